import type { QueryAnswer, RunResult, SqlRow, SqlStatement, SqlValue } from "../sqlite.js";

/** What the page asks the database worker; each request names its connection. */
export type SqliteRequest =
  | { kind: "ready" }
  | { kind: "open"; name: string }
  | { kind: "execute"; name: string; script: string }
  | { kind: "run"; name: string; sql: string; values: readonly SqlValue[] }
  | { kind: "runBatch"; name: string; statements: ReadonlyArray<SqlStatement> }
  | { kind: "query"; name: string; sql: string; values: readonly SqlValue[] }
  | { kind: "queryBatch"; name: string; statements: ReadonlyArray<SqlStatement> }
  | { kind: "columns"; name: string; table: string };

export interface SqliteAnswers {
  ready: null;
  open: null;
  execute: null;
  run: RunResult;
  runBatch: RunResult[];
  query: SqlRow[];
  queryBatch: QueryAnswer[];
  columns: string[];
}

/**
 * `begin` opens a transaction before the request is answered: the page's BEGIN rides on the
 * transaction's first statement rather than costing a message of its own. A BEGIN that fails
 * fails that request, which then does not run.
 */
export type SqliteMessage = SqliteRequest & { id: number; begin?: true };

/** The worker answers every message in the order it came, with the result or the error's own text. */
export type SqliteReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string };
