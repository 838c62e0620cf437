// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PermissionModule } from "../../engine/index.js";
import { sell, testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { HomeScreen } from "./HomeScreen.js";

// Unmounts the rendered screen after each test; otherwise the `screen` queries of the next test
// would also find the old one.
afterEach(cleanup);

/**
 * Each page the screen asks for is pushed onto `pages`, so a test can pass its own array and
 * compare the order of navigation.
 */
function show(shop: TestShop, pages: string[] = []) {
  return render(<HomeScreen client={shop.client} revision={0} setPage={(page) => pages.push(page)} onInvoice={() => undefined} />);
}

/**
 * Turns each recorded call into its capability and first argument, such as `documents:metrics
 * "sale"`. Later arguments are left out, and a call without arguments ends in `null`.
 */
const sent = (shop: TestShop) => shop.calls.map((call) => `${call.capability} ${JSON.stringify(call.args[0] ?? null)}`);

describe("HomeScreen", () => {
  it("greets a company without invoices with the first-invoice hint", async () => {
    const shop = await testShop();
    show(shop);
    await screen.findByText("Your first invoice starts here");
    expect(screen.getByText("Tap + and choose Sale Invoice to create your first invoice.")).toBeTruthy();
    const region = screen.getByRole("region", { name: "Business figures" });
    // The labels are built as "1 of 7: title", so this pattern counts slides and skips the group
    // of dots.
    expect(within(region).getAllByRole("group", { name: /^\d of 7: / })).toHaveLength(7);
    expect(screen.getByRole("heading", { level: 1, name: "Sales · Last 30 Days" })).toBeTruthy();
  });

  it("shows a salesman with sales view only three sale figures, no balances, and sends no report reads", async () => {
    const allowed: PermissionModule[] = ["sales"];
    // Grants viewing sales and nothing else, so even creating an invoice is refused to the screen.
    const shop = await testShop({ can: (module, action) => action === "view" && allowed.includes(module as PermissionModule) });
    await sell(shop, 2);
    const pages: string[] = [];
    show(shop, pages);
    const region = screen.getByRole("region", { name: "Business figures" });
    // Checked without waiting for a read: which slides exist follows from the rights, while their
    // amounts arrive later.
    expect(within(region).getAllByRole("group", { name: / of 3: / }).map((slide) => slide.getAttribute("aria-label"))).toEqual([
      "1 of 3: Sales · Last 30 Days",
      "2 of 3: Sales today",
      "3 of 3: Sales this month",
    ]);
    // Waits for the sale metrics to answer, so that the calls compared at the end have been made.
    await within(region).findByText("1 invoice");
    expect(within(region).getAllByRole("button", { name: "View sales" })).toHaveLength(2);
    within(region).getAllByRole("button", { name: "View sales" })[0]?.click();
    expect(pages).toEqual(["bills:today"]);
    expect(screen.queryByRole("heading", { name: "Your balances" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Recent invoices" })).toBeNull();
    expect(screen.getByRole("button", { name: "View business overview" })).toBeTruthy();
    // The two lines look alike because they differ only in the second argument: one read has an
    // empty filter, the other the 30-day range. Save calls are filtered out, as the test's own
    // sale is not a read of the screen.
    expect(sent(shop).filter((call) => !call.startsWith("documents:invoices:save"))).toEqual([
      'documents:metrics "sale"',
      'documents:metrics "sale"',
    ]);
  });

  it("names each recent invoice's party from the home's own read, with no read per row", async () => {
    const shop = await testShop();
    const first = await sell(shop, 1);
    const second = await sell(shop, 2);
    const { container } = show(shop);
    await screen.findByText(`Sale Invoice #${second.documentNo}`);
    const rows = [...container.querySelectorAll(".recent-invoice")].map((row) => [
      row.querySelector(".recent-invoice-party")?.textContent,
      row.querySelector(".recent-invoice-part")?.textContent,
    ]);
    // The later sale is expected first, so this also fixes the order of the rows.
    expect(rows).toEqual([
      ["Ali Traders", `Sale Invoice #${second.documentNo}`],
      ["Ali Traders", `Sale Invoice #${first.documentNo}`],
    ]);
    // A row that fetched its own invoice to learn the party's name would leave a call here.
    expect(sent(shop).filter((call) => call.startsWith("documents:invoices:get"))).toEqual([]);
  });

  it("offers the party balances as links that open the parties page on the filter", async () => {
    const shop = await testShop();
    const pages: string[] = [];
    show(shop, pages);
    await screen.findByRole("heading", { name: "Your balances" });
    for (const name of ["View party receivables", "View party payables"]) {
      // The name must belong to a link and not to a button, so both roles are checked before the
      // click.
      expect(screen.queryByRole("button", { name })).toBeNull();
      screen.getByRole("link", { name }).click();
    }
    expect(pages).toEqual(["parties:receive", "parties:pay"]);
  });
});
