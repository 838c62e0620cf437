import { useId, useState, type InputHTMLAttributes } from "react";
import { Field } from "../ui/Field.js";

export interface RuledFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  title: string;
  /** The field's own refusal, empty while the value is fine. */
  message: string;
  /** Whether a save was tried: the message then shows without waiting for the field to be left. */
  tried: boolean;
}

/** A field whose own rule the form checks before submit; its message shows under it once it was left or a save was tried. */
export function RuledField({ title, message, tried, onBlur, ...input }: RuledFieldProps) {
  const messageId = useId();
  const [left, setLeft] = useState(false);
  const shown = message !== "" && (left || tried);
  return (
    <div className="checked-field">
      <Field title={title}>
        <input
          {...input}
          aria-invalid={shown ? true : undefined}
          aria-describedby={shown ? messageId : undefined}
          ref={(element) => element?.setCustomValidity(message)}
          onBlur={(event) => {
            setLeft(true);
            onBlur?.(event);
          }}
        />
      </Field>
      {shown ? (
        <p id={messageId} className="field-message" role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}
