import type { DeviceServices } from "../device.js";
import { installPlatform } from "../index.js";
import { createWebDocuments } from "./documents.js";
import { createWebFiles } from "./files.js";
import { createWebHttpsClient } from "./https.js";
import { createWebAppState, createWebBackButton, createWebNetwork, createWebSoftKeyboard, minimise } from "./lifecycle.js";
import { isInstalledApp } from "./nativeApp.js";
import { createWebSecureStore } from "./secureStore.js";
import { createWebShareSheet } from "./shareSheet.js";
import { createWebSqlite } from "./sqlite.js";
import { ownsDevice } from "./tabLock.js";

export { createWebSqlite } from "./sqlite.js";
export { createWebSecureStore } from "./secureStore.js";
export { createWebHttpsClient } from "./https.js";
export { createWebFiles } from "./files.js";
export { ownsDevice } from "./tabLock.js";

/** The phone services as a browser offers them. */
export function createWebDevice(): DeviceServices {
  return {
    nativeApp: isInstalledApp(),
    secureStore: createWebSecureStore(),
    https: createWebHttpsClient(),
    network: createWebNetwork(),
    appState: createWebAppState(),
    files: createWebFiles(),
    shareSheet: createWebShareSheet(),
    korviDocuments: createWebDocuments(),
    backButton: createWebBackButton(),
    minimise,
    softKeyboard: createWebSoftKeyboard(),
  };
}

let installation: Promise<{ ownsDevice: boolean }> | undefined;

async function install(): Promise<{ ownsDevice: boolean }> {
  if (!(await ownsDevice())) return { ownsDevice: false };
  installPlatform({ sqlite: createWebSqlite(), device: createWebDevice() });
  return { ownsDevice: true };
}

/**
 * Installs the browser platform when this tab may hold the device's databases. Another tab
 * holding them already leaves everything uninstalled and answers false. Installs once per page:
 * a second database worker could not open the files the first one holds.
 */
export function installWebPlatform(): Promise<{ ownsDevice: boolean }> {
  installation ??= install();
  return installation;
}
