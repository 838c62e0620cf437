/*
 * Plans administrator changes to how much of a claim item's exposure counts as loss, including the
 * import that first gives an older item its recovery case. Both planners check the role, load item
 * and case through startReview, hand a delta to applyRecoveryChange and post the ledger lines that
 * come back. One generated review id is the source id of the journal entry and of the review's own
 * event, which ties them together. An import has to come first, because a write-off,
 * reclassification or reversal needs an existing case.
 */
import {
  applyRecoveryChange,
  loadRecoveryCase,
  recoveryBalances,
  type RecoveryCase,
  type RecoveryChange,
  type RecoveryDelta,
  type RecoveryEventInput,
} from "../claims/claimRecovery.js";
import { AppError } from "../core/errors.js";
import type { PostingLine } from "../ledger/journals.js";
import type { AdvancedSaveActionOf } from "../schemas/advanced.js";
import { failValidation, readRows, requireActiveRow, type PlannerStep } from "../core/steps.js";
import { checkTarget, postEntry, systemAccountId, write, type ActionPlannerTable, type PlanFrame, type PlanRow } from "./frame.js";

/**
 * An administrator's review of a claimed battery's recovery: giving up part of what the supplier
 * still owes, treating part of a loss as recoverable again, undoing either, or bringing a claim
 * item settled before recovery cases existed under case accounting.
 */

export const REVIEW_NEEDS_ADMIN = "Claim loss review and reclassification require an administrator.";
export const ALREADY_CASE_ACCOUNTING = "This battery already uses claim recovery accounting.";
export const CHOOSE_RECOVERY_EXPECTED = "Explicitly choose whether supplier recovery is expected.";
export const UNALLOCATED_LEGACY_APPROVAL =
  "This battery has an unallocated legacy supplier approval. Review and reverse that aggregate approval before reclassifying individual batteries.";
export const NOTHING_TO_IMPORT = "There is no posted exposure or supplier approval to reclassify.";
export const REVIEW_LEGACY_FIRST = "Review and reclassify the legacy claim before changing its recoverability.";
export const ONLY_ORIGINAL_REVIEW = "Only an original write-off or recoverability reclassification can use this reversal.";
export const REVERSAL_BEFORE_REVIEW = "Reversal cannot precede the original review.";
export const REVIEW_ALREADY_REVERSED = "This review is already reversed.";
export const ENTER_REVIEW_AMOUNT = "Enter the amount to review.";
export const WRITEOFF_EXCEEDS_PENDING = "Write-off exceeds pending unapproved recovery.";

const REVIEW_SOURCE = "claim_recovery_adjustment";
const LEGACY_IMPORT = "legacy_import";
/** The postings of a legacy claim that hold its exposure on Claim Expense. */
const EXPOSURE_SOURCES = ["claim_settlement", "claim_issue", "claim_refund"] as const;
/**
 * Typed over unknown so that a stored method, which may be null, can be tested without a cast.
 * Imports and reversals carry other methods and so cannot be reversed here.
 */
const REVIEWABLE_METHODS: ReadonlySet<unknown> = new Set(["writeoff", "reclassify"]);

type AdjustAction = AdvancedSaveActionOf<"claim-recovery-adjust">;
type ReverseReviewAction = AdvancedSaveActionOf<"claim-recovery-reverse">;

/**
 * The lines that take a legacy claim's plain postings out once its case explains them: the
 * legacy books hold Claim Expense at exposure less approved and Claim Receivable at approved
 * less recovered.
 */
export function legacyRemovalLines(
  totals: { exposure: number; approved: number; recovered: number },
  accounts: { expense: string; receivable: string },
): PostingLine[] {
  const lines: PostingLine[] = [];
  // With exposure 500, approved 400 and recovered 100, expense is 100 and receivable 300, and both
  // are credited out. If approved is 600 instead, expense is -100 and is debited back as a
  // positive 100. A zero balance gets no line.
  const expense = totals.exposure - totals.approved;
  if (expense > 0) lines.push({ accountId: accounts.expense, credit: expense });
  if (expense < 0) lines.push({ accountId: accounts.expense, debit: 0 - expense });
  const receivable = totals.approved - totals.recovered;
  if (receivable !== 0) lines.push({ accountId: accounts.receivable, credit: receivable });
  return lines;
}

function reviewResult(frame: PlanFrame, change: RecoveryChange, reason: string): PlanRow {
  frame.entityType = "claim_recovery_cases";
  const { state } = change;
  return {
    id: state.id,
    version: state.version,
    exposure_minor: state.exposure,
    loss_basis_minor: state.lossBasis,
    approved_minor: state.approved,
    recovered_minor: state.recovered,
    reason,
    event_id: change.eventId,
  };
}

interface ReviewStart {
  claimItem: PlanRow;
  recoveryCase: RecoveryCase | null;
  reviewId: string;
}

/**
 * The case shares its claim item's id, so one id finds both. A null recoveryCase means the item is
 * not yet under case accounting: the import requires that, the other reviews refuse it.
 */
function* startReview(frame: PlanFrame, claimItemId: string): PlannerStep<ReviewStart> {
  const claimItem = yield* requireActiveRow("claim_items", claimItemId);
  const recoveryCase = yield* loadRecoveryCase(frame.context, claimItemId);
  return { claimItem, recoveryCase, reviewId: frame.context.id() };
}

/** The stored case row a write-off, reclassification or reversal changes. */
function* reviewedCase(frame: PlanFrame, recoveryCase: RecoveryCase | null): PlannerStep<RecoveryCase> {
  if (!recoveryCase) failValidation(REVIEW_LEGACY_FIRST);
  // The raw, unarchived row is read again because checkTarget works on a stored row. The target
  // here is the case, whereas an import checks the claim item, which has no case yet.
  const [row] = yield* readRows("SELECT * FROM claim_recovery_cases WHERE id = ? AND archived_at IS NULL", recoveryCase.id);
  if (!row) throw new AppError("NOT_FOUND", "The requested record is unavailable.");
  checkTarget(frame, row);
  return recoveryCase;
}

function postReview(frame: PlanFrame, reviewId: string, lines: readonly PostingLine[]): void {
  if (lines.length > 0) postEntry(frame, REVIEW_SOURCE, reviewId, lines);
}

/** Debits less credits on Claim Expense of the live entries of one legacy source. */
function* legacyExposure(sourceType: string, sourceId: string, expenseId: string): PlannerStep<number> {
  // Both halves of a reversed pair drop out: the mirror because its reversal_of_id is set, the
  // original because a later entry points at it. A reversed entry of 450 therefore counts as 0,
  // not as 450 or -450. COALESCE turns the sum over no rows into 0.
  const [row] = yield* readRows<{ amount: number }>(
    "SELECT COALESCE(SUM(line.debit_minor - line.credit_minor), 0) AS amount " +
      "FROM journal_entries entry JOIN account_transactions line ON line.journal_entry_id = entry.id " +
      "WHERE entry.source_type = ? AND entry.source_id = ? AND entry.reversal_of_id IS NULL " +
      "AND NOT EXISTS (SELECT 1 FROM journal_entries later WHERE later.reversal_of_id = entry.id) AND line.account_id = ?",
    sourceType,
    sourceId,
    expenseId,
  );
  return Number(row?.amount ?? 0);
}

/** Brings a claim item settled or approved before recovery cases existed under case accounting. */
function* planImportLegacy(frame: PlanFrame<AdjustAction>, start: ReviewStart): PlannerStep<PlanRow> {
  const { action } = frame;
  const { claimItem, reviewId } = start;
  const claimItemId = String(claimItem.id);
  if (start.recoveryCase) failValidation(ALREADY_CASE_ACCOUNTING);
  checkTarget(frame, claimItem);
  // False is a valid answer, meaning the exposure is a loss; only a missing answer is refused.
  if (action.recoveryExpected === undefined) failValidation(CHOOSE_RECOVERY_EXPECTED);
  const expected = action.recoveryExpected;

  // A dispatch with per_item = 0 carries its approval as one amount for the whole dispatch, which
  // gives no share to assign to this item's case. One such approved dispatch is enough to refuse.
  const aggregate = yield* readRows(
    "SELECT 1 AS approved FROM supplier_claim_items battery " +
      "JOIN spoiled_items spoiled ON spoiled.id = battery.spoiled_item_id " +
      "JOIN supplier_claims dispatch ON dispatch.id = battery.supplier_claim_id " +
      "WHERE spoiled.claim_item_id = ? AND dispatch.per_item = 0 AND dispatch.approved_minor > 0 " +
      "AND battery.archived_at IS NULL AND dispatch.archived_at IS NULL LIMIT 1",
    claimItemId,
  );
  if (aggregate.length > 0) failValidation(UNALLOCATED_LEGACY_APPROVAL);

  // kept gathers the ledger lines of the imported events while totals adds up the same amounts for
  // legacyRemovalLines. Both must cover the same sources, or the removal would not match what the
  // case explains.
  const kept: PostingLine[] = [];
  const totals = { exposure: 0, approved: 0, recovered: 0 };
  const imported = { create: true, importLegacy: true };
  const event = (sourceType: string, sourceId: string, componentId: string | null = null): RecoveryEventInput => ({
    sourceType,
    sourceId,
    date: frame.date,
    reason: action.reason,
    componentId,
    method: LEGACY_IMPORT,
  });
  function* apply(delta: RecoveryDelta, input: RecoveryEventInput): PlannerStep<void> {
    const change = yield* applyRecoveryChange(frame.context, claimItemId, delta, input, imported);
    if (change) kept.push(...change.lines);
  }

  const expenseId = yield* systemAccountId(frame, "claim_expense");
  const settlements = yield* readRows<{ id: string }>(
    "SELECT id FROM claim_settlements WHERE claim_item_id = ? AND status = 'posted' AND archived_at IS NULL ORDER BY date, created_at, id",
    claimItemId,
  );
  // Older postings may hang on the claim item itself or on one of its settlements, so each id is
  // tried with each exposure source type.
  for (const sourceId of [claimItemId, ...settlements.map((settlement) => settlement.id)]) {
    for (const sourceType of EXPOSURE_SOURCES) {
      const exposure = yield* legacyExposure(sourceType, sourceId, expenseId);
      // A source with nothing on Claim Expense adds no exposure and gets no event.
      if (exposure === 0) continue;
      // An exposure of 450 enters with a loss basis of 0 when recovery is expected, leaving 450
      // pending, or with 450 when it is not, making it all loss.
      totals.exposure += exposure;
      yield* apply({ exposure, lossBasis: expected ? 0 : exposure }, event(sourceType, sourceId));
    }
  }

  const batteries = yield* readRows<{ id: string; approved_minor: number }>(
    "SELECT battery.id, battery.approved_minor FROM supplier_claim_items battery " +
      "JOIN spoiled_items spoiled ON spoiled.id = battery.spoiled_item_id " +
      "JOIN supplier_claims dispatch ON dispatch.id = battery.supplier_claim_id " +
      "WHERE spoiled.claim_item_id = ? AND dispatch.per_item = 1 AND battery.archived_at IS NULL ORDER BY battery.rowid",
    claimItemId,
  );
  for (const battery of batteries) {
    const approved = Number(battery.approved_minor);
    // An unapproved battery has nothing to import and no recovery against it.
    if (approved === 0) continue;
    totals.approved += approved;
    yield* apply({ approved }, event("supplier_item_approval", battery.id, battery.id));
    const recoveries = yield* readRows<{ id: string; settlement_id: string; recovery: number }>(
      "SELECT line.id, line.settlement_id, line.amount_minor - line.paid_minor AS recovery FROM supplier_settlement_lines line " +
        "JOIN supplier_settlements settlement ON settlement.id = line.settlement_id " +
        "WHERE line.supplier_claim_item_id = ? AND settlement.status = 'posted' AND line.archived_at IS NULL ORDER BY line.rowid",
      battery.id,
    );
    for (const line of recoveries) {
      // Only the part beyond paid_minor counts: a line of 400 with 100 paid imports 300.
      const recovered = Number(line.recovery);
      totals.recovered += recovered;
      yield* apply({ recovered }, event("supplier_settlements", line.settlement_id, line.id));
    }
  }

  // This has to come before the marker, which would otherwise open an empty case for an item with
  // nothing to import.
  if (totals.exposure === 0 && totals.approved === 0 && totals.recovered === 0) failValidation(NOTHING_TO_IMPORT);
  // An empty delta changes no amount but records the review itself under the id the journal entry
  // uses. It runs last, so the state it carries is the one to report, with the imported events
  // applied.
  const marker = yield* applyRecoveryChange(frame.context, claimItemId, {}, event(REVIEW_SOURCE, reviewId), imported);
  // The marker creates the case when nothing before it did, so it is always there.
  if (!marker) throw new Error("The imported claim item has no recovery case.");

  const removal = legacyRemovalLines(totals, {
    expense: expenseId,
    receivable: yield* systemAccountId(frame, "claim_receivable"),
  });
  postReview(frame, reviewId, [...kept, ...removal]);
  // The answer is copied to the item's posted settlements, so their flag agrees with the loss
  // basis just imported. Raising version makes one read before the import outdated.
  write(
    frame,
    "UPDATE claim_settlements SET recovery_expected = ?, version = version + 1, updated_at = ? " +
      "WHERE claim_item_id = ? AND status = 'posted' AND archived_at IS NULL",
    expected ? 1 : 0,
    frame.now,
    claimItemId,
  );
  return reviewResult(frame, marker, action.reason);
}

/** A write-off moves pending recovery to the loss; a reclassification moves loss back to pending. */
function* planAdjustment(frame: PlanFrame<AdjustAction>, start: ReviewStart): PlannerStep<PlanRow> {
  const { action } = frame;
  const recoveryCase = yield* reviewedCase(frame, start.recoveryCase);
  const amount = action.amountMinor ?? 0;
  if (amount === 0) failValidation(ENTER_REVIEW_AMOUNT);
  // Only what is still pending can be given up: with 100 pending, a write-off of 100 passes and
  // 101 is refused.
  if (action.kind === "writeoff" && amount > recoveryBalances(recoveryCase).claim_pending_recovery) {
    failValidation(WRITEOFF_EXCEEDS_PENDING);
  }
  // The sign picks the direction: from a loss basis of 0, a write-off of 200 makes it 200, and a
  // later reclassification of 50 brings it to 150. The kind is stored as the event's method, which
  // a later reversal checks against REVIEWABLE_METHODS.
  const change = yield* applyRecoveryChange(
    frame.context,
    recoveryCase.id,
    { lossBasis: action.kind === "writeoff" ? amount : 0 - amount },
    { sourceType: REVIEW_SOURCE, sourceId: start.reviewId, date: frame.date, reason: action.reason, method: action.kind },
  );
  if (!change) throw new Error("A reviewed case went missing.");
  postReview(frame, start.reviewId, change.lines);
  return reviewResult(frame, change, action.reason);
}

function requireAdministrator(frame: PlanFrame): void {
  if (frame.actor.role !== "admin") throw new AppError("FORBIDDEN", REVIEW_NEEDS_ADMIN);
}

function* planRecoveryAdjust(frame: PlanFrame<AdjustAction>): PlannerStep<PlanRow> {
  // The role is checked before any read, so other users get FORBIDDEN whether or not the claim
  // item exists.
  requireAdministrator(frame);
  const start = yield* startReview(frame, frame.action.claimItemId);
  if (frame.action.kind === "import-legacy") return yield* planImportLegacy(frame, start);
  return yield* planAdjustment(frame, start);
}

interface ReviewEventRow {
  id: string;
  case_id: string;
  date: string;
  method: string | null;
  loss_basis_delta: number;
  reversal_of_id: string | null;
}

/** Undoes one original write-off or reclassification. */
function* planRecoveryReverse(frame: PlanFrame<ReverseReviewAction>): PlannerStep<PlanRow> {
  requireAdministrator(frame);
  const { action } = frame;
  const [reviewed] = yield* readRows<ReviewEventRow>(
    "SELECT id, case_id, date, method, loss_basis_delta, reversal_of_id FROM claim_recovery_events WHERE id = ? AND archived_at IS NULL",
    action.eventId,
  );
  if (!reviewed) throw new AppError("NOT_FOUND", "The requested record is unavailable.");
  const start = yield* startReview(frame, reviewed.case_id);
  const recoveryCase = yield* reviewedCase(frame, start.recoveryCase);
  if (!REVIEWABLE_METHODS.has(reviewed.method) || reviewed.reversal_of_id !== null) failValidation(ONLY_ORIGINAL_REVIEW);
  // The dates compare as text, which follows the calendar for year-month-day strings. Reversing on
  // the review's own date is allowed.
  if (frame.date < reviewed.date) failValidation(REVERSAL_BEFORE_REVIEW);
  // An earlier reversal shows as an event whose reversal_of_id points back at this review, the
  // link passed as reversalOfId below.
  const reversals = yield* readRows("SELECT 1 AS reversed FROM claim_recovery_events WHERE reversal_of_id = ? LIMIT 1", reviewed.id);
  if (reversals.length > 0) failValidation(REVIEW_ALREADY_REVERSED);
  // Negating the stored delta works for both kinds: a write-off of +200 is undone with -200, a
  // reclassification of -50 with +50.
  const change = yield* applyRecoveryChange(
    frame.context,
    recoveryCase.id,
    { lossBasis: 0 - Number(reviewed.loss_basis_delta) },
    {
      sourceType: REVIEW_SOURCE,
      sourceId: start.reviewId,
      date: frame.date,
      reason: action.reason,
      method: "review_reversal",
      reversalOfId: reviewed.id,
    },
  );
  if (!change) throw new Error("A reviewed case went missing.");
  postReview(frame, start.reviewId, change.lines);
  return reviewResult(frame, change, action.reason);
}

export const recoveryReviewPlanners = {
  "claim-recovery-adjust": planRecoveryAdjust,
  "claim-recovery-reverse": planRecoveryReverse,
} satisfies ActionPlannerTable;
