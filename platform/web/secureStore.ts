/*
 * Stores named strings in IndexedDB as AES-GCM ciphertext, with one master key kept in a separate
 * object store of the same database. The database connection and the key are opened on first use
 * and then shared as promises, so concurrent calls wait on the same work. Writing seals the value
 * before it opens its transaction, and reading fetches the sealed entry before it asks for the
 * key.
 */
import type { SecureKeyValueStore } from "../device.js";

const DATABASE = "korvi-secure-store";
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY = "master";
const IV_BYTES = 12;

/**
 * The IV is stored beside the ciphertext because decryption needs the same one; it is not secret.
 */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The secure store could not be read."));
  });
}

/**
 * A request that succeeds can still be undone when its transaction aborts, so writers wait for
 * `oncomplete` before they report success.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("The secure store could not be written."));
    transaction.onerror = () => reject(transaction.error ?? new Error("The secure store could not be written."));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  // Runs only when the database is new or its version rises, so another object store needs a
  // higher version in `open`. Neither store has a key path, which is why `add` and `put` pass the
  // key as a separate argument.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return completion(request);
}

const textEncoder = new TextEncoder();

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under a key the page can use but never read out
 * (non-extractable, kept in IndexedDB as the CryptoKey itself). Each value has its own random IV,
 * and its entry's name is bound into it, so a value moved to another name no longer opens.
 */
export function createWebSecureStore(): SecureKeyValueStore {
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;
  // A failed open clears the cached promise, so the next call tries again instead of repeating the
  // old error.
  const db = () => (database ??= openDatabase().catch((error: unknown) => {
    database = undefined;
    throw error;
  }));

  async function storedKey(): Promise<CryptoKey | undefined> {
    const transaction = (await db()).transaction(KEYS, "readonly");
    return (await completion(transaction.objectStore(KEYS).get(MASTER_KEY))) as CryptoKey | undefined;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    // A new key must not replace an existing one: values sealed under the old key would no longer
    // open.
    const existing = await storedKey();
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Opened only after the key is generated, because an IndexedDB transaction finishes by itself
    // once it has no pending requests and would not outlast that wait.
    const transaction = (await db()).transaction(KEYS, "readwrite");
    // `add`, not `put`: when another page made a key first, keep that one and use it.
    transaction.objectStore(KEYS).add(created, MASTER_KEY);
    try {
      await committed(transaction);
      return created;
    } catch (error) {
      // If two pages both find no key, the second `add` hits a taken name and its transaction
      // aborts. Reading again then gives both pages the same key; if none is there, the failure
      // had another cause and is thrown on.
      const winner = await storedKey();
      if (winner) return winner;
      throw error;
    }
  }

  // Caching the promise, not the key, keeps two early calls in this page from each generating one.
  const key = () => (masterKey ??= loadOrCreateKey().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  }));

  return {
    async get(name) {
      const transaction = (await db()).transaction(VALUES, "readonly");
      const sealed = (await completion(transaction.objectStore(VALUES).get(name))) as SealedValue | undefined;
      // Returns before `key()` is called, so looking up an unknown name creates no master key.
      if (!sealed) return null;
      // Rejects, rather than answering null, when the data, name or key does not match what was
      // sealed.
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: textEncoder.encode(name) },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      // Drawn afresh even when a name is overwritten, since AES-GCM loses its protection if an IV
      // repeats under one key.
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: textEncoder.encode(name) },
        await key(),
        textEncoder.encode(value),
      );
      const transaction = (await db()).transaction(VALUES, "readwrite");
      transaction.objectStore(VALUES).put({ iv, data } satisfies SealedValue, name);
      await committed(transaction);
    },
    async remove(name) {
      const transaction = (await db()).transaction(VALUES, "readwrite");
      // Deleting a name that is not there succeeds in IndexedDB, so this needs no check first.
      transaction.objectStore(VALUES).delete(name);
      await committed(transaction);
    },
  };
}
