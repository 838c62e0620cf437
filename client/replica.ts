import { nowIso, isSyncedTable, syncedTables, type CompanyDatabase } from "../engine/index.js";
import type { CompanyEntry } from "./accountCache.js";
import { clearSyncedTables } from "./sync.js";
import type { ClientCore } from "./clientCore.js";

/** Company files found holding something other than the company opened from them, copied aside before it was downloaded afresh. */
export const SET_ASIDE_KEY = "set-aside-databases";

export interface SetAsideDatabase {
  /** The company whose file held the rows. */
  companyId: string;
  /** The database the rows were copied to, opened as a company of this id. */
  databaseId: string;
  setAsideAt: string;
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Every table of the file that holds data: all but SQLite's own and the schema's history. */
// The books and the device's own marks. Totals the device derives from the books are left out: they
// are rebuilt from the rows, and a file holding only them holds nothing.
const DEVICE_TABLES = ["mobile_meta", "mobile_commands"];

async function dataTables(database: CompanyDatabase): Promise<string[]> {
  const rows = await database.rows(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> 'schema_migrations' ORDER BY name",
  );
  const kept = new Set<string>([...syncedTables, ...DEVICE_TABLES]);
  return rows.map((row) => String(row.name)).filter((name) => kept.has(name));
}

/** Whether the file holds nothing at all: no row of the books, no command answer, no device mark. */
export async function isBlank(database: CompanyDatabase): Promise<boolean> {
  for (const table of await dataTables(database)) {
    const [row] = await database.rows(`SELECT 1 AS found FROM ${quoteIdentifier(table)} LIMIT 1`);
    if (row) return false;
  }
  return true;
}

/** Whether the file is a cloud company's replica, downloaded or not: a team settings row or a sync cursor. */
export async function holdsCloudCompany(database: CompanyDatabase): Promise<boolean> {
  const [team] = await database.rows("SELECT 1 AS found FROM settings WHERE mode <> 'local' LIMIT 1");
  return team !== undefined || (await database.meta("cursor")) !== null;
}

/**
 * Whether the file is this cloud company's replica as a download leaves it: one settings row in team
 * mode naming the company, and a completed download with its cursor. A restored private backup,
 * whatever ids it carries, never has all of these.
 */
export async function isReplicaOf(database: CompanyDatabase, companyId: string): Promise<boolean> {
  const settings = await database.rows("SELECT mode, cloud_tenant_id FROM settings");
  const [row] = settings;
  return (
    settings.length === 1 &&
    row?.mode === "team" &&
    row.cloud_tenant_id === companyId &&
    (await database.meta("ready")) === "1" &&
    (await database.meta("cursor")) !== null
  );
}

export function parseSetAside(text: string | null): SetAsideDatabase[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is SetAsideDatabase => isObject(entry) && typeof entry.databaseId === "string");
  } catch {
    return [];
  }
}

/** Copies every row of the file, as it is, into a new database; its foreign keys are not checked, so nothing of it is refused. */
async function copyAside(client: ClientCore, database: CompanyDatabase): Promise<string> {
  const databaseId = globalThis.crypto.randomUUID();
  const aside = await client.openDatabase(databaseId);
  const tables = await dataTables(database);
  await aside.exclusive(() => aside.connection.execute("PRAGMA foreign_keys = OFF"));
  try {
    await aside.transaction(async () => {
      for (const table of tables) {
        const columns = new Set(await aside.connection.columns(table));
        for (const row of await database.rows(`SELECT * FROM ${quoteIdentifier(table)} ORDER BY rowid`)) {
          const names = Object.keys(row).filter((name) => columns.has(name));
          await aside.connection.run(
            `INSERT INTO ${quoteIdentifier(table)} (${names.map(quoteIdentifier).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
            names.map((name) => row[name] ?? null),
          );
        }
      }
    });
  } finally {
    await aside.exclusive(() => aside.connection.execute("PRAGMA foreign_keys = ON"));
  }
  return databaseId;
}

/**
 * Keeps a cloud company's file for its replica only. A file holding anything else (a restored private
 * backup that took the company's id, a download that never finished) is copied to a database of its
 * own, noted under `SET_ASIDE_KEY`, and emptied, so that the company downloads afresh; nothing is deleted
 * before its copy is committed and noted.
 */
export async function keepReplicaOnly(client: ClientCore, database: CompanyDatabase, entry: CompanyEntry): Promise<void> {
  if ((await isReplicaOf(database, entry.id)) || (await isBlank(database))) return;
  const databaseId = await copyAside(client, database);
  const noted = parseSetAside(await client.store.get(SET_ASIDE_KEY));
  const record: SetAsideDatabase = { companyId: entry.id, databaseId, setAsideAt: nowIso() };
  await client.store.set(SET_ASIDE_KEY, JSON.stringify([...noted, record]));
  await database.transaction(async () => {
    await database.connection.execute("PRAGMA defer_foreign_keys = ON");
    // The device's own tables first, as they refer to the books and never the other way; the books go children first.
    for (const table of await dataTables(database)) {
      if (!isSyncedTable(table)) await database.connection.run(`DELETE FROM ${quoteIdentifier(table)}`);
    }
    await clearSyncedTables(database);
  });
}
