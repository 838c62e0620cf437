/*
 * Checks, against a seeded company, that a staff member's reports omit the ledger lines of account
 * modules closed to them, and that stated counts and totals follow the lines left. The setup posts
 * four money movements on one day for the whole suite, and the tests only read them. A typical
 * test grants the clerk a wide set of permissions, reads a report as the clerk, grants fewer and
 * compares the two answers. The policy is shared state, so a test has to grant before it reads.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Actor } from "../core/actor.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import type { DayBookResult } from "./journalReports.js";

// The reports that list ledger lines leave out the lines of accounts whose module the reader may not view.

let company: SeededCompany;
let clerk: Actor;
/**
 * Filled in by the setup. The keys double as the names that read() gives these accounts, so
 * renaming one changes what the expectations must say.
 */
const ids: Record<"bank" | "customer" | "rent" | "cash", string> = { bank: "", customer: "", rent: "", cash: "" };
const DAY = "2024-05-02";

async function account(name: string, accountType: string, accountRole: string | null): Promise<string> {
  const saved = (await company.run("accounts:save", null, { name, accountType, accountRole }, meta())) as { id: string };
  return saved.id;
}

// The four documents pair the accounts differently, so closing a module removes one side of some
// entries while the other stays visible. With bank and rent closed, the visible debit is the 9,000
// received in cash, and the credits are 9,000 + 1,500 from the customer and 2,000 + 4,000 out of
// cash, 16,500 together: the shown sides need not balance.
beforeAll(async () => {
  company = await seededCompany();
  clerk = await company.addStaff("Clerk");
  ids.bank = await account("City Bank", "asset", "bank");
  ids.customer = await account("Ali Traders", "asset", "customer");
  ids.rent = await account("Shop Rent", "expense", null);
  const [cash] = await company.database.rows("SELECT id FROM accounts WHERE system_key = 'cash'");
  ids.cash = String(cash?.id);
  const cashSave = (accountId: string, direction: string, amountMinor: number) =>
    company.run("accounts:cash:save", null, { date: DAY, accountId, direction, description: "Counter", amountMinor }, meta());
  await cashSave(ids.customer, "received", 9000);
  await cashSave(ids.rent, "paid", 2000);
  await company.run("accounts:bank:save", null, { date: DAY, fromAccountId: ids.cash, toAccountId: ids.bank, description: "Deposit", amountMinor: 4000 }, meta());
  // Goes from the customer straight to the bank without touching cash; the cash flow test needs
  // such a movement to see a row disappear with the bank.
  await company.run("accounts:bank:save", null, { date: DAY, fromAccountId: ids.customer, toAccountId: ids.bank, description: "Online", amountMinor: 1500 }, meta());
});

/**
 * Puts the clerk in a single role with these permissions. The tests count on a later grant taking
 * away what an earlier one gave.
 */
function grant(...permissions: string[]): Promise<void> {
  return company.setPolicy({ roles: [{ id: "r", name: "Reports desk", permissions }], assignments: { [clerk.sub]: "r" } });
}

interface Line {
  accountId: string;
  debitMinor: number;
  creditMinor: number;
}

/** Each report's lines and the totals it states for them. */
const reports: Record<string, [args: unknown[], read: (answer: never) => { lines: Line[]; totals: number[] }]> = {
  "reports:general-ledger": [[null, DAY, DAY], (answer: { transactions: Line[] }) => ({ lines: answer.transactions, totals: [] })],
  "reports:day-book": [
    [DAY],
    (answer: { entries: Line[]; totalDebitsMinor: number; totalCreditsMinor: number }) => ({
      lines: answer.entries,
      totals: [answer.totalDebitsMinor, answer.totalCreditsMinor],
    }),
  ],
  "reports:all-transactions": [
    [DAY, DAY],
    (answer: { transactions: Line[]; totalDebitsMinor: number; totalCreditsMinor: number }) => ({
      lines: answer.transactions,
      totals: [answer.totalDebitsMinor, answer.totalCreditsMinor],
    }),
  ],
  "reports:expense-report": [
    [DAY, DAY],
    (answer: { transactions: Line[]; categories: { accountId: string; amountMinor: number }[]; totalExpenseMinor: number }) => ({
      lines: [...answer.transactions, ...answer.categories.map((category) => ({ accountId: category.accountId, debitMinor: category.amountMinor, creditMinor: 0 }))],
      totals: [answer.totalExpenseMinor],
    }),
  ],
};

/**
 * Runs the report as the clerk and reduces the answer through the report's reader in the table
 * above. The map from id to name is built on the call because the ids are still empty when the
 * module loads. A line of an account outside the four shows up as "other".
 */
async function read(capability: string): Promise<{ accounts: Set<string>; lines: Line[]; totals: number[] }> {
  const [args, shape] = reports[capability] ?? [[], () => ({ lines: [], totals: [] })];
  const { lines, totals } = shape((await company.runAs(clerk, capability, ...args)) as never);
  const names = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
  return { accounts: new Set(lines.map((line) => names.get(line.accountId) ?? "other")), lines, totals };
}

const sum = (lines: readonly Line[], side: "debitMinor" | "creditMinor") => lines.reduce((total, line) => total + line[side], 0);

describe("reports of ledger lines", () => {
  it.each(Object.keys(reports))("%s leaves out the lines of the modules the reader may not view", async (capability) => {
    await grant("reports.view", "cash.view", "parties.view", "expenses.view", "accounting.view", "bank.view");
    const everything = await read(capability);
    await grant("reports.view", "cash.view", "parties.view", "accounting.view");
    const some = await read(capability);

    // Found by role and type instead of the two ids, so closed accounts that came with the seed
    // would count as hidden too.
    const closed = await company.database.rows("SELECT id FROM accounts WHERE account_role = 'bank' OR account_type = 'expense'");
    const hidden = new Set(closed.map((row) => String(row.id)));
    expect([...some.accounts].filter((name) => name === "bank" || name === "rent")).toEqual([]);
    expect(some.lines).toEqual(everything.lines.filter((line) => !hidden.has(line.accountId)));
    // Without this, the comparison above would also pass for a report that had no closed lines to
    // begin with.
    expect(some.lines.length).toBeLessThan(everything.lines.length);
    // Rent is the only expense posted, so hiding it leaves nothing to total. The other reports
    // must restate their sides from the visible lines; the general ledger reader gives no totals
    // and is passed over.
    if (capability === "reports:expense-report") expect(some.totals).toEqual([0]);
    else if (some.totals.length > 0) expect(some.totals).toEqual([sum(some.lines, "debitMinor"), sum(some.lines, "creditMinor")]);
  });

  it("keeps every line for a reader who may view every account module", async () => {
    await grant("reports.view", "cash.view", "parties.view", "expenses.view", "accounting.view", "bank.view");
    expect((await read("reports:day-book")).accounts).toEqual(new Set(["bank", "customer", "rent", "cash"]));
  });

  it("counts in the cash flow only the money accounts the reader may view", async () => {
    type CashFlow = { transactions: { description: string; amountMinor: number }[]; netCashChangeMinor: number };
    const rows = async () => {
      const flow = (await company.runAs(clerk, "reports:cash-flow", DAY, DAY)) as CashFlow;
      return [flow.transactions.map((row) => [row.description, row.amountMinor]), flow.netCashChangeMinor];
    };
    // Neither parties nor expenses are open here, yet the counter rows stay: what counts is the
    // money account, not the one across from it. The deposit is absent because it moves between
    // two visible money accounts, which leaves 9,000 - 2,000 + 1,500 = 8,500.
    await grant("reports.view", "cash.view", "bank.view");
    expect(await rows()).toEqual([[["Counter", 9000], ["Counter", -2000], ["Online", 1500]], 8500]);
    // With the bank closed, the deposit becomes money leaving the visible accounts and the online
    // receipt drops out: 9,000 - 2,000 - 4,000 = 3,000.
    await grant("reports.view", "cash.view");
    expect(await rows()).toEqual([[["Counter", 9000], ["Counter", -2000], ["Deposit", -4000]], 3000]);
  });

  it("counts in the general ledger's first lines only the lines the reader may view", async () => {
    type Ledger = { transactions: Line[]; lineCount?: number };
    await grant("reports.view", "cash.view", "parties.view", "expenses.view", "accounting.view", "bank.view");
    const whole = (await company.runAs(clerk, "reports:general-ledger", null, DAY, DAY)) as Ledger;
    await grant("reports.view", "cash.view", "parties.view", "accounting.view");
    // Asks for two lines but expects the whole visible list: a limit applied before hiding could
    // return too few visible lines and a count that includes closed ones.
    const first = (await company.runAs(clerk, "reports:general-ledger", null, DAY, DAY, 2)) as Ledger;
    const shownLines = whole.transactions.filter((line) => line.accountId !== ids.bank && line.accountId !== ids.rent);
    expect(first.transactions).toEqual(shownLines);
    expect(first.lineCount ?? first.transactions.length).toBe(shownLines.length);
  });

  it("counts and sums in the day book's first lines only the lines the reader may view", async () => {
    await grant("reports.view", "cash.view", "parties.view", "expenses.view", "accounting.view", "bank.view");
    const whole = (await company.runAs(clerk, "reports:day-book", DAY)) as DayBookResult;
    await grant("reports.view", "cash.view", "parties.view", "accounting.view");
    const first = (await company.runAs(clerk, "reports:day-book", DAY, 1)) as DayBookResult;
    const shownLines = whole.entries.filter((line) => line.accountId !== ids.bank && line.accountId !== ids.rent);
    expect(first.entries).toEqual(shownLines);
    expect(first.entryCount ?? first.entries.length).toBe(shownLines.length);
    expect([first.totalDebitsMinor, first.totalCreditsMinor]).toEqual([
      shownLines.reduce((sum, line) => sum + line.debitMinor, 0),
      shownLines.reduce((sum, line) => sum + line.creditMinor, 0),
    ]);
  });

  it("gives the general ledger of a hidden account no lines", async () => {
    await grant("reports.view", "cash.view");
    expect(await company.runAs(clerk, "reports:general-ledger", ids.bank, DAY, DAY)).toMatchObject({ transactions: [] });
  });
});
