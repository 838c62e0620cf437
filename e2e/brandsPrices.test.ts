/*
 * Takes an administrator through the brand forms and the bulk price sheet on a phone, comparing
 * what the screen shows with the rows the service stores. The setup seeds two brands and three
 * items through the owner's client and keeps the item ids for later price queries. Both tests use
 * the same page and company, each opening its own tool. Discounts are stored in hundredths of a
 * percent and prices in hundredths of the amount shown, so the expected values differ by a factor
 * of 100.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { look } from "./accessibility.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, serviceRows, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node with two brands and three batteries; its administrator
// looks after brands and prices on a phone.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;
/**
 * Item ids by battery code, filled by the setup; the price query needs the id, while the screens
 * show the code.
 */
const itemIds: Record<string, string> = {};

/**
 * Gives undefined while no unarchived brand has the name, so a poll can keep asking until the save
 * arrives.
 */
async function storedBrand(name: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await serviceRows(node.cloud, company, "SELECT name, discount_bps, version FROM brands WHERE name = ? AND archived_at IS NULL", [name]);
  return row;
}

/**
 * An item can have several price rows. The newest effective one is taken, with creation time and
 * then id settling ties. The sale price comes along so that a test can see it survive a retail
 * change.
 */
async function storedRetailPrice(code: string): Promise<unknown> {
  const [row] = await serviceRows(node.cloud, company, 
    "SELECT retail_price_minor, sale_price_minor FROM item_prices WHERE item_id = ? ORDER BY effective_at DESC, created_at DESC, id DESC LIMIT 1",
    [itemIds[code] ?? ""],
  );
  return row;
}

const brandRow = (name: string) => page.getByRole("row").filter({ has: page.getByRole("cell", { name, exact: true }) });
const priceRow = (code: string) => page.getByRole("row").filter({ has: page.getByRole("rowheader", { name: code, exact: true }) });
/**
 * The battery code is a row header, not a cell, so index 0 is the retail price, 1 the tax, 2 the
 * consumer price, and a discount of n percent sits at index n + 2.
 */
const priceCells = (code: string) => priceRow(code).getByRole("cell").allTextContents();

/**
 * Suits the first submission of an open form: a success line still showing from an earlier one
 * would end the wait at once.
 */
async function submitBrand(button: string, line: string): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  await page.getByText(line, { exact: true }).waitFor();
}

beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Team Batteries"));
  const osaka = await owner.invoke("catalog:brands:save", [null, { name: "Osaka", discountBps: 1250 }, newMeta()]);
  const exide = await owner.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
  // The retail prices show as 250, 10,000 and 0. N100 is not edited later, so it can show that a
  // bulk save leaves other items alone.
  for (const [brandId, code, name, retailPriceMinor] of [
    [osaka.id, "N70", "Osaka N70", 25_000],
    [exide.id, "NS40", "Exide NS40", 1_000_000],
    [osaka.id, "N100", "Osaka N100", 0],
  ] as const) {
    const item = await owner.invoke("catalog:items:save", [
      null,
      { name, code, brandId, salePriceMinor: 900_000, purchasePriceMinor: 700_000, retailPriceMinor },
      newMeta(),
    ]);
    itemIds[code] = item.id;
  }

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
});

afterAll(async () => {
  // Either may be undefined if the setup failed early, and the teardown should not hide that first
  // error.
  await harness?.close();
  await node?.close();
});

describe("brands and retail prices inside the phone shell", () => {
  it("adds a brand with its discount and edits another's twice from the same form", async () => {
    await openTool(page, "Brands & discounts", "Brands List");
    await expect.poll(() => brandRow("Osaka").getByRole("cell").allTextContents(), SETTLE).toEqual(["Osaka", "12.5", " Edit"]);
    await lookAtBothSizes(page, "brands");

    await page.getByRole("link", { name: "Add New Brand" }).click();
    await page.getByRole("heading", { level: 1, name: "Add Brand" }).waitFor();
    await page.getByLabel("Brand Name").fill("Volta");
    await page.getByLabel("Discount %").fill("7.5");
    await lookAtBothSizes(page, "brand-add");
    await submitBrand("Add Brand", "Brand added successfully");
    // The form empties after adding, while the success line stays in view.
    await expect.poll(() => page.getByLabel("Brand Name").inputValue(), SETTLE).toBe("");
    await look(page, "brand-added");
    // 7.5 percent is stored as 750, and a new brand starts at version 1.
    await expect.poll(() => storedBrand("Volta"), SETTLE).toEqual({ name: "Volta", discount_bps: 750, version: 1 });

    await page.getByRole("button", { name: "Back to list" }).click();
    await brandRow("Volta").waitFor();
    await expect.poll(() => brandRow("Volta").getByRole("cell").allTextContents(), SETTLE).toEqual(["Volta", "7.5", " Edit"]);

    await brandRow("Osaka").getByRole("link", { name: "Edit Osaka" }).click();
    await page.getByRole("heading", { level: 1, name: "Edit Brand" }).waitFor();
    // Waits for the stored 1250 to appear as 12.5 before typing, so the new discount is not
    // entered into a form that is still loading.
    await expect.poll(() => page.getByLabel("Discount %").inputValue(), SETTLE).toBe("12.5");
    await page.getByLabel("Discount %").fill("15");
    await submitBrand("Update Brand", "Brand updated successfully");
    // The update raises the version from 1 to 2; the next one must reach 3.
    await expect.poll(() => storedBrand("Osaka"), SETTLE).toEqual({ name: "Osaka", discount_bps: 1500, version: 2 });
    await lookAtBothSizes(page, "brand-edit");

    // A second update from the same open form carries the version the first one answered.
    // The line from the first update is still there, so the stored brand tells when this one is in.
    await page.getByLabel("Discount %").fill("16");
    await page.getByRole("button", { name: "Update Brand" }).click();
    await expect.poll(() => storedBrand("Osaka"), SETTLE).toEqual({ name: "Osaka", discount_bps: 1600, version: 3 });
    await page.getByText("Brand updated successfully", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Back to list" }).click();
    await brandRow("Osaka").getByRole("cell", { name: "16", exact: true }).waitFor();
  });

  it("updates the retail prices of several items at once after the confirmation", async () => {
    await openTool(page, "Bulk retail prices", "Items Retail Prices Update");
    await expect.poll(() => page.getByRole("columnheader").allTextContents(), SETTLE).toEqual([
      "Battery Code",
      "Retail Price",
      "Tax 18%",
      "Consumer Price",
      ...Array.from({ length: 20 }, (_, index) => `${index + 1}%`),
    ]);
    const picked = async (code: string, columns: number[]) => {
      const cells = await priceCells(code);
      return columns.map((column) => cells[column]);
    };
    // N70 at 250 has 18% tax of 45 and a consumer price of 295. Index 12 is the 10% column: 295
    // less 29.5 is 265.5, shown as 266.
    await expect.poll(() => picked("N70", [1, 2, 3 + 9]), SETTLE).toEqual(["45", "295", "266"]);
    // NS40 at 10,000 has a consumer price of 11,800 with tax. The 1%, 5% and 20% columns take off
    // 118, 590 and 2,360.
    await expect.poll(() => picked("NS40", [3, 3 + 4, 3 + 19]), SETTLE).toEqual(["11,682", "11,210", "9,440"]);
    await lookAtBothSizes(page, "prices");

    await page.getByRole("spinbutton", { name: "Retail price of N70" }).fill("300");
    // The other price is typed under a brand filter that then hides the first row.
    await page.getByRole("combobox", { name: "Filter by Brand" }).click();
    await page.getByRole("option", { name: "Exide" }).click();
    await page.getByRole("rowheader", { name: "N70" }).waitFor({ state: "detached" });
    await page.getByRole("spinbutton", { name: "Retail price of NS40" }).fill("10500.5");
    // The click moves the focus out of the price field, after which it shows 10500.5 rounded to
    // 10501. Only the display is rounded: the question and the stored price below keep the half.
    await page.getByRole("searchbox", { name: "Search Item" }).click();
    await expect.poll(() => page.getByRole("spinbutton", { name: "Retail price of NS40" }).inputValue(), SETTLE).toBe("10501");
    await lookAtBothSizes(page, "prices-edited");

    const asked: string[] = [];
    // The listener must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for, and the prices would then not be confirmed.
    page.once("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole("button", { name: "Save Changes" }).click();
    await page.getByRole("region", { name: "Notices" }).getByText("Prices updated successfully").waitFor();
    // Both edits are listed, including N70, whose row the brand filter is hiding, and the
    // untouched N100 is absent.
    expect(asked).toEqual(["Update retail prices for 2 items?\n\nNS40: 10000 → 10500.5\nN70: 250 → 300"]);
    await look(page, "prices-saved");
    // 300 is stored as 30,000, and the newest price row still has the sale price the item was
    // created with.
    await expect.poll(() => storedRetailPrice("N70"), SETTLE).toEqual({ retail_price_minor: 30_000, sale_price_minor: 900_000 });
    await expect.poll(() => storedRetailPrice("NS40"), SETTLE).toEqual({ retail_price_minor: 1_050_050, sale_price_minor: 900_000 });
    expect(await storedRetailPrice("N100")).toEqual({ retail_price_minor: 0, sale_price_minor: 900_000 });

    // After the reload the sheet shows the stored prices under the brand still chosen.
    await expect.poll(() => page.getByRole("spinbutton", { name: "Retail price of NS40" }).inputValue(), SETTLE).toBe("10501");
    // Dropping the brand filter brings the N70 row back, now with its saved price.
    await page.getByRole("button", { name: "Clear selection" }).click();
    await expect.poll(() => page.getByRole("spinbutton", { name: "Retail price of N70" }).inputValue(), SETTLE).toBe("300");
  });
});
