/*
 * Checks the record list's filter, paging and query key helpers as pure functions, with no page
 * rendered. The filter cases change one field at a time from a later page and expect page 1 back.
 * The paging cases cut one generated list of 66 accounts, 60 of them parties, and then test the
 * previous, next and pager rules at their boundaries.
 */
import { describe, expect, it } from "vitest";
import type { ManagedRecord } from "./recordActivity.js";
import { hasNextPage, hasPreviousPage, initialRecordFilters, partyPage, recordQueryKey, showsPager, withFilter } from "./recordList.js";

/**
 * The role is the only field that varies in substance, because partyPage chooses by role alone.
 */
const account = (index: number, accountRole: string | null): ManagedRecord => ({
  id: `a${index}`,
  name: `Account ${index}`,
  version: 1,
  archivedAt: null,
  deactivatedAt: null,
  accountRole,
});

describe("the filters", () => {
  it("start with active items on page 1", () => {
    expect(initialRecordFilters).toEqual({ recordType: "items", activity: "active", search: "", page: 1 });
    expect(recordQueryKey(initialRecordFilters)).toEqual(["record-management", "items", "active", "", 1]);
  });

  it.each([
    [{ recordType: "accounts" as const }, { recordType: "accounts", activity: "active", search: "", page: 1 }],
    [{ activity: "archived" as const }, { recordType: "items", activity: "archived", search: "", page: 1 }],
    [{ search: "osaka" }, { recordType: "items", activity: "active", search: "osaka", page: 1 }],
    [{}, { recordType: "items", activity: "active", search: "", page: 1 }],
  ])("every change %j goes back to page 1", (change, expected) => {
    // Starting from page 3 makes the reset visible; even an empty change returns to page 1.
    expect(withFilter({ ...initialRecordFilters, page: 3 }, change)).toEqual(expected);
  });
});

// Indexes 0, 11, 22, 33, 44 and 55 take a role outside the parties, or none; the other 60
// alternate between customer and vendor. Index 0 is a bank, so the first party is "Account 1".
describe("the parties' pages", () => {
  // 60 parties among the company's other accounts.
  const accounts = Array.from({ length: 66 }, (_, index) =>
    account(index, index % 11 === 0 ? ["bank", "cash", "general_ledger", null, "employee", "tax_authority"][index / 11] ?? null : index % 2 ? "customer" : "vendor"),
  );

  it.each([
    [1, 25, "Account 1"],
    [2, 25, null],
    [3, 10, null],
    [4, 0, null],
  ])("page %i holds %i parties", (page, count, first) => {
    const { rows, total } = partyPage(accounts, page);
    expect(total).toBe(60);
    expect(rows).toHaveLength(count);
    // A null in the table means the first row is not checked for that page, as on page 4, which
    // has no rows.
    if (first) expect(rows[0]?.name).toBe(first);
    expect(rows.every((row) => row.accountRole === "customer" || row.accountRole === "vendor")).toBe(true);
  });

  it("holds every party exactly once over its pages", () => {
    const ids = [1, 2, 3].flatMap((page) => partyPage(accounts, page).rows.map((row) => row.id));
    expect(new Set(ids).size).toBe(60);
  });

  it.each([
    [1, 60, false, true],
    [2, 60, true, true],
    [3, 60, true, false],
    [1, 25, false, false],
    [1, 26, false, true],
    [1, 0, false, false],
  ])("page %i of %i: previous %s, next %s", (page, total, previous, next) => {
    expect(hasPreviousPage(page)).toBe(previous);
    // A full last page has no next one: 1 × 25 < 25 is false, while a total of 26 opens page 2.
    expect(hasNextPage(page, total)).toBe(next);
  });

  it.each([
    [25, false],
    [26, true],
    [0, false],
  ])("shows the pager for %i records: %s", (total, shown) => expect(showsPager(total)).toBe(shown));
});
