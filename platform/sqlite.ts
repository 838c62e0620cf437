/**
 * The device SQLite layer the engine speaks to. It mirrors what the phone's plugin offers:
 * named connections and asynchronous calls, so the engine runs the same on a phone, in a
 * browser (WebAssembly SQLite) and in Node (better-sqlite3).
 */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  values?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

/** One statement's rows in a batch of queries, or the text of its failure. */
export type QueryAnswer = { rows: SqlRow[] } | { error: string };

/** What `queryBatch` answers, from a plugin's own synchronous query: each statement's rows or failure, in order. */
export function answerEach(
  statements: ReadonlyArray<SqlStatement>,
  query: (sql: string, values: readonly SqlValue[]) => SqlRow[],
  messageOf: (error: unknown) => string = (error) => (error instanceof Error ? error.message : String(error)),
): QueryAnswer[] {
  return statements.map(({ sql, values }) => {
    try {
      return { rows: query(sql, values ?? []) };
    } catch (error) {
      return { error: messageOf(error) };
    }
  });
}

export interface SqliteConnection {
  readonly name: string;
  isOpen(): Promise<boolean>;
  open(): Promise<void>;
  /** Runs a script of one or more statements without bound values. */
  execute(script: string): Promise<void>;
  /** Runs one statement with bound values. */
  run(sql: string, values?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs statements in order as one call, where crossing to the database costs a message each;
   * stops at the first failure and rejects with its error. Plugins without it are driven by `run`.
   */
  runBatch?(statements: ReadonlyArray<SqlStatement>): Promise<RunResult[]>;
  /** Runs one query with bound values and returns its rows as objects keyed by column name. */
  query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs statements in order as one call, where crossing to the database costs a message each, and
   * answers each one's rows or failure; a failure does not stop the statements after it. Plugins
   * without it are driven by `query`.
   */
  queryBatch?(statements: ReadonlyArray<SqlStatement>): Promise<QueryAnswer[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** The column names of a table, as the database itself describes it; empty for no such table. */
  columns(table: string): Promise<string[]>;
}

export interface ConnectionOptions {
  encrypted: false;
  mode: "no-encryption";
  version: 1;
  readOnly: false;
}

export const defaultConnectionOptions: ConnectionOptions = {
  encrypted: false,
  mode: "no-encryption",
  version: 1,
  readOnly: false,
};

export interface SqlitePlugin {
  /** Whether a read-write connection of this name is held. */
  isConnection(name: string): Promise<boolean>;
  /** The held connection of this name; the same object every time. */
  retrieveConnection(name: string): Promise<SqliteConnection>;
  createConnection(name: string, options: ConnectionOptions): Promise<SqliteConnection>;
}
