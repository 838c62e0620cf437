import { z } from "zod";
import { businessDateText, uuidText } from "../core/commandMeta.js";

/** A record id: UUID text. */
export const idText = uuidText;
/** A business date: a real day of the calendar written YYYY-MM-DD. */
export const dateText = businessDateText;

/** A single line; lines that may also break (notes, terms, addresses); a code, which never holds a joiner. */
export type TextKind = "line" | "lines" | "code";

export const HIDDEN_CHARACTERS = "Remove the invisible or direction-changing characters from this text.";

// Control and format characters (bidi overrides and isolates, zero-width spaces, marks, byte order
// marks, soft hyphens), line and paragraph separators, private-use characters and lone surrogates:
// they change how a text draws, or make a look-alike, without showing themselves.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}]/u;
const LINE_BREAKS: ReadonlySet<string> = new Set(["\n", "\r", "\t"]);
const JOINERS: ReadonlySet<string> = new Set(["\u200C", "\u200D"]);
// Scripts whose letters join, where the non-joiner and joiner are how a word is typed (Urdu among them).
const JOINING_SCRIPT = /[\p{scx=Arabic}\p{scx=Syriac}\p{scx=Nko}\p{scx=Mongolian}\p{scx=Mandaic}\p{scx=Adlam}]/u;
const LETTER_OR_MARK = /[\p{L}\p{M}]/u;
const LETTER = /\p{L}/u;

function joinsAfter(character: string | undefined): boolean {
  return character !== undefined && LETTER_OR_MARK.test(character) && JOINING_SCRIPT.test(character);
}

function joinsBefore(character: string | undefined): boolean {
  return character !== undefined && LETTER.test(character) && JOINING_SCRIPT.test(character);
}

/** Whether a text holds a character that draws nothing itself; a non-joiner or joiner is kept between two letters of a joining script. */
export function hasHiddenCharacters(text: string, kind: TextKind): boolean {
  if (!HIDDEN.test(text)) return false;
  const characters = [...text];
  return characters.some((character, index) => {
    if (!HIDDEN.test(character)) return false;
    if (kind === "lines" && LINE_BREAKS.has(character)) return false;
    if (kind !== "code" && JOINERS.has(character)) return !(joinsAfter(characters[index - 1]) && joinsBefore(characters[index + 1]));
    return true;
  });
}

/** Text in Unicode's composed form (so look-alikes compare equal) that holds no hidden character. */
export function visibleText(kind: TextKind = "line", trim = true) {
  const text = trim ? z.string().normalize("NFC").trim() : z.string().normalize("NFC");
  return text.refine((value) => !hasHiddenCharacters(value, kind), { message: HIDDEN_CHARACTERS, abort: true });
}

/** Surrounding blanks are removed before the length rules, and the trimmed text passes on. */
export function trimmedText(min: number, max?: number, kind: TextKind = "line") {
  const text = visibleText(kind).min(min);
  return max === undefined ? text : text.max(max);
}

/** A trimmed text whose lines may break: notes, descriptions, terms, reasons. */
export function linesText(min: number, max: number) {
  return trimmedText(min, max, "lines");
}

/** A code (item code, battery code): trimmed, and never with a joiner. */
export function codeText(min: number, max?: number) {
  return trimmedText(min, max, "code");
}

/** The refusal of a text longer than a field takes. */
export function tooLongMessage(label: string, max: number): string {
  return `${label} must be at most ${max} characters.`;
}

/** Text kept as typed (composed, with nothing hidden), at most `max` characters. */
export function boundedText(label: string, max: number, kind: TextKind = "line") {
  return visibleText(kind, false).max(max, tooLongMessage(label, max));
}

// zod's int() already holds numbers to the safe range, so ±(2^53 - 1) is the edge.
export const integer = z.number().int();
export const nonNegativeInteger = integer.min(0);
export const positiveInteger = integer.min(1);
/** A count of units or minor units: 1 to 2^53 - 1. */
export const count = positiveInteger;
export const basisPoints = integer.min(0).max(10000);

export const UserRole = z.enum(["admin", "staff"]);
export type UserRole = z.infer<typeof UserRole>;

export const AccountType = z.enum(["asset", "liability", "equity", "revenue", "expense"]);
export type AccountType = z.infer<typeof AccountType>;

export const AccountRole = z.enum(["customer", "vendor", "bank", "cash", "general_ledger", "employee", "tax_authority"]);
export type AccountRole = z.infer<typeof AccountRole>;

export const CashFlowCategory = z.enum(["operating", "investing", "financing", "cash_equivalent"]);
export type CashFlowCategory = z.infer<typeof CashFlowCategory>;
