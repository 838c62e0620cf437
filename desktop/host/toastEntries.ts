import { whenCacheScopeEntered } from "../../client/cacheScope.js";

export type ToastKind = "info" | "success" | "warning" | "error";

/** A bare text counts as "info". */
export type ToastMessage = string | { message: string; type: ToastKind };

export interface ToastEntry {
  /** One per `Toast` instance. */
  id: string;
  text: string;
  kind: ToastKind;
  /** Calls the owner's latest `onClose`. */
  close: () => void;
}

type Listener = () => void;

let entries: readonly ToastEntry[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly ToastEntry[]): void {
  // Replaced as a whole, so a reader holding the old list never sees it change.
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** The app's one ordered list of registered toasts, and its change listeners. */
export const toastEntries = {
  current(): readonly ToastEntry[] {
    return entries;
  },
  /** Drops the owner's earlier entry and puts the fresh one last. */
  replace(entry: ToastEntry): void {
    publish([...entries.filter((each) => each.id !== entry.id), entry]);
  },
  remove(id: string): void {
    if (entries.some((each) => each.id === id)) publish(entries.filter((each) => each.id !== id));
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

// A notice is about the company it was raised in; another company or account starts without it.
whenCacheScopeEntered(() => {
  if (entries.length > 0) publish([]);
});

/** Owners withdraw only these; notes of success and information stay until the stack lets them go. */
export function withdrawnByOwner(kind: ToastKind): boolean {
  return kind === "error" || kind === "warning";
}
