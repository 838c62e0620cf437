/*
 * Lays out a label, a control and an optional hint. When the children are a single element, it is
 * cloned with a generated id that the label points to and, if there is a hint, a reference to that
 * as its description.
 */
import { cloneElement, isValidElement, useId, type ReactElement, type ReactNode } from "react";
import "./ClaimField.css";

export interface ClaimFieldProps {
  label: ReactNode;
  /** One control; anything else is shown as it is, without the label bound to it. */
  children?: ReactNode;
  hint?: ReactNode;
}

type ControlProps = { id?: string; "aria-describedby"?: string };

export function ClaimField({ label, children, hint }: ClaimFieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  // An array, plain text or nothing gives null here. A component passed as the child must hand id
  // and aria-describedby on to its real control.
  const control = isValidElement<ControlProps>(children) ? (children as ReactElement<ControlProps>) : null;
  return (
    <div className="claim-field">
      {control ? (
        <label className="claim-field-label" htmlFor={id}>
          {label}
        </label>
      ) : (
        <span className="claim-field-label">{label}</span>
      )}
      {control ? cloneElement(control, hint ? { id, "aria-describedby": hintId } : { id }) : children}
      {hint ? (
        <small className="claim-field-hint" id={control ? hintId : undefined}>
          {hint}
        </small>
      ) : null}
    </div>
  );
}
