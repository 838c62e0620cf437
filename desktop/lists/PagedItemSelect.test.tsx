// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newId, type ListPage } from "../../engine/index.js";
import { createErpFacade, type ErpFacade } from "../host/erpFacade.js";
import { CATALOG_CHANGED, clearItemCatalog } from "./itemCatalog.js";
import { PagedItemSelect, type ItemOption, type ItemSelectValue } from "./PagedItemSelect.js";

/**
 * `brandId` is reset by each `openCompany`, and later tests use it to save further items in the
 * company then selected.
 */
let harness: CloudHarness;
let client: WorkspaceClient;
let erp: ErpFacade;
let brandId = "";

// One facade serves both companies: `openCompany` changes the selection on the client, and `erp`
// is kept as it is.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "picker@example.com");
  erp = createErpFacade(client);
});
afterAll(() => harness.close());
// Emptying the catalogue makes each test start with a fresh read, which the exact read counts
// below depend on. Putting `erp` back undoes the failing facades that some tests install.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  clearItemCatalog();
  globalThis.erp = erp;
});

/**
 * Creates and selects a company, saves one brand and then `count` items one at a time, and returns
 * the item ids in code order. Each save carries a command id of its own.
 */
async function openCompany(name: string, team: boolean, count: number): Promise<string[]> {
  await client.select(await client.createCompany(name, team));
  globalThis.erp = erp;
  brandId = (await erp.catalog.saveBrand<{ id: string }>(null, { name: "Osaka" }, { commandId: newId() })).id;
  const ids: string[] = [];
  for (let index = 1; index <= count; index += 1) {
    // Padding to three digits keeps the codes in number order when sorted as text: 1 gives M001
    // and 250 gives M250.
    const code = `M${String(index).padStart(3, "0")}`;
    ids.push((await erp.catalog.saveItem<{ id: string }>(null, { name: `Model ${code}`, code, brandId }, { commandId: newId() })).id);
  }
  return ids;
}

/**
 * Each recorded call is a command name followed by its argument list; this keeps the item list
 * reads and returns the first argument of each, the filter that was asked for.
 */
function itemReads(spy: { mock: { calls: unknown[][] } }): unknown[] {
  return spy.mock.calls.filter(([command]) => command === "catalog:items:list").map(([, args]) => (args as unknown[])[0]);
}

/**
 * Holds the chosen option the way an owning form would. `selectedId` stays as the test passed it,
 * even after an option is picked.
 */
function Picker({ label, selectedId, initial = null }: { label: string; selectedId?: string; initial?: ItemSelectValue | null }) {
  const [value, setValue] = useState<ItemSelectValue | null>(initial);
  return <PagedItemSelect aria-label={label} placeholder="Select battery model..." selectedId={selectedId} value={value} onChange={(option: ItemOption | null) => setValue(option)} />;
}

const input = (label: string) => screen.getByRole("combobox", { name: label }) as HTMLInputElement;

/**
 * Focus is what opens the list. `getByRole` throws while no listbox is there, so callers wrap this
 * in `waitFor` to try again; an open list without options gives an empty array instead.
 */
function openOptions(label: string): string[] {
  act(() => input(label).focus());
  return within(screen.getByRole("listbox", { name: label })).queryAllByRole("option").map((option) => option.textContent ?? "");
}

// These tests share one company and build on each other: the second retires M001, the third brings
// it back before it adds and retires M800, and the last adds M900. Their order therefore matters.
describe("in a private company", () => {
  let ids: string[] = [];
  beforeAll(async () => {
    ids = await openCompany("Picker Cells", false, 3);
  });

  it("reads the catalogue once for every picker and picks an item by code and name", async () => {
    // Spied on after the company was filled, so only calls made from here on are counted.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    render(
      <>
        <Picker label="Submitted Item" />
        <Picker label="Replacement Item" />
      </>,
    );
    await vi.waitFor(() => expect(openOptions("Submitted Item")).toEqual(["M001 - Model M001", "M002 - Model M002", "M003 - Model M003"]));
    expect(openOptions("Replacement Item")).toHaveLength(3);
    // Two pickers and a single entry: the second one was served without another list read. A
    // private company is asked for everything at once, hence `unpaged: true`.
    expect(itemReads(invoke)).toEqual([{ page: 1, pageSize: 50, unpaged: true }]);

    openOptions("Submitted Item");
    // Typed in lower case on purpose, to show that the search matches the code M002 whatever the
    // case.
    fireEvent.change(input("Submitted Item"), { target: { value: "m002" } });
    // Moving to the first picker must have closed the other one's list.
    expect(screen.queryByRole("listbox", { name: "Replacement Item" })).toBeNull();
    fireEvent.click(screen.getByRole("option", { name: "M002 - Model M002" }));
    expect(input("Submitted Item").value).toBe("M002 - Model M002");
  });

  it("still shows a selected item the catalogue leaves out, read once by its id", async () => {
    const [first] = ids as [string];
    // The version is read just before the change because the save states which version it expects.
    const { version } = await erp.catalog.getItem<{ version: number }>(first);
    await erp.advanced.save({ action: "record-activity", entity: "items", id: first, active: false, reason: "No longer sold" }, { commandId: newId(), expectedVersion: version });
    // Installed after the test's own `getItem`, so the single `catalog:items:get` counted at the
    // end is the picker's.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    render(<Picker label="Submitted Item" selectedId={first} />);
    // M001 is inactive and missing from the options, so this label can come only from the separate
    // read by id.
    await vi.waitFor(() => expect(input("Submitted Item").value).toBe("M001 - Model M001"));
    expect(openOptions("Submitted Item")).not.toContain("M001 - Model M001");
    expect(invoke.mock.calls.filter(([command]) => command === "catalog:items:get")).toHaveLength(1);
  });

  it("reads the selected item again on Retry after that read failed", async () => {
    const [first] = ids as [string];
    const { version } = await erp.catalog.getItem<{ version: number }>(first);
    await erp.advanced.save({ action: "record-activity", entity: "items", id: first, active: true, reason: "Sold again" }, { commandId: newId(), expectedVersion: version });
    const hidden = (await erp.catalog.saveItem<{ id: string }>(null, { name: "Model M800", code: "M800", brandId }, { commandId: newId() })).id;
    const { version: hiddenVersion } = await erp.catalog.getItem<{ version: number }>(hidden);
    await erp.advanced.save({ action: "record-activity", entity: "items", id: hidden, active: false, reason: "No longer sold" }, { commandId: newId(), expectedVersion: hiddenVersion });
    // The first call sees 1, which is above 0, and throws; the counter is then 0, so the second
    // call goes through to the real facade.
    let refusals = 1;
    // Only `getItem` is replaced. The catalogue itself still loads, so the alert below comes from
    // the selected item's read.
    globalThis.erp = {
      ...erp,
      catalog: {
        ...erp.catalog,
        getItem: (async (id: string) => {
          if (refusals-- > 0) throw new Error("The connection dropped.");
          return erp.catalog.getItem(id);
        }) as ErpFacade["catalog"]["getItem"],
      },
    };
    render(<Picker label="Submitted Item" selectedId={hidden} />);
    expect((await screen.findByRole("alert")).textContent).toContain("The connection dropped.");
    // Retry raises the picker's reload count, which runs both the catalogue read and the read by
    // id again; the latter now succeeds and M800 gets its label.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await vi.waitFor(() => expect(input("Submitted Item").value).toBe("M800 - Model M800"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offers items added while it was away, after the change empties the catalogue", async () => {
    render(<Picker label="Submitted Item" />);
    await vi.waitFor(() => expect(openOptions("Submitted Item").length).toBeGreaterThan(0));
    // Unmounted before the save, so no picker is there to hear of the change; the next one mounted
    // must still find M900.
    cleanup();
    await erp.catalog.saveItem(null, { name: "Model M900", code: "M900", brandId }, { commandId: newId() });
    render(<Picker label="Submitted Item" />);
    await vi.waitFor(() => expect(openOptions("Submitted Item")).toContain("M900 - Model M900"));
  });
});

describe("in a team company", () => {
  // 250 items take three pages of 100: two full ones and a last one of 50.
  beforeAll(async () => {
    await openCompany("Team Picker Cells", true, 250);
  });

  it("reads the catalogue in pages of 100 once, however many pickers show it", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    render(<Picker label="Submitted Item" />);
    // The list draws 100 options at most, though all 250 items are loaded; the text below it tells
    // the user so.
    await vi.waitFor(() => expect(openOptions("Submitted Item")).toHaveLength(100));
    expect(screen.getByText("Showing 100 of 250. Type to narrow the list.")).toBeTruthy();
    render(<Picker label="Replacement Item" />);
    // M250 is the last item and lies on the third page, so finding it proves that the search
    // covers the whole catalogue and not just the options drawn.
    fireEvent.change(input("Replacement Item"), { target: { value: "M250" } });
    await vi.waitFor(() => expect(within(screen.getByRole("listbox", { name: "Replacement Item" })).getAllByRole("option").map((option) => option.textContent)).toEqual(["M250 - Model M250"]));
    // Still three reads after the second picker was mounted and searched: neither added one.
    expect(itemReads(invoke)).toEqual([
      { page: 1, pageSize: 100, unpaged: false },
      { page: 2, pageSize: 100, unpaged: false },
      { page: 3, pageSize: 100, unpaged: false },
    ]);
  });

  it("fails a catalogue that comes back short while it loads, and offers Retry", async () => {
    globalThis.erp = {
      ...erp,
      catalog: {
        ...erp.catalog,
        listItems: (async (filter: { page: number }) => {
          // Page 2 keeps its other fields but loses its rows, so 150 items arrive where 250 were
          // announced. Accepting that would quietly hide a hundred items from the picker.
          const page = await erp.catalog.listItems<ListPage<unknown>>(filter);
          return filter.page === 2 ? { ...page, items: [] } : page;
        }) as ErpFacade["catalog"]["listItems"],
      },
    };
    render(<Picker label="Submitted Item" />);
    expect((await screen.findByRole("alert")).textContent).toContain(CATALOG_CHANGED);
    // The real facade has to be back before Retry is pressed, or page 2 would come back empty
    // again.
    globalThis.erp = erp;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await vi.waitFor(() => expect(openOptions("Submitted Item")).toHaveLength(100));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
