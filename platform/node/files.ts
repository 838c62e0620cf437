/*
 * Keeps the app's data and cache files in ordinary folders on disk. Every relative path given by a
 * caller is checked and joined to its folder's root before the file system is touched, and writes
 * answer a file URL. The roots are worked out on first use, so creating the object makes no
 * folder.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, join, normalize, sep } from "node:path";
import { pathToFileURL } from "node:url";
import type { DeviceDirectory, DeviceFileEntry, DeviceFiles } from "../device.js";

export interface NodeFilesOptions {
  /** The app's data folder; a fresh temporary folder when omitted. */
  dataDir?: string;
  /** The cache folder; "cache" inside the data folder when omitted. */
  cacheDir?: string;
}

/** The data and cache folders on the local file system. Paths are relative and stay inside their folder. */
export function createNodeFiles(options: NodeFilesOptions = {}): DeviceFiles {
  // Holds the promise, not the finished path, so calls that overlap at the start share one
  // temporary folder.
  let dataRoot: Promise<string> | undefined;
  const data = () => (dataRoot ??= options.dataDir ? Promise.resolve(options.dataDir) : mkdtemp(join(tmpdir(), "korvi-")));
  // With a `cacheDir` given, cache calls never ask for the data folder, so no temporary one is
  // made for them.
  const root = async (directory: DeviceDirectory) =>
    directory === "data" ? data() : (options.cacheDir ?? join(await data(), "cache"));

  async function resolve(directory: DeviceDirectory, path: string): Promise<string> {
    const relative = normalize(path);
    // The check reads the normalized path: "a/../b" becomes "b" and passes, "a/../../b" becomes
    // "../b" and is refused. Testing for the separator lets a name such as "..notes" through.
    if (path === "" || isAbsolute(path) || relative === ".." || relative.startsWith(`..${sep}`)) {
      throw new Error("File paths stay inside the app's folders.");
    }
    return join(await root(directory), relative);
  }

  async function write(directory: DeviceDirectory, path: string, contents: Buffer): Promise<string> {
    const file = await resolve(directory, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, contents);
    return pathToFileURL(file).href;
  }

  return {
    writeFile: (directory, path, base64) => write(directory, path, Buffer.from(base64, "base64")),
    writeText: (directory, path, text) => write(directory, path, Buffer.from(text, "utf8")),
    readText: async (directory, path) => readFile(await resolve(directory, path), "utf8"),
    remove: async (directory, path) => rm(await resolve(directory, path), { force: true }),
    async list(directory, folder) {
      // An empty folder name means the root itself, which `resolve` would refuse.
      const path = folder === "" ? await root(directory) : await resolve(directory, folder);
      let names: string[];
      try {
        names = await readdir(path);
      } catch (error) {
        // Only a missing folder counts as empty; other failures reach the caller.
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
        throw error;
      }
      const entries: DeviceFileEntry[] = [];
      for (const name of names) {
        const info = await stat(join(path, name));
        // Subfolders are left out, and names are relative to the listed folder.
        if (info.isFile()) entries.push({ name, modifiedAt: info.mtimeMs });
      }
      return entries;
    },
  };
}
