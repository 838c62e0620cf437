/*
 * Draws the shared toast list and lets some of its notes expire. The stack subscribes to the list
 * and renders again when it changes; an effect then matches its timers to the entries shown. A
 * timer running out and a click on the close button both go through dismiss, which takes the entry
 * off the list and tells its owner. With no entries nothing is rendered.
 */
import { CircleAlert, CircleCheck, Info, TriangleAlert, X } from "lucide-react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import { toastEntries, type ToastEntry, type ToastKind } from "./toastEntries.js";
import "./ToastStack.css";

/** Notes of success and information leave by themselves after this long; errors and warnings wait to be closed. */
export const AUTO_DISMISS_MS = 6000;

const kindLooks: Record<ToastKind, { title: string; Glyph: typeof Info }> = {
  error: { title: "Error", Glyph: CircleAlert },
  warning: { title: "Warning", Glyph: TriangleAlert },
  success: { title: "Done", Glyph: CircleCheck },
  info: { title: "Note", Glyph: Info },
};

function dismiss(entry: ToastEntry): void {
  // Another stack (or the user) may have let it go already.
  if (!toastEntries.current().includes(entry)) return;
  // The entry leaves the list before its owner is told. Together with the check above, this keeps
  // a repeated dismissal from calling close twice.
  toastEntries.remove(entry.id);
  entry.close();
}

/** Draws the page-wide toast list, in its order, at the top centre of the screen. */
export function ToastStack() {
  const entries = useSyncExternalStore(toastEntries.subscribe, toastEntries.current, toastEntries.current);
  // Keyed by the entry object and not its id, so an entry replaced under the same id loses its old
  // timer and waits the full time again.
  const timers = useRef(new Map<ToastEntry, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const scheduled = timers.current;
    for (const [entry, timer] of scheduled) {
      if (!entries.includes(entry)) {
        clearTimeout(timer);
        scheduled.delete(entry);
      }
    }
    for (const entry of entries) {
      // An entry that already has a timer is skipped, so a change elsewhere in the list does not
      // prolong its stay.
      if ((entry.kind === "success" || entry.kind === "info") && !scheduled.has(entry)) {
        scheduled.set(
          entry,
          setTimeout(() => {
            scheduled.delete(entry);
            dismiss(entry);
          }, AUTO_DISMISS_MS),
        );
      }
    }
  }, [entries]);

  // Kept apart from the effect above because its cleanup must run only on unmount. As a cleanup of
  // that effect it would restart the timers on each change of the list.
  useEffect(() => {
    const scheduled = timers.current;
    return () => {
      for (const timer of scheduled.values()) clearTimeout(timer);
      scheduled.clear();
    };
  }, []);

  if (entries.length === 0) return null;
  return (
    <section className="toast-stack" aria-label="Notices">
      {entries.map((entry) => {
        const { title, Glyph } = kindLooks[entry.kind];
        const urgent = entry.kind === "error" || entry.kind === "warning";
        return (
          <div key={entry.id} className={`toast toast-${entry.kind}`} role={urgent ? "alert" : "status"}>
            <Glyph className="toast-icon" size={20} aria-hidden="true" />
            <div className="toast-body">
              <strong className="toast-title">{title}</strong>
              <span className="toast-text">{entry.text}</span>
            </div>
            <button type="button" className="toast-close" aria-label="Dismiss notice" onClick={() => dismiss(entry)}>
              <X size={18} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </section>
  );
}
