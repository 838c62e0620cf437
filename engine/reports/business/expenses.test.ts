/*
 * Checks the expense report against books set up again before each test. The main case posts a
 * month of expenses with a reversal, an archived account, cost of goods sold and an entry outside
 * the range, then compares categories, lines and total. The other cases cover ranges that match
 * nothing and bounds that must be refused. Categories and lines follow different rules for
 * archived accounts, and the main case pins that difference.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../../core/errors.js";
import { expectBooksInvariants } from "../../testing/invariants.js";
import { END_DATE_FORM, START_DATE_FORM } from "./dates.js";
import type { ExpenseReportResult } from "./expenses.js";
import { testBooks, type TestBooks } from "../../testing/businessBooks.js";

/**
 * Expense accounts that a new company already has and that no test here posts to. They must still
 * be listed at 0, and their alphabetical order matters, because equal amounts are sorted by name.
 */
const UNUSED_SEEDED_EXPENSES = [
  "Marketing & Advertising",
  "Office & Administration",
  "Operating Expenses",
  "Repairs & Maintenance",
  "Salaries & Wages",
  "Transport & Delivery",
];

describe("reports:expense-report", () => {
  let books: TestBooks;
  const expenses = (...args: unknown[]) => books.run("reports:expense-report", ...args) as Promise<ExpenseReportResult>;
  const id = (name: string) => books.account(name);

  beforeEach(async () => {
    books = await testBooks();
  });

  it("lists every unarchived expense account but cost of goods sold, and every expense line of the range", async () => {
    const cash = await id("Cash");
    const tea = await books.ledgerAccount("Tea & Snacks", "expense", null);
    // Being archived, it gets no category, but its line is still listed.
    const old = await books.ledgerAccount("Old Expense", "expense", null, { archived: true });
    // Debits the expense and credits cash, and hands back the id of the journal entry, which is
    // the id the report gives the line.
    const spend = (account: string, date: string, amount: number, description: string, sourceId?: string) =>
      books.journal("cash_transaction", date, [{ accountId: account, debit: amount }, { accountId: cash, credit: amount }], { description, sourceId });

    const rent = await spend(await id("Rent"), "2024-01-05", 30000, "January rent");
    const utilities = await spend(await id("Utilities"), "2024-01-10", 4500, "Electricity");
    // The source id is what the reversal below uses to find this entry. Utilities then comes to
    // 4500 + 1000 - 1000 = 4500.
    const advance = await spend(await id("Utilities"), "2024-01-12", 1000, "Utility advance", "advance-1");
    await books.reverse("cash_transaction", "advance-1", "2024-01-13");
    const snacks = await spend(tea, "2024-01-18", 250, "Tea");
    const claim = await books.journal("claim_settlement", "2024-01-20", [
      { accountId: await id("Claim Expense"), debit: 2000 },
      { accountId: await id("Claim Payable"), credit: 2000 },
    ], { description: "Replacement battery" });
    const archivedLine = await spend(old, "2024-01-22", 300, "Old habit");
    const shrinkage = await books.journal("stock_adjustment", "2024-01-25", [
      { accountId: await id("Inventory Adjustment Expense"), debit: 700 },
      { accountId: cash, credit: 700 },
    ], { description: "Count shortfall" });
    // One day past the range, so Rent must stay at 30000 and not double.
    await spend(await id("Rent"), "2024-02-01", 30000, "February rent");
    // Lies inside the range on an expense account, yet must appear neither as a category nor as a
    // line.
    await books.journal("sale_invoice", "2024-01-15", [{ accountId: await id("Cost of Goods Sold"), debit: 900 }, { accountId: cash, credit: 900 }]);
    // The report lists the reversal as a line of its own, so its id is looked up through the entry
    // it reverses.
    const [reversal] = await books.company.database.rows("SELECT id FROM journal_entries WHERE reversal_of_id = ?", [advance]);

    const report = await expenses("2024-01-01", "2024-01-31");
    expect(report.period).toBe("2024-01-01 to 2024-01-31");
    // Largest amount first; the accounts at 0 close the list by name.
    expect(report.categories.map((category) => [category.name, category.amountMinor])).toEqual([
      ["Rent", 30000],
      ["Utilities", 4500],
      ["Claim Expense", 2000],
      ["Inventory Adjustment Expense", 700],
      ["Tea & Snacks", 250],
      ...UNUSED_SEEDED_EXPENSES.map((name) => [name, 0]),
    ]);
    expect(report.categories[4]).toEqual({ accountId: tea, name: "Tea & Snacks", amountMinor: 250 });
    // Each line names its account by id as well, the one the category of that name has.
    const categoryIds = new Map(report.categories.map((category) => [category.name, category.accountId]));
    // Lines of the archived account are left out here, since there is no category to match them
    // with.
    expect(report.transactions.filter((line) => line.accountName !== "Old Expense").every((line) => categoryIds.get(line.accountName) === line.accountId)).toBe(true);
    // Newest first. Account ids were compared above, so they are dropped here. The advance and its
    // reversal both stay visible, though they cancel in the category.
    expect(report.transactions.map(({ accountId: _accountId, ...line }) => line)).toEqual([
      { id: shrinkage, date: "2024-01-25", description: "Count shortfall", accountName: "Inventory Adjustment Expense", debitMinor: 700, creditMinor: 0 },
      { id: archivedLine, date: "2024-01-22", description: "Old habit", accountName: "Old Expense", debitMinor: 300, creditMinor: 0 },
      { id: claim, date: "2024-01-20", description: "Replacement battery", accountName: "Claim Expense", debitMinor: 2000, creditMinor: 0 },
      { id: snacks, date: "2024-01-18", description: "Tea", accountName: "Tea & Snacks", debitMinor: 250, creditMinor: 0 },
      { id: reversal?.id, date: "2024-01-13", description: "Reversal: Utility advance", accountName: "Utilities", debitMinor: 0, creditMinor: 1000 },
      { id: advance, date: "2024-01-12", description: "Utility advance", accountName: "Utilities", debitMinor: 1000, creditMinor: 0 },
      { id: utilities, date: "2024-01-10", description: "Electricity", accountName: "Utilities", debitMinor: 4500, creditMinor: 0 },
      { id: rent, date: "2024-01-05", description: "January rent", accountName: "Rent", debitMinor: 30000, creditMinor: 0 },
    ]);
    // 30000 + 4500 + 2000 + 700 + 250. The archived account's 300 is listed as a line but isn't in
    // the total, which adds up the categories.
    expect(report.totalExpenseMinor).toBe(37450);
    await expectBooksInvariants(books.company.database);
  });

  it("still lists the accounts at 0 for an empty range or a missing date", async () => {
    await books.journal("cash_transaction", "2024-01-05", [{ accountId: await id("Rent"), debit: 30000 }, { accountId: await id("Cash"), credit: 30000 }]);
    // A missing start doesn't mean an open range: the rent of 5 January lies before the given end,
    // yet nothing matches, because a comparison with NULL is never true.
    for (const [start, end, period] of [
      ["2025-01-01", "2025-01-31", "2025-01-01 to 2025-01-31"],
      [undefined, "2024-01-31", " to 2024-01-31"],
    ] as const) {
      const report = await expenses(start, end);
      expect(report.period).toBe(period);
      // Both sides are sorted because only the set of names matters here.
      expect(report.categories.map((category) => category.name).sort()).toEqual(
        ["Claim Expense", "Inventory Adjustment Expense", "Rent", "Utilities", ...UNUSED_SEEDED_EXPENSES].sort(),
      );
      expect(report.categories.every((category) => category.amountMinor === 0)).toBe(true);
      expect(report.transactions).toEqual([]);
      expect(report.totalExpenseMinor).toBe(0);
    }
  });

  // The second case has the digits of a date but is a number, and only text is accepted. The
  // message tells which of the two bounds was wrong.
  it.each([
    ["January", "2024-01-31", START_DATE_FORM],
    ["2024-01-01", 20240131, END_DATE_FORM],
  ])("refuses the range %j to %j", async (start, end, message) => {
    await expect(expenses(start, end)).rejects.toEqual(new AppError("VALIDATION", message));
  });
});
