import { signedQuantitySql } from "../stockLevels.js";
import { failValidation, readRows, type PlannerStep } from "../steps.js";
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

const figuresBeforeSql =
  "SELECT items.id, items.opening_stock AS opening_stock, items.opening_value_minor AS opening_value, " +
  `items.opening_stock + COALESCE(SUM(${signedQuantitySql}), 0) AS quantity, ` +
  `items.opening_value_minor + COALESCE(SUM(${signedCostSql}), 0) AS value, ` +
  "COUNT(item_transactions.id) - COUNT(item_transactions.cost_minor) AS uncosted " +
  "FROM items LEFT JOIN item_transactions ON item_transactions.item_id = items.id " +
  `AND item_transactions.transaction_date < ? AND ${LIVE} ` +
  "WHERE items.id IN (SELECT value FROM json_each(?)) GROUP BY items.id";

const lastIncomingBeforeSql =
  `SELECT item_transactions.id, item_transactions.transaction_date AS date, ${COST_ORDER} AS cost_order, ` +
  "item_transactions.quantity, item_transactions.cost_minor FROM item_transactions " +
  `WHERE item_transactions.item_id = ? AND item_transactions.transaction_date < ? AND ${LIVE} ` +
  "AND item_transactions.type IN ('in', 'claim_reversal') " +
  "ORDER BY item_transactions.transaction_date DESC, cost_order DESC, item_transactions.id DESC LIMIT 1";

const figuresThroughSql =
  `SELECT items.opening_stock + COALESCE(SUM(${signedQuantitySql}), 0) AS quantity, ` +
  `items.opening_value_minor + COALESCE(SUM(${signedCostSql}), 0) AS value ` +
  "FROM items LEFT JOIN item_transactions ON item_transactions.item_id = items.id " +
  `AND (item_transactions.transaction_date, ${COST_ORDER}, item_transactions.id) <= (?, ?, ?) AND ${LIVE} ` +
  "WHERE items.id = ? GROUP BY items.id";

const liveMovementsFromSql = `${costMovementsSql} AND item_transactions.transaction_date >= ? AND ${LIVE}`;

interface FiguresRow {
  id: string;
  opening_stock: number;
  opening_value: number;
  quantity: number;
  value: number;
  uncosted: number;
}

interface IncomingRow {
  id: string;
  date: string;
  cost_order: string;
  quantity: number;
  cost_minor: number;
}

function averageOf(quantity: number, value: number): number | null {
  return quantity > 0 && value > 0 ? value / quantity : null;
}

/** The average an item carried into `fromDate`, or undefined when it cannot be had without a full replay. */
function* averageBefore(row: FiguresRow, fromDate: string): PlannerStep<number | null | undefined> {
  const [last] = yield* readRows<IncomingRow>(lastIncomingBeforeSql, row.id, fromDate);
  if (!last) return averageOf(Number(row.opening_stock), Number(row.opening_value));
  const [through] = yield* readRows<{ quantity: number; value: number }>(
    figuresThroughSql,
    last.date,
    last.cost_order,
    last.id,
    row.id,
  );
  const average = through ? averageOf(Number(through.quantity), Number(through.value)) : null;
  return average ?? averageOf(Number(last.quantity), Number(last.cost_minor)) ?? undefined;
}

export interface ReplayWindow {
  openings: ItemCostOpening[];
  movements: CostMovement[];
}

/**
 * The starting figures of each item at `fromDate` and its live movements from that date on, or
 * null when some item was short at that date and must be replayed from its first movement.
 */
export function* readReplayWindow(itemIds: readonly string[], fromDate: string): PlannerStep<ReplayWindow | null> {
  const figures = yield* readRows<FiguresRow>(figuresBeforeSql, fromDate, JSON.stringify(itemIds));
  const openings: ItemCostOpening[] = [];
  for (const row of figures) {
    if (Number(row.uncosted) > 0) failValidation(HISTORICAL_COSTS_UNCHECKED);
    if (Number(row.quantity) < 0) return null;
    const lastWac = yield* averageBefore(row, fromDate);
    if (lastWac === undefined) return null;
    openings.push({ id: row.id, quantity: Number(row.quantity), value: Number(row.value), lastWac });
  }
  const rows = yield* readRows<CostMovementRow>(liveMovementsFromSql, JSON.stringify(itemIds), fromDate);
  return { openings, movements: rows.map(toCostMovement) };
}
