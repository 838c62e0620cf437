// The engine's public surface: what the workspace client, the tools and the cloud stand-in use.
export * from "./core/errors.js";
export * from "./core/commandMeta.js";
export type { Actor, UserRole } from "./core/actor.js";
export { CompanyDatabase, companyDatabaseName } from "./database/companyDatabase.js";
export { UNMATCHABLE_PASSWORD_HASH } from "./access/passwordHash.js";
export type { BusinessContext } from "./core/executor.js";
export { syncedTables, isSyncedTable, rowKeyColumn, type SyncedTable } from "./database/syncedTables.js";
export { databaseVersion } from "./database/schema/migrations.js";
export { newId, childId, sha256Hex, nowIso, todayIn } from "./core/ids.js";
export { seedCompanyStatements, chartOfAccountsSeed, systemKeyByName, type SeedAdmin } from "./database/seed.js";
export {
  isWriteCapability,
  readCapabilities,
  writeCapabilities,
  type Capability,
  type ReadCapability,
  type WriteCapability,
} from "./core/capabilities.js";
export {
  hasPermission,
  commandPermission,
  parseStoredPolicy,
  accountModule,
  permissionModules,
  permissionActions,
  type AccessPolicy,
  type Permission,
  type PermissionModule,
  type PermissionAction,
  type PermissionText,
} from "./access/accessPolicy.js";
export type { Statement } from "./core/steps.js";
export { REUSED_COMMAND } from "./core/commandIdentity.js";
export { STALE_RECORD } from "./core/writeRoutines.js";
export { STALE_ACTION_RECORD } from "./advanced/frame.js";
export { averageUnitCost } from "./stock/costing/weightedAverage.js";
export { INVOICE_AMOUNT_OUT_OF_RANGE, invoiceTotal } from "./invoices/invoiceTotal.js";
export {
  invoiceFieldList,
  defaultInvoiceFields,
  normalizeInvoiceFields,
  resolvePrintFields,
  type CompleteInvoiceFieldFlags,
  type InvoiceFieldFlags,
  type InvoiceFieldKey,
} from "./invoices/invoiceFields.js";
export { AccountInput, PhoneNumberInput } from "./schemas/masters.js";
export { isLogoDataUrl, LOGO_TEXT_LIMIT, SettingsInput } from "./schemas/settings.js";
export { ClaimInput, CustomerSettlementLine } from "./schemas/claims.js";
export { textLimits, type TextLimits } from "./schemas/textLimits.js";
export * from "./records/index.js";
// The typed command surface: each capability's arguments and result, and the result shapes by name.
export type * from "./core/commandTypes.js";
