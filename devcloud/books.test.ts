/*
 * Runs the development cloud's HTTP endpoints end to end, from sign-up to the sync feed and the
 * upload of an existing database. One server is started for all tests, and a single device
 * transport talks to it over HTTPS. Every test registers accounts of its own, so no test depends
 * on another's books. An account token opens or selects a company, which yields the access token
 * that saves and sync requests carry. Where a test needs a state the endpoints don't offer, or
 * wants to check what was stored, it reaches past them into `cloud.store` and `cloud.books`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCloudTransport, type CloudReply, type CloudTransport } from "../client/transport.js";
import { firstIssueText } from "../client/fieldIssues.js";
import { UNMATCHABLE_PASSWORD_HASH } from "../client/passwordVerifier.js";
import { REUSED_COMMAND, rowKeyColumn, syncedTables } from "../engine/index.js";
import { createNodeHttpsClient } from "../platform/node/https.js";
import { NOT_A_SAVE } from "./books.js";
import { UNKNOWN_SESSION } from "./promotion.js";
import { startDevCloud, type DevCloud } from "./server.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { seededCompany } from "../engine/testing/seededCompany.js";

let cloud: DevCloud;
let device: CloudTransport;
/**
 * Shared by all tests, so that no two registrations use the same address on the one server.
 */
let emails = 0;

beforeAll(async () => {
  // Four is the lowest cost bcrypt accepts, which keeps the many registrations quick. The server
  // has to be up before the transport is made, because its address and its certificate authority
  // come from it; without that authority the client would reject the certificate.
  cloud = await startDevCloud({ bcryptCost: 4 });
  device = createCloudTransport(cloud.url, "device-1", createNodeHttpsClient({ extraCa: cloud.ca }));
});
afterAll(() => cloud.close());

/**
 * The account token speaks for the person and is used to create or select companies. The access
 * token speaks for that person within one company.
 */
interface Member {
  accountToken: string;
  accountId: string;
  accessToken: string;
}

/**
 * Registration takes three requests: the first without a code, the second to have a code sent, and
 * the third repeating the first with that code. Only the last reply is read for the token. The
 * code comes from the server's outbox, so it can be fetched only after the second request.
 */
async function register(): Promise<{ accountToken: string; accountId: string }> {
  const email = `books${(emails += 1)}@example.com`;
  const body = { email, password: "a long enough password", name: "Hina Malik" };
  await device.request("/v1/account/register-local", body);
  await device.request("/v1/account/email", { email });
  const reply = await device.request("/v1/account/register-local", { ...body, code: cloud.outbox.latestCode(email, "verification") });
  return { accountToken: reply.accountToken as string, accountId: (reply.account as { id: string }).id };
}

/**
 * Trades the account token for an access token bound to the given company, and returns both
 * together.
 */
async function join(companyId: string, account: { accountToken: string; accountId: string }): Promise<Member> {
  const session = await device.request("/v1/account/select", { companyId }, account.accountToken);
  return { ...account, accessToken: session.accessToken as string };
}

/**
 * Creating the company is done with the account token; the owner then joins like any other member
 * to get an access token.
 */
async function company(): Promise<{ companyId: string; owner: Member }> {
  const account = await register();
  const reply = await device.request("/v1/account/companies", { companyName: "Book Cells" }, account.accountToken);
  const companyId = (reply.company as { id: string }).id;
  return { companyId, owner: await join(companyId, account) };
}

/**
 * With the default `syncAfter` of 0 the reply's feed starts at the beginning. Pass a cursor to get
 * only what came after it.
 */
function save(member: Member, capability: string, args: unknown[], syncAfter = 0): Promise<CloudReply> {
  return device.request("/v1/capabilities", { capability, args, syncAfter }, member.accessToken);
}

describe("the capability endpoint", () => {
  it("runs a save against the company's books and answers it with the feed from syncAfter", async () => {
    const { owner } = await company();
    // Taken before the save, so that the feed in the reply holds this save's changes and none from
    // setting up the company.
    const head = (await device.request("/v1/sync/manifest", undefined, owner.accessToken)).cursor as number;
    const reply = await save(owner, "catalog:brands:save", [null, { name: "Osaka" }, newMeta()], head);

    expect(reply).toMatchObject({ saveReplyVersion: 1, result: { name: "Osaka", version: 1 } });
    const sync = reply.sync as { after: number; cursor: number; hasMore: boolean; tables: string[]; changes: Array<{ table: string; operation: string }> };
    expect(sync).toMatchObject({ version: 1, offlineWritesVersion: 10, after: head, hasMore: false });
    // The reply names every synced table, not just those that changed.
    expect(sync.tables).toEqual([...syncedTables]);
    // One brand save also writes an audit event and a change log row. The sets ignore order and
    // repeats.
    expect(new Set(sync.changes.map((change) => change.table))).toEqual(new Set(["brands", "audit_events", "change_log"]));
    // Each change moves the cursor on by one: from a head of 40, three changes would give 43.
    expect(sync.cursor).toBe(head + sync.changes.length);
  });

  it("replays a known command id and refuses it with other contents", async () => {
    const { companyId, owner } = await company();
    // Kept in a variable because the command id travels in it. Sending the same `meta` again is
    // what makes the second save a replay.
    const meta = newMeta();
    const first = await save(owner, "catalog:brands:save", [null, { name: "Osaka" }, meta]);
    const again = await save(owner, "catalog:brands:save", [null, { name: "Osaka" }, meta]);
    expect(again.result).toEqual(first.result);
    await expect(save(owner, "catalog:brands:save", [null, { name: "Volta" }, meta])).rejects.toMatchObject({
      code: "CONFLICT",
      message: REUSED_COMMAND,
    });
    // Equal replies alone wouldn't rule out a second insert, so the rows are counted in the
    // database: one brand after three requests.
    const [row] = await (await cloud.books.database(companyId)).rows("SELECT COUNT(*) AS count FROM brands");
    expect(row).toEqual({ count: 1 });
  });

  it("acts with the member's role in the company", async () => {
    const { companyId } = await company();
    const account = await register();
    // The membership is written straight into the store, and before the join, which selects the
    // company as that member.
    cloud.store.addMember(companyId, account.accountId, "staff");
    const staff = await join(companyId, account);
    const user = [{ name: "New Cashier", email: "cashier@example.com", role: "staff", temporaryPassword: "long enough pass" }, newMeta()];
    await expect(save(staff, "users:create", user)).rejects.toMatchObject({ code: "FORBIDDEN" });
    // The same token succeeds here, so the refusal above comes from the role and not from the
    // session.
    expect(await save(staff, "catalog:brands:save", [null, { name: "Staff Brand" }, newMeta()])).toMatchObject({
      result: { name: "Staff Brand" },
    });
    const [stored] = await (await cloud.books.database(companyId)).rows("SELECT role FROM users WHERE id = ?", [account.accountId]);
    expect(stored).toEqual({ role: "staff" });
  });

  it("acts with the role the membership holds now, not the one the session was opened with", async () => {
    const { companyId } = await company();
    const account = await register();
    cloud.store.addMember(companyId, account.accountId, "admin");
    // Selects the company directly instead of through `join`, because the refresh token is needed
    // at the end and `join` doesn't return it.
    const session = await device.request("/v1/account/select", { companyId }, account.accountToken);
    const member = { ...account, accessToken: session.accessToken as string };
    // A function, so that each call makes a new `newMeta()`. With a shared one the second request
    // would count as a reuse of the first command.
    const cashier = (email: string) => [{ name: "New Cashier", email, role: "staff", temporaryPassword: "long enough pass" }, newMeta()];
    expect(await save(member, "users:create", cashier("first@example.com"))).toMatchObject({ result: { email: "first@example.com" } });

    // Adding the same account again replaces its role. The access token is deliberately left as it
    // was, issued while the member was still an admin.
    cloud.store.addMember(companyId, account.accountId, "staff");
    await expect(save(member, "users:create", cashier("second@example.com"))).rejects.toMatchObject({ code: "FORBIDDEN" });
    const books = await cloud.books.database(companyId);
    // The member's row in the company's books follows the new role, although the command itself
    // was refused and left no second cashier behind.
    expect(await books.rows("SELECT role FROM users WHERE id = ?", [account.accountId])).toEqual([{ role: "staff" }]);
    expect(await books.rows("SELECT email FROM users WHERE email = 'second@example.com'")).toEqual([]);

    const renewed = await device.request("/v1/auth/refresh", { refreshToken: session.refreshToken, requestId: "demoted-1" });
    expect(renewed.user).toEqual({ id: account.accountId, role: "staff" });
  });

  // The first two name something that isn't a save; the last two name a real save but send the
  // wrong shape. The final case lacks the command meta that closes the argument list.
  it.each([
    ["a read", { capability: "settings:get", args: [] }, NOT_A_SAVE],
    ["an unknown capability", { capability: "books:burn", args: [] }, NOT_A_SAVE],
    ["arguments that are no list", { capability: "catalog:brands:save", args: {} }, "The request is not valid."],
    ["a save without its command", { capability: "catalog:brands:save", args: [null, { name: "X" }] }, "The request is not valid."],
  ])("refuses %s", async (_, body, message) => {
    const { owner } = await company();
    await expect(device.request("/v1/capabilities", body, owner.accessToken)).rejects.toMatchObject({ code: "VALIDATION", message });
  });

  // The request check's refusal of a field is that field's sentence, as a device's own books would say it.
  it.each([
    ["a name of spaces", "accounts:save", [null, { name: "   ", accountType: "expense", accountRole: "general_ledger" }], "Name is required."],
    ["an over-long owner name", "accounts:save", [null, { name: "Ali Traders", accountType: "asset", accountRole: "customer", ownerName: "x".repeat(256) }]],
    ["a brand without a name", "catalog:brands:save", [null, {}]],
  ])("refuses %s with the field's own sentence", async (_, capability, args, sentence?: string) => {
    // The bodies are compared as values: `catch` turns the rejection into a result. Had the save
    // gone through, its reply would land here and fail the check on `code`.
    const { owner } = await company();
    const refusal: unknown = await save(owner, capability, [...args, newMeta()]).catch((failure: unknown) => failure);
    // The same save on a private company's own books, refused by the same check on the device.
    const onDevice = await (await seededCompany()).run(capability, ...args, newMeta()).catch((failure: unknown) => failure);
    const deviceSentence = firstIssueText(onDevice);
    // Guards the comparison that follows: an empty sentence would mean the device's failure named
    // no field, and there would be nothing to compare with.
    expect(deviceSentence).not.toBe("");
    expect(refusal).toMatchObject({ code: "VALIDATION", message: deviceSentence });
    if (sentence) expect(deviceSentence).toBe(sentence);
  });
});

describe("the sync feed", () => {
  it("serves the books page by page, without password digests, and every later row change", async () => {
    const { companyId, owner } = await company();
    // With `bootstrap=1` the manifest brings the first tables' rows along, so a new device gets
    // settings and users without another request.
    const manifest = await device.request("/v1/sync/manifest?bootstrap=1", undefined, owner.accessToken);
    expect((manifest.initial as Array<{ table: string }>).map((page) => page.table)).toEqual(["settings", "users"]);
    const users = (manifest.initial as Array<{ rows: Array<Record<string, unknown>> }>)[1]?.rows ?? [];
    // The one user is the owner. The real digest is replaced by a fixed value that no password
    // matches.
    expect(users.map((user) => user.password_hash)).toEqual([UNMATCHABLE_PASSWORD_HASH]);

    const first = await device.request("/v1/sync/snapshot?table=accounts&limit=20", undefined, owner.accessToken);
    const second = await device.request(`/v1/sync/snapshot?table=accounts&limit=20&after=${String(first.nextAfter)}`, undefined, owner.accessToken);
    // 26 accounts at 20 to a page make 20 and 6. The last page has no `nextAfter`, which is how a
    // client knows to stop.
    expect([(first.rows as unknown[]).length, (second.rows as unknown[]).length, second.nextAfter]).toEqual([20, 6, undefined]);

    const books = await cloud.books.database(companyId);
    // Plain SQL, without a save command: the feed must report row changes however they were made.
    // Reading from the manifest's cursor leaves just these two.
    await books.connection.run("UPDATE document_sequences SET next_value = 5 WHERE type = 'sale'");
    await books.connection.run("DELETE FROM document_sequences WHERE type = 'scrap_sale'");
    const changes = await device.request(`/v1/sync/changes?after=${String(manifest.cursor)}`, undefined, owner.accessToken);
    expect(changes).toMatchObject({
      hasMore: false,
      changes: [
        { table: "document_sequences", rowKey: "sale", operation: "upsert", row: { type: "sale", next_value: 5 } },
        { table: "document_sequences", rowKey: "scrap_sale", operation: "delete" },
      ],
    });
    expect(changes.version).toBeUndefined();
  });

  it("serves every snapshot row with the values the change feed serves for it, whatever they hold", async () => {
    const { companyId, owner } = await company();
    const books = await cloud.books.database(companyId);
    const brand = (await save(owner, "catalog:brands:save", [null, { name: "Volta" }, newMeta()])).result as { id: string };
    // Four items, one for each of the special numbers written further down; the single-letter code
    // is how each is found again.
    for (const code of ["A", "B", "C", "D"]) {
      await save(owner, "catalog:items:save", [null, { name: `NS40 ${code}`, code, brandId: brand.id }, newMeta()]);
    }
    // Text that is easily spoiled when JSON is put together by hand: quotes, a backslash, line
    // breaks, a control character, and characters outside Latin script.
    const awkward = ['A "quoted"\\ name', "two\nlines\ttabbed \u0001", "Urdu: بیٹری ✓ 🔋", ""];
    for (const [index, text] of awkward.entries()) {
      await books.connection.run("UPDATE accounts SET shop_address = ? WHERE rowid = ?", [text, index + 1]);
    }
    // Reals: a third, a tiny and a huge one, and an infinite one, which JSON writes as null.
    const reals = [1 / 3, 5e-324, 1.7976931348623157e308, Number.POSITIVE_INFINITY];
    // The largest integer up to which a JavaScript number holds every whole number exactly.
    await books.connection.run("UPDATE accounts SET opening_balance_minor = ? WHERE rowid = 5", [2 ** 53 - 1]);
    for (const [index, real] of reals.entries()) {
      await books.connection.run("UPDATE items SET last_wac_minor = ? WHERE code = ?", [real, "ABCD"[index] as string]);
    }
    // A table wider than one SQLite function call takes.
    for (let column = 0; column < 60; column += 1) await books.connection.execute(`ALTER TABLE brands ADD COLUMN extra_${column} TEXT DEFAULT 'x${column}'`);
    // Saved after the columns were added, so that the feed gets a brand row carrying all sixty of
    // them.
    await save(owner, "catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);

    // Keyed by table and row, so a later change to a row overwrites the earlier one and the map
    // ends up with the last state fed.
    const fed = new Map<string, unknown>();
    // Follows the feed from the start, passing each page's cursor to the next request, until a
    // page says there is no more.
    for (let after = 0, more = true; more; ) {
      const page = await device.request(`/v1/sync/changes?after=${after}`, undefined, owner.accessToken);
      for (const change of page.changes as Array<{ table: string; rowKey: string; row?: unknown }>) fed.set(`${change.table}:${change.rowKey}`, change.row);
      after = page.cursor as number;
      more = page.hasMore === true;
    }
    let served = 0;
    for (const table of syncedTables) {
      // `after` is undefined both before the first page and after the last, so `first` forces the
      // opening pass. The small limit makes larger tables span pages: 26 accounts would come as 7,
      // 7, 7 and 5.
      for (let after: unknown = undefined, first = true; first || after !== undefined; first = false) {
        const query = after === undefined ? "" : `&after=${String(after)}`;
        const page = await device.request(`/v1/sync/snapshot?table=${table}&limit=7${query}`, undefined, owner.accessToken);
        for (const row of page.rows as Array<Record<string, unknown>>) {
          expect(row).toEqual(fed.get(`${table}:${String(row[rowKeyColumn(table)])}`));
          served += 1;
        }
        after = page.nextAfter;
      }
    }
    // The loop checks that each snapshot row matches the feed; equal counts add the reverse, that
    // no row of the feed is missing from the snapshots.
    expect(served).toBe(fed.size);
    const wide = (fed.get(`brands:${String((await books.rows("SELECT id FROM brands WHERE name = 'Osaka'"))[0]?.id)}`) ?? {}) as Record<string, unknown>;
    // The first and last added columns stand for the whole width.
    expect([wide.extra_0, wide.extra_59, wide.tenant_id]).toEqual(["x0", "x59", companyId]);
  });

  it("refuses a snapshot of a table that is not synced", async () => {
    const { owner } = await company();
    await expect(device.request("/v1/sync/snapshot?table=idempotency_keys", undefined, owner.accessToken)).rejects.toMatchObject({
      code: "VALIDATION",
    });
  });
});

describe("promotion sessions", () => {
  it("take chunks only with their upload token, and never of the change log", async () => {
    const account = await register();
    // Opened with the account token alone, before the account has any company. The reply gives the
    // session's id and the upload token that its chunks must carry.
    const session = await device.request(
      "/v1/promotion/sessions",
      { databaseVersion: 5, companyName: "Moving", installationId: "settings-1" },
      account.accountToken,
    );
    expect(session).toMatchObject({ alreadyActive: false });
    const path = `/v1/promotion/sessions/${String(session.sessionId)}/chunks`;
    const rows = [{ id: "b1", name: "Osaka", created_at: "n", updated_at: "n" }];
    // The rightful account is not enough: with a wrong upload token the chunk is refused.
    await expect(
      device.request(path, { table: "brands", rows }, account.accountToken, { "x-upload-token": "guessed" }),
    ).rejects.toMatchObject({ code: "FORBIDDEN", message: UNKNOWN_SESSION });
    // Here the token is real but the session id isn't, which gives a different code, NOT_FOUND.
    await expect(
      device.request("/v1/promotion/sessions/no-such-session/chunks", { table: "brands", rows }, account.accountToken, {
        "x-upload-token": String(session.uploadToken),
      }),
    ).rejects.toMatchObject({ code: "NOT_FOUND" });
    const headers = { "x-upload-token": String(session.uploadToken) };
    // Refused even with the right token. The same headers then succeed for `brands`, so the table
    // is the reason.
    await expect(device.request(path, { table: "change_log", rows }, account.accountToken, headers)).rejects.toMatchObject({
      code: "VALIDATION",
    });
    expect(await device.request(path, { table: "brands", rows }, account.accountToken, headers)).toEqual({ received: 1 });
  });

  it("refuse a newer database than the service knows", async () => {
    const account = await register();
    // Version 5 was accepted in the test above; 6 is turned away when the session is opened,
    // before any rows are sent.
    await expect(
      device.request("/v1/promotion/sessions", { databaseVersion: 6, companyName: "New", installationId: "s" }, account.accountToken),
    ).rejects.toMatchObject({ code: "VALIDATION" });
  });
});
