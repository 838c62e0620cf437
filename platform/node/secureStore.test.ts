/*
 * Exercises the file-backed secret store on a real disk, then the adapter and the installation id
 * built over it. The tests share `dataDir`, a fresh temporary folder made before and removed after
 * each one, so a second store object on the same folder plays the part of a restarted process.
 * Failures come from a stub that rejects its calls or from a damaged file.
 */
import { mkdtemp, rm, stat, writeFile, chmod } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SecureKeyValueStore } from "../device.js";
import { getInstallationId, INSTALLATION_ID_KEY, secureStoreOver } from "../secureStore.js";
import { createFileSecureStore, SECURE_STORE_FILE } from "./secureStore.js";

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "korvi-store-"));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe("the file secure store", () => {
  it("keeps values in a file only its owner can read, across store objects", async () => {
    const store = createFileSecureStore(dataDir);
    // The calls start together, but each update waits for the one before it. Without that queue
    // two updates could load the same contents, and the later rename would drop the other's key.
    await Promise.all([store.set("a", "1"), store.set("b", "2"), store.set("a", "3")]);
    await store.remove("b");

    expect((await stat(join(dataDir, SECURE_STORE_FILE))).mode & 0o777).toBe(0o600);
    const reopened = createFileSecureStore(dataDir);
    // `constructor` is inherited by plain objects, so a lookup without the own-key check would
    // answer a function instead of null.
    expect([await reopened.get("a"), await reopened.get("b"), await reopened.get("constructor")]).toEqual(["3", null, null]);
  });

  it("narrows a file that others could read on its next write", async () => {
    await writeFile(join(dataDir, SECURE_STORE_FILE), '{"a":"1"}');
    // The mode given at creation is cut by the umask, so chmod makes sure the file really starts
    // out as 0o644.
    await chmod(join(dataDir, SECURE_STORE_FILE), 0o644);
    await createFileSecureStore(dataDir).set("b", "2");
    expect((await stat(join(dataDir, SECURE_STORE_FILE))).mode & 0o777).toBe(0o600);
  });
});

describe("the secure store adapter", () => {
  const failing: SecureKeyValueStore = {
    get: () => Promise.reject(new Error("locked")),
    set: () => Promise.reject(new Error("full")),
    remove: () => Promise.reject(new Error("locked")),
  };

  it("reads a failing value as missing, ignores a failing removal and passes a failing write on", async () => {
    const store = secureStoreOver(failing);
    await expect(store.get("account-cache")).resolves.toBeNull();
    await expect(store.remove("account-cache")).resolves.toBeUndefined();
    await expect(store.set("account-cache", "{}")).rejects.toThrow("full");
  });

  it("reads an unreadable file as missing data", async () => {
    await writeFile(join(dataDir, SECURE_STORE_FILE), "{not json", { mode: 0o600 });
    await expect(secureStoreOver(createFileSecureStore(dataDir)).get("account-cache")).resolves.toBeNull();
  });
});

describe("getInstallationId", () => {
  it("makes the id once and answers the same one afterwards", async () => {
    const store = secureStoreOver(createFileSecureStore(dataDir));
    const id = await getInstallationId(store);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // A new store over the same folder proves the id came from the file, not from memory.
    expect(await getInstallationId(secureStoreOver(createFileSecureStore(dataDir)))).toBe(id);
    await store.remove(INSTALLATION_ID_KEY);
    expect(await getInstallationId(store)).not.toBe(id);
  });
});
