/*
 * Runs whole commands against a seeded company database and checks what they answer, what rows
 * they leave and how often they cross to the database. A write looks up its command id first, then
 * runs its steps, then has its stock and totals checked and its idempotency row stamped, all in
 * one transaction. Many tests therefore count rows before and after a refusal to show that nothing
 * stayed behind. The last two groups work below that level, on the payload hash that decides
 * whether a command id is being replayed, and on the executor that sends batches to a connection.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { AppError } from "./errors.js";
import { payloadHash, REUSED_COMMAND } from "./commandIdentity.js";
import { createNodeSqlite } from "../../platform/node/sqlite.js";
import { defaultConnectionOptions, type SqliteConnection } from "../../platform/sqlite.js";
import { connectionExecutor, STOCK_CHANGED, TEAM_WRITE_REFUSED } from "./executor.js";
import { newId } from "./ids.js";
import { addAccount, addItem, saveInvoice } from "../testing/bookFixture.js";
import { countedCalls } from "../testing/countedCalls.js";
import { LOCAL, meta, seededCompany, TEAM, type SeededCompany } from "../testing/seededCompany.js";
import type { QueryStep } from "./steps.js";
import { NOT_ENABLED } from "./writeRoutines.js";

/**
 * Turns a rejection into a value the test can inspect. Both handlers go to one `then`, so the
 * error thrown on an unexpected success is not caught by the second handler and fails the test.
 * With a chained `catch` it would come back as if it were the refusal.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a refusal, got ${JSON.stringify(value)}`);
    },
    (caught: unknown) => caught,
  );
}

async function refusal(promise: Promise<unknown>): Promise<[string, string]> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(AppError);
  return [(error as AppError).code, (error as AppError).message];
}

/**
 * A new brand adds one row to each of these tables, so counts of [1, 1, 1, 1] mean one complete
 * save and [0, 0, 0, 0] means none.
 */
const WRITE_TABLES = ["brands", "audit_events", "change_log", "idempotency_keys"] as const;

async function writeCounts(company: SeededCompany): Promise<number[]> {
  return Promise.all(WRITE_TABLES.map((table) => company.count(table)));
}

describe("business", () => {
  let company: SeededCompany;
  beforeEach(async () => {
    company = await seededCompany();
  });

  it("replays a known command id with its stored result and writes nothing more", async () => {
    const saveMeta = meta();
    const first = await company.run("catalog:brands:save", null, { name: "Osaka" }, saveMeta);
    const counts = await writeCounts(company);
    // The same command id with the same contents is answered from the stored `result_json`, so the
    // save's own steps do not run again.
    const again = await company.run("catalog:brands:save", null, { name: "Osaka" }, saveMeta);
    expect(again).toEqual(first);
    expect(await writeCounts(company)).toEqual(counts);
    expect(counts).toEqual([1, 1, 1, 1]);
  });

  it("stamps the idempotency row with the actor, capability and payload hash", async () => {
    const saveMeta = meta();
    await company.run("catalog:brands:save", null, { name: "Osaka" }, saveMeta);
    const [row] = await company.database.rows("SELECT * FROM idempotency_keys");
    // The stamps are written by the executor after the command's steps have run. The hash covers
    // the complete argument list, with the meta as its last entry, so the test has to build the
    // list the same way.
    expect(row).toMatchObject({
      command_id: saveMeta.commandId,
      actor_user_id: company.admin.sub,
      capability: "catalog:brands:save",
      payload_hash: payloadHash("catalog:brands:save", [null, { name: "Osaka" }, saveMeta], saveMeta),
    });
  });

  // A replay needs the payload hash, the capability and the actor to match the stored row. In the
  // last case the arguments are the same and only the actor differs, which shows that the hash
  // alone does not decide.
  it.each([
    ["other contents", "catalog:brands:save", [null, { name: "Exide" }], "same user"],
    ["another capability", "catalog:items:archive", [newId()], "same user"],
    ["another user", "catalog:brands:save", [null, { name: "Osaka" }], "other user"],
  ])("refuses a reused command id with %s", async (_case, capability, args, who) => {
    const saveMeta = meta();
    await company.run("catalog:brands:save", null, { name: "Osaka" }, saveMeta);
    const actor = who === "same user" ? { ...company.admin } : { ...company.admin, sub: newId() };
    const counts = await writeCounts(company);
    expect(await refusal(company.database.business(capability, [...args, saveMeta], actor, LOCAL))).toEqual([
      "CONFLICT",
      REUSED_COMMAND,
    ]);
    expect(await writeCounts(company)).toEqual(counts);
  });

  it("refuses a team write before touching the database, but runs a team read", async () => {
    // `release` is assigned when the held job starts, which has to happen before it is called
    // below.
    let release!: () => void;
    const held = company.database.exclusive(() => new Promise<void>((resolve) => (release = resolve)));
    // The chain is held: a refusal that waited on the database would never arrive.
    expect(
      await refusal(company.database.business("catalog:brands:save", [null, { name: "X" }, meta()], company.admin, TEAM)),
    ).toEqual(["FORBIDDEN", TEAM_WRITE_REFUSED]);
    // The read does need the database, so the chain must be let go before it is tried.
    release();
    await held;
    await expect(
      company.database.business("reports:authorize-export", ["sales"], { ...company.admin }, TEAM),
    ).resolves.toEqual({ allowed: true });
  });

  it("refuses a write that leaves an item it moved below zero, unless the company allows negative stock", async () => {
    const customer = await addAccount(company, "Walk-in", "asset", "customer");
    const vendor = await addAccount(company, "Volta", "liability", "vendor");
    const [short, other] = [await addItem(company, "N50"), await addItem(company, "N70")];
    // Sold short while negative stock was allowed, then switched off behind the command's back.
    const shortSale = { itemId: short, quantity: 3, unitPriceMinor: 200, retailPriceMinor: 0, purchasePriceMinor: 100 };
    // Nothing was bought yet, so selling 3 leaves this item at -3.
    await company.run("documents:invoices:save", "sale", null, { accountId: customer, documentDate: "2025-01-01", lines: [shortSale], enableNegativeStock: true }, meta());
    await saveInvoice(company, "purchase", { accountId: vendor, documentDate: "2025-01-01", lines: [{ itemId: other, quantity: 1, unitPriceMinor: 100 }] });
    await company.database.connection.run("UPDATE settings SET allow_negative_stock = 0");
    const purchaseOf = (itemId: string) =>
      saveInvoice(company, "purchase", { accountId: vendor, documentDate: "2025-01-02", lines: [{ itemId, quantity: 1, unitPriceMinor: 100 }] });

    const counts = await company.count("item_transactions");
    // Buying 1 raises the stock from -3 to -2. The check looks at where the item ends up and not
    // at the direction of the move, so even a purchase is refused while the result stays below
    // zero.
    expect(await refusal(purchaseOf(short))).toEqual(["CONFLICT", STOCK_CHANGED]);
    expect(await company.count("item_transactions")).toBe(counts);
    // Writes that leave the short item alone are not its to answer for.
    await company.run("catalog:brands:save", null, { name: "Osaka" }, meta());
    // This item goes from 1 to 2 and is saved, although the other one is still short.
    await purchaseOf(other);

    await company.database.connection.run("UPDATE settings SET allow_negative_stock = 1");
    await purchaseOf(short);
    // Two purchases of one line each were saved since the count: the other item's, and the short
    // item's once negative stock was allowed again. The refused one added nothing.
    expect(await company.count("item_transactions")).toBe(counts + 2);
  });

  it("leaves no row of a batch whose statement fails", async () => {
    await company.run("catalog:brands:save", null, { name: "Osaka" }, meta());
    const counts = await writeCounts(company);
    // A name that differs only in case is enough to make a statement fail. The failure comes from
    // the database, not from a rule of the command, so it is not in the travel form and reaches
    // the caller as a plain error.
    const error = await failure(company.run("catalog:brands:save", null, { name: "OSAKA" }, meta()));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AppError);
    expect(await writeCounts(company)).toEqual(counts);
  });

  it.each([
    ["expectedVersion 0", { commandId: newId(), expectedVersion: 0 }],
    ["a fractional expectedVersion", { commandId: newId(), expectedVersion: 1.5 }],
    ["a one-digit month", { commandId: newId(), businessDate: "2027-1-01" }],
    ["a business date in month 13", { commandId: newId(), businessDate: "2027-13-01" }],
    ["a business date of 31 February", { commandId: newId(), businessDate: "2027-02-31" }],
    ["a command id that is no UUID", { commandId: "not-a-uuid" }],
    ["no meta at all", undefined],
  ])("refuses a write whose meta has %s before writing anything", async (_case, badMeta) => {
    // The meta is parsed before the replay lookup and before the first step. The `ZodError` is
    // passed on as it is, because only errors in the travel form are converted.
    expect(await failure(company.run("catalog:brands:save", null, { name: "Osaka" }, badMeta))).toBeInstanceOf(ZodError);
    expect(await writeCounts(company)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ["an unknown capability", "items:steal", []],
    ["an auth capability", "auth:login", []],
  ])("refuses %s with a clear message", async (_case, capability, args) => {
    // These calls carry no meta, so the name itself must be refused; a `ZodError` here would mean
    // that the arguments were looked at first.
    expect(await refusal(company.run(capability, ...args))).toEqual(["FORBIDDEN", NOT_ENABLED]);
  });
});

describe("a one-line sale's save", () => {
  // Each call is a message to the database worker on the phone, and a message costs more than the read it carries.
  it("crosses to the database in nine calls, its independent reads together", async () => {
    const company = await seededCompany();
    const customer = await addAccount(company, "Ali Traders", "asset", "customer");
    const vendor = await addAccount(company, "Pak Cells", "liability", "vendor");
    const itemId = await addItem(company, "N70");
    const documentDate = "2026-03-02";
    // Stock bought before the day and on it: the sale's costing replays from the day's opening average.
    for (const date of ["2026-03-01", documentDate]) {
      // Two purchases of 5 put 10 pieces in stock, so the sale of 1 cannot be stopped by the
      // negative stock check.
      await saveInvoice(company, "purchase", { accountId: vendor, documentDate: date, lines: [{ itemId, quantity: 5, unitPriceMinor: 9_000 }] });
    }
    // Counting starts here, after the setup, so only the sale's own calls are in the list.
    const calls = countedCalls(company.database.connection);
    const sale = await saveInvoice(company, "sale", { accountId: customer, documentDate, lines: [{ itemId, quantity: 1, unitPriceMinor: 15_000 }] });
    expect(sale.totalMinor).toBe(15_000);
    // Nine is a ceiling that includes opening and closing the transaction; fewer calls also pass.
    // A new read in the save should join an existing batch and not add a call of its own.
    expect(calls.length).toBeLessThanOrEqual(9);
    // The sale's writes must go out in a single batch.
    expect(calls.filter((call) => call === "runBatch")).toHaveLength(1);
  });
});

describe("an invoice's detail", () => {
  it("is read in six calls: the reader's rights, its row, its lines, party and payments together, then the lines' items", async () => {
    const company = await seededCompany();
    const customer = await addAccount(company, "Ali Traders", "asset", "customer");
    const vendor = await addAccount(company, "Pak Cells", "liability", "vendor");
    const items: string[] = [];
    for (const name of ["N70", "N50", "NS40"]) items.push(await addItem(company, name));
    const documentDate = "2026-03-02";
    const lines = items.map((itemId) => ({ itemId, quantity: 1, unitPriceMinor: 15_000 }));
    await saveInvoice(company, "purchase", { accountId: vendor, documentDate, lines });
    // Three lines of 15,000 make 45,000, of which 5,000 is paid in cash, so there are several
    // lines and a payment to read.
    const sale = await saveInvoice(company, "sale", { accountId: customer, documentDate, cashAmountMinor: 5_000, lines });
    const calls = countedCalls(company.database.connection);
    const detail = (await company.run("documents:invoices:get", "sale", sale.id)) as Record<string, unknown>;
    expect(detail).toMatchObject({ id: sale.id, cashAmountMinor: 5_000, account: { id: customer }, lines: lines.map(() => expect.anything()) });
    // The order is exact. Between `begin` and `commit` there are four reads, and the items come
    // last because their ids are known only from the lines. Three lines still take one call for
    // their items; a read per line would lengthen this list.
    expect(calls).toEqual(["begin", "queryBatch", "query", "queryBatch", "queryBatch", "commit"]);
  });
});

describe("payloadHash", () => {
  const entityId = newId();
  const commandId = newId();
  // Mirrors a real call, where the meta is the last argument and is also handed to the hash on its
  // own.
  const args = (extra: object) => [null, { name: "Osaka" }, { commandId, ...extra }];
  const hash = (extra: object) => payloadHash("catalog:brands:save", args(extra), { commandId, ...extra });

  it("tells apart writes that differ only in entityId", () => {
    expect(hash({ entityId })).not.toBe(hash({ entityId: newId() }));
    // With an `entityId` present the business date counts as part of the payload, so the same id
    // under another date is a different write.
    expect(hash({ entityId, businessDate: "2027-01-01" })).not.toBe(hash({ entityId, businessDate: "2027-01-02" }));
  });

  it("ignores businessDate when there is no entityId", () => {
    // Without an `entityId`, a command sent again under another date still has the same hash and
    // is replayed, not refused as a reused id.
    expect(hash({ businessDate: "2027-01-01" })).toBe(hash({ businessDate: "2027-01-02" }));
  });

  it("keeps passwords out of the digest", () => {
    const withPassword = (password: string) =>
      payloadHash("users:create", [{ email: "a@b.c", temporaryPassword: password }, { commandId }], { commandId });
    // Two creations that differ only in the password count as the same payload. The check after it
    // shows that the rest of that argument still counts, since another email gives another hash.
    expect(withPassword("first secret")).toBe(withPassword("second secret"));
    expect(withPassword("x")).not.toBe(
      payloadHash("users:create", [{ email: "other@b.c", temporaryPassword: "x" }, { commandId }], { commandId }),
    );
  });
});

describe("connectionExecutor", () => {
  // The two inserts change one row each and the delete then removes both, which gives 1, 1 and 2.
  // The third number is right only if the statements run in order and each sees the work of those
  // before it.
  const batch: QueryStep = {
    kind: "batch",
    queries: [
      { sql: "INSERT INTO notes (id) VALUES (?)", values: [1] },
      { sql: "INSERT INTO notes (id) VALUES (?)", values: [2] },
      { sql: "DELETE FROM notes WHERE id > ?", values: [0] },
    ],
  };

  async function notesConnection(): Promise<SqliteConnection> {
    const connection = await createNodeSqlite().createConnection("executor_batch", defaultConnectionOptions);
    await connection.open();
    // There is no IF NOT EXISTS, so a table left over from an earlier test would fail here and not
    // quietly add its rows to the results.
    await connection.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY)");
    return connection;
  }

  /** The same connection as a plugin without batches sees it. */
  function withoutBatches(connection: SqliteConnection): SqliteConnection {
    // `runBatch` and `queryBatch` are left out, which makes the executor send the statements one
    // at a time. Each arrow calls the real connection, so both views work on the same data.
    return {
      name: connection.name,
      isOpen: () => connection.isOpen(),
      open: () => connection.open(),
      execute: (script) => connection.execute(script),
      run: (sql, values) => connection.run(sql, values),
      query: (sql, values) => connection.query(sql, values),
      begin: () => connection.begin(),
      commit: () => connection.commit(),
      rollback: () => connection.rollback(),
      columns: (table) => connection.columns(table),
    };
  }

  // Both paths must give the same answer in the same shape, so that a command does not depend on
  // what the connection offers.
  it.each([
    ["in one batch call", (connection: SqliteConnection) => connection],
    ["statement by statement", withoutBatches],
  ])("answers a write batch %s with each statement's changes", async (_case, view) => {
    const connection = await notesConnection();
    expect(await connectionExecutor(view(connection))(batch)).toEqual([{ changes: 1 }, { changes: 1 }, { changes: 2 }]);
  });

  it.each([
    ["in one batch call", (connection: SqliteConnection) => connection],
    ["statement by statement", withoutBatches],
  ])("stops a failing batch %s at its failure", async (_case, view) => {
    const connection = await notesConnection();
    // The second insert repeats id 1 and fails, so the third must never run.
    const failing: QueryStep = {
      kind: "batch",
      queries: [
        { sql: "INSERT INTO notes (id) VALUES (?)", values: [1] },
        { sql: "INSERT INTO notes (id) VALUES (?)", values: [1] },
        { sql: "INSERT INTO notes (id) VALUES (?)", values: [3] },
      ],
    };
    await expect(connectionExecutor(view(connection))(failing)).rejects.toThrow("UNIQUE constraint failed: notes.id");
    // Row 1 stays because no transaction surrounds this batch. Neither path undoes earlier
    // statements by itself; in a real command that is left to the transaction around it.
    expect(await connection.query("SELECT id FROM notes")).toEqual([{ id: 1 }]);
  });
});
