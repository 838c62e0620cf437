import type { SecureKeyValueStore, SecureStore } from "./device.js";

export const INSTALLATION_ID_KEY = "installation-id";

/** The client's view of the platform store: an unreadable value counts as missing, a failed removal is ignored. */
export function secureStoreOver(raw: SecureKeyValueStore): SecureStore {
  return {
    async get(key) {
      try {
        return await raw.get(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => raw.set(key, value),
    async remove(key) {
      try {
        await raw.remove(key);
      } catch {
        // A value that could not be removed is overwritten by the next write.
      }
    },
  };
}

/** The device's installation id, made and stored the first time it is asked for. */
export async function getInstallationId(store: SecureStore): Promise<string> {
  const stored = await store.get(INSTALLATION_ID_KEY);
  if (stored) return stored;
  const id = globalThis.crypto.randomUUID();
  await store.set(INSTALLATION_ID_KEY, id);
  return id;
}
