import { X } from "lucide-react";
import { useId, type FormEvent, type ReactNode } from "react";
import { usePageFormDialog } from "../../host/useModalDialog.js";
import "../../host/modalDialog.css";

export interface ItemDialogProps {
  title: string;
  error?: string | null;
  className?: string;
  children: ReactNode;
  /** The footer's buttons; a submit button there submits the form. */
  actions: ReactNode;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * A modal form of the items page: shown while mounted, with the platform's own field checks. Escape
 * and the phone's back reach the page's guard, which closes it through "Close dialog".
 */
export function ItemDialog({ title, error, className, children, actions, onClose, onSubmit }: ItemDialogProps) {
  const { ref: dialog, onCancel, onPointerDown, onClick } = usePageFormDialog(onClose);
  const headingId = useId();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <dialog
      ref={dialog}
      className={className ? `modal-dialog item-dialog ${className}` : "modal-dialog item-dialog"}
      aria-labelledby={headingId}
      onCancel={onCancel}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <form className="modal-dialog-form" onSubmit={submit}>
        <header className="modal-dialog-head">
          <h2 id={headingId}>{title}</h2>
          <button type="button" className="modal-dialog-close" aria-label="Close dialog" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </header>
        {error ? (
          <p className="modal-dialog-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="modal-dialog-body item-dialog-body">{children}</div>
        <footer className="modal-dialog-actions">{actions}</footer>
      </form>
    </dialog>
  );
}
