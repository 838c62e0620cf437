import type { InputHTMLAttributes } from "react";
import { selectOnFocus } from "../invoiceFlow/AmountField.js";
import { amountMessage } from "./amountRule.js";

export interface AmountInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "value" | "onChange"> {
  value: string;
  onChange: (text: string) => void;
  /** False leaves an amount past the exact integer range to the form's own message. */
  checkRange?: boolean;
}

/**
 * A rupee amount: a required number of at least 0.01 in steps of 0.01, whose failed checks read as
 * this system's own messages. Text the platform cannot read as a number ("1." or "1,000") counts as
 * bad input, which the field itself reports.
 */
export function AmountInput({ value, onChange, checkRange = true, ...input }: AmountInputProps) {
  const check = (element: HTMLInputElement) =>
    element.setCustomValidity(amountMessage(element.value, { unreadable: element.validity.badInput, range: checkRange }));
  return (
    <input
      type="number"
      inputMode="decimal"
      required
      min="0.01"
      step="0.01"
      onFocus={selectOnFocus}
      {...input}
      value={value}
      ref={(element) => {
        if (element) check(element);
      }}
      onInput={(event) => check(event.currentTarget)}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
