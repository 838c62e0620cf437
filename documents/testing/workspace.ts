// Test support: the page-wide `erp` over a real company database, and a document bridge that keeps what it is handed.
import type { ErpClient } from "../../desktop/host/erpFacade.js";
import { createErpFacade } from "../../desktop/host/erpFacade.js";
import type { Actor } from "../../engine/index.js";
import type { SeededCompany } from "../../engine/testing/seededCompany.js";

export interface SavedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  print: boolean;
}

/** Sets `erp` to the workspace facade over the company, acting as `actor`. */
export function installWorkspace(company: SeededCompany, actor: Actor = company.admin): void {
  const run = (capability: string, args: unknown[] = []) => company.runAs(actor, capability, ...args);
  const client = { selected: { id: "company", localOnly: true }, invoke: run, invokeUnchecked: run } as unknown as ErpClient;
  globalThis.erp = createErpFacade(client);
}

/** Installs a `nativeDocuments` bridge that records every file instead of sharing it. */
export function recordingBridge(): SavedFile[] {
  const files: SavedFile[] = [];
  globalThis.nativeDocuments = {
    save: async (name, data, mimeType, print = false) => {
      files.push({ name, bytes: typeof data === "string" ? new TextEncoder().encode(data) : data, mimeType, print });
    },
  };
  return files;
}
