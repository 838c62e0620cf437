/*
 * Builds a report in two reads: the claim items that match the query, then the events of those
 * that have an unarchived recovery case, up to the end date. A case shares its id with its claim
 * item, so each row finds its events by its own id. The events of one item are folded into
 * balances and period flows, and the report's totals are the sums of those folded rows. Parsing
 * comes before the first read, and the row builder itself only yields read steps, which the entry
 * point drives against the facade.
 */
import type { SqlRow } from "../../../platform/sqlite.js";
import { toNullableNumber, toNullableText, toNumber, toText } from "../../records/convert.js";
import { RecoveryReportQuery } from "../../schemas/advanced.js";
import { drivePlanner, readRows, type PlannerStep, type QueryFacade, type Step } from "../../core/steps.js";

/**
 * What the shop still expects to recover from suppliers, battery by battery: balances as of the
 * end date, recoveries and losses as flows over the period that ends there.
 */

export type RecoveryMethod = "replacement" | "cash" | "credit";

export interface ClaimRecoveryEventLine {
  id: string;
  sourceType: string;
  sourceId: string;
  date: string;
  reason: string;
  /**
   * Holds the stored text, so it can be null or a value outside RecoveryMethod, such as
   * "legacy_import".
   */
  method: string | null;
  /**
   * Picked by eventAmount and signed. Two lines may take theirs from different deltas, so the
   * lines need not add up to any one total.
   */
  amountMinor: number;
  reversalOfId: string | null;
}

/** The six amounts a row and the whole report carry. */
export interface RecoveryAmounts {
  pendingMinor: number;
  unapprovedMinor: number;
  approvedUnsettledMinor: number;
  recoveredMinor: number;
  actualLossMinor: number;
  unmatchedMinor: number;
}

export interface ClaimRecoveryRow extends RecoveryAmounts {
  id: string;
  claimId: string;
  documentNo: number;
  batteryCode: string;
  customerName: string;
  claimItemVersion: number;
  /**
   * Null when no unarchived case was joined to the item.
   */
  version: number | null;
  /**
   * True when the item has no unarchived case. No events are read for it then, so its amounts are
   * 0 and its event list is empty.
   */
  legacy: boolean;
  events: ClaimRecoveryEventLine[];
}

export interface ClaimRecoveryResult extends RecoveryAmounts {
  startDate: string | null;
  endDate: string;
  /**
   * May add up to less than recoveredMinor: an event with a null or unlisted method counts there
   * but not here.
   */
  byMethod: Record<RecoveryMethod, number>;
  items: ClaimRecoveryRow[];
}

/** A `claim_recovery_events` row as far as the report reads it. */
export interface RecoveryEventFacts {
  id: string;
  source_type: string;
  source_id: string;
  date: string;
  reason: string;
  method: string | null;
  reversal_of_id: string | null;
  exposure_delta: number;
  approved_delta: number;
  recovered_delta: number;
  pending_delta: number;
  expense_delta: number;
  receivable_delta: number;
  deferred_delta: number;
}

/**
 * Drives the summing of rows into the report. A name added to RecoveryAmounts but not here would
 * type-check and leave its report total at 0.
 */
const amountNames = [
  "pendingMinor",
  "unapprovedMinor",
  "approvedUnsettledMinor",
  "recoveredMinor",
  "actualLossMinor",
  "unmatchedMinor",
] as const;

function isRecoveryMethod(method: string | null): method is RecoveryMethod {
  return method === "replacement" || method === "cash" || method === "credit";
}

/** The recovered change, else the loss, else the exposure, else the approval: the first that moved. */
export function eventAmount(event: RecoveryEventFacts): number {
  // The order decides when several deltas moved: recovered 0, expense 300 and exposure -300 gives
  // 300. The sign is kept, so an event that takes a recovery back shows a negative amount.
  if (event.recovered_delta !== 0) return event.recovered_delta;
  if (event.expense_delta !== 0) return event.expense_delta;
  if (event.exposure_delta !== 0) return event.exposure_delta;
  return event.approved_delta;
}

export interface FoldedEvents extends RecoveryAmounts {
  byMethod: Record<RecoveryMethod, number>;
  events: ClaimRecoveryEventLine[];
}

/**
 * Folds a case's events, all dated on or before the end date and in order. Every event moves the
 * balances; only those of the period are listed and count as flow, and imported history never
 * counts as recovered or lost in any period.
 */
export function foldRecoveryEvents(events: readonly RecoveryEventFacts[], startDate: string | null): FoldedEvents {
  const folded: FoldedEvents = {
    pendingMinor: 0,
    unapprovedMinor: 0,
    approvedUnsettledMinor: 0,
    recoveredMinor: 0,
    actualLossMinor: 0,
    unmatchedMinor: 0,
    byMethod: { replacement: 0, cash: 0, credit: 0 },
    events: [],
  };
  let deferred = 0;
  for (const event of events) {
    // Balances move before the period test below. With a start date of 2026-02-01, a January event
    // with a pending_delta of 500 still adds 500 here, though it is neither listed nor counted as
    // flow.
    folded.unapprovedMinor += event.pending_delta;
    folded.approvedUnsettledMinor += event.receivable_delta;
    deferred += event.deferred_delta;
    // Compares text, which follows date order for year-month-day strings. An event on the start
    // date itself is kept, and a null start date keeps them all. The end date needs no test
    // because the query has already applied it.
    if (startDate !== null && event.date < startDate) continue;
    folded.events.push({
      id: event.id,
      sourceType: event.source_type,
      sourceId: event.source_id,
      date: event.date,
      reason: event.reason,
      method: event.method,
      amountMinor: eventAmount(event),
      reversalOfId: event.reversal_of_id,
    });
    // Placed after the push, so imported history inside the period is listed with its amount but
    // adds nothing to the flows.
    if (event.method === "legacy_import") continue;
    folded.recoveredMinor += event.recovered_delta;
    folded.actualLossMinor += event.expense_delta;
    // A negative recovered_delta lowers its method's sum, so +400 cash followed by -400 cash
    // leaves 0.
    if (isRecoveryMethod(event.method)) folded.byMethod[event.method] += event.recovered_delta;
  }
  // The liability's balance is a credit: a subtraction keeps an untouched balance at 0, not -0.
  folded.unmatchedMinor = 0 - deferred;
  // Must wait until the loop is done, since both parts are running sums until then.
  folded.pendingMinor = folded.unapprovedMinor + folded.approvedUnsettledMinor;
  return folded;
}

function eventFacts(row: SqlRow): RecoveryEventFacts {
  return {
    id: toText(row.id),
    source_type: toText(row.source_type),
    source_id: toText(row.source_id),
    date: toText(row.date),
    reason: toText(row.reason),
    method: toNullableText(row.method),
    reversal_of_id: toNullableText(row.reversal_of_id),
    exposure_delta: toNumber(row.exposure_delta),
    approved_delta: toNumber(row.approved_delta),
    recovered_delta: toNumber(row.recovered_delta),
    pending_delta: toNumber(row.pending_delta),
    expense_delta: toNumber(row.expense_delta),
    receivable_delta: toNumber(row.receivable_delta),
    deferred_delta: toNumber(row.deferred_delta),
  };
}

/**
 * The left join keeps items without a case, and an archived case reads as none. Each optional
 * filter binds its value twice, and null switches it off. EXISTS keeps an item to one row even
 * when several of its spoiled items sit in the supplier claim. Only the end date limits claims,
 * because an older claim can still carry a balance.
 */
const REPORT_ROWS =
  "SELECT claim_item.id, claim_item.claim_id, claim_item.battery_code, claim_item.version AS claim_item_version, " +
  "claim.document_no, party.name AS customer_name, recovery.id AS case_id, recovery.version AS case_version " +
  "FROM claim_items claim_item JOIN claims claim ON claim.id = claim_item.claim_id " +
  "JOIN accounts party ON party.id = claim.account_id " +
  "LEFT JOIN claim_recovery_cases recovery ON recovery.id = claim_item.id AND recovery.archived_at IS NULL " +
  "WHERE claim_item.archived_at IS NULL AND claim.archived_at IS NULL AND claim.document_date <= ? " +
  "AND (? IS NULL OR claim_item.id = ?) AND (? IS NULL OR claim.account_id = ?) " +
  "AND (? IS NULL OR EXISTS (SELECT 1 FROM spoiled_items spoiled " +
  "JOIN supplier_claim_items battery ON battery.spoiled_item_id = spoiled.id " +
  "WHERE spoiled.claim_item_id = claim_item.id AND battery.supplier_claim_id = ?)) " +
  "ORDER BY claim.document_date DESC, claim.document_no DESC, claim_item.id ASC";

/** The claim recovery report of a validated query, as read steps. */
export function* claimRecoveryRows(query: RecoveryReportQuery): PlannerStep<ClaimRecoveryResult> {
  const claimItemId = query.claimItemId ?? null;
  const accountId = query.accountId ?? null;
  const supplierClaimId = query.supplierClaimId ?? null;
  // The values follow the order of the placeholders: the end date once, then each filter value as
  // a pair.
  const rows = yield* readRows(
    REPORT_ROWS,
    query.endDate,
    claimItemId,
    claimItemId,
    accountId,
    accountId,
    supplierClaimId,
    supplierClaimId,
  );
  const withCase = rows.filter((row) => row.case_id !== null);
  const events = new Map<string, RecoveryEventFacts[]>();
  if (withCase.length > 0) {
    // The ids travel as one JSON array that json_each unpacks, so the statement text stays the
    // same for any number of cases. Sorting by created_at and id after date gives events of the
    // same day a fixed order.
    const stored = yield* readRows(
      "SELECT * FROM claim_recovery_events WHERE case_id IN (SELECT value FROM json_each(?)) AND date <= ? " +
        "ORDER BY date, created_at, id",
      JSON.stringify(withCase.map((row) => String(row.case_id))),
      query.endDate,
    );
    for (const row of stored) {
      const caseId = String(row.case_id);
      const list = events.get(caseId);
      if (list) list.push(eventFacts(row));
      else events.set(caseId, [eventFacts(row)]);
    }
  }

  const startDate = query.startDate ?? null;
  const result: ClaimRecoveryResult = {
    startDate,
    endDate: query.endDate,
    pendingMinor: 0,
    unapprovedMinor: 0,
    approvedUnsettledMinor: 0,
    recoveredMinor: 0,
    actualLossMinor: 0,
    unmatchedMinor: 0,
    byMethod: { replacement: 0, cash: 0, credit: 0 },
    items: [],
  };
  for (const row of rows) {
    const id = toText(row.id);
    // byMethod is split off here so that the spread into the item below doesn't carry it; only the
    // report as a whole has that breakdown.
    const { byMethod, ...folded } = foldRecoveryEvents(events.get(id) ?? [], startDate);
    for (const name of amountNames) result[name] += folded[name];
    for (const method of ["replacement", "cash", "credit"] as const) result.byMethod[method] += byMethod[method];
    result.items.push({
      id,
      claimId: toText(row.claim_id),
      documentNo: toNumber(row.document_no),
      batteryCode: toText(row.battery_code),
      customerName: toText(row.customer_name),
      claimItemVersion: toNumber(row.claim_item_version),
      version: toNullableNumber(row.case_version),
      legacy: row.case_id === null,
      ...folded,
    });
  }
  return result;
}

/** `claimRecoveryReport`: validates the query, then reads the report. */
export function* claimRecoveryReport(facade: QueryFacade, query: unknown): Step<ClaimRecoveryResult> {
  // Being a generator, this parses nothing until its first step is asked for, so a query that
  // fails to parse throws then and not at the call.
  return yield* drivePlanner(facade, claimRecoveryRows(RecoveryReportQuery.parse(query)));
}
