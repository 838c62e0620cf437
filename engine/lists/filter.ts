import { z } from "zod";
import type { BoundValue } from "../core/steps.js";

export const INVALID_LIST_FILTER = "Invalid list filters or pagination.";
export const UNPAGED_NOT_ALLOWED = "Unpaged reads are available only for local data.";

export const DEFAULT_PAGE_SIZE = 50;
// Large enough for the loaders that fetch whole lists 100 rows at a time; the offset of the last
// possible page still fits SQLite's integer range.
export const MAX_PAGE_SIZE = 500;

const text = z.string().optional();

/** The filter of every list read; fields an operation does not use are ignored by it. */
export const listFilterSchema = z.object({
  page: z.number().int().min(1).default(1),
  pageSize: z.number().int().min(1).max(MAX_PAGE_SIZE).default(DEFAULT_PAGE_SIZE),
  unpaged: z.boolean().optional(),
  status: text,
  activity: text,
  accountId: text,
  search: text,
  category: text,
  brandId: text,
  startDate: text,
  endDate: text,
});

export type ListFilter = z.infer<typeof listFilterSchema>;

export interface ListPage<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

/** An empty text filters nothing, like an absent one. */
export function given(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

/** The LIMIT and OFFSET of a page, or nothing for an unpaged read. */
export function pageTail(filter: ListFilter): { tail: string; values: BoundValue[] } {
  if (filter.unpaged) return { tail: "", values: [] };
  return { tail: " LIMIT ? OFFSET ?", values: [filter.pageSize, (filter.page - 1) * filter.pageSize] };
}

export function pageOf<T>(items: T[], total: number, filter: ListFilter): ListPage<T> {
  if (filter.unpaged) return { items, total, page: 1, pageSize: Math.max(total, 1) };
  return { items, total, page: filter.page, pageSize: filter.pageSize };
}

/** A contains-pattern in which the searched text's own `%`, `_` and `\` match only themselves. */
export function containsPattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** `column` contains the bound pattern, ASCII letters compared without case. */
export function containsSql(column: string): string {
  return `lower(${column}) LIKE lower(?) ESCAPE '\\'`;
}
