/** Company tables that travel with synchronisation, backups and promotion; parents before children. */
export const syncedTables = [
  "settings",
  "users",
  "brands",
  "items",
  "item_prices",
  "accounts",
  "document_sequences",
  "invoices",
  "invoice_lines",
  "journal_entries",
  "account_transactions",
  "item_transactions",
  "payment_allocations",
  "claims",
  "claim_items",
  "spoiled_items",
  "vendor_returns",
  "vendor_return_items",
  "scrap_sales",
  "scrap_sale_items",
  "change_log",
  "audit_events",
  "claim_settlements",
  "claim_settlement_lines",
  "claim_payments",
  "supplier_claims",
  "supplier_claim_items",
  "supplier_settlements",
  "supplier_settlement_lines",
  "general_entries",
  "claim_recovery_cases",
  "claim_recovery_events",
] as const;

export type SyncedTable = (typeof syncedTables)[number];

/**
 * Typed as a set of string so that has accepts a name not yet known to be a synced table.
 */
const syncedTableSet: ReadonlySet<string> = new Set(syncedTables);

/**
 * Accepts unknown input: a number or undefined gives false, and a true result narrows the name to
 * SyncedTable.
 */
export function isSyncedTable(name: unknown): name is SyncedTable {
  return typeof name === "string" && syncedTableSet.has(name);
}

/**
 * Names the column that identifies a row; a table added to the list falls through to id unless it
 * gets a branch here.
 */
export function rowKeyColumn(table: SyncedTable): "id" | "type" | "cursor" {
  if (table === "document_sequences") return "type";
  if (table === "change_log") return "cursor";
  return "id";
}
