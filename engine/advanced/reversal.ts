/*
 * Undoes a posted document or approval by adding opposite records and changing the row's state,
 * not by deleting what was stored. planReverse looks up what the kind covers, runs the checks and
 * then works in a fixed order: recovery events, postings, stock, the row itself and last the
 * records around it. The account lines returned by the recovery changes travel in one map into the
 * posting step, which needs that map complete. New events, mirrors and movements are linked to
 * what they reverse, and anything already linked is skipped, so a source is not undone twice.
 */
import { applyRecoveryChange, recoveryAccountKeys, type RecoveryDelta, type RecoveryEventRow } from "../claims/claimRecovery.js";
import { isIncomingMovement } from "../stock/costing/weightedAverage.js";
import { AppError } from "../core/errors.js";
import { assertReferencesActive, assertReversalTargetsActive } from "../core/guards.js";
import type { PostingLine } from "../ledger/journals.js";
import type { AdvancedSaveActionOf } from "../schemas/advanced.js";
import { failValidation, readRows, requireActiveRow, type PlannerStep } from "../core/steps.js";
import { outstandingPayable, refreshClaimStatus, rollUpSupplierClaim } from "./claimSteps.js";
import { signedLine } from "../ledger/journals.js";
import { checkTarget, postEntry, updateRecord, type PlanFrame, type PlanRow } from "./frame.js";
import { queueStockMovement } from "./stockMovements.js";

export const REVERSAL_NEEDS_ADMIN = "This reversal requires an administrator.";
export const REVERSE_BATTERIES_INDIVIDUALLY = "Reverse each battery approval individually.";
export const REVERSAL_BEFORE_APPROVAL = "Reversal cannot precede approval.";
export const REVERSE_SUPPLIER_SETTLEMENTS_FIRST = "Reverse supplier settlements before reversing approval.";
export const CLAIM_ALREADY_PENDING = "This claim is already pending.";
export const REVERSE_SETTLEMENT_DOCUMENT = "Reverse the settlement document for this claim.";
export const ALREADY_REVERSED = "This document is already reversed.";
export const REVERSE_PAYMENTS_FIRST = "Reverse claim payable payments first.";
export const REVERSAL_BEFORE_POSTING = "A reversal cannot precede its original posting.";
export const SUPPLIER_RECOVERY_REVERSED = "Supplier recovery reversed";
/**
 * Reason on the one event that carries a case's summed amounts; the constant below marks the
 * remaining events, whose own changes carry no amounts.
 */
export const GROUPED_REVERSAL = "Reversal of claim recovery event";
export const INCLUDED_IN_GROUPED_REVERSAL = "Included in grouped source reversal";

type ReverseAction = AdvancedSaveActionOf<"reverse">;
/**
 * The table below is a Record over this union, so a kind added to the schema does not compile
 * until it has an entry there.
 */
export type ReverseKind = ReverseAction["kind"];

interface ReversalKind {
  /** The table of the row reversed. */
  table: "claim_settlements" | "claim_payments" | "supplier_settlements" | "general_entries" | "supplier_claims" | "supplier_claim_items" | "claim_items";
  /** Source types whose postings and recovery events are undone. */
  undone: readonly string[];
  /** Source types whose stock movements are returned. */
  stock: readonly string[];
  /**
   * Source type written on the events, entries and movements the reversal creates. It must differ
   * from the undone types: the net entry in mirrorEntries carries no link to a reversed entry, so
   * this name alone keeps it from being read as an original posting.
   */
  reversal: string;
  /**
   * Checked in planReverse before the row is read.
   */
  adminOnly: boolean;
}

/** What each validated kind reverses; only these names reach the SQL text. */
export const reversalKinds: Readonly<Record<ReverseKind, ReversalKind>> = {
  claim_settlements: {
    table: "claim_settlements",
    undone: ["claim_settlement"],
    stock: ["claim_settlement"],
    reversal: "claim_settlement_reversal",
    adminOnly: false,
  },
  claim_payments: {
    table: "claim_payments",
    undone: ["claim_payments"],
    stock: ["claim_payments"],
    reversal: "claim_payments_reversal",
    adminOnly: false,
  },
  supplier_settlements: {
    table: "supplier_settlements",
    undone: ["supplier_settlements"],
    stock: ["supplier_settlements"],
    reversal: "supplier_settlements_reversal",
    adminOnly: false,
  },
  general_entries: {
    table: "general_entries",
    undone: ["general_entries"],
    stock: ["general_entries"],
    reversal: "general_entries_reversal",
    adminOnly: true,
  },
  supplier_approval: {
    table: "supplier_claims",
    undone: ["supplier_approval"],
    stock: ["supplier_approval"],
    reversal: "supplier_approval_reversal",
    adminOnly: true,
  },
  supplier_item_approval: {
    table: "supplier_claim_items",
    undone: ["supplier_item_approval"],
    stock: ["supplier_item_approval"],
    reversal: "supplier_item_approval_reversal",
    adminOnly: true,
  },
  legacy_claim: {
    table: "claim_items",
    undone: ["claim_issue", "claim_refund"],
    stock: ["claim_issue"],
    reversal: "legacy_claim_reversal",
    adminOnly: false,
  },
};

function* hasRow(sql: string, ...values: string[]): PlannerStep<boolean> {
  return (yield* readRows(sql, ...values)).length > 0;
}

/**
 * Splits the kinds into three groups with their own idea of "still in force": approvals must be
 * approved and unsettled, a legacy claim must have been dealt with, and the remaining documents
 * must be posted.
 */
function* assertReversible(frame: PlanFrame<ReverseAction>, row: PlanRow): PlannerStep<void> {
  const { kind } = frame.action;
  if (kind === "supplier_approval" || kind === "supplier_item_approval") {
    // A dispatch with per_item 1 is approved battery by battery, so there is no approval of the
    // whole to take back.
    if (kind === "supplier_approval" && Number(row.per_item) === 1) failValidation(REVERSE_BATTERIES_INDIVIDUALLY);
    // Dates are compared as year-month-day text, so a reversal on the approval day itself passes.
    // A row without an approval date skips this check.
    if (kind === "supplier_item_approval" && typeof row.approval_date === "string" && frame.date < row.approval_date) {
      failValidation(REVERSAL_BEFORE_APPROVAL);
    }
    // Both tests are needed: a dispatch approved for 400 and settled for 150 still has status
    // approved, and only its settled amount shows that a settlement stands on it.
    if (row.status !== "approved" || Number(row.settled_minor) !== 0) failValidation(REVERSE_SUPPLIER_SETTLEMENTS_FIRST);
    return;
  }
  if (kind === "legacy_claim") {
    // An open balance means there is nothing to undo. A legacy reversal puts the submitted
    // quantity back as the balance, so a second attempt on the same item stops here.
    if (Number(row.balance_quantity) > 0) failValidation(CLAIM_ALREADY_PENDING);
    const settled = yield* hasRow(
      "SELECT 1 AS settled FROM claim_settlements WHERE claim_item_id = ? AND status = 'posted' LIMIT 1",
      String(row.id),
    );
    if (settled) failValidation(REVERSE_SETTLEMENT_DOCUMENT);
    return;
  }
  // rowChange sets these documents to reversed, so a repeated reversal is refused at this point.
  if (row.status !== "posted") failValidation(ALREADY_REVERSED);
}

/**
 * Goes from the claim item through its claim to the customer's account. If the join finds no row,
 * nothing is checked.
 */
function* assertClaimPartyActive(claimItemId: string): PlannerStep<void> {
  const [claim] = yield* readRows<{ account_id: string }>(
    "SELECT claim.account_id FROM claim_items item JOIN claims claim ON claim.id = item.claim_id WHERE item.id = ?",
    claimItemId,
  );
  if (claim) yield* assertReferencesActive({ accountId: claim.account_id });
}

/** Debit-positive amounts per account. */
type RecoveryAdjustment = Map<string, number>;

/**
 * Adds to what the map already holds for an account, with a missing side counted as 0. A debit of
 * 400 followed by a credit of 150 on one account leaves 250.
 */
function addLines(adjustment: RecoveryAdjustment, lines: readonly PostingLine[]): void {
  for (const line of lines) {
    adjustment.set(line.accountId, (adjustment.get(line.accountId) ?? 0) + (line.debit ?? 0) - (line.credit ?? 0));
  }
}

/**
 * Reverses the source's live recovery events, case by case, and sums the account lines the
 * changes return. Supplier recoveries are reversed one by one; any other source is undone by one
 * change per case that marks the rest of its events as included.
 */
function* undoRecoveryEvents(frame: PlanFrame<ReverseAction>, kind: ReversalKind, rowId: string): PlannerStep<RecoveryAdjustment> {
  const adjustment: RecoveryAdjustment = new Map();
  for (const sourceType of kind.undone) {
    // An event counts as live when it is no reversal itself, is not archived and has no later
    // event pointing at it. Newest first matters below, where the first event of a group is taken
    // as the newest.
    const events = yield* readRows<RecoveryEventRow>(
      "SELECT * FROM claim_recovery_events event WHERE event.source_type = ? AND event.source_id = ? " +
        "AND event.reversal_of_id IS NULL AND event.archived_at IS NULL " +
        "AND NOT EXISTS (SELECT 1 FROM claim_recovery_events later WHERE later.reversal_of_id = event.id) " +
        "ORDER BY event.created_at DESC, event.id DESC",
      sourceType,
      rowId,
    );
    const byCase = new Map<string, RecoveryEventRow[]>();
    for (const event of events) byCase.set(event.case_id, [...(byCase.get(event.case_id) ?? []), event]);
    const source = { sourceType: kind.reversal, sourceId: rowId, date: frame.date };
    for (const [caseId, group] of byCase) {
      // Each supplier event keeps its own component and method, for example cash or replacement,
      // so the recovered amount is taken back under the method it came in by. A summed change
      // could not carry several methods.
      if (frame.action.kind === "supplier_settlements") {
        for (const event of group) {
          const change = yield* applyRecoveryChange(
            frame.context,
            caseId,
            { recovered: 0 - event.recovered_delta },
            {
              ...source,
              reason: SUPPLIER_RECOVERY_REVERSED,
              reversalOfId: event.id,
              componentId: event.component_id,
              method: event.method,
            },
          );
          if (change) addLines(adjustment, change.lines);
        }
        continue;
      }
      const [newest, ...rest] = group;
      // A group is created together with its first event, so this check serves the type and not a
      // real case.
      if (!newest) continue;
      // Sums each amount over the group and flips it: exposures of 500 and -100 give -400.
      // Subtracting from 0 yields a plain 0 for a zero total, where a unary minus would give -0.
      const negated: RecoveryDelta = {
        exposure: 0 - group.reduce((total, event) => total + event.exposure_delta, 0),
        lossBasis: 0 - group.reduce((total, event) => total + event.loss_basis_delta, 0),
        approved: 0 - group.reduce((total, event) => total + event.approved_delta, 0),
        recovered: 0 - group.reduce((total, event) => total + event.recovered_delta, 0),
      };
      const change = yield* applyRecoveryChange(frame.context, caseId, negated, {
        ...source,
        reason: GROUPED_REVERSAL,
        reversalOfId: newest.id,
      });
      if (change) addLines(adjustment, change.lines);
      // The amounts of these events are already in the sum, so each gets an empty change that adds
      // nothing to the adjustment. The link is the point: without it the query above would find
      // them live again.
      for (const event of rest) {
        yield* applyRecoveryChange(frame.context, caseId, {}, { ...source, reason: INCLUDED_IN_GROUPED_REVERSAL, reversalOfId: event.id });
      }
    }
  }
  return adjustment;
}

interface StoredEntry {
  id: string;
  date: string;
  reversed: number;
}

interface StoredLine {
  journal_entry_id: string;
  account_id: string;
  debit_minor: number;
  credit_minor: number;
  system_key: string | null;
}

/**
 * Typed to accept null so that accounts without a system key can be looked up directly and simply
 * do not match.
 */
const RECOVERY_KEYS: ReadonlySet<string | null> = new Set(recoveryAccountKeys);

/**
 * Mirrors every posting of the undone sources. When recovery changes were made, the recovery
 * account lines of what is mirrored join the adjustment, whose net then brings those accounts to
 * what the cases hold now.
 */
function* mirrorEntries(
  frame: PlanFrame<ReverseAction>,
  kind: ReversalKind,
  rowId: string,
  adjustment: RecoveryAdjustment,
): PlannerStep<void> {
  // If no recovery change returned lines, the plain mirrors are the whole posting and the map
  // stays empty.
  const adjusting = adjustment.size > 0;
  for (const sourceType of kind.undone) {
    const entries = yield* readRows<StoredEntry>(
      "SELECT entry.id, entry.date, EXISTS (SELECT 1 FROM journal_entries later WHERE later.reversal_of_id = entry.id) AS reversed " +
        "FROM journal_entries entry WHERE entry.source_type = ? AND entry.source_id = ? AND entry.reversal_of_id IS NULL " +
        "ORDER BY entry.rowid",
      sourceType,
      rowId,
    );
    if (entries.length === 0) continue;
    const lines = yield* readRows<StoredLine>(
      "SELECT line.journal_entry_id, line.account_id, line.debit_minor, line.credit_minor, account.system_key " +
        "FROM account_transactions line JOIN accounts account ON account.id = line.account_id " +
        "WHERE line.journal_entry_id IN (SELECT value FROM json_each(?)) ORDER BY line.rowid",
      JSON.stringify(entries.map((entry) => entry.id)),
    );
    for (const entry of entries) {
      // Stands before the skip, so even an entry that is already reversed limits how early the
      // reversal may be dated.
      if (frame.date < entry.date) failValidation(REVERSAL_BEFORE_POSTING);
      if (entry.reversed) continue;
      const own = lines.filter((line) => line.journal_entry_id === entry.id);
      // Swaps the two sides: a debit of 400 to cash becomes a credit of 400. Passing the entry's
      // id links the mirror to it.
      postEntry(
        frame,
        kind.reversal,
        rowId,
        own.map((line) => ({ accountId: line.account_id, debit: line.credit_minor, credit: line.debit_minor })),
        entry.id,
      );
      if (adjusting) {
        // The mirror has just taken the original amount off the account, so adding the original
        // here cancels that and leaves the amount the recovery change asked for. Example: a
        // settlement credited the receivable 400, the mirror debits 400 and the change also asks
        // for +400; the map then holds 400 - 400 = 0 and needs no further line.
        for (const line of own) {
          if (!RECOVERY_KEYS.has(line.system_key)) continue;
          adjustment.set(line.account_id, (adjustment.get(line.account_id) ?? 0) + line.debit_minor - line.credit_minor);
        }
      }
    }
  }
  // Accounts that cancel out are dropped, and if none remain no extra entry is posted. The net
  // belongs to no single original, so it is posted without a link.
  const net = [...adjustment].filter(([, amount]) => amount !== 0);
  if (net.length > 0) postEntry(frame, kind.reversal, rowId, net.map(([accountId, amount]) => signedLine(accountId, amount)));
}

interface StoredMovement {
  id: string;
  item_id: string;
  type: string;
  quantity: number;
  cost_minor: number;
}

/** Returns every live movement of the undone source with an opposite one. */
function* reverseStock(frame: PlanFrame<ReverseAction>, kind: ReversalKind, rowId: string): PlannerStep<void> {
  const movements = yield* readRows<StoredMovement>(
    "SELECT movement.id, movement.item_id, movement.type, movement.quantity, movement.cost_minor " +
      "FROM item_transactions movement WHERE movement.source_type IN (SELECT value FROM json_each(?)) " +
      "AND movement.source_id = ? AND movement.reversal_of_id IS NULL " +
      "AND NOT EXISTS (SELECT 1 FROM item_transactions later WHERE later.reversal_of_id = movement.id) " +
      "ORDER BY movement.rowid",
    JSON.stringify(kind.stock),
    rowId,
  );
  for (const movement of movements) {
    // Turns the direction round at the movement's stored cost, not at the current average: an
    // incoming unit at 400 goes out at 400. The reversal link also exempts it from the shortage
    // check in queueStockMovement.
    yield* queueStockMovement(frame, {
      sourceType: kind.reversal,
      sourceId: rowId,
      itemId: movement.item_id,
      quantity: Number(movement.quantity),
      cost: Number(movement.cost_minor),
      incoming: !isIncomingMovement(movement.type),
      reversalOfId: movement.id,
    });
  }
}

/**
 * Opens the claim item again for its full submitted quantity and clears what was issued. Shared by
 * the legacy reversal and by the follow-up to a reversed customer settlement.
 */
const pendingClaimItem = (row: PlanRow) => ({
  balance_quantity: row.submitted_quantity ?? 0,
  issued_quantity: 0,
  issued_item_id: null,
  return_type: "pending",
});

/**
 * Approvals go back to pending and may be approved again, while a reversed document stays
 * reversed.
 */
function rowChange(kind: ReverseKind, row: PlanRow): PlanRow {
  if (kind === "supplier_approval" || kind === "supplier_item_approval") return { status: "pending", approved_minor: 0 };
  if (kind === "legacy_claim") return pendingClaimItem(row);
  return { status: "reversed" };
}

/** What the reversal leaves to the records around the reversed row. */
function* followUp(frame: PlanFrame<ReverseAction>, row: PlanRow, updated: PlanRow): PlannerStep<void> {
  switch (frame.action.kind) {
    case "supplier_item_approval": {
      const dispatch = yield* requireActiveRow("supplier_claims", String(updated.supplier_claim_id));
      // Hands over the battery as this plan leaves it, pending with nothing approved, and not the
      // row read at the start.
      yield* rollUpSupplierClaim(frame, dispatch, [updated]);
      return;
    }
    case "legacy_claim":
      yield* refreshClaimStatus(frame, updated, false);
      return;
    case "claim_settlements": {
      const claimItem = yield* requireActiveRow("claim_items", String(row.claim_item_id));
      yield* refreshClaimStatus(frame, updateRecord(frame, "claim_items", claimItem, pendingClaimItem(claimItem)), false);
      return;
    }
    case "supplier_settlements": {
      const dispatch = yield* requireActiveRow("supplier_claims", String(row.supplier_claim_id));
      // A dispatch settled as a whole keeps its total on its own row. With 400 settled, reversing
      // a part of 250 leaves 150, and the dispatch is approved again because an amount is open
      // once more.
      if (Number(dispatch.per_item) === 0) {
        updateRecord(frame, "supplier_claims", dispatch, {
          status: "approved",
          settled_minor: Number(dispatch.settled_minor) - Number(row.total_minor),
        });
        return;
      }
      const lines = yield* readRows<{ supplier_claim_item_id: string | null; amount_minor: number; paid_minor: number }>(
        "SELECT supplier_claim_item_id, amount_minor, paid_minor FROM supplier_settlement_lines " +
          "WHERE settlement_id = ? AND archived_at IS NULL ORDER BY rowid",
        String(row.id),
      );
      // Holds one working copy per battery, so two lines for the same battery are both deducted
      // before a single update is made.
      const batteries = new Map<string, PlanRow>();
      for (const line of lines) {
        if (!line.supplier_claim_item_id) continue;
        const battery = batteries.get(line.supplier_claim_item_id) ?? (yield* requireActiveRow("supplier_claim_items", line.supplier_claim_item_id));
        // Takes off what the line recovered: the amount less the extra payment made for it, so
        // 4000 with 1000 paid removes 3000.
        batteries.set(line.supplier_claim_item_id, {
          ...battery,
          settled_minor: Number(battery.settled_minor) - (Number(line.amount_minor) - Number(line.paid_minor)),
          status: "approved",
        });
      }
      const updatedBatteries: PlanRow[] = [];
      for (const battery of batteries.values()) {
        updatedBatteries.push(
          updateRecord(frame, "supplier_claim_items", battery, { settled_minor: battery.settled_minor ?? 0, status: "approved" }),
        );
      }
      yield* rollUpSupplierClaim(frame, dispatch, updatedBatteries);
      return;
    }
    case "claim_payments": {
      const settlement = yield* requireActiveRow("claim_settlements", String(row.settlement_id));
      updateRecord(frame, "claim_settlements", settlement);
      const claimItem = yield* requireActiveRow("claim_items", String(settlement.claim_item_id));
      // Adds the reversed payment back to what is outstanding: 3000 open plus a payment of 2000
      // gives 5000.
      const open = (yield* outstandingPayable(settlement)) + Number(row.amount_minor);
      yield* refreshClaimStatus(frame, claimItem, true, open);
      return;
    }
    case "general_entries":
    case "supplier_approval":
      return;
  }
}

/** Undoes a posted document or approval: its recovery events, postings and stock, then its row. */
export function* planReverse(frame: PlanFrame<ReverseAction>): PlannerStep<PlanRow> {
  const { action } = frame;
  const kind = reversalKinds[action.kind];
  if (kind.adminOnly && frame.actor.role !== "admin") throw new AppError("FORBIDDEN", REVERSAL_NEEDS_ADMIN);
  const row = yield* requireActiveRow(kind.table, action.id);
  checkTarget(frame, row);
  yield* assertReversible(frame, row);
  if (action.kind === "claim_settlements") {
    yield* assertClaimPartyActive(String(row.claim_item_id));
    // Reversing the settlement reopens the claim item, so payments made on that settlement have to
    // be reversed before it.
    const paid = yield* hasRow(
      "SELECT 1 AS paid FROM claim_payments WHERE settlement_id = ? AND status = 'posted' LIMIT 1",
      action.id,
    );
    if (paid) failValidation(REVERSE_PAYMENTS_FIRST);
  }
  // For this kind the action's id is the claim item's own id.
  if (action.kind === "legacy_claim") yield* assertClaimPartyActive(action.id);

  // Must run before mirrorEntries, which reads the finished map to decide whether an adjustment is
  // due.
  const adjustment = yield* undoRecoveryEvents(frame, kind, action.id);
  for (const sourceType of kind.undone) yield* assertReversalTargetsActive(sourceType, action.id);
  yield* mirrorEntries(frame, kind, action.id, adjustment);
  yield* reverseStock(frame, kind, action.id);

  const updated = updateRecord(frame, kind.table, row, rowChange(action.kind, row));
  // Needs both rows: the old one for links and amounts such as total_minor, the updated one for
  // the new state.
  yield* followUp(frame, row, updated);
  // Names the table, since kinds such as supplier_approval are not table names.
  frame.entityType = kind.table;
  return updated;
}
