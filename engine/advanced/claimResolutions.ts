import type { SqlRow, SqlValue } from "../../platform/sqlite.js";
import type { CommandMeta } from "../core/commandMeta.js";
import { stockPositionsSql, type StockPositionRow } from "../stock/costing/inventoryValue.js";
import { isIncomingMovement } from "../stock/costing/weightedAverage.js";
import { childId } from "../core/ids.js";
import type { ClaimInput } from "../schemas/claims.js";
import { failValidation, readRows, type PlannerQuery, type PlannerStep } from "../core/steps.js";
import type { PlanRow } from "./frame.js";
import { planAdvancedSave, type PlannerActor } from "./planner.js";

/**
 * Settles the batteries a claim is entered with. Each resolution is an ordinary `customer-settle`
 * plan, made while the claim is not stored yet: its reads of the claim, its items and what the
 * earlier resolutions planned are answered from an overlay of the rows the save will write.
 */

export const DUPLICATE_BATTERY_CODE = "Each submitted item needs a different battery code.";
export const DUPLICATE_RESOLUTION = "A battery can only have one resolution.";
export const UNMATCHED_RESOLUTION = "A resolution does not match a submitted battery.";
export const RESOLUTION_BEFORE_CLAIM = "The resolution date cannot precede the claim date.";

/** The scope of the command ids the resolutions' plans run under. */
export const RESOLUTION_SCOPE = "invoice-resolution";

export interface ClaimResolutions {
  writes: PlannerQuery[];
  claim: PlanRow;
  items: PlanRow[];
}

type OverlayTable = "claims" | "claim_items" | "claim_settlements" | "claim_settlement_lines" | "claim_payments" | "item_transactions";

const OVERLAY_TABLES: ReadonlySet<string> = new Set<OverlayTable>([
  "claims",
  "claim_items",
  "claim_settlements",
  "claim_settlement_lines",
  "claim_payments",
  "item_transactions",
]);

type Overlay = Map<string, PlanRow[]>;

function rowsOf(overlay: Overlay, table: OverlayTable): PlanRow[] {
  const rows = overlay.get(table);
  if (rows) return rows;
  const created: PlanRow[] = [];
  overlay.set(table, created);
  return created;
}

const INSERT = /^INSERT INTO (\w+) \(([^)]*)\) VALUES \(([^)]*)\)$/;
const UPDATE = /^UPDATE (\w+) SET (.+) WHERE (\w+) = \?$/;
const TARGET = /^(?:INSERT INTO|UPDATE) (\w+)\b/;
const ASSIGN = /^(\w+) = \?$/;
const ADD_BOUND = /^(\w+) = (\w+) \+ \?$/;
const ADD_LITERAL = /^(\w+) = (\w+) \+ (\d+)$/;

// A plan statement on an overlay table that this reader cannot follow would leave later
// resolutions planning from a wrong view; that is a fault of the code, never of the input.
function unfollowable(sql: string): never {
  throw new Error(`Claim planning cannot follow the statement: ${sql}`);
}

function applyUpdate(overlay: Overlay, statement: PlannerQuery, match: RegExpMatchArray): void {
  const [, table = "", assignments = "", keyColumn = ""] = match;
  const values = statement.values;
  const key = values[values.length - 1];
  const changes: ((row: PlanRow) => void)[] = [];
  let bound = 0;
  for (const assignment of assignments.split(", ")) {
    const assigned = ASSIGN.exec(assignment);
    const added = ADD_BOUND.exec(assignment);
    const literal = ADD_LITERAL.exec(assignment);
    if (assigned) {
      const [, column = ""] = assigned;
      const value = values[bound++] ?? null;
      changes.push((row) => (row[column] = value));
    } else if (added && added[1] === added[2]) {
      const [, column = ""] = added;
      const value = Number(values[bound++]);
      changes.push((row) => (row[column] = Number(row[column]) + value));
    } else if (literal && literal[1] === literal[2]) {
      const [, column = "", , amount = "0"] = literal;
      changes.push((row) => (row[column] = Number(row[column]) + Number(amount)));
    } else unfollowable(statement.sql);
  }
  for (const row of overlay.get(table) ?? []) {
    if (row[keyColumn] === key) for (const change of changes) change(row);
  }
}

/** Takes one planned statement into the overlay: inserts add rows, updates change the copies. */
function follow(overlay: Overlay, statement: PlannerQuery): void {
  const table = TARGET.exec(statement.sql)?.[1];
  if (table === undefined || !OVERLAY_TABLES.has(table)) return;
  const inserted = INSERT.exec(statement.sql);
  if (inserted) {
    const columns = (inserted[2] ?? "").split(", ");
    if (columns.length !== statement.values.length || (inserted[3] ?? "").split(", ").some((value) => value !== "?")) {
      unfollowable(statement.sql);
    }
    const row: PlanRow = {};
    columns.forEach((column, index) => (row[column] = statement.values[index] ?? null));
    rowsOf(overlay, table as OverlayTable).push(row);
    return;
  }
  const updated = UPDATE.exec(statement.sql);
  if (!updated) unfollowable(statement.sql);
  applyUpdate(overlay, statement, updated);
}

const ACTIVE_ROW = /^SELECT \* FROM (claims|claim_items) WHERE id = \? AND archived_at IS NULL$/;
const ITEMS_OF_CLAIM = /\bFROM claim_items (\w+) WHERE \1\.claim_id = \?/;
const OTHER_THAN = /\.id <> \?/;

function live(row: PlanRow): boolean {
  return row.archived_at === null || row.archived_at === undefined;
}

/** What the overlay's settlements of the claim item still owe the customer. */
function openPayable(overlay: Overlay, claimItemId: SqlValue): number {
  let open = 0;
  for (const settlement of rowsOf(overlay, "claim_settlements")) {
    if (settlement.claim_item_id !== claimItemId || settlement.status !== "posted") continue;
    for (const line of rowsOf(overlay, "claim_settlement_lines")) {
      if (line.settlement_id === settlement.id && line.kind === "payable" && live(line)) open += Number(line.amount_minor);
    }
    for (const payment of rowsOf(overlay, "claim_payments")) {
      if (payment.settlement_id === settlement.id && payment.status === "posted" && live(payment)) open -= Number(payment.amount_minor);
    }
  }
  return open;
}

/** The stored stock positions moved by the movements earlier resolutions planned. */
function withPlannedMovements(overlay: Overlay, rows: StockPositionRow[]): StockPositionRow[] {
  return rows.map((position) => {
    let { current_stock: quantity, inventory_value_minor: value, latest_date: latest } = position;
    quantity = Number(quantity);
    for (const movement of rowsOf(overlay, "item_transactions")) {
      if (movement.item_id !== position.item_id) continue;
      const sign = isIncomingMovement(String(movement.type)) ? 1 : -1;
      quantity += sign * Number(movement.quantity);
      const cost = movement.cost_minor;
      value = value === null || cost === null || cost === undefined ? null : Number(value) + sign * Number(cost);
      const date = String(movement.transaction_date);
      if (latest === null || date > latest) latest = date;
    }
    return { ...position, current_stock: quantity, inventory_value_minor: value, latest_date: latest };
  });
}

/** Answers one read of a resolution's plan: from the overlay, the database, or both. */
function* answer(overlay: Overlay, claimId: string, query: PlannerQuery): PlannerStep<SqlRow[]> {
  const { sql, values } = query;
  const active = ACTIVE_ROW.exec(sql);
  if (active) {
    const table = active[1] as "claims" | "claim_items";
    return rowsOf(overlay, table).filter((row) => row.id === values[0] && live(row)).map((row) => ({ ...row }));
  }
  if (ITEMS_OF_CLAIM.test(sql)) {
    const excluded = OTHER_THAN.test(sql) ? values[1] : undefined;
    return rowsOf(overlay, "claim_items")
      .filter((row) => row.claim_id === values[0] && live(row) && row.id !== excluded)
      .map((row) => ({ ...row, open_payable: openPayable(overlay, row.id ?? null) }));
  }
  if (sql === stockPositionsSql) {
    return withPlannedMovements(overlay, yield* readRows<StockPositionRow>(sql, ...values)) as unknown as SqlRow[];
  }
  // The claim may not be stored yet: a read of it the overlay does not know would answer wrongly.
  if (values.includes(claimId)) throw new Error(`Claim planning cannot answer the read: ${sql}`);
  return yield* readRows(sql, ...values);
}

/** Runs one plan with its reads answered through the overlay. */
function* throughOverlay<T>(overlay: Overlay, claimId: string, plan: PlannerStep<T>): PlannerStep<T> {
  let next = plan.next();
  while (!next.done) {
    let rows: SqlRow[] | undefined;
    let failure: { error: unknown } | undefined;
    try {
      rows = yield* answer(overlay, claimId, next.value);
    } catch (error) {
      failure = { error };
    }
    next = failure ? plan.throw(failure.error) : plan.next(rows as SqlRow[]);
  }
  return next.value;
}

function firstRepeat(values: readonly string[]): boolean {
  return new Set(values).size !== values.length;
}

/**
 * Plans a `customer-settle` for every resolution of the claim input, in input order, each under
 * its own command id derived from the save's. Returns their statements and the claim and item
 * rows as the resolutions leave them.
 */
export function* planClaimResolutions(
  input: ClaimInput,
  claim: PlanRow,
  items: readonly PlanRow[],
  meta: CommandMeta,
  actor: PlannerActor,
  now: string,
): PlannerStep<ClaimResolutions> {
  const overlay: Overlay = new Map();
  const claimCopy: PlanRow = { ...claim };
  const itemCopies = items.map((item) => ({ ...item }));
  overlay.set("claims", [claimCopy]);
  overlay.set("claim_items", itemCopies);

  if (firstRepeat(itemCopies.map((item) => String(item.battery_code)))) failValidation(DUPLICATE_BATTERY_CODE);
  const resolutions = input.resolutions ?? [];
  if (firstRepeat(resolutions.map((resolution) => resolution.code))) failValidation(DUPLICATE_RESOLUTION);

  const writes: PlannerQuery[] = [];
  const claimId = String(claim.id);
  for (const [index, resolution] of resolutions.entries()) {
    const item = itemCopies.find((candidate) => candidate.battery_code === resolution.code);
    if (!item) failValidation(UNMATCHED_RESOLUTION);
    if (resolution.date < input.documentDate) failValidation(RESOLUTION_BEFORE_CLAIM);
    const action = {
      action: "customer-settle",
      claimItemId: item.id,
      date: resolution.date,
      notes: input.description ?? "",
      lines: resolution.lines,
      ...(resolution.recoveryExpected === undefined ? {} : { recoveryExpected: resolution.recoveryExpected }),
    };
    const resolutionMeta: CommandMeta = {
      commandId: childId(meta.commandId, RESOLUTION_SCOPE, index),
      expectedVersion: Number(item.version),
    };
    const plan = yield* throughOverlay(overlay, claimId, planAdvancedSave(action, resolutionMeta, actor, now));
    for (const statement of plan.writes) {
      writes.push(statement);
      follow(overlay, statement);
    }
  }
  return { writes, claim: claimCopy, items: itemCopies };
}
