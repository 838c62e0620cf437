import { useEffect } from "react";

export type ToastKind = "success" | "error";

/** One notice: every one shown is a fresh object, even with the same words as the last. */
export interface ShellNotice {
  text: string;
  kind: ToastKind;
}

export interface ShellToastProps {
  notice: ShellNotice;
  onDismiss: () => void;
}

const SUCCESS_LIFETIME_MS = 7_000;

/** The shell's one toast: success goes by itself, an error stays until dismissed; each notice has its full time. */
export function ShellToast({ notice, onDismiss }: ShellToastProps) {
  const { text, kind } = notice;
  useEffect(() => {
    if (notice.kind !== "success" || notice.text === "") return;
    const timer = window.setTimeout(onDismiss, SUCCESS_LIFETIME_MS);
    return () => window.clearTimeout(timer);
  }, [notice, onDismiss]);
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
