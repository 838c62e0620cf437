import { signedQuantitySql } from "../stockLevels.js";

/** Aliases under which callers select from `items`; only these ever reach the SQL text. */
export type ItemAlias = "i" | "item" | "items";

const ITEM_ALIASES: ReadonlySet<string> = new Set<ItemAlias>(["i", "item", "items"]);

function checkedAlias(alias: ItemAlias): ItemAlias {
  // The type is the guard for code; this one is for callers that slip past it.
  if (!ITEM_ALIASES.has(alias)) throw new Error(`Unknown item alias: ${String(alias)}`);
  return alias;
}

/** Signed cost of one movement, in the direction its quantity moves the stock. */
export const signedCostSql =
  "CASE WHEN item_transactions.type IN ('in', 'claim_reversal') THEN item_transactions.cost_minor ELSE -item_transactions.cost_minor END";

// The tenant correlation comes first and ends in AND, the form the device strips from shared statements.
function movementsOf(alias: ItemAlias, tenantScoped: boolean): string {
  const tenant = tenantScoped ? `item_transactions.tenant_id = ${alias}.tenant_id AND ` : "";
  return `FROM item_transactions WHERE ${tenant}item_transactions.item_id = ${alias}.id`;
}

/**
 * The stock value of the item selected under `alias`, or NULL once any of its movements has no
 * cost: one aggregate over the item's movements, served by the item index.
 */
export function inventoryValueSql(alias: ItemAlias = "i", tenantScoped = false): string {
  const item = checkedAlias(alias);
  return (
    `(SELECT CASE WHEN COUNT(*) > COUNT(item_transactions.cost_minor) THEN NULL ` +
    `ELSE ${item}.opening_value_minor + COALESCE(SUM(${signedCostSql}), 0) END ${movementsOf(item, tenantScoped)})`
  );
}

/** The quantity on hand of the item selected under `alias`. */
export function currentStockSql(alias: ItemAlias = "i", tenantScoped = false): string {
  const item = checkedAlias(alias);
  return `(${item}.opening_stock + (SELECT COALESCE(SUM(${signedQuantitySql}), 0) ${movementsOf(item, tenantScoped)}))`;
}

/** Columns of `stockPositionsSql`. */
export interface StockPositionRow {
  item_id: string;
  current_stock: number;
  inventory_value_minor: number | null;
  last_wac_minor: number | null;
  /** Latest `transaction_date` of the item's movements, null without movements. */
  latest_date: string | null;
}

/**
 * Stock, value, last average and latest movement date of the items whose ids are bound as one
 * JSON list; every movement counts, reversed pairs included.
 */
export const stockPositionsSql =
  "SELECT items.id AS item_id, " +
  `items.opening_stock + COALESCE(SUM(${signedQuantitySql}), 0) AS current_stock, ` +
  "CASE WHEN COUNT(item_transactions.id) > COUNT(item_transactions.cost_minor) THEN NULL " +
  `ELSE items.opening_value_minor + COALESCE(SUM(${signedCostSql}), 0) END AS inventory_value_minor, ` +
  "items.last_wac_minor AS last_wac_minor, MAX(item_transactions.transaction_date) AS latest_date " +
  "FROM items LEFT JOIN item_transactions ON item_transactions.item_id = items.id " +
  "WHERE items.id IN (SELECT value FROM json_each(?)) GROUP BY items.id";

/** Columns of `costMovementsSql`. */
export interface CostMovementRow {
  id: string;
  item_id: string;
  source_type: string;
  source_id: string | null;
  type: string;
  quantity: number;
  transaction_date: string;
  cost_order: string;
  reversal_of_id: string | null;
  cost_minor: number | null;
  purchase_price_minor: number | null;
  estimated_quantity: number | null;
  cost_details_json: string | null;
}

/**
 * Every stored movement of the items whose ids are bound as one JSON list, with its cost order:
 * the creation time of the invoice it belongs to, so an edited invoice keeps its place, else its own.
 * Reversing and reversed movements are included; the caller drops them together with any it adds.
 */
export const costMovementsSql =
  "SELECT item_transactions.id, item_transactions.item_id, item_transactions.source_type, " +
  "item_transactions.source_id, item_transactions.type, item_transactions.quantity, " +
  "item_transactions.transaction_date, " +
  "COALESCE((SELECT invoices.created_at FROM invoices WHERE invoices.id = item_transactions.source_id), " +
  "item_transactions.created_at) AS cost_order, " +
  "item_transactions.reversal_of_id, item_transactions.cost_minor, item_transactions.purchase_price_minor, " +
  "item_transactions.estimated_quantity, item_transactions.cost_details_json " +
  "FROM item_transactions WHERE item_transactions.item_id IN (SELECT value FROM json_each(?))";

/** Columns of `itemOpeningsSql`. */
export interface ItemOpeningRow {
  id: string;
  opening_stock: number;
  opening_value_minor: number;
}

/** Opening figures of the items whose ids are bound as one JSON list. */
export const itemOpeningsSql =
  "SELECT id, opening_stock, opening_value_minor FROM items WHERE id IN (SELECT value FROM json_each(?))";

/** Rewrites a movement's cost after a replay; bound: cost, estimated quantity, allocations text, id. */
export const movementCostUpdateSql =
  "UPDATE item_transactions SET cost_minor = ?, estimated_quantity = ?, cost_details_json = ? WHERE id = ?";

/** Keeps an item's last average unrounded; bound: the average or null, the item id. */
export const lastWacUpdateSql = "UPDATE items SET last_wac_minor = ? WHERE id = ?";
