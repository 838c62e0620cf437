// The home page and the business overview on shops of 10,000 and 100,000 invoices spread over 24
// months, driven through the device preview in Chromium: page load to the home's figures drawn, and
// the overview's chart drawn after its link is tapped, for each of its periods.
//
// As in the invoice screens bench, the app makes its private company through its own screens and a
// page on the same origin writes the books straight into that company's tables.
import { createCompany, signUp, startApp, temporaryFolder, type AppHarness } from "../../e2e/harness.js";
import { buildBooksSite, chromiumFound, freshPage, removeBooksSite } from "./booksSite.js";
import type { FilledBooks } from "./invoiceBooks/page.js";
import { recordTarget, times } from "./targets.js";

const SIZES = process.argv[2] ? [Number(process.argv[2])] : [10_000, 100_000];
const DAYS = 730;
const OPEN_RUNS = 5;
const SITE = "bench-home-screens";
const UNIT_PRICE_MINOR = 1_500_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface HomeTimes {
  shellAt?: number;
  figuresAt?: number;
}

// Bench-side only, added to every page: notes when the shell first shows and when the first figure
// and both balance tiles carry amounts, after the frame that draws them.
function watchHome(): void {
  const times: HomeTimes = {};
  (window as unknown as { korviHomeTimes: HomeTimes }).korviHomeTimes = times;
  const figured = (selector: string) => /\d/u.test(document.querySelector(selector)?.textContent ?? "");
  const observer = new MutationObserver(() => {
    if (times.shellAt === undefined && document.querySelector('nav[aria-label="Main navigation"]')) times.shellAt = performance.now();
    const tiles = [...document.querySelectorAll(".balance-tile-amount")];
    if (times.shellAt === undefined || !figured(".figure-slide-first .figure-amount")) return;
    if (tiles.length < 2 || !tiles.every((tile) => /\d/u.test(tile.textContent ?? ""))) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (times.figuresAt = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Taps the overview link (or a period button) and times the overview card being drawn. */
function timeOverview(button: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll("button")].find((candidate) => candidate.textContent?.trim() === button);
    if (!target) return reject(new Error(`No button "${button}".`));
    let sawLoading = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector(".business-overview .loading-state")) sawLoading = true;
      if (!sawLoading || document.querySelector(".business-overview .loading-state") || !document.querySelector(".overview-card")) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const started = performance.now();
    target.click();
  });
}

interface SizeTimes {
  books: FilledBooks;
  shellMs: number;
  figuresMs: number;
  overviewMs: Record<string, number>;
}

async function measure(harness: AppHarness, invoices: number): Promise<SizeTimes> {
  // On disk: the books of 100,000 invoices outgrow the storage a fresh in-memory context is allowed.
  const folder = await temporaryFolder();
  try {
    return await measureIn(harness, invoices, folder.path);
  } finally {
    await folder.remove();
  }
}

async function measureIn(harness: AppHarness, invoices: number, profile: string): Promise<SizeTimes> {
  const { context, page: first } = await harness.persistentPhone(profile);
  context.setDefaultTimeout(600_000);
  await context.addInitScript(watchHome);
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
  const shellMs: number[] = [];
  const figuresMs: number[] = [];
  // The first opening warms the browser's own caches; it is not counted.
  for (let run = 0; run <= OPEN_RUNS; run += 1) {
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { korviHomeTimes: HomeTimes }).korviHomeTimes.figuresAt !== undefined);
    const times = await page.evaluate(() => (window as unknown as { korviHomeTimes: HomeTimes }).korviHomeTimes);
    if (run === 0) continue;
    shellMs.push(times.shellAt ?? 0);
    figuresMs.push(times.figuresAt ?? 0);
  }

  const overviewMs: Record<string, number> = {};
  const link: number[] = [];
  for (let run = 0; run <= OPEN_RUNS; run += 1) {
    const ms = await page.evaluate(timeOverview, "View business overview");
    if (run > 0) link.push(ms);
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Home" }).click();
    await page.locator(".figure-slide-first").waitFor();
  }
  overviewMs["6 months, from the home's link"] = median(link);
  await page.getByRole("button", { name: "View business overview" }).click();
  await page.locator(".overview-card").waitFor();
  for (const period of ["This month", "This year", "6 months"]) {
    const times: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run += 1) {
      // Switching away first, so each press reads its months afresh.
      await page.evaluate(timeOverview, period === "This month" ? "6 months" : "This month");
      times.push(await page.evaluate(timeOverview, period));
    }
    overviewMs[period] = median(times);
  }
  await context.close();
  return { books, shellMs: median(shellMs), figuresMs: median(figuresMs), overviewMs };
}

async function report(): Promise<void> {
  buildBooksSite(SITE);
  const harness = await startApp(SITE);
  try {
    const results: SizeTimes[] = [];
    for (const size of SIZES) results.push(await measure(harness, size));
    console.log(`\nHome and business overview, books over 24 months, device preview in Chromium (WebAssembly SQLite on OPFS), medians of ${OPEN_RUNS}`);
    console.log(`  ${"".padEnd(56)}${results.map((result) => `${result.books.invoices.toLocaleString("en")} invoices`.padStart(20)).join("")}`);
    const row = (label: string, pick: (result: SizeTimes) => number) =>
      console.log(`  ${label.padEnd(56)}${results.map((result) => `${pick(result).toFixed(1)} ms`.padStart(20)).join("")}`);
    row("page load to the shell", (result) => result.shellMs);
    row("page load to the home's figures and balances drawn", (result) => result.figuresMs);
    for (const period of Object.keys(results[0]?.overviewMs ?? {})) row(`business overview: ${period}`, (result) => result.overviewMs[period] ?? 0);
    row("building the books in the page", (result) => result.books.buildMs);
    const [small, large] = results;
    if (small && large) {
      const figures = large.figuresMs / small.figuresMs;
      recordTarget({
        work: `home's figures and balances drawn, ${large.books.invoices.toLocaleString("en")} against ${small.books.invoices.toLocaleString("en")} invoices`,
        figure: `${large.figuresMs.toFixed(1)} vs ${small.figuresMs.toFixed(1)} ms: ${times(figures)}`,
        target: "≤ 1.3x",
        ok: figures <= 1.3,
      });
      console.log(
        `  100,000 against 10,000 invoices: home figures ${(large.figuresMs / small.figuresMs).toFixed(2)}x, overview 6 months ${((large.overviewMs["6 months"] ?? 0) / (small.overviewMs["6 months"] ?? 1)).toFixed(2)}x`,
      );
    }
  } finally {
    await harness.close();
    removeBooksSite(SITE);
  }
}

if (chromiumFound()) await report();
else console.log("\nHome screens: no Chromium found, skipped.");
