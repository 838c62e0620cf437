import { textOf } from "../../data/adapterUnits.js";
import { dateInTimeZone } from "../../data/dateInTimeZone.js";

const rupees = new Intl.NumberFormat("en-PK", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The value as a number; absent counts as 0. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}

/** The value as text; absent gives the empty text. */
export const toText = textOf;

/** The value as a finite number; absent, empty or no number gives the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return value === null || value === undefined || value === "" || !Number.isFinite(number) ? fallback : number;
}

/** Minor units as "Rs 1,234.56"; the sign stays after "Rs ". */
export function formatRupees(minor: unknown): string {
  return `Rs ${rupees.format(toNumber(minor) / 100)}`;
}

/** A typed rupee amount in minor units, halves rounded up; empty counts as 0. */
export function toMinorUnits(rupeesTyped: unknown): number {
  const text = toText(rupeesTyped).trim();
  if (text === "") return 0;
  // Rounding the product of a float (2.675 * 100 = 267.49999…) would lose the half, so round its shortest decimal text.
  return Math.round(Number((Number(text) * 100).toPrecision(15)));
}

/** "payment_pending" reads "Payment pending"; "void" reads "Cancelled". */
export function claimStatusLabel(status: unknown): string {
  const text = toText(status);
  const named = text === "void" ? "cancelled" : text.replaceAll("_", " ");
  return named.charAt(0).toUpperCase() + named.slice(1);
}

/** Today's date in Asia/Karachi from the device clock, as YYYY-MM-DD. */
export function todayIn(): string {
  return dateInTimeZone("Asia/Karachi");
}
