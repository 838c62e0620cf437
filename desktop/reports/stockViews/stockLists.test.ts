/*
 * Pins down the helpers behind the two stock list views: which items count as low, and how
 * weights, plates and prices read when figures are missing.
 */
import { describe, expect, it } from "vitest";
import { costPriceMinor, gramsText, lowStockItems, platesText, retailPriceMinor, stockOnHand, type StockListItem } from "./stockLists.js";

/**
 * Builds just the two fields the low stock helpers need.
 */
const item = (id: string, currentStock: number | null | undefined): Pick<StockListItem, "id" | "currentStock"> => ({ id, currentStock });

describe("low stock", () => {
  // 5 and 6 sit on either side of the limit, which fixes it as inclusive.
  it.each([
    ["exactly the threshold", 5, true],
    ["one above", 6, false],
    ["none on hand", 0, true],
    ["negative stock", -2, true],
    ["well stocked", 23, false],
    ["no stock figure at all", undefined, true],
  ])("%s (%s) is low: %s", (_, stock, low) => {
    expect(lowStockItems([item("a", stock)]).length === 1).toBe(low);
  });

  it("keeps the list's order", () => {
    expect(lowStockItems([item("z", 1), item("m", 9), item("a", 5)]).map((each) => each.id)).toEqual(["z", "a"]);
  });

  it("reads a missing stock figure as zero", () => {
    expect(stockOnHand({ currentStock: null })).toBe(0);
    expect(stockOnHand({ currentStock: -3 })).toBe(-3);
  });
});

describe("item detail cells", () => {
  // Zero reads "-" just like a missing weight, so the two cannot be told apart on screen.
  it.each([
    [14500, "14500g"],
    [0, "-"],
    [null, "-"],
    [undefined, "-"],
    [850, "850g"],
  ])("weight %s reads %s", (grams, text) => {
    expect(gramsText(grams)).toBe(text);
  });

  it.each([
    [9, "9"],
    [null, "-"],
    [undefined, "-"],
  ])("plates %s read %s", (plates, text) => {
    expect(platesText(plates)).toBe(text);
  });

  // Missing prices become 0 rather than a dash, so the result is always a number to format.
  it.each([
    ["a price record", { purchasePriceMinor: 900_000, retailPriceMinor: 1_500_000 }, 900_000, 1_500_000],
    ["no price record", null, 0, 0],
    ["no price at all", undefined, 0, 0],
  ])("%s gives cost %s and retail %s", (_, latestPrice, cost, retail) => {
    expect([costPriceMinor({ latestPrice }), retailPriceMinor({ latestPrice })]).toEqual([cost, retail]);
  });
});
