// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { clearListCaches } from "../data/index.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { formatCurrency } from "../../phone/ui/money.js";

// React Query delivers its notifications through a zero timeout by default; a microtask delivers
// them sooner, before the next timer runs.
notifyManager.setScheduler(queueMicrotask);

/**
 * One harness serves the whole file; tests are kept apart by company and by the cleanup after each
 * test.
 */
let harness: CloudHarness;
/**
 * Counts sign-ups so that each call of `openCompany` registers a different account: stock1, then
 * stock2.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
// Runs after each test: the tree is unmounted first, so no mounted component is left when the list
// caches are emptied and the `erp` global is removed. Restoring the mocks takes the spies off the
// client that the tests share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  clearListCaches();
  delete globalThis.erp;
});

/**
 * The order matters: the account must exist before it creates a company, and `select` needs what
 * `createCompany` returns.
 */
async function openCompany(name: string): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `stock${(emails += 1)}@example.com`);
  await client.select(await client.createCompany(name));
  return client;
}

/** Opens the stock summary the way the items page does. */
async function openReport(client: WorkspaceClient) {
  render(<SharedDesktopFeatures client={client} feature="inventory" active />);
  fireEvent.click(await screen.findByRole("button", { name: "Stock Summary Report" }));
  return screen.findByRole("heading", { level: 1, name: "Stock summary" });
}

/**
 * The viewer holds a second copy of the table for print, so the selector is tied to the screen's
 * wrapper.
 */
const screenTable = () => document.querySelector(".stock-report-screen table") as HTMLTableElement;
/**
 * The name is in the second cell, after the row number. The row shown for an empty table has no
 * second cell, so its whole text is returned, such as "No stock items yet."
 */
const shownNames = () => [...screenTable().querySelectorAll("tbody tr")].map((row) => row.querySelectorAll("td")[1]?.textContent ?? row.textContent);
/**
 * Takes `th` and `td` cells alike, since the label and the sums may use different tags.
 */
const footer = (table: HTMLTableElement) => [...table.querySelectorAll("tfoot tr > *")].map((cell) => cell.textContent);
/** The filters as the printed sheet names them (its generation stamp aside). */
const printedMeta = () =>
  Object.fromEntries(
    [...document.querySelectorAll(".report-paper-sheet .report-meta-item")]
      .map((item) => [item.firstElementChild?.textContent?.trim(), item.lastElementChild?.textContent])
      .filter(([key]) => key !== "Generated:"),
  );
/**
 * Works for the selects and the search box, as both are found by label and answer to a change
 * event.
 */
const choose = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("the stock summary", () => {
  let client: WorkspaceClient;

  // Seeds the company once, after the outer `beforeAll` has started the harness. The tests using
  // it only read, so their order does not matter.
  beforeAll(async () => {
    client = await openCompany("Stock Batteries");
    const ags = await client.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
    const osaka = await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
    // The null first argument goes with a new record. Prices are in minor units, and the sale
    // price is the same for all four items, so only stock and purchase price set their values
    // apart.
    const save = (name: string, brandId: string, openingStock: number, category: string | null, purchasePriceMinor: number) =>
      client.invoke("catalog:items:save", [null, { name, code: name.replace(/\s/g, ""), brandId, category, openingStock, salePriceMinor: 1_500_000, purchasePriceMinor }, newMeta()]);
    // With the purchase prices as cost, N100 is worth 4 × 1,000,000 = 4,000,000, N70 2 × 900,000 =
    // 1,800,000, UPS 1000 3 × 200,000 = 600,000, and N50 nothing. That gives the expected total of
    // 6,400,000 for 9 pieces.
    await save("N100", ags.id, 4, "Car", 1_000_000);
    await save("N50", osaka.id, 0, "Car", 800_000);
    await save("N70", ags.id, 2, null, 900_000);
    await save("UPS 1000", ags.id, 3, "backup", 200_000);
  });

  it("lists every item by name with its prices, stock and value, and totals what it shows", async () => {
    // The spy must be in place before the report opens, or its first page read would go
    // unrecorded.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await openReport(client);
    expect(screen.getByText("Current stock · 4 items")).toBeTruthy();
    // Numbers inside names count as numbers: plain text order would put N100 before N50.
    expect(shownNames()).toEqual(["N50", "N70", "N100", "UPS 1000"]);
    const n100 = [...screenTable().querySelectorAll("tbody tr")][2] as HTMLElement;
    expect([...n100.querySelectorAll("td")].map((cell) => cell.textContent)).toEqual(["3", "N100", formatCurrency(1_500_000), formatCurrency(1_000_000), "4", formatCurrency(4_000_000)]);
    expect(footer(screenTable())).toEqual(["Total · 4 items", "9", formatCurrency(6_400_000)]);
    expect(screen.getByText("Stock value uses recorded weighted-average inventory costs. Totals reflect the selected filters.")).toBeTruthy();
    // The items page behind reads its own list; the report reads pages of 100.
    expect(calls(invoke).filter((filter) => (filter as { pageSize?: number }).pageSize === 100)).toEqual([{ page: 1, pageSize: 100 }]);
    expect(printedMeta()).toEqual({ "Category:": "All categories", "Brand:": "All brands", "Stock:": "All items" });
    // "Uncategorized" comes from N70, saved with a null category, and is listed after the named
    // ones.
    expect(within(screen.getByLabelText("Stock category")).getAllByRole("option").map((option) => option.textContent)).toEqual([
      "All categories",
      "Car",
      "backup",
      "Uncategorized",
    ]);
    expect(within(screen.getByLabelText("Stock brand")).getAllByRole("option").map((option) => option.textContent)).toEqual(["All brands", "AGS", "Osaka"]);
  });

  it("asks the items export right, the module its rows belong to, before an export", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await openReport(client);
    fireEvent.click(screen.getByTitle("Export plain CSV data"));
    // The click returns before the authorization call is made for certain, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(invoke.mock.calls.filter(([name]) => name === "reports:authorize-export").map(([, args]) => args)).toEqual([["items"]]));
  });

  it("sorts by a column, flipping it on a second press", async () => {
    await openReport(client);
    // `aria-sort` sits on the heading cell, while the label belongs to the button inside it.
    const header = (name: string) => screen.getByRole("button", { name }).closest("th") as HTMLElement;
    expect(header("Item name").getAttribute("aria-sort")).toBe("ascending");
    fireEvent.click(screen.getByRole("button", { name: "Stock value" }));
    expect(header("Stock value").getAttribute("aria-sort")).toBe("ascending");
    expect(header("Item name").hasAttribute("aria-sort")).toBe(false);
    // Ascending by value: 0, 600,000, 1,800,000, 4,000,000.
    expect(shownNames()).toEqual(["N50", "UPS 1000", "N70", "N100"]);
    fireEvent.click(screen.getByRole("button", { name: "Stock value" }));
    expect(header("Stock value").getAttribute("aria-sort")).toBe("descending");
    expect(shownNames()).toEqual(["N100", "N70", "UPS 1000", "N50"]);
  });

  it("filters by category, brand, stock and text, prints the filters, and clears them without touching the sort", async () => {
    await openReport(client);
    // A sort other than the default is set first, so that the later clearing can show it is kept.
    // Sorting is no filter, hence no "Clear filters" button yet.
    fireEvent.click(screen.getByRole("button", { name: "Stock qty" }));
    expect(screen.queryByRole("button", { name: "Clear filters" })).toBeNull();

    // The option's value for items without a category; N70 is the only one.
    choose("Stock category", "__uncategorized");
    expect(shownNames()).toEqual(["N70"]);
    expect(printedMeta()["Category:"]).toBe("Uncategorized");
    expect(printedMeta()).not.toHaveProperty("Search:");

    // The empty value means all categories. Without this reset the search would run within the
    // uncategorized items and miss N50.
    choose("Stock category", "");
    // Matches N50 through its brand, in spite of the different case; the word is not in the item's
    // name.
    choose("Search stock items", "osaka");
    expect(shownNames()).toEqual(["N50"]);
    expect(printedMeta()["Search:"]).toBe("osaka");

    // The filters combine: the search leaves only N50, and its stock is 0, so nothing remains.
    fireEvent.click(screen.getByLabelText("In stock only"));
    expect(shownNames()).toEqual(["No items match these filters."]);
    expect(footer(screenTable())).toEqual(["Total · 0 items", "0", formatCurrency(0)]);
    expect(printedMeta()["Stock:"]).toBe("In stock only");

    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    // Still ordered by quantity: 0, 2, 3, 4.
    expect(shownNames()).toEqual(["N50", "N70", "UPS 1000", "N100"]);
    expect((screen.getByLabelText("Search stock items") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear filters" })).toBeNull();

    // Brand options carry a value that the test reads from the option itself, because it is not
    // the label "AGS".
    choose("Stock brand", (within(screen.getByLabelText("Stock brand")).getByRole("option", { name: "AGS" }) as HTMLOptionElement).value);
    fireEvent.click(screen.getByLabelText("In stock only"));
    expect(shownNames()).toEqual(["N70", "UPS 1000", "N100"]);
    expect(printedMeta()["Brand:"]).toBe("AGS");
  });

  it("says so when the company has no items yet", async () => {
    // A company of its own, since the shared one already has items.
    const empty = await openCompany("Empty Batteries");
    await openReport(empty);
    expect(shownNames()).toEqual(["No stock items yet."]);
    expect(footer(screenTable())).toEqual(["Total · 0 items", "0", formatCurrency(0)]);
    // Back from the report shows the items page as it was.
    fireEvent.click(screen.getByRole("button", { name: "Back to list" }));
    await screen.findByText("No items found");
  });
});

/**
 * Just the part of a spy that `calls` reads, which spares it the full mock type.
 */
type Invoke = { mock: { calls: Array<[string, (readonly unknown[])?]> } };
/**
 * Keeps the item list reads and returns the first argument of each, the filter with its page and
 * page size. Being a function declaration, it can be used by the tests above it.
 */
function calls(spy: Invoke): unknown[] {
  return spy.mock.calls.filter(([name]) => name === "catalog:items:list").map(([, args]) => args?.[0]);
}
