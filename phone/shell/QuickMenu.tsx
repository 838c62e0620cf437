/*
 * Draws a list of actions as buttons over a full backdrop button and reports choices to its
 * parent. It holds no open state: mounting opens it, and it stays until the parent reacts to
 * onClose and unmounts it. Backdrop clicks and Escape both lead to onClose, the latter through a
 * window listener that reads a ref.
 */
import { useEffect, useRef } from "react";
import { Icon } from "../ui/Icon.js";
import type { QuickAction } from "./shellPages.js";

export const QUICK_MENU_ID = "korvi-quick-actions";

export interface QuickMenuProps {
  actions: readonly QuickAction[];
  busy: boolean;
  writable: boolean;
  onAction: (action: QuickAction) => void;
  onClose: () => void;
}

/** The quick-action menu over its backdrop; focus goes in on open and back where it was on close. */
export function QuickMenu({ actions, busy, writable, onAction, onClose }: QuickMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const latestClose = useRef(onClose);
  // Having no dependency list, this runs after every render, so the key listener, registered once,
  // still calls the newest onClose.
  useEffect(() => {
    latestClose.current = onClose;
  });
  // Once per opening: a redraw of the shell leaves the focus where the user moved it.
  useEffect(() => {
    // Read before the next line moves the focus, or the element to return to would be lost.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    menu.current?.querySelector<HTMLButtonElement>("button:not(:disabled)")?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") latestClose.current();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      before?.focus();
    };
  }, []);

  // With writable false, an action that has an entry is disabled while one without stays usable;
  // busy disables them all.
  return (
    <>
      <button type="button" className="quick-backdrop" aria-label="Close quick actions" onClick={onClose} />
      <div className="quick-menu" id={QUICK_MENU_ID} role="dialog" aria-label="Quick actions" ref={menu}>
        {actions.map((action, index) => (
          <button
            key={action.label}
            type="button"
            className="quick-action"
            style={{ animationDelay: `${index * 26}ms` }}
            disabled={busy || (action.entry !== undefined && !writable)}
            onClick={() => onAction(action)}
          >
            <span className="quick-action-icon">
              <Icon name={action.icon} />
            </span>
            <span>{action.label}</span>
          </button>
        ))}
      </div>
    </>
  );
}
