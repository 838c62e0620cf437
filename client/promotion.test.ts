/*
 * Moves private companies to the cloud from end to end against one shared harness. privateShop
 * builds a fresh account and company, promote runs the conversion and gathers its progress and
 * backup, and the tests then compare the chunks the service recorded, the client's state and the
 * meta values left in the private database. Those meta values carry the main rule: a failed upload
 * lifts the freeze, while a lost answer to the finalize request keeps it so that a retry can
 * finish. One table of cases calls uploadChunks directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { quickHashPassword, startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { CLOUD_FEATURES } from "../devcloud/server.js";
import { newMeta, saleArgs, stockShop, type Shop } from "../engine/testing/cloudShop.js";
import { PRIVATE_COMPANIES_KEY, PROMOTED_COMPANIES_KEY } from "./accountCache.js";
import { readBackupFile } from "./backup.js";
import { UNMATCHABLE_PASSWORD_HASH } from "./passwordVerifier.js";
import { CONVERSION_FROZEN } from "./invoke.js";
import type { SettingsRecord } from "../engine/index.js";
import { ALREADY_HAS_CLOUD_COPY, CHUNK_BYTES, OPEN_PRIVATE_AND_CONNECT, recordTooLarge, uploadChunks } from "./promotion.js";
import { UPDATE_CLOUD_SERVICE, type WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
/**
 * Counts up across the tests, because they share one service and each sign-up needs an address of
 * its own.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
afterEach(() => {
  // One test narrows the feature list on the shared harness, so the full list is put back. The
  // copy keeps CLOUD_FEATURES itself out of reach of changes.
  harness.cloud.features = [...CLOUD_FEATURES];
});

interface Converting {
  client: WorkspaceClient;
  shop: Shop;
  /**
   * Taken before the move, because afterwards client.selected points at the cloud copy under
   * another id.
   */
  privateId: string;
  accountId: string;
  /**
   * Each percent and text pair in the order promotePrivateCompany reported it.
   */
  progress: Array<[number, string]>;
  /**
   * The backup texts handed to the first callback of promotePrivateCompany.
   */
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
    // Starts at 2 because stockShop has already made one item: with items = 250 the loop adds 249
    // rows, and with the default of 1 it adds none.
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
    // The first callback resolves once the backup text is kept, and void drops the number that
    // push returns.
    promote: () =>
      client.promotePrivateCompany(
        async (text) => void files.push(text),
        (percent, text) => progress.push([percent, text]),
      ),
  };
}

/**
 * Reads the same four views before and after the move. The item is fetched by the id it had in the
 * private company, so equal results also show that record ids survive the upload.
 */
async function reports(client: WorkspaceClient, shop: Shop) {
  return {
    trial: await client.invoke("reports:trial", ["2025-12-31"]),
    items: await client.invoke("catalog:items:list", [{ unpaged: true }]),
    item: await client.invoke("catalog:items:get", [shop.itemId]),
    accounts: await client.invoke("accounts:list"),
  };
}

/**
 * Returns the freeze flag and the phase, in that order. The database is opened by id because
 * client.db may already belong to the cloud copy. A company whose conversion never got as far as
 * freezing gives null for both.
 */
async function privateMeta(client: WorkspaceClient, privateId: string) {
  const database = await client.openDatabase(privateId);
  return [await database.meta("promotion-freeze"), await database.meta("promotion-phase")];
}

describe("promotePrivateCompany", () => {
  it("uploads 250 items as 100, 100 and 50, and the cloud copy serves the same reports", async () => {
    const moving = await privateShop(250);
    const { client, shop } = moving;
    const before = await reports(client, shop);
    // The harness lists the chunks of all tests together, so only those past this point belong to
    // this promotion.
    const start = harness.cloud.promotions.chunks.length;
    await moving.promote();

    const chunks = harness.cloud.promotions.chunks.slice(start);
    expect(chunks.filter((chunk) => chunk.table === "items").map((chunk) => chunk.rows)).toEqual([100, 100, 50]);
    expect(chunks.some((chunk) => chunk.table === "change_log" || chunk.rows === 0)).toBe(false);
    // The sum of rows over all tables, which the first progress text must announce before anything
    // is sent.
    const total = chunks.reduce((sum, chunk) => sum + chunk.rows, 0);

    const percents = moving.progress.map(([percent]) => percent);
    expect(percents[0]).toBe(10);
    // The last two reports are the fixed closing steps at 90 and 100. All earlier ones describe
    // the upload and must stay between 10 and 85.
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

    // Exactly one backup is written, and it reads back under the private company's id, not the
    // cloud copy's.
    expect(moving.files.map((file) => readBackupFile(file, 5, moving.accountId).companyId)).toEqual([moving.privateId]);
    // The device remembers which cloud company replaced which private one, under the account id
    // and private id joined by a colon. The private entry itself leaves both the company list and
    // the stored private list.
    expect(JSON.parse((await client.store.get(PROMOTED_COMPANIES_KEY)) as string)).toEqual({
      [`${moving.accountId}:${moving.privateId}`]: client.selected?.id,
    });
    expect((await client.companies()).map((entry) => entry.id)).toEqual([client.selected?.id]);
    expect(JSON.parse((await client.store.get(PRIVATE_COMPANIES_KEY)) as string)).toEqual([]);
    // The private database keeps its freeze even after success, so the old copy cannot drift away
    // from the cloud one.
    expect(await privateMeta(client, moving.privateId)).toEqual(["1", "finalizing"]);

    await client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
    expect(await client.invoke("catalog:brands:list")).toHaveLength(2);
  });

  it("uploads after three saves of a 1.4 MB logo", async () => {
    const moving = await privateShop();
    // One logo is about 1.47 million characters and fits a 4 MB request, but three of them come to
    // about 4.4 million and do not. Rows that each carry a logo therefore have to be spread by
    // size.
    const logo = `data:image/png;base64,${"A".repeat(1.4 * 1024 * 1024)}`;
    for (const name of ["Moving Cells", "Moving Cells Ltd", "Moving Cells (Pvt) Ltd"]) {
      // Read again in each round, since every save must name the version that the save before it
      // left behind.
      const stored = (await moving.client.invoke("settings:get")) as SettingsRecord;
      const { currencyCode, currencyFractionDigits, defaultTaxBps, timezone, paymentTermsDays } = stored;
      const input = { companyName: name, currencyCode, currencyFractionDigits, defaultTaxBps, timezone, paymentTermsDays, companyLogo: logo };
      await moving.client.invoke("settings:update", [input, newMeta({ expectedVersion: stored.version })]);
    }
    await moving.promote();
    expect(moving.client.selected?.localOnly).toBe(false);
    await expect(moving.client.invoke("settings:get")).resolves.toMatchObject({ companyLogo: logo, companyName: "Moving Cells (Pvt) Ltd" });
  });

  it("cuts a table's upload by size as well as by rows", async () => {
    const moving = await privateShop();
    const database = moving.client.db as NonNullable<typeof moving.client.db>;
    // 40 events of 300 KB each: 12 MB that 100 rows a chunk would send in one request.
    for (let index = 0; index < 40; index += 1) {
      // The letter é is one character but two bytes in UTF-8, so 150 × 1024 of them make the 300
      // KB. Forty rows stay well under the limit of 100 rows a chunk, which leaves size as the
      // only reason to cut.
      await database.connection.run(
        "INSERT INTO audit_events (id, action, entity_type, entity_id, after_json, created_at) VALUES (?, 'update', 'note', ?, ?, 'n')",
        [globalThis.crypto.randomUUID(), String(index), JSON.stringify({ text: "é".repeat(150 * 1024) })],
      );
    }
    const start = harness.cloud.promotions.chunks.length;
    await moving.promote();

    const audit = harness.cloud.promotions.chunks.slice(start).filter((chunk) => chunk.table === "audit_events");
    expect(audit.length).toBeGreaterThan(1);
    // At least 40, because the table may also hold events from setting up the shop. The query on
    // the cloud books below counts just the 40 notes.
    expect(audit.reduce((sum, chunk) => sum + chunk.rows, 0)).toBeGreaterThanOrEqual(40);
    const books = await harness.cloud.books.database(moving.client.selected?.id as string);
    expect(await books.rows("SELECT count(*) AS events FROM audit_events WHERE entity_type = 'note'")).toEqual([{ events: 40 }]);
  });

  it("refuses a record larger than one request before anything is frozen or sent", async () => {
    const moving = await privateShop();
    const database = moving.client.db as NonNullable<typeof moving.client.db>;
    // The text alone fills the whole byte budget, so the row around it is certain to exceed one
    // request.
    const huge = JSON.stringify({ text: "x".repeat(CHUNK_BYTES) });
    await database.connection.run(
      "INSERT INTO audit_events (id, action, entity_type, entity_id, after_json, created_at) VALUES (?, 'update', 'note', 'n1', ?, 'n')",
      [globalThis.crypto.randomUUID(), huge],
    );
    const start = harness.cloud.promotions.chunks.length;
    await expect(moving.promote()).rejects.toMatchObject({ message: expect.stringMatching(/^One record in audit events is 4\.\d MB, more than the 4 MB/u) });

    // The size check has to come before the backup, the freeze and the first request. A refusal
    // therefore leaves no chunk, no file and no freeze flag, and the company still takes the save
    // at the end.
    expect(harness.cloud.promotions.chunks.length).toBe(start);
    expect(moving.files).toEqual([]);
    expect(await privateMeta(moving.client, moving.privateId)).not.toContain("1");
    expect([moving.client.promotionFrozen, moving.client.busy, moving.client.selected?.id]).toEqual([false, false, moving.privateId]);
    await moving.client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
  });

  it.each<[string, Array<[string, number]>, number, number[]]>([
    ["rows under both limits", [["a", 10], ["b", 10]], 1000, [2]],
    ["a hundred rows and one", Array.from({ length: 101 }, (_, index) => [`r${index}`, 1] as [string, number]), 100_000, [100, 1]],
    ["rows that fill the bytes exactly", [["a", 10], ["b", 10], ["c", 10]], 0, [2, 1]],
  ])("cuts %s into chunks of %j", (_case, texts, budget, sizes) => {
    const rows = texts.map(([id, length]) => ({ id, text: "y".repeat(length) }));
    // The bytes a chunk spends before its first row: 27 for the items table. A row with a
    // one-letter id and ten letters of text takes 30.
    const frame = JSON.stringify({ table: "items", rows: [] }).length;
    const rowBytes = JSON.stringify(rows[0]).length;
    // Zero stands for "exactly two rows fit".
    const bytes = budget === 0 ? frame + 2 * rowBytes + 1 : budget;
    const chunks = uploadChunks({ items: rows }, { rows: 100, bytes });
    expect(chunks.map((chunk) => chunk.rows.length)).toEqual(sizes);
    // All the text here is ASCII, so the string length equals the byte count.
    expect(chunks.every((chunk) => JSON.stringify(chunk).length <= bytes)).toBe(true);
    expect(chunks.flatMap((chunk) => chunk.rows)).toEqual(rows);
    // One byte less than a single row needs: for the 30-byte row the limit is 56 and the error
    // must report 57. Such a row cannot be cut further, so the call throws instead of sending it.
    expect(() => uploadChunks({ items: rows }, { rows: 100, bytes: frame + rowBytes - 1 })).toThrow(recordTooLarge("items", frame + rowBytes));
  });

  it("uploads users without a password hash that verifies their password", async () => {
    const moving = await privateShop();
    const database = moving.client.db as NonNullable<typeof moving.client.db>;
    // Written with a real hash, so that finding the unmatchable one in the cloud books proves the
    // upload replaced it.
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
    // The owner's hash was replaced as well, yet the signed-in client goes on reading the company.
    expect(await moving.client.invoke("documents:invoices:list", ["sale", {}])).toMatchObject({ total: 1 });
  });

  it("lifts the freeze when the upload fails, and the company goes on as before", async () => {
    const moving = await privateShop();
    // The first chunk request loses its answer, so the upload breaks off before the finalizing
    // phase.
    harness.cloud.dropNextReply("/v1/promotion/sessions/:sessionId/chunks");
    await expect(moving.promote()).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });

    // A lifted freeze is written as "0" with an empty phase, unlike the nulls of a company that
    // was never frozen.
    expect(await privateMeta(moving.client, moving.privateId)).toEqual(["0", ""]);
    expect([moving.client.promotionFrozen, moving.client.busy, moving.client.selected?.id]).toEqual([false, false, moving.privateId]);
    moving.client.online = true;
    expect(moving.client.writable).toBe(true);
    await moving.client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()]);
  });

  it("keeps the freeze after the last chunk, and a retry finishes without uploading again", async () => {
    const moving = await privateShop();
    // The service has done its work here and only the answer is lost, so the device cannot tell
    // whether the cloud copy exists. A save accepted now would be absent from that copy, which is
    // why the freeze must hold.
    harness.cloud.dropNextReply("/v1/promotion/sessions/:sessionId/finalize");
    await expect(moving.promote()).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });

    expect(await privateMeta(moving.client, moving.privateId)).toEqual(["1", "finalizing"]);
    expect([moving.client.promotionFrozen, moving.client.writable]).toEqual([true, false]);
    await expect(moving.client.invoke("catalog:brands:save", [null, { name: "Exide" }, newMeta()])).rejects.toMatchObject({
      code: "CONFLICT",
      message: CONVERSION_FROZEN,
    });

    // Set back by hand, because promoting while offline is refused.
    moving.client.online = true;
    const chunks = harness.cloud.promotions.chunks.length;
    await moving.promote();
    // The stored phase "finalizing" sends the retry straight to the last step, so the chunk count
    // does not move.
    expect(harness.cloud.promotions.chunks.length).toBe(chunks);
    expect(moving.client.selected?.localOnly).toBe(false);
    // privateShop sold 3 and left 7 in stock. Booking that sale a second time would show 4.
    expect(await moving.client.invoke("catalog:items:get", [moving.shop.itemId])).toMatchObject({ currentStock: 7 });
  });

  it("refuses a second copy of a company the service already holds, unless it is finishing one", async () => {
    const moving = await privateShop();
    harness.cloud.dropNextReply("/v1/promotion/sessions/:sessionId/finalize");
    await expect(moving.promote()).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });
    moving.client.online = true;
    // Makes the device forget that it had reached the last step, although the service already
    // holds the company. The retry then looks like a second conversion and is refused, and because
    // it is not finishing the first one the freeze is lifted.
    await (await moving.client.openDatabase(moving.privateId)).setMeta("promotion-phase", "uploading");

    await expect(moving.promote()).rejects.toMatchObject({ code: "CONFLICT", message: ALREADY_HAS_CLOUD_COPY });
    expect(await privateMeta(moving.client, moving.privateId)).toEqual(["0", ""]);
  });

  it("needs an open private company, the network and a service that takes conversions", async () => {
    const moving = await privateShop();
    harness.cloud.features = ["device-session-slots-v1"];
    await expect(moving.promote()).rejects.toMatchObject({ code: "FORBIDDEN", message: UPDATE_CLOUD_SERVICE });
    // Nulls rather than "0" show that the feature check runs before the freeze is ever written.
    expect(await privateMeta(moving.client, moving.privateId)).toEqual([null, null]);

    moving.client.online = false;
    await expect(moving.promote()).rejects.toMatchObject({ code: "FORBIDDEN", message: OPEN_PRIVATE_AND_CONNECT });
    moving.client.online = true;
    // The second argument creates a team company, so the open company is no longer a private one
    // and there is nothing to convert.
    await moving.client.select(await moving.client.createCompany("Team Cells", true));
    await expect(moving.promote()).rejects.toMatchObject({ code: "FORBIDDEN", message: OPEN_PRIVATE_AND_CONNECT });
  });
});
