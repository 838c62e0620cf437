// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ItemRecord, ListPage } from "../../../engine/index.js";
import { testBooks, type TestBooks } from "../../../engine/testing/businessBooks.js";
import { meta } from "../../../engine/testing/seededCompany.js";
import { installEngineErp, type EngineWire, type WireCall } from "../../claims/testing/engineErp.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { DailySalesReport } from "../DailySalesReport.js";
import { formatCurrency } from "../kit/index.js";

// TanStack Query hands its batched notifications to this scheduler; with queueMicrotask they
// arrive in the microtasks of the current turn and need no timer turn of their own.
notifyManager.setScheduler(queueMicrotask);

/**
 * Both views are taken from the DailySalesReport object, so these tests also hold the two property
 * names in place.
 */
const { LowStockReportView, ItemDetailReportView } = DailySalesReport;

/**
 * One company serves most of the tests. It is filled once in beforeAll, so a test that changes it
 * must put it back.
 */
let books: TestBooks;
/**
 * The wire of the latest installation, replaced on each render; itemPages reads the calls from it.
 */
let wire: EngineWire;

// Unmounting comes first, so no view is still mounted when globalThis.erp goes away.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

/**
 * Installs the engine before rendering, because the view may ask for items as soon as it mounts.
 * The default company is read at call time, after beforeAll has filled it.
 */
function show(view: ReactNode, company = books) {
  wire = installEngineErp(company.company);
  render(<QueryClientProvider client={workspaceQueryClient()}>{view}</QueryClientProvider>);
}

/**
 * Gives one array of cell texts per body row, so a row with a single message cell becomes a
 * one-element array. The selector is limited to the report's screen body; tables elsewhere in the
 * document are not counted.
 */
const bodyRows = () =>
  [...document.querySelectorAll(".report-screen-body table tbody tr")].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent));
/**
 * A card's label and value run together in its text, which is why the expectations read like "Low
 * Stock Items Alert4".
 */
const metrics = () => [...document.querySelectorAll(".report-screen-body .report-kit-metric")].map((card) => card.textContent);
const itemPages = () => wire.of("catalog:items:list").map((call) => call.args[0]);
/**
 * Asks the engine directly, past the view, for values to compare with. It reads the first page of
 * 100 only, which is enough for the six active items here.
 */
const engineItems = async (company: TestBooks) =>
  ((await company.run("catalog:items:list", { page: 1, pageSize: 100 })) as ListPage<ItemRecord>).items;

/**
 * Takes the first brand the company lists, for the save command below that needs a brandId.
 */
async function brandOf(company: TestBooks): Promise<string> {
  const [brand] = (await company.run("catalog:brands:list")) as Array<{ id: string }>;
  return brand?.id ?? "";
}

// Each item covers one case of the threshold of five: 5 is on it, 6 just above, 1 - 3 = -2 below
// zero, no opening stock counts as 0, and 3 + 20 = 23 has left the list. The archived item has a
// stock of 1, so only its archiving can keep it out.
beforeAll(async () => {
  books = await testBooks();
  const customer = await books.party("Ali Traders", "customer");
  const vendor = await books.party("Pak Cells", "vendor");
  await books.item("A Exactly Five", { openingStock: 5 });
  await books.item("B Six", { openingStock: 6 });
  const negative = await books.item("C Oversold", { openingStock: 1 });
  await books.sale({ party: customer, date: "2026-12-01", lines: [{ item: negative, quantity: 3, amount: 3_000 }] });
  await books.item("D Fitting Service");
  const restocked = await books.item("E Restocked", { openingStock: 3 });
  await books.purchase({ party: vendor, date: "2026-12-02", lines: [{ item: restocked, quantity: 20, amount: 20_000 }] });
  await books.item("F Archived", { openingStock: 1, archived: true });
  // Saved through the engine's own command because this item also needs a category, plates,
  // weights and prices, which the other items go without.
  await books.run(
    "catalog:items:save",
    null,
    {
      name: "G Osaka N70",
      code: "N70",
      brandId: await brandOf(books),
      category: "Car",
      plates: 13,
      weightGrams: 14_500,
      scrapWeightGrams: 9_800,
      openingStock: 2,
      purchasePriceMinor: 900_050,
      retailPriceMinor: 1_500_000,
    },
    meta(),
  );
});

describe("the low stock summary", () => {
  // Of six active items, four are low: A with 5, C with -2, D with 0 and G with 2. B at 6 and E at
  // 23 count only towards the total.
  it("lists every active item at or below five units with the engine's stock and retail price", async () => {
    show(<LowStockReportView />);
    await screen.findByRole("region", { name: "Low stock items" });
    const stockOf = new Map((await engineItems(books)).map((item) => [item.name, item.currentStock]));
    // Pins the oversold stock to a number, since the row expected below takes it from the engine's
    // own answer.
    expect(stockOf.get("C Oversold")).toBe(-2);
    expect(bodyRows()).toEqual([
      ["A Exactly Five", "A Exactly Five", "", "-", "5", formatCurrency(0)],
      ["C Oversold", "C Oversold", "", "-", String(stockOf.get("C Oversold")), formatCurrency(0)],
      ["D Fitting Service", "D Fitting Service", "", "-", "0", formatCurrency(0)],
      ["N70", "G Osaka N70", "Car", "13", "2", formatCurrency(1_500_000)],
    ]);
    expect(metrics()).toEqual(["Low Stock Items Alert4", "Total Master Items6"]);
    // The whole call list is compared, so a second read of the same page would fail as well.
    expect(itemPages()).toEqual([{ page: 1, pageSize: 100 }]);
    expect(screen.getByRole("button", { name: "↻ Refresh" })).toBeTruthy();
  });

  // Needs a company of its own, because the shared one always has low items.
  it("says so when every item is stocked above the threshold", async () => {
    const stocked = await testBooks();
    await stocked.item("Plenty", { openingStock: 40 });
    show(<LowStockReportView />, stocked);
    await screen.findByRole("region", { name: "Low stock items" });
    expect(bodyRows()).toEqual([["✓ All inventory items are adequately stocked above threshold."]]);
    // The message cell has to span all six columns of an ordinary row.
    expect(document.querySelector(".report-screen-body tbody td")?.getAttribute("colspan")).toBe("6");
    expect(metrics()).toEqual(["Low Stock Items Alert0", "Total Master Items1"]);
  });

  it("shows the load's progress before every page is in, can cancel it and load again", async () => {
    const big = await testBooks();
    // 150 items take two pages of 100, and item number n opens with a stock of n.
    for (let index = 0; index < 150; index += 1) await big.item(`Model ${String(index).padStart(3, "0")}`, { openingStock: index });
    const secondPage = (call: WireCall) => call.command === "catalog:items:list" && (call.args[0] as { page?: number }).page === 2;
    wire = installEngineErp(big.company);
    // The hold is set before the render; otherwise page two could be answered before the progress
    // text is looked for.
    wire.hold(secondPage);
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <LowStockReportView />
      </QueryClientProvider>,
    );
    // Page one has brought 100 of the 150 records, and the table must stay away while the rest is
    // missing.
    expect(await screen.findByText("100 / 150 records")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Low stock items" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The hold is lifted before the retry, which has to get page two as well.
    wire.release();
    fireEvent.click(await screen.findByRole("button", { name: "Retry report" }));
    await screen.findByRole("region", { name: "Low stock items" });
    // Stocks 0, 1, 2, 3, 4 and 5 are at or below the threshold, which makes six.
    expect(metrics()).toEqual(["Low Stock Items Alert6", "Total Master Items150"]);

    // A refresh reads every page again and shows only the load controls meanwhile.
    wire.hold(secondPage);
    fireEvent.click(screen.getByRole("button", { name: "↻ Refresh" }));
    expect(await screen.findByText("100 / 150 records")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Low stock items" })).toBeNull();
    wire.release();
    await screen.findByRole("region", { name: "Low stock items" });
  });

  // The expected text comes from running the same command as the same staff member, so the test
  // follows the engine's wording without copying it.
  it("gives a role without the items view the engine's refusal, with a retry", async () => {
    const staff = await books.company.addStaff("Sana");
    await books.company.setPolicy({ roles: [{ id: "till", name: "Till", permissions: ["sales.view"] }], assignments: { [staff.sub]: "till" } });
    const refusal = await books.company.runAs(staff, "catalog:items:list", { page: 1, pageSize: 100 }).then(
      () => "",
      (failure: Error) => failure.message,
    );
    // A call that went through would leave no message, so this proves the engine did refuse before
    // the view is compared with it.
    expect(refusal).not.toBe("");
    wire = installEngineErp(books.company, staff);
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <LowStockReportView />
      </QueryClientProvider>,
    );
    expect((await screen.findByRole("alert")).textContent).toBe(refusal);
    expect(screen.getByRole("button", { name: "Retry report" })).toBeTruthy();
    // The company is shared with the tests that follow, so the role and its assignment are taken
    // out again.
    await books.company.setPolicy({ roles: [], assignments: {} });
  });
});

describe("the item master details", () => {
  it("lists every active item with its weights and the engine's latest prices", async () => {
    show(<ItemDetailReportView />);
    await screen.findByRole("region", { name: "Item details table" });
    const n70 = (await engineItems(books)).find((item) => item.code === "N70");
    // Fixes the cost price to the saved figure first, because the row expected below formats
    // whatever the engine returns.
    expect(n70?.latestPrice?.purchasePriceMinor).toBe(900_050);
    const rows = bodyRows();
    // Six rows are the active items, whatever their stock; the archived one is left out.
    expect(rows).toHaveLength(6);
    // An item saved without plates, weights or prices shows dashes for the first three and a
    // formatted zero for both prices.
    expect(rows[0]).toEqual(["A Exactly Five", "A Exactly Five", "", "-", "-", "-", formatCurrency(0), formatCurrency(0)]);
    expect(rows[5]).toEqual([
      "N70",
      "G Osaka N70",
      "Car",
      "13",
      "14500g",
      "9800g",
      formatCurrency(n70?.latestPrice?.purchasePriceMinor),
      formatCurrency(n70?.latestPrice?.retailPriceMinor),
    ]);
  });
});
