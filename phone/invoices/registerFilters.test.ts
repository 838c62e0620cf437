/*
 * Pins the register's filter logic: the argument sent to the invoice list, the mark on the filter
 * toggle, the date presets in both directions, and the choice of parties. Dates are plain
 * year-month-day texts and today is passed in, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  filtersActive,
  invoiceListFilter,
  matchingPresets,
  partyChoices,
  presetRange,
  trailingDateRange,
  type RegisterFilters,
} from "./registerFilters.js";

/**
 * The status starts as "active", which is sent to the reader but does not count as an active
 * filter.
 */
const initial: Omit<RegisterFilters, "kind"> = { search: "", start: "", end: "", status: "active", account: "", page: 1 };

describe("invoiceListFilter", () => {
  it.each([
    ["the initial state", initial, { search: "", page: 1, pageSize: 25, status: "active" }],
    ["an empty status is left out", { ...initial, status: "" as const }, { search: "", page: 1, pageSize: 25 }],
    [
      "every filter set, in the reader's order",
      { search: "N70", start: "2025-01-01", end: "2025-01-31", status: "void" as const, account: "acc-1", page: 3 },
      { search: "N70", page: 3, pageSize: 25, startDate: "2025-01-01", endDate: "2025-01-31", status: "void", accountId: "acc-1" },
    ],
    ["only a start date", { ...initial, start: "2025-02-01", status: "all" as const }, { search: "", page: 1, pageSize: 25, startDate: "2025-02-01", status: "all" }],
  ])("%s", (_case, filters, expected) => {
    const filter = invoiceListFilter(filters);
    expect(filter).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined. Comparing the key lists catches
    // both, so an unset filter must be absent and the order must hold.
    expect(Object.keys(filter)).toEqual(Object.keys(expected));
  });
});

describe("filtersActive", () => {
  // Both "active" and the empty status leave the toggle unmarked; one date bound is enough to mark
  // it.
  it.each([
    [{ start: "", end: "", status: "active" as const, account: "" }, false],
    [{ start: "", end: "", status: "" as const, account: "" }, false],
    [{ start: "", end: "", status: "all" as const, account: "" }, true],
    [{ start: "", end: "", status: "void" as const, account: "" }, true],
    [{ start: "2025-01-01", end: "", status: "active" as const, account: "" }, true],
    [{ start: "", end: "2025-01-01", status: "active" as const, account: "" }, true],
    [{ start: "", end: "", status: "active" as const, account: "acc-1" }, true],
  ])("%j is %s", (filters, active) => {
    expect(filtersActive(filters)).toBe(active);
  });
});

describe("date presets", () => {
  // A week is today and the six days before it. The rows cross a month end without and with a leap
  // day (3 March goes back to 25 February in 2025, to 26 February in 2024) and a year end.
  it.each([
    ["today", "2025-03-15", { start: "2025-03-15", end: "2025-03-15" }],
    ["week", "2025-03-15", { start: "2025-03-09", end: "2025-03-15" }],
    ["week", "2025-03-03", { start: "2025-02-25", end: "2025-03-03" }],
    ["week", "2024-03-03", { start: "2024-02-26", end: "2024-03-03" }],
    ["week", "2025-01-02", { start: "2024-12-27", end: "2025-01-02" }],
    ["month", "2025-03-15", { start: "2025-03-01", end: "2025-03-15" }],
    ["all", "2025-03-15", { start: "", end: "" }],
  ] as const)("%s on %s", (preset, today, range) => {
    expect(presetRange(preset, today)).toEqual(range);
    // The way back must find this preset alone. That holds for these dates, but on the 1st "today"
    // and "month" coincide, and on the 7th "week" and "month" do, so such a date would not fit
    // this table.
    expect(matchingPresets(range.start, range.end, today)).toEqual([preset]);
  });

  it("names both Today and This Month on the first of a month, and none for hand-picked dates", () => {
    expect(matchingPresets("2027-01-01", "2027-01-01", "2027-01-01")).toEqual(["today", "month"]);
    expect(matchingPresets("2025-03-02", "2025-03-10", "2025-03-15")).toEqual([]);
  });

  it("counts the end date itself among the window's days", () => {
    // One day starts and ends on the same date. Thirty days start 29 back: 15 March less 15 is 28
    // February, and 14 more gives 14 February.
    expect(trailingDateRange("2025-03-15", 1)).toEqual({ startDate: "2025-03-15", endDate: "2025-03-15" });
    expect(trailingDateRange("2025-03-15", 30)).toEqual({ startDate: "2025-02-14", endDate: "2025-03-15" });
  });
});

describe("partyChoices", () => {
  it("offers customers and suppliers only, in the order read", () => {
    // The vendor stands before the customer, so the result also shows that the choices are
    // filtered and not regrouped by role. An account with a null role is left out.
    const accounts = [
      { id: "1", accountRole: "vendor" as const },
      { id: "2", accountRole: "bank" as const },
      { id: "3", accountRole: "customer" as const },
      { id: "4", accountRole: null },
      { id: "5", accountRole: "cash" as const },
    ];
    expect(partyChoices(accounts).map((account) => account.id)).toEqual(["1", "3"]);
  });
});
