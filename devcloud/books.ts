import { join } from "node:path";
import { ZodError } from "zod";
import { fieldIssuesOf, fieldIssueText } from "../client/fieldIssues.js";
import { UNMATCHABLE_PASSWORD_HASH } from "../client/passwordVerifier.js";
import {
  AppError,
  commandMetaSchema,
  CompanyDatabase,
  companyDatabaseName,
  isSyncedTable,
  isWriteCapability,
  nowIso,
  rowKeyColumn,
  seedCompanyStatements,
  syncedTables,
  type Actor,
  type SyncedTable,
} from "../engine/index.js";
import type { SqlitePlugin, SqlRow } from "../platform/sqlite.js";
import { createNodeSqlite } from "../platform/node/sqlite.js";
import { ownerOnlyFile, ownerOnlyFolder } from "./dataFolder.js";
import type { Company, CompanyAccess } from "./records.js";
import { Refusal, REQUEST_NOT_VALID, type CloudStore } from "./store.js";

/** The protocol level the stand-in speaks unless a test lowers it. */
export const OFFLINE_WRITES_VERSION = 10;
export const SNAPSHOT_PAGE_LIMIT = 1000;
export const NOT_A_SAVE = "This capability cannot be sent to the cloud.";

const FEED_TABLE = `
CREATE TABLE IF NOT EXISTS cloud_feed (
  cursor INTEGER PRIMARY KEY AUTOINCREMENT,
  table_name TEXT NOT NULL,
  row_key TEXT NOT NULL,
  operation TEXT NOT NULL CHECK (operation IN ('upsert', 'delete'))
);`;

function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Triggers that note every row change of a synced table in the feed; the row itself is read when the feed is served. */
function feedTriggers(table: SyncedTable): string {
  const key = quote(rowKeyColumn(table));
  const name = `'${table}'`;
  const note = (row: "NEW" | "OLD", operation: string) =>
    `INSERT INTO cloud_feed (table_name, row_key, operation) VALUES (${name}, CAST(${row}.${key} AS TEXT), '${operation}');`;
  return `
CREATE TRIGGER IF NOT EXISTS cloud_feed_${table}_insert AFTER INSERT ON ${quote(table)} BEGIN ${note("NEW", "upsert")} END;
CREATE TRIGGER IF NOT EXISTS cloud_feed_${table}_update AFTER UPDATE ON ${quote(table)} BEGIN
  INSERT INTO cloud_feed (table_name, row_key, operation)
    SELECT ${name}, CAST(OLD.${key} AS TEXT), 'delete' WHERE OLD.${key} IS NOT NEW.${key};
  ${note("NEW", "upsert")}
END;
CREATE TRIGGER IF NOT EXISTS cloud_feed_${table}_delete AFTER DELETE ON ${quote(table)} BEGIN ${note("OLD", "delete")} END;`;
}

// SQLite takes at most 127 arguments to a function; a wider table is written in parts.
const JSON_OBJECT_ARGUMENTS = 100;

/**
 * A row as the service serves it, as SQLite's JSON text: the columns in table order with the
 * company's id as `tenant_id` (the one bound value), and users without their password digests.
 * SQLite writes a real with the digits that read back as the same number; an infinite one, which
 * JSON cannot hold, goes as null.
 */
function servedJsonSql(table: string, columns: readonly TableColumn[]): string {
  const named = columns.some((column) => column.name === "tenant_id") ? columns : [...columns, { name: "tenant_id", type: "TEXT" }];
  const value = ({ name, type }: TableColumn) => {
    if (name === "tenant_id") return "?";
    if (table === "users" && name === "password_hash") return `'${UNMATCHABLE_PASSWORD_HASH.replaceAll("'", "''")}'`;
    if (/REAL|FLOA|DOUB/i.test(type)) return `(CASE WHEN abs(${quote(name)}) < 9e999 THEN ${quote(name)} END)`;
    return quote(name);
  };
  const members = named.map((column) => `'${column.name.replaceAll("'", "''")}', ${value(column)}`);
  const parts: string[] = [];
  for (let at = 0; at < members.length; at += JSON_OBJECT_ARGUMENTS / 2) {
    parts.push(`json_object(${members.slice(at, at + JSON_OBJECT_ARGUMENTS / 2).join(", ")})`);
  }
  // The parts' objects joined into one: each is flat, of plain values, so its only braces are its first and last characters.
  const opened = (sql: string, index: number) => (index === 0 ? sql : `ltrim(${sql}, '{')`);
  const closed = (sql: string, index: number) => (index === parts.length - 1 ? sql : `rtrim(${sql}, '}')`);
  return parts.map((part, index) => opened(closed(part, index), index)).join(" || ',' || ");
}

const FEED_SCRIPT = FEED_TABLE + syncedTables.map(feedTriggers).join("\n");

interface TableColumn {
  name: string;
  /** As declared; its affinity decides what SQLite may hold there. */
  type: string;
}

export interface ChangePage {
  cursor: number;
  hasMore: boolean;
  changes: Array<{ cursor: number; table: string; rowKey: string; operation: "upsert" | "delete"; row?: Record<string, unknown> }>;
}

export interface CloudBooksOptions {
  /** Changes per feed page. */
  changePageSize?: number;
  /** The folder of the books' SQLite files, one per company; in memory when omitted. */
  dataDir?: string;
}

const STATUS_OF_CODE: Record<string, number> = { VALIDATION: 400, FORBIDDEN: 403, NOT_FOUND: 404, CONFLICT: 409 };

/** An engine refusal as the service answers it. */
function refusalOf(error: AppError): Refusal {
  // An engine UNAUTHORIZED (a wrong current password) is about the entry, not the token: the device must not sign out over it.
  if (error.code === "UNAUTHORIZED") return new Refusal(400, "VALIDATION", error.message);
  return new Refusal(STATUS_OF_CODE[error.code] ?? 400, error.code, error.message);
}

/**
 * A request check's refusal as the service answers it: the refused field's own sentence, the one a
 * device's books would show, so a team company's form reads as a private one's. A malformed request
 * (a save without its command, an argument that names no field) is no form's fault: the plain refusal.
 */
function inputRefusalOf(error: ZodError, args: readonly unknown[]): Refusal {
  const field = fieldIssuesOf(error).find((issue) => issue.path.some((part) => typeof part === "string"));
  const wellFormed = commandMetaSchema.safeParse(args.at(-1)).success;
  return new Refusal(400, "VALIDATION", field && wellFormed ? fieldIssueText(field) : REQUEST_NOT_VALID);
}

/**
 * The stand-in's own copy of every team company's books: one company database each, on a SQLite of
 * its own, run by the same engine commands, with a feed of every row change of the synced tables.
 */
export class CloudBooks {
  readonly sqlite: SqlitePlugin;
  private readonly dataDir: string | undefined;
  /** What the manifest and every feed page report as the service's protocol level. */
  offlineWritesVersion = OFFLINE_WRITES_VERSION;
  changePageSize: number;
  private readonly opened = new Map<string, Promise<CompanyDatabase>>();

  constructor(
    private readonly store: CloudStore,
    options: CloudBooksOptions = {},
  ) {
    this.changePageSize = options.changePageSize ?? 200;
    this.dataDir = options.dataDir === undefined ? undefined : ownerOnlyFolder(options.dataDir);
    this.sqlite = createNodeSqlite(this.dataDir === undefined ? {} : { dataDir: this.dataDir });
  }

  /** The company's books, seeded with its owner as administrator the first time they are asked for. */
  database(companyId: string): Promise<CompanyDatabase> {
    let opening = this.opened.get(companyId);
    if (!opening) {
      opening = this.open(companyId);
      this.opened.set(companyId, opening);
      opening.catch(() => this.opened.delete(companyId));
    }
    return opening;
  }

  /** The books as a member reaches them: their user is on the company's users with the role the service gives them. */
  async forMember(access: CompanyAccess): Promise<CompanyDatabase> {
    const database = await this.database(access.companyId);
    // Most requests find the member as the service has them, and need no write of their own.
    const [known] = await database.rows("SELECT role FROM users WHERE id = ?", [access.userId]);
    if (known?.role === access.role) return database;
    await database.transaction(async () => {
      const [user] = await database.rows("SELECT role FROM users WHERE id = ?", [access.userId]);
      const now = nowIso();
      if (!user) {
        const account = this.store.accountById(access.accountId);
        await database.connection.run(
          "INSERT INTO users (id, name, email, password_hash, role, must_change_password, version, created_at, updated_at) " +
            "VALUES (?, ?, ?, ?, ?, 0, 1, ?, ?)",
          [access.userId, account?.name ?? "Member", account?.email ?? `${access.userId}@members.invalid`, UNMATCHABLE_PASSWORD_HASH, access.role, now, now],
        );
      } else if (user.role !== access.role) {
        await database.connection.run("UPDATE users SET role = ?, version = version + 1, updated_at = ? WHERE id = ?", [
          access.role,
          now,
          access.userId,
        ]);
      }
    });
    return database;
  }

  async hasUser(companyId: string, userId: string): Promise<boolean> {
    const database = await this.database(companyId);
    return (await database.rows("SELECT id FROM users WHERE id = ?", [userId])).length > 0;
  }

  /** Books made from a promoted company's uploaded rows; nothing is kept when a row does not fit. */
  async adopt(company: Pick<Company, "id" | "businessCode">, rows: ReadonlyMap<SyncedTable, Record<string, unknown>[]>): Promise<number> {
    const database = await this.openFile(company.id);
    await database.connection.execute(FEED_SCRIPT);
    await database.transaction(async () => {
      await database.connection.execute("PRAGMA defer_foreign_keys = ON");
      for (const table of syncedTables) {
        for (const row of rows.get(table) ?? []) await database.upsert(table, row);
      }
      await database.connection.run("UPDATE settings SET mode = 'team', cloud_tenant_id = ?, cloud_business_code = ?", [
        company.id,
        company.businessCode,
      ]);
      const violations = await database.rows("PRAGMA foreign_key_check");
      if (violations.length > 0) throw new Refusal(400, "VALIDATION", "The uploaded company has incomplete linked records.");
    });
    this.opened.set(company.id, Promise.resolve(database));
    return this.head(database);
  }

  async head(database: CompanyDatabase): Promise<number> {
    const [row] = await database.rows("SELECT COALESCE(MAX(cursor), 0) AS cursor FROM cloud_feed");
    return Number(row?.cursor ?? 0);
  }

  async manifest(database: CompanyDatabase, companyId: string, bootstrap: boolean): Promise<object> {
    const cursor = await this.head(database);
    const manifest: Record<string, unknown> = {
      version: 1,
      offlineWritesVersion: this.offlineWritesVersion,
      tables: [...syncedTables],
      cursor,
    };
    // The first page of the two smallest tables comes with the manifest, saving two round trips.
    if (bootstrap) {
      manifest.initial = [
        await this.snapshot(database, companyId, "settings", 200, undefined),
        await this.snapshot(database, companyId, "users", 200, undefined),
      ];
    }
    return manifest;
  }

  /** One page of a table in stored order; `nextAfter` is the last row's position when more follow. */
  async snapshot(database: CompanyDatabase, companyId: string, table: string, limit: number, after: string | undefined): Promise<object> {
    return JSON.parse(await this.snapshotText(database, companyId, table, limit, after)) as object;
  }

  /**
   * The page as the JSON text it is sent as. SQLite writes each row's object itself: a page of
   * objects made in JavaScript and then encoded costs several times as much.
   */
  async snapshotText(database: CompanyDatabase, companyId: string, table: string, limit: number, after: string | undefined): Promise<string> {
    if (!isSyncedTable(table)) throw new Refusal(400, "VALIDATION", "This table is not synced.");
    const start = after === undefined ? 0 : Number(after);
    if (!Number.isSafeInteger(start) || start < 0) throw new Refusal(400, "VALIDATION", REQUEST_NOT_VALID);
    const columns = (await database.rows("SELECT name, type FROM pragma_table_info(?)", [table])) as unknown as TableColumn[];
    const rows = await database.rows(
      `SELECT rowid AS position, ${servedJsonSql(table, columns)} AS json FROM ${quote(table)} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
      [companyId, start, limit + 1],
    );
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    const nextAfter = rows.length > limit && last ? `,"nextAfter":${JSON.stringify(String(last.position))}` : "";
    return `{"table":${JSON.stringify(table)},"rows":[${page.map((row) => row.json).join(",")}]${nextAfter}}`;
  }

  /** The feed after a cursor; an upsert carries the row as it stands now, a row gone since counts as deleted. */
  async changes(database: CompanyDatabase, companyId: string, after: number): Promise<ChangePage> {
    const entries = await database.rows(
      "SELECT cursor, table_name, row_key, operation FROM cloud_feed WHERE cursor > ? ORDER BY cursor LIMIT ?",
      [after, this.changePageSize + 1],
    );
    const page = entries.slice(0, this.changePageSize);
    const changes: ChangePage["changes"] = [];
    for (const entry of page) {
      const table = String(entry.table_name) as SyncedTable;
      const rowKey = String(entry.row_key);
      const cursor = Number(entry.cursor);
      const [row] =
        entry.operation === "upsert"
          ? await database.rows(`SELECT * FROM ${quote(table)} WHERE ${quote(rowKeyColumn(table))} = ?`, [rowKey])
          : [];
      changes.push(
        row
          ? { cursor, table, rowKey, operation: "upsert", row: this.served(table, row, companyId) }
          : { cursor, table, rowKey, operation: "delete" },
      );
    }
    const last = page[page.length - 1];
    return { cursor: last ? Number(last.cursor) : after, hasMore: entries.length > page.length, changes };
  }

  /** A feed page with the metadata that lets a device trust it without the manifest. */
  async batch(database: CompanyDatabase, companyId: string, after: number): Promise<object> {
    const page = await this.changes(database, companyId, after);
    return { version: 1, offlineWritesVersion: this.offlineWritesVersion, after, tables: [...syncedTables], ...page };
  }

  /** Runs one save of a member against the company's books and answers it with the feed from `syncAfter`. */
  async save(database: CompanyDatabase, access: CompanyAccess, body: Record<string, unknown>): Promise<object> {
    const { capability, args } = body;
    const syncAfter = body.syncAfter ?? 0;
    if (typeof capability !== "string" || !isWriteCapability(capability)) throw new Refusal(400, "VALIDATION", NOT_A_SAVE);
    if (!Array.isArray(args) || !Number.isSafeInteger(syncAfter) || (syncAfter as number) < 0) {
      throw new Refusal(400, "VALIDATION", REQUEST_NOT_VALID);
    }
    const actor: Actor = { sub: access.userId, role: access.role, tenantId: access.companyId };
    let result: unknown;
    try {
      // The service's copy is the company's own books: the engine runs the write there as it does on a private device.
      result = await database.business(capability, args, actor, { mode: "local" });
    } catch (failure) {
      if (failure instanceof AppError) throw refusalOf(failure);
      if (failure instanceof ZodError) throw inputRefusalOf(failure, args);
      throw failure;
    }
    return {
      saveReplyVersion: 1,
      result: result ?? null,
      sync: await this.batch(database, access.companyId, syncAfter as number),
    };
  }

  private openFile(companyId: string): Promise<CompanyDatabase> {
    // The platform names the file after the database; made here first so that it is owner-only.
    if (this.dataDir !== undefined) ownerOnlyFile(join(this.dataDir, `${companyDatabaseName(companyId)}.db`));
    return CompanyDatabase.open(companyId, { sqlite: this.sqlite });
  }

  private served(table: string, row: SqlRow, companyId: string): Record<string, unknown> {
    const served: Record<string, unknown> = { ...row, tenant_id: companyId };
    // Digests of the books' own passwords stay on the service.
    if (table === "users") served.password_hash = UNMATCHABLE_PASSWORD_HASH;
    return served;
  }

  private async open(companyId: string): Promise<CompanyDatabase> {
    const company = this.store.companies.get(companyId);
    if (!company) throw new Refusal(404, "NOT_FOUND", "This company does not exist.");
    const database = await this.openFile(companyId);
    await database.connection.execute(FEED_SCRIPT);
    const [settings] = await database.rows("SELECT id FROM settings LIMIT 1");
    if (settings) return database;
    const owner = this.store.accountById(company.ownerId);
    const userId = company.members.get(company.ownerId)?.userId ?? company.ownerId;
    const admin = {
      id: userId,
      name: owner?.name ?? "Owner",
      email: owner?.email ?? `${userId}@members.invalid`,
      passwordHash: UNMATCHABLE_PASSWORD_HASH,
    };
    await database.transaction(async () => {
      for (const { sql, values } of seedCompanyStatements(company.name, admin)) await database.connection.run(sql, values);
      await database.connection.run(
        "UPDATE settings SET mode = 'team', cloud_tenant_id = ?, cloud_business_code = ?, company_phone = ?",
        [company.id, company.businessCode, company.phone === "" ? null : company.phone],
      );
    });
    return database;
  }
}
