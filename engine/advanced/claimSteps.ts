import { applyRecoveryChange } from "../claims/claimRecovery.js";
import { failValidation, readRows, requireActiveRow, type PlannerStep } from "../core/steps.js";
import { postEntry, systemAccountId, updateRecord, write, type PlanFrame, type PlanRow } from "./frame.js";

/** Steps the claim actions share: dispatched batteries, supplier approvals and claim statuses. */

export const SELECT_DISPATCHED_BATTERY = "Select the dispatched battery to resolve.";
export const NOT_AN_ITEM_DISPATCH_BATTERY = "This battery does not belong to an item-based dispatch.";
export const NO_ORIGINAL_CLAIM = "This supplier battery has no original customer claim.";
export const BATTERY_APPROVAL_REASON = "Supplier approved battery recovery";

export type DispatchStatus = "approved" | "pending" | "settled" | "void" | "rejected";

/** A dispatched battery's row; its dispatch rolls up `status`, `approved_minor`, `settled_minor` and `returned`. */
export type BatteryFigures = Readonly<Record<string, unknown>>;

export interface DispatchRollUp {
  approved_minor: number;
  settled_minor: number;
  returned: 0 | 1;
  status: DispatchStatus;
}

/** A dispatch's figures and status from its batteries. */
export function dispatchRollUp(batteries: readonly BatteryFigures[]): DispatchRollUp {
  const approved = batteries.reduce((total, battery) => total + Number(battery.approved_minor), 0);
  const settled = batteries.reduce((total, battery) => total + Number(battery.settled_minor), 0);
  const returned = batteries.every((battery) => Number(battery.returned) === 1) ? 1 : 0;
  let status: DispatchStatus;
  if (approved > settled) status = "approved";
  else if (batteries.some((battery) => battery.status === "pending")) status = "pending";
  else if (approved > 0) status = "settled";
  else if (batteries.every((battery) => battery.status === "void")) status = "void";
  else status = "rejected";
  return { approved_minor: approved, settled_minor: settled, returned, status };
}

export type ClaimStatus = "completed" | "partially_issued" | "posted";

export interface ClaimPosition {
  /** Units still to settle over the claim's items. */
  remainingQuantity: number;
  /** Payables still unpaid over the claim's items. */
  openPayable: number;
  /** The item being changed ends settled. */
  itemSettled: boolean;
  /** Some other item of the claim has nothing left to settle. */
  otherItemSettled: boolean;
}

export function claimStatus(position: ClaimPosition): ClaimStatus {
  if (position.remainingQuantity === 0 && position.openPayable === 0) return "completed";
  if (position.itemSettled || position.otherItemSettled) return "partially_issued";
  return "posted";
}

/** The settlement's payable lines less its posted payments, as stored. */
export function* outstandingPayable(settlement: PlanRow): PlannerStep<number> {
  const [row] = yield* readRows<{ outstanding: number }>(
    "SELECT COALESCE((SELECT SUM(amount_minor) FROM claim_settlement_lines " +
      "WHERE settlement_id = ? AND kind = 'payable' AND archived_at IS NULL), 0) - " +
      "COALESCE((SELECT SUM(amount_minor) FROM claim_payments " +
      "WHERE settlement_id = ? AND status = 'posted' AND archived_at IS NULL), 0) AS outstanding",
    String(settlement.id),
    String(settlement.id),
  );
  return Number(row?.outstanding ?? 0);
}

/** The battery of an item-based dispatch that a resolution names. */
export function* dispatchedBattery(supplierClaim: PlanRow, id: string | null | undefined): PlannerStep<PlanRow> {
  if (!id) failValidation(SELECT_DISPATCHED_BATTERY);
  const battery = yield* requireActiveRow("supplier_claim_items", id);
  if (battery.supplier_claim_id !== supplierClaim.id || Number(supplierClaim.per_item) === 0) {
    failValidation(NOT_AN_ITEM_DISPATCH_BATTERY);
  }
  return battery;
}

/** The customer claim item whose defective stock the battery was dispatched from. */
export function* originalClaimItemId(batteryId: string): PlannerStep<string> {
  const [row] = yield* readRows<{ claim_item_id: string | null }>(
    "SELECT spoiled.claim_item_id FROM supplier_claim_items battery " +
      "JOIN spoiled_items spoiled ON spoiled.id = battery.spoiled_item_id WHERE battery.id = ?",
    batteryId,
  );
  if (!row?.claim_item_id) failValidation(NO_ORIGINAL_CLAIM);
  return row.claim_item_id;
}

/**
 * Records a supplier's approval of one battery on its claim's recovery case and posts it; a claim
 * item settled before cases existed posts plainly from Claim Expense to Claim Receivable.
 */
export function* approveBattery(frame: PlanFrame, batteryId: string, amount: number): PlannerStep<void> {
  const claimItemId = yield* originalClaimItemId(batteryId);
  const change = yield* applyRecoveryChange(
    frame.context,
    claimItemId,
    { approved: amount },
    {
      sourceType: "supplier_item_approval",
      sourceId: batteryId,
      date: frame.date,
      reason: BATTERY_APPROVAL_REASON,
      componentId: batteryId,
    },
    { create: true },
  );
  const lines = change
    ? change.lines
    : [
        { accountId: yield* systemAccountId(frame, "claim_receivable"), debit: amount },
        { accountId: yield* systemAccountId(frame, "claim_expense"), credit: amount },
      ];
  postEntry(frame, "supplier_item_approval", batteryId, lines);
}

/**
 * Rolls the dispatch's batteries up into its figures and status, taking the changed batteries
 * in place of their stored rows. Returns the updated dispatch.
 */
export function* rollUpSupplierClaim(
  frame: PlanFrame,
  supplierClaim: PlanRow,
  changedBatteries: readonly PlanRow[],
): PlannerStep<PlanRow> {
  const stored = yield* readRows(
    "SELECT * FROM supplier_claim_items WHERE supplier_claim_id = ? AND archived_at IS NULL ORDER BY rowid",
    String(supplierClaim.id),
  );
  const changed = new Map(changedBatteries.map((battery) => [battery.id, battery]));
  const batteries = stored.map((battery) => changed.get(battery.id) ?? battery);
  return updateRecord(frame, "supplier_claims", supplierClaim, { ...dispatchRollUp(batteries) });
}

/**
 * Sets the claim's status from what is left to settle and to pay over its items, taking the
 * given item as the plan leaves it. Returns the status written.
 */
export function* refreshClaimStatus(
  frame: PlanFrame,
  claimItem: PlanRow,
  settled: boolean,
  payableOutstanding = 0,
): PlannerStep<ClaimStatus> {
  const claim = yield* requireActiveRow("claims", String(claimItem.claim_id));
  const others = yield* readRows<{ balance_quantity: number; open_payable: number }>(
    "SELECT item.balance_quantity, " +
      "COALESCE((SELECT SUM(line.amount_minor) FROM claim_settlements settlement " +
      "JOIN claim_settlement_lines line ON line.settlement_id = settlement.id " +
      "WHERE settlement.claim_item_id = item.id AND settlement.status = 'posted' " +
      "AND line.kind = 'payable' AND line.archived_at IS NULL), 0) - " +
      "COALESCE((SELECT SUM(payment.amount_minor) FROM claim_settlements settlement " +
      "JOIN claim_payments payment ON payment.settlement_id = settlement.id " +
      "WHERE settlement.claim_item_id = item.id AND settlement.status = 'posted' " +
      "AND payment.status = 'posted' AND payment.archived_at IS NULL), 0) AS open_payable " +
      "FROM claim_items item WHERE item.claim_id = ? AND item.archived_at IS NULL AND item.id <> ?",
    String(claim.id),
    String(claimItem.id),
  );
  const status = claimStatus({
    remainingQuantity:
      (settled ? 0 : Number(claimItem.submitted_quantity)) +
      others.reduce((total, item) => total + Number(item.balance_quantity), 0),
    openPayable: payableOutstanding + others.reduce((total, item) => total + Number(item.open_payable), 0),
    itemSettled: settled,
    otherItemSettled: others.some((item) => Number(item.balance_quantity) === 0),
  });
  // Relative: several steps of one plan may touch the same claim.
  write(frame, "UPDATE claims SET status = ?, version = version + 1, updated_at = ? WHERE id = ?", status, frame.now, String(claim.id));
  return status;
}
