import type { SqlitePlugin } from "./sqlite.js";

export type { SqlitePlugin, SqliteConnection, SqlRow, SqlValue, RunResult, ConnectionOptions } from "./sqlite.js";
export { defaultConnectionOptions } from "./sqlite.js";

/** The device services this build runs on; installed once at start-up by the host's adapter. */
export interface Platform {
  sqlite: SqlitePlugin;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error("No device platform is installed.");
  return installed;
}
