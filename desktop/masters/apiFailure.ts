import { firstIssueText, type FieldLabels } from "../../client/fieldIssues.js";

/** The adapter's refusal in its own words (the engine's or the client's message), else the page's fallback. */
export function apiFailureMessage(failure: unknown, fallback: string, labels?: FieldLabels): string {
  const issue = firstIssueText(failure, labels);
  if (issue !== "") return issue;
  const response = typeof failure === "object" && failure !== null ? (failure as { response?: { data?: { message?: unknown } } }).response : undefined;
  const message = response?.data?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}
