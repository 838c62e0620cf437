import { useEffect } from "react";

/** How many pages a list fills: at least one, even when empty. */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}

/** The page to stand on for a list of `total` rows: the current one, or the last that exists once the list shrank below it. */
export function pageInRange(page: number, total: number, size: number): number {
  return Math.min(Math.max(1, page), pageCount(total, size));
}

/**
 * Moves a paged register to its last existing page when an answer counts fewer rows than the page
 * stands past (a cancel, a delete, a sync). `total` is undefined until the page's answer is in.
 */
export function usePageInRange(page: number, total: number | undefined, size: number, setPage: (page: number) => void): void {
  useEffect(() => {
    if (total === undefined) return;
    const inRange = pageInRange(page, total, size);
    if (inRange !== page) setPage(inRange);
  }, [page, total, size, setPage]);
}
