import { z } from "zod";
import { businessDateText, uuidText } from "../core/commandMeta.js";

/** A record id: UUID text. */
export const idText = uuidText;
/** A business date: a real day of the calendar written YYYY-MM-DD. */
export const dateText = businessDateText;

/** Surrounding blanks are removed before the length rules, and the trimmed text passes on. */
export function trimmedText(min: number, max?: number) {
  const text = z.string().trim().min(min);
  return max === undefined ? text : text.max(max);
}

/** The refusal of a text longer than a field takes. */
export function tooLongMessage(label: string, max: number): string {
  return `${label} must be at most ${max} characters.`;
}

/** Text kept exactly as typed, at most `max` characters. */
export function boundedText(label: string, max: number) {
  return z.string().max(max, tooLongMessage(label, max));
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
