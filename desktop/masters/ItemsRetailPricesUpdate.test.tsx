// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { NO_PRICE_CHANGES } from "./retailPriceSheet.js";

// The cache tells its readers in a microtask, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

/**
 * One company serves the entire suite, and what a test saves or archives is still there for the
 * next. Later expectations build on this, so the tests depend on their order.
 */
let harness: CloudHarness;
let client: WorkspaceClient;
const ids: Record<string, string> = {};

/**
 * Prices are in minor units, a hundred to the rupee: 25_000 is the 250 that the sheet shows.
 */
async function addItem(brandId: string, code: string, name: string, retailPriceMinor: number) {
  const item = await client.invoke("catalog:items:save", [
    null,
    { name, code, brandId, salePriceMinor: 900_000, purchasePriceMinor: 700_000, retailPriceMinor },
    newMeta(),
  ]);
  ids[code] = item.id;
}

/**
 * Takes basis points, so 1800 is 18%. The settings are read first because the update sends the
 * other fields back unchanged and names the version it expects to replace.
 */
async function setTax(defaultTaxBps: number) {
  const { companyName, currencyCode, currencyFractionDigits, timezone, paymentTermsDays, version } = await client.invoke("settings:get", []);
  await client.invoke("settings:update", [
    { companyName, currencyCode, currencyFractionDigits, timezone, paymentTermsDays, defaultTaxBps },
    newMeta({ expectedVersion: version }),
  ]);
}

// The order matters: signing up comes before creating a company, and the company must be selected
// before settings, brands and items are saved into it. N100 starts at price 0 to cover the row
// without a price.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "prices@example.com");
  await client.select(await client.createCompany("Price Batteries"));
  await setTax(1800);
  const osaka = await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  const exide = await client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
  await addItem(osaka.id, "N70", "Osaka N70", 25_000);
  await addItem(exide.id, "NS40", "Exide NS40", 1_000_000);
  await addItem(osaka.id, "N100", "Osaka N100", 0);
  await addItem(exide.id, "DIN55", "Exide DIN55", 1_800_000);
});
afterAll(() => harness.close());
// Clears the rendered page, the spies and the global, but not the company's records.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete globalThis.erp;
});

/**
 * Asks the client directly instead of reading the page, so it shows what was stored and not what
 * is displayed.
 */
const retailMinor = async (code: string) => (await client.invoke("catalog:items:get", [ids[code] as string])).latestPrice?.retailPriceMinor;
const rowOf = (code: string) => screen.getByRole("rowheader", { name: code }).closest("tr") as HTMLElement;
/**
 * The code is a row header and isn't counted, so index 0 is the price, 1 the tax, 2 the consumer
 * price, and 3 + n the discount of n + 1 percent. The price comes from its input, since an input
 * has no text content.
 */
const cellsOf = (code: string) => within(rowOf(code)).getAllByRole("cell").map((cell) => cell.querySelector("input")?.value ?? cell.textContent);
const priceCell = (code: string) => within(rowOf(code)).getByRole("spinbutton") as HTMLInputElement;
const shownCodes = () => screen.queryAllByRole("rowheader").map((header) => header.textContent);
type Invoke = { mock: { calls: Array<[string, (readonly unknown[])?]> } };
/**
 * Keeps the bulk price commands and leaves out the reads that the page sends through the same
 * spied method.
 */
const bulkCalls = (spy: Invoke) => spy.mock.calls.filter(([command]) => command === "catalog:prices:bulk");

async function openPrices() {
  render(<SharedDesktopFeatures client={client} feature="prices" active />);
  await screen.findByRole("heading", { name: "Items Retail Prices Update" });
}

/**
 * Leaving the cell ends the draft, so afterwards the cell shows the kept price rounded to whole
 * rupees.
 */
function typePrice(code: string, text: string) {
  const cell = priceCell(code);
  fireEvent.focus(cell);
  fireEvent.change(cell, { target: { value: text } });
  fireEvent.blur(cell);
}

/** Presses "Save Changes" and waits until the sheet is back. */
async function saveChanges() {
  // The sheet and its heading give way to a loader during a save, so finding the heading again
  // means the save has ended, whether it succeeded, failed or was declined.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save Changes" })));
  await screen.findByRole("heading", { name: "Items Retail Prices Update" });
}

const notice = (text: string) => within(screen.getByRole("region", { name: "Notices" })).findByText(text);

describe("the retail price sheet", () => {
  it("shows every item's price, tax, consumer price and twenty discounts", async () => {
    await openPrices();
    expect(screen.getAllByRole("columnheader").map((header) => header.textContent)).toEqual([
      "Battery Code",
      "Retail Price",
      "Tax 18%",
      "Consumer Price",
      ...Array.from({ length: 20 }, (_, index) => `${index + 1}%`),
    ]);
    // The expected order follows the item names, Exide before Osaka, and not the codes or the
    // order of creation.
    expect(shownCodes()).toEqual(["DIN55", "NS40", "N100", "N70"]);
    const n70 = cellsOf("N70");
    // 18% of 250 is 45, which makes 295. Index 3 + 9 is the 10% discount: 265.5, shown as 266.
    expect([n70[0], n70[1], n70[2], n70[3 + 9]]).toEqual(["250", "45", "295", "266"]);
    const ns40 = cellsOf("NS40");
    // The discounts come off the price with tax: 11,800 less 1% is 11,682, less 5% is 11,210 and
    // less 20% is 9,440.
    expect([ns40[1], ns40[2], ns40[3 + 0], ns40[3 + 4], ns40[3 + 19]]).toEqual(["1,800", "11,800", "11,682", "11,210", "9,440"]);
    // The set folds all 23 cells into one value, so a single figure other than 0 would fail the
    // test.
    expect(new Set(cellsOf("N100"))).toEqual(new Set(["0"]));
  });

  it("keeps a typed price unrounded, shows it rounded, and marks the page as changed", async () => {
    await openPrices();
    const cell = priceCell("N70");
    fireEvent.focus(cell);
    fireEvent.change(cell, { target: { value: "12.5" } });
    expect(cell.value).toBe("12.5");
    fireEvent.blur(cell);
    // Tax is worked out from 12.5 and not from the 13 on display: 2.25 shows as 2, and 14.75 as
    // 15.
    expect(cellsOf("N70").slice(0, 3)).toEqual(["13", "2", "15"]);

    // The filters are no change to keep; the price is.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    // It has to be cancelable, or `defaultPrevented` would stay false even if the page refused to
    // be left.
    const leave = new Event("korvi:leave", { cancelable: true });
    window.dispatchEvent(leave);
    expect(confirm).toHaveBeenCalledWith("Discard unsaved changes?");
    expect(leave.defaultPrevented).toBe(true);

    // An emptied cell counts as price 0 and shows it once left.
    typePrice("N100", "");
    expect(cellsOf("N100")[0]).toBe("0");
  });

  it("filters by brand and by name or code, and saves hidden rows' prices too after the confirmation", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await openPrices();
    // Typed before the brand filter is set, so this Osaka row is hidden by the time of saving and
    // must still be sent.
    typePrice("N70", "12.5");

    fireEvent.focus(screen.getByRole("combobox", { name: "Filter by Brand" }));
    fireEvent.click(screen.getByRole("option", { name: "Exide" }));
    expect(shownCodes()).toEqual(["DIN55", "NS40"]);
    fireEvent.change(screen.getByRole("searchbox", { name: "Search Item" }), { target: { value: "Ns4" } });
    expect(shownCodes()).toEqual(["NS40"]);
    typePrice("NS40", "10500");

    // Declined: nothing is sent and the typed prices stay.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    await saveChanges();
    // Lists the exact prices in the sheet's order, hidden row included: 12.5 and not 13.
    expect(confirm).toHaveBeenLastCalledWith("Update retail prices for 2 items?\n\nNS40: 10000 → 10500\nN70: 250 → 12.5");
    expect(bulkCalls(invoke)).toEqual([]);
    expect(cellsOf("NS40")[0]).toBe("10500");

    confirm.mockReturnValue(true);
    await saveChanges();
    expect(await notice("Prices updated successfully")).toBeTruthy();
    expect(bulkCalls(invoke)).toHaveLength(1);
    expect(await retailMinor("N70")).toBe(1250);
    expect(await retailMinor("NS40")).toBe(1_050_000);
    // The bulk update carries retail prices, so the item's sale and purchase prices must come
    // through it unchanged.
    expect((await client.invoke("catalog:items:get", [ids.NS40 as string])).latestPrice).toMatchObject({
      salePriceMinor: 900_000,
      purchasePriceMinor: 700_000,
    });

    // The reload shows the stored prices under the filters that were chosen.
    expect(shownCodes()).toEqual(["NS40"]);
    expect(cellsOf("NS40")[0]).toBe("10500");
    expect((screen.getByRole("combobox", { name: "Filter by Brand" }) as HTMLInputElement).value).toBe("Exide");

    // Nothing changed since: no confirmation, nothing sent, and the same answer the second time.
    confirm.mockClear();
    // Dismissing the first warning and saving again shows that the same message can appear a
    // second time.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await saveChanges();
      const warning = (await notice(NO_PRICE_CHANGES)).closest(".toast") as HTMLElement;
      fireEvent.click(within(warning).getByRole("button", { name: "Dismiss notice" }));
      expect(screen.queryByText(NO_PRICE_CHANGES)).toBeNull();
    }
    expect(confirm).not.toHaveBeenCalled();
    // Still the one command from the confirmed save above.
    expect(bulkCalls(invoke)).toHaveLength(1);
  });

  it.each<[string, string, string, boolean, string]>([
    ["a negative price", "DIN55", "-5", false, "Invalid price update."],
    ["an item deleted meanwhile", "DIN55", "19000", true, "The requested record was not found."],
  ])("refuses %s as a whole and keeps the typed prices", async (_case, code, typed, archive, refusal) => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await openPrices();
    typePrice("N100", "40");
    typePrice(code, typed);
    // Archived through the client after the sheet has loaded, so the page still offers a row whose
    // item is gone.
    if (archive) {
      const item = await client.invoke("catalog:items:get", [ids[code] as string]);
      await client.invoke("catalog:items:archive", [item.id, newMeta({ expectedVersion: Number(item.version) })]);
    }
    await saveChanges();
    expect(await notice(refusal)).toBeTruthy();
    expect(cellsOf(code)[0]).toBe(typed);
    expect(cellsOf("N100")[0]).toBe("40");
    // The valid 40 for N100 was sent along with the refused price, and none of it may be stored.
    expect(await retailMinor("N100")).toBe(0);
  });

  it("reads the company's tax rate with every load", async () => {
    await setTax(0);
    await openPrices();
    expect(screen.getByRole("columnheader", { name: "Tax 0%" })).toBeTruthy();
    const n70 = cellsOf("N70");
    // N70 still has the 12.5 saved by the earlier test. With no tax the consumer price is 12.5 as
    // well, shown as 13, and 10% off gives 11.25, shown as 11.
    expect([n70[0], n70[1], n70[2], n70[3 + 9]]).toEqual(["13", "0", "13", "11"]);

    await setTax(1750);
    fireEvent.click(screen.getByRole("button", { name: "↻ Refresh" }));
    expect(await screen.findByRole("columnheader", { name: "Tax 17.5%" })).toBeTruthy();
    // DIN55 is missing because an earlier case archived it.
    expect(shownCodes()).toEqual(["NS40", "N100", "N70"]);
  });
});
