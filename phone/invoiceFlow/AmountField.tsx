import { useId, type FocusEvent, type InputHTMLAttributes } from "react";
import { Field } from "../ui/Field.js";
import { INVOICE_AMOUNT_OUT_OF_RANGE, isSafeAmount } from "./linePricing.js";

/** A tap on a prefilled figure selects it, so typing 3 over a quantity of 1 gives 3, not 13. */
export function selectOnFocus(event: FocusEvent<HTMLInputElement>): void {
  event.currentTarget.select();
}

export interface AmountFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "value"> {
  title: string;
  value: string;
  /** False when the amount (or what it multiplies to) leaves the exact integer range; by default the typed amount's own range. */
  inRange?: boolean;
}

/**
 * A rupee field that refuses, with its own message, an amount past 2^53 − 1 paisa: the field fails
 * its constraints, so the flow's step check stops there before anything is sent.
 */
export function AmountField({ title, value, inRange = isSafeAmount(value), ...input }: AmountFieldProps) {
  const messageId = useId();
  const message = inRange ? "" : INVOICE_AMOUNT_OUT_OF_RANGE;
  return (
    <div className="amount-field">
      <Field title={title}>
        <input
          type="number"
          inputMode="decimal"
          step="0.01"
          onFocus={selectOnFocus}
          {...input}
          value={value}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? messageId : undefined}
          ref={(element) => element?.setCustomValidity(message)}
        />
      </Field>
      {message ? (
        <p id={messageId} className="field-message" role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}
