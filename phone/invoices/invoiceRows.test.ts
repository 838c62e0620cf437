/*
 * Pins the register's row texts: the status badge, the title, detail and amount of a row, and the
 * item count with its singular. The `summary` builder supplies a posted sale, and each case
 * overrides just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { invoiceStatusBadge, itemCountText, registerRowText, type InvoiceSummary } from "./invoiceRows.js";

/**
 * `extra` is spread last, so an explicit `account: undefined` really removes the party from the
 * row.
 */
function summary(extra: Partial<InvoiceSummary>): InvoiceSummary {
  return {
    id: "inv-1",
    kind: "sale",
    documentNo: 12,
    documentDate: "2025-01-10",
    status: "posted",
    totalMinor: 3_000_000,
    account: { id: "acc-1", name: "Ali Traders" },
    lineCount: 2,
    itemPreview: "N70 Battery, NS60",
    ...extra,
  };
}

describe("invoiceStatusBadge", () => {
  // A missing status reads "Posted" too, because "void" is the one value that cancels.
  it.each([
    ["void", { label: "Cancelled", cancelled: true }],
    ["posted", { label: "Posted", cancelled: false }],
    [undefined, { label: "Posted", cancelled: false }],
  ])("%s reads %j", (status, badge) => {
    expect(invoiceStatusBadge(status)).toEqual(badge);
  });
});

describe("registerRowText", () => {
  // Amounts are minor units: 3,000,000 reads Rs 30,000, and 150,050 reads Rs 1,500.5 with no
  // trailing zero.
  it.each([
    [
      "a posted invoice",
      summary({}),
      { title: "Ali Traders", detail: "#12 · 2025-01-10 · N70 Battery, NS60", amount: "Rs 30,000", count: "2 items", cancelled: false },
    ],
    [
      "a cancelled invoice says so in place of the models",
      summary({ status: "void", lineCount: 1 }),
      { title: "Ali Traders", detail: "#12 · 2025-01-10 · Cancelled", amount: "Rs 30,000", count: "1 item", cancelled: true },
    ],
    [
      "an invoice without its party names its number",
      summary({ account: undefined, totalMinor: 150_050 }),
      { title: "Invoice #12", detail: "#12 · 2025-01-10 · N70 Battery, NS60", amount: "Rs 1,500.5", count: "2 items", cancelled: false },
    ],
  ])("%s", (_case, given, expected) => {
    expect(registerRowText(given)).toEqual(expected);
  });

  it.each([
    [0, "0 items"],
    [1, "1 item"],
    [3, "3 items"],
  ])("%d lines read %s", (count, text) => {
    expect(itemCountText(count)).toBe(text);
  });
});
