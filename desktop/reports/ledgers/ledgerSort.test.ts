/*
 * Fixes the sorting rules shared by the report tables: which key a header stands for, what a press
 * does to the current sort, how two cells compare and which mark the header shows. The cases
 * follow a press from nextSort through sortRows to sortMark, with LOAD_ORDER as the starting state
 * in which nothing is sorted or marked.
 */
import { describe, expect, it } from "vitest";
import { columnSortKey, compareCells, LOAD_ORDER, nextSort, sortMark, sortRows, type LedgerSort } from "./ledgerSort.js";

describe("columnSortKey", () => {
  it.each([
    [{ label: "Debit", sortKey: "debit" }, "debit"],
    [{ label: "Running Balance" }, "runningbalance"],
    [{ label: " Last  Transaction\tDate " }, "lasttransactiondate"],
  ])("%j sorts by %s", (column, key) => {
    expect(columnSortKey(column)).toBe(key);
  });
});

describe("nextSort", () => {
  it.each<[LedgerSort, string, LedgerSort]>([
    [LOAD_ORDER, "debit", { key: "debit", direction: "ascending" }],
    [{ key: "debit", direction: "ascending" }, "debit", { key: "debit", direction: "descending" }],
    // Never back to load order: a third press sorts ascending again.
    [{ key: "debit", direction: "descending" }, "debit", { key: "debit", direction: "ascending" }],
    [{ key: "debit", direction: "descending" }, "date", { key: "date", direction: "ascending" }],
  ])("from %j, pressing %s gives %j", (current, key, next) => {
    expect(nextSort(current, key)).toEqual(next);
  });
});

describe("compareCells", () => {
  // Only two strings compare as text. In mixed pairs each side becomes a number, with 0 for empty
  // or unreadable values: undefined against -1 is 0 - (-1), hence greater, and "abc" against 3 is
  // 0 - 3, hence less.
  it.each<[unknown, unknown, "<" | "=" | ">"]>([
    ["2026-01-02", "2026-01-10", "<"],
    ["sale_invoice", "cash_transaction", ">"],
    [1500, 1500.5, "<"],
    [-20, 0, "<"],
    ["", 5, "<"],
    [null, 0, "="],
    [undefined, -1, ">"],
    ["abc", 3, "<"],
    ["10", 9, ">"],
  ])("%j against %j is %s", (a, b, order) => {
    // localeCompare promises a sign but no particular size, so only the sign is compared.
    const result = Math.sign(compareCells(a, b));
    expect(result).toBe({ "<": -1, "=": 0, ">": 1 }[order]);
  });
});

describe("sortRows", () => {
  const rows = [
    { id: 1, debit: 100, date: "2026-01-03" },
    { id: 2, debit: 2500, date: "2026-01-01" },
    { id: 3, debit: 0, date: "2026-01-02" },
  ];
  // Debits 100, 2500 and 0 belong to ids 1, 2 and 3, so ascending order reads 3, 1, 2.
  it.each<[LedgerSort, number[]]>([
    [LOAD_ORDER, [1, 2, 3]],
    [{ key: "debit", direction: "ascending" }, [3, 1, 2]],
    [{ key: "debit", direction: "descending" }, [2, 1, 3]],
    [{ key: "date", direction: "ascending" }, [2, 3, 1]],
    [{ key: "date", direction: "descending" }, [1, 3, 2]],
  ])("by %j gives %j and leaves the rows as loaded", (sort, ids) => {
    expect(sortRows(rows, sort).map((row) => row.id)).toEqual(ids);
    // A sort in place would pass the check above and fail here; the footers rely on the loaded
    // order staying as it was.
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
  });
});

describe("sortMark", () => {
  // The mark begins with a blank because it is appended directly to the label.
  it.each<[LedgerSort, string, string]>([
    [LOAD_ORDER, "debit", ""],
    [{ key: "debit", direction: "ascending" }, "debit", " \u25B2"],
    [{ key: "debit", direction: "descending" }, "debit", " \u25BC"],
    [{ key: "debit", direction: "descending" }, "credit", ""],
  ])("%j on %s marks %j", (sort, key, mark) => {
    expect(sortMark(sort, key)).toBe(mark);
  });
});
