/*
 * Turns the outcome form's draft into the `advanced:save` action for a customer or a supplier, and
 * decides what that form shows. Loose records first pass through settleTarget or supplierTarget,
 * which give a checked target or null. The draft keeps amounts as typed text; they become minor
 * units just when a line or action is built. For suppliers, the outcome and the battery's status
 * together pick the action. The functions keep no state between calls.
 */
import type { CapabilityArgs } from "../../engine/index.js";
import { toMinorUnits } from "../ui/money.js";
import { readsAboveZero, type ClaimModel, type CustomerSettlementLineInput, type Recoverability } from "./claimDraft.js";

/**
 * Derived from the capability's first argument, so the builders below stop compiling if the
 * engine's input changes shape.
 */
export type AdvancedAction = CapabilityArgs<"advanced:save">[0];
/**
 * Picks the members of the action union by their `action` name.
 */
type ActionNamed<Name extends AdvancedAction["action"]> = Extract<AdvancedAction, { action: Name }>;
export type CustomerSettleAction = ActionNamed<"customer-settle">;
type SupplierSettlementLineInput = ActionNamed<"supplier-settle">["lines"][number];

/** Who the outcome is with: the customer of a pending claim item, or the supplier of a dispatched battery. */
export type OutcomeKind = "settle" | "supplier";
export type OutcomeChoice = "replacement" | "cash" | "credit" | "ledger_credit" | "approve" | "pending" | "rejected";

/**
 * A missing settle or supplier label means the choice is not offered to that side. The array order
 * is the order in which outcomeChoices returns them.
 */
const CHOICES: readonly { value: OutcomeChoice; settle?: string; supplier?: string }[] = [
  { value: "replacement", settle: "Replacement: same or different model", supplier: "Replacement: same or different model" },
  { value: "cash", settle: "Refund", supplier: "Paid back" },
  { value: "credit", settle: "Pay customer later", supplier: "Supplier credit" },
  { value: "ledger_credit", settle: "Credit customer ledger" },
  { value: "approve", supplier: "Approve value, receive later" },
  { value: "pending", supplier: "Keep pending" },
  { value: "rejected", supplier: "Rejected" },
];

export function outcomeChoices(kind: OutcomeKind): { value: OutcomeChoice; label: string }[] {
  // Returning an empty array drops a choice without a label: "approve" vanishes for "settle", and
  // "ledger_credit" for "supplier".
  return CHOICES.flatMap((choice) => {
    const label = choice[kind];
    return label === undefined ? [] : [{ value: choice.value, label }];
  });
}

/** The pending claim item a customer outcome settles. */
export interface SettleTarget {
  id: string;
  version: number;
  batteryCode: string;
  modelName: string;
}

/** The dispatched battery a supplier outcome answers, with the version of its supplier claim. */
export interface SupplierTarget {
  id: string;
  supplierClaimId: string;
  status: string;
  dispatchVersion: number;
  batteryCode: string;
}

type Loose = Record<string, unknown>;

/**
 * Arrays pass too, since they are objects; the readers then reject them because they have no text
 * id.
 */
function isLoose(value: unknown): value is Loose {
  return typeof value === "object" && value !== null;
}

/**
 * Anything but a string reads as "", so a numeric id counts as missing instead of being converted.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Accepts whole numbers from 1 up to the largest safe integer. 0, 2.5, NaN and the text "3" all
 * give null, and the target readers then give null too.
 */
function version(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * The id and version are required; the battery code and model name fall back to "". A
 * submittedItem that is not an object is read as an empty one, so the name lookup cannot throw.
 */
export function settleTarget(record: unknown): SettleTarget | null {
  if (!isLoose(record) || text(record.id) === "") return null;
  const recordVersion = version(record.version);
  if (recordVersion === null) return null;
  const submitted = isLoose(record.submittedItem) ? record.submittedItem : {};
  return { id: text(record.id), version: recordVersion, batteryCode: text(record.batteryCode), modelName: text(submitted.name) };
}

/**
 * Needs the battery's id, its supplier claim's id and the dispatch version. An unreadable status
 * becomes "", which supplierAction treats like any status other than "pending".
 */
export function supplierTarget(record: unknown): SupplierTarget | null {
  if (!isLoose(record) || text(record.id) === "" || text(record.supplier_claim_id) === "") return null;
  const dispatchVersion = version(record.dispatchVersion);
  if (dispatchVersion === null) return null;
  return {
    id: text(record.id),
    supplierClaimId: text(record.supplier_claim_id),
    status: text(record.status),
    dispatchVersion,
    batteryCode: text(record.batteryCode) || text(record.battery_code),
  };
}

/** "<battery code> · <model name>"; the separator goes with an unknown model. */
export function outcomeHeading(batteryCode: string, modelName: string): string {
  const code = batteryCode || "Selected battery";
  return modelName ? `${code} · ${modelName}` : code;
}

/**
 * Amounts stay as the text that was typed, so a half-finished entry can sit in the draft. Members
 * of outcomes not currently chosen may hold values as well; the builders read just what their
 * outcome uses.
 */
export interface OutcomeDraft {
  date: string;
  outcome: OutcomeChoice;
  replacement: ClaimModel | null;
  /** "Approved replacement amount" or "Actual amount", whichever is shown. */
  amount: string;
  additionalPayment: string;
  account: string;
  notes: string;
  recoverability: Recoverability;
  extraRefund: string;
  extraCredit: string;
  extraPayable: string;
  returned: boolean;
}

export function newOutcomeDraft(date: string): OutcomeDraft {
  return {
    date,
    outcome: "replacement",
    replacement: null,
    amount: "",
    additionalPayment: "",
    account: "",
    notes: "",
    recoverability: "",
    extraRefund: "",
    extraCredit: "",
    extraPayable: "",
    returned: false,
  };
}

/** The amount field's title, or null when the outcome shows none. */
export function amountTitle(kind: OutcomeKind, outcome: OutcomeChoice): string | null {
  // A replacement for a customer has no amount of its own, but a supplier's replacement carries
  // the approved value.
  if (outcome === "replacement") return kind === "supplier" ? "Approved replacement amount" : null;
  if (outcome === "cash" || outcome === "credit" || outcome === "ledger_credit" || outcome === "approve") return "Actual amount";
  return null;
}

/**
 * For a supplier the account matters for cash, or for a replacement with an additional payment.
 * For a customer it matters for a refund, whether that is the main outcome or a component:
 * "credit" with extraRefund "1" shows it.
 */
export function accountShown(kind: OutcomeKind, draft: OutcomeDraft): boolean {
  if (draft.outcome === "cash") return true;
  if (kind === "supplier") return draft.outcome === "replacement" && readsAboveZero(draft.additionalPayment);
  return readsAboveZero(draft.extraRefund);
}

/** Confirming needs a model while the outcome is a replacement. */
export function outcomeReady(draft: OutcomeDraft): boolean {
  return draft.outcome !== "replacement" || draft.replacement !== null;
}

/** The customer settlement line an outcome stands for. */
export function customerOutcomeLine(draft: OutcomeDraft): CustomerSettlementLineInput {
  // Converted for each outcome, though the replacement line leaves it out.
  const amountMinor = toMinorUnits(draft.amount);
  switch (draft.outcome) {
    case "cash":
      return { kind: "refund", accountId: draft.account, amountMinor };
    case "credit":
      return { kind: "payable", amountMinor };
    case "ledger_credit":
      return { kind: "ledger_credit", amountMinor };
    default:
      // The empty itemId stands in for a missing model and satisfies the type; outcomeReady is
      // false for such a draft. Supplier-only outcomes would also land in this branch, but
      // outcomeChoices does not offer them for "settle".
      return { kind: "replacement", itemId: draft.replacement?.id ?? "", quantity: 1 };
  }
}

/** `customer-settle`: the main line, then refund, credit and pay-later components above 0, in that order. */
export function customerSettleAction(target: SettleTarget, draft: OutcomeDraft): CustomerSettleAction {
  // The main line stays first and the components are added after it, not merged. A "cash" outcome
  // of "10" with extraRefund "5" gives two refund lines, 1000 and 500, on the same account.
  const lines: CustomerSettlementLineInput[] = [customerOutcomeLine(draft)];
  if (readsAboveZero(draft.extraRefund)) {
    lines.push({ kind: "refund", accountId: draft.account, amountMinor: toMinorUnits(draft.extraRefund) });
  }
  if (readsAboveZero(draft.extraCredit)) lines.push({ kind: "ledger_credit", amountMinor: toMinorUnits(draft.extraCredit) });
  if (readsAboveZero(draft.extraPayable)) lines.push({ kind: "payable", amountMinor: toMinorUnits(draft.extraPayable) });
  return {
    action: "customer-settle",
    recoveryExpected: draft.recoverability === "expected",
    claimItemId: target.id,
    date: draft.date,
    notes: draft.notes,
    lines,
  };
}

/** The supplier settlement line an outcome stands for, naming the battery it recovers. */
export function supplierOutcomeLine(target: SupplierTarget, draft: OutcomeDraft): SupplierSettlementLineInput {
  const amountMinor = toMinorUnits(draft.amount);
  switch (draft.outcome) {
    case "cash":
      return { kind: "cash", accountId: draft.account, amountMinor, supplierClaimItemId: target.id };
    case "credit":
      return { kind: "credit", amountMinor, supplierClaimItemId: target.id };
    default: {
      // The approved value travels on the line here, unlike the customer's replacement.
      const line: SupplierSettlementLineInput = { kind: "replacement", itemId: draft.replacement?.id ?? "", quantity: 1, amountMinor };
      if (readsAboveZero(draft.additionalPayment)) {
        line.additionalPayment = { accountId: draft.account, amountMinor: toMinorUnits(draft.additionalPayment) };
      }
      // Set after the optional payment so that it stays the last member; the tests compare the
      // JSON text, where order shows.
      line.supplierClaimItemId = target.id;
      return line;
    }
  }
}

/**
 * The supplier's answer as an `advanced:save` action. A settlement names the battery at the top
 * too, even for "supplier-settle", whose input has no such member: the engine ignores it.
 */
export function supplierAction(target: SupplierTarget, draft: OutcomeDraft): AdvancedAction {
  // The action's `id` is the supplier claim, while the target's own id is the battery and goes
  // into supplierClaimItemId. Swapping them would still compile, as both are strings.
  const { id, supplierClaimId } = target;
  const { date, notes } = draft;
  switch (draft.outcome) {
    case "approve":
      return { action: "supplier-approve", id: supplierClaimId, supplierClaimItemId: id, date, notes, amountMinor: toMinorUnits(draft.amount) };
    case "pending":
    case "rejected":
      // The outcome's name doubles as the new status. No lines or amount are sent, so an amount
      // left in the draft has no effect.
      return { action: "supplier-status", id: supplierClaimId, supplierClaimItemId: id, status: draft.outcome, returned: draft.returned, date, notes };
    default: {
      const lines = [supplierOutcomeLine(target, draft)];
      // A pending battery is resolved; any other status, including an empty one, is settled. The
      // lines are the same in both cases.
      if (target.status === "pending") {
        return { action: "supplier-resolve", id: supplierClaimId, supplierClaimItemId: id, date, notes, lines };
      }
      // Kept in a variable because TypeScript rejects unknown members in a directly returned
      // literal, and this action type has no supplierClaimItemId. `as const` stops the action name
      // from widening to string.
      const settle = { action: "supplier-settle" as const, id: supplierClaimId, supplierClaimItemId: id, date, notes, lines };
      return settle;
    }
  }
}
