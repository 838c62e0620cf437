/*
 * Exercises CompanyDatabase through the SQLite plugin that the Node platform installs: opening and
 * migrating, the queue of jobs, metadata, synced-row writes and export. Connections are found by a
 * name derived from the company id, so a test can prepare a database through a raw connection,
 * open the same id as a company, and then inspect the result through that raw connection. Tests
 * take a new id or a seeded company of their own, which keeps their rows apart. Ordering tests
 * hold a job on a gate they open by hand, so the result does not depend on timing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index.js";
import { installNodePlatform } from "../../platform/node/index.js";
import { defaultConnectionOptions, type SqliteConnection } from "../../platform/sqlite.js";
import { CompanyDatabase, companyDatabaseName } from "./companyDatabase.js";
import { AppError } from "../core/errors.js";
import { newId } from "../core/ids.js";
import { UNMATCHABLE_PASSWORD_HASH } from "../access/passwordHash.js";
import { runningTotalsTables } from "../ledger/runningTotals.js";
import { databaseVersion, migrations } from "./schema/migrations.js";
import { syncedTables } from "./syncedTables.js";
import { seededCompany } from "../testing/seededCompany.js";

beforeEach(() => installNodePlatform());

/**
 * Registers the connection under the name CompanyDatabase.open derives from the same id. A later
 * open therefore retrieves this connection instead of creating one, and whatever the test prepared
 * here is what initialize finds.
 */
async function rawConnection(companyId: string): Promise<SqliteConnection> {
  const connection = await platform().sqlite.createConnection(companyDatabaseName(companyId), defaultConnectionOptions);
  await connection.open();
  return connection;
}

/** A database left at `version` by an earlier build. */
async function databaseAtVersion(companyId: string, version: number): Promise<SqliteConnection> {
  const connection = await rawConnection(companyId);
  await connection.execute(
    "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
  );
  // For version 3 this runs the scripts of migrations 1, 2 and 3 in list order and records each.
  // Without the recorded rows, open would read a highest version of 0 and run those scripts again
  // over existing tables.
  for (const migration of migrations.filter((candidate) => candidate.version <= version)) {
    await connection.execute(migration.script);
    // The applied_at value "x" is a marker: open writes a timestamp there, so a test can tell rows
    // recorded here from rows a later open added.
    await connection.run("INSERT INTO schema_migrations VALUES (?, ?, ?)", [migration.version, migration.name, "x"]);
  }
  return connection;
}

async function appliedVersions(connection: SqliteConnection): Promise<number[]> {
  const rows = await connection.query("SELECT version FROM schema_migrations ORDER BY version");
  return rows.map((row) => Number(row.version));
}

async function schemaText(connection: SqliteConnection): Promise<string[]> {
  // The sql column is NULL for indexes SQLite makes itself, and joining text with NULL gives NULL,
  // so COALESCE keeps their type and name in the result. Leaving out schema_migrations means its
  // own definition plays no part in a comparison; recorded versions are checked through
  // appliedVersions.
  const rows = await connection.query(
    "SELECT type || ' ' || name || ' ' || COALESCE(sql, '') AS entry FROM sqlite_master WHERE name <> 'schema_migrations' ORDER BY name",
  );
  return rows.map((row) => String(row.entry));
}

async function refusal(promise: Promise<unknown>): Promise<AppError> {
  // Fulfilment is mapped to undefined, so a promise that unexpectedly succeeds fails the instance
  // check below instead of passing unnoticed. A rejection becomes an ordinary value whose code and
  // message the caller can compare.
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the exclamation mark tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe("opening a company database", () => {
  it.each([
    ["an underscore", "abc_def"],
    ["a space", "abc def"],
    ["101 characters", "a".repeat(101)],
    ["nothing", ""],
    ["a dot", "../x"],
  ])("refuses a company id with %s", async (_case, companyId) => {
    // The id pattern is tested before the platform's SQLite is asked for anything, so a refused id
    // creates no database. The 101-character and empty cases sit just outside the permitted length
    // of 1 to 100.
    const error = await refusal(CompanyDatabase.open(companyId));
    expect([error.code, error.message]).toEqual(["VALIDATION", "Invalid company."]);
  });

  it("accepts a 100-character id of dashes and digits and names the database without dashes", async () => {
    // Two characters repeated 50 times give exactly 100, the longest id allowed. Removing the 50
    // dashes leaves 50 zeros after the prefix.
    const companyId = "0-".repeat(50);
    const database = await CompanyDatabase.open(companyId);
    expect(database.connection.name).toBe(`korvi_${"0".repeat(50)}`);
    // A UUID has 36 characters, 4 of them dashes; the remaining 32 plus the 6 of "korvi_" make 38.
    expect(companyDatabaseName("4f0c2d3e-8a1b-4c5d-9e6f-7a8b9c0d1e2f")).toHaveLength(38);
  });

  it("applies every migration to a new database, then the local tables, and nothing on reopening", async () => {
    const companyId = newId();
    const database = await CompanyDatabase.open(companyId);
    const rows = await database.rows("SELECT version, name FROM schema_migrations ORDER BY version");
    expect(rows).toEqual(migrations.map(({ version, name }) => ({ version, name })));
    expect(rows.map((row) => row.version)).toEqual([1, 2, 3, 4, 5]);
    expect(databaseVersion).toBe(5);
    const tables = await database.rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    const names = tables.map((row) => String(row.name));
    expect(names).toEqual(expect.arrayContaining([...syncedTables, "mobile_meta", "mobile_commands", ...runningTotalsTables]));
    // 35 company tables plus the opener's three and the device's running totals.
    expect(names).toHaveLength(38 + runningTotalsTables.length);

    // The second open retrieves the same connection and runs initialize again. Its loop skips
    // versions up to 5 and the local tables are created only if absent, so both the recorded
    // versions and the schema text must come out identical.
    const before = await schemaText(database.connection);
    const again = await CompanyDatabase.open(companyId);
    expect(await appliedVersions(again.connection)).toEqual([1, 2, 3, 4, 5]);
    expect(await schemaText(again.connection)).toEqual(before);
  });

  it("brings a version 3 database up with migrations 4 and 5 only", async () => {
    const companyId = newId();
    const connection = await databaseAtVersion(companyId, 3);
    await CompanyDatabase.open(companyId);
    const rows = await connection.query("SELECT version, applied_at FROM schema_migrations ORDER BY version");
    // Rows 1 to 3 still carry the helper's marker, which proves they were not applied again; 4 and
    // 5 carry a real timestamp from this open.
    expect(rows.map((row) => [row.version, row.applied_at === "x"])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ]);
  });

  it("refuses a database written by a newer build and leaves it unchanged", async () => {
    const companyId = newId();
    const connection = await databaseAtVersion(companyId, 5);
    // Version 6 is above databaseVersion, which is 5. That check comes before any migration and
    // before the local tables are created, so even mobile_meta must be missing from the schema
    // compared afterwards.
    await connection.run("INSERT INTO schema_migrations VALUES (6, 'future', 'x')");
    const before = await schemaText(connection);
    const error = await refusal(CompanyDatabase.open(companyId));
    expect([error.code, error.message]).toEqual(["FORBIDDEN", "Update Korvi to open this company."]);
    expect(await schemaText(connection)).toEqual(before);
  });

  it("refuses a migrated database whose settings lack the negative-stock switch", async () => {
    const companyId = newId();
    const connection = await rawConnection(companyId);
    // Version 1 is recorded, so the settings check applies, and this settings table has just an
    // id. A brand-new database reads version 0 and skips the check, because its settings table
    // does not exist yet.
    await connection.execute(`
      CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
      INSERT INTO schema_migrations VALUES (1, 'initial', 'x');
      CREATE TABLE settings (id TEXT PRIMARY KEY);
    `);
    const error = await refusal(CompanyDatabase.open(companyId));
    expect([error.code, error.message]).toEqual(["FORBIDDEN", "This database needs a compatible upgrade."]);
  });

  it("rolls back only the failing migration and retries it on the next open", async () => {
    const companyId = newId();
    const connection = await databaseAtVersion(companyId, 3);
    // Fails migration 5 after its script has run, so its schema changes must be undone too.
    await connection.execute(`
      CREATE TRIGGER block_five BEFORE INSERT ON schema_migrations WHEN NEW.version = 5
      BEGIN SELECT RAISE(ABORT, 'blocked'); END;
    `);
    await expect(CompanyDatabase.open(companyId)).rejects.toThrow("blocked");
    // Each migration has its own transaction together with its schema_migrations row. Migration 4
    // had already committed when the insert for 5 was aborted, so it stays.
    expect(await appliedVersions(connection)).toEqual([1, 2, 3, 4]);

    // The reference is a database built to version 4 with the same trigger, since triggers appear
    // in sqlite_master too. Neither side has the local tables, because the failed open stopped
    // before reaching them.
    const reference = await databaseAtVersion(newId(), 4);
    await reference.execute(`
      CREATE TRIGGER block_five BEFORE INSERT ON schema_migrations WHEN NEW.version = 5
      BEGIN SELECT RAISE(ABORT, 'blocked'); END;
    `);
    expect(await schemaText(connection)).toEqual(await schemaText(reference));

    // With the trigger gone, the next open reads 4 as the highest version and has just migration 5
    // left to run.
    await connection.execute("DROP TRIGGER block_five");
    await CompanyDatabase.open(companyId);
    expect(await appliedVersions(connection)).toEqual([1, 2, 3, 4, 5]);
  });

  it("keeps a file database in the data folder across plugins", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "korvi-db-"));
    try {
      const companyId = newId();
      installNodePlatform({ dataDir });
      await (await CompanyDatabase.open(companyId)).setMeta("ready", "1");
      // Installing the platform again replaces the plugin, so the value read below has to come
      // from the data folder and not from a connection the first plugin held.
      installNodePlatform({ dataDir });
      const reopened = await CompanyDatabase.open(companyId);
      expect(await reopened.meta("ready")).toBe("1");
      expect(await appliedVersions(reopened.connection)).toEqual([1, 2, 3, 4, 5]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("serialised jobs", () => {
  let database: CompanyDatabase;
  beforeEach(async () => {
    database = await CompanyDatabase.open(newId());
  });

  it("settles A, a failing B and C in order, each caller getting its own outcome", async () => {
    const events: string[] = [];
    // The gate keeps A unfinished until B and C are queued. B's failure must reach B's caller
    // alone and must not stop C from running.
    const gate = deferred();
    const a = database.exclusive(async () => {
      await gate.promise;
      events.push("A");
      return "a";
    });
    const b = database.exclusive(async () => {
      events.push("B");
      throw new Error("B failed");
    });
    const c = database.exclusive(async () => {
      events.push("C");
      return "c";
    });
    gate.resolve();
    await expect(a).resolves.toBe("a");
    await expect(b).rejects.toThrow("B failed");
    await expect(c).resolves.toBe("c");
    expect(events).toEqual(["A", "B", "C"]);
  });

  it("serialises jobs of two objects opened on the same company", async () => {
    const companyId = newId();
    const first = await CompanyDatabase.open(companyId);
    const second = await CompanyDatabase.open(companyId);
    const events: string[] = [];
    const gate = deferred();
    // Both objects were opened on one connection, and job chains are kept per connection, so the
    // second transaction waits for the first. Separate chains would let a second begin land inside
    // an open transaction.
    const outer = first.transaction(async () => {
      events.push("first begins");
      await gate.promise;
      events.push("first ends");
    });
    const inner = second.transaction(async () => {
      events.push("second");
    });
    // Lets already queued callbacks run while the gate is still shut, giving a wrongly
    // unserialised second job a chance to show itself.
    await Promise.resolve();
    gate.resolve();
    await Promise.all([outer, inner]);
    expect(events).toEqual(["first begins", "first ends", "second"]);
  });

  it("drops a read whose screen is gone while it waits, and runs the reads and writes behind it", async () => {
    const { database, admin: actor } = await seededCompany();
    const gate = deferred();
    // Occupies the chain so that the three calls below are still waiting when the signal is
    // aborted.
    const held = database.exclusive(() => gate.promise);
    const gone = new AbortController();
    const dropped = database.business("settings:get", [], actor, { mode: "local", signal: gone.signal });
    const kept = database.business("settings:get", [], actor, { mode: "local", signal: new AbortController().signal });
    // The save shares the aborted signal with the dropped read, yet must still complete: a screen
    // going away may cancel a read but not a write.
    const brand = database.business("catalog:brands:save", [null, { name: "Osaka", discountBps: 0 }, { commandId: newId() }], actor, {
      mode: "local",
      signal: gone.signal,
    });
    gone.abort();
    gate.resolve();
    await held;
    await expect(dropped).rejects.toMatchObject({ name: "AbortError" });
    await expect(kept).resolves.toMatchObject({ companyName: "Test Batteries" });
    await expect(brand).resolves.toMatchObject({ name: "Osaka" });
  });

  it("stops a read under way at its next statement once its screen is gone, and serves the next", async () => {
    const { database, admin: actor } = await seededCompany();
    const gone = new AbortController();
    const connection = database.connection;
    // Keeps the real method, bound to its connection, before the spy replaces it. Calling
    // connection.query inside the mock would call the mock itself without end.
    const query = connection.query.bind(connection);
    const asked: string[] = [];
    vi.spyOn(connection, "query").mockImplementation(async (sql, values) => {
      asked.push(sql);
      const rows = await query(sql, values);
      // Aborting after the first result has arrived guarantees the read has started. One recorded
      // statement then shows that it stopped before asking a second.
      gone.abort();
      return rows;
    });
    await expect(database.business("reports:dashboard", [], actor, { mode: "local", signal: gone.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(asked).toHaveLength(1);
    // Removes the spy first, so the following read reaches the real query. Its success shows that
    // the aborted read released the chain.
    vi.restoreAllMocks();
    await expect(database.business("settings:get", [], actor, { mode: "local" })).resolves.toMatchObject({ companyName: "Test Batteries" });
  });

  it("commits a transaction's writes and leaves none of a failed one", async () => {
    // setMeta writes straight to the connection and does not queue on the chain. If it queued, it
    // would wait for the very transaction that is waiting for it.
    await database.transaction(() => database.setMeta("kept", "1"));
    await expect(
      database.transaction(async () => {
        await database.setMeta("lost", "1");
        throw new Error("job failed");
      }),
    ).rejects.toThrow("job failed");
    expect([await database.meta("kept"), await database.meta("lost")]).toEqual(["1", null]);
    // SQLite does not nest transactions, so this begin would fail if the rollback had left the
    // earlier one open.
    await expect(database.transaction(async () => "still usable")).resolves.toBe("still usable");
  });
});

describe("metadata, pending saves and rows", () => {
  let database: CompanyDatabase;
  beforeEach(async () => {
    database = await CompanyDatabase.open(newId());
  });

  it("reads null for an unset key and keeps the last value set", async () => {
    expect(await database.meta("cursor")).toBeNull();
    await database.setMeta("cursor", "4");
    await database.setMeta("cursor", "9");
    expect(await database.meta("cursor")).toBe("9");
  });

  it("counts unconfirmed team saves", async () => {
    expect(await database.pending()).toBe(0);
    // The row leaves out result_json, which may be null. pending counts the rows of
    // mobile_commands without looking at that column.
    await database.connection.run(
      "INSERT INTO mobile_commands (fingerprint, command_id, actor, capability, args_json, created_at) VALUES ('f', 'c', 'u', 'items:save', '[]', 'now')",
    );
    expect(await database.pending()).toBe(1);
  });

  it("answers an empty list for a query without rows", async () => {
    expect(await database.rows("SELECT * FROM mobile_meta WHERE key = ?", ["none"])).toEqual([]);
  });
});

describe("upsert", () => {
  let database: CompanyDatabase;
  beforeEach(async () => {
    database = await CompanyDatabase.open(newId());
  });

  const changeRow = (cursor: number, entityId: string) => ({
    cursor,
    entity_type: "item",
    entity_id: entityId,
    operation: "upsert",
    version: 1,
    changed_at: "2027-01-01T00:00:00.000Z",
  });

  async function changeLog() {
    return database.rows("SELECT cursor, entity_id FROM change_log ORDER BY cursor");
  }

  it("inserts a change-log row by cursor, then updates the row with that cursor", async () => {
    await database.upsert("change_log", changeRow(7, "a"));
    // The first call updates no row and so goes on to insert; this one changes the stored row and
    // returns before the insert.
    await database.upsert("change_log", changeRow(7, "b"));
    expect(await changeLog()).toEqual([{ cursor: 7, entity_id: "b" }]);
  });

  it("drops members that are not columns, including ones shaped like SQL", async () => {
    // upsert starts from the columns the database reports and picks those the row has, so an
    // unknown member never becomes part of the SQL text.
    await database.upsert("change_log", { ...changeRow(3, "a"), unknown_member: 1, 'x") VALUES (1); --': 2 });
    expect(await changeLog()).toEqual([{ cursor: 3, entity_id: "a" }]);
  });

  it("refuses a row without its key", async () => {
    // Takes cursor, the key column of change_log, out of the row. upsert refuses before it writes,
    // as it could not tell which stored row is meant.
    const { cursor: _cursor, ...keyless } = changeRow(1, "a");
    const error = await refusal(database.upsert("change_log", keyless));
    expect([error.code, error.message]).toEqual(["CONFLICT", "The company download was incomplete."]);
  });

  it("refuses a table outside the synced tables", async () => {
    // The cast gets past the compiler, so the check made at run time is what gets tested.
    const error = await refusal(database.upsert("idempotency_keys" as never, { id: "x" }));
    expect(error.code).toBe("VALIDATION");
  });

  it("keeps stored values of columns the row leaves out", async () => {
    await database.upsert("change_log", changeRow(5, "a"));
    // The update sets entity_id alone, so entity_type keeps "item". Trying an insert first would
    // check NOT NULL on the columns missing here, even though the row exists.
    await database.upsert("change_log", { cursor: 5, entity_id: "b" });
    const [row] = await database.rows("SELECT entity_type, entity_id FROM change_log WHERE cursor = 5");
    expect(row).toEqual({ entity_type: "item", entity_id: "b" });
  });
});

describe("exportRows", () => {
  it("returns all 32 synced tables in order, the empty ones as empty lists", async () => {
    const database = await CompanyDatabase.open(newId());
    const exported = await database.exportRows();
    // String keys keep their insertion order, so this compares the order of the tables as well as
    // their names.
    expect(Object.keys(exported)).toEqual([...syncedTables]);
    expect(Object.values(exported).every((rows) => Array.isArray(rows) && rows.length === 0)).toBe(true);
  });

  it("carries users with a password hash that nothing matches, and leaves the stored hash as it is", async () => {
    const database = await CompanyDatabase.open(newId());
    const stored = "$2b$04$abcdefghijklmnopqrstuuGZ8m7w0d3kqDgk0o1Qm6s5bHn3E0W6y";
    await database.connection.run(
      "INSERT INTO users (id, name, email, password_hash, role, version, created_at, updated_at) VALUES ('u1', 'Sana', 'sana@example.com', ?, 'staff', 1, 'n', 'n')",
      [stored],
    );
    const [user] = (await database.exportRows()).users;
    expect(user).toMatchObject({ id: "u1", email: "sana@example.com", password_hash: UNMATCHABLE_PASSWORD_HASH });
    // exportRows replaces the hash in a copy of each user row, so a direct query must still find
    // the stored one.
    expect(await database.rows("SELECT password_hash FROM users")).toEqual([{ password_hash: stored }]);
  });
});

// Installs the default platform again after each test, so the one pointing at a deleted temporary
// folder does not stay in place.
afterEach(() => installNodePlatform());
