import { useEffect, useRef, useState } from "react";
import { toastEntries, withdrawnByOwner, type ToastKind, type ToastMessage } from "./toastEntries.js";

export type { ToastKind, ToastMessage } from "./toastEntries.js";

export interface ToastProps {
  message: ToastMessage;
  /** Overrides the kind of the message. */
  type?: ToastKind;
  onClose: () => void;
}

/** Registers one notice with the page-wide toast list; the host's stack draws it. */
let toastCount = 0;

export function Toast({ message, type, onClose }: ToastProps): null {
  const [id] = useState(() => `toast-${(toastCount += 1)}`);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  const text = typeof message === "string" ? message : message.message;
  const kind: ToastKind = type ?? (typeof message === "string" ? "info" : message.type);
  useEffect(() => {
    toastEntries.replace({ id, text, kind, close: () => latestClose.current() });
    return () => {
      if (withdrawnByOwner(kind)) toastEntries.remove(id);
    };
  }, [id, text, kind]);
  return null;
}

/** The current notice of a page and its setter; render a `Toast` while it is set. */
export function useToast(): [ToastMessage | null, (message: ToastMessage | null) => void] {
  return useState<ToastMessage | null>(null);
}
