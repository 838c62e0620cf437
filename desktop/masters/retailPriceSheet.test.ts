/*
 * Checks the retail price sheet's calculations without rendering it: the tax, consumer and
 * discount columns, the prices kept while editing, the changes derived from them, and the brand
 * and search filters. Four shared items feed the editing and filter cases, while the column cases
 * use bare prices and rates. Kept prices are compared with stored ones to give the changes, and
 * those changes feed both the confirmation text and the save body.
 */
import { describe, expect, it } from "vitest";
import type { ItemRow } from "../data/index.js";
import {
  brandOptions,
  bulkPriceBody,
  changedPrices,
  confirmationText,
  DISCOUNT_STEPS,
  keptPricesFrom,
  PRICE_SHEET_COLUMNS,
  priceColumns,
  rowPrice,
  storedRetailPrice,
  taxHeader,
  typedPrice,
  visibleItems,
} from "./retailPriceSheet.js";

/**
 * A null retail price gives a price object of zeros without an id. The cast through unknown is
 * needed because only some of the row's fields are filled.
 */
const item = (id: string, code: string, name: string, retail: number | null, brand?: { id: string; name: string }): ItemRow =>
  ({
    id,
    code,
    name,
    version: 1,
    brand_id: brand?.id ?? null,
    ...(brand ? { brand: { id: brand.id, name: brand.name, discount: 0, version: 1 } } : {}),
    price: retail === null ? { sale_price: 0, purchase_price: 0, retail_price: 0 } : { id: `p-${id}`, sale_price: 0, purchase_price: 0, retail_price: retail },
  }) as unknown as ItemRow;

const osaka = { id: "b-osaka", name: "Osaka" };
const exide = { id: "b-exide", name: "Exide" };
/**
 * Item 3 has no code, brand or price, so it exercises the fallbacks; items 1 and 4 share a brand.
 */
const items = [
  item("1", "N70", "Osaka N70 Battery", 250, osaka),
  item("2", "NS40", "Exide NS40", 10000, exide),
  item("3", "", "Distilled Water", null),
  item("4", "N100", "Osaka N100", 18000, osaka),
];

describe("the price sheet's columns", () => {
  // The discounts are in step order from 1 %, so the step of 10 % sits at index 9.
  const column = (price: number, rate: number, step: number) => priceColumns(price, rate).discounted[step - 1];

  it.each([
    // 250 x 0.9 x 1.18 is 265.5 exactly, and halves go up.
    [250, 0.18, 10, 266],
    [10000, 0.18, 1, 11682],
    [10000, 0.18, 5, 11210],
    [10000, 0.18, 20, 9440],
    [12.5, 0.18, 1, 15],
    [0, 0.18, 20, 0],
    // With no tax the column is the retail price less the discount.
    [250, 0, 10, 225],
    [999, 0, 5, 949],
  ])("%d rupees at a rate of %d with %d %% off costs %d", (price, rate, step, expected) => {
    // Rounding happens once, at the end: 12.5 × 0.99 × 1.18 is 14.6025, which becomes 15, and 999
    // × 0.95 is 949.05, which becomes 949.
    expect(column(price, rate, step)).toBe(expected);
  });

  it.each([
    [250, 0.18, 45, 295],
    [10000, 0.18, 1800, 11800],
    [12.5, 0.18, 2, 15],
    [0, 0.18, 0, 0],
    [250, 0, 0, 250],
    [12.5, 0, 0, 13],
    [250, 0.175, 44, 294],
  ])("%d rupees at %d carry a tax of %d and a consumer price of %d", (price, rate, tax, consumer) => {
    // Tax and consumer price are rounded separately, so they need not add up: 12.5 at 0.18 has a
    // tax of 2.25, shown as 2, and a consumer price of 14.75, shown as 15.
    expect(priceColumns(price, rate)).toMatchObject({ tax, consumer });
  });

  it("has twenty discount columns from 1 % to 20 %, twenty-four columns in all", () => {
    expect(DISCOUNT_STEPS).toEqual(Array.from({ length: 20 }, (_, index) => index + 1));
    expect(priceColumns(100, 0.18).discounted).toHaveLength(20);
    expect(PRICE_SHEET_COLUMNS).toBe(24);
  });

  it.each([
    [0.18, "Tax 18%"],
    [0.175, "Tax 17.5%"],
    [0, "Tax 0%"],
    [0.1234, "Tax 12.34%"],
  ])("a rate of %d heads the tax column %s", (rate, header) => {
    // The rate is rounded to whole basis points before the division by 100: 0.175 gives 1750 and
    // then 17.5, with no trailing zero.
    expect(taxHeader(rate)).toBe(header);
  });
});

describe("kept prices", () => {
  it.each([
    ["12.5", 12.5],
    ["", 0],
    ["abc", 0],
    ["-5", -5],
    ["300", 300],
  ])("a cell typed %j keeps %d", (text, kept) => {
    // Empty text becomes 0 because Number("") is 0, while "abc" gives NaN and falls back to 0. A
    // negative number is kept as typed.
    expect(typedPrice(text)).toBe(kept);
  });

  it("start from the stored prices, 0 for an item without one", () => {
    expect([...keptPricesFrom(items)]).toEqual([
      ["1", 250],
      ["2", 10000],
      ["3", 0],
      ["4", 18000],
    ]);
    expect(storedRetailPrice(items[2] as ItemRow)).toBe(0);
    expect(rowPrice(items[0] as ItemRow, new Map())).toBe(250);
    // The kept 12.5 comes back unrounded; only the calculated columns are rounded.
    expect(rowPrice(items[0] as ItemRow, new Map([["1", 12.5]]))).toBe(12.5);
  });

  it("count as changed only where they differ from the stored price, hidden rows included, in load order", () => {
    // The prices are set in the order 4, 1, 3, yet the changes follow the items' order. Item 3 is
    // kept at 0, equal to its stored price, so it drops out.
    const kept = new Map(keptPricesFrom(items)).set("4", 18500).set("1", 12.5).set("3", 0);
    const changes = changedPrices(items, kept);
    expect(changes.map(({ item: each, stored, price }) => [each.id, stored, price])).toEqual([
      ["1", 250, 12.5],
      ["4", 18000, 18500],
    ]);
    expect(bulkPriceBody(changes)).toEqual({
      prices: [
        { id: "1", retail_price: 12.5 },
        { id: "4", retail_price: 18500 },
      ],
    });
    expect(changedPrices(items, keptPricesFrom(items))).toEqual([]);
    // An item without a price changes once something other than 0 is kept for it.
    expect(changedPrices(items, new Map([["3", 40]])).map((change) => [change.item.id, change.stored])).toEqual([["3", 0]]);
  });

  it("are confirmed with one line per item, the name standing in for a missing code", () => {
    // Items 2 and 4 are not in the map, so they fall back to their stored prices and count as
    // unchanged.
    const changes = changedPrices(items, new Map([["1", 300], ["3", 40]]));
    expect(confirmationText(changes)).toBe("Update retail prices for 2 items?\n\nN70: 250 → 300\nDistilled Water: 0 → 40");
  });
});

describe("the filters", () => {
  it("offer each brand once, in the order the brands first appear", () => {
    // Item 4 repeats the first brand and item 3 has none, so four items give two options.
    expect(brandOptions(items)).toEqual([
      { value: "b-osaka", label: "Osaka" },
      { value: "b-exide", label: "Exide" },
    ]);
    expect(brandOptions([])).toEqual([]);
  });

  it.each([
    [null, "", ["1", "2", "3", "4"]],
    ["b-osaka", "", ["1", "4"]],
    ["b-osaka", "n100", ["4"]],
    [null, "ns4", ["2"]],
    [null, "WATER", ["3"]],
    [null, "n", ["1", "2", "4"]],
    ["b-exide", "osaka", []],
  ])("brand %j with search %j shows %j", (brand, search, ids) => {
    // Brand and search must both match, and the search looks in name and code whatever the case:
    // "n" finds item 2 through NS40, while Exide with "osaka" finds nothing.
    expect(visibleItems(items, brand, search).map((each) => each.id)).toEqual(ids);
  });
});
