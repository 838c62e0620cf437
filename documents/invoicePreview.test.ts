/*
 * Checks how a saved invoice and its party's ledger lines become the printed preview. Two builders
 * supply a posted credit sale and its matching ledger line, and the cases override only what they
 * are about. The groups cover the totals, the party's balance right after issue, and then the
 * header texts and line items. Inputs are in minor units and expectations in major units, so
 * 10,000 going in is 100 coming out.
 */
import { describe, expect, it } from "vitest";
import { savedInvoicePreview, type PreviewLedgerLine, type SavedInvoice } from "./invoicePreview.js";

/**
 * The overrides are spread shallowly: passing `account` replaces the whole object, so such a case
 * loses the phone and address too.
 */
const sale = (overrides: Partial<SavedInvoice> = {}): SavedInvoice => ({
  id: "inv-1",
  type: "sale",
  status: "posted",
  documentNo: 12,
  documentDate: "2026-05-04",
  dueDate: "2026-05-20",
  totalMinor: 10_000,
  cashAmountMinor: 0,
  bankAmountMinor: 0,
  outstandingMinor: 10_000,
  account: { name: "Ali Traders", phone: "0300", shopAddress: "Main Bazar", accountType: "asset" },
  lines: [],
  ...overrides,
});

/**
 * The running balance of 25,000 already contains this line's own debit of 10,000. Changing either
 * number shifts the expected balances below.
 */
const ledgerLine = (overrides: Partial<PreviewLedgerLine> = {}): PreviewLedgerLine => ({
  sourceId: "inv-1",
  type: "sale_invoice",
  debitMinor: 10_000,
  creditMinor: 0,
  runningBalanceMinor: 25_000,
  ...overrides,
});

describe("savedInvoicePreview totals", () => {
  // For the second case, 10,000 − 8,000 − 4,000 = −2,000 unpaid, so nothing remains and 20 was
  // paid above the total. `received` holds the cash part only; the bank part stands apart.
  it.each<[string, Partial<SavedInvoice>, { remaining: number; paymentAboveTotal: number; received: number; bank: number }]>([
    ["paid in full in cash", { cashAmountMinor: 10_000 }, { remaining: 0, paymentAboveTotal: 0, received: 100, bank: 0 }],
    ["paid beyond its total", { cashAmountMinor: 8_000, bankAmountMinor: 4_000 }, { remaining: 0, paymentAboveTotal: 20, received: 80, bank: 40 }],
    ["on credit", {}, { remaining: 100, paymentAboveTotal: 0, received: 0, bank: 0 }],
    ["partly paid", { bankAmountMinor: 2_550 }, { remaining: 74.5, paymentAboveTotal: 0, received: 0, bank: 25.5 }],
  ])("%s", (_case, overrides, expected) => {
    expect(savedInvoicePreview(sale(overrides)).totals).toMatchObject({ subtotal: 100, tax: 0, atIssue: true, ...expected });
  });

  it("states the current outstanding only when the invoice carries it", () => {
    expect(savedInvoicePreview(sale({ outstandingMinor: 4_000 })).totals?.currentOutstanding).toBe(40);
    // A null outstanding must leave the key out, since 0 would read as a settled invoice.
    expect(savedInvoicePreview(sale({ outstandingMinor: null })).totals).not.toHaveProperty("currentOutstanding");
  });
});

describe("savedInvoicePreview party balance at issue", () => {
  // An expected `undefined` means that no balance may be stated at all. In the payment line case
  // the first row belongs to another source and is skipped; the second moves nothing, so the
  // balance before it is 25,000, and the unpaid 10,000 makes 350.
  it.each<[string, SavedInvoice, PreviewLedgerLine[], number | undefined]>([
    // Before the line: 25,000 − 10,000 = 15,000 owed; the unpaid 10,000 adds to it.
    ["a credit sale", sale(), [ledgerLine()], 250],
    ["a cash sale leaves the earlier balance", sale({ cashAmountMinor: 10_000 }), [ledgerLine()], 150],
    [
      "a supplier on credit (liability)",
      sale({ type: "purchase", account: { name: "Exide", accountType: "liability" } }),
      [ledgerLine({ type: "purchase_invoice", debitMinor: 0, creditMinor: 100, runningBalanceMinor: 250 })],
      // −250 − 0 + 100 = −150 before; −150 − 10,000 unpaid = −10,150 minor.
      -101.5,
    ],
    ["found through the payment line", sale(), [ledgerLine({ sourceId: "other" }), ledgerLine({ type: "sale_invoice_payment", debitMinor: 0, creditMinor: 0 })], 350],
    ["no ledger lines", sale(), [], undefined],
    ["the invoice's journal not on that date", sale(), [ledgerLine({ sourceId: "another-invoice" })], undefined],
    ["a line of another source type", sale(), [ledgerLine({ type: "cash_transaction" })], undefined],
    ["a void invoice", sale({ status: "void" }), [ledgerLine()], undefined],
    ["a party without an account type", sale({ account: { name: "X" } }), [ledgerLine()], undefined],
  ])("%s", (_case, invoice, rows, expected) => {
    // `totals` is optional in the type, so the fallback is there for the compiler; a numeric case
    // would still fail on an empty object.
    const totals = savedInvoicePreview(invoice, rows).totals ?? {};
    if (expected === undefined) expect(totals).not.toHaveProperty("partyNetDebitAtIssue");
    else expect(totals.partyNetDebitAtIssue).toBeCloseTo(expected, 10);
  });

  // The credit balance of 250 counts as −250; taking out the line's own credit of 100 gives −150
  // before it. The unpaid purchase of 100 then brings it to −250 minor, which is −2.5.
  it("gives the Part's supplier example: −2.5 to pay", () => {
    const purchase = sale({ type: "purchase", totalMinor: 100, account: { name: "Exide", accountType: "liability" } });
    const rows = [ledgerLine({ type: "purchase_invoice", debitMinor: 0, creditMinor: 100, runningBalanceMinor: 250 })];
    expect(savedInvoicePreview(purchase, rows).totals?.partyNetDebitAtIssue).toBe(-2.5);
  });
});

describe("savedInvoicePreview header and lines", () => {
  it("marks a void invoice cancelled, with a description starting CANCELLED", () => {
    const data = savedInvoicePreview(sale({ status: "void", description: "Wrong party" }));
    expect(data.cancelled).toBe(true);
    expect(data.description).toBe("CANCELLED · Wrong party");
  });

  // An empty account name falls back just as a missing account does, and the invoice type decides
  // which default is used.
  it.each<[string, SavedInvoice, string]>([
    ["a sale without a party", sale({ account: null }), "Counter Sale / Walk-in Customer"],
    ["a purchase without a party", sale({ type: "purchase", account: { name: "" } }), "Supplier / Vendor"],
    ["a named party", sale(), "Ali Traders"],
  ])("names the party of %s", (_case, invoice, expected) => {
    expect(savedInvoicePreview(invoice).partyName).toBe(expected);
  });

  it("reads the header fields, empty text for what is absent", () => {
    // The description is absent from the builder while reference and due date are null here, so
    // both kinds of absence are covered.
    expect(savedInvoicePreview(sale({ reference: null, termsAndConditions: "Goods once sold", dueDate: null }))).toMatchObject({
      invoiceNo: 12,
      date: "2026-05-04",
      reference: "",
      dueDate: "",
      termsAndConditions: "Goods once sold",
      partyPhone: "0300",
      partyAddress: "Main Bazar",
      description: "",
      cancelled: false,
    });
  });

  // The first line has null plates and takes the item's 9; its cost is 1,000,002 / 4 / 100 =
  // 2500.005. The second has no id and an empty item name, so the item id serves for both, and its
  // amount is worked out as 3 × 100 minor. The second has no stock and the third no inventory
  // value, so neither states a cost.
  it("turns lines into items in major units", () => {
    const data = savedInvoicePreview(
      sale({
        lines: [
          {
            id: "line-1",
            itemId: "item-1",
            item: { code: "N50", name: "Exide N50", plates: 9, currentStock: 4, inventoryValueMinor: 1_000_002 },
            plates: null,
            quantity: "2",
            unitPriceMinor: 1_250_050,
            discountBps: 250,
            amountMinor: 2_500_100,
            weightGrams: 15_500,
          },
          { itemId: "item-2", item: { code: "X", name: "", currentStock: 0, inventoryValueMinor: 0 }, plates: 11, quantity: 3, unitPriceMinor: 100 },
          { id: "line-3", itemId: "item-3", item: { name: "Uncosted", currentStock: 2, inventoryValueMinor: null }, quantity: 1, unitPriceMinor: 5 },
        ],
      }),
    );
    expect(data.items).toEqual([
      { id: "line-1", code: "N50", name: "Exide N50", plates: 9, averagePurchasePrice: 2500.005, quantity: 2, price: 12500.5, discount: 2.5, amount: 25001, weight: 15.5 },
      { id: "item-2", code: "X", name: "item-2", plates: 11, averagePurchasePrice: null, quantity: 3, price: 1, discount: 0, amount: 3 },
      { id: "line-3", code: "", name: "Uncosted", plates: null, averagePurchasePrice: null, quantity: 1, price: 0.05, discount: 0, amount: 0.05 },
    ]);
    // `toEqual` treats a key holding undefined as equal to a missing one, so the absent weight
    // needs a check of its own.
    expect(data.items[1]).not.toHaveProperty("weight");
  });
});
