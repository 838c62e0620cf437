import type { SqlRow, SqlValue } from "../../platform/sqlite.js";
import { buildJournalEntry, signedLine, type PostingLine } from "../ledger/journals.js";
import { addFigures, isValidRecoveryState, type RecoveryDelta, type RecoveryFigures } from "./recoveryFigures.js";
import { failValidation, readRows, type PlannerQuery, type PlannerStep } from "../core/steps.js";

/**
 * A claim item's recovery position and the balances of the four claim recovery accounts that
 * follow from it. Every change is logged as an event holding both the change of the figures and
 * the change of the balances it posted.
 */

export { addFigures, hasOpenRecovery, isValidRecoveryState, type RecoveryDelta, type RecoveryFigures } from "./recoveryFigures.js";

export const RECOVERY_LIMIT =
  "This would exceed the remaining claim exposure or recovery. Reverse related recovery/write-off events first.";
export const RECOVERY_ACCOUNTS_MISSING = "Update the company schema before posting claim recoveries.";
export const COST_RESTATEMENT_REASON = "Weighted-average replacement cost restatement";

export function backdatedLimit(date: string): string {
  return `The backdated change would exceed exposure or approval on ${date}. Review related recoveries/write-offs first.`;
}

/** The system keys of the recovery accounts, in posting order. */
export const recoveryAccountKeys = [
  "claim_pending_recovery",
  "claim_receivable",
  "claim_expense",
  "claim_deferred_recovery",
] as const;

export type RecoveryAccountKey = (typeof recoveryAccountKeys)[number];

/** Debit balances; the liability's credit balance is negative. */
export type RecoveryBalances = Record<RecoveryAccountKey, number>;

export interface RecoveryCase extends RecoveryFigures {
  id: string;
  version: number;
  createdAt: string;
  /** The latest event date of the case; empty text when it has none. */
  lastDate: string;
}

export interface RecoveryEventInput {
  sourceType: string;
  sourceId: string;
  date: string;
  reason: string;
  componentId?: string | null;
  method?: string | null;
  reversalOfId?: string | null;
}

export interface RecoveryOptions {
  create?: boolean;
  importLegacy?: boolean;
}

/** A `claim_recovery_events` row, members in column order. */
export interface RecoveryEventRow {
  id: string;
  case_id: string;
  date: string;
  source_type: string;
  source_id: string;
  component_id: string | null;
  method: string | null;
  exposure_delta: number;
  loss_basis_delta: number;
  approved_delta: number;
  recovered_delta: number;
  pending_delta: number;
  expense_delta: number;
  receivable_delta: number;
  deferred_delta: number;
  reason: string;
  actor_id: string;
  reversal_of_id: string | null;
  version: number;
  created_at: string;
  updated_at: string;
  archived_at: string | null;
}

/** What the recovery steps of one command share; the database sees none of it until the batch runs. */
export interface PlannerContext {
  writes: PlannerQuery[];
  staged: Map<string, RecoveryCase>;
  events: Map<string, RecoveryEventRow[]>;
  id: () => string;
  now: string;
  actor: string;
}

export function newPlannerContext(id: () => string, now: string, actor: string): PlannerContext {
  return { writes: [], staged: new Map(), events: new Map(), id, now, actor };
}

export interface RecoveryChange {
  state: RecoveryCase;
  lines: PostingLine[];
  eventId: string;
  date: string;
}

export interface RecoveryPeriod {
  date: string;
  change: RecoveryBalances;
}

export interface DatedRecoveryDelta extends RecoveryFigures {
  date: string;
}

const noFigures: RecoveryFigures = { exposure: 0, lossBasis: 0, approved: 0, recovered: 0 };
const noBalanceChange: RecoveryBalances = {
  claim_pending_recovery: 0,
  claim_receivable: 0,
  claim_expense: 0,
  claim_deferred_recovery: 0,
};

// ---- Rules over plain figures ----

export function recoveryBalances({ exposure, lossBasis, approved, recovered }: RecoveryFigures): RecoveryBalances {
  return {
    claim_pending_recovery: Math.max(exposure - lossBasis - approved, 0),
    claim_receivable: approved - recovered,
    claim_expense: Math.min(lossBasis, Math.max(exposure - approved, 0)),
    // Written as a subtraction so that no approval beyond exposure gives 0, not -0.
    claim_deferred_recovery: 0 - Math.max(approved - exposure, 0),
  };
}

export function balanceChange(before: RecoveryBalances, after: RecoveryBalances): RecoveryBalances {
  return {
    claim_pending_recovery: after.claim_pending_recovery - before.claim_pending_recovery,
    claim_receivable: after.claim_receivable - before.claim_receivable,
    claim_expense: after.claim_expense - before.claim_expense,
    claim_deferred_recovery: after.claim_deferred_recovery - before.claim_deferred_recovery,
  };
}

/**
 * The balance changes a change of the figures posts, one period per date. A change dated before
 * later events of the case also shifts the balances at those dates, so each later date whose
 * effect differs from the one before it gets its own period.
 */
export function recoveryPeriods(
  state: RecoveryFigures,
  lastDate: string,
  date: string,
  delta: RecoveryDelta,
  history: readonly DatedRecoveryDelta[],
): RecoveryPeriod[] {
  if (date >= lastDate) {
    return [{ date, change: balanceChange(recoveryBalances(state), recoveryBalances(addFigures(state, delta))) }];
  }
  const dates = [...new Set([...history.map((event) => event.date), date])].sort();
  const periods: RecoveryPeriod[] = [];
  let previousEffect = noBalanceChange;
  for (const visit of dates) {
    if (visit < date) continue;
    const totals = history.filter((event) => event.date <= visit).reduce(addFigures, noFigures);
    const changed = addFigures(totals, delta);
    if (!isValidRecoveryState(changed)) failValidation(backdatedLimit(visit));
    const effect = balanceChange(recoveryBalances(totals), recoveryBalances(changed));
    periods.push({ date: visit, change: balanceChange(previousEffect, effect) });
    previousEffect = effect;
  }
  return periods;
}

/** Debits a positive change and credits a negative one, account by account in posting order. */
export function recoveryLines(change: RecoveryBalances, accountIds: Partial<Record<RecoveryAccountKey, string>>): PostingLine[] {
  const lines: PostingLine[] = [];
  for (const key of recoveryAccountKeys) {
    const amount = change[key];
    if (amount === 0) continue;
    const accountId = accountIds[key];
    if (accountId === undefined) failValidation(RECOVERY_ACCOUNTS_MISSING);
    lines.push(signedLine(accountId, amount));
  }
  return lines;
}

/**
 * How the loss basis follows a restated exposure: a nonrecoverable case moves it with the
 * exposure, an expected recovery keeps it, and neither may leave it above the new exposure.
 */
export function restatedLossBasisChange(figures: RecoveryFigures, costDelta: number, recoveryExpected: boolean): number {
  const moved = figures.lossBasis + (recoveryExpected ? 0 : costDelta);
  return Math.min(figures.exposure + costDelta, Math.max(0, moved)) - figures.lossBasis;
}

// ---- Planner steps ----

function write(context: PlannerContext, sql: string, ...values: SqlValue[]): void {
  context.writes.push({ sql, values });
}

// Column names come from this module's own row types, never from input.
function insertRow(context: PlannerContext, table: string, row: Readonly<Record<string, SqlValue>>): void {
  const columns = Object.keys(row);
  write(
    context,
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    ...Object.values(row),
  );
}

function caseOf(row: SqlRow): RecoveryCase {
  return {
    id: String(row.id),
    exposure: Number(row.exposure_minor),
    lossBasis: Number(row.loss_basis_minor),
    approved: Number(row.approved_minor),
    recovered: Number(row.recovered_minor),
    version: Number(row.version),
    createdAt: String(row.created_at),
    lastDate: typeof row.last_date === "string" ? row.last_date : "",
  };
}

function* isLegacyClaimItem(claimItemId: string): PlannerStep<boolean> {
  const [row] = yield* readRows<{ legacy: number }>(
    `SELECT (
       EXISTS (SELECT 1 FROM claim_settlements WHERE claim_item_id = ? AND status = 'posted')
       OR EXISTS (
         SELECT 1 FROM journal_entries e
         WHERE e.source_type IN ('claim_issue', 'claim_refund') AND e.source_id = ? AND e.reversal_of_id IS NULL
           AND NOT EXISTS (SELECT 1 FROM journal_entries r WHERE r.reversal_of_id = e.id)
       )
       OR EXISTS (
         SELECT 1 FROM supplier_claim_items battery
         JOIN spoiled_items spoiled ON spoiled.id = battery.spoiled_item_id
         JOIN supplier_claims dispatch ON dispatch.id = battery.supplier_claim_id
         WHERE spoiled.claim_item_id = ?
           AND (battery.approved_minor > 0 OR (dispatch.per_item = 0 AND dispatch.approved_minor > 0))
       )
     ) AS legacy`,
    claimItemId,
    claimItemId,
    claimItemId,
  );
  return Boolean(row?.legacy);
}

/** The claim item's case as this command sees it; a new one only when asked and not legacy. */
export function* loadRecoveryCase(
  context: PlannerContext,
  claimItemId: string,
  create = false,
  importLegacy = false,
): PlannerStep<RecoveryCase | null> {
  const staged = context.staged.get(claimItemId);
  if (staged) return staged;
  const [stored] = yield* readRows(
    "SELECT c.*, (SELECT MAX(e.date) FROM claim_recovery_events e WHERE e.case_id = c.id) AS last_date " +
      "FROM claim_recovery_cases c WHERE c.id = ?",
    claimItemId,
  );
  if (stored) {
    const found = caseOf(stored);
    context.staged.set(claimItemId, found);
    return found;
  }
  if (!create) return null;
  // Settled or approved before cases existed: its postings are plain until a review imports it.
  if (!importLegacy && (yield* isLegacyClaimItem(claimItemId))) return null;
  const created: RecoveryCase = { id: claimItemId, ...noFigures, version: 1, createdAt: context.now, lastDate: "" };
  context.staged.set(claimItemId, created);
  write(
    context,
    "INSERT INTO claim_recovery_cases (id, exposure_minor, loss_basis_minor, approved_minor, recovered_minor, version, created_at, updated_at) " +
      "VALUES (?, 0, 0, 0, 0, 1, ?, ?)",
    claimItemId,
    context.now,
    context.now,
  );
  return created;
}

function* recoveryAccountIds(needed: readonly RecoveryBalances[]): PlannerStep<Partial<Record<RecoveryAccountKey, string>>> {
  if (!needed.some((change) => recoveryAccountKeys.some((key) => change[key] !== 0))) return {};
  const rows = yield* readRows<{ id: string; system_key: RecoveryAccountKey }>(
    "SELECT id, system_key FROM accounts WHERE archived_at IS NULL AND system_key IN (SELECT value FROM json_each(?))",
    JSON.stringify(recoveryAccountKeys),
  );
  return Object.fromEntries(rows.map((row) => [row.system_key, row.id]));
}

function* caseHistory(context: PlannerContext, caseId: string): PlannerStep<DatedRecoveryDelta[]> {
  const stored = yield* readRows<{
    date: string;
    exposure_delta: number;
    loss_basis_delta: number;
    approved_delta: number;
    recovered_delta: number;
  }>(
    "SELECT date, exposure_delta, loss_basis_delta, approved_delta, recovered_delta FROM claim_recovery_events " +
      "WHERE case_id = ? ORDER BY date, created_at, id",
    caseId,
  );
  return [...stored, ...(context.events.get(caseId) ?? [])].map((event) => ({
    date: event.date,
    exposure: event.exposure_delta,
    lossBasis: event.loss_basis_delta,
    approved: event.approved_delta,
    recovered: event.recovered_delta,
  }));
}

function remember(context: PlannerContext, event: RecoveryEventRow): void {
  insertRow(context, "claim_recovery_events", { ...event });
  const known = context.events.get(event.case_id);
  if (known) known.push(event);
  else context.events.set(event.case_id, [event]);
}

/**
 * Applies a change of the figures to the claim item's case. The first period's lines go back to
 * the caller, who posts them in its own entry; later periods are posted here as timing
 * reclassifications under the same source.
 */
export function* applyRecoveryChange(
  context: PlannerContext,
  claimItemId: string,
  delta: RecoveryDelta,
  event: RecoveryEventInput,
  options: RecoveryOptions = {},
): PlannerStep<RecoveryChange | null> {
  const current = yield* loadRecoveryCase(context, claimItemId, options.create ?? false, options.importLegacy ?? false);
  if (!current) return null;
  const figures = addFigures(current, delta);
  if (!isValidRecoveryState(figures)) failValidation(RECOVERY_LIMIT);
  const state: RecoveryCase = {
    ...current,
    ...figures,
    version: current.version + 1,
    lastDate: event.date > current.lastDate ? event.date : current.lastDate,
  };
  const history = event.date < current.lastDate ? yield* caseHistory(context, current.id) : [];
  const periods = recoveryPeriods(current, current.lastDate, event.date, delta, history);
  const accountIds = yield* recoveryAccountIds(periods.map((period) => period.change));

  const mainId = context.id();
  let firstLines: PostingLine[] = [];
  for (const [index, period] of periods.entries()) {
    const lines = recoveryLines(period.change, accountIds);
    const main = index === 0;
    if (main) firstLines = lines;
    else if (lines.length === 0) continue;
    let eventId = mainId;
    if (!main) {
      const entry = buildJournalEntry(
        {
          id: context.id(),
          sourceType: event.sourceType,
          sourceId: event.sourceId,
          date: period.date,
          description: `Claim recovery timing reclassification: ${event.reason}`,
          actorUserId: context.actor,
          createdAt: context.now,
        },
        lines.map((line) => ({ accountId: line.accountId, debitMinor: line.debit, creditMinor: line.credit })),
        context.id,
      );
      insertRow(context, "journal_entries", { ...entry.entry });
      for (const line of entry.lines) insertRow(context, "account_transactions", { ...line });
      eventId = context.id();
    }
    const figuresDelta = main ? addFigures(noFigures, delta) : noFigures;
    remember(context, {
      id: eventId,
      case_id: current.id,
      date: period.date,
      source_type: event.sourceType,
      source_id: event.sourceId,
      component_id: event.componentId ?? null,
      method: main ? (event.method ?? null) : "timing_reclassification",
      exposure_delta: figuresDelta.exposure,
      loss_basis_delta: figuresDelta.lossBasis,
      approved_delta: figuresDelta.approved,
      recovered_delta: figuresDelta.recovered,
      pending_delta: period.change.claim_pending_recovery,
      expense_delta: period.change.claim_expense,
      receivable_delta: period.change.claim_receivable,
      deferred_delta: period.change.claim_deferred_recovery,
      reason: main ? event.reason : `Timing reclassification: ${event.reason}`,
      actor_id: context.actor,
      reversal_of_id: main ? (event.reversalOfId ?? null) : null,
      version: 1,
      created_at: context.now,
      updated_at: context.now,
      archived_at: null,
    });
  }

  write(
    context,
    "UPDATE claim_recovery_cases SET exposure_minor = ?, loss_basis_minor = ?, approved_minor = ?, recovered_minor = ?, " +
      "version = ?, updated_at = ? WHERE id = ?",
    state.exposure,
    state.lossBasis,
    state.approved,
    state.recovered,
    state.version,
    context.now,
    state.id,
  );
  context.staged.set(claimItemId, state);
  return { state, lines: firstLines, eventId: mainId, date: event.date };
}

/** The settlement members a restatement needs; a settlement not yet stored is handed over whole. */
export interface RestatedSettlement {
  claim_item_id: SqlValue;
  recovery_expected: SqlValue | boolean;
}

function* legacyRecoveryExpected(context: PlannerContext, caseId: string): PlannerStep<boolean> {
  const [first] = yield* readRows<{ loss_basis_delta: number }>(
    "SELECT loss_basis_delta FROM claim_recovery_events WHERE case_id = ? AND method = 'legacy_import' " +
      "ORDER BY created_at, rowid LIMIT 1",
    caseId,
  );
  const imported = first ?? context.events.get(caseId)?.find((event) => event.method === "legacy_import");
  return imported !== undefined && imported.loss_basis_delta === 0;
}

/**
 * Moves a claim item's exposure by the restated cost of its replacement movement. None when the
 * movement is not a claim's or its claim item has no case: the caller then posts plainly.
 */
export function* restateClaimCost(
  context: PlannerContext,
  sourceType: string,
  sourceId: string,
  costDelta: number,
  date: string,
  movementId: string,
  settlement?: RestatedSettlement,
): PlannerStep<{ lines: PostingLine[]; date: string } | null> {
  if (sourceType !== "claim_settlement" && sourceType !== "claim_issue") return null;
  let claimItemId = sourceId;
  let settlementRow: RestatedSettlement | undefined = settlement;
  if (sourceType === "claim_settlement") {
    if (!settlementRow) {
      [settlementRow] = yield* readRows<RestatedSettlement>(
        "SELECT claim_item_id, recovery_expected FROM claim_settlements WHERE id = ?",
        sourceId,
      );
    }
    if (!settlementRow) return null;
    claimItemId = String(settlementRow.claim_item_id);
  }
  const current = yield* loadRecoveryCase(context, claimItemId);
  if (!current) return null;
  const expected =
    sourceType === "claim_settlement"
      ? Boolean(settlementRow?.recovery_expected)
      : yield* legacyRecoveryExpected(context, current.id);
  const applied = yield* applyRecoveryChange(
    context,
    claimItemId,
    { exposure: costDelta, lossBasis: restatedLossBasisChange(current, costDelta, expected) },
    {
      sourceType,
      sourceId,
      date,
      reason: COST_RESTATEMENT_REASON,
      componentId: movementId,
      method: "cost_restatement",
    },
  );
  return applied && { lines: applied.lines, date: applied.date };
}
