// The engine's public surface: what the workspace client, the tools and the cloud stand-in use.
export * from "./errors.js";
export * from "./commandMeta.js";
export type { Actor, UserRole } from "./actor.js";
export { CompanyDatabase, companyDatabaseName } from "./companyDatabase.js";
export { UNMATCHABLE_PASSWORD_HASH } from "./passwordHash.js";
export type { BusinessContext } from "./executor.js";
export { syncedTables, isSyncedTable, rowKeyColumn, type SyncedTable } from "./syncedTables.js";
export { databaseVersion } from "./schema/migrations.js";
export { newId, childId, sha256Hex, nowIso, todayIn } from "./ids.js";
export { seedCompanyStatements, chartOfAccountsSeed, systemKeyByName, type SeedAdmin } from "./seed.js";
export {
  isWriteCapability,
  readCapabilities,
  writeCapabilities,
  type Capability,
  type ReadCapability,
  type WriteCapability,
} from "./capabilities.js";
export {
  hasPermission,
  commandPermission,
  accountModule,
  permissionModules,
  permissionActions,
  type AccessPolicy,
  type Permission,
  type PermissionModule,
  type PermissionAction,
} from "./accessPolicy.js";
export type { Statement } from "./steps.js";
export * from "./records/index.js";
// The typed command surface: each capability's arguments and result, and the result shapes by name.
export type * from "./commandTypes.js";
