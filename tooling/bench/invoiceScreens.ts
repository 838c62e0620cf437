// The invoice screens on a shop of 10,000 invoices, driven through the device preview in Chromium:
// the time from pressing Save to the invoice detail showing, and the register's first page after the
// shell opens, beside the engine's own time for the same save on the same books.
//
// The app makes its private company through its own screens; a page served beside it (same origin,
// so the same OPFS and secure store) then writes the books straight into that company's tables, and
// the app is opened again on them.
import type { Page } from "playwright-core";
import { createCompany, signUp, startApp, type AppHarness } from "../../e2e/harness.js";
import { buildBooksSite, chromiumFound, freshPage, removeBooksSite } from "./booksSite.js";
import type { FilledBooks } from "./invoiceBooks/page.js";
import { recordTarget, times } from "./targets.js";

const INVOICES = Number(process.argv[2] ?? 10_000);
const SAVE_RUNS = 7;
const OPEN_RUNS = 5;
// Long enough for the home page's own reads to have finished on these books.
const SETTLED_TAP_MS = 3_000;
const SITE = "bench-invoice-screens";
const UNIT_PRICE_MINOR = 1_500_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface ShellTimes {
  shellAt?: number;
  tapAt?: number;
  rowsAt?: number;
}

// Bench-side only, added to every page of the context: notes when the shell first shows and, when
// session storage holds a delay, taps Invoices that many milliseconds after the next frame and notes
// when the register's first page is drawn.
function watchShell(): void {
  const times: ShellTimes = {};
  (window as unknown as { korviShellTimes: ShellTimes }).korviShellTimes = times;
  const delay = sessionStorage.getItem("korvi-bench-register");
  const observer = new MutationObserver(() => {
    if (times.shellAt === undefined) {
      const invoices = document.querySelector<HTMLButtonElement>('nav[aria-label="Main navigation"] button[aria-label="Invoices"]');
      if (!invoices) return;
      times.shellAt = performance.now();
      if (delay === null) return observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          times.tapAt = performance.now();
          invoices.click();
        }, Number(delay)),
      );
      return;
    }
    if (times.tapAt !== undefined && document.querySelectorAll("ul.register-rows > li").length >= 25) {
      observer.disconnect();
      // After the frame that shows them.
      requestAnimationFrame(() => setTimeout(() => (times.rowsAt = performance.now()), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface SaveTimes {
  /** Until the sheet carries the saved invoice's title: the save has answered. */
  titledMs: number;
  /** Until the detail's card is drawn. */
  shownMs: number;
}

/** Presses Save on the payment step and times the saved invoice's detail coming up. */
function timeSaveToDetail(): Promise<SaveTimes> {
  return new Promise((resolve, reject) => {
    const save = [...(document.getElementById("korvi-form-actions")?.querySelectorAll("button") ?? [])].find((button) =>
      button.textContent?.includes("Save Invoice"),
    );
    if (!save) return reject(new Error("No Save Invoice button."));
    const detail = () =>
      [...document.querySelectorAll('[role="dialog"]')].find((dialog) => /^Sale Invoice #\d+$/u.test(dialog.getAttribute("aria-label") ?? ""));
    let titledMs: number | undefined;
    const observer = new MutationObserver(() => {
      const shown = detail();
      if (!shown) return;
      titledMs ??= performance.now() - started;
      if (!shown.querySelector(".invoice-card")) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve({ titledMs: titledMs ?? 0, shownMs: performance.now() - started }), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    const started = performance.now();
    save.click();
  });
}

/** A one-battery sale through the screens, up to the press of Save, which is timed. */
async function saleToDetail(page: Page, books: FilledBooks): Promise<SaveTimes> {
  await page.getByRole("button", { name: "Open quick actions" }).click();
  await page.getByRole("button", { name: "Sale Invoice", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Sale Invoice" });
  const tray = page.locator("#korvi-form-actions");
  await sheet.getByRole("combobox", { name: "Customer" }).fill(books.customerName);
  await sheet.getByRole("option", { name: new RegExp(`^${books.customerName}`) }).click();
  await tray.getByRole("button", { name: "Continue to items" }).click();
  await sheet.getByRole("button", { name: "Add Item" }).click();
  await sheet.getByRole("searchbox", { name: "Find a battery model" }).fill(books.itemName);
  await sheet.getByRole("button", { name: new RegExp(`^${books.itemName} `) }).click();
  await sheet.locator("article.line-card").getByLabel("Net Unit Price").fill(String(books.unitPriceMinor / 100));
  await tray.getByRole("button", { name: "Continue to payment" }).click();
  await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();
  const times = await page.evaluate(timeSaveToDetail);
  const detail = page.getByRole("dialog", { name: /^Sale Invoice #\d+$/ });
  await detail.getByRole("button", { name: "Back" }).click();
  await detail.waitFor({ state: "detached" });
  return times;
}

async function measure(harness: AppHarness) {
  const { context, page: first } = await harness.phone();
  context.setDefaultTimeout(120_000);
  await context.addInitScript(watchShell);
  await first.goto("/");
  await signUp(first, harness.cloud, "bench@example.com");
  await createCompany(first, "Bench Batteries");

  // The app lets go of the device's databases when its page closes; the books page takes them.
  const booksPage = await freshPage(context, "/bench-books/index.html");
  await booksPage.waitForFunction(() => document.title === "Korvi invoice books ready");
  const books = await booksPage.evaluate(
    ([invoices, price]) =>
      (window as unknown as { korviFillBooks: (count: number, price: number) => Promise<FilledBooks> }).korviFillBooks(invoices, price),
    [INVOICES, UNIT_PRICE_MINOR] as const,
  );

  const shellMs: number[] = [];
  const openings = async (delay: number) => {
    const rowsMs: number[] = [];
    const tapToRowsMs: number[] = [];
    // The first opening warms the browser's own caches; it is not counted.
    for (let run = 0; run <= OPEN_RUNS; run += 1) {
      await page.evaluate((wait) => sessionStorage.setItem("korvi-bench-register", String(wait)), delay);
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { korviShellTimes: ShellTimes }).korviShellTimes.rowsAt !== undefined);
      const times = await page.evaluate(() => (window as unknown as { korviShellTimes: ShellTimes }).korviShellTimes);
      if (run === 0) continue;
      shellMs.push(times.shellAt ?? 0);
      rowsMs.push((times.rowsAt ?? 0) - (times.shellAt ?? 0));
      tapToRowsMs.push((times.rowsAt ?? 0) - (times.tapAt ?? 0));
    }
    return { rowsMs: median(rowsMs), tapToRowsMs: median(tapToRowsMs) };
  };
  let page = await freshPage(context, "/");
  const atOnce = await openings(0);
  const settled = await openings(SETTLED_TAP_MS);

  await page.evaluate(() => sessionStorage.removeItem("korvi-bench-register"));
  page = await freshPage(context, "/");
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  await saleToDetail(page, books);
  const saves: SaveTimes[] = [];
  for (let run = 0; run < SAVE_RUNS; run += 1) saves.push(await saleToDetail(page, books));
  return {
    books,
    shellMs: median(shellMs),
    atOnce,
    settled,
    titledMs: median(saves.map((times) => times.titledMs)),
    shownMs: median(saves.map((times) => times.shownMs)),
  };
}

async function report(): Promise<void> {
  buildBooksSite(SITE);
  const harness = await startApp(SITE);
  try {
    const result = await measure(harness);
    const row = (label: string, ms: number, note = "") => console.log(`  ${label.padEnd(72)}${ms.toFixed(1).padStart(9)} ms${note}`);
    console.log(
      `\nInvoice screens on ${result.books.invoices.toLocaleString("en")} invoices, device preview in Chromium (WebAssembly SQLite on OPFS), medians`,
    );
    row(`engine's own one-line sale save (${result.books.engineRuns} runs)`, result.books.engineSaveMs);
    row(
      `Save pressed to the invoice detail drawn (${SAVE_RUNS} runs)`,
      result.shownMs,
      `   ${(result.shownMs / result.books.engineSaveMs).toFixed(2)}x the engine's save`,
    );
    row("  of which until the sheet takes the invoice's title", result.titledMs);
    row(`page load to the shell on the open company (${2 * OPEN_RUNS} runs)`, result.shellMs);
    row(`register's first 25 rows, Invoices tapped as the shell shows (${OPEN_RUNS})`, result.atOnce.rowsMs);
    row(`register's first 25 rows, tapped ${SETTLED_TAP_MS / 1000} s later: from the tap (${OPEN_RUNS})`, result.settled.tapToRowsMs);
    row("building the books in the page", result.books.buildMs);
    const invoices = result.books.invoices.toLocaleString("en");
    const toDetail = result.shownMs / result.books.engineSaveMs;
    recordTarget({
      work: `Save pressed to the invoice detail drawn, against the engine's save in the page, ${invoices} invoices`,
      figure: `${result.shownMs.toFixed(1)} vs ${result.books.engineSaveMs.toFixed(1)} ms: ${times(toDetail)}`,
      target: "≤ 1.5x",
      ok: toDetail <= 1.5,
    });
    const tapped = result.atOnce.rowsMs / result.settled.tapToRowsMs;
    recordTarget({
      work: `register's first 25 rows, Invoices tapped as the shell shows against ${SETTLED_TAP_MS / 1000} s later, ${invoices} invoices`,
      figure: `${result.atOnce.rowsMs.toFixed(1)} vs ${result.settled.tapToRowsMs.toFixed(1)} ms: ${times(tapped)}`,
      target: "≤ 2x",
      ok: tapped <= 2,
    });
  } finally {
    await harness.close();
    removeBooksSite(SITE);
  }
}

if (chromiumFound()) await report();
else console.log("\nInvoice screens: no Chromium found, skipped.");
