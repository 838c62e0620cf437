import { AppError } from "../engine/index.js";

// What a refused request says to the user. The request check answers a list of field issues, each
// with its path and message; a screen shows one sentence of it, never the list.

/** One field issue of the request check, as far as a sentence needs it. */
export interface FieldIssue {
  path: readonly PropertyKey[];
  message: string;
  code?: string;
  origin?: string;
  minimum?: number | bigint;
  maximum?: number | bigint;
}

/**
 * The labels a form shows for the fields it sends, keyed by the field's path with every list index
 * written `*` ("items.*.batteryCode"); a field the map does not name is labelled from its own name.
 */
export type FieldLabels = Readonly<Record<string, string>>;

// The check's own wording of its stock rules, which reads as a diagnostic, not a sentence.
const STOCK_MESSAGE = /^(Too small|Too big|Invalid|Unrecognized)\b/u;
// Endings of field names that say how the value is stored, not what it is.
const STORAGE_SUFFIX = /(Id|Ids|Minor|Bps)$/u;

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The field issues a failure carries; none for any other failure. */
export function fieldIssuesOf(failure: unknown): FieldIssue[] {
  const issues = member(failure, "issues");
  if (!Array.isArray(issues)) return [];
  return issues.filter((issue): issue is FieldIssue => Array.isArray(member(issue, "path")) && typeof member(issue, "message") === "string");
}

/** "documentDate" reads "Document date"; "accountId" reads "Account". */
export function labelFromName(name: string): string {
  const words = name.replace(STORAGE_SUFFIX, "").replace(/([a-z0-9])([A-Z])/gu, "$1 $2").replace(/[_-]+/gu, " ").trim().toLowerCase();
  return words === "" ? "This field" : words.charAt(0).toUpperCase() + words.slice(1);
}

/** The label of the field at `path`: the form's own, else one made from the last name in the path. */
export function fieldLabel(path: readonly PropertyKey[], labels: FieldLabels = {}): string {
  const key = path.map((part) => (typeof part === "number" ? "*" : String(part))).join(".");
  const own = labels[key];
  if (own !== undefined) return own;
  const name = [...path].reverse().find((part): part is string => typeof part === "string");
  return labelFromName(name ?? "");
}

/** The stock rule of an issue in words about the field. */
function stockSentence(issue: FieldIssue, label: string): string {
  const { code, origin, minimum, maximum } = issue;
  if (origin === "string" && code === "too_small") return Number(minimum) <= 1 ? `${label} is required.` : `${label} must be at least ${minimum} characters.`;
  if (origin === "string" && code === "too_big") return `${label} must be at most ${maximum} characters.`;
  if (origin === "array" && code === "too_small") return `${label} needs at least ${Number(minimum) <= 1 ? "one entry" : `${minimum} entries`}.`;
  if (origin === "array" && code === "too_big") return `${label} takes at most ${maximum} entries.`;
  if (code === "too_small") return `${label} is too small.`;
  if (code === "too_big") return `${label} is too large.`;
  if (code === "invalid_type" && / received undefined$/u.test(issue.message)) return `${label} is required.`;
  return `${label} is not valid.`;
}

/** One issue as a sentence: its own message, with the field's label where the message lacks it. */
export function fieldIssueText(issue: FieldIssue, labels: FieldLabels = {}): string {
  const label = fieldLabel(issue.path, labels);
  const message = issue.message.trim();
  if (STOCK_MESSAGE.test(message)) return stockSentence(issue, label);
  if (message.toLowerCase().includes(label.toLowerCase())) return message;
  if (/^Must /u.test(message)) return `${label} m${message.slice(1)}`;
  return `${label}: ${message}`;
}

/** The sentence of a failure's first field issue, or "" when it carries none. */
export function firstIssueText(failure: unknown, labels: FieldLabels = {}): string {
  const [first] = fieldIssuesOf(failure);
  return first ? fieldIssueText(first, labels) : "";
}

/** Every field's sentences, keyed by the field's dotted path. */
export function issueTextsByField(issues: readonly FieldIssue[], labels: FieldLabels = {}): Record<string, string[]> {
  const texts: Record<string, string[]> = {};
  for (const issue of issues) (texts[issue.path.map(String).join(".")] ??= []).push(fieldIssueText(issue, labels));
  return texts;
}

/** A request the check refused: its first issue as the message, every issue kept for forms with their own labels. */
export class FieldRefusal extends AppError {
  readonly issues: readonly FieldIssue[];

  constructor(issues: readonly FieldIssue[]) {
    super("VALIDATION", fieldIssueText(issues[0] as FieldIssue), issueTextsByField(issues));
    this.name = "FieldRefusal";
    this.issues = issues;
  }
}

/** A failure that carries field issues as a refusal in sentences; any other failure unchanged. */
export function asFieldRefusal(failure: unknown): unknown {
  if (failure instanceof FieldRefusal) return failure;
  const issues = fieldIssuesOf(failure);
  return issues.length > 0 ? new FieldRefusal(issues) : failure;
}
