// The workspace's report pages on shops of 10,000 and 100,000 invoices spread over 24 months, driven
// through the device preview in Chromium: from the tap (or the period chosen) to the page's first
// figures drawn, each page against itself on the smaller books of the same run.
//
// As in the home bench, the app makes its private company through its own screens and a page on the
// same origin writes the books straight into that company's tables.
import type { Locator, Page } from "playwright-core";
import { createCompany, signUp, startApp, temporaryFolder, type AppHarness } from "../../e2e/harness.js";
import { buildBooksSite, chromiumFound, freshPage, removeBooksSite } from "./booksSite.js";
import type { FilledBooks } from "./invoiceBooks/page.js";
import { recordTarget, times } from "./targets.js";

/** The action that is timed: a tap, an option chosen in a select, or a date typed into an input. */
interface Timed {
  target: Locator;
  choose?: string;
  type?: string;
}

interface FirstFigures {
  page: string;
  /** Its line in the bench's targets. */
  work: string;
  /** The untimed steps from a settled home up to the page's timed action, which it hands back. */
  open: (page: Page, figures: string) => Promise<Timed>;
  /** Where the page's first figures show: a visible match carrying a digit proves they arrived. */
  figures: string;
}

// The pages and their first figures. A page's heading or figure markers may move; this table is the
// one place that knows them.
const FIRST_FIGURES: readonly FirstFigures[] = [
  {
    page: "balance sheet (/balance-sheet), as on today",
    work: "balance sheet page, as on today, 100,000 against 10,000 invoices",
    open: async (page) => ({ target: await accountingReport(page, "Balance Sheet") }),
    figures: ".balance-sheet-screen .balance-total .balance-amount",
  },
  {
    page: "profit and loss (/income-statement), last month chosen",
    work: "profit and loss page, last month, 100,000 against 10,000 invoices",
    open: async (page, figures) => {
      await (await accountingReport(page, "Profit & Loss")).click();
      await figuresShown(page, figures);
      return { target: page.locator('select[aria-label="Report period"]'), choose: "last-month" };
    },
    figures: ".income-statement-screen .statement-table tfoot td.report-kit-amount",
  },
  {
    page: "general ledger (/general-ledger), last month typed",
    work: "general ledger page, one month, 100,000 against 10,000 invoices",
    open: async (page, figures) => {
      await (await accountingReport(page, "General Ledger")).click();
      const month = lastMonth();
      // The page opens on this month; the start typed first is read untimed, the end is timed.
      await timeFirstFigures(page, { target: page.locator('input[aria-label="Start date"]'), type: month.start }, figures);
      return { target: page.locator('input[aria-label="End date"]'), type: month.end };
    },
    figures: ".report-kit-table tbody td.report-kit-amount",
  },
  {
    page: "day book (report centre), a day a week back typed",
    work: "day book, one day, 100,000 against 10,000 invoices",
    open: async (page, figures) => {
      await openTool(page, "All reports");
      await page.getByRole("navigation", { name: "Reports" }).getByRole("button", { name: "Day book", exact: true }).click();
      await figuresShown(page, figures);
      return { target: page.locator('input[aria-label="Report date"]'), type: weekBack() };
    },
    figures: ".report-kit-metric-value",
  },
  {
    page: "stock summary (/stock-report)",
    work: "stock summary page (300 items in both books), 100,000 against 10,000 invoices",
    open: async (page) => {
      await openTool(page, "Inventory & item history");
      await page.getByRole("button", { name: /^Products \d/ }).waitFor();
      return { target: page.getByRole("button", { name: "Stock Summary Report" }) };
    },
    figures: ".stock-summary-table tfoot .stock-number",
  },
];

// Optional: one size, and only the pages whose names hold one of some comma-separated words.
const SIZES = process.argv[2] ? [Number(process.argv[2])] : [10_000, 100_000];
const PAGES = FIRST_FIGURES.filter((row) => (process.argv[3] ?? "").split(",").some((word) => row.page.includes(word)));
const DAYS = 730;
const OPEN_RUNS = 3;
const SITE = "bench-report-pages";
const UNIT_PRICE_MINOR = 1_500_000;
// Each page's first figures on the larger books against the smaller.
const TARGET_RATIO = 1.5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** A day a week back on the UTC calendar: inside the books, whatever the hour. */
function weekBack(): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() - 7);
  return day.toISOString().slice(0, 10);
}

/** Last month on the UTC calendar, a whole one. */
function lastMonth(): { start: string; end: string } {
  const now = new Date();
  const text = (date: Date) => date.toISOString().slice(0, 10);
  return {
    start: text(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1))),
    end: text(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0))),
  };
}

async function openTool(page: Page, tool: string): Promise<void> {
  await page.getByRole("button", { name: "More tools and settings" }).click();
  await page.getByRole("searchbox", { name: "Find a tool" }).fill(tool);
  await page.getByRole("button", { name: new RegExp(`^${tool}`) }).click();
}

/** The accounting page with its chart read, and one of its report links. */
async function accountingReport(page: Page, link: string): Promise<Locator> {
  await openTool(page, "Accounts & journals");
  await page.locator(".accounting-type-section").first().waitFor();
  return page.locator('footer[aria-label="Accounting reports"]').getByRole("link", { name: link, exact: true });
}

async function figuresShown(page: Page, figures: string): Promise<void> {
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll(selector)].some((node) => node.checkVisibility() && /\d/u.test(node.textContent ?? "")),
    figures,
  );
}

/**
 * In the page: does the action and times it to the first figures drawn, after the frame that shows
 * them. Figures already on screen count only once they have gone and come back, been replaced or
 * changed.
 */
function figuresAfter(args: { target: Element; choose: string | null; type: string | null; figures: string }): Promise<number> {
  const { target, choose, type, figures } = args;
  return new Promise((resolve) => {
    const shown = () =>
      [...document.querySelectorAll(figures)].filter((node) => node.checkVisibility() && /\d/u.test(node.textContent ?? ""));
    const texts = (nodes: Element[]) => nodes.map((node) => node.textContent).join("|");
    const before = shown();
    const beforeText = texts(before);
    let sawNone = before.length === 0;
    const observer = new MutationObserver(() => {
      const now = shown();
      if (now.length === 0) {
        sawNone = true;
        return;
      }
      if (!sawNone && now.every((node) => before.includes(node)) && texts(now) === beforeText) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    const started = performance.now();
    if (choose !== null || type !== null) {
      // As the browser does for a person: the value set, then the event React listens for.
      const prototype = target instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(target, choose ?? type);
      target.dispatchEvent(new Event(choose !== null ? "change" : "input", { bubbles: true }));
    } else {
      (target as HTMLElement).click();
    }
  });
}

async function homeSettled(page: Page): Promise<void> {
  // The home's own reads done, so that a report's read does not queue behind them.
  await page.waitForFunction(() => {
    const figured = (node: Element | null) => /\d/u.test(node?.textContent ?? "");
    const tiles = [...document.querySelectorAll(".balance-tile-amount")];
    return figured(document.querySelector(".figure-slide-first .figure-amount")) && tiles.length >= 2 && tiles.every(figured);
  });
}

/** Waits for the timed control, then does its action in the page and times the figures that follow. */
async function timeFirstFigures(page: Page, timed: Timed, figures: string): Promise<number> {
  await timed.target.waitFor();
  const target = await timed.target.elementHandle();
  if (!target) throw new Error("The timed control went away.");
  return page.evaluate(figuresAfter, { target, choose: timed.choose ?? null, type: timed.type ?? null, figures });
}

async function timeOnce(page: Page, row: FirstFigures): Promise<number> {
  await page.reload();
  await homeSettled(page);
  return timeFirstFigures(page, await row.open(page, row.figures), row.figures);
}

interface SizeTimes {
  books: FilledBooks;
  firstFiguresMs: number[];
}

async function measure(harness: AppHarness, invoices: number): Promise<SizeTimes> {
  // On disk: the books of 100,000 invoices outgrow the storage a fresh in-memory context is allowed.
  const folder = await temporaryFolder();
  try {
    const { context, page: first } = await harness.persistentPhone(folder.path);
    context.setDefaultTimeout(600_000);
    await first.goto("/");
    await signUp(first, harness.cloud, `bench-${invoices}@example.com`);
    await createCompany(first, "Bench Batteries");

    const booksPage = await freshPage(context, "/bench-books/index.html");
    await booksPage.waitForFunction(() => document.title === "Korvi invoice books ready");
    const books = await booksPage.evaluate(
      ([count, price, days]) =>
        (window as unknown as { korviFillBooks: (count: number, price: number, days: number) => Promise<FilledBooks> }).korviFillBooks(
          count,
          price,
          days,
        ),
      [invoices, UNIT_PRICE_MINOR, DAYS] as const,
    );

    const page = await freshPage(context, "/");
    const firstFiguresMs: number[] = [];
    for (const row of PAGES) {
      const times: number[] = [];
      // The first opening warms the browser's own caches; it is not counted.
      for (let run = 0; run <= OPEN_RUNS; run += 1) {
        const ms = await timeOnce(page, row);
        if (run > 0) times.push(ms);
      }
      firstFiguresMs.push(median(times));
    }
    await context.close();
    return { books, firstFiguresMs };
  } finally {
    await folder.remove();
  }
}

async function report(): Promise<void> {
  buildBooksSite(SITE);
  const harness = await startApp(SITE);
  try {
    const results: SizeTimes[] = [];
    for (const size of SIZES) results.push(await measure(harness, size));
    const [small, large] = results;
    console.log(`\nReport pages' first figures, books over 24 months, device preview in Chromium (WebAssembly SQLite on OPFS), medians of ${OPEN_RUNS}`);
    console.log(
      `  ${"".padEnd(60)}${results.map((result) => `${result.books.invoices.toLocaleString("en")} invoices`.padStart(20)).join("")}${small && large ? "ratio".padStart(10) : ""}`,
    );
    PAGES.forEach((row, index) => {
      const cells = results.map((result) => `${(result.firstFiguresMs[index] ?? 0).toFixed(1)} ms`.padStart(20)).join("");
      const ratio = small && large ? `${((large.firstFiguresMs[index] ?? 0) / (small.firstFiguresMs[index] ?? 1)).toFixed(2)}x`.padStart(10) : "";
      console.log(`  ${row.page.padEnd(60)}${cells}${ratio}`);
      if (small && large && small.books.invoices === 10_000 && large.books.invoices === 100_000) {
        const [smallMs, largeMs] = [small.firstFiguresMs[index] ?? 0, large.firstFiguresMs[index] ?? 0];
        const ratioOf = largeMs / smallMs;
        recordTarget({ work: row.work, figure: `${largeMs.toFixed(1)} vs ${smallMs.toFixed(1)} ms: ${times(ratioOf)}`, target: `≤ ${times(TARGET_RATIO)}`, ok: ratioOf <= TARGET_RATIO });
      }
    });
    console.log(`  ${"building the books in the page".padEnd(60)}${results.map((result) => `${result.books.buildMs.toFixed(1)} ms`.padStart(20)).join("")}`);
  } catch (error) {
    // Told before the site goes, which a late request of the closing browser may stumble on.
    console.error(error);
    process.exitCode = 1;
  } finally {
    await harness.close();
    removeBooksSite(SITE);
  }
}

if (chromiumFound()) await report();
else console.log("\nReport pages: no Chromium found, skipped.");
