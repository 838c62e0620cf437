import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalRun, type LocalRun } from "./localRun.js";

let folder: string;
let run: LocalRun;
const printed: string[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "korvi-start-"));
  run = await startLocalRun({
    dataDir: join(folder, "devcloud"),
    cacheDir: join(folder, "vite"),
    appPort: 0,
    bcryptCost: 4,
    logLevel: "silent",
    print: (line) => printed.push(line),
  });
});
afterAll(async () => {
  await run.close();
  await rm(folder, { recursive: true, force: true });
});

const device = { "x-korvi-device": "browser-1", "x-korvi-device-class": "mobile", "content-type": "application/json" };

describe("the local run", () => {
  it("serves the app on a loopback address", async () => {
    expect(run.url).toMatch(/^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d+\/$/);
    const page = await fetch(run.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<!doctype html>");
  });

  it("passes /v1 on to the stand-in on the page's own origin", async () => {
    const health = await fetch(new URL("/v1/health", run.url), { headers: device });
    expect(await health.json()).toEqual({ status: "ok", features: ["device-session-slots-v1", "mobile-workspaces-v1"] });
  });

  it("prints each e-mail code clearly, and no request lines", async () => {
    const body = JSON.stringify({ email: "Shop@Example.com" });
    await fetch(new URL("/v1/account/email", run.url), { method: "POST", headers: device, body });
    const code = run.cloud.outbox.latestCode("shop@example.com", "verification");
    expect(printed).toEqual([`E-mail code for shop@example.com: ${code}`]);
  });
});
