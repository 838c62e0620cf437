export const OPERATION_FAILED = "The operation failed.";

export interface DesktopApiErrorData {
  /** The underlying failure's own message; absent when it had none. */
  message?: string;
  /** The engine's or the client's code; absent for the adapter's own refusals. */
  code?: string;
  /** Field name to messages, when the request check named fields. */
  errors?: Record<string, string[]>;
}

/** Every failure of the adapter, shaped like an HTTP client's error so pages read `response.data.message`. */
export class DesktopApiError extends Error {
  readonly response: { data: DesktopApiErrorData };

  constructor(data: DesktopApiErrorData) {
    super(data.message || OPERATION_FAILED);
    this.name = "DesktopApiError";
    this.response = { data };
  }
}

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

interface RequestIssue {
  path: readonly PropertyKey[];
  message: string;
}

function requestIssues(failure: unknown): RequestIssue[] {
  const issues = member(failure, "issues");
  if (!Array.isArray(issues)) return [];
  return issues.filter(
    (issue): issue is RequestIssue => Array.isArray(member(issue, "path")) && typeof member(issue, "message") === "string",
  );
}

/** A refused request payload names its fields; its message is the list of them, which no page should show. */
function issueErrors(issues: readonly RequestIssue[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of issues) {
    const field = issue.path.map(String).join(".");
    (errors[field] ??= []).push(issue.message);
  }
  return errors;
}

/** Wraps any failure, keeping its message, code and field errors; a refused payload gives its first field's message. */
export function toDesktopApiError(failure: unknown): DesktopApiError {
  if (failure instanceof DesktopApiError) return failure;
  const data: DesktopApiErrorData = {};
  const issues = requestIssues(failure);
  if (issues.length > 0) {
    data.message = issues[0]?.message ?? OPERATION_FAILED;
    data.errors = issueErrors(issues);
    return new DesktopApiError(data);
  }
  const message = member(failure, "message");
  if (typeof message === "string" && message !== "") data.message = message;
  const code = member(failure, "code");
  if (typeof code === "string" && code !== "") data.code = code;
  const errors = member(failure, "fieldErrors");
  if (typeof errors === "object" && errors !== null) data.errors = errors as Record<string, string[]>;
  return new DesktopApiError(data);
}
