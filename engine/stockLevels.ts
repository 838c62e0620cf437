/** Signed quantity of one movement: "in" and "claim_reversal" add to stock, every other type takes away. */
export const signedQuantitySql =
  "CASE WHEN item_transactions.type IN ('in', 'claim_reversal') THEN item_transactions.quantity ELSE -item_transactions.quantity END";

/** Stock of every item, archived ones and all movements included. */
export const itemStockSql =
  "SELECT items.id AS item_id, items.opening_stock + COALESCE(SUM(" +
  signedQuantitySql +
  "), 0) AS stock FROM items LEFT JOIN item_transactions ON item_transactions.item_id = items.id GROUP BY items.id";

/** One row when some item's stock is below zero. */
export const anyNegativeStockSql = `SELECT item_id FROM (${itemStockSql}) WHERE stock < 0 LIMIT 1`;

/** One row when the company forbids negative stock and some item's stock is below zero. */
export const negativeStockSql =
  `SELECT item_id FROM (${itemStockSql}) WHERE stock < 0 ` +
  "AND NOT EXISTS (SELECT 1 FROM settings WHERE allow_negative_stock = 1) LIMIT 1";
