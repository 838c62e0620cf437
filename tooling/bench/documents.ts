// Documents in the browser: the time to make and hand over the PDF of a one-page and a ten-page
// invoice, and the size of the code each kind of document fetches on first use.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { readPdf } from "../pdfReader.js";
import { startPreviewServer } from "../previewServer.js";

/**
 * The build below is given no --outDir, so the probe's own Vite config has to write to this
 * folder; the server and the chunk sizes both read from it.
 */
const FOLDER = "dist/documents-probe";
const RUNS = 5;

function chromiumPath(): string | undefined {
  if (process.env.KORVI_CHROMIUM) return process.env.KORVI_CHROMIUM;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five runs give index 2, the true middle; an
 * even count would give the upper of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Gzip kilobytes of the lazily loaded chunks whose names start with one of the prefixes. */
function chunkKb(prefixes: string[]): number {
  // Each chunk is compressed on its own and the sizes are added. A prefix that matches no file
  // adds nothing, so a renamed chunk shows up as a smaller figure, not as an error.
  const files = readdirSync(join(FOLDER, "assets")).filter((name) => name.endsWith(".js") && prefixes.some((prefix) => name.startsWith(prefix)));
  return files.reduce((total, name) => total + gzipSync(readFileSync(join(FOLDER, "assets", name))).length, 0) / 1024;
}

// Built before looking for Chromium, because the code sizes at the end are read from this build
// even when the timings are skipped.
execFileSync("npx", ["vite", "build", "--config", "e2e/documents-probe/vite.config.ts"], { stdio: "inherit" });
const executablePath = chromiumPath();
if (!executablePath) {
  console.log("\nDocuments: no Chromium found, PDF timings skipped.");
} else {
  const server = await startPreviewServer({ root: FOLDER });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  try {
    // A 390 by 844 viewport at scale 3 is 1170 by 2532 device pixels.
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })).newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === "Korvi documents probe ready");
    const deliver = (lines: number) =>
      page.evaluate(async (count) => {
        // The sale is made before deliver is called, and the time is the one the probe reports, so
        // the trip between Node and the page is not added to it.
        const probe = (window as unknown as { korviDocuments: { sale(n: number): Promise<unknown>; deliver(i: unknown, m: string, p: boolean): Promise<{ ms: number; handed: Array<{ base64: string }> }> } }).korviDocuments;
        const result = await probe.deliver(await probe.sale(count), "invoice", false);
        return { ms: result.ms, base64: result.handed[0]?.base64 ?? "" };
      }, lines);
    console.log("\nInvoice PDF in Chromium (phone viewport, 3x), from the export check to the file handed over");
    for (const [label, lines] of [["1-page invoice", 3], ["10-page invoice", 160]] as const) {
      // The first delivery is kept out of the median and printed separately, since it can include
      // loading code on first use. Both invoices share one page, so the 10-page case starts with
      // whatever the 1-page case already loaded.
      const first = await deliver(lines);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) times.push((await deliver(lines)).ms);
      // The page count is read from the PDF itself, so the printed row shows whether 3 and 160
      // lines still give the lengths the labels promise.
      const pages = (await readPdf(new Uint8Array(Buffer.from(first.base64, "base64")))).length;
      // Measures the decoded file, as the base64 text is about a third longer.
      const kb = Buffer.from(first.base64, "base64").length / 1024;
      console.log(`${label.padEnd(18)}${String(lines).padStart(4)} lines  ${String(pages).padStart(2)} pages  ${median(times).toFixed(0).padStart(6)} ms median of ${RUNS}  (first ${first.ms.toFixed(0)} ms)  ${kb.toFixed(0)} KB`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

console.log("\nCode fetched on first use (gzip)");
console.log(`PDF writer (jsPDF)          ${chunkKb(["jspdf"]).toFixed(1).padStart(7)} KB`);
console.log(`Rasteriser (html2canvas-pro) ${chunkKb(["html2canvas-pro"]).toFixed(1).padStart(6)} KB`);
console.log(`Workbook writer (exceljs)   ${chunkKb(["exceljs"]).toFixed(1).padStart(7)} KB`);
// Three chunk prefixes are summed into one figure here.
console.log(`Invoice renderer and layout ${chunkKb(["renderInvoicePdf", "pdfCapture", "delivery"]).toFixed(1).padStart(7)} KB`);
console.log(`Party statement with its font ${chunkKb(["statementPdf"]).toFixed(1).padStart(5)} KB`);
