/*
 * Plans each step in the life of a dispatch of spoiled units: sending, approval, rejection or
 * cancellation, and settlement. Each planner is a generator that reads rows and checks them, then
 * records its writes and ledger entries on the shared frame and gives back the main row. Where
 * `per_item` is 1, amounts live on the battery rows and are rolled up into the dispatch; otherwise
 * the dispatch row carries them itself. A settlement can only draw on what an approval has opened,
 * and units go back to spoiled stock only while nothing stands approved.
 */
import { applyRecoveryChange } from "../claims/claimRecovery.js";
import { readStockPositions } from "../stock/costing/movementCosts.js";
import { roundHalfUp } from "../stock/costing/weightedAverage.js";
import type { PostingLine } from "../ledger/journals.js";
import type { AdvancedSaveActionOf } from "../schemas/advanced.js";
import type { SupplierSettlementLine } from "../schemas/claims.js";
import { failValidation, readRows, requireActiveRow, type PlannerStep } from "../core/steps.js";
import { approveBattery, dispatchedBattery, originalClaimItemId, rollUpSupplierClaim } from "./claimSteps.js";
import {
  checkTarget,
  insertRow,
  postEntry,
  requireAccount,
  systemAccountId,
  updateRecord,
  write,
  type ActionPlannerTable,
  type PlanFrame,
  type PlanRow,
} from "./frame.js";
import { queueStockMovement } from "./stockMovements.js";

/**
 * Supplier claims: defective batteries sent from spoiled stock to a supplier, the supplier's
 * answer, and what it then gives back. Defective stock carries no book value, so only approvals
 * and recoveries post; an item-based dispatch also moves the recovery case of every battery's
 * customer claim item.
 */

export const SELECT_EACH_SPOILED_ONCE = "Select each spoiled item once.";
export const SPOILED_STOCK_UNAVAILABLE = "This spoiled stock is no longer available.";
export const ONLY_PENDING_BATTERY = "Only a pending battery can be approved.";
export const ONLY_PENDING_CLAIM = "Only a pending supplier claim can be approved.";
export const REVERSE_BATTERY_FIRST = "Reverse this battery's approval and recoveries first.";
export const RETURN_REJECTED_FIRST = "Rejected batteries must be returned before a new dispatch.";
export const ONLY_CLOSED_CLAIMS_RETURN = "Only rejected or cancelled claims can return spoiled stock.";
export const REVERSE_CLAIM_FIRST = "Reverse any approval and settlement before changing this claim.";
export const NEW_CLAIM_AFTER_RETURN = "Create a new supplier claim after the rejected stock is returned.";
export const EXTRA_PAYMENT_TOO_HIGH = "Extra payment must be less than the replacement value.";
export const BATTERY_ALREADY_APPROVED = "This battery is already approved. Use Receive battery for further recovery.";
export const APPROVE_CLAIM_FIRST = "Approve the supplier claim first.";
export const SETTLEMENT_EXCEEDS_APPROVAL = "Settlement exceeds the outstanding approved amount.";
export const LEGACY_AGGREGATE_RECOVERY = "Legacy dispatches use aggregate recovery.";
export const RECOVERY_EXCEEDS_BATTERY = "Recovery exceeds this battery's outstanding approval.";
export const RECOVERY_BEFORE_APPROVAL = "Recovery cannot precede this battery's approval.";
/**
 * Passed with every battery recovery as the reason for the change on the customer's claim item.
 */
export const SUPPLIER_RECOVERY_REASON = "Supplier recovery received";

/**
 * A dispatch may be held against an account in either role, so the party checks below accept both.
 */
const PARTY_ROLES = ["customer", "vendor"] as const;
const CASH_ROLES = ["cash", "bank"] as const;

type SendAction = AdvancedSaveActionOf<"supplier-send">;
type ApproveAction = AdvancedSaveActionOf<"supplier-approve">;
type StatusAction = AdvancedSaveActionOf<"supplier-status">;
type SettleAction = AdvancedSaveActionOf<"supplier-settle">;
type ResolveAction = AdvancedSaveActionOf<"supplier-resolve">;

/** What a settlement line recovers: a replacement's value less what the shop paid on top. */
export function lineRecovery(line: SupplierSettlementLine): number {
  // A replacement worth 10000 for which the shop paid 1500 on top recovers 8500. Without an extra
  // payment the full amount counts.
  return line.kind === "replacement" ? line.amountMinor - (line.additionalPayment?.amountMinor ?? 0) : line.amountMinor;
}

/**
 * The value of `quantity` units at the item's average, or null when the item has no stock or an
 * unknown cost. Defective units are not in stock, so the quantity may exceed what is on hand.
 */
export function referenceValue(stockQuantity: number, stockValue: number | null, quantity: number): number | null {
  // Zero or negative stock would make the division below meaningless, so there is no average to
  // use.
  if (stockQuantity <= 0 || stockValue === null) return null;
  // Multiplying before dividing means rounding happens once. With 3 units worth 1000, two units
  // give 2000 / 3 = 667, while a rounded average of 333 would give 666.
  return roundHalfUp((stockValue * quantity) / stockQuantity);
}

/** A battery's units go back to its spoiled record. */
function returnSpoiledUnits(frame: PlanFrame, battery: PlanRow): void {
  // Records written before vendor returns and scrap sales took only their own units were marked
  // wholly gone with their quantity left standing; counting that quantity would bring sold units back.
  write(
    frame,
    "UPDATE spoiled_items SET quantity = CASE WHEN status IN ('SOLD_AS_SCRAP', 'RETURNED_TO_VENDOR') THEN ? ELSE quantity + ? END, " +
      "status = 'IN_SPOILED_INVENTORY', version = version + 1, updated_at = ? WHERE id = ?",
    Number(battery.quantity),
    Number(battery.quantity),
    frame.now,
    String(battery.spoiled_item_id),
  );
}

/**
 * Picks the branch in approval and status changes. Settlement reads `per_item` directly instead,
 * and refuses a battery named on an aggregate dispatch with its own message.
 */
function isItemBased(dispatch: PlanRow, batteryId: string | undefined): boolean {
  // A battery named on an aggregate dispatch is refused by `dispatchedBattery`, not ignored.
  return Number(dispatch.per_item) === 1 || batteryId !== undefined;
}

/** Sends units of spoiled stock to a supplier. */
function* planSupplierSend(frame: PlanFrame<SendAction>): PlannerStep<PlanRow> {
  const { action } = frame;
  yield* requireAccount(action.accountId, PARTY_ROLES);
  const spoiledIds = action.items.map((sent) => sent.spoiledItemId);
  // The stock check and the status choice below compare one line's quantity with the record, so a
  // record may appear on one line only.
  if (new Set(spoiledIds).size !== spoiledIds.length) failValidation(SELECT_EACH_SPOILED_ONCE);

  // The id is drawn before the dispatch row is built because each battery row has to point to it.
  const dispatchId = frame.context.id();
  const batteries: PlanRow[] = [];
  let reference: number | null = 0;
  for (const sent of action.items) {
    const spoiled = yield* requireActiveRow("spoiled_items", sent.spoiledItemId);
    const onHand = Number(spoiled.quantity);
    // Part of a record may be sent, but never more than it still holds, and only while its status
    // says the units are in the shop.
    if (spoiled.status !== "IN_SPOILED_INVENTORY" || onHand < sent.quantity) failValidation(SPOILED_STOCK_UNAVAILABLE);
    const itemId = String(spoiled.item_id);
    const position = (yield* readStockPositions([itemId])).get(itemId);
    // An item without a stock position gets null, meaning unknown, and the dispatch goes ahead
    // without a reference value for it.
    const value = position ? referenceValue(position.quantity, position.value, sent.quantity) : null;
    batteries.push({
      id: frame.context.id(),
      supplier_claim_id: dispatchId,
      spoiled_item_id: sent.spoiledItemId,
      quantity: sent.quantity,
      reference_minor: value,
      status: "pending",
      approved_minor: 0,
      settled_minor: 0,
      returned: 0,
      approval_date: null,
      version: 1,
      created_at: frame.now,
      updated_at: frame.now,
      archived_at: null,
    });
    // One unknown value makes the whole sum null and it stays null, so a dispatch with values 500,
    // null and 300 shows no reference rather than a misleading 800.
    reference = reference === null || value === null ? null : reference + value;
    // The record changes status only when its last unit leaves. With 5 on hand, sending 2 leaves 3
    // in spoiled inventory, while sending 5 leaves 0 and marks it SENT_TO_VENDOR.
    write(
      frame,
      "UPDATE spoiled_items SET quantity = quantity - ?, status = ?, version = version + 1, updated_at = ? WHERE id = ?",
      sent.quantity,
      onHand === sent.quantity ? "SENT_TO_VENDOR" : "IN_SPOILED_INVENTORY",
      frame.now,
      sent.spoiledItemId,
    );
  }

  // `per_item` is set here and steers every later step. Battery rows are written for both kinds of
  // dispatch, since returning an aggregate one needs them to find the spoiled records.
  const dispatch: PlanRow = {
    id: dispatchId,
    per_item: action.perItem === true ? 1 : 0,
    account_id: action.accountId,
    date: frame.date,
    notes: frame.notes,
    status: "sent",
    reference_minor: reference,
    approved_minor: 0,
    settled_minor: 0,
    returned: 0,
    version: 1,
    created_at: frame.now,
    updated_at: frame.now,
    archived_at: null,
  };
  // The dispatch goes in before its batteries, which refer to it through `supplier_claim_id`.
  insertRow(frame, "supplier_claims", dispatch);
  for (const battery of batteries) insertRow(frame, "supplier_claim_items", battery);
  frame.entityType = "supplier_claims";
  return dispatch;
}

/** Records the supplier's approved amount for one battery or for a whole aggregate dispatch. */
function* planSupplierApprove(frame: PlanFrame<ApproveAction>): PlannerStep<PlanRow> {
  const { action } = frame;
  const dispatch = yield* requireActiveRow("supplier_claims", action.id);
  checkTarget(frame, dispatch);
  if (isItemBased(dispatch, action.supplierClaimItemId)) {
    const battery = yield* dispatchedBattery(dispatch, action.supplierClaimItemId);
    if (battery.status !== "pending") failValidation(ONLY_PENDING_BATTERY);
    // The approval date kept here is the earliest date on which a later settlement may recover
    // against this battery.
    const approved = updateRecord(frame, "supplier_claim_items", battery, {
      approved_minor: action.amountMinor,
      status: "approved",
      approval_date: frame.date,
    });
    yield* approveBattery(frame, String(battery.id), action.amountMinor);
    // The roll-up is given the changed row, because `battery` as read still has the pending status
    // and the old amount.
    return yield* rollUpSupplierClaim(frame, dispatch, [approved]);
  }
  // An approved claim is refused here, so the receivable below is not posted a second time for the
  // same claim.
  if (dispatch.status !== "sent" && dispatch.status !== "pending") failValidation(ONLY_PENDING_CLAIM);
  const updated = updateRecord(frame, "supplier_claims", dispatch, { approved_minor: action.amountMinor, status: "approved" });
  // Approving 8000 debits Claim Receivable and credits claim expense with 8000. Settlements later
  // credit the same receivable until it is used up.
  postEntry(frame, "supplier_approval", String(dispatch.id), [
    { accountId: yield* systemAccountId(frame, "claim_receivable"), debit: action.amountMinor },
    { accountId: yield* systemAccountId(frame, "claim_expense"), credit: action.amountMinor },
  ]);
  return updated;
}

/** Keeps a dispatch or battery pending, rejects or cancels it, and returns its units when asked. */
function* planSupplierStatus(frame: PlanFrame<StatusAction>): PlannerStep<PlanRow> {
  const { action } = frame;
  const dispatch = yield* requireActiveRow("supplier_claims", action.id);
  checkTarget(frame, dispatch);
  // Cancelling always brings the units back, even when the action does not ask for it. A rejection
  // does so only on request, so rejected units can stay with the supplier for now.
  const giveBack = action.returned || action.status === "void";
  if (isItemBased(dispatch, action.supplierClaimItemId)) {
    const battery = yield* dispatchedBattery(dispatch, action.supplierClaimItemId);
    // The `returned` flag keeps units from being added to spoiled stock twice. Approved and
    // settled batteries are refused because amounts already rest on them.
    if ((battery.status !== "pending" && battery.status !== "rejected") || Number(battery.returned) === 1) {
      failValidation(REVERSE_BATTERY_FIRST);
    }
    // A pending battery is still with the supplier, so pending cannot be combined with a return,
    // and a rejected battery cannot be reopened.
    if (action.status === "pending" && (action.returned || battery.status === "rejected")) failValidation(RETURN_REJECTED_FIRST);
    if (giveBack) returnSpoiledUnits(frame, battery);
    // The flag is saved in the same plan that adds the units back, so the check above stops any
    // repeat.
    const updated = updateRecord(frame, "supplier_claim_items", battery, { status: action.status, returned: giveBack ? 1 : 0 });
    return yield* rollUpSupplierClaim(frame, dispatch, [updated]);
  }
  if (action.status === "pending" && action.returned) failValidation(ONLY_CLOSED_CLAIMS_RETURN);
  const open = dispatch.status === "sent" || dispatch.status === "pending" || dispatch.status === "rejected";
  // Same rule as for a single battery, applied to the claim row: it must be unapproved and its
  // units not yet returned.
  if (!open || Number(dispatch.returned) === 1) failValidation(REVERSE_CLAIM_FIRST);
  if (action.status === "pending" && dispatch.status === "rejected") failValidation(NEW_CLAIM_AFTER_RETURN);
  if (giveBack) {
    const batteries = yield* readRows(
      "SELECT * FROM supplier_claim_items WHERE supplier_claim_id = ? AND archived_at IS NULL ORDER BY rowid",
      String(dispatch.id),
    );
    // An aggregate claim has one status for all its batteries, so every unarchived one goes back
    // together. The claim's own `returned` flag guards against a second pass.
    for (const battery of batteries) returnSpoiledUnits(frame, battery);
  }
  return updateRecord(frame, "supplier_claims", dispatch, { status: action.status, returned: giveBack ? 1 : 0 });
}

/** The account an extra payment for a replacement came from: the dispatch's supplier, or cash or bank. */
function* extraPaymentAccount(dispatch: PlanRow, accountId: string): PlannerStep<string> {
  // The supplier's own account passes on its party role. Any other account must be cash or bank,
  // so another customer or vendor cannot be credited with the payment.
  const roles = accountId === dispatch.account_id ? PARTY_ROLES : CASH_ROLES;
  return String((yield* requireAccount(accountId, roles)).id);
}

/**
 * A settlement line held back until the settlement row exists. `recovery` is kept beside the row
 * because the row stores the gross amount and the extra payment, not the net.
 */
interface StagedLine {
  row: PlanRow;
  batteryId: string | null;
  recovery: number;
}

/**
 * Receives what the supplier gives against approved amounts; `supplier-resolve` first approves a
 * pending battery for the settlement's total.
 */
function* planSupplierSettlement(frame: PlanFrame<SettleAction | ResolveAction>): PlannerStep<PlanRow> {
  const { action } = frame;
  const stored = yield* requireActiveRow("supplier_claims", action.id);
  checkTarget(frame, stored);
  const recoveries = action.lines.map(lineRecovery);
  // An extra payment equal to the replacement's value recovers nothing, so 5000 against 5000 is
  // refused as well as anything higher.
  if (recoveries.some((recovery) => recovery <= 0)) failValidation(EXTRA_PAYMENT_TOO_HIGH);
  const total = recoveries.reduce((sum, recovery) => sum + recovery, 0);

  // Batteries as this settlement leaves them, by id.
  const batteries = new Map<string, PlanRow>();
  // `stored` stays as read for the final writes, while `dispatch` may become a working copy that
  // already includes the approval made below.
  let dispatch = stored;
  if (action.action === "supplier-resolve") {
    const battery = yield* dispatchedBattery(dispatch, action.supplierClaimItemId);
    if (battery.status !== "pending") failValidation(BATTERY_ALREADY_APPROVED);
    // This is a copy in memory; the row itself is updated once, at the end, with approval and
    // settlement together.
    batteries.set(String(battery.id), { ...battery, approved_minor: total, status: "approved", approval_date: frame.date });
    yield* approveBattery(frame, String(battery.id), total);
    // The approval is added so that the checks below see it. With 5000 approved and 5000 settled,
    // resolving another 3000 makes 8000 approved and leaves exactly 3000 open.
    dispatch = { ...dispatch, status: "approved", approved_minor: Number(dispatch.approved_minor) + total };
  }
  if (dispatch.status !== "approved") failValidation(APPROVE_CLAIM_FIRST);
  // Limits the settlement as a whole. For an aggregate dispatch this is the only limit; batteries
  // are also checked one by one below.
  if (total > Number(dispatch.approved_minor) - Number(dispatch.settled_minor)) failValidation(SETTLEMENT_EXCEEDS_APPROVAL);

  const itemBased = Number(dispatch.per_item) === 1;
  const lineBatteries: (string | null)[] = [];
  // All lines are matched and checked before any stock movement is queued. `lineBatteries` gets
  // one entry per line, null included, so its indexes match `action.lines`.
  for (const [index, line] of action.lines.entries()) {
    if (!itemBased) {
      if (line.supplierClaimItemId !== undefined) failValidation(LEGACY_AGGREGATE_RECOVERY);
      lineBatteries.push(null);
      continue;
    }
    // The map is asked first so that several lines for one battery add up. With 1000 approved, a
    // line of 600 leaves 400, and a second line of 500 is refused.
    const battery = batteries.get(line.supplierClaimItemId ?? "") ?? (yield* dispatchedBattery(dispatch, line.supplierClaimItemId));
    const recovery = recoveries[index] ?? 0;
    const approved = Number(battery.approved_minor);
    const settled = Number(battery.settled_minor);
    if (battery.status !== "approved" || recovery > approved - settled) failValidation(RECOVERY_EXCEEDS_BATTERY);
    // Recovery on the approval day itself is allowed. The dates are compared as text, which
    // follows calendar order only if both are written year first with padded parts.
    if (typeof battery.approval_date === "string" && frame.date < battery.approval_date) failValidation(RECOVERY_BEFORE_APPROVAL);
    // A partial recovery leaves the battery approved, so it can receive more; it becomes settled
    // when the two amounts are equal.
    batteries.set(String(battery.id), {
      ...battery,
      settled_minor: settled + recovery,
      status: settled + recovery === approved ? "settled" : "approved",
    });
    lineBatteries.push(String(battery.id));
  }

  const settlementId = frame.context.id();
  const debits: PostingLine[] = [];
  const extraCredits: PostingLine[] = [];
  const staged: StagedLine[] = [];
  for (const [index, line] of action.lines.entries()) {
    let accountId: string;
    let paid = 0;
    let paidAccountId: string | null = null;
    let itemId: string | null = null;
    let quantity = 0;
    let movementId: string | null = null;
    if (line.kind === "replacement") {
      if (line.additionalPayment) {
        paidAccountId = yield* extraPaymentAccount(dispatch, line.additionalPayment.accountId);
        paid = line.additionalPayment.amountMinor;
        // The payment is credited to the account it came from, which makes up the gap between the
        // gross debit and the net credit to Claim Receivable.
        extraCredits.push({ accountId: paidAccountId, credit: paid });
      }
      accountId = yield* systemAccountId(frame, "inventory");
      itemId = line.itemId;
      quantity = line.quantity;
      // The units enter stock at their full value, the same amount debited to inventory, not at
      // the value less the extra payment.
      movementId = yield* queueStockMovement(frame, {
        sourceType: "supplier_settlements",
        sourceId: settlementId,
        itemId: line.itemId,
        quantity: line.quantity,
        cost: line.amountMinor,
        incoming: true,
      });
    } else if (line.kind === "credit") {
      // A credit note brings in no money or goods: it debits the supplier's own account, taken
      // from the dispatch rather than from the line.
      accountId = String((yield* requireAccount(String(dispatch.account_id), PARTY_ROLES)).id);
    } else {
      accountId = String((yield* requireAccount(line.accountId, CASH_ROLES)).id);
    }
    debits.push({ accountId, debit: line.amountMinor });
    const batteryId = lineBatteries[index] ?? null;
    staged.push({
      batteryId,
      recovery: recoveries[index] ?? 0,
      row: {
        settlement_id: settlementId,
        kind: line.kind,
        item_id: itemId,
        account_id: accountId,
        quantity,
        movement_id: movementId,
        amount_minor: line.amountMinor,
        version: 1,
        created_at: frame.now,
        updated_at: frame.now,
        archived_at: null,
        supplier_claim_item_id: batteryId,
        paid_minor: paid,
        paid_account_id: paidAccountId,
      },
    });
  }

  // `total_minor` is the net recovery, so it can be lower than the sum of the lines'
  // `amount_minor`.
  const settlement: PlanRow = {
    id: settlementId,
    supplier_claim_id: String(dispatch.id),
    date: frame.date,
    total_minor: total,
    status: "posted",
    version: 1,
    created_at: frame.now,
    updated_at: frame.now,
    archived_at: null,
  };
  insertRow(frame, "supplier_settlements", settlement);
  const lineIds: string[] = [];
  for (const line of staged) {
    const id = frame.context.id();
    // Ids are kept in the order of `staged`, so each recovery below can name the line it came
    // from.
    lineIds.push(id);
    insertRow(frame, "supplier_settlement_lines", { id, ...line.row });
  }

  if (itemBased) {
    for (const [index, line] of staged.entries()) {
      if (line.batteryId === null) continue;
      // The lines a recovery returns only lower Claim Receivable; the settlement's entry credits it whole.
      yield* applyRecoveryChange(
        frame.context,
        yield* originalClaimItemId(line.batteryId),
        { recovered: line.recovery },
        {
          sourceType: "supplier_settlements",
          sourceId: settlementId,
          date: frame.date,
          reason: SUPPLIER_RECOVERY_REASON,
          componentId: lineIds[index] ?? null,
          method: String(line.row.kind),
        },
      );
    }
  }

  // The entry balances because `total` is the gross amounts less the extra payments. A replacement
  // worth 10000 with 2000 paid in cash debits inventory 10000 and credits cash 2000 and Claim
  // Receivable 8000.
  postEntry(frame, "supplier_settlements", settlementId, [
    ...debits,
    ...extraCredits,
    { accountId: yield* systemAccountId(frame, "claim_receivable"), credit: total },
  ]);

  if (itemBased) {
    // Each battery is updated once, however many lines touched it, with the totals the checking
    // loop built up.
    const written = [...batteries.values()].map((battery) =>
      updateRecord(frame, "supplier_claim_items", battery, {
        approved_minor: Number(battery.approved_minor),
        approval_date: typeof battery.approval_date === "string" ? battery.approval_date : null,
        settled_minor: Number(battery.settled_minor),
        status: String(battery.status),
      }),
    );
    // The roll-up gets `stored`, not the working copy, whose approved amount already includes the
    // new approval when resolving.
    yield* rollUpSupplierClaim(frame, stored, written);
  } else {
    // With 10000 approved and 6000 settled, a total of 4000 closes the claim, while 3000 leaves it
    // approved with 1000 open.
    const settled = Number(dispatch.settled_minor) + total;
    updateRecord(frame, "supplier_claims", stored, {
      settled_minor: settled,
      status: settled === Number(dispatch.approved_minor) ? "settled" : "approved",
    });
  }
  // The action names a supplier claim, but the row handed back is the new settlement, so the
  // entity type has to match it.
  frame.entityType = "supplier_settlements";
  return settlement;
}

/**
 * Resolving and settling share one planner, which tells them apart by `action.action`. `satisfies`
 * checks the table's shape while keeping each planner's own type.
 */
export const supplierClaimPlanners = {
  "supplier-send": planSupplierSend,
  "supplier-approve": planSupplierApprove,
  "supplier-status": planSupplierStatus,
  "supplier-resolve": planSupplierSettlement,
  "supplier-settle": planSupplierSettlement,
} satisfies ActionPlannerTable;
