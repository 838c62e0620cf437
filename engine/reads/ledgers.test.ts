/*
 * Checks the account ledger, account activity and cash book reads against a freshly seeded
 * company. Tests write journal entries straight into the tables with post and reverse, then call
 * the handlers through read and compare lines, running balances and sums. The ledger is checked
 * against worked figures first; the period and activity tests then use the whole ledger as their
 * yardstick, so a wrong ledger would mislead them too. Company, account ids and the entry counter
 * are shared variables that beforeEach renews.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlValue } from "../../platform/sqlite.js";
import type { ReadCapability } from "../core/capabilities.js";
import { AppError } from "../core/errors.js";
import { connectionExecutor } from "../core/executor.js";
import { newId } from "../core/ids.js";
import { QueryFacade, runQuerySteps } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { masterReadHandlers } from "./index.js";
import { INVALID_ACTIVITY_LINES, type AccountActivity } from "./accountActivity.js";
import { END_DATE_FORM, INVALID_CASH_BOOK_ROLE, START_DATE_FORM, type CashBookResult } from "./ledgers.js";
import type { AccountLedgerLine } from "./ledgers.js";

const NOT_FOUND = new AppError("NOT_FOUND", "The requested record was not found.");
const STAMP = "2024-01-01T00:00:00.000Z";

let company: SeededCompany;
let cash: string;
let receivable: string;
let payable: string;
/**
 * Counts the entries posted in the current test and supplies their default creation second.
 * Padding to two digits keeps text order up to 99; a test that posts more must pass createdAt
 * where order within a day matters.
 */
let sequence = 0;

/**
 * Looks the handler up as a caller would and runs its steps inside one transaction. The facade is
 * given no connection; the executor supplies it. The master handlers take just the facade and
 * arguments, so the actor and options passed here have no effect on them.
 */
async function read(capability: ReadCapability, ...args: unknown[]): Promise<unknown> {
  const handler = masterReadHandlers[capability];
  if (!handler) throw new Error(`no handler for ${capability}`);
  const { database, admin } = company;
  return database.transaction(() =>
    runQuerySteps(handler(new QueryFacade(), args, admin, { allowUnpaged: true }), connectionExecutor(database.connection)),
  );
}

/**
 * The casts below only inform the type checker; the shape of an answer is proved by the
 * assertions.
 */
const ledger = (...args: unknown[]) => read("accounts:ledger", ...args) as Promise<AccountLedgerLine[]>;
const cashBook = (...args: unknown[]) => read("accounts:cashbook", ...args) as Promise<CashBookResult>;
const activity = (...args: unknown[]) => read("accounts:activity", ...args) as Promise<AccountActivity>;

async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  // Keys and values of one object come in the same order, so each placeholder meets its own
  // column. Table and column names go into the SQL text itself and must be literals of the tests.
  const columns = Object.keys(row);
  await company.database.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

async function accountNamed(name: string): Promise<string> {
  const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
  if (!row) throw new Error(`no account ${name}`);
  return String(row.id);
}

/**
 * A non-null archivedAt creates the account already archived, which the ledger and activity reads
 * refuse but the cash book still counts.
 */
async function account(name: string, type: string, role: string | null, archivedAt: string | null = null) {
  const id = newId();
  await insert("accounts", {
    id,
    name,
    account_type: type,
    account_role: role,
    version: 1,
    created_at: STAMP,
    updated_at: STAMP,
    archived_at: archivedAt,
  });
  return id;
}

/**
 * Amounts are in minor units. Nothing checks that an entry's debits equal its credits, so a test
 * must balance its own lines.
 */
type Line = readonly [accountId: string, debit: number, credit: number];

interface Entry {
  date: string;
  sourceType?: string;
  /**
   * Left out, the entry gets a fresh id. It must be given when a test also writes change log rows
   * for the same source.
   */
  sourceId?: string;
  reversalOfId?: string;
  /** Entries of one day are ordered by creation; the default keeps insertion order. */
  createdAt?: string;
}

/** Inserts one entry with its lines; line ids follow insertion order. */
async function post(entry: Entry, lines: readonly Line[]): Promise<string> {
  const id = newId();
  sequence += 1;
  const createdAt = entry.createdAt ?? `2024-01-01T00:00:${String(sequence).padStart(2, "0")}.000Z`;
  await insert("journal_entries", {
    id,
    source_type: entry.sourceType ?? "general_entries",
    source_id: entry.sourceId ?? newId(),
    reversal_of_id: entry.reversalOfId ?? null,
    date: entry.date,
    description: `entry ${sequence}`,
    created_at: createdAt,
  });
  // A line's id is the entry's creation time plus its index, so two entries given the same
  // createdAt would produce the same ids. The index is compared as text, which keeps line order
  // for up to ten lines.
  for (const [index, [accountId, debit, credit]] of lines.entries()) {
    await insert("account_transactions", {
      id: `${createdAt}-${index}`,
      journal_entry_id: id,
      account_id: accountId,
      debit_minor: debit,
      credit_minor: credit,
      created_at: createdAt,
    });
  }
  return id;
}

/** Mirrors an entry as a reversal of the same source. */
async function reverse(entryId: string, date: string): Promise<string> {
  const [entry] = await company.database.rows("SELECT * FROM journal_entries WHERE id = ?", [entryId]);
  const lines = await company.database.rows(
    "SELECT account_id, debit_minor, credit_minor FROM account_transactions WHERE journal_entry_id = ? ORDER BY rowid",
    [entryId],
  );
  // Credit is passed in the debit place and debit in the credit place. A payment of cash 50000
  // debit and receivable 50000 credit comes back as cash 50000 credit and receivable 50000 debit,
  // so the pair nets to zero. The source id stays the same while the source type gains a suffix.
  return post(
    { date, sourceType: `${String(entry?.source_type)}_reversal`, sourceId: String(entry?.source_id), reversalOfId: entryId },
    lines.map((line) => [String(line.account_id), Number(line.credit_minor), Number(line.debit_minor)] as const),
  );
}

function balances(lines: readonly { runningBalanceMinor: number }[]): number[] {
  return lines.map((line) => line.runningBalanceMinor);
}

beforeEach(async () => {
  // The company must exist before the accounts are looked up, since accountNamed queries it.
  company = await seededCompany();
  cash = await accountNamed("Cash");
  receivable = await accountNamed("Accounts Receivable");
  payable = await accountNamed("Accounts Payable");
  sequence = 0;
});

describe("accounts:ledger", () => {
  it("shows a voided payment and its reversal by default, and hides both when includeReversed is false", async () => {
    await post({ date: "2024-03-01", sourceType: "sale_invoice" }, [[receivable, 90000, 0], [payable, 0, 90000]]);
    const payment = await post({ date: "2024-03-02", sourceType: "sale_invoice_payment" }, [
      [cash, 50000, 0],
      [receivable, 0, 50000],
    ]);
    const reversal = await reverse(payment, "2024-03-05");

    // The receivable goes up 90000, down 50000 to 40000, and the reversal brings it back to 90000.
    const lines = await ledger(receivable);
    expect(lines.map((line) => [line.type, line.debitMinor, line.creditMinor, line.runningBalanceMinor])).toEqual([
      ["sale_invoice", 90000, 0, 90000],
      ["sale_invoice_payment", 0, 50000, 40000],
      ["sale_invoice_payment_reversal", 50000, 0, 90000],
    ]);
    expect(lines[2]).toMatchObject({ journalEntryId: reversal, reversalOfId: payment, date: "2024-03-05" });
    expect(lines.every((line) => line.accountId === receivable)).toBe(true);

    expect(balances(await ledger(receivable, { includeReversed: true }))).toEqual([90000, 40000, 90000]);
    // The payment is no reversal itself, yet it goes as well, because a later entry reverses it.
    // Hiding just the reversal would leave the balance at 40000.
    const live = await ledger(receivable, { includeReversed: false });
    expect(live.map((line) => line.type)).toEqual(["sale_invoice"]);
  });

  it("keeps the normal direction of the account: credit minus debit for a liability", async () => {
    await post({ date: "2024-03-01" }, [[cash, 30000, 0], [payable, 0, 30000]]);
    await post({ date: "2024-03-02" }, [[payable, 10000, 0], [cash, 0, 10000]]);
    // The liability grows by its 30000 credit and shrinks by its 10000 debit, while cash moves by
    // debit minus credit. Both therefore show 30000 and then 20000 from opposite sides of the same
    // entries.
    expect(balances(await ledger(payable))).toEqual([30000, 20000]);
    expect(balances(await ledger(cash))).toEqual([30000, 20000]);
  });

  it("starts the running balance from the lines before the start date and keeps both bounds inclusive", async () => {
    await post({ date: "2024-02-28" }, [[cash, 1000, 0], [payable, 0, 1000]]);
    await post({ date: "2024-03-01" }, [[cash, 200, 0], [payable, 0, 200]]);
    await post({ date: "2024-03-15" }, [[cash, 0, 50], [payable, 50, 0]]);
    await post({ date: "2024-03-31" }, [[cash, 7, 0], [payable, 0, 7]]);
    await post({ date: "2024-04-01" }, [[cash, 9999, 0], [payable, 0, 9999]]);

    const lines = await ledger(cash, { startDate: "2024-03-01", endDate: "2024-03-31" });
    expect(lines.map((line) => line.date)).toEqual(["2024-03-01", "2024-03-15", "2024-03-31"]);
    // The February line opens the period at 1000, then +200, -50 and +7 give 1200, 1150 and 1157.
    // The lines on the first and last day are included, and the 9999 of 1 April stays out.
    expect(balances(lines)).toEqual([1200, 1150, 1157]);
    expect(lines.every((line) => Number.isInteger(line.runningBalanceMinor))).toBe(true);
    // A period after the last line gives an empty list; the balance brought forward gets no line
    // of its own.
    expect(await ledger(cash, { startDate: "2025-01-01" })).toEqual([]);
  });

  it("applies the reversal rule to the opening balance too", async () => {
    const early = await post({ date: "2024-01-10" }, [[cash, 500, 0], [payable, 0, 500]]);
    await reverse(early, "2024-01-20");
    await post({ date: "2024-01-25" }, [[cash, 40, 0], [payable, 0, 40]]);
    await post({ date: "2024-02-01" }, [[cash, 1, 0], [payable, 0, 1]]);
    expect(balances(await ledger(cash, { startDate: "2024-02-01" }))).toEqual([41]);
    expect(balances(await ledger(cash, { startDate: "2024-02-01", includeReversed: false }))).toEqual([41]);
    // From 15 January the voided 500 lies before the start and its reversal after it. Live only,
    // neither counts: the opening is 0 and the lines give 40 and 41. With reversals, the opening
    // is 500 and the reversal line takes it to 0 before the 40 and the 1.
    expect(balances(await ledger(cash, { startDate: "2024-01-15", includeReversed: false }))).toEqual([40, 41]);
    expect(balances(await ledger(cash, { startDate: "2024-01-15" }))).toEqual([0, 40, 41]);
  });

  it("orders lines by date, then entry creation, then line id", async () => {
    const late = await post({ date: "2024-05-01", createdAt: "2024-05-01T10:00:00.000Z" }, [
      [cash, 0, 3],
      [cash, 0, 2],
      [payable, 5, 0],
    ]);
    const early = await post({ date: "2024-05-01", createdAt: "2024-05-01T09:00:00.000Z" }, [
      [cash, 10, 0],
      [payable, 0, 10],
    ]);
    // Dated a day earlier but created last, so it comes first only if the date outranks creation
    // time. The balances then run 1, then 11 after the 09:00 entry, then 8 and 6 through the two
    // cash lines of the 10:00 entry in id order.
    const older = await post({ date: "2024-04-30", createdAt: "2024-05-02T00:00:00.000Z" }, [
      [cash, 1, 0],
      [payable, 0, 1],
    ]);
    const lines = await ledger(cash);
    expect(lines.map((line) => [line.journalEntryId, line.runningBalanceMinor])).toEqual([
      [older, 1],
      [early, 11],
      [late, 8],
      [late, 6],
    ]);
  });

  it.each([
    ["a missing account", async () => "0b7d1d2e-0000-4000-8000-000000000000"],
    ["an archived account", () => account("Old Bank", "asset", "bank", STAMP)],
    ["no account id", async () => undefined],
  ])("refuses %s", async (_case, accountId) => {
    // The cases hold functions because the table is built before beforeEach has made a company to
    // insert into. A missing, an archived and an absent id must give the same error.
    await expect(ledger(await accountId())).rejects.toEqual(NOT_FOUND);
  });
});

describe("accounts:ledger over a period", () => {
  it.each([
    ["from a month's first day", "2024-03-01", "2024-04-30"],
    ["from within a month", "2024-03-17", "2024-04-09"],
    ["from within a month, without an end", "2024-02-10", undefined],
    ["of one day", "2024-04-02", "2024-04-02"],
    ["before every line", "2023-01-01", "2023-01-31"],
  ])("%s agrees with the whole ledger's lines of those dates, for a busy account and a rare one", async (_case, startDate, endDate) => {
    const rare = await account("Security Deposit", "asset", "general_ledger");
    const rent = await account("Shop Rent", "expense", "general_ledger");
    await post({ date: "2023-06-10" }, [[rare, 900, 0], [cash, 0, 900]]);
    // Its own entry and the reversal fall on neighbouring days in March, so some periods cut
    // between the rare account's 2023 line and these two.
    await reverse(await post({ date: "2024-03-20" }, [[rare, 0, 100], [cash, 100, 0]]), "2024-03-21");
    for (let day = 1; day <= 120; day += 1) {
      // Date.UTC carries days past 31 into later months: day 32 is 1 February and day 120 is 29
      // April 2024. The loop thus covers four months without month arithmetic.
      const date = new Date(Date.UTC(2024, 0, day)).toISOString().slice(0, 10);
      await post({ date, createdAt: `${date}T0${day % 10}:00:00.000Z` }, [[cash, day, 0], [receivable, 0, day]]);
      // Every ninth day adds a rent entry, 13 in all, so rent has far fewer lines than cash.
      if (day % 9 === 0) await post({ date }, [[rent, day * 3, 0], [cash, 0, day * 3]]);
    }
    for (const accountId of [cash, rare, rent, receivable]) {
      const whole = await ledger(accountId);
      // Filtering keeps the balances computed over the whole history, so the period read matches
      // only if it carries forward what came before its start. ISO dates compare correctly as
      // text.
      const within = whole.filter((line) => line.date >= startDate && (endDate === undefined || line.date <= endDate));
      expect(await ledger(accountId, { startDate, ...(endDate === undefined ? {} : { endDate }) })).toEqual(within);
    }
  });
});

describe("accounts:activity", () => {
  /** What the activity must answer: the whole ledger's newest lines, newest first, and its sums. */
  async function fromWholeLedger(accountId: string, lines: number): Promise<AccountActivity> {
    const whole = await ledger(accountId);
    const [debitsMinor, creditsMinor] = whole.reduce(([debit, credit], line) => [debit + line.debitMinor, credit + line.creditMinor], [0, 0]);
    return {
      lines: whole.slice(-lines).reverse(),
      lineCount: whole.length,
      debitsMinor,
      creditsMinor,
      balanceMinor: whole.at(-1)?.runningBalanceMinor ?? 0,
    };
  }

  it("answers an account without lines with no lines and zero sums", async () => {
    const empty = await account("Petty Cash", "asset", "cash");
    expect(await activity(empty, { lines: 5 })).toEqual({ lines: [], lineCount: 0, debitsMinor: 0, creditsMinor: 0, balanceMinor: 0 });
  });

  it("agrees with the whole ledger at every page size around its length, opening balance and reversals included", async () => {
    await post({ date: "2023-12-31", sourceType: "opening_balance" }, [[payable, 0, 700], [cash, 700, 0]]);
    await post({ date: "2024-01-15" }, [[payable, 0, 300], [cash, 300, 0]]);
    const paid = await post({ date: "2024-02-01", createdAt: "2024-02-01T10:00:00.000Z" }, [[payable, 120, 0], [cash, 0, 120]]);
    // Posted after the payment but created an hour before it, with two payable lines in one entry,
    // so a page can end in the middle of an entry.
    await post({ date: "2024-02-01", createdAt: "2024-02-01T09:00:00.000Z" }, [[payable, 0, 5], [payable, 0, 6], [cash, 11, 0]]);
    await reverse(paid, "2024-03-03");
    for (const accountId of [payable, cash]) {
      const length = (await ledger(accountId)).length;
      // Payable has six lines, so the sizes are 1, 5, 6 and 7. Its balance is 700+300+5+6-120+120
      // = 1011. Activity starts there for the reversal and works back: less 120 gives 891 after
      // the payment, and adding 120 back gives 1011 after the 6.
      for (const lines of [1, length - 1, length, length + 1]) {
        expect(await activity(accountId, { lines })).toEqual(await fromWholeLedger(accountId, lines));
      }
    }
    expect((await activity(payable, { lines: 1 })).lines.map((line) => line.type)).toEqual(["general_entries_reversal"]);
    expect((await activity(payable, { lines: 99 })).lines.at(-1)).toMatchObject({ type: "opening_balance", runningBalanceMinor: 700 });
  });

  it("agrees with the whole ledger for an account on most entries and for one on a few old ones", async () => {
    const rare = await account("Security Deposit", "asset", "general_ledger");
    await post({ date: "2023-06-10" }, [[rare, 900, 0], [cash, 0, 900]]);
    await post({ date: "2023-07-02" }, [[rare, 0, 100], [cash, 100, 0]]);
    for (let day = 1; day <= 28; day += 1) {
      const date = `2024-04-${String(day).padStart(2, "0")}`;
      await post({ date }, [[cash, day, 0], [receivable, 0, day]]);
      await post({ date }, [[payable, 0, day * 2], [cash, day * 2, 0]]);
    }
    // April holds 56 of the 58 cash lines, so asking for 57 reaches back into July 2023. The sizes
    // also pull the walk's cost estimate apart: ten cash lines are expected after 10*112/56 = 20
    // journal lines, while one rare line needs 114 although that account has just two. Whichever
    // query is chosen, the answer must be the same.
    for (const [accountId, lines] of [[cash, 10], [cash, 57], [rare, 1], [rare, 2], [receivable, 28]] as const) {
      expect(await activity(accountId, { lines })).toEqual(await fromWholeLedger(accountId, lines));
    }
  });

  /** The same from the whole ledger read with the same options: its oldest lines, oldest first. */
  async function oldestFromWholeLedger(accountId: string, lines: number, includeReversed?: boolean): Promise<AccountActivity> {
    const whole = await ledger(accountId, includeReversed === undefined ? undefined : { includeReversed });
    const [debitsMinor, creditsMinor] = whole.reduce(([debit, credit], line) => [debit + line.debitMinor, credit + line.creditMinor], [0, 0]);
    // The page is cut from the front, but the balance is still taken from the last line of the
    // whole ledger, not the last line shown.
    return { lines: whole.slice(0, lines), lineCount: whole.length, debitsMinor, creditsMinor, balanceMinor: whole.at(-1)?.runningBalanceMinor ?? 0 };
  }

  it("answers the oldest lines first, of every entry or of live ones only, as the whole ledger read the same way", async () => {
    // The customer role sends this account through the query by party; the other three have no
    // party role and take the month-based choice.
    const party = await account("Ali Traders", "asset", "customer");
    const expense = await account("Rent", "expense", "general_ledger");
    await post({ date: "2023-12-31", sourceType: "opening_balance" }, [[party, 500, 0], [cash, 0, 500]]);
    const voided = await post({ date: "2024-01-02" }, [[party, 70, 0], [expense, 70, 0], [cash, 0, 140]]);
    await reverse(voided, "2024-01-03");
    // An account of one live line beside a voided pair.
    const deposit = await account("Security Deposit", "asset", "general_ledger");
    await reverse(await post({ date: "2024-01-04" }, [[deposit, 30, 0], [cash, 0, 30]]), "2024-01-05");
    await post({ date: "2024-01-06" }, [[deposit, 45, 0], [cash, 0, 45]]);
    for (let day = 1; day <= 28; day += 1) {
      // The month cycles with the day: day 1 falls in February, day 2 in March, day 3 in January.
      // Insertion order therefore differs from date order, and stopping at 28 keeps the dates
      // valid in February.
      const date = `2024-0${1 + (day % 3)}-${String(day).padStart(2, "0")}`;
      await post({ date }, [[party, day, 0], [expense, day * 3, 0], [cash, 0, day * 4]]);
      if (day % 5 === 0) await post({ date }, [[party, 0, day], [expense, 0, 1], [cash, day + 1, 0]]);
    }
    for (const accountId of [party, expense, cash, deposit]) {
      for (const includeReversed of [undefined, false]) {
        const length = (await ledger(accountId, includeReversed === undefined ? undefined : { includeReversed })).length;
        // Past the live length by the voided pair, every line of the account, live or not, is asked for.
        for (const lines of [1, 2, 3, length - 1, length, length + 1, length + 2].filter((size) => size > 0)) {
          const options = { lines, oldestFirst: true, ...(includeReversed === undefined ? {} : { includeReversed }) };
          expect(await activity(accountId, options)).toEqual(await oldestFromWholeLedger(accountId, lines, includeReversed));
        }
      }
    }
    // Live only, the newest lines still agree with the whole ledger of live entries.
    const live = await ledger(party, { includeReversed: false });
    expect((await activity(party, { lines: 4, includeReversed: false })).lines).toEqual(live.slice(-4).reverse());
  });

  it.each([0, -1, 1.5, "10"])("refuses %j lines", async (lines) => {
    // The text "10" is refused rather than converted. The size is checked before the account is
    // looked up; leaving it out gives the default instead of an error.
    await expect(activity(cash, { lines })).rejects.toEqual(new AppError("VALIDATION", INVALID_ACTIVITY_LINES));
  });

  it("refuses an archived account as the ledger does", async () => {
    await expect(activity(await account("Old Bank", "asset", "bank", STAMP), {})).rejects.toEqual(NOT_FOUND);
  });
});

describe("date bounds", () => {
  // The cases cover a wrong shape, a number, extra text after a date, and dates of the right shape
  // that no calendar has, such as 31 February. The message must name the bound that was wrong.
  it.each([
    ["accounts:ledger", { startDate: "2024-3-01" }, START_DATE_FORM],
    ["accounts:ledger", { endDate: "2024-03-01' OR '1'='1" }, END_DATE_FORM],
    ["accounts:ledger", { startDate: 20240301 }, START_DATE_FORM],
    ["accounts:cashbook", { startDate: "01/03/2024" }, START_DATE_FORM],
    ["accounts:cashbook", { endDate: "2024-03-01T00:00:00Z" }, END_DATE_FORM],
    ["accounts:ledger", { startDate: "2025-02-31" }, START_DATE_FORM],
    ["accounts:cashbook", { endDate: "2025-13-45" }, END_DATE_FORM],
    ["accounts:cashbook", { startDate: "0000-00-00" }, START_DATE_FORM],
  ] as const)("%s refuses %j", async (capability, bounds, message) => {
    // The ledger takes the account id before its filter, while the cash book takes the filter
    // alone.
    const args = capability === "accounts:ledger" ? [cash, bounds] : [bounds];
    await expect(read(capability, ...args)).rejects.toEqual(new AppError("VALIDATION", message));
  });

  it.each([null, ""])("treats a bound of %j as absent", async (bound) => {
    await post({ date: "2024-03-01" }, [[cash, 100, 0], [payable, 0, 100]]);
    expect(balances(await ledger(cash, { startDate: bound, endDate: bound }))).toEqual([100]);
    expect((await cashBook({ startDate: bound, endDate: bound })).closingBalanceMinor).toBe(100);
  });
});

describe("accounts:cashbook", () => {
  it("counts only live entries of the cash accounts, archived ones included", async () => {
    const drawer = await account("Old Drawer", "asset", "cash", STAMP);
    const sale = await post({ date: "2024-03-01", sourceType: "cash_transaction" }, [[cash, 1000, 0], [receivable, 0, 1000]]);
    await post({ date: "2024-03-02", sourceType: "cash_transaction" }, [[drawer, 300, 0], [receivable, 0, 300]]);
    const voided = await post({ date: "2024-03-03", sourceType: "cash_transaction" }, [[cash, 0, 77], [payable, 77, 0]]);
    await reverse(voided, "2024-03-04");

    const book = await cashBook();
    // The archived drawer's 300 joins the 1000 in cash to give 1300. The voided 77 and its
    // reversal leave no lines at all.
    expect(book.transactions.map((line) => [line.accountName, line.runningBalanceMinor])).toEqual([
      ["Cash", 1000],
      ["Old Drawer", 1300],
    ]);
    // Money runs from the credited account to the debited one. No change log row was written for
    // this source, and its version reads as 1.
    expect(book.transactions[0]).toMatchObject({
      journalEntryId: sale,
      accountId: cash,
      type: "cash_transaction",
      fromAccountId: receivable,
      toAccountId: cash,
      sourceVersion: 1,
      isReversed: false,
    });
    expect(book).toMatchObject({ openingBalanceMinor: 0, closingBalanceMinor: 1300 });
    // Leaving the role out gives the same book as asking for cash.
    expect(await cashBook({ role: "cash" })).toEqual(book);
  });

  it("adds up every bank account and shows a transfer from cash as one debit line", async () => {
    const meezan = await account("Meezan", "asset", "bank");
    const hbl = await account("HBL", "asset", "bank");
    await post({ date: "2024-02-01", sourceType: "opening_balance" }, [[hbl, 5000, 0], [payable, 0, 5000]]);
    const transfer = await post({ date: "2024-03-01", sourceType: "bank_transfer" }, [[meezan, 2000, 0], [cash, 0, 2000]]);
    await post({ date: "2024-03-02", sourceType: "bank_payment" }, [[payable, 700, 0], [hbl, 0, 700]]);

    // The balance pools the bank accounts: 5000 brought forward from one, plus 2000 moved into the
    // other, gives 7000, and the 700 payment leaves 6300. The transfer's cash side has no line
    // here because cash is not a bank account.
    const book = await cashBook({ role: "bank", startDate: "2024-03-01" });
    expect(book.openingBalanceMinor).toBe(5000);
    expect(book.transactions).toHaveLength(2);
    expect(book.transactions[0]).toMatchObject({
      journalEntryId: transfer,
      accountId: meezan,
      accountName: "Meezan",
      debitMinor: 2000,
      creditMinor: 0,
      fromAccountId: cash,
      toAccountId: meezan,
      runningBalanceMinor: 7000,
    });
    expect(book.transactions[1]).toMatchObject({ fromAccountId: null, toAccountId: null, runningBalanceMinor: 6300 });
    expect(book.closingBalanceMinor).toBe(6300);
  });

  it("closes at the opening balance when no line lies within the bounds", async () => {
    await post({ date: "2024-03-01" }, [[cash, 900, 0], [payable, 0, 900]]);
    expect(await cashBook({ startDate: "2024-06-01" })).toEqual({
      openingBalanceMinor: 900,
      closingBalanceMinor: 900,
      transactions: [],
    });
  });

  it("leaves an entry voided after the start date out of the opening balance as well", async () => {
    await post({ date: "2024-03-01" }, [[cash, 900, 0], [payable, 0, 900]]);
    const voided = await post({ date: "2024-03-02" }, [[cash, 400, 0], [payable, 0, 400]]);
    await reverse(voided, "2024-03-20");
    // The voided entry is dated before the start and its reversal after it. Counting the entry
    // would open at 1300, and its reversal would then appear in the period; leaving out both keeps
    // 900 throughout.
    expect(await cashBook({ startDate: "2024-03-10" })).toEqual({
      openingBalanceMinor: 900,
      closingBalanceMinor: 900,
      transactions: [],
    });
  });

  it("reads the source version from the change log under the entry's own source type", async () => {
    const moneyId = newId();
    const invoiceId = newId();
    await post({ date: "2024-03-01", sourceType: "cash_transaction", sourceId: moneyId }, [
      [cash, 100, 0],
      [receivable, 0, 100],
    ]);
    await post({ date: "2024-03-02", sourceType: "sale_invoice_payment", sourceId: invoiceId }, [
      [cash, 200, 0],
      [receivable, 0, 200],
    ]);
    const logChange = (entityType: string, entityId: string, version: number) =>
      insert("change_log", { entity_type: entityType, entity_id: entityId, operation: "upsert", version, changed_at: STAMP });
    for (const version of [1, 2, 3]) await logChange("cash_transaction", moneyId, version);
    // Logged as "invoice" while the entry's source type is "sale_invoice_payment", so version 4
    // does not match and the line reads 1. The cash transaction matches its type and gives 3, the
    // highest of its versions.
    await logChange("invoice", invoiceId, 4);
    const book = await cashBook();
    expect(book.transactions.map((line) => line.sourceVersion)).toEqual([3, 1]);
  });

  // The first two are real account roles that the cash book does not serve, and the last is not
  // text at all.
  it.each(["customer", "general_ledger", 7])("refuses the role %j", async (role) => {
    await expect(cashBook({ role })).rejects.toEqual(new AppError("VALIDATION", INVALID_CASH_BOOK_ROLE));
  });
});
