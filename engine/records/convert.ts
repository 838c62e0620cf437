/** A row as the database gives it: column names to values. */
export type ColumnRow = Readonly<Record<string, unknown>>;

export function toNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}

export function toText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value);
}

export function toNullableText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

export function toFlag(value: unknown): boolean {
  return toNumber(value) !== 0;
}

/** Keeps null as null where "no value" and 0 mean different things (weights, plate counts, costs). */
export function toNullableNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return Number(value);
}

/** Parses a stored JSON text; an absent value gives the fallback, a broken text throws the parser's error. */
export function parseJsonColumn(value: unknown, fallback: unknown): unknown {
  if (value === null || value === undefined) return fallback;
  return JSON.parse(String(value)) as unknown;
}

const SNAKE_BOUNDARY = /_([a-z])/g;

export function camelizeKey(key: string): string {
  return key.replace(SNAKE_BOUNDARY, (_match, letter: string) => letter.toUpperCase());
}

/** Renames the columns of a row to camelCase and leaves its values untouched; the tenant scope is dropped. */
export function camelizeRow(row: ColumnRow): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key === "tenant_id") continue;
    result[camelizeKey(key)] = value;
  }
  return result;
}

export interface RecordBase {
  id: string;
  version: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: string | null;
  /** Only on records of tables that can be deactivated (items and accounts). */
  deactivatedAt?: string | null;
}

export function baseFields(row: ColumnRow): RecordBase {
  const base: RecordBase = {
    id: toText(row.id),
    version: toNumber(row.version),
    createdAt: toText(row.created_at),
    updatedAt: toText(row.updated_at),
    archivedAt: toNullableText(row.archived_at),
  };
  if (Object.hasOwn(row, "deactivated_at")) base.deactivatedAt = toNullableText(row.deactivated_at);
  return base;
}
