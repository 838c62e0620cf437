/*
 * Photographs the claims recovery summary in a real browser and checks each view for serious
 * accessibility violations. The setup builds a separate probe page, serves it and starts Chromium;
 * each case then opens the page at one screen size. The probe seeds its own books in the browser,
 * so no cloud takes part and its title tells when it is ready.
 */
import { execFileSync } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPreviewServer, type PreviewServer } from "../tooling/previewServer.js";
import { seriousViolations } from "./accessibility.js";
import { chromiumPath, PHONE } from "./harness.js";

const ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
/**
 * The build, the page served and the pictures all sit under this folder, so one environment
 * variable moves the whole run.
 */
const DIST = process.env.KORVI_E2E_DIST ?? "dist";
const PROBE = join(DIST, "claims-probe");
const PICTURES = join(DIST, "screens", "claims");
const WAIT = { timeout: 20_000 };

let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  // The build runs to its end before the server starts on its output. The output path is made
  // absolute, so it does not depend on the folder the build counts relative paths from, while the
  // config path expects the repository root as working folder.
  execFileSync("npx", ["vite", "build", "--config", "e2e/claims-probe/vite.config.ts"], { stdio: "inherit", env: { ...process.env, KORVI_PROBE_OUT: resolve(PROBE) } });
  server = await startPreviewServer({ root: PROBE });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  await mkdir(PICTURES, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A new context brings empty storage, so the two sizes do not share books. The wait accepts any
 * probe title, ready or failed, and the comparison after it then shows the failure's message where
 * a plain wait for ready would just time out.
 */
async function openProbe(viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, baseURL: server.url });
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForFunction(() => document.title.startsWith("Korvi claims probe "), undefined, WAIT);
  expect(await page.title()).toBe("Korvi claims probe ready");
  return page;
}

/**
 * The screenshot is taken before the check, so a picture exists even when violations fail the
 * test. The name is passed along to tell which view failed.
 */
async function picture(page: Page, name: string, fullPage = true) {
  await page.screenshot({ path: join(PICTURES, `${name}.png`), fullPage });
  expect(await seriousViolations(page), name).toEqual([]);
}

describe("the claims recovery summary on screen", () => {
  it.each([
    ["phone", PHONE],
    ["wide", { width: 1280, height: 800 }],
  ])("shows its figures, a battery's events and the review dialog (%s)", async (name, viewport) => {
    const page = await openProbe(viewport);
    const toggle = page.getByRole("button", { name: "Claims Recovery Summary" });
    await toggle.waitFor(WAIT);
    await picture(page, `recovery-${name}-collapsed`);
    await toggle.click();
    const pending = page.locator(".claim-metric").filter({ hasText: "Pending Recovery · as of" });
    // Two of the three seeded claims expect recovery: a replacement at its purchase cost of Rs
    // 24,500 and a payable of Rs 12,500, together Rs 37,000. The third, Rs 6,000, is marked as not
    // recoverable and stays out.
    await expect.poll(() => pending.locator(".claim-metric-value").textContent(), WAIT).toBe("Rs 37,000.00");
    await page.getByText(/^EX-N70-1182 · Claim #/).click();
    await page.locator(".claim-recovery-item[open] .claim-recovery-events li").first().waitFor(WAIT);
    await picture(page, `recovery-${name}-open`);
    await page.getByRole("button", { name: "Write off unrecoverable claim" }).first().click();
    const dialog = page.getByRole("dialog", { name: "Write off unrecoverable claim" });
    await dialog.waitFor(WAIT);
    // Pictures just the viewport, which is where the dialog appears over the page.
    await picture(page, `recovery-${name}-writeoff`, false);
    await page.context().close();
  });
});
