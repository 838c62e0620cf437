import { X } from "lucide-react";
import { useEffect, useId, useLayoutEffect, useRef, type FormEvent, type MouseEvent, type PointerEvent, type ReactNode, type SyntheticEvent } from "react";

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
  const dialog = useRef<HTMLDialogElement>(null);
  const headingId = useId();
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  // Layout effects, so the dialog leaves the top layer while it is still in the document.
  useLayoutEffect(() => {
    const node = dialog.current;
    if (!node) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (typeof node.showModal === "function") {
      if (!node.open) node.showModal();
    } else node.setAttribute("open", "");
    return () => {
      if (typeof node.close === "function" && node.open) node.close();
      else node.removeAttribute("open");
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  // The platform never closes the dialog behind the page's back.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    latestClose.current();
  };

  // A press on the backdrop lands on the dialog element itself, never on its content; a drag that
  // began in a field and ended outside is no press on the backdrop.
  const pressedBackdrop = useRef(false);
  const onPress = (event: PointerEvent<HTMLDialogElement>) => {
    pressedBackdrop.current = event.target === event.currentTarget;
  };
  const onBackdrop = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget && pressedBackdrop.current) latestClose.current();
    pressedBackdrop.current = false;
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <dialog
      ref={dialog}
      className={className ? `item-dialog ${className}` : "item-dialog"}
      aria-labelledby={headingId}
      onCancel={onCancel}
      onPointerDown={onPress}
      onClick={onBackdrop}
    >
      <form className="item-dialog-form" onSubmit={submit}>
        <header className="item-dialog-head">
          <h2 id={headingId}>{title}</h2>
          <button type="button" className="item-dialog-close" aria-label="Close dialog" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </header>
        {error ? (
          <p className="item-dialog-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="item-dialog-body">{children}</div>
        <footer className="item-dialog-actions">{actions}</footer>
      </form>
    </dialog>
  );
}
