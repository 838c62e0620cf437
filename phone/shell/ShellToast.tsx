import { useEffect } from "react";

export type ToastKind = "success" | "error";

export interface ShellToastProps {
  text: string;
  kind: ToastKind;
  onDismiss: () => void;
}

const SUCCESS_LIFETIME_MS = 7_000;

/** The shell's one toast: success goes by itself, an error stays until dismissed. */
export function ShellToast({ text, kind, onDismiss }: ShellToastProps) {
  useEffect(() => {
    if (kind !== "success" || text === "") return;
    const timer = window.setTimeout(onDismiss, SUCCESS_LIFETIME_MS);
    return () => window.clearTimeout(timer);
  }, [text, kind, onDismiss]);
  if (text === "") return null;
  return (
    <div className={`shell-toast ${kind}`} role={kind === "error" ? "alert" : "status"}>
      <span>{text}</span>
      <button type="button" aria-label="Dismiss notification" onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}
