/*
 * Exercises the pure functions behind the expense list on plain data, without a client or
 * rendering. Four entries, two rents and a fuel purchase with its reversal, are tagged and sorted
 * once and then shared by the ordering and filter cases. The other cases pass literal values to
 * the row marks, summary titles, range check and load key.
 */
import { describe, expect, it } from "vitest";
import type { AccountLedgerLine } from "../../engine/index.js";
import {
  entryMark,
  expenseTotal,
  filterExpenses,
  isValidRange,
  loadKey,
  monthStart,
  newestFirst,
  summaryTitle,
  tagLines,
  type ExpenseEntry,
} from "./expenseEntries.js";

const rent = { id: "rent", name: "Rent" };
const fuel = { id: "fuel", name: "Generator Fuel" };

/**
 * Fills in a whole ledger line around the values a case cares about. The extra fields are spread
 * last so that they win over the defaults, as reversalOfId does for f2; tagLines later writes over
 * accountId.
 */
function line(id: string, date: string, description: string, debitMinor: number, creditMinor = 0, extra: Partial<AccountLedgerLine> = {}): AccountLedgerLine {
  return {
    id,
    journalEntryId: `j-${id}`,
    sourceId: null,
    reversalOfId: null,
    date,
    type: "cash_transaction",
    description,
    debitMinor,
    creditMinor,
    runningBalanceMinor: 0,
    accountId: "",
    ...extra,
  };
}

/**
 * Each category goes in oldest first, so the newest-first result has to come from the sort.
 * Amounts are in minor units: 5,000,000 is Rs 50,000.
 */
const entries: ExpenseEntry[] = newestFirst([
  ...tagLines(rent, [line("r1", "2025-03-01", "March rent", 5_000_000), line("r2", "2025-04-01", "April rent", 5_000_000)]),
  ...tagLines(fuel, [
    line("f1", "2025-03-12", "Diesel for generator", 100_000),
    line("f2", "2025-03-12", "Diesel reversed", 0, 100_000, { reversalOfId: "f1" }),
  ]),
]);

describe("merged expense entries", () => {
  it("carry their category and run newest first, later id first on one date", () => {
    // f1 and f2 share 2025-03-12, so the later id decides and the reversal stands above the
    // expense it cancels.
    expect(entries.map((entry) => `${entry.accountName}:${entry.id}`)).toEqual([
      "Rent:r2",
      "Generator Fuel:f2",
      "Generator Fuel:f1",
      "Rent:r1",
    ]);
    expect(entries.every((entry) => entry.accountId === (entry.accountName === "Rent" ? "rent" : "fuel"))).toBe(true);
  });

  // The full total is 5,000,000 + 5,000,000 + 100,000 - 100,000 = 10,000,000. The last case shows
  // that both filters must match: diesel rows exist, but none under rent.
  it.each<[string, string, string, string[], number]>([
    ["everything", "", "", ["r2", "f2", "f1", "r1"], 10_000_000],
    ["one category, its reversal cancelling its expense", "fuel", "", ["f2", "f1"], 0],
    ["a year and month", "", "2025-03", ["f2", "f1", "r1"], 5_000_000],
    ["a category name, in any case and with blanks", "", "  GENERATOR ", ["f2", "f1"], 0],
    ["a description", "", "april", ["r2"], 5_000_000],
    ["a category and a search together", "rent", "diesel", [], 0],
  ])("filter by %s", (_name, category, search, ids, total) => {
    const shown = filterExpenses(entries, category, search);
    expect(shown.map((entry) => entry.id)).toEqual(ids);
    expect(expenseTotal(shown)).toBe(total);
  });
});

describe("row marks and headings", () => {
  // A reversed id decides before the type does, so a bank_transfer that has one reads Reversal and
  // not Bank. A type outside the cash and bank names gets no mark.
  it.each<[string, string | null, string]>([
    ["cash_transaction", null, " · Cash"],
    ["cash", null, " · Cash"],
    ["bank_transfer", null, " · Bank"],
    ["bank", null, " · Bank"],
    ["cash_transaction_reversal", "x", " · Reversal"],
    ["bank_transfer", "x", " · Reversal"],
    ["general_entries", null, ""],
  ])("a %s entry reversing %j reads %j", (type, reversalOfId, mark) => {
    expect(entryMark({ type, reversalOfId })).toBe(mark);
  });

  // A search outranks a category when both are set, and a search of blanks alone counts as none.
  it.each<[string, string, string]>([
    ["rent", "rent", "Matching expenses"],
    ["", "rent", "Category expenses"],
    ["   ", "", "Expenses in this period"],
  ])("search %j and category %j read %j", (search, category, title) => {
    expect(summaryTitle(search, category)).toBe(title);
  });
});

describe("dates and loads", () => {
  it.each<[string, string, boolean]>([
    ["2025-03-01", "2025-03-31", true],
    ["2025-03-01", "2025-03-01", true],
    ["2025-04-01", "2025-03-31", false],
    ["", "2025-03-31", false],
    ["2025-03-01", "", false],
  ])("%j to %j is valid: %s", (start, end, valid) => {
    expect(isValidRange(start, end)).toBe(valid);
  });

  it("starts the period on the first of the month", () => {
    expect(monthStart("2025-03-18")).toBe("2025-03-01");
  });

  it("tells a new load from a reload by company, categories and range", () => {
    const key = loadKey("c1", [rent], "2025-03-01", "2025-03-31");
    // A copied category gives the same key because the key is built from values and not from
    // object identity. A rename alone gives a new one, as loaded rows carry the category name.
    expect(loadKey("c1", [{ ...rent }], "2025-03-01", "2025-03-31")).toBe(key);
    expect(loadKey("c1", [{ id: "rent", name: "Shop rent" }], "2025-03-01", "2025-03-31")).not.toBe(key);
    expect(loadKey("c1", [rent, fuel], "2025-03-01", "2025-03-31")).not.toBe(key);
    expect(loadKey("c2", [rent], "2025-03-01", "2025-03-31")).not.toBe(key);
    expect(loadKey("c1", [rent], "2025-03-02", "2025-03-31")).not.toBe(key);
  });
});
