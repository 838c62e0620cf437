/*
 * Renders a controlled password input with a button that switches it between masked and plain
 * text. The text lives in the parent, which receives each edit through onChange; only the
 * visibility is kept here, so two fields on one screen are revealed independently. The required
 * and length rules are native input constraints, enforced by the browser when the surrounding form
 * is submitted.
 */
import { useId, useState } from "react";
import { accountTextLimits } from "../../client/account.js";
import { Field } from "../ui/Field.js";
import { Icon } from "../ui/Icon.js";
import "./PasswordField.css";

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  title?: string;
  /** A password being chosen now, so the browser offers to generate and keep it. */
  fresh?: boolean;
  disabled?: boolean;
}

/** A password input that stays masked unless the person presses "Show password". */
export function PasswordField({ value, onChange, title = "Password", fresh = false, disabled = false }: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  // Ties the button's aria-controls to this input. Each instance gets its own id, so two fields in
  // one form do not collide.
  const inputId = useId();
  return (
    <div className="password-field">
      <Field title={title}>
        <input
          id={inputId}
          type={visible ? "text" : "password"}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          required
          minLength={8}
          maxLength={accountTextLimits.password}
          autoComplete={fresh ? "new-password" : "current-password"}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          disabled={disabled}
        />
      </Field>
      <button
        type="button"
        className="password-toggle"
        aria-label={visible ? "Hide password" : "Show password"}
        aria-pressed={visible}
        aria-controls={inputId}
        disabled={disabled}
        onClick={() => setVisible((shown) => !shown)}
      >
        <Icon name="eye" />
      </button>
    </div>
  );
}
