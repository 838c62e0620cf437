import type { Actor } from "../core/actor.js";
import { newPlannerContext, restateClaimCost } from "../claims/claimRecovery.js";
import {
  lastWacUpdate,
  liveCostEvents,
  movementCostUpdate,
  readCostMovements,
  readItemOpenings,
  type CostMovement,
} from "./costing/movementCosts.js";
import { readLiveMovementsFrom, readWindowOpenings } from "./costing/replayWindow.js";
import {
  costDetailsJson,
  replayWeightedAverageCost,
  type CostChange,
  type CostEvent,
  type ItemCostOpening,
} from "./costing/weightedAverage.js";
import { newId, nowIso } from "../core/ids.js";
import { postJournal, signedLine, systemAccount, type SystemAccountRow } from "../ledger/journals.js";
import { awaitStep, drivePlanner, settled, together, type QueryFacade, type Statement, type Step } from "../core/steps.js";

export const RESTATEMENT_DESCRIPTION = "Weighted-average cost restatement";

const CLAIM_SOURCES: ReadonlySet<string> = new Set(["claim_issue", "claim_settlement"]);

interface TouchedItems {
  itemIds: string[];
  /** The earliest date whose movements the change can move. */
  fromDate: string;
}

function* touchedItems(
  facade: QueryFacade,
  sourceType: string,
  sourceId: string,
  newEvents: readonly CostEvent[],
  sourceIsNew: boolean,
): Step<TouchedItems | null> {
  // A source saved for the first time has no movements stored yet.
  const stored = sourceIsNew ? [] : yield* awaitStep(
    facade
      .prepare("SELECT item_id, MIN(transaction_date) AS first_date FROM item_transactions WHERE source_type = ? AND source_id = ? GROUP BY item_id")
      .bind(sourceType, sourceId)
      .rows<{ item_id: string; first_date: string }>(),
  );
  const itemIds = [...new Set([...newEvents.map((event) => event.itemId), ...stored.map((row) => row.item_id)])];
  const dates = [...newEvents.map((event) => event.date), ...stored.map((row) => row.first_date)].sort();
  return itemIds.length === 0 || dates[0] === undefined ? null : { itemIds, fromDate: dates[0] };
}

/** The items' figures and live movements, from the change's first date when that start is exact. */
function* replayInput(facade: QueryFacade, touched: TouchedItems): Step<{ openings: ItemCostOpening[]; stored: CostMovement[] }> {
  // The movements from the date are read beside the figures at it; they count only when those are exact.
  const [windowOpenings, windowMovements] = yield* together([
    drivePlanner(facade, readWindowOpenings(touched.itemIds, touched.fromDate)),
    settled(drivePlanner(facade, readLiveMovementsFrom(touched.itemIds, touched.fromDate))),
  ]);
  if (windowOpenings) {
    if (!windowMovements.ok) throw windowMovements.error;
    return { openings: windowOpenings, stored: windowMovements.value };
  }
  const openings = yield* drivePlanner(facade, readItemOpenings(touched.itemIds));
  const stored = liveCostEvents(yield* drivePlanner(facade, readCostMovements(touched.itemIds)));
  return { openings, stored };
}

/**
 * Brings a claim settlement in line with its restated replacement movement: the line takes the new
 * cost and the settlement's total moves by the difference. Relative updates, since two restated
 * movements of one settlement may land in the same batch.
 */
export function settlementRestatement(change: CostChange, now: string): Statement[] {
  return [
    {
      sql: "UPDATE claim_settlement_lines SET amount_minor = ?, version = version + 1, updated_at = ? WHERE movement_id = ?",
      values: [change.cost, now, change.event.id],
    },
    {
      sql: "UPDATE claim_settlements SET total_minor = total_minor + ?, version = version + 1, updated_at = ? WHERE id = ?",
      values: [change.delta, now, change.event.sourceId ?? ""],
    },
  ];
}

/**
 * Replays the items a source's movements touch with its new movements in place of its old ones,
 * and returns the statements that bring stored costs, averages, books and claim recovery in line.
 * Only reads while it runs; the caller puts the statements in its batch after its own inserts.
 */
export function* recostItems(
  facade: QueryFacade,
  actor: Actor,
  sourceType: string,
  sourceId: string,
  newEvents: readonly CostEvent[],
  allowNegative = false,
  sourceIsNew = false,
): Step<Statement[]> {
  const touched = yield* touchedItems(facade, sourceType, sourceId, newEvents, sourceIsNew);
  if (!touched) return [];
  const { itemIds } = touched;
  const [{ openings, stored }, negativeAllowed] = yield* together([
    replayInput(facade, touched),
    awaitStep(facade.prepare("SELECT allow_negative_stock FROM settings LIMIT 1").bind().first<number>("allow_negative_stock")),
  ]);
  const events = [
    ...stored.filter((event) => !(event.sourceType === sourceType && event.sourceId === sourceId)),
    ...newEvents,
  ];
  const replay = replayWeightedAverageCost(openings, events, allowNegative || negativeAllowed === 1);

  const statements: Statement[] = itemIds.map((itemId) => lastWacUpdate(itemId, replay.states.get(itemId)?.lastWac ?? null));
  if (replay.changes.length === 0) return statements;

  const inventory = yield* systemAccount(facade, "Inventory");
  const expenseAccounts = new Map<string, SystemAccountRow>();
  function* expenseAccount(name: "Claim Expense" | "Cost of Goods Sold"): Step<SystemAccountRow> {
    const known = expenseAccounts.get(name);
    if (known) return known;
    const found = yield* systemAccount(facade, name);
    expenseAccounts.set(name, found);
    return found;
  }
  const now = nowIso();
  const context = newPlannerContext(newId, now, actor.sub);

  for (const change of replay.changes) {
    statements.push(movementCostUpdate(change));
    if (change.delta === 0) continue;
    statements.push(...(yield* restatementStatements(facade, actor, change, inventory, context, expenseAccount, now)));
  }
  statements.push(...context.writes);
  return statements;
}

function* restatementStatements(
  facade: QueryFacade,
  actor: Actor,
  change: CostChange,
  inventory: SystemAccountRow,
  context: ReturnType<typeof newPlannerContext>,
  expenseAccount: (name: "Claim Expense" | "Cost of Goods Sold") => Step<SystemAccountRow>,
  now: string,
): Step<Statement[]> {
  const { event, delta } = change;
  const sourceId = event.sourceId ?? "";
  const statements: Statement[] = [];
  const claim = yield* drivePlanner(facade, restateClaimCost(context, event.sourceType, sourceId, delta, event.date, event.id));
  const expense = yield* expenseAccount(CLAIM_SOURCES.has(event.sourceType) ? "Claim Expense" : "Cost of Goods Sold");
  if (event.sourceType === "claim_settlement") statements.push(...settlementRestatement(change, now));
  const lines = claim ? [...claim.lines] : [signedLine(expense.id, delta)];
  lines.push(signedLine(inventory.id, -delta));
  statements.push(
    ...postJournal(facade, event.sourceType, event.sourceId, claim?.date ?? event.date, RESTATEMENT_DESCRIPTION, actor.sub, lines),
    {
      sql:
        "INSERT INTO audit_events (id, actor_user_id, action, entity_type, entity_id, before_json, after_json, created_at, actor_role) " +
        "VALUES (?, ?, 'update', 'inventory_cost', ?, ?, ?, ?, ?)",
      values: [
        newId(),
        actor.sub,
        event.id,
        JSON.stringify({ costMinor: event.cost }),
        `{"costMinor":${change.cost},"estimatedQuantity":${change.estimatedQuantity},"allocations":${costDetailsJson(change.allocations)}}`,
        now,
        actor.accessRole ?? actor.role,
      ],
    },
  );
  return statements;
}
