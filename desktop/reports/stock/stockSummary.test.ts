/*
 * Checks the stock summary logic on four made-up items, from building rows through filtering,
 * sorting and totalling to the printed texts. The items differ just where the rules branch:
 * category case, a missing category, zero and negative stock, a missing value and a brand without
 * a record. Most cases compare item ids in order, so they cover both which rows are kept and how
 * they are arranged.
 */
import { describe, expect, it } from "vitest";
import type { ItemRecord } from "../../../engine/index.js";
import {
  NAME_ASCENDING,
  NO_STOCK_FILTERS,
  nextStockSort,
  shownStockRows,
  stockBrands,
  stockCategories,
  stockPrintNote,
  stockReportMeta,
  stockScreenNote,
  stockSummaryTotals,
  toStockSummaryRow,
  UNCATEGORIZED,
  type StockFilters,
  type StockSort,
} from "./stockSummary.js";

/**
 * Short form of an item; null for value or prices means the figure is absent, whereas leaving the
 * field out takes the default in made.
 */
interface Made {
  id: string;
  name: string;
  code?: string;
  category?: string | null;
  /**
   * An id with a name, or an id alone for an item that carries no brand record.
   */
  brand?: [string, string] | [string];
  stock?: number;
  opening?: number;
  value?: number | null;
  prices?: [number, number] | null;
}

/**
 * Defaults replace undefined but not null, so prices: null really gives an item without a latest
 * price. The cast is needed because just the fields the summary reads are filled in.
 */
function made({ id, name, code = id.toUpperCase(), category = null, brand = ["b1", "AGS"], stock = 0, opening = 0, value = 0, prices = [1000, 800] }: Made) {
  return {
    id,
    name,
    code,
    category,
    brandId: brand[0],
    brand: brand[1] ? { id: brand[0], name: brand[1] } : undefined,
    currentStock: stock,
    openingStock: opening,
    inventoryValueMinor: value,
    latestPrice: prices ? { id: `p-${id}`, salePriceMinor: prices[0], purchasePriceMinor: prices[1], retailPriceMinor: 0 } : null,
  } as unknown as ItemRecord;
}

/**
 * N50 and UPS 1000 both take the default sale price of 1000, which gives the sort cases a tie.
 * "car" and "Car" differ only in case, to show that categories are matched exactly.
 */
const items = [
  made({ id: "n100", name: "N100", category: "car", stock: 4, value: 40_000, prices: [15_000, 10_000] }),
  made({ id: "n50", name: "N50", category: "Car", stock: 0, value: 0, brand: ["b2", "Osaka"] }),
  made({ id: "n70", name: "N70", category: null, stock: -1, value: null, prices: null }),
  made({ id: "ups", name: "UPS 1000", code: "U-1K", category: "Backup", stock: 3, value: 9_000, brand: ["b3"] }),
];
/**
 * Runs the whole filter and sort path and returns the ids; filters not named stay at their neutral
 * values.
 */
const filtered = (filters: Partial<StockFilters>, sort: StockSort = NAME_ASCENDING) =>
  shownStockRows(items, { ...NO_STOCK_FILTERS, ...filters }, sort).map((row) => row.item.id);

describe("the stock summary rows", () => {
  it("takes the current stock, else the opening stock, and the latest prices and value", () => {
    expect(toStockSummaryRow(items[0] as ItemRecord)).toMatchObject({ quantity: 4, salePriceMinor: 15_000, purchasePriceMinor: 10_000, valueMinor: 40_000 });
    // currentStock is overwritten after made runs, because passing undefined to made would turn
    // into its default of 0 and the opening stock of 6 would not be used.
    const unmoved = { ...made({ id: "x", name: "X", opening: 6, prices: null, value: null }), currentStock: undefined } as unknown as ItemRecord;
    expect(toStockSummaryRow(unmoved)).toMatchObject({
      quantity: 6,
      salePriceMinor: null,
      purchasePriceMinor: null,
      valueMinor: null,
    });
  });

  it("totals the shown rows, leaving a missing value out and counting it", () => {
    // Quantity is 4 + 0 - 1 + 3 = 6 and value is 40,000 + 0 + 9,000 = 49,000. N70 has no value, so
    // it adds to unpriced, yet its -1 still counts in the quantity.
    expect(stockSummaryTotals(shownStockRows(items, NO_STOCK_FILTERS, NAME_ASCENDING))).toEqual({ quantity: 6, valueMinor: 49_000, unpriced: 1 });
    expect(stockSummaryTotals([])).toEqual({ quantity: 0, valueMinor: 0, unpriced: 0 });
  });

  it("lists categories in character-code order and brands by name, named by the id without a brand record", () => {
    expect(stockCategories(items)).toEqual(["Backup", "Car", "car"]);
    expect(stockBrands(items)).toEqual([
      { id: "b1", name: "AGS" },
      { id: "b3", name: "b3" },
      { id: "b2", name: "Osaka" },
    ]);
  });

  // Without filters N50 comes before N100, since digits in names compare as numbers. The padded "
  // osaka " shows that the term is trimmed and that brand names are searched. The last case is
  // empty because the one "Car" item has zero stock.
  it.each([
    ["every item without filters", {}, ["n50", "n70", "n100", "ups"]],
    ["one category exactly", { category: "car" }, ["n100"]],
    ["items without a category", { category: UNCATEGORIZED }, ["n70"]],
    ["one brand", { brandId: "b2" }, ["n50"]],
    ["in stock only, without zero or negative stock", { inStockOnly: true }, ["n100", "ups"]],
    ["a search in name, code or brand name", { search: "  osaka " }, ["n50"]],
    ["a search by code", { search: "u-1k" }, ["ups"]],
    ["filters together", { category: "Car", inStockOnly: true }, []],
  ])("keeps %s", (_case, filters, ids) => {
    expect(filtered(filters)).toEqual(ids);
  });

  // N70 has neither price nor value, so it stays last in both directions of those columns. In the
  // sale price case N50 and UPS 1000 tie at 1000 and keep their input order, as the sort is
  // stable.
  it.each([
    ["by name, numbers by value", NAME_ASCENDING, ["n50", "n70", "n100", "ups"]],
    ["by name descending", { key: "name", direction: "desc" }, ["ups", "n100", "n70", "n50"]],
    ["by stock value ascending, missing last", { key: "valueMinor", direction: "asc" }, ["n50", "ups", "n100", "n70"]],
    ["by stock value descending, missing last", { key: "valueMinor", direction: "desc" }, ["n100", "ups", "n50", "n70"]],
    ["by sale price descending, missing last", { key: "salePriceMinor", direction: "desc" }, ["n100", "n50", "ups", "n70"]],
    ["by quantity ascending", { key: "quantity", direction: "asc" }, ["n70", "n50", "ups", "n100"]],
  ] as const)("sorts %s", (_case, sort, ids) => {
    expect(filtered({}, sort)).toEqual(ids);
  });

  it("flips the sorted column and starts another ascending", () => {
    expect(nextStockSort(NAME_ASCENDING, "name")).toEqual({ key: "name", direction: "desc" });
    expect(nextStockSort({ key: "name", direction: "desc" }, "name")).toEqual({ key: "name", direction: "asc" });
    // The old column was descending, but the direction does not carry over to the new one.
    expect(nextStockSort({ key: "quantity", direction: "desc" }, "valueMinor")).toEqual({ key: "valueMinor", direction: "asc" });
  });
});

describe("what the stock summary prints", () => {
  const brands = stockBrands(items);
  // A blank search must leave the Search entry out altogether, and a real one is printed in the
  // case it was typed.
  it.each([
    ["no filters", {}, { Category: "All categories", Brand: "All brands", Stock: "All items" }],
    ["uncategorized and a search", { category: UNCATEGORIZED, search: "N7" }, { Category: "Uncategorized", Brand: "All brands", Search: "N7", Stock: "All items" }],
    ["a category, a brand and stock only", { category: "Car", brandId: "b2", inStockOnly: true }, { Category: "Car", Brand: "Osaka", Stock: "In stock only" }],
    ["a blank search", { search: "   " }, { Category: "All categories", Brand: "All brands", Stock: "All items" }],
  ])("names the filters with %s", (_case, filters, meta) => {
    expect(stockReportMeta({ ...NO_STOCK_FILTERS, ...filters }, brands)).toEqual(meta);
  });

  it("notes the items left out of the value total", () => {
    expect(stockScreenNote(0)).toBe("Stock value uses recorded weighted-average inventory costs. Totals reflect the selected filters.");
    expect(stockScreenNote(2)).toBe(
      "Stock value uses recorded weighted-average inventory costs. Totals reflect the selected filters. 2 items need cost reconciliation and are excluded from the value total.",
    );
    expect(stockPrintNote(0)).toBe("Stock value uses recorded weighted-average inventory costs.");
    expect(stockPrintNote(1)).toBe("Stock value uses recorded weighted-average inventory costs. 1 unpriced items excluded from value total.");
  });
});
