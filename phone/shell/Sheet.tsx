/*
 * Wraps its children in a dialog with a Back button above and an empty tray below, addressed by
 * FORM_ACTIONS_ID. Mounting locks page scrolling and takes the focus; unmounting undoes both.
 * While it is open, key events bubbling to the section drive Escape and the Tab cycle.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from "react";
import { Icon } from "../ui/Icon.js";
import { FORM_ACTIONS_ID } from "../ui/SaveButton.js";

const FOCUSABLE = "button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex='0']";

export interface SheetProps {
  title: string;
  busy: boolean;
  onBack: () => void;
  children: ReactNode;
}

/** The entry and detail sheet: a modal dialog that keeps focus inside, action tray included. */
export function Sheet({ title, busy, onBack, children }: SheetProps) {
  const sheet = useRef<HTMLElement>(null);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Keeps the inline value found on opening, so closing puts that back rather than assuming it
    // was empty.
    const overflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    // The section takes focus through its tabIndex of -1, which also keeps it out of the normal
    // Tab order.
    sheet.current?.focus();
    return () => {
      document.body.style.overflow = overflow;
      before?.focus();
    };
  }, []);

  const handleSheetKeys = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onBack();
      return;
    }
    if (event.key !== "Tab" || !sheet.current) return;
    // Queried again on each Tab, because children may come, go or become disabled while the sheet
    // is open.
    const focusable = [...sheet.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    // With nothing to focus, Tab is swallowed so that it can't leave the sheet.
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    // Just the edges are handled: Shift+Tab on the first control, or on the section itself, wraps
    // to the last. In between, the browser moves the focus.
    if (event.shiftKey && (active === first || active === sheet.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || active === sheet.current)) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="sheet-layer">
      <section
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        ref={sheet}
        onKeyDown={handleSheetKeys}
      >
        <header className="sheet-head">
          <button type="button" className="sheet-back" disabled={busy} onClick={onBack}>
            <Icon name="back" size={20} />
            <span>Back</span>
          </button>
          <h2>{title}</h2>
        </header>
        <div className="sheet-body">{children}</div>
        <div id={FORM_ACTIONS_ID} className="form-action-tray" />
      </section>
    </div>
  );
}
