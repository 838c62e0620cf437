// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newId, type PermissionModule } from "../../engine/index.js";
import { ScreenStateProvider } from "../hooks/screenState.js";
import { sell, testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { BusinessOverview } from "./BusinessOverview.js";

// Queries on screen search the whole document, so a render left over from one test would be
// matched by the next.
afterEach(cleanup);

/**
 * Both shops are built once and shared, so their call logs would carry over; a test that counts
 * calls empties its log first.
 */
let full: TestShop;
let buyerOnly: TestShop;

/**
 * Each unit costs 1,000,000 minor units, or Rs 10,000, so buying 3 makes the Rs 30,000 the buyer's
 * test expects.
 */
async function buy(shop: TestShop, quantity: number): Promise<void> {
  await shop.company.run(
    "documents:invoices:save",
    "purchase",
    null,
    { accountId: shop.vendorId, documentDate: shop.today, lines: [{ itemId: shop.itemId, quantity, unitPriceMinor: 1_000_000, retailPriceMinor: 0 }] },
    { commandId: newId() },
  );
}

// Building and filling two shops can take a while, hence the 30 second limit on this hook.
beforeAll(async () => {
  full = await testShop();
  await sell(full, 2);
  await buy(full, 1);
  const allowed: PermissionModule[] = ["purchases"];
  // Grants view on purchases and nothing else, so the reports right that the dashboard needs is
  // refused as well.
  buyerOnly = await testShop({ can: (module, action) => action === "view" && allowed.includes(module as PermissionModule) });
  await buy(buyerOnly, 3);
}, 30_000);

function show(shop: TestShop) {
  return render(
    <ScreenStateProvider>
      <BusinessOverview client={shop.client} revision={0} onBack={() => undefined} />
    </ScreenStateProvider>,
  );
}

/**
 * The first argument of a metrics call is its kind, which shows whether sales or purchases were
 * asked for.
 */
const metricKinds = (shop: TestShop) =>
  shop.calls.filter((call) => call.capability === "documents:metrics").map((call) => call.args[0]);

describe("BusinessOverview", () => {
  it("shows six months of sales and purchases, with this month's totals in the table", async () => {
    full.calls.length = 0;
    show(full);
    const card = await screen.findByRole("heading", { name: "SALES · LAST 6 MONTHS" });
    expect(screen.getByRole("button", { name: "6 months" }).getAttribute("aria-pressed")).toBe("true");
    const table = screen.getByRole("table");
    const month = full.today.slice(0, 7);
    expect(within(table).getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual(["Month", "Sales · Rs", "Purchases · Rs"]);
    // The cells' text runs together without a separator: the month, then 30,000 of sales, then
    // 10,000 of purchases.
    expect(within(table).getByRole("row", { name: new RegExp(month) }).textContent).toBe(`${month}30,00010,000`);
    expect(card.parentElement?.textContent).toContain("Rs 30,000");
    // Six months times two kinds makes twelve requests. Sorting sets aside the order they went out
    // in, since each month asks for both kinds together.
    expect(metricKinds(full).sort()).toEqual([...Array(6).fill("purchase"), ...Array(6).fill("sale")]);
    expect(screen.getByRole("img", { name: "Monthly sales and purchase totals. Exact values are available below." })).toBeTruthy();
    // Awaited on its own because the balances come from a separate command and may arrive after
    // the monthly figures.
    await screen.findByRole("heading", { name: "Available now" });

    fireEvent.click(screen.getByRole("button", { name: "This month" }));
    await screen.findByRole("heading", { name: "SALES · THIS MONTH" });
    // One heading row and one row for the single month.
    expect(within(screen.getByRole("table")).getAllByRole("row")).toHaveLength(2);
  });

  it("shows a buyer without sales view only the purchases, and never asks for sales", async () => {
    buyerOnly.calls.length = 0;
    const { container } = show(buyerOnly);
    await screen.findByRole("heading", { name: "PURCHASES · LAST 6 MONTHS" });
    expect(within(screen.getByRole("table")).getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual(["Month", "Purchases · Rs"]);
    expect(container.querySelector(".overview-series-sales")).toBeNull();
    expect(container.querySelector(".overview-series-purchases polyline")?.getAttribute("stroke-dasharray")).toBe("5 4");
    expect(screen.queryByText("Total sales")).toBeNull();
    expect(screen.getByText("Total purchases").nextElementSibling?.textContent).toBe("Rs 30,000");
    // The set drops the repeats, one per month, and leaves just the kinds that were requested.
    expect(new Set(metricKinds(buyerOnly))).toEqual(new Set(["purchase"]));
    expect(buyerOnly.calls.some((call) => call.capability === "reports:dashboard")).toBe(false);
    expect(screen.queryByRole("heading", { name: "Available now" })).toBeNull();
  });

  it("says so when the user may see neither sales nor purchases", async () => {
    const none = await testShop({ can: () => false });
    show(none);
    await waitFor(() => expect(screen.getByText("Your account does not have access to sales or purchase reports.")).toBeTruthy());
    // Even with no rights the effect finishes: each total resolves to 0 without a request, so rows
    // arrive and the loading state goes away.
    await waitFor(() => expect(screen.queryByRole("status", { name: "Loading overview…" })).toBeNull());
    expect(screen.queryByRole("table")).toBeNull();
    expect(metricKinds(none)).toEqual([]);
  });
});
