/*
 * Decides whether an untyped value can be used as a ChangeBatch. The envelope is checked first,
 * then its after and cursor become the bounds for each change; one failed check rejects the whole
 * batch with undefined.
 */
import { isSyncedTable, syncedTables, type SyncedTable } from "../engine/index.js";

// The shape of the service's change feed, and the checks a batch passes before any of it is applied.

export interface ChangeRecord {
  cursor: number;
  table: SyncedTable;
  rowKey: string;
  operation: "upsert" | "delete";
  row?: Record<string, unknown>;
}

export interface ChangeBatch {
  version: 1;
  offlineWritesVersion: number;
  after: number;
  cursor: number;
  hasMore: boolean;
  tables: string[];
  changes: ChangeRecord[];
}


export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/**
 * Order and repeats don't matter, but an unknown name or an absent synced table fails the list.
 */
export function isSyncedTableList(value: unknown): value is string[] {
  if (!Array.isArray(value) || !value.every(isSyncedTable)) return false;
  const listed = new Set<string>(value);
  return syncedTables.every((table) => listed.has(table));
}

/**
 * The range excludes after and includes cursor: with after 10 and cursor 12, changes at 11 and 12
 * pass, 10 and 13 fail. A delete needs no row.
 */
function isChange(value: unknown, after: number, cursor: number): value is ChangeRecord {
  if (!isObject(value)) return false;
  return (
    Number.isSafeInteger(value.cursor) &&
    (value.cursor as number) > after &&
    (value.cursor as number) <= cursor &&
    isSyncedTable(value.table) &&
    typeof value.rowKey === "string" &&
    (value.operation === "delete" || (value.operation === "upsert" && isObject(value.row)))
  );
}

/** A batch that carries its metadata, when every part of it can be trusted; otherwise nothing. */
export function validateChangeBatch(value: unknown): ChangeBatch | undefined {
  if (!isObject(value) || value.version !== 1) return undefined;
  const { offlineWritesVersion, after, cursor, hasMore, changes, tables } = value;
  // Cursor may equal after, but then no change fits the range and only an empty list passes.
  if (!isCount(offlineWritesVersion) || !isCount(after) || !Number.isSafeInteger(cursor) || (cursor as number) < after) {
    return undefined;
  }
  // A batch announcing more must move the cursor, or continuing from it would start at the same
  // place.
  if (typeof hasMore !== "boolean" || (hasMore && cursor === after)) return undefined;
  if (!Array.isArray(changes) || !isSyncedTableList(tables)) return undefined;
  if (!changes.every((change) => isChange(change, after, cursor as number))) return undefined;
  return value as unknown as ChangeBatch;
}
