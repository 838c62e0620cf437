import { chmod, mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { SecureKeyValueStore } from "../device.js";

export const SECURE_STORE_FILE = "secure-store.json";
const OWNER_ONLY = 0o600;

/** Secrets kept for the life of the process only. */
export function createMemorySecureStore(): SecureKeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/**
 * Secrets in one JSON file readable only by its owner. Every write replaces the whole file
 * through a rename, so a crash leaves either the old or the new contents, never half of one.
 */
export function createFileSecureStore(dataDir: string): SecureKeyValueStore {
  const file = join(dataDir, SECURE_STORE_FILE);
  let writes: Promise<unknown> = Promise.resolve();

  async function load(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await readFile(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A damaged file reads as empty, so the next write replaces it instead of failing for ever.
      return {};
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
  }

  function update(change: (values: Map<string, string>) => void): Promise<void> {
    const next = writes.then(async () => {
      const values = new Map(Object.entries(await load()));
      change(values);
      await mkdir(dataDir, { recursive: true, mode: 0o700 });
      const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(temporary, JSON.stringify(Object.fromEntries(values)), { mode: OWNER_ONLY });
      // The mode of a new file is narrowed by the umask only; make sure of it before the file takes its name.
      await chmod(temporary, OWNER_ONLY);
      await rename(temporary, file);
    });
    writes = next.catch(() => undefined);
    return next;
  }

  return {
    async get(key) {
      await writes;
      const values = await load();
      return Object.hasOwn(values, key) ? (values[key] as string) : null;
    },
    set: (key, value) => update((values) => values.set(key, value)),
    remove: (key) => update((values) => values.delete(key)),
  };
}
