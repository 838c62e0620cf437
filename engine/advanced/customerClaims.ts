/*
 * Plans the closing of a claimed item by a customer settlement, and the later payments against
 * what that settlement left owing. Settling prices the lines one after another, stages the
 * settlement and its lines, asks the recovery step for the debit side, posts the entry, then
 * brings the claim item and claim status up to date. Paying checks the amount against the
 * outstanding payable, stages the payment with its entry and refreshes the same status. Both
 * planners share the frame, whose statements run only after planning ends, so later steps are
 * handed computed values and updated copies.
 */
import { applyRecoveryChange } from "../claims/claimRecovery.js";
import { proportionalCost } from "../stock/costing/weightedAverage.js";
import type { PostingLine } from "../ledger/journals.js";
import type { AdvancedSaveActionOf } from "../schemas/advanced.js";
import type { CustomerSettlementLine } from "../schemas/claims.js";
import { failValidation, requireActiveRow, type PlannerStep } from "../core/steps.js";
import { outstandingPayable, refreshClaimStatus } from "./claimSteps.js";
import {
  checkTarget,
  insertRecord,
  insertRow,
  postEntry,
  requireAccount,
  systemAccountId,
  updateRecord,
  type ActionPlannerTable,
  type PlanFrame,
  type PlanRow,
} from "./frame.js";
import { itemStockState, queueStockMovement } from "./stockMovements.js";

/**
 * A customer's claimed battery is closed by one settlement combining a replacement from stock,
 * a refund, an amount owed for later payment and a credit to the party's ledger; claim payments
 * pay out what is owed.
 */

export const SETTLEMENT_BEFORE_CLAIM = "Settlement cannot precede the customer claim date.";
export const CLAIM_NOT_SETTLEABLE = "This claim cannot be settled.";
export const LEGACY_CLAIM_RECOVERY =
  "Reclassify this historical claim before selecting supplier recovery. Its earlier postings remain unchanged.";
export const SETTLEMENT_REVERSED = "This settlement is reversed.";
export const PAYMENT_EXCEEDS_PAYABLE = "Payment exceeds the outstanding claim payable.";
export const RECOVERY_EXPECTED_REASON = "Customer settlement: supplier recovery expected";
export const NONRECOVERABLE_REASON = "Customer settlement: nonrecoverable";

/**
 * Accounts that money may leave from, for refund lines and for claim payments alike.
 */
const CASH_OR_BANK = ["cash", "bank"] as const;
const PARTY_ROLES = ["customer", "vendor"] as const;

type SettleAction = AdvancedSaveActionOf<"customer-settle">;
type PayAction = AdvancedSaveActionOf<"customer-pay">;

export type ClaimReturnType = "item_replacement" | "refund" | "mixed";

/** What the claim item records as its outcome; a lone payable or ledger credit counts as mixed. */
export function settlementReturnType(lines: readonly Pick<CustomerSettlementLine, "kind">[]): ClaimReturnType {
  // Lines are counted, not kinds, so two refund lines give "mixed", as does an empty list.
  if (lines.length !== 1) return "mixed";
  const [line] = lines;
  if (line?.kind === "refund") return "refund";
  if (line?.kind === "replacement") return "item_replacement";
  return "mixed";
}

interface PricedLine {
  row: PlanRow;
  /**
   * Null when the amount is zero: the line is still stored but adds nothing to the journal entry.
   */
  credit: PostingLine | null;
}

/** Prices one line and stages its movement; replacement lines see the stock earlier lines took. */
function* priceLine(
  frame: PlanFrame<SettleAction>,
  claim: PlanRow,
  settlementId: string,
  line: CustomerSettlementLine,
): PlannerStep<PricedLine> {
  let itemId: string | null = null;
  let quantity = 0;
  let movementId: string | null = null;
  let amount: number;
  let accountId: string;
  switch (line.kind) {
    case "replacement": {
      const stock = yield* itemStockState(frame, line.itemId);
      // The cost comes from the item's current value and quantity, never from the request, so two
      // lines for the same item can be priced from different stock states.
      amount = proportionalCost(stock.value, stock.quantity, line.quantity);
      accountId = yield* systemAccountId(frame, "inventory");
      movementId = yield* queueStockMovement(frame, {
        sourceType: "claim_settlement",
        sourceId: settlementId,
        itemId: line.itemId,
        quantity: line.quantity,
        cost: amount,
        incoming: false,
      });
      itemId = line.itemId;
      quantity = line.quantity;
      break;
    }
    case "refund":
      amount = line.amountMinor;
      accountId = String((yield* requireAccount(line.accountId, CASH_OR_BANK)).id);
      break;
    case "payable":
      amount = line.amountMinor;
      accountId = yield* systemAccountId(frame, "claim_payable");
      break;
    case "ledger_credit":
      amount = line.amountMinor;
      // The party's account is read from the claim, not from the line, so the caller cannot direct
      // the credit to another account.
      accountId = String((yield* requireAccount(String(claim.account_id), PARTY_ROLES)).id);
      break;
  }
  const row: PlanRow = {
    id: frame.context.id(),
    settlement_id: settlementId,
    kind: line.kind,
    item_id: itemId,
    account_id: accountId,
    quantity,
    movement_id: movementId,
    amount_minor: amount,
    version: 1,
    created_at: frame.now,
    updated_at: frame.now,
    archived_at: null,
  };
  return { row, credit: amount !== 0 ? { accountId, credit: amount } : null };
}

/** `customer-settle`: one settlement for a claimed battery, posted against its recovery case. */
function* planCustomerSettle(frame: PlanFrame<SettleAction>): PlannerStep<PlanRow> {
  const { action } = frame;
  const claimItem = yield* requireActiveRow("claim_items", action.claimItemId);
  // The expected version is that of the claim item, which also becomes the plan's `before` row.
  checkTarget(frame, claimItem);
  const claim = yield* requireActiveRow("claims", String(claimItem.claim_id));
  // Dates are compared as text, which gives the right order only while both use the same
  // year-first format. A settlement on the claim's own date passes.
  if (frame.date < String(claim.document_date)) failValidation(SETTLEMENT_BEFORE_CLAIM);
  // Settling sets the balance to zero further down, so a second settlement of the same item stops
  // here.
  if (claim.status === "void" || Number(claimItem.balance_quantity) <= 0) failValidation(CLAIM_NOT_SETTLEABLE);

  // Drawn before pricing because the stock movements and the lines all carry this id.
  const settlementId = frame.context.id();
  const priced: PricedLine[] = [];
  // Pricing must run in sequence: each replacement reads the stock left by the ones before it.
  for (const line of action.lines) priced.push(yield* priceLine(frame, claim, settlementId, line));
  const total = priced.reduce((sum, line) => sum + Number(line.row.amount_minor), 0);
  // An omitted flag counts as no recovery expected.
  const recoveryExpected = action.recoveryExpected === true;

  const settlement: PlanRow = {
    id: settlementId,
    claim_item_id: action.claimItemId,
    recovery_expected: recoveryExpected ? 1 : 0,
    date: frame.date,
    total_minor: total,
    status: "posted",
    version: 1,
    created_at: frame.now,
    updated_at: frame.now,
    archived_at: null,
  };
  insertRow(frame, "claim_settlements", settlement);
  for (const line of priced) insertRow(frame, "claim_settlement_lines", line.row);
  // The closing replay may restate a replacement's cost before this row is stored.
  frame.newSettlements.set(settlementId, { claim_item_id: action.claimItemId, recovery_expected: recoveryExpected });

  // With a total of 500, the exposure is 500 either way; the loss basis is 0 when recovery is
  // expected and 500 when it is not. This step also runs for a zero total.
  const change = yield* applyRecoveryChange(
    frame.context,
    action.claimItemId,
    { exposure: total, lossBasis: recoveryExpected ? 0 : total },
    {
      sourceType: "claim_settlement",
      sourceId: settlementId,
      date: frame.date,
      reason: recoveryExpected ? RECOVERY_EXPECTED_REASON : NONRECOVERABLE_REASON,
      componentId: settlementId,
    },
    { create: true },
  );
  // Without a recovery change there is nothing to hold the expected recovery, so the plan fails.
  // When none is expected, the settlement goes on and is expensed below.
  if (!change && recoveryExpected) failValidation(LEGACY_CLAIM_RECOVERY);
  if (total !== 0) {
    // The recovery step's lines form the debit side; without them the whole total goes to claim
    // expense. A refund of 300 and a payable of 200 then give one debit of 500 against credits of
    // 300 and 200.
    const debits = change ? change.lines : [{ accountId: yield* systemAccountId(frame, "claim_expense"), debit: total }];
    const credits = priced.flatMap((line) => (line.credit ? [line.credit] : []));
    postEntry(frame, "claim_settlement", settlementId, [...debits, ...credits]);
  }

  // The claim item has room for one issued item, so the first replacement in request order is
  // recorded; the settlement lines keep the others.
  const firstReplacement = action.lines.find((line) => line.kind === "replacement");
  const settledItem = updateRecord(frame, "claim_items", claimItem, {
    issued_item_id: firstReplacement?.itemId ?? null,
    issued_quantity: Number(claimItem.submitted_quantity),
    balance_quantity: 0,
    return_type: settlementReturnType(action.lines),
  });
  // Summed from the priced lines because the stored ones cannot be read until the batch runs.
  const payable = priced.filter((line) => line.row.kind === "payable").reduce((sum, line) => sum + Number(line.row.amount_minor), 0);
  yield* refreshClaimStatus(frame, settledItem, true, payable);
  // `updateRecord` left the claim item's table as the plan's entity, while the row returned is the
  // settlement.
  frame.entityType = "claim_settlements";
  return settlement;
}

/** `customer-pay`: pays out part or all of a settlement's claim payable. */
function* planCustomerPay(frame: PlanFrame<PayAction>): PlannerStep<PlanRow> {
  const { action } = frame;
  const settlement = yield* requireActiveRow("claim_settlements", action.settlementId);
  checkTarget(frame, settlement);
  if (settlement.status !== "posted") failValidation(SETTLEMENT_REVERSED);
  const outstanding = yield* outstandingPayable(settlement);
  // Paying exactly what is owed is allowed: with 500 outstanding, 500 passes and 501 is refused.
  if (action.amountMinor > outstanding) failValidation(PAYMENT_EXCEEDS_PAYABLE);
  const paying = yield* requireAccount(action.accountId, CASH_OR_BANK);

  const payment = insertRecord(frame, "claim_payments", {
    settlement_id: action.settlementId,
    date: frame.date,
    account_id: String(paying.id),
    amount_minor: action.amountMinor,
    status: "posted",
  });
  // The debit takes down the liability that the settlement's payable lines credited.
  postEntry(frame, "claim_payments", String(payment.id), [
    { accountId: yield* systemAccountId(frame, "claim_payable"), debit: action.amountMinor },
    { accountId: String(paying.id), credit: action.amountMinor },
  ]);
  // Paying changes what the settlement still owes, so editors holding it must reload.
  updateRecord(frame, "claim_settlements", settlement);
  const claimItem = yield* requireActiveRow("claim_items", String(settlement.claim_item_id));
  // The payment is not stored yet, so the remainder is passed in: 500 outstanding less 200 paid
  // leaves 300.
  yield* refreshClaimStatus(frame, claimItem, true, outstanding - action.amountMinor);
  // Set again because updating the settlement made that table the plan's entity.
  frame.entityType = "claim_payments";
  return payment;
}

/**
 * `satisfies` checks each planner against the action named by its key while keeping the planners'
 * own types.
 */
export const customerClaimPlanners = {
  "customer-settle": planCustomerSettle,
  "customer-pay": planCustomerPay,
} satisfies ActionPlannerTable;
