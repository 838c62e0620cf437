/*
 * Turns item records into the rows, totals, filter choices and texts of the stock summary, using
 * pure functions that keep no state. shownStockRows is the main path: it maps items to rows, drops
 * those the filters reject and sorts the rest. The totals are meant to be taken from its result,
 * and their unpriced count feeds the two note functions. Absent money figures stay null
 * throughout, so they are never mistaken for zero.
 */
import type { ItemRecord } from "../../../engine/index.js";

/** The category filter's value for items without a category. */
export const UNCATEGORIZED = "__uncategorized";

export interface StockSummaryRow {
  item: ItemRecord;
  quantity: number;
  salePriceMinor: number | null;
  purchasePriceMinor: number | null;
  /** None when some movement of the item has no recorded cost. */
  valueMinor: number | null;
}

export interface StockSummaryTotals {
  quantity: number;
  valueMinor: number;
  /**
   * How many rows had no value and so are absent from valueMinor, though their quantity is
   * counted.
   */
  unpriced: number;
}

/**
 * An empty string means the filter is off; items without a category are asked for with
 * UNCATEGORIZED instead.
 */
export interface StockFilters {
  category: string;
  brandId: string;
  search: string;
  inStockOnly: boolean;
}

export const NO_STOCK_FILTERS: StockFilters = { category: "", brandId: "", search: "", inStockOnly: false };

export type StockSortKey = "name" | "salePriceMinor" | "purchasePriceMinor" | "quantity" | "valueMinor";

export interface StockSort {
  key: StockSortKey;
  direction: "asc" | "desc";
}

export const NAME_ASCENDING: StockSort = { key: "name", direction: "asc" };

/**
 * Folds undefined into null so later code has one absent value to test; 0 passes through
 * unchanged.
 */
function minorOrNone(value: number | null | undefined): number | null {
  return value === null || value === undefined ? null : value;
}

/**
 * A current stock of 0 is kept, because ?? falls back to the opening stock just for null or
 * undefined.
 */
export function toStockSummaryRow(item: ItemRecord): StockSummaryRow {
  return {
    item,
    quantity: item.currentStock ?? item.openingStock,
    salePriceMinor: minorOrNone(item.latestPrice?.salePriceMinor),
    purchasePriceMinor: minorOrNone(item.latestPrice?.purchasePriceMinor),
    valueMinor: minorOrNone(item.inventoryValueMinor),
  };
}

export function stockSummaryTotals(rows: readonly StockSummaryRow[]): StockSummaryTotals {
  let quantity = 0;
  let valueMinor = 0;
  let unpriced = 0;
  for (const row of rows) {
    quantity += row.quantity;
    if (row.valueMinor === null) unpriced += 1;
    else valueMinor += row.valueMinor;
  }
  return { quantity, valueMinor, unpriced };
}

/** The distinct categories in plain character-code order, so capitalised names come first. */
export function stockCategories(items: readonly ItemRecord[]): string[] {
  const names = new Set<string>();
  // Skips null and empty categories; inCategory counts those same items as uncategorized.
  for (const item of items) if (item.category) names.add(item.category);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface StockBrand {
  id: string;
  name: string;
}

/** One entry per brand id among the items, named as the item carries it, in name order. */
export function stockBrands(items: readonly ItemRecord[]): StockBrand[] {
  const brands = new Map<string, string>();
  for (const item of items) {
    // The first item seen with a brand id settles its name; later items with that id are passed
    // over.
    if (!item.brandId || brands.has(item.brandId)) continue;
    brands.set(item.brandId, item.brand?.name ?? item.brandId);
  }
  return [...brands].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The search is trimmed as in shownStockRows, so spaces alone do not count as a filter.
 */
export function hasStockFilters(filters: StockFilters): boolean {
  return filters.category !== "" || filters.brandId !== "" || filters.search.trim() !== "" || filters.inStockOnly;
}

function inCategory(item: ItemRecord, category: string): boolean {
  if (category === "") return true;
  if (category === UNCATEGORIZED) return !item.category;
  return item.category === category;
}

/**
 * Expects term already trimmed and in lower case, since it lowers just the item's text.
 */
function keeps(row: StockSummaryRow, filters: StockFilters, term: string): boolean {
  const { item } = row;
  if (!inCategory(item, filters.category)) return false;
  if (filters.brandId !== "" && item.brandId !== filters.brandId) return false;
  if (filters.inStockOnly && !(row.quantity > 0)) return false;
  if (term === "") return true;
  // The fields are joined by spaces, so a term may run across them: "n50 osaka" matches an item
  // with code N50 and brand Osaka.
  return `${item.name} ${item.code} ${item.brand?.name ?? ""}`.toLowerCase().includes(term);
}

/**
 * Numeric collation compares runs of digits by value, placing "N50" before "N100".
 */
const byName = new Intl.Collator(undefined, { numeric: true });

/**
 * The sign applies to real comparisons but not to the null check, which is why missing figures
 * stay at the end in descending order too. Two missing figures compare as equal.
 */
function compareRows(a: StockSummaryRow, b: StockSummaryRow, sort: StockSort): number {
  const sign = sort.direction === "desc" ? -1 : 1;
  if (sort.key === "name") return sign * byName.compare(a.item.name, b.item.name);
  const left = a[sort.key];
  const right = b[sort.key];
  // A missing figure goes last whichever way the column is sorted.
  if (left === null || right === null) return left === right ? 0 : left === null ? 1 : -1;
  return sign * (left - right);
}

/** The rows the filters keep, in the chosen order. */
export function shownStockRows(items: readonly ItemRecord[], filters: StockFilters, sort: StockSort): StockSummaryRow[] {
  // Prepared once for all rows. The map below creates a new array, so sorting it leaves the
  // caller's items in their order.
  const term = filters.search.trim().toLowerCase();
  return items
    .map(toStockSummaryRow)
    .filter((row) => keeps(row, filters, term))
    .sort((a, b) => compareRows(a, b, sort));
}

/** Pressing the sorted column flips it; another column starts ascending. */
export function nextStockSort(current: StockSort, key: StockSortKey): StockSort {
  if (current.key === key) return { key, direction: current.direction === "asc" ? "desc" : "asc" };
  return { key, direction: "asc" };
}

/** What the printed sheet says of the filters. */
export function stockReportMeta(filters: StockFilters, brands: readonly StockBrand[]): Record<string, string> {
  const category = filters.category === UNCATEGORIZED ? "Uncategorized" : filters.category || "All categories";
  // Falls back to the raw id when the chosen brand is not in the list.
  const brand = filters.brandId === "" ? "All brands" : (brands.find((each) => each.id === filters.brandId)?.name ?? filters.brandId);
  const meta: Record<string, string> = { Category: category, Brand: brand };
  const search = filters.search.trim();
  if (search !== "") meta.Search = search;
  // Set after the optional Search entry, so Stock comes last in the object's key order.
  meta.Stock = filters.inStockOnly ? "In stock only" : "All items";
  return meta;
}

/**
 * The extra sentence appears just when the count is above zero; it should come from the totals of
 * the rows being shown.
 */
export function stockScreenNote(unpriced: number): string {
  const base = "Stock value uses recorded weighted-average inventory costs. Totals reflect the selected filters.";
  return unpriced > 0 ? `${base} ${unpriced} items need cost reconciliation and are excluded from the value total.` : base;
}

export function stockPrintNote(unpriced: number): string {
  const base = "Stock value uses recorded weighted-average inventory costs.";
  return unpriced > 0 ? `${base} ${unpriced} unpriced items excluded from value total.` : base;
}
