/*
 * Exercises the path of a command from the client to the device database, and the checks that
 * surround a team save. The first groups call the pure helpers with plain values. The later ones
 * run real commands on clients of one shared cloud harness, where each test signs up its own user
 * and company, so that counts and flags start fresh. They watch the client's `busy` flag, its
 * `changed` callback and the data-changed event. The last group also checks types at compile time.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, saleArgs, stockShop } from "../engine/testing/cloudShop.js";
import { countedCalls } from "../engine/testing/countedCalls.js";
import { DATA_CHANGED_EVENT } from "./events.js";
import {
  ANOTHER_SAVE_RUNNING,
  CONVERSION_FROZEN,
  isCompleteSaveResult,
  OPEN_COMPANY_FIRST,
  requiredProtocol,
  SAVE_COMMAND_REQUIRED,
  unwrapSaveReply,
} from "./invoke.js";
import { saveFingerprint } from "./pendingSaves.js";
import { syncedTables, type BrandRecord, type CompanyDatabase, type DocumentSummary, type ListPage } from "../engine/index.js";
import type { WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
/**
 * Shared by every sign-up in these tests, because they all go to the same harness and need
 * different addresses.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());

/**
 * A fresh client with its own company open. The order matters: creating a company needs the
 * signed-up user, and commands are refused until a company is selected.
 */
async function privateShop(): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `own${(emails += 1)}@example.com`);
  await client.select(await client.createCompany("Own Cells"));
  return client;
}

describe("requiredProtocol", () => {
  it.each([
    ["settings:update", [{ invoicePrintFields: null }, {}], 10],
    ["settings:update", [{ invoiceFields: {}, invoicePrintFields: {} }, {}], 10],
    ["settings:update", [{ defaultInvoiceTerms: null }, {}], 9],
    ["settings:update", [{ invoiceFields: {} }, {}], 9],
    ["settings:update", [{ companyName: "Shop" }, {}], 0],
    ["documents:invoices:save", ["sale", null, { reference: null }, {}], 9],
    ["documents:invoices:save", ["sale", null, { termsAndConditions: "Net 30" }, {}], 9],
    ["documents:invoices:save", ["sale", null, { description: "Notes" }, {}], 0],
    ["catalog:brands:save", [null, { reference: "x" }, {}], 0],
  ])("%s with %j needs %i", (capability, args, level) => {
    // Presence decides, not value: a null `reference` still needs 9. The print fields are tested
    // first, so settings that carry both kinds need 10 rather than 9. The last row gives 0 because
    // `reference` counts only for an invoice save.
    expect(requiredProtocol(capability, args)).toBe(level);
  });
});

describe("isCompleteSaveResult", () => {
  it.each([
    ["documents:invoices:void", null, true],
    ["documents:invoices:void", { id: "a" }, false],
    ["catalog:prices:bulk", null, true],
    ["catalog:brands:archive", undefined, false],
    ["catalog:brands:save", { id: "b1" }, true],
    ["catalog:brands:save", { id: "" }, false],
    ["catalog:brands:save", { name: "no id" }, false],
    ["catalog:brands:save", [{ id: "b1" }], false],
    ["users:create", { ok: true }, true],
    ["catalog:brands:save", { ok: true }, false],
  ])("%s answered %j is complete: %s", (capability, result, complete) => {
    // The word after the last colon picks the rule. "void", "archive" and "bulk" are confirmed by
    // null alone, so undefined is not enough; other saves need an object with a non-empty text id.
    // `{ ok: true }` is accepted for `users:create` only.
    expect(isCompleteSaveResult(capability, result)).toBe(complete);
  });
});

describe("unwrapSaveReply", () => {
  const batch = { version: 1, offlineWritesVersion: 10, after: 4, cursor: 4, hasMore: false, tables: [...syncedTables], changes: [] };

  it.each([
    ["a save reply with its batch", { saveReplyVersion: 1, result: { id: "x" }, sync: batch }, { result: { id: "x" }, batch }],
    ["a save reply with a null result", { saveReplyVersion: 1, result: null }, { result: null }],
    ["a save reply whose batch fails its checks", { saveReplyVersion: 1, result: 3, sync: { ...batch, version: 2 } }, { result: 3 }],
    ["a reply of another form", { id: "y", saveReplyVersion: 2 }, { result: { id: "y", saveReplyVersion: 2 } }],
    ["a save reply without a result", { saveReplyVersion: 1 }, { result: { saveReplyVersion: 1 } }],
  ])("reads %s", (_, reply, expected) => {
    // A batch that fails its checks is dropped, but the result beside it still counts. A reply
    // without a `result` member comes back whole; having no id, it would then fail
    // `isCompleteSaveResult` for an ordinary save.
    expect(unwrapSaveReply(reply)).toEqual(expected);
  });
});

describe("saveFingerprint", () => {
  const base = ["sale", null, { accountId: "p", lines: [] }];
  // Company, user and capability stay fixed, so two fingerprints from this helper can differ only
  // through the arguments.
  const of = (args: unknown[]) => saveFingerprint("company", "user", "documents:invoices:save", args);

  it("leaves out the command id, entity id and business date, and keeps the expected version", () => {
    const first = of([...base, { commandId: "c1" }]);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // A repeated attempt may carry a new command id, yet must find the journal row of the first
    // one, which is looked up by this fingerprint.
    expect(of([...base, { commandId: "c2", entityId: "e", businessDate: "2025-01-01" }])).toBe(first);
    // The expected version stays in, so the same values entered against another version of the
    // record count as a different save.
    expect(of([...base, { commandId: "c1", expectedVersion: 3 }])).not.toBe(first);
    expect(of(["sale", null, { accountId: "q", lines: [] }, { commandId: "c1" }])).not.toBe(first);
  });

  it("does not depend on a password, and survives a round trip through JSON", () => {
    const args = (password: string) => [{ name: "Sara", temporaryPassword: password, nested: [{ newPassword: password }] }, { commandId: "c" }];
    const fingerprint = saveFingerprint("company", "user", "users:create", args("first secret"));
    expect(saveFingerprint("company", "user", "users:create", args("other secret"))).toBe(fingerprint);
    // JSON writes an undefined list entry as null and drops an undefined member, so the parsed
    // copy is "sale", null and an object with `accountId` alone. Both forms must give one
    // fingerprint.
    const withGaps = ["sale", undefined, { note: undefined, accountId: "p" }, { commandId: "c" }];
    expect(of(JSON.parse(JSON.stringify(withGaps)))).toBe(of(withGaps));
  });
});

describe("invoke in a private company", () => {
  it("runs reads and writes on the device, and tells the screens after a write only", async () => {
    const client = await privateShop();
    const target = new EventTarget();
    const seen: string[] = [];
    target.addEventListener(DATA_CHANGED_EVENT, (event) => seen.push(event.type));
    // `raiseDataChanged` looks up `dispatchEvent` on the global object at each call and does
    // nothing without it. The test puts one there, and the `finally` removes it so that later
    // tests do not reach this target.
    const global = globalThis as { dispatchEvent?: (event: Event) => boolean };
    global.dispatchEvent = (event) => target.dispatchEvent(event);
    try {
      await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
      expect(seen).toEqual([DATA_CHANGED_EVENT]);
      expect(await client.invoke("catalog:brands:list")).toHaveLength(1);
      expect(seen).toHaveLength(1);
    } finally {
      delete global.dispatchEvent;
    }
    // The write counts the pending commands again before it lets go of the client, so both values
    // are settled once its promise resolves.
    expect([client.busy, client.pendingCount]).toEqual([false, 0]);
  });

  it.each([
    ["a write", (client: WorkspaceClient) => client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()])],
    ["a read", (client: WorkspaceClient) => client.invoke("catalog:brands:list")],
  ])("asks the device one question before %s begins", async (_, command) => {
    const client = await privateShop();
    // Counting starts after the company is set up, so only the command's own calls are listed.
    const calls = countedCalls((client.db as CompanyDatabase).connection);
    await command(client);
    // The one query is the joint read of the "promotion-freeze" and "ready" flags. Reading them
    // one by one would put a second message to the database ahead of the transaction.
    expect(calls.slice(0, calls.indexOf("begin"))).toEqual(["query"]);
  });

  it("takes the access policy and time zone from the settings it saves", async () => {
    const client = await privateShop();
    const policy = { roles: [{ id: "r1", name: "Cashier", permissions: ["cash.view" as const] }], assignments: {} };
    const update = {
      companyName: "Own Cells",
      currencyCode: "PKR",
      currencyFractionDigits: 2,
      defaultTaxBps: 1800,
      timezone: "Asia/Dubai",
      paymentTermsDays: 0,
      accessPolicy: policy,
    };
    await client.invoke("settings:update", [update, newMeta({ expectedVersion: 1 })]);
    // The client copies both values from the result of the save, provided the same company is
    // still selected, so no separate read of the settings is needed.
    expect(client.accessPolicy).toEqual(policy);
    expect(client.timezone).toBe("Asia/Dubai");
  });

  it("refuses a write while another runs without touching the flags", async () => {
    const client = await privateShop();
    // Stands in for another save in progress. The refusal comes before the `try` whose `finally`
    // clears the flag; inside it, the refused write would release a client that the other save
    // still holds.
    client.busy = true;
    let changes = 0;
    client.changed = () => (changes += 1);
    await expect(client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()])).rejects.toMatchObject({
      code: "CONFLICT",
      message: ANOTHER_SAVE_RUNNING,
    });
    expect([client.busy, changes]).toEqual([true, 0]);
    // Reads are not held back by a running save.
    expect(await client.invoke("catalog:brands:list")).toEqual([]);
  });

  it("refuses without an open company, and writes while a cloud conversion is frozen", async () => {
    const signedOut = await harness.client();
    await expect(signedOut.invoke("settings:get")).rejects.toMatchObject({ code: "UNAUTHORIZED", message: OPEN_COMPANY_FIRST });

    const client = await privateShop();
    // The flag stops writes to a private company only; the settings read at the end of this test
    // still answers.
    await client.db?.setMeta("promotion-freeze", "1");
    await expect(client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()])).rejects.toMatchObject({
      code: "CONFLICT",
      message: CONVERSION_FROZEN,
    });
    // This refusal comes after the write has taken the client, so the flag has to be released
    // again, unlike in the test above.
    expect(client.busy).toBe(false);
    expect(await client.invoke("settings:get")).toMatchObject({ companyName: "Own Cells" });
  });
});

describe("invokeThenRead in a private company", () => {
  it("answers the write and the stored record it reads back, while the write still holds the client", async () => {
    const client = await privateShop();
    const shop = await stockShop(client);
    let changes = 0;
    // Set after the shop is stocked, so that the writes of the setup are not counted.
    client.changed = () => (changes += 1);
    let busyWhileReading: boolean | undefined;
    const { result, read } = await client.invokeThenRead("documents:invoices:save", saleArgs(shop, 2, 500_000), (invoice) => {
      busyWhileReading = client.busy;
      return { capability: "documents:invoices:get", args: ["sale", invoice.id] };
    });
    expectTypeOf(read).toEqualTypeOf<Record<string, unknown> | undefined>();
    expect(read).toEqual(await client.invoke("documents:invoices:get", ["sale", result.id]));
    expect(read).toMatchObject({ id: result.id, cashAmountMinor: 500_000, account: { id: shop.customerId } });
    // The two changes are the write taking the client and letting it go. The read back happens
    // between them and the later `get` is a plain read, so neither adds one.
    expect([busyWhileReading, client.busy, changes]).toEqual([true, false, 2]);
  });

  it.each([
    ["a read that fails", (id: string) => ({ capability: "documents:invoices:get" as const, args: ["purchase", id] as const })],
    ["no read", () => null],
  ])("keeps the write and answers no read after %s", async (_, readOf) => {
    // The failing case asks for the sale's id among the purchases. Its error is swallowed because
    // the invoice is already saved, and `read` is left out of the answer rather than set to
    // undefined.
    const client = await privateShop();
    const shop = await stockShop(client);
    const saved = await client.invokeThenRead("documents:invoices:save", saleArgs(shop, 1), (invoice) => readOf(invoice.id));
    expect(saved).not.toHaveProperty("read");
    expect(await client.invoke("documents:invoices:get", ["sale", saved.result.id])).toMatchObject({ id: saved.result.id });
    expect(client.busy).toBe(false);
  });
});

describe("invoke in a team company", () => {
  it("refuses a save without a command", async () => {
    const client = await harness.client();
    await harness.signUp(client, `team-own${(emails += 1)}@example.com`);
    // The second argument makes this a team company, so the write goes through `teamSave` instead
    // of straight to the device.
    await client.select(await client.createCompany("Team Own", true));
    // @ts-expect-error the meta is missing: a compile error here, and refused by the client for a caller that sends text.
    await expect(client.invoke("catalog:brands:save", [null, { name: "Osaka" }])).rejects.toMatchObject({
      code: "VALIDATION",
      message: SAVE_COMMAND_REQUIRED,
    });
    // The command id is checked before the journal row is claimed, so the refused save leaves
    // nothing behind to be sent again.
    expect(await client.db?.rows("SELECT * FROM mobile_commands")).toEqual([]);
  });
});

describe("the typed surface", () => {
  it("answers each capability in its own shape, and refuses a misspelt name or a wrong argument at compile time", async () => {
    const client = await privateShop();
    const brand = await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
    expectTypeOf(brand).toEqualTypeOf<BrandRecord>();
    expect(await client.invoke("catalog:brands:get", [brand.id])).toMatchObject({ name: "Osaka", discountBps: 0 });
    expectTypeOf(client.invoke("documents:invoices:list", ["sale"])).resolves.toEqualTypeOf<ListPage<DocumentSummary>>();

    // The engine still refuses both for a caller that sends them as text.
    // @ts-expect-error no such capability
    await expect(client.invoke("catalog:brand:list")).rejects.toMatchObject({ code: "FORBIDDEN" });
    // @ts-expect-error a brand id is text
    await expect(client.invoke("catalog:brands:get", [42])).rejects.toMatchObject({ code: "NOT_FOUND" });
    // @ts-expect-error the brand id comes first
    await expect(client.invoke("catalog:brands:get")).rejects.toMatchObject({ code: "NOT_FOUND" });
  });
});
