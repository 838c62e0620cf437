/*
 * Runs steps against a small SQLite database and records the calls that reach it, so the tests
 * check both the answers and the number of trips. `runQuerySteps` drives each step, and the
 * executor sends its work to a wrapper that logs the call and forwards it. The log is emptied
 * before each test, and the table is set up on the unwrapped connection, so setup is never
 * counted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createNodeSqlite } from "../../platform/node/sqlite.js";
import { defaultConnectionOptions, type SqliteConnection } from "../../platform/sqlite.js";
import { AppError } from "./errors.js";
import { connectionExecutor } from "./executor.js";
import { awaitStep, firstOrNotFound, QueryFacade, runQuerySteps, settled, together, withFirstReads, type ReadOutcome, type Step } from "./steps.js";

const facade = new QueryFacade();

/** The calls that cross to the database, as the worker's messages would be counted. */
function counted(connection: SqliteConnection, calls: string[]): SqliteConnection {
  return {
    name: connection.name,
    isOpen: () => connection.isOpen(),
    open: () => connection.open(),
    // The comma expression logs the call first and then returns the real connection's promise.
    execute: (script) => (calls.push(`execute ${script}`), connection.execute(script)),
    run: (sql, values) => (calls.push(`run ${sql}`), connection.run(sql, values)),
    query: (sql, values) => (calls.push(`query ${sql}`), connection.query(sql, values)),
    // Only the size is logged, so `queryBatch 4` means four reads in one trip.
    queryBatch: (statements) => (calls.push(`queryBatch ${statements.length}`), connection.queryBatch!(statements)),
    begin: () => connection.begin(),
    commit: () => connection.commit(),
    rollback: () => connection.rollback(),
    columns: (table) => connection.columns(table),
  };
}

/** Three notes, each pointing to the next. */
async function notesConnection(name: string): Promise<SqliteConnection> {
  const connection = await createNodeSqlite().createConnection(name, defaultConnectionOptions);
  await connection.open();
  await connection.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, next INTEGER)");
  // Note 3 points back to note 1, so `chain` finds a next note from each of the three.
  await connection.execute("INSERT INTO notes VALUES (1, 'one', 2), (2, 'two', 3), (3, 'three', 1)");
  return connection;
}

function* note(id: number): Step<string> {
  return String((yield* firstOrNotFound<{ text: string }>(facade, "SELECT text FROM notes WHERE id = ?", id)).text);
}

/** A note's text, then the text of the note it points to: two reads, one after the other. */
function* chain(id: number): Step<string> {
  // The second read needs this answer, so the two can never share a round. `chain(1)` reads next =
  // 2 and ends as "1>two".
  const next = Number(yield* awaitStep(facade.prepare("SELECT next FROM notes WHERE id = ?").bind(id).first<number>("next")));
  return `${id}>${yield* note(next)}`;
}

/**
 * `afterReads` picks the moment of failure: 0 throws on the first resume, before any read, and 2
 * throws once the second answer is in.
 */
function* fails(message: string, afterReads: number): Step<never> {
  for (let read = 0; read < afterReads; read += 1) yield* awaitStep(facade.prepare("SELECT 1").bind().first());
  throw new AppError("VALIDATION", message);
}

describe("together", () => {
  let connection: SqliteConnection;
  let calls: string[];
  const run = <T>(step: Step<T>) => runQuerySteps(step, connectionExecutor(counted(connection, calls)));

  beforeEach(async () => {
    connection = await notesConnection("steps_together");
    calls = [];
  });

  it("answers each step's result in order, each round of reads in one call", async () => {
    expect(await run(together([note(1), chain(1), note(3), chain(3)]))).toEqual(["one", "1>two", "three", "3>one"]);
    // Round one carries the first read of all four steps. Both notes are then finished, so round
    // two carries only the second reads of the two chains.
    expect(calls).toEqual(["queryBatch 4", "queryBatch 2"]);
  });

  it("sends a list of reads in one call, and nested steps' reads with their round", async () => {
    const reads = awaitStep([facade.prepare("SELECT text FROM notes WHERE id = ?").bind(1).first("text"), facade.prepare("SELECT COUNT(*) AS n FROM notes").bind().first("n")]);
    expect(await run(together([reads, together([note(2), chain(2)])]))).toEqual([["one", 3], ["two", "2>three"]]);
    // The list gives two reads, and the inner `together` hands out one each for `note(2)` and
    // `chain(2)`, which makes four. Only the chain has a read left for the second trip.
    expect(calls).toEqual(["queryBatch 4", "queryBatch 1"]);
  });

  it.each([
    ["the first of two failures in order, though the later fails sooner", [fails("first", 2), fails("second", 0)], "first"],
    ["a failure after a step that succeeds", [note(1), fails("second", 1)], "second"],
    ["a missing row as its step meets it", [chain(1), note(9), fails("third", 0)], "The requested record was not found."],
  ])("fails with %s", async (_case, steps, message) => {
    // In the first case the second step throws before reading anything, yet the first step is
    // still driven through its two reads, because the failure of the earliest step in the list
    // wins.
    await expect(run(together(steps as Step<unknown>[]))).rejects.toThrow(message);
  });

  it("keeps a failure as a value under settled, so a step may count it only later", async () => {
    // Note 9 does not exist. Without `settled` its failure would fail the whole group and lose the
    // first answer.
    expect(await run(together([note(1), settled(note(9))]))).toEqual(["one", { ok: false, error: expect.any(AppError) }]);
  });

  it("refuses a step that writes", async () => {
    function* writes(): Step<unknown> {
      return yield* awaitStep(facade.prepare("DELETE FROM notes").bind().run());
    }
    await expect(run(together([note(1), writes()]))).rejects.toThrow("Steps run together only read.");
    // All three notes remain: the write is refused when it is handed out, before that round's
    // reads are sent.
    expect(await connection.query("SELECT COUNT(*) AS n FROM notes")).toEqual([{ n: 3 }]);
  });

  it("answers the same one read at a time on a connection without batches", async () => {
    // Taking `queryBatch` off leaves a connection that must answer reads singly: two for the chain
    // and one for the note make the three calls.
    const { queryBatch: _left, ...withoutBatches } = counted(connection, calls);
    const answer = await runQuerySteps(together([chain(1), note(3)]), connectionExecutor(withoutBatches));
    expect(answer).toEqual(["1>two", "three"]);
    expect(calls).toHaveLength(3);
  });
});

describe("withFirstReads", () => {
  let connection: SqliteConnection;
  let calls: string[];
  const run = <T>(step: Step<T>) => runQuerySteps(step, connectionExecutor(counted(connection, calls)));
  // A read is only a description of a query and holds no progress, so the tests can share this
  // one. A generator could run just once.
  const count = facade.prepare("SELECT COUNT(*) AS n FROM notes").bind().first("n");
  const goOn = () => ({ stop: false as const });

  beforeEach(async () => {
    connection = await notesConnection("steps_first_reads");
    calls = [];
  });

  it("sends the caller's statements with the step's first reads, and answers both", async () => {
    let seen: ReadOutcome[] = [];
    const end = await run(withFirstReads(together([chain(1), note(3)]), [count], (outcomes) => ((seen = outcomes), goOn())));
    expect(end).toEqual({ stopped: false, value: ["1>two", "three"] });
    // The caller sees only the outcome of its own statement; the step's two first reads are split
    // off and go to the step.
    expect(seen).toEqual([{ ok: true, answer: 3 }]);
    // The first trip holds the count and the first reads of the chain and the note; the second
    // holds the chain's remaining read.
    expect(calls).toEqual(["queryBatch 3", "queryBatch 1"]);
  });

  it("ends the step on the caller's verdict before it reads again", async () => {
    const end = await run(withFirstReads(chain(1), [count], () => ({ stop: true, value: "kept" })));
    expect(end).toEqual({ stopped: true, value: "kept" });
    // The chain's first read travelled with the count, but the verdict closes the chain before it
    // gets that answer, so its second read is never sent.
    expect(calls).toEqual(["queryBatch 2"]);
  });

  it.each([
    ["a step that fails before its first read, once let go on", false, { rejects: "early" }],
    ["nothing of that failure when the caller stops it", true, { stopped: true, value: "kept" }],
  ])("raises %s", async (_case, stop, expected) => {
    // eslint-disable-next-line require-yield
    function* failsAtOnce(): Step<never> {
      throw new AppError("VALIDATION", "early");
    }
    const ran = run(withFirstReads(failsAtOnce(), [count], () => (stop ? { stop: true, value: "kept" } : goOn())));
    if ("rejects" in expected) await expect(ran).rejects.toThrow(expected.rejects);
    else expect(await ran).toEqual(expected);
    // The step failed before handing out a read, so the count travels alone. Its error is held
    // until the verdict and dropped if the caller stops.
    expect(calls).toEqual(["queryBatch 1"]);
  });

  it("sends the caller's statements alone before a step that starts with a write", async () => {
    function* writes(): Step<unknown> {
      yield* awaitStep(facade.prepare("DELETE FROM notes WHERE id = 3").bind().run());
      return yield* note(1);
    }
    let seen: ReadOutcome[] = [];
    expect(await run(withFirstReads(writes(), [count], (outcomes) => ((seen = outcomes), goOn())))).toEqual({ stopped: false, value: "one" });
    // Still 3, because the count is answered before the delete runs.
    expect(seen).toEqual([{ ok: true, answer: 3 }]);
    // A write cannot join the batch of first reads, so it follows as its own call. After that the
    // step's work is handed on one item at a time, which is why the last read is a plain `query`.
    expect(calls).toEqual(["queryBatch 1", "run DELETE FROM notes WHERE id = 3", "query SELECT text FROM notes WHERE id = ?"]);
  });
});
