/*
 * Translates a claim between the entry form, the adapter and the printed page. On the way out, a
 * claim is split into a payload that merely records the batteries and a parallel list of
 * resolutions. On the way in, filledClaim joins the stored items with the item list and their
 * settlements and produces form lines made of text. The preview is built from the form itself, so
 * it also works before anything has been saved.
 */
import type { InvoicePreviewData } from "../../../documents/invoicePreview.js";
import type { ClaimTransactionRow } from "../../../engine/index.js";
import { desktopPathOf, type AccountRow, type ClaimItemRow, type ClaimRow, type ItemRow } from "../../data/index.js";
import { numberOr, toText } from "../kit/claimFormats.js";
import { freshLine, resolutionOf, type ClaimFormLine } from "./claimLine.js";
import type { ClaimPayload, ClaimResolution } from "./claimSaveAttempt.js";

/**
 * Values as the form's fields hold them; an empty invoiceNo stands for a claim without a number
 * and prints as DRAFT.
 */
export interface ClaimHeader {
  invoiceNo: string;
  date: string;
  description: string;
}

/**
 * The adapter path of a typed or loaded claim number. The typed text is one encoded segment, so
 * "../x" or "a/b" names a claim that does not exist instead of another route.
 */
export function claimInvoicePath(key: string | number): string {
  return desktopPathOf("claim-invoices", key);
}

/** The Invoice No as the number `documents:adjacent` steps from: null when empty, zero or no number. */
export function adjacentNumber(invoiceNo: string): number | null {
  // Blanks around the number are ignored, so " 7 " gives 7. "abc" becomes NaN and ends as null, as
  // does "Infinity".
  const value = Number(invoiceNo.trim());
  return invoiceNo.trim() !== "" && Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * Sends every line as pending, without replacement or price, whatever resolution the form shows;
 * those choices travel through claimResolutions. Quantities are converted but not checked, so
 * callers must pass lines whose sub_quantity is numeric.
 */
export function claimPayload(header: ClaimHeader, party: AccountRow, lines: readonly ClaimFormLine[]): ClaimPayload {
  return {
    accountId: party.id,
    documentDate: header.date,
    description: header.description === "" ? null : header.description,
    items: lines.map((line) => ({
      submittedItemId: line.submitted_item_id,
      issuedItemId: null,
      batteryCode: line.battery_code.trim(),
      submittedQuantity: Number(line.sub_quantity),
      returnType: "pending" as const,
      defect: line.defect === "" ? null : line.defect,
      unitPriceMinor: 0,
    })),
  };
}

/**
 * Returns one resolution per line in the same order as the payload's items, so position i refers
 * to the same battery in both. Filtering or sorting only one of them would break that match.
 */
export function claimResolutions(header: ClaimHeader, lines: readonly ClaimFormLine[]): ClaimResolution[] {
  return lines.map((line) => resolutionOf(line, header.date));
}

type Component = Record<string, unknown>;

/**
 * A line without a settlement, or a settlement without components, gives an empty list, so callers
 * need no check of their own.
 */
function components(row: ClaimTransactionRow | undefined, kind: string): Component[] {
  return ((row?.components ?? []) as Component[]).filter((component) => component.kind === kind);
}

/**
 * Null needs its own test because Number(null) is 0, which would hide the fallback. With a
 * fallback of 1, null gives "1" and 2.4 gives "2".
 */
const rounded = (value: unknown, fallback: number) => {
  const number = Math.round(Number(value));
  return String(Number.isFinite(number) && value !== null && value !== undefined ? number : fallback);
};

/** One list line of a saved claim item, named from the item list and its settlement where it has one. */
export function lineFromClaimItem(
  item: ClaimItemRow,
  claimDate: string,
  itemNames: ReadonlyMap<string, string>,
  transaction: ClaimTransactionRow | undefined,
): ClaimFormLine {
  const replacements = components(transaction, "replacement");
  // Only the first refund component supplies the paying account; the amount comes from the
  // settlement's total instead.
  const refund = components(transaction, "refund")[0];
  const allComponents = transaction?.components ?? [];
  // A settlement with components overrides the item's own count: replacements of 1 and 2 give 3,
  // and a refund alone gives 0. Without components the stored issue quantity is rounded and used.
  const issued = allComponents.length > 0 ? replacements.reduce((sum, each) => sum + Number(each.quantity ?? 0), 0) : Math.round(Number(item.issue_quantity ?? 0));
  // Both are numbers on the stored item but text on the form, so they are left out of the spread
  // and set separately.
  const { amount: _amount, price: _price, ...fields } = item;
  // Later entries win: fresh defaults first, then the stored fields, then the converted values.
  // Moving the spreads down would put raw numbers and nulls back into the form. A settlement's
  // refund of 50,000 minor units becomes "500"; without a settlement the item's amount is taken
  // unscaled.
  return {
    ...freshLine(claimDate),
    ...(fields as Partial<ClaimFormLine>),
    id: item.id,
    submitted_item_id: toText(item.submitted_item_id),
    submitted_item_name: itemNames.get(toText(item.submitted_item_id)) || item.submitted_item_name || "Battery",
    battery_code: toText(item.battery_code),
    defect: toText(item.defect),
    issued_item_id: toText(item.issued_item_id),
    issued_item_name: itemNames.get(toText(item.issued_item_id)) || toText(replacements[0]?.itemName) || "-",
    price: String(Math.round(Number(item.price ?? 0))),
    amount: String(transaction ? transaction.actualRefundMinor / 100 : item.amount),
    issue_quantity: String(issued),
    payment_account_id: toText(refund?.account_id),
    issue_paid_date: transaction?.issueDate || claimDate,
    submit_date: claimDate,
    sub_quantity: rounded(item.sub_quantity, 1),
    balance_quantity: rounded(item.balance_quantity, 0),
    return_type: toText(item.return_type),
    status: "claim",
    recovery_expected: "",
    extra_credit: "",
    extra_payable: "",
  };
}

export interface FilledClaim {
  header: ClaimHeader;
  claimId: string | null;
  /**
   * Undefined unless the stored value is a whole number of at least 1.
   */
  version: number | undefined;
  /**
   * True as soon as one item has an issue quantity above zero.
   */
  posted: boolean;
  cancelled: boolean;
  party: AccountRow | null;
  lines: ClaimFormLine[];
}

/** What the form shows of a saved claim; the party is the listed one when the list has it. */
export function filledClaim(
  claim: ClaimRow,
  shownDate: string,
  parties: readonly AccountRow[],
  items: readonly ItemRow[],
  transactions: readonly ClaimTransactionRow[],
): FilledClaim {
  // Takes the claim's date, then the first ten characters of its creation time, then the date
  // passed in. The result also becomes the submit date of each line.
  const date = toText(claim.date) || toText(claim.created_at).slice(0, 10) || shownDate;
  const itemNames = new Map(items.map((item) => [item.id, item.name]));
  // A settlement carries the id of the claim item it settles. Items not found here get undefined
  // and keep their own stored values.
  const byItem = new Map(transactions.map((row) => [row.id, row]));
  // A missing version becomes NaN and fails the integer test below, so it ends as undefined rather
  // than as a false number.
  const version = Number(claim.version);
  // The visible number prefers claim.id over invoice_no, while internal_id is kept apart as
  // claimId. A listed party wins over the account embedded in the claim, and with neither the
  // party is null.
  return {
    header: { invoiceNo: toText(claim.id) || toText(claim.invoice_no), date, description: toText(claim.description) },
    claimId: toText(claim.internal_id) || null,
    version: Number.isInteger(version) && version >= 1 ? version : undefined,
    posted: claim.items.some((item) => Number(item.issue_quantity ?? 0) > 0),
    cancelled: claim.status === "void",
    party: parties.find((party) => party.id === claim.account_id) ?? claim.account ?? null,
    lines: claim.items.map((item) => lineFromClaimItem(item, date, itemNames, byItem.get(item.id))),
  };
}

/** The printed claim as it stands on screen, saved or not. */
export function claimPreview(header: ClaimHeader, party: AccountRow | null, lines: readonly ClaimFormLine[], refundMinor: number): InvoicePreviewData {
  // A line without a submitted item uses its index as id. Both totals are the refund passed in,
  // converted from minor units, so 1,250 prints as 12.5; the line amounts are not summed here.
  return {
    invoiceNo: header.invoiceNo || "DRAFT",
    date: header.date,
    partyName: party?.name || "Customer / Party",
    partyPhone: toText(party?.phone),
    partyAddress: toText(party?.shop_address),
    description: header.description,
    items: lines.map((line, index) => ({
      id: line.submitted_item_id || index,
      name: line.submitted_item_name || "Battery Claim",
      battery_code: line.battery_code,
      defect: line.defect,
      plates: line.plates,
      quantity: numberOr(line.sub_quantity, 1),
      status: line.status,
      issued_item_name: line.issued_item_name,
      issue_quantity: numberOr(line.issue_quantity, 0),
      price: numberOr(line.price, 0),
      amount: numberOr(line.amount, 0),
    })),
    totals: { subtotal: refundMinor / 100, netAmount: refundMinor / 100 },
  };
}
