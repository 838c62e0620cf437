// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newId, type ListPage } from "../../engine/index.js";
import { createErpFacade, type ErpFacade } from "../host/erpFacade.js";
import type { PageFetcher } from "./loadAllPages.js";
import { useAllPages } from "./useAllPages.js";
import { useDebouncedValue } from "./useDebouncedValue.js";

/**
 * Set once in beforeAll and only read by the tests, so the five items stay the same from one test
 * to the next.
 */
let harness: CloudHarness;
let erp: ErpFacade;

beforeAll(async () => {
  harness = await startCloudHarness();
  const client = await harness.client();
  await harness.signUp(client, "reports@example.com");
  await client.select(await client.createCompany("Report Cells"));
  erp = createErpFacade(client);
  const brand = await erp.catalog.saveBrand<{ id: string }>(null, { name: "Osaka" }, { commandId: newId() });
  // Five items at two a page make pages of 2, 2 and 1 rows. The page numbers 1, 2, 3 and the "5
  // rows" expected below rest on this count.
  for (const code of ["A1", "A2", "A3", "A4", "A5"]) {
    await erp.catalog.saveItem(null, { name: `Model ${code}`, code, brandId: brand.id }, { commandId: newId() });
  }
});
afterAll(() => harness.close());
afterEach(cleanup);

type Item = { id: string; name: string };

/** The item list two at a time, as a report would read it a hundred at a time. */
const itemPages: PageFetcher<Item> = (page) => erp.catalog.listItems<ListPage<Item>>({ page, pageSize: 2 });

function Report({ fetchPage, reportKey = "items" }: { fetchPage: PageFetcher<Item>; reportKey?: string }) {
  const all = useAllPages(fetchPage, reportKey);
  return (
    <section>
      <p>{all.data ? `${all.data.length} rows` : "No rows"}</p>
      {all.controls}
    </section>
  );
}

describe("useAllPages", () => {
  it("loads every page and offers a refresh that loads them again", async () => {
    const asked: number[] = [];
    // This function is new on each render, yet it does not restart the load: the hook keeps the
    // latest one in a ref and starts over only for a new key.
    render(<Report fetchPage={(page) => (asked.push(page), itemPages(page))} />);
    await screen.findByText("5 rows");
    expect(asked).toEqual([1, 2, 3]);
    fireEvent.click(screen.getByRole("button", { name: "↻ Refresh" }));
    // The click clears the old rows before the new load begins, so this waits for the second load
    // instead of matching the first one's text.
    await screen.findByText("5 rows");
    expect(asked).toEqual([1, 2, 3, 1, 2, 3]);
  });

  it("shows its progress, and a cancelled load leaves no data, no error and a Retry report button", async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: number[] = [];
    let late: Promise<unknown> = Promise.resolve();
    const fetchPage: PageFetcher<Item> = (page) => {
      asked.push(page);
      // Counts calls, not page numbers: only the second call, page 2 of the first load, is held
      // back. After the retry the count is past 2, so page 2 then answers normally.
      if (asked.length !== 2) return itemPages(page);
      late = held.then(() => itemPages(page));
      return late as ReturnType<PageFetcher<Item>>;
    };
    render(<Report fetchPage={fetchPage} />);
    expect(screen.getByRole("status").textContent).toContain("Loading report…");
    await screen.findByText("2 / 5 records");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Lets the held page answer after the cancel and waits for it, so the checks below see what a
    // late answer leaves behind.
    await act(async () => {
      release();
      await late;
    });
    expect(screen.getByText("No rows")).toBeTruthy();
    // The cancelled controller is still the hook's current one, so it is the check on its aborted
    // signal that keeps a failure of this load from showing as an alert.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry report" }));
    await screen.findByText("5 rows");
    // The cancelled load never asked for its third page.
    expect(asked).toEqual([1, 2, 1, 2, 3]);
  });

  it("fails with the records-changed message when the source moves under it", async () => {
    let growing = 0;
    // Every answer reports a larger total: page 1 says 6 and page 2 says 7, so the two pages no
    // longer describe the same list.
    render(<Report fetchPage={async (page) => ({ ...(await itemPages(page)), total: 5 + (growing += 1) })} />);
    expect((await screen.findByRole("alert")).textContent).toBe("Records changed while loading. Refresh the report.");
    expect(screen.getByRole("button", { name: "Retry report" })).toBeTruthy();
  });

  it("starts over when its key changes", async () => {
    const keys: string[] = [];
    const fetchFor = (key: string): PageFetcher<Item> => (page) => (keys.push(`${key}:${page}`), itemPages(page));
    const view = render(<Report fetchPage={fetchFor("first")} reportKey="first" />);
    await screen.findByText("5 rows");
    // The component stays mounted; the changed key alone ends the old load and starts one with the
    // new fetcher.
    view.rerender(<Report fetchPage={fetchFor("second")} reportKey="second" />);
    await vi.waitFor(() => expect(keys).toContain("second:3"));
    await screen.findByText("5 rows");
    expect(keys.filter((key) => key.startsWith("second"))).toEqual(["second:1", "second:2", "second:3"]);
  });
});

describe("useDebouncedValue", () => {
  // Put back in a hook, so real timers return even when an assertion throws.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers the first value at once and a new one only after 180 ms without change", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value), { initialProps: { value: "" } });
    expect(result.current).toBe("");
    rerender({ value: "n" });
    act(() => vi.advanceTimersByTime(100));
    rerender({ value: "n7" });
    // "n7" restarts the wait 100 ms after "n". At 179 ms more, 279 ms after "n", the value is
    // still empty; the next millisecond settles on "n7", and "n" is never shown.
    act(() => vi.advanceTimersByTime(179));
    expect(result.current).toBe("");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe("n7");
  });
});
