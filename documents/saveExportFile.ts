import { download } from "../platform/web/shareSheet.js";

/**
 * Hands a finished file to the page-wide document bridge, which writes it to the cache folder and
 * opens the share sheet (or, with `print`, the print service). Without the bridge the browser
 * downloads the file.
 */
export async function saveExportFile(data: string | Uint8Array, mimeType: string, name: string, print = false): Promise<void> {
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  const bridge = globalThis.nativeDocuments;
  if (bridge) {
    await bridge.save(name, bytes, mimeType, print);
    return;
  }
  download(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType }));
}

/** A share sheet the user closed: nothing failed. */
export function isShareCancelled(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}
