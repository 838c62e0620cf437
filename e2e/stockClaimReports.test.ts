/*
 * Opens stock and claim reports in a real browser and compares the drawn cells with figures worked
 * out from the setup or read from the engine through the owner's client. The first setup posts a
 * small set of documents, keeps a snapshot of the items and leaves one page at the report
 * directory. The tests on that page share it and only read the books, so the snapshot stays true.
 * Each one opens its report at the wide size, checks the cells and then takes pictures, which
 * leaves the page at phone size for the next to reset. The last group needs none of those books:
 * it builds the probe page, serves it and draws every view in a fresh browser context.
 */
import { execFileSync } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { formatCurrency } from "../desktop/reports/kit/reportFormat.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { startPreviewServer, type PreviewServer } from "../tooling/previewServer.js";
import { look, seriousViolations } from "./accessibility.js";
import { chromiumPath, PHONE, type AppHarness } from "./harness.js";
import { openTeamCompany, openTool, SETTLE, startTeamCompany, WIDE } from "./workspacePhone.js";

// A team company kept in Node: two brands and a brand without items, a sale, and a battery claimed
// back and replaced at once. Its administrator opens the stock lists and claim reports from the report centre.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let page: Page;

/**
 * The UTC calendar day, the first ten characters of the ISO text. The sale, the claim and its
 * resolution all carry it.
 */
const today = new Date().toISOString().slice(0, 10);
const PICTURES = join(process.env.KORVI_E2E_DIST ?? "dist", "screens", "stock-claims");

/**
 * Functions, because `page` has no value until the setup has run; a locator built while the module
 * loads would fail.
 */
const directory = () => page.locator(".reports-directory-list");
const content = () => page.locator(".reports-content");
const contentHeading = () => content().locator("h1").first();
// The browser and Node may space the currency sign differently.
const plain = (text: string | null) => (text ?? "").replace(/\s+/g, " ").trim();
/**
 * Turns minor units into the plain grouped number the claim tables show, without a currency sign:
 * 50,000 becomes 500.00.
 */
const rupees = (minor: number) => new Intl.NumberFormat("en-PK", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(minor / 100);

/** The cell texts of the on-screen table's body rows. */
async function tableRows(): Promise<string[][]> {
  // All rows are read in one call inside the page, so they come from the same moment. The
  // whitespace clean-up is written out again because a function sent to the browser cannot reach
  // `plain` in Node.
  return content()
    .locator(".report-screen-body table")
    .first()
    .evaluate((table) => [...table.querySelectorAll("tbody tr")].map((row) => [...row.querySelectorAll("td")].map((cell) => (cell.textContent ?? "").replace(/\s+/g, " ").trim())));
}

/**
 * Finds the first row in which some cell equals the text exactly, whichever column that is; the
 * claims issued test looks a row up by "Claim settled". It polls until such a row exists and then
 * reads afresh, giving an empty array if the row has gone in between.
 */
async function rowOf(first: string): Promise<string[]> {
  await expect.poll(async () => (await tableRows()).some((row) => row.includes(first)), SETTLE).toBe(true);
  return (await tableRows()).find((row) => row.includes(first)) ?? [];
}

/** Chooses a report at both sizes and waits until it has drawn past its loader and its load. */
async function openReport(name: string, ready: () => Promise<unknown>): Promise<void> {
  // The previous test's pictures left the page at phone size, so the width is put back before the
  // directory is looked for.
  await page.setViewportSize(WIDE);
  // The setup ends on the directory, so the first report needs no click here; after that an open
  // report may be hiding it.
  if (!(await directory().isVisible())) await page.getByRole("button", { name: "All reports" }).click();
  await directory().getByRole("button", { name, exact: true }).click();
  await expect.poll(() => contentHeading().textContent(), SETTLE).toBe(name);
  // Passes at once if no loader is present, which is why the report's own `ready` wait still
  // follows.
  await content().locator(".workspace-loader").first().waitFor({ state: "detached", ...SETTLE });
  await ready();
}

/**
 * Checks and photographs the open report at both widths. It ends at phone size, and openReport
 * relies on nothing else having to undo that.
 */
async function pictures(name: string): Promise<void> {
  await page.setViewportSize(WIDE);
  await look(page, `${name}-wide`);
  await page.screenshot({ path: join(PICTURES, `${name}-wide.png`), fullPage: true });
  await page.setViewportSize(PHONE);
  // The layout changes with the width, so the heading has to be visible again before the page is
  // examined.
  await contentHeading().waitFor(SETTLE);
  await look(page, `${name}-phone`);
  await page.screenshot({ path: join(PICTURES, `${name}-phone.png`), fullPage: true });
}

/**
 * Read once at the end of the setup, after the sale and the claim, so the stock figures already
 * include both.
 */
let items: Array<{ id: string; code: string; currentStock: number; latestPrice: { purchasePriceMinor: number; retailPriceMinor: number } | null }>;
let customer: string;

beforeAll(async () => {
  await mkdir(PICTURES, { recursive: true });
  const team = await startTeamCompany("Claim Stock Batteries");
  // The parentheses make this an assignment to the variables above; without them the brace would
  // open a block.
  ({ node, harness, owner } = team);
  const { company } = team;
  const osaka = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  const volt = await owner.invoke("catalog:brands:save", [null, { name: "Volt" }, newMeta()]);
  await owner.invoke("catalog:brands:save", [null, { name: "Amp" }, newMeta()]);
  // `extra` is spread last and so overrides the defaults: N50 gets a retail price of 1,200,000
  // instead of 1,500,000, while V100 keeps the default.
  const item = (name: string, code: string, brandId: string, openingStock: number, extra: Record<string, unknown> = {}) =>
    owner.invoke("catalog:items:save", [null, { name, code, brandId, openingStock, purchasePriceMinor: 1_000_000, retailPriceMinor: 1_500_000, ...extra }, newMeta()]);
  const n70 = await item("N70 Battery", "N70", osaka.id, 8, { plates: 13, weightGrams: 14_500, scrapWeightGrams: 9_800, category: "Car" });
  const n50 = await item("N50 Battery", "N50", osaka.id, 2, { retailPriceMinor: 1_200_000 });
  await item("Volt 100", "V100", volt.id, 5);
  customer = (await owner.invoke("accounts:save", [null, { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" }, newMeta()])).id as string;
  // Sells two N70 and no N50, so the customer has sales to set a claim against while the claimed
  // model has none.
  await owner.invoke("documents:invoices:save", [
    "sale",
    null,
    { accountId: customer, documentDate: today, cashAmountMinor: 0, lines: [{ itemId: n70.id, quantity: 2, unitPriceMinor: 1_500_000, retailPriceMinor: 1_500_000 }] },
    newMeta(),
  ]);
  // One N50 comes back and another goes out in its place. The shared code B-77 links the submitted
  // battery to its resolution.
  await owner.invoke("documents:claims:save", [
    null,
    {
      accountId: customer,
      documentDate: today,
      items: [{ submittedItemId: n50.id, batteryCode: "B-77", submittedQuantity: 1 }],
      resolutions: [{ code: "B-77", date: today, recoveryExpected: false, lines: [{ kind: "replacement", itemId: n50.id, quantity: 1 }] }],
    },
    newMeta(),
  ]);
  // Must stay after the documents above, or the snapshot would hold opening stock. One page of 100
  // easily covers the three items.
  items = (await owner.invoke("catalog:items:list", [{ page: 1, pageSize: 100 }])).items as unknown as typeof items;

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
  await openTool(page, "All reports");
  await directory().waitFor(SETTLE);
});

afterAll(async () => {
  // The optional calls let the clean-up run when the setup failed before these were assigned.
  await harness?.close();
  await node?.close();
});

const stockOf = (code: string) => items.find((each) => each.code === code);

describe("the stock lists", () => {
  it("lists the low items with the engine's stock", async () => {
    await openReport("Low Stock Summary", () => content().getByRole("region", { name: "Low stock items" }).waitFor(SETTLE));
    const n50 = stockOf("N50");
    // Pins the figure itself: two at opening less the one handed out as a replacement. The battery
    // taken back does not return to this stock. It also rules out a missing item, which would turn
    // the expected cell below into the text "undefined".
    expect(n50?.currentStock).toBe(1);
    expect(await rowOf("N50")).toEqual(["N50", "N50 Battery", "", "-", String(n50?.currentStock), plain(formatCurrency(1_200_000))]);
    // Fixes both membership and order. V100 with 5 on hand counts as low, while N70, which opened
    // at 8 and sold 2, stays off the list.
    expect((await tableRows()).map((row) => row[0])).toEqual(["N50", "V100"]);
    await pictures("low-stock-summary");
  });

  it("lists each item's plates and weights with the engine's latest prices", async () => {
    await openReport("Item Detail", () => content().getByRole("region", { name: "Item details table" }).waitFor(SETTLE));
    const n70 = stockOf("N70");
    // If the item or its price were missing, the fallback of -1 would give a text that the real
    // price cannot match, so the test fails instead of passing on a blank.
    expect(await rowOf("N70")).toEqual([
      "N70",
      "N70 Battery",
      "Car",
      "13",
      "14500g",
      "9800g",
      plain(formatCurrency(n70?.latestPrice?.purchasePriceMinor ?? -1)),
      plain(formatCurrency(n70?.latestPrice?.retailPriceMinor ?? -1)),
    ]);
    await pictures("item-detail");
  });

  it("puts every brand's models and quantities side by side on the brand sheet", async () => {
    await openReport("Brand Stock Sheet", () => content().getByRole("region", { name: "Brand stock sheet" }).waitFor(SETTLE));
    const headings = await content().locator(".report-screen-body thead th").allTextContents();
    // Brands come in alphabetical order, not the order saved, and Amp keeps its pair of columns
    // although it has no items.
    expect(headings).toEqual(["Amp", "Qty", "Osaka", "Qty", "Volt", "Qty"]);
    // The sheet is as deep as its longest brand. Osaka has two models, so there are two rows, and
    // the shorter brands are filled out with empty cells.
    expect(await tableRows()).toEqual([
      ["", "", "N50 Battery", String(stockOf("N50")?.currentStock), "Volt 100", "5"],
      ["", "", "N70 Battery", String(stockOf("N70")?.currentStock), "", ""],
    ]);
    await pictures("brand-stock-sheet");
  });

  it("sums the claimed batteries still in spoiled stock", async () => {
    // The view draws a title of its own, different from the name in the report centre, and that
    // title shows it has loaded.
    await openReport("Defective Stock Register", () => content().getByRole("heading", { name: "Claim Item Stock Report" }).waitFor(SETTLE));
    const spoiled = (await owner.invoke("inventory:spoiled", [{ status: "IN_SPOILED_INVENTORY" }])) as Array<{ quantity: number }>;
    // The engine's rows are added up without a filter by item, which works because N50 is the one
    // model claimed in these books.
    expect(await rowOf("N50 Battery")).toEqual(["N50", "N50 Battery", String(spoiled.reduce((sum, row) => sum + row.quantity, 0))]);
    await pictures("defective-stock");
  });
});

describe("the claim reports", () => {
  it("sets the customer's claim against the engine's sales", async () => {
    await openReport("Customer Claim Return Rates", () => content().getByRole("region", { name: "Customer Claim Return Rates table" }).waitFor(SETTLE));
    const sales = await owner.invoke("documents:report", ["sale", { page: 1, pageSize: 100 }]);
    // Adds the lines of every sale. With one customer in the books, the total is also that
    // customer's.
    const soldMinor = sales.items
      .flatMap((sale) => (sale.lines as Array<{ amountMinor: number }>).map((line) => line.amountMinor))
      .reduce((sum, amount) => sum + amount, 0);
    const [claim] = (await owner.invoke("reports:claim-transactions", [customer])) as Array<{ replacementCostMinor: number }>;
    // The rate compares pieces across models: one N50 claimed against two N70 sold gives 50.00%.
    // The last cell is checked just for ending in a percent sign.
    expect(await rowOf("Ali Traders")).toEqual(["Ali Traders", "2", rupees(soldMinor), "1", "50.00%", "1", rupees(claim?.replacementCostMinor ?? -1), expect.stringMatching(/%$/)]);
    await pictures("customer-claim-rates");
  });

  it("lists every item's claims against its sales", async () => {
    await openReport("Item Claim Return Rates", () => content().getByRole("region", { name: "Item Claim Return Rates table" }).waitFor(SETTLE));
    // N50 was never sold, so there is nothing to divide its one claim by and the rate shows a
    // dash. The cells after the fifth are not checked.
    expect((await rowOf("N50 Battery")).slice(0, 5)).toEqual(["N50 Battery", "0", "0.00", "1", "—"]);
    await pictures("item-claim-rates");
  });

  it("runs the party claim ledger", async () => {
    await openReport("Party Claim Ledger", () => content().getByRole("region", { name: "Party Claim Ledger table" }).waitFor(SETTLE));
    // The single claim document yields two ledger rows, the receipt and then the settlement, read
    // from the sixth column.
    await expect.poll(async () => (await tableRows()).map((row) => row[5]), SETTLE).toEqual(["Claim received", "Claim settled"]);
    await content().getByText(/^Opening pending quantity: 0 · Opening claim payable: Rs 0\.00\./).waitFor(SETTLE);
    await pictures("party-claim-ledger");
  });

  it("lists the replacement issued", async () => {
    await openReport("Claims Issued Report", () => content().getByRole("region", { name: "Claims Issued Report table" }).waitFor(SETTLE));
    const [claim] = (await owner.invoke("reports:claim-transactions", [customer])) as Array<{ replacementCostMinor: number }>;
    const row = await rowOf("Claim settled");
    // Indexes count from zero, so these are the ninth, tenth and twelfth cells: one piece, its
    // replacement cost and the state.
    expect([row[8], row[9], row[11]]).toEqual(["1", rupees(claim?.replacementCostMinor ?? -1), "Settled"]);
    await pictures("claims-issued");
  });
});

// Each view alone at its full width, over the browser's own books: the centre gives its pane less room.
describe("each view on its own", () => {
  const ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
  const PROBE = join(process.env.KORVI_E2E_DIST ?? "dist", "stock-claims-probe");
  let server: PreviewServer;
  let browser: Browser;

  beforeAll(async () => {
    // Blocks until the build ends and throws if it fails, so the server never starts on a failed
    // build. The output path is made absolute because Vite resolves a relative one against the
    // config's root, which is the probe's folder.
    execFileSync("npx", ["vite", "build", "--config", "e2e/stock-claims-probe/vite.config.ts"], {
      stdio: "inherit",
      env: { ...process.env, KORVI_PROBE_OUT: resolve(PROBE) },
    });
    server = await startPreviewServer({ root: PROBE });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // The first entry goes into the page address and must be a key of the probe's `views`; the
  // second waits for something that view alone is expected to draw.
  const VIEWS: ReadonlyArray<[view: string, ready: (probe: Page) => Promise<unknown>]> = [
    ["LowStockReportView", (probe) => probe.getByRole("region", { name: "Low stock items" }).waitFor(SETTLE)],
    ["ItemDetailReportView", (probe) => probe.getByRole("region", { name: "Item details table" }).waitFor(SETTLE)],
    ["BrandStockSheet", (probe) => probe.getByRole("region", { name: "Brand stock sheet" }).waitFor(SETTLE)],
    ["ClaimItemStockReport", (probe) => probe.getByRole("region", { name: "Claim item stock" }).waitFor(SETTLE)],
    ["CustomerClaimRates", (probe) => probe.getByRole("region", { name: "Customer Claim Return Rates table" }).waitFor(SETTLE)],
    ["ItemClaimRates", (probe) => probe.getByRole("region", { name: "Item Claim Return Rates table" }).waitFor(SETTLE)],
    ["PartyClaimLedger", (probe) => probe.getByRole("region", { name: "Party Claim Ledger table" }).waitFor(SETTLE)],
    ["ClaimsIssuedReport", (probe) => probe.getByRole("region", { name: "Claims Issued Report table" }).waitFor(SETTLE)],
  ];

  it.each(VIEWS)("%s draws at both sizes without serious accessibility faults", async (view, ready) => {
    for (const [size, viewport] of [["phone", PHONE], ["wide", WIDE]] as const) {
      // A new context for each size loads the page again, so the view is drawn at that width from
      // the start, over newly seeded books.
      const context = await browser.newContext({ viewport, baseURL: server.url, reducedMotion: "reduce" });
      context.setDefaultTimeout(20_000);
      const probe = await context.newPage();
      await probe.goto(`/?view=${view}`);
      // Either outcome satisfies this wait. The title check after it then tells them apart, and on
      // a failure it prints the probe's own message.
      await probe.waitForFunction(() => document.title.startsWith("Korvi stock claims probe "), undefined, SETTLE);
      expect(await probe.title()).toBe("Korvi stock claims probe ready");
      await ready(probe);
      // Taken before the accessibility check, so a picture exists even when that check fails.
      await probe.screenshot({ path: join(PICTURES, `probe-${view}-${size}.png`), fullPage: true });
      expect(await seriousViolations(probe), `${view} ${size}`).toEqual([]);
      await context.close();
    }
  });
});
