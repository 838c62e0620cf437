/*
 * Draws a form inside a native dialog whose existence is decided by the owner: the close button,
 * Cancel and Escape just call onClose, and the owner then stops rendering it. useModalDialog
 * supplies the ref and the cancel handler that tie the element to that. Submitting calls onSubmit
 * once the browser has accepted the fields. While busy, the fieldset and all three buttons are
 * disabled.
 */
import { useId, type FormEvent, type ReactNode } from "react";
import { Icon } from "../../../phone/ui/Icon.js";
import { useModalDialog } from "../../host/useModalDialog.js";
import "../../host/modalDialog.css";
import "./ClaimDialog.css";

export interface ClaimDialogProps {
  title: string;
  subtitle?: string;
  busy: boolean;
  /**
   * Absent or empty text draws no alert line.
   */
  error?: string;
  children?: ReactNode;
  onClose: () => void;
  /**
   * Gets no field values, so the owner has to keep track of what was typed in the children.
   */
  onSubmit: () => void;
  submitLabel: string;
  danger?: boolean;
}

/** A modal form: shown while mounted, closed when removed; nothing in it moves while a save runs. */
export function ClaimDialog({ title, subtitle, busy, error = "", children, onClose, onSubmit, submitLabel, danger = false }: ClaimDialogProps) {
  // busy goes in as well because disabled buttons don't stop Escape, which arrives as a cancel
  // event.
  const { ref: dialog, onCancel } = useModalDialog(onClose, busy);
  const headingId = useId();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    onSubmit();
  };

  return (
    <dialog ref={dialog} className={danger ? "modal-dialog claim-dialog claim-dialog-danger" : "modal-dialog claim-dialog"} aria-labelledby={headingId} onCancel={onCancel}>
      <header className="modal-dialog-head">
        <div className="modal-dialog-titles">
          <h2 id={headingId}>{title}</h2>
          {subtitle ? <p className="claim-dialog-subtitle">{subtitle}</p> : null}
        </div>
        <button type="button" className="modal-dialog-close" aria-label="Close dialog" disabled={busy} onClick={onClose}>
          <Icon name="close" size={20} />
        </button>
      </header>
      <form className="modal-dialog-form" onSubmit={submit}>
        {error ? (
          <p className="modal-dialog-error" role="alert">
            {error}
          </p>
        ) : null}
        <fieldset className="modal-dialog-body" disabled={busy}>
          {children}
        </fieldset>
        <footer className="modal-dialog-actions">
          <button type="button" className="outline" disabled={busy} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className={danger ? "claim-dialog-submit claim-dialog-submit-danger" : "primary claim-dialog-submit"} disabled={busy}>
            {busy ? "Saving…" : submitLabel}
          </button>
        </footer>
      </form>
    </dialog>
  );
}
