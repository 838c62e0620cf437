/*
 * Checks the profit, day and register views twice: inside the report centre of a team company, and
 * alone in a small probe page that keeps its books in the browser. Both halves follow one pattern:
 * open the view, ask the engine for the same report or work the figure out from the seeded trade,
 * then poll the screen until the two agree. In the first half the tests share one page and one set
 * of books. In the second the browser and server are shared, while each view gets its own context
 * and newly entered books.
 */
import { execFileSync } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { formatCurrency } from "../desktop/reports/kit/reportFormat.js";
import type { BillProfitResult, DayBookResult, ItemProfitResult, PartyProfitResult } from "../engine/index.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { startPreviewServer, type PreviewServer } from "../tooling/previewServer.js";
import { seriousViolations } from "./accessibility.js";
import { chromiumPath, PHONE, type AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, SETTLE, startTeamCompany, WIDE } from "./workspacePhone.js";

// The browser and Node may space the currency sign differently.
const plain = (text: string | null) => (text ?? "").replace(/\s+/g, " ").trim();
/**
 * Expected amounts go through the views' own formatter and then through plain, as the screen text
 * does, so only the figures are compared and not the kind of space used.
 */
const money = (minor: number) => plain(formatCurrency(minor));

// A team company the owner keeps in Node: a purchase, three sales (one voided) and a cash receipt
// today. Its administrator opens the profit, day and register reports from the report centre.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;

const today = new Date().toISOString().slice(0, 10);
/**
 * The first eight characters are the year and month with both dashes, so adding 01 gives the first
 * day of the month, the start of the period asked of the engine.
 */
const monthStart = `${today.slice(0, 8)}01`;

/**
 * Enters the whole trade through the owner's client and only then opens the company in the
 * browser. The steps are awaited in order because the invoices need the ids of the items and
 * parties, and the purchase must bring in stock before it is sold.
 */
async function openCentre() {
  ({ node, harness, owner, company } = await startTeamCompany("Team Batteries"));
  const brand = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  const item = (name: string, code: string) =>
    owner.invoke("catalog:items:save", [null, { name, code, brandId: brand.id, salePriceMinor: 1_500_000, purchasePriceMinor: 1_000_000, retailPriceMinor: 1_500_000 }, newMeta()]);
  const n70 = await item("Osaka N70 Heavy Duty", "N70");
  const n100 = await item("Osaka N100", "N100");
  const party = (name: string, accountType: "asset" | "liability", role: "customer" | "vendor") =>
    owner.invoke("accounts:save", [null, { name, accountType, accountRole: role, partyType: role }, newMeta()]);
  const ali = await party("Ali Traders & Sons (Lahore)", "asset", "customer");
  const bilal = await party("Bilal Motors", "asset", "customer");
  const pak = await party("Pak Cells", "liability", "vendor");
  // Each line is a tuple of item id, quantity and unit price in minor units, which keeps the
  // amounts below easy to add up.
  const invoice = (type: "sale" | "purchase", accountId: string, lines: Array<[string, number, number]>) =>
    owner.invoke("documents:invoices:save", [
      type,
      null,
      { accountId, documentDate: today, lines: lines.map(([itemId, quantity, unitPriceMinor]) => ({ itemId, quantity, unitPriceMinor, retailPriceMinor: 1_500_000 })) },
      newMeta(),
    ]);
  // 10 × 1,000,000 + 5 × 1,400,000 = 17,000,000, the figure expected in the purchase register and
  // in the vendor's turnover.
  await invoice("purchase", pak.id, [[n70.id, 10, 1_000_000], [n100.id, 5, 1_400_000]]);
  // 2 × 1,350,000 + 1,900,000 = 4,600,000. With the 950,000 of the next sale, posted sales come to
  // 5,550,000.
  await invoice("sale", ali.id, [[n70.id, 2, 1_350_000], [n100.id, 1, 1_900_000]]);
  await invoice("sale", bilal.id, [[n70.id, 1, 950_000]]);
  const voided = await invoice("sale", bilal.id, [[n70.id, 1, 1_500_000]]);
  // The void passes the version returned by the save, so it acts on the invoice as it was saved.
  await owner.invoke("documents:invoices:void", ["sale", voided.id, newMeta({ expectedVersion: voided.version })]);
  await owner.invoke("accounts:cash:save", [null, { date: today, accountId: ali.id, direction: "received", amountMinor: 1_000_000, description: "Receipt from Ali" }, newMeta()]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
  await openTool(page, "All reports");
  await page.getByRole("navigation", { name: "Reports" }).waitFor(SETTLE);
}

const content = () => page.locator(".reports-content");

/** Chooses a report in the centre's directory; on the phone the directory gives way to it. */
async function openReport(name: string, ready: (area: Locator) => Locator): Promise<Locator> {
  const back = page.getByRole("button", { name: "All reports" });
  // isVisible answers at once without waiting, which suits both cases: with a report open the
  // directory is brought back first, and with the directory showing the click is skipped.
  if (await back.isVisible()) await back.click();
  await page.getByRole("navigation", { name: "Reports" }).getByRole("button", { name, exact: true }).click();
  // The caller names something that belongs to the chosen report, so the wait cannot be satisfied
  // by what the previous report left on screen.
  await ready(content()).waitFor(SETTLE);
  // The returned locator is not tied to this report: it is looked up again on each use and finds
  // whatever is open then. An area kept from an earlier call must not be read after another report
  // is opened.
  return content();
}

/**
 * hasText matches part of the card's text and ignores case, so the label must single out one card:
 * textContent throws when a locator finds several elements.
 */
const metricText = (area: Locator, label: string) =>
  area.locator(".report-screen-body .report-kit-metric").filter({ hasText: label }).locator(".report-kit-metric-value").textContent().then(plain);

describe("the views in the report centre of a team company", () => {
  beforeAll(openCentre);
  afterAll(async () => {
    await harness?.close();
    await node?.close();
  });

  it("shows each profit view with the engine's figures", async () => {
    // The owner's client asks for the same period from Node, so the expected totals come from the
    // engine and not from the screen under test.
    const bills = (await owner.invoke("reports:bill-wise-profit", [monthStart, today])) as BillProfitResult;
    const area = await openReport("Bill Wise Profit", (area) => area.getByRole("heading", { name: "Profit on sale invoices" }));
    // The child combinator keeps to the footer of the outer table, leaving out any table nested in
    // an invoice's details.
    const footer = area.locator(".report-screen-body table.bill-profit-table > tfoot td");
    await expect.poll(async () => (await footer.allTextContents()).map(plain), SETTLE).toEqual([
      money(bills.totalRevenueMinor),
      money(bills.totalGrossProfitMinor),
      "",
    ]);
    // Invoice 1 is the sale to Ali, the only one with an N100 line, so finding that item shows
    // that the details belong to the right invoice.
    await area.getByRole("button", { name: "Show details for invoice 1" }).click();
    await area.getByRole("region", { name: "Invoice 1 details" }).getByRole("cell", { name: /Osaka N100/ }).waitFor(SETTLE);
    await lookAtBothSizes(page, "centre-bill-wise-profit");

    const parties = (await owner.invoke("reports:party-wise-profit", [monthStart, today])) as PartyProfitResult;
    const partyArea = await openReport("Party wise Profit & Loss", (area) => area.getByRole("region", { name: "Profit by party" }));
    await expect.poll(() => metricText(partyArea, "Total Gross Profit"), SETTLE).toBe(money(parties.totalGrossProfitMinor));
    await lookAtBothSizes(page, "centre-party-wise-profit");

    const items = (await owner.invoke("reports:item-wise-profit", [monthStart, today])) as ItemProfitResult;
    const itemArea = await openReport("Item Wise Profit And Loss", (area) => area.getByRole("region", { name: "Profit by item" }));
    await expect.poll(() => metricText(itemArea, "Total Revenue"), SETTLE).toBe(money(items.totalRevenueMinor));
    await lookAtBothSizes(page, "centre-item-wise-profit");
  });

  it("shows the day views with the engine's figures", async () => {
    const dailyArea = await openReport("Party Report By Item", (area) => area.getByRole("region", { name: "Daily sales by item" }));
    const n70 = dailyArea.locator(".report-screen-body tbody tr").filter({ hasText: "Osaka N70 Heavy Duty" }).locator("td");
    // Two sold to Ali and one to Bilal make 3, worth 2 × 1,350,000 + 950,000 = 3,650,000. Counting
    // the voided sale would give 4 and 5,150,000.
    await expect.poll(async () => (await n70.allTextContents()).map(plain), SETTLE).toEqual(["Osaka N70 Heavy Duty", "3", money(3_650_000)]);
    await lookAtBothSizes(page, "centre-daily-sales");

    const day = (await owner.invoke("reports:day-book", [today])) as DayBookResult;
    const dayArea = await openReport("Day book", (area) => area.getByRole("heading", { name: "Invoices Issued Today" }));
    await expect.poll(() => metricText(dayArea, "Total Debits"), SETTLE).toBe(money(day.totalDebitsMinor));
    await expect.poll(() => metricText(dayArea, "Invoices Today"), SETTLE).toBe(String(day.invoices.length));
    await lookAtBothSizes(page, "centre-day-book");

    const trailArea = await openReport("All Transactions", (area) => area.getByRole("region", { name: "Journal lines of the period" }));
    // The number of journal lines is not fixed here; the poll only waits until the card has moved
    // on from zero.
    await expect.poll(() => metricText(trailArea, "Total Records"), SETTLE).not.toBe("0");
    await lookAtBothSizes(page, "centre-all-transactions");
  });

  it("loads the registers and the turnover by party", async () => {
    const saleArea = await openReport("Sale", (area) => area.getByRole("region", { name: "Sale Invoices Register table" }));
    // The voided sale is not loaded: two invoices, both posted.
    await expect.poll(() => metricText(saleArea, "Sale invoices"), SETTLE).toBe("2");
    await expect.poll(() => metricText(saleArea, "Total sale amount"), SETTLE).toBe(money(5_550_000));
    await saleArea.getByRole("button", { name: "↻ Refresh" }).waitFor(SETTLE);
    await lookAtBothSizes(page, "centre-sale-register");

    const purchaseArea = await openReport("Purchase", (area) => area.getByRole("region", { name: "Purchase Bills Register table" }));
    await expect.poll(() => metricText(purchaseArea, "Total purchase amount"), SETTLE).toBe(money(17_000_000));
    await lookAtBothSizes(page, "centre-purchase-register");

    const turnoverArea = await openReport("Sale Purchase By Party", (area) => area.getByRole("region", { name: "Turnover by party" }));
    const pak = turnoverArea.locator(".report-screen-body tbody tr").filter({ hasText: "Pak Cells" }).locator("td");
    // The last cell is sales less purchases. The vendor bought nothing in these books, so 0 -
    // 17,000,000 leaves -17,000,000.
    await expect.poll(async () => (await pak.allTextContents()).map(plain), SETTLE).toEqual(["Pak Cells", money(0), money(17_000_000), money(-17_000_000)]);
    await lookAtBothSizes(page, "centre-turnover-by-party");
  });
});

// The profit, day-book and register views, each in the sales probe over the browser's own books:
// a purchase, four sales (one voided, one at a loss) and a receipt, all today.
const ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
/**
 * The output folder can be moved with the environment variable; the built probe and its pictures
 * both go beneath it.
 */
const DIST = process.env.KORVI_E2E_DIST ?? "dist";
const PROBE = join(DIST, "sales-probe");
const PICTURES = join(DIST, "screens", "sales");
const WAIT = SETTLE;
// A hundred invoices entered in the page take a while on a loaded machine; the wait ends when they are in.
const SEEDING = { timeout: 150_000 };

let server: PreviewServer;
let browser: Browser;

async function startProbe() {
  // Blocks until the build is done and throws if it fails, so the tests never start on a missing
  // page. The output path is made absolute because Vite resolves a relative one from its own root,
  // e2e/sales-probe, while the server below is given the path from the working directory.
  execFileSync("npx", ["vite", "build", "--config", "e2e/sales-probe/vite.config.ts"], { stdio: "inherit", env: { ...process.env, KORVI_PROBE_OUT: resolve(PROBE) } });
  server = await startPreviewServer({ root: PROBE });
  // One browser serves all the views, and openView separates them by context.
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  await mkdir(PICTURES, { recursive: true });
}

/**
 * Opens one view in a context of its own, with separate storage, and returns when its books are
 * entered. The caller still has to wait for the view's content, and closes the context when
 * finished.
 */
async function openView(view: string, viewport = PHONE, extraSales = 0): Promise<Page> {
  const context = await browser.newContext({ viewport, baseURL: server.url, reducedMotion: "reduce" });
  // This limit covers ordinary waits in the context. The wait for the seeding passes its own
  // longer limit, which takes precedence.
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  await page.goto(`/?view=${view}&extraSales=${extraSales}`);
  // The page enters its books through the commands first, a hundred invoices and more for a register.
  await page.waitForFunction(() => document.title.startsWith("Korvi sales probe "), undefined, SEEDING);
  // Both outcomes satisfy the wait above, so the title decides here; on a failure the comparison
  // prints the message the page put into it.
  expect(await page.title()).toBe("Korvi sales probe ready");
  return page;
}

/** The engine's own answer, read in the page through the same books. */
function engineRead<T>(page: Page, capability: string, ...args: unknown[]): Promise<T> {
  // evaluate takes a single serialisable argument, so the capability and its arguments travel as a
  // pair and are spread again in the page. The type T is merely asserted by the cast, not checked
  // at run time.
  return page.evaluate(([name, values]) => (window as unknown as { probeRead: (c: string, ...a: unknown[]) => Promise<unknown> }).probeRead(name as string, ...(values as unknown[])), [capability, args] as const) as Promise<T>;
}

/**
 * Reads the day from the page's own clock and time zone, the same local day by which the probe
 * dates its trade. Months count from zero in JavaScript, hence the added one.
 */
const localToday = (page: Page) => page.evaluate(() => {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
});

/** The phone and the wide window, each as it opens and as a whole page, with the accessibility scan. */
async function pictures(page: Page, name: string): Promise<void> {
  for (const [size, suffix] of [
    [PHONE, "phone"],
    [WIDE, "wide"],
  ] as const) {
    // The size is set before either picture and before the scan, so all of them see the same
    // layout. Wide comes last, so the page stays wide for whatever the test does next.
    await page.setViewportSize(size);
    await page.screenshot({ path: join(PICTURES, `${name}-${suffix}.png`) });
    await page.screenshot({ path: join(PICTURES, `${name}-${suffix}-full.png`), fullPage: true });
    expect(await seriousViolations(page), `${name} ${suffix}`).toEqual([]);
  }
}

const metric = (page: Page, label: string) =>
  page.locator(".report-screen-body .report-kit-metric").filter({ hasText: label }).locator(".report-kit-metric-value").textContent().then(plain);
/**
 * Takes the first matching row if the text occurs in several, so the text should be one that names
 * the row.
 */
const rowCells = (page: Page, text: string) => page.locator(".report-screen-body tbody tr").filter({ hasText: text }).first().locator("td");
const texts = async (cells: Locator) => (await cells.allTextContents()).map(plain);

describe("the views in the sales probe, over the browser's own books", () => {
  beforeAll(startProbe);
  afterAll(async () => {
    // The optional calls cover a setup that stopped early, for example at the build. Closing the
    // browser also closes any context left open by a test that failed before its own close.
    await browser?.close();
    await server?.close();
  });

  it("bill-wise: the engine's totals, an invoice's lines on demand", async () => {
    const page = await openView("BillWiseProfitReportView");
    await page.getByRole("heading", { name: "Profit on sale invoices" }).waitFor(WAIT);
    const date = await localToday(page);
    // The period runs from the first of the page's month to its today, and the answer comes from
    // the very books the view is showing.
    const answer = await engineRead<BillProfitResult>(page, "reports:bill-wise-profit", `${date.slice(0, 8)}01`, date);
    const footer = page.locator(".report-screen-body table.bill-profit-table > tfoot td");
    await expect.poll(async () => texts(footer), WAIT).toEqual([money(answer.totalRevenueMinor), money(answer.totalGrossProfitMinor), ""]);
    await page.getByRole("button", { name: "Show details for invoice 1" }).click();
    await page.getByRole("region", { name: "Invoice 1 details" }).getByRole("cell", { name: /Osaka N100/ }).waitFor(WAIT);
    await pictures(page, "bill-wise-profit");
    await page.context().close();
  });

  // Each row gives the view, the engine call to compare with, the name of the region that shows
  // the view is drawn, and the name for the pictures.
  it.each([
    ["PartyWiseProfitReportView", "reports:party-wise-profit", "Profit by party", "party-wise-profit"],
    ["ItemWiseProfitReportView", "reports:item-wise-profit", "Profit by item", "item-wise-profit"],
  ])("%s: the engine's totals on the cards", async (view, capability, table, name) => {
    const page = await openView(view);
    await page.getByRole("region", { name: table }).waitFor(WAIT);
    const date = new Date().toISOString().slice(0, 10);
    // Either result type will do, because the checks read only the revenue and gross profit
    // totals, which both of them have.
    const answer = await engineRead<PartyProfitResult | ItemProfitResult>(page, capability, `${date.slice(0, 8)}01`, date);
    await expect.poll(() => metric(page, "Total Revenue"), WAIT).toBe(money(answer.totalRevenueMinor));
    await expect.poll(() => metric(page, "Total Gross Profit"), WAIT).toBe(money(answer.totalGrossProfitMinor));
    await pictures(page, name);
    await page.context().close();
  });

  it("daily sales: each item's quantity and amount", async () => {
    const page = await openView("DailySalesReportView");
    await page.getByRole("region", { name: "Daily sales by item" }).waitFor(WAIT);
    // Two at 1,350,000 and one at 950,000 make 3,650,000; the voided N70 at 1,500,000 is left out
    // of both cells.
    await expect.poll(() => texts(rowCells(page, "Osaka N70 Heavy Duty")), WAIT).toEqual(["Osaka N70 Heavy Duty", "3", money(3_650_000)]);
    await pictures(page, "daily-sales");
    await page.context().close();
  });

  it("day book: the engine's totals and the voided invoice of the day", async () => {
    const page = await openView("DayBookReportView");
    await page.getByRole("heading", { name: "Invoices Issued Today" }).waitFor(WAIT);
    const answer = await engineRead<DayBookResult>(page, "reports:day-book", new Date().toISOString().slice(0, 10));
    await expect.poll(() => metric(page, "Total Debits"), WAIT).toBe(money(answer.totalDebitsMinor));
    // A purchase and four sales, the voided one among them.
    await expect.poll(() => metric(page, "Invoices Today"), WAIT).toBe("5");
    expect(answer.invoices).toHaveLength(5);
    // The engine gives entries as a list while the card shows text, so the length is turned into a
    // string for the comparison.
    await expect.poll(() => metric(page, "Journal Entries"), WAIT).toBe(String(answer.entries.length));
    await pictures(page, "day-book");
    await page.context().close();
  });

  it("all transactions: one record per journal line", async () => {
    const page = await openView("AllTransactionsReportView");
    await page.getByRole("region", { name: "Journal lines of the period" }).waitFor(WAIT);
    // The card's text is turned into a number for the comparison. Empty text becomes 0 and other
    // non-numeric text NaN; neither exceeds 10, so the poll keeps waiting while the figure loads.
    await expect.poll(async () => Number(await metric(page, "Total Records")), WAIT).toBeGreaterThan(10);
    await pictures(page, "all-transactions");
    await page.context().close();
  });

  // This test has a limit of 240 seconds of its own, because the seeding alone is allowed up to
  // 150.
  it("sale register: loads every page, then sums the period's invoices", async () => {
    // 101 extra sales on top of the 3 posted ones make 104, more than one page of 100 can hold. A
    // register that stopped after its first page would show too few.
    const page = await openView("SaleRegisterReportView", PHONE, 101);
    await page.getByRole("region", { name: "Sale Invoices Register table" }).waitFor(WAIT);
    // Two pages of 100; the voided sale is not loaded: 104 invoices, all posted.
    await expect.poll(() => metric(page, "Sale invoices"), WAIT).toBe("104");
    await expect.poll(() => metric(page, "Posted invoices"), WAIT).toBe("104");
    // 6,850,000 from the regular sales plus 101 × 1,200,000 = 121,200,000 gives 128,050,000, a sum
    // that is only reached when the second page is included.
    await expect.poll(() => metric(page, "Total sale amount"), WAIT).toBe(money(6_850_000 + 101 * 1_200_000));
    await pictures(page, "sale-register");
    // Leads to the probe's own entry route, whose heading shows that the button really navigated.
    // It is the last step because the register is gone afterwards.
    await page.getByRole("button", { name: "+ Add Sale" }).click();
    await page.getByRole("heading", { name: "Sale entry" }).waitFor(WAIT);
    await page.context().close();
  }, 240_000);

  it("purchase register", async () => {
    const page = await openView("PurchaseRegisterReportView");
    await page.getByRole("region", { name: "Purchase Bills Register table" }).waitFor(WAIT);
    // No extra sales are asked for here, so the purchase keeps its base quantities: 10 × 1,000,000
    // + 5 × 1,400,000.
    await expect.poll(() => metric(page, "Total purchase amount"), WAIT).toBe(money(17_000_000));
    await pictures(page, "purchase-register");
    await page.context().close();
  });

  it("turnover by party: a party that buys and sells in one row", async () => {
    const page = await openView("SalePurchaseByPartyReportView");
    await page.getByRole("region", { name: "Turnover by party" }).waitFor(WAIT);
    // Unlike in the team company, the vendor also bought one N100 for 1,300,000 here, so its row
    // has both sides: 1,300,000 - 17,000,000 = -15,700,000.
    await expect.poll(() => texts(rowCells(page, "Pak Cells")), WAIT).toEqual(["Pak Cells", money(1_300_000), money(17_000_000), money(-15_700_000)]);
    await pictures(page, "turnover-by-party");
    await page.context().close();
  });
});
