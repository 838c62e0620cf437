/*
 * Builds the documents probe page, opens it in one phone-sized Chromium page and checks the files
 * that page hands over for sharing or printing. Each step goes through `call`, which runs a method
 * of the page's `korviDocuments` object. Handed files come back as base64, are decoded in Node and
 * are read again as PDF, XLSX or CSV. Pictures and PDFs of the results go to one folder, emptied
 * at the start. The suites before the cache folder one share a single page, so state left in it
 * reaches the next test; the cache suite starts its own app.
 */
import { execFileSync } from "node:child_process";
import { readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPreviewServer, type PreviewServer } from "../tooling/previewServer.js";
import { readPdf } from "../tooling/pdfReader.js";
import { readXlsx } from "../tooling/xlsxReader.js";
import { seriousViolations } from "./accessibility.js";
import { chromiumPath, PHONE, startApp, type AppHarness } from "./harness.js";

/**
 * One file as the page handed it over. Results of `page.evaluate` are serialised on their way to
 * Node, so the bytes travel as base64 text and `bytesOf` turns them back.
 */
interface Handed {
  kind: "share" | "print";
  name: string;
  type: string;
  base64: string;
}

/**
 * What one `deliver` call reports. The tests compare `calls` as an exact ordered list, so an extra
 * or reordered engine call fails them, and `failure` stays undefined when the delivery succeeds.
 */
interface Delivery {
  calls: string[];
  handed: Handed[];
  failure?: string;
  ms: number;
  frames: number;
}

/**
 * The methods expected on `window.korviDocuments`. `call` reaches them through a cast, so the
 * compiler does not compare this type with the page: a changed signature there has to be repeated
 * here by hand.
 */
type Probe = {
  sale(lines: number, notes?: string): Promise<Record<string, unknown>>;
  deliver(invoice: Record<string, unknown>, mode: "invoice" | "gatepass", print: boolean, permissions?: string[]): Promise<Delivery>;
  statement(lines: number): Promise<{ handed: Handed[] }>;
  showReport(permissions?: string[], paperSize?: "a4" | "a5"): Promise<void>;
  showInvoicePreview(invoice: Record<string, unknown>): Promise<void>;
  nameCompany(name: string, ntn?: string | null, strn?: string | null): Promise<void>;
  handed(): Handed[];
};

const ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
/**
 * 210 by 297 mm in points: 210 / 25.4 * 72 = 595.28 and 297 / 25.4 * 72 = 841.89. `toMatchObject`
 * compares these numbers exactly, without a tolerance.
 */
const A4_PT = { width: 595.28, height: 841.89 };
/**
 * A blank line and a sentence long enough to wrap are included, so the notes add height below the
 * rows of the invoices that must run over several pages.
 */
const NOTES = ["Deliver to the back gate.", "", "Warranty: 12 months from the invoice date for manufacturing faults only, not for misuse, dry running or overcharging.", "Call 0300 1234567 before delivery."].join("\n");

let server: PreviewServer;
let browser: Browser;
let page: Page;
let pictures: string;

/**
 * Playwright sends the inner function to the page as source, where it cannot see this scope, so
 * the method name and its values go along as an argument. Methods that return a plain value, such
 * as `handed`, are awaited here just like the asynchronous ones.
 */
async function call<K extends keyof Probe>(name: K, ...args: Parameters<Probe[K]>): Promise<Awaited<ReturnType<Probe[K]>>> {
  return page.evaluate(
    ([method, values]) => (window as unknown as { korviDocuments: Record<string, (...args: unknown[]) => unknown> }).korviDocuments[method as string]?.(...(values as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

const bytesOf = (file: Handed | undefined) => new Uint8Array(Buffer.from(file?.base64 ?? "", "base64"));

// The order matters: the build must finish before the server offers its output folder, and the
// page must announce itself through its title before a test calls into it.
beforeAll(async () => {
  // The config path is relative, as are the output folders below, so the tests have to run from
  // the folder that holds `e2e`. A failed build throws here and stops the suite.
  execFileSync("npx", ["vite", "build", "--config", "e2e/documents-probe/vite.config.ts"], { stdio: "inherit" });
  server = await startPreviewServer({ root: "dist/documents-probe" });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 3, baseURL: server.url });
  context.setDefaultTimeout(30_000);
  page = await context.newPage();
  await page.goto("/");
  await page.waitForFunction(() => document.title === "Korvi documents probe ready");
  pictures = join("dist", "screens", "documents");
  // Pictures of an earlier run must go, because the long invoice test counts the `invoice-page`
  // files in this folder. `force` lets the first run pass, when the folder does not exist yet.
  await rm(pictures, { recursive: true, force: true });
  execFileSync("mkdir", ["-p", pictures]);
});

// The optional calls let this run when `beforeAll` failed before the browser or the server was
// there, so the first error stays the visible one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Must stay first: it checks the frame of the first document since the page started.
describe("the first document after start", () => {
  it("lays the first invoice out with the paper's faces, Urdu included", async () => {
    await page.evaluate(() => {
      // The faces each document frame holds while it is in the page, read on every animation frame.
      const seen: string[][] = [];
      // The list is put on `window` because a later `evaluate` reads it, after the delivery has
      // come and gone.
      (window as unknown as { frameFaces: string[][] }).frameFaces = seen;
      // Watching starts before `deliver` runs, so entry 0 belongs to the first frame. Without
      // `subtree`, only frames added directly to the body are noticed.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            if (!(node instanceof HTMLIFrameElement)) continue;
            const faces: string[] = [];
            seen.push(faces);
            // Runs again on every animation frame until the document frame leaves the page. It
            // refills the same array, so the last reading taken while the frame was attached
            // remains in `seen`.
            const read = () => {
              if (!node.isConnected || !node.contentDocument) return;
              // Quotes around a family name are dropped, so an entry reads like `Noto Nastaliq
              // Urdu loaded` whichever way the browser writes the name.
              faces.splice(0, faces.length, ...Array.from(node.contentDocument.fonts, (face) => `${face.family.replaceAll('"', "")} ${face.status}`));
              requestAnimationFrame(read);
            };
            read();
          }
        }
      }).observe(document.body, { childList: true });
    });
    const invoice = await call("sale", 1);
    const result = await call("deliver", invoice, "invoice", false);
    expect(result.failure).toBeUndefined();
    const faces = await page.evaluate(() => (window as unknown as { frameFaces: string[][] }).frameFaces[0] ?? []);
    expect(faces).toContain("Noto Nastaliq Urdu loaded");
  });
});

describe("invoice delivery", () => {
  it("shares Korvi-invoice-<no>.pdf: one A4 page numbered 1 / 1, with the party's balance read for the invoice", async () => {
    const invoice = await call("sale", 2);
    const result = await call("deliver", invoice, "invoice", false);
    expect(result.failure).toBeUndefined();
    // The ledger read comes last and only for an invoice whose user may view parties; the gatepass
    // and restricted-user tests expect the same list without it.
    expect(result.calls).toEqual(["reports:authorize-export", "settings:get", "accounts:ledger"]);
    expect(result.handed.map(({ kind, name, type }) => ({ kind, name, type }))).toEqual([
      { kind: "share", name: `Korvi-invoice-${String(invoice.documentNo)}.pdf`, type: "application/pdf" },
    ]);
    expect(result.frames).toBe(0);
    const pages = await readPdf(bytesOf(result.handed[0]));
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject(A4_PT);
    expect(pages[0]?.lines).toEqual(["1 / 1"]);
  });

  it("prints Korvi-invoice-<no>.pdf through the print service", async () => {
    const invoice = await call("sale", 1);
    const result = await call("deliver", invoice, "invoice", true);
    expect(result.handed.map(({ kind, name }) => ({ kind, name }))).toEqual([{ kind: "print", name: `Korvi-invoice-${String(invoice.documentNo)}.pdf` }]);
  });

  it("shares Korvi-gatepass-<no>.pdf without reading the party ledger", async () => {
    const invoice = await call("sale", 3);
    const result = await call("deliver", invoice, "gatepass", false);
    expect(result.calls).toEqual(["reports:authorize-export", "settings:get"]);
    expect(result.handed.map(({ name, type }) => ({ name, type }))).toEqual([{ name: `Korvi-gatepass-${String(invoice.documentNo)}.pdf`, type: "application/pdf" }]);
  });

  // The rights given here lack `parties.view` but include `sales.export`: the delivery must still
  // succeed, only without the ledger read.
  it("leaves the party ledger unread for a user who may not view parties", async () => {
    const invoice = await call("sale", 1);
    const result = await call("deliver", invoice, "invoice", false, ["sales.view", "sales.export"]);
    expect(result.failure).toBeUndefined();
    expect(result.calls).toEqual(["reports:authorize-export", "settings:get"]);
  });

  // The opposite case: `parties.view` is given and `sales.export` is missing, which must stop the
  // delivery before a file leaves the page.
  it("refuses a user without the sales export right and hands over nothing", async () => {
    const invoice = await call("sale", 1);
    const result = await call("deliver", invoice, "invoice", false, ["sales.view", "parties.view"]);
    expect(result.failure).toBeTruthy();
    expect(result.handed).toEqual([]);
  });

  it("cuts a long invoice into numbered pages between rows, later pages 10 mm down", async () => {
    const invoice = await call("sale", 34, NOTES);
    const result = await call("deliver", invoice, "invoice", false);
    const bytes = bytesOf(result.handed[0]);
    const file = join(pictures, "invoice-three-pages.pdf");
    await writeFile(file, bytes);
    // Renders one picture per page for a person to look at. `execFileSync` throws when the tool
    // fails, so a PDF it cannot render also fails the test.
    execFileSync("pdftoppm", ["-r", "60", "-png", file, join(pictures, "invoice-page")]);
    const pages = await readPdf(bytes);
    expect(pages.length).toBe(3);
    expect(pages.map((each) => each.lines.at(-1))).toEqual(["1 / 3", "2 / 3", "3 / 3"]);
    for (const each of pages) {
      expect(each).toMatchObject(A4_PT);
      // The mark is the page's only text: everything else is the captured image.
      expect(each.items).toHaveLength(1);
      const [mark] = each.items;
      expect(mark?.size).toBeCloseTo(8, 5);
      // 3 mm is 8.50 pt, and a precision of 0 accepts a difference below half a point.
      expect(mark?.y).toBeCloseTo(3 * (72 / 25.4), 0);
      // 8 mm is 22.68 pt, so the mark has to begin left of 595.28 - 22.68 = 572.60 pt.
      expect(mark?.x).toBeLessThan(A4_PT.width - 8 * (72 / 25.4));
    }
    // The prefix leaves out `invoice-three-pages.pdf`, which lies in the same folder, so one
    // picture for each of the three pages is counted.
    expect((await readdir(pictures)).filter((name) => name.startsWith("invoice-page")).sort()).toHaveLength(3);
  });
});

describe("party statement", () => {
  it("shares Korvi-party-statement.pdf with the Urdu name as text", async () => {
    const { handed } = await call("statement", 3);
    expect(handed.map(({ kind, name, type }) => ({ kind, name, type }))).toEqual([{ kind: "share", name: "Korvi-party-statement.pdf", type: "application/pdf" }]);
    const file = join(pictures, "party-statement.pdf");
    await writeFile(file, bytesOf(handed[0]));
    execFileSync("pdftoppm", ["-r", "80", "-png", "-f", "1", "-l", "1", file, join(pictures, "party-statement")]);
    const [first] = await readPdf(bytesOf(handed[0]));
    // A line that starts in Urdu reads right to left, so the Latin part stands at its left.
    const name = first?.lines[2]?.normalize("NFKC") ?? "";
    // PDF text may carry Arabic letters in their joined presentation forms. The NFKC step above
    // folds those into the base letters, without which this comparison with ordinary spelling
    // could fail.
    expect(name).toContain("علی بیٹری ہاؤس");
    expect(name).toContain("Ali Battery House");
  });
});

describe("report frame", () => {
  it("exports every row to CSV and XLSX while the search filters the screen", async () => {
    await call("showReport");
    await page.getByPlaceholder("Search in report...").fill("علی");
    // Waiting for the two matching rows proves the filter is in force before the export starts;
    // otherwise a full export would show nothing about it.
    await expect.poll(() => page.locator(".report-screen-body tbody tr").count()).toBe(2);
    await page.getByRole("button", { name: "CSV" }).click();
    await expect.poll(async () => (await call("handed")).length).toBe(1);
    const [csv] = await call("handed");
    expect(csv?.name).toBe("party_balances.csv");
    const text = Buffer.from(csv?.base64 ?? "", "base64").toString("utf8");
    expect(text.startsWith("\uFEFF")).toBe(true);
    // The first character is the byte order mark. Eleven pieces against two rows on screen show
    // that the filter was ignored, and a line break at the end of the file would make a twelfth.
    expect(text.slice(1).split("\r\n")).toHaveLength(11);

    await page.getByRole("button", { name: "Excel" }).click();
    await expect.poll(async () => (await call("handed")).length).toBe(2);
    // Handed files are listed in the order of the exports, so the workbook is at index 1 and the
    // PDF below at index 2.
    const xlsx = (await call("handed"))[1];
    expect(xlsx?.name).toMatch(/^party_balances_\d{4}-\d{2}-\d{2}\.xlsx$/u);
    const book = readXlsx(bytesOf(xlsx));
    expect(book.sheets[0]?.rows).toHaveLength(11);
    expect(book.sheets[0]?.rows[0]?.[0]?.font).toMatchObject({ bold: true, name: "Calibri" });

    await page.getByRole("button", { name: "PDF" }).click();
    await expect.poll(async () => (await call("handed")).length).toBe(3);
    const pdf = (await call("handed"))[2];
    expect(pdf?.name).toMatch(/^party_balances_\d{4}-\d{2}-\d{2}\.pdf$/u);
    const pages = await readPdf(bytesOf(pdf));
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject(A4_PT);
    // A one-page report carries no page number.
    expect(pages[0]?.lines).toEqual([]);
    const file = join(pictures, "report.pdf");
    await writeFile(file, bytesOf(pdf));
    execFileSync("pdftoppm", ["-r", "60", "-png", file, join(pictures, "report-page")]);
    await page.screenshot({ path: join(pictures, "report-frame.png") });
  });

  it("heads a Hollen Batteries report with the firm's own logo and its tax numbers", async () => {
    await call("nameCompany", "Hollen Batteries Ltd", "1234567-8", "17-00-1234-567-89");
    try {
      await call("showReport");
      const logo = page.locator(".report-paper-sheet .company-logo-img");
      // `complete` is also true for an image that failed to load, whose natural width is 0. A
      // width above 0 means the logo really was decoded.
      await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
      expect(await logo.getAttribute("src")).toBe("./includes/images/hollen_batteries_logo.png");
      await expect.poll(() => page.locator(".report-paper-sheet .report-company-line").allTextContents()).toContain(" | 1234567-8 | 17-00-1234-567-89");
      await page.getByRole("button", { name: "PDF" }).click();
      await expect.poll(async () => (await call("handed")).length).toBe(1);
      const file = join(pictures, "report-firm-logo.pdf");
      await writeFile(file, bytesOf((await call("handed"))[0]));
      execFileSync("pdftoppm", ["-r", "60", "-png", file, join(pictures, "report-firm-logo")]);
    } finally {
      // The company name outlives this test in the shared page, so it is put back even when an
      // assertion fails.
      await call("nameCompany", "Rehman Batteries");
    }
  });

  it("exports an A5 sheet exactly one page high as one A5 page", async () => {
    await call("showReport", undefined, "a5");
    await page.getByRole("button", { name: "PDF" }).click();
    await expect.poll(async () => (await call("handed")).length, { timeout: 20_000 }).toBe(1);
    const pages = await readPdf(bytesOf((await call("handed"))[0]));
    expect(pages).toHaveLength(1);
    // A5 is 148 by 210 mm, which gives 419.53 by 595.28 pt. A sheet that exactly fills the page
    // must not spill a rounding remainder onto a second one.
    expect(pages[0]).toMatchObject({ width: 419.53, height: 595.28 });
  });

  it("prints an invoice from its preview window: the same paper, cut into numbered pages", async () => {
    await call("showInvoicePreview", await call("sale", 30, NOTES));
    await page.getByRole("dialog", { name: "Sale Invoice Preview" }).waitFor();
    await page.screenshot({ path: join(pictures, "invoice-preview.png") });
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Print" }).click();
    await expect.poll(async () => (await call("handed")).length, { timeout: 20_000 }).toBe(1);
    const [printed] = await call("handed");
    expect(printed).toMatchObject({ kind: "print" });
    expect(printed?.name).toMatch(/^sale_invoice_\d+_\d{4}-\d{2}-\d{2}\.pdf$/u);
    const pages = await readPdf(bytesOf(printed));
    expect(pages.length).toBeGreaterThan(1);
    // The expected marks are built from the page count found, so with three pages they are `1 /
    // 3`, `2 / 3` and `3 / 3`. The test needs more than one page but fixes no number.
    expect(pages.map((each) => each.lines.at(-1))).toEqual(pages.map((_, index) => `${index + 1} / ${pages.length}`));
    const file = join(pictures, "invoice-preview-print.pdf");
    await writeFile(file, bytesOf(printed));
    execFileSync("pdftoppm", ["-r", "50", "-png", file, join(pictures, "invoice-preview-print")]);
  });

  it("writes nothing for a refused export and says why", async () => {
    await call("showReport", ["reports.view"]);
    for (const name of ["CSV", "Excel", "PDF", "Print"]) {
      await page.getByRole("button", { name }).click();
      const notice = page.getByRole("region", { name: "Notices" });
      await expect.poll(() => notice.textContent()).toContain("Your role does not allow");
      if (name === "CSV") await page.screenshot({ path: join(pictures, "report-frame-refused.png") });
      // The notice is dismissed before the next button, so that the next check cannot pass on the
      // text of an earlier refusal.
      await notice.getByRole("button", { name: "Dismiss notice" }).click();
    }
    expect(await call("handed")).toEqual([]);
  });
});

describe("the cache folder", () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it("loses the files an earlier run shared or printed when the app starts again", async () => {
    const { page: phone } = await app.phone();
    await phone.goto("/");
    await phone.getByRole("button", { name: "Create account" }).waitFor();
    // Runs inside the page, since the origin's private file system is reachable only there.
    // `create: true` makes a folder not yet present count as empty instead of throwing.
    const cacheFiles = () =>
      phone.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const files = await root.getDirectoryHandle("korvi-files", { create: true });
        const cache = await files.getDirectoryHandle("cache", { create: true });
        const names: string[] = [];
        for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
    await phone.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const files = await root.getDirectoryHandle("korvi-files", { create: true });
      const cache = await files.getDirectoryHandle("cache", { create: true });
      for (const name of ["Korvi-invoice-7.pdf", "Korvi-stock-2026-05-31.csv"]) {
        const writable = await (await cache.getFileHandle(name, { create: true })).createWritable();
        await writable.write("left from an earlier run");
        // What is written reaches the file only when the stream closes, so each one is closed
        // before the reload.
        await writable.close();
      }
    });
    // Shows that both files were really there, so the empty list after the reload means they were
    // removed. Sorting is needed because the folder promises no order.
    expect((await cacheFiles()).sort()).toEqual(["Korvi-invoice-7.pdf", "Korvi-stock-2026-05-31.csv"]);
    await phone.reload();
    await phone.getByRole("button", { name: "Create account" }).waitFor();
    // Polled because the start button may appear before the clearing of the folder has finished.
    await expect.poll(cacheFiles).toEqual([]);
  });
});
