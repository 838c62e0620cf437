import { useEffect, useId, useRef, type ReactNode, type SyntheticEvent } from "react";
import { Icon } from "../../../phone/ui/Icon.js";
import "./moneyDialog.css";

export interface MoneyDialogProps {
  title: string;
  busy: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/** The modal shell of every money dialog: shown while mounted, and never closed while it saves. */
export function MoneyDialog({ title, busy, onClose, children }: MoneyDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const headingId = useId();
  const latest = useRef({ busy, onClose });
  useEffect(() => {
    latest.current = { busy, onClose };
  });

  useEffect(() => {
    const node = dialog.current;
    if (!node) return;
    if (typeof node.showModal === "function") {
      if (!node.open) node.showModal();
    } else node.setAttribute("open", "");
    return () => {
      if (typeof node.close === "function") node.close();
      else node.removeAttribute("open");
    };
  }, []);

  // Escape asks the owner, so a save in flight keeps its dialog.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    if (!latest.current.busy) latest.current.onClose();
  };

  return (
    <dialog ref={dialog} className="money-dialog" aria-labelledby={headingId} onCancel={onCancel}>
      <header className="money-dialog-head">
        <div className="money-dialog-titles">
          <p className="money-dialog-kicker">Money entry</p>
          <h2 id={headingId}>{title}</h2>
        </div>
        <button type="button" className="money-icon-button" aria-label="Close transaction" disabled={busy} onClick={onClose}>
          <Icon name="close" size={20} />
        </button>
      </header>
      {children}
    </dialog>
  );
}
