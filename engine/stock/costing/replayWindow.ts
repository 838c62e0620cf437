import { signedQuantitySql } from "../stockLevels.js";
import { failValidation, readRows, type PlannerStep } from "../../core/steps.js";
import { costMovementsSql, signedCostSql, type CostMovementRow } from "./inventoryValue.js";
import { toCostMovement, type CostMovement } from "./movementCosts.js";
import { HISTORICAL_COSTS_UNCHECKED, type ItemCostOpening } from "./weightedAverage.js";

/**
 * A change can only move the costs of movements on or after its earliest date, so a replay may
 * start there from the figures the books already hold, instead of from the item's first movement.
 * That start is exact only when the item was not short at that date (no sale waiting for a later
 * purchase to true it up); otherwise the caller replays the whole history.
 */

// A movement the replay takes: neither a reversal nor reversed.
const LIVE = "item_transactions.reversal_of_id IS NULL AND NOT EXISTS (SELECT 1 FROM item_transactions reversal WHERE reversal.reversal_of_id = item_transactions.id)";
const COST_ORDER =
  "COALESCE((SELECT invoices.created_at FROM invoices WHERE invoices.id = item_transactions.source_id), item_transactions.created_at)";

// The live movements of the listed items from a date on, summed; the figures before the date are
// the running live totals less these, which costs the movements from the date, not the history.
const liveFromSql =
  `SELECT item_id, COALESCE(SUM(${signedQuantitySql}), 0) AS quantity, COALESCE(SUM(${signedCostSql}), 0) AS value, ` +
  "COUNT(*) - COUNT(item_transactions.cost_minor) AS uncosted, " +
  "SUM(item_transactions.type IN ('in', 'claim_reversal')) AS incoming FROM item_transactions " +
  `WHERE item_transactions.item_id IN (SELECT value FROM json_each(?)) AND item_transactions.transaction_date >= ? AND ${LIVE} ` +
  "GROUP BY item_id";

const figuresBeforeSql =
  "SELECT items.id, items.opening_stock AS opening_stock, items.opening_value_minor AS opening_value, " +
  "items.last_wac_minor AS last_wac, " +
  "items.opening_stock + COALESCE(totals.live_quantity, 0) - COALESCE(later.quantity, 0) AS quantity, " +
  "items.opening_value_minor + COALESCE(totals.live_value_minor, 0) - COALESCE(later.value, 0) AS value, " +
  "COALESCE(totals.live_uncosted, 0) - COALESCE(later.uncosted, 0) AS uncosted, " +
  "COALESCE(totals.live_incoming, 0) - COALESCE(later.incoming, 0) AS incoming_before, " +
  "COALESCE(later.incoming, 0) AS incoming_from " +
  "FROM items LEFT JOIN mobile_item_totals AS totals ON totals.item_id = items.id " +
  `LEFT JOIN (${liveFromSql}) AS later ON later.item_id = items.id ` +
  "WHERE items.id IN (SELECT value FROM json_each(?))";

// The last live incoming movement before a date, in cost order, with the item's figures through
// it: the running live totals less the live movements after it. One statement, since each part
// needs the one before and a trip to the database costs more than the reads.
const lastIncomingSql =
  "WITH last AS (" +
  `SELECT item_transactions.id, item_transactions.transaction_date AS date, ${COST_ORDER} AS cost_order, ` +
  "item_transactions.quantity, item_transactions.cost_minor FROM item_transactions " +
  `WHERE item_transactions.item_id = ? AND ${LIVE} AND item_transactions.type IN ('in', 'claim_reversal') ` +
  "AND item_transactions.transaction_date = (SELECT item_transactions.transaction_date FROM item_transactions " +
  `WHERE item_transactions.item_id = ? AND item_transactions.transaction_date < ? AND ${LIVE} ` +
  "AND item_transactions.type IN ('in', 'claim_reversal') ORDER BY item_transactions.transaction_date DESC LIMIT 1) " +
  "ORDER BY cost_order DESC, item_transactions.id DESC LIMIT 1), " +
  `later AS (SELECT COALESCE(SUM(${signedQuantitySql}), 0) AS quantity, COALESCE(SUM(${signedCostSql}), 0) AS value ` +
  // The movement first, so that its date bounds the search of the item's movements.
  "FROM last CROSS JOIN item_transactions WHERE item_transactions.item_id = ? AND item_transactions.transaction_date >= last.date " +
  `AND (item_transactions.transaction_date, ${COST_ORDER}, item_transactions.id) > (last.date, last.cost_order, last.id) AND ${LIVE}) ` +
  "SELECT last.quantity, last.cost_minor, " +
  "items.opening_stock + COALESCE(totals.live_quantity, 0) - later.quantity AS through_quantity, " +
  "items.opening_value_minor + COALESCE(totals.live_value_minor, 0) - later.value AS through_value " +
  "FROM last, later, items LEFT JOIN mobile_item_totals AS totals ON totals.item_id = items.id WHERE items.id = ?";

const liveMovementsFromSql = `${costMovementsSql} AND item_transactions.transaction_date >= ? AND ${LIVE}`;

interface FiguresRow {
  id: string;
  opening_stock: number;
  opening_value: number;
  last_wac: number | null;
  quantity: number;
  value: number;
  uncosted: number;
  incoming_before: number;
  incoming_from: number;
}

interface LastIncomingRow {
  quantity: number;
  cost_minor: number;
  through_quantity: number;
  through_value: number;
}

function averageOf(quantity: number, value: number): number | null {
  return quantity > 0 && value > 0 ? value / quantity : null;
}

/** The average an item carried into `fromDate`, or undefined when it cannot be had without a full replay. */
function* averageBefore(row: FiguresRow, fromDate: string): PlannerStep<number | null | undefined> {
  if (Number(row.incoming_before) === 0) return averageOf(Number(row.opening_stock), Number(row.opening_value));
  // Only incoming movements move the average: with none from the date on, the one carried into the
  // date is the one the item carries now, which every replay of it leaves on the item.
  if (Number(row.incoming_from) === 0) return row.last_wac === null ? null : Number(row.last_wac);
  const [last] = yield* readRows<LastIncomingRow>(lastIncomingSql, row.id, row.id, fromDate, row.id, row.id);
  if (!last) return averageOf(Number(row.opening_stock), Number(row.opening_value));
  const average = averageOf(Number(last.through_quantity), Number(last.through_value));
  return average ?? averageOf(Number(last.quantity), Number(last.cost_minor)) ?? undefined;
}

/**
 * The starting figures of each item at `fromDate`, or null when some item was short at that date
 * and must be replayed from its first movement.
 */
export function* readWindowOpenings(itemIds: readonly string[], fromDate: string): PlannerStep<ItemCostOpening[] | null> {
  const figures = yield* readRows<FiguresRow>(figuresBeforeSql, JSON.stringify(itemIds), fromDate, JSON.stringify(itemIds));
  const openings: ItemCostOpening[] = [];
  for (const row of figures) {
    if (Number(row.uncosted) > 0) failValidation(HISTORICAL_COSTS_UNCHECKED);
    if (Number(row.quantity) < 0) return null;
    const lastWac = yield* averageBefore(row, fromDate);
    if (lastWac === undefined) return null;
    openings.push({ id: row.id, quantity: Number(row.quantity), value: Number(row.value), lastWac });
  }
  return openings;
}

/** The items' live movements from `fromDate` on, which a replay from that date takes. */
export function* readLiveMovementsFrom(itemIds: readonly string[], fromDate: string): PlannerStep<CostMovement[]> {
  const rows = yield* readRows<CostMovementRow>(liveMovementsFromSql, JSON.stringify(itemIds), fromDate);
  return rows.map(toCostMovement);
}
