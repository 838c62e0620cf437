/*
 * Checks backup files of private companies: what they contain, which ones are refused and what a
 * restore does to the data already on the device. Most tests build a real company with a sale,
 * export it, and then restore the file or an edited copy of it. Edited copies get a new checksum,
 * so that the rule under test refuses them and not the checksum. After a refusal the tests read
 * the database again to see that its rows are unchanged. The harness is shared by the whole file,
 * so accounts are numbered and several clients can meet the same stored data.
 */
import bcrypt from "bcryptjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { quickHashPassword, startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, saleArgs, stockShop } from "../engine/testing/cloudShop.js";
import { syncedTables } from "../engine/index.js";
import { PRIVATE_COMPANIES_KEY, PROMOTED_COMPANIES_KEY } from "./accountCache.js";
import {
  ALREADY_IN_CLOUD,
  ANOTHER_ACCOUNTS_COMPANY,
  BACKUP_RESTORED,
  BACKUP_SIZE_LIMIT,
  CANNOT_WRITE_BACKUP,
  CHANGED,
  createBackupFile,
  FINISH_SAVE,
  FINISH_SAVE_OR_SYNC,
  LINKS_INCOMPLETE,
  MISSING_TABLES,
  NEWER_BACKUP,
  NO_OWNER_ADMIN,
  NOT_A_BACKUP,
  NOT_PRIVATE,
  NOW_IN_CLOUD,
  OPEN_PRIVATE_FOR_BACKUP,
  OTHER_OWNER,
  payloadChecksum,
  readBackupFile,
  TOO_LARGE,
  UNBALANCED,
  unsupportedField,
  type BackupPayload,
} from "./backup.js";
import { UNMATCHABLE_PASSWORD_HASH } from "./passwordVerifier.js";
import type { WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
let emails = 0;
const TEMPORARY = "long enough pass";

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());

interface Owner {
  client: WorkspaceClient;
  email: string;
  accountId: string;
}

/**
 * Signs up a new account, on the given client or on a new one. The counter keeps e-mails distinct
 * across the shared service: keeper1, keeper2 and so on.
 */
async function owner(client?: WorkspaceClient): Promise<Owner> {
  const device = client ?? (await harness.client());
  const email = `keeper${(emails += 1)}@example.com`;
  await harness.signUp(device, email);
  return { client: device, email, accountId: device.cache?.account.id as string };
}

/** A private company with a sale in it, open on the owner's device. */
async function privateShop(name = "Kept Cells"): Promise<Owner> {
  const keeper = await owner();
  // Without a second argument createCompany makes a private company; true makes a cloud one. It
  // must be selected before stock and sale are written, because those go to the open database.
  await keeper.client.select(await keeper.client.createCompany(name));
  const shop = await stockShop(keeper.client);
  await keeper.client.invoke("documents:invoices:save", saleArgs(shop, 2, 500_000));
  return keeper;
}

function parse(file: string): { payload: BackupPayload; sha256: string } {
  return JSON.parse(file) as { payload: BackupPayload; sha256: string };
}

/** A file with an edited payload and a checksum that matches it again, as anyone could write one. */
function resigned(file: string, edit: (payload: BackupPayload) => void): string {
  // Edits a parsed copy, so the text passed in stays usable for other cases. Without the new
  // checksum, an edit would be refused as a changed file before any later check could see it.
  const { payload } = parse(file);
  edit(payload);
  return JSON.stringify({ payload, sha256: payloadChecksum(payload) });
}

/** The rows of one table of a payload, as plain objects to edit. */
function rowsOf(payload: BackupPayload, table: string): Record<string, unknown>[] {
  // A cast and not a copy: pushing to this array or assigning to its rows changes the payload
  // itself, which the edits rely on.
  return payload.rows[table] as Record<string, unknown>[];
}

function firstRow(payload: BackupPayload, table: string): Record<string, unknown> {
  return rowsOf(payload, table)[0] as Record<string, unknown>;
}

function copies(): { texts: string[]; saveCopy: (text: string) => Promise<void> } {
  const texts: string[] = [];
  // Keeps the safety copies in the order they were handed over. The void drops the new length that
  // push returns, so the promise resolves to nothing, as the signature says.
  return { texts, saveCopy: async (text) => void texts.push(text) };
}

describe("the backup file", () => {
  it("carries every synced table and a checksum of its payload", async () => {
    const { client, accountId } = await privateShop();
    const file = await client.privateBackup();
    const { payload, sha256 } = parse(file);
    // Comparing arrays of keys compares their order too, so this fixes the order of the members as
    // well as their names.
    expect(Object.keys(payload)).toEqual(["format", "version", "databaseVersion", "companyId", "ownerId", "companyName", "createdAt", "rows"]);
    expect(payload).toMatchObject({ format: "korvi-portable-backup", version: 1, databaseVersion: 5, ownerId: accountId, companyName: "Kept Cells" });
    expect(Object.keys(payload.rows)).toEqual([...syncedTables]);
    expect(payload.rows.invoices).toHaveLength(1);
    expect(sha256).toBe(payloadChecksum(payload));
    // The arguments after the text are the database version the reader supports and the account
    // that must own the file.
    expect(readBackupFile(file, 5, accountId)).toEqual(payload);
  });

  it("carries no password hash that verifies a user's password, and restores all the same", async () => {
    const keeper = await privateShop();
    const database = keeper.client.db as NonNullable<typeof keeper.client.db>;
    // Adds a second user whose hash really matches a known password; without one, the test could
    // not tell a replaced hash from one that was harmless anyway.
    await database.connection.run(
      "INSERT INTO users (id, name, email, password_hash, role, must_change_password, version, created_at, updated_at) " +
        "VALUES (?, 'New Cashier', 'cashier@example.com', ?, 'staff', 1, 1, 'n', 'n')",
      [globalThis.crypto.randomUUID(), await quickHashPassword(TEMPORARY)],
    );
    const file = await keeper.client.privateBackup();
    const users = rowsOf(parse(file).payload, "users");
    // Two entries, for the owner and the cashier: the hash is replaced for every user, whatever
    // the role.
    expect(users.map((user) => user.password_hash)).toEqual([UNMATCHABLE_PASSWORD_HASH, UNMATCHABLE_PASSWORD_HASH]);
    expect(await bcrypt.compare(TEMPORARY, UNMATCHABLE_PASSWORD_HASH)).toBe(false);

    // Restoring on another device shows that the replaced hashes pass the restore, and that the
    // sale and the cashier's row still arrive.
    const phone = await harness.secondDevice();
    await harness.signIn(phone, keeper.email);
    await phone.restorePrivateBackup(file, copies().saveCopy);
    expect(await phone.invoke("documents:invoices:list", ["sale", {}])).toMatchObject({ total: 1 });
    expect(await phone.db?.rows("SELECT email FROM users WHERE role = 'staff'")).toEqual([{ email: "cashier@example.com" }]);
  });

  it("refuses a one-character edit of the payload", async () => {
    const { client, accountId } = await privateShop();
    const file = await client.privateBackup();
    const edited = file.replace('"companyName":"Kept Cells"', '"companyName":"Kept Cellz"');
    // Guards the test itself: replace returns the same text when it finds no match, and the next
    // check would then be reading an unedited file.
    expect(edited).not.toBe(file);
    expect(() => readBackupFile(edited, 5, accountId)).toThrow(CHANGED);
  });

  it("is read at exactly 50 MB of UTF-8 and refused one byte over, counting bytes rather than characters", async () => {
    const { client, accountId } = await privateShop();
    const file = await client.privateBackup();
    // JSON allows spaces after the value, so padding brings the file to the limit without touching
    // the payload. Subtracting the length gives the exact byte count as long as the file is plain
    // ASCII, where one character is one byte.
    const padded = file + " ".repeat(BACKUP_SIZE_LIMIT - file.length);
    expect(readBackupFile(padded, 5, accountId).companyName).toBe("Kept Cells");
    expect(() => readBackupFile(`${padded} `, 5, accountId)).toThrow(TOO_LARGE);
    // Each é takes two bytes in UTF-8. With a limit of 10 this would be 6 characters but 12 bytes:
    // under the limit by length, over it by size. The text is not JSON either, so the expected
    // message also shows that size is checked before parsing.
    const wide = "é".repeat(BACKUP_SIZE_LIMIT / 2 + 1);
    expect(wide.length).toBeLessThan(BACKUP_SIZE_LIMIT);
    expect(() => readBackupFile(wide, 5, accountId)).toThrow(TOO_LARGE);
  });

  it("cannot be written for a company named with one character", () => {
    // The same empty rows serve both calls, so the length of the name alone decides: one character
    // is refused and two are enough.
    const input = { databaseVersion: 5, companyId: globalThis.crypto.randomUUID(), ownerId: globalThis.crypto.randomUUID(), rows: {} };
    expect(() => createBackupFile({ ...input, companyName: "K" })).toThrow(CANNOT_WRITE_BACKUP);
    expect(() => createBackupFile({ ...input, companyName: "KB" })).not.toThrow();
  });

  describe("checks, in order", () => {
    // Filled by beforeAll, which runs after the table below has been built. The edits therefore
    // take the text as an argument when their test runs, and each returns a new text, so the cases
    // do not affect one another.
    let file = "";
    let accountId = "";
    beforeAll(async () => {
      const keeper = await privateShop();
      file = await keeper.client.privateBackup();
      accountId = keeper.accountId;
    });
    // Shaped like a real id, so the file is refused for its owner and not for a malformed member.
    const other = "00000000-0000-4000-8000-000000000001";
    // Rows that break two rules fix the order of the checks: version 6 with another owner is
    // reported as a newer backup, so the version is judged before the owner. Likewise an object
    // without a payload fails as changed, while text that cannot be parsed is no backup at all.
    const table: Array<[string, (text: string) => string, string]> = [
      ["text that is not JSON", () => "{", NOT_A_BACKUP],
      ["a file without a payload", () => "{}", CHANGED],
      ["a payload with a member of its own", (text) => resigned(text, (p) => Object.assign(p, { note: "x" })), NOT_A_BACKUP],
      ["a row with a nested value", (text) => resigned(text, (p) => (firstRow(p, "brands").name = { a: 1 })), NOT_A_BACKUP],
      ["a newer database version", (text) => resigned(text, (p) => (p.databaseVersion = 6)), NEWER_BACKUP],
      ["a newer version of another owner", (text) => resigned(text, (p) => Object.assign(p, { databaseVersion: 6, ownerId: other })), NEWER_BACKUP],
      ["another owner", (text) => resigned(text, (p) => (p.ownerId = other)), OTHER_OWNER],
      ["31 tables", (text) => resigned(text, (p) => delete p.rows.claim_recovery_events), MISSING_TABLES],
      ["an extra table", (text) => resigned(text, (p) => (p.rows.idempotency_keys = [])), MISSING_TABLES],
      ["a team settings row", (text) => resigned(text, (p) => (firstRow(p, "settings").mode = "team")), NOT_PRIVATE],
      ["two settings rows", (text) => resigned(text, (p) => rowsOf(p, "settings").push({ ...firstRow(p, "settings") })), NOT_PRIVATE],
      ["only an archived administrator", (text) => resigned(text, (p) => rowsOf(p, "users").forEach((u) => (u.archived_at = "2025-01-01"))), NO_OWNER_ADMIN],
    ];
    it.each(table)("refuse %s", (_, edit, message) => {
      // The reader supports database version 5 here, which makes the edited version 6 a newer one.
      expect(() => readBackupFile(edit(file), 5, accountId)).toThrow(message);
    });
  });
});

describe("privateBackup", () => {
  it("needs an open private company and no running save", async () => {
    const keeper = await owner();
    // The account has just signed up and has no company open. The next case opens a cloud company,
    // which is refused with the same message.
    await expect(keeper.client.privateBackup()).rejects.toMatchObject({ code: "FORBIDDEN", message: OPEN_PRIVATE_FOR_BACKUP });
    await keeper.client.select(await keeper.client.createCompany("Team Cells", true));
    await expect(keeper.client.privateBackup()).rejects.toMatchObject({ code: "FORBIDDEN", message: OPEN_PRIVATE_FOR_BACKUP });
    await keeper.client.select(await keeper.client.createCompany("Own Cells"));
    // A private company is open by now, so the flag is the only thing left to refuse the backup.
    keeper.client.busy = true;
    await expect(keeper.client.privateBackup()).rejects.toMatchObject({ code: "CONFLICT", message: FINISH_SAVE });
  });
});

describe("restorePrivateBackup", () => {
  it("brings a company to another phone of the same account with the same rows", async () => {
    const first = await privateShop();
    const file = await first.client.privateBackup();
    const companyId = first.client.selected?.id as string;

    // A separate device with its own storage, so the company cannot already be there.
    const phone = await harness.secondDevice();
    await harness.signIn(phone, first.email);
    const kept = copies();
    await phone.restorePrivateBackup(file, kept.saveCopy);

    expect(phone.selected).toMatchObject({ id: companyId, name: "Kept Cells", localOnly: true, ownerId: first.accountId });
    expect(phone.recoveredNotice).toBe(BACKUP_RESTORED);
    // The phone held nothing under this company's id, so there was nothing to keep a safety copy
    // of.
    expect(kept.texts).toEqual([]);
    expect(await phone.db?.exportRows()).toEqual(await first.client.db?.exportRows());
    expect(JSON.parse((await phone.store.get(PRIVATE_COMPANIES_KEY)) as string)).toContainEqual(phone.selected);
    expect(await phone.invoke("documents:invoices:list", ["sale", {}])).toMatchObject({ total: 1 });
  });

  it("restores the open company over itself, keeping two safety copies, and reopens it with the notice", async () => {
    const { client, accountId } = await privateShop();
    const file = await client.privateBackup();
    // Saved after the backup, so the open company has two brands while the file has one. The
    // counts below tell the two states apart.
    await client.invoke("catalog:brands:save", [null, { name: "Later Brand" }, newMeta()]);
    const kept = copies();
    await client.restorePrivateBackup(file, kept.saveCopy);

    expect(kept.texts).toHaveLength(2);
    // Both copies hold two brands, so they were taken from the live data before the restore
    // replaced it.
    for (const copy of kept.texts) expect(readBackupFile(copy, 5, accountId).rows.brands).toHaveLength(2);
    expect(await client.db?.rows("SELECT name FROM brands")).toEqual([{ name: "Osaka" }]);
    expect(client.recoveredNotice).toBe(BACKUP_RESTORED);
    // Both flags must be down again, or later saves and sign-out would keep waiting for work that
    // has ended.
    expect([client.busy, client.opening]).toEqual([false, false]);
  });

  it("runs a command id retried after the restore against the restored books", async () => {
    const { client } = await privateShop();
    const file = await client.privateBackup();
    // Kept in one constant so that each call sends the same metadata and counts as a retry of the
    // same command.
    const args = [null, { name: "Later Brand" }, newMeta()] as const;
    const first = (await client.invoke("catalog:brands:save", args)) as { id: string };
    await client.restorePrivateBackup(file, copies().saveCopy);
    // The restore took the brand away again. A remembered answer to the command would now name a
    // row that does not exist, so the retry has to do the work anew.
    expect(await client.db?.rows("SELECT id FROM brands WHERE id = ?", [first.id])).toEqual([]);

    const retried = (await client.invoke("catalog:brands:save", args)) as { id: string; name: string };
    expect(retried.name).toBe("Later Brand");
    expect(await client.db?.rows("SELECT name FROM brands WHERE id = ?", [retried.id])).toEqual([{ name: "Later Brand" }]);
    // Now the command has run against the restored books, so repeating it gives the same answer
    // and adds no second brand.
    expect(await client.invoke("catalog:brands:save", args)).toEqual(retried);
    expect(await client.db?.rows("SELECT COUNT(*) AS count FROM brands WHERE name = 'Later Brand'")).toEqual([{ count: 1 }]);
  });

  // Each edit leaves a file with a matching checksum but contents the database must not accept.
  // The first raises one debit by a single minor unit, say from 100 to 101, so debits and credits
  // no longer agree.
  it.each([
    ["an unbalanced journal entry", UNBALANCED, (p: BackupPayload) => (firstRow(p, "account_transactions").debit_minor = Number(firstRow(p, "account_transactions").debit_minor) + 1)],
    ["a field the database does not have", unsupportedField("brands"), (p: BackupPayload) => (firstRow(p, "brands").secret = "x")],
    ["an item of a missing brand", LINKS_INCOMPLETE, (p: BackupPayload) => (firstRow(p, "items").brand_id = "gone")],
  ])("with %s rolls back and keeps the safety copies", async (_, message, edit) => {
    const { client, accountId } = await privateShop();
    const opened = client.selected;
    const before = await client.db?.exportRows();
    const kept = copies();
    await expect(client.restorePrivateBackup(resigned(await client.privateBackup(), edit), kept.saveCopy)).rejects.toThrow(message);

    // The full export is compared, so a table written before the failure and left behind would
    // show up here.
    expect(await client.db?.exportRows()).toEqual(before);
    // The safety copies are handed over before the outcome is known, so a failed restore leaves
    // both behind, and each can be read as a backup.
    expect(kept.texts.map((text) => readBackupFile(text, 5, accountId).companyName)).toEqual(["Kept Cells", "Kept Cells"]);
    // Compares identity and not just content: the failed restore leaves the very same selection in
    // place.
    expect(client.selected).toBe(opened);
    expect(client.busy).toBe(false);
  });

  it("never replaces another account's private company, whatever owner the file names", async () => {
    const victim = await privateShop("Someone Else's Cells");
    const file = await victim.client.privateBackup();
    const before = await victim.client.db?.exportRows();
    // Signs out first so that another account can sign up on the same device, where the first
    // company's database remains.
    await victim.client.logout();

    const intruder = await owner(await harness.client());
    // Names the new account as owner, which gets the file past the owner check, and empties the
    // brands so that a write would be visible. The refusal must rest on what the device knows
    // about the company, not on what the file says.
    const forged = resigned(file, (payload) => {
      payload.ownerId = intruder.accountId;
      payload.rows.brands = [];
    });
    await expect(intruder.client.restorePrivateBackup(forged, copies().saveCopy)).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: ANOTHER_ACCOUNTS_COMPANY,
    });
    // Opens the database by its id, because the new account has no such company to select.
    expect(await (await intruder.client.openDatabase(parse(file).payload.companyId)).exportRows()).toEqual(before);
  });

  it.each([
    ["converted to the cloud on this device", "FORBIDDEN", NOW_IN_CLOUD],
    ["listed as a cloud company", "FORBIDDEN", ALREADY_IN_CLOUD],
  ])("refuses a company %s", async (situation, code, message) => {
    const keeper = await owner();
    const cloud = await keeper.client.createCompany("Cloud Cells", true);
    // The converted case uses a fresh id that only the stored map knows; the other case reuses the
    // id of the listed cloud company.
    const companyId = situation.startsWith("converted") ? globalThis.crypto.randomUUID() : cloud.id;
    if (situation.startsWith("converted")) {
      // The map goes from account and private company id, joined by a colon, to the id of the
      // cloud company it became.
      await keeper.client.store.set(PROMOTED_COMPANIES_KEY, JSON.stringify({ [`${keeper.accountId}:${companyId}`]: cloud.id }));
    }
    // Writes every synced table as an empty list, since a missing table would be refused. The rows
    // that a valid private backup needs are added below.
    const file = createBackupFile({
      databaseVersion: 5,
      companyId,
      ownerId: keeper.accountId,
      companyName: "Old Cells",
      rows: Object.fromEntries(syncedTables.map((table) => [table, []])),
    });
    // Adds one local settings row and an active administrator with the account's id. Without them
    // the file would fail as not private or without an owner, before the cloud rules were reached.
    const valid = resigned(file, (payload) => {
      payload.rows.settings = [{ id: "s", company_name: "Old Cells", mode: "local", created_at: "n", updated_at: "n" }];
      payload.rows.users = [{ id: keeper.accountId, name: "A", email: "a@b.c", password_hash: "x", role: "admin", created_at: "n", updated_at: "n" }];
    });
    await expect(keeper.client.restorePrivateBackup(valid, copies().saveCopy)).rejects.toMatchObject({ code, message });
  });

  it("refuses a backup that takes the id of a company another account on this device converted to the cloud", async () => {
    const keeper = await owner();
    await keeper.client.select(await keeper.client.createCompany("Own Cells"));
    const tenantId = globalThis.crypto.randomUUID();
    // Both halves of the key are random, so neither this account nor its company appears there.
    // The refusal can only come from finding the id among the map's values.
    await keeper.client.store.set(PROMOTED_COMPANIES_KEY, JSON.stringify({ [`${globalThis.crypto.randomUUID()}:${globalThis.crypto.randomUUID()}`]: tenantId }));
    const forged = resigned(await keeper.client.privateBackup(), (payload) => (payload.companyId = tenantId));
    await expect(keeper.client.restorePrivateBackup(forged, copies().saveCopy)).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: ALREADY_IN_CLOUD,
    });
    // Opening the id yields a database without settings, so nothing of the refused file was
    // written under it.
    expect(await (await keeper.client.openDatabase(tenantId)).rows("SELECT id FROM settings")).toEqual([]);
  });

  it("never writes onto a file that holds a company no account owns on this device", async () => {
    const earlier = await privateShop("Earlier Cells");
    const companyId = earlier.client.selected?.id as string;
    const before = await earlier.client.db?.exportRows();
    const file = await earlier.client.privateBackup();
    await earlier.client.logout();
    // An entry kept before entries named their owner.
    const stored = JSON.parse((await earlier.client.store.get(PRIVATE_COMPANIES_KEY)) as string) as Array<{ id: string; ownerId?: string }>;
    // JSON.stringify leaves out members that are undefined, so the stored entry ends up with no
    // ownerId at all.
    await earlier.client.store.set(
      PRIVATE_COMPANIES_KEY,
      JSON.stringify(stored.map((entry) => (entry.id === companyId ? { ...entry, ownerId: undefined } : entry))),
    );

    const other = await owner(await harness.client());
    // The file names the new account as owner and carries a changed brand name, which would show
    // in the comparison below if any row had been written.
    const forged = resigned(file, (payload) => {
      payload.ownerId = other.accountId;
      firstRow(payload, "brands").name = "Forged Brand";
    });
    // An entry without an owner is treated like one that belongs to someone else: a missing owner
    // does not mean that the company is free to take.
    await expect(other.client.restorePrivateBackup(forged, copies().saveCopy)).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: ANOTHER_ACCOUNTS_COMPANY,
    });
    expect(await (await other.client.openDatabase(companyId)).exportRows()).toEqual(before);
  });

  it("waits for a running save", async () => {
    const { client } = await privateShop();
    // Made before the flag is set, because privateBackup also refuses while a save is running and
    // would hide the refusal under test.
    const file = await client.privateBackup();
    client.busy = true;
    await expect(client.restorePrivateBackup(file, copies().saveCopy)).rejects.toMatchObject({ code: "CONFLICT", message: FINISH_SAVE_OR_SYNC });
  });
});
