import { AppError, nowIso, sha256Hex, databaseVersion, syncedTables, type CompanyDatabase } from "../engine/index.js";
import { parsePrivateCompanies, PRIVATE_COMPANIES_KEY, PROMOTED_COMPANIES_KEY, type CompanyEntry } from "./accountCache.js";
import { blockingSaves } from "./pendingSaves.js";
import { holdsCloudCompany, isBlank } from "./replica.js";
import { clearSyncedTables } from "./sync.js";
import type { ClientCore } from "./clientCore.js";

export const BACKUP_FORMAT = "korvi-portable-backup";
/** 50 MB of UTF-8 text. */
export const BACKUP_SIZE_LIMIT = 50 * 1024 * 1024;

export const TOO_LARGE = "This backup exceeds the 50 MB import limit.";
export const NOT_A_BACKUP = "This file is not a Korvi backup.";
export const CHANGED = "This backup is incomplete or has been changed.";
export const NEWER_BACKUP = "Update Korvi before importing this backup.";
export const OTHER_OWNER = "Sign in with the account that owns this backup.";
export const MISSING_TABLES = "This backup is missing company tables.";
export const NOT_PRIVATE = "Only a private-company backup can be restored here.";
export const NO_OWNER_ADMIN = "The backup has no active owner administrator.";
export const LINKS_INCOMPLETE = "The backup contains incomplete linked records.";
export const UNBALANCED = "The backup contains an unbalanced journal entry.";
export const CANNOT_WRITE_BACKUP = "This company cannot be written to a backup file.";
export const BACKUP_TOO_LARGE_TO_RESTORE =
  "This backup would be larger than 50 MB and could not be restored. Remove large images from the company profile and try again.";

export const OPEN_PRIVATE_FOR_BACKUP = "Open a private company to create a backup.";
export const FINISH_SAVE = "Finish the current save first.";
export const FINISH_SAVE_OR_SYNC = "Finish the current save or sync first.";
export const NOW_IN_CLOUD = "This company now uses cloud sync. Open its cloud copy instead of restoring an older private backup.";
export const ALREADY_IN_CLOUD = "This company already uses cloud sync. Restore a private company instead.";
export const ANOTHER_ACCOUNTS_COMPANY = "This company belongs to another account on this device. Restore it while signed in to that account.";
export const FINISH_SAVE_OR_CONVERSION = "Finish the current save or cloud conversion first.";
export const TARGET_FROZEN = "Finish this company's cloud conversion before restoring data.";
export const TARGET_PENDING = "This company has a save that still needs confirmation.";
export const TARGET_IN_CLOUD = "A cloud company cannot be replaced by a private backup.";
export const BACKUP_RESTORED = "Backup restored. Your records are ready.";

export function unsupportedField(table: string): string {
  return `The backup contains an unsupported field in ${table}.`;
}

/** A refusal of a backup file or of its replacement; it carries its message and no error code. */
export class BackupRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupRefusal";
  }
}

export type BackupValue = string | number | boolean | null;
export type BackupRows = Record<string, Record<string, BackupValue>[]>;

export interface BackupPayload {
  format: typeof BACKUP_FORMAT;
  version: 1;
  databaseVersion: number;
  companyId: string;
  ownerId: string;
  companyName: string;
  createdAt: string;
  rows: BackupRows;
}

export interface BackupInput {
  databaseVersion: number;
  companyId: string;
  ownerId: string;
  companyName: string;
  rows: Record<string, readonly Record<string, unknown>[]>;
}

const PAYLOAD_MEMBERS = ["format", "version", "databaseVersion", "companyId", "ownerId", "companyName", "createdAt", "rows"];
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The size of the text in UTF-8 bytes, counted without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The payload's checksum: SHA-256 of its compact JSON, members in their order. `JSON.stringify`
 * writes exactly that form (shortest numbers, only the escapes JSON requires), so reader and
 * writer agree byte for byte.
 */
export function payloadChecksum(payload: unknown): string {
  return sha256Hex(JSON.stringify(payload));
}

function isBackupValue(value: unknown): value is BackupValue {
  return value === null || typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));
}

function isBackupRows(value: unknown): value is BackupRows {
  if (!isObject(value)) return false;
  return Object.values(value).every(
    (rows) => Array.isArray(rows) && rows.every((row) => isObject(row) && Object.values(row).every(isBackupValue)),
  );
}

function isPayload(value: unknown): value is BackupPayload {
  if (!isObject(value)) return false;
  const members = Object.keys(value);
  if (members.length !== PAYLOAD_MEMBERS.length || !PAYLOAD_MEMBERS.every((member) => Object.hasOwn(value, member))) return false;
  const { format, version, databaseVersion: schema, companyId, ownerId, companyName, createdAt, rows } = value;
  return (
    format === BACKUP_FORMAT &&
    version === 1 &&
    Number.isSafeInteger(schema) &&
    (schema as number) > 0 &&
    typeof companyId === "string" &&
    UUID.test(companyId) &&
    typeof ownerId === "string" &&
    UUID.test(ownerId) &&
    typeof companyName === "string" &&
    companyName.length >= 2 &&
    typeof createdAt === "string" &&
    UTC_TIME.test(createdAt) &&
    !Number.isNaN(Date.parse(createdAt)) &&
    isBackupRows(rows)
  );
}

// The file around its payload: the two member names and the 64 hex digits of the checksum.
const FILE_FRAME_BYTES = '{"payload":,"sha256":""}'.length + 64;

/** The portable backup file of the input: the payload, then its checksum, as compact JSON. */
export function createBackupFile(input: BackupInput): string {
  const payload = {
    format: BACKUP_FORMAT,
    version: 1,
    databaseVersion: input.databaseVersion,
    companyId: input.companyId,
    ownerId: input.ownerId,
    companyName: input.companyName,
    createdAt: nowIso(),
    rows: input.rows,
  };
  if (!isPayload(payload)) throw new BackupRefusal(CANNOT_WRITE_BACKUP);
  // A file that its own restore would refuse is no backup: refuse it now, before it is kept.
  const text = JSON.stringify(payload);
  if (utf8Length(text) + FILE_FRAME_BYTES > BACKUP_SIZE_LIMIT) throw new BackupRefusal(BACKUP_TOO_LARGE_TO_RESTORE);
  // Exactly what JSON.stringify({ payload, sha256 }) writes, without writing the payload twice.
  return `{"payload":${text},"sha256":"${sha256Hex(text)}"}`;
}

/** Reads a backup file, stopping at the first check it fails. */
export function readBackupFile(text: string, currentDatabaseVersion: number, accountId: string): BackupPayload {
  if (utf8Length(text) > BACKUP_SIZE_LIMIT) throw new BackupRefusal(TOO_LARGE);
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new BackupRefusal(NOT_A_BACKUP);
  }
  if (!isObject(file) || !Object.hasOwn(file, "payload") || file.sha256 !== payloadChecksum(file.payload)) {
    throw new BackupRefusal(CHANGED);
  }
  const payload = file.payload;
  if (!isPayload(payload)) throw new BackupRefusal(NOT_A_BACKUP);
  if (payload.databaseVersion > currentDatabaseVersion) throw new BackupRefusal(NEWER_BACKUP);
  if (payload.ownerId !== accountId) throw new BackupRefusal(OTHER_OWNER);
  const tables = Object.keys(payload.rows);
  if (tables.length !== syncedTables.length || !syncedTables.every((table) => Object.hasOwn(payload.rows, table))) {
    throw new BackupRefusal(MISSING_TABLES);
  }
  const settings = payload.rows.settings ?? [];
  if (settings.length !== 1 || settings[0]?.mode !== "local") throw new BackupRefusal(NOT_PRIVATE);
  const admins = (payload.rows.users ?? []).filter((user) => user.role === "admin" && (user.archived_at ?? null) === null);
  if (admins.length === 0) throw new BackupRefusal(NO_OWNER_ADMIN);
  return payload;
}

/** The backup file of the open company, owned by the signed-in account. */
export async function backupSnapshot(client: ClientCore): Promise<string> {
  const { cache, selected, db } = client;
  if (!cache || !selected || !db) throw new AppError("FORBIDDEN", OPEN_PRIVATE_FOR_BACKUP);
  return createBackupFile({
    databaseVersion,
    companyId: selected.id,
    ownerId: cache.account.id,
    companyName: selected.name,
    rows: await db.exportRows(),
  });
}

export async function privateBackup(client: ClientCore): Promise<string> {
  if (!client.cache || !client.selected?.localOnly || !client.db) throw new AppError("FORBIDDEN", OPEN_PRIVATE_FOR_BACKUP);
  if (client.busy || client.opening || (await client.db.pending()) > 0) throw new AppError("CONFLICT", FINISH_SAVE);
  client.busy = true;
  client.changed();
  try {
    return await backupSnapshot(client);
  } finally {
    client.busy = false;
    client.changed();
  }
}

function parsePromoted(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

export async function promotedCompanies(client: ClientCore): Promise<Record<string, unknown>> {
  return parsePromoted(await client.store.get(PROMOTED_COMPANIES_KEY));
}

/**
 * Whether the company on this device belongs to another account: listed as that account's
 * private company, or converted to the cloud by it. A backup's own owner id proves nothing here,
 * since anyone can write a file with a valid checksum.
 */
async function ownedByAnotherAccount(client: ClientCore, companyId: string, accountId: string): Promise<boolean> {
  const stored = parsePrivateCompanies(await client.store.get(PRIVATE_COMPANIES_KEY));
  if (stored.some((entry) => entry.id === companyId && entry.ownerId !== undefined && entry.ownerId !== accountId)) return true;
  return Object.keys(await promotedCompanies(client)).some(
    (key) => key.endsWith(`:${companyId}`) && key !== `${accountId}:${companyId}`,
  );
}

/** Replaces every synced row of the database by the backup's, checking columns, links and balances before the commit. */
async function replaceRows(database: CompanyDatabase, rows: BackupRows): Promise<void> {
  await database.transaction(async () => {
    await database.connection.execute("PRAGMA defer_foreign_keys = ON");
    // The answers kept for command ids belong to the books being replaced: a retried id runs against the restored ones.
    await database.connection.run("DELETE FROM idempotency_keys");
    await database.connection.run("DELETE FROM mobile_commands WHERE result_json IS NOT NULL");
    // Every row at once: the running totals are counted and the indexes made once, after the rows.
    await database.bulkWrite(async () => {
      await clearSyncedTables(database);
      for (const table of syncedTables) {
        const columns = new Set(await database.connection.columns(table));
        for (const row of rows[table] ?? []) {
          if (!Object.keys(row).every((column) => columns.has(column))) throw new BackupRefusal(unsupportedField(table));
          await database.upsert(table, row);
        }
      }
    });
    const violations = await database.rows("PRAGMA foreign_key_check");
    if (violations.length > 0) throw new BackupRefusal(LINKS_INCOMPLETE);
    const unbalanced = await database.rows(
      "SELECT journal_entry_id FROM account_transactions GROUP BY journal_entry_id " +
        "HAVING SUM(debit_minor) <> SUM(credit_minor) LIMIT 1",
    );
    if (unbalanced.length > 0) throw new BackupRefusal(UNBALANCED);
    await database.setMeta("ready", "1");
  });
}

export async function restorePrivateBackup(
  client: ClientCore,
  text: string,
  saveCopy: (text: string) => Promise<void>,
): Promise<void> {
  await client.observed();
  const cache = client.cache;
  if (!cache) throw new AppError("FORBIDDEN", OPEN_PRIVATE_FOR_BACKUP);
  if (client.busy || client.opening || client.syncFlight || (await blockingSaves(client)) > 0) {
    throw new AppError("CONFLICT", FINISH_SAVE_OR_SYNC);
  }
  const accountId = cache.account.id;
  const backup = readBackupFile(text, databaseVersion, accountId);
  const companyId = backup.companyId;
  const promoted = await promotedCompanies(client);
  if (Object.hasOwn(promoted, `${accountId}:${companyId}`)) throw new AppError("FORBIDDEN", NOW_IN_CLOUD);
  const listed = (await client.companies()).find((entry) => entry.id === companyId);
  // A cloud company's id is never a private company's, whichever account on this device made it one.
  if ((listed && !listed.localOnly) || Object.values(promoted).includes(companyId)) throw new AppError("FORBIDDEN", ALREADY_IN_CLOUD);
  if (await ownedByAnotherAccount(client, companyId, accountId)) throw new AppError("FORBIDDEN", ANOTHER_ACCOUNTS_COMPANY);
  if (client.busy || client.promotionFrozen) throw new AppError("CONFLICT", FINISH_SAVE_OR_CONVERSION);

  client.busy = true;
  client.changed();
  try {
    if (client.selected?.localOnly && client.db) await saveCopy(await backupSnapshot(client));

    const target = await client.openDatabase(companyId);
    if ((await target.meta("promotion-freeze")) === "1") throw new AppError("CONFLICT", TARGET_FROZEN);
    if ((await target.pending()) > 0) throw new AppError("CONFLICT", TARGET_PENDING);
    const [settings] = await target.rows("SELECT mode, company_name FROM settings LIMIT 1");
    if ((settings && settings.mode !== "local") || (await holdsCloudCompany(target))) throw new AppError("FORBIDDEN", TARGET_IN_CLOUD);
    // Only this account's own private company is written over; any other file that holds something stays as it is.
    const own = parsePrivateCompanies(await client.store.get(PRIVATE_COMPANIES_KEY)).some(
      (entry) => entry.id === companyId && entry.ownerId === accountId,
    );
    if (!own && !(await isBlank(target))) throw new AppError("FORBIDDEN", ANOTHER_ACCOUNTS_COMPANY);
    if (settings) {
      await saveCopy(
        createBackupFile({
          databaseVersion,
          companyId,
          ownerId: accountId,
          companyName: listed?.name ?? String(settings.company_name ?? ""),
          rows: await target.exportRows(),
        }),
      );
    }

    await replaceRows(target, backup.rows);

    const stored = parsePrivateCompanies(await client.store.get(PRIVATE_COMPANIES_KEY));
    const earlier = stored.find((entry) => entry.id === companyId);
    const entry: CompanyEntry = {
      ...earlier,
      id: companyId,
      name: backup.companyName,
      businessCode: "",
      role: "admin",
      owned: true,
      localOnly: true,
      ownerId: accountId,
    };
    const companies = earlier ? stored.map((company) => (company.id === companyId ? entry : company)) : [...stored, entry];
    await client.store.set(PRIVATE_COMPANIES_KEY, JSON.stringify(companies));

    client.closeCompany();
    client.busy = false;
    client.recoveredNotice = BACKUP_RESTORED;
    try {
      await client.select(entry, false);
    } finally {
      // Opening the restored company starts from a fresh state; the notice is about this restore and stays.
      client.recoveredNotice = BACKUP_RESTORED;
    }
  } finally {
    client.busy = false;
    client.changed();
  }
}
