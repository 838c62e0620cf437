import { describe, expect, it } from "vitest";
import { defaultConnectionOptions, type SqliteConnection } from "../sqlite.js";
import { createNodeSqlite } from "./sqlite.js";

async function openConnection(): Promise<SqliteConnection> {
  const connection = await createNodeSqlite().createConnection("batch_test", defaultConnectionOptions);
  await connection.open();
  await connection.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)");
  return connection;
}

describe("runBatch", () => {
  it("runs the statements in order and answers each one's changes", async () => {
    const connection = await openConnection();
    const results = await connection.runBatch?.([
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [1, "first"] },
      { sql: "INSERT INTO notes (id, text) VALUES (?, ?)", values: [2, "second"] },
      { sql: "UPDATE notes SET text = text || '!'" },
      { sql: "DELETE FROM notes WHERE id = ?", values: [3] },
    ]);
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
    expect(await connection.query("SELECT id FROM notes")).toEqual([{ id: 1 }]);
  });

  it("answers an empty list for an empty batch", async () => {
    const connection = await openConnection();
    expect(await connection.runBatch?.([])).toEqual([]);
  });
});
