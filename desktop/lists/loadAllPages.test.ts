/*
 * Checks loadAllPages against scripted sources: the order of pages asked for, the progress told,
 * and the failures when a source contradicts itself. Sources are built by pages from rows made by
 * row, and the record of asked pages shows where reading stopped.
 */
import { describe, expect, it } from "vitest";
import { loadAllPages, RECORDS_CHANGED, type FetchedPage } from "./loadAllPages.js";

type Row = { id?: string; n: number };
/**
 * Null stands for "no id" because passing undefined would bring in the default, such as "r1" for
 * 1.
 */
const row = (n: number, id: string | null = `r${n}`): Row => (id === null ? { n } : { id, n });

/** A source that answers the given pages in turn. */
function pages(...answers: Array<FetchedPage<Row>>) {
  // Records the page numbers in the order asked. Pages count from 1, so page 1 takes the first
  // answer.
  const asked: number[] = [];
  return { asked, fetch: async (page: number) => { asked.push(page); return answers[page - 1] ?? { items: [], total: 0 }; } };
}

describe("loadAllPages", () => {
  it("reads page after page until it holds the total, telling its progress", async () => {
    const source = pages({ items: [row(1), row(2)], total: 3 }, { items: [row(3)], total: 3 });
    const progress: Array<[number, number]> = [];
    expect((await loadAllPages(source.fetch, undefined, (loaded, total) => progress.push([loaded, total]))).map((each) => each.n)).toEqual([1, 2, 3]);
    expect(source.asked).toEqual([1, 2]);
    expect(progress).toEqual([[2, 3], [3, 3]]);
  });

  it("ends after one empty page when the source holds nothing", async () => {
    // The total is unknown until a page answers, so even an empty source is asked once.
    const source = pages({ items: [], total: 0 });
    expect(await loadAllPages(source.fetch)).toEqual([]);
    expect(source.asked).toEqual([1]);
  });

  it("lets rows without an id repeat", async () => {
    const source = pages({ items: [row(1, null)], total: 2 }, { items: [row(1, null)], total: 2 });
    expect(await loadAllPages(source.fetch)).toHaveLength(2);
  });

  it.each([
    ["page 2 counts another total", [{ items: [row(1), row(2)], total: 4 }, { items: [row(3), row(4)], total: 5 }]],
    ["page 2 repeats a row of page 1", [{ items: [row(1), row(2)], total: 4 }, { items: [row(2), row(3)], total: 4 }]],
    ["a page comes back empty before the end", [{ items: [row(1)], total: 3 }, { items: [], total: 3 }]],
    ["more rows arrive than counted", [{ items: [row(1), row(2), row(3)], total: 2 }]],
  ])("fails when %s", async (_, answers) => {
    await expect(loadAllPages(pages(...answers).fetch)).rejects.toThrow(RECORDS_CHANGED);
  });

  it("stops before the next page once aborted", async () => {
    const load = new AbortController();
    const asked: number[] = [];
    const fetch = async (page: number) => {
      asked.push(page);
      // Aborts while page 1 is still being read: its rows are thrown away and page 2 is never
      // asked for.
      load.abort();
      return { items: [row(page)], total: 5 };
    };
    await expect(loadAllPages(fetch, load.signal)).rejects.toMatchObject({ name: "AbortError" });
    expect(asked).toEqual([1]);
  });
});
