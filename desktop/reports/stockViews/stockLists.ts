import type { ItemPriceRecord, ItemRecord } from "../../../engine/index.js";

/** One threshold for every item: five units or fewer is low. */
export const LOW_STOCK_THRESHOLD = 5;

export type StockListItem = Pick<ItemRecord, "id" | "code" | "name" | "category" | "plates" | "weightGrams" | "scrapWeightGrams"> & {
  currentStock?: number | null;
  latestPrice?: Pick<ItemPriceRecord, "purchasePriceMinor" | "retailPriceMinor"> | null;
};

const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The engine's stock on hand; an item it gives none for has none. */
export function stockOnHand(item: Pick<StockListItem, "currentStock">): number {
  return finite(item.currentStock) ?? 0;
}

/** The items at or below the threshold, zero and negative stock included, in the list's order. */
export function lowStockItems<Item extends Pick<StockListItem, "currentStock">>(items: readonly Item[]): Item[] {
  return items.filter((item) => stockOnHand(item) <= LOW_STOCK_THRESHOLD);
}

/** A weight in grams as "14500g"; none or zero shows "-". */
export function gramsText(grams: unknown): string {
  const value = finite(grams);
  return value === null || value === 0 ? "-" : `${value}g`;
}

export function platesText(plates: unknown): string {
  const value = finite(plates);
  return value === null ? "-" : String(value);
}

/** The latest retail price; an item without a price record costs nothing here. */
export function retailPriceMinor(item: Pick<StockListItem, "latestPrice">): number {
  return finite(item.latestPrice?.retailPriceMinor) ?? 0;
}

export function costPriceMinor(item: Pick<StockListItem, "latestPrice">): number {
  return finite(item.latestPrice?.purchasePriceMinor) ?? 0;
}
