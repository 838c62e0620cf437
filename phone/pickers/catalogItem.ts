// A battery model as the phone's entry screens use it. Reads answer items in two shapes (the list
// reader's camelized row and the engine's ItemRecord); both become this one.

export interface CatalogItemPrice {
  salePriceMinor: number;
  purchasePriceMinor: number;
  retailPriceMinor: number;
}

export interface CatalogItem {
  id: string;
  name: string;
  code: string;
  brand: { name: string; discountBps: number } | null;
  plates: number | null;
  weightGrams: number | null;
  lastWacMinor: number | null;
  /** Absent when the answer carried no stock figure. */
  currentStock: number | undefined;
  inventoryValueMinor: number | null;
  latestPrice: CatalogItemPrice | null;
}

/**
 * Arrays are excluded because typeof reports them as objects too, and their fields would then be
 * read as if they were a record.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * NaN, the infinities and numeric strings such as "5" all give the fallback. The caller picks it
 * per field, so that a missing figure can stay null or undefined instead of passing for a real 0.
 */
function numberOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Null and undefined become empty text, and other values are converted, so a numeric id 12 reads
 * "12".
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

/**
 * A row that is not an object is treated as an empty one, giving blank texts and absent figures. A
 * missing latestPrice stays null, but a price object with gaps gets 0 for each missing amount.
 */
export function toCatalogItem(row: unknown): CatalogItem {
  const item = isObject(row) ? row : {};
  const brand = isObject(item.brand) ? item.brand : null;
  const price = isObject(item.latestPrice) ? item.latestPrice : null;
  return {
    id: textOf(item.id),
    name: textOf(item.name),
    code: textOf(item.code),
    brand: brand ? { name: textOf(brand.name), discountBps: numberOr(brand.discountBps, 0) } : null,
    plates: numberOr(item.plates, null),
    weightGrams: numberOr(item.weightGrams, null),
    lastWacMinor: numberOr(item.lastWacMinor, null),
    currentStock: numberOr(item.currentStock, undefined),
    inventoryValueMinor: numberOr(item.inventoryValueMinor, null),
    latestPrice: price
      ? {
          salePriceMinor: numberOr(price.salePriceMinor, 0),
          purchasePriceMinor: numberOr(price.purchasePriceMinor, 0),
          retailPriceMinor: numberOr(price.retailPriceMinor, 0),
        }
      : null,
  };
}
