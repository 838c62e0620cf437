/*
 * Exercises the period check, filters, sorting, table shaping and cell text of the claim reports
 * with small hand-built rows. The row and rate builders supply defaults, so a case states just the
 * fields it turns on. The rate table and activity table cases first run buildClaimReturnRates or
 * buildClaimLedger and pass the result on, which also checks that field names and minor units line
 * up between those modules. The rows shared inside a block are not changed by the functions under
 * test, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { ClaimActivityRow } from "./claimActivity.js";
import {
  activityTableData,
  claimCellText,
  claimColumns,
  claimParties,
  filterActivity,
  FIRST_RATE_SORT,
  issuedActivity,
  nextRateSort,
  periodOutOfOrder,
  rateTableData,
  salesOfParty,
  sortRates,
  type ClaimFilters,
  type RateSort,
} from "./claimAnalytics.js";
import { buildClaimLedger } from "./claimLedger.js";
import { buildClaimReturnRates, type ClaimReturnRate } from "./claimReturnRates.js";

/**
 * Defaults describe one pending unit received from one party, with nothing resolved, issued or
 * owed. The change is spread last, so it wins over a default.
 */
const row = (id: string, change: Partial<ClaimActivityRow> = {}): ClaimActivityRow => ({
  id,
  date: "2026-12-01",
  partyId: "ali",
  party: "Ali Traders",
  itemId: "n50",
  brandId: "osaka",
  item: "N50",
  claim: 1,
  code: "B-1",
  status: "pending",
  activity: "Claim received",
  details: "",
  received: 1,
  resolved: 0,
  replacementQty: 0,
  issuedMinor: 0,
  payableChangeMinor: 0,
  ...change,
});

/**
 * The neutral filter: empty text leaves a bound or the party open, and "all" does so for the
 * status. Cases spread their own filter over it.
 */
const ALL: ClaimFilters = { from: "", to: "", partyId: "", status: "all" };

describe("the period", () => {
  // One open bound can't be out of order, and a period of a single day is valid because equal
  // dates pass.
  it.each([
    ["", "", false],
    ["2026-12-01", "", false],
    ["", "2026-12-01", false],
    ["2026-12-01", "2026-12-01", false],
    ["2026-12-02", "2026-12-01", true],
  ])("from %s to %s is out of order: %s", (from, to, out) => {
    expect(periodOutOfOrder({ from, to })).toBe(out);
  });
});

describe("the filtered activity", () => {
  // The dates sit just outside and exactly on the two ends of December, so a bound that wrongly
  // excluded its own day would drop "b" or "c".
  const rows = [
    row("a", { date: "2026-11-30" }),
    row("b", { date: "2026-12-01", status: "settled" }),
    row("c", { date: "2026-12-31", partyId: "pak" }),
    row("d", { date: "2027-01-01", status: "payment_pending" }),
  ];
  it.each<[string, Partial<ClaimFilters>, string[]]>([
    ["no filter", {}, ["a", "b", "c", "d"]],
    ["a start", { from: "2026-12-01" }, ["b", "c", "d"]],
    ["an end", { to: "2026-12-31" }, ["a", "b", "c"]],
    ["a party", { partyId: "pak" }, ["c"]],
    ["a status", { status: "settled" }, ["b"]],
    ["everything at once", { from: "2026-12-01", to: "2026-12-31", partyId: "ali", status: "settled" }, ["b"]],
  ])("%s", (_, filters, ids) => {
    // Comparing ids also pins the order, since filtering must leave the rows in the sequence they
    // came in.
    expect(filterActivity(rows, { ...ALL, ...filters }).map((each) => each.id)).toEqual(ids);
  });

  it("lists as issued only replacements and refunds given, not a pay-later settlement", () => {
    // The settlement resolves a unit and raises the payable by 50,000 minor units, yet its
    // replacement quantity and issued amount are both zero, so it doesn't count as issued.
    const payLater = row("s", { activity: "Claim settled", received: 0, resolved: 1, payableChangeMinor: 50_000 });
    const refund = row("p", { activity: "Refund paid", received: 0, issuedMinor: 20_000, payableChangeMinor: -20_000 });
    const replaced = row("r", { activity: "Claim settled", received: 0, resolved: 1, replacementQty: 1, issuedMinor: 113_600 });
    // The plain receipt "a" drops out as well. The refund qualifies by its amount alone, without a
    // replacement quantity.
    expect(issuedActivity([row("a"), payLater, refund, replaced]).map((each) => each.id)).toEqual(["p", "r"]);
  });
});

describe("the parties", () => {
  it("are the customers and suppliers of the claims data, in its order", () => {
    const accounts = [
      { id: "cash", name: "Cash", account_role: "cash" },
      { id: "pak", name: "Pak Cells", account_role: "vendor" },
      { id: "ali", name: "Ali Traders", account_role: "customer" },
      { id: "rent", name: "Rent", account_role: null },
    ];
    // The cash account and the one with a null role are left out, and the vendor stays ahead of
    // the customer because the input order is kept, not sorted.
    expect(claimParties(accounts)).toEqual([
      { id: "pak", name: "Pak Cells" },
      { id: "ali", name: "Ali Traders" },
    ]);
  });

  it("narrow the sales to the chosen party", () => {
    const sales = [{ accountId: "ali" }, { accountId: "pak" }];
    expect(salesOfParty(sales, "ali")).toEqual([{ accountId: "ali" }]);
    expect(salesOfParty(sales, "")).toEqual(sales);
  });
});

/**
 * Percentages are set directly rather than derived from the quantities, so the sorting cases can
 * pick values and gaps freely.
 */
const rate = (name: string, quantityPercent: number | null, change: Partial<ClaimReturnRate> = {}): ClaimReturnRate => ({
  id: name,
  name,
  soldQty: 0,
  salesMinor: 0,
  returnedQty: 0,
  issuedQty: 0,
  issuedMinor: 0,
  quantityPercent,
  amountPercent: null,
  ...change,
});

describe("sorting the rates", () => {
  // Holds two missing percentages and a tie at 6, both listed out of alphabetical order, so the
  // expected results show the name tie-break as well as the main order.
  const rates = [rate("Bilal", null), rate("Zafar", 6), rate("Ali", 12.5), rate("Hamid", 6), rate("Asad", null)];
  it.each<[string, RateSort, string[]]>([
    ["highest quantity share first, none last", FIRST_RATE_SORT, ["Ali", "Hamid", "Zafar", "Asad", "Bilal"]],
    ["lowest first, none still last", { key: "quantityPercent", descending: false }, ["Hamid", "Zafar", "Ali", "Asad", "Bilal"]],
    ["by name A to Z", { key: "name", descending: false }, ["Ali", "Asad", "Bilal", "Hamid", "Zafar"]],
    ["by name Z to A", { key: "name", descending: true }, ["Zafar", "Hamid", "Bilal", "Asad", "Ali"]],
  ])("%s", (_, sort, names) => {
    expect(sortRates(rates, sort).map((each) => each.name)).toEqual(names);
  });

  it("sorts percentages by their unrounded values", () => {
    // Both values would show as 33.33, and a sort on the rounded figures would tie and put A first
    // by name.
    const close = [rate("A", 33.331), rate("B", 33.334)];
    expect(sortRates(close, FIRST_RATE_SORT).map((each) => each.name)).toEqual(["B", "A"]);
  });

  // The headings "sales" and "issued" carry rupee fields of the table, while the resulting keys
  // name the minor-unit fields of the rate.
  it.each<[string, RateSort, string, RateSort]>([
    ["the same heading flips", FIRST_RATE_SORT, "quantityPercent", { key: "quantityPercent", descending: false }],
    ["another heading sorts highest first", FIRST_RATE_SORT, "soldQty", { key: "soldQty", descending: true }],
    ["net sales sort by the minor amount", FIRST_RATE_SORT, "sales", { key: "salesMinor", descending: true }],
    ["issued value sorts by the minor amount", FIRST_RATE_SORT, "issued", { key: "issuedMinor", descending: true }],
    ["the name starts A to Z", FIRST_RATE_SORT, "name", { key: "name", descending: false }],
    ["the name again goes Z to A", { key: "name", descending: false }, "name", { key: "name", descending: true }],
  ])("%s", (_, current, field, next) => {
    expect(nextRateSort(current, field)).toEqual(next);
  });
});

describe("the rate table", () => {
  it("shows a customer's shares of units sold and of net sales", () => {
    // One sale of 50 units for 10,000,000 minor units, which is Rs 100,000.
    const sales = [{ accountId: "ali", account: { name: "Ali Traders" }, lines: [{ itemId: "n50", quantity: 50, amountMinor: 10_000_000 }] }];
    // Three receipts of one unit give 3 / 50 = 6 %, and the 450,000 issued on the last one gives
    // 450,000 / 10,000,000 = 4.5 %.
    const claims = [row("r1"), row("r2"), row("r3", { issuedMinor: 450_000 })];
    const [ali] = rateTableData(buildClaimReturnRates(sales, claims, "party", [{ id: "ali", name: "Ali Traders" }]));
    expect(ali).toMatchObject({ soldQty: 50, sales: 100_000, returnedQty: 3, quantityPercent: 6, issued: 4_500, amountPercent: 4.5 });
    expect([claimCellText("quantityPercent", ali?.quantityPercent), claimCellText("amountPercent", ali?.amountPercent)]).toEqual(["6.00%", "4.50%"]);
    expect(claimCellText("sales", ali?.sales)).toBe("100,000.00");
  });

  it("rounds percentages to two decimals and keeps none as none", () => {
    // A third is 33.333… and must show as 33.33. Five minor units must survive as 0.05 rupees, and
    // the null must not turn into 0.
    const [shown] = rateTableData([rate("A", 100 / 3, { amountPercent: null, salesMinor: 123_456, issuedMinor: 5 })]);
    expect(shown).toMatchObject({ quantityPercent: 33.33, amountPercent: null, sales: 1_234.56, issued: 0.05 });
    expect(claimCellText("amountPercent", shown?.amountPercent)).toBe("—");
  });

  // Zero is a real value and prints as "0", whereas empty text and undefined print as a dash. The
  // claim number gets no decimals because its field is neither a rupee nor a percentage field.
  it.each([
    ["payableChange", -200, "-200.00"],
    ["issued", 1_136, "1,136.00"],
    ["received", 0, "0"],
    ["party", "", "—"],
    ["details", undefined, "—"],
    ["claim", 7, "7"],
  ])("writes %s %s as %s", (field, value, text) => {
    expect(claimCellText(field, value)).toBe(text);
  });
});

describe("the activity tables", () => {
  it("give the ledger its running figures in rupees and the status its label", () => {
    // The receipt leaves 1 pending; the settlement brings that to 1 - 1 = 0 and adds 50,000 minor
    // units, shown as 500 rupees both as the change and as the running payable.
    const rows = [
      row("a", { date: "2026-12-01" }),
      row("b", { date: "2026-12-05", activity: "Claim settled", received: 0, resolved: 1, replacementQty: 1, payableChangeMinor: 50_000, status: "payment_pending" }),
    ];
    const ledger = buildClaimLedger(rows);
    expect(activityTableData(ledger.rows).map((each) => [each.pendingQty, each.payable, each.payableChange, each.status])).toEqual([
      [1, 0, 0, "Pending"],
      [0, 500, 500, "Payment pending"],
    ]);
  });

  it("head the columns by mode", () => {
    // Takes the mode type from the function's own parameter, so the helper follows it if the modes
    // change.
    const headings = (mode: Parameters<typeof claimColumns>[0]) => claimColumns(mode).map((column) => column.headerName);
    expect(headings("party")[0]).toBe("Customer / Party");
    expect(headings("item")[0]).toBe("Item");
    expect(headings("ledger")).toContain("Claim Payable (Rs)");
    expect(headings("issues")).not.toContain("Pending Qty");
    // Pins the full order of the issues columns; the ledger's two running-balance columns must not
    // slip in here.
    expect(headings("issues")).toEqual([
      "Date",
      "Claim #",
      "Party",
      "Submitted Item",
      "Battery Code",
      "Activity",
      "Received Qty",
      "Resolved Qty",
      "Issued Qty",
      "Issued Value (Rs)",
      "Payable Change (Rs)",
      "Status",
      "Details",
    ]);
  });
});
