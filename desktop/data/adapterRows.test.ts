/*
 * Pins how engine records become the rows the desktop pages read: camelCase members gain
 * snake_case twins, minor units become rupees, basis points percent and grams kilograms. The
 * mappers are called directly on small literal records, with no engine or client running. Most
 * checks use `toMatchObject`, so members a row carries beyond the expected ones do not fail them.
 * Besides plain mapping, the cases cover missing prices, brands and weights, opening stock lines,
 * reversed entries and the pairing of transfer legs.
 */
import { describe, expect, it } from "vitest";
import { toClaimItemRow, toClaimRow, toClaimTransactionLine } from "./claimRows.js";
import { toDocumentListRow, toInvoiceRow, toScrapSaleRow } from "./documentRows.js";
import { movementTypeLabel, openingLedgerLine, toItemLedgerRow } from "./itemLedgerRows.js";
import { bankTransferRows, liveBookLines, toCashbookRow } from "./ledgerRows.js";
import { toAccountRow, toBrandRow, toItemRow } from "./masterRows.js";

const brand = { id: "b1", name: "Osaka", discountBps: 750, version: 2, createdAt: "c", updatedAt: "u", archivedAt: null };
/**
 * Base record for the master, invoice and claim cases; tests spread it and override single
 * members, so changing a number here moves several expectations.
 */
const item = {
  id: "i1",
  name: "N70",
  code: "N70",
  brandId: "b1",
  brand,
  weightGrams: 13,
  scrapWeightGrams: null,
  openingStock: 4,
  currentStock: 9,
  inventoryValueMinor: 900_000,
  latestPrice: { id: "p1", salePriceMinor: 1_500_000, purchasePriceMinor: 1_000_000, retailPriceMinor: 1_600_050 },
  version: 3,
  createdAt: "2025-01-05T10:00:00Z",
  updatedAt: "2025-01-06T10:00:00Z",
};

describe("master rows", () => {
  it("keeps the record's own members and adds the page's", () => {
    // The weight of 13 grams becomes 0.013 kg, while the missing scrap weight stays null instead
    // of turning into 0. The retail price of 1,600,050 minor units keeps its half rupee as
    // 16,000.5.
    expect(toItemRow(item)).toMatchObject({
      inventoryValueMinor: 900_000,
      brand_id: "b1",
      brand: { name: "Osaka", discount: 7.5, created_at: "c" },
      weight: 0.013,
      scrap_weight: null,
      opening_stock: 4,
      current_stock: 9,
      price: { id: "p1", sale_price: 15_000, purchase_price: 10_000, retail_price: 16_000.5 },
      created_at: "2025-01-05T10:00:00Z",
    });
  });

  it("gives an item without a price zero prices and no price id, and no brand when it has none", () => {
    const row = toItemRow({ ...item, latestPrice: null, brand: null });
    expect(row.price).toEqual({ sale_price: 0, purchase_price: 0, retail_price: 0 });
    // The key itself must be absent: a `brand` member holding undefined or null would fail this
    // check.
    expect(row).not.toHaveProperty("brand");
  });

  it("answers a saved account's balance as 0, a read one's in rupees", () => {
    const account = { id: "a1", name: "Ali", salesTaxNumber: "17", openingBalanceMinor: 25_075, version: 1 };
    // This record has no `currentBalanceMinor`, so the balance falls back to 0; the next check
    // supplies -1,000 minor units and gets -10 rupees, sign kept.
    expect(toAccountRow(account)).toMatchObject({ current_balance: 0, opening_balance: 250.75, s_tax_number: "17" });
    expect(toAccountRow({ ...account, currentBalanceMinor: -1_000 }).current_balance).toBe(-10);
  });

  it("reads a brand's discount in percent", () => {
    expect(toBrandRow(brand)).toMatchObject({ discount: 7.5, discountBps: 750, updated_at: "u" });
  });
});

describe("document rows", () => {
  // One line of 2 units at 1,500,000 minor units makes the 3,000,000 total; 100,000 of it was
  // received in cash and no bank account is involved.
  const invoice = {
    id: "rec-12",
    documentNo: 12,
    documentDate: "2025-02-01",
    type: "sale",
    accountId: "a1",
    account: { id: "a1", name: "Ali" },
    totalMinor: 3_000_000,
    cashAmountMinor: 100_000,
    bankAccountId: null,
    lines: [{ itemId: "i1", item, quantity: 2, retailPriceMinor: 1_600_000, discountBps: 625, weightGrams: null, unitPriceMinor: 1_500_000, amountMinor: 3_000_000 }],
  };

  it("names an invoice by its number and keeps the record id as internal_id", () => {
    const row = toInvoiceRow(invoice);
    // The missing bank account becomes empty text rather than null, and the bank amount 0.
    expect(row).toMatchObject({ id: 12, internal_id: "rec-12", invoice_no: 12, received: 1000, bank: 0, bank_account_id: "", totalinvoice: 30_000 });
    // `item_price` and `pur_price` both carry the line's unit price here, 1,500,000 minor units as
    // 15,000 rupees; 625 basis points read as 6.25 percent.
    expect(row.items[0]).toMatchObject({ item_id: "i1", percentage: 6.25, item_price: 15_000, pur_price: 15_000, amount: 30_000, weight: null });
    // `toBe` demands the very same array, so a change made through one name shows under the other
    // as well.
    expect(row.sale_invoice_items).toBe(row.items);
    expect(row).not.toHaveProperty("purchase_invoice_items");
  });

  it("lists a document by its number with its totals in rupees and no lines", () => {
    // The same total, 1,234 minor units, is repeated under three names. The source has no lines,
    // and the row answers an empty array so that a page can still loop over `items`.
    expect(toDocumentListRow({ id: "r5", documentNo: 5, documentDate: "2025-02-02", totalMinor: 1234, itemPreview: "N70", lineCount: 1 })).toMatchObject({
      id: 5,
      internal_id: "r5",
      total_price: 12.34,
      totalinvoice: 12.34,
      total_amount: 12.34,
      items: [],
      item_preview: "N70",
      line_count: 1,
    });
  });

  it("gives a claim its items as claim item rows, amounts from price times quantity", () => {
    // Two pieces at 150 minor units give 300, which is 3 rupees; the item carries no amount of its
    // own, so the mapper has to multiply.
    const claimItem = { id: "ci1", claimId: "cl1", submittedItemId: "i1", submittedItem: item, batteryCode: "B1", submittedQuantity: 2, unitPriceMinor: 150, issuedQuantity: 0, balanceQuantity: 2, returnType: "pending" };
    const row = toClaimRow({ id: "cl1", documentNo: 7, documentDate: "2025-02-03", accountId: "a1", totalMinor: 300, items: [claimItem] });
    expect(row).toMatchObject({ id: 7, internal_id: "cl1", invoice_no: 7, total_price: 3 });
    expect(row.items[0]).toMatchObject({ claim_invoice_id: "cl1", submitted_item_name: "N70", battery_code: "B1", sub_quantity: 2, price: 1.5, amount: 3 });
    expect(toClaimItemRow({ id: "ci2" })).not.toHaveProperty("submitted_item");
  });

  it("shows a scrap line without a price at 0 and its weight in kilograms", () => {
    // The null sale price becomes 0, unlike a null weight, which the unit helpers keep as null;
    // 12,500 grams read as 12.5 kg.
    expect(toScrapSaleRow({ id: "s1", documentNo: 3, totalMinor: 500, items: [{ spoiledItemId: "sp1", weightGrams: 12_500, salePriceMinor: null }] }).items[0]).toMatchObject({
      spoiled_item_id: "sp1",
      weight_kg: 12.5,
      sale_price: 0,
    });
  });

  it("gives a claim transaction without an issued item no issued item", () => {
    // `claim_invoice_id` holds the claim's number 7 here, whereas a claim item row puts the record
    // id in the member of that name.
    expect(toClaimTransactionLine({ id: "ci1", documentNo: 7, claimId: "cl1", issuedItemName: null, unitPriceMinor: 250 })).toMatchObject({
      claim_invoice_id: 7,
      issued_item: null,
      price: 2.5,
      claim_invoice: { id: 7, internal_id: "cl1" },
    });
  });
});

describe("movementTypeLabel", () => {
  // A known source type wins over the invoice type, as the stock adjustment with "sale" shows. An
  // unknown one falls back to the invoice type and then to "Stock Movement". The "toString" case
  // guards against a label lookup that finds members inherited from `Object.prototype`.
  it.each([
    ["sale_invoice", null, "Sale"],
    ["purchase_invoice_reversal", null, "Purchase Reversal"],
    ["claim_settlement", null, "Claim Replacement"],
    ["claim_issue_reversal", null, "Claim Reversal"],
    ["supplier_settlements_reversal", null, "Supplier Claim Recovery Reversal"],
    ["item_opening_stock", null, "Opening Stock"],
    ["stock_adjustment", "sale", "Stock Adjustment"],
    ["vendor_return", null, "Supplier Return"],
    ["scrap_sale_reversal", null, "Scrap Sale Reversal"],
    ["something_new", "purchase", "Purchase"],
    ["something_new", "sale", "Sale"],
    ["something_new", null, "Stock Movement"],
    ["toString", null, "Stock Movement"],
  ])("labels %s (invoice type %s) %s", (sourceType, invoiceType, label) => {
    expect(movementTypeLabel(sourceType, invoiceType)).toBe(label);
  });
});

describe("item ledger rows", () => {
  // A cost of 300 minor units over a quantity of 2 gives the expected unit price of 1.5 rupees, so
  // `costMinor` covers the whole movement and not one piece.
  const line = {
    id: "m1",
    date: "2025-02-01",
    sourceType: "purchase_invoice",
    invoiceType: "purchase",
    invoiceNo: 4,
    claimNo: null,
    accountName: "Pak Cells",
    note: null,
    direction: "in",
    quantity: 2,
    runningQuantity: 6,
    costMinor: 300,
    estimatedQuantity: 0,
  };

  // The unit price is null when there is no cost or when the quantity is 0, where a division would
  // give no usable number. In the claim case the document number falls back to the claim's, an
  // empty account name shows as "-", and 1 estimated piece of the 2 is enough to mark the price as
  // pending.
  it.each([
    ["a costed purchase", line, { type: "Purchase", document_no: "4", customer_supplier: "Pak Cells", in: 2, out: 0, price_unit: 1.5, remaining: 6, status: "" }],
    ["a movement of no quantity", { ...line, quantity: 0 }, { price_unit: null }],
    ["a movement without cost", { ...line, costMinor: null }, { price_unit: null }],
    [
      "an estimated claim issue",
      { ...line, sourceType: "claim_issue", invoiceNo: null, claimNo: 9, accountName: "", direction: "out", estimatedQuantity: 1 },
      { type: "Claim Replacement", document_no: "Claim #9", name: "-", in: 0, out: 2, status: "Purchase Price pending confirmation", estimatedQuantity: 1 },
    ],
  ])("maps %s", (_, source, expected) => {
    expect(toItemLedgerRow(source)).toMatchObject(expected);
  });

  // Without a start date the opening line is dated by the item's creation, cut to the day; with
  // one it takes that date and reads as a balance brought forward. A negative opening of -2 goes
  // to the out column as 2, while the remaining quantity keeps its sign.
  it.each([
    [
      "without a start date",
      { itemId: "i1", itemCreatedAt: "2025-01-05T10:00:00Z", openingQuantity: 4 },
      { id: "opening-i1", date: "2025-01-05", type: "Opening Stock", document_no: "-", name: "Opening Stock", description: "Opening Stock", in: 4, price_unit: null, remaining: 4 },
    ],
    [
      "after a start date",
      { itemId: "i1", itemCreatedAt: "2025-01-05T10:00:00Z", openingQuantity: -2, fromDate: "2025-02-01" },
      { date: "2025-02-01", name: "-", description: "Balance brought forward", in: 0, out: 2, remaining: -2 },
    ],
  ])("opens the ledger %s", (_, source, expected) => {
    // Opening lines pass through the same row mapper as movements, so both steps are tested
    // together.
    expect(toItemLedgerRow(openingLedgerLine(source))).toMatchObject(expected);
  });
});

describe("cash and bank rows", () => {
  const cashLine = { id: "l1", journalEntryId: "j1", sourceId: "t1", reversalOfId: null, type: "cash_transaction", debitMinor: 0, creditMinor: 5000, runningBalanceMinor: -5000, accountId: "cash", accountName: "Cash" };

  it("names a cash book row by its transaction and marks only cash transactions editable", () => {
    // The row's id is the source transaction `t1`, not the ledger line `l1`. A credit of 5,000
    // minor units shows as an amount of 50, and the running balance appears under two names.
    expect(toCashbookRow(cashLine)).toMatchObject({ id: "t1", journal_entry_id: "j1", editable: true, amount: 50, credit: 50, balance: -50, running_balance: -50 });
    expect(toCashbookRow({ ...cashLine, type: "sale_invoice" }).editable).toBe(false);
  });

  it("drops reversals and the entries they reverse", () => {
    // `l3` reverses journal entry `j2`, so it goes together with `l2`, which belongs to that
    // entry. The match runs on the journal entry id, not on the line id.
    const lines = [cashLine, { ...cashLine, id: "l2", journalEntryId: "j2" }, { ...cashLine, id: "l3", journalEntryId: "j3", reversalOfId: "j2" }];
    expect(liveBookLines(lines).map((line) => line.id)).toEqual(["l1"]);
  });

  it("makes one transfer of both legs, the credited account its source", () => {
    // The two legs share journal entry `j9` but are not neighbours: an unrelated cash line stands
    // between them, so pairing cannot rely on adjacent lines.
    const legs = [
      { id: "a", journalEntryId: "j9", sourceId: "tr1", type: "bank_transfer", date: "2025-02-01", description: "To till", debitMinor: 0, creditMinor: 70_000, accountId: "hbl", accountName: "HBL" },
      { id: "b", journalEntryId: "j8", sourceId: "x", type: "cash_transaction", debitMinor: 100, creditMinor: 0, accountId: "cash", accountName: "Cash" },
      { id: "c", journalEntryId: "j9", sourceId: "tr1", type: "bank_transfer", date: "2025-02-01", description: "To till", debitMinor: 70_000, creditMinor: 0, accountId: "cash", accountName: "Cash" },
    ];
    // The unrelated cash line yields no transfer. HBL is credited 70,000 minor units and is
    // therefore the source, with 700 rupees moved to Cash.
    expect(bankTransferRows(legs)).toEqual([
      {
        id: "tr1",
        journal_entry_id: "j9",
        date: "2025-02-01",
        description: "To till",
        amount: 700,
        from_account_id: "hbl",
        to_account_id: "cash",
        from_account: { id: "hbl", name: "HBL" },
        to_account: { id: "cash", name: "Cash" },
      },
    ]);
  });
});
