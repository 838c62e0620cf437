/*
 * Turns the loosely typed lines of a document detail into flat, display-ready rows. Each field is
 * checked at run time, so a missing or wrongly typed value becomes a default instead of reaching
 * the view.
 */
import type { DocumentDetail } from "../../../../engine/index.js";

export interface BillDetailLine {
  id: string;
  /** The item's name, "Item" when the line has none. */
  name: string;
  /**
   * Null when the item has no code or an empty one.
   */
  code: string | null;
  quantity: number;
  unitPriceMinor: number;
  amountMinor: number;
}

/**
 * NaN and infinities also become 0; a number held as text is not parsed.
 */
const numberOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The lines of a sale invoice's detail as the bill-wise view lists them. */
export function billDetailLines(detail: DocumentDetail | null | undefined): BillDetailLine[] {
  // A null detail or one without a line array gives an empty list.
  const lines = Array.isArray(detail?.lines) ? (detail.lines as Array<Record<string, unknown>>) : [];
  return lines.map((line, index) => {
    const item = (line.item ?? null) as { name?: unknown; code?: unknown } | null;
    const name = textOf(item?.name);
    const code = textOf(item?.code);
    return {
      id: textOf(line.id) || String(index),
      name: name === "" ? "Item" : name,
      code: code === "" ? null : code,
      quantity: numberOf(line.quantity),
      unitPriceMinor: numberOf(line.unitPriceMinor),
      amountMinor: numberOf(line.amountMinor),
    };
  });
}
