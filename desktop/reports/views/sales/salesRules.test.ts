/*
 * Checks the plain functions behind the day book, the registers and the turnover table, without
 * rendering or loading anything. Small invoices built by one helper go in, and texts, ids, sums
 * and row order are compared with values worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  accountRoleText,
  capitalised,
  invoicesInPeriod,
  registerPartyName,
  registerSummary,
  turnoverByParty,
  type RegisterInvoice,
} from "./salesRules.js";

// Capitals are set only at the start or after a blank, so "payable" stays small behind the "_"
// that remains.
describe("day-book roles and badges", () => {
  it.each<[string | null | undefined, string]>([
    ["general_ledger", "General Ledger"],
    ["customer", "Customer"],
    // Only the first "_" turns into a blank.
    ["sales_tax_payable", "Sales Tax_payable"],
    [null, "-"],
    [undefined, "-"],
    ["", "-"],
  ])("%j reads %s", (role, text) => {
    expect(accountRoleText(role)).toBe(text);
  });

  // The empty status matters because the register turns a missing one into "" before calling this.
  it.each([
    ["posted", "Posted"],
    ["draft", "Draft"],
    ["", ""],
  ])("status %j reads %j", (status, text) => {
    expect(capitalised(status)).toBe(text);
  });
});

/**
 * The digits after the first letter become the number: "s4" gives 4. Leaving out the name leaves
 * out the whole account, while "" makes an account with an empty name, so both ways to the
 * fallback name can be tried.
 */
const invoice = (id: string, documentDate: string, totalMinor: number | undefined, name?: string, status = "posted"): RegisterInvoice => ({
  id,
  documentNo: Number(id.slice(1)),
  documentDate,
  status,
  totalMinor,
  ...(name === undefined ? {} : { account: { name } }),
});

// The dates lie on and just outside the edges of January 2027, so a slip at either end changes the
// result.
describe("registers", () => {
  const loaded = [
    invoice("s4", "2027-02-01", 4_000, "Ali Traders"),
    invoice("s3", "2027-01-31", 3_000, "Ali Traders", "draft"),
    invoice("s2", "2027-01-01", 2_000, undefined),
    invoice("s1", "2026-12-31", 1_000, "Bilal Motors"),
  ];

  // Any date text compares as greater than or equal to "", so an empty start leaves only the end
  // to filter: s2 and s1 remain.
  it.each<[string, string, string, string[]]>([
    ["both ends count", "2027-01-01", "2027-01-31", ["s3", "s2"]],
    ["one day", "2027-02-01", "2027-02-01", ["s4"]],
    ["no invoice in the period", "2027-03-01", "2027-03-31", []],
    ["an emptied start keeps everything up to the end", "", "2027-01-01", ["s2", "s1"]],
  ])("%s", (_name, start, end, ids) => {
    // Comparing the list of ids checks the order as well as the choice.
    expect(invoicesInPeriod(loaded, { start, end }).map((row) => row.id)).toEqual(ids);
  });

  it("adds the shown totals and counts posted ones, a missing total as zero", () => {
    // 4,000 + 3,000 + 2,000 + 1,000 gives 10,000. The draft s3 is in the total and the count but
    // not among the 3 posted.
    expect(registerSummary(loaded)).toEqual({ totalMinor: 10_000, count: 4, postedCount: 3 });
    expect(registerSummary([invoice("s9", "2027-01-01", undefined)])).toEqual({ totalMinor: 0, count: 1, postedCount: 1 });
    expect(registerSummary([])).toEqual({ totalMinor: 0, count: 0, postedCount: 0 });
  });

  // The same nameless invoice reads differently by kind, so the fallback depends on the register
  // and not on the row.
  it.each<[RegisterInvoice, "sale" | "purchase", string]>([
    [invoice("s1", "2027-01-01", 1, "Ali Traders"), "sale", "Ali Traders"],
    [invoice("s1", "2027-01-01", 1), "sale", "Customer"],
    [invoice("p1", "2027-01-01", 1), "purchase", "Vendor"],
    [invoice("p1", "2027-01-01", 1, ""), "purchase", "Vendor"],
  ])("party of %j in a %s register", (row, kind, name) => {
    expect(registerPartyName(row, kind)).toBe(name);
  });
});

describe("turnover by party", () => {
  // Rank goes by sales plus purchases: Ali Traders 6,000, Pak Cells 4,000, then Customer and
  // Vendor with 3,000 each. The tie holds its order because the array sort is stable.
  it("sums sales and purchases by name, largest turnover first, ties in the order met", () => {
    const sales = [
      invoice("s3", "2027-01-03", 5_000, "Ali Traders"),
      invoice("s2", "2027-01-02", 3_000, undefined),
      invoice("s1", "2027-01-01", 2_000, "Pak Cells"),
    ];
    // The nameless purchase goes under Vendor, so it doesn't merge with the nameless sale under
    // Customer.
    const purchases = [
      invoice("p2", "2027-01-02", 2_000, "Pak Cells"),
      invoice("p1", "2027-01-01", 3_000, undefined),
      invoice("p0", "2027-01-01", 1_000, "Ali Traders"),
    ];
    expect(turnoverByParty(sales, purchases)).toEqual([
      { partyName: "Ali Traders", salesMinor: 5_000, purchasesMinor: 1_000 },
      // Pak Cells both buys and sells: one row, net zero.
      { partyName: "Pak Cells", salesMinor: 2_000, purchasesMinor: 2_000 },
      // Customer and Vendor tie; Customer was met first, among the sales.
      { partyName: "Customer", salesMinor: 3_000, purchasesMinor: 0 },
      { partyName: "Vendor", salesMinor: 0, purchasesMinor: 3_000 },
    ]);
  });

  it("gives no rows for no invoices", () => {
    expect(turnoverByParty([], [])).toEqual([]);
  });
});
