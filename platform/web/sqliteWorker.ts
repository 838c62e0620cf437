import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { answerEach, type RunResult, type SqlRow, type SqlStatement, type SqlValue } from "../sqlite.js";
import type { SqliteMessage, SqliteReply, SqliteRequest } from "./sqliteProtocol.js";
import { bufferFileCalls, drainAll } from "./bufferedFile.js";

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteMessage>) => void) | null;
  postMessage(reply: SqliteReply): void;
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const scope = self as unknown as WorkerScope;
const databases = new Map<string, Database>();

// The library puts its result code in front of SQLite's own text; the engine reads that text as it is.
const RESULT_CODE_PREFIX = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /u;

// A reloaded page starts its worker while the last page's worker may still hold the pool's files,
// which it lets go of a moment later; a second tab is kept out by the device lock before it gets here.
// So files held at start are waited for, rather than the start failing and the company not reopening.
const HELD_FILES_WAIT_MS = 20_000;
const POOL_OPTIONS = {
  // The library's default on a failed start deletes the pool, books and all.
  preserveOnInitFailure: true,
  // A failed start is remembered and answered again unless asked to start afresh.
  forceReinitIfPreviouslyFailed: true,
};

const heldElsewhere = (error: unknown) => error instanceof DOMException && error.name === "NoModificationAllowedError";

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const giveUpAt = Date.now() + HELD_FILES_WAIT_MS;
  // Short pauses at first: the last page's worker usually lets go within a tenth of a second.
  for (let pause = 10; ; pause = Math.min(Math.round(pause * 1.5), 250)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (!heldElsewhere(error) || Date.now() + pause > giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

async function start(): Promise<Engine> {
  bufferFileCalls((globalThis as unknown as { FileSystemFileHandle: { prototype: Parameters<typeof bufferFileCalls>[0] } }).FileSystemFileHandle.prototype);
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return { sqlite3, pool };
}

const engine = start();
// A failed start is answered to every request; it is not a stray rejection.
engine.catch(() => undefined);

function database(name: string): Database {
  const db = databases.get(name);
  if (!db) throw new Error(`Database ${name} is not open.`);
  return db;
}

// The write-ahead log puts a commit down as one run of frames with one flush, where the rollback
// journal took a write per page to the journal and another to the file, and five flushes. The pool
// has no shared memory, so the log needs the connection to hold its file alone, which the pool's
// handles do anyway. `synchronous = FULL` flushes the log at every commit: a save the page is told
// of is on storage. Sorts and temporary tables stay in memory; a page cache of up to 64 MB keeps a
// busy shop's ledger in memory between reads, as a page read from OPFS costs about half a millisecond.
// A new file takes 4 KB pages, half the bytes per changed page of the build's 8 KB; a log that a
// large transaction grew is cut back to 16 MB once copied in.
const STORAGE_PRAGMAS =
  "PRAGMA page_size = 4096; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; " +
  "PRAGMA temp_store = MEMORY; PRAGMA cache_size = -65536; PRAGMA wal_autocheckpoint = 4000; PRAGMA journal_size_limit = 16777216;";

async function open(pool: SAHPoolUtil, name: string): Promise<void> {
  if (databases.has(name)) return;
  const file = `/${name}.db`;
  // Each database needs a slot for itself, its write-ahead log and the rollback journal a file
  // made before the log had, or has while it changes modes.
  const files = new Set(pool.getFileNames().filter((path) => path.endsWith(".db")));
  files.add(file);
  await pool.reserveMinimumCapacity(files.size * 3 + 2);
  const db = new pool.OpfsSAHPoolDb(file);
  db.exec(STORAGE_PRAGMAS);
  databases.set(name, db);
}

// Prepared statements are kept per database and used again: preparing one compiles the triggers of
// its table, which the running totals made the larger part of a ledger insert.
const STATEMENT_CACHE_SIZE = 500;
const statementCaches = new WeakMap<Database, Map<string, PreparedStatement>>();

function prepared(db: Database, sql: string): PreparedStatement {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  const cached = cache.get(sql);
  if (cached) {
    // Most recently used last, so the oldest is the first to go.
    cache.delete(sql);
    cache.set(sql, cached);
    return cached;
  }
  const statement = db.prepare(sql);
  if (cache.size >= STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = cache.entries().next().value ?? [];
    if (oldestSql !== undefined) cache.delete(oldestSql);
    oldest?.finalize();
  }
  cache.set(sql, statement);
  return statement;
}

/** Runs a cached statement with its values, and leaves it reset with no values bound. */
function stepped<T>(db: Database, sql: string, values: readonly SqlValue[], each: (statement: PreparedStatement) => T): T[] {
  const statement = prepared(db, sql);
  const results: T[] = [];
  try {
    if (values.length > 0) statement.bind(values);
    while (statement.step()) results.push(each(statement));
  } finally {
    try {
      statement.reset();
    } catch {
      // After a failed step the reset reports that failure again; the statement is reset all the same.
    }
    statement.clearBindings();
  }
  return results;
}

function run(db: Database, sql: string, values: readonly SqlValue[]): RunResult {
  // A statement with RETURNING yields rows; `run` only wants it carried out.
  stepped(db, sql, values, () => undefined);
  return { changes: Number(db.changes()) };
}

interface ColumnNames {
  names: string[];
  reprepares: number;
}

const columnNames = new WeakMap<PreparedStatement, ColumnNames>();

/**
 * A statement's result column names, read from SQLite once each time it is prepared: a change of
 * the schema makes SQLite prepare it again on its next step, perhaps with other columns. Reading
 * them for every row cost about as much as reading the row.
 */
function namesOf(capi: Sqlite3Static["capi"], statement: PreparedStatement): string[] {
  const reprepares = capi.sqlite3_stmt_status(statement, capi.SQLITE_STMTSTATUS_REPREPARE, 0);
  const known = columnNames.get(statement);
  if (known && known.reprepares === reprepares) return known.names;
  const names = statement.getColumnNames([]);
  columnNames.set(statement, { names, reprepares });
  return names;
}

function query(capi: Sqlite3Static["capi"], db: Database, sql: string, values: readonly SqlValue[]): SqlRow[] {
  let names: string[] | undefined;
  const cells: SqlValue[] = [];
  return stepped(db, sql, values, (statement) => {
    // After the first step, which is where SQLite prepares the statement again.
    names ??= namesOf(capi, statement);
    statement.get(cells);
    const row: SqlRow = {};
    // In column order, so a later column of the same name wins, as it did.
    for (let index = 0; index < names.length; index += 1) row[names[index] as string] = cells[index] as SqlValue;
    return row;
  });
}

function runBatch(db: Database, statements: ReadonlyArray<SqlStatement>): RunResult[] {
  return statements.map(({ sql, values }) => run(db, sql, values ?? []));
}

async function answer(request: SqliteRequest, begin: boolean): Promise<unknown> {
  const ready = await engine;
  const { capi } = ready.sqlite3;
  if (begin && "name" in request) database(request.name).exec("BEGIN");
  switch (request.kind) {
    case "ready":
      return null;
    case "open":
      await open(ready.pool, request.name);
      return null;
    case "execute":
      database(request.name).exec(request.script);
      return null;
    case "run":
      return run(database(request.name), request.sql, request.values);
    case "runBatch":
      return runBatch(database(request.name), request.statements);
    case "query":
      return query(capi, database(request.name), request.sql, request.values);
    case "queryBatch": {
      const db = database(request.name);
      return answerEach(request.statements, (sql, values) => query(capi, db, sql, values), messageOf);
    }
    case "columns":
      return query(capi, database(request.name), "SELECT name FROM pragma_table_info(?)", [request.table]).map((row) =>
        String(row.name),
      );
  }
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(RESULT_CODE_PREFIX, "");
}

// One message at a time, in arrival order: the engine's own job chain relies on it.
let queue: Promise<void> = Promise.resolve();
let unanswered = 0;

// Copying the log into the file is a write per run of pages, a tenth of a second for a few dozen
// saves: done once the page has asked nothing for a while, rather than inside the save that fills
// the log, and emptying the log keeps the next start from reading it back frame by frame. The
// automatic checkpoint above stays for a page that never rests.
const IDLE_CHECKPOINT_MS = 1_000;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function checkpointWhenIdle(): void {
  queue = queue.then(async () => {
    const { sqlite3 } = await engine;
    for (const db of databases.values()) {
      // A transaction the engine holds open across messages keeps its log.
      if (!db.pointer || !sqlite3.capi.sqlite3_get_autocommit(db.pointer)) continue;
      try {
        db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
      } catch {
        // The log keeps every page until a later checkpoint.
      }
    }
    try {
      drainAll();
    } catch {
      // A file that took only part of a write is read afresh, and the next flush reports it.
    }
  });
}

scope.onmessage = (event) => {
  const { id, begin, ...request } = event.data;
  unanswered += 1;
  clearTimeout(idleTimer);
  queue = queue.then(async () => {
    let reply: SqliteReply;
    try {
      reply = { id, ok: true, result: await answer(request, begin === true) };
    } catch (error) {
      reply = { id, ok: false, message: messageOf(error) };
    }
    // No drain before the answer: SQLite flushes a file whenever it counts on what it wrote
    // (`synchronous = FULL`), and a flush puts down everything gathered. What waits is what it
    // does not count on, such as the padding a commit writes past its sync point, which the next
    // commit's frames then join; draining it here cost every write transaction a second call.
    scope.postMessage(reply);
    unanswered -= 1;
    if (unanswered === 0) idleTimer = setTimeout(checkpointWhenIdle, IDLE_CHECKPOINT_MS);
  });
};
