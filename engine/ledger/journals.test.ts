/*
 * Exercises the journal functions at two levels. The checks on building an entry and on normal
 * balances are pure, while posting, reversing and account lookup run against a seeded company
 * database. Posting and reversing only produce statements; a test has to write them before the
 * books change, and several tests check the state on both sides of that write. A reversal is found
 * through the source type and source id of the stored entries, so the database tests first post
 * entries through the same helper and then reverse them.
 */
import { describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/sqlite.js";
import { connectionExecutor } from "../core/executor.js";
import {
  buildJournalEntry,
  MALFORMED_LINE,
  normalBalance,
  postJournal,
  reverseSourceJournals,
  systemAccount,
  UNBALANCED_ENTRY,
  type JournalLineInput,
} from "./journals.js";
import type { AccountType } from "../database/seed.js";
import { QueryFacade, runQuerySteps, type BoundStatement, type Step } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";

const LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * A company's books with the helpers that act on them. post and exec change the database at once,
 * whereas reverse only hands back statements that take effect once passed to write.
 */
interface Books {
  company: SeededCompany;
  facade: QueryFacade;
  accountId(name: string): Promise<string>;
  step<T>(step: Step<T>): Promise<T>;
  write(statements: BoundStatement[]): Promise<void>;
  /** Posts a balanced two-line entry straight into the books. */
  post(sourceType: string, sourceId: string, date: string, description: string, amount: number): Promise<string>;
  reverse(sourceType: string, sourceId: string, date: string): Promise<BoundStatement[]>;
  query(sql: string, ...values: (string | number)[]): Promise<SqlRow[]>;
  exec(sql: string, ...values: string[]): Promise<void>;
}

/**
 * The tests rely on a new set of books holding no journal entries: one counts 0 before its first
 * write, and others compare the whole table.
 */
async function books(): Promise<Books> {
  const company = await seededCompany();
  const facade = new QueryFacade();
  const executor = connectionExecutor(company.database.connection);
  // A misspelt account name fails here with its name, rather than later as an undefined id inside
  // a statement.
  const accountId = async (name: string) => {
    const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
    if (!row) throw new Error(`No account ${name}`);
    return String(row.id);
  };
  // Held in a constant so that post and reverse can call write and step without depending on this.
  const self: Books = {
    company,
    facade,
    accountId,
    step: (step) => runQuerySteps(step, executor),
    async write(statements) {
      await executor(facade.batch(statements));
    },
    async post(sourceType, sourceId, date, description, amount) {
      // The id comes from source, date and amount, so a test can predict it, but two posts that
      // agree on all of these would get the same id. Tests that post twice for one source vary the
      // amount.
      const entryId = `entry-${sourceType}-${sourceId}-${date}-${amount}`;
      await self.write(
        postJournal(
          facade,
          sourceType,
          sourceId,
          date,
          description,
          company.admin.sub,
          [
            { accountId: await accountId("Accounts Receivable"), debit: amount },
            { accountId: await accountId("Sales Revenue"), credit: amount },
          ],
          entryId,
        ),
      );
      return entryId;
    },
    reverse: (sourceType, sourceId, date) =>
      self.step(reverseSourceJournals(facade, sourceType, sourceId, date, company.admin.sub)),
    query: (sql, ...values) => company.database.rows(sql, values),
    async exec(sql, ...values) {
      await company.database.connection.run(sql, values);
    },
  };
  return self;
}

/**
 * Each call starts a new sequence at line-1, so expected rows can name their line ids whatever ran
 * before.
 */
const counter = () => {
  let next = 0;
  return () => `line-${++next}`;
};

/**
 * Source id, reversed entry and actor are left out on purpose: the first test expects null for all
 * three.
 */
const entry = {
  id: "entry-1",
  sourceType: "general_entries",
  date: "2024-05-01",
  description: "Owner pays rent",
  createdAt: "2024-05-01T10:00:00.000Z",
};

describe("buildJournalEntry", () => {
  it("builds one entry and its lines in column order, with the entry's time on every line", () => {
    const lines = [
      { accountId: "rent", debitMinor: 500 },
      { accountId: "cash", creditMinor: 500 },
    ];
    const rows = buildJournalEntry(entry, lines, counter());
    // Comparing the key array checks the order of the columns too, which the object match below
    // does not.
    expect(Object.keys(rows.entry)).toEqual([
      "id",
      "source_type",
      "source_id",
      "reversal_of_id",
      "date",
      "description",
      "actor_user_id",
      "created_at",
    ]);
    expect(rows.entry).toMatchObject({ source_id: null, reversal_of_id: null, actor_user_id: null });
    // The side a line leaves out is stored as 0, not left undefined.
    expect(rows.lines).toEqual([
      { id: "line-1", journal_entry_id: "entry-1", account_id: "rent", debit_minor: 500, credit_minor: 0, created_at: entry.createdAt },
      { id: "line-2", journal_entry_id: "entry-1", account_id: "cash", debit_minor: 0, credit_minor: 500, created_at: entry.createdAt },
    ]);
  });

  const d = (debitMinor: number): JournalLineInput => ({ accountId: "a", debitMinor });
  const c = (creditMinor: number): JournalLineInput => ({ accountId: "b", creditMinor });
  // Unlike the two shorthands above, this sets both sides explicitly, so a case can give two zeros
  // or two amounts on one line.
  const both = (debitMinor: number, creditMinor: number): JournalLineInput => ({ accountId: "a", debitMinor, creditMinor });

  // Totals are judged ahead of single lines: two lines of 0 are also malformed, yet the expected
  // message is the unbalanced one. A case reaches MALFORMED_LINE only when its totals agree and
  // are in range. The oversized line shows this: 2^53 - 1 equals LIMIT on both sides, so only the
  // check on the line itself can refuse it. Likewise 0.5 + 0.5 = 1 balances, and the fractions are
  // what fails.
  it.each<[string, JournalLineInput[], string]>([
    ["no lines", [], UNBALANCED_ENTRY],
    ["one line", [d(100)], UNBALANCED_ENTRY],
    ["two lines of 0", [both(0, 0), both(0, 0)], UNBALANCED_ENTRY],
    ["unequal totals", [d(500), c(400)], UNBALANCED_ENTRY],
    ["negative totals", [d(-100), c(-100)], UNBALANCED_ENTRY],
    ["a total of 2^53", [d(LIMIT), d(1), c(LIMIT), c(1)], UNBALANCED_ENTRY],
    // 2^53 + 1 rounds to 2^53 in binary64, so these totals would seem equal.
    ["totals that only seem to balance past 2^53", [d(2 ** 53), d(1), c(2 ** 53)], UNBALANCED_ENTRY],
    ["a missing side on a balanced entry", [d(100), c(100), both(0, 0)], MALFORMED_LINE],
    ["both sides on one line", [both(100, 100), d(100), c(100)], MALFORMED_LINE],
    ["a negative amount", [d(100), c(200), c(-100)], MALFORMED_LINE],
    ["an oversized line inside a safe total", [d(2 ** 53), d(-1), c(LIMIT)], MALFORMED_LINE],
    ["a fraction of a minor unit", [d(0.5), d(0.5), c(1)], MALFORMED_LINE],
  ])("refuses %s", (_case, lines, message) => {
    expect(() => buildJournalEntry(entry, lines, counter())).toThrow(expect.objectContaining({ code: "VALIDATION", message }));
  });

  it("accepts totals at the safe limit", () => {
    // (LIMIT - 1) + 1 = LIMIT on the debit side against one credit of LIMIT, so the largest
    // accepted total is reached without being passed.
    const rows = buildJournalEntry(entry, [d(LIMIT - 1), d(1), c(LIMIT)], counter());
    expect(rows.lines.map((line) => line.debit_minor - line.credit_minor)).toEqual([LIMIT - 1, 1, -LIMIT]);
  });
});

describe("postJournal", () => {
  it("stores the entry and its lines for the caller's batch", async () => {
    const book = await books();
    const cash = await book.accountId("Cash");
    const rent = await book.accountId("Rent");
    const statements = postJournal(
      book.facade,
      "cash_transaction",
      "txn-1",
      "2024-05-02",
      "Shop rent",
      book.company.admin.sub,
      [{ accountId: rent, debit: 25_000 }, { accountId: cash, credit: 25_000 }],
      "entry-rent",
    );
    // One statement for the entry plus one for each of its two lines. The count of 0 that follows
    // shows that building them stores nothing.
    expect(statements).toHaveLength(3);
    expect(await book.company.count("journal_entries")).toBe(0);

    await book.write(statements);
    expect(await book.query("SELECT * FROM journal_entries")).toEqual([
      expect.objectContaining({
        id: "entry-rent",
        source_type: "cash_transaction",
        source_id: "txn-1",
        reversal_of_id: null,
        date: "2024-05-02",
        description: "Shop rent",
        actor_user_id: book.company.admin.sub,
      }),
    ]);
    // Ordering by rowid returns the lines as they were inserted, so the expected pairs also fix
    // the line order.
    const lines = await book.query("SELECT * FROM account_transactions ORDER BY rowid");
    expect(lines.map(({ account_id, debit_minor, credit_minor }) => [account_id, debit_minor, credit_minor])).toEqual([
      [rent, 25_000, 0],
      [cash, 0, 25_000],
    ]);
    // The lines' times must collapse to a single value, and that value must be the entry's own.
    const [stored] = await book.query("SELECT created_at FROM journal_entries");
    expect(new Set(lines.map((line) => line.created_at))).toEqual(new Set([stored?.created_at]));
  });

  it("gives each entry a new id when none is asked for, and refuses before building a statement", async () => {
    const book = await books();
    const rent = await book.accountId("Rent");
    const cash = await book.accountId("Cash");
    const post = (credit: number) =>
      postJournal(book.facade, "cash_transaction", "t", "2024-05-02", "Rent", null, [
        { accountId: rent, debit: 100 },
        { accountId: cash, credit },
      ]);
    // The first bound value of the first statement is the entry id, so two otherwise identical
    // posts must differ there.
    expect(post(100)[0]?.values[0]).not.toBe(post(100)[0]?.values[0]);
    // A debit of 100 against a credit of 99 throws from the call itself, so the caller gets no
    // statements to run by mistake.
    expect(() => post(99)).toThrow(UNBALANCED_ENTRY);
  });
});

describe("reverseSourceJournals", () => {
  it("mirrors every live entry of the source type once, and a second reversal finds nothing", async () => {
    const book = await books();
    const sale = await book.post("sale_invoice", "inv-1", "2024-05-01", "Sale 1", 1_000);
    const addition = await book.post("sale_invoice", "inv-1", "2024-05-01", "Sale 1 delivery", 200);
    // Same source id but another source type, so reversing the sale must leave it alone; the entry
    // for inv-2 below has the matching type but another id.
    const payment = await book.post("sale_invoice_payment", "inv-1", "2024-05-01", "Payment of sale 1", 1_200);
    await book.post("sale_invoice", "inv-2", "2024-05-01", "Sale 2", 700);

    const statements = await book.reverse("sale_invoice", "inv-1", "2024-05-03");
    // Two entries match, and each mirror takes one entry statement and two line statements: 2 × 3
    // = 6.
    expect(statements).toHaveLength(6);
    // Still the four posted entries, because the reversal has been built but not written.
    expect(await book.company.count("journal_entries")).toBe(4);
    await book.write(statements);

    const reversals = await book.query(
      "SELECT id, source_type, source_id, reversal_of_id, date, description, actor_user_id FROM journal_entries " +
        "WHERE reversal_of_id IS NOT NULL ORDER BY rowid",
    );
    // The reversal ids are not set by the test, so they are dropped before the comparison; rowid
    // order keeps the mirrors in the order of their originals.
    expect(reversals.map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        source_type: "sale_invoice_reversal",
        source_id: "inv-1",
        reversal_of_id: sale,
        date: "2024-05-03",
        description: "Reversal: Sale 1",
        actor_user_id: book.company.admin.sub,
      },
      {
        source_type: "sale_invoice_reversal",
        source_id: "inv-1",
        reversal_of_id: addition,
        date: "2024-05-03",
        description: "Reversal: Sale 1 delivery",
        actor_user_id: book.company.admin.sub,
      },
    ]);
    expect(reversals.map((row) => row.reversal_of_id)).not.toContain(payment);

    // Each mirror line swaps the sides of the line it mirrors, in the same order.
    const sides = (entryId: unknown) =>
      book.query(
        "SELECT account_id, debit_minor, credit_minor FROM account_transactions WHERE journal_entry_id = ? ORDER BY rowid",
        String(entryId),
      );
    for (const reversal of reversals) {
      const original = await sides(reversal.reversal_of_id);
      expect(await sides(reversal.id)).toEqual(
        original.map((line) => ({ account_id: line.account_id, debit_minor: line.credit_minor, credit_minor: line.debit_minor })),
      );
    }
    // Receivables were debited 1,000 and 200, then credited the same by the mirrors: a net of 0
    // over 4 lines. The payment's line is kept out by the source type condition, otherwise the net
    // would not be 0.
    const [net] = await book.query(
      "SELECT SUM(t.debit_minor - t.credit_minor) AS net, COUNT(*) AS lines FROM account_transactions t " +
        "JOIN journal_entries e ON e.id = t.journal_entry_id WHERE e.source_type IN ('sale_invoice', 'sale_invoice_reversal') " +
        "AND e.source_id = 'inv-1' AND t.account_id = ?",
      await book.accountId("Accounts Receivable"),
    );
    expect(net).toEqual({ net: 0, lines: 4 });
    // SQLite yields 1 or 0 for a comparison, so the sum is 1 exactly when one side is positive.
    // Lines with both sides or neither are the ones counted.
    const [malformed] = await book.query(
      "SELECT COUNT(*) AS count FROM account_transactions WHERE (debit_minor > 0) + (credit_minor > 0) <> 1",
    );
    expect(malformed?.count).toBe(0);

    // Both originals now have an entry pointing back at them, so none is live any more; asking
    // with a later date does not change that.
    expect(await book.reverse("sale_invoice", "inv-1", "2024-05-04")).toEqual([]);
  });

  it("leaves a reversal entry itself alone and gives nothing for a source without entries", async () => {
    const book = await books();
    await book.post("cash_transaction", "t-1", "2024-05-01", "Cash in", 300);
    await book.write(await book.reverse("cash_transaction", "t-1", "2024-05-02"));
    // Reversals are stored under the source type with _reversal appended. Even when that type is
    // asked for directly, no reversal of a reversal is built.
    expect(await book.reverse("cash_transaction_reversal", "t-1", "2024-05-03")).toEqual([]);
    expect(await book.reverse("cash_transaction", "nothing", "2024-05-03")).toEqual([]);
  });

  it("describes an entry stored without words as a bare reversal", async () => {
    const book = await books();
    await book.post("general_entries", "g-1", "2024-05-01", "", 100);
    await book.write(await book.reverse("general_entries", "g-1", "2024-05-01"));
    // The prefix keeps its trailing space when there is no description to follow it.
    expect(await book.query("SELECT description FROM journal_entries WHERE reversal_of_id IS NOT NULL")).toEqual([
      { description: "Reversal: " },
    ]);
  });

  // The date is settled for each entry, not for the source as a whole. Asked for 2024-03-05, the
  // entry of 2024-03-10 is reversed on 2024-03-10, while the entry of 2024-03-01 in the same call
  // is reversed on 2024-03-05.
  it.each([
    ["an earlier date is moved up to the reversed entry's own date", "2024-03-05", "2024-03-10"],
    ["the entry's own date is kept", "2024-03-10", "2024-03-10"],
    ["a later date is kept", "2024-03-20", "2024-03-20"],
  ])("dates each reversal on or after its entry: %s", async (_case, asked, stored) => {
    const book = await books();
    await book.post("sale_invoice", "inv-1", "2024-03-10", "Sale", 1_000);
    await book.post("sale_invoice", "inv-1", "2024-03-01", "Older part", 100);
    await book.write(await book.reverse("sale_invoice", "inv-1", asked));
    const rows = await book.query(
      "SELECT r.date AS reversal, e.date AS original FROM journal_entries r " +
        "JOIN journal_entries e ON e.id = r.reversal_of_id ORDER BY r.rowid",
    );
    // The older part's own date is before every asked date, so its reversal keeps the asked one.
    expect(rows).toEqual([
      { reversal: stored, original: "2024-03-10" },
      { reversal: asked, original: "2024-03-01" },
    ]);
  });

  it("refuses while an account or item of the source is deactivated, naming each once", async () => {
    const book = await books();
    await book.post("sale_invoice", "inv-1", "2024-05-01", "Sale", 1_000);
    // A second entry over the same two accounts makes each of them appear twice among the source's
    // lines, which is what puts the naming of each account once to the test.
    await book.post("sale_invoice", "inv-1", "2024-05-01", "Sale again", 500);
    await book.exec("INSERT INTO brands (id, name, version, created_at, updated_at) VALUES ('b', 'Volta', 1, 'now', 'now')");
    await book.exec(
      "INSERT INTO items (id, name, code, brand_id, version, created_at, updated_at, deactivated_at) " +
        "VALUES ('i', 'N70 Battery', 'N70', 'b', 1, 'now', 'now', 'now')",
    );
    // This stock movement is the item's only tie to the invoice, since the journal lines name
    // accounts alone. The refusal must therefore look at item movements as well as journal lines.
    await book.exec(
      "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, created_at) " +
        "VALUES ('m', 'i', 'sale_invoice', 'inv-1', 'out', 1, '2024-05-01', 'now')",
    );
    await book.exec("UPDATE accounts SET deactivated_at = 'now' WHERE name IN ('Accounts Receivable', 'Sales Revenue')");

    // The refusal comes while the statements are being built, so there is nothing to write.
    // Accounts are named before items.
    await expect(book.reverse("sale_invoice", "inv-1", "2024-05-02")).rejects.toMatchObject({
      code: "VALIDATION",
      message:
        "Reactivate Accounts Receivable, Sales Revenue, N70 Battery before reversing this event. A reversal can restore its balance or stock.",
    });

    // With accounts and item active again, the same call gives 2 × 3 = 6 statements, so the
    // refused attempt left both entries still reversible.
    await book.exec("UPDATE accounts SET deactivated_at = NULL");
    await book.exec("UPDATE items SET deactivated_at = NULL");
    expect(await book.reverse("sale_invoice", "inv-1", "2024-05-02")).toHaveLength(6);
  });
});

describe("systemAccount", () => {
  it.each(["Cash", "Inventory", "Opening Balance Equity", "Sales Revenue", "Cost of Goods Sold", "Claim Expense"])(
    "finds %s in a new company",
    async (name) => {
      const book = await books();
      // The id found by the step is compared with a plain query by name, so a lookup that returned
      // some other account would fail.
      const account = await book.step(systemAccount(book.facade, name));
      expect(account).toMatchObject({ id: await book.accountId(name), name, archived_at: null });
    },
  );

  // Rent is in the seeded chart, as the posting tests show, yet it is refused just like a name
  // that does not exist: being an account is not enough for this lookup.
  it.each([
    ["an ordinary expense account", "Rent", undefined],
    ["a name the chart does not hold", "Petty Cash", undefined],
    ["an archived standard account", "Claim Expense", "Claim Expense"],
  ])("refuses %s", async (_case, name, archived) => {
    const book = await books();
    if (archived) {
      // The device schema itself refuses to archive a system account; the lookup must hold without it.
      await book.exec("DROP TRIGGER protect_system_account_update");
      await book.exec("UPDATE accounts SET archived_at = 'now' WHERE name = ?", archived);
    }
    // Every refused case gives the same code and message, so a caller cannot tell an archived
    // account from a missing one.
    await expect(book.step(systemAccount(book.facade, name))).rejects.toMatchObject({
      code: "NOT_FOUND",
      message: "The requested record was not found.",
    });
  });
});

describe("normalBalance", () => {
  // Assets and expenses count debit minus credit, the other types credit minus debit. With debit
  // 100 and credit 300 an asset gives 100 - 300 = -200 and a liability 300 - 100 = 200, so a
  // negative result means the account stands on the side opposite to its usual one.
  it.each<[AccountType, number, number, number]>([
    ["asset", 100, 300, -200],
    ["expense", 300, 100, 200],
    ["liability", 100, 300, 200],
    ["equity", 300, 100, -200],
    ["revenue", 0, 450, 450],
  ])("%s with debit %i and credit %i is %i", (type, debit, credit, expected) => {
    expect(normalBalance(type, debit, credit)).toBe(expected);
  });
});
