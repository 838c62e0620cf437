import { pageCount } from "../ui/pageRange.js";

export interface PagerView {
  pages: number;
  previousDisabled: boolean;
  nextDisabled: boolean;
}

/** Nothing while one page holds everything and that page is shown; otherwise where the pager stands. */
export function pagerView(page: number, total: number, size: number): PagerView | null {
  if (total <= size && page === 1) return null;
  return {
    pages: pageCount(total, size),
    previousDisabled: page <= 1,
    nextDisabled: page * size >= total,
  };
}
