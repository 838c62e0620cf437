// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { newId } from "../../engine/index.js";
import { testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { ScreenStateProvider } from "../hooks/screenState.js";
import { ItemsScreen } from "./ItemsScreen.js";
import { PartiesScreen } from "./PartiesScreen.js";

afterEach(cleanup);

/**
 * One shop serves the tests below, except the one on permission, so records saved or archived by
 * one test are there for the next.
 */
let shop: TestShop;

beforeAll(async () => {
  shop = await testShop();
  // The first brand the shop has is enough, since the models only need a valid `brandId`.
  const [brand] = (await shop.company.run("catalog:brands:list")) as Array<{ id: string }>;
  // 80 models in all: four pages of 25.
  for (let index = 1; index < 80; index += 1) {
    // The loop starts at 1 and saves 79 models, which with the shop's own item make 80. The padded
    // names sort as text in number order, and "Model 07" does not contain "Model 7". Each save has
    // a fresh command id, so that it counts as a command of its own.
    await shop.company.run(
      "catalog:items:save",
      null,
      { name: `Model ${String(index).padStart(2, "0")}`, code: `M-${index}`, brandId: brand?.id, salePriceMinor: 100 * index },
      { commandId: newId() },
    );
  }
}, 30_000);

/**
 * Lists the arguments of the calls for one capability, oldest first. The log runs on across tests,
 * so callers look at the last entry instead of counting.
 */
const sent = (capability: string) => shop.calls.filter((call) => call.capability === capability).map((call) => call.args);

describe("ItemsScreen", () => {
  it("goes back to page 1 when the search changes on page 4, and opens the editor for a row", async () => {
    const act = vi.fn();
    render(
      <ScreenStateProvider>
        <ItemsScreen client={shop.client} revision={0} act={act} />
      </ScreenStateProvider>,
    );
    const pager = await screen.findByRole("navigation", { name: "Record pages" });
    // Each page is awaited before the next click, so that "Next" starts from the page that has
    // just been shown.
    for (const page of [2, 3, 4]) {
      fireEvent.click(within(pager).getByRole("button", { name: "Next" }));
      await within(pager).findByText(`Page ${page} of 4`);
    }
    // Three full pages take 75 of the 80 models, which leaves 5 for the fourth.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(5));
    expect(sent("catalog:items:list").at(-1)).toEqual([{ search: "", page: 4, pageSize: 25 }]);

    fireEvent.change(screen.getByRole("searchbox", { name: "Search stock" }), { target: { value: "Model 7" } });
    // The page must go back to 1 together with the new search. Page 4 of the few matches for
    // "Model 7" would be empty although matches exist.
    expect(sent("catalog:items:list").at(-1)).toEqual([{ search: "Model 7", page: 1, pageSize: 25 }]);
    // The pattern is tied only to the start, because the button's name goes on with the rest of
    // the row's text.
    const row = await screen.findByRole("button", { name: /^Model 79/ });
    fireEvent.click(row);
    expect(act).toHaveBeenCalledWith("item", "Model 79", expect.objectContaining({ name: "Model 79", code: "M-79" }));
  });
});

describe("the phone register's pager", () => {
  // The five models archived here stay archived in the shared shop, so a test that counts on four
  // pages has to run before this one.
  it("moves to the last page that exists when the register shrinks below the page shown", async () => {
    // Only `revision` differs between the two renders. The screen stays mounted and keeps its
    // page, which is the situation under test.
    const view = (revision: number) => (
      <ScreenStateProvider>
        <ItemsScreen client={shop.client} revision={revision} act={() => undefined} />
      </ScreenStateProvider>
    );
    const { rerender } = render(view(0));
    const pager = await screen.findByRole("navigation", { name: "Record pages" });
    for (const page of [2, 3, 4]) {
      fireEvent.click(within(pager).getByRole("button", { name: "Next" }));
      await within(pager).findByText(`Page ${page} of 4`);
    }
    const last = (await shop.company.run("catalog:items:list", { page: 4, pageSize: 25 })) as { items: Array<{ id: string; version: number }> };
    // The version read a moment ago goes along as the expected one. Once the five are archived, 75
    // models remain, exactly three pages of 25.
    for (const item of last.items) await shop.company.run("catalog:items:archive", item.id, { commandId: newId(), expectedVersion: item.version });

    // The raised revision makes the screen read again while it still stands on page 4, which no
    // longer exists.
    rerender(view(1));
    await screen.findByText("Page 3 of 3");
    // A full page of 25 shows that the records of page 3 were really read and that the pager's
    // label was not merely corrected.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(25));
    expect(screen.queryByText("Page 4 of 3")).toBeNull();
  });
});

describe("PartiesScreen", () => {
  it("without the right to view parties says so and reads nothing", async () => {
    // Every right except the one for parties is granted, so the refusal can come from nothing
    // else.
    const denied = await testShop({ can: (module) => module !== "parties" });
    render(
      <PartiesScreen client={denied.client} revision={0} open={() => undefined} act={() => undefined} partyFilter="all" setPartyFilter={() => undefined} />,
    );
    expect(screen.getByRole("status").textContent).toBe("You do not have permission to view parties.");
    // The log must be empty: reading first and hiding the result would still have fetched what the
    // user may not see.
    expect(denied.calls).toEqual([]);
  });

  it("reads every party with the typed search, and opens a party's ledger titled with its name", async () => {
    const open = vi.fn();
    const setFilter = vi.fn();
    render(<PartiesScreen client={shop.client} revision={0} open={open} act={() => undefined} partyFilter="all" setPartyFilter={setFilter} />);
    await screen.findByRole("button", { name: /^Pak Cells/ });
    fireEvent.change(screen.getByRole("searchbox", { name: "Search parties" }), { target: { value: "pak" } });
    // `activity: "all"` goes with the search, and the balance filter is not among the arguments.
    expect(sent("accounts:list").at(-1)).toEqual([{ search: "pak", activity: "all" }]);
    // Waits until the narrowed result has replaced the first one, in which Ali Traders could still
    // be listed.
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Ali Traders/ })).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "To Pay" }));
    // The filter belongs to the parent. This stub does not pass "pay" back in, so the list stays
    // on "all" for the next step.
    expect(setFilter).toHaveBeenCalledWith("pay");
    fireEvent.click(await screen.findByRole("button", { name: /^Pak Cells/ }));
    expect(open).toHaveBeenCalledWith({ kind: "ledger", title: "Pak Cells", record: expect.objectContaining({ name: "Pak Cells" }) });
  });
});
