/*
 * Checks the invoice, vendor return and scrap sale schemas against small valid fixtures. Each
 * table row changes the fixture and states either that it still passes or where the issue must
 * appear. Separate tests compare whole parsed objects, to pin the defaults and the trimming.
 * Invoice lines are also tested directly through their own schema, which gives shorter paths than
 * going through an invoice.
 */
import { describe, expect, it } from "vitest";
import { InvoiceInput, InvoiceLineInput, ScrapSaleInput, VendorReturnInput } from "./documents.js";

const ID = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b";
const OTHER = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5c";
/**
 * `MAX` must pass as an amount, and `MAX + 1` must fail as a quantity.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/**
 * Holds only the four required fields, so whatever else appears after parsing is a default.
 */
const line = { itemId: ID, retailPriceMinor: 150000, quantity: 2, unitPriceMinor: 140000 };
const invoice = { accountId: ID, documentDate: "2024-05-01", lines: [line] };

/**
 * Gives undefined for a successful parse, so a case that is accepted by mistake fails the
 * comparison instead of matching an empty list.
 */
function paths(result: { error?: { issues: { path: PropertyKey[] }[] } }) {
  return result.error?.issues.map((issue) => issue.path.join("."));
}

describe("InvoiceInput", () => {
  it("fills line defaults and trims the texts", () => {
    const parsed = InvoiceInput.parse({ ...invoice, reference: "  PO-7 ", description: " " });
    // A blank description becomes an empty string and not null, because trimming leaves text of
    // length 0, which the schema allows. The other optional invoice fields stay absent.
    expect(parsed).toEqual({
      accountId: ID,
      documentDate: "2024-05-01",
      reference: "PO-7",
      description: "",
      lines: [{ ...line, plates: null, discountBps: 0, weightGrams: null }],
    });
  });

  // Covers the edges that must stay open: a zero payment, null for a cleared field, and texts of
  // exactly 255 and 5000 characters.
  it.each([
    ["payments and a bank account", { cashAmountMinor: 0, bankAmountMinor: MAX, bankAccountId: OTHER }],
    ["cleared optional texts", { reference: null, termsAndConditions: null, description: null, bankAccountId: null }],
    ["longest texts", { reference: "r".repeat(255), termsAndConditions: "t".repeat(5000) }],
    ["a due date and negative stock", { dueDate: "2024-06-01", enableNegativeStock: true }],
  ])("accepts %s", (_name, change) => {
    expect(InvoiceInput.safeParse({ ...invoice, ...change }).success).toBe(true);
  });

  // The text rows go one character past those limits. Setting `accountId` to undefined overrides
  // the fixture's value, which has the same effect as leaving the party out.
  it.each([
    ["no lines", { lines: [] }, ["lines"]],
    ["a reference of 256 characters", { reference: "r".repeat(256) }, ["reference"]],
    ["terms of 5001 characters", { termsAndConditions: "t".repeat(5001) }, ["termsAndConditions"]],
    ["a negative cash amount", { cashAmountMinor: -1 }, ["cashAmountMinor"]],
    ["a due date in another form", { dueDate: "01/06/2024" }, ["dueDate"]],
    ["no party", { accountId: undefined }, ["accountId"]],
  ])("refuses %s", (_name, change, expected) => {
    expect(paths(InvoiceInput.safeParse({ ...invoice, ...change }))).toEqual(expected);
  });
});

describe("InvoiceLineInput", () => {
  // The discount is in basis points, so 10000 is 100% and the highest value allowed. Plates may be
  // negative, and both sale prices may be zero as long as they are given.
  it.each([
    ["negative plates", { plates: -4 }],
    ["the whole discount", { discountBps: 10000 }],
    ["free goods", { unitPriceMinor: 0, retailPriceMinor: 0 }],
    ["a purchase price and the line id", { purchasePriceMinor: 1, id: OTHER }],
  ])("accepts %s", (_name, change) => {
    expect(InvoiceLineInput.safeParse({ ...line, ...change }).success).toBe(true);
  });

  // The counterparts of the cases above: 10001 is one basis point over the whole price. An
  // optional purchase price must be positive when present, while the retail and unit prices may be
  // zero but not missing.
  it.each([
    ["no retail price", { retailPriceMinor: undefined }, "retailPriceMinor"],
    ["no unit price", { unitPriceMinor: undefined }, "unitPriceMinor"],
    ["a discount over 100%", { discountBps: 10001 }, "discountBps"],
    ["zero quantity", { quantity: 0 }, "quantity"],
    ["a quantity beyond the safe range", { quantity: MAX + 1 }, "quantity"],
    ["a zero purchase price", { purchasePriceMinor: 0 }, "purchasePriceMinor"],
    ["a negative weight", { weightGrams: -1 }, "weightGrams"],
  ])("refuses %s", (_name, change, path) => {
    // A line parsed on its own reports `quantity`; inside an invoice the path would begin with
    // `lines.0`.
    expect(paths(InvoiceLineInput.safeParse({ ...line, ...change }))).toEqual([path]);
  });
});

describe("vendor returns and scrap sales", () => {
  const vendorReturn = { accountId: ID, returnDate: "2024-05-01", items: [{ spoiledItemId: OTHER, quantity: 1 }] };
  const scrapSale = {
    accountId: ID,
    saleDate: "2024-05-01",
    saleType: "BULK",
    totalMinor: 5000,
    items: [{ spoiledItemId: OTHER, quantity: 1 }],
  };

  it("fills the defaults and trims the notes", () => {
    // Spreading the input into the expected value shows that `notes: null` is the only addition.
    expect(VendorReturnInput.parse(vendorReturn)).toEqual({ ...vendorReturn, notes: null });
    // The scrap item gains a null weight and a null price, so a bulk sale doesn't have to state
    // them for each item.
    expect(ScrapSaleInput.parse({ ...scrapSale, notes: "  by weight " })).toEqual({
      ...scrapSale,
      notes: "by weight",
      items: [{ spoiledItemId: OTHER, quantity: 1, weightGrams: null, salePriceMinor: null }],
    });
  });

  // Paths show the depth of each check: an empty list is reported at `items`, a bad member at its
  // index. The sale type is case-sensitive, so `per_item` is refused although `PER_ITEM` is valid.
  it.each([
    [VendorReturnInput, { ...vendorReturn, items: [] }, "items"],
    [VendorReturnInput, { ...vendorReturn, notes: "n".repeat(2001) }, "notes"],
    [VendorReturnInput, { ...vendorReturn, items: [{ spoiledItemId: OTHER, quantity: 0 }] }, "items.0.quantity"],
    [ScrapSaleInput, { ...scrapSale, totalMinor: 0 }, "totalMinor"],
    [ScrapSaleInput, { ...scrapSale, saleType: "per_item" }, "saleType"],
    [ScrapSaleInput, { ...scrapSale, items: [{ spoiledItemId: OTHER, quantity: 1, salePriceMinor: -1 }] }, "items.0.salePriceMinor"],
  ])("refuses a wrong payload at %#", (schema, payload, path) => {
    expect(paths(schema.safeParse(payload))).toEqual([path]);
  });
});
