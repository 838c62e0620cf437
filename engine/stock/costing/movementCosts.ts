import { readRows, type PlannerStep, type Statement } from "../../core/steps.js";
import {
  costMovementsSql,
  itemOpeningsSql,
  lastWacUpdateSql,
  movementCostUpdateSql,
  stockPositionsSql,
  type CostMovementRow,
  type ItemOpeningRow,
  type StockPositionRow,
} from "./inventoryValue.js";
import {
  costDetailsJson,
  type CostChange,
  type CostEvent,
  type ItemCostOpening,
  type StockMovementType,
} from "./weightedAverage.js";

/** A stored movement as a cost event, with the link that tells whether it is live. */
export interface CostMovement extends CostEvent {
  reversalOfId: string | null;
}

export interface StockPosition {
  itemId: string;
  quantity: number;
  /** Null once any movement of the item has no cost. */
  value: number | null;
  lastWac: number | null;
  latestDate: string | null;
}

function nullableNumber(value: number | null | undefined): number | null {
  return value === null || value === undefined ? null : Number(value);
}

export function toCostMovement(row: CostMovementRow): CostMovement {
  return {
    id: row.id,
    itemId: row.item_id,
    sourceType: row.source_type,
    sourceId: row.source_id ?? null,
    date: row.transaction_date,
    order: row.cost_order,
    type: row.type as StockMovementType,
    quantity: Number(row.quantity),
    cost: nullableNumber(row.cost_minor),
    purchasePriceMinor: nullableNumber(row.purchase_price_minor),
    estimatedQuantity: nullableNumber(row.estimated_quantity) ?? 0,
    costDetails: row.cost_details_json ?? "[]",
    reversalOfId: row.reversal_of_id ?? null,
  };
}

/** The movements a replay takes: neither a reversal nor reversed, whichever side of a pair is new. */
export function liveCostEvents<E extends CostEvent & { reversalOfId: string | null }>(movements: readonly E[]): E[] {
  const reversed = new Set<string>();
  for (const movement of movements) if (movement.reversalOfId !== null) reversed.add(movement.reversalOfId);
  return movements.filter((movement) => movement.reversalOfId === null && !reversed.has(movement.id));
}

/** Every stored movement of the items, reversing and reversed ones included. */
export function* readCostMovements(itemIds: readonly string[]): PlannerStep<CostMovement[]> {
  if (itemIds.length === 0) return [];
  const rows = yield* readRows<CostMovementRow>(costMovementsSql, JSON.stringify(itemIds));
  return rows.map(toCostMovement);
}

export function* readItemOpenings(itemIds: readonly string[]): PlannerStep<ItemCostOpening[]> {
  if (itemIds.length === 0) return [];
  const rows = yield* readRows<ItemOpeningRow>(itemOpeningsSql, JSON.stringify(itemIds));
  return rows.map((row) => ({
    id: row.id,
    quantity: Number(row.opening_stock),
    value: Number(row.opening_value_minor),
  }));
}

/** Stock positions by item id; an id with no item row is absent. */
export function* readStockPositions(itemIds: readonly string[]): PlannerStep<Map<string, StockPosition>> {
  const positions = new Map<string, StockPosition>();
  if (itemIds.length === 0) return positions;
  const rows = yield* readRows<StockPositionRow>(stockPositionsSql, JSON.stringify(itemIds));
  for (const row of rows) {
    positions.set(row.item_id, {
      itemId: row.item_id,
      quantity: Number(row.current_stock),
      value: nullableNumber(row.inventory_value_minor),
      lastWac: nullableNumber(row.last_wac_minor),
      latestDate: row.latest_date ?? null,
    });
  }
  return positions;
}

/** The update that stores a replayed movement's cost, estimate and allocations. */
export function movementCostUpdate(change: CostChange): Statement {
  return {
    sql: movementCostUpdateSql,
    values: [change.cost, change.estimatedQuantity, costDetailsJson(change.allocations), change.event.id],
  };
}

export function lastWacUpdate(itemId: string, lastWac: number | null): Statement {
  return { sql: lastWacUpdateSql, values: [lastWac, itemId] };
}
