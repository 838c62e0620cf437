/** Every read the engine answers. */
export const readCapabilities = [
  "reports:authorize-export",
  "advanced:claim-recovery",
  "advanced:impact",
  "advanced:list",
  "catalog:items:get",
  "catalog:items:list",
  "documents:invoices:list",
  "documents:claims:list",
  "documents:vendor-returns:list",
  "documents:scrap-sales:list",
  "documents:invoices:get",
  "documents:claims:get",
  "documents:vendor-returns:get",
  "documents:scrap-sales:get",
  "documents:adjacent",
  "documents:invoices:adjacent",
  "documents:claims:adjacent",
  "documents:metrics",
  "documents:report",
  "reports:day-book",
  "reports:all-transactions",
  "reports:tax-report",
  "reports:discount-report",
  "users:list",
  "settings:get",
  "catalog:categories:list",
  "catalog:brands:list",
  "catalog:brands:get",
  "accounts:list",
  "accounts:get",
  "accounts:ledger",
  "accounts:activity",
  "accounts:cashbook",
  "inventory:ledger",
  "inventory:spoiled",
  "inventory:claims:pending",
  "reports:dashboard",
  "reports:aging",
  "reports:bill-wise-profit",
  "reports:party-wise-profit",
  "reports:item-wise-profit",
  "reports:balance-sheet",
  "reports:income",
  "reports:trial",
  "reports:general-ledger",
  "reports:cash-flow",
  "reports:daily-sales",
  "reports:expense-report",
  "reports:claim-transactions",
  "claims:transactions",
] as const;

/** Every write; the last argument of each is a `CommandMeta`. */
export const writeCapabilities = [
  "advanced:save",
  "auth:change-password",
  "users:create",
  "users:archive",
  "catalog:brands:archive",
  "catalog:items:archive",
  "accounts:archive",
  "settings:update",
  "catalog:brands:save",
  "catalog:items:save",
  "catalog:prices:bulk",
  "accounts:save",
  "documents:invoices:save",
  "documents:invoices:void",
  "accounts:transaction:void",
  "documents:claims:save",
  "documents:claims:void",
  "inventory:claims:issue",
  "documents:vendor-returns:save",
  "documents:vendor-returns:void",
  "documents:scrap-sales:save",
  "documents:scrap-sales:void",
  "accounts:cash:save",
  "accounts:bank:save",
] as const;

/**
 * Indexing the list's type with `number` gives the union of its literal names. This depends on `as
 * const`: without it the union would widen to `string`, and the compiler would accept a misspelt
 * capability.
 */
export type ReadCapability = (typeof readCapabilities)[number];
export type WriteCapability = (typeof writeCapabilities)[number];
export type Capability = ReadCapability | WriteCapability;

/**
 * Both sets are typed over `string` so that `has` accepts unchecked text. They are filled from the
 * lists when the module loads, so a name added to a list is recognised with no change here.
 */
const writeSet: ReadonlySet<string> = new Set(writeCapabilities);
const readSet: ReadonlySet<string> = new Set(readCapabilities);

/**
 * Narrows outside text to a write by exact, case-sensitive match: "users:create" passes,
 * "Users:create" and "users:list" do not. False does not mean the name is a read, since an unknown
 * name fails both guards.
 */
export function isWriteCapability(capability: string): capability is WriteCapability {
  return writeSet.has(capability);
}

/**
 * The two lists share no name, so at most one of the guards holds for a given text. Keep it that
 * way when adding a capability, or the answer would depend on which guard is asked first.
 */
export function isReadCapability(capability: string): capability is ReadCapability {
  return readSet.has(capability);
}

/** The actions of `advanced:save`. */
export const advancedSaveActions = [
  "journal",
  "account",
  "reverse",
  "record-activity",
  "customer-settle",
  "customer-pay",
  "supplier-send",
  "supplier-approve",
  "supplier-status",
  "supplier-resolve",
  "supplier-settle",
  "claim-recovery-adjust",
  "claim-recovery-reverse",
] as const;

/**
 * These names live inside the payload of `advanced:save` and are not capabilities themselves:
 * `isWriteCapability("journal")` is false.
 */
export type AdvancedSaveActionName = (typeof advancedSaveActions)[number];
