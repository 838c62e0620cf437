// Prices and totals of the invoice lines while they are typed. Typed rupees stay text until they
// are saved; toMinorUnits is the one place they become paisa.
import { AppError, INVOICE_AMOUNT_OUT_OF_RANGE, invoiceTotal } from "../../engine/index.js";
import type { CatalogItem } from "../pickers/catalogItem.js";
import { toMinorUnits } from "../ui/money.js";

export const DEFAULT_TAX_BPS = 1800;
export const INVALID_INVOICE_AMOUNT = "Invalid invoice amount.";

export type InvoiceKind = "sale" | "purchase";

/** One line of the invoice flow while it is edited; every text is exactly what the user typed. */
export interface InvoiceLineDraft {
  item: CatalogItem;
  plates: number | null;
  quantity: string;
  retail: string;
  discount: string;
  price: string;
  /** Grams per unit. */
  unitWeight: number | null;
}

/** A saved line as the invoice reads answer it. */
export interface SavedInvoiceLine {
  item: CatalogItem;
  quantity: number;
  retailPriceMinor: number;
  discountBps: number;
  unitPriceMinor: number;
  plates: number | null;
  weightGrams: number | null;
}

/** The line as `documents:invoices:save` takes it. */
export interface InvoiceLinePayload {
  itemId: string;
  purchasePriceMinor?: number;
  quantity: number;
  retailPriceMinor: number;
  discountBps: number;
  unitPriceMinor: number;
  plates: number | null;
  weightGrams: number | null;
}

/** The company's tax rate as a fraction: 1800 bps is 0.18. */
export function companyTaxRate(settings: { defaultTaxBps?: number | null } | undefined): number {
  return (settings?.defaultTaxBps ?? DEFAULT_TAX_BPS) / 10_000;
}

// A number as it is; a text by its longest leading decimal number ("12.5a" reads 12.5); else 0.
function readNumber(value: unknown): number {
  const number = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(number) ? number : 0;
}

/** Whole rupees, halves up. The tax is on the full retail price, not the discounted one. */
export function suggestedSalePrice(retail: unknown, discountPercent: unknown, taxRate: unknown): number {
  const price = readNumber(retail);
  const discount = readNumber(discountPercent);
  const tax = readNumber(taxRate);
  return Math.round(price - (price * discount) / 100 + price * tax);
}

/** Whole rupees: the latest purchase price, or when that rounds to nothing the suggested price from retail. */
export function purchasePriceOf(item: Pick<CatalogItem, "latestPrice" | "brand">, taxRate: number): number {
  const latest = Math.round((item.latestPrice?.purchasePriceMinor ?? 0) / 100);
  if (latest !== 0) return latest;
  return suggestedSalePrice((item.latestPrice?.retailPriceMinor ?? 0) / 100, (item.brand?.discountBps ?? 0) / 100, taxRate);
}

/** A number written into a text field: plain decimal form, no grouping. */
function plain(value: number): string {
  return String(value);
}

export function newInvoiceLine(item: CatalogItem, kind: InvoiceKind, taxRate: number): InvoiceLineDraft {
  const retail = (item.latestPrice?.retailPriceMinor ?? 0) / 100;
  const discount = (item.brand?.discountBps ?? 0) / 100;
  let price: number;
  if (kind === "purchase") price = purchasePriceOf(item, taxRate);
  else if (retail !== 0) price = suggestedSalePrice(retail, discount, taxRate);
  else price = (item.latestPrice?.salePriceMinor ?? 0) / 100;
  return {
    item,
    plates: item.plates,
    quantity: "1",
    retail: plain(retail),
    discount: plain(discount),
    price: plain(price),
    unitWeight: item.weightGrams,
  };
}

export function lineFromSaved(line: SavedInvoiceLine): InvoiceLineDraft {
  return {
    item: line.item,
    plates: line.plates,
    quantity: plain(line.quantity),
    retail: plain(line.retailPriceMinor / 100),
    discount: plain(line.discountBps / 100),
    price: plain(line.unitPriceMinor / 100),
    unitWeight: line.weightGrams === null ? null : line.weightGrams / line.quantity,
  };
}

export type LineField = "quantity" | "retail" | "discount" | "price";

/** A typed change; retail and discount reprice the line, for sale and purchase alike. */
export function changeLine(line: InvoiceLineDraft, field: LineField, text: string, taxRate: number): InvoiceLineDraft {
  const changed = { ...line, [field]: text };
  if (field === "retail" || field === "discount") {
    changed.price = plain(suggestedSalePrice(changed.retail, changed.discount, taxRate));
  }
  return changed;
}

/** A quantity must read as a safe whole number of 1 or more: "", "0", "1.5" and "-2" do not. */
export function isValidQuantity(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  const quantity = Number(trimmed);
  return Number.isSafeInteger(quantity) && quantity >= 1;
}

/** The line's amount in paisa, for display. */
export function lineAmount(line: InvoiceLineDraft): number {
  const amount = toMinorUnits(line.price) * Number(line.quantity);
  return Number.isFinite(amount) ? amount : 0;
}

/** Grams of the whole line, as saved: unit weight times quantity, to the nearest gram. */
export function lineWeightGrams(line: InvoiceLineDraft): number | null {
  return line.unitWeight === null ? null : Math.round(line.unitWeight * Number(line.quantity));
}

export function toLinePayload(line: InvoiceLineDraft, purchasePriceMinor?: number): InvoiceLinePayload {
  return {
    itemId: line.item.id,
    ...(purchasePriceMinor === undefined ? {} : { purchasePriceMinor }),
    quantity: Number(line.quantity),
    retailPriceMinor: toMinorUnits(line.retail),
    discountBps: Math.round(Number(line.discount) * 100),
    unitPriceMinor: toMinorUnits(line.price),
    plates: line.plates,
    weightGrams: lineWeightGrams(line),
  };
}

export interface InvoiceTotal {
  total: number;
  /** Set only when the lines are complete but their sum leaves the exact integer range. */
  error: string;
}

/** The invoice total in paisa; 0 without an error while a quantity or price is still incomplete. */
export function invoiceTotalOf(lines: readonly InvoiceLineDraft[]): InvoiceTotal {
  const complete = lines.every((line) => isValidQuantity(line.quantity) && Number.isFinite(Number(line.price)));
  if (!complete) return { total: 0, error: "" };
  try {
    return {
      total: invoiceTotal(lines.map((line) => ({ unitPriceMinor: toMinorUnits(line.price), quantity: Number(line.quantity) }))),
      error: "",
    };
  } catch (failure) {
    const message = failure instanceof AppError || failure instanceof Error ? failure.message : "";
    return { total: 0, error: message || INVALID_INVOICE_AMOUNT };
  }
}

/** True when a typed amount gives paisa inside the exact integer range. */
export function isSafeAmount(text: string): boolean {
  return Number.isSafeInteger(toMinorUnits(text));
}

export { INVOICE_AMOUNT_OUT_OF_RANGE };
