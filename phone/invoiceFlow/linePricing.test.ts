/*
 * Checks line pricing from catalog item to draft to payload: the suggested price, new and edited
 * lines, reopening saved lines, and invoice totals. Two fixtures supply a priced battery and a
 * zero-priced draft, and cases override single members. Drafts keep numbers as typed text, so many
 * cases feed in blank, partial or oversized text to fix what each function makes of it. Prices are
 * in rupees in drafts and in minor units in catalog items and payloads.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../pickers/catalogItem.js";
import {
  changeLine,
  companyTaxRate,
  invoiceTotalOf,
  isValidQuantity,
  lineAmount,
  lineFromSaved,
  newInvoiceLine,
  purchasePriceOf,
  suggestedSalePrice,
  toLinePayload,
  type InvoiceLineDraft,
} from "./linePricing.js";

/**
 * Overrides are shallow: a case that passes `latestPrice` must give all three prices. The 500
 * basis points are the 5 percent seen in the new-line cases.
 */
function item(overrides: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id: "b1",
    name: "N70 Battery",
    code: "N70",
    brand: { name: "Osaka", discountBps: 500 },
    plates: 13,
    weightGrams: 15_000,
    lastWacMinor: null,
    currentStock: 10,
    inventoryValueMinor: null,
    latestPrice: { salePriceMinor: 60_000, purchasePriceMinor: 34_567, retailPriceMinor: 50_000 },
    ...overrides,
  };
}

function draft(overrides: Partial<InvoiceLineDraft> = {}): InvoiceLineDraft {
  return { item: item(), plates: null, quantity: "1", retail: "0", discount: "0", price: "0", unitWeight: null, ...overrides };
}

describe("suggestedSalePrice", () => {
  // Tax is charged on the full retail price and the discount is taken off retail as well: 500 + 90
  // - 25 = 565, where taxing the discounted price would give 560.5. Results are whole rupees.
  // Retail that can't be read gives 0, an unreadable discount counts as 0, and "12.5a" is read as
  // 12.5 and rounds to 13.
  it.each<[unknown, unknown, unknown, number]>([
    [500, 5, 0.18, 565],
    [99, 2.5, 0.18, 114],
    [305, 2.5, 0.18, 352],
    [100, 100, 0.18, 18],
    ["", 5, 0.18, 0],
    ["12.5a", 0, 0, 13],
    ["500", "5", "0.18", 565],
    ["abc", 5, 0.18, 0],
    [Number.NaN, 5, 0.18, 0],
    [100, "x", 0, 100],
    // Halves go up: 100 − 0.5 = 99.5.
    [100, 0.5, 0, 100],
  ])("retail %j, discount %j, tax %j gives %d", (retail, discount, tax, expected) => {
    expect(suggestedSalePrice(retail, discount, tax)).toBe(expected);
  });
});

describe("purchasePriceOf", () => {
  // 34,567 is Rs 345.67 and rounds to 346. A price of 40 is Rs 0.40, which rounds to 0, so the
  // fallback depends on the rounded value and the suggested 565 is used. With no brand, 100 rupees
  // plus 18 percent gives 118.
  it.each<[string, Partial<CatalogItem>, number]>([
    ["the latest purchase price, rounded", {}, 346],
    [
      "the suggested price when the purchase price rounds to 0",
      { latestPrice: { salePriceMinor: 0, purchasePriceMinor: 40, retailPriceMinor: 50_000 } },
      565,
    ],
    ["0 without any price record", { latestPrice: null, brand: null }, 0],
    [
      "the suggested price without a brand discount",
      { brand: null, latestPrice: { salePriceMinor: 0, purchasePriceMinor: 0, retailPriceMinor: 10_000 } },
      118,
    ],
  ])("%s", (_name, overrides, expected) => {
    expect(purchasePriceOf(item(overrides), 0.18)).toBe(expected);
  });
});

describe("companyTaxRate", () => {
  // A stored rate of 0 is a real choice and must survive; a falsy check in place of a
  // missing-value check would turn it into 0.18.
  it.each<[{ defaultTaxBps?: number | null } | undefined, number]>([
    [{ defaultTaxBps: 1700 }, 0.17],
    [{ defaultTaxBps: 0 }, 0],
    [{}, 0.18],
    [undefined, 0.18],
  ])("%j gives %d", (settings, rate) => {
    expect(companyTaxRate(settings)).toBe(rate);
  });
});

describe("new lines", () => {
  it("prices a sale from retail, brand discount and tax", () => {
    // The net price is the suggested one, 565, although the item has a sale price of 600: a retail
    // price takes precedence.
    expect(newInvoiceLine(item(), "sale", 0.18)).toEqual({
      item: item(),
      plates: 13,
      quantity: "1",
      retail: "500",
      discount: "5",
      price: "565",
      unitWeight: 15_000,
    });
  });

  it("prices a sale without retail at the sale price", () => {
    // The sale price is converted without rounding to whole rupees, so 60,050 becomes "600.5".
    const line = newInvoiceLine(item({ latestPrice: { salePriceMinor: 60_050, purchasePriceMinor: 0, retailPriceMinor: 0 } }), "sale", 0.18);
    expect(line).toMatchObject({ retail: "0", price: "600.5" });
  });

  it("prices a purchase at its purchase price", () => {
    // Retail and discount are filled in as on a sale, but the price comes from the purchase
    // record, not from them.
    expect(newInvoiceLine(item(), "purchase", 0.18)).toMatchObject({ retail: "500", discount: "5", price: "346" });
  });

  it("starts a model without prices, plates or weight at zero", () => {
    const line = newInvoiceLine(item({ latestPrice: null, brand: null, plates: null, weightGrams: null }), "sale", 0.18);
    expect(line).toMatchObject({ retail: "0", discount: "0", price: "0", plates: null, unitWeight: null });
  });
});

describe("changeLine", () => {
  // Editing the discount drops the recorded purchase price of 346 in favour of the formula: 500 +
  // 90 - 50 = 540.
  it("reprices a purchase line whose discount changes from the line's retail price", () => {
    const line = newInvoiceLine(item(), "purchase", 0.18);
    expect(changeLine(line, "discount", "10", 0.18)).toMatchObject({ discount: "10", price: "540" });
  });

  it.each<["quantity" | "price", string]>([
    ["quantity", "4"],
    ["price", "999"],
  ])("changes only the %s", (field, text) => {
    const line = newInvoiceLine(item(), "sale", 0.18);
    // Compares the whole line, so a typed price must not disturb retail or discount, and a new
    // quantity must not reprice.
    expect(changeLine(line, field, text, 0.18)).toEqual({ ...line, [field]: text });
  });

  it("reprices from a changed retail price", () => {
    // The line's 5 percent discount still applies: 1000 + 180 - 50 = 1130.
    expect(changeLine(newInvoiceLine(item(), "sale", 0.18), "retail", "1000", 0.18).price).toBe("1130");
  });
});

describe("saved lines", () => {
  it("reopen with the weight per unit and save the same weight again", () => {
    const line = lineFromSaved({
      item: item(),
      quantity: 3,
      retailPriceMinor: 50_000,
      discountBps: 250,
      unitPriceMinor: 56_550,
      plates: 9,
      weightGrams: 1000,
    });
    expect(line).toMatchObject({ quantity: "3", retail: "500", discount: "2.5", price: "565.5", plates: 9 });
    // 1000 grams over 3 units has no exact value. The fraction is kept, because rounding it to 333
    // here would save 999 grams below.
    expect(line.unitWeight).toBeCloseTo(333.333, 3);
    expect(toLinePayload(line)).toEqual({
      itemId: "b1",
      quantity: 3,
      retailPriceMinor: 50_000,
      discountBps: 250,
      unitPriceMinor: 56_550,
      plates: 9,
      weightGrams: 1000,
    });
  });

  // Null must not turn into 0 on the way through, which would record an unknown weight as a known
  // one.
  it("keeps a missing weight missing", () => {
    const line = lineFromSaved({ item: item(), quantity: 2, retailPriceMinor: 0, discountBps: 0, unitPriceMinor: 100, plates: null, weightGrams: null });
    expect(line.unitWeight).toBeNull();
    expect(toLinePayload(line).weightGrams).toBeNull();
  });
});

describe("toLinePayload", () => {
  it("puts the estimated purchase price after the item id", () => {
    // The inputs test rounding after the conversion: 0.29 times 100 falls just under 29 in
    // floating point and must still give 29, while 1.005 falls just under 100.5 and gives 100. The
    // weight is rounded after multiplying: 2 × 1250.4 = 2500.8, so 2501, where rounding per unit
    // first would give 2500.
    const payload = toLinePayload(draft({ quantity: "2", retail: "0.29", discount: "2.675", price: "1.005", unitWeight: 1250.4 }), 9_900);
    expect(Object.keys(payload)).toEqual([
      "itemId",
      "purchasePriceMinor",
      "quantity",
      "retailPriceMinor",
      "discountBps",
      "unitPriceMinor",
      "plates",
      "weightGrams",
    ]);
    expect(payload).toMatchObject({ retailPriceMinor: 29, discountBps: 268, unitPriceMinor: 100, weightGrams: 2501, purchasePriceMinor: 9_900 });
  });
});

describe("isValidQuantity", () => {
  // Surrounding spaces are accepted. The last value is a whole number but lies past the largest
  // safe integer, so it couldn't be held exactly.
  it.each<[string, boolean]>([
    ["1", true],
    ["12", true],
    [" 3 ", true],
    ["", false],
    ["0", false],
    ["1.5", false],
    ["-2", false],
    ["abc", false],
    ["9007199254740993", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidQuantity(text)).toBe(valid);
  });
});

describe("invoiceTotalOf", () => {
  // Unfinished input gives 0 with no error, so a half-typed line raises no message; the error is
  // for amounts that are too large. Both refusals land exactly one minor unit past the safe limit,
  // first by multiplying 4,503,599,627,370,496 by 2, then by adding 1 to a line already at the
  // limit.
  it.each<[string, InvoiceLineDraft[], number, string]>([
    ["sums price times quantity", [draft({ quantity: "2", price: "565" }), draft({ quantity: "1", price: "0.5" })], 113_050, ""],
    ["is 0 without lines", [], 0, ""],
    ["is 0 without an error while a quantity is incomplete", [draft({ quantity: "", price: "565" })], 0, ""],
    ["is 0 without an error while a price is no number", [draft({ quantity: "1", price: "abc" })], 0, ""],
    [
      "refuses a line past the exact range",
      [draft({ quantity: "2", price: "45035996273704.96" })],
      0,
      "Invoice amount exceeds the supported range.",
    ],
    [
      "refuses a sum past the exact range",
      [draft({ quantity: "1", price: "90071992547409.91" }), draft({ quantity: "1", price: "0.01" })],
      0,
      "Invoice amount exceeds the supported range.",
    ],
  ])("%s", (_name, lines, total, error) => {
    expect(invoiceTotalOf(lines)).toEqual({ total, error });
  });

  // A card can thus print an amount while its quantity is still unreadable, instead of NaN.
  it("shows a line amount of 0 for a quantity that is no number", () => {
    expect(lineAmount(draft({ quantity: "x", price: "10" }))).toBe(0);
    expect(lineAmount(draft({ quantity: "3", price: "10" }))).toBe(3000);
  });
});
