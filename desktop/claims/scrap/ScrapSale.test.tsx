// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../../devcloud/harness.js";
import { newMeta } from "../../../engine/testing/cloudShop.js";
import { clearListCaches } from "../../data/index.js";
import SharedDesktopFeatures from "../../host/SharedDesktopFeatures.js";
import { toastEntries } from "../../host/toastEntries.js";

// The cache tells its readers in a microtask, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

/**
 * Both texts are compared in full, so a change of wording at their source breaks these tests.
 */
const NOT_FOUND = "The requested record was not found.";
const CONFLICT = "This record was changed by another user. Refresh it and try again.";

/**
 * One harness, company and client serve the whole file, and the data is not reset between tests.
 * Later tests count on earlier ones: sale numbers 1 to 3 and the batteries still in stock follow
 * from the order in which the tests run.
 */
let harness: CloudHarness;
let client: WorkspaceClient;
let customerId: string;

/**
 * Just the fields these tests read from a spoiled-stock record.
 */
interface SpoiledRecord {
  id: string;
  status: string;
  claimItem: { batteryCode: string };
}

beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "scrap@example.com");
  await client.select(await client.createCompany("Scrap Batteries", false));
  const ags = await client.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  const osaka = await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  // The two items differ in what matters here: one has a scrap weight and the other has null,
  // which shows how the sheet treats an unknown weight.
  const item = (name: string, code: string, brandId: string, scrapWeightGrams: number | null) =>
    client.invoke("catalog:items:save", [null, { name, code, brandId, openingStock: 5, purchasePriceMinor: 1_000_000, scrapWeightGrams }, newMeta()]);
  // 12,500 grams appear on the sheet as 12.5.
  const n70 = await item("N70 Battery", "N70", ags.id, 12_500);
  const cell = await item("Osaka Cell", "OC", osaka.id, null);
  const customer = await client.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" },
    newMeta(),
  ]);
  customerId = customer.id;
  // Six distinct codes, enough for the whole file. The first test uses up A-1, A-3 and B-1; the
  // other three are sold, released by a cancellation and picked again later.
  const batteries = [
    ["A-1", n70.id],
    ["A-2", n70.id],
    ["A-3", n70.id],
    ["B-1", cell.id],
    ["B-2", cell.id],
    ["B-3", cell.id],
  ] as const;
  // A single claim brings in all the batteries, and they become the spoiled stock that the picker
  // offers.
  await client.invoke("documents:claims:save", [
    null,
    {
      accountId: customer.id,
      documentDate: "2025-01-10",
      items: batteries.map(([batteryCode, submittedItemId]) => ({ submittedItemId, batteryCode, submittedQuantity: 1, defect: "Dead cell" })),
    },
    newMeta(),
  ]);
});
// Closed once at the very end, because the tests share its data.
afterAll(() => harness.close());
afterEach(() => {
  // The page is unmounted first, so it cannot react while the stores below it are emptied.
  cleanup();
  // Notices live outside the page and would survive the unmount. One left over could satisfy the
  // next test's wait before anything had happened.
  for (const entry of toastEntries.current()) toastEntries.remove(entry.id);
  vi.restoreAllMocks();
  clearListCaches();
  // Both globals outlive an unmount as well, so they are removed to keep one test's values from
  // reaching the next.
  delete globalThis.erp;
  delete globalThis.nativeDocuments;
});

async function spoiledByCode(): Promise<Record<string, SpoiledRecord>> {
  const rows = (await client.invoke("inventory:spoiled", [{}])) as unknown as SpoiledRecord[];
  // Keyed by battery code, which works because the codes are unique; of two records with one code
  // only the later would remain.
  return Object.fromEntries(rows.map((row) => [row.claimItem.batteryCode, row]));
}

async function statuses(...codes: string[]): Promise<string[]> {
  const rows = await spoiledByCode();
  // Answers in the order asked, whatever order the stock list has. An absent battery reads
  // "missing", so a failed comparison says what went wrong.
  return codes.map((code) => rows[code]?.status ?? "missing");
}

async function sales(): Promise<Array<{ documentNo: number; status: string }>> {
  // Asks for every status on one page, so cancelled sales are counted too.
  const page = (await client.invoke("documents:scrap-sales:list", [{ status: "all", unpaged: true }])) as unknown as { items: Array<{ documentNo: number; status: string }> };
  return page.items;
}

// The newest notice is drawn last.
const notice = () => [...document.querySelectorAll(".toast-text")].at(-1)?.textContent ?? null;
/**
 * Each line becomes code, name, weight and price, the last two read from its inputs, so index 3 is
 * the price. The placeholder row of an empty sheet has a single cell and no input, which gives its
 * text followed by undefined.
 */
const linesShown = () =>
  [...document.querySelectorAll(".scrap-lines tbody tr")].map((row) => {
    const cells = [...row.querySelectorAll("td")];
    const inputs = [...row.querySelectorAll("input")].map((input) => input.value);
    return [cells[0]?.textContent, cells[1]?.textContent, ...inputs];
  });
/**
 * These lookups are functions so that each use finds the element as it is drawn now, not one kept
 * from before a render.
 */
const totalField = () => screen.getByLabelText("Total Amount") as HTMLInputElement;
const saleNo = () => screen.getByPlaceholderText("Enter sale number and press Enter") as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

/**
 * The heading is awaited because the page is not there as soon as render returns.
 */
async function opened() {
  render(<SharedDesktopFeatures client={client} feature="scrap" active />);
  await screen.findByRole("heading", { level: 1, name: "Scrap Sale" });
}

/**
 * Filters the customer box by typing, then waits for the option, which need not be listed at once.
 */
async function chooseCustomer() {
  const select = screen.getByRole("combobox", { name: "Customer" });
  fireEvent.focus(select);
  fireEvent.change(select, { target: { value: "Ali" } });
  fireEvent.click(await screen.findByRole("option", { name: "Ali Traders" }));
}

/**
 * Ticks the codes in the given order. The add button is found by its count, so a tick that did not
 * register fails here and not later in the test.
 */
async function pick(...codes: string[]) {
  fireEvent.click(button("Select Items from Spoiled Inventory"));
  const picker = await screen.findByRole("dialog", { name: "Select Spoiled Batteries" });
  for (const code of codes) fireEvent.click(await within(picker).findByRole("checkbox", { name: `Select ${code}` }));
  fireEvent.click(within(picker).getByRole("button", { name: `Add Selected (${codes.length})` }));
  // Waits for the dialog to go, so a caller reads the sheet only after the picker is done.
  await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Select Spoiled Batteries" })).toBeNull());
}

/**
 * Lines are numbered from 1, unlike the indexes into linesShown.
 */
const price = (index: number, value: string) => fireEvent.change(screen.getByLabelText(`Sale price of line ${index}`), { target: { value } });

describe("the scrap sales page of a private company", () => {
  it("sells picked batteries at a typed total, refuses a second pick and a zero total, and keeps the form on a refused save", async () => {
    await opened();
    expect(saleNo().value).toBe("");
    expect((screen.getByLabelText("Sale Type") as HTMLSelectElement).value).toBe("PER_ITEM");
    // With no sale number there is nothing to update or cancel.
    expect(button("Update Sale").disabled).toBe(true);
    expect(button("Cancel").disabled).toBe(true);

    fireEvent.click(button("Save Sale"));
    await vi.waitFor(() => expect(notice()).toBe("Select a customer and add at least one item"));

    // Picked against the order of the codes, to show that the sheet keeps the order of ticking.
    await pick("A-3", "A-1");
    expect(linesShown()).toEqual([
      ["A-3", "N70 Battery", "12.5", "0"],
      ["A-1", "N70 Battery", "12.5", "0"],
    ]);
    // A battery on the sheet shows in the picker but cannot be ticked again.
    fireEvent.click(button("Select Items from Spoiled Inventory"));
    const picker = await screen.findByRole("dialog", { name: "Select Spoiled Batteries" });
    const again = (await within(picker).findByRole("checkbox", { name: "Select A-1" })) as HTMLInputElement;
    expect([again.disabled, again.checked]).toEqual([true, true]);
    // Two marks, for A-3 and A-1.
    expect(within(picker).getAllByText("Already on this sale")).toHaveLength(2);
    fireEvent.click(again);
    // Clicking the disabled box must not raise the count, and a count of 0 keeps the add button
    // disabled.
    expect((within(picker).getByRole("button", { name: "Add Selected (0)" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(picker).getByRole("checkbox", { name: "Select B-1" }));
    fireEvent.click(within(picker).getByRole("button", { name: "Add Selected (1)" }));
    await vi.waitFor(() => expect(linesShown()).toHaveLength(3));
    // An unknown weight is left blank instead of reading 0.
    expect(linesShown()[2]).toEqual(["B-1", "Osaka Cell", "", "0"]);
    expect(totalField().value).toBe("0");

    await chooseCustomer();
    // Customer and lines are now in place, so the zero total is the only reason left to refuse.
    fireEvent.click(button("Save Sale"));
    await vi.waitFor(() => expect(notice()).toBe("Total amount must be greater than zero"));
    expect(await sales()).toEqual([]);

    // 150 and 250 with the third line still at 0 make the total of 400.
    price(1, "150");
    price(2, "250");
    expect(totalField().value).toBe("400");
    // Meanwhile another sale takes B-1: the page's save fails at its last battery and writes nothing.
    const spoiled = await spoiledByCode();
    // Goes through the client and not the page, so the sheet still lists B-1. This sale takes
    // number 1, and its 1,000 minor units are the 10 rupees counted in the history later.
    await client.invoke("documents:scrap-sales:save", [
      null,
      { accountId: customerId, saleDate: "2025-01-11", saleType: "PER_ITEM", totalMinor: 1_000, items: [{ spoiledItemId: spoiled["B-1"]!.id, quantity: 1 }] },
      newMeta(),
    ]);
    fireEvent.click(button("Save Sale"));
    await vi.waitFor(() => expect(notice()).toBe(NOT_FOUND));
    expect((await sales()).map((sale) => sale.documentNo)).toEqual([1]);
    // A-1 and A-3 were free to sell, yet they stay in stock: the save takes all of its lines or
    // none.
    expect(await statuses("A-1", "A-3", "B-1")).toEqual(["IN_SPOILED_INVENTORY", "IN_SPOILED_INVENTORY", "SOLD_AS_SCRAP"]);
    // The refused form keeps its lines and gets no number, so it can be corrected and saved again.
    expect(linesShown()).toHaveLength(3);
    expect(saleNo().value).toBe("");

    fireEvent.click(within(document.querySelector(".scrap-lines tbody tr:last-child") as HTMLElement).getByRole("button", { name: "Delete" }));
    // The deleted line, B-1, had a price of 0, so the total does not move.
    expect(totalField().value).toBe("400");
    // Typed over the sum of 400. A per-item sale keeps both: the total is stored as 50,000 paisa
    // and the lines as 15,000 and 25,000.
    fireEvent.change(totalField(), { target: { value: "500" } });
    fireEvent.click(button("Save Sale"));
    await vi.waitFor(() => expect(notice()).toBe("Scrap sale saved successfully"));
    // Number 2 follows the direct sale, so the refused attempt used up no number.
    expect(saleNo().value).toBe("2");
    expect(totalField().value).toBe("500");
    expect(linesShown()).toEqual([
      ["A-3", "N70 Battery", "12.5", "150"],
      ["A-1", "N70 Battery", "12.5", "250"],
    ]);
    const saved = await client.invoke("documents:scrap-sales:get", [2]);
    expect(saved).toMatchObject({ totalMinor: 50_000, saleType: "PER_ITEM", accountId: customerId, status: "posted" });
    expect((saved.items as Array<Record<string, unknown>>).map((line) => [line.weightGrams, line.salePriceMinor, line.quantity])).toEqual([
      [12_500, 15_000, 1],
      [12_500, 25_000, 1],
    ]);
    expect(await statuses("A-1", "A-3", "A-2")).toEqual(["SOLD_AS_SCRAP", "SOLD_AS_SCRAP", "IN_SPOILED_INVENTORY"]);
    expect(button("Accounting Impact")).toBeTruthy();
  });

  it("spreads a bulk total over its batteries to the paisa, shows it in the history and cancels it after the question", async () => {
    await opened();
    fireEvent.click(button("New"));
    // New selects BULK, while a freshly opened page starts at PER_ITEM.
    expect((screen.getByLabelText("Sale Type") as HTMLSelectElement).value).toBe("BULK");
    await chooseCustomer();
    // The three batteries the first test left in stock.
    await pick("A-2", "B-2", "B-3");
    fireEvent.change(totalField(), { target: { value: "100" } });
    fireEvent.click(button("Save Sale"));
    await vi.waitFor(() => expect(notice()).toBe("Scrap sale saved successfully"));
    expect(saleNo().value).toBe("3");
    const saved = await client.invoke("documents:scrap-sales:get", [3]);
    const shares = (saved.items as Array<{ salePriceMinor: number }>).map((line) => line.salePriceMinor);
    // 10,000 paisa over three lines is 3,333 each with 1 left over. The first line takes it, so
    // the shares add up to exactly the total.
    expect([saved.totalMinor, shares]).toEqual([10_000, [3334, 3333, 3333]]);
    expect(linesShown().map((line) => line[3])).toEqual(["33.34", "33.33", "33.33"]);

    const history = document.querySelector(".scrap-history") as HTMLDetailsElement;
    fireEvent.click(within(history).getByText("Browse document history"));
    await vi.waitFor(() => expect(within(history).getAllByRole("button", { name: "Open" })).toHaveLength(3));
    // The direct sale of 10, the second of 500 and this one of 100 make 610.
    await vi.waitFor(() => expect(within(history).getByText(/^All time: 3 documents · 610 PKR/)).toBeTruthy());

    // Answers no just once; the yes for the second try is set further down.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false);
    fireEvent.click(button("Cancel"));
    expect(confirm).toHaveBeenCalledWith("Cancel this scrap sale? Its accounting entry and spoiled-stock state will be reversed.");
    // Read from the engine, because an unchanged page alone would not prove that the sale was left
    // alone.
    expect((await client.invoke("documents:scrap-sales:get", [3])).status).toBe("posted");

    confirm.mockReturnValueOnce(true);
    fireEvent.click(button("Cancel"));
    await vi.waitFor(() => expect(notice()).toBe("Scrap sale cancelled and reversed."));
    expect((await client.invoke("documents:scrap-sales:get", [3])).status).toBe("void");
    // The released batteries are what the later tests pick from.
    expect(await statuses("A-2", "B-2", "B-3")).toEqual(["IN_SPOILED_INVENTORY", "IN_SPOILED_INVENTORY", "IN_SPOILED_INVENTORY"]);
    expect(saleNo().value).toBe("");
    expect(linesShown()).toEqual([[expect.stringContaining("No batteries"), undefined]]);
    // The history's refresh button is not pressed: both list and totals have to follow the
    // cancellation by themselves. 610 less 100 is 510.
    await vi.waitFor(() => expect(within(history).getAllByRole("button", { name: "Open" })).toHaveLength(2));
    await vi.waitFor(() => expect(within(history).getByText(/^All time: 2 documents · 510 PKR/)).toBeTruthy());

    // Stepping still reaches the cancelled sale, and saving it is refused.
    fireEvent.click(button("Last"));
    await vi.waitFor(() => expect(saleNo().value).toBe("3"));
    fireEvent.click(button("Save Sale"));
    await vi.waitFor(() => expect(notice()).toBe("A void scrap sale cannot be edited."));

    // The first button opens sale 2, so the newest remaining sale stands at the top.
    fireEvent.click(within(history).getAllByRole("button", { name: "Open" })[0]!);
    await vi.waitFor(() => expect(saleNo().value).toBe("2"));
    // The host draws a notice a render after the page sets it.
    await vi.waitFor(() => expect(notice()).toBe("Scrap sale loaded"));
    // The stored total comes back, not the 400 that the line prices add up to.
    expect(totalField().value).toBe("500");
    // A number typed over the loaded sale names that number, not the sale still on the sheet.
    fireEvent.change(saleNo(), { target: { value: "9" } });
    confirm.mockReturnValueOnce(true);
    fireEvent.click(button("Cancel"));
    await vi.waitFor(() => expect(notice()).toBe("The requested document was not found."));
    // Sale 2 was the one on the sheet, and it must still be posted after the cancel aimed at 9.
    expect((await client.invoke("documents:scrap-sales:get", [2])).status).toBe("posted");
  });

  // The message shows how far a typed value got: one with a slash is refused with the general
  // text, while the others are looked up as sales and not found.
  it.each([
    ["../items", NOT_FOUND],
    ["a/b", NOT_FOUND],
    // Typed percent signs stay text: the engine looks for a sale with that very key.
    ["%2e%2e", "The requested document was not found."],
    ["99", "The requested document was not found."],
  ])("keeps a typed Sale No %j to that one key", async (typed, message) => {
    await opened();
    // One text of sales, spoiled stock and catalog items, compared again at the end to prove that
    // loading, updating and cancelling wrote nothing.
    const before = JSON.stringify([await sales(), await spoiledByCode(), await client.invoke("catalog:items:list", [{ unpaged: true }])]);
    fireEvent.change(saleNo(), { target: { value: typed } });
    fireEvent.keyDown(saleNo(), { key: "Enter" });
    await vi.waitFor(() => expect(notice()).toBe(message));
    // The form is empty, so this is refused for its missing customer and items. The different
    // notice also keeps the wait after the cancel from passing on the first message.
    fireEvent.click(button("Update Sale"));
    await vi.waitFor(() => expect(notice()).toBe("Select a customer and add at least one item"));
    // The question is answered yes, so only the number itself can stop the cancel.
    vi.spyOn(window, "confirm").mockReturnValue(true);
    fireEvent.click(button("Cancel"));
    await vi.waitFor(() => expect(notice()).toBe(message));
    expect(JSON.stringify([await sales(), await spoiledByCode(), await client.invoke("catalog:items:list", [{ unpaged: true }])])).toBe(before);
  });

  it("refuses an update without the loaded version and names a step without a number", async () => {
    await opened();
    // Stepping needs a number to start from, and the field is still empty.
    fireEvent.click(button("Next"));
    await vi.waitFor(() => expect(notice()).toBe("Invalid document navigation."));
    // Typed without Enter, so sale 2 is named but never loaded and the page holds no version for
    // it.
    fireEvent.change(saleNo(), { target: { value: "2" } });
    await chooseCustomer();
    await pick("A-2");
    price(1, "20");
    // Escape closes the picker and adds nothing, the ticked battery included.
    vi.spyOn(window, "confirm").mockReturnValue(true);
    fireEvent.click(button("Select Items from Spoiled Inventory"));
    const picker = await screen.findByRole("dialog", { name: "Select Spoiled Batteries" });
    // B-2 is ticked but not added, so it would show up on the sheet if Escape kept the selection.
    fireEvent.click(await within(picker).findByRole("checkbox", { name: "Select B-2" }));
    fireEvent.keyDown(picker, { key: "Escape" });
    await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Select Spoiled Batteries" })).toBeNull());
    expect(linesShown().map((line) => line[0])).toEqual(["A-2"]);
    fireEvent.click(button("Update Sale"));
    await vi.waitFor(() => expect(notice()).toBe(CONFLICT));
    // Version 1 and the unsold A-2 show that the refused update changed neither the sale nor the
    // stock.
    expect((await client.invoke("documents:scrap-sales:get", [2])).version).toBe(1);
    expect(await statuses("A-2")).toEqual(["IN_SPOILED_INVENTORY"]);
  });

  it("keeps typed battery prices of a bulk sale that make the total, and replaces ones that miss it only after asking", async () => {
    await opened();
    fireEvent.click(button("New"));
    await chooseCustomer();
    await pick("A-2", "B-2");
    price(1, "150");
    price(2, "250");
    // Set after the prices, so the save meets lines worth 400 against a total of 100.
    fireEvent.change(totalField(), { target: { value: "100" } });
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false);
    // Compared as a count, so this test does not depend on how many sales came before.
    const before = (await sales()).length;
    fireEvent.click(button("Save Sale"));
    expect(confirm).toHaveBeenCalledWith("The battery prices add up to Rs 400.00, not the total of Rs 100.00. Replace them with equal shares of the total?");
    await vi.waitFor(() => expect(notice()).toBe("Scrap sale not saved. Make the battery prices add up to the total, or let the total be shared over them."));
    expect(await sales()).toHaveLength(before);
    // Declining keeps the typed prices for correction.
    expect(linesShown().map((line) => line[3])).toEqual(["150", "250"]);

    // 60 and 40 make exactly 100, so the save goes through unasked and the count of questions
    // stays at 1.
    price(1, "60");
    price(2, "40");
    fireEvent.click(button("Save Sale"));
    await vi.waitFor(() => expect(notice()).toBe("Scrap sale saved successfully"));
    expect(confirm).toHaveBeenCalledTimes(1);
    // Read from the page, so no fixed sale number is needed here.
    const number = Number(saleNo().value);
    // Reads the stored prices in paisa from the engine, since the sheet might show something that
    // was not saved.
    const pricesOf = async () => ((await client.invoke("documents:scrap-sales:get", [number])).items as Array<{ salePriceMinor: number }>).map((line) => line.salePriceMinor);
    expect(await pricesOf()).toEqual([6_000, 4_000]);

    // 70 and 40 make 110 against 100, which brings the question back. This time it is accepted,
    // and each line gets half of 10,000 paisa.
    price(1, "70");
    fireEvent.change(totalField(), { target: { value: "100" } });
    confirm.mockReturnValueOnce(true);
    fireEvent.click(button("Update Sale"));
    await vi.waitFor(() => expect(notice()).toBe("Scrap sale updated successfully"));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(await pricesOf()).toEqual([5_000, 5_000]);
  });
});
