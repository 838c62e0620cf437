/*
 * Drives account sign-up, sign-in, restore, password and sign-out calls through client objects
 * against one cloud harness that runs for the whole file. A test signs up a fresh account, acts on
 * the client, then compares what the client holds in memory with what its store kept and what the
 * service saw. A restart gives a second client that has to find the account through the store.
 * Since the harness is shared, accounts and requests pile up from test to test; separate e-mails
 * keep the accounts apart, and the clock and feature list are put back after each test.
 */
import bcrypt from "bcryptjs";
import { statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startCloudHarness, TEST_PASSWORD, type CloudHarness } from "../devcloud/harness.js";
import { WRONG_CREDENTIALS, WRONG_CODE } from "../devcloud/store.js";
import { SECURE_STORE_FILE } from "../platform/node/secureStore.js";
import { SIGN_IN_AGAIN_TO_RESTORE, SIGN_IN_NEEDS_UPDATE, CONFIRM_BEFORE_SIGN_OUT } from "./account.js";
import { ACCOUNT_CACHE_KEY, parseAccountCache } from "./accountCache.js";
import { CLOCK_BEHIND, SIGN_IN_FIRST, WAIT_FOR_WORK } from "./refusals.js";

let harness: CloudHarness;
let emails = 0;
/**
 * The counter rises before it is read, so the first account is owner1 and the next owner2. A
 * repeated address would meet an account that is already registered on the shared service.
 */
const freshEmail = () => `owner${(emails += 1)}@example.com`;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
// One test moves the clock back and another shortens the feature list. Putting both back here,
// rather than at the end of those tests, also covers a failed assertion, which would otherwise
// make later sign-ins fail too.
afterEach(() => {
  vi.useRealTimers();
  harness.cloud.features = ["device-session-slots-v1", "mobile-workspaces-v1"];
});

describe("sign-up and sign-in", () => {
  it("signs up with the e-mailed code and keeps the account in the owner-only secure store", async () => {
    const client = await harness.client();
    const email = freshEmail();
    let changes = 0;
    client.changed = () => (changes += 1);

    // Without a code the service creates no session: login asks for the code to be mailed and
    // returns before it builds a cache. That is why the cache is still null and the outbox already
    // holds a code.
    const first = await client.login({ email, password: TEST_PASSWORD, name: "Amna Shah", register: true });
    expect(first).toEqual({ verificationRequired: true });
    expect(client.cache).toBeNull();
    const code = harness.cloud.outbox.latestCode(email, "verification");
    expect(code).toMatch(/^\d{6}$/);

    await expect(client.login({ email, password: TEST_PASSWORD, name: "Amna Shah", register: true, code })).resolves.toEqual({});
    expect(client.cache?.account).toMatchObject({ email, name: "Amna Shah" });
    expect(client.cache?.companies).toEqual([]);
    // Exactly one change: the call that only asked for a code returned before notifying.
    expect(changes).toBe(1);

    // Reads the text back from the store instead of trusting the cache in memory, so this also
    // shows that login persisted what it holds.
    const stored = parseAccountCache((await client.store.get(ACCOUNT_CACHE_KEY)) as string);
    expect(stored?.account.email).toBe(email);
    expect(JSON.stringify(stored)).not.toContain(TEST_PASSWORD);
    expect(await bcrypt.compare(TEST_PASSWORD, stored?.passwordVerifier as string)).toBe(true);
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner and nothing for group or others.
    expect(statSync(join(harness.dataDir, SECURE_STORE_FILE)).mode & 0o777).toBe(0o600);
  });

  it("asks a new device for a code whatever the password, and refuses a wrong code and then a wrong password", async () => {
    const email = freshEmail();
    await harness.signUp(await harness.client(), email);
    const other = await harness.clientOfAnotherDevice();

    // Until the code is given, a wrong password is answered as the right one is: nothing confirms it.
    await expect(other.login({ email, password: "not the password" })).resolves.toEqual({ verificationRequired: true });
    await expect(other.login({ email, password: TEST_PASSWORD })).resolves.toEqual({ verificationRequired: true });
    const code = harness.cloud.outbox.latestCode(email, "verification");
    // Picks a code that surely differs from the real one: 000000, or 111111 if the mailed code
    // happens to be 000000.
    await expect(other.login({ email, password: TEST_PASSWORD, code: code === "000000" ? "111111" : "000000" })).rejects.toMatchObject({
      code: "VALIDATION",
      message: WRONG_CODE,
    });
    // With the right code the password is judged at last. The same code works in the next call, so
    // neither of the two refusals used it up.
    await expect(other.login({ email, password: "not the password", code })).rejects.toMatchObject({
      code: "UNAUTHORIZED",
      message: WRONG_CREDENTIALS,
    });
    await expect(other.login({ email, password: TEST_PASSWORD, code })).resolves.toEqual({});
    expect(other.cache?.account.email).toBe(email);
  });

  it("refuses sign-in while the service lacks the mobile sign-in feature", async () => {
    // Leaves out the feature that login looks for in the health reply. That check comes before the
    // credentials are sent, so it does not matter that this e-mail has no account.
    harness.cloud.features = ["mobile-workspaces-v1"];
    const client = await harness.client();
    await expect(client.login({ email: freshEmail(), password: TEST_PASSWORD })).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: SIGN_IN_NEEDS_UPDATE,
    });
  });
});

describe("restore", () => {
  it("brings back the account and its open company after a restart", async () => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    const entry = await client.createCompany("Hollen Batteries");
    await client.select(entry);

    const restarted = await harness.restart();
    let changes = 0;
    // Attached before restore runs, because restore notifies during that call. Opening a company
    // may notify as well, so the test asks for at least one change and not for an exact number.
    restarted.changed = () => (changes += 1);
    await restarted.restore();

    expect(restarted.cache?.account.id).toBe(client.cache?.account.id);
    expect(restarted.selected).toMatchObject({ id: entry.id, name: "Hollen Batteries", localOnly: true });
    // A row from the database shows that the company was really opened, not just named as
    // selected.
    expect(await restarted.db?.rows("SELECT company_name FROM settings")).toEqual([{ company_name: "Hollen Batteries" }]);
    expect(restarted.syncMessage).toBe("");
    expect(changes).toBeGreaterThan(0);
  });

  it("does nothing without a stored account", async () => {
    const client = await harness.client();
    // The clients of this file may share stored data, so the account is removed explicitly. With
    // no text to read, restore returns before it notifies, hence zero changes.
    await client.store.remove(ACCOUNT_CACHE_KEY);
    let changes = 0;
    client.changed = () => (changes += 1);
    await client.restore();
    expect(client.cache).toBeNull();
    expect(changes).toBe(0);
  });

  it("refuses a stored account that was never confirmed online", async () => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    // A zero verifiedAt fails the "greater than 0" rule of parseAccountCache, so the whole text
    // counts as unusable even though every other member is good.
    await client.store.set(ACCOUNT_CACHE_KEY, JSON.stringify({ ...client.cache, verifiedAt: 0 }));

    const restarted = await harness.restart();
    await restarted.restore();
    expect(restarted.cache).toBeNull();
    expect(restarted.syncMessage).toBe(SIGN_IN_AGAIN_TO_RESTORE);
  });

  it("keeps the account but opens no company when the clock was set two minutes back", async () => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    await client.select(await client.createCompany("Clockwork Cells"));

    // Only Date is faked. Faking timers as well could leave the asynchronous work of the restart
    // waiting for ever.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Two minutes are 120,000 ms, so the stored observation time now lies ahead of the clock.
    // Restore puts the account in place before it checks the clock, which is why the account
    // survives while no company opens.
    vi.setSystemTime(Date.now() - 2 * 60_000);
    const restarted = await harness.restart();
    await restarted.restore();
    expect(restarted.cache?.account.id).toBe(client.cache?.account.id);
    expect(restarted.selected).toBeNull();
    expect(restarted.syncMessage).toBe(CLOCK_BEHIND);
  });

  it("starts signed in without a company when the remembered one is gone from the directory", async () => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    // A new random id matches no listed company. Restore then skips the selection without an
    // error, so the status line stays empty.
    await client.store.set(ACCOUNT_CACHE_KEY, JSON.stringify({ ...client.cache, selectedId: globalThis.crypto.randomUUID() }));

    const restarted = await harness.restart();
    await restarted.restore();
    expect(restarted.cache).not.toBeNull();
    expect(restarted.selected).toBeNull();
    expect(restarted.syncMessage).toBe("");
  });
});

describe("passwords", () => {
  it("resets the password by e-mailed code and forgets the signed-in account only when it is the same one", async () => {
    const email = freshEmail();
    const client = await harness.client();
    await harness.signUp(client, email);
    const otherEmail = freshEmail();
    // Registered from another device so that the first client stays signed in as its own account.
    await harness.signUp(await harness.clientOfAnotherDevice(), otherEmail);

    await client.requestPasswordReset(otherEmail);
    await client.resetPassword({
      email: otherEmail,
      code: harness.cloud.outbox.latestCode(otherEmail, "password-reset") as string,
      newPassword: "another long password",
      newPasswordConfirmation: "another long password",
    });
    expect(client.cache?.account.email).toBe(email);

    await client.requestPasswordReset(email);
    // The spaces and capitals are deliberate: the client compares e-mails trimmed and in lower
    // case, so this must still count as the signed-in account and clear it.
    await client.resetPassword({
      email: ` ${email.toUpperCase()} `,
      code: harness.cloud.outbox.latestCode(email, "password-reset") as string,
      newPassword: "a brand new password",
      newPasswordConfirmation: "a brand new password",
    });
    expect(client.cache).toBeNull();
    await expect(client.login({ email, password: "a brand new password" })).resolves.toEqual({});
  });

  it("changes the password, renews the verifier and keeps the account when the current password is wrong", async () => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    // The refusal comes from the service, and the account must outlast it: a mistyped current
    // password is no reason to sign out.
    await expect(client.changePassword("wrong password", "a new long password")).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    expect(client.cache).not.toBeNull();

    await client.changePassword(TEST_PASSWORD, "a new long password");
    expect(await bcrypt.compare("a new long password", client.cache?.passwordVerifier as string)).toBe(true);
    expect(client.cache?.companySessions).toEqual({});
  });

  it("refuses account operations while signed out", async () => {
    const client = await harness.client();
    // The passwords are never looked at, since the missing account is refused first.
    await expect(client.changePassword("a", "b")).rejects.toMatchObject({ code: "UNAUTHORIZED", message: SIGN_IN_FIRST });
    await expect(client.accountApi("/v1/account/companies")).rejects.toMatchObject({ code: "UNAUTHORIZED", message: SIGN_IN_FIRST });
  });
});

describe("sign-out", () => {
  it("ends the session on the service and forgets the account", async () => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    // Taken before signing out, because logout clears the cache that holds it. The token is then
    // looked up on the service to see whether the session ended there too.
    const token = client.cache?.accountToken as string;
    await client.logout();
    expect(client.cache).toBeNull();
    expect(await client.store.get(ACCOUNT_CACHE_KEY)).toBeNull();
    expect(() => harness.cloud.store.accountOf(token)).toThrow();
  });

  it("signs out on the device only while offline", async () => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    const token = client.cache?.accountToken as string;
    // Counted after sign-up, so an equal count afterwards proves that signing out sent nothing.
    // The session on the service therefore remains valid.
    const before = harness.cloud.requests.length;
    client.online = false;
    await client.logout();
    expect(client.cache).toBeNull();
    expect(harness.cloud.requests.length).toBe(before);
    expect(harness.cloud.store.accountOf(token)).toBeDefined();
  });

  it.each([
    ["a save", { busy: true }],
    ["an opening", { opening: true }],
  ])("waits for %s to finish", async (_, flags) => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    // Sets the flag directly, so logout meets the running work without the test having to time a
    // real save or opening.
    Object.assign(client, flags);
    await expect(client.logout()).rejects.toMatchObject({ code: "CONFLICT", message: WAIT_FOR_WORK });
    expect(client.cache).not.toBeNull();
  });

  it("waits for a journalled team save to be confirmed", async () => {
    const client = await harness.client();
    await harness.signUp(client, freshEmail());
    await client.select(await client.createCompany("Pending Power"));
    // Writes the journal row straight into the open company's database, as if a save had been sent
    // and its answer never arrived. Logout has to count it and refuse.
    await client.db?.connection.run(
      "INSERT INTO mobile_commands (fingerprint, command_id, actor, capability, args_json, created_at) VALUES ('f', 'c', 'a', 'x:save', '[]', 'now')",
    );
    await expect(client.logout()).rejects.toMatchObject({ code: "CONFLICT", message: CONFIRM_BEFORE_SIGN_OUT });
  });
});
