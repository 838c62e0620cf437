/*
 * Signs up through clients built in four ways against one shared harness and reads the bcrypt cost
 * out of the password verifier each client caches. A way of building that misses the quick hash
 * fails its own case.
 */
import bcrypt from "bcryptjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { startCloudHarness, TEST_BCRYPT_COST, type CloudHarness } from "./harness.js";

let harness: CloudHarness;
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());

describe("the harness's clients", () => {
  it.each<[string, (harness: CloudHarness) => Promise<WorkspaceClient>]>([
    ["this device's", (h) => h.client()],
    ["another device's", (h) => h.clientOfAnotherDevice()],
    ["a second phone's", (h) => h.secondDevice()],
    ["a restarted app's", (h) => h.restart()],
  ])("keep %s password verifier at the test cost", async (_, build) => {
    const client = await build(harness);
    await harness.signUp(client, `quick${(emails += 1)}@example.com`);
    // A bcrypt hash carries its cost, so no password is needed here.
    expect(bcrypt.getRounds(client.cache?.passwordVerifier as string)).toBe(TEST_BCRYPT_COST);
  });
});
