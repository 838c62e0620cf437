import type { ConnectionOptions, QueryAnswer, RunResult, SqliteConnection, SqlitePlugin, SqlRow, SqlStatement, SqlValue } from "../sqlite.js";
import type { SqliteAnswers, SqliteMessage, SqliteReply, SqliteRequest } from "./sqliteProtocol.js";

export const DATABASE_UNAVAILABLE = "The device database could not be started.";

const SAFE_NAME = /^[A-Za-z0-9_]{1,128}$/;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** The one database worker of the page; it starts with the first request. */
class SqliteWorkerChannel {
  private worker: Worker | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  call<K extends SqliteRequest["kind"]>(request: Extract<SqliteRequest, { kind: K }>, begin = false): Promise<SqliteAnswers[K]> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<SqliteAnswers[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      worker.postMessage({ ...request, id, ...(begin ? { begin: true } : {}) } satisfies SqliteMessage);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new Error(reply.message));
    };
    const fail = () => {
      // A worker that could not load, or a reply that could not be read: nothing it holds can be trusted on.
      this.failure = new Error(DATABASE_UNAVAILABLE);
      for (const pending of this.pending.values()) pending.reject(this.failure);
      this.pending.clear();
      worker.terminate();
    };
    worker.onerror = fail;
    worker.onmessageerror = fail;
    this.worker = worker;
    return worker;
  }
}

class WebConnection implements SqliteConnection {
  private opened = false;
  /** A BEGIN asked for and not yet sent: it goes with the connection's next request. */
  private beginDue = false;

  constructor(
    readonly name: string,
    private readonly channel: SqliteWorkerChannel,
  ) {}

  private send<K extends SqliteRequest["kind"]>(request: Extract<SqliteRequest, { kind: K }>): Promise<SqliteAnswers[K]> {
    const begin = this.beginDue;
    this.beginDue = false;
    return this.channel.call(request, begin);
  }

  async isOpen(): Promise<boolean> {
    return this.opened;
  }

  async open(): Promise<void> {
    if (this.opened) return;
    await this.channel.call({ kind: "open", name: this.name });
    this.opened = true;
  }

  async execute(script: string): Promise<void> {
    await this.send({ kind: "execute", name: this.name, script });
  }

  run(sql: string, values: readonly SqlValue[] = []): Promise<RunResult> {
    return this.send({ kind: "run", name: this.name, sql, values });
  }

  runBatch(statements: ReadonlyArray<SqlStatement>): Promise<RunResult[]> {
    return this.send({ kind: "runBatch", name: this.name, statements });
  }

  query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ kind: "query", name: this.name, sql, values });
  }

  queryBatch(statements: ReadonlyArray<SqlStatement>): Promise<QueryAnswer[]> {
    return this.send({ kind: "queryBatch", name: this.name, statements });
  }

  async begin(): Promise<void> {
    // A second BEGIN goes at once, to fail as it would have.
    if (this.beginDue) return this.execute("BEGIN");
    this.beginDue = true;
  }

  commit(): Promise<void> {
    return this.execute("COMMIT");
  }

  async rollback(): Promise<void> {
    // Nothing was begun yet, so there is nothing to undo.
    if (this.beginDue) {
      this.beginDue = false;
      return;
    }
    return this.execute("ROLLBACK");
  }

  columns(table: string): Promise<string[]> {
    return this.send({ kind: "columns", name: this.name, table });
  }
}

/**
 * SQLite in a Web Worker on the origin-private file system (the SAH-pool VFS): one database
 * file "<name>.db" per connection, kept across reloads. Requests are answered in the order made.
 */
export function createWebSqlite(): SqlitePlugin {
  const channel = new SqliteWorkerChannel();
  const connections = new Map<string, WebConnection>();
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
      await channel.call({ kind: "ready" });
      // Another call may have made it while this one waited for the worker.
      if (connections.has(name)) throw new Error(`Connection ${name} already exists.`);
      const connection = new WebConnection(name, channel);
      connections.set(name, connection);
      return connection;
    },
  };
}
