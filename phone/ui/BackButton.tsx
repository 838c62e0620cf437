/*
 * A back control whose explicit button type keeps a press from submitting a form around it; the
 * caller decides what going back means.
 */
import { Icon } from "./Icon.js";
import "./BackButton.css";

export interface BackButtonProps {
  onClick: () => void;
  label?: string;
  disabled?: boolean;
}

export function BackButton({ onClick, label = "Back", disabled = false }: BackButtonProps) {
  return (
    <button type="button" className="back-button" onClick={onClick} disabled={disabled}>
      <Icon name="back" />
      <span>{label}</span>
    </button>
  );
}
