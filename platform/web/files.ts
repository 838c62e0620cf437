/*
 * Keeps the app's files in the origin-private file system, one folder per device directory under a
 * shared root. Paths pass through `pathSegments` and addresses through `parseFileAddress` before a
 * handle is looked up, so names that step outside are refused first. Writing creates the folders
 * it needs and answers an address that `fileAt` can open later; reading, removing and listing
 * create no folder below the root.
 */
import type { DeviceDirectory, DeviceFileEntry, DeviceFiles } from "../device.js";
import { bytesFromBase64 } from "./base64.js";
import { fileAddress, fileNameOf, parseFileAddress, pathSegments, type FileLocation } from "./fileAddress.js";

/** The app's own folder in the origin-private file system, apart from the databases' pool. */
const FILES_ROOT = "korvi-files";

type DirectoryEntries = AsyncIterable<[string, FileSystemHandle]>;

/**
 * Tells a missing entry from other failures; `remove` and `list` forgive only the former.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

async function folderOf(directory: DeviceDirectory, folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  // The root is made even for a read, so `create` false governs only the folders below it.
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(FILES_ROOT, { create: true });
  // Each handle opens just its direct child, so the path is walked one name at a time. For
  // "backups/x.json" in data the steps are "data", then "backups".
  for (const name of [directory, ...folders]) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/**
 * The last segment is the file and the ones before it are folders; a single segment leaves no
 * folders and lands directly in the directory.
 */
async function fileHandleOf(location: FileLocation, create: boolean): Promise<FileSystemFileHandle> {
  const folder = await folderOf(location.directory, location.segments.slice(0, -1), create);
  return folder.getFileHandle(fileNameOf(location), { create });
}

async function write(directory: DeviceDirectory, path: string, contents: Uint8Array<ArrayBuffer> | string): Promise<string> {
  const location = { directory, segments: pathSegments(path) };
  const handle = await fileHandleOf(location, true);
  // The writable stream swaps the file in on close: a failed write leaves the old contents.
  const writable = await handle.createWritable();
  try {
    await writable.write(contents);
    await writable.close();
  } catch (error) {
    // A failing abort is swallowed so that the caller gets the error that stopped the write.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return fileAddress(location);
}

/** The file behind an address answered by `writeFile` or `writeText`. */
export async function fileAt(address: string): Promise<File> {
  // With `create` false, an address whose file is gone rejects instead of yielding a new empty
  // file.
  return (await fileHandleOf(parseFileAddress(address), false)).getFile();
}

/** The data and cache folders in the origin-private file system; addresses are "opfs:" ones. */
export function createWebFiles(): DeviceFiles {
  return {
    writeFile: (directory, path, base64) => write(directory, path, bytesFromBase64(base64)),
    writeText: (directory, path, text) => write(directory, path, text),
    async readText(directory, path) {
      const handle = await fileHandleOf({ directory, segments: pathSegments(path) }, false);
      return (await handle.getFile()).text();
    },
    async remove(directory, path) {
      // Split outside the `try`, so a refused path rejects before the file system is touched.
      const location = { directory, segments: pathSegments(path) };
      try {
        const folder = await folderOf(directory, location.segments.slice(0, -1), false);
        await folder.removeEntry(fileNameOf(location));
      } catch (error) {
        // A missing file or parent folder counts as removed, so removing twice succeeds.
        if (!isNotFound(error)) throw error;
      }
    },
    async list(directory, folder) {
      let handle: FileSystemDirectoryHandle;
      try {
        // The empty string means the directory itself and needs its own branch, because
        // `pathSegments` refuses an empty name.
        handle = await folderOf(directory, folder === "" ? [] : pathSegments(folder), false);
      } catch (error) {
        // A folder that nothing has been written to yet lists as empty.
        if (isNotFound(error)) return [];
        throw error;
      }
      const entries: DeviceFileEntry[] = [];
      for await (const [name, entry] of (handle as unknown as { entries(): DirectoryEntries }).entries()) {
        // Subfolders are skipped, not descended into, and the names answered are bare, without the
        // folder.
        if (entry.kind !== "file") continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        entries.push({ name, modifiedAt: file.lastModified });
      }
      return entries;
    },
  };
}
