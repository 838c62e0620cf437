/** Signed quantity of one movement: "in" and "claim_reversal" add to stock, every other type takes away. */
export const signedQuantitySql =
  "CASE WHEN item_transactions.type IN ('in', 'claim_reversal') THEN item_transactions.quantity ELSE -item_transactions.quantity END";

/** One row when some item's stock is below zero, archived items and all movements included (from the running totals). */
export const anyNegativeStockSql =
  "SELECT items.id AS item_id FROM items LEFT JOIN mobile_item_totals AS totals ON totals.item_id = items.id " +
  "WHERE items.opening_stock + COALESCE(totals.quantity, 0) < 0 LIMIT 1";

/**
 * One row when the company forbids negative stock and an item whose stock the command changed is
 * below zero. Checking only those is checking every item: with negative stock off no item stands
 * below zero before a write, and it cannot be turned off while one does.
 */
export const negativeStockSql =
  "SELECT touched.id AS item_id FROM mobile_touched AS touched JOIN items ON items.id = touched.id " +
  "LEFT JOIN mobile_item_totals AS totals ON totals.item_id = touched.id " +
  "WHERE touched.kind = 'item' AND items.opening_stock + COALESCE(totals.quantity, 0) < 0 " +
  "AND NOT EXISTS (SELECT 1 FROM settings WHERE allow_negative_stock = 1) LIMIT 1";
