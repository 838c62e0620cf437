import type { ItemRow, PageBody } from "../data/index.js";

/** The price sheet's discount columns: what the customer pays at 1 % to 20 % off, tax included. */
export const DISCOUNT_STEPS: readonly number[] = Array.from({ length: 20 }, (_, index) => index + 1);

/** Battery code, retail price, tax, consumer price and the twenty discounts. */
export const PRICE_SHEET_COLUMNS = 4 + DISCOUNT_STEPS.length;

export const NO_PRICE_CHANGES = "No changes to save.";
export const PRICES_SAVED = "Retail prices updated successfully!";
export const PRICES_SAVE_FAILED = "Failed to save retail prices.";

/** Kept prices: item id to rupees as typed, not rounded. */
export type KeptPrices = ReadonlyMap<string, number>;

export interface PriceColumns {
  tax: number;
  consumer: number;
  /** One per discount step, in step order. */
  discounted: number[];
}

export interface PriceChange {
  item: ItemRow;
  stored: number;
  price: number;
}

export interface BrandOption {
  value: string;
  label: string;
}

// Halves go up, towards positive infinity, which is what Math.round does.
const wholeRupees = (value: number) => Math.round(value);

/** The tax header shows the rate to two places of a percent: 1750 basis points read 17.5. */
export function taxHeader(rate: number): string {
  return `Tax ${Math.round(rate * 10000) / 100}%`;
}

/**
 * Every figure is worked from the unrounded price in the order written (price times the share kept,
 * then times one plus the rate) and only then rounded, so the sheet agrees with a hand calculation.
 */
export function priceColumns(price: number, rate: number): PriceColumns {
  return {
    tax: wholeRupees(price * rate),
    consumer: wholeRupees(price + price * rate),
    discounted: DISCOUNT_STEPS.map((step) => wholeRupees(price * (1 - step / 100) * (1 + rate))),
  };
}

/** The stored retail price in rupees; an item without a price counts as 0. */
export function storedRetailPrice(item: ItemRow): number {
  const price = Number(item.price?.retail_price ?? 0);
  return Number.isFinite(price) ? price : 0;
}

export function keptPricesFrom(items: readonly ItemRow[]): Map<string, number> {
  return new Map(items.map((item) => [item.id, storedRetailPrice(item)]));
}

export function rowPrice(item: ItemRow, kept: KeptPrices): number {
  return kept.get(item.id) ?? storedRetailPrice(item);
}

/** What a typed price cell keeps: the number of the text, 0 for text that is no number. */
export function typedPrice(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** One option per brand among the items, by brand id, in the order the brands first appear. */
export function brandOptions(items: readonly ItemRow[]): BrandOption[] {
  const options = new Map<string, BrandOption>();
  for (const item of items) {
    const brand = item.brand;
    if (!brand || brand.id === undefined || brand.id === null) continue;
    const id = String(brand.id);
    if (!options.has(id)) options.set(id, { value: id, label: String(brand.name ?? "") });
  }
  return [...options.values()];
}

/** Filters only hide rows: a hidden row's kept price stays and is saved with the rest. */
export function visibleItems(items: readonly ItemRow[], brandId: string | null, search: string): ItemRow[] {
  const needle = search.toLowerCase();
  return items.filter((item) => {
    if (brandId !== null && String(item.brand_id) !== brandId) return false;
    if (needle === "") return true;
    return item.name.toLowerCase().includes(needle) || item.code.toLowerCase().includes(needle);
  });
}

/** Every loaded item, shown or not, whose kept price is not its stored one, in load order. */
export function changedPrices(items: readonly ItemRow[], kept: KeptPrices): PriceChange[] {
  return items.flatMap((item) => {
    const stored = storedRetailPrice(item);
    const price = rowPrice(item, kept);
    return price === stored ? [] : [{ item, stored, price }];
  });
}

export function confirmationText(changes: readonly PriceChange[]): string {
  const lines = changes.map(({ item, stored, price }) => `${item.code || item.name}: ${stored} → ${price}`);
  return [`Update retail prices for ${changes.length} items?`, "", ...lines].join("\n");
}

export function bulkPriceBody(changes: readonly PriceChange[]): PageBody {
  return { prices: changes.map(({ item, price }) => ({ id: item.id, retail_price: price })) };
}
