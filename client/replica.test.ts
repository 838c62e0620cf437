/*
 * Checks what happens when a cloud company's database file holds something other than its finished
 * download. One test plants another user's backup under the company's id, the other marks a real
 * download as unfinished; both expect the rows to be moved to a database of their own and recorded
 * under `SET_ASIDE_KEY`. In the first test, clients made by `harness.client()` act one after
 * another as different users of one device, so what an earlier one stored is still there for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import type { CompanyEntry } from "./accountCache.js";
import { payloadChecksum, TARGET_IN_CLOUD, type BackupPayload } from "./backup.js";
import { COMPANY_UNAVAILABLE, FINISH_DOWNLOAD } from "./directory.js";
import { parseSetAside, SET_ASIDE_KEY } from "./replica.js";
import type { WorkspaceClient } from "./workspaceClient.js";

let harness: CloudHarness;
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());

async function signedUp(client: WorkspaceClient): Promise<string> {
  // The counter keeps the addresses distinct, because the harness and its accounts live through
  // the whole suite.
  const email = `replica${(emails += 1)}@example.com`;
  await harness.signUp(client, email);
  return email;
}

/** A cloud company with one brand, made from another phone: this device has never seen it. */
async function victimCompany(): Promise<{ email: string; entry: CompanyEntry }> {
  const phone = await harness.secondDevice();
  const email = await signedUp(phone);
  const entry = await phone.createCompany("Victim Cells", true);
  await phone.select(entry);
  await phone.invoke("catalog:brands:save", [null, { name: "Victim Brand" }, newMeta()]);
  return { email, entry };
}

/** A private backup of the forger's own company, re-signed with the id of someone else's cloud company. */
async function forgedBackup(forger: WorkspaceClient, companyId: string): Promise<string> {
  await forger.select(await forger.createCompany("Forged Cells"));
  await forger.invoke("catalog:brands:save", [null, { name: "Planted Brand" }, newMeta()]);
  const { payload } = JSON.parse(await forger.privateBackup()) as { payload: BackupPayload };
  // The id is changed before the checksum is taken, so the backup agrees with itself and is not
  // refused for a wrong checksum.
  payload.companyId = companyId;
  return JSON.stringify({ payload, sha256: payloadChecksum(payload) });
}

async function brandNames(client: WorkspaceClient): Promise<string[]> {
  return ((await client.db?.rows("SELECT name FROM brands ORDER BY name")) ?? []).map((row) => String(row.name));
}

const keepNothing = async () => undefined;

describe("a cloud company's file", () => {
  it("holding a restored backup under the company's id is set aside when the company opens, and downloaded afresh", async () => {
    const victim = await victimCompany();
    const forger = await harness.client();
    const forgerEmail = await signedUp(forger);
    const forged = await forgedBackup(forger, victim.entry.id);
    await forger.restorePrivateBackup(forged, keepNothing);
    await forger.logout();

    const device = await harness.client();
    await harness.signIn(device, victim.email);
    const entry = (await device.companies()).find((company) => company.id === victim.entry.id) as CompanyEntry;
    await device.select(entry);
    // Had the planted file been opened as it was, this would read "Planted Brand"; the real name
    // shows that a download took its place.
    expect(await brandNames(device)).toEqual(["Victim Brand"]);
    expect(await device.db?.rows("SELECT company_name, mode, cloud_tenant_id FROM settings")).toEqual([
      { company_name: "Victim Cells", mode: "team", cloud_tenant_id: entry.id },
    ]);

    // The planted rows are kept, in a database of their own, never shown as the company.
    const [aside, ...more] = parseSetAside(await device.store.get(SET_ASIDE_KEY));
    // There is exactly one record, so opening the company copied the file aside once.
    expect(more).toEqual([]);
    expect(aside).toMatchObject({ companyId: entry.id });
    const kept = await device.openDatabase(aside?.databaseId as string);
    expect(await kept.rows("SELECT name FROM brands")).toEqual([{ name: "Planted Brand" }]);
    // Still in local mode and under its own name: the copy keeps the rows unchanged, including the
    // settings that gave the file away.
    expect(await kept.rows("SELECT company_name, mode FROM settings")).toEqual([{ company_name: "Forged Cells", mode: "local" }]);

    // Opened again, the replica is the company's and stays as it is.
    await device.select(entry);
    expect(await brandNames(device)).toEqual(["Victim Brand"]);
    // A second opening finds a finished replica, for which `keepReplicaOnly` returns before
    // copying, so no second record appears.
    expect(parseSetAside(await device.store.get(SET_ASIDE_KEY))).toHaveLength(1);
    await device.logout();

    // The forger's "private" entry now names the victim's replica: it neither opens nor takes another restore.
    const again = await harness.client();
    await harness.signIn(again, forgerEmail);
    const planted = (await again.companies()).find((company) => company.id === entry.id) as CompanyEntry;
    expect(planted).toMatchObject({ localOnly: true });
    await expect(again.select(planted)).rejects.toMatchObject({ code: "FORBIDDEN", message: COMPANY_UNAVAILABLE });
    await expect(again.restorePrivateBackup(forged, keepNothing)).rejects.toMatchObject({ code: "FORBIDDEN", message: TARGET_IN_CLOUD });
    await again.logout();
  });

  it("holding rows of no finished download is set aside even offline, and nothing opens in its place", async () => {
    const client = await harness.client();
    await signedUp(client);
    const entry = await client.createCompany("Half Cells", true);
    await client.select(entry);
    const database = client.db as NonNullable<typeof client.db>;
    // With the mark off, `isReplicaOf` is false while the downloaded rows remain, so the file is
    // neither a finished replica nor blank.
    await database.setMeta("ready", "0");

    client.online = false;
    await expect(client.select(entry, false)).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY", message: FINISH_DOWNLOAD });
    // The file was emptied although no download could follow: setting aside does not wait for a
    // connection.
    expect(await database.rows("SELECT COUNT(*) AS count FROM settings")).toEqual([{ count: 0 }]);
    // Filtered by company, as the store may also hold the record left by the test above.
    const [aside] = parseSetAside(await client.store.get(SET_ASIDE_KEY)).filter((record) => record.companyId === entry.id);
    const kept = await client.openDatabase(aside?.databaseId as string);
    expect(await kept.rows("SELECT company_name FROM settings")).toEqual([{ company_name: "Half Cells" }]);
    // The device's marks are copied along with the books, so the kept database still says its
    // download was unfinished.
    expect(await kept.meta("ready")).toBe("0");

    client.online = true;
    await client.select(entry);
    expect(await client.db?.rows("SELECT company_name FROM settings")).toEqual([{ company_name: "Half Cells" }]);
    await client.logout();
  });
});
