import { fieldIssuesOf, firstIssueText, issueTextsByField, type FieldIssue } from "../../client/fieldIssues.js";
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
  /** A refused payload's field issues, for pages that name the fields in their own words. */
  readonly issues?: readonly FieldIssue[];

  constructor(data: DesktopApiErrorData, issues?: readonly FieldIssue[]) {
    super(data.message || OPERATION_FAILED);
    this.name = "DesktopApiError";
    this.response = { data };
    if (issues) this.issues = issues;
  }
}

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** Wraps any failure, keeping its message, code and field errors; a refused payload speaks in its fields' sentences. */
export function toDesktopApiError(failure: unknown): DesktopApiError {
  if (failure instanceof DesktopApiError) return failure;
  const data: DesktopApiErrorData = {};
  const issues = fieldIssuesOf(failure);
  if (issues.length > 0) {
    data.message = firstIssueText(failure);
    data.errors = issueTextsByField(issues);
    return new DesktopApiError(data, issues);
  }
  const message = member(failure, "message");
  if (typeof message === "string" && message !== "") data.message = message;
  const code = member(failure, "code");
  if (typeof code === "string" && code !== "") data.code = code;
  const errors = member(failure, "fieldErrors");
  if (typeof errors === "object" && errors !== null) data.errors = errors as Record<string, string[]>;
  return new DesktopApiError(data);
}
