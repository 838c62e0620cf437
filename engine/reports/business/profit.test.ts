/*
 * Checks the margin rounding by itself, then the three profit reports by bill, party and item over
 * one shared set of sales. The setup makes three January bills that count, and adds a reversed
 * movement, an archived line, a voided sale and a February sale that must not. Since the reports
 * read the same sales, their totals must agree at 11890 revenue and 2890 profit. The remaining
 * cases cover sales without a known cost, empty ranges and malformed dates.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../../core/errors.js";
import { expectBooksInvariants } from "../../testing/invariants.js";
import { END_DATE_FORM, START_DATE_FORM } from "./dates.js";
import { marginBps } from "./margin.js";
import { HISTORICAL_COSTS_UNREVIEWED, type BillProfitResult, type ItemProfitResult, type PartyProfitResult } from "./profit.js";
import { testBooks, type TestBooks } from "../../testing/businessBooks.js";

/**
 * Both ends are included: the third bill is dated the 31st and counts.
 */
const JANUARY = ["2024-01-01", "2024-01-31"] as const;
/**
 * The refusals for a missing cost and for malformed dates must be the same in all three, so those
 * cases run once for each name.
 */
const PROFIT_REPORTS = ["reports:bill-wise-profit", "reports:party-wise-profit", "reports:item-wise-profit"] as const;

describe("marginBps", () => {
  // Each row is revenue, profit and expected margin. 1 of 800 is 12.5 and rounds up to 13, while
  // -1 of 800 is -12.5 and rounds up to -12. A negative revenue moves its sign to the profit and
  // gives -12 too. In the last row profit times 10000 is 4.5e16, more than a double holds exactly
  // for every integer.
  it.each([
    [0, 0, 0],
    [0, 500, 0],
    [800, 1, 13],
    [900, 1, 11],
    [800, -1, -12],
    [-800, 1, -12],
    [1000, 1000, 10000],
    [6490, 2490, 3837],
    [11890, 2890, 2431],
    [9_000_000_000_000, 4_500_000_000_000, 5000],
  ])("revenue %i with profit %i is %i bps", (revenue, profit, margin) => {
    expect(marginBps(revenue, profit)).toBe(margin);
  });
});

describe("profit reports", () => {
  let books: TestBooks;
  let ali: string;
  let bilal: string;
  let n50: string;
  let n70: string;
  // Shared by the tests, but the setup rewrites all three ids before each one.
  const bills: Record<string, string> = {};

  const billWise = (...args: unknown[]) => books.run("reports:bill-wise-profit", ...args) as Promise<BillProfitResult>;
  const partyWise = (...args: unknown[]) => books.run("reports:party-wise-profit", ...args) as Promise<PartyProfitResult>;
  const itemWise = (...args: unknown[]) => books.run("reports:item-wise-profit", ...args) as Promise<ItemProfitResult>;

  beforeEach(async () => {
    books = await testBooks();
    ali = await books.party("Ali Traders", "customer");
    bilal = await books.party("Bilal Batteries", "customer");
    const vendor = await books.party("Osaka Distributors", "vendor");
    n50 = await books.item("N50");
    n70 = await books.item("N70");
    // Sets the unit costs that the sales below follow: 10000 / 10 = 1000 for N50, and 20000 / 10 =
    // 2000 for N70 on the next line.
    await books.purchase({ party: vendor, date: "2023-12-20", lines: [{ item: n50, quantity: 10, amount: 10000 }] });
    await books.purchase({ party: vendor, date: "2023-12-20", lines: [{ item: n70, quantity: 10, amount: 20000 }] });

    // Lines of 5500 with 990 tax on top: revenue is the invoice total.
    bills.first = await books.sale({
      party: ali,
      date: "2024-01-10",
      total: 6490,
      lines: [
        { item: n50, quantity: 2, amount: 3000, cost: 2000 },
        { item: n70, quantity: 1, amount: 2500, cost: 2000 },
      ],
    });
    // Names no total, so revenue is the line amount: 3600 - 3000 = 600 profit, and 600 / 3600
    // rounds to 1667.
    bills.second = await books.sale({ party: bilal, date: "2024-01-20", lines: [{ item: n50, quantity: 3, amount: 3600, cost: 3000 }] });
    // An edit's reversed movement no longer counts.
    const edited = await books.movement({ item: n50, sourceType: "sale_invoice", sourceId: bills.second, type: "out", quantity: 3, date: "2024-01-20", cost: 9999 });
    // The reversal has no cost itself. That must not count as a missing cost, or each January
    // report would be refused.
    await books.movement({ item: n50, sourceType: "sale_invoice_reversal", sourceId: bills.second, type: "in", quantity: 3, date: "2024-01-20", cost: null, reversalOf: edited });
    // Sold below cost; its archived line was edited away.
    bills.third = await books.sale({
      party: ali,
      date: "2024-01-31",
      lines: [
        { item: n70, quantity: 1, amount: 1800, cost: 2000 },
        { item: n50, quantity: 1, amount: 999, archived: true },
      ],
    });
    // One day after the range. It is also the only sale of February, which a later test relies on
    // for its 1500.
    await books.sale({ party: ali, date: "2024-02-01", lines: [{ item: n50, quantity: 1, amount: 1500, cost: 1000 }] });
    // Dated inside January, but voided, so no figure may contain its 1400.
    await books.sale({ party: bilal, date: "2024-01-15", lines: [{ item: n50, quantity: 1, amount: 1400, cost: 1000 }], voided: true });
  });

  it("answers one row per posted bill of the range with its invoice revenue and live costs", async () => {
    // The first bill earns 6490 - 4000 = 2490, a margin of 3837. The third counts one line, as its
    // other one is archived, and its loss of 200 on 1800 gives -1111. The overall margin is worked
    // out from the totals, 2890 / 11890, and isn't an average of the bills' margins.
    expect(await billWise(...JANUARY)).toEqual({
      period: "2024-01-01 to 2024-01-31",
      bills: [
        { id: bills.first, documentNo: 1, date: "2024-01-10", customerName: "Ali Traders", accountId: ali, lineCount: 2, revenueMinor: 6490, cogsMinor: 4000, grossProfitMinor: 2490, marginBps: 3837 },
        { id: bills.second, documentNo: 2, date: "2024-01-20", customerName: "Bilal Batteries", accountId: bilal, lineCount: 1, revenueMinor: 3600, cogsMinor: 3000, grossProfitMinor: 600, marginBps: 1667 },
        { id: bills.third, documentNo: 3, date: "2024-01-31", customerName: "Ali Traders", accountId: ali, lineCount: 1, revenueMinor: 1800, cogsMinor: 2000, grossProfitMinor: -200, marginBps: -1111 },
      ],
      totalRevenueMinor: 11890,
      totalCogsMinor: 9000,
      totalGrossProfitMinor: 2890,
      overallMarginBps: 2431,
    });
    await expectBooksInvariants(books.company.database);
  });

  it("groups the bills by party in order of first appearance", async () => {
    // Ali comes first because his bill of the 10th is the earliest. His two bills add up to 6490 +
    // 1800 = 8290 revenue and 4000 + 2000 = 6000 cost.
    expect(await partyWise(...JANUARY)).toEqual({
      period: "2024-01-01 to 2024-01-31",
      parties: [
        { partyName: "Ali Traders", billCount: 2, revenueMinor: 8290, cogsMinor: 6000, grossProfitMinor: 2290, marginBps: 2762 },
        { partyName: "Bilal Batteries", billCount: 1, revenueMinor: 3600, cogsMinor: 3000, grossProfitMinor: 600, marginBps: 1667 },
      ],
      totalRevenueMinor: 11890,
      totalGrossProfitMinor: 2890,
    });
  });

  it("groups live lines by item, whose revenues are line amounts while the totals stay invoice totals", async () => {
    // The items' revenues add up to 6600 + 4300 = 10900. The total is 990 higher, because the tax
    // on the first bill belongs to no line, and the profits differ by the same 990.
    expect(await itemWise(...JANUARY)).toEqual({
      period: "2024-01-01 to 2024-01-31",
      items: [
        { itemId: n50, itemName: "N50", quantity: 5, revenueMinor: 6600, cogsMinor: 5000, grossProfitMinor: 1600, marginBps: 2424 },
        { itemId: n70, itemName: "N70", quantity: 2, revenueMinor: 4300, cogsMinor: 4000, grossProfitMinor: 300, marginBps: 698 },
      ],
      totalRevenueMinor: 11890,
      totalGrossProfitMinor: 2890,
    });
  });

  it("counts a bill without revenue at margin 0", async () => {
    // With no lines there is neither revenue nor cost, and the margin must come out as 0 instead
    // of failing on a division by zero.
    await books.sale({ party: bilal, date: "2024-03-05", lines: [] });
    const report = await billWise("2024-03-01", "2024-03-31");
    expect(report.bills.map((bill) => [bill.revenueMinor, bill.cogsMinor, bill.marginBps, bill.lineCount])).toEqual([[0, 0, 0, 0]]);
    expect(report.overallMarginBps).toBe(0);
  });

  it.each(PROFIT_REPORTS)("%s refuses the whole range when one sale movement has no cost", async (capability) => {
    // Opening stock gives the item units to sell without any purchase.
    const unknown = await books.item("N100", { openingStock: 4 });
    await books.sale({ party: bilal, date: "2024-01-25", lines: [{ item: unknown, quantity: 1, amount: 5000, cost: null }] });

    // One unknown cost stops the whole report, even though the other January bills are fully
    // costed; a partial answer would overstate the profit.
    await expect(books.run(capability, ...JANUARY)).rejects.toEqual(new AppError("VALIDATION", HISTORICAL_COSTS_UNREVIEWED));
    // Outside that sale's range, and once the sale is voided, the reports answer again.
    await expect(books.run(capability, "2024-02-01", "2024-02-29")).resolves.toMatchObject({ totalRevenueMinor: 1500 });
    await expectBooksInvariants(books.company.database);
  });

  it("answers a voided uncosted sale, since only live movements carry costs", async () => {
    const unknown = await books.item("N100", { openingStock: 4 });
    await books.sale({ party: bilal, date: "2024-01-25", lines: [{ item: unknown, quantity: 1, amount: 5000, cost: null }], voided: true });
    // The same total as without this sale, so voiding it removes both its revenue and the refusal.
    expect((await billWise(...JANUARY)).totalRevenueMinor).toBe(11890);
  });

  it("answers empty rows and zero totals for a range without sales or without dates", async () => {
    const empty = { bills: [], totalRevenueMinor: 0, totalCogsMinor: 0, totalGrossProfitMinor: 0, overallMarginBps: 0 };
    expect(await billWise("2025-01-01", "2025-01-31")).toEqual({ period: "2025-01-01 to 2025-01-31", ...empty });
    expect(await billWise(undefined, "2024-01-31")).toEqual({ period: " to 2024-01-31", ...empty });
    // A null end acts like a missing one: the January bills lie after the start, yet none is
    // matched. This report has no cost total or overall margin, so the shared shape above doesn't
    // fit it.
    expect(await itemWise("2024-01-01", null)).toEqual({ period: "2024-01-01 to ", items: [], totalRevenueMinor: 0, totalGrossProfitMinor: 0 });
  });

  // Three ranges for each report make nine cases. The first lacks leading zeros, which would sort
  // wrongly as text, and the last starts with a valid date, so the whole value has to match.
  it.each(PROFIT_REPORTS.flatMap((capability) => [
    [capability, "2024-1-1", "2024-01-31", START_DATE_FORM],
    [capability, "2024-01-01", "31-01-2024", END_DATE_FORM],
    [capability, "2024-01-01", "2024-01-31' OR 1=1 --", END_DATE_FORM],
  ]))("%s refuses the range %s, %s", async (capability, start, end, message) => {
    await expect(books.run(capability, start, end)).rejects.toEqual(new AppError("VALIDATION", message));
  });
});
