export const PAGE_SIZES = [25, 50, 100] as const;

/** How many pages a list fills: at least one, even when empty. */
export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** A pager is only worth showing when the list does not fit on one page. */
export function needsPager(total: number, pageSize: number): boolean {
  return total > pageSize;
}
