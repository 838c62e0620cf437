// The same sale save and dashboard read on a company of 10,000 invoices, through better-sqlite3 in
// Node and through the WebAssembly SQLite on OPFS in Chromium, in one run; and the size of the
// JavaScript the phone shell's first screen loads.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { installNodePlatform } from "../../platform/node/index.js";
import { startPreviewServer } from "../previewServer.js";
import { timeDeviceJobs, type DeviceTimes } from "./deviceJobs.js";
import { recordTarget, times } from "./targets.js";

/**
 * The default of 10,000 applies only when no argument is given, because `??` replaces just null
 * and undefined. Both hosts get this same count, so their times can be compared.
 */
const INVOICES = Number(process.argv[2] ?? 10_000);

/**
 * Takes the path in KORVI_CHROMIUM as it stands, and otherwise asks the shell for the first of two
 * command names. When neither exists the shell exits non-zero, execFileSync throws and the catch
 * turns that into undefined, which makes the run go on with Node's figures alone.
 */
function chromiumPath(): string | undefined {
  if (process.env.KORVI_CHROMIUM) return process.env.KORVI_CHROMIUM;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

async function inBrowser(executablePath: string): Promise<DeviceTimes> {
  execFileSync("npx", ["vite", "build", "--config", "tooling/bench/browser/vite.config.ts"], { stdio: "inherit" });
  const server = await startPreviewServer({ root: "dist/bench-page" });
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(server.url);
    // The page sets this title in its last statement, after korviBench is assigned, so seeing it
    // means the function can be called.
    await page.waitForFunction(() => document.title === "Korvi bench ready");
    // The callback runs inside the page and cannot see Node's variables, so the count goes in as
    // an argument. The result comes back as a copy, which works because DeviceTimes holds only
    // numbers.
    return await page.evaluate(
      (invoices) => (window as unknown as { korviBench: (count: number) => Promise<DeviceTimes> }).korviBench(invoices),
      INVOICES,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Gzip bytes of the scripts index.html loads at once; lazily loaded chunks are left out. */
function initialScriptBytes(folder: string): number {
  const html = readFileSync(join(folder, "index.html"), "utf8");
  // Matching href as well as src also counts scripts that index.html preloads through link tags.
  // The capture leaves out the leading slash, so "/assets/a.js" becomes "assets/a.js" and joins
  // onto the build folder.
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/gu)].map((match) => match[1] as string);
  return scripts.reduce((total, file) => total + gzipSync(readFileSync(join(folder, file))).length, 0);
}

const folder = mkdtempSync(join(tmpdir(), "korvi-bench-device-"));
try {
  installNodePlatform({ dataDir: folder });
  const node = await timeDeviceJobs(INVOICES);
  const executable = chromiumPath();
  // Starts only once Node's jobs have finished, so the two hosts do not compete for the processor
  // while being timed.
  const browser = executable ? await inBrowser(executable) : undefined;
  console.log(`\nDevice work on ${INVOICES.toLocaleString("en")} invoices (median of 7 runs)`);
  console.log("                        Node (better-sqlite3)   Chromium (WebAssembly, OPFS)   browser against Node");
  // The last column is browser time over Node time: 5.0 ms against 2.0 ms prints 2.50x.
  const row = (name: string, key: keyof DeviceTimes) =>
    console.log(
      `${name.padEnd(24)}${node[key].toFixed(1).padStart(12)} ms${browser ? `${browser[key].toFixed(1).padStart(22)} ms${(browser[key] / node[key]).toFixed(2).padStart(18)}x` : "    (no Chromium found)"}`,
    );
  row("one-line sale save", "saleMs");
  row("storage floor", "floorMs");
  row("dashboard", "dashboardMs");
  row("building the books", "buildMs");
  if (browser) {
    const againstFloor = browser.saleMs / browser.floorMs;
    const againstNode = browser.saleMs / node.saleMs;
    console.log(`Chromium's sale against its storage floor (one transaction of one small row): ${times(againstFloor)}`);
    console.log(`Calls from the engine to the database in one sale's save: ${browser.saleCalls}`);
    const invoices = INVOICES.toLocaleString("en");
    // The floor is recorded as a yardstick with no limit of its own, hence the constant ok.
    recordTarget({
      work: `storage floor, Chromium (OPFS), ${invoices} invoices`,
      figure: `${browser.floorMs.toFixed(1)} ms`,
      target: "(the floor the sale is held to)",
      ok: true,
    });
    // Both limits must hold. With a floor of 10 ms, a 24 ms sale is 2.4x the floor; against 3 ms
    // in Node it is 8x and passes, against 2 ms it is 12x and fails.
    recordTarget({
      work: `one-line sale save, Chromium against Node, ${invoices} invoices`,
      figure: `${browser.saleMs.toFixed(1)} vs ${node.saleMs.toFixed(1)} ms: ${times(againstNode)}; ${times(againstFloor)} the floor`,
      target: "≤ 3x the floor, ≤ 10x Node",
      ok: againstFloor <= 3 && againstNode <= 10,
    });
  }

  // Needs no browser, so the script size is reported even when Chromium was not found.
  execFileSync("npx", ["vite", "build", "--mode", "preview", "--logLevel", "warn"], { stdio: "inherit" });
  const bytes = initialScriptBytes("dist/preview");
  const chunks = readdirSync("dist/preview/assets").filter((name) => name.endsWith(".js")).length;
  console.log(`\nPhone shell, first screen: ${(bytes / 1024).toFixed(1)} KB of JavaScript (gzip), of ${chunks} script files in the build.`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
