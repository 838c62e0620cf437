import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { Field } from "./Field.js";
import "./CheckedField.css";

/** What the control inside a checked field carries, so its message is announced with it. */
export interface CheckedControl {
  "aria-invalid"?: true;
  "aria-describedby"?: string;
}

export interface CheckedFieldProps {
  title: ReactNode;
  children: (control: CheckedControl) => ReactNode;
}

/**
 * A field that keeps the message of a failed check under its control, so it stays readable after
 * the platform's bubble fades. The message comes from the control's own validity when the form's
 * checks run, and goes as soon as the user changes the field.
 */
export function CheckedField({ title, children }: CheckedFieldProps) {
  const messageId = useId();
  const holder = useRef<HTMLDivElement>(null);
  const [message, setMessage] = useState("");

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    // "invalid" does not bubble; a capturing listener on the holder still hears it.
    const hear = (event: Event) => {
      const control = event.target as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
      setMessage(control.validationMessage);
    };
    element.addEventListener("invalid", hear, true);
    return () => element.removeEventListener("invalid", hear, true);
  }, []);

  const control: CheckedControl = message ? { "aria-invalid": true, "aria-describedby": messageId } : {};
  return (
    <div ref={holder} className="checked-field" onInput={() => setMessage("")} onChange={() => setMessage("")}>
      <Field title={title}>{children(control)}</Field>
      {message ? (
        <p id={messageId} className="checked-field-message">
          {message}
        </p>
      ) : null}
    </div>
  );
}
