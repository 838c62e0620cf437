// The engine's public surface: what the workspace client, the tools and the cloud stand-in use.
export * from "./errors.js";
export * from "./commandMeta.js";
export type { Actor, UserRole } from "./actor.js";
export { CompanyDatabase, companyDatabaseName } from "./companyDatabase.js";
export { syncedTables, isSyncedTable, rowKeyColumn, type SyncedTable } from "./syncedTables.js";
export { databaseVersion } from "./schema/migrations.js";
export { newId, childId, sha256Hex, nowIso, todayIn } from "./ids.js";
