// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newId } from "../../engine/index.js";
import type { ItemRow } from "../data/masterRows.js";
import { createErpFacade, type ErpFacade } from "../host/erpFacade.js";
import { clearListCaches, listCaches } from "./listCaches.js";
import { usePagedList } from "./usePagedList.js";

/**
 * One signed-in client serves all the tests. Each describe opens its own company on it, and the
 * company opened last is the one the lists read.
 */
let harness: CloudHarness;
let client: WorkspaceClient;
let erp: ErpFacade;

beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "lists@example.com");
  erp = createErpFacade(client);
});
afterAll(() => harness.close());
// Unmounts first, so no mounted list is left to refill the caches. The caches belong to the module
// and would otherwise answer the next test's reads; the facade is put back because some tests
// replace it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  clearListCaches();
  globalThis.erp = erp;
});

async function openCompany(name: string, team: boolean, items: Array<{ name: string; category?: string }>) {
  await client.select(await client.createCompany(name, team));
  // The hook asks this global for the company's mode when it mounts, so it must be set before a
  // list is rendered.
  globalThis.erp = erp;
  const brand = (await client.invokeUnchecked("catalog:brands:save", [null, { name: "Osaka" }, { commandId: newId() }])) as { id: string };
  // Saved one after another; the index gives every item its own code: C0, C1, C2.
  for (const [index, item] of items.entries()) {
    await client.invokeUnchecked("catalog:items:save", [null, { ...item, code: `C${index}`, brandId: brand.id }, { commandId: newId() }]);
  }
}

/** The item list reads sent to the engine, with the filter each sent. */
function listReads(spy: { mock: { calls: unknown[][] } }): unknown[] {
  return spy.mock.calls.filter(([command]) => command === "catalog:items:list").map(([, args]) => (args as unknown[])[0]);
}

function ItemsList({ label = "Items", search = "", category = "" }: { label?: string; search?: string; category?: string }) {
  // The filters object is new on each render. The hook compares its JSON text, so that alone
  // causes no new read.
  const list = usePagedList<ItemRow>("/items", { search, category });
  return (
    <section aria-label={label}>
      <p>{list.loading ? "Loading" : `${list.total} items, page ${list.page}`}</p>
      <ul>
        {list.data.map((row) => (
          <li key={row.id}>{row.name}</li>
        ))}
      </ul>
      {list.controls}
    </section>
  );
}

const names = (label = "Items") => within(screen.getByRole("region", { name: label })).queryAllByRole("listitem").map((row) => row.textContent);

describe("a private company's list", () => {
  beforeAll(() => openCompany("Counter Cells", false, [{ name: "Alpha N70" }, { name: "Beta N100" }, { name: "Gamma N200" }]));

  it("reads the whole list once and searches it in memory", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    const view = render(<ItemsList />);
    await screen.findByText("3 items, page 1");
    expect(names()).toEqual(["Alpha N70", "Beta N100", "Gamma N200"]);
    // The request path carries only unpaged=true; the page and size seen here are filled in on the
    // way to the engine.
    expect(listReads(invoke)).toEqual([{ page: 1, pageSize: 50, unpaged: true }]);

    // The term is trimmed and lower-cased to "beta" and looked up in the whole list kept by the
    // first read. The total becomes the number of rows found, 1.
    view.rerender(<ItemsList search=" BETA" />);
    await screen.findByText("1 items, page 1");
    expect(names()).toEqual(["Beta N100"]);
    // An empty search gives the same request path as the first read, so its cached answer serves
    // and the count of reads stays at 1.
    view.rerender(<ItemsList search="" />);
    await screen.findByText("3 items, page 1");
    expect(listReads(invoke)).toHaveLength(1);
  });

  it("serves a second page of the same list from the cache, and reads again after a data change", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    render(<ItemsList label="First" />);
    await within(screen.getByRole("region", { name: "First" })).findByText("3 items, page 1");
    render(<ItemsList label="Second" />);
    await within(screen.getByRole("region", { name: "Second" })).findByText("3 items, page 1");
    expect(listReads(invoke)).toHaveLength(1);

    // The new item stays in this company, so the tests after this one look for names and do not
    // count on three items.
    await erp.catalog.saveItem(null, { name: "Delta N150", code: "D150", brandId: (await erp.catalog.listBrands<Array<{ id: string }>>())[0]?.id }, { commandId: newId() });
    await within(screen.getByRole("region", { name: "First" })).findByText("4 items, page 1");
    await within(screen.getByRole("region", { name: "Second" })).findByText("4 items, page 1");
    // Both lists share the one read that follows the change.
    expect(listReads(invoke)).toHaveLength(2);
  });

  it("drops an answer that arrives after the list moved on to other filters", async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only the "alpha" search; any other search goes straight to the real facade. The
    // caches start empty here, so neither search can be answered from memory.
    globalThis.erp = {
      ...erp,
      catalog: {
        ...erp.catalog,
        listItems: ((filter: { search?: string }) =>
          filter.search === "alpha" ? held.then(() => erp.catalog.listItems(filter)) : erp.catalog.listItems(filter)) as ErpFacade["catalog"]["listItems"],
      },
    };
    const view = render(<ItemsList search="alpha" />);
    await act(async () => {
      await Promise.resolve();
    });
    view.rerender(<ItemsList search="gamma" />);
    await screen.findByText("Gamma N200");
    await act(async () => {
      release();
      // An empty map means the late answer has landed too. Checking the names sooner could pass
      // simply because it had not arrived yet.
      await vi.waitFor(() => expect(listCaches.inFlight.size).toBe(0));
    });
    expect(names()).toEqual(["Gamma N200"]);
  });

  it("shows a failed read with Retry, which reads again", async () => {
    // Answers with a total but no rows, which must end as a failure and not as an empty list.
    globalThis.erp = { ...erp, catalog: { ...erp.catalog, listItems: (async () => ({ total: 1 })) as ErpFacade["catalog"]["listItems"] } };
    render(<ItemsList />);
    expect((await screen.findByRole("alert")).textContent).toContain("The service returned an incomplete list response. Please sign in again and retry.");
    expect(names()).toEqual([]);
    // The working facade has to be back before the click, because Retry clears the caches and
    // reads again at once.
    globalThis.erp = erp;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Alpha N70");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a team company's list", () => {
  // The 40 solar items fit on one page of 50, while all 130 items need three. The padded numbers
  // make name order equal number order.
  const solar = Array.from({ length: 40 }, (_, index) => ({ name: `Solar ${String(index + 1).padStart(2, "0")}`, category: "Solar" }));
  const others = Array.from({ length: 90 }, (_, index) => ({ name: `Item ${String(index + 1).padStart(3, "0")}` }));
  beforeAll(() => openCompany("Team Cells", true, [...others, ...solar]));

  it("reads only the page shown and pages through the pager", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    render(<ItemsList />);
    const pager = await screen.findByRole("navigation", { name: "Result pages" });
    expect(pager.textContent).toContain("130 results · Page 1 of 3");
    expect(names()).toHaveLength(50);
    expect(names()[0]).toBe("Item 001");

    fireEvent.click(within(pager).getByRole("button", { name: "Next →" }));
    await screen.findByText("Item 051");
    expect(names()).toHaveLength(50);
    fireEvent.change(within(pager).getByRole("combobox", { name: "Rows per page" }), { target: { value: "100" } });
    // Page 2 would still exist at 100 rows a page, so the return to page 1 comes from changing the
    // size, not from the range correction. The reads below show that page 2 was not asked for at
    // the new size.
    await screen.findByText("130 items, page 1");
    // The old 50 rows stay on screen while the larger page is read, and the text above already
    // matches then, so the rows need their own wait.
    await vi.waitFor(() => expect(names()).toHaveLength(100));
    expect(screen.getByRole("navigation", { name: "Result pages" }).textContent).toContain("Page 1 of 2");
    expect(listReads(invoke)).toEqual([
      { page: 1, pageSize: 50, unpaged: false },
      { page: 2, pageSize: 50, unpaged: false },
      { page: 1, pageSize: 100, unpaged: false },
    ]);
  });

  it("keeps a list that arrived whole on its first page and searches it in memory", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    const view = render(<ItemsList category="Solar" />);
    // The unsearched first page brings 40 rows of a total of 40, so the hook also keeps it as a
    // whole list.
    await screen.findByText("40 items, page 1");
    expect(screen.queryByRole("navigation")).toBeNull();
    view.rerender(<ItemsList category="Solar" search="solar 1" />);
    // "solar 1" is found in Solar 10 to Solar 19, ten names; Solar 01 has a 0 after the space and
    // does not match.
    await screen.findByText("10 items, page 1");
    expect(names()[0]).toBe("Solar 10");
    expect(listReads(invoke)).toEqual([{ page: 1, pageSize: 50, unpaged: false, category: "Solar" }]);
  });

  it("asks the engine for a search it cannot answer from memory, still one page", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    render(<ItemsList search="Item 00" />);
    await screen.findByText("9 items, page 1");
    // No whole list is cached, so the search goes to the engine as typed, capitals included. It
    // finds Item 001 to Item 009.
    expect(listReads(invoke)).toEqual([{ page: 1, pageSize: 50, unpaged: false, search: "Item 00" }]);
  });
});

describe("a team company's pager", () => {
  // Sixty models make two pages at 50 rows, 50 and 10, but fit on one page at 100.
  const models = Array.from({ length: 60 }, (_, index) => ({ name: `Model ${String(index + 1).padStart(2, "0")}` }));
  beforeAll(() => openCompany("Pager Cells", true, models));

  it("pages a search answered from memory without falling back to the first page", async () => {
    const view = render(<ItemsList />);
    const pager = await screen.findByRole("navigation", { name: "Result pages" });
    fireEvent.change(within(pager).getByRole("combobox", { name: "Rows per page" }), { target: { value: "100" } });
    await vi.waitFor(() => expect(names()).toHaveLength(60));
    // The caches outlive the component, while page and page size start again at 1 and 50.
    view.unmount();
    // Whole in the cache now; the page opened again pages 50 rows, and its search is answered from memory.
    render(<ItemsList search="model" />);
    await screen.findByText("60 items, page 1");
    expect(names()).toHaveLength(50);
    fireEvent.click(screen.getByRole("button", { name: "Next →" }));
    await screen.findByText("60 items, page 2");
    // Page 2 is the slice from 50 up to 100, which gives Model 51 to Model 60. The total stays at
    // the 60 rows found; taken from the 10 rows shown, it would send the list back to page 1.
    expect(names()).toEqual(models.slice(50).map((model) => model.name));
    expect(screen.getByRole("navigation", { name: "Result pages" }).textContent).toContain("Page 2 of 2");
  });

  it("moves to the last page that exists when the list shrinks below the page shown", async () => {
    render(<ItemsList />);
    const pager = await screen.findByRole("navigation", { name: "Result pages" });
    fireEvent.click(within(pager).getByRole("button", { name: "Next →" }));
    await screen.findByText("60 items, page 2");
    // Reads the ten items of page 2 directly, for the ids and versions that archiving needs.
    const page = (await client.invoke("catalog:items:list", [{ page: 2, pageSize: 50 }])) as unknown as { items: Array<{ id: string; version: number }> };
    for (const item of page.items) await client.invoke("catalog:items:archive", [item.id, { commandId: newId(), expectedVersion: item.version }]);
    // With ten items gone, 50 remain and fill a single page, so the hook moves from page 2 to page
    // 1 by itself.
    await screen.findByText("50 items, page 1");
    // The page number changes before the rows of page 1 are shown, so the rows are waited for
    // separately.
    await vi.waitFor(() => expect(names()).toHaveLength(50));
    expect(screen.queryByText(/Page 2 of/)).toBeNull();
  });
});
