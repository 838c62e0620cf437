import { deviceServices } from "./index.js";

const FILE_NAME_LENGTH = 120;

/** Only letters, digits, ".", "_" and "-" reach the file system; the rest become "_". */
export function documentFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/gu, "_").slice(0, FILE_NAME_LENGTH);
}

function base64Of(data: string | Uint8Array): string {
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  let binary = "";
  // In slices: spreading a large file into one call overflows the argument limit.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** Hands a generated document to the user: the printer when `print` is set, else the share sheet. */
export async function saveDocument(
  name: string,
  data: string | Uint8Array,
  _mimeType: string,
  print = false,
): Promise<void> {
  const device = deviceServices();
  const fileName = documentFileName(name);
  const path = await device.files.writeFile("cache", fileName, base64Of(data));
  if (print) await device.korviDocuments.print({ path, name: fileName });
  else await device.shareSheet.share({ title: fileName, files: [path] });
}

/**
 * Removes the files an earlier run handed to the share sheet or the printer from the cache folder.
 * Only files older than `startedAt` go, so a file this run has already written stays.
 */
export async function removeEarlierExports(startedAt: number = Date.now()): Promise<void> {
  const files = deviceServices().files;
  for (const entry of await files.list("cache", "")) {
    if (entry.modifiedAt < startedAt) await files.remove("cache", entry.name);
  }
}

export interface NativeDocuments {
  save: typeof saveDocument;
}

declare global {
  var nativeDocuments: NativeDocuments | undefined;
}

/** Publishes `saveDocument` as the page-wide `nativeDocuments`; the answer removes it again. */
export function installNativeDocuments(): () => void {
  const bridge: NativeDocuments = { save: saveDocument };
  globalThis.nativeDocuments = bridge;
  return () => {
    // A later installation owns the bridge now; leave it alone.
    if (globalThis.nativeDocuments === bridge) delete globalThis.nativeDocuments;
  };
}
