/*
 * Pins the texts of the invoice card and the reading of an invoice reference from a loose record.
 * One full sale is compared whole, and the other card cases spread changes over that same `detail`
 * and compare just the parts they affect.
 */
import { describe, expect, it } from "vitest";
import { invoiceCard, invoiceReference, type InvoiceDetailRecord } from "./invoiceCard.js";

/**
 * Amounts are in minor units, 100 to the rupee. The lines add up to the total: 2 × 1,500,000 + 1 ×
 * 100,000 = 3,100,000, shown as Rs 31,000. Line l2 has no item, which brings out the "Battery
 * model" fallback.
 */
const detail: InvoiceDetailRecord = {
  id: "inv-1",
  type: "sale",
  documentNo: 7,
  documentDate: "2025-01-10",
  status: "posted",
  totalMinor: 3_100_000,
  accountId: "acc-1",
  account: { id: "acc-1", name: "Ali Traders" },
  version: 2,
  lines: [
    { id: "l1", quantity: 2, unitPriceMinor: 1_500_000, item: { name: "N70 Battery" } },
    { id: "l2", quantity: 1, unitPriceMinor: 100_000 },
  ],
  cashAmountMinor: 500_000,
  bankAmountMinor: 0,
  bankAccountId: null,
};

describe("invoiceCard", () => {
  it("reads a posted sale with a cash payment", () => {
    // The zero bank amount leaves no payment entry, so just the cash of 500,000 appears, as Rs
    // 5,000.
    expect(invoiceCard(detail, "sale")).toEqual({
      badge: { label: "Posted", cancelled: false },
      eyebrow: "SALE #7",
      title: "Ali Traders",
      date: "2025-01-10",
      totalLabel: "Invoice Total",
      total: "Rs 31,000",
      lines: [
        { key: "l1", name: "N70 Battery", quantity: "2 × Rs 15,000", amount: "Rs 30,000" },
        { key: "l2", name: "Battery model", quantity: "1 × Rs 1,000", amount: "Rs 1,000" },
      ],
      payments: [{ label: "Cash received", amount: "Rs 5,000" }],
      accountId: "acc-1",
      version: 2,
    });
  });

  // The wording follows the type argument, cash comes before bank, and an amount of zero or
  // undefined drops its label.
  it.each([
    ["sale", { cashAmountMinor: 100, bankAmountMinor: 200 }, ["Cash received", "Bank received"]],
    ["purchase", { cashAmountMinor: 100, bankAmountMinor: 200 }, ["Cash paid", "Bank paid"]],
    ["purchase", { cashAmountMinor: 0, bankAmountMinor: 200 }, ["Bank paid"]],
    ["sale", { cashAmountMinor: undefined, bankAmountMinor: undefined }, []],
  ] as const)("a %s with %j shows %j", (type, amounts, labels) => {
    expect(invoiceCard({ ...detail, ...amounts }, type).payments.map((payment) => payment.label)).toEqual(labels);
  });

  it("reads a cancelled purchase without its party", () => {
    // The type passed in decides the wording: `detail` still says "sale" here, yet the card reads
    // as a purchase.
    const card = invoiceCard({ ...detail, status: "void", account: undefined }, "purchase");
    expect([card.badge.label, card.eyebrow, card.title, card.totalLabel]).toEqual(["Cancelled", "PURCHASE #7", "Invoice details", "Purchase Total"]);
  });
});

describe("invoiceReference", () => {
  // A missing type falls back to "sale", while a missing id gives null, since nothing could be
  // loaded without it.
  it.each([
    [{ type: "sale", id: "inv-1", documentNo: 3 }, { type: "sale", id: "inv-1" }],
    [{ type: "purchase", id: "inv-2" }, { type: "purchase", id: "inv-2" }],
    [{ id: "inv-3" }, { type: "sale", id: "inv-3" }],
    [{ type: "sale" }, null],
    [null, null],
  ])("%j names %j", (record, reference) => {
    expect(invoiceReference(record)).toEqual(reference);
  });
});
