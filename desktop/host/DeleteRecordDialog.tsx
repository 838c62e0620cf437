/*
 * Renders a modal confirmation and leaves the deletion itself to the caller, who drives the dialog
 * through `busy` and `error`. Dismissal has three routes, the Cancel button, Escape and a press on
 * the backdrop, and `busy` closes all of them. The keyboard is handled by one document listener
 * that lives as long as the dialog and reads current props through a ref. That listener also keeps
 * Tab within the two buttons.
 */
import { Info, TriangleAlert } from "lucide-react";
import { useEffect, useId, useRef, type PointerEvent } from "react";
import "./DeleteRecordDialog.css";

export interface DeleteRecordDialogProps {
  /** "party" for a party; anything else is an item. */
  kind: string;
  name: string;
  error?: string;
  /**
   * While true, both buttons are disabled, Escape and backdrop presses are ignored, and the
   * confirm button reads "Deleting…".
   */
  busy?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before an item or a party is deleted; the caller deletes in `onConfirm` and reports through `error`. */
export function DeleteRecordDialog({ kind, name, error = "", busy = false, onCancel, onConfirm }: DeleteRecordDialogProps) {
  const heading = kind === "party" ? "Delete Party" : "Delete Item";
  const headingId = useId();
  const bodyId = useId();
  const cancelButton = useRef<HTMLButtonElement>(null);
  const confirmButton = useRef<HTMLButtonElement>(null);
  // The keydown listener is attached once, so its closure would keep the first render's props; it
  // reads this ref instead.
  const latest = useRef({ busy, onCancel });
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    latest.current = { busy, onCancel };
  });

  // Focusing a disabled button does nothing, so the run that follows `busy` becoming true has no
  // effect, and the one after it ends puts the focus on Cancel.
  useEffect(() => {
    cancelButton.current?.focus();
  }, [busy, onCancel]);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        if (!latest.current.busy) latest.current.onCancel();
        return;
      }
      if (event.key !== "Tab") return;
      // Comes before the empty check, so that Tab stays inside even when both buttons are
      // disabled.
      event.preventDefault();
      const buttons = [cancelButton.current, confirmButton.current].filter(
        (button): button is HTMLButtonElement => button !== null && !button.disabled,
      );
      if (buttons.length === 0) return;
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      // `at` is -1 when the focus is on neither button: Tab then goes to index 0 and Shift+Tab to
      // the last one.
      const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
      buttons[next]?.focus();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const onBackdrop = (event: PointerEvent<HTMLDivElement>) => {
    // Presses inside the dialog bubble up to here with another target, so only a press on the
    // backdrop itself cancels.
    if (event.target === event.currentTarget && !busy) onCancel();
  };

  return (
    <div className="modal-backdrop delete-record-backdrop" onPointerDown={onBackdrop}>
      <div className="delete-record-dialog" role="alertdialog" aria-modal="true" aria-labelledby={headingId} aria-describedby={bodyId}>
        <h2 id={headingId} className="delete-record-heading">
          <TriangleAlert size={22} aria-hidden="true" />
          {heading}
        </h2>
        <p id={bodyId}>
          Delete <strong>{name}</strong>? Opening entries will be reversed.
        </p>
        <p className="delete-record-note">
          <Info size={16} aria-hidden="true" />
          Records with transactions cannot be deleted.
        </p>
        {error ? (
          <p className="delete-record-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="delete-record-actions">
          <button ref={cancelButton} type="button" className="delete-record-cancel" disabled={busy} onClick={onCancel}>
            Cancel
          </button>
          <button ref={confirmButton} type="button" className="delete-record-confirm" disabled={busy} onClick={onConfirm}>
            {busy ? "Deleting…" : heading}
          </button>
        </div>
      </div>
    </div>
  );
}
