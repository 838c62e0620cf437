/*
 * Tests how a device gets and keeps its copy of a cloud company, from the check of a change page
 * to the first paged download and the later pulls. The clients talk to one shared harness service;
 * the tests alter that service's books directly or rewrite its next reply, then look at the local
 * rows, the `ready` and `cursor` marks, the message shown and the requests made. A refused reply
 * should leave those marks as they were, so that a later attempt goes on from a known point.
 * Service settings outlive a test, so each changed one is put back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { OFFLINE_WRITES_VERSION } from "../devcloud/books.js";
import { syncedTables } from "../engine/index.js";
import type { CompanyEntry } from "./accountCache.js";
import { DATA_CHANGED_EVENT } from "./events.js";
import { UNMATCHABLE_PASSWORD_HASH } from "./passwordVerifier.js";
import {
  DOWNLOAD_INCOMPLETE,
  DOWNLOAD_TOO_LARGE,
  FEED_INCOMPLETE,
  SYNCED,
  UNKNOWN_TABLE,
  UPDATE_TO_SYNC,
} from "./sync.js";
import { validateChangeBatch, type ChangeBatch } from "./changeBatch.js";
import type { WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
// One test lowers the protocol number of the shared service; without this reset, the tests after
// it would be refused too.
afterEach(() => {
  harness.cloud.books.offlineWritesVersion = OFFLINE_WRITES_VERSION;
});

/**
 * Creates the company without opening it, so a test can add rows or spoil a reply before the first
 * download.
 */
async function teamCompany(name = "Feed Traders"): Promise<{ client: WorkspaceClient; entry: CompanyEntry }> {
  const client = await harness.client();
  await harness.signUp(client, `feed${(emails += 1)}@example.com`);
  return { client, entry: await client.createCompany(name, true) };
}

/** Runs SQL on the service's own copy of the company's books; the feed records what it changes. */
async function onService(companyId: string, sql: string, values: (string | number)[] = []): Promise<void> {
  await (await harness.cloud.books.database(companyId)).connection.run(sql, values);
}

async function addBrands(companyId: string, count: number): Promise<void> {
  const books = await harness.cloud.books.database(companyId);
  await books.transaction(async () => {
    // Numbering restarts at brand-1 on each call, so call this once per company; a later test
    // refers to that id directly.
    for (let index = 1; index <= count; index += 1) {
      await books.connection.run("INSERT INTO brands (id, name, discount_bps, created_at, updated_at) VALUES (?, ?, 0, 'now', 'now')", [
        `brand-${index}`,
        `Brand ${index}`,
      ]);
    }
  });
}

async function count(client: WorkspaceClient, table: string): Promise<number> {
  const [row] = (await client.db?.rows(`SELECT COUNT(*) AS count FROM ${table}`)) ?? [];
  // Without an open company this is NaN, which equals no expected count, so a closed database
  // cannot pass for an empty table.
  return Number(row?.count);
}

/**
 * The request log grows over the whole suite, so a test notes its length first and reads only what
 * follows.
 */
function requestsSince(start: number) {
  return harness.cloud.requests.slice(start);
}

/** Counts the window-wide data-changed events while `work` runs. */
async function dataChangedDuring(work: () => Promise<void>): Promise<number> {
  const target = new EventTarget();
  let events = 0;
  target.addEventListener(DATA_CHANGED_EVENT, () => (events += 1));
  // The global object gets this `dispatchEvent` for the run only, passing events to a private
  // target that counts them.
  const global = globalThis as { dispatchEvent?: (event: Event) => boolean };
  global.dispatchEvent = (event) => target.dispatchEvent(event);
  try {
    await work();
  } finally {
    // Removed even when the work fails, or later tests would go on sending events to this target.
    delete global.dispatchEvent;
  }
  return events;
}

/**
 * By default the page's cursor moves one step per change: two changes after 7 give 9. Passing a
 * cursor lets a case break that agreement.
 */
function batchOf(changes: ChangeBatch["changes"], after = 0, cursor = after + changes.length): Record<string, unknown> {
  return { version: 1, offlineWritesVersion: 10, after, cursor, hasMore: false, tables: [...syncedTables], changes };
}

describe("validateChangeBatch", () => {
  // Its cursor 3 lies inside a page running from after 2 to cursor 3; the change cases below alter
  // one property of it to step outside a rule.
  const upsert = { cursor: 3, table: "brands", rowKey: "b", operation: "upsert", row: { id: "b" } };
  it.each([
    ["a well-formed batch", batchOf([upsert as never], 2, 3), true],
    ["another version", { ...batchOf([], 2, 2), version: 2 }, false],
    ["a negative protocol", { ...batchOf([], 2, 2), offlineWritesVersion: -1 }, false],
    ["a cursor below after", batchOf([], 5, 4), false],
    ["more pages without progress", { ...batchOf([], 2, 2), hasMore: true }, false],
    ["a table list without change_log", { ...batchOf([], 2, 2), tables: syncedTables.filter((table) => table !== "change_log") }, false],
    ["an unknown table in the list", { ...batchOf([], 2, 2), tables: [...syncedTables, "secrets"] }, false],
    ["a change at or before after", batchOf([{ ...upsert, cursor: 2 } as never], 2, 3), false],
    ["a change past the cursor", batchOf([{ ...upsert, cursor: 4 } as never], 2, 3), false],
    ["a change of an unknown table", batchOf([{ ...upsert, table: "sqlite_master" } as never], 2, 3), false],
    ["an upsert without its row", batchOf([{ ...upsert, row: undefined } as never], 2, 3), false],
    ["a numeric row key", batchOf([{ ...upsert, rowKey: 7 } as never], 2, 3), false],
    ["an unsafe cursor", batchOf([], 0, 2 ** 53), false],
  ])("%s: accepted %s", (_, value, accepted) => {
    expect(validateChangeBatch(value) !== undefined).toBe(accepted);
  });
});

describe("the first download", () => {
  it("pages a table of 450 rows as 200, 200 and 50 and stores the replica in its local form", async () => {
    const { client, entry } = await teamCompany();
    await addBrands(entry.id, 450);
    const start = harness.cloud.requests.length;
    await client.select(entry);

    const brandPages = requestsSince(start).filter(
      (request) => request.path === "/v1/sync/snapshot" && new URLSearchParams(request.query).get("table") === "brands",
    );
    expect(brandPages.map((request) => new URLSearchParams(request.query).get("after"))).toEqual([null, "200", "400"]);
    expect(brandPages.every((request) => new URLSearchParams(request.query).get("limit") === "200")).toBe(true);
    expect(await count(client, "brands")).toBe(450);
    expect(await client.db?.meta("ready")).toBe("1");
    expect(client.syncMessage).toBe(SYNCED);

    expect(await client.db?.rows("SELECT mode, team_api_url, cloud_tenant_id, cloud_business_code FROM settings")).toEqual([
      { mode: "team", team_api_url: harness.cloud.url, cloud_tenant_id: entry.id, cloud_business_code: entry.businessCode },
    ]);
    // `DISTINCT` folds the users into one row, so a single different hash among them would add a
    // second row and fail the test.
    expect(await client.db?.rows("SELECT DISTINCT password_hash FROM users")).toEqual([{ password_hash: UNMATCHABLE_PASSWORD_HASH }]);
  });

  // Each rewrite breaks one thing the download needs: the table it asked for, a list of rows, or
  // progress when another page is announced.
  it.each([
    ["a page of another table", (page: Record<string, unknown>) => ({ ...page, table: "items" })],
    ["a page without a rows list", (page: Record<string, unknown>) => ({ ...page, rows: "none" })],
    ["an empty page that promises more", (page: Record<string, unknown>) => ({ ...page, rows: [], nextAfter: "9" })],
  ])("refuses %s and leaves the company not ready", async (_, rewrite) => {
    const { client, entry } = await teamCompany();
    await addBrands(entry.id, 3);
    // Spoils only the next snapshot reply, which is why the second `select` below succeeds without
    // any reset.
    harness.cloud.rewriteNextReply("/v1/sync/snapshot", rewrite);

    await expect(client.select(entry)).rejects.toMatchObject({ code: "CONFLICT", message: DOWNLOAD_INCOMPLETE });
    expect(client.selected).toBeNull();
    const replica = await client.openDatabase(entry.id);
    expect(await replica.meta("ready")).toBeNull();
    expect(await replica.rows("SELECT COUNT(*) AS count FROM brands")).toEqual([{ count: 0 }]);

    // The next attempt starts again from the first table and completes.
    await client.select(entry);
    expect(await count(client, "brands")).toBe(3);
  });

  // 450 rows at 200 a page need 3 pages, so a ceiling of 2 refuses the table and a ceiling of 3,
  // met exactly, does not.
  it.each([
    ["2 pages", 2, false],
    ["3 pages", 3, true],
  ])("downloads a table of 3 pages with a ceiling of %s only when it is not past it", async (_, ceiling, downloaded) => {
    const { client, entry } = await teamCompany();
    await addBrands(entry.id, 450);
    client.maxSnapshotPages = ceiling;
    const start = harness.cloud.requests.length;

    if (downloaded) {
      await client.select(entry);
      expect(await count(client, "brands")).toBe(450);
      return;
    }
    await expect(client.select(entry)).rejects.toMatchObject({ code: "CONFLICT", message: DOWNLOAD_TOO_LARGE });
    expect(client.selected).toBeNull();
    // The third page was never asked for, and nothing of the download stayed on the phone.
    const brandPages = requestsSince(start).filter((request) => new URLSearchParams(request.query).get("table") === "brands");
    expect(brandPages).toHaveLength(2);
    const replica = await client.openDatabase(entry.id);
    expect(await replica.meta("ready")).toBeNull();
    // Tables besides the oversized one are checked too, because rows already fetched for them must
    // not stay behind.
    for (const table of ["brands", "accounts", "settings", "users"]) {
      expect(await replica.rows(`SELECT COUNT(*) AS count FROM ${table}`)).toEqual([{ count: 0 }]);
    }
    // A retry meets the same ceiling.
    await expect(client.select(entry)).rejects.toMatchObject({ message: DOWNLOAD_TOO_LARGE });
  });

  it("refuses a service below protocol 8", async () => {
    const { client, entry } = await teamCompany();
    // The highest number that must still be refused, which pins the boundary at 8.
    harness.cloud.books.offlineWritesVersion = 7;
    await expect(client.select(entry)).rejects.toMatchObject({ code: "FORBIDDEN", message: UPDATE_TO_SYNC });
  });
});

describe("change pulls", () => {
  async function openedCompany(): Promise<{ client: WorkspaceClient; entry: CompanyEntry }> {
    const opened = await teamCompany();
    await opened.client.select(opened.entry);
    return opened;
  }

  it("brings the service's changes with one request, moves the cursor and tells the screens", async () => {
    const { client, entry } = await openedCompany();
    const cursor = Number(await client.db?.meta("cursor"));
    await addBrands(entry.id, 2);
    await onService(entry.id, "UPDATE settings SET timezone = 'Asia/Dubai'");

    const start = harness.cloud.requests.length;
    // Three changed rows raise one event, as it is sent per pull and not per change.
    expect(await dataChangedDuring(() => client.synchronize())).toBe(1);
    expect(requestsSince(start).map((request) => `${request.path}?${request.query}`)).toEqual([
      `/v1/sync/changes?after=${cursor}&metadata=1`,
    ]);
    expect(await count(client, "brands")).toBe(2);
    // Two inserted brands and one updated settings row are three entries in the feed.
    expect(Number(await client.db?.meta("cursor"))).toBe(cursor + 3);
    expect(client.timezone).toBe("Asia/Dubai");
    expect(await client.db?.meta("last-sync")).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it("leaves the cursor and raises nothing when nothing changed", async () => {
    const { client } = await openedCompany();
    const cursor = await client.db?.meta("cursor");
    // Cleared first, so that finding `SYNCED` afterwards shows this pull set it and not the
    // opening.
    client.syncMessage = "";
    expect(await dataChangedDuring(() => client.synchronize())).toBe(0);
    expect(await client.db?.meta("cursor")).toBe(cursor);
    expect(client.syncMessage).toBe(SYNCED);
  });

  it("follows more pages than one", async () => {
    const { client, entry } = await openedCompany();
    // Five changes at two a page take three pages: 2, 2 and 1.
    harness.cloud.books.changePageSize = 2;
    try {
      await addBrands(entry.id, 5);
      await client.synchronize();
    } finally {
      // Put back by hand because `afterEach` resets only the protocol number.
      harness.cloud.books.changePageSize = 200;
    }
    expect(await count(client, "brands")).toBe(5);
  });

  it.each([
    ["an upsert then a delete", ["upsert", "delete"], 0],
    ["a delete then an upsert", ["delete", "upsert"], 1],
  ])("merges %s of one row into its last change", async (_, operations, remaining) => {
    const { client } = await openedCompany();
    const after = Number(await client.db?.meta("cursor"));
    // Both changes name the same row at consecutive cursors, so the result depends on which one
    // counts as the last.
    const changes = operations.map((operation, index) => ({
      cursor: after + index + 1,
      table: "brands" as const,
      rowKey: "merged",
      operation: operation as "upsert" | "delete",
      ...(operation === "upsert" ? { row: { id: "merged", name: "Merged", discount_bps: 0, created_at: "now", updated_at: "now" } } : {}),
    }));
    harness.cloud.rewriteNextReply("/v1/sync/changes", () => batchOf(changes, after));
    await client.synchronize();
    expect(await count(client, "brands")).toBe(remaining);
  });

  it("deletes a parent and its child in one pull, the parent named first", async () => {
    const { client, entry } = await openedCompany();
    await addBrands(entry.id, 1);
    // The item refers to the brand, which makes the order of the two deletes matter in the next
    // page.
    await onService(
      entry.id,
      "INSERT INTO items (id, name, code, brand_id, created_at, updated_at) VALUES ('item-1', 'N70', 'N70', 'brand-1', 'now', 'now')",
    );
    await client.synchronize();
    const after = Number(await client.db?.meta("cursor"));
    // Deleting the brand first would leave the item pointing at nothing until the second change,
    // so a foreign key check after each statement would refuse the page. The pull has to end
    // consistent, not stay so at each step.
    harness.cloud.rewriteNextReply("/v1/sync/changes", () =>
      batchOf(
        [
          { cursor: after + 1, table: "brands", rowKey: "brand-1", operation: "delete" },
          { cursor: after + 2, table: "items", rowKey: "item-1", operation: "delete" },
        ],
        after,
      ),
    );
    await client.synchronize();
    expect([await count(client, "brands"), await count(client, "items")]).toEqual([0, 0]);
  });

  it("asks the manifest when the first page has no metadata, and still applies the page", async () => {
    const { client, entry } = await openedCompany();
    await addBrands(entry.id, 1);
    // Without `version` the page fails the batch check, so the client asks the manifest for what
    // the page did not tell and uses the changes it already has; the request log below shows that
    // the feed is not asked twice.
    harness.cloud.rewriteNextReply("/v1/sync/changes", (page) => ({ ...page, version: undefined }));
    const start = harness.cloud.requests.length;
    await client.synchronize();
    expect(requestsSince(start).map((request) => request.path)).toEqual(["/v1/sync/changes", "/v1/sync/manifest"]);
    expect(await count(client, "brands")).toBe(1);
  });

  it("refuses a change of a table the device does not know, before anything reaches the replica", async () => {
    const { client } = await openedCompany();
    const after = Number(await client.db?.meta("cursor"));
    harness.cloud.rewriteNextReply("/v1/sync/changes", () =>
      batchOf([
        { cursor: after + 1, table: "brands", rowKey: "kept-out", operation: "upsert", row: { id: "kept-out", name: "X", created_at: "n", updated_at: "n" } },
        { cursor: after + 2, table: 'brands"; DROP TABLE items; --' as never, rowKey: "x", operation: "delete" },
      ], after),
    );
    await expect(client.synchronize()).rejects.toMatchObject({ code: "FORBIDDEN", message: UNKNOWN_TABLE });
    expect(client.syncMessage).toBe(UNKNOWN_TABLE);
    // The first change named a known table, so a count of 0 shows that one bad change keeps the
    // whole page out.
    expect(await count(client, "brands")).toBe(0);
    expect(Number(await client.db?.meta("cursor"))).toBe(after);
  });

  it("keeps only the replica's own columns of a cloud row", async () => {
    const { client } = await openedCompany();
    const after = Number(await client.db?.meta("cursor"));
    // The last two keys are not columns of the replica's table, so they must be dropped before SQL
    // is built from the row's keys. A key with a double quote in it would also end a quoted column
    // name early.
    const row = { id: "odd", name: "Odd", created_at: "n", updated_at: "n", 'name" = 1; --': "x", tenant_id: "t" };
    harness.cloud.rewriteNextReply("/v1/sync/changes", () =>
      batchOf([{ cursor: after + 1, table: "brands", rowKey: "odd", operation: "upsert", row }], after),
    );
    await client.synchronize();
    expect(await client.db?.rows("SELECT id, name FROM brands")).toEqual([{ id: "odd", name: "Odd" }]);
  });

  it.each([
    ["a cursor behind the current one", (page: Record<string, unknown>) => ({ ...page, cursor: 0, after: 0, version: undefined })],
    ["no change list", (page: Record<string, unknown>) => ({ ...page, changes: null })],
  ])("refuses a page with %s and leaves the cursor", async (_, rewrite) => {
    const { client, entry } = await openedCompany();
    const cursor = await client.db?.meta("cursor");
    await addBrands(entry.id, 1);
    harness.cloud.rewriteNextReply("/v1/sync/changes", rewrite);
    await expect(client.synchronize()).rejects.toMatchObject({ code: "CONFLICT", message: FEED_INCOMPLETE });
    // The cursor must not move past changes that were not applied, or the next pull would ask for
    // what follows them and miss the brand.
    expect(await client.db?.meta("cursor")).toBe(cursor);
  });

  it("shares one pull between callers that arrive while it runs", async () => {
    const { client, entry } = await openedCompany();
    await addBrands(entry.id, 1);
    const start = harness.cloud.requests.length;
    const first = client.synchronize();
    // `toBe` asks for the very same promise, so `synchronize` must hand out the running one;
    // declared as an `async` function it would return a new promise on each call.
    expect(client.synchronize()).toBe(first);
    await first;
    // Cleared once the pull ends, otherwise later callers would receive the finished one and
    // nothing new would be fetched.
    expect(client.syncFlight).toBeNull();
    expect(requestsSince(start)).toHaveLength(1);
  });
});
