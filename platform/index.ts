import type { DeviceServices } from "./device.js";
import type { SqlitePlugin } from "./sqlite.js";

export type { SqlitePlugin, SqliteConnection, SqlRow, SqlValue, RunResult, ConnectionOptions } from "./sqlite.js";
export { defaultConnectionOptions } from "./sqlite.js";
export type * from "./device.js";

/** The device services this build runs on; installed once at start-up by the host's adapter. */
export interface Platform {
  sqlite: SqlitePlugin;
  /** The phone services of the workspace client; a host that only runs the engine may leave them out. */
  device?: DeviceServices;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error("No device platform is installed.");
  return installed;
}

export function deviceServices(): DeviceServices {
  const device = platform().device;
  if (!device) throw new Error("No device services are installed.");
  return device;
}

/** True inside the installed phone app; false where no device services are installed. */
export function isNativeApp(): boolean {
  return installed?.device?.nativeApp === true;
}
