import { beforeEach, describe, expect, it } from "vitest";
import { createNodeSqlite } from "../../platform/node/sqlite.js";
import { defaultConnectionOptions, type SqliteConnection } from "../../platform/sqlite.js";
import { AppError } from "./errors.js";
import { connectionExecutor } from "./executor.js";
import { awaitStep, firstOrNotFound, QueryFacade, runQuerySteps, settled, together, type Step } from "./steps.js";

const facade = new QueryFacade();

/** The calls that cross to the database, as the worker's messages would be counted. */
function counted(connection: SqliteConnection, calls: string[]): SqliteConnection {
  return {
    name: connection.name,
    isOpen: () => connection.isOpen(),
    open: () => connection.open(),
    execute: (script) => (calls.push(`execute ${script}`), connection.execute(script)),
    run: (sql, values) => (calls.push(`run ${sql}`), connection.run(sql, values)),
    query: (sql, values) => (calls.push(`query ${sql}`), connection.query(sql, values)),
    queryBatch: (statements) => (calls.push(`queryBatch ${statements.length}`), connection.queryBatch!(statements)),
    begin: () => connection.begin(),
    commit: () => connection.commit(),
    rollback: () => connection.rollback(),
    columns: (table) => connection.columns(table),
  };
}

function* note(id: number): Step<string> {
  return String((yield* firstOrNotFound<{ text: string }>(facade, "SELECT text FROM notes WHERE id = ?", id)).text);
}

/** A note's text, then the text of the note it points to: two reads, one after the other. */
function* chain(id: number): Step<string> {
  const next = Number(yield* awaitStep(facade.prepare("SELECT next FROM notes WHERE id = ?").bind(id).first<number>("next")));
  return `${id}>${yield* note(next)}`;
}

function* fails(message: string, afterReads: number): Step<never> {
  for (let read = 0; read < afterReads; read += 1) yield* awaitStep(facade.prepare("SELECT 1").bind().first());
  throw new AppError("VALIDATION", message);
}

describe("together", () => {
  let connection: SqliteConnection;
  let calls: string[];
  const run = <T>(step: Step<T>) => runQuerySteps(step, connectionExecutor(counted(connection, calls)));

  beforeEach(async () => {
    connection = await createNodeSqlite().createConnection("steps_together", defaultConnectionOptions);
    await connection.open();
    await connection.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, next INTEGER)");
    await connection.execute("INSERT INTO notes VALUES (1, 'one', 2), (2, 'two', 3), (3, 'three', 1)");
    calls = [];
  });

  it("answers each step's result in order, each round of reads in one call", async () => {
    expect(await run(together([note(1), chain(1), note(3), chain(3)]))).toEqual(["one", "1>two", "three", "3>one"]);
    expect(calls).toEqual(["queryBatch 4", "queryBatch 2"]);
  });

  it("sends a list of reads in one call, and nested steps' reads with their round", async () => {
    const reads = awaitStep([facade.prepare("SELECT text FROM notes WHERE id = ?").bind(1).first("text"), facade.prepare("SELECT COUNT(*) AS n FROM notes").bind().first("n")]);
    expect(await run(together([reads, together([note(2), chain(2)])]))).toEqual([["one", 3], ["two", "2>three"]]);
    expect(calls).toEqual(["queryBatch 4", "queryBatch 1"]);
  });

  it.each([
    ["the first of two failures in order, though the later fails sooner", [fails("first", 2), fails("second", 0)], "first"],
    ["a failure after a step that succeeds", [note(1), fails("second", 1)], "second"],
    ["a missing row as its step meets it", [chain(1), note(9), fails("third", 0)], "The requested record was not found."],
  ])("fails with %s", async (_case, steps, message) => {
    await expect(run(together(steps as Step<unknown>[]))).rejects.toThrow(message);
  });

  it("keeps a failure as a value under settled, so a step may count it only later", async () => {
    expect(await run(together([note(1), settled(note(9))]))).toEqual(["one", { ok: false, error: expect.any(AppError) }]);
  });

  it("refuses a step that writes", async () => {
    function* writes(): Step<unknown> {
      return yield* awaitStep(facade.prepare("DELETE FROM notes").bind().run());
    }
    await expect(run(together([note(1), writes()]))).rejects.toThrow("Steps run together only read.");
    expect(await connection.query("SELECT COUNT(*) AS n FROM notes")).toEqual([{ n: 3 }]);
  });

  it("answers the same one read at a time on a connection without batches", async () => {
    const { queryBatch: _left, ...withoutBatches } = counted(connection, calls);
    const answer = await runQuerySteps(together([chain(1), note(3)]), connectionExecutor(withoutBatches));
    expect(answer).toEqual(["1>two", "three"]);
    expect(calls).toHaveLength(3);
  });
});
