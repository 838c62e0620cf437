/*
 * Flattens the claim tables into one list of dated events per claim item: its receipt, its
 * settlement and the refund payments made on it. The builder indexes accounts, items, claims and
 * transaction rows first, then walks the claim items and hangs the events on each. Amounts and
 * quantities are signed so that a ledger can add them up row by row. Where no posted settlement
 * exists, the claim transaction row may stand in for it.
 */
import type { ClaimTransactionRow, ItemRecord } from "../../../engine/index.js";
import type { ClaimTableRow, ClaimTables } from "../../claims/useClaimsData.js";
import { toNumber, toText } from "../../claims/kit/index.js";

export type ClaimActivityStatus = "pending" | "payment_pending" | "settled";
export type ClaimActivityKind = "Claim received" | "Claim settled" | "Refund paid";

/** One event in the life of one customer claim item. */
export interface ClaimActivityRow {
  id: string;
  date: string;
  partyId: string;
  party: string;
  itemId: string;
  brandId: string;
  item: string;
  claim: number;
  code: string;
  status: ClaimActivityStatus;
  activity: ClaimActivityKind;
  details: string;
  /**
   * Receipt and settlement both carry the submitted quantity, here and in resolved, so received
   * minus resolved comes to 0 once an item is settled.
   */
  received: number;
  resolved: number;
  replacementQty: number;
  issuedMinor: number;
  /**
   * Positive when a settlement leaves money to pay later, negative when it is paid: 50,000 and
   * then -20,000 leave 30,000 owed.
   */
  payableChangeMinor: number;
}

export type ActivityItem = Pick<ItemRecord, "id" | "name" | "brandId">;
export type ActivityTransaction = Pick<ClaimTransactionRow, "id"> &
  Partial<
    Pick<
      ClaimTransactionRow,
      "outstandingPayableMinor" | "submittedItemName" | "issueDate" | "issuedItemName" | "returnType" | "issuedQuantity" | "replacementCostMinor" | "actualRefundMinor"
    >
  >;

// Whole rupees show no decimals; the rest up to three (1,500 and 1,500.5).
const detailAmount = new Intl.NumberFormat("en-PK", { maximumFractionDigits: 3 });

export function isLive(row: ClaimTableRow): boolean {
  return toText(row.archived_at) === "";
}

/**
 * A table missing from the data reads as empty, and archived rows are dropped here, so the code
 * below never sees them.
 */
const rowsOf = (data: ClaimTables, table: keyof ClaimTables) => (data[table] ?? []).filter(isLive);
const sumOf = (rows: readonly ClaimTableRow[], column: string) => rows.reduce((total, row) => total + toNumber(row[column]), 0);
const amountText = (minor: unknown) => detailAmount.format(toNumber(minor) / 100);

function settlementDetails(lines: readonly ClaimTableRow[], items: ReadonlyMap<string, ActivityItem>): string {
  const parts: string[] = [];
  // Parts follow the order of the lines, and a line of another kind adds no text. A replacement
  // whose item is not in the list is called "Replacement".
  for (const line of lines) {
    const kind = toText(line.kind);
    if (kind === "replacement") parts.push(`${items.get(toText(line.item_id))?.name ?? "Replacement"} × ${toNumber(line.quantity)}`);
    else if (kind === "refund") parts.push(`Refund Rs ${amountText(line.amount_minor)}`);
    else if (kind === "payable") parts.push(`Pay later Rs ${amountText(line.amount_minor)}`);
    else if (kind === "ledger_credit") parts.push(`Customer ledger credit Rs ${amountText(line.amount_minor)}`);
  }
  return parts.join(" · ");
}

/**
 * Settlements and payments share a rank, so within one date and claim they are ordered by id,
 * after the receipts.
 */
const ACTIVITY_ORDER: Record<ClaimActivityKind, number> = { "Claim received": 0, "Claim settled": 1, "Refund paid": 1 };

export function compareActivity(a: ClaimActivityRow, b: ClaimActivityRow): number {
  // Dates compare as text, which matches calendar order for year-first dates such as 2024-05-01.
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  if (a.claim !== b.claim) return a.claim - b.claim;
  const order = ACTIVITY_ORDER[a.activity] - ACTIVITY_ORDER[b.activity];
  if (order !== 0) return order;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Receipts, settlements and refund payments of the customer claims, in date order. */
export function buildClaimActivity(data: ClaimTables, reports: readonly ActivityTransaction[], items: readonly ActivityItem[]): ClaimActivityRow[] {
  const accountNames = new Map(rowsOf(data, "accounts").map((row) => [toText(row.id), toText(row.name)]));
  const itemById = new Map(items.map((item) => [item.id, item]));
  // Cancelled and archived claims leave no trace, not even their receipts.
  const claimById = new Map(
    rowsOf(data, "claims")
      .filter((row) => toText(row.status) !== "void")
      .map((row) => [toText(row.id), row]),
  );
  const transactionById = new Map(reports.map((row) => [row.id, row]));
  const settlements = rowsOf(data, "claim_settlements");
  const settlementLines = rowsOf(data, "claim_settlement_lines");
  const payments = rowsOf(data, "claim_payments");

  const rows: ClaimActivityRow[] = [];
  for (const claimItem of rowsOf(data, "claim_items")) {
    const claim = claimById.get(toText(claimItem.claim_id));
    // An item whose claim was filtered out above, or is not in the table, yields no events.
    if (!claim) continue;
    const id = toText(claimItem.id);
    const transaction = transactionById.get(id);
    const submitted = itemById.get(toText(claimItem.submitted_item_id));
    // The open balance is tested first, so an item still waiting is pending even if money is owed
    // on it too. All events of the item share this one status.
    const status: ClaimActivityStatus =
      toNumber(claimItem.balance_quantity) > 0 ? "pending" : toNumber(transaction?.outstandingPayableMinor) > 0 ? "payment_pending" : "settled";
    const partyId = toText(claim.account_id);
    const common = {
      partyId,
      party: accountNames.get(partyId) ?? "",
      itemId: toText(claimItem.submitted_item_id),
      brandId: submitted?.brandId ?? "",
      item: submitted?.name ?? toText(transaction?.submittedItemName),
      claim: toNumber(claim.document_no),
      code: toText(claimItem.battery_code),
      status,
    };
    const quantity = toNumber(claimItem.submitted_quantity);
    // Spread ahead of the specific fields, so an event states just the numbers it changes and the
    // others stay 0.
    const none = { received: 0, resolved: 0, replacementQty: 0, issuedMinor: 0, payableChangeMinor: 0 };
    rows.push({ ...common, ...none, id, date: toText(claim.document_date), activity: "Claim received", details: toText(claimItem.defect), received: quantity });

    // A reversed settlement never counts.
    const settlement = settlements.find((row) => toText(row.claim_item_id) === id && toText(row.status) === "posted");
    if (settlement) {
      const settlementId = toText(settlement.id);
      const lines = settlementLines.filter((line) => toText(line.settlement_id) === settlementId);
      const ofKind = (...kinds: string[]) => lines.filter((line) => kinds.includes(toText(line.kind)));
      // Issued covers replacements and refunds. A payable counts as issued only when its payment
      // row appears, which keeps it from being counted twice; a ledger credit shows in the details
      // alone.
      rows.push({
        ...common,
        ...none,
        id: settlementId,
        date: toText(settlement.date),
        activity: "Claim settled",
        details: settlementDetails(lines, itemById),
        resolved: quantity,
        replacementQty: sumOf(ofKind("replacement"), "quantity"),
        issuedMinor: sumOf(ofKind("replacement", "refund"), "amount_minor"),
        payableChangeMinor: sumOf(ofKind("payable"), "amount_minor"),
      });
      // Payments are looked up through the posted settlement, so those of a reversed one drop out
      // with it.
      for (const payment of payments) {
        if (toText(payment.settlement_id) !== settlementId || toText(payment.status) !== "posted") continue;
        const amount = toNumber(payment.amount_minor);
        rows.push({
          ...common,
          ...none,
          id: toText(payment.id),
          date: toText(payment.date),
          activity: "Refund paid",
          details: accountNames.get(toText(payment.account_id)) ?? "",
          issuedMinor: amount,
          payableChangeMinor: -amount,
        });
      }
    } else if (toNumber(claimItem.balance_quantity) === 0 && transaction) {
      // Settled before settlements were recorded: the claim transaction row is all there is.
      const issued = toText(claimItem.issued_item_id) !== "";
      // The prefix keeps this id apart from the receipt's, which is the bare claim item id. The
      // payable change is what is still outstanding, as no separate payment rows follow to reduce
      // it.
      rows.push({
        ...common,
        ...none,
        id: `legacy-${id}`,
        date: toText(transaction.issueDate) || toText(claim.document_date),
        activity: "Claim settled",
        details: toText(transaction.issuedItemName) || toText(transaction.returnType),
        resolved: quantity,
        replacementQty: issued ? toNumber(transaction.issuedQuantity ?? claimItem.issued_quantity) : 0,
        issuedMinor: toNumber(transaction.replacementCostMinor) + toNumber(transaction.actualRefundMinor),
        payableChangeMinor: toNumber(transaction.outstandingPayableMinor),
      });
    }
  }
  return rows.sort(compareActivity);
}
