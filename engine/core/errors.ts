export type ErrorCode = "VALIDATION" | "NOT_FOUND" | "CONFLICT" | "FORBIDDEN" | "UNAUTHORIZED" | "OFFLINE_READ_ONLY";

export type FieldErrors = Record<string, string[]>;

/** The one error a user ever sees: a code and a whole sentence written for them. */
export class AppError extends Error {
  readonly code: ErrorCode | (string & {});
  readonly fieldErrors?: FieldErrors;

  constructor(code: ErrorCode | (string & {}), message: string, fieldErrors?: FieldErrors) {
    super(message);
    this.name = "AppError";
    this.code = code;
    if (fieldErrors) this.fieldErrors = fieldErrors;
  }
}

const TRAVEL_PREFIX = "CAPABILITY:";
const TRAVEL_FORM = /^CAPABILITY:([^:]+):([\s\S]*)$/;

/**
 * The form an error travels in inside the engine: a plain error whose text carries the code.
 * Engine steps throw it; the executor turns it back into an AppError.
 */
export function capabilityError(code: ErrorCode, message: string): Error {
  return new Error(`${TRAVEL_PREFIX}${code}:${message}`);
}

/** Turns the travel form back into an AppError; anything else is returned unchanged. */
export function fromTravelForm(failure: unknown): unknown {
  if (!(failure instanceof Error) || failure instanceof AppError) return failure;
  const match = TRAVEL_FORM.exec(failure.message);
  if (!match) return failure;
  return new AppError(match[1] as string, match[2] as string);
}

/** Carries an AppError across the router, which only lets the travel form through. */
export function toTravelForm(failure: unknown): unknown {
  if (failure instanceof AppError) return new Error(`${TRAVEL_PREFIX}${failure.code}:${failure.message}`);
  return failure;
}

export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";

const KNOWN_MESSAGES: ReadonlyArray<readonly [RegExp, string]> = [
  [/UNIQUE constraint failed: (identity_accounts|users)\.email/i, "This email is already in use."],
  [/FOREIGN KEY constraint failed/i, "This record cannot be deleted because it has related records."],
  [/The company owner cannot be removed\./, "The company owner cannot be removed."],
];

export function knownErrorMessage(text: string): string | undefined {
  return KNOWN_MESSAGES.find(([pattern]) => pattern.test(text))?.[1];
}

const TECHNICAL_PATTERNS: readonly RegExp[] = [
  /\b(database|SQL|D1|TypeError|ReferenceError|ENOENT|EACCES)\b/i,
  /SQLITE|D1_ERROR|constraint/i,
  /\bINSERT\s+INTO\b/i,
  /\bUPDATE\s+\w+\s+SET\b/i,
  /\bDELETE\s+FROM\b/i,
  /\bCREATE\s+(TABLE|INDEX|TRIGGER)\b/i,
  /\bDROP\s+TABLE\b/i,
  /\n\s*at\s/i,
  /\b(table|index|trigger)\s+[A-Za-z0-9_.]+/i,
  /no such (table|column)|syntax error|Cannot read properties/i,
  /\bSELECT\b.*\bFROM\b/i,
];

/** What a user is shown for an error text from outside: known texts mapped, technical ones masked. */
export function userFacingErrorMessage(text: string): string {
  const known = knownErrorMessage(text);
  if (known !== undefined) return known;
  return TECHNICAL_PATTERNS.some((pattern) => pattern.test(text)) ? SOMETHING_WENT_WRONG : text;
}
