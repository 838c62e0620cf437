/*
 * Checks the phone app's reports from end to end, with a Node client and the browser connected to
 * one development cloud. The Node side creates a company and sells two items below cost; a second
 * account then signs up in the browser and is made a member. From there the test opens each report
 * kind, compares known figures, exports one report as CSV and checks how Back unwinds. It is a
 * single long test on one page, so each step depends on the screen the previous step left open.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, stockShop } from "../engine/testing/cloudShop.js";
import { todayIn } from "../engine/index.js";
import { phoneReportKinds } from "../phone/reports/reportKinds.js";
import { look } from "./accessibility.js";
import { signUp, startApp, type AppHarness } from "./harness.js";

let node: CloudHarness;
let harness: AppHarness;

beforeAll(async () => {
  node = await startCloudHarness();
  // The app is started on the cloud that was just created, which is what lets the browser see
  // books written from Node. The order of these two lines cannot be swapped.
  harness = await startApp("preview", node.cloud);
});

afterAll(async () => {
  // Either variable may still be undefined if the setup failed, and the optional calls keep the
  // teardown from adding an error of its own.
  await harness?.close();
  await node?.close();
});

/**
 * Expects the report list to be on screen. It ends when the article named after the report is
 * visible, and the caller returns to the list with "Choose report".
 */
async function openReport(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: title, exact: true }).click();
  await page.getByRole("article", { name: title }).waitFor();
}

function dayBefore(date: string, days: number): string {
  // The date is read as UTC midnight and moved with the UTC setters, so neither the machine's time
  // zone nor a clock change can shift the result by a day.
  const moved = new Date(`${date}T00:00:00Z`);
  // setUTCDate accepts values outside the month: day 3 less 6 is day -3, which rolls back into the
  // previous month and, where needed, the previous year.
  moved.setUTCDate(moved.getUTCDate() - days);
  return moved.toISOString().slice(0, 10);
}

describe("the phone reports", () => {
  it("opens every report of a trading company and shares a report's rows as CSV", async () => {
    const admin = await node.client();
    await node.signUp(admin, "reports-owner@example.com");
    const company = await admin.createCompany("Hollen Batteries", true);
    await admin.select(company);
    const shop = await stockShop(admin);
    // The company's own day, taken in its time zone, and not the day of the machine that runs the
    // test.
    const today = todayIn(admin.timezone);
    // Bought at 500,000 and sold below at 487,500, this item loses 12,500 minor units, a loss
    // small enough to be written without a thousands separator.
    const small = await admin.invoke("catalog:items:save", [
      null,
      { name: "NS40 Battery", code: "NS40", brandId: shop.brandId, openingStock: 5, purchasePriceMinor: 500_000, salePriceMinor: 600_000 },
      newMeta(),
    ]);
    // Both batteries sold below cost: a loss of Rs 1,250 on one and Rs 125 on the other.
    await admin.invoke("documents:invoices:save", [
      "sale",
      null,
      {
        accountId: shop.customerId,
        documentDate: today,
        cashAmountMinor: 500_000,
        lines: [
          { itemId: shop.itemId, quantity: 1, unitPriceMinor: 875_000, retailPriceMinor: 875_000 },
          { itemId: small.id, quantity: 1, unitPriceMinor: 487_500, retailPriceMinor: 487_500 },
        ],
      },
      newMeta(),
    ]);

    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "reports-counter@example.com", "Sara Khan");
    const counter = node.cloud.store.accountByEmail("reports-counter@example.com");
    // The lookup may find nothing. Throwing here gives a clear message and lets the compiler treat
    // the account as present in the next line.
    if (!counter) throw new Error("The counter has no account.");
    node.cloud.store.addMember(company.id, counter.id, "admin");
    // The company list was loaded at sign-up, before the membership was added to the store, so it
    // has to be fetched again before the company can be chosen.
    await page.getByRole("button", { name: "Refresh companies" }).click();
    await page.getByRole("button", { name: /Hollen Batteries/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();

    await page.getByRole("button", { name: "More tools and settings" }).click();
    await page.getByRole("button", { name: /^Accounts & reports/ }).click();
    await page.getByRole("button", { name: /^Financial reports/ }).click();
    await page.getByRole("heading", { level: 1, name: "Reports" }).waitFor();
    // The titles are compared with the same list the loop below runs over, in the same order, so a
    // kind missing from the screen fails here.
    await expect(page.locator(".reports-row").allTextContents()).resolves.toEqual(phoneReportKinds.map((kind) => kind.title));
    await look(page, "reports-list");

    for (const { title } of phoneReportKinds) {
      await openReport(page, title);
      // The title is passed as the message, so a failure names the report that showed the alert.
      await expect(page.getByRole("alert").count(), title).resolves.toBe(0);
      await page.getByRole("button", { name: "Choose report" }).click();
    }

    await openReport(page, "Stock & valuation");
    const stock = page.getByRole("article", { name: "Stock & valuation" });
    // The last two cells are quantity and value: 9 left after one was sold, at Rs 10,000 each,
    // makes 90,000.
    await expect(stock.getByRole("row", { name: /N70 Battery/ }).getByRole("cell").allTextContents()).resolves.toEqual([
      "N70 Battery",
      "N70",
      "Osaka",
      "9",
      "90,000",
    ]);
    await look(page, "reports-stock");
    await page.getByRole("button", { name: "Choose report" }).click();

    await openReport(page, "Balance sheet");
    await page.getByRole("article", { name: "Balance sheet" }).getByRole("heading", { name: "Assets" }).waitFor();
    await look(page, "reports-balance-sheet");
    await page.getByRole("button", { name: "Choose report" }).click();

    await page.getByRole("searchbox", { name: "Find a report" }).fill("item");
    await openReport(page, "Item profit");
    await page.getByText(/^Report dates · /).click();
    await page.getByRole("button", { name: "Last 7 days" }).click();
    // Seven days counted with both ends: today and the six days before it.
    const week = `${dayBefore(today, 6)} — ${today}`;
    await page.getByText(`Report dates · ${week}`).waitFor();
    await page.getByRole("article", { name: "Item profit" }).getByText(week).waitFor();
    await look(page, "reports-item-profit");

    // Without a share sheet that takes files, headless Chromium receives the shared file as a download.
    const download = page.waitForEvent("download");
    // The wait for the download was started before this click and is awaited after it, so the
    // event cannot be missed.
    await page.getByRole("button", { name: "Export · Share spreadsheet" }).click();
    const shared = await download;
    expect(shared.suggestedFilename()).toBe(`Korvi-item-wise-profit-${today}.csv`);
    const bytes = await readFile(await shared.path());
    // These three bytes are the UTF-8 byte order mark; the file has to start directly with its
    // first quote.
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString("utf8");
    // With no line break at the end, the split below yields no empty last element, which would
    // fail the check that every line begins and ends with a quote.
    expect(text.endsWith("\r\n")).toBe(false);
    const lines = text.split("\r\n");
    expect(lines.slice(0, 3)).toEqual(['"Hollen Batteries"', '"Item profit"', `"${dayBefore(today, 6)} to ${today}"`]);
    expect(lines.every((line) => !line.includes("\n") && line.startsWith('"') && line.endsWith('"'))).toBe(true);
    // Splitting on commas also cuts through grouped figures: "'-1,250" falls into two pieces. That
    // amount is therefore looked for in the whole line, while the pieces serve for figures under a
    // thousand.
    const big = lines.find((line) => line.startsWith('"N70 Battery"'))?.split(",") ?? [];
    const little = lines.find((line) => line.startsWith('"NS40 Battery"'))?.split(",") ?? [];
    // The grouped negative is marked as text; the plain one stays a number.
    expect(lines.find((line) => line.startsWith('"N70 Battery"'))).toContain(`"'-1,250"`);
    // 487,500 less 500,000 is -12,500 minor units, or -125 rupees. It has no comma, so it survives
    // the split as one cell.
    expect(little).toContain('"-125"');
    expect(big.length).toBeGreaterThan(0);

    // A sheet opened over the report takes the first Back; the report behind it stays open.
    await page.getByRole("button", { name: "Open quick actions" }).click();
    await page.getByRole("dialog", { name: "Quick actions" }).getByRole("button", { name: "Receive Payment" }).click();
    const sheet = page.locator(".sheet[role=dialog]");
    await sheet.waitFor();
    // Focus is taken off whatever the sheet had focused, so Back is pressed with no field active.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("article", { name: "Item profit" }).waitFor();
    await look(page, "reports-after-sheet-back");
    // With the sheet gone, the second Back leaves the report itself and returns to the list,
    // recognised by its search box.
    await page.goBack();
    await page.getByRole("searchbox", { name: "Find a report" }).waitFor();
  });
});
