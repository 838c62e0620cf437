import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startDevCloud, type DevCloud } from "../devcloud/server.js";
import { startPreviewServer, type PreviewServer } from "../tooling/previewServer.js";

export const PHONE = { width: 390, height: 844 };
export const PASSWORD = "counter battery 42";

// Without these, Chromium reaches for Google's hosts, which this machine's closed network refuses.
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function chromiumPath(): string {
  const configured = process.env.KORVI_CHROMIUM;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium was not found on PATH; set KORVI_CHROMIUM to its path.");
}

const violations: string[] = [];

/** The content security policy violations seen since the last call, which the caller then owns. */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding("korviPolicyViolation", (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { korviPolicyViolation(text: string): Promise<void> }).korviPolicyViolation;
      void report(`${event.effectiveDirective} refused ${event.blockedURI || "inline"} on ${event.documentURI}`);
    });
  });
  // Workers report theirs only on the console.
  context.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) violations.push(message.text());
  });
}

export interface AppHarness {
  cloud: DevCloud;
  app: PreviewServer;
  browser: Browser;
  /** A fresh phone: empty storage, OPFS included. */
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  /** A phone whose storage lives in a folder, so reloads and restarts keep it. */
  persistentPhone(folder: string): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** The built app on loopback beside a stand-in (its own, or one the test brings and closes itself).
 * KORVI_E2E_DIST points at another build folder, so parallel work does not share one. */
export async function startApp(build = "preview", given?: DevCloud): Promise<AppHarness> {
  const cloud = given ?? (await startDevCloud({ bcryptCost: 4 }));
  const app = await startPreviewServer({ root: `${process.env.KORVI_E2E_DIST ?? "dist"}/${build}`, apiTarget: cloud.url, ca: cloud.ca });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  const folders: string[] = [];
  const prepare = async (context: BrowserContext) => {
    contexts.push(context);
    await watchPolicy(context);
    context.setDefaultTimeout(20_000);
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page };
  };
  return {
    cloud,
    app,
    browser,
    phone: async () => prepare(await browser.newContext({ viewport: PHONE, baseURL: app.url, reducedMotion: "reduce" })),
    async persistentPhone(folder) {
      folders.push(folder);
      return prepare(
        await chromium.launchPersistentContext(folder, {
          executablePath: chromiumPath(),
          args: CHROMIUM_ARGS,
          viewport: PHONE,
          baseURL: app.url,
          reducedMotion: "reduce",
        }),
      );
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await app.close();
      if (!given) await cloud.close();
    },
  };
}

export async function temporaryFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), "korvi-e2e-"));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/** Signs up through the screens with the code the stand-in mailed. */
export async function signUp(page: Page, cloud: DevCloud, email: string, name = "Amna Shah"): Promise<void> {
  await page.getByRole("button", { name: "Create account" }).click();
  await page.getByLabel("Your name").fill(name);
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.locator("form#korvi-account-form").evaluate((form: HTMLFormElement) => form.requestSubmit());
  await page.getByLabel("Verification code").waitFor();
  const code = cloud.outbox.latestCode(email, "verification");
  if (!code) throw new Error("The stand-in mailed no code.");
  await page.getByLabel("Verification code").fill(code);
  await page.locator("form#korvi-account-form").evaluate((form: HTMLFormElement) => form.requestSubmit());
  await page.getByRole("button", { name: "Create a company" }).waitFor();
}

/** Creates a company from the company list and waits for its workspace. */
export async function createCompany(page: Page, name: string, cloud = false): Promise<void> {
  await page.getByRole("button", { name: "Create a company" }).click();
  await page.getByLabel("Company name").fill(name);
  if (cloud) await page.getByText("Sync across devices").click();
  await page.locator("form#korvi-company-form").evaluate((form: HTMLFormElement) => form.requestSubmit());
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
}
