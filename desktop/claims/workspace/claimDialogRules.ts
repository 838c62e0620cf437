/*
 * Turns the state of a claim dialog into what is shown and what is posted, for both customer
 * claims and supplier claims. A DialogRequest picks the dialog, openingFields fills a DialogFields
 * from the books, and the total, title and confirmation helpers read those fields as the user
 * edits them. On submit, buildClaimSubmission checks the fields and returns an action payload, a
 * refusal message or nothing. The code keeps no state of its own: functions take books, request
 * and fields as arguments, and chooseSettlementMethod returns a new fields object instead of
 * changing the old one. Form amounts stay strings until toMinorUnits converts them, while amounts
 * in the books and payloads are in minor units.
 */
import type { CapabilityArgs, ItemRecord } from "../../../engine/index.js";
import { todayIn, toMinorUnits, toNumber, toText } from "../kit/index.js";
import {
  accountName,
  batteryOrigin,
  claimNumber,
  claimOf,
  itemName,
  postedSettlement,
  rowParty,
  rowsOf,
  spoiledRowOf,
  type ClaimBooks,
  type ClaimMode,
  type TableRow,
} from "./claimRules.js";

/**
 * Taken from the argument type of the save capability, so a change to the engine's action shapes
 * shows up here as a type error.
 */
export type ClaimAction = CapabilityArgs<"advanced:save">[0];

export type DialogKind = "resolve" | "pay" | "send" | "approve" | "recover" | "status" | "reverse";
export type ReverseKind =
  | "claim_settlements"
  | "claim_payments"
  | "legacy_claim"
  | "supplier_settlements"
  | "supplier_approval"
  | "supplier_item_approval";

/** What a page button asks for when it opens a dialog. */
export interface DialogRequest {
  kind: DialogKind;
  status?: "pending" | "rejected" | "void";
  /**
   * Set together with status "rejected", this turns the rejection dialog into the one that
   * receives the items back, so it is tested before "rejected" wherever wording is chosen.
   */
  returned?: boolean;
  row?: TableRow;
  /**
   * Needed only by reverse, where it becomes the payload's kind. Without it, or without row,
   * buildClaimSubmission posts nothing.
   */
  documentKind?: ReverseKind;
}

export type SettlementMethod = "replacement" | "refund" | "mixed" | "later" | "ledger_credit";
export type RecoveryMethod = "replacement" | "cash" | "credit";
/**
 * "cash" and "credit" are differences received on top of a replacement, while "pay" and
 * "pay_credit" are extras given for it. recoveredTotal adds the first pair and subtracts the
 * second.
 */
export type Adjustment = "none" | "cash" | "credit" | "pay" | "pay_credit";
export type Recoverability = "" | "expected" | "loss";

export interface ReplacementRow {
  itemId: string;
  quantity: string;
}

/**
 * One shape serves all the dialog kinds, so a given dialog reads only some of these fields.
 * Amounts and quantities are kept as typed text and converted when totals or payload lines are
 * built.
 */
export interface DialogFields {
  /**
   * Empty means the dialog acts on the whole supplier claim. Otherwise it is the id of a
   * supplier_claim_items row, and the payload names that row.
   */
  batteryId: string;
  date: string;
  notes: string;
  /**
   * Shared between dialogs: the refund account in resolve, the paying account in pay and the
   * receiving account of a cash recovery.
   */
  accountId: string;
  refund: string;
  ledgerCredit: string;
  /** The pay-later amount of resolve, the payment of pay. */
  amount: string;
  /**
   * Starts empty so that the user has to decide; resolve is refused until it is "expected" or
   * "loss".
   */
  recoverability: Recoverability;
  method: SettlementMethod;
  /**
   * Resolve posts a line for each row that has an item, but supplier recovery reads only the first
   * row.
   */
  replacements: ReplacementRow[];
  /**
   * Ids of spoiled_items rows ticked in the send dialog.
   */
  selected: string[];
  sendSearch: string;
  supplierId: string;
  recoveryMethod: RecoveryMethod;
  receiveNow: boolean;
  adjustment: Adjustment;
  adjustmentAmount: string;
  adjustmentAccountId: string;
  /**
   * The approved amount in a plain approval, or the value recovered when recovery lines are
   * posted.
   */
  value: string;
}

export const SETTLEMENT_CHOICES: ReadonlyArray<{ value: SettlementMethod; label: string }> = [
  { value: "replacement", label: "Replacement item" },
  { value: "refund", label: "Cash / bank" },
  { value: "mixed", label: "Replacement + refund" },
  { value: "later", label: "Pay later" },
  { value: "ledger_credit", label: "Credit customer ledger" },
];

export const RECOVERY_CHOICES: ReadonlyArray<{ value: RecoveryMethod; label: string }> = [
  { value: "replacement", label: "Replacement item" },
  { value: "cash", label: "Cash / bank" },
  { value: "credit", label: "Supplier credit" },
];

export const ADJUSTMENT_CHOICES: ReadonlyArray<{ value: Adjustment; label: string }> = [
  { value: "none", label: "No adjustment" },
  { value: "cash", label: "Receive cash / bank difference" },
  { value: "credit", label: "Receive supplier account credit" },
  { value: "pay", label: "Pay extra from cash / bank" },
  { value: "pay_credit", label: "Add extra to supplier balance" },
];

export const NO_SELECTION_TO_SEND = "Select at least one defective item to send.";
export const CHOOSE_RECOVERABILITY = "Choose whether supplier recovery is expected.";
export const NOTHING_TO_SETTLE = "Add a replacement, a refund or an amount to pay later.";
export const ADJUSTMENT_NOT_POSITIVE = "Enter a positive adjustment amount.";

/**
 * A missing, zero or negative quantity becomes "1", so a replacement row opens with a positive
 * number. Fractions are not rounded.
 */
const wholeOrOne = (quantity: unknown) => String(toNumber(quantity) > 0 ? toNumber(quantity) : 1);
/**
 * Gives no fixed decimals or separators, because the text goes into an input: 12550 becomes
 * "125.5" and 300000 becomes "3000".
 */
const plainRupees = (minor: number) => String(minor / 100);

export const batteryById = (books: ClaimBooks, id: string): TableRow | undefined =>
  id === "" ? undefined : rowsOf(books, "supplier_claim_items").find((battery) => battery.id === id);

/** The replacement row a kind starts with: the claimed item for resolve, the battery's item when one is named. */
function openingReplacement(books: ClaimBooks, request: DialogRequest, selected: TableRow | undefined, battery: TableRow | undefined): ReplacementRow {
  // A named battery wins over the request kind. Its item is found through the spoiled stock row it
  // came from, and its own quantity is used instead of the claim's balance.
  if (battery) return { itemId: toText(spoiledRowOf(books, battery)?.item_id), quantity: wholeOrOne(battery.quantity) };
  const quantity = wholeOrOne(selected?.balance_quantity);
  return { itemId: request.kind === "resolve" ? toText(selected?.submitted_item_id) : "", quantity };
}

/**
 * For recover the suggestion is what is approved but not yet settled: 500000 approved and 200000
 * settled opens as "3000". Other kinds open with the reference value. A battery's own figures take
 * precedence over the claim's.
 */
function openingValue(request: DialogRequest, selected: TableRow | undefined, battery: TableRow | undefined): string {
  const source = battery ?? selected;
  if (!source) return "";
  if (request.kind === "recover") return plainRupees(toNumber(source.approved_minor) - toNumber(source.settled_minor));
  return plainRupees(toNumber(source.reference_minor));
}

/**
 * The opening method is "replacement" and one replacement row is present, which matches what
 * chooseSettlementMethod keeps for that method. receiveNow starts true, so approving a named
 * battery opens as approve and receive until the user clears it.
 */
export function openingFields(books: ClaimBooks, request: DialogRequest, selected: TableRow | undefined, battery?: TableRow): DialogFields {
  return {
    batteryId: toText(battery?.id),
    date: todayIn(),
    notes: "",
    accountId: "",
    refund: "",
    ledgerCredit: "",
    amount: "",
    recoverability: "",
    method: "replacement",
    replacements: [openingReplacement(books, request, selected, battery)],
    selected: [],
    sendSearch: "",
    supplierId: "",
    recoveryMethod: "replacement",
    receiveNow: true,
    adjustment: "none",
    adjustmentAmount: "",
    adjustmentAccountId: "",
    value: openingValue(request, selected, battery),
  };
}

/** The settlement method's effect on the other resolve fields. */
export function chooseSettlementMethod(fields: DialogFields, method: SettlementMethod, claimItem: TableRow | undefined): DialogFields {
  // customerSettlementLines looks at filled amounts and rows, not at the method, so values left in
  // hidden inputs would still be posted. That is why the steps below empty fields when the method
  // changes.
  let next: DialogFields = { ...fields, method };
  if (method === "refund" || method === "later" || method === "ledger_credit") next = { ...next, replacements: [] };
  // Refills only an empty list, so moving between "replacement" and "mixed" keeps the rows already
  // entered, while coming back from "refund" starts again from the claimed item and its balance.
  if ((method === "replacement" || method === "mixed") && next.replacements.length === 0) {
    next = { ...next, replacements: [{ itemId: toText(claimItem?.submitted_item_id), quantity: wholeOrOne(claimItem?.balance_quantity) }] };
  }
  if (method === "replacement" || method === "later" || method === "ledger_credit") next = { ...next, refund: "", accountId: "" };
  if (method !== "later") next = { ...next, amount: "" };
  return next;
}

/** The inventory value of a quantity at the item's average cost; none when the item has no stock or value. */
export function inventoryCostOf(items: readonly ItemRecord[], itemId: unknown, quantity: unknown): number | undefined {
  const item = items.find((candidate) => candidate.id === itemId);
  // The stock test rules out division by zero and a negative average. Callers must treat undefined
  // as "no known cost", which differs from a cost of 0.
  if (!item || item.inventoryValueMinor === null || !(item.currentStock > 0)) return undefined;
  // Multiplies before dividing and rounds once. With a value of 100 and a stock of 3, a quantity
  // of 2 costs 67; rounding the unit cost to 33 first would give 66.
  return Math.round((item.inventoryValueMinor * toNumber(quantity)) / item.currentStock);
}

/**
 * A row whose item has no known cost adds 0, so the sum can leave out part of what is handed over.
 */
export const replacementCost = (items: readonly ItemRecord[], rows: readonly ReplacementRow[]): number =>
  rows.reduce((sum, row) => sum + (inventoryCostOf(items, row.itemId, row.quantity) ?? 0), 0);

/**
 * Prices the full submitted quantity at the item's current average cost, and stays undefined when
 * there is no claim item or no cost to go by.
 */
export const suggestedRefund = (items: readonly ItemRecord[], claimItem: TableRow | undefined): number | undefined =>
  claimItem ? inventoryCostOf(items, claimItem.submitted_item_id, claimItem.submitted_quantity) : undefined;

export interface ResolveTotals {
  replacementCost: number;
  refund: number;
  payLater: number;
  /**
   * Also includes the ledger credit, which has no field of its own here. A cost of 2500, a refund
   * of 500 and a credit of 1000 give 4000, more than the other three fields add up to.
   */
  total: number;
}

export function resolveTotals(items: readonly ItemRecord[], fields: DialogFields): ResolveTotals {
  const cost = replacementCost(items, fields.replacements);
  const refund = toMinorUnits(fields.refund);
  const payLater = toMinorUnits(fields.amount);
  return { replacementCost: cost, refund, payLater, total: cost + refund + payLater + toMinorUnits(fields.ledgerCredit) };
}

/** A defective battery in spoiled stock, as the send dialog lists it. */
export interface DefectiveRow {
  id: string;
  model: string;
  modelCode: string;
  batteryCode: string;
  dealer: string;
  claim: string;
  defect: string;
  quantity: number;
}

/**
 * Serves both the list on screen and the submission, so the two agree on what can be sent. Each
 * spoiled row is joined to its claim item for the code, defect and claim; a row with no matching
 * claim item is still listed, with an empty code and defect.
 */
export function availableDefectiveRows(books: ClaimBooks): DefectiveRow[] {
  return rowsOf(books, "spoiled_items")
    .filter((row) => row.status === "IN_SPOILED_INVENTORY" && toNumber(row.quantity) > 0)
    .map((row) => {
      const claimItem = rowsOf(books, "claim_items").find((item) => item.id === row.claim_item_id);
      return {
        id: toText(row.id),
        model: itemName(books, row.item_id),
        modelCode: books.items.find((item) => item.id === row.item_id)?.code ?? "",
        batteryCode: toText(claimItem?.battery_code),
        dealer: accountName(books, claimOf(books, claimItem)?.account_id),
        claim: claimNumber(books, claimItem),
        defect: toText(claimItem?.defect),
        quantity: toNumber(row.quantity),
      };
    });
}

/**
 * The fields are joined with spaces, so a search can run from the end of one into the start of the
 * next, such as a model followed by its code. An empty or blank search matches every row. The
 * defect is not searched.
 */
export function defectiveRowShown(row: DefectiveRow, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return [row.model, row.modelCode, row.batteryCode, row.dealer, row.claim].join(" ").toLowerCase().includes(wanted);
}

export const defectiveRowName = (row: DefectiveRow): string =>
  `Select ${row.model} ${row.batteryCode || "No code"} from ${row.dealer} claim ${row.claim}`;

/**
 * Counts units, not rows: two selected rows with quantities 1 and 3 give 4. Ids that are not among
 * the rows add nothing.
 */
export const itemsToSend = (rows: readonly DefectiveRow[], selected: readonly string[]): number =>
  rows.filter((row) => selected.includes(row.id)).reduce((sum, row) => sum + row.quantity, 0);

/** Whether approve also receives the recovery at once: only a named battery can. */
export const approvesAndReceives = (request: DialogRequest, fields: DialogFields): boolean =>
  request.kind === "approve" && fields.batteryId !== "" && fields.receiveNow;

/** Whether the dialog asks for a recovery method and its lines. */
export const takesRecoveryLines = (request: DialogRequest, fields: DialogFields): boolean =>
  request.kind === "recover" || approvesAndReceives(request, fields);

export function dialogTitle(request: DialogRequest, fields: DialogFields): string {
  switch (request.kind) {
    case "resolve":
      return "Resolve customer claim";
    case "pay":
      return "Pay outstanding amount";
    case "send":
      return "Send to supplier";
    case "approve":
      return approvesAndReceives(request, fields) ? "Approve and receive" : "Record supplier approval";
    case "recover":
      return "Record supplier recovery";
    case "reverse":
      return "Reverse posted transaction";
    case "status":
      // The order matters: a return carries a status too, so returned has to be tested before
      // "rejected" or receiving items back would be titled as a rejection.
      if (request.status === "void") return "Cancel supplier dispatch";
      if (request.returned) return "Receive rejected items";
      if (request.status === "rejected") return "Reject supplier claim";
      return "Mark claim pending";
  }
}

export const submitLabel = (request: DialogRequest, fields: DialogFields): string =>
  request.kind === "reverse" ? "Confirm reversal" : dialogTitle(request, fields);

/**
 * Receiving rejected items back is not marked as danger, even though its status can be "rejected".
 */
export const dialogIsDanger = (request: DialogRequest): boolean =>
  request.kind === "reverse" || (request.kind === "status" && (request.status === "void" || request.status === "rejected") && !request.returned);

/**
 * Send is answered first because it starts from no selected claim; its party is chosen inside the
 * dialog.
 */
export function dialogSubtitle(books: ClaimBooks, mode: ClaimMode, request: DialogRequest, selected: TableRow | undefined): string {
  if (request.kind === "send") return "Choose a party and select the individual claim items to send.";
  const party = accountName(books, selected ? rowParty(books, mode, selected) : undefined);
  return mode === "customer" ? `${party} · Claim #${claimNumber(books, selected)}` : party;
}

/** The line naming the one battery a dialog acts on. */
export function batteryLine(books: ClaimBooks, battery: TableRow | undefined): string {
  if (!battery) return "";
  const origin = batteryOrigin(books, battery);
  return `${origin.itemName} · ${origin.serial} · Claim #${origin.claimNo}`;
}

/**
 * Tests void, then returned, then rejected, in the same order as dialogTitle, so the text and the
 * title describe the same operation.
 */
export function statusConfirmation(request: DialogRequest, fields: DialogFields): string {
  if (request.status === "void") {
    return fields.batteryId
      ? "This cancels this battery’s dispatch and returns its defective quantity to spoiled inventory."
      : "This cancels the dispatch and returns its defective quantities to spoiled inventory.";
  }
  if (request.returned) return "Confirm that these defective items have physically returned. They will become available in spoiled inventory again.";
  if (request.status === "rejected") return "This records the supplier’s rejection. Items stay with the supplier until you receive them back.";
  return "This claim will remain open while awaiting the supplier’s decision.";
}

/** Value plus a received difference, minus an extra paid; the value alone without an adjustment. */
export function recoveredTotal(fields: DialogFields): number {
  const value = toMinorUnits(fields.value);
  const extra = toMinorUnits(fields.adjustmentAmount);
  if (fields.recoveryMethod !== "replacement" || fields.adjustment === "none") return value;
  return fields.adjustment === "cash" || fields.adjustment === "credit" ? value + extra : value - extra;
}

/** What is still to come back from the supplier: of the battery on a per-item claim, else of the claim. */
export function stillToRecover(supplierClaim: TableRow | undefined, battery: TableRow | undefined): number {
  const source = battery ?? supplierClaim;
  return toNumber(source?.approved_minor) - toNumber(source?.settled_minor);
}

/**
 * Picks one action out of the union by its tag, so the line builders are checked against the exact
 * line shapes that action accepts.
 */
type CustomerLines = Extract<ClaimAction, { action: "customer-settle" }>["lines"];
type SupplierLines = Extract<ClaimAction, { action: "supplier-settle" }>["lines"];

/**
 * Replacement rows without an item are dropped and amounts of zero or less add no line. An
 * untouched form can therefore yield an empty list, which buildClaimSubmission refuses.
 */
export function customerSettlementLines(fields: DialogFields): CustomerLines {
  const lines: CustomerLines = fields.replacements
    .filter((row) => row.itemId !== "")
    .map((row) => ({ kind: "replacement" as const, itemId: row.itemId, quantity: toNumber(row.quantity) }));
  const refund = toMinorUnits(fields.refund);
  const ledgerCredit = toMinorUnits(fields.ledgerCredit);
  const payLater = toMinorUnits(fields.amount);
  if (refund > 0) lines.push({ kind: "refund", accountId: fields.accountId, amountMinor: refund });
  if (ledgerCredit > 0) lines.push({ kind: "ledger_credit", amountMinor: ledgerCredit });
  if (payLater > 0) lines.push({ kind: "payable", amountMinor: payLater });
  return lines;
}

/**
 * A received difference becomes a second line, while an extra payment is attached to the
 * replacement line. With a value of 5000 and an extra of 500, "cash" gives lines of 5000 and 500,
 * but "pay" gives one line of 5000 carrying an additional payment of 500. The adjustment is
 * assumed positive, which buildClaimSubmission checks beforehand.
 */
export function supplierSettlementLines(fields: DialogFields, supplierClaim: TableRow): SupplierLines {
  // Spreading an empty object leaves the key out altogether when no battery is named, instead of
  // sending an empty id.
  const battery = fields.batteryId ? { supplierClaimItemId: fields.batteryId } : {};
  const value = toMinorUnits(fields.value);
  if (fields.recoveryMethod === "cash") return [{ kind: "cash", accountId: fields.accountId, amountMinor: value, ...battery }];
  if (fields.recoveryMethod === "credit") return [{ kind: "credit", amountMinor: value, ...battery }];
  const first = fields.replacements[0] ?? { itemId: "", quantity: "1" };
  const extra = toMinorUnits(fields.adjustmentAmount);
  const replacement = { kind: "replacement" as const, itemId: first.itemId, quantity: toNumber(first.quantity), amountMinor: value, ...battery };
  switch (fields.adjustment) {
    case "pay":
      return [{ ...replacement, additionalPayment: { accountId: fields.adjustmentAccountId, amountMinor: extra } }];
    case "pay_credit":
      // The extra goes to the supplier claim's own account, so adjustmentAccountId is not read for
      // this choice.
      return [{ ...replacement, additionalPayment: { accountId: toText(supplierClaim.account_id), amountMinor: extra } }];
    case "cash":
      return [replacement, { kind: "cash", accountId: fields.adjustmentAccountId, amountMinor: extra, ...battery }];
    case "credit":
      return [replacement, { kind: "credit", amountMinor: extra, ...battery }];
    default:
      return [replacement];
  }
}

/**
 * "refused" carries a message for the user to act on, while "nothing" means the dialog lacks the
 * row it needs and there is no message to show.
 */
export type ClaimSubmission =
  | { kind: "refused"; message: string }
  | { kind: "post"; payload: ClaimAction; row: TableRow | undefined }
  | { kind: "nothing" };

/** The one action a dialog posts, with the row whose version the command checks, or the reason it posts nothing. */
export function buildClaimSubmission(books: ClaimBooks, request: DialogRequest, fields: DialogFields, selected: TableRow | undefined): ClaimSubmission {
  const dated = { date: fields.date, notes: fields.notes };
  const battery = fields.batteryId ? { supplierClaimItemId: fields.batteryId } : {};
  if (request.kind === "send") {
    // Selected ids are matched again against the current books, so a row that has since left
    // spoiled inventory is dropped, and quantities come from the books, not from the form.
    const rows = availableDefectiveRows(books).filter((row) => fields.selected.includes(row.id));
    if (rows.length === 0) return { kind: "refused", message: NO_SELECTION_TO_SEND };
    const items = rows.map((row) => ({ spoiledItemId: row.id, quantity: row.quantity }));
    return { kind: "post", payload: { action: "supplier-send", perItem: true, accountId: fields.supplierId, ...dated, items }, row: undefined };
  }
  if (request.kind === "reverse") {
    if (!request.row || !request.documentKind) return { kind: "nothing" };
    return { kind: "post", payload: { action: "reverse", id: toText(request.row.id), kind: request.documentKind, ...dated }, row: request.row };
  }
  if (!selected) return { kind: "nothing" };
  const id = toText(selected.id);
  switch (request.kind) {
    case "resolve": {
      if (fields.recoverability === "") return { kind: "refused", message: CHOOSE_RECOVERABILITY };
      const lines = customerSettlementLines(fields);
      if (lines.length === 0) return { kind: "refused", message: NOTHING_TO_SETTLE };
      // Only "expected" sends true; the empty choice was refused above, so false here means
      // "loss".
      const payload: ClaimAction = { action: "customer-settle", claimItemId: id, recoveryExpected: fields.recoverability === "expected", ...dated, lines };
      return { kind: "post", payload, row: selected };
    }
    case "pay": {
      // The payment is made against the posted settlement, not the claim item. That settlement
      // supplies both the id and the row returned for the version check, and without one nothing
      // is posted.
      const settlement = postedSettlement(books, selected);
      if (!settlement) return { kind: "nothing" };
      const payload: ClaimAction = {
        action: "customer-pay",
        settlementId: toText(settlement.id),
        accountId: fields.accountId,
        amountMinor: toMinorUnits(fields.amount),
        ...dated,
      };
      return { kind: "post", payload, row: settlement };
    }
    case "status": {
      // A request without a status is sent as "pending", in line with the fallback title "Mark
      // claim pending".
      const payload: ClaimAction = { action: "supplier-status", ...battery, id, status: request.status ?? "pending", returned: request.returned ?? false, ...dated };
      return { kind: "post", payload, row: selected };
    }
    case "approve":
    case "recover": {
      // Recover always takes recovery lines, so this branch is reached only by an approval that
      // names no battery or does not receive now. It posts the approved amount alone.
      if (!takesRecoveryLines(request, fields)) {
        return { kind: "post", payload: { action: "supplier-approve", ...battery, id, amountMinor: toMinorUnits(fields.value), ...dated }, row: selected };
      }
      // Checked only for a replacement with an adjustment, since the other recovery methods never
      // read the amount. Without it a blank amount could be posted as an extra line or payment of
      // zero.
      if (fields.recoveryMethod === "replacement" && fields.adjustment !== "none" && toMinorUnits(fields.adjustmentAmount) <= 0) {
        return { kind: "refused", message: ADJUSTMENT_NOT_POSITIVE };
      }
      const lines = supplierSettlementLines(fields, selected);
      // For recover the battery, if there is one, is named on the lines. supplier-resolve also
      // names it on the action itself, and the id cannot be empty there because
      // approvesAndReceives requires one.
      const payload: ClaimAction =
        request.kind === "recover"
          ? { action: "supplier-settle", id, ...dated, lines }
          : { action: "supplier-resolve", id, supplierClaimItemId: fields.batteryId, ...dated, lines };
      return { kind: "post", payload, row: selected };
    }
  }
}

export const successMessage = (kind: DialogKind): string =>
  kind === "reverse" ? "Reversal saved." : kind === "send" ? "Supplier claim created." : "Claim updated.";
