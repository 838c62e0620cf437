/*
 * Runs company requests and token refreshes against one cloud harness that the whole file shares.
 * Each test signs up its own account, opens a company, then breaks one thing: the clock, the
 * token, the reply or the session. The harness logs requests from all tests together, so a test
 * notes the count or length first and judges only what came after. The client's cache shows
 * whether a failure also made it forget the account.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CompanyDatabase } from "../engine/index.js";
import { startCloudHarness, TEST_PASSWORD, type CloudHarness } from "../devcloud/harness.js";
import { Refusal } from "../devcloud/store.js";
import { REFRESH_INCOMPLETE } from "./companySession.js";
import { NO_COMPANY_SESSION } from "./refusals.js";
import { UNREACHABLE } from "./transport.js";
import type { WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
/**
 * Numbers the sign-up addresses, because accounts of earlier tests stay in the shared harness.
 */
let emails = 0;

// Company endpoints arrive with sync; these two stand in for them with the same token check.
const WHO_AM_I = "/v1/test/who-am-i";
const ALWAYS_REFUSED = "/v1/test/always-refused";

beforeAll(async () => {
  harness = await startCloudHarness();
  harness.cloud.addRoute({
    method: "GET",
    path: WHO_AM_I,
    auth: "company",
    // Echoes the ids that the service found behind the token, so a test can tell whose session was
    // sent.
    handle: ({ company }) => ({ companyId: company?.companyId, userId: company?.userId }),
  });
  harness.cloud.addRoute({
    method: "GET",
    path: ALWAYS_REFUSED,
    auth: "company",
    // Refuses even a token that has just been renewed, so a refresh can't cure it.
    handle: () => {
      throw new Refusal(401, "UNAUTHORIZED", "Your session has ended. Sign in again.");
    },
  });
});
afterAll(() => harness.close());
// Puts the real clock back even after a failed test; a faked Date would otherwise reach the next
// one.
afterEach(() => vi.useRealTimers());

/** A signed-in client with a cloud company open from a complete replica. */
async function openTeamCompany(): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `team${(emails += 1)}@example.com`);
  const entry = await client.createCompany("Team Traders", true);
  const database = await CompanyDatabase.open(entry.id);
  // After a failed pull, prepareSelection rereads this mark and keeps the company open only if it
  // is "1".
  await database.setMeta("ready", "1");
  await client.select(entry);
  return client;
}

/**
 * Counts since the harness started, so callers subtract an earlier count.
 */
function requestsTo(path: string): number {
  return harness.cloud.requests.filter((request) => request.path === path).length;
}

function statusesSince(start: number): string[] {
  return harness.cloud.requests.slice(start).map((request) => `${request.path} ${request.status}`);
}

describe("companyRequest", () => {
  // The margin is 5,000 ms. At 4,000 ms before expiry the clock is already past expiry minus
  // 5,000, so a refresh comes first; at 6,000 ms it isn't, and the token goes out unchanged.
  it.each([
    [4_000, "renews it first", 1],
    [6_000, "sends it as it is", 0],
  ])("with an access token %i ms before expiry %s", async (before, _, refreshes) => {
    const client = await openTeamCompany();
    const session = client.companySession();
    const token = session.accessToken;
    const start = requestsTo("/v1/auth/refresh");

    // Only Date is faked. Real timers keep running, so the requests themselves can't hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(session.accessExpiresAt - before);
    await expect(client.companyRequest(WHO_AM_I)).resolves.toEqual({
      companyId: client.selected?.id,
      userId: client.cache?.account.id,
    });
    expect(requestsTo("/v1/auth/refresh") - start).toBe(refreshes);
    // A refresh changes the session object in place, so the old token had to be copied out
    // beforehand to compare.
    expect(session.accessToken === token).toBe(refreshes === 0);
  });

  it("refreshes and sends again once after a refused access token", async () => {
    const client = await openTeamCompany();
    // Revoked on the service alone: the client still sees a distant expiry and learns of it only
    // from the 401.
    harness.cloud.store.revokeAccessToken(client.companySession().accessToken);
    const start = harness.cloud.requests.length;

    await expect(client.companyRequest(WHO_AM_I)).resolves.toMatchObject({ companyId: client.selected?.id });
    expect(statusesSince(start)).toEqual([`${WHO_AM_I} 401`, "/v1/auth/refresh 200", `${WHO_AM_I} 200`]);
    expect(client.cache).not.toBeNull();
  });

  it("forgets the account when the request is refused again after the refresh", async () => {
    const client = await openTeamCompany();
    const start = harness.cloud.requests.length;

    await expect(client.companyRequest(ALWAYS_REFUSED)).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    // Exactly one retry: the second 401 ends the request instead of starting another refresh.
    expect(statusesSince(start)).toEqual([`${ALWAYS_REFUSED} 401`, "/v1/auth/refresh 200", `${ALWAYS_REFUSED} 401`]);
    expect(client.cache).toBeNull();
    expect(client.selected).toBeNull();
    // The stored copy must go too, not just the one in memory.
    expect(await client.store.get("account-cache")).toBeNull();
  });

  it("is refused after a password change dropped the sessions, without forgetting the account", async () => {
    const client = await openTeamCompany();
    await client.changePassword(TEST_PASSWORD, "another long password");
    expect(client.selected).not.toBeNull();
    expect(client.writable).toBe(false);
    // companyRequest looks up the session before its try block, so this UNAUTHORIZED never reaches
    // the code that invalidates the account.
    await expect(client.companyRequest(WHO_AM_I)).rejects.toMatchObject({ code: "UNAUTHORIZED", message: NO_COMPANY_SESSION });
    expect(client.cache).not.toBeNull();
  });
});

describe("refreshAccess", () => {
  it("asks again under the same request id when the reply was lost, and the service answers it", async () => {
    const client = await openTeamCompany();
    const session = client.companySession();
    harness.cloud.dropNextReply("/v1/auth/refresh");

    await expect(client.refreshAccess()).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY", message: UNREACHABLE });
    expect(client.online).toBe(false);
    const requestId = session.refreshRequestId;
    expect(requestId).toBeDefined();
    // The id is written to the store before the request is sent, so it would also outlive a
    // restart.
    const stored = JSON.parse((await client.store.get("account-cache")) as string);
    expect(stored.companySessions[client.selected?.id as string].refreshRequestId).toBe(requestId);

    await client.refreshAccess();
    // Both attempts reached the service under one id, so only the first reply was lost, not the
    // request.
    expect(harness.cloud.store.refreshRequestIds.slice(-2)).toEqual([requestId, requestId]);
    expect(session.refreshRequestId).toBeUndefined();
    expect(client.online).toBe(true);
    await expect(client.companyRequest(WHO_AM_I)).resolves.toMatchObject({ companyId: client.selected?.id });
  });

  it("runs one refresh for overlapping callers", async () => {
    const client = await openTeamCompany();
    const start = requestsTo("/v1/auth/refresh");
    // Neither call is awaited yet, so the second finds the first one's flight still set and gets
    // the very same promise.
    const first = client.refreshAccess();
    const second = client.refreshAccess();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(requestsTo("/v1/auth/refresh") - start).toBe(1);
    expect(client.refreshFlight).toBeNull();

    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(client.companySession().accessExpiresAt - 1_000);
    // All three find the token inside the margin and share one refresh, which brings the total
    // since start from 1 to 2.
    await Promise.all([client.companyRequest(WHO_AM_I), client.companyRequest(WHO_AM_I), client.companyRequest(WHO_AM_I)]);
    expect(requestsTo("/v1/auth/refresh") - start).toBe(2);
  });

  it("forgets the account when the service ended the session", async () => {
    const client = await openTeamCompany();
    // Resetting the device ends the company session on the service while the client still holds
    // its refresh token.
    await client.accountApi("/v1/account/device/reset", {
      companyId: client.selected?.id,
      userId: client.companySession().user.id,
      deviceClass: "mobile",
    });
    await expect(client.refreshAccess()).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    expect(client.cache).toBeNull();
  });

  it("refuses a refresh reply without tokens and keeps the request id for the retry", async () => {
    const client = await openTeamCompany();
    const session = client.companySession();
    // hasTokens refuses this lifetime whether it arrives as NaN or, through JSON, as null.
    harness.cloud.store.accessTokenSeconds = Number.NaN;
    try {
      await expect(client.refreshAccess()).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY", message: REFRESH_INCOMPLETE });
    } finally {
      harness.cloud.store.accessTokenSeconds = 900;
    }
    expect(session.refreshRequestId).toBeDefined();
  });

  it("needs a session of the open company", async () => {
    const client = await harness.client();
    await harness.signUp(client, `nosession${(emails += 1)}@example.com`);
    // A private company has no entry in companySessions, and renewAccess looks for one before its
    // try block, so the account stays.
    await client.select(await client.createCompany("Private Only"));
    await expect(client.refreshAccess()).rejects.toMatchObject({ code: "UNAUTHORIZED", message: NO_COMPANY_SESSION });
    expect(client.cache).not.toBeNull();
  });
});
