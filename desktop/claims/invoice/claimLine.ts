/*
 * Holds the rules of one claimed battery while it is still form text: its blank state, its checks,
 * its totals and its conversion into what a save sends. A card starts from freshLine, may pass
 * through changeResolution, and lineProblem answers whether it can join the list; resolutionOf
 * then turns a listed line into its settlement. Small predicates tell which groups of fields a
 * resolution uses, and "mixed" counts as both a replacement and a refund. Nothing here alters the
 * lines it is given.
 */
import type { CustomerSettlementLine } from "../../../engine/index.js";
import { toMinorUnits } from "../kit/index.js";
import type { ClaimResolution } from "./claimSaveAttempt.js";

export type ClaimReturnType = "item_replacement" | "refund" | "ledger_credit" | "payable" | "mixed" | "pending";

/** The resolutions of the drop-down, in its order. */
export const RESOLUTION_OPTIONS: ReadonlyArray<readonly [ClaimReturnType, string]> = [
  ["item_replacement", "Item Replacement"],
  ["refund", "Cash / Bank Refund"],
  ["ledger_credit", "Credit customer ledger"],
  ["payable", "Pay customer later"],
  ["mixed", "Replacement + Refund"],
  ["pending", "Decision Pending"],
];

const RETURN_TYPE_LABELS: Readonly<Record<string, string>> = {
  ledger_credit: "Customer ledger credit",
  payable: "Pay customer later",
  refund: "Refund",
  mixed: "Replacement + Refund",
  item_replacement: "Replacement",
};

/** One battery, in the entry card and in the list; texts as the inputs hold them, money in rupees. */
export interface ClaimFormLine {
  /** The claim item's id, for lines of a loaded claim. */
  id?: string;
  submitted_item_id: string;
  submitted_item_name: string;
  battery_code: string;
  defect: string;
  sub_quantity: string;
  submit_date: string;
  status: "claim" | "broken";
  plates: string;
  /**
   * `string & {}` admits any other text while editors still suggest the known types;
   * returnTypeLabel shows an unknown one as "Pending".
   */
  return_type: ClaimReturnType | (string & {});
  issued_item_id: string;
  issued_item_name: string;
  issue_quantity: string;
  amount: string;
  payment_account_id: string;
  extra_credit: string;
  extra_payable: string;
  /**
   * Blank means not chosen yet. lineProblem refuses that unless the battery is pending, since
   * resolutionOf would read it as no recovery expected.
   */
  recovery_expected: "" | "expected" | "loss";
  issue_paid_date: string;
  price: string;
  balance_quantity: string;
}

export function freshLine(today: string): ClaimFormLine {
  return {
    submitted_item_id: "",
    submitted_item_name: "",
    battery_code: "",
    defect: "",
    sub_quantity: "1",
    submit_date: today,
    status: "claim",
    plates: "",
    return_type: "pending",
    issued_item_id: "",
    issued_item_name: "",
    issue_quantity: "0",
    amount: "",
    payment_account_id: "",
    extra_credit: "",
    extra_payable: "",
    recovery_expected: "",
    issue_paid_date: today,
    price: "",
    balance_quantity: "0",
  };
}

export function returnTypeLabel(returnType: unknown): string {
  return (typeof returnType === "string" && RETURN_TYPE_LABELS[returnType]) || "Pending";
}

export const withReplacement = (type: string) => type === "item_replacement" || type === "mixed";
export const withRefund = (type: string) => type === "refund" || type === "mixed";
export const withCredit = (type: string) => type === "ledger_credit" || type === "payable";
/** Lines whose `amount` the list shows as money. */
export const showsAmount = (type: string) => withRefund(type) || withCredit(type);

/** Another resolution starts its own fields afresh; the additional amounts, recoverability and date stay. */
export function changeResolution(line: ClaimFormLine, returnType: ClaimReturnType): ClaimFormLine {
  // The spread comes first so that the resets after it win. Clearing the amount keeps a refund of
  // 500 from silently becoming a credit of 500, and the quantity starts at 1 only where a
  // replacement is issued.
  return {
    ...line,
    return_type: returnType,
    issued_item_id: "",
    issued_item_name: "",
    amount: "",
    payment_account_id: "",
    issue_quantity: withReplacement(returnType) ? "1" : "0",
  };
}

function isWholeAtLeastOne(text: string): boolean {
  // Number ignores blanks at the ends and reads forms such as "1e2", so those pass; "1.5", "0" and
  // "two" (NaN) do not.
  const value = Number(text);
  return text.trim() !== "" && Number.isInteger(value) && value >= 1;
}

const positiveRupees = (text: string) => toMinorUnits(text) > 0;

export const LINE_INCOMPLETE = "Select a submitted item, enter its battery code and a whole quantity above zero.";
export const CODE_IN_INVOICE = "This battery code is already in the invoice.";
export const REPLACEMENT_INCOMPLETE = "Choose the replacement item and a whole replacement quantity above zero.";
export const REFUND_INCOMPLETE = "Enter the actual refund amount and choose its cash or bank account.";
export const RECOVERABILITY_MISSING = "Choose whether supplier recovery is expected.";
export const CREDIT_INCOMPLETE = "Enter the actual credit or payable amount.";
export const RESOLUTION_DATE_EARLY = "The resolution date cannot precede the claim date.";

/** Why the entry card cannot join the list, or null when it can; the first failing check speaks. */
export function lineProblem(card: ClaimFormLine, lines: readonly ClaimFormLine[], claimDate: string): string | null {
  const code = card.battery_code.trim();
  if (!card.submitted_item_id || code === "" || !isWholeAtLeastOne(card.sub_quantity)) return LINE_INCOMPLETE;
  // Both sides are trimmed, so "  B-7 " clashes with a listed "B-7", while letter case still
  // counts. Codes must differ because a resolution finds its battery by code.
  if (lines.some((line) => line.battery_code.trim() === code)) return CODE_IN_INVOICE;
  const type = card.return_type;
  if (withReplacement(type) && (!card.issued_item_id || !isWholeAtLeastOne(card.issue_quantity))) return REPLACEMENT_INCOMPLETE;
  if (withRefund(type) && (!positiveRupees(card.amount) || !card.payment_account_id)) return REFUND_INCOMPLETE;
  // Asked before the credit amount, so a credit card that lacks both hears about recoverability
  // first.
  if (type !== "pending" && card.recovery_expected === "") return RECOVERABILITY_MISSING;
  if (withCredit(type) && !positiveRupees(card.amount)) return CREDIT_INCOMPLETE;
  // The dates are compared as texts, which for yyyy-mm-dd is also their order in time:
  // "2026-03-04" < "2026-03-05". A cleared date sorts before any date, so it is refused here as
  // well.
  if (type !== "pending" && card.issue_paid_date < claimDate) return RESOLUTION_DATE_EARLY;
  return null;
}

function wholeOrZero(text: unknown): number {
  // "1.6" counts as 2. "x" gives NaN and counts as 0, so one unreadable text cannot turn a whole
  // total into NaN.
  const value = Math.round(Number(text));
  return Number.isFinite(value) ? value : 0;
}

export interface ClaimTotals {
  submitQty: number;
  issueQty: number;
  /** Refunds only, in minor units: credits and payables move no cash. */
  refundMinor: number;
}

export function claimTotals(lines: readonly ClaimFormLine[]): ClaimTotals {
  let submitQty = 0;
  let issueQty = 0;
  let refundMinor = 0;
  for (const line of lines) {
    submitQty += wholeOrZero(line.sub_quantity);
    issueQty += wholeOrZero(line.issue_quantity);
    // Mixed lines count too. Each amount is converted before it is added, so the sum runs in minor
    // units and gathers no fractions of a rupee.
    if (withRefund(line.return_type)) refundMinor += toMinorUnits(line.amount);
  }
  return { submitQty, issueQty, refundMinor };
}

/** The customer settlement lines of one battery, in the order the engine posts them. */
export function settlementLines(line: ClaimFormLine): CustomerSettlementLine[] {
  const type = line.return_type;
  // A pending line can still hold additional amounts, as changeResolution keeps them; leaving here
  // stops them from being sent.
  if (type === "pending") return [];
  const lines: CustomerSettlementLine[] = [];
  if (withReplacement(type)) lines.push({ kind: "replacement", itemId: line.issued_item_id, quantity: Number(line.issue_quantity) });
  // The additional amounts are optional and lineProblem does not look at them, so a blank or zero
  // one is dropped here. The main amount below has no such test, because lineProblem refuses a
  // card whose refund, credit or payable is not above zero.
  const extraCredit = toMinorUnits(line.extra_credit);
  if (extraCredit > 0) lines.push({ kind: "ledger_credit", amountMinor: extraCredit });
  const extraPayable = toMinorUnits(line.extra_payable);
  if (extraPayable > 0) lines.push({ kind: "payable", amountMinor: extraPayable });
  if (type === "ledger_credit") lines.push({ kind: "ledger_credit", amountMinor: toMinorUnits(line.amount) });
  if (type === "payable") lines.push({ kind: "payable", amountMinor: toMinorUnits(line.amount) });
  if (withRefund(type)) lines.push({ kind: "refund", accountId: line.payment_account_id, amountMinor: toMinorUnits(line.amount) });
  return lines;
}

/**
 * The code ties the settlement to its battery, so it is trimmed just as lineProblem compares it. A
 * blank date becomes the claim date, and any recoverability other than "expected" reads as false.
 */
export function resolutionOf(line: ClaimFormLine, claimDate: string): ClaimResolution {
  return {
    code: line.battery_code.trim(),
    date: line.issue_paid_date || claimDate,
    recoveryExpected: line.recovery_expected === "expected",
    lines: settlementLines(line),
  };
}
