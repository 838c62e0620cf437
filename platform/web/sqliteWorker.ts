import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { RunResult, SqlRow, SqlStatement, SqlValue } from "../sqlite.js";
import type { SqliteMessage, SqliteReply, SqliteRequest } from "./sqliteProtocol.js";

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

async function start(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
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

async function open(pool: SAHPoolUtil, name: string): Promise<void> {
  if (databases.has(name)) return;
  const file = `/${name}.db`;
  // Each database needs a slot for itself and one for its rollback journal.
  const files = new Set(pool.getFileNames());
  files.add(file);
  await pool.reserveMinimumCapacity(files.size * 2 + 2);
  const db = new pool.OpfsSAHPoolDb(file);
  // Sorts and temporary tables stay in memory. A page cache of up to 64 MB keeps a busy shop's
  // ledger in memory between reads: a page read from OPFS costs about a quarter of a millisecond,
  // and with the default 2 MB the dashboard re-read most of a 10,000-invoice company from storage.
  db.exec("PRAGMA temp_store = MEMORY; PRAGMA cache_size = -65536;");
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

function query(db: Database, sql: string, values: readonly SqlValue[]): SqlRow[] {
  return stepped(db, sql, values, (statement) => statement.get({}) as SqlRow);
}

function runBatch(db: Database, statements: ReadonlyArray<SqlStatement>): RunResult[] {
  return statements.map(({ sql, values }) => run(db, sql, values ?? []));
}

async function answer(request: SqliteRequest): Promise<unknown> {
  const ready = await engine;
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
      return query(database(request.name), request.sql, request.values);
    case "columns":
      return query(database(request.name), "SELECT name FROM pragma_table_info(?)", [request.table]).map((row) =>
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

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id, ok: true, result: await answer(request) });
    } catch (error) {
      scope.postMessage({ id, ok: false, message: messageOf(error) });
    }
  });
};
