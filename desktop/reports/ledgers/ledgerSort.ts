/** One column of a ledger or list report table. */
export interface LedgerColumn {
  label: string;
  sortKey?: string;
  /** Right-aligned header. */
  isRight?: boolean;
}

export type SortDirection = "ascending" | "descending";

export interface LedgerSort {
  key: string | null;
  direction: SortDirection;
}

export const LOAD_ORDER: LedgerSort = { key: null, direction: "ascending" };

/** The column's own key, else its label in lower case with every blank removed. */
export function columnSortKey(column: LedgerColumn): string {
  return column.sortKey ?? column.label.toLowerCase().replace(/\s+/gu, "");
}

/** A second press on the ascending column turns it round; any other press sorts ascending by the pressed key. */
export function nextSort(current: LedgerSort, key: string): LedgerSort {
  if (current.key === key && current.direction === "ascending") return { key, direction: "descending" };
  return { key, direction: "ascending" };
}

function numeric(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const number = Number(value);
  // Something that is no number at all would make the order depend on the sort's own steps.
  return Number.isFinite(number) ? number : 0;
}

/** Two texts by locale comparison, anything else by numeric difference, an empty value counting as 0. */
export function compareCells(a: unknown, b: unknown): number {
  if (typeof a === "string" && typeof b === "string") return a.localeCompare(b);
  return numeric(a) - numeric(b);
}

/** A sorted copy; with no key the rows keep their load order. */
export function sortRows<T extends object>(rows: readonly T[], sort: LedgerSort): T[] {
  const { key } = sort;
  if (key === null) return [...rows];
  const sign = sort.direction === "descending" ? -1 : 1;
  return [...rows].sort((a, b) => sign * compareCells((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** The mark after the label of the sorted column. */
export function sortMark(sort: LedgerSort, key: string): string {
  if (sort.key !== key) return "";
  return sort.direction === "ascending" ? " \u25B2" : " \u25BC";
}
