/*
 * Runs the Node SQLite plugin against real databases: batches on in-memory ones, file modes on
 * databases in temporary folders. The batch tests pin down how the two kinds of batch differ on
 * failure, since `runBatch` rejects at the first error while `queryBatch` turns each error into an
 * answer and carries on. The file tests look at the folder while the connection is still open,
 * because SQLite normally deletes the WAL and shared-memory files when the last connection closes.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultConnectionOptions, type SqliteConnection } from "../sqlite.js";
import { createNodeSqlite } from "./sqlite.js";

/**
 * Without a `dataDir` the database lives in memory, so each test starts with an empty table. The
 * fixed name can be used again because each plugin object keeps its own map of connections.
 */
async function openConnection(): Promise<SqliteConnection> {
  const connection = await createNodeSqlite().createConnection("batch_test", defaultConnectionOptions);
  await connection.open();
  await connection.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)");
  return connection;
}

describe("runBatch", () => {
  it("runs the statements in order and answers each one's changes", async () => {
    const connection = await openConnection();
    // `runBatch` is optional in the interface, hence the `?.`; a connection lacking it would give
    // undefined and fail the comparison below.
    const results = await connection.runBatch?.([
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [1, "first"] },
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [2, "second"] },
      { sql: "UPDATE notes SET text = text || '!'" },
      { sql: "DELETE FROM notes WHERE id = ?", values: [3] },
    ]);
    // The UPDATE has no WHERE and touches both rows, giving 2; the DELETE looks for id 3, which
    // was never inserted, giving 0.
    expect(results).toEqual([{ changes: 1 }, { changes: 1 }, { changes: 2 }, { changes: 0 }]);
    expect(await connection.query("SELECT text FROM notes ORDER BY id")).toEqual([{ text: "first!" }, { text: "second!" }]);
  });

  it("stops at the first failure and rejects with its error", async () => {
    const connection = await openConnection();
    const batch = connection.runBatch?.([
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [1, "same"] },
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [2, "same"] },
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [3, "after"] },
    ]);
    await expect(batch).rejects.toThrow("UNIQUE constraint failed: notes.text");
    // No transaction surrounds the batch, so the first row stays although the second statement
    // failed, and the third was never run. A caller wanting all or nothing has to call `begin` and
    // `rollback` itself.
    expect(await connection.query("SELECT id FROM notes")).toEqual([{ id: 1 }]);
  });

  it("answers an empty list for an empty batch", async () => {
    const connection = await openConnection();
    expect(await connection.runBatch?.([])).toEqual([]);
  });
});

describe("queryBatch", () => {
  it("answers each statement's rows, or its failure, and runs the statements after a failure", async () => {
    const connection = await openConnection();
    const answers = await connection.queryBatch?.([
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [1, "first"] },
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [2, "first"] },
      { sql: "SELECT id, text FROM notes WHERE id > ?", values: [0] },
      { sql: "SELECT missing FROM nowhere" },
      { sql: "DELETE FROM notes" },
      { sql: "SELECT COUNT(*) AS count FROM notes" },
    ]);
    // A statement that returns no columns answers empty rows, so the DELETE looks like a query
    // without matches. The missing table fails while being prepared, the duplicate text while
    // running, and both end up as error texts. The final count of 0 shows that the DELETE after
    // the failures took effect.
    expect(answers).toEqual([
      { rows: [] },
      { error: "UNIQUE constraint failed: notes.text" },
      { rows: [{ id: 1, text: "first" }] },
      { error: "no such table: nowhere" },
      { rows: [] },
      { rows: [{ count: 0 }] },
    ]);
  });
});

describe("database files", () => {
  function modesIn(folder: string): Record<string, string> {
    return Object.fromEntries(readdirSync(folder).map((name) => [name, (statSync(join(folder, name)).mode & 0o777).toString(8)]));
  }

  it("are owner-only, their WAL and shared-memory files too, whatever the umask allows", async () => {
    const folder = mkdtempSync(join(tmpdir(), "korvi-sqlite-"));
    // `process.umask` returns the previous mask, which is put back in the finally block because it
    // applies to the whole process. Under 0o022 a file created with 0o666 would come out as 644,
    // so the 600 below cannot be the umask's doing.
    const umask = process.umask(0o022);
    try {
      const connection = await createNodeSqlite({ dataDir: folder }).createConnection("korvi_modes", defaultConnectionOptions);
      await connection.open();
      await connection.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY)");
      await connection.run("INSERT INTO notes (id) VALUES (1)");
      expect(modesIn(folder)).toEqual({ "korvi_modes.db": "600", "korvi_modes.db-wal": "600", "korvi_modes.db-shm": "600" });
    } finally {
      process.umask(umask);
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("left readable by an earlier run are narrowed to the owner when opened", async () => {
    const folder = mkdtempSync(join(tmpdir(), "korvi-sqlite-"));
    try {
      for (const name of ["korvi_old.db", "korvi_old.db-wal"]) {
        // SQLite accepts an empty file as a new database, so no earlier connection is needed to
        // set this up.
        writeFileSync(join(folder, name), "");
        chmodSync(join(folder, name), 0o644);
      }
      const connection = await createNodeSqlite({ dataDir: folder }).createConnection("korvi_old", defaultConnectionOptions);
      await connection.open();
      expect(modesIn(folder)).toMatchObject({ "korvi_old.db": "600", "korvi_old.db-wal": "600" });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
