/*
 * Checks the pure helpers behind the home page and the memory of the last chosen slide, without
 * rendering anything. The tables cover each combination of rights, the exact limit for wide
 * balances and the time before any read has answered. The last test writes to the real slide
 * memory, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { DashboardResult, DocumentMetrics, RecentDocument } from "../../engine/index.js";
import { attentionItems, firstError, visibleRecent, widenBalances } from "./homeBlocks.js";
import { homeSlideKey, readHomeSlide, saveHomeSlide } from "./homeSlideMemory.js";

/**
 * Only the balances vary between tests; the low-stock count is fixed at 4, the number expected in
 * the attention tables.
 */
const dashboard = (receivablesMinor: number, payablesMinor = 0): DashboardResult => ({
  salesTodayMinor: 0,
  salesMonthMinor: 0,
  receivablesMinor,
  payablesMinor,
  cashMinor: 0,
  bankMinor: 0,
  lowStockCount: 4,
  recentDocuments: [],
  monthlySales: [],
});

/**
 * The cast allows a partial object, which is enough because `attentionItems` reads no other field
 * of the metrics.
 */
const claims = { claimPendingCount: 7 } as DocumentMetrics;

describe("attentionItems", () => {
  // The last row has both rights but no answers: the buttons must still be there, with null and
  // not 0 as their counts.
  it.each([
    [true, true, claims, dashboard(0), [["claims", 7], ["low-stock", 4]]],
    [true, false, claims, dashboard(0), [["claims", 7]]],
    [false, true, claims, dashboard(0), [["low-stock", 4]]],
    [false, false, claims, dashboard(0), []],
    [true, true, undefined, undefined, [["claims", null], ["low-stock", null]]],
  ])("claims view %s, items view %s", (viewClaims, viewItems, claimMetrics, board, expected) => {
    const items = attentionItems({ viewClaims, viewItems, claimMetrics, dashboard: board });
    expect(items.map((item) => [item.id, item.count])).toEqual(expected);
  });

  it("names the buttons and their pages", () => {
    const items = attentionItems({ viewClaims: true, viewItems: true, claimMetrics: claims, dashboard: dashboard(0) });
    expect(items.map(({ title, detail, page }) => [title, detail, page])).toEqual([
      ["Claims to follow up", "Pending customer decisions", "claims"],
      ["Running low", "Items with 5 or fewer available", "items"],
    ]);
  });
});

describe("widenBalances", () => {
  // The limit itself is wide and one paisa less is not. The sign does not matter, and each balance
  // is judged alone: the last row has two balances just under the limit and stays narrow.
  it.each([
    [100_000_000, 0, true],
    [99_999_999, 0, false],
    [0, 100_000_000, true],
    [-100_000_000, 0, true],
    [-99_999_999, 99_999_999, false],
  ])("receivables %i, payables %i: wide %s", (receivables, payables, wide) => {
    expect(widenBalances(dashboard(receivables, payables))).toBe(wide);
  });

  it("stays narrow before the dashboard answers", () => {
    expect(widenBalances(undefined)).toBe(false);
  });
});

describe("visibleRecent", () => {
  // Both documents have number 1, so only the type can tell them apart.
  const docs: RecentDocument[] = [
    { id: "s", documentNo: 1, type: "sale", date: "2026-12-19", totalMinor: 1, partyName: "Ali Traders" },
    { id: "p", documentNo: 1, type: "purchase", date: "2026-12-18", totalMinor: 2, partyName: "Pak Cells" },
  ];
  it.each([
    [true, true, ["s", "p"]],
    [true, false, ["s"]],
    [false, true, ["p"]],
    [false, false, []],
  ])("sales view %s, purchases view %s", (sales, purchases, ids) => {
    expect(visibleRecent(docs, sales, purchases).map((doc) => doc.id)).toEqual(ids);
  });
});

it("shows the first error that is not empty", () => {
  // Two errors are given, so this also fixes that the earlier argument wins.
  expect(firstError("", "Metrics failed", "Claims failed")).toBe("Metrics failed");
  expect(firstError("", "")).toBe("");
});

describe("the remembered business figure", () => {
  it("is kept per account and company, and falls back to the first slide when no longer offered", () => {
    const first = homeSlideKey("account-1", "company-1");
    const second = homeSlideKey("account-1", "company-2");
    expect(first).not.toBe(second);
    expect(homeSlideKey(undefined, null)).toBe(homeSlideKey("", ""));

    // Nothing has been saved under this key yet, so the first id offered is the answer.
    expect(readHomeSlide(first, ["cash", "equity"])).toBe("cash");
    saveHomeSlide(first, "equity");
    expect(readHomeSlide(first, ["cash", "equity"])).toBe("equity");
    // The choice saved for the first company must not show up in the second.
    expect(readHomeSlide(second, ["cash", "equity"])).toBe("cash");
    // "equity" is still saved but not among the ids offered, as happens when the user's rights
    // change.
    expect(readHomeSlide(first, ["sales-30-days", "sales-today"])).toBe("sales-30-days");
    expect(readHomeSlide(first, [])).toBeUndefined();
  });
});
