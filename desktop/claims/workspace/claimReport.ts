/*
 * Turns claim records into flat report rows that are ready to show, with one layout for customer
 * claim items and another for supplier claims. The exported row function picks the layout by mode;
 * the row builders fetch related records through claimRules, format amounts and statuses, and
 * squeeze lists such as settlement lines or batteries into one cell joined with "; ". Column lists
 * and row builders meet only through field names, so a key must be added or renamed in both.
 * Nothing here keeps state or changes the books.
 */
import type { ReportColumn, ReportRow } from "../../../documents/ReportViewer.js";
import { claimStatusLabel, formatRupees, toNumber, toText } from "../kit/index.js";
import {
  accountName,
  batteryOrigin,
  claimNumber,
  claimOf,
  customerClaimStatus,
  daysPending,
  describeSettlementLine,
  itemName,
  postedSettlement,
  rowsOf,
  settlementLines,
  supplierClaimItems,
  transactionRow,
  type ClaimBooks,
  type ClaimMode,
  type TableRow,
} from "./claimRules.js";

const column = (field: string, headerName: string): ReportColumn => ({ field, headerName });

/**
 * The tests hold this order equal to the key order of the object customerReportRow returns, so
 * move a column in both places.
 */
export const CUSTOMER_REPORT_COLUMNS: readonly ReportColumn[] = [
  column("claim", "Claim"),
  column("customer", "Customer"),
  column("date", "Received"),
  column("item", "Defective item"),
  column("serial", "Serial"),
  column("defect", "Defect"),
  column("quantity", "Quantity"),
  column("replacements", "Replacements"),
  column("cost", "Replacement cost"),
  column("refund", "Actual refund"),
  column("account", "Paid from"),
  column("payable", "Pay later"),
  column("expense", "Actual claim loss"),
  column("settlementValue", "Settlement value"),
  column("ledgerCredit", "Customer ledger credit"),
  column("pendingRecovery", "Pending recovery"),
  column("recovered", "Recovered"),
  column("status", "Status"),
  column("settled", "Settlement date"),
];

/**
 * Paired in the same way with the object supplierReportRow returns.
 */
export const SUPPLIER_REPORT_COLUMNS: readonly ReportColumn[] = [
  column("supplier", "Supplier"),
  column("sent", "Date sent"),
  column("items", "Items / original claim"),
  column("status", "Status"),
  column("days", "Days pending"),
  column("reference", "Reference cost"),
  column("approved", "Approved"),
  column("recovered", "Recovered"),
  column("outstanding", "Outstanding"),
  column("components", "Recovery details"),
];

/**
 * Any mode but "supplier" gets the customer wording, the same default that toClaimReportRow uses
 * for the rows.
 */
export const reportTitle = (mode: ClaimMode): string => (mode === "supplier" ? "Supplier Claim Report" : "Customer Claim Report");
export const reportFileName = (mode: ClaimMode): string => (mode === "supplier" ? "supplier_claims" : "customer_claims");

/**
 * Keeps an unknown recovery apart from a recovery of nothing: null or undefined gives Unreviewed,
 * while 0 gives Rs 0.00. A plain truthiness check would merge the two.
 */
const unreviewed = (minor: number | null | undefined): string => (minor === null || minor === undefined ? "Unreviewed" : formatRupees(minor));

/**
 * Amounts and the settlement date come from the transaction row, whereas replacements and paying
 * accounts come from the posted settlement when there is one. Either record may be absent, and the
 * cells then fall back to blank text, Rs 0.00 or Unreviewed.
 */
function customerReportRow(books: ClaimBooks, claimItem: TableRow): ReportRow {
  const claim = claimOf(books, claimItem);
  const transaction = transactionRow(books, claimItem);
  const settlement = postedSettlement(books, claimItem);
  const lines = settlementLines(books, settlement);
  // Items settled before settlement documents existed keep what they were given on the transaction row only.
  const replacements = settlement
    ? lines.filter((line) => line.kind === "replacement").map((line) => describeSettlementLine(books, line)).join("; ")
    : toText(transaction?.issuedItemName);
  // The choice rests on a settlement existing, not on its having refunds: one with just a
  // replacement leaves this cell blank instead of falling back to the components. An account that
  // paid on two lines is named twice.
  const paidFrom = settlement
    ? lines.filter((line) => line.kind === "refund").map((line) => accountName(books, line.account_id)).join("; ")
    : (transaction?.components ?? []).map((component) => toText(component.accountName)).join("; ");
  // Quantity stays a number, but amounts leave here as text, so totals have to be worked out from
  // the minor units instead.
  return {
    claim: `#${claimNumber(books, claimItem)}`,
    customer: accountName(books, claim?.account_id),
    date: toText(claim?.document_date),
    item: itemName(books, claimItem.submitted_item_id),
    serial: toText(claimItem.battery_code),
    defect: toText(claimItem.defect),
    quantity: toNumber(claimItem.submitted_quantity),
    replacements,
    cost: formatRupees(transaction?.replacementCostMinor),
    refund: formatRupees(transaction?.actualRefundMinor),
    account: paidFrom,
    payable: formatRupees(transaction?.outstandingPayableMinor),
    expense: formatRupees(transaction?.claimExpenseMinor),
    settlementValue: formatRupees(transaction?.settlementValueMinor),
    ledgerCredit: formatRupees(transaction?.ledgerCreditMinor),
    pendingRecovery: unreviewed(transaction?.pendingRecoveryMinor),
    recovered: unreviewed(transaction?.recoveredMinor),
    status: claimStatusLabel(customerClaimStatus(books, claimItem)),
    settled: toText(transaction?.issueDate),
  };
}

function batteryCell(books: ClaimBooks, supplierClaim: TableRow, battery: TableRow): string {
  const origin = batteryOrigin(books, battery);
  // The quantity is the one sent, taken from the supplier claim's own row; the spoiled stock row
  // has a separate quantity, which the test data holds at 0.
  const base = `${origin.itemName} × ${toText(battery.quantity)} · ${origin.serial} · Claim #${origin.claimNo}`;
  // Without per_item 1 the cell stops here, and amounts appear for the claim as a whole only.
  if (toNumber(supplierClaim.per_item) !== 1) return `${base} · Legacy aggregate`;
  const returned = toNumber(battery.returned) === 1 ? " / returned" : "";
  return `${base} · ${claimStatusLabel(battery.status)}${returned} · Approved ${formatRupees(battery.approved_minor)} · Recovered ${formatRupees(battery.settled_minor)}`;
}

function recoveryDetails(books: ClaimBooks, supplierClaim: TableRow): string {
  const batteries = rowsOf(books, "supplier_claim_items");
  // Filtering on posted drops every line of a reversed settlement at once, because lines are
  // reached only through their settlement.
  return rowsOf(books, "supplier_settlements")
    .filter((settlement) => settlement.supplier_claim_id === supplierClaim.id && settlement.status === "posted")
    .flatMap((settlement) =>
      settlementLines(books, settlement, true).map((line) => {
        const battery = batteries.find((candidate) => candidate.id === line.supplier_claim_item_id);
        // A line that names no battery belongs to the claim as a whole, so a fixed label takes the
        // place of the serial.
        const serial = battery ? batteryOrigin(books, battery).serial : "Legacy aggregate";
        // The full amount closes the entry even where the description has split it: 80_000 with an
        // extra of 5_000 reads Claim recovery Rs 750.00 and then ends with Rs 800.00.
        return `${toText(settlement.date)} · ${serial} · ${describeSettlementLine(books, line)} · ${formatRupees(line.amount_minor)}`;
      }),
    )
    .join("; ");
}

function supplierReportRow(books: ClaimBooks, supplierClaim: TableRow, today?: string): ReportRow {
  const approved = toNumber(supplierClaim.approved_minor);
  const settled = toNumber(supplierClaim.settled_minor);
  // Kept raw, since converting it to a number first would blur the difference between no reference
  // cost and a cost of zero.
  const reference = supplierClaim.reference_minor;
  return {
    supplier: accountName(books, supplierClaim.account_id),
    sent: toText(supplierClaim.date),
    items: supplierClaimItems(books, supplierClaim)
      .map((battery) => batteryCell(books, supplierClaim, battery))
      .join("; "),
    status: claimStatusLabel(supplierClaim.status),
    days: daysPending(supplierClaim, today),
    reference: reference === null || reference === undefined ? "Unavailable" : formatRupees(reference),
    approved: formatRupees(approved),
    recovered: formatRupees(settled),
    outstanding: formatRupees(approved - settled),
    components: recoveryDetails(books, supplierClaim),
  };
}

/** One report row: a customer claim item, or a supplier claim. */
export function toClaimReportRow(books: ClaimBooks, mode: ClaimMode, row: TableRow, today?: string): ReportRow {
  // The date matters to the supplier layout alone, where it sets the days pending; left out, the
  // current day is used.
  return mode === "supplier" ? supplierReportRow(books, row, today) : customerReportRow(books, row);
}
