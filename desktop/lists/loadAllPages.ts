/** One page of a source: its rows and the count of all rows the source holds. */
export interface FetchedPage<T> {
  items: T[];
  total: number;
  page?: number;
  pageSize?: number;
}

/** Reads the page with the given number, counted from 1. */
export type PageFetcher<T> = (page: number) => Promise<FetchedPage<T>>;

export const RECORDS_CHANGED = "Records changed while loading. Refresh the report.";

function idOf(row: unknown): unknown {
  return typeof row === "object" && row !== null ? (row as { id?: unknown }).id : undefined;
}

/**
 * Every row of a paged source, page after page. A source that moves under the reader (another total,
 * an empty page before the end, a row seen twice, more rows than counted) fails rather than answering
 * a list with gaps or doubles.
 */
export async function loadAllPages<T>(
  fetchPage: PageFetcher<T>,
  signal?: AbortSignal,
  onProgress?: (loaded: number, total: number) => void,
): Promise<T[]> {
  const rows: T[] = [];
  const seen = new Set<unknown>();
  let total = Number.POSITIVE_INFINITY;
  let first = true;
  for (let page = 1; rows.length < total; page += 1) {
    signal?.throwIfAborted();
    const answer = await fetchPage(page);
    signal?.throwIfAborted();
    const items = Array.isArray(answer?.items) ? answer.items : [];
    const pageTotal = Number(answer?.total);
    if (!first && pageTotal !== total) throw new Error(RECORDS_CHANGED);
    if (!Number.isFinite(pageTotal) || (items.length === 0 && rows.length < pageTotal)) throw new Error(RECORDS_CHANGED);
    for (const row of items) {
      const id = idOf(row);
      if (id === undefined || id === null) continue;
      if (seen.has(id)) throw new Error(RECORDS_CHANGED);
      seen.add(id);
    }
    rows.push(...items);
    total = pageTotal;
    first = false;
    if (rows.length > total) throw new Error(RECORDS_CHANGED);
    onProgress?.(rows.length, total);
  }
  return rows;
}
