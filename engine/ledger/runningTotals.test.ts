/*
 * Checks that the stored running totals agree with the rows they sum up, however those rows come
 * to be written. The tests write a small set of books, change it through commands, raw SQL,
 * reopening, copying or a bulk write, and then call expectRunningTotalsOfRows on the database.
 * They share a company, two party accounts and one item, which are made anew before each test. The
 * last two groups compare two ways of reading a ledger and check that a write whose total would
 * pass the exact integer range is refused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CompanyDatabase } from "../database/companyDatabase.js";
import { newId } from "../core/ids.js";
import { runningTotalsTables, TOTAL_OUT_OF_RANGE } from "./runningTotals.js";
import { syncedTables } from "../database/syncedTables.js";
import { addAccount, addItem, saveInvoice } from "../testing/bookFixture.js";
import { expectRunningTotalsOfRows } from "../testing/invariants.js";
import { outcome } from "../testing/outcome.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";

/**
 * Reassigned before each test, so rows written by one test don't reach the next. Read these inside
 * a test body or a callback it runs: while the describe blocks are being collected they are still
 * unset.
 */
let company: SeededCompany;
let customer: string;
let vendor: string;
let battery: string;

beforeEach(async () => {
  company = await seededCompany();
  customer = await addAccount(company, "Walk-in", "asset", "customer");
  vendor = await addAccount(company, "Volta", "liability", "vendor");
  battery = await addItem(company, "N50");
});

/**
 * Goes straight to the connection and past the commands, so no command code can bring the totals
 * up to date on the way.
 */
const sql = (text: string, values: (string | number | null)[] = []) => company.database.connection.run(text, values);

/**
 * Leaves the item at 5 - 1 = 4 and the customer with one live debit of 150. The voided sale of 2
 * at 150 adds 300 that counts in the full sums but not in the live ones, which is what lets the
 * tests tell the two apart.
 */
async function someBooks(): Promise<void> {
  await saveInvoice(company, "purchase", { accountId: vendor, documentDate: "2025-01-01", lines: [{ itemId: battery, quantity: 5, unitPriceMinor: 100 }] });
  const sale = await saveInvoice(company, "sale", { accountId: customer, documentDate: "2025-01-02", lines: [{ itemId: battery, quantity: 2, unitPriceMinor: 150 }] });
  // The void must name the version it expects, and a sale that has just been saved is at version
  // 1.
  await company.run("documents:invoices:void", "sale", sale.id, meta({ expectedVersion: 1 }));
  await saveInvoice(company, "sale", { accountId: customer, documentDate: "2025-01-03", lines: [{ itemId: battery, quantity: 1, unitPriceMinor: 150 }] });
}

/** Runs the statements in one transaction whose foreign keys wait for the commit, as a change pull's do. */
async function inAnyOrder(...statements: Array<[string, (string | number | null)[]]>): Promise<void> {
  await company.database.transaction(async () => {
    // SQLite drops this setting at the end of each transaction, so it has to be set again inside
    // every one. Without it, a line inserted ahead of its entry could fail at once instead of
    // being judged at commit.
    await company.database.connection.execute("PRAGMA defer_foreign_keys = ON");
    for (const [text, values] of statements) await sql(text, values);
  });
}

/**
 * Binds the id, the id of the reversed entry or null, and the date.
 */
const ENTRY = "INSERT INTO journal_entries (id, source_type, source_id, reversal_of_id, date, description, created_at) VALUES (?, 'manual', NULL, ?, ?, 'x', 'now')";
/**
 * Binds the id, the entry, the account, the debit and the credit. Nothing here checks that the
 * lines of an entry balance.
 */
const LINE = "INSERT INTO account_transactions (id, journal_entry_id, account_id, debit_minor, credit_minor, created_at) VALUES (?, ?, ?, ?, ?, 'now')";
/**
 * Binds the id, the item, the direction, the quantity, the cost and the id of the reversed
 * movement or null.
 */
const MOVEMENT =
  "INSERT INTO item_transactions (id, item_id, source_type, type, quantity, transaction_date, created_at, cost_minor, reversal_of_id) " +
  "VALUES (?, ?, 'manual', ?, ?, '2025-02-01', 'now', ?, ?)";

describe("running totals", () => {
  it("follow the commands' writes", async () => {
    await someBooks();
    await expectRunningTotalsOfRows(company.database);
    const [totals] = await company.database.rows("SELECT quantity, live_quantity, movements FROM mobile_item_totals WHERE item_id = ?", [battery]);
    // The movements are 5 in, 2 out, 2 back in by the void and 1 out: four rows that come to 4.
    // Leaving out the voided sale and its reversal gives 5 - 1, also 4.
    expect(totals).toEqual({ quantity: 4, live_quantity: 4, movements: 4 });
  });

  it("follow rows written, changed and deleted in any order, as a change pull or a restore writes them", async () => {
    await someBooks();
    const [original, reversal, line1, line2, line3] = [newId(), newId(), newId(), newId(), newId()];
    const [moved, unmoved] = [newId(), newId()];
    // Lines before their entries, the reversal before the entry it reverses.
    await inAnyOrder(
      [LINE, [line1, original, customer, 500, 0]],
      [LINE, [line2, original, vendor, 0, 500]],
      [ENTRY, [reversal, original, "2025-03-02"]],
      [LINE, [line3, reversal, customer, 0, 500]],
      [LINE, [newId(), reversal, vendor, 500, 0]],
      [ENTRY, [original, null, "2025-03-01"]],
      [MOVEMENT, [unmoved, battery, "in", 1, null, moved]],
      [MOVEMENT, [moved, battery, "out", 1, 100, null]],
    );
    await expectRunningTotalsOfRows(company.database);
    // The order matters, as each step starts from the rows the last one left. The reversal link is
    // cut and then restored, and the customer stops being a party and becomes one again, so both
    // directions of each change are covered.
    const steps: Array<[string, (string | number | null)[]]> = [
      ["UPDATE journal_entries SET date = '2025-04-01' WHERE id = ?", [original]],
      ["UPDATE account_transactions SET debit_minor = 700 WHERE id = ?", [line1]],
      ["UPDATE account_transactions SET account_id = ? WHERE id = ?", [vendor, line3]],
      ["UPDATE item_transactions SET cost_minor = 300, quantity = 2 WHERE id = ?", [moved]],
      ["UPDATE item_transactions SET reversal_of_id = NULL WHERE id = ?", [unmoved]],
      ["UPDATE journal_entries SET reversal_of_id = NULL WHERE id = ?", [reversal]],
      ["UPDATE journal_entries SET reversal_of_id = ? WHERE id = ?", [original, reversal]],
      ["UPDATE accounts SET account_role = 'general_ledger' WHERE id = ?", [customer]],
      ["UPDATE accounts SET account_role = 'customer' WHERE id = ?", [customer]],
      ["DELETE FROM account_transactions WHERE journal_entry_id = ?", [original]],
      ["DELETE FROM journal_entries WHERE id = ?", [original]],
      ["DELETE FROM item_transactions WHERE id = ?", [moved]],
    ];
    // Each step commits by itself and is compared at once, so a mismatch shows up at the step that
    // caused it rather than at the end.
    for (const [text, values] of steps) {
      await inAnyOrder([text, values]);
      await expectRunningTotalsOfRows(company.database);
    }
  });

  it("date a party's line by its new entry when the line moves to another entry", async () => {
    await someBooks();
    // renamed is a second id that the April entry takes for a while; no fourth entry is created.
    const [march, april, renamed, line] = [newId(), newId(), newId(), newId()];
    await inAnyOrder([ENTRY, [march, null, "2025-03-20"]], [ENTRY, [april, null, "2025-04-02"]], [LINE, [line, march, customer, 800, 0]]);
    // The first step moves the line's date from 2025-03-20 to 2025-04-02. The other two change
    // only ids, so the date must survive them.
    const steps: Array<Array<[string, (string | number | null)[]]>> = [
      [["UPDATE account_transactions SET journal_entry_id = ? WHERE id = ?", [april, line]]],
      // The entry renamed first and then its line, and back the other way round.
      [["UPDATE journal_entries SET id = ? WHERE id = ?", [renamed, april]], ["UPDATE account_transactions SET journal_entry_id = ? WHERE id = ?", [renamed, line]]],
      [["UPDATE account_transactions SET journal_entry_id = ? WHERE id = ?", [april, line]], ["UPDATE journal_entries SET id = ? WHERE id = ?", [april, renamed]]],
    ];
    for (const statements of steps) {
      // Both halves of a rename share a transaction because between them the line points at an id
      // that no entry has.
      await inAnyOrder(...statements);
      await expectRunningTotalsOfRows(company.database);
    }
    // The entry has its first id back by now, so the line must carry the April date, with exactly
    // one row kept for it.
    expect(await company.database.rows("SELECT date FROM mobile_line_dates WHERE line_id = ?", [line])).toEqual([{ date: "2025-04-02" }]);
  });

  it("keep each month's live sums as entries are reversed in a later month, moved to other months and renamed", async () => {
    await someBooks();
    const [sale, undo, renamed, saleLine] = [newId(), newId(), newId(), newId()];
    await inAnyOrder([ENTRY, [sale, null, "2025-03-20"]], [LINE, [saleLine, sale, customer, 800, 0]], [LINE, [newId(), sale, vendor, 0, 800]]);
    // Reads the customer's row for March afresh on each call, so the same figures can be compared
    // before and after the reversal.
    const march = () =>
      company.database.rows("SELECT lines, debit_minor, live_debit_minor FROM mobile_account_months WHERE account_id = ? AND month = '2025-03'", [customer]);
    expect(await march()).toEqual([{ lines: 1, debit_minor: 800, live_debit_minor: 800 }]);
    // Kept as a list because the same three statements are used again further down, in reverse
    // order, after the reversal has been deleted.
    const undoing: Array<[string, (string | number | null)[]]> = [
      [ENTRY, [undo, sale, "2025-04-02"]],
      [LINE, [newId(), undo, customer, 0, 800]],
      [LINE, [newId(), undo, vendor, 800, 0]],
    ];
    await inAnyOrder(...undoing);
    await expectRunningTotalsOfRows(company.database);
    // The reversal is dated in April, yet it changes March: the original line stays there with its
    // 800, but is no longer live. A total that looked only at the month of the new lines would
    // miss this.
    expect(await march()).toEqual([{ lines: 1, debit_minor: 800, live_debit_minor: 0 }]);

    // The moves put the reversal after and the sale before their first months, then delete the
    // reversal so that the sale is live again. Raising the debit to 900 leaves the entry out of
    // balance with its credit of 800, which is fine here because the totals follow the rows and
    // not the posting rules.
    const steps: Array<Array<[string, (string | number | null)[]]>> = [
      [["UPDATE journal_entries SET date = '2025-05-01' WHERE id = ?", [undo]]],
      [["UPDATE journal_entries SET date = '2025-02-28' WHERE id = ?", [sale]]],
      [["DELETE FROM account_transactions WHERE journal_entry_id = ?", [undo]], ["DELETE FROM journal_entries WHERE id = ?", [undo]]],
      [["UPDATE journal_entries SET date = '2025-06-15' WHERE id = ?", [sale]]],
      [["UPDATE account_transactions SET debit_minor = 900 WHERE id = ?", [saleLine]]],
      // Renamed, the entry first and then its lines, and back the other way round.
      [["UPDATE journal_entries SET id = ? WHERE id = ?", [renamed, sale]], ["UPDATE account_transactions SET journal_entry_id = ? WHERE journal_entry_id = ?", [renamed, sale]]],
      [["UPDATE account_transactions SET journal_entry_id = ? WHERE journal_entry_id = ?", [sale, renamed]], ["UPDATE journal_entries SET id = ? WHERE id = ?", [sale, renamed]]],
      // The reversal again, lines first, then a line of the reversed entry moved onto the reversal and back.
      [...undoing].reverse(),
      [["UPDATE account_transactions SET journal_entry_id = ? WHERE id = ?", [undo, saleLine]]],
      [["UPDATE account_transactions SET journal_entry_id = ? WHERE id = ?", [sale, saleLine]]],
      [["UPDATE journal_entries SET date = '2025-07-01', reversal_of_id = NULL WHERE id = ?", [undo]]],
      [["DELETE FROM account_transactions WHERE journal_entry_id = ?", [sale]], ["DELETE FROM journal_entries WHERE id = ?", [sale]]],
    ];
    for (const statements of steps) {
      await inAnyOrder(...statements);
      await expectRunningTotalsOfRows(company.database);
    }
  });

  it("are rebuilt from the rows when the file lacks them", async () => {
    await someBooks();
    // Taken before the table is dropped, to show that the reopening leaves the account totals with
    // the same figures.
    const before = await company.database.rows("SELECT * FROM mobile_account_totals ORDER BY account_id");
    await company.database.connection.execute("DROP TABLE mobile_item_totals");
    // The connection's name carries a prefix that open does not expect, so it is cut off to open
    // the same company again.
    const reopened = await CompanyDatabase.open(company.database.connection.name.replace("korvi_", ""));
    await expectRunningTotalsOfRows(reopened);
    expect(await reopened.rows("SELECT * FROM mobile_account_totals ORDER BY account_id")).toEqual(before);
    // The books move a single item, so the rebuilt table holds one row.
    expect(await reopened.rows("SELECT COUNT(*) AS count FROM mobile_item_totals")).toEqual([{ count: 1 }]);
  });

  it("are rebuilt from the rows when the file's totals lack a figure this version keeps", async () => {
    await someBooks();
    const before = await company.database.rows("SELECT * FROM mobile_account_totals ORDER BY account_id");
    // The account totals as a file of the last version keeps them.
    await company.database.connection.execute(`DROP TABLE mobile_account_totals;
CREATE TABLE mobile_account_totals (account_id TEXT NOT NULL PRIMARY KEY, lines INTEGER NOT NULL DEFAULT 0,
  debit_minor INTEGER NOT NULL DEFAULT 0, credit_minor INTEGER NOT NULL DEFAULT 0,
  live_debit_minor INTEGER NOT NULL DEFAULT 0, live_credit_minor INTEGER NOT NULL DEFAULT 0)`);
    const reopened = await CompanyDatabase.open(company.database.connection.name.replace("korvi_", ""));
    await expectRunningTotalsOfRows(reopened);
    expect(await reopened.rows("SELECT * FROM mobile_account_totals ORDER BY account_id")).toEqual(before);
  });

  it("are rebuilt from the rows when the file holds a month table of an earlier version, without the live sums", async () => {
    await someBooks();
    // This table has the right name and key but no live columns, so a check for the table's mere
    // existence would take it as current.
    await company.database.connection.execute(
      "DROP TABLE mobile_account_months; CREATE TABLE mobile_account_months (account_id TEXT NOT NULL, month TEXT NOT NULL, " +
        "lines INTEGER NOT NULL DEFAULT 0, debit_minor INTEGER NOT NULL DEFAULT 0, credit_minor INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (account_id, month))",
    );
    const reopened = await CompanyDatabase.open(company.database.connection.name.replace("korvi_", ""));
    await expectRunningTotalsOfRows(reopened);
    const [live] = await reopened.rows("SELECT SUM(live_debit_minor) AS debit FROM mobile_account_months WHERE account_id = ?", [customer]);
    // The customer was debited 300 and 150, and the 300 belongs to the voided sale, so 150 is
    // live.
    expect(live).toEqual({ debit: 150 });
  });

  it("stay what the rows say through a copy of every table's rows and a delete of every table", async () => {
    await someBooks();
    // The underscore is a wildcard in LIKE, so it is escaped to leave out just the names that
    // begin with sqlite_ and not others that start alike.
    const tables = (
      await company.database.rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> 'schema_migrations' ORDER BY name")
    ).map((row) => String(row.name));
    // Makes sure that the totals tables are in the list, since the copy of the books below is
    // found by taking them out of it.
    expect(tables).toEqual(expect.arrayContaining([...runningTotalsTables]));
    const copy = await CompanyDatabase.open(newId());
    // SQLite ignores this setting inside a transaction, so it is switched off before the copy
    // begins and on again after it ends.
    await copy.connection.execute("PRAGMA foreign_keys = OFF");
    await copy.transaction(async () => {
      // Every table copied as it is, the totals among them, in both orders of the totals and the rows.
      const books = tables.filter((table) => !(runningTotalsTables as readonly string[]).includes(table));
      // The totals are written ahead of the books and once more after them. Neither pass may leave
      // figures counted twice, though the book rows in between change the totals too.
      for (const table of [...runningTotalsTables, ...books, ...runningTotalsTables]) {
        for (const row of await company.database.rows(`SELECT * FROM "${table}"`)) {
          const names = Object.keys(row);
          await copy.connection.run(
            `INSERT INTO "${table}" (${names.map((name) => `"${name}"`).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
            names.map((name) => row[name] ?? null),
          );
        }
      }
    });
    await copy.connection.execute("PRAGMA foreign_keys = ON");
    await expectRunningTotalsOfRows(copy);
    expect(await copy.rows("SELECT * FROM mobile_account_totals ORDER BY account_id")).toEqual(
      await company.database.rows("SELECT * FROM mobile_account_totals ORDER BY account_id"),
    );

    await copy.transaction(async () => {
      await copy.connection.execute("PRAGMA defer_foreign_keys = ON");
      // The tables outside the synced list go first, the totals among them. The book rows are thus
      // deleted when their totals are already gone, and those deletes must not leave totals rows
      // behind.
      for (const table of tables) if (!(syncedTables as readonly string[]).includes(table)) await copy.connection.run(`DELETE FROM "${table}"`);
      for (const table of [...syncedTables].reverse()) await copy.connection.run(`DELETE FROM "${table}"`);
    });
    // No row at all may remain; a row whose sums are zero would fail here too. The table's name is
    // passed as the message so a failure tells which one it was.
    for (const table of runningTotalsTables) expect(await copy.rows(`SELECT * FROM "${table}"`), table).toEqual([]);
  });
});

describe("a bulk write of emptied books", () => {
  // Empties the copy and fills it with the company's exported rows, all in one transaction. The
  // failure is thrown after the last insert, so the most work possible has to be undone.
  async function copyInto(copy: CompanyDatabase, fail: boolean): Promise<void> {
    const exported = await company.database.exportRows();
    await copy.transaction(async () => {
      await copy.connection.execute("PRAGMA defer_foreign_keys = ON");
      await copy.bulkWrite(async () => {
        // Deletes run in the opposite order to the inserts that follow.
        for (const table of [...syncedTables].reverse()) await copy.connection.run(`DELETE FROM "${table}"`);
        for (const table of syncedTables) await copy.insertRows(table, exported[table]);
        if (fail) throw new Error("the download broke off");
      });
    });
  }

  // Includes the SQL text and the table, so an index that came back under its old name but with
  // another definition would be noticed.
  const INDEXES_SQL = "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name";

  it("counts the totals once from the rows it wrote, keeps every index, and the triggers keep the totals afterwards", async () => {
    await someBooks();
    const copy = await CompanyDatabase.open(newId());
    const indexes = await copy.rows(INDEXES_SQL);
    await copyInto(copy, false);
    expect(await copy.rows(INDEXES_SQL)).toEqual(indexes);
    await expectRunningTotalsOfRows(copy);
    expect(await copy.rows("SELECT * FROM mobile_account_totals ORDER BY account_id")).toEqual(
      await company.database.rows("SELECT * FROM mobile_account_totals ORDER BY account_id"),
    );
    // Removes one line after the bulk write has ended. The totals can only follow it if the
    // triggers are working again.
    await copy.connection.run("DELETE FROM account_transactions WHERE rowid = (SELECT MAX(rowid) FROM account_transactions)");
    await expectRunningTotalsOfRows(copy);
  });

  it("that fails leaves the rows, the totals, the indexes and the triggers as they were", async () => {
    const copy = await CompanyDatabase.open(newId());
    // Read while the copy is still as it was opened, because that is the state the failed write
    // has to return to.
    const before = await copy.rows("SELECT * FROM mobile_account_totals ORDER BY account_id");
    await someBooks();
    const indexes = await copy.rows(INDEXES_SQL);
    await expect(copyInto(copy, true)).rejects.toThrow("the download broke off");
    expect(await copy.rows(INDEXES_SQL)).toEqual(indexes);
    expect(await copy.rows("SELECT * FROM mobile_account_totals ORDER BY account_id")).toEqual(before);
    // The triggers are temporary ones, which SQLite lists in sqlite_temp_master for the connection
    // that made them. Their number is compared with that of a newly opened database, so adding a
    // trigger needs no change here.
    const [triggers] = await copy.rows("SELECT COUNT(*) AS count FROM sqlite_temp_master WHERE type = 'trigger' AND name LIKE 'mobile%'");
    const [fresh] = await (await CompanyDatabase.open(newId())).rows("SELECT COUNT(*) AS count FROM sqlite_temp_master WHERE type = 'trigger' AND name LIKE 'mobile%'");
    expect(Number(triggers?.count)).toBe(Number(fresh?.count));
    await expectRunningTotalsOfRows(copy);
  });
});

describe("a party's ledger read through its lines by date", () => {
  // The bounds fall on the dates of the two sales, so a path that left out the first or last day
  // of a range would give a different answer.
  it.each([
    ["every line", {}],
    ["a start", { startDate: "2025-01-02" }],
    ["an end", { endDate: "2025-01-02" }],
    ["a range, live entries only", { startDate: "2025-01-02", endDate: "2025-01-03", includeReversed: false }],
    ["a start after every line", { startDate: "2025-02-01" }],
  ])("gives what reading every line of the account gives: %s", async (_case, options) => {
    await someBooks();
    const asParty = await company.run("accounts:ledger", customer, options);
    // Not a party: read from the account's own lines.
    await sql("UPDATE accounts SET account_role = 'general_ledger' WHERE id = ?", [customer]);
    // The role is the one thing changed between the two reads, so any difference comes from the
    // path taken and not from the rows.
    expect(await company.run("accounts:ledger", customer, options)).toEqual(asParty);
  });
});

describe("a write that takes a total past the exact integer range", () => {
  // The largest integer that a JavaScript number still holds exactly along with its neighbours,
  // 2^53 - 1.
  const MAX = Number.MAX_SAFE_INTEGER;
  const TABLES = ["journal_entries", "account_transactions", "item_transactions", "audit_events"];

  // Each case does its setup first and returns the write as a function. The test can then run the
  // very same write twice without repeating the setup.
  it.each([
    [
      "a second transfer of the largest amount into one bank account",
      async () => {
        const bank = await addAccount(company, "Meezan", "asset", "bank");
        const [cash] = await company.database.rows("SELECT id FROM accounts WHERE system_key = 'cash'");
        const transfer = { date: "2025-01-01", fromAccountId: String(cash?.id), toAccountId: bank, description: "Banked", amountMinor: MAX };
        return () => company.run("accounts:bank:save", null, transfer, meta());
      },
    ],
    [
      "a purchase of an item that holds the largest quantity already",
      async () => () =>
        saveInvoice(company, "purchase", { accountId: vendor, documentDate: "2025-01-01", lines: [{ itemId: battery, quantity: MAX, unitPriceMinor: 1 }] }),
    ],
  ])("is refused and writes nothing: %s", async (_case, prepare) => {
    const write = await prepare();
    // The first reaches the limit exactly and stands.
    await write();
    // Counted after the first write has gone through, so the comparison below shows what the
    // refused one left behind, audit events included.
    const counts = await Promise.all(TABLES.map((table) => company.count(table)));
    expect(await outcome(write())).toEqual(["VALIDATION", TOTAL_OUT_OF_RANGE]);
    expect(await Promise.all(TABLES.map((table) => company.count(table)))).toEqual(counts);
    // Equal counts would not reveal a changed sum, so the totals themselves are compared with the
    // rows as well.
    await expectRunningTotalsOfRows(company.database);
  });
});
