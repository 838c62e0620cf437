import { execFileSync } from "node:child_process";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import ExcelJS from "exceljs";
import type { Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import type { BalanceSheetResult, CashFlowResult, GeneralLedgerResult, IncomeResult, TrialBalanceResult } from "../engine/index.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { readPdf } from "../tooling/pdfReader.js";
import { temporaryFolder, type AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node: sales for cash and on credit, one of them voided, a battery
// replaced under warranty, a purchase, rent and a deposit to the bank. Its administrator reads the
// statements on a phone.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;
let ali: string;
// The day every seeded entry carries.
let day: string;

// The amounts as the pages write them: PKR in the en-PK format, a no-break space after the sign.
const money = new Intl.NumberFormat("en-PK", { style: "currency", currency: "PKR", minimumFractionDigits: 2, maximumFractionDigits: 2 });
const rupees = (minor: number) => money.format(minor / 100 + 0);
// The exports write the text as displayed, with plain spaces.
const plain = (text: string) => text.replace(/\s+/g, " ");

async function lookFromTop(name: string): Promise<void> {
  // Each picture shows the top of the page, whatever the one before left scrolled.
  await page.evaluate(() => window.scrollTo(0, 0));
  await lookAtBothSizes(page, name);
}

// Pages visited before stay mounted, hidden, behind the one on show.
const body = () => page.locator(".report-screen-body:visible");
const dateInput = (label: string) => page.locator(`input[aria-label="${label}"]:visible`);
const dateOf = (label: string) => dateInput(label).inputValue();

/** The first day of a date's month, both YYYY-MM-DD. */
const monthStart = (date: string) => `${date.slice(0, 8)}01`;
const later = (a: string, b: string) => (a > b ? a : b);
const earlier = (a: string, b: string) => (a < b ? a : b);

/** The latest day inside both the UTC month to date the views open on and the local month to date the
 * statements open on; none while the two calendars are in different months. */
function sharedDay(utcToday: string, localToday: string): string | null {
  const last = earlier(utcToday, localToday);
  return later(monthStart(utcToday), monthStart(localToday)) > last ? null : last;
}

/** The browser's today on its own calendar and in UTC: the dates the pages open on. */
async function browserToday(): Promise<{ utc: string; local: string }> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, "0");
    return { utc: now.toISOString().slice(0, 10), local: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` };
  });
}

/** Types a date, then leaves the field: Back with a field in focus only puts the keyboard away. */
async function typeDate(label: string, date: string): Promise<void> {
  await dateInput(label).fill(date);
  await dateInput(label).blur();
}

/** Widens a page's period to take in the seeded day where it opened without it (near a month's end). */
async function takeInDay(startLabel: string, endLabel: string): Promise<readonly [string, string]> {
  const [start, end] = [await dateOf(startLabel), await dateOf(endLabel)];
  if (day < start) await typeDate(startLabel, day);
  if (day > end) await typeDate(endLabel, day);
  const range = [earlier(start, day), later(end, day)] as const;
  await expect.poll(async () => [await dateOf(startLabel), await dateOf(endLabel)], SETTLE).toEqual(range);
  return range;
}

/** Moves a page's "as on" date up to the seeded day where it opened before it. */
async function onOrAfterDay(label: string): Promise<string> {
  const date = await dateOf(label);
  if (date >= day) return date;
  await typeDate(label, day);
  await expect.poll(() => dateOf(label), SETTLE).toBe(day);
  return day;
}

async function openStatement(link: string): Promise<void> {
  await page.getByRole("link", { name: link, exact: true }).click();
  await body().waitFor(SETTLE);
}

async function backToAccounting(): Promise<void> {
  await page.goBack();
  await page.getByRole("tab", { name: /Chart of Accounts/ }).waitFor(SETTLE);
}

async function downloaded(button: string): Promise<{ file: Download; bytes: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: button, exact: true }).click()]);
  return { file, bytes: await readFile(await file.path()) };
}

beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Statement Batteries"));
  // The views open on UTC dates, the statements on the browser's own: the entries fall on a day inside
  // both where there is one, and on UTC's today otherwise, the statements then being moved to it.
  ({ page } = await harness.phone());
  await page.goto("/");
  const today = await browserToday();
  day = sharedDay(today.utc, today.local) ?? today.utc;
  const brand = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  const item = await owner.invoke("catalog:items:save", [
    null,
    { name: "N70 Battery", code: "N70", brandId: brand.id, openingStock: 6, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 },
    // Otherwise the opening stock takes the company's today, which may come after the seeded day.
    newMeta({ businessDate: day }),
  ]);
  const account = async (name: string, accountType: "asset" | "liability", accountRole: "customer" | "vendor" | "bank") =>
    (await owner.invoke("accounts:save", [null, { name, accountType, accountRole, ...(accountRole === "bank" ? {} : { partyType: accountRole }) }, newMeta()])).id as string;
  ali = await account("Ali Traders", "asset", "customer");
  const pak = await account("Pak Cells", "liability", "vendor");
  const bank = await account("Meezan Bank", "asset", "bank");
  const [cash] = (await owner.invoke("accounts:list", [{ role: "cash" }])) as Array<{ id: string }>;
  const [rent] = (await owner.invoke("accounts:list", [{ search: "Rent" }])) as Array<{ id: string }>;
  if (!cash || !rent) throw new Error("The seeded chart has no cash or rent account.");
  const line = (quantity: number, unitPriceMinor: number) => ({ itemId: item.id, quantity, unitPriceMinor, retailPriceMinor: unitPriceMinor });
  await owner.invoke("documents:invoices:save", ["sale", null, { accountId: ali, documentDate: day, cashAmountMinor: 1_000_000, lines: [line(2, 1_500_000)] }, newMeta()]);
  await owner.invoke("documents:invoices:save", ["purchase", null, { accountId: pak, documentDate: day, lines: [line(3, 900_000)] }, newMeta()]);
  const voided = await owner.invoke("documents:invoices:save", ["sale", null, { accountId: ali, documentDate: day, lines: [line(1, 1_700_000)] }, newMeta()]);
  await owner.invoke("documents:claims:save", [
    null,
    {
      accountId: ali,
      documentDate: day,
      items: [{ submittedItemId: item.id, batteryCode: "B-77", submittedQuantity: 1 }],
      resolutions: [{ code: "B-77", date: day, recoveryExpected: false, lines: [{ kind: "replacement", itemId: item.id, quantity: 1 }] }],
    },
    newMeta(),
  ]);
  await owner.invoke("accounts:bank:save", [null, { date: day, fromAccountId: cash.id, toAccountId: bank, amountMinor: 200_000, description: "Deposit" }, newMeta()]);
  await owner.invoke("accounts:cash:save", [null, { date: day, accountId: rent.id, direction: "paid", amountMinor: 150_000, description: "Shop rent" }, newMeta()]);
  // A void takes the company's today, on or after the seeded day, so it comes last: no movement may precede it.
  await owner.invoke("documents:invoices:void", ["sale", voided.id, newMeta({ expectedVersion: voided.version })]);

  await openTeamCompany(page, harness.cloud, company);
  await openTool(page, "Accounts & journals");
  await page.getByRole("tab", { name: /Chart of Accounts/ }).waitFor(SETTLE);
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("the financial statements inside the phone shell", () => {
  it("shows a balanced balance sheet, opens an account's ledger and comes back, and exports it balanced", async () => {
    await openStatement("Balance Sheet");
    const total = (label: string) => body().locator(".balance-total", { hasText: label }).locator(".balance-amount");
    await total("Total assets").waitFor(SETTLE);
    const date = await onOrAfterDay("Balance sheet date");
    const sheet = (await owner.invoke("reports:balance-sheet", [date])) as BalanceSheetResult;
    expect(sheet.total_assets_minor).toBe(sheet.total_liabilities_and_equity_minor);
    await expect.poll(() => total("Total assets").textContent(), SETTLE).toBe(rupees(sheet.total_assets_minor));
    await expect.poll(() => total("Total equity & liabilities").textContent(), SETTLE).toBe(rupees(sheet.total_liabilities_and_equity_minor));
    expect(await body().getByText(/differ by/).count()).toBe(0);
    await body().getByRole("button", { name: /^Bank accounts/ }).click();
    await body().getByRole("button", { name: /^Accounts receivable/ }).click();
    await lookFromTop("statements-balance-sheet");

    const xlsx = await downloaded("Excel");
    expect(xlsx.file.suggestedFilename()).toMatch(new RegExp(`^balance_sheet_${date}_\\d{4}-\\d{2}-\\d{2}\\.xlsx$`));
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(xlsx.bytes as unknown as ArrayBuffer);
    const rows: string[][] = [];
    book.worksheets[0]?.eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((value) => plain(String(value ?? "")))));
    const rowOf = (label: string) => rows.find((row) => row.includes(label));
    expect(rows[0]).toEqual(["Account", "Amount (PKR)"]);
    expect(rowOf("Total assets")).toEqual(["Total assets", plain(rupees(sheet.total_assets_minor))]);
    expect(rowOf("Total equity & liabilities")).toEqual(["Total equity & liabilities", plain(rupees(sheet.total_liabilities_and_equity_minor))]);

    const pdf = await downloaded("PDF");
    expect(pdf.file.suggestedFilename()).toMatch(new RegExp(`^balance_sheet_${date}_\\d{4}-\\d{2}-\\d{2}\\.pdf$`));
    // The PDF is the paper sheet drawn as a picture: one A4 page, whose rows the sheet holds.
    const pdfPages = await readPdf(new Uint8Array(pdf.bytes));
    expect(pdfPages.map((sheetPage) => [Math.round(sheetPage.width), Math.round(sheetPage.height)])).toEqual([[595, 842]]);
    const paperTotals = () =>
      page
        .locator(".report-viewer:visible .report-paper-sheet tr", { hasText: /^Total/ })
        .evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => (cell.textContent ?? "").replace(/\s+/g, " "))));
    await expect.poll(paperTotals, SETTLE).toEqual([
      ["Total assets", plain(rupees(sheet.total_assets_minor))],
      ["Total equity", plain(rupees(sheet.total_equity_minor))],
      ["Total liabilities", plain(rupees(sheet.total_liabilities_minor))],
      ["Total equity & liabilities", plain(rupees(sheet.total_liabilities_and_equity_minor))],
    ]);
    const pictures = await temporaryFolder();
    const pdfFile = join(pictures.path, "balance-sheet.pdf");
    await writeFile(pdfFile, pdf.bytes);
    const screens = join(process.env.KORVI_E2E_DIST ?? "dist", "screens");
    await mkdir(screens, { recursive: true });
    execFileSync("pdftoppm", ["-r", "60", "-png", "-f", "1", "-l", "1", "-singlefile", pdfFile, join(screens, "statements-balance-sheet-pdf")]);
    await pictures.remove();

    await body().getByRole("button", { name: "Ali Traders" }).click();
    await page.getByRole("heading", { level: 1, name: "Account's Ledger" }).waitFor(SETTLE);
    await page.locator(".report-screen-body").getByRole("heading", { level: 2, name: "Ali Traders" }).waitFor(SETTLE);
    await page.goBack();
    // The sheet opens afresh on its own date, moved again where that comes before the seeded day.
    await total("Total assets").waitFor(SETTLE);
    expect(await onOrAfterDay("Balance sheet date")).toBe(date);
    await expect.poll(() => total("Total assets").textContent(), SETTLE).toBe(rupees(sheet.total_assets_minor));
    await backToAccounting();
  });

  it("shows the profit and loss page's net profit as the engine reads it", async () => {
    await openStatement("Profit & Loss");
    const footer = body().locator("tfoot tr td");
    await footer.first().waitFor(SETTLE);
    const range = await takeInDay("Report start date", "Report end date");
    const income = (await owner.invoke("reports:income", range)) as IncomeResult;
    await expect.poll(() => footer.allTextContents(), SETTLE).toEqual([
      income.netProfitLossMinor < 0 ? "Net loss" : "Net profit",
      rupees(income.netProfitLossMinor),
    ]);
    await lookFromTop("statements-profit-and-loss");
    await backToAccounting();
  });

  it("shows the trial balance's totals and the general ledger's lines as the engine reads them", async () => {
    await openStatement("Trial Balance");
    await body().locator("tfoot tr > *").first().waitFor(SETTLE);
    const trial = (await owner.invoke("reports:trial", [await onOrAfterDay("Trial balance date")])) as TrialBalanceResult;
    await expect.poll(() => body().locator("tfoot tr > *").allTextContents(), SETTLE).toEqual([
      "Totals",
      rupees(trial.totalDebitsMinor),
      rupees(trial.totalCreditsMinor),
      "",
    ]);
    await lookFromTop("statements-trial-balance");
    await backToAccounting();

    await openStatement("General Ledger");
    await body().locator("thead").waitFor(SETTLE);
    const range = await takeInDay("Start date", "End date");
    const ledger = (await owner.invoke("reports:general-ledger", [null, ...range])) as GeneralLedgerResult;
    await expect.poll(() => body().locator("tbody tr").count(), SETTLE).toBe(ledger.transactions.length);
    const rentLine = body().locator("tbody tr", { hasText: "Shop rent" }).filter({ hasText: "Rent" });
    const rent = ledger.transactions.find((entry) => entry.description === "Shop rent" && entry.debitMinor > 0);
    expect(await rentLine.first().locator("td").last().textContent()).toBe(rupees(rent?.runningBalanceMinor ?? Number.NaN));
    await lookFromTop("statements-general-ledger");
    await backToAccounting();
  });

  it("shows the cash flow statement's net change from the report centre", async () => {
    await page.getByRole("button", { name: "More tools and settings" }).click();
    await page.getByRole("searchbox", { name: "Find a tool" }).fill("All reports");
    await page.getByRole("button", { name: /^All reports/ }).click();
    await page.getByRole("button", { name: "Cash flow", exact: true }).click();
    const card = body().locator(".report-kit-metric", { hasText: "Net cash change" }).locator(".report-kit-metric-value");
    await card.waitFor(SETTLE);
    const range = await takeInDay("Start date", "End date");
    const flow = (await owner.invoke("reports:cash-flow", range)) as CashFlowResult;
    await expect.poll(() => card.textContent(), SETTLE).toBe(rupees(flow.netCashChangeMinor));
    await expect.poll(() => body().locator("tbody tr").count(), SETTLE).toBe(flow.transactions.length);
    await lookFromTop("statements-cash-flow");
  });
});
