/*
 * Checks the pure page rules with fixed inputs: pull distances, party filters, bill shortcuts and
 * invoice titles. No rendering or client is needed.
 */
import { describe, expect, it } from "vitest";
import { billsShortcutState, invoiceTitle, partyFilterOf, pullDistance } from "./shellPages.js";

describe("shell page rules", () => {
  // 180 gives floor(94.1) = 94, capped at 92; 123 gives floor(64.46) = 64, exactly PULL_TRIGGER. A
  // move of 30, 20 cancels since 30 exceeds both 12 and 1.2 × 20 = 24.
  it.each([
    [0, 180, 92],
    [0, 100, 52],
    [0, 123, 64],
    [0, -40, 0],
    [30, 20, "cancel"],
    [10, 0, 0],
  ] as const)("a move of dx %i, dy %i pulls %s", (dx, dy, expected) => {
    expect(pullDistance(dx, dy)).toBe(expected);
  });

  // An unknown suffix, or none at all, falls back to "all".
  it.each([
    ["parties:pay", "pay"],
    ["parties:receive", "receive"],
    ["parties:settled", "settled"],
    ["parties:owed", "all"],
    ["parties", "all"],
  ])("%s filters parties by %s", (page, filter) => {
    expect(partyFilterOf(page)).toBe(filter);
  });

  it("writes the month shortcut's register filters in order", () => {
    expect(billsShortcutState("bills:month", "2026-03-15")).toEqual([
      ["bills:kind", "sale"],
      ["bills:start", "2026-03-01"],
      ["bills:end", "2026-03-15"],
      ["bills:search", ""],
      ["bills:account", ""],
      ["bills:status", "active"],
      ["bills:page", 1],
    ]);
    // Index 1 is the start date, which for today equals the end date.
    expect(billsShortcutState("bills:today", "2026-03-15")[1]).toEqual(["bills:start", "2026-03-15"]);
  });

  it("titles invoices by kind and number", () => {
    expect(invoiceTitle({ type: "sale", documentNo: 12 })).toBe("Sale Invoice #12");
    expect(invoiceTitle({ type: "purchase", documentNo: 3 })).toBe("Purchase Invoice #3");
  });
});
