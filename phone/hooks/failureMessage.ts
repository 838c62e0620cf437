import { firstIssueText, type FieldLabels } from "../../client/fieldIssues.js";

const SOMETHING_WRONG = "Something went wrong. Please try again.";

/**
 * What a failure says to the user: a refused field's sentence (with the form's labels where it
 * gives them), the error's own text, or the fallback.
 */
export function failureMessage(failure: unknown, fallback = SOMETHING_WRONG, labels?: FieldLabels): string {
  const issue = firstIssueText(failure, labels);
  if (issue !== "") return issue;
  if (failure instanceof Error) return failure.message || fallback;
  return typeof failure === "string" && failure !== "" ? failure : fallback;
}
