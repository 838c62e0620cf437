/*
 * Checks both ends of the invoice flow: reading the record it was opened with, and building the
 * payload it saves. Fixtures supply complete objects, and each case overrides just what it is
 * about. The saved-invoice fixture is itself built by `flowStart`, so the balance cases depend on
 * that function working. Money in records and payloads is in minor units, while drafts hold rupee
 * text, and many expected values test the step between the two.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../pickers/catalogItem.js";
import { flowStart, invoicePayload, previousBalance, savedLines, type PayloadDraft, type SavedInvoice } from "./invoiceDraft.js";
import type { InvoiceLineDraft } from "./linePricing.js";

/**
 * Plates and weight are null here but set on `line` below, so the payload's 13 plates and 30,000
 * grams can only have come from the line.
 */
const item: CatalogItem = {
  id: "item-1",
  name: "N70 Battery",
  code: "N70",
  brand: null,
  plates: null,
  weightGrams: null,
  lastWacMinor: null,
  currentStock: 0,
  inventoryValueMinor: null,
  latestPrice: null,
};

/**
 * Two units at 15,000 grams each give the 30,000 grams expected in the payload; "565" becomes
 * 56,500 and "5" percent becomes 500 basis points.
 */
const line: InvoiceLineDraft = { item, plates: 13, quantity: "2", retail: "500", discount: "5", price: "565", unitWeight: 15_000 };

/**
 * By default the invoice leaves 1,000,000 - 500,000 - 100,000 = 400,000 unpaid. Overrides are laid
 * over the parsed result, so they skip the clean-up `flowStart` does.
 */
function savedInvoice(overrides: Partial<SavedInvoice> = {}): SavedInvoice {
  const start = flowStart({
    id: "inv-1",
    version: 3,
    status: "posted",
    accountId: "cust-1",
    documentDate: "2025-03-01",
    totalMinor: 1_000_000,
    cashAmountMinor: 500_000,
    bankAmountMinor: 100_000,
    lines: [],
  });
  // The cast drops the null from the type; it holds because the record above has a non-empty id.
  return { ...(start.edited as SavedInvoice), ...overrides };
}

describe("flowStart", () => {
  // `given` tells a preset party from no record at all, since both leave `edited` null.
  it.each<[string, unknown, { edited: boolean; accountId: string; given: boolean }]>([
    ["no record: a new invoice", undefined, { edited: false, accountId: "", given: false }],
    ["a preset party", { accountId: "cust-9" }, { edited: false, accountId: "cust-9", given: true }],
    ["a saved invoice", { id: "inv-1", accountId: "cust-1" }, { edited: true, accountId: "cust-1", given: true }],
  ])("%s", (_name, record, expected) => {
    const start = flowStart(record);
    expect({ edited: start.edited !== null, accountId: start.accountId, given: start.given }).toEqual(expected);
  });

  it("reads a saved invoice's lines with their item, and missing texts and payments as empty", () => {
    // `description` is null and the payments and bank account are absent, so both kinds of gap are
    // covered.
    const start = flowStart({
      id: "inv-1",
      version: 2,
      status: "posted",
      accountId: "cust-1",
      documentDate: "2025-03-01",
      description: null,
      lines: [{ itemId: "item-1", item: { ...item, currentStock: 4 }, quantity: 3, retailPriceMinor: 50_000, discountBps: 500, unitPriceMinor: 56_500, plates: null, weightGrams: 900 }],
    });
    expect(start.edited).toMatchObject({ version: 2, description: "", cashAmountMinor: 0, bankAccountId: "" });
    // The saved weight is for the whole line: 900 grams over 3 units reopens as 300 per unit. The
    // null plates stay null rather than becoming 0.
    expect(savedLines(start.edited)).toEqual([
      { item: { ...item, currentStock: 4 }, plates: null, quantity: "3", retail: "500", discount: "5", price: "565", unitWeight: 300 },
    ]);
  });
});

describe("previousBalance", () => {
  const customer = { id: "cust-1", accountType: "asset" as const, currentBalanceMinor: 1_000_000 };

  // The edited invoice's unpaid part is taken back out of the balance. In the first edit,
  // 1,000,000 - 600,000 leaves 400,000 unpaid, so 600,000 remains. For the vendor, a liability of
  // 700,000 counts as -700,000 on the debit side, and removing a purchase with 300,000 unpaid
  // moves it up to -400,000.
  it.each<[string, Parameters<typeof previousBalance>[0], SavedInvoice | null, "sale" | "purchase", number | undefined]>([
    ["a new invoice shows the party's balance", customer, null, "sale", 1_000_000],
    ["an edit leaves out the invoice's own unpaid part", customer, savedInvoice({ cashAmountMinor: 600_000, bankAmountMinor: 0 }), "sale", 600_000],
    ["unpaid counts both payments", customer, savedInvoice(), "sale", 600_000],
    ["another party keeps its balance", { ...customer, id: "cust-2" }, savedInvoice(), "sale", 1_000_000],
    [
      "a purchase owed to a vendor",
      { id: "cust-1", accountType: "liability", currentBalanceMinor: 700_000 },
      savedInvoice({ cashAmountMinor: 0, bankAmountMinor: 0, totalMinor: 300_000 }),
      "purchase",
      -400_000,
    ],
    ["a party read without a balance has none", { id: "cust-1", accountType: "asset" }, null, "sale", undefined],
    ["no party, no balance", undefined, null, "sale", undefined],
  ])("%s", (_name, party, edited, kind, expected) => {
    expect(previousBalance(party, edited, kind)).toBe(expected);
  });
});

/**
 * Overrides replace whole members, so passing `settings` drops the default terms too. The empty
 * `invoiceFields` object is enough to have reference and terms sent, because the code checks for
 * undefined only.
 */
function draft(overrides: Partial<PayloadDraft> = {}): PayloadDraft {
  return {
    kind: "sale",
    party: "cust-1",
    date: "2025-03-01",
    dueDate: "",
    reference: "",
    terms: null,
    notes: "",
    lines: [line],
    cash: "500",
    bank: "0",
    bankAccount: "",
    shortages: [],
    estimates: {},
    negativeTicked: false,
    settings: { invoiceFields: {}, defaultInvoiceTerms: "Goods once sold" },
    ...overrides,
  };
}

describe("invoicePayload", () => {
  it("names its members in the service's order", () => {
    // Sets the conditions for every optional member at once; without the shortage, the tick alone
    // would not add `enableNegativeStock`.
    const payload = invoicePayload(
      draft({
        dueDate: "2025-03-31",
        negativeTicked: true,
        shortages: [{ id: "item-1", available: 0, quantity: 2, needsPrice: true }],
        estimates: { "item-1": "320.5" },
      }),
    );
    // Compared as an array of keys because object equality ignores member order.
    expect(Object.keys(payload)).toEqual([
      "accountId",
      "enableNegativeStock",
      "documentDate",
      "dueDate",
      "reference",
      "termsAndConditions",
      "description",
      "lines",
      "cashAmountMinor",
      "bankAmountMinor",
      "bankAccountId",
    ]);
    // The blank reference is sent as null, and the unset terms give way to the settings' default.
    expect(payload).toMatchObject({ enableNegativeStock: true, reference: null, termsAndConditions: "Goods once sold", description: "" });
    // The estimate "320.5" becomes 32,050, attached because this item's shortage needs a price.
    expect(payload.lines).toEqual([
      {
        itemId: "item-1",
        purchasePriceMinor: 32_050,
        quantity: 2,
        retailPriceMinor: 50_000,
        discountBps: 500,
        unitPriceMinor: 56_500,
        plates: 13,
        weightGrams: 30_000,
      },
    ]);
  });

  it("leaves out what is not needed", () => {
    // Ticked but with no shortage, so the flag must stay out. Settings without `invoiceFields`
    // leave out reference and terms altogether, which differs from sending null.
    const payload = invoicePayload(draft({ negativeTicked: true, settings: {} }));
    expect(payload).not.toHaveProperty("enableNegativeStock");
    expect(payload).not.toHaveProperty("dueDate");
    expect(payload).not.toHaveProperty("reference");
    expect(payload).not.toHaveProperty("termsAndConditions");
    expect(payload).toMatchObject({ cashAmountMinor: 50_000, bankAmountMinor: 0, bankAccountId: null });
    expect(payload.lines[0]).not.toHaveProperty("purchasePriceMinor");
  });

  it.each<[string, Partial<PayloadDraft>, Record<string, unknown>]>([
    ["typed terms, even empty, win over the default", { terms: "" }, { termsAndConditions: "" }],
    ["without default terms an unset text is null", { settings: { invoiceFields: {}, defaultInvoiceTerms: null } }, { termsAndConditions: null }],
    ["a typed reference", { reference: "PO-7" }, { reference: "PO-7" }],
    ["a bank payment names its account", { bank: "1130", bankAccount: "bank-1" }, { bankAmountMinor: 113_000, bankAccountId: "bank-1" }],
    ["a chosen bank goes even without a bank amount", { bankAccount: "bank-1" }, { bankAmountMinor: 0, bankAccountId: "bank-1" }],
    ["a purchase never enables negative stock", { kind: "purchase", negativeTicked: true, shortages: [{ id: "item-1", available: 0, quantity: 2, needsPrice: false }] }, {}],
  ])("%s", (_name, overrides, expected) => {
    const payload = invoicePayload(draft(overrides));
    expect(payload).toMatchObject(expected);
    // An empty expected object matches any payload, so the purchase case gets its real check here.
    if (overrides.kind === "purchase") expect(payload).not.toHaveProperty("enableNegativeStock");
  });

  // Matching goes by item id, so both lines of item-1 get 10,000. The estimate of "999" for item-2
  // is ignored because its shortage needs no price.
  it("sends the estimated price only on lines of a model that needs one", () => {
    const other: InvoiceLineDraft = { ...line, item: { ...item, id: "item-2" } };
    const payload = invoicePayload(
      draft({
        lines: [line, other, line],
        negativeTicked: true,
        shortages: [
          { id: "item-1", available: 0, quantity: 4, needsPrice: true },
          { id: "item-2", available: 1, quantity: 2, needsPrice: false },
        ],
        estimates: { "item-1": "100", "item-2": "999" },
      }),
    );
    expect(payload.lines.map((sent) => sent.purchasePriceMinor)).toEqual([10_000, undefined, 10_000]);
  });
});
