export const PAGE_SIZES = [25, 50, 100] as const;

export { pageCount, pageInRange } from "../../phone/ui/pageRange.js";

/** A pager is only worth showing when the list does not fit on one page. */
export function needsPager(total: number, pageSize: number): boolean {
  return total > pageSize;
}
