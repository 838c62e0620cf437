import { AppError } from "../core/errors.js";
import type { BoundValue } from "../core/steps.js";

export const INVALID_ITEM_ID = "Invalid item identifier.";
export const ITEM_NOT_FOUND = "The requested item was not found.";
export const DOCUMENT_NOT_FOUND = "The requested document was not found.";
export const INVALID_NAVIGATION = "Invalid document navigation.";

export function checkedItemId(id: unknown): string {
  if (typeof id !== "string" || id.length < 1 || id.length > 100) throw new AppError("VALIDATION", INVALID_ITEM_ID);
  return id;
}

export type DocumentSelector = { column: "document_no"; value: number } | { column: "id"; value: string };

const DECIMAL_DIGITS = /^[0-9]+$/;

/** A number, or a text of digits only, is a document number ("0042" is 42); any other text an id. */
export function documentSelector(idOrNumber: unknown): DocumentSelector {
  if (typeof idOrNumber === "number") return { column: "document_no", value: idOrNumber };
  if (typeof idOrNumber === "string") {
    return DECIMAL_DIGITS.test(idOrNumber)
      ? { column: "document_no", value: Number(idOrNumber) }
      : { column: "id", value: idOrNumber };
  }
  throw new AppError("NOT_FOUND", DOCUMENT_NOT_FOUND);
}

export interface Navigation {
  /** Appended to a condition on the document alias `d`. */
  where: string;
  values: BoundValue[];
  order: "ASC" | "DESC";
}

/** "first" and "last" ignore the number; "next" and "previous" need a whole number, not a text. */
export function navigationOf(number: unknown, direction: unknown): Navigation {
  if (direction === "first") return { where: "", values: [], order: "ASC" };
  if (direction === "last") return { where: "", values: [], order: "DESC" };
  const valid = typeof number === "number" && Number.isSafeInteger(number) && number >= 1;
  if (valid && direction === "next") return { where: " AND d.document_no > ?", values: [number], order: "ASC" };
  if (valid && direction === "previous") return { where: " AND d.document_no < ?", values: [number], order: "DESC" };
  throw new AppError("VALIDATION", INVALID_NAVIGATION);
}
