import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCloudTransport } from "../client/transport.js";
import { WorkspaceClient } from "../client/workspaceClient.js";
import { CompanyDatabase } from "../engine/index.js";
import { createFileSecureStore, createNodeHttpsClient, createNodeSqlite } from "../platform/node/index.js";
import { getInstallationId, secureStoreOver } from "../platform/secureStore.js";
import { quickHashPassword, TEST_BCRYPT_COST, TEST_PASSWORD } from "./harness.js";
import { startDevCloud, type DevCloud } from "./server.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { Outbox } from "./outbox.js";
import type { Account } from "./records.js";
import { CloudStore, SIGN_IN_AGAIN } from "./store.js";

/**
 * Shared by the tests, which stay apart by using their own names or fresh subfolders inside it.
 */
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "korvi-devcloud-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Calling this twice with one folder, with a close in between, is what the tests mean by a
 * restart.
 */
const startOn = (dataDir: string) => startDevCloud({ dataDir, bcryptCost: TEST_BCRYPT_COST });

/** The app on a phone whose secure store and databases live in `deviceDir`, reaching this run of the stand-in. */
async function phone(cloud: DevCloud, deviceDir: string): Promise<WorkspaceClient> {
  // The installation id is read through this store, so the same folder gives the same device again
  // and a fresh folder gives an unknown one.
  const store = secureStoreOver(createFileSecureStore(deviceDir));
  const sqlite = createNodeSqlite({ dataDir: deviceDir });
  return new WorkspaceClient({
    transport: createCloudTransport(cloud.url, await getInstallationId(store), createNodeHttpsClient({ extraCa: cloud.ca })),
    store,
    openDatabase: (companyId) => CompanyDatabase.open(companyId, { sqlite }),
    apiUrl: cloud.url,
    hashPassword: quickHashPassword,
  });
}

async function signUp(cloud: DevCloud, client: WorkspaceClient, email: string): Promise<void> {
  // Registering takes two calls: the first has a code mailed, which is read from the outbox, and
  // the second repeats the details with that code.
  await client.login({ email, password: TEST_PASSWORD, name: "Amna Shah", register: true });
  const code = cloud.outbox.latestCode(email, "verification") as string;
  await client.login({ email, password: TEST_PASSWORD, name: "Amna Shah", register: true, code });
}

async function brandNames(client: WorkspaceClient): Promise<string[]> {
  const brands = await client.invoke("catalog:brands:list");
  // Sorted, so that the comparisons do not depend on the order of the list.
  return brands.map((brand) => brand.name).sort();
}

async function modes(path: string): Promise<Array<[string, string]>> {
  const found: Array<[string, string]> = [];
  for (const entry of await readdir(path, { withFileTypes: true, recursive: true })) {
    const full = join(entry.parentPath, entry.name);
    // Gives the path within the folder, with its leading slash, and the permission bits in octal:
    // a file of mode 0o100600 becomes "600". Folders are listed too.
    found.push([full.slice(path.length), ((await stat(full)).mode & 0o777).toString(8)]);
  }
  return found;
}

describe("the stand-in on a data folder", () => {
  it("finds accounts, tokens, sessions, companies, pending codes and books again after a restart", async () => {
    const dataDir = join(folder, "restart");
    // Kept in a variable because the phone of the second run must open this same folder.
    const deviceDir = await mkdtemp(join(folder, "phone-"));
    const email = "kept@example.com";
    const later = "later@example.com";

    const before = await startOn(dataDir);
    const first = await phone(before, deviceDir);
    await signUp(before, first, email);
    const entry = await first.createCompany("Kept Cells", true);
    await first.select(entry);
    await first.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
    // This address has no account yet; its code is left unused until after the restart.
    await first.requestCode(later);
    const pendingCode = before.outbox.latestCode(later, "verification") as string;
    // The first run has to end before the second opens the same files.
    await before.close();

    const after = await startOn(dataDir);
    try {
      // The app started again: its stored account token and company session still work.
      const again = await phone(after, deviceDir);
      // No login comes before this: the new client has only what the first one left in the device
      // folder.
      await again.restore();
      expect(again.selected?.id).toBe(entry.id);
      await again.refresh();
      expect(again.syncMessage).toBe("Synced");
      await again.invoke("catalog:brands:save", [null, { name: "Volta" }, newMeta()]);
      // Osaka was saved before the restart and Volta after it, so the old books are there and
      // still take saves.
      expect(await brandNames(again)).toEqual(["Osaka", "Volta"]);
      await again.refreshAccess();
      await again.refreshDirectory();
      expect((await again.companies()).map((company) => company.name)).toContain("Kept Cells");
      // Counted in the server's own books, so the phone's local copy cannot make this pass.
      const [books] = await (await after.books.database(entry.id)).rows("SELECT COUNT(*) AS count FROM brands");
      expect(books).toEqual({ count: 2 });

      // The device stays trusted: signing in again asks for no code.
      await again.logout();
      expect(await again.login({ email, password: TEST_PASSWORD })).toEqual({});

      // Another phone signs in with a code, and the code mailed before the restart still registers.
      const other = await phone(after, await mkdtemp(join(folder, "phone-")));
      // A fresh folder makes this an unknown device, so the right password alone brings a request
      // for a code.
      expect(await other.login({ email, password: TEST_PASSWORD })).toEqual({ verificationRequired: true });
      const code = after.outbox.latestCode(email, "verification") as string;
      expect(await other.login({ email, password: TEST_PASSWORD, code })).toEqual({});
      await other.select(entry);
      // This phone saved neither brand, so both must have come from the server.
      expect(await brandNames(other)).toEqual(["Osaka", "Volta"]);
      const newcomer = await phone(after, await mkdtemp(join(folder, "phone-")));
      // The code was mailed by the first run and is not in this run's outbox; only the stored
      // record can make it valid.
      await newcomer.login({ email: later, password: TEST_PASSWORD, name: "Bilal Khan", register: true, code: pendingCode });
      expect(newcomer.cache?.account.email).toBe(later);
    } finally {
      await after.close();
    }
  });

  it("answers a refresh whose reply was lost before the restart with new tokens, once", async () => {
    const dataDir = join(folder, "refresh");
    const before = await startOn(dataDir);
    const client = await phone(before, await mkdtemp(join(folder, "phone-")));
    await signUp(before, client, "refresh@example.com");
    const entry = await client.createCompany("Refresh Cells", true);
    await client.select(entry);
    const { refreshToken } = client.companySession();
    // The request id ties a repeat to its first attempt, so the same object is sent before and
    // after the restart.
    const retry = { refreshToken, requestId: "lost-reply" };
    before.dropNextReply("/v1/auth/refresh");
    // The client sees a lost reply as being offline, although the server has already used up the
    // refresh token, as the last check below shows.
    await expect(client.transport.request("/v1/auth/refresh", retry)).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY" });
    await before.close();

    const after = await startOn(dataDir);
    try {
      // A bare transport under another device name: the repeat is recognised without anything the
      // first client kept.
      const device = createCloudTransport(after.url, "another-device", createNodeHttpsClient({ extraCa: after.ca }));
      const renewed = await device.request("/v1/auth/refresh", retry);
      expect(after.store.companyAccessOf(renewed.accessToken as string).companyId).toBe(entry.id);
      // A further repeat gets the very same tokens, not another new pair.
      expect(await device.request("/v1/auth/refresh", retry)).toEqual(renewed);
      // The old token under a new request id is a second use, not a repeat, and is refused.
      await expect(device.request("/v1/auth/refresh", { refreshToken, requestId: "other" })).rejects.toMatchObject({
        code: "UNAUTHORIZED",
        message: SIGN_IN_AGAIN,
      });
    } finally {
      await after.close();
    }
  });

  it("remembers which private company a promoted one was made from", async () => {
    const file = join(folder, "promoted.db");
    // Only the id is filled in, which is what the expected owner and member entries are built on.
    const owner = { id: "owner-1" } as Account;
    const before = new CloudStore(new Outbox(), { file });
    const identity = before.newCompanyIdentity();
    // The last argument is the key the company is looked up by later; "user-1" is the owner's user
    // id inside the company's books.
    before.addPromotedCompany(owner, identity, "Moved Cells", "user-1", "owner-1:install-1");
    before.close();

    const after = new CloudStore(new Outbox(), { file });
    try {
      expect(after.promotedCompany("owner-1:install-1")).toMatchObject({
        ...identity,
        name: "Moved Cells",
        ownerId: "owner-1",
        members: new Map([["owner-1", { userId: "user-1", role: "admin" }]]),
      });
      // The owner is the same but the key differs, so the lookup must go by the whole key.
      expect(after.promotedCompany("owner-1:install-2")).toBeUndefined();
    } finally {
      after.close();
    }
  });

  it("keeps its folder and every file in it owner-only", async () => {
    const dataDir = join(folder, "modes");
    const cloud = await startOn(dataDir);
    try {
      // The phone's folder lies beside the data folder, not in it, so its files are not among
      // those checked.
      const client = await phone(cloud, await mkdtemp(join(folder, "phone-")));
      await signUp(cloud, client, "modes@example.com");
      await client.select(await client.createCompany("Private Cells", true));
      await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
      // While it runs, so that the journal files are there too.
      const found = await modes(dataDir);
      expect(found.map(([name]) => name)).toEqual(expect.arrayContaining(["/cloud.db", "/cloud.db-wal", "/cloud.db-shm", "/books"]));
      // One company gives three files: its database and the two journal files, as with cloud.db
      // above.
      expect(found.filter(([name]) => name.startsWith("/books/"))).toHaveLength(3);
      // Checked apart because the listing covers what is inside the data folder, not the folder
      // itself.
      expect(((await stat(dataDir)).mode & 0o777).toString(8)).toBe("700");
      // Keeps only the entries with a wrong mode, so a failure names them. "/books" needs 700, as
      // a folder must be executable to be entered; anything else must be 600.
      expect(found.filter(([name, mode]) => mode !== (name === "/books" ? "700" : "600"))).toEqual([]);
    } finally {
      await cloud.close();
    }
  });
});
