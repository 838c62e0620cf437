/*
 * Checks the pure functions behind the bill-wise report: filtering, sorting, totals, party choices
 * and margin text. One small set of bills serves the filter, sort and total cases, which compare
 * document numbers rather than whole rows. The margin cases pass basis points in directly.
 */
import { describe, expect, it } from "vitest";
import type { BillProfitRow } from "../../../../engine/index.js";
import {
  billPartyOptions,
  billSearchTerm,
  billTotals,
  detailMarginText,
  invoiceCountText,
  marginBadge,
  nextBillSort,
  NEWEST_BILLS_FIRST,
  visibleBills,
  type BillSort,
} from "./billProfit.js";

/**
 * The cost follows from the other two figures, so bill 9 with revenue 5,000 and profit -200 costs
 * 5,200. The margin stays 0 because the filters, sorts and totals tested here do not read it.
 */
function bill(documentNo: number, customerName: string, date: string, revenueMinor = 10_000, grossProfitMinor = 1_000): BillProfitRow {
  return { id: `b${documentNo}`, documentNo, date, customerName, accountId: customerName, lineCount: 1, revenueMinor, cogsMinor: revenueMinor - grossProfitMinor, grossProfitMinor, marginBps: 0 };
}

/**
 * Listed by document number but not by date, so a date sort has to move rows. Shop 2 appears twice
 * to expose how ties are ordered, and Shop 10 beside Shop 2 tells numeric-aware order from plain
 * text order.
 */
const bills = [
  bill(9, "Shop 10", "2027-01-03", 5_000, -200),
  bill(10, "Shop 2", "2027-01-05", 20_000, 4_000),
  bill(12, "Ali Traders", "2027-01-01", 7_000, 700),
  bill(120, "Bilal Motors", "2027-01-02", 3_000, 300),
  bill(312, "Shop 2", "2027-01-04", 1_000, 0),
];
const numbers = (rows: readonly BillProfitRow[]) => rows.map((row) => row.documentNo);
/**
 * Empty filters let every bill through, which leaves the sort as the only thing under test.
 */
const all = { party: "", search: "" };

describe("bill-wise search and party filter", () => {
  // The number matches anywhere in its digits: "12" is found in 12, 120 and 312. With "##12" one #
  // is left over, and no bill's text contains it.
  it.each<[string, string, string, number[]]>([
    ["a leading # is dropped and the number matches as text", "", "#12", [12, 120, 312]],
    ["spaces around the term are ignored", "", "  #12 ", [12, 120, 312]],
    ["only one # is dropped", "", "##12", []],
    ["the party name matches, without case", "", "shop", [9, 10, 312]],
    ["number and party read as one text", "", "10 shop", [10]],
    ["a chosen party keeps its bills alone", "Shop 2", "", [10, 312]],
    ["party and search together", "Shop 2", "31", [312]],
    ["a party with no bills shows none", "Gone Traders", "", []],
  ])("%s", (_name, party, search, expected) => {
    expect(numbers(visibleBills(bills, { party, search }, { key: "documentNo", direction: "asc" }))).toEqual(expected);
  });

  // The # is dropped only at the front and after trimming, so " #Ali " becomes "ali" while "12#"
  // keeps its sign.
  it.each([
    ["#12", "12"],
    [" #Ali ", "ali"],
    ["12#", "12#"],
  ])("%j is matched as %j", (typed, term) => {
    expect(billSearchTerm(typed)).toBe(term);
  });
});

describe("bill-wise sorting", () => {
  it.each<[BillSort, number[]]>([
    [NEWEST_BILLS_FIRST, [10, 312, 9, 120, 12]],
    [{ key: "date", direction: "asc" }, [12, 120, 9, 312, 10]],
    // Numbers by their difference: 9 before 10.
    [{ key: "documentNo", direction: "asc" }, [9, 10, 12, 120, 312]],
    // Numeric-aware text: Shop 2 before Shop 10; equal names keep the answer's order, and descending reverses it.
    [{ key: "customerName", direction: "asc" }, [12, 120, 10, 312, 9]],
    [{ key: "customerName", direction: "desc" }, [9, 312, 10, 120, 12]],
    [{ key: "revenueMinor", direction: "desc" }, [10, 12, 9, 120, 312]],
    [{ key: "grossProfitMinor", direction: "asc" }, [9, 312, 120, 12, 10]],
  ])("%j", (sort, expected) => {
    expect(numbers(visibleBills(bills, all, sort))).toEqual(expected);
  });

  // Only the current sorted column flips; switching columns starts ascending whatever the
  // direction was before.
  it.each<[BillSort, BillSort["key"], BillSort]>([
    [NEWEST_BILLS_FIRST, "date", { key: "date", direction: "asc" }],
    [{ key: "date", direction: "asc" }, "date", { key: "date", direction: "desc" }],
    [NEWEST_BILLS_FIRST, "documentNo", { key: "documentNo", direction: "asc" }],
    [{ key: "revenueMinor", direction: "asc" }, "customerName", { key: "customerName", direction: "asc" }],
  ])("from %j pressing %s gives %j", (current, key, next) => {
    expect(nextBillSort(current, key)).toEqual(next);
  });
});

describe("bill-wise totals and party choices", () => {
  it("adds up only the visible bills, in minor units", () => {
    // Shop 2 has bills 10 and 312: 20,000 + 1,000 revenue and 4,000 + 0 profit.
    expect(billTotals(visibleBills(bills, { party: "Shop 2", search: "" }, NEWEST_BILLS_FIRST))).toEqual({ count: 2, revenueMinor: 21_000, grossProfitMinor: 4_000 });
    expect(billTotals([])).toEqual({ count: 0, revenueMinor: 0, grossProfitMinor: 0 });
  });

  // The choices sort by plain character order, so Shop 10 comes before Shop 2, the reverse of the
  // table's party column. A chosen name already in the list is not added twice.
  it.each<[string, string[]]>([
    ["", ["Ali Traders", "Bilal Motors", "Shop 10", "Shop 2"]],
    ["Shop 2", ["Ali Traders", "Bilal Motors", "Shop 10", "Shop 2"]],
    // A party chosen before the period changed stays choosable, ahead of the answer's names.
    ["Zafar & Sons", ["Zafar & Sons", "Ali Traders", "Bilal Motors", "Shop 10", "Shop 2"]],
  ])("chosen %j", (chosen, expected) => {
    expect(billPartyOptions(bills, chosen)).toEqual(expected);
  });

  it.each([
    [0, "0 invoices"],
    [1, "1 invoice"],
    [2, "2 invoices"],
  ])("%i reads %s", (count, text) => {
    expect(invoiceCountText(count)).toBe(text);
  });
});

describe("margins", () => {
  // The dash depends on revenue alone: 0 bps on real revenue reads "0.00%", while 1,000 bps on
  // zero or negative revenue would read a dash. The 5 bps case needs its fraction padded to "05".
  it.each<[number, number, string]>([
    [1_234, 10_000, "12.34%"],
    [-250, 10_000, "-2.50%"],
    [5, 10_000, "0.05%"],
    [0, 10_000, "0.00%"],
    [0, 0, "—"],
    [1_000, -100, "—"],
  ])("%i bps on revenue %i in the detail read %s", (bps, revenue, text) => {
    expect(detailMarginText(bps, revenue)).toBe(text);
  });

  // Good is judged on the unrounded basis points: 1,499 rounds to "15.0%" yet stays below 1,500
  // and is not good. At -4 bps the tenths round to 0, and the minus sign is dropped with them.
  it.each<[number, string, boolean]>([
    [1_500, "15.0%", true],
    [1_490, "14.9%", false],
    [1_499, "15.0%", false],
    [1_235, "12.4%", false],
    [3_333, "33.3%", true],
    [-1_250, "-12.5%", false],
    [-4, "0.0%", false],
  ])("%i bps badge reads %s, good %s", (bps, text, good) => {
    expect(marginBadge(bps)).toEqual({ text, good });
  });
});
