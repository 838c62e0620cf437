import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { quickHashPassword, startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { CLOUD_FEATURES } from "../devcloud/server.js";
import { newMeta, saleArgs, stockShop, type Shop } from "../engine/testing/cloudShop.js";
import { PRIVATE_COMPANIES_KEY, PROMOTED_COMPANIES_KEY } from "./accountCache.js";
import { readBackupFile } from "./backup.js";
import { UNMATCHABLE_PASSWORD_HASH } from "./passwordVerifier.js";
import { CONVERSION_FROZEN } from "./invoke.js";
import { ALREADY_HAS_CLOUD_COPY, OPEN_PRIVATE_AND_CONNECT } from "./promotion.js";
import { UPDATE_CLOUD_SERVICE, type WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
afterEach(() => {
  harness.cloud.features = [...CLOUD_FEATURES];
});

interface Converting {
  client: WorkspaceClient;
  shop: Shop;
  privateId: string;
  accountId: string;
  progress: Array<[number, string]>;
  files: string[];
  promote(): Promise<void>;
}

/** A private company with a sale and `items` items in all, open and ready to move to the cloud. */
async function privateShop(items = 1): Promise<Converting> {
  const client = await harness.client();
  await harness.signUp(client, `mover${(emails += 1)}@example.com`);
  await client.select(await client.createCompany("Moving Cells"));
  const shop = await stockShop(client);
  await client.invoke("documents:invoices:save", saleArgs(shop, 3, 1_000_000));
  const database = client.db as NonNullable<typeof client.db>;
  await database.transaction(async () => {
    for (let index = 2; index <= items; index += 1) {
      await database.connection.run(
        "INSERT INTO items (id, name, code, brand_id, created_at, updated_at) VALUES (?, ?, ?, ?, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')",
        [globalThis.crypto.randomUUID(), `Item ${index}`, `I${index}`, shop.brandId],
      );
    }
  });
  const progress: Array<[number, string]> = [];
  const files: string[] = [];
  return {
    client,
    shop,
    privateId: client.selected?.id as string,
    accountId: client.cache?.account.id as string,
    progress,
    files,
    promote: () =>
      client.promotePrivateCompany(
        async (text) => void files.push(text),
        (percent, text) => progress.push([percent, text]),
      ),
  };
}

async function reports(client: WorkspaceClient, shop: Shop) {
  return {
    trial: await client.invoke("reports:trial", ["2025-12-31"]),
    items: await client.invoke("catalog:items:list", [{ unpaged: true }]),
    item: await client.invoke("catalog:items:get", [shop.itemId]),
    accounts: await client.invoke("accounts:list"),
  };
}

async function privateMeta(client: WorkspaceClient, privateId: string) {
  const database = await client.openDatabase(privateId);
  return [await database.meta("promotion-freeze"), await database.meta("promotion-phase")];
}

describe("promotePrivateCompany", () => {
  it("uploads 250 items as 100, 100 and 50, and the cloud copy serves the same reports", async () => {
    const moving = await privateShop(250);
    const { client, shop } = moving;
    const before = await reports(client, shop);
    const start = harness.cloud.promotions.chunks.length;
    await moving.promote();

    const chunks = harness.cloud.promotions.chunks.slice(start);
    expect(chunks.filter((chunk) => chunk.table === "items").map((chunk) => chunk.rows)).toEqual([100, 100, 50]);
    expect(chunks.some((chunk) => chunk.table === "change_log" || chunk.rows === 0)).toBe(false);
    const total = chunks.reduce((sum, chunk) => sum + chunk.rows, 0);

    const percents = moving.progress.map(([percent]) => percent);
    expect(percents[0]).toBe(10);
    expect(percents.slice(0, -2).every((percent) => percent >= 10 && percent <= 85)).toBe(true);
    expect(moving.progress.slice(-2)).toEqual([
      [90, "Confirming your cloud copy…"],
      [100, "Cloud sync enabled."],
    ]);
    expect(moving.progress[0]?.[1]).toBe(`Uploading 0 of ${total} records…`);

    expect(client.selected).toMatchObject({ localOnly: false, name: "Moving Cells" });
    expect(client.selected?.id).not.toBe(moving.privateId);
    expect(client.syncMessage).toBe("Synced");
    expect(await reports(client, shop)).toEqual(before);

    expect(moving.files.map((file) => readBackupFile(file, 5, moving.accountId).companyId)).toEqual([moving.privateId]);
    expect(JSON.parse((await client.store.get(PROMOTED_COMPANIES_KEY)) as string)).toEqual({
      [`${moving.accountId}:${moving.privateId}`]: client.selected?.id,
    });
    expect((await client.companies()).map((entry) => entry.id)).toEqual([client.selected?.id]);
    expect(JSON.parse((await client.store.get(PRIVATE_COMPANIES_KEY)) as string)).toEqual([]);
    expect(await privateMeta(client, moving.privateId)).toEqual(["1", "finalizing"]);

    await client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
    expect(await client.invoke("catalog:brands:list")).toHaveLength(2);
  });

  it("uploads users without a password hash that verifies their password", async () => {
    const moving = await privateShop();
    const database = moving.client.db as NonNullable<typeof moving.client.db>;
    await database.connection.run(
      "INSERT INTO users (id, name, email, password_hash, role, must_change_password, version, created_at, updated_at) " +
        "VALUES (?, 'New Cashier', 'cashier@example.com', ?, 'staff', 1, 1, 'n', 'n')",
      [globalThis.crypto.randomUUID(), await quickHashPassword("long enough pass")],
    );
    await moving.promote();

    const books = await harness.cloud.books.database(moving.client.selected?.id as string);
    expect(await books.rows("SELECT email, password_hash FROM users ORDER BY role")).toEqual([
      { email: moving.client.cache?.account.email, password_hash: UNMATCHABLE_PASSWORD_HASH },
      { email: "cashier@example.com", password_hash: UNMATCHABLE_PASSWORD_HASH },
    ]);
    expect(await moving.client.invoke("documents:invoices:list", ["sale", {}])).toMatchObject({ total: 1 });
  });

  it("lifts the freeze when the upload fails, and the company goes on as before", async () => {
    const moving = await privateShop();
    harness.cloud.dropNextReply("/v1/promotion/sessions/:sessionId/chunks");
    await expect(moving.promote()).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });

    expect(await privateMeta(moving.client, moving.privateId)).toEqual(["0", ""]);
    expect([moving.client.promotionFrozen, moving.client.busy, moving.client.selected?.id]).toEqual([false, false, moving.privateId]);
    moving.client.online = true;
    expect(moving.client.writable).toBe(true);
    await moving.client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
  });

  it("keeps the freeze after the last chunk, and a retry finishes without uploading again", async () => {
    const moving = await privateShop();
    harness.cloud.dropNextReply("/v1/promotion/sessions/:sessionId/finalize");
    await expect(moving.promote()).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });

    expect(await privateMeta(moving.client, moving.privateId)).toEqual(["1", "finalizing"]);
    expect([moving.client.promotionFrozen, moving.client.writable]).toEqual([true, false]);
    await expect(moving.client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()])).rejects.toMatchObject({
      code: "CONFLICT",
      message: CONVERSION_FROZEN,
    });

    moving.client.online = true;
    const chunks = harness.cloud.promotions.chunks.length;
    await moving.promote();
    expect(harness.cloud.promotions.chunks.length).toBe(chunks);
    expect(moving.client.selected?.localOnly).toBe(false);
    expect(await moving.client.invoke("catalog:items:get", [moving.shop.itemId])).toMatchObject({ currentStock: 7 });
  });

  it("refuses a second copy of a company the service already holds, unless it is finishing one", async () => {
    const moving = await privateShop();
    harness.cloud.dropNextReply("/v1/promotion/sessions/:sessionId/finalize");
    await expect(moving.promote()).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });
    moving.client.online = true;
    await (await moving.client.openDatabase(moving.privateId)).setMeta("promotion-phase", "uploading");

    await expect(moving.promote()).rejects.toMatchObject({ code: "CONFLICT", message: ALREADY_HAS_CLOUD_COPY });
    expect(await privateMeta(moving.client, moving.privateId)).toEqual(["0", ""]);
  });

  it("needs an open private company, the network and a service that takes conversions", async () => {
    const moving = await privateShop();
    harness.cloud.features = ["device-session-slots-v1"];
    await expect(moving.promote()).rejects.toMatchObject({ code: "FORBIDDEN", message: UPDATE_CLOUD_SERVICE });
    expect(await privateMeta(moving.client, moving.privateId)).toEqual([null, null]);

    moving.client.online = false;
    await expect(moving.promote()).rejects.toMatchObject({ code: "FORBIDDEN", message: OPEN_PRIVATE_AND_CONNECT });
    moving.client.online = true;
    await moving.client.select(await moving.client.createCompany("Team Cells", true));
    await expect(moving.promote()).rejects.toMatchObject({ code: "FORBIDDEN", message: OPEN_PRIVATE_AND_CONNECT });
  });
});
