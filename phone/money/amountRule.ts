import { fromMinorUnits, toMinorUnits } from "../ui/money.js";

export const AMOUNT_REQUIRED = "Enter an amount.";
export const AMOUNT_NOT_A_NUMBER = "Enter the amount in figures, such as 1500 or 1500.50.";
export const AMOUNT_NOT_POSITIVE = "Enter an amount above 0.";
export const AMOUNT_OUT_OF_RANGE = "Amount exceeds the supported range.";
export const AMOUNT_TOO_PRECISE = "Use at most two decimals.";

// What a number field accepts as a number: no grouping commas, no trailing point, no leading plus.
const DECIMAL_NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:e[+-]?\d+)?$/i;

export interface AmountCheck {
  /** The field holds text the platform could not read as a number ("1." or "1,000" in a number field). */
  unreadable?: boolean;
  /** False leaves an amount past the exact integer range to the form's own check. */
  range?: boolean;
}

/** The message for a typed rupee amount, or "" when it gives a whole number of paisa above 0 in the exact range. */
export function amountMessage(text: string, { unreadable = false, range = true }: AmountCheck = {}): string {
  const typed = text.trim();
  if (unreadable) return AMOUNT_NOT_A_NUMBER;
  if (typed === "") return AMOUNT_REQUIRED;
  if (!DECIMAL_NUMBER.test(typed)) return AMOUNT_NOT_A_NUMBER;
  const rupees = Number(typed);
  if (!(rupees > 0)) return AMOUNT_NOT_POSITIVE;
  const minor = toMinorUnits(typed);
  if (!Number.isSafeInteger(minor)) return range ? AMOUNT_OUT_OF_RANGE : "";
  // Paisa divided back gives the typed number exactly only when it had at most two decimals.
  if (fromMinorUnits(minor) !== rupees) return AMOUNT_TOO_PRECISE;
  return "";
}
