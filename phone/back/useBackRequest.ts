import { useEffect, useRef, type RefObject } from "react";
import { BACK_EVENT } from "./backEvents.js";
import { coveredByOverlay } from "./overlays.js";

/**
 * While enabled, takes every back request nobody has taken yet (cancels it) and runs the handler.
 * A page's handler names the page: it yields while a sheet or dialog stands over it.
 */
export function useBackRequest(handler: () => void, enabled = true, page?: RefObject<Element | null>): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const listener = (event: Event) => {
      if (event.defaultPrevented) return;
      if (page && coveredByOverlay(page.current)) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener(BACK_EVENT, listener);
    return () => window.removeEventListener(BACK_EVENT, listener);
  }, [enabled, page]);
}

/** The same with the flag first: while open, back runs the handler. */
export function useBackWhileOpen(open: boolean, handler: () => void, page?: RefObject<Element | null>): void {
  useBackRequest(handler, open, page);
}
