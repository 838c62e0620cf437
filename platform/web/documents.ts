import type { KorviDocumentsPlugin, PickedBackup } from "../device.js";
import { fileAt } from "./files.js";

export const NO_BACKUP_CHOSEN = "No backup file was chosen.";
export const NOT_PRINTABLE = "The document could not be opened for printing.";

let printFrame: HTMLIFrameElement | undefined;

function removePrintFrame(): void {
  if (!printFrame) return;
  URL.revokeObjectURL(printFrame.src);
  printFrame.remove();
  printFrame = undefined;
}

/** Prints a PDF through the browser's print dialog, from a hidden frame of this page. */
async function print({ path }: { path: string; name: string }): Promise<void> {
  const file = await fileAt(path);
  const url = URL.createObjectURL(new Blob([file], { type: "application/pdf" }));
  // The print dialog reads the frame while it is open, so a frame stays until the next print.
  removePrintFrame();
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;";
  printFrame = frame;
  try {
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error(NOT_PRINTABLE));
      frame.src = url;
      document.body.append(frame);
    });
    const view = frame.contentWindow;
    if (!view) throw new Error(NOT_PRINTABLE);
    view.focus();
    view.print();
  } catch (error) {
    removePrintFrame();
    throw error;
  }
}

/** Lets the user choose a backup file and answers its text; a file over `maxBytes` is refused unread. */
function pickBackup({ maxBytes }: { maxBytes: number }): Promise<PickedBackup> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".json,application/json";
    input.hidden = true;
    const finish = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        reject(new Error(NO_BACKUP_CHOSEN));
        return;
      }
      if (file.size > maxBytes) {
        resolve({ tooLarge: true });
        return;
      }
      file.text().then((data) => resolve({ data }), reject);
    });
    input.addEventListener("cancel", () => {
      finish();
      reject(new Error(NO_BACKUP_CHOSEN));
    });
    document.body.append(input);
    input.click();
  });
}

export function createWebDocuments(): KorviDocumentsPlugin {
  return { print, pickBackup };
}
