/*
 * Checks how the workspace client guards and coordinates work: the clock guard, permissions, the
 * online flag, the shared health check, refresh and forgetting the account. The tests share one
 * cloud harness, so those that count requests compare with a count taken at their own start. Tests
 * that need an account sign up a new one, which keeps their companies apart. The faked clock and
 * the cloud's feature list outlive a test, so both are put back after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CompanyDatabase } from "../engine/index.js";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { ACCOUNT_CACHE_KEY } from "./accountCache.js";
import { CLOCK_BEHIND } from "./refusals.js";
import { createCloudTransport, UNREACHABLE } from "./transport.js";
import { SYNCED } from "./sync.js";
import { UPDATE_CLOUD_SERVICE, WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
/**
 * Gives each sign-up its own address, because the shared cloud already holds the earlier accounts.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
afterEach(() => {
  vi.useRealTimers();
  // One test removes a feature; left that way, later checks for the workspace service would be
  // refused.
  harness.cloud.features = ["device-session-slots-v1", "mobile-workspaces-v1"];
});

async function signedIn(): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `client${(emails += 1)}@example.com`);
  return client;
}

/**
 * Counts over the whole log, whichever client asked, so callers use the difference between two
 * counts.
 */
function healthRequests(): number {
  return harness.cloud.requests.filter((request) => request.path === "/v1/health").length;
}

describe("the clock guard", () => {
  // The two rows sit on either side of the 60,000 ms tolerance.
  it.each([
    [59_000, true],
    [61_000, false],
  ])("with the clock %i ms behind the last observation passes: %s", async (behind, passes) => {
    const client = await signedIn();
    const observedAt = client.cache?.observedAt as number;
    // Only `Date` is faked. Timers stay real, so storage and network work that waits on them can
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(observedAt - behind);
    const guard = client.observed();
    if (passes) await expect(guard).resolves.toBeUndefined();
    else await expect(guard).rejects.toMatchObject({ code: "FORBIDDEN", message: CLOCK_BEHIND });
  });

  it("fails without an account", async () => {
    // This client never signed up, so its cache is null, and the guard answers that with the same
    // error as a clock that is behind.
    const client = await harness.client();
    await expect(client.observed()).rejects.toMatchObject({ code: "FORBIDDEN", message: CLOCK_BEHIND });
  });

  it("writes the observation about once a minute, not on every call", async () => {
    const client = await signedIn();
    const observedAt = client.cache?.observedAt as number;
    // Reads the stored copy rather than `client.cache`, because the point is when the client
    // writes.
    const stored = async () => JSON.parse((await client.store.get(ACCOUNT_CACHE_KEY)) as string).observedAt;
    vi.useFakeTimers({ toFake: ["Date"] });

    // 30 seconds is within the 60-second step, so neither memory nor store changes. At 61 seconds
    // the guard stores the current time itself.
    vi.setSystemTime(observedAt + 30_000);
    await client.observed();
    expect(await stored()).toBe(observedAt);

    vi.setSystemTime(observedAt + 61_000);
    await client.observed();
    expect(await stored()).toBe(observedAt + 61_000);
  });
});

describe("can and writable", () => {
  it("answers no before a company is open, and yes to everything in a private company", async () => {
    const client = await signedIn();
    expect(client.can("sales", "view")).toBe(false);
    expect(client.writable).toBe(false);
    await client.select(await client.createCompany("Open Shop"));
    // In a private company the signed-in account counts as admin, so no company session is needed.
    for (const area of ["sales", "reports", "administration"]) expect(client.can(area, "approve")).toBe(true);
    // The freeze is tested before the private-company shortcut, so it stops writing even there.
    client.promotionFrozen = true;
    expect(client.writable).toBe(false);
  });

  it("follows the session user's role and the access policy in a team company", async () => {
    const owner = await signedIn();
    const entry = await owner.createCompany("Staffed", true);
    const staff = await signedIn();
    // The member is added directly in the cloud's store, so the staff client learns of the company
    // only by refreshing its directory.
    harness.cloud.store.addMember(entry.id, staff.cache?.account.id as string, "staff");
    await staff.refreshDirectory();
    await staff.select((await staff.companies())[0] as typeof entry);

    expect(staff.companySession().user.role).toBe("staff");
    expect(staff.can("sales", "create")).toBe(true);
    expect(staff.can("administration", "view")).toBe(false);
    // An assigned role takes the place of the built-in staff rights and does not add to them: with
    // `cash.view` alone, sales is no longer visible.
    staff.accessPolicy = { roles: [{ id: "r", name: "Cashier", permissions: ["cash.view"] }], assignments: { [staff.companySession().user.id]: "r" } };
    expect(staff.can("cash", "view")).toBe(true);
    expect(staff.can("sales", "view")).toBe(false);
  });
});

describe("call", () => {
  it("marks the client offline when the service cannot be reached, and online again after an answer", async () => {
    const client = await signedIn();
    // Shares the signed-in client's store but points to a port where nothing should listen, so
    // only its own `online` flag is affected.
    const unreachable = new WorkspaceClient({
      transport: createCloudTransport("https://127.0.0.1:1", "device-a"),
      store: client.store,
    });
    await expect(unreachable.call("/v1/health")).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY", message: UNREACHABLE });
    expect(unreachable.online).toBe(false);

    // Set by hand, so the true value below can come only from the call that succeeded.
    client.online = false;
    await client.call("/v1/health");
    expect(client.online).toBe(true);
    // A refusal is still an answer from the service. Only OFFLINE_READ_ONLY clears the flag, so a
    // bad token leaves the client online.
    await expect(client.call("/v1/account/companies", undefined, "not a token")).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    expect(client.online).toBe(true);
  });
});

describe("requireWorkspaceService", () => {
  it("shares one health check, and asks again after a failed one", async () => {
    const client = await signedIn();
    harness.cloud.features = ["device-session-slots-v1"];
    const start = healthRequests();
    const first = client.requireWorkspaceService();
    // `toBe` asks for the very same promise; two equal checks running side by side would not pass.
    expect(client.requireWorkspaceService()).toBe(first);
    // The client attached its own handler to this promise first, so the failed check is already
    // forgotten when this line finishes and the next call asks again.
    await expect(first).rejects.toMatchObject({ code: "FORBIDDEN", message: UPDATE_CLOUD_SERVICE });
    expect(healthRequests() - start).toBe(1);

    harness.cloud.features = ["device-session-slots-v1", "mobile-workspaces-v1"];
    await client.requireWorkspaceService();
    await client.requireWorkspaceService();
    // One request for the failed check and one for the repeat; the last call reuses the check that
    // succeeded.
    expect(healthRequests() - start).toBe(2);
  });
});

describe("refresh", () => {
  it("reloads the directory and calls changed for a private company", async () => {
    const client = await signedIn();
    await client.select(await client.createCompany("Fresh Shop"));
    // Dated a minute back, so the refresh's own confirmation time is sure to be later without waiting.
    const verifiedAt = (client.cache?.verifiedAt as number) - 60_000;
    // Changes the cache in memory only, which is where the refreshed time is read back from.
    if (client.cache) client.cache.verifiedAt = verifiedAt;
    let changes = 0;
    client.changed = () => (changes += 1);
    await client.refresh();
    expect(client.cache?.verifiedAt).toBeGreaterThan(verifiedAt);
    expect(changes).toBe(1);
  });

  // Each row sets a single flag, so each one is shown to stop the refresh by itself, silently and
  // without an error.
  it.each([
    ["a save runs", { busy: true }],
    ["a company opens", { opening: true }],
    ["the device is offline", { online: false }],
  ])("does nothing while %s", async (_, flags) => {
    const client = await signedIn();
    Object.assign(client, flags);
    const start = harness.cloud.requests.length;
    let changes = 0;
    client.changed = () => (changes += 1);
    await client.refresh();
    expect(harness.cloud.requests.length).toBe(start);
    expect(changes).toBe(0);
  });

  it("confirms journalled saves and pulls changes for a team company", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Team Refresh", true);
    await client.select(entry);
    // Cleared because opening the company may already have set the message; SYNCED must come from
    // this refresh.
    client.syncMessage = "";
    const start = harness.cloud.requests.length;
    await client.refresh();
    expect(client.syncMessage).toBe(SYNCED);
    // The directory comes first, so access is up to date before changes are pulled. Recovery of
    // pending saves runs between the two and adds no request here.
    expect(harness.cloud.requests.slice(start).map((request) => request.path)).toEqual([
      "/v1/account/companies",
      "/v1/sync/changes",
    ]);
  });
});

describe("invalidate", () => {
  it("forgets the account and closes the company, and the database stays", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Kept Books");
    await client.select(entry);
    await client.invalidate();
    // All three are cleared together, so no company stays open without an account.
    expect([client.cache, client.selected, client.db]).toEqual([null, null, null]);
    expect(await client.store.get(ACCOUNT_CACHE_KEY)).toBeNull();
    // The client has let go of its database, so it is opened again by company id to show that the
    // rows are still there.
    expect(await (await CompanyDatabase.open(entry.id)).rows("SELECT company_name FROM settings")).toEqual([
      { company_name: "Kept Books" },
    ]);
  });
});
