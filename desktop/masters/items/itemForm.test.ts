/*
 * Pins how itemForm.ts turns item rows into editor text and turns forms or adjustments into
 * request bodies. The first group covers filling, creating, editing and the category list; the
 * second follows an adjustment from typed text through planAdjustment to the posted body. Both
 * start from the row fixture and override only the values a case is about.
 */
import { describe, expect, it } from "vitest";
import type { ItemRow } from "../../data/index.js";
import {
  adjustmentBody,
  adjustmentQuantity,
  editedItemBody,
  EXCEEDS_STOCK,
  itemFormOf,
  newItemBody,
  newItemForm,
  planAdjustment,
  POSITIVE_QUANTITY,
  withCategory,
} from "./itemForm.js";

/**
 * Overrides are spread last and one level deep, so a case that passes price replaces the whole
 * price object. The cast lets cases use null or undefined where the row type may not allow it.
 */
function row(values: Record<string, unknown> = {}): ItemRow {
  return {
    id: "item-1",
    name: "N70",
    code: "N70-AGS",
    version: 3,
    brand_id: "brand-1",
    category: "Car",
    plates: 13,
    weight: 18.5,
    scrap_weight: 12,
    description: "Sealed",
    opening_stock: 4,
    current_stock: 10,
    price: { id: "p", sale_price: 15000, purchase_price: 12000, retail_price: 0 },
    ...values,
  } as unknown as ItemRow;
}

describe("the item editor's form", () => {
  it("starts a new item with the first brand, or none", () => {
    expect(newItemForm([{ value: "b1", label: "AGS" }, { value: "b2", label: "Osaka" }]).brand_id).toBe("b1");
    expect(newItemForm([])).toMatchObject({ brand_id: "", name: "", opening_stock: "" });
  });

  it("fills from a row, leaving zero figures empty so a save keeps the stored ones", () => {
    expect(itemFormOf(row())).toEqual({
      name: "N70",
      code: "N70-AGS",
      brand_id: "brand-1",
      category: "Car",
      plates: "13",
      weight: "18.5",
      scrap_weight: "12",
      description: "Sealed",
      sale_price: "15000",
      purchase_price: "12000",
      retail_price: "",
      opening_stock: "4",
    });
    // The brand falls back to the nested brand's id when brand_id is missing. Opening stock is the
    // exception among the figures: a missing one becomes "0", while zero weights and prices become
    // empty text.
    const bare = itemFormOf(
      row({ brand_id: undefined, brand: { id: "brand-2" }, category: null, plates: null, weight: null, scrap_weight: 0, description: null, opening_stock: undefined, price: { sale_price: 0, purchase_price: 0, retail_price: 0 } }),
    );
    expect(bare).toMatchObject({ brand_id: "brand-2", category: "", plates: "", weight: "", scrap_weight: "", description: "", sale_price: "", opening_stock: "0" });
  });

  it("creates with the opening stock as the stock, and edits without any stock", () => {
    const form = { ...itemFormOf(row()), opening_stock: "" };
    // The empty text is sent on as typed, while current_stock is worked out from it as a number:
    // "" gives 0 and "5" gives 5.
    expect(newItemBody(form)).toMatchObject({ opening_stock: "", current_stock: 0 });
    expect(newItemBody({ ...form, opening_stock: "5" })).toMatchObject({ current_stock: 5 });
    const edit = editedItemBody(form, row());
    // The version comes from the row, as the form has no such field. Leaving current_stock out is
    // what keeps an edit from moving stock.
    expect(edit).toMatchObject({ version: 3 });
    expect(edit).not.toHaveProperty("current_stock");
  });

  it("adds a typed category once, trimmed", () => {
    expect(withCategory(["Car"], "  Truck ")).toEqual(["Car", "Truck"]);
    // The comparison is exact after trimming, so a name differing only in case would count as new.
    expect(withCategory(["Car"], "Car")).toEqual(["Car"]);
    expect(withCategory(["Car"], "  ")).toEqual(["Car"]);
  });
});

describe("a stock adjustment", () => {
  // Number() ignores outer spaces, so " 7 " reads as 7. The last value is 2^53 + 1, which a
  // JavaScript number cannot hold exactly; it fails the safe-integer test instead of being posted
  // as a rounded quantity.
  it.each([
    ["5", 5],
    [" 7 ", 7],
    ["", null],
    ["0", null],
    ["-2", null],
    ["1.5", null],
    ["abc", null],
    ["9007199254740993", null],
  ])("reads the quantity %j as %s", (typed, quantity) => {
    expect(adjustmentQuantity(typed)).toBe(quantity);
  });

  // Taking 2 from 2 passes because only a quantity above the stock is refused. A missing stock
  // counts as 0, so even 1 is too many. The quantity is checked before the stock, so 0.5 gets the
  // quantity error.
  it.each([
    ["adds to the shown stock", 10, "add", "5", { change: 5 }],
    ["reduces the shown stock", 10, "reduce", "4", { change: -4 }],
    ["reduces to nothing", 2, "reduce", "2", { change: -2 }],
    ["refuses more than the shown stock", 2, "reduce", "3", { error: EXCEEDS_STOCK }],
    ["counts a missing stock as none", undefined, "reduce", "1", { error: EXCEEDS_STOCK }],
    ["refuses a fraction", 10, "add", "0.5", { error: POSITIVE_QUANTITY }],
  ] as const)("%s", (_case, stock, type, typed, plan) => {
    expect(planAdjustment(row({ current_stock: stock }), type, typed)).toEqual(plan);
  });

  it("sends the item's own values with the change, the reason and the version", () => {
    // Unlike the editor's form, this body carries the row's raw values: null plates stay null and
    // a retail price of 0 stays 0. The fixture's current_stock of 10 must not appear, since the
    // change is sent in its place.
    expect(adjustmentBody(row({ plates: null, brand_id: null, brand: { id: "brand-7" } }), 5, "Recount")).toEqual({
      name: "N70",
      code: "N70-AGS",
      brand_id: "brand-7",
      category: "Car",
      plates: null,
      weight: 18.5,
      scrap_weight: 12,
      description: "Sealed",
      sale_price: 15000,
      purchase_price: 12000,
      retail_price: 0,
      adjustment_quantity: 5,
      adjustment_reason: "Recount",
      version: 3,
    });
  });
});
