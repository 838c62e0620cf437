// The benches that drive the device preview serve it beside the books page, on one origin, so the
// page can fill the app's own private company in the same OPFS.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { chromiumPath } from "../../e2e/harness.js";

// The folder the harness serves builds from: KORVI_E2E_DIST keeps a run's builds out of the shared dist/.
const distFolder = () => resolve(process.env.KORVI_E2E_DIST ?? "dist");

/** Builds the device preview and the books page into dist/<site> (or KORVI_E2E_DIST/<site>); `removeBooksSite` takes it away. */
export function buildBooksSite(site: string): void {
  const dist = distFolder();
  execFileSync("npx", ["vite", "build", "--mode", "preview", "--logLevel", "warn", "--outDir", `${dist}/preview`], { stdio: "inherit" });
  execFileSync("npx", ["vite", "build", "--config", "tooling/bench/invoiceBooks/vite.config.ts", "--outDir", `${dist}/bench-books`], {
    stdio: "inherit",
  });
  removeBooksSite(site);
  mkdirSync(`${dist}/${site}`, { recursive: true });
  cpSync(`${dist}/preview`, `${dist}/${site}`, { recursive: true });
  cpSync(`${dist}/bench-books`, `${dist}/${site}/bench-books`, { recursive: true });
}

export function removeBooksSite(site: string): void {
  rmSync(`${distFolder()}/${site}`, { recursive: true, force: true });
}

/** Closes every page of the context and opens one at `path`: the app lets go of the device's databases when its page closes. */
export async function freshPage(context: BrowserContext, path: string): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

export function chromiumFound(): boolean {
  try {
    chromiumPath();
    return true;
  } catch {
    return false;
  }
}
