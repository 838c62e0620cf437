// The stock check a sale passes before payment: which models fall short, and which shortage stops the user.
import type { CatalogItem } from "../pickers/catalogItem.js";
import { isValidQuantity } from "./linePricing.js";

export const STOCK_UNAVAILABLE = "Stock unavailable. Retry the stock check.";
export const STOCK_CHECK_FAILED = "Could not check stock.";
export const ALLOW_NEGATIVE_STOCK = "Allow negative stock sales for this company";
export const ASK_ADMINISTRATOR = "Reduce the quantity or contact an administrator.";

export interface StockShortage {
  id: string;
  available: number;
  /** Units requested over all lines of the model. */
  quantity: number;
  needsPrice: boolean;
}

interface RequestedLine {
  item: { id: string };
  quantity: string;
}

/** Units requested per model, in the order the models first appear; null when a line of it has no valid quantity. */
export function requestedQuantities(lines: readonly RequestedLine[]): Map<string, number | null> {
  const requested = new Map<string, number | null>();
  for (const line of lines) {
    const before = requested.get(line.item.id);
    const quantity = isValidQuantity(line.quantity) ? Number(line.quantity) : null;
    if (before === undefined) requested.set(line.item.id, quantity);
    else requested.set(line.item.id, before === null || quantity === null ? null : before + quantity);
  }
  return requested;
}

/** What a posted invoice being edited gives back to stock when it is saved again, per model. */
export function returnedQuantities(
  invoice: { status?: unknown; lines: ReadonlyArray<{ item: { id: string }; quantity: number }> } | null,
): Map<string, number> {
  const returned = new Map<string, number>();
  if (!invoice || invoice.status !== "posted") return returned;
  for (const line of invoice.lines) returned.set(line.item.id, (returned.get(line.item.id) ?? 0) + line.quantity);
  return returned;
}

/** No stock left and no cost known: the units sold need an estimated purchase price. */
function needsPrice(item: CatalogItem, available: number): boolean {
  const costKnown = (item.lastWacMinor ?? 0) > 0 || (item.latestPrice?.purchasePriceMinor ?? 0) > 0;
  return available <= 0 && !costKnown;
}

export function stockShortages(
  snapshot: ReadonlyMap<string, CatalogItem>,
  lines: readonly RequestedLine[],
  returned: ReadonlyMap<string, number> = new Map(),
): StockShortage[] {
  const shortages: StockShortage[] = [];
  for (const [id, quantity] of requestedQuantities(lines)) {
    const item = snapshot.get(id);
    if (!item || item.currentStock === undefined || quantity === null || !Number.isSafeInteger(quantity)) continue;
    const available = item.currentStock + (returned.get(id) ?? 0);
    if (quantity > available) shortages.push({ id, available, quantity, needsPrice: needsPrice(item, available) });
  }
  return shortages;
}

export function negativeStockAllowed(companyAllows: boolean, administrator: boolean, ticked: boolean): boolean {
  return companyAllows || (administrator && ticked);
}

/** An estimate counts once it reads as a number above 0. */
export function hasEstimate(text: string | undefined): boolean {
  const value = Number(text ?? "");
  return Number.isFinite(value) && value > 0;
}

export function shortageBlocks(
  shortage: StockShortage,
  negativeAllowed: boolean,
  estimates: Readonly<Record<string, string>>,
): boolean {
  return !negativeAllowed || (shortage.needsPrice && !hasEstimate(estimates[shortage.id]));
}

function sameShortage(a: StockShortage, b: StockShortage): boolean {
  return a.id === b.id && a.quantity === b.quantity && a.available === b.available;
}

/** The first shortage that blocks, or that the user has not been shown with these figures yet. */
export function shortageToShow(
  shortages: readonly StockShortage[],
  shownBefore: readonly StockShortage[],
  blocks: (shortage: StockShortage) => boolean,
): StockShortage | undefined {
  return shortages.find((shortage) => blocks(shortage) || !shownBefore.some((shown) => sameShortage(shown, shortage)));
}

/** The notice on a line card: "5 available · 7 requested · -2 after sale". */
export function shortageNotice(shortage: StockShortage): string {
  return `${shortage.available} available · ${shortage.quantity} requested · ${shortage.available - shortage.quantity} after sale`;
}
