/*
 * Frames a money form in a native dialog with a heading and a close button. It keeps no open
 * state: the close button calls onClose, and the parent takes the dialog away by unmounting it.
 */
import { useId, type ReactNode } from "react";
import { Icon } from "../../../phone/ui/Icon.js";
import { OVERLAY_CLOSE } from "../../host/overlayMarks.js";
import { useModalDialog } from "../../host/useModalDialog.js";
import "../../host/modalDialog.css";
import "./moneyDialog.css";

export interface MoneyDialogProps {
  title: string;
  /**
   * Disables the close button and is passed to useModalDialog. Buttons among the children are not
   * covered, so each form disables its own Cancel.
   */
  busy: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/** The modal shell of every money dialog: shown while mounted, and never closed while it saves. */
export function MoneyDialog({ title, busy, onClose, children }: MoneyDialogProps) {
  const { ref: dialog, onCancel } = useModalDialog(onClose, busy);
  const headingId = useId();

  return (
    <dialog ref={dialog} className="modal-dialog money-dialog" aria-labelledby={headingId} onCancel={onCancel}>
      <header className="modal-dialog-head">
        <div className="modal-dialog-titles">
          <p className="money-dialog-kicker">Money entry</p>
          <h2 id={headingId}>{title}</h2>
        </div>
        <button type="button" className="money-icon-button" aria-label="Close transaction" disabled={busy} onClick={onClose} {...{ [OVERLAY_CLOSE]: "" }}>
          <Icon name="close" size={20} />
        </button>
      </header>
      {children}
    </dialog>
  );
}
