/*
 * Drives the report centre in a real browser against books that a Node client writes into the same
 * development cloud. The setup enters the trade first and only then opens the company on the page,
 * so the reports are drawn over finished books. The tests share that single page and run in order:
 * each starts from the place, search text and window size the one before it left, so a test that
 * filters the directory clears the search again. Helpers go through role and text locators, and
 * waits are polled because the page loads its data asynchronously.
 */
import { readFile } from "node:fs/promises";
import ExcelJS from "exceljs";
import type { Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { readPdf } from "../tooling/pdfReader.js";
import { look } from "./accessibility.js";
import { PHONE, type AppHarness } from "./harness.js";
import { openTeamCompany, openTool, SETTLE, startTeamCompany, WIDE } from "./workspacePhone.js";

// A team company the owner keeps in Node: a credit sale, a cash sale that was voided, a purchase and a
// receipt. Its administrator opens the report centre on a phone and on a wide window.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;

/**
 * The UTC calendar day, used for the documents and, through businessDate, for the opening stock,
 * so that all of the trade falls on one date.
 */
const today = new Date().toISOString().slice(0, 10);

const directory = () => page.locator(".reports-directory-list");
const reportButtons = () => directory().getByRole("button");
const content = () => page.locator(".reports-content");
/**
 * Locators are looked up again on each use, so this one follows whichever report is open at the
 * time.
 */
const contentHeading = () => content().locator("h1").first();

async function downloaded(button: string): Promise<{ file: Download; bytes: Buffer }> {
  // The wait for the download starts before the click. If the click were awaited first, a quick
  // download could fire its event with nobody listening and the wait would run into its timeout.
  const [file] = await Promise.all([page.waitForEvent("download"), content().getByRole("button", { name: button, exact: true }).first().click()]);
  // file.path() resolves once the download has finished, so the bytes read here are the complete
  // file.
  return { file, bytes: await readFile(await file.path()) };
}

/** Chooses a report and waits until its page has drawn past its loader. */
async function openReport(name: string): Promise<void> {
  // The shell shows the directory or one report at a time, at any width.
  if (!(await directory().isVisible())) await backToDirectory();
  await directory().getByRole("button", { name, exact: true }).click();
  // The heading is checked before the loader. A wait for "detached" passes at once when no loader
  // exists, so without this step it could succeed before the chosen report had even replaced the
  // earlier content.
  await expect.poll(() => contentHeading().textContent(), SETTLE).toBe(name);
  await content().locator(".workspace-loader").first().waitFor({ state: "detached", ...SETTLE });
}

async function backToDirectory(): Promise<void> {
  await page.getByRole("button", { name: "All reports" }).click();
  await directory().waitFor(SETTLE);
}

beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment to the outer variables.
  ({ node, harness, owner, company } = await startTeamCompany("Report Batteries"));
  const brand = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  const item = await owner.invoke("catalog:items:save", [
    null,
    { name: "N70 Battery", code: "N70", brandId: brand.id, openingStock: 8, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 },
    // Otherwise the opening stock takes the company's today, which runs a day ahead of UTC's in the evening.
    newMeta({ businessDate: today }),
  ]);
  // A customer is kept as an asset account and a vendor as a liability. Only the new account's id
  // is returned, since the invoices need nothing else.
  const party = async (name: string, accountType: "asset" | "liability", role: "customer" | "vendor") =>
    (await owner.invoke("accounts:save", [null, { name, accountType, accountRole: role, partyType: role }, newMeta()])).id as string;
  const ali = await party("Ali Traders", "asset", "customer");
  const pak = await party("Pak Cells", "liability", "vendor");
  const line = (quantity: number, priceMinor: number) => ({ itemId: item.id, quantity, unitPriceMinor: priceMinor, retailPriceMinor: 1_500_000 });
  // With no cash taken, the whole 2 × 1,500,000 = 3,000,000 minor units stays owed by the
  // customer. This is the Rs 30,000.00 that the sale register test looks for.
  await owner.invoke("documents:invoices:save", ["sale", null, { accountId: ali, documentDate: today, cashAmountMinor: 0, lines: [line(2, 1_500_000)] }, newMeta()]);
  // The cash equals the single line of 1 × 1,500,000, so this invoice is fully paid when saved.
  // The saved result is kept because voiding needs its id and version.
  const voided = await owner.invoke("documents:invoices:save", [
    "sale",
    null,
    { accountId: ali, documentDate: today, cashAmountMinor: 1_500_000, lines: [line(1, 1_500_000)] },
    newMeta(),
  ]);
  // The void names the version that the save returned, so it applies to the invoice exactly as it
  // was saved.
  await owner.invoke("documents:invoices:void", ["sale", voided.id, newMeta({ expectedVersion: voided.version })]);
  await owner.invoke("documents:invoices:save", ["purchase", null, { accountId: pak, documentDate: today, cashAmountMinor: 0, lines: [line(3, 1_000_000)] }, newMeta()]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
  await openTool(page, "All reports");
  await directory().waitFor(SETTLE);
});

afterAll(async () => {
  // The optional calls matter when the setup fails early: the variables are then still undefined,
  // and a plain call would throw here and hide the first error. The app is closed before the cloud
  // it talks to.
  await harness?.close();
  await node?.close();
});

describe("the report directory", () => {
  it("lists 31 reports in seven categories and finds the three ledgers", async () => {
    await expect.poll(() => reportButtons().count(), SETTLE).toBe(31);
    // allTextContents reads once without waiting, so it comes after the polled count, when the
    // list is known to be complete. The comparison also fixes the order of the categories.
    expect(await directory().getByRole("heading", { level: 3 }).allTextContents()).toEqual([
      "Claims",
      "Transaction report",
      "Party report",
      "Item/ Stock report",
      "Business Status",
      "Taxes",
      "Expense report",
    ]);
    expect(await page.locator(".reports-count").textContent()).toBe("31");
    await look(page, "report-centre-directory");

    // The spaces and capitals check that the search trims its text and ignores case. "Trial
    // Balance Report" is expected too, although its button does not contain the word, so the
    // search matches on more than the visible title.
    await page.getByRole("searchbox", { name: "Find a report" }).fill("  LEDGER ");
    await expect.poll(() => reportButtons().allTextContents(), SETTLE).toEqual(["Party Claim Ledger", "Trial Balance Report", "Item Ledger"]);
    await page.getByRole("searchbox", { name: "Find a report" }).fill("no such report");
    await page.getByText("No matching reports.").waitFor();
    // Clearing the search brings the full list back, which the next test needs to find its report.
    await page.getByRole("searchbox", { name: "Find a report" }).fill("");
    await expect.poll(() => reportButtons().count(), SETTLE).toBe(31);
  });

  it("moves on the phone between the list and a report, keeping focus and scroll", async () => {
    const stock = directory().getByRole("button", { name: "Stock summary", exact: true });
    await stock.scrollIntoViewIfNeeded();
    const scrolled = await page.evaluate(() => document.documentElement.scrollTop);
    // The position must be above zero, or the final comparison would also pass on a page that had
    // lost its scroll and gone back to the top.
    expect(scrolled).toBeGreaterThan(0);
    await stock.click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent), SETTLE).toBe("Stock summary");
    await expect.poll(() => contentHeading().isVisible(), SETTLE).toBe(true);
    expect(await directory().isVisible()).toBe(false);
    await backToDirectory();
    // Focus has to return to the list entry that opened the report, so a keyboard or screen reader
    // user carries on from the same place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()), SETTLE).toBe("Stock summary");
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollTop), SETTLE).toBe(scrolled);
  });
});

describe("every report", () => {
  // One test per category, so no test comes near its time limit on a loaded machine.
  it.each(["Claims", "Transaction report", "Party report", "Item/ Stock report", "Business Status", "Taxes", "Expense report"])(
    "opens each %s report on the books, at both sizes",
    async (category) => {
      await page.setViewportSize(WIDE);
      if (!(await directory().isVisible())) await backToDirectory();
      const section = directory().locator(".reports-category", { has: page.getByRole("heading", { name: category, exact: true }) });
      // The names are copied out before the loop because opening a report hides the directory they
      // are read from. An empty category would make the loop check nothing, hence the length
      // check.
      const names = await section.getByRole("button").allTextContents();
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) {
        await openReport(name);
        // No report opens on a failure of its own.
        expect(await content().getByRole("alert").count(), name).toBe(0);
        // Each run of other characters becomes one dash, so "Party wise Profit & Loss" gives
        // "report-party-wise-profit-loss".
        const shot = `report-${name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}`;
        await look(page, `${shot}-wide`);
        await page.setViewportSize(PHONE);
        await look(page, shot);
        // The next report is opened at the wide size again, so each one is first drawn wide and
        // then narrowed to the phone.
        await page.setViewportSize(WIDE);
      }
      await page.setViewportSize(PHONE);
    },
  );

  it("shows the engine's figures in the sale register, and exports it as CSV, Excel and PDF", async () => {
    await page.setViewportSize(WIDE);
    await openReport("Sale");
    const register = await owner.invoke("documents:report", ["sale", { page: 1, pageSize: 100 }]);
    expect(register.items.length).toBeGreaterThan(0);
    // Amounts are held in minor units, a hundred to the rupee: 3,000,000 is shown as Rs 30,000.00.
    // Waiting for it also makes sure the rows are on screen before the exports begin.
    await content().getByText("Rs 30,000.00").first().waitFor(SETTLE);

    const csv = await downloaded("CSV");
    expect(csv.file.suggestedFilename()).toMatch(/\.csv$/);
    expect(csv.bytes.toString("utf8")).toContain("Ali Traders");

    const xlsx = await downloaded("Excel");
    expect(xlsx.file.suggestedFilename()).toMatch(/_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const book = new ExcelJS.Workbook();
    // The cast only satisfies the type checker; the Buffer is handed over unchanged.
    await book.xlsx.load(xlsx.bytes as unknown as ArrayBuffer);
    const cells: string[] = [];
    // eachRow and eachCell skip empty rows and cells by default, so the list holds just the filled
    // ones, each as its displayed text.
    book.worksheets[0]?.eachRow((row) => row.eachCell((cell) => cells.push(String(cell.text))));
    expect(cells).toContain("Ali Traders");

    const pdf = await downloaded("PDF");
    expect(pdf.file.suggestedFilename()).toMatch(/_\d{4}-\d{2}-\d{2}\.pdf$/);
    const pages = await readPdf(new Uint8Array(pdf.bytes));
    expect(pages.length).toBeGreaterThan(0);
    await page.setViewportSize(PHONE);
  });

  it("keeps the chosen report and the search when the user comes back from a ledger", async () => {
    await page.setViewportSize(WIDE);
    if (!(await directory().isVisible())) await backToDirectory();
    // The filter must still match "Balance Sheet", because openReport picks the report from the
    // filtered list.
    await page.getByRole("searchbox", { name: "Find a report" }).fill("balance");
    await openReport("Balance Sheet");
    const accountButton = content().locator(".statement-ledger-button", { hasText: "Opening Balance Equity" }).first();
    await accountButton.click();
    await page.getByRole("heading", { name: /Account's Ledger/ }).first().waitFor(SETTLE);
    // This is the browser's own Back, so the report has to be restored from history and not
    // through a button in the page.
    await page.goBack();
    await expect.poll(() => contentHeading().textContent(), SETTLE).toBe("Balance Sheet");
    await backToDirectory();
    expect(await page.getByRole("searchbox", { name: "Find a report" }).inputValue()).toBe("balance");
    // The directory marks the report last opened with aria-current, even while the search narrows
    // the list.
    expect(await directory().locator('[aria-current="page"]').textContent()).toBe("Balance Sheet");
    await page.getByRole("searchbox", { name: "Find a report" }).fill("");
    await page.setViewportSize(PHONE);
  });
});
