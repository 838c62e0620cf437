/*
 * Runs workspace clients against one in-process cloud harness and checks what a team save leaves
 * behind on the service, in the device's replica and in the device's journal table. A typical test
 * stocks a new company, spoils a request or a reply through the harness, then lets the client
 * recover and compares the three. The journal row is the thread: it stays while the outcome of a
 * save is unknown and goes once the save is confirmed and pulled, or refused. The harness, its
 * request log and the email counter are shared by the tests, so each test works in a company of
 * its own.
 */
import bcrypt from "bcryptjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { OFFLINE_WRITES_VERSION } from "../devcloud/books.js";
import { startCloudHarness, TEST_PASSWORD, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, saleArgs, stockShop, type Shop } from "../engine/testing/cloudShop.js";
import { STALE_RECORD, type CapabilityArgs } from "../engine/index.js";
import { expectBooksInvariants } from "../engine/testing/invariants.js";
import { CONFIRM_BEFORE_SIGN_OUT, failureMessage } from "./account.js";
import type { CompanyEntry } from "./accountCache.js";
import { CONFIRM_BEFORE_SWITCHING } from "./directory.js";
import { CONFIRMATION_INCOMPLETE, TEAM_NEEDS_INTERNET, UPDATE_FOR_INVOICE_FIELDS } from "./invoke.js";
import { ANOTHER_USERS_SAVE, CHANGED_CONTENTS, PENDING_SAVE_KEY, RECOVER_FIRST } from "./pendingSaves.js";
import { NOT_CONFIRMED, UNREACHABLE } from "./transport.js";
import type { WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
/**
 * Numbers the addresses for owners, members and private accounts alike. The tests share one
 * service, so a reused number could meet an account from an earlier test.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
afterEach(() => {
  // The invoice fields test lowers this level on the shared service. Restoring it here, not at the
  // end of that test, also covers a run that fails halfway.
  harness.cloud.books.offlineWritesVersion = OFFLINE_WRITES_VERSION;
});

interface TeamShop {
  client: WorkspaceClient;
  entry: CompanyEntry;
  shop: Shop;
  /**
   * Kept so that a test can sign the owner in again on a new client after a logout.
   */
  email: string;
}

async function teamShop(client?: WorkspaceClient): Promise<TeamShop> {
  const device = client ?? (await harness.client());
  const email = `team${(emails += 1)}@example.com`;
  await harness.signUp(device, email);
  const entry = await device.createCompany("Team Cells", true);
  // Creating a company does not open it. It has to be selected before stockShop, whose saves go to
  // the company that is open on the device.
  await device.select(entry);
  return { client: device, entry, shop: await stockShop(device), email };
}

/** A member of the company on a client of its own. */
async function member(entry: CompanyEntry, role: "admin" | "staff", device: WorkspaceClient): Promise<WorkspaceClient> {
  const email = `member${(emails += 1)}@example.com`;
  await harness.signUp(device, email);
  // Membership is written straight into the service's store, so the device knows nothing of it
  // yet. The directory refresh on the next line must come before the lookup by id, or the company
  // would not be in the list and select would get undefined.
  harness.cloud.store.addMember(entry.id, device.cache?.account.id as string, role);
  await device.refreshDirectory();
  await device.select((await device.companies()).find((company) => company.id === entry.id) as CompanyEntry);
  return device;
}

async function serviceCount(companyId: string, table: string): Promise<number> {
  // The count comes from the service's own books, not from a replica, so it reveals a save that
  // was stored twice. A table name cannot be a bound parameter and is put into the SQL text, so
  // pass only fixed names.
  const [row] = await (await harness.cloud.books.database(companyId)).rows(`SELECT COUNT(*) AS count FROM ${table}`);
  return Number(row?.count);
}

async function journal(client: WorkspaceClient) {
  // With no company open this answers an empty list too, so an empty journal means something only
  // while a company is selected.
  return (await client.db?.rows("SELECT command_id, actor, capability, args_json, result_json FROM mobile_commands")) ?? [];
}

function pathsSince(start: number): string[] {
  // The request log keeps growing across tests. Take the start index just before the action under
  // test, or requests from the setup will appear in the result.
  return harness.cloud.requests.slice(start).map((request) => request.path);
}

describe("two devices against one service", () => {
  it("see the same sale, stock and balances after a sync, and converge on each other's saves", async () => {
    const { client: a, entry, shop } = await teamShop();
    const sale = await a.invoke("documents:invoices:save", saleArgs(shop, 2, 500_000));
    const b = await member(entry, "admin", await harness.secondDevice());

    // Four reads that a sale touches in different ways: the document, the stock, the customer's
    // balance and the trial balance. Comparing them as one object catches a replica that has the
    // invoice but not its postings.
    const view = async (client: WorkspaceClient) => ({
      sale: await client.invoke("documents:invoices:get", ["sale", sale.id]),
      item: await client.invoke("catalog:items:get", [shop.itemId]),
      customer: await client.invoke("accounts:get", [shop.customerId]),
      trial: await client.invoke("reports:trial", ["2025-12-31"]),
    });
    const seenByA = await view(a);
    expect(seenByA.item).toMatchObject({ currentStock: 8 });
    expect(seenByA.customer).toMatchObject({ currentBalanceMinor: 2_500_000 });
    // The second device joined after the sale, so these figures come from its first download and
    // not from a change pull.
    expect(await view(b)).toEqual(seenByA);

    await b.invoke("documents:invoices:save", saleArgs(shop, 1));
    // The saving device already has its own change, but the other one learns of it only by
    // pulling. Stock then goes from 8 to 7 on the first device, which proves that the change feed
    // was applied there.
    await a.synchronize();
    expect(await a.invoke("catalog:items:get", [shop.itemId])).toMatchObject({ currentStock: 7 });
    expect(await view(a)).toEqual(await view(b));
    await expectBooksInvariants(a.db as NonNullable<typeof a.db>);
    await expectBooksInvariants(b.db as NonNullable<typeof b.db>);
  });
});

describe("a team save", () => {
  it("reads back what it saved from the device once the service's answer is applied", async () => {
    const { client, shop } = await teamShop();
    // The callback receives the confirmed result, since the id needed for the read exists only
    // after the save.
    const { result, read } = await client.invokeThenRead("documents:invoices:save", saleArgs(shop, 1, 200_000), (invoice) => ({
      capability: "documents:invoices:get",
      args: ["sale", invoice.id],
    }));
    expect(read).toMatchObject({ id: result.id, documentNo: result.documentNo, cashAmountMinor: 200_000 });
    expect(read).toEqual(await client.invoke("documents:invoices:get", ["sale", result.id]));
    expect([await journal(client), client.busy]).toEqual([[], false]);
  });

  it("is applied from its own reply without a second request, and leaves no journal row", async () => {
    const { client } = await teamShop();
    const start = harness.cloud.requests.length;
    await client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
    // The capability reply carries a change batch in its sync field. When the batch starts at the
    // replica's own cursor, synchronize applies it as the first page, so no request for changes
    // follows.
    expect(pathsSince(start)).toEqual(["/v1/capabilities"]);
    expect(await journal(client)).toEqual([]);
    expect([client.pendingCount, client.busy]).toEqual([0, false]);
    // One brand comes from stockShop and one from this save, so the list also shows that the batch
    // reached the replica.
    expect(await client.invoke("catalog:brands:list")).toHaveLength(2);
  });

  it("asks the feed from its own cursor when the reply's changes start elsewhere", async () => {
    const { client } = await teamShop();
    const cursor = Number(await client.db?.meta("cursor"));
    harness.cloud.rewriteNextReply("/v1/capabilities", (reply) => ({
      ...reply,
      sync: { ...(reply.sync as object), after: cursor - 1 },
    }));
    const start = harness.cloud.requests.length;
    await client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
    expect(harness.cloud.requests.slice(start).map((request) => `${request.path}?${request.query}`)).toEqual([
      "/v1/capabilities?",
      `/v1/sync/changes?after=${cursor}&metadata=1`,
    ]);
  });

  it("whose reply was lost keeps its row, and recovery confirms it without a second invoice", async () => {
    const { client, entry, shop } = await teamShop();
    const first = newMeta();
    harness.cloud.dropNextReply("/v1/capabilities");
    await expect(client.invoke("documents:invoices:save", saleArgs(shop, 1, 0, first))).rejects.toMatchObject({
      code: "OFFLINE_READ_ONLY",
      message: UNREACHABLE,
    });
    // A null result marks a save whose outcome the device does not know. The row keeps the
    // original command id, which is what lets the service recognise a resend.
    expect(await journal(client)).toMatchObject([{ command_id: first.commandId, result_json: null }]);
    expect([client.pendingCount, client.online, client.busy]).toEqual([1, false, false]);

    // The same entry tried again with a fresh command id is the same save: the first attempt is sent.
    client.online = true;
    // The new meta has its own command id and a business date, yet the entry still matches the
    // waiting one because the contents are equal. Different contents would be refused, as a later
    // test shows.
    await client.invoke("documents:invoices:save", saleArgs(shop, 1, 0, newMeta({ businessDate: "2025-01-11" })));
    expect(await serviceCount(entry.id, "invoices")).toBe(1);
    const [stored] = await (await harness.cloud.books.database(entry.id)).rows(
      "SELECT command_id FROM idempotency_keys WHERE capability = 'documents:invoices:save'",
    );
    // Finding the first command id here proves that the retry sent the journalled attempt and did
    // not start a new save.
    expect(stored).toEqual({ command_id: first.commandId });
    expect(await journal(client)).toEqual([]);
    expect(await client.db?.rows("SELECT COUNT(*) AS count FROM invoices")).toEqual([{ count: 1 }]);
  });

  it("lost once is confirmed by recoverPending with the same command id", async () => {
    const { client, entry, shop } = await teamShop();
    harness.cloud.dropNextReply("/v1/capabilities");
    await expect(client.invoke("documents:invoices:save", saleArgs(shop, 3))).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });
    client.online = true;
    let changes = 0;
    // Replaced only after the failed save, so that the count covers notifications from the
    // recovery alone.
    client.changed = () => (changes += 1);

    await client.recoverPending();
    expect(client.recoveredNotice).toBe("Recovered 1 earlier save.");
    expect(changes).toBeGreaterThan(0);
    expect([client.pendingCount, await serviceCount(entry.id, "invoices")]).toEqual([0, 1]);
    // The sale of 3 is taken from a stock of 10 exactly once. Applying it twice would leave 4.
    expect(await client.invoke("catalog:items:get", [shop.itemId])).toMatchObject({ currentStock: 7 });
  });

  it("refused by the service is removed from the journal, also when it was a resend", async () => {
    const { client, shop } = await teamShop();
    await expect(
      client.invoke("documents:invoices:save", saleArgs({ ...shop, itemId: "01a2cfcb-0000-7000-8000-000000000000" }, 1)),
    ).rejects.toMatchObject({ code: "NOT_FOUND" });
    // A refusal is a definite answer, so there is nothing left to confirm and the row must go.
    // Keeping it would block later saves for no reason.
    expect([await journal(client), client.pendingCount]).toEqual([[], 0]);

    const edit: CapabilityArgs<"catalog:brands:save"> = [
      shop.brandId,
      { name: "Osaka Gold" },
      newMeta({ expectedVersion: 1 }),
    ];
    harness.cloud.failNextRequest("/v1/capabilities");
    await expect(client.invoke("catalog:brands:save", edit)).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY", message: NOT_CONFIRMED });
    expect(await journal(client)).toHaveLength(1);
    // Meanwhile someone else edits the same brand on the service.
    await (await harness.cloud.books.database(client.selected?.id as string)).connection.run(
      "UPDATE brands SET version = 2, name = 'Osaka Silver' WHERE id = ?",
      [shop.brandId],
    );
    client.online = true;
    // The resend is judged against the brand as it is now, so it meets version 2 and is refused.
    // The conflict also shows that the failed first request had changed nothing on the service.
    await expect(client.recoverPending()).rejects.toMatchObject({ code: "CONFLICT", message: STALE_RECORD });
    expect([await journal(client), client.pendingCount]).toEqual([[], 0]);
  });

  it.each<[string, "accounts:save" | "catalog:brands:save", Record<string, unknown>, string]>([
    ["a party named with spaces", "accounts:save", { name: "   ", accountType: "asset", accountRole: "customer", partyType: "customer" }, "Name is required."],
    ["an over-long owner name", "accounts:save", { name: "Ali Traders", accountType: "asset", accountRole: "customer", ownerName: "x".repeat(256) }, "Owner name must be at most 255 characters."],
    ["a brand named with spaces", "catalog:brands:save", { name: "  " }, "Name is required."],
  ])("refused for %s says the field's own sentence, as a private company's books do", async (_case, capability, input, sentence) => {
    const { client } = await teamShop();
    const args = [null, input, newMeta()] as unknown as CapabilityArgs<typeof capability>;
    // The failure is caught as a value so that both its code and its wording can be checked.
    // Should the save succeed, the result would land here and fail the code check.
    const team = await client.invoke(capability, args).catch((failure: unknown) => failure);
    expect(team).toMatchObject({ code: "VALIDATION" });
    expect(failureMessage(team, "")).toBe(sentence);
    expect([await journal(client), client.pendingCount]).toEqual([[], 0]);

    const device = await harness.client();
    await harness.signUp(device, `private${(emails += 1)}@example.com`);
    await device.select(await device.createCompany("Private Cells"));
    // The same arguments go to a private company, so the two paths are held to one identical
    // sentence.
    expect(failureMessage(await device.invoke(capability, args).catch((failure: unknown) => failure), "")).toBe(sentence);
  });

  it("with an incomplete confirmation keeps its row until a full one arrives", async () => {
    const { client, entry } = await teamShop();
    // The service has stored the brand, but the result it reports is cut down to a name. The
    // client must treat this like a lost reply and not accept a partial result.
    harness.cloud.rewriteNextReply("/v1/capabilities", (reply) => ({ ...reply, result: { name: "Exide" } }));
    await expect(client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()])).rejects.toMatchObject({
      code: "OFFLINE_READ_ONLY",
      message: CONFIRMATION_INCOMPLETE,
    });
    expect(await journal(client)).toMatchObject([{ result_json: null }]);
    await client.recoverPending();
    // The count is the stocked brand plus this one. A resend handled as a new save would make it
    // 3.
    expect(await serviceCount(entry.id, "brands")).toBe(2);
    expect(await journal(client)).toEqual([]);
  });

  it("confirmed but not yet pulled keeps its result, and recovery only pulls", async () => {
    const { client } = await teamShop();
    // Without a batch in the reply the client has to pull, and the next line makes that pull fail.
    // The save thus stops between its two steps, confirmed by the service but absent from the
    // replica.
    harness.cloud.rewriteNextReply("/v1/capabilities", (reply) => ({ ...reply, sync: null }));
    harness.cloud.failNextRequest("/v1/sync/changes");
    await expect(client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()])).rejects.toMatchObject({
      code: "OFFLINE_READ_ONLY",
    });
    const [row] = await journal(client);
    // The result is written to the journal before the pull is attempted. A filled result_json
    // tells recovery that the command itself needs no resend.
    expect(JSON.parse(String(row?.result_json))).toMatchObject({ name: "Exide" });

    client.online = true;
    const start = harness.cloud.requests.length;
    await client.recoverPending();
    // Only the feed is asked. A capabilities path in this list would mean that a confirmed save
    // had been sent again.
    expect(pathsSince(start)).toEqual(["/v1/sync/changes"]);
    expect(await journal(client)).toEqual([]);
    expect(await client.db?.rows("SELECT name FROM brands WHERE name = 'Exide'")).toEqual([{ name: "Exide" }]);
  });

  it("holds the journal: another entry or other contents under the same command id are refused", async () => {
    const { client } = await teamShop();
    const meta = newMeta();
    harness.cloud.dropNextReply("/v1/capabilities");
    await expect(client.invoke("catalog:brands:save", [null, { name: "Exide" }, meta])).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });
    client.online = true;
    // A fresh command id with different contents is a separate save, and it has to wait until the
    // pending one is settled.
    await expect(client.invoke("catalog:brands:save", [null, { name: "Volta" }, newMeta()])).rejects.toMatchObject({
      code: "CONFLICT",
      message: RECOVER_FIRST,
    });
    // Reusing the pending id for other contents is a different refusal, because one command id may
    // stand for one set of contents only.
    await expect(client.invoke("catalog:brands:save", [null, { name: "Volta" }, meta])).rejects.toMatchObject({
      code: "CONFLICT",
      message: CHANGED_CONTENTS,
    });
    expect(await journal(client)).toHaveLength(1);
  });

  it("needs the network; reads still run on the replica", async () => {
    const { client } = await teamShop();
    client.online = false;
    expect(await client.invoke("catalog:brands:list")).toHaveLength(1);
    await expect(client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()])).rejects.toMatchObject({
      code: "OFFLINE_READ_ONLY",
      message: TEAM_NEEDS_INTERNET,
    });
    // The refusal comes before anything is journalled, so a save tried offline leaves nothing to
    // recover later.
    expect(await journal(client)).toEqual([]);
  });

  it("with invoice fields waits for a service that takes them, after one sync", async () => {
    const { client, shop } = await teamShop();
    // Level 8 is the lowest that the pull accepts, so syncing still works here while the invoice
    // fields are refused.
    harness.cloud.books.offlineWritesVersion = 8;
    await client.synchronize();
    const args = saleArgs(shop, 1);
    (args[2] as Record<string, unknown>).reference = "PO-7";
    const start = harness.cloud.requests.length;
    await expect(client.invoke("documents:invoices:save", args)).rejects.toMatchObject({
      code: "VALIDATION",
      message: UPDATE_FOR_INVOICE_FIELDS,
    });
    // The client pulls once to see whether the service has moved on, then refuses by itself. The
    // invoice is never sent.
    expect(pathsSince(start)).toEqual(["/v1/sync/changes"]);

    harness.cloud.books.offlineWritesVersion = 9;
    // The test does not sync after raising the level. The save's own pull finds level 9 and lets
    // the same arguments through, command id included.
    expect(await client.invoke("documents:invoices:save", args)).toMatchObject({ reference: "PO-7" });
  });
});

describe("passwords in the journal", () => {
  it("are kept encrypted, left out of the fingerprint, and sent as typed", async () => {
    const { client, entry } = await teamShop();
    const password = "Temporary pass 42";
    const args: CapabilityArgs<"users:create"> = [
      { name: "Sara Khan", email: "sara@example.com", role: "staff", temporaryPassword: password },
      newMeta(),
    ];
    harness.cloud.dropNextReply("/v1/capabilities");
    await expect(client.invoke("users:create", args)).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });

    const [row] = await journal(client);
    expect(row?.args_json).not.toContain(password);
    expect(row?.args_json).toContain("korvi-sealed:v1:");
    // The pattern is base64 for a 32-byte key: 43 characters and one padding sign. The key sits in
    // the client's store, apart from the journal row that it unlocks.
    expect(await client.store.get(PENDING_SAVE_KEY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    client.online = true;
    await client.recoverPending();
    const [user] = await (await harness.cloud.books.database(entry.id)).rows("SELECT password_hash FROM users WHERE email = ?", [
      "sara@example.com",
    ]);
    // Comparing the typed password with the service's hash proves that recovery decrypted it
    // before sending. Had the sealed text been sent, the comparison would fail.
    expect(await bcrypt.compare(password, String(user?.password_hash))).toBe(true);
    expect(await client.db?.rows("SELECT name FROM users WHERE email = 'sara@example.com'")).toEqual([{ name: "Sara Khan" }]);
  });
});

describe("a journalled save that this user cannot confirm", () => {
  it("does not lock the device, and its owner confirms it at the next sign-in", async () => {
    const { client: owner, entry, shop, email } = await teamShop();
    // Created while the first company stays open, so that there is somewhere to switch to later.
    const other = await owner.createCompany("Other Cells", true);
    harness.cloud.dropNextReply("/v1/capabilities");
    await expect(owner.invoke("documents:invoices:save", saleArgs(shop, 1))).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });
    owner.online = true;

    // A save the owner can confirm right now still holds the company in place.
    await expect(owner.select(other)).rejects.toMatchObject({ code: "CONFLICT", message: CONFIRM_BEFORE_SWITCHING });
    await expect(owner.logout()).rejects.toMatchObject({ code: "CONFLICT", message: CONFIRM_BEFORE_SIGN_OUT });

    // A password change drops every company session: the save waits, and the device is free.
    const password = "a brand new password";
    // Once the sessions are gone the owner cannot confirm the save in this company, so the switch
    // and the logout that were refused above now go through.
    await owner.changePassword(TEST_PASSWORD, password);
    await owner.select(other);
    await owner.logout();

    // This client shares the first device's storage, which is why the owner's waiting save blocks
    // the colleague's below. Opening and refreshing the company still work.
    const colleague = await member(entry, "admin", await harness.client());
    expect(colleague.syncMessage).toBe("Synced");
    await colleague.refresh();
    await expect(colleague.invoke("catalog:brands:save", [null, { name: "Volta" }, newMeta()])).rejects.toMatchObject({
      code: "CONFLICT",
      message: ANOTHER_USERS_SAVE,
    });
    await colleague.logout();

    const back = await harness.client();
    await harness.signIn(back, email, password);
    // Selecting the company as the user who made the save is enough to confirm it, with no call to
    // recoverPending. The count below stays at 1 after the resend.
    await back.select(entry);
    expect(back.recoveredNotice).toBe("Recovered 1 earlier save.");
    expect(await serviceCount(entry.id, "invoices")).toBe(1);
    expect(await journal(back)).toEqual([]);
  });
});
