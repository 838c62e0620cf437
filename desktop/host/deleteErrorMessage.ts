/*
 * Turns any failure of a deletion into one of a few fixed sentences. A stale refusal is recognised
 * first; otherwise a text is dug out of the failure and held against an ordered table of patterns.
 * The first match supplies the sentence, and a general one covers the rest.
 */
import { isStaleRefusal } from "./staleRefusal.js";

export type DeleteKind = "item" | "party";

/**
 * Gives undefined for null and for values that are not objects, so lookups can be chained over an
 * unknown shape without throwing.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * The reply's message comes before the error's own, and a failure that is itself a string is used
 * last.
 */
function failureText(failure: unknown): string {
  const reply = member(member(member(failure, "response"), "data"), "message");
  if (typeof reply === "string") return reply;
  const message = member(failure, "message");
  if (typeof message === "string") return message;
  return typeof failure === "string" ? failure : "";
}

const changedMessage = (kind: string) => `This ${kind} changed. Refresh and try again.`;

/**
 * Order matters, as the first matching row wins. "Opening stock, inventory value or opening
 * balance" has to be met before the broad transaction row, and "invoice version is stale" ends
 * there and not at the stale row.
 */
const rows: ReadonlyArray<{ pattern: RegExp; message: (kind: string, noun: string) => string }> = [
  {
    pattern: /inconsistent opening inventory|reconcile .*inventory value/is,
    message: () => "Item stock value needs reconciliation.",
  },
  {
    pattern: /opening stock, inventory value or opening balance|record with opening stock|record with opening balance/i,
    message: () => "Opening-only deletion is unavailable in this build. Update Korvi.",
  },
  { pattern: /child accounts|parent accounts/i, message: () => "This party has linked accounts and cannot be deleted." },
  {
    pattern: /transaction|historical|history|reference|invoice|claim|payment|settlement|stock adjustment|linked/i,
    message: (_, noun) => `${noun} has transactions and cannot be deleted.`,
  },
  {
    pattern: /stale|version|conflict|changed since/i,
    message: (kind) => changedMessage(kind),
  },
  {
    pattern: /forbidden|permission|not allowed|unauthoriz/i,
    message: (kind) => `You cannot delete this ${kind} with your permissions.`,
  },
  { pattern: /offline|network|connection|timeout|sync/i, message: () => "Connection failed. Try again." },
];

/** One fixed sentence for any failed deletion: the engine's own wording never reaches the dialog. */
export function deleteErrorMessage(failure: unknown, kind: DeleteKind): string {
  // Asked before the table, so a recognised refusal gets this sentence even if its wording would
  // match another row.
  if (isStaleRefusal(failure)) return changedMessage(kind);
  const text = failureText(failure);
  const noun = kind === "party" ? "Party" : "Item";
  const row = rows.find((each) => each.pattern.test(text));
  return row ? row.message(kind, noun) : `Could not delete ${kind}. Try again.`;
}
