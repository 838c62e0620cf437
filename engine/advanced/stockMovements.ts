/*
 * Stages stock movements and brings costs and books back in line after them. itemStockState keeps
 * one mutable record per item on the frame, and queueStockMovement checks against it and moves it,
 * so later steps of a plan see the effect of earlier ones. replayTouchedItems has to run last,
 * once the plan's movements are on the frame: it recomputes the average cost from the opening
 * stock onward and posts what changed.
 */
import { restateClaimCost } from "../claims/claimRecovery.js";
import { lastWacUpdate, liveCostEvents, movementCostUpdate, readCostMovements, readStockPositions, type CostMovement } from "../stock/costing/movementCosts.js";
import { replayWeightedAverageCost, type CostChange } from "../stock/costing/weightedAverage.js";
import type { PostingLine } from "../ledger/journals.js";
import { failValidation, readRows, requireActiveRow, type PlannerStep } from "../core/steps.js";
import { settlementRestatement } from "../stock/costRestatement.js";
import { signedLine } from "../ledger/journals.js";
import { insertRow, postEntry, systemAccountId, type NewMovement, type PlanFrame, type StockState } from "./frame.js";

export const ITEM_COSTS_UNRECONCILED = "Inventory costs need reconciliation before this item can be used.";
export const MOVEMENT_BEFORE_LATEST = "Use a date on or after the latest stock movement for this item.";
export const INSUFFICIENT_STOCK = "Insufficient inventory for this change.";

/**
 * A changed cost from these sources is booked to claim expense when no claim recovery takes it
 * over; other sources go to cost of goods sold.
 */
const CLAIM_COST_SOURCES: ReadonlySet<string> = new Set(["claim_issue", "claim_settlement"]);

/** The item's stock as this command sees it, read once per item and moved by later steps. */
export function* itemStockState(frame: PlanFrame, itemId: string): PlannerStep<StockState> {
  const cached = frame.stock.get(itemId);
  // Returns the same object, not a copy, so the changes made by queueStockMovement reach later
  // callers.
  if (cached) return cached;
  yield* requireActiveRow("items", itemId);
  const position = (yield* readStockPositions([itemId])).get(itemId);
  if (!position || position.value === null) failValidation(ITEM_COSTS_UNRECONCILED);
  const state: StockState = { quantity: position.quantity, value: position.value, latestDate: position.latestDate ?? "" };
  frame.stock.set(itemId, state);
  return state;
}

export interface StockMovementRequest {
  sourceType: string;
  sourceId: string;
  itemId: string;
  quantity: number;
  cost: number;
  incoming: boolean;
  /** The movement this one reverses; a reversal may take stock the cache no longer shows. */
  reversalOfId?: string | null;
}

/** Stages one movement on the action date and moves the item's cached stock; returns the movement id. */
export function* queueStockMovement(frame: PlanFrame, request: StockMovementRequest): PlannerStep<string> {
  const { sourceType, sourceId, itemId, quantity, cost, incoming } = request;
  const reversalOfId = request.reversalOfId ?? null;
  const state = yield* itemStockState(frame, itemId);
  // A movement on the latest date itself is accepted.
  if (frame.date < state.latestDate) failValidation(MOVEMENT_BEFORE_LATEST);
  // Value is checked as well as quantity: with 2 units worth 1000 in stock, sending out 1 unit at
  // 1100 is refused.
  if (!incoming && reversalOfId === null && (state.quantity < quantity || state.value < cost)) {
    failValidation(INSUFFICIENT_STOCK);
  }
  const sign = incoming ? 1 : -1;
  state.quantity += sign * quantity;
  state.value += sign * cost;
  if (frame.date > state.latestDate) state.latestDate = frame.date;
  const movement: NewMovement = {
    id: frame.context.id(),
    item_id: itemId,
    source_type: sourceType,
    source_id: sourceId,
    type: incoming ? "in" : "claim_issue",
    quantity,
    transaction_date: frame.date,
    note: frame.notes,
    created_at: frame.now,
    cost_minor: cost,
    reversal_of_id: reversalOfId,
  };
  insertRow(frame, "item_transactions", movement);
  return movement.id;
}

/**
 * Gives a planned movement the shape of a stored one, so that both can be replayed in one list.
 */
function asCostMovement(movement: NewMovement): CostMovement {
  return {
    id: movement.id,
    itemId: movement.item_id,
    sourceType: movement.source_type,
    sourceId: movement.source_id,
    date: movement.transaction_date,
    order: movement.created_at,
    type: movement.type,
    quantity: movement.quantity,
    cost: movement.cost_minor,
    purchasePriceMinor: null,
    estimatedQuantity: 0,
    costDetails: "[]",
    reversalOfId: movement.reversal_of_id,
  };
}

/**
 * Books a cost change against inventory. A delta of 50 debits the expense 50 and credits inventory
 * 50; if a claim takes the change over, its own lines and date replace the expense line.
 */
function* restatementLines(frame: PlanFrame, change: CostChange): PlannerStep<{ lines: PostingLine[]; date: string }> {
  const { event, delta } = change;
  const sourceId = event.sourceId ?? "";
  // A settlement created by this same plan is handed over from the frame.
  const settlement = event.sourceType === "claim_settlement" ? frame.newSettlements.get(sourceId) : undefined;
  const claim = yield* restateClaimCost(frame.context, event.sourceType, sourceId, delta, event.date, event.id, settlement);
  const inventory = yield* systemAccountId(frame, "inventory");
  if (claim) return { lines: [...claim.lines, signedLine(inventory, 0 - delta)], date: claim.date };
  const expense = yield* systemAccountId(frame, CLAIM_COST_SOURCES.has(event.sourceType) ? "claim_expense" : "cogs");
  return { lines: [signedLine(expense, delta), signedLine(inventory, 0 - delta)], date: event.date };
}

/**
 * Closes every plan that moved stock: replays each touched item with the plan's movements and
 * brings stored costs, the last average, the books and any claim recovery in line. The entries
 * carry the action's notes, and no cost audit rows are written.
 */
export function* replayTouchedItems(frame: PlanFrame): PlannerStep<void> {
  if (frame.movements.length === 0) return;
  const [settings] = yield* readRows<{ allow_negative_stock: number }>("SELECT allow_negative_stock FROM settings LIMIT 1");
  const allowNegative = settings?.allow_negative_stock === 1;
  // An item moved several times is replayed once.
  const itemIds = [...new Set(frame.movements.map((movement) => movement.item_id))];
  for (const itemId of itemIds) {
    const item = yield* requireActiveRow("items", itemId);
    const planned = frame.movements.filter((movement) => movement.item_id === itemId).map(asCostMovement);
    const events = liveCostEvents([...(yield* readCostMovements([itemId])), ...planned]);
    // Starts from the item's opening quantity and value, then runs through stored and planned
    // movements together.
    const replay = replayWeightedAverageCost(
      [{ id: itemId, quantity: Number(item.opening_stock), value: Number(item.opening_value_minor) }],
      events,
      allowNegative,
    );
    const update = lastWacUpdate(itemId, replay.states.get(itemId)?.lastWac ?? null);
    frame.context.writes.push(update);
    for (const change of replay.changes) {
      frame.context.writes.push(movementCostUpdate(change));
      // The cost update above is written even when the amount is unchanged, but only a real
      // difference reaches the books.
      if (change.delta === 0) continue;
      const { event, delta } = change;
      const sourceId = event.sourceId ?? "";
      const restated = yield* restatementLines(frame, change);
      postEntry(frame, event.sourceType, sourceId, restated.lines, null, restated.date);
      if (event.sourceType === "claim_settlement") {
        frame.context.writes.push(...settlementRestatement(change, frame.now));
        const restated = frame.restatedSettlements.get(sourceId) ?? { delta: 0, updates: 0 };
        // Adds up over several changes to one settlement: deltas of 30 and -10 are kept as a delta
        // of 20 with 2 updates.
        frame.restatedSettlements.set(sourceId, { delta: restated.delta + delta, updates: restated.updates + 1 });
      }
    }
  }
}
