const SOMETHING_WRONG = "Something went wrong. Please try again.";

interface FieldIssue {
  message?: unknown;
}

/** A refused payload on the device carries its field issues; their own text reads better than the list. */
function firstIssue(failure: Error): string {
  const issues = (failure as Error & { issues?: unknown }).issues;
  if (!Array.isArray(issues)) return "";
  const message = (issues[0] as FieldIssue | undefined)?.message;
  return typeof message === "string" ? message : "";
}

/** What a failure says to the user: a refused field's message, the error's own text, or the fallback. */
export function failureMessage(failure: unknown, fallback = SOMETHING_WRONG): string {
  if (failure instanceof Error) return firstIssue(failure) || failure.message || fallback;
  return typeof failure === "string" && failure !== "" ? failure : fallback;
}
