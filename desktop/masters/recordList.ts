/*
 * Holds the filter state of the record list and the paging arithmetic around it. Changes go
 * through withFilter, which yields a new filter object, and recordQueryKey turns that object into
 * a key. Parties are paged here by partyPage, whose total is the number the pager functions
 * compare with the page size.
 */
import type { ManagedRecord, RecordType } from "./recordActivity.js";

export type RecordActivity = "active" | "inactive" | "all" | "archived";

export interface RecordFilters {
  recordType: RecordType;
  activity: RecordActivity;
  search: string;
  /** From 1. */
  page: number;
}

export const RECORD_PAGE_SIZE = 25;

export const initialRecordFilters: RecordFilters = { recordType: "items", activity: "active", search: "", page: 1 };

export const recordTypeChoices: ReadonlyArray<{ value: RecordType; label: string }> = [
  { value: "items", label: "Items" },
  { value: "accounts", label: "Parties" },
];

export const activityChoices: ReadonlyArray<{ value: RecordActivity; label: string }> = [
  { value: "active", label: "Active" },
  { value: "inactive", label: "Deactivated" },
  { value: "all", label: "Active & deactivated" },
  { value: "archived", label: "Deleted records" },
];

/** Any filter change starts again from the first page. */
export function withFilter(filters: RecordFilters, change: Partial<Omit<RecordFilters, "page">>): RecordFilters {
  // The page comes last in the spread, so it wins over the old page number; a narrower filter
  // could otherwise leave the list on a page past its end.
  return { ...filters, ...change, page: 1 };
}

/**
 * Every filter field is in the key, so two states that differ in any field, the page included, get
 * different keys.
 */
export function recordQueryKey(filters: RecordFilters): [string, RecordType, RecordActivity, string, number] {
  return ["record-management", filters.recordType, filters.activity, filters.search, filters.page];
}

export interface RecordPage {
  rows: ManagedRecord[];
  total: number;
}

/** Parties are customers and suppliers only; the accounts list is read whole, so the page is cut here. */
export function partyPage(accounts: readonly ManagedRecord[], page: number): RecordPage {
  // Filtering comes before the cut, so each page but the last is full and the total counts
  // parties, not accounts.
  const parties = accounts.filter((account) => account.accountRole === "customer" || account.accountRole === "vendor");
  // Pages count from 1: page 3 starts at index 50, and of 60 parties its slice holds the last 10.
  // Past the end the slice is empty.
  const start = (page - 1) * RECORD_PAGE_SIZE;
  return { rows: parties.slice(start, start + RECORD_PAGE_SIZE), total: parties.length };
}

export function hasPreviousPage(page: number): boolean {
  return page > 1;
}

export function hasNextPage(page: number, total: number): boolean {
  return page * RECORD_PAGE_SIZE < total;
}

export function showsPager(total: number): boolean {
  return total > RECORD_PAGE_SIZE;
}
