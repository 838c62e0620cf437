/*
 * Takes the item screens on the phone through stock adjustment, ledger export, adding, editing,
 * deleting and the stock summary, and compares the results with the rows in the service's
 * database. Setup fills a team company from Node and opens its inventory on a single page. The
 * three tests share that page and its data and must run in order: the first raises the N70 stock
 * to 15, the second renames the spare cap, and the third expects both. Each test ends on the item
 * list, where the next one starts.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { formatCurrency } from "../phone/ui/money.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, serviceRows, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node: two brands, a battery in stock, one that has been sold and
// a cap without stock. Its administrator works on a phone.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
/**
 * One page for the whole file, assigned in setup. The locators below are functions so that they
 * read it when called and not while the file loads.
 */
let page: Page;

/**
 * Reads an item from the service's database by its current name, or gives undefined when there is
 * none. After a rename the item has to be looked up under the new name.
 */
async function serviceRow(name: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await serviceRows(node.cloud, company, "SELECT * FROM items WHERE name = ?", [name]);
  return row;
}

/**
 * The exact match keeps "Spare Cap" from also finding "Spare Cap Large" after the rename.
 */
const row = (name: string) => page.locator(".item-row-line", { has: page.getByText(name, { exact: true }) });
const detail = () => page.locator(".items-detail-panel");
/**
 * The first column of the ledger from top to bottom, so a comparison with a list checks the order
 * of the entries as well as their types.
 */
const ledgerTypes = () => detail().locator(".item-ledger-table tbody tr td:first-child").allTextContents();
/**
 * Finds a figure by its label and returns the value beside it, so the checks compare the bare
 * number.
 */
const metric = (label: string) => detail().locator(".item-metric", { hasText: label }).locator("dd");

async function openItem(name: string): Promise<void> {
  await row(name).locator(".item-row").click();
  // Waits for the heading of this very item, because the panel may still be showing another one.
  await detail().getByRole("heading", { level: 2, name }).waitFor();
}

async function backToList(): Promise<void> {
  await page.getByRole("button", { name: "All items" }).click();
  await page.getByRole("searchbox", { name: "Search items" }).waitFor();
}

beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Hollen Batteries"));
  const ags = await owner.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  const osaka = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  // Shorthand for saving an item. Prices are in minor units, so 1_500_000 is Rs 15,000; the retail
  // price is left at 0.
  const item = (name: string, code: string, brandId: string, openingStock: number, category: string | null, sale: number, purchase: number) =>
    owner.invoke("catalog:items:save", [
      null,
      { name, code, brandId, category, openingStock, salePriceMinor: sale, purchasePriceMinor: purchase, retailPriceMinor: 0 },
      newMeta(),
    ]);
  await item("N70 Battery", "N70-AGS", ags.id, 10, "Car", 1_500_000, 1_000_000);
  // 4 in stock, of which the invoice below sells 1. That leaves 3 for the stock summary and gives
  // the item a transaction, which later prevents its deletion.
  const sold = await item("Sold Cell", "SC-1", ags.id, 4, null, 500_000, 300_000);
  // The one item without stock and the one in category "Parts"; the filter checks at the end
  // depend on both.
  await item("Spare Cap", "CAP", osaka.id, 0, "Parts", 20_000, 5_000);
  const customer = await owner.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" },
    newMeta(),
  ]);
  await owner.invoke("documents:invoices:save", [
    "sale",
    null,
    { accountId: customer.id, documentDate: "2025-01-10", lines: [{ itemId: sold.id, quantity: 1, unitPriceMinor: 500_000, retailPriceMinor: 500_000 }] },
    newMeta(),
  ]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);

  // Leaves the page on the item list, the place from which the first test starts.
  await openTool(page, "Inventory & item history", "Inventory");
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("the items studio inside the phone shell", () => {
  it("adjusts stock, shows the ledger from its opening line and exports it", async () => {
    await row("Spare Cap").waitFor();
    // The count is loaded after the screen appears, hence a poll and not a single read.
    await expect.poll(() => page.getByRole("button", { name: /^Products/ }).textContent(), SETTLE).toBe("Products 3");
    await lookAtBothSizes(page, "items-list");

    await openItem("N70 Battery");
    // An opening stock shows up as the first ledger line although no adjustment has been made yet.
    await expect.poll(ledgerTypes, SETTLE).toEqual(["Opening Stock"]);
    await expect.poll(() => metric("Stock Quantity:").textContent(), SETTLE).toBe("10");
    await lookAtBothSizes(page, "items-detail");

    await detail().getByRole("button", { name: "Adjust Item" }).click();
    const adjust = page.getByRole("dialog", { name: "Adjust Stock Quantity" });
    await adjust.getByRole("button", { name: "- Reduce Stock" }).click();
    // One more than the 10 in stock, so the adjustment is refused. The dialog stays open and is
    // used again for the valid one.
    await adjust.getByLabel("Quantity to Reduce *").fill("11");
    await adjust.getByRole("button", { name: "Confirm Adjustment" }).click();
    await adjust.getByRole("alert").filter({ hasText: "The adjustment exceeds available stock." }).waitFor();
    await lookAtBothSizes(page, "items-adjust-refused");
    await adjust.getByRole("button", { name: "+ Add Stock" }).click();
    await adjust.getByLabel("Quantity to Add *").fill("5");
    await adjust.getByLabel("Reason / Notes").fill("Found in the back store");
    await adjust.getByRole("button", { name: "Confirm Adjustment" }).click();
    await adjust.waitFor({ state: "detached" });
    // 10 plus 5. The pattern is anchored so that a figure merely containing 15 does not pass.
    await metric("Stock Quantity:").filter({ hasText: /^15$/ }).waitFor();
    await detail().getByText("(2 records)").waitFor();
    await expect.poll(ledgerTypes, SETTLE).toEqual(["Opening Stock", "Stock Adjustment"]);
    await detail().locator(".item-ledger").scrollIntoViewIfNeeded();
    await lookAtBothSizes(page, "items-ledger");
    const adjustments = () => serviceRows(node.cloud, company, "SELECT quantity, type FROM item_transactions WHERE source_type = 'stock_adjustment'");
    // The refused attempt left nothing behind: the service holds a single adjustment, 5 units in.
    await expect.poll(adjustments, SETTLE).toMatchObject([{ quantity: 5, type: "in" }]);
    // An adjustment is an entry of its own and does not rewrite the opening stock, which remains
    // 10 while the quantity shown is 15.
    expect((await serviceRow("N70 Battery"))?.opening_stock).toBe(10);

    // Listens for the download before the click can start it. The space in the item's name becomes
    // an underscore in the file name.
    const [download] = await Promise.all([page.waitForEvent("download"), detail().getByRole("button", { name: "Export" }).click()]);
    expect(download.suggestedFilename()).toBe("N70_Battery_ledger.csv");
    const text = await readFile(await download.path(), "utf8");
    // The file starts with a byte order mark, which would otherwise be part of the first header
    // cell, and its lines end in CRLF.
    const lines = text.replace(/^\uFEFF/, "").split("\r\n");
    expect(lines[0]).toBe('"Type","Invoice/Ref","Name/Party","Date","Quantity","Price/Unit","Status"');
    expect(lines[1]).toMatch(/^"Opening Stock","'-","Opening Stock","\d{4}-\d{2}-\d{2}","\+10","","—"$/);
    // A bare dash is written with an apostrophe in front, while the signed quantity is not. The
    // 10000 is the item's purchase price of 1_000_000 minor units, not its sale price of Rs
    // 15,000.
    expect(lines[2]).toMatch(/^"Stock Adjustment","'-","'-","\d{4}-\d{2}-\d{2}","\+5","10000","—"$/);
    await backToList();
  });

  it("adds an item with a new brand, edits one from its pencil, and deletes only what has no transactions", async () => {
    await page.getByRole("button", { name: "Add Item" }).click();
    const editor = page.getByRole("dialog", { name: "Add New Item" });
    await editor.getByLabel("Item Name *").fill("NS60 Heavy");
    await editor.getByLabel("Item Code *").fill("NS60-H");
    await editor.getByLabel("Brand *").fill("Exide");
    await editor.getByRole("option", { name: "Create brand “Exide”" }).click();
    // The brand is created at once; the select takes it when the service has answered.
    await expect.poll(() => editor.getByLabel("Brand *").inputValue(), SETTLE).toBe("Exide");
    await editor.getByLabel("Category").fill("Truck");
    // Unlike the brand, the category is plain text on the item, so there is no separate record to
    // wait for.
    await editor.getByRole("option", { name: "Use new category “Truck”" }).click();
    await editor.getByLabel("Sale Price (PKR) *").fill("18000");
    await editor.getByLabel("Purchase Price (PKR) *").fill("14000.50");
    await editor.getByLabel("Opening Stock Quantity").fill("2");
    // Filling the lower fields scrolled the dialog; this brings its beginning back into view for
    // the look that follows.
    await editor.locator(".item-dialog-body").evaluate((body) => body.scrollTo(0, 0));
    await lookAtBothSizes(page, "items-editor");
    await editor.getByRole("button", { name: "Save Item" }).click();
    await editor.waitFor({ state: "detached" });
    await row("NS60 Heavy").waitFor();
    // The item has an opening stock of 2 but no transactions, which is why it may be deleted
    // further down.
    await expect.poll(() => serviceRow("NS60 Heavy"), SETTLE).toMatchObject({ code: "NS60-H", category: "Truck", opening_stock: 2 });

    await row("Spare Cap").getByTitle("Edit item").click();
    const edit = page.getByRole("dialog", { name: "Edit Item" });
    // The form must show the saved values before anything is typed, or values arriving late could
    // replace the new name.
    await expect.poll(() => edit.getByLabel("Item Name *").inputValue(), SETTLE).toBe("Spare Cap");
    await expect.poll(() => edit.getByLabel("Brand *").inputValue(), SETTLE).toBe("Osaka");
    await edit.getByLabel("Item Name *").fill("Spare Cap Large");
    await edit.getByRole("button", { name: "Update Item" }).click();
    await edit.waitFor({ state: "detached" });
    await row("Spare Cap Large").waitFor();
    // Creating the item made version 1 and this edit version 2. The code is unchanged, so it is
    // the same item under a new name.
    await expect.poll(() => serviceRow("Spare Cap Large"), SETTLE).toMatchObject({ code: "CAP", version: 2 });

    await openItem("Sold Cell");
    await detail().getByRole("button", { name: "Delete Item" }).click();
    const refused = page.getByRole("alertdialog", { name: "Delete Item" });
    // Searched inside the confirmation, because the panel behind it has a button with the same
    // name.
    await refused.getByRole("button", { name: "Delete Item" }).click();
    await refused.getByRole("alert").filter({ hasText: "Item has transactions and cannot be deleted." }).waitFor();
    await lookAtBothSizes(page, "items-delete-refused");
    await refused.getByRole("button", { name: "Cancel" }).click();
    await refused.waitFor({ state: "detached" });
    // Null and not undefined, so this also shows that the row is still there.
    expect((await serviceRow("Sold Cell"))?.archived_at).toBeNull();
    await backToList();

    await openItem("NS60 Heavy");
    await detail().getByRole("button", { name: "Delete Item" }).click();
    await page.getByRole("alertdialog", { name: "Delete Item" }).getByRole("button", { name: "Delete Item" }).click();
    await page.getByRole("alertdialog").waitFor({ state: "detached" });
    await backToList();
    await row("NS60 Heavy").waitFor({ state: "detached" });
    // Deleting archives the item: the row stays and gets a date. A missing row also counts as null
    // here and would fail the check.
    await expect.poll(async () => (await serviceRow("NS60 Heavy"))?.archived_at ?? null, SETTLE).not.toBeNull();
  });

  it("reads the stock summary with its totals, sorts it and filters it", async () => {
    await page.getByRole("button", { name: "Stock Summary Report" }).click();
    await page.getByRole("heading", { level: 1, name: "Stock summary" }).waitFor();
    const table = page.locator(".stock-report-screen table");
    const names = () => table.locator("tbody tr td:nth-child(2)").allTextContents();
    // The deleted NS60 Heavy is gone from the report, and the cap appears under its new name.
    await expect.poll(names, SETTLE).toEqual(["N70 Battery", "Sold Cell", "Spare Cap Large"]);
    await page.getByText("Current stock · 3 items").waitFor();
    // 15 + 3 + 0 units; 15 N70 at Rs 10,000 each and the 3 left of the sold cell at Rs 3,000.
    await expect.poll(() => table.locator("tfoot tr > *").allTextContents(), SETTLE).toEqual(["Total · 3 items", "18", formatCurrency(15_900_000)]);
    await lookAtBothSizes(page, "stock-summary");

    await page.getByRole("button", { name: "Stock qty" }).click();
    // A second press on the same heading reverses the order; the quantities then run 15, 3, 0.
    await page.getByRole("button", { name: "Stock qty" }).click();
    await expect.poll(names, SETTLE).toEqual(["N70 Battery", "Sold Cell", "Spare Cap Large"]);
    await page.getByLabel("In stock only").check();
    // The cap has no stock and drops out.
    await expect.poll(names, SETTLE).toEqual(["N70 Battery", "Sold Cell"]);
    await page.getByLabel("Stock category").selectOption({ label: "Parts" });
    // The filters apply together: the only item in "Parts" is the cap, which "In stock only" has
    // already removed.
    await table.getByText("No items match these filters.").waitFor();
    await lookAtBothSizes(page, "stock-summary-filtered");
    await page.getByRole("button", { name: "Clear filters" }).click();
    // Clearing lifts both filters at once, so all three items are back.
    await expect.poll(names, SETTLE).toEqual(["N70 Battery", "Sold Cell", "Spare Cap Large"]);

    await page.getByRole("button", { name: "Back to list" }).click();
    await page.getByRole("searchbox", { name: "Search items" }).waitFor();
  });
});
