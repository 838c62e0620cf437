import type { DeviceServices, KorviDocumentsPlugin, ShareSheet } from "../device.js";
import { installPlatform } from "../index.js";
import { createNodeFiles } from "./files.js";
import { createNodeHttpsClient } from "./https.js";
import { createControlledAppState, createControlledNetwork } from "./lifecycle.js";
import { createFileSecureStore, createMemorySecureStore } from "./secureStore.js";
import { createNodeSqlite, type NodeSqliteOptions } from "./sqlite.js";

export { createNodeSqlite } from "./sqlite.js";
export { createFileSecureStore, createMemorySecureStore } from "./secureStore.js";
export { createNodeHttpsClient } from "./https.js";
export { createNodeFiles } from "./files.js";
export { createControlledAppState, createControlledNetwork } from "./lifecycle.js";

export interface NodePlatformOptions extends NodeSqliteOptions {
  /** A certificate authority (PEM) the HTTPS client trusts besides the system's. */
  extraCa?: string;
  /** The cache folder for shared and printed files; "cache" inside the data folder by default. */
  cacheDir?: string;
  /** Whether to answer as the installed phone app; false by default, as Node is not one. */
  nativeApp?: boolean;
  shareSheet?: ShareSheet;
  korviDocuments?: KorviDocumentsPlugin;
  /** Replaces any of the device services, for tools and tests that drive them. */
  device?: Partial<DeviceServices>;
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error("This needs the installed phone app."));
}

/** The device services on Node: secrets in a file of the data folder (or in memory), HTTPS on node:https. */
export function createNodeDevice(options: NodePlatformOptions = {}): DeviceServices {
  return {
    nativeApp: options.nativeApp ?? false,
    secureStore: options.dataDir ? createFileSecureStore(options.dataDir) : createMemorySecureStore(),
    https: createNodeHttpsClient(options.extraCa ? { extraCa: options.extraCa } : {}),
    network: createControlledNetwork(),
    appState: createControlledAppState(),
    files: createNodeFiles({
      ...(options.dataDir ? { dataDir: options.dataDir } : {}),
      ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    }),
    shareSheet: options.shareSheet ?? { share: unavailable },
    korviDocuments: options.korviDocuments ?? { print: unavailable, pickBackup: unavailable },
    ...options.device,
  };
}

/** Installs the Node adapters: SQLite on better-sqlite3, in memory when no data folder is given, and the device services. */
export function installNodePlatform(options: NodePlatformOptions = {}): void {
  const sqlite = createNodeSqlite(options.dataDir ? { dataDir: options.dataDir } : {});
  installPlatform({ sqlite, device: createNodeDevice(options) });
}
