import { useEffect, useRef } from "react";
import { BACK_EVENT } from "./backEvents.js";

/** While enabled, takes every back request (cancels it) and runs the handler. */
export function useBackRequest(handler: () => void, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const listener = (event: Event) => {
      event.preventDefault();
      latest.current();
    };
    window.addEventListener(BACK_EVENT, listener);
    return () => window.removeEventListener(BACK_EVENT, listener);
  }, [enabled, handler]);
}

/** The same with the flag first: while open, back runs the handler. */
export function useBackWhileOpen(open: boolean, handler: () => void): void {
  useBackRequest(handler, open);
}
