/*
 * Compares account totals read from the database with sums worked out separately from the raw
 * account lines. booksWithArchivedLine prepares books with the awkward cases and fetches their
 * lines, sumsOf adds lines up per account, and the tests repeat the comparison over the shared
 * DATES and RANGES. Two kinds of sum must be kept apart: live totals leave out voided entries,
 * their reversals and archived accounts, while plain line sums include them. The last tests hold
 * the general ledger against itself, limited against whole and all accounts against one.
 */
import { describe, expect, it } from "vitest";
import { connectionExecutor } from "../../core/executor.js";
import { QueryFacade, runQuerySteps, type Step } from "../../core/steps.js";
import type { AccountLedgerLine } from "../../reads/ledgers.js";
import { allLineSumsBefore, liveTotalsUpTo, liveTotalsWithin, splitByMonths } from "./accountTotals.js";
import type { GeneralLedgerResult } from "./generalLedger.js";
import { addVoidedPairs, twoMonthBooks, type LedgerBooks } from "../../testing/ledgerBooks.js";

// From before the first entry to after the last: late dates leave out few entries, so their totals
// are every line's less the lines left out; early dates add up the lines kept.
const DATES = ["2023-12-31", "2024-01-01", "2024-01-10", "2024-01-31", "2024-02-14", "2024-02-26", "2024-02-27", "2024-03-01"];

/**
 * One account line together with its entry's date and reversal link, so the tests can filter lines
 * without a further lookup. The lines of one entry repeat these entry fields.
 */
interface BookLine {
  entryId: string;
  date: string;
  reversalOfId: string | null;
  accountId: string;
  debitMinor: number;
  creditMinor: number;
}

/**
 * Keyed by account id. An account without lines has no key, so a comparison that expects zeros has
 * to fill them in.
 */
type Sums = Record<string, { debitMinor: number; creditMinor: number }>;

interface ReadBooks {
  books: LedgerBooks;
  lines: BookLine[];
  read<T>(step: Step<T>): Promise<T>;
}

async function booksWithArchivedLine(): Promise<ReadBooks> {
  const books = await twoMonthBooks();
  await addVoidedPairs(books);
  // A sale voided in the next month: its own month's sums hold a line that is not live.
  const late = await books.post("sale_invoice", "2024-01-25", { "Ali Traders": 3000 }, { "Sales Revenue": 3000 });
  // The reversal is dated in February but voids the January sale for whatever date is asked: as of
  // the end of January the live totals already leave the 3000 out.
  await books.reverse("sale_invoice", late, "2024-02-05");
  // An archived account's line counts in the sums of lines, never in a statement.
  await books.addAccount("Old Float", "asset", "general_ledger", { archived: true });
  // The other side of this entry is Cash, which is not archived, so live totals keep the credit of
  // 700 while the matching debit drops out with its account.
  await books.post("cash_transaction", "2024-01-03", { "Old Float": 700 }, { Cash: 700 });
  const rows = await books.company.database.rows(
    "SELECT entry.id, entry.date, entry.reversal_of_id, line.account_id, line.debit_minor, line.credit_minor " +
      "FROM journal_entries AS entry JOIN account_transactions AS line ON line.journal_entry_id = entry.id",
  );
  // Amounts become numbers so that they add rather than join as text. A null link is kept as null,
  // because String(null) would give the text "null" and make ordinary entries look like reversals.
  const lines = rows.map((row) => ({
    entryId: String(row.id),
    date: String(row.date),
    reversalOfId: row.reversal_of_id === null ? null : String(row.reversal_of_id),
    accountId: String(row.account_id),
    debitMinor: Number(row.debit_minor),
    creditMinor: Number(row.credit_minor),
  }));
  const read = <T>(step: Step<T>) => runQuerySteps(step, connectionExecutor(books.company.database.connection));
  return { books, lines, read };
}

function sumsOf(lines: readonly BookLine[]): Sums {
  const sums: Sums = {};
  for (const line of lines) {
    // The zero record is created when an account is first met, and the same object is then updated
    // in place.
    const account = (sums[line.accountId] ??= { debitMinor: 0, creditMinor: 0 });
    account.debitMinor += line.debitMinor;
    account.creditMinor += line.creditMinor;
  }
  return sums;
}

describe("account totals", () => {
  it("total live entries up to each date as the lines themselves add up", async () => {
    const { books, lines, read } = await booksWithArchivedLine();
    // An entry counts as voided when some reversal points back to it. The set is built from all
    // lines, not just those up to the date under test, so that a later reversal still counts.
    const reversed = new Set(lines.map((line) => line.reversalOfId).filter((id) => id !== null));
    const unarchived = (await books.company.database.rows("SELECT id FROM accounts WHERE archived_at IS NULL")).map((row) => String(row.id));
    for (const date of DATES) {
      const kept = sumsOf(lines.filter((line) => line.date <= date && line.reversalOfId === null && !reversed.has(line.entryId)));
      // Starting from the list of unarchived ids does two things: accounts with no live lines are
      // expected with zeros, and sums of archived accounts are dropped.
      const expected = Object.fromEntries(unarchived.map((id) => [id, kept[id] ?? { debitMinor: 0, creditMinor: 0 }]));
      const totals = await read(liveTotalsUpTo(new QueryFacade(), date));
      const found = totals.map((account) => [account.accountId, { debitMinor: account.debitMinor, creditMinor: account.creditMinor }]);
      expect(Object.fromEntries(found), date).toEqual(expected);
    }
  });

  // Whole months, months with days on either side, days alone, and a range of no days.
  const RANGES = [
    ["2024-01-01", "2024-01-31"],
    ["2024-01-01", "2024-02-29"],
    ["2024-01-10", "2024-02-29"],
    ["2024-01-01", "2024-02-26"],
    ["2023-12-15", "2024-03-05"],
    ["2024-02-14", "2024-02-27"],
    ["2024-02-27", "2024-02-27"],
    ["2024-03-01", "2024-02-01"],
  ] as const;

  it("total live entries within each range as the lines themselves add up", async () => {
    const { books, lines, read } = await booksWithArchivedLine();
    const reversed = new Set(lines.map((line) => line.reversalOfId).filter((id) => id !== null));
    const unarchived = (await books.company.database.rows("SELECT id FROM accounts WHERE archived_at IS NULL")).map((row) => String(row.id));
    for (const [start, end] of RANGES) {
      // Both end days count. In the range whose start is after its end no line passes, so the
      // accounts are all expected at zero.
      const live = lines.filter((line) => line.date >= start && line.date <= end && line.reversalOfId === null && !reversed.has(line.entryId));
      const kept = sumsOf(live);
      const expected = Object.fromEntries(unarchived.map((id) => [id, kept[id] ?? { debitMinor: 0, creditMinor: 0 }]));
      const totals = await read(liveTotalsWithin(new QueryFacade(), start, end));
      const found = totals.map((account) => [account.accountId, { debitMinor: account.debitMinor, creditMinor: account.creditMinor }]);
      expect(Object.fromEntries(found), `${start} to ${end}`).toEqual(expected);
    }
  });

  // From the tenth of January to the fifth of March, February is the whole part, with the January
  // days before it and the March days after it. When no whole month fits, the entire range goes
  // into before, even across a month's end. An empty range gives null for all three parts.
  it.each([
    ["2024-01-01", "2024-01-31", { whole: ["2024-01-01", "2024-01-31"], before: null, after: null }],
    ["2024-01-10", "2024-03-05", { whole: ["2024-02-01", "2024-02-29"], before: ["2024-01-10", "2024-01-31"], after: ["2024-03-01", "2024-03-05"] }],
    ["2023-12-01", "2024-01-15", { whole: ["2023-12-01", "2023-12-31"], before: null, after: ["2024-01-01", "2024-01-15"] }],
    ["2024-02-14", "2024-02-27", { whole: null, before: ["2024-02-14", "2024-02-27"], after: null }],
    ["2024-01-31", "2024-02-01", { whole: null, before: ["2024-01-31", "2024-02-01"], after: null }],
    ["2024-03-01", "2024-02-01", { whole: null, before: null, after: null }],
  ] as const)("splits %s to %s into its whole months and the days around them", (start, end, expected) => {
    const pair = (days: readonly [string, string] | null) => (days === null ? null : { start: days[0], end: days[1] });
    expect(splitByMonths(start, end)).toEqual({ whole: pair(expected.whole), before: pair(expected.before), after: pair(expected.after) });
  });

  it("sum every entry before each date, reversed pairs included, for the accounts with such lines", async () => {
    const { lines, read } = await booksWithArchivedLine();
    for (const date of DATES) {
      const sums = await read(allLineSumsBefore(new QueryFacade(), date));
      // Strictly before: lines on the date itself are left out. Voided entries, reversals and the
      // archived account's line all stay in, and accounts without earlier lines must be absent
      // rather than zero.
      expect(Object.fromEntries(sums), date).toEqual(sumsOf(lines.filter((line) => line.date < date)));
    }
    // A missing date has nothing before it, so the result is an empty map.
    expect(await read(allLineSumsBefore(new QueryFacade(), null))).toEqual(new Map());
  });

  it("give the general ledger's first lines as the whole period has them, with the period's count", async () => {
    const { books } = await booksWithArchivedLine();
    for (const [start, end] of RANGES) {
      const all = (await books.run("reports:general-ledger", null, start, end)) as GeneralLedgerResult;
      // The largest limit exceeds the number of lines in these books, which shows that a limit
      // past the end returns the whole ledger.
      for (const firstLines of [1, 3, 8, 1_000]) {
        const first = (await books.run("reports:general-ledger", null, start, end, firstLines)) as GeneralLedgerResult;
        // The count covers the whole period even when fewer lines are returned, so it tells a
        // reader how many were left out.
        expect(first.lineCount, `${start} to ${end}`).toBe(all.transactions.length);
        expect(first.transactions, `${start} to ${end}, ${firstLines}`).toEqual(all.transactions.slice(0, firstLines));
      }
    }
  });

  it("give the general ledger of all accounts each account's own ledger, from any start", async () => {
    const { books } = await booksWithArchivedLine();
    for (const start of DATES) {
      const ledger = (await books.run("reports:general-ledger", null, start, "2024-03-31")) as GeneralLedgerResult;
      // The ledger of a single archived account is refused, so one of its lines here would make
      // the loop below fail with an error instead of a clear mismatch.
      expect(ledger.transactions.some((line) => line.accountId === books.id("Old Float"))).toBe(false);
      for (const accountId of new Set(ledger.transactions.map((line: AccountLedgerLine) => line.accountId))) {
        const own = (await books.run("reports:general-ledger", accountId, start, "2024-03-31")) as GeneralLedgerResult;
        // The comparison includes running balances, so from a later start an account's first line
        // must already carry the same earlier balance in both ledgers.
        expect(ledger.transactions.filter((line) => line.accountId === accountId), start).toEqual(own.transactions);
      }
    }
  });
});
