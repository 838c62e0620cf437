/*
 * Checks the conversions between an item record and the text its editor holds, without rendering a
 * form. A stored item goes through `itemDraft` to strings, and `itemPayload` lays those strings
 * back over the same record, so an untouched edit must give the stored numbers again. `itemBrand`
 * and `discountBps` are checked on their own. The expectations are partial matches, so a member
 * not listed in a case is not checked there.
 */
import { describe, expect, it } from "vitest";
import { discountBps, itemBrand, itemDraft, itemPayload, type EditedItem, type ItemDraft } from "./itemPayload.js";

/**
 * The scrap weight of 1_001 grams becomes "1.001" kilograms in the draft. Multiplying back by 1000
 * can miss the whole number by a binary fraction, which the rounding in `itemPayload` removes.
 */
const stored: EditedItem = {
  id: "0190f1a4-0000-7000-8000-000000000002",
  version: 2,
  name: "N70 Battery",
  code: "N70",
  brandId: "0190f1a4-0000-7000-8000-00000000000b",
  brand: { id: "0190f1a4-0000-7000-8000-00000000000b", name: "Osaka" },
  category: "Car",
  plates: 13,
  weightGrams: 12_500,
  scrapWeightGrams: 1_001,
  description: "Sealed",
  openingStock: 4,
  currentStock: 9,
  latestPrice: { purchasePriceMinor: 1_000_050, salePriceMinor: 1_500_000, retailPriceMinor: 0 },
};

const blank = itemDraft(undefined);

describe("itemDraft", () => {
  it.each([
    ["nothing", undefined, { name: "", brandId: "", openingStock: "0", purchasePrice: "0", salePrice: "0", plates: "", weight: "", notes: "" }],
    [
      "an item",
      stored,
      { name: "N70 Battery", openingStock: "4", purchasePrice: "10000.5", salePrice: "15000", retailPrice: "0", plates: "13", weight: "12.5", scrapWeight: "1.001" },
    ],
    ["an item with no price yet", { ...stored, latestPrice: null, category: null }, { purchasePrice: "0", retailPrice: "0", category: "" }],
  ] as const)("starts from %s", (_label, record, expected) => {
    expect(itemDraft(record)).toMatchObject(expected);
  });

  it("offers the item's own brand", () => {
    expect(itemBrand(stored)).toEqual({ value: stored.brandId, label: "Osaka" });
    // The stored `brandId` is still present here; without a brand name there is no label to offer,
    // so the result is null.
    expect(itemBrand({ ...stored, brand: undefined })).toBeNull();
    expect(itemBrand(undefined)).toBeNull();
  });
});

describe("itemPayload", () => {
  // "0" and "" must stay apart: a typed 0 is sent as 0, while a blank weight or plate count is
  // sent as null.
  it.each<[string, EditedItem | undefined, Partial<ItemDraft>, Record<string, unknown>]>([
    [
      "a new item with weights in kilograms",
      undefined,
      { name: "XP100", code: "XP-100", brandId: "b", weight: "0.5", scrapWeight: "", plates: "", openingStock: "3", salePrice: "2.675" },
      { weightGrams: 500, scrapWeightGrams: null, plates: null, openingStock: 3, salePriceMinor: 268, purchasePriceMinor: 0, category: null, description: null },
    ],
    [
      "an edit left as it was",
      stored,
      {},
      { plates: 13, weightGrams: 12_500, scrapWeightGrams: 1_001, description: "Sealed", category: "Car", openingStock: 4, purchasePriceMinor: 1_000_050, salePriceMinor: 1_500_000, retailPriceMinor: 0 },
    ],
    ["blank notes and category", stored, { notes: "  ", category: " " }, { description: null, category: null }],
    ["plates of 0 and a weight of 0", stored, { plates: "0", weight: "0" }, { plates: 0, weightGrams: 0 }],
  ])("%s", (_label, record, change, expected) => {
    expect(itemPayload(record, { ...(record ? itemDraft(record) : blank), ...change })).toMatchObject(expected);
  });
});

describe("discountBps", () => {
  // An empty percent counts as "0". For "12.345" the product is about 1234.5, which rounds up to
  // 1,235.
  it.each([
    ["2.5", 250],
    ["0", 0],
    ["", 0],
    ["100", 10_000],
    ["12.345", 1_235],
  ])("%s %% is %i basis points", (percent, bps) => {
    expect(discountBps(percent)).toBe(bps);
  });
});
