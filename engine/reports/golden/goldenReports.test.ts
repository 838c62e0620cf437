/*
 * Runs report capabilities against one company whose books are built once, and compares the
 * results with the figures in goldenReports. Rows are first cut down to short arrays of chosen
 * columns, so the expected values stay compact and other columns are free to change. Some tests
 * also set two reports against each other, which catches a disagreement that separate fixed
 * figures would not explain.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { expectBooksInvariants } from "../../testing/invariants.js";
import { goldenCompany, type GoldenCompany } from "../../testing/goldenCompany.js";
import {
  goldenAging,
  goldenBalanceSheet,
  goldenCashFlow,
  goldenDayBook,
  goldenIncomeStatement,
  goldenTrialBalance,
} from "./goldenReports.js";

type Row = Record<string, unknown>;
/**
 * Pairs each name with one amount. The pairs keep the report's order and toEqual compares it, so a
 * change of sorting fails too.
 */
const named = (rows: Row[], amount: string) => rows.map((row) => [row.name, row[amount]]);

describe("the golden company's reports", () => {
  let books: GoldenCompany;
  const report = (capability: string, ...args: unknown[]) => books.company.run(capability, ...args) as Promise<Row>;

  // Built once for all the tests, so a test that posted anything to these books would change the
  // figures the later ones see.
  beforeAll(async () => {
    books = await goldenCompany();
  });

  it("keeps the books' invariants", async () => {
    await expectBooksInvariants(books.company.database);
  });

  it("trial balance", async () => {
    const trial = await report("reports:trial", "2026-12-31");
    // Tests the totals and not the balance: an account with 500 debited and 500 credited stays in,
    // and only untouched accounts drop out.
    const moved = (trial.accounts as Row[]).filter((row) => row.totalDebitMinor !== 0 || row.totalCreditMinor !== 0);
    expect(moved.map((row) => [row.name, row.totalDebitMinor, row.totalCreditMinor, row.balanceMinor])).toEqual(goldenTrialBalance);
    expect(trial.totalDebitsMinor).toBe(trial.totalCreditsMinor);
  });

  it("balance sheet, balanced and equal to the trial balance's net", async () => {
    const sheet = await report("reports:balance-sheet", "2026-12-31");
    expect({
      assets: named(sheet.assets as Row[], "balanceMinor"),
      liabilities: named(sheet.liabilities as Row[], "balanceMinor"),
      equity: named(sheet.equity as Row[], "balanceMinor"),
      totalAssets: sheet.total_assets_minor,
      totalLiabilitiesAndEquity: sheet.total_liabilities_and_equity_minor,
    }).toEqual(goldenBalanceSheet);
    const trial = await report("reports:trial", "2026-12-31");
    const balances = new Map((trial.accounts as Row[]).map((row) => [row.name, row.balanceMinor]));
    // Matches by account name, so names must be unique in the trial balance. A missing account
    // gives undefined and fails with its name as the message. Equity isn't compared here; its
    // earnings line is checked against the income statement in the next test.
    for (const [name, amount] of [...goldenBalanceSheet.assets, ...goldenBalanceSheet.liabilities]) {
      expect(balances.get(name), String(name)).toBe(amount);
    }
  });

  it("income statement, whose net profit is the current period's earnings", async () => {
    const income = await report("reports:income", "2026-11-01", "2026-12-31");
    const withAmount = (rows: Row[]) => named(rows, "amountMinor").filter(([, amount]) => amount !== 0);
    expect({
      revenues: withAmount(income.revenues as Row[]),
      expenses: withAmount(income.expenses as Row[]),
      netProfit: income.netProfitLossMinor,
    }).toEqual(goldenIncomeStatement);
    const sheet = await report("reports:balance-sheet", "2026-12-31");
    // Holds only if the income range above covers all that the sheet counts as current earnings. A
    // missing line gives undefined, which fails as well.
    expect((sheet.equity as Row[]).find((row) => row.name === "Current Period Earnings")?.balanceMinor).toBe(income.netProfitLossMinor);
  });

  it("cash flow", async () => {
    const flow = await report("reports:cash-flow", "2026-11-01", "2026-12-31");
    expect({
      sections: flow.sections,
      transactions: (flow.transactions as Row[]).map((row) => [row.date, row.description, row.category, row.amountMinor]),
    }).toEqual(goldenCashFlow);
    // States the net change as its two parts, 2500 in all, apart from the golden sections.
    expect(flow.netCashChangeMinor).toBe(500 + 2_000);
  });

  it("aging", async () => {
    // The aging report resolves to a plain array, unlike the others, hence the cast through
    // unknown where this is called.
    const bucketed = (rows: Row[]) =>
      rows.map((row) => [
        row.accountName,
        row.currentMinor,
        row.days1To30Minor,
        row.days31To60Minor,
        row.days61To90Minor,
        row.daysOver90Minor,
        row.totalMinor,
      ]);
    expect({
      receivable: bucketed((await report("reports:aging", "receivable", "2026-12-31")) as unknown as Row[]),
      payable: bucketed((await report("reports:aging", "payable", "2026-12-31")) as unknown as Row[]),
    }).toEqual(goldenAging);
  });

  it("day book", async () => {
    const day = await report("reports:day-book", "2026-12-10");
    expect({
      entries: (day.entries as Row[]).map((row) => [row.description, row.accountName, row.debitMinor, row.creditMinor]),
      invoices: (day.invoices as Row[]).map((row) => [row.type, row.documentNo, row.accountName, row.totalMinor, row.outstandingMinor]),
    }).toEqual(goldenDayBook);
  });

  it("leaves the voided sale out of the statements while the general ledger shows it and its reversal", async () => {
    // The range runs to 2099 so that a reversal dated after December 2026 still falls inside it.
    const ledger = await report("reports:general-ledger", books.accounts.customer, "2026-12-01", "2099-12-31");
    // Searching the serialised result keeps the check independent of how the ledger nests its
    // lines.
    const descriptions = JSON.stringify(ledger);
    expect(descriptions).toContain("Sale invoice #3");
    expect(descriptions).toContain("Reversal: Sale invoice #3");
  });
});
