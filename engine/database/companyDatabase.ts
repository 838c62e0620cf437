import { platform } from "../../platform/index.js";
import {
  defaultConnectionOptions,
  type SqliteConnection,
  type SqlitePlugin,
  type SqlRow,
  type SqlValue,
} from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { AppError } from "../core/errors.js";
import { runBusiness, type BusinessContext } from "../core/executor.js";
import { nowIso } from "../core/ids.js";
import { JobChain } from "../core/jobChain.js";
import { installRunningTotals, withTotalsCountedAfter } from "../ledger/runningTotals.js";
import { UNMATCHABLE_PASSWORD_HASH } from "../access/passwordHash.js";
import { databaseVersion, migrations } from "./schema/migrations.js";
import { isSyncedTable, rowKeyColumn, syncedTables, type SyncedTable } from "./syncedTables.js";

const COMPANY_ID = /^[A-Za-z0-9-]{1,100}$/;

export function companyDatabaseName(companyId: string): string {
  return `korvi_${companyId.replaceAll("-", "")}`;
}

// One chain per connection, whichever object issued the job: two objects opened on the same
// company must never interleave their transactions on the one connection.
const chains = new WeakMap<SqliteConnection, JobChain>();

function chainOf(connection: SqliteConnection): JobChain {
  let chain = chains.get(connection);
  if (!chain) {
    chain = new JobChain();
    chains.set(connection, chain);
  }
  return chain;
}

const LOCAL_TABLES = `
CREATE TABLE IF NOT EXISTS mobile_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mobile_commands (
  fingerprint TEXT PRIMARY KEY,
  command_id TEXT NOT NULL,
  actor TEXT NOT NULL,
  capability TEXT NOT NULL,
  args_json TEXT NOT NULL,
  result_json TEXT,
  created_at TEXT NOT NULL
);
`;

const MIGRATIONS_TABLE = `
CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
);
`;

// Bound values in one statement, under SQLite's own limit.
const VARIABLES_PER_STATEMENT = 32_000;

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === "boolean") return value ? 1 : 0;
  return value as SqlValue;
}

/** One open company database: its schema kept current, and all of its work serialised. */
export class CompanyDatabase {
  private readonly chain: JobChain;
  /** The synced tables' columns as the database reports them, asked once: a download writes millions of rows. */
  private readonly tableColumns = new Map<SyncedTable, Promise<string[]>>();

  private constructor(readonly connection: SqliteConnection) {
    this.chain = chainOf(connection);
  }

  /** Opens the company on the installed platform's SQLite, or on another plugin (a server's own store). */
  static async open(companyId: string, options: { sqlite?: SqlitePlugin } = {}): Promise<CompanyDatabase> {
    if (!COMPANY_ID.test(companyId)) throw new AppError("VALIDATION", "Invalid company.");
    const sqlite = options.sqlite ?? platform().sqlite;
    const name = companyDatabaseName(companyId);
    const connection = (await sqlite.isConnection(name))
      ? await sqlite.retrieveConnection(name)
      : await sqlite.createConnection(name, defaultConnectionOptions);
    if (!(await connection.isOpen())) await connection.open();
    const database = new CompanyDatabase(connection);
    await database.initialize();
    return database;
  }

  exclusive<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    return this.chain.run(job, signal);
  }

  /** Runs the job in one transaction, after every job before it; an aborted signal drops it unstarted. */
  transaction<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    return this.exclusive(() => this.inTransaction(job), signal);
  }

  /** Runs one command: every read, and every write of a private company. */
  business(capability: string, args: readonly unknown[], actor: Actor, context: BusinessContext): Promise<unknown> {
    return runBusiness(this, capability, args, actor, context);
  }

  rows(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection.query(sql, values);
  }

  async meta(key: string): Promise<string | null> {
    const [row] = await this.rows("SELECT value FROM mobile_meta WHERE key = ?", [key]);
    return row ? String(row.value) : null;
  }

  /** Several keys in one read: each key's value, or null. */
  async metas<K extends string>(keys: readonly K[]): Promise<Record<K, string | null>> {
    const rows = await this.rows("SELECT key, value FROM mobile_meta WHERE key IN (SELECT value FROM json_each(?))", [JSON.stringify(keys)]);
    const found = new Map(rows.map((row) => [String(row.key), String(row.value)]));
    return Object.fromEntries(keys.map((key) => [key, found.get(key) ?? null])) as Record<K, string | null>;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.connection.run(
      "INSERT INTO mobile_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      [key, value],
    );
  }

  async pending(): Promise<number> {
    const [row] = await this.rows("SELECT COUNT(*) AS count FROM mobile_commands");
    return Number(row?.count ?? 0);
  }

  /** Writes one synced row, inserting it or updating the stored row with the same key. */
  async upsert(table: SyncedTable, row: Record<string, unknown>): Promise<void> {
    if (!isSyncedTable(table)) throw new AppError("VALIDATION", "This table cannot be written.");
    // Only names the database itself reports ever reach the statement; the row's own keys are not trusted.
    const columns = (await this.columnsOf(table)).filter((column) => Object.hasOwn(row, column) && row[column] !== undefined);
    const key = rowKeyColumn(table);
    if (!columns.includes(key)) throw new AppError("CONFLICT", "The company download was incomplete.");
    const updates = columns.filter((column) => column !== key);
    const value = (column: string) => toSqlValue(row[column]);
    // Update first: an upsert's insert half would check NOT NULL on columns the row leaves out,
    // even when the row exists and those columns keep their stored values.
    if (updates.length > 0) {
      const { changes } = await this.connection.run(
        `UPDATE ${quoteIdentifier(table)} SET ${updates.map((column) => `${quoteIdentifier(column)} = ?`).join(", ")} ` +
          `WHERE ${quoteIdentifier(key)} = ?`,
        [...updates.map(value), value(key)],
      );
      if (changes > 0) return;
    }
    await this.connection.run(
      `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(", ")}) ` +
        `VALUES (${columns.map(() => "?").join(", ")}) ON CONFLICT(${quoteIdentifier(key)}) DO NOTHING`,
      columns.map(value),
    );
  }

  /**
   * Writes rows into an emptied synced table, many to a statement; a row whose key is already there
   * is left out. Rows must name the table's key; only columns the database reports are written.
   */
  async insertRows(table: SyncedTable, rows: readonly Record<string, unknown>[]): Promise<void> {
    if (!isSyncedTable(table)) throw new AppError("VALIDATION", "This table cannot be written.");
    const known = await this.columnsOf(table);
    const key = rowKeyColumn(table);
    const present = (row: Record<string, unknown>, column: string) => Object.hasOwn(row, column) && row[column] !== undefined;
    let at = 0;
    while (at < rows.length) {
      const first = rows[at] as Record<string, unknown>;
      const shape = known.map((column) => present(first, column));
      const columns = known.filter((_, index) => shape[index]);
      if (!columns.includes(key)) throw new AppError("CONFLICT", "The company download was incomplete.");
      const sameShape = (row: Record<string, unknown>) => known.every((column, index) => present(row, column) === shape[index]);
      const perStatement = Math.max(1, Math.floor(VARIABLES_PER_STATEMENT / columns.length));
      const values: SqlValue[] = [];
      let count = 0;
      // Consecutive rows of the same columns share a statement.
      while (at < rows.length && count < perStatement && sameShape(rows[at] as Record<string, unknown>)) {
        const row = rows[at] as Record<string, unknown>;
        for (const column of columns) values.push(toSqlValue(row[column]));
        count += 1;
        at += 1;
      }
      const tuple = `(${columns.map(() => "?").join(", ")})`;
      await this.connection.run(
        `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(", ")}) ` +
          `VALUES ${Array.from({ length: count }, () => tuple).join(", ")} ON CONFLICT(${quoteIdentifier(key)}) DO NOTHING`,
        values,
      );
    }
  }

  /**
   * For a write of every row of emptied books (a download, a restore), inside the caller's
   * transaction: the running totals are counted once from the rows at its end, not row by row.
   */
  bulkWrite<T>(job: () => Promise<T>): Promise<T> {
    return withTotalsCountedAfter(this.connection, () => this.withIndexesMadeAfter(job));
  }

  /** Runs the job without the synced tables' own indexes, made again from their stored text at its end: one sort beats a million inserts into each. */
  private async withIndexesMadeAfter<T>(job: () => Promise<T>): Promise<T> {
    const indexes = await this.connection.query(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(syncedTables)],
    );
    for (const { name } of indexes) await this.connection.execute(`DROP INDEX main.${quoteIdentifier(String(name))}`);
    const result = await job();
    for (const { sql } of indexes) await this.connection.execute(String(sql));
    return result;
  }

  private columnsOf(table: SyncedTable): Promise<string[]> {
    let columns = this.tableColumns.get(table);
    if (!columns) {
      columns = this.connection.columns(table);
      this.tableColumns.set(table, columns);
      columns.catch(() => this.tableColumns.delete(table));
    }
    return columns;
  }

  /**
   * Every row of every synced table, in table order and, within a table, in insertion order, as it
   * may leave the device: users carry a password hash that nothing matches, never their own.
   */
  exportRows(): Promise<Record<SyncedTable, SqlRow[]>> {
    return this.exclusive(async () => {
      const exported = {} as Record<SyncedTable, SqlRow[]>;
      for (const table of syncedTables) {
        const rows = await this.rows(`SELECT * FROM ${quoteIdentifier(table)} ORDER BY rowid`);
        exported[table] = table === "users" ? rows.map((row) => ({ ...row, password_hash: UNMATCHABLE_PASSWORD_HASH })) : rows;
      }
      return exported;
    });
  }

  private async inTransaction<T>(job: () => Promise<T>): Promise<T> {
    await this.connection.begin();
    try {
      const result = await job();
      await this.connection.commit();
      return result;
    } catch (error) {
      try {
        await this.connection.rollback();
      } catch {
        // The job's own failure is what the caller needs to see.
      }
      throw error;
    }
  }

  private initialize(): Promise<void> {
    return this.exclusive(async () => {
      const connection = this.connection;
      await connection.execute("PRAGMA foreign_keys = ON");
      await connection.execute(MIGRATIONS_TABLE);
      const [row] = await this.rows("SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations");
      const current = Number(row?.version ?? 0);
      if (current > databaseVersion) throw new AppError("FORBIDDEN", "Update Korvi to open this company.");
      if (current > 0 && !(await connection.columns("settings")).includes("allow_negative_stock")) {
        throw new AppError("FORBIDDEN", "This database needs a compatible upgrade.");
      }
      for (const migration of migrations) {
        if (migration.version <= current) continue;
        await this.inTransaction(async () => {
          await connection.execute(migration.script);
          await connection.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)", [
            migration.version,
            migration.name,
            nowIso(),
          ]);
        });
      }
      await connection.execute(LOCAL_TABLES);
      await installRunningTotals(connection);
    });
  }
}
