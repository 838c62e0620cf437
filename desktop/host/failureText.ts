import { firstIssueText, type FieldLabels } from "../../client/fieldIssues.js";

// What a page shows of a failure. Errors cross the books and the adapter as Error objects; the lists
// also take any object that carries a message. A refused request shows its first field's sentence.

/** An Error's own message when it has one, else the page's fallback. */
export function errorMessageOr(failure: unknown, fallback: string): string {
  return firstIssueText(failure) || (failure instanceof Error && failure.message !== "" ? failure.message : fallback);
}

/** The message any failure carries, Error or not, when it has one; else the page's fallback. */
export function anyMessageOr(failure: unknown, fallback: string): string {
  const message = typeof failure === "object" && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return firstIssueText(failure) || (typeof message === "string" && message !== "" ? message : fallback);
}

/** A failure as text, never empty-handed: a refused field's sentence, an Error's message, else the thrown value itself. */
export function failureText(failure: unknown, labels?: FieldLabels): string {
  return firstIssueText(failure, labels) || (failure instanceof Error ? failure.message : String(failure));
}

/** A write that was posted never reads as refused: a failure after it is told as what it is. */
export function savedButNotShown(reason: string): string {
  return `Saved, but reading it back failed: ${reason}`;
}
