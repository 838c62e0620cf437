/*
 * Checks how companies are created, listed, opened and lost, with real client databases and a
 * shared cloud harness. Private companies are followed through the device store and their seeded
 * books; cloud companies through the service's replies, the session and the downloaded replica.
 * Failures are provoked by setting client fields directly, changing the service's store or
 * rewriting one reply. Most of them are then checked by error code and message, because several
 * guards share a code.
 */
import bcrypt from "bcryptjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, TEST_PASSWORD, type CloudHarness } from "../devcloud/harness.js";
import { PRIVATE_COMPANIES_KEY, type CompanyEntry } from "./accountCache.js";
import {
  COMPANY_UNAVAILABLE,
  CONFIRM_BEFORE_SWITCHING,
  CONNECT_TO_CREATE,
  CONNECT_TO_DOWNLOAD,
  ENTER_COMPANY_NAME,
  FINISH_DOWNLOAD,
  FINISH_SIGN_IN,
  TEMPORARY_PASSWORD,
} from "./directory.js";
import { UNMATCHABLE_PASSWORD_HASH } from "./passwordVerifier.js";
import { SIGN_IN_FIRST, WAIT_FOR_WORK } from "./refusals.js";
import { DOWNLOAD_INCOMPLETE, FEED_INCOMPLETE, SYNCED } from "./sync.js";
import type { WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
/**
 * Keeps sign-up addresses unique within the shared harness.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());

/**
 * Returns a client with an account but no company open.
 */
async function signedIn(): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `shop${(emails += 1)}@example.com`);
  return client;
}

/** The next snapshot page names another table, as a cut-off download would leave it. */
function breakNextSnapshotPage(): void {
  // The rest of the page is kept, so the table name alone has to make the download fail.
  harness.cloud.rewriteNextReply("/v1/sync/snapshot", (page) => ({ ...page, table: "somewhere_else" }));
}

describe("private companies", () => {
  it("creates a seeded company on the device and opens it as its administrator", async () => {
    const client = await signedIn();
    const account = client.cache?.account;
    // The spaces around the name and phone are deliberate: both must be stored trimmed.
    const entry = await client.createCompany("  Hollen Batteries ", false, " 0300 1234567 ");
    expect(entry).toMatchObject({
      name: "Hollen Batteries",
      businessCode: "",
      role: "admin",
      owned: true,
      localOnly: true,
      ownerId: account?.id,
    });
    // Creating a company doesn't open it; that takes a separate select.
    expect(client.selected).toBeNull();
    expect(await client.companies()).toEqual([entry]);

    await client.select(entry);
    expect(client.selected).toEqual(entry);
    // prepareSelection finds this id by matching the account's email against the administrators in
    // the books.
    expect(client.privateUserId).toBe(account?.id);
    expect(client.timezone).toBe("Asia/Karachi");
    expect(client.accessPolicy).toEqual({ roles: [], assignments: {} });
    expect(client.cache?.selectedId).toBe(entry.id);
    expect(await client.db?.meta("ready")).toBe("1");
    expect(await client.db?.rows("SELECT company_name, company_phone FROM settings")).toEqual([
      { company_name: "Hollen Batteries", company_phone: "0300 1234567" },
    ]);
    expect(client.can("administration", "edit")).toBe(true);
    // A private company keeps its books on the device, so losing the connection must not make it
    // read-only. The cloud test below expects the opposite.
    client.online = false;
    expect(client.writable).toBe(true);
  });

  it("gives the administrator a password hash that no password matches", async () => {
    const client = await signedIn();
    await client.select(await client.createCompany("Secret Safe"));
    const [admin] = (await client.db?.rows("SELECT id, email, password_hash FROM users")) ?? [];
    expect(admin).toEqual({ id: client.cache?.account.id, email: client.cache?.account.email, password_hash: UNMATCHABLE_PASSWORD_HASH });
    expect(await bcrypt.compare(TEST_PASSWORD, UNMATCHABLE_PASSWORD_HASH)).toBe(false);
    // The empty password is tried as well, since a blank sign-in must not match either.
    expect(await bcrypt.compare("", UNMATCHABLE_PASSWORD_HASH)).toBe(false);
  });

  it("keeps an empty phone as none and lists only the signed-in account's private companies", async () => {
    const first = await signedIn();
    const own = await first.createCompany("First Shop");
    const second = await signedIn();
    await second.createCompany("Second Shop");

    expect((await first.companies()).map((entry) => entry.id)).toEqual([own.id]);
    await first.select(own);
    // createCompany turns an empty phone into NULL rather than storing an empty string.
    expect(await first.db?.rows("SELECT company_phone FROM settings")).toEqual([{ company_phone: null }]);
    // select looks the id up in the client's own directory, so holding another account's entry is
    // not enough to open it.
    await expect(first.select((await second.companies())[0] as CompanyEntry)).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: COMPANY_UNAVAILABLE,
    });
  });

  // Three spaces trim to length 0, and 256 characters is one over the limit of 255. The phone case
  // needs a valid name, because the name is checked first.
  it.each([
    ["an empty name", "   ", "", ENTER_COMPANY_NAME],
    ["a name over 255 characters", "x".repeat(256), "", ENTER_COMPANY_NAME],
    ["a phone with letters", "Shop", "0300-CALL-NOW", "Enter a local or international phone number, or leave it blank."],
  ])("refuses %s", async (_, name, phone, message) => {
    const client = await signedIn();
    await expect(client.createCompany(name, false, phone)).rejects.toMatchObject({ code: "VALIDATION", message });
  });

  it("refuses to create before sign-in is finished", async () => {
    // The first client has no cache at all; the second has one, but its account still carries a
    // temporary password. Both meet the same guard.
    const client = await harness.client();
    await expect(client.createCompany("Shop")).rejects.toMatchObject({ code: "FORBIDDEN", message: FINISH_SIGN_IN });
    const signed = await signedIn();
    (signed.cache as NonNullable<typeof signed.cache>).account.mustChangePassword = true;
    await expect(signed.createCompany("Shop")).rejects.toMatchObject({ code: "FORBIDDEN", message: FINISH_SIGN_IN });
  });

  it("survives a forgotten account: the company reopens after signing in again", async () => {
    const client = await signedIn();
    const email = client.cache?.account.email as string;
    const entry = await client.createCompany("Lasting Ledger");
    // Invalidating drops the cache, and companies() returns an empty list without one. The private
    // list sits under its own store key and is untouched.
    await client.invalidate();
    expect(await client.companies()).toEqual([]);

    await client.login({ email, password: TEST_PASSWORD });
    // Signing in brings back the same account id, which matches the entry's ownerId, so the
    // company is listed again.
    expect(await client.companies()).toEqual([entry]);
    await client.select(entry);
    expect(await client.db?.rows("SELECT company_name FROM settings")).toEqual([{ company_name: "Lasting Ledger" }]);
    expect(JSON.parse((await client.store.get(PRIVATE_COMPANIES_KEY)) as string)).toContainEqual(entry);
  });
});

describe("cloud companies", () => {
  it("creates a company on the service and lists it with its business code", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Cloud Cells", true, "+92 42 1234567");
    expect(entry).toMatchObject({ name: "Cloud Cells", role: "admin", owned: true, localOnly: false });
    // The code comes from the service; a private company has an empty one.
    expect(entry.businessCode).toMatch(/^KV-/);
    expect(client.cache?.companies).toEqual([entry]);
    expect(harness.cloud.store.companies.get(entry.id)?.phone).toBe("+92 42 1234567");
  });

  it("refuses to create one offline", async () => {
    const client = await signedIn();
    // Set by hand, so createCompany refuses before it sends anything.
    client.online = false;
    await expect(client.createCompany("Cloud Cells", true)).rejects.toMatchObject({
      code: "OFFLINE_READ_ONLY",
      message: CONNECT_TO_CREATE,
    });
  });

  it("fetches a session on opening and downloads the company", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Team Traders", true);
    await client.select(entry);
    expect(client.selected?.id).toBe(entry.id);
    expect(client.syncMessage).toBe(SYNCED);
    expect(client.privateUserId).toBeUndefined();
    expect(client.companySession().user).toEqual({ id: client.cache?.account.id, role: "admin" });
    // The session must be in the stored cache too, because a later offline opening depends on
    // finding it there.
    expect(JSON.parse((await client.store.get("account-cache")) as string).companySessions[entry.id]).toMatchObject({
      user: { id: client.cache?.account.id, role: "admin" },
    });
    expect(await client.db?.meta("ready")).toBe("1");
    expect(await client.db?.rows("SELECT company_name, mode, cloud_tenant_id FROM settings")).toEqual([
      { company_name: "Team Traders", mode: "team", cloud_tenant_id: entry.id },
    ]);
    expect(client.writable).toBe(true);
    client.online = false;
    // Unlike a private company, a cloud company can be read but not changed while offline.
    expect(client.writable).toBe(false);
  });

  it("opens a downloaded replica whose pull failed, with the failure as the message", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Team Traders", true);
    await client.select(entry);
    const books = await harness.cloud.books.database(entry.id);
    // Changes the service's copy behind the client's back, so the next pull has something visible
    // to bring.
    await books.connection.run("UPDATE settings SET timezone = 'Asia/Dubai'");
    // A cursor of -1 gets this one page refused. The replica is already complete, so select must
    // open it anyway and report the failure as its message.
    harness.cloud.rewriteNextReply("/v1/sync/changes", (page) => ({ ...page, cursor: -1 }));

    await client.select(entry);
    expect(client.selected?.id).toBe(entry.id);
    expect(client.syncMessage).toBe(FEED_INCOMPLETE);
    // Still the old zone: nothing of the refused page was applied. The next synchronize gets an
    // unaltered page and brings the new one.
    expect(client.timezone).toBe("Asia/Karachi");
    await client.synchronize();
    expect(client.timezone).toBe("Asia/Dubai");
  });

  it("refuses a company never opened online, and one whose download is not complete", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Far Away", true);
    client.online = false;
    // No session was ever fetched for this company, so the opening stops at the session check.
    await expect(client.select(entry)).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY", message: CONNECT_TO_DOWNLOAD });

    client.online = true;
    breakNextSnapshotPage();
    // Online, the session is granted and stored, but the download breaks off. The replica never
    // becomes ready, so the error is thrown instead of turned into a message.
    await expect(client.select(entry)).rejects.toMatchObject({ code: "CONFLICT", message: DOWNLOAD_INCOMPLETE });
    expect(client.selected).toBeNull();
    // Take over the stored session as a restart would, then try again offline.
    const restarted = await harness.restart();
    // The failed select left client.cache without the session, since the staging cache is copied
    // back only on success. The restored client reads it from the store, passes the session check
    // and is stopped by the missing ready mark instead.
    await restarted.restore();
    restarted.online = false;
    await expect(restarted.select(entry, false)).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY", message: FINISH_DOWNLOAD });
  });

  it("closes a cloud company that the service no longer lists and drops its session", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Leaving Ltd", true);
    await client.select(entry);
    // The service drops the member without telling the client, which finds out only by reloading
    // the directory.
    harness.cloud.store.removeMember(entry.id, client.cache?.account.id as string);

    await client.refreshDirectory();
    expect(client.selected).toBeNull();
    expect(client.cache?.companies).toEqual([]);
    expect(client.cache?.companySessions).toEqual({});
    expect(client.cache?.selectedId).toBeUndefined();
  });

  it("forgets the account when the service refuses its token on a directory reload", async () => {
    const client = await signedIn();
    // Ends the account token on the service while the client still holds it, so the reload is
    // answered with a refusal.
    harness.cloud.store.logout(client.cache?.accountToken as string);
    await expect(client.refreshDirectory()).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    expect(client.cache).toBeNull();
  });
});

describe("select", () => {
  it("keeps company A open with its message when opening company B fails", async () => {
    const client = await signedIn();
    const a = await client.createCompany("Company A");
    await client.select(a);
    const db = client.db;
    // Set by hand to a recognisable text, because select clears the message while it works and
    // must put it back on failure.
    client.syncMessage = "Synced";
    const b = await client.createCompany("Company B", true);
    client.online = false;

    await expect(client.select(b)).rejects.toMatchObject({ message: CONNECT_TO_DOWNLOAD });
    expect(client.selected).toEqual(a);
    // The same database object, not merely an equal one: the open company was never closed and
    // reopened.
    expect(client.db).toBe(db);
    expect(client.syncMessage).toBe("Synced");
    expect(client.opening).toBe(false);
  });

  it("marks the client opening while it works and calls changed around it", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Observed Shop");
    const seen: boolean[] = [];
    client.changed = () => seen.push(client.opening);
    await client.select(entry);
    // One call after opening is set, one after it is cleared. A private company runs no sync, so
    // nothing is reported in between.
    expect(seen).toEqual([true, false]);
  });

  // Each flag alone must be enough. The sync case uses a promise that has already resolved,
  // because select tests only whether one is present.
  it.each([
    ["a save runs", { busy: true }, "CONFLICT", WAIT_FOR_WORK],
    ["a company opens", { opening: true }, "CONFLICT", WAIT_FOR_WORK],
    ["a sync pull runs", { syncFlight: Promise.resolve() }, "CONFLICT", WAIT_FOR_WORK],
  ])("refuses while %s", async (_, flags, code, message) => {
    const client = await signedIn();
    const entry = await client.createCompany("Busy Shop");
    Object.assign(client, flags);
    await expect(client.select(entry)).rejects.toMatchObject({ code, message });
  });

  // The obstacles are added in the reverse of the order in which select checks them, and none is
  // removed. Each new one must therefore win over those before it: pending save, then temporary
  // password, then no account.
  it("refuses while signed out, with a temporary password, and with a journalled team save", async () => {
    const client = await signedIn();
    const entry = await client.createCompany("Guarded Shop");
    await client.select(entry);
    const other = await client.createCompany("Other Shop");

    // Written straight into the open company's books, where blockingSaves has to find it.
    await client.db?.connection.run(
      "INSERT INTO mobile_commands (fingerprint, command_id, actor, capability, args_json, created_at) VALUES ('f', 'c', 'a', 'x:save', '[]', 'now')",
    );
    await expect(client.select(other)).rejects.toMatchObject({ code: "CONFLICT", message: CONFIRM_BEFORE_SWITCHING });

    (client.cache as NonNullable<typeof client.cache>).account.mustChangePassword = true;
    await expect(client.select(other)).rejects.toMatchObject({ code: "FORBIDDEN", message: TEMPORARY_PASSWORD });

    await client.invalidate();
    await expect(client.select(other)).rejects.toMatchObject({ code: "UNAUTHORIZED", message: SIGN_IN_FIRST });
  });
});
