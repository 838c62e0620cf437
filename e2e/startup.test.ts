/*
 * Starts several builds of the app in a phone-like browser and checks what start-up shows, what it
 * refuses and what its storage keeps. Each build goes through one helper that records its harness
 * in a shared list, and that list is closed after the last test; the preview build is started once
 * and shared by the tests that need it. The storage tests open a profile in a temporary folder and
 * drive the korviProbe object on the page's window. Two of them then close or kill the browser and
 * reopen the same folder to read what survived.
 */
import { readdir, readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, takePolicyViolations, temporaryFolder, type AppHarness } from "./harness.js";

const apps: AppHarness[] = [];

async function app(build: string): Promise<AppHarness> {
  const harness = await startApp(build);
  // Recorded before the test gets it, so the harness is still closed at the end when the test
  // fails halfway.
  apps.push(harness);
  return harness;
}

let preview: AppHarness;

/** The browser process holding this profile folder, found by its command line. */
async function browserProcessOf(folder: string): Promise<number> {
  for (const entry of await readdir("/proc")) {
    // Processes are the all-digit entries of /proc, so this lookup works only where that file
    // system exists, as on Linux.
    if (!/^\d+$/u.test(entry)) continue;
    // The arguments are separated by NUL bytes. A process may exit between the listing and this
    // read; the empty text then matches nothing and the scan goes on.
    const args = (await readFile(`/proc/${entry}/cmdline`, "utf8").catch(() => "")).split("\0");
    // Chromium's child processes carry a --type= argument and can name the same profile, so the
    // one without it is the browser itself. Comparing whole arguments keeps a folder whose path
    // merely begins the same from matching.
    if (args.includes(`--user-data-dir=${folder}`) && !args.some((arg) => arg.startsWith("--type="))) return Number(entry);
  }
  throw new Error(`No browser process holds ${folder}.`);
}

/** The storage probe in a phone whose profile lives in the folder. */
async function openProbe(probe: AppHarness, folder: string) {
  const opened = await probe.persistentPhone(folder);
  await opened.page.goto("/");
  // The title is the ready signal: callers use window.korviProbe straight after this returns.
  await opened.page.waitForFunction(() => document.title === "Korvi storage probe ready");
  return opened;
}

/**
 * Types only the casts inside page.evaluate. The calls run in the page, so arguments and results
 * must survive serialisation.
 */
type Probe = {
  prepare(rows: number): Promise<void>;
  commitOne(note: string): Promise<void>;
  writeWithoutEnd(batches: number, rows: number): Promise<void>;
  rowsAcrossSchemaChange(): Promise<Record<string, Record<string, unknown>[]>>;
  state(): Promise<{ rows: number; integrity: string; journal: string; last: string }>;
};

beforeAll(async () => {
  preview = await app("preview");
});

afterAll(async () => {
  for (const harness of apps) await harness.close();
});

describe("start-up", () => {
  it("shows only the notice page in an ordinary tab of the installable build", async () => {
    const production = await app("app");
    const { page } = await production.phone();
    const cloudRequests: string[] = [];
    // Attached before the first navigation, so requests made while the page loads are counted too.
    page.on("request", (request) => {
      if (request.url().includes("/v1/")) cloudRequests.push(request.url());
    });
    await page.goto("/");
    await page.getByRole("heading", { name: "Korvi for your phone" }).waitFor();
    await expect(page.getByText("Open the installed Android or iOS app to access your company securely.").isVisible()).resolves.toBe(true);
    expect(cloudRequests).toEqual([]);

    // The service worker keeps the app, so that it opens again with no network.
    await page.evaluate(async () => {
      // Going offline before a worker is active would leave the reload below with nothing to
      // answer it.
      await navigator.serviceWorker.ready;
    });
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole("heading", { name: "Korvi for your phone" }).waitFor();
  });

  it("carries its content security policy in the page and from the server, and it refuses what it does not allow", async () => {
    const { page } = await preview.phone();
    const response = await page.goto("/");
    const header = response?.headers()["content-security-policy"] ?? "";
    const meta = await page.locator("meta[http-equiv='Content-Security-Policy']").getAttribute("content");
    // Browsers ignore frame-ancestors in a meta element, so only the header can carry it; the rest
    // must match the page's policy exactly.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    // The semicolon after connect-src 'self' is part of the check: it shows that no further source
    // follows.
    for (const directive of ["script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self'", "connect-src 'self';", "img-src 'self' data: blob:", "object-src 'none'"]) {
      expect(header).toContain(directive);
    }
    await page.getByRole("button", { name: "Create account" }).waitFor();
    expect(takePolicyViolations()).toEqual([]);

    // The call may reject when the script is blocked, so the result is judged by whether
    // korviInline was set.
    await page.addScriptTag({ content: "window.korviInline = true;" }).catch(() => undefined);
    const outcome = await page.evaluate(async () => {
      // Listening starts before the fetch so the event cannot be missed, and the filter passes
      // over violations of other directives.
      const reported = new Promise<string>((resolve) =>
        document.addEventListener("securitypolicyviolation", (event) => {
          if (event.effectiveDirective === "connect-src") resolve(event.blockedURI);
        }),
      );
      // A name under .invalid never resolves, so "refused" alone could be a plain network failure.
      // The reported violation is what ties it to the policy.
      const elsewhere = await fetch("https://cloud.elsewhere.invalid/v1/health").then(
        () => "answered",
        () => "refused",
      );
      return { inline: (window as unknown as { korviInline?: boolean }).korviInline ?? false, elsewhere, reported: await reported };
    });
    expect(outcome).toEqual({ inline: false, elsewhere: "refused", reported: "https://cloud.elsewhere.invalid/v1/health" });
    const refused = takePolicyViolations().join("\n");
    expect(refused).toMatch(/script-src/u);
    expect(refused).toMatch(/connect-src refused https:\/\/cloud\.elsewhere\.invalid/u);

    const framer = await preview.phone();
    await framer.page.setContent(`<iframe title="framed" src="${preview.app.url}/"></iframe>`, { waitUntil: "load" });
    const framed = framer.page.frames().find((frame) => frame !== framer.page.mainFrame());
    expect(framed?.url()).not.toBe(`${preview.app.url}/`);
    // This ties the frame's failure to load to the framing rule rather than to some other error.
    expect(takePolicyViolations().join("\n")).toMatch(/frame-ancestors/u);
  });

  it("refuses a cloud address that is neither https nor loopback", async () => {
    const insecure = await app("preview-insecure");
    const { page } = await insecure.phone();
    await page.goto("/");
    await page.getByRole("heading", { name: "Unable to open Korvi" }).waitFor();
    await expect(page.getByText("A secure cloud connection is required.").isVisible()).resolves.toBe(true);
  });

  it("tells a second tab that Korvi is open in another tab", async () => {
    const { context, page } = await preview.phone();
    await page.goto("/");
    await page.getByRole("button", { name: "Create account" }).waitFor();
    // A page in the same context shares the first tab's storage. The first tab has already
    // finished opening, so it is the second that must give way.
    const second = await context.newPage();
    await second.goto("/");
    await second.getByRole("heading", { name: "Korvi is open in another tab" }).waitFor();
    await expect(page.getByRole("button", { name: "Create account" }).isVisible()).resolves.toBe(true);
  });

  it("leaves a transaction cut off by closing the page wholly undone", async () => {
    const probe = await app("probe");
    const folder = await temporaryFolder();
    try {
      let { context, page } = await openProbe(probe, folder.path);
      await page.evaluate(() => (window as unknown as { korviProbe: Probe }).korviProbe.prepare(50));

      // The wait is set up before the writing starts, or the message could go by unheard.
      const thirdBatch = page.waitForEvent("console", (message) => message.text() === "batch 3 written");
      // Left unawaited because the page is closed while it runs; closing rejects the call, and the
      // catch keeps that from surfacing as an unhandled rejection.
      void page.evaluate(() => (window as unknown as { korviProbe: Probe }).korviProbe.writeWithoutEnd(1000, 2000)).catch(() => undefined);
      await thirdBatch;
      await context.close();

      ({ context, page } = await openProbe(probe, folder.path));
      const state = await page.evaluate(() => (window as unknown as { korviProbe: Probe }).korviProbe.state());
      // Only the 50 prepared rows remain, the last noted "kept 49", although three batches had
      // been written before the close.
      expect(state).toEqual({ rows: 50, integrity: "ok", journal: "wal", last: "kept 49" });
      await context.close();
    } finally {
      await folder.remove();
    }
  });

  it("reads a query's rows with the columns its table has now, not those it had when first asked", async () => {
    const probe = await app("probe");
    const folder = await temporaryFolder();
    try {
      const { context, page } = await openProbe(probe, folder.path);
      const rows = await page.evaluate(() => (window as unknown as { korviProbe: Probe }).korviProbe.rowsAcrossSchemaChange());
      // One row is read through each change: kind is "box", then sides 4 joins it, then the same
      // "box" appears under shape. Stale column names would lose sides or still say kind.
      expect(rows).toEqual({
        before: [{ id: 1, kind: "box" }],
        added: [{ id: 1, kind: "box", sides: 4 }],
        renamed: [{ id: 1, shape: "box", sides: 4 }],
        twice: [{ value: 2, empty: null }],
      });
      await context.close();
    } finally {
      await folder.remove();
    }
  });

  it("keeps a committed transaction when the browser is killed the moment it is told", async () => {
    const probe = await app("probe");
    const folder = await temporaryFolder();
    try {
      let { context, page } = await openProbe(probe, folder.path);
      await page.evaluate(() => (window as unknown as { korviProbe: Probe }).korviProbe.prepare(50));
      // Commits back to back: each one's padding past its sync point goes down with the next.
      for (const note of ["first", "second", "saved"]) {
        await page.evaluate((text) => (window as unknown as { korviProbe: Probe }).korviProbe.commitOne(text), note);
      }
      // SIGKILL gives the browser no chance to flush or tidy up. The operating system keeps
      // running, so this covers a process crash, not a power cut.
      process.kill(await browserProcessOf(folder.path), "SIGKILL");
      // The browser behind this context is already gone, so a failure to close it is expected and
      // ignored.
      await context.close().catch(() => undefined);

      ({ context, page } = await openProbe(probe, folder.path));
      const state = await page.evaluate(() => (window as unknown as { korviProbe: Probe }).korviProbe.state());
      // 50 prepared rows plus three commits make 53, and the newest note is the one committed just
      // before the kill.
      expect(state).toEqual({ rows: 53, integrity: "ok", journal: "wal", last: "saved" });
      // The next commit writes over whatever the kill left past the last one.
      await page.evaluate(() => (window as unknown as { korviProbe: Probe }).korviProbe.commitOne("after"));
      await context.close();
      // Reopening makes the final count, 53 + 1 = 54, come from what the profile folder holds
      // rather than from the page that wrote it.
      ({ context, page } = await openProbe(probe, folder.path));
      const after = await page.evaluate(() => (window as unknown as { korviProbe: Probe }).korviProbe.state());
      expect(after).toEqual({ rows: 54, integrity: "ok", journal: "wal", last: "after" });
      await context.close();
    } finally {
      await folder.remove();
    }
  });
});
