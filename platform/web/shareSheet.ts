import type { ShareSheet } from "../device.js";
import { fileAt } from "./files.js";

const DOWNLOAD_URL_LIFETIME_MS = 1_000;

const TYPES: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  json: "application/json",
  csv: "text/csv",
  txt: "text/plain",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
};

/** The media type a receiving app is told, from the file name's extension. */
export function fileTypeOf(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/u.exec(name)?.[1]?.toLowerCase() ?? "";
  return TYPES[extension] ?? "application/octet-stream";
}

async function typedFile(address: string): Promise<File> {
  const file = await fileAt(address);
  return new File([file], file.name, { type: fileTypeOf(file.name), lastModified: file.lastModified });
}

/** Saves a file through the browser's download, for browsers that cannot share files. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by then; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** The Web Share sheet where it takes files, else a download of each file. */
export function createWebShareSheet(): ShareSheet {
  return {
    async share({ title, files: addresses }) {
      const files = await Promise.all(addresses.map(typedFile));
      if (typeof navigator.canShare === "function" && navigator.canShare({ files })) {
        try {
          await navigator.share({ title, files });
        } catch (error) {
          // The user closed the sheet: nothing failed.
          if (error instanceof DOMException && error.name === "AbortError") return;
          throw error;
        }
        return;
      }
      for (const file of files) download(file);
    },
  };
}
