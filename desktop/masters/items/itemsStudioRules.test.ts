/*
 * Pins the pure rules behind the items screen: which rows a tab lists, which item is selected, how
 * ledger lines read, are searched and are exported, and which figures the detail header shows. The
 * cases call the functions directly on small fixtures, without rendering anything. The item and
 * line helpers supply default rows, so each case names only the fields it depends on.
 */
import { describe, expect, it } from "vitest";
import type { ItemLedgerRow, ItemRow } from "../../data/index.js";
import {
  filterLedgerRows,
  itemMetrics,
  ledgerExportRows,
  ledgerQuantityText,
  ledgerTypeMarker,
  pickSelection,
  visibleItemRows,
} from "./itemsStudioRules.js";

const item = (id: string, category: string | null = null) => ({ id, name: `Item ${id}`, category }) as unknown as ItemRow;

/**
 * The defaults describe a sale of 2 units. Each override replaces a single field, so changing
 * customer_supplier leaves name as "Ali Traders".
 */
function line(values: Partial<ItemLedgerRow>): ItemLedgerRow {
  return {
    id: "l",
    date: "2025-01-10",
    type: "Sale",
    invoice_type: "Sale",
    source_type: "sale_invoice",
    document_no: "12",
    customer_supplier: "Ali Traders",
    name: "Ali Traders",
    description: "",
    in: 0,
    out: 2,
    quantity: 2,
    price_unit: 1500,
    remaining: 8,
    status: "",
    estimatedQuantity: 0,
    ...values,
  };
}

describe("the item list", () => {
  it("keeps on the Services tab only the rows whose category is service or services, in any case", () => {
    // The category must equal one of the two spellings once lower-cased; "service kit" merely
    // contains the word and is left out, as is a null category. The products tab filters nothing,
    // so services appear there too.
    const rows = [item("a", "Service"), item("b", "SERVICES"), item("c", "service kit"), item("d"), item("e", "battery")];
    expect(visibleItemRows(rows, "SERVICES").map((row) => row.id)).toEqual(["a", "b"]);
    expect(visibleItemRows(rows, "PRODUCTS").map((row) => row.id)).toEqual(["a", "b", "c", "d", "e"]);
  });

  const rows = [item("a"), item("b"), item("c")];
  // The route's id replaces the shown id instead of being tried before it. With route "z" and "b"
  // shown, only "z" is looked up, and the miss leads to the first row, not back to "b".
  it.each([
    ["keeps the shown item (its fresh row)", rows, undefined, "b", "b"],
    ["takes the route's item over the shown one", rows, "c", "b", "c"],
    ["moves to the first row when the shown item left the rows", rows, undefined, "z", "a"],
    ["moves to the first row when the route's item is not listed", rows, "z", "b", "a"],
    ["starts at the first row", rows, undefined, undefined, "a"],
    ["shows nothing without rows", [], undefined, "b", null],
  ])("%s", (_case, given, routeId, selectedId, expected) => {
    expect(pickSelection(given, routeId, selectedId)?.id ?? null).toBe(expected);
  });
});

describe("the item ledger", () => {
  // An amount above 0 in "in" decides the plus sign. Otherwise the first non-zero of out and
  // quantity is used: with out 0 and quantity 4 the line reads "-4", and with both 0 it reads
  // "-0".
  it.each([
    [{ in: 5, out: 0, quantity: 5 }, "+5"],
    [{ in: 0, out: 3, quantity: 3 }, "-3"],
    [{ in: 0, out: 0, quantity: 4 }, "-4"],
    [{ in: 0, out: 0, quantity: 0 }, "-0"],
  ])("shows the movement %j as %s", (moved, text) => {
    expect(ledgerQuantityText(moved)).toBe(text);
  });

  // The marker is found by substring, with "sale" tested before "purchase". "opening" is also the
  // fallback, which is why returns and adjustments land there.
  it.each([
    ["Sale Reversal", "sale"],
    ["Scrap Sale", "sale"],
    ["Purchase", "purchase"],
    ["Supplier Return", "opening"],
    ["Opening Stock", "opening"],
    ["Stock Adjustment", "opening"],
  ])("marks %s as %s", (type, marker) => {
    expect(ledgerTypeMarker(type)).toBe(marker);
  });

  const ledger = [
    line({ id: 1, type: "Opening Stock", document_no: "-", customer_supplier: "Opening Stock", description: "Opening Stock" }),
    line({ id: 2 }),
    line({ id: 3, type: "Purchase", document_no: "7", customer_supplier: "Pak Cells", status: "Purchase Price pending confirmation" }),
    line({ id: 4, type: "Stock Adjustment", document_no: "-", customer_supplier: "-", description: "Damaged in store" }),
  ];
  it.each([
    ["", [1, 2, 3, 4]],
    ["   ", [1, 2, 3, 4]],
    [" pak ", [3]],
    ["PENDING", [3]],
    ["damaged", [4]],
    ["12", [2]],
    ["opening", [1]],
  ])("finds %j in type, document, party, description or status", (search, ids) => {
    expect(filterLedgerRows(ledger, search).map((row) => row.id)).toEqual(ids);
  });

  it("exports the rows as shown, under the export header", () => {
    // The first line has no party but a name of "x", and the export still writes "-", because it
    // reads customer_supplier alone; the on-screen ledgerPartyText would fall back to the name.
    // Prices stay numbers for the writer, with null becoming an empty cell and 0 staying 0. A
    // missing date is an empty cell, not "-".
    const rows = [
      line({ type: "Opening Stock", document_no: "", customer_supplier: "", name: "x", date: "2025-01-01T08:00:00Z", in: 10, out: 0, quantity: 10, price_unit: null }),
      line({ price_unit: 1.5, status: "Purchase Price pending confirmation" }),
      line({ date: null, in: 0, out: 0, quantity: 0, price_unit: 0 }),
    ];
    expect(ledgerExportRows(rows)).toEqual([
      ["Type", "Invoice/Ref", "Name/Party", "Date", "Quantity", "Price/Unit", "Status"],
      ["Opening Stock", "-", "-", "2025-01-01", "+10", "", "—"],
      ["Sale", "12", "Ali Traders", "2025-01-10", "-2", 1.5, "Purchase Price pending confirmation"],
      ["Sale", "12", "Ali Traders", "", "-0", 0, "—"],
    ]);
  });
});

describe("the detail figures", () => {
  // The stock value is held in hundredths, so 300,000 shows as Rs 3,000.00. It is read from the
  // row, not worked out from stock and price.
  const priced = (values: Record<string, unknown>) =>
    ({ id: "i", name: "N70", price: { sale_price: 1234.5, purchase_price: 1000, retail_price: 0 }, current_stock: 3, inventoryValueMinor: 300_000, ...values }) as unknown as ItemRow;
  // A missing tone becomes "", so the expected rows can be plain triples.
  const shown = (row: ItemRow) => itemMetrics(row).map(({ label, value, tone }) => [label, value, tone ?? ""]);

  it("shows prices, stock and value, and no retail price of 0", () => {
    expect(shown(priced({}))).toEqual([
      ["Sale Price:", "Rs 1,234.50", ""],
      ["Purchase Price:", "Rs 1,000.00", ""],
      ["Stock Quantity:", "3", "positive"],
      ["Stock Value:", "Rs 3,000.00", ""],
    ]);
  });

  it("shows a retail price above 0, an empty or negative stock, and a value that some movement's missing cost leaves unknown", () => {
    expect(shown(priced({ price: { sale_price: 0, purchase_price: 0, retail_price: 1600 }, current_stock: -2, inventoryValueMinor: null }))).toEqual([
      ["Sale Price:", "Rs 0.00", ""],
      ["Purchase Price:", "Rs 0.00", ""],
      ["Retail Price:", "Rs 1,600.00", ""],
      ["Stock Quantity:", "-2", "empty"],
      ["Stock Value:", "Unavailable", ""],
    ]);
    // Index 2 is the stock figure only because the retail price here is 0 and its entry is left
    // out; with a retail price, stock moves to index 3.
    expect(shown(priced({ current_stock: undefined }))[2]).toEqual(["Stock Quantity:", "0", "empty"]);
  });
});
