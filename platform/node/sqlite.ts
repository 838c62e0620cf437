import Database from "better-sqlite3";
import { chmodSync, existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { ownerOnlyFile } from "./ownerOnly.js";
import {
  answerEach,
  type ConnectionOptions,
  type QueryAnswer,
  type RunResult,
  type SqlitePlugin,
  type SqliteConnection,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "../sqlite.js";

export interface NodeSqliteOptions {
  /** Folder holding one file per database name; in memory when omitted. */
  dataDir?: string;
}

const SAFE_NAME = /^[A-Za-z0-9_]{1,128}$/;
const JOURNAL_SUFFIXES = ["-wal", "-shm", "-journal"];

/** The database file made owner-only before SQLite opens it; journal files an earlier run left readable are narrowed too. */
function ownerOnlyDatabase(file: string): string {
  ownerOnlyFile(file);
  for (const suffix of JOURNAL_SUFFIXES) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  return file;
}

// Statements kept prepared per connection: preparing one compiles every trigger its table has.
const STATEMENT_CACHE_SIZE = 500;

/** A connection on better-sqlite3; calls are synchronous underneath and answered as promises. */
class NodeConnection implements SqliteConnection {
  private db: Database.Database | undefined;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly name: string,
    private readonly file: string | undefined,
  ) {}

  async isOpen(): Promise<boolean> {
    return this.db?.open === true;
  }

  async open(): Promise<void> {
    if (this.db?.open) return;
    // SQLite gives the journal and WAL files it creates the database file's mode.
    const db = new Database(this.file ? ownerOnlyDatabase(this.file) : ":memory:");
    if (this.file) {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = NORMAL");
      db.pragma("busy_timeout = 5000");
    }
    this.statements.clear();
    this.db = db;
  }

  async execute(script: string): Promise<void> {
    this.handle().exec(script);
  }

  async run(sql: string, values: readonly SqlValue[] = []): Promise<RunResult> {
    const info = this.prepared(sql).run(...values);
    return { changes: info.changes };
  }

  async runBatch(statements: ReadonlyArray<SqlStatement>): Promise<RunResult[]> {
    const results: RunResult[] = [];
    for (const { sql, values } of statements) results.push(await this.run(sql, values));
    return results;
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.rowsOf(sql, values);
  }

  async queryBatch(statements: ReadonlyArray<SqlStatement>): Promise<QueryAnswer[]> {
    return answerEach(statements, (sql, values) => this.rowsOf(sql, values));
  }

  async begin(): Promise<void> {
    this.handle().exec("BEGIN");
  }

  async commit(): Promise<void> {
    this.handle().exec("COMMIT");
  }

  async rollback(): Promise<void> {
    this.handle().exec("ROLLBACK");
  }

  async columns(table: string): Promise<string[]> {
    const rows = this.handle().prepare("SELECT name FROM pragma_table_info(?)").all(table) as Array<{ name: string }>;
    return rows.map((row) => row.name);
  }

  private rowsOf(sql: string, values: readonly SqlValue[]): SqlRow[] {
    const statement = this.prepared(sql);
    if (!statement.reader) {
      statement.run(...values);
      return [];
    }
    return statement.all(...values) as SqlRow[];
  }

  /** The statement for the text, prepared once; the least recently used gives way when the cache is full. */
  private prepared(sql: string): Database.Statement {
    const handle = this.handle();
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = handle.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next();
        if (!oldest.done) this.statements.delete(oldest.value);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private handle(): Database.Database {
    if (!this.db?.open) throw new Error(`Database ${this.name} is not open.`);
    return this.db;
  }
}

export function createNodeSqlite(options: NodeSqliteOptions = {}): SqlitePlugin {
  const connections = new Map<string, NodeConnection>();
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });

  return {
    async isConnection(name) {
      return connections.has(name);
    },
    async retrieveConnection(name) {
      const connection = connections.get(name);
      if (!connection) throw new Error(`No connection named ${name}.`);
      return connection;
    },
    async createConnection(name: string, _options: ConnectionOptions) {
      // Names become file names, so only plain ones are taken.
      if (!SAFE_NAME.test(name)) throw new Error("Invalid database name.");
      if (connections.has(name)) throw new Error(`Connection ${name} already exists.`);
      const file = options.dataDir ? join(options.dataDir, `${name}.db`) : undefined;
      const connection = new NodeConnection(name, file);
      connections.set(name, connection);
      return connection;
    },
  };
}
