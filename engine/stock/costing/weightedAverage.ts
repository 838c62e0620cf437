import { failValidation } from "../../core/steps.js";
import type { ItemRecord } from "../../records/masters.js";

export const COSTS_NEED_RECONCILIATION =
  "Inventory costs need reconciliation before this item can be used. Contact your administrator.";
export const INSUFFICIENT_INVENTORY_VALUE = "Insufficient inventory value for this change.";
export const OPENING_PURCHASE_PRICE_UNCHECKED = "This item needs its opening purchase price checked.";
export const PURCHASE_PRICE_NEEDED = "Enter the Purchase Price for this item before selling without stock.";
export const HISTORICAL_COSTS_UNCHECKED = "Historical item costs need to be checked before this change.";
export const INSUFFICIENT_INVENTORY = "This change would leave insufficient inventory.";

export type StockMovementType = "in" | "out" | "adjustment" | "claim_issue" | "claim_reversal" | "reversal";

export function isIncomingMovement(type: string): boolean {
  return type === "in" || type === "claim_reversal";
}

/** One stock movement as the replay sees it. */
export interface CostEvent {
  id: string;
  itemId: string;
  sourceType: string;
  sourceId: string | null;
  /** Business date, YYYY-MM-DD. */
  date: string;
  /** Creation time of the movement's invoice, else of the movement itself. */
  order: string;
  type: StockMovementType;
  quantity: number;
  /** Stored cost; null means unknown. */
  cost: number | null;
  purchasePriceMinor: number | null;
  estimatedQuantity: number;
  /** Stored allocations text, "[]" when there are none. */
  costDetails: string;
}

/** A true-up of a sale shortage by a later incoming movement. */
export interface CostAllocation {
  purchaseId: string;
  quantity: number;
  costMinor: number;
}

/** What the replay recomputed for one movement; shortages update it in place as purchases arrive. */
export interface CostChange {
  readonly event: CostEvent;
  cost: number;
  estimatedQuantity: number;
  allocations: CostAllocation[];
  /** Recomputed cost minus stored cost. */
  delta: number;
}

export interface CostShortage {
  result: CostChange;
  quantity: number;
  estimatedCost: number;
}

export interface ItemCostState {
  quantity: number;
  value: number;
  lastWac: number | null;
  shortages: CostShortage[];
}

/** The opening figures an item's replay starts from. */
export interface ItemCostOpening {
  id: string;
  quantity: number;
  value: number;
  /** The average carried in when the replay starts after the item's first movement. */
  lastWac?: number | null;
}

export interface WeightedAverageReplay {
  states: Map<string, ItemCostState>;
  /** Movements whose cost, estimated quantity or allocations differ from what is stored, in replay order. */
  changes: CostChange[];
}

/** Nearest whole minor unit, an exact half going up. */
export function roundHalfUp(quantity: number): number {
  const whole = Math.floor(quantity);
  return quantity - whole >= 0.5 ? whole + 1 : whole;
}

// Multiplication before division, in binary64, so every caller rounds the same quotient the same way.
function roundedQuotient(amount: number, times: number, over: number): number {
  return roundHalfUp((amount * times) / over);
}

/** The stored form of a sale's allocations: compact JSON, members in a fixed order, compared as text. */
export function costDetailsJson(allocations: readonly CostAllocation[]): string {
  return JSON.stringify(
    allocations.map(({ purchaseId, quantity, costMinor }) => ({ purchaseId, quantity, costMinor })),
  );
}

/** Per-unit average of an item's stock, unrounded; null when it cannot be stated. */
export function averageUnitCost(item: Pick<ItemRecord, "currentStock" | "inventoryValueMinor">): number | null {
  const { currentStock, inventoryValueMinor } = item;
  if (!Number.isInteger(currentStock) || currentStock <= 0) return null;
  if (inventoryValueMinor === null || !Number.isInteger(inventoryValueMinor) || inventoryValueMinor < 0) return null;
  return inventoryValueMinor / currentStock;
}

/** Cost of taking `take` units out of `quantity` units worth `value`. */
export function proportionalCost(value: number | null, quantity: number, take: number): number {
  if (value === null || !Number.isSafeInteger(value)) failValidation(COSTS_NEED_RECONCILIATION);
  if (quantity <= 0 || take > quantity || value < 0) failValidation(INSUFFICIENT_INVENTORY_VALUE);
  // Taking the rest carries the whole value, so repeated takes never leave a rounding remainder behind.
  if (take === quantity) return value;
  return roundedQuotient(value, take, quantity);
}

/** Cost of an outgoing sale line at entry time, estimating the units that run below zero stock. */
export function saleLineCost(
  value: number | null,
  stock: number,
  quantity: number,
  lastWac: number | null,
  purchasePrice: number | null,
  allowNegative: boolean,
): number {
  if (!allowNegative || stock >= quantity) return proportionalCost(value, stock, quantity);
  if (value === null) failValidation(OPENING_PURCHASE_PRICE_UNCHECKED);
  const covered = Math.max(0, stock);
  const short = quantity - covered;
  // Priced at the stock's own average, the short units are one quotient: multiplied before dividing.
  if (covered > 0 && value > 0) return value + roundedQuotient(value, short, covered);
  // With stock on hand but no positive value, the average of that stock is not above zero either.
  const average = covered > 0 ? null : lastWac;
  const unitEstimate = average !== null && average > 0 ? average : purchasePrice;
  if (unitEstimate === null || !Number.isFinite(unitEstimate) || unitEstimate <= 0) {
    failValidation(PURCHASE_PRICE_NEEDED);
  }
  return (covered > 0 ? value : 0) + roundHalfUp(short * unitEstimate);
}

function hasStoredAllocations(costDetails: string): boolean {
  const text = costDetails.trim();
  return text !== "" && text !== "[]";
}

function compareEvents(a: CostEvent, b: CostEvent): number {
  for (const key of ["date", "order", "id"] as const) {
    if (a[key] < b[key]) return -1;
    if (a[key] > b[key]) return 1;
  }
  return 0;
}

function openingState(opening: ItemCostOpening): ItemCostState {
  const { quantity, value } = opening;
  const lastWac = opening.lastWac !== undefined ? opening.lastWac : quantity > 0 && value > 0 ? value / quantity : null;
  return { quantity, value, lastWac, shortages: [] };
}

function receive(state: ItemCostState, event: CostEvent, cost: number): void {
  let remainingQuantity = event.quantity;
  let remainingCost = cost;
  while (remainingQuantity > 0) {
    const shortage = state.shortages[0];
    if (!shortage) break;
    const taken = Math.min(remainingQuantity, shortage.quantity);
    const purchasePart =
      taken === remainingQuantity ? remainingCost : roundedQuotient(remainingCost, taken, remainingQuantity);
    const estimatePart =
      taken === shortage.quantity
        ? shortage.estimatedCost
        : roundedQuotient(shortage.estimatedCost, taken, shortage.quantity);
    const sale = shortage.result;
    sale.cost += purchasePart - estimatePart;
    sale.estimatedQuantity -= taken;
    sale.allocations.push({ purchaseId: event.id, quantity: taken, costMinor: purchasePart });
    // The units sold short stop being owed: their estimate leaves the negative value.
    state.value += estimatePart;
    state.quantity += taken;
    shortage.quantity -= taken;
    shortage.estimatedCost -= estimatePart;
    remainingQuantity -= taken;
    remainingCost -= purchasePart;
    if (shortage.quantity === 0) state.shortages.shift();
  }
  state.quantity += remainingQuantity;
  state.value += remainingCost;
  if (state.quantity > 0 && state.value > 0) state.lastWac = state.value / state.quantity;
  else if (event.quantity > 0 && cost > 0) state.lastWac = cost / event.quantity;
}

function issue(state: ItemCostState, result: CostChange, allowNegative: boolean): void {
  const { event } = result;
  const available = Math.max(0, state.quantity);
  const covered = Math.min(available, event.quantity);
  const coveredCost = covered > 0 ? proportionalCost(state.value, available, covered) : 0;
  const short = event.quantity - covered;
  if (short > 0) {
    const recordedShort = event.estimatedQuantity !== 0 || hasStoredAllocations(event.costDetails);
    // A sale once recorded short may stay short after negative stock is switched off.
    if (event.sourceType !== "sale_invoice" || (!allowNegative && !recordedShort)) {
      failValidation(INSUFFICIENT_INVENTORY);
    }
  }
  const unitEstimate = state.lastWac !== null && state.lastWac > 0 ? state.lastWac : event.purchasePriceMinor;
  let estimate = 0;
  if (short > 0) {
    if (unitEstimate === null || !(unitEstimate > 0)) failValidation(PURCHASE_PRICE_NEEDED);
    estimate = roundHalfUp(short * unitEstimate);
  }
  result.cost = coveredCost + estimate;
  result.estimatedQuantity = short;
  state.quantity -= event.quantity;
  state.value -= result.cost;
  if (short > 0) state.shortages.push({ result, quantity: short, estimatedCost: estimate });
}

/**
 * Replays the given live movements in business order from each item's opening figures and
 * recomputes every outgoing cost, truing up short sales as later purchases arrive.
 */
export function replayWeightedAverageCost(
  itemStates: Iterable<ItemCostOpening>,
  events: Iterable<CostEvent>,
  allowNegative: boolean,
): WeightedAverageReplay {
  const states = new Map<string, ItemCostState>();
  for (const opening of itemStates) states.set(opening.id, openingState(opening));
  const results: CostChange[] = [];
  for (const event of [...events].sort(compareEvents)) {
    const state = states.get(event.itemId);
    if (!state || event.cost === null) failValidation(HISTORICAL_COSTS_UNCHECKED);
    const result: CostChange = { event, cost: event.cost, estimatedQuantity: 0, allocations: [], delta: 0 };
    results.push(result);
    if (isIncomingMovement(event.type)) receive(state, event, event.cost);
    else issue(state, result, allowNegative);
  }
  const changes: CostChange[] = [];
  for (const result of results) {
    const { event } = result;
    const stored = event.cost ?? 0;
    result.delta = result.cost - stored;
    if (
      result.cost !== stored ||
      result.estimatedQuantity !== event.estimatedQuantity ||
      costDetailsJson(result.allocations) !== event.costDetails
    ) {
      changes.push(result);
    }
  }
  return { states, changes };
}
