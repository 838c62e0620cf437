import { installPlatform } from "../index.js";
import { createNodeSqlite, type NodeSqliteOptions } from "./sqlite.js";

export { createNodeSqlite } from "./sqlite.js";

/** Installs the Node adapters: SQLite on better-sqlite3, in memory when no data folder is given. */
export function installNodePlatform(options: NodeSqliteOptions = {}): void {
  installPlatform({ sqlite: createNodeSqlite(options) });
}
