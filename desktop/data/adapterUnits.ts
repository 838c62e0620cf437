import { fromMinorUnits, toMinorUnits } from "../../phone/ui/money.js";

// The pages served by the adapter speak rupees, percent and kilograms; the engine minor units,
// basis points and grams. Every conversion between the two lives here.

/** A value read from a page body: anything the page put there. */
export type BodyValue = unknown;

/** Rupees from minor units; a missing value counts as 0. */
export function rupees(minor: unknown): number {
  return fromMinorUnits(minor === null || minor === undefined ? 0 : Number(minor));
}

/** Minor units from rupees, rounded half up; missing or empty is 0, text that is no number gives NaN for the schema to refuse. */
export function minorUnits(value: BodyValue): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "string" || typeof value === "number") return toMinorUnits(value);
  return toMinorUnits(String(value));
}

/** Kilograms from grams; no weight stays no weight. */
export function gramsToKg(grams: unknown): number | null {
  if (grams === null || grams === undefined) return null;
  return Number(grams) / 1000;
}

/** Grams from kilograms, rounded half up; empty, null or missing give no weight. */
export function kgToGrams(kg: BodyValue): number | null {
  if (kg === null || kg === undefined || kg === "") return null;
  return Math.round(Number(kg) * 1000);
}

export function percentFromBps(bps: unknown): number {
  return Number(bps ?? 0) / 100;
}

/** Basis points from percent, rounded half up; a missing value counts as 0. */
export function bpsFromPercent(percent: BodyValue): number {
  if (percent === null || percent === undefined) return 0;
  return Math.round(Number(percent) * 100);
}

/** Empty text, null and missing all mean "not given" to the mappers. */
export function isBlank(value: BodyValue): boolean {
  return value === undefined || value === null || value === "";
}

/** The value when given, else the fallback. */
export function givenOr<T>(value: BodyValue, fallback: T): BodyValue | T {
  return isBlank(value) ? fallback : value;
}

/** The text of a value; missing and null give empty text. */
export function textOf(value: BodyValue): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The value unless it is missing or null. */
export function presentOr<T>(value: BodyValue, fallback: T): BodyValue | T {
  return value === undefined || value === null ? fallback : value;
}
