import {
  parseStoredPolicy,
  AppError,
  nowIso,
  isSyncedTable,
  rowKeyColumn,
  syncedTables,
  type SyncedTable,
  type CompanyDatabase,
} from "../engine/index.js";
import { failureMessage } from "./account.js";
import { isCount, isObject, isSyncedTableList, validateChangeBatch, type ChangeBatch, type ChangeRecord } from "./changeBatch.js";
import { DEFAULT_TIMEZONE } from "./accountCache.js";
import { SYNC_NEEDS_ATTENTION } from "./refusals.js";
import { sessionOf, type CompanyEntry } from "./accountCache.js";
import { raiseDataChanged } from "./events.js";
import { UNMATCHABLE_PASSWORD_HASH } from "./passwordVerifier.js";
import { withQuery, type CloudReply } from "./transport.js";
import type { ClientCore } from "./clientCore.js";

export const DOWNLOADING = "Downloading your company data…";
export const SYNCED = "Synced";
export const UPDATE_TO_SYNC = "Update Korvi and the cloud service to continue syncing.";
export const DOWNLOAD_INCOMPLETE = "The company download was incomplete.";
export const DOWNLOAD_TOO_LARGE = "Download is too large. Retry to continue.";
export const FEED_INCOMPLETE = "The change feed was incomplete.";
export const UNKNOWN_TABLE = "Update Korvi before downloading these changes.";
export const NEEDS_ANOTHER_REFRESH = "Sync needs another refresh.";
export const RECORD_INCOMPLETE = "A cloud record was incomplete.";

/** The lowest protocol level of the service that this client syncs with. */
const MINIMUM_PROTOCOL = 8;
const SNAPSHOT_LIMIT = "200";
/** The most pages of one table in a first download, and of one change pull. */
export const MAX_PAGES = 10_000;

interface SyncMetadata {
  offlineWritesVersion: number;
}

function isScalar(value: unknown): boolean {
  return value === null || typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));
}

/** A cloud row in its local form: no tenant column, no usable password digest, a settings row that names this replica. */
export function localRow(
  table: SyncedTable,
  row: Record<string, unknown>,
  cursor: number,
  entry: CompanyEntry,
  apiUrl: string,
): Record<string, unknown> {
  const local: Record<string, unknown> = {};
  for (const column in row) {
    if (column === "tenant_id" || !Object.hasOwn(row, column)) continue;
    const value = row[column];
    // Only plain values reach a statement; a nested value is a row that did not arrive whole.
    if (!isScalar(value)) throw new AppError("CONFLICT", RECORD_INCOMPLETE);
    local[column] = value;
  }
  if (table === "users") local.password_hash = UNMATCHABLE_PASSWORD_HASH;
  if (table === "settings") {
    local.mode = "team";
    local.team_api_url = apiUrl;
    local.cloud_tenant_id = entry.id;
    local.cloud_business_code = entry.businessCode;
    local.last_sync_cursor = cursor;
    local.last_sync_at = nowIso();
  }
  return local;
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Deletes every synced row, children first; the caller's transaction defers the foreign keys. */
export async function clearSyncedTables(database: CompanyDatabase): Promise<void> {
  for (const table of [...syncedTables].reverse()) await database.connection.run(`DELETE FROM ${quoteIdentifier(table)}`);
}

function cursorOf(text: string | null): number {
  const value = text === null ? 0 : Number(text);
  return isCount(value) ? value : 0;
}

/** One pull at a time: a call while one runs gets the running one, and its own batch is not used. */
export function synchronize(client: ClientCore, batch?: ChangeBatch): Promise<void> {
  if (client.syncFlight) return client.syncFlight;
  const database = client.db;
  const entry = client.selected;
  if (!database || !entry || entry.localOnly) return Promise.resolve();
  const flight = pull(client, database, entry, batch).finally(() => {
    if (client.syncFlight === flight) client.syncFlight = null;
  });
  client.syncFlight = flight;
  return flight;
}

async function pull(client: ClientCore, database: CompanyDatabase, entry: CompanyEntry, batch?: ChangeBatch): Promise<void> {
  try {
    const start = cursorOf(await database.meta("cursor"));
    const ready = (await database.meta("ready")) === "1";

    let firstPage: CloudReply | undefined;
    if (ready) {
      firstPage =
        batch && batch.after === start
          ? (batch as unknown as CloudReply)
          : await client.companyRequest(withQuery("/v1/sync/changes", { after: String(start), metadata: "1" }));
    }
    const checked = firstPage === undefined ? undefined : validateChangeBatch(firstPage);
    const manifest = checked
      ? undefined
      : await client.companyRequest(ready ? "/v1/sync/manifest" : "/v1/sync/manifest?bootstrap=1");
    const metadata = checkedMetadata(checked ?? manifest);

    if (!ready) {
      await bootstrap(client, database, entry, manifest as CloudReply, metadata);
    }
    const from = ready ? start : cursorOf(await database.meta("cursor"));
    const final = await applyChanges(client, database, entry, from, firstPage, metadata);
    await reloadSettings(client, database, entry);
    if (final !== start || !ready) raiseDataChanged();
    client.syncMessage = SYNCED;
    client.changed();
  } catch (error) {
    client.syncMessage = failureMessage(error, SYNC_NEEDS_ATTENTION);
    client.changed();
    throw error;
  }
}

function checkedMetadata(value: unknown): SyncMetadata {
  if (
    !isObject(value) ||
    value.version !== 1 ||
    !isCount(value.offlineWritesVersion) ||
    value.offlineWritesVersion < MINIMUM_PROTOCOL ||
    !isSyncedTableList(value.tables)
  ) {
    throw new AppError("FORBIDDEN", UPDATE_TO_SYNC);
  }
  return { offlineWritesVersion: value.offlineWritesVersion };
}

function continuationOf(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (value === undefined || value === null) return undefined;
  throw new AppError("CONFLICT", DOWNLOAD_INCOMPLETE);
}

// Tables fetched at once, and the pages one may hold ahead of the writer before it waits.
const TABLES_AT_ONCE = 4;
const PAGES_AHEAD = 50;

/** One table's pages as they arrive, fetched ahead of the transaction that writes them. */
class TablePages {
  private readonly pages: Record<string, unknown>[][] = [];
  private finished = false;
  private failure: unknown = undefined;
  private wake: (() => void) | null = null;
  private roomWake: (() => void) | null = null;

  private signal(): void {
    this.wake?.();
    this.wake = null;
  }

  /** Waits while the writer has enough pages in hand; answers false once it no longer wants any. */
  async room(stopped: () => boolean): Promise<boolean> {
    while (this.pages.length >= PAGES_AHEAD && !stopped()) await new Promise<void>((resolve) => (this.roomWake = resolve));
    return !stopped();
  }

  push(rows: Record<string, unknown>[]): void {
    this.pages.push(rows);
    this.signal();
  }

  end(failure?: unknown): void {
    this.finished = true;
    this.failure = failure;
    this.signal();
  }

  release(): void {
    this.roomWake?.();
    this.roomWake = null;
  }

  async *drain(): AsyncGenerator<Record<string, unknown>[]> {
    for (;;) {
      const page = this.pages.shift();
      if (page) {
        this.release();
        yield page;
      } else if (this.finished) {
        if (this.failure !== undefined) throw this.failure;
        return;
      } else {
        await new Promise<void>((resolve) => (this.wake = resolve));
      }
    }
  }
}

/** Every page of one table into its queue; the manifest may already carry the first. */
async function downloadTable(client: ClientCore, table: SyncedTable, initial: unknown, into: TablePages, stopped: () => boolean): Promise<void> {
  let after: string | undefined;
  for (let pages = 0; ; pages += 1) {
    if (pages >= client.maxSnapshotPages) throw new AppError("CONFLICT", DOWNLOAD_TOO_LARGE);
    if (!(await into.room(stopped))) return;
    const page =
      pages === 0 && initial !== undefined
        ? initial
        : await client.companyRequest(withQuery("/v1/sync/snapshot", { table, limit: SNAPSHOT_LIMIT, after }));
    if (!isObject(page) || page.table !== table || !Array.isArray(page.rows) || !page.rows.every(isObject)) {
      throw new AppError("CONFLICT", DOWNLOAD_INCOMPLETE);
    }
    const next = continuationOf(page.nextAfter);
    if (next !== undefined && (next === after || page.rows.length === 0)) throw new AppError("CONFLICT", DOWNLOAD_INCOMPLETE);
    into.push(page.rows as Record<string, unknown>[]);
    if (next === undefined) return;
    after = next;
  }
}

/**
 * Starts the download of every table, a few at once in table order, each page asked for as soon as
 * the one before arrives; the caller writes them in table order as they come and calls `stop` when done.
 */
function downloadTables(client: ClientCore, initial: ReadonlyMap<string, unknown>): { pages: Map<SyncedTable, TablePages>; stop: () => void } {
  const pages = new Map(syncedTables.map((table) => [table, new TablePages()] as const));
  let stopped = false;
  const waiting = [...syncedTables];
  const worker = async () => {
    for (let table = waiting.shift(); table !== undefined && !stopped; table = waiting.shift()) {
      const queue = pages.get(table) as TablePages;
      try {
        await downloadTable(client, table, initial.get(table), queue, () => stopped);
        queue.end();
      } catch (failure) {
        queue.end(failure);
      }
    }
  };
  for (let count = 0; count < TABLES_AT_ONCE; count += 1) void worker();
  return {
    pages,
    stop: () => {
      stopped = true;
      for (const queue of pages.values()) queue.release();
    },
  };
}

async function bootstrap(
  client: ClientCore,
  database: CompanyDatabase,
  entry: CompanyEntry,
  manifest: CloudReply,
  metadata: SyncMetadata,
): Promise<void> {
  client.syncMessage = DOWNLOADING;
  client.changed();
  const cursor = manifest.cursor;
  if (!isCount(cursor)) throw new AppError("CONFLICT", DOWNLOAD_INCOMPLETE);
  const initial = new Map<string, unknown>();
  if (Array.isArray(manifest.initial)) {
    for (const page of manifest.initial) {
      if (isObject(page) && isSyncedTable(page.table) && !initial.has(page.table)) initial.set(page.table, page);
    }
  }
  // The pages are written as they arrive, in table order, while the next ones are on their way.
  const download = downloadTables(client, initial);
  try {
    await database.transaction(async () => {
      await database.connection.execute("PRAGMA defer_foreign_keys = ON");
      const counts = new Map<SyncedTable, number>();
      await database.bulkWrite(async () => {
        await clearSyncedTables(database);
        for (const table of syncedTables) {
          for await (const rows of (download.pages.get(table) as TablePages).drain()) {
            counts.set(table, (counts.get(table) ?? 0) + rows.length);
            await database.insertRows(table, rows.map((row) => localRow(table, row, cursor, entry, client.apiUrl)));
          }
        }
      });
      if (counts.get("settings") !== 1 || (counts.get("users") ?? 0) < 1) throw new AppError("CONFLICT", DOWNLOAD_INCOMPLETE);
      await database.setMeta("cursor", String(cursor));
      await database.setMeta("ready", "1");
      await database.setMeta("protocol", String(metadata.offlineWritesVersion));
    });
  } finally {
    download.stop();
  }
}

function isFeedChange(value: unknown): value is ChangeRecord {
  return (
    isObject(value) &&
    typeof value.table === "string" &&
    typeof value.rowKey === "string" &&
    (value.operation === "upsert" || value.operation === "delete")
  );
}

/** Pulls the feed from the cursor, merges it per row and applies it in one transaction; answers the final cursor. */
async function applyChanges(
  client: ClientCore,
  database: CompanyDatabase,
  entry: CompanyEntry,
  start: number,
  firstPage: CloudReply | undefined,
  metadata: SyncMetadata,
): Promise<number> {
  const merged = new Map<string, ChangeRecord>();
  let current = start;
  let page = firstPage;
  for (let pages = 0; ; pages += 1) {
    if (pages >= MAX_PAGES) throw new AppError("CONFLICT", NEEDS_ANOTHER_REFRESH);
    page ??= await client.companyRequest(withQuery("/v1/sync/changes", { after: String(current) }));
    const { cursor, changes, hasMore } = page;
    if (!Number.isSafeInteger(cursor) || (cursor as number) < current || !Array.isArray(changes) || (hasMore === true && cursor === current)) {
      throw new AppError("CONFLICT", FEED_INCOMPLETE);
    }
    for (const change of changes) {
      if (!isFeedChange(change)) throw new AppError("CONFLICT", FEED_INCOMPLETE);
      if (!isSyncedTable(change.table)) throw new AppError("FORBIDDEN", UNKNOWN_TABLE);
      const key = `${change.table}:${change.rowKey}`;
      // A later change of a row replaces the earlier one in the earlier one's place.
      merged.set(key, change);
    }
    current = cursor as number;
    if (hasMore !== true) break;
    page = undefined;
  }

  const position = (table: SyncedTable) => syncedTables.indexOf(table);
  const all = [...merged.values()];
  // Stable sorts: within one table the merged order stays.
  const deletes = all.filter((change) => change.operation === "delete").sort((a, b) => position(b.table) - position(a.table));
  const upserts = all.filter((change) => change.operation === "upsert").sort((a, b) => position(a.table) - position(b.table));
  const final = current;
  await database.transaction(async () => {
    await database.connection.execute("PRAGMA defer_foreign_keys = ON");
    for (const change of deletes) {
      const table = change.table;
      const key = rowKeyColumn(table);
      await database.connection.run(`DELETE FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(key)} = ?`, [
        key === "cursor" && /^\d+$/.test(change.rowKey) ? Number(change.rowKey) : change.rowKey,
      ]);
    }
    for (const change of upserts) {
      if (!isObject(change.row)) throw new AppError("CONFLICT", RECORD_INCOMPLETE);
      await database.upsert(change.table, localRow(change.table, change.row, final, entry, client.apiUrl));
    }
    await database.setMeta("cursor", String(final));
    await database.setMeta("last-sync", nowIso());
    await database.setMeta("protocol", String(metadata.offlineWritesVersion));
  });
  return final;
}

/** The replica's settings and the session user's stored role, as the pull left them. */
async function reloadSettings(client: ClientCore, database: CompanyDatabase, entry: CompanyEntry): Promise<void> {
  // The company was closed or another one opened meanwhile: its fields are no longer this pull's.
  if (client.selected !== entry) return;
  const [settings] = await database.rows("SELECT timezone, access_policy_json FROM settings LIMIT 1");
  const timezone = settings?.timezone;
  client.timezone = typeof timezone === "string" && timezone.trim() !== "" ? timezone : DEFAULT_TIMEZONE;
  client.accessPolicy = parseStoredPolicy(settings?.access_policy_json);
  const session = sessionOf(client.cache, entry.id);
  if (session) {
    const [user] = await database.rows("SELECT role FROM users WHERE id = ? AND archived_at IS NULL", [session.user.id]);
    if (user) session.user.role = user.role === "admin" ? "admin" : "staff";
  }
  await client.persist();
}
