import type { PermissionModule } from "../access/permissionModules.js";

/**
 * The tables `advanced:list` may list, each with the module whose `view` it needs. Named here one
 * by one: a new table gets its module by decision, never from the words in its name.
 */
export const advancedListTableModules = {
  accounts: "accounting",
  claims: "claims",
  claim_items: "claims",
  spoiled_items: "claims",
  claim_settlements: "claims",
  claim_settlement_lines: "claims",
  claim_payments: "claims",
  supplier_claims: "claims",
  supplier_claim_items: "claims",
  supplier_settlements: "claims",
  supplier_settlement_lines: "claims",
  general_entries: "accounting",
  claim_recovery_cases: "claims",
  claim_recovery_events: "claims",
  vendor_returns: "claims",
  vendor_return_items: "claims",
} as const satisfies Record<string, PermissionModule>;

export type AdvancedListTable = keyof typeof advancedListTableModules;

export const advancedListTables = Object.keys(advancedListTableModules) as [AdvancedListTable, ...AdvancedListTable[]];

/** The module a listing of the table needs; a name outside the list is refused later by the validator. */
export function advancedListModule(table: unknown): PermissionModule {
  return typeof table === "string" && Object.hasOwn(advancedListTableModules, table)
    ? advancedListTableModules[table as AdvancedListTable]
    : "accounting";
}
