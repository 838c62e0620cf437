/*
 * Shows one claim in full, for either a customer's claim item or a claim sent to a supplier;
 * `mode` says which kind of row it was given. The figures are derived from `books` and the row on
 * each render, and no state is kept here. The row's status, its `per_item` value and the amount
 * still owed decide which buttons appear. A button changes nothing itself: it passes a request to
 * `onOpen`, and the battery rows and the history get the same callback. Accounting impact and
 * recovery are separate components that receive only the row's id.
 */
import { Clock } from "lucide-react";
import { WorkspaceAccountingImpact } from "../../../phone/impact/index.js";
import { ClaimMetric, ClaimStatusChip, formatRupees, toNumber, toText } from "../kit/index.js";
import { ClaimRecoverySummary } from "../recovery/index.js";
import type { DialogRequest } from "./claimDialogRules.js";
import {
  accountName,
  claimNumber,
  claimOf,
  daysPending,
  isAwaitingSupplier,
  itemName,
  outstandingPayable,
  postedSettlement,
  rowParty,
  rowStatus,
  supplierClaimItems,
  transactionRow,
  type ClaimBooks,
  type ClaimMode,
  type TableRow,
} from "./claimRules.js";
import { ClaimHistory } from "./ClaimHistory.js";
import { SupplierBatteryRow } from "./SupplierBatteryRow.js";

export interface ClaimDetailPanelProps {
  books: ClaimBooks;
  mode: ClaimMode;
  row: TableRow;
  /**
   * The panel's own buttons send a request without a battery, since they act on the whole row.
   */
  onOpen: (request: DialogRequest, battery?: TableRow) => void;
}

/** One claim: who and what, the actions its status allows, its figures, its batteries and its history. */
export function ClaimDetailPanel({ books, mode, row, onOpen }: ClaimDetailPanelProps) {
  // Everything below branches on this. Values that belong to the other mode are left undefined,
  // empty or false instead of being looked up with the wrong kind of row.
  const supplier = mode === "supplier";
  // Taken from the shared rule and not from a column of the row, so the chip, the buttons and the
  // history all work from one value.
  const status = rowStatus(books, mode, row);
  // A customer row is a single item of a claim, so its received date and description have to come
  // from the claim it belongs to. The lookup may find none, hence the optional access further
  // down.
  const claim = supplier ? undefined : claimOf(books, row);
  // Such a claim is handled as a whole, so the buttons for approval, recovery and receiving items
  // back appear only here. "sent" or "pending" offers approval, "approved" offers recovery, and
  // "rejected" offers receiving the items back while `returned` is still 0.
  const legacy = supplier && toNumber(row.per_item) === 0;
  // Adds the "Resolution" column and is passed on to each battery row. It is not simply the
  // opposite of `legacy`: in customer mode both are false, as they are for a `per_item` that is
  // neither 0 nor 1.
  const perItem = supplier && toNumber(row.per_item) === 1;
  const settlement = supplier ? undefined : postedSettlement(books, row);
  // Shown only in customer mode. The pay button depends on this amount and not on the status, so
  // it stays for as long as something is owed.
  const owed = outstandingPayable(books, settlement);
  // Source of three of the four customer figures. The settlement value falls back to the claim
  // expense only when it is null or undefined; a settlement value of 0 is shown as 0.
  const transaction = supplier ? undefined : transactionRow(books, row);
  // An empty text leaves the paragraph out altogether.
  const description = supplier ? toText(row.notes) : toText(claim?.description);
  // Filled for supplier claims only, where each battery gets its own row; a customer claim item is
  // drawn as one fixed row from `row` itself.
  const batteries = supplier ? supplierClaimItems(books, row) : [];

  // The amount still to recover is worked out here from two columns: 500000 approved less 200000
  // settled leaves 300000, which is 3,000 rupees. A missing reference cost reads "Unavailable", so
  // that it can't be mistaken for a cost of zero. The recovery summary is keyed by the row's id,
  // so choosing another claim mounts a new one and nothing it held for the previous claim carries
  // over. It is given either a supplier claim id or a claim item id, never both.
  return (
    <article className="claims-detail-body">
      <header className="claims-detail-head">
        <p className="claims-eyebrow">{supplier ? "Supplier claim" : `Customer claim #${claimNumber(books, row)}`}</p>
        <h2>{accountName(books, rowParty(books, mode, row))}</h2>
        <p className="claims-detail-meta">
          <ClaimStatusChip value={status} />
          <span>{supplier ? `Sent ${toText(row.date)}` : `Received ${toText(claim?.document_date)}`}</span>
          {supplier && isAwaitingSupplier(status) ? (
            <span className="claims-days">
              <Clock size={16} aria-hidden="true" />
              {daysPending(row)} days pending
            </span>
          ) : null}
        </p>
      </header>
      <div className="claims-actions">
        <WorkspaceAccountingImpact input={{ kind: supplier ? "supplier-claim" : "claim-item", id: toText(row.id) }} />
        {!supplier && status === "pending" ? (
          <button type="button" className="primary" onClick={() => onOpen({ kind: "resolve" })}>
            Resolve claim
          </button>
        ) : null}
        {!supplier && owed > 0 ? (
          <button type="button" className="primary" onClick={() => onOpen({ kind: "pay" })}>
            Pay outstanding
          </button>
        ) : null}
        {legacy && (status === "sent" || status === "pending") ? (
          <button type="button" className="primary" onClick={() => onOpen({ kind: "approve" })}>
            Record approval
          </button>
        ) : null}
        {legacy && status === "approved" ? (
          <button type="button" className="primary" onClick={() => onOpen({ kind: "recover" })}>
            Record recovery
          </button>
        ) : null}
        {legacy && status === "rejected" && toNumber(row.returned) === 0 ? (
          <button type="button" className="outline" onClick={() => onOpen({ kind: "status", status: "rejected", returned: true })}>
            Receive items back
          </button>
        ) : null}
      </div>
      <div className={supplier ? "claims-metrics" : "claims-metrics claims-metrics-four"}>
        {supplier ? (
          <>
            <ClaimMetric title="Approved value" value={formatRupees(row.approved_minor)} />
            <ClaimMetric title="Recovered" value={formatRupees(row.settled_minor)} />
            <ClaimMetric title="Still to recover" value={formatRupees(toNumber(row.approved_minor) - toNumber(row.settled_minor))} />
          </>
        ) : (
          <>
            <ClaimMetric
              title="Settlement value"
              value={formatRupees(transaction?.settlementValueMinor ?? transaction?.claimExpenseMinor)}
              hint="Replacement + refund + ledger credit + deferred"
            />
            <ClaimMetric title="Actual claim loss" value={formatRupees(transaction?.claimExpenseMinor)} hint="Nonrecoverable amounts, net of approvals and reviews" />
            <ClaimMetric title="Refund paid" value={formatRupees(transaction?.actualRefundMinor)} />
            <ClaimMetric title="Still owed" value={formatRupees(owed)} />
          </>
        )}
      </div>
      <section className="claims-card" aria-label={supplier ? "Defective items sent" : "Defective item received"}>
        <div className="claims-card-head">
          <h3>{supplier ? "Defective items sent" : "Defective item received"}</h3>
          <span className="claims-muted">
            {supplier ? "Linked to original customer claims" : `${toNumber(row.submitted_quantity)} ${toNumber(row.submitted_quantity) === 1 ? "item" : "items"}`}
          </span>
        </div>
        <div className="claims-table-scroll" role="region" aria-label={supplier ? "Defective items sent table" : "Defective item received table"} tabIndex={0}>
          <table className={supplier ? "claims-table claims-batteries" : "claims-table"}>
            <thead>
              <tr>
                <th>Item / serial</th>
                <th>Defect</th>
                <th className="claims-num">Quantity</th>
                {supplier ? <th>Customer claim</th> : null}
                {perItem ? <th>Resolution</th> : null}
              </tr>
            </thead>
            <tbody>
              {supplier ? (
                batteries.map((battery) => <SupplierBatteryRow key={toText(battery.id)} books={books} battery={battery} perItem={perItem} onOpen={onOpen} />)
              ) : (
                <tr>
                  <td>
                    <span className="claims-cell-main">{itemName(books, row.submitted_item_id)}</span>
                    <span className="claims-muted">{toText(row.battery_code) || "No serial"}</span>
                  </td>
                  <td>{toText(row.defect) || "—"}</td>
                  <td className="claims-num">{toNumber(row.submitted_quantity)}</td>
                </tr>
              )}
            </tbody>
          </table>
        </div>
        {description ? <p className="claims-description">{description}</p> : null}
      </section>
      {supplier ? (
        <p className="claims-reference">
          <span>
            Reference cost <strong className="claims-money">{row.reference_minor === null || row.reference_minor === undefined ? "Unavailable" : formatRupees(row.reference_minor)}</strong>
          </span>
          <span className="claims-muted">Approval and recovery use the actual values agreed with the supplier.</span>
        </p>
      ) : null}
      {!supplier && status === "pending" ? (
        <section className="claims-card claims-callout" aria-label="Ready to resolve">
          <h3>Ready to resolve</h3>
          <p>Choose a replacement, a refund, or both. You can also record an amount to pay later.</p>
          <button type="button" className="primary" onClick={() => onOpen({ kind: "resolve" })}>
            Resolve claim
          </button>
        </section>
      ) : null}
      {supplier && (status === "sent" || status === "pending") ? (
        <section className="claims-card claims-callout" aria-label="Awaiting supplier decision">
          <h3>Awaiting supplier decision</h3>
          <p>Record the approved value when the supplier accepts these items.</p>
        </section>
      ) : null}
      <ClaimRecoverySummary key={toText(row.id)} {...(supplier ? { supplierClaimId: toText(row.id) } : { claimItemId: toText(row.id) })} />
      <ClaimHistory books={books} mode={mode} row={row} status={status} onOpen={onOpen} />
    </article>
  );
}
