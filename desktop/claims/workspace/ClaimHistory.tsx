/*
 * Renders one claim's past postings as cards and turns button clicks into dialog requests for the
 * parent; no data is written here. The mode picks the source: supplier mode reads recoveries by
 * dispatch id, while customer mode reads settlements by claim item id and adds the payments of the
 * settlement in force. A reversal request carries the record together with a documentKind that
 * names the sort of document to reverse. Dispatches handled as a whole get extra status actions
 * below the cards. No state is kept, so what shows follows from the props.
 */
import { CheckCircle2 } from "lucide-react";
import { WorkspaceAccountingImpact } from "../../../phone/impact/index.js";
import { ClaimStatusChip, claimStatusLabel, formatRupees, toNumber, toText } from "../kit/index.js";
import type { DialogRequest } from "./claimDialogRules.js";
import { accountName, describeSettlementLine, postedSettlement, rowsOf, settlementLines, transactionRow, type ClaimBooks, type ClaimMode, type TableRow } from "./claimRules.js";

export interface ClaimHistoryProps {
  books: ClaimBooks;
  mode: ClaimMode;
  row: TableRow;
  /**
   * Passed beside row, and the conditions for the historical card and the legacy actions read this
   * value rather than a status field on the row.
   */
  status: string;
  onOpen: (request: DialogRequest) => void;
}

/** Every settlement or recovery of the claim, reversed ones included, with the reversals still open. */
export function ClaimHistory({ books, mode, row, status, onOpen }: ClaimHistoryProps) {
  const supplier = mode === "supplier";
  // The two tables point back through different columns, supplier_claim_id for a dispatch and
  // claim_item_id for a customer's item. Strict equality means an id held as text on one side and
  // as a number on the other would match nothing.
  const settlements = supplier
    ? rowsOf(books, "supplier_settlements").filter((settlement) => settlement.supplier_claim_id === row.id)
    : rowsOf(books, "claim_settlements").filter((settlement) => settlement.claim_item_id === row.id);
  // Gates both the payment cards and the historical card, so supplier mode, where it stays
  // undefined, gets no payments.
  const posted = supplier ? undefined : postedSettlement(books, row);
  // Payments hang off the settlement, not the claim. When postedSettlement finds none, this list
  // is empty whatever claim_payments holds.
  const payments = posted ? rowsOf(books, "claim_payments").filter((payment) => payment.settlement_id === posted.id) : [];
  const transaction = supplier ? undefined : transactionRow(books, row);
  // A customer item with no balance left and no posted settlement is treated as settled without a
  // settlement record, so one card is built from the row and its transaction. Void items are kept
  // out because they were not settled. With balance 0 and status "settled" the card shows; with
  // balance 1 it does not.
  const historical = !supplier && !posted && toNumber(row.balance_quantity) === 0 && status !== "void";
  // The balance test keeps the "none recorded" text away from the historical card: an item with no
  // settlements and balance 2 shows the text, one with balance 0 does not.
  const nothingYet = supplier ? settlements.length === 0 : settlements.length === 0 && toNumber(row.balance_quantity) > 0;
  // A per_item of 0 marks a dispatch that is approved and recovered as a whole instead of battery
  // by battery.
  const legacy = supplier && toNumber(row.per_item) === 0;

  // Reverse buttons appear for posted records, so a reversed one cannot be reversed again from
  // here. In customer mode the accounting view asks for source type claim_settlement while the
  // reversal request names claim_settlements; the two strings go to different consumers, so don't
  // align them.
  return (
    <section className="claims-history" aria-label={supplier ? "Recovery history" : "Settlement history"}>
      <h3>{supplier ? "Recovery history" : "Settlement history"}</h3>
      {settlements.map((settlement) => (
        <article className="claims-card claims-history-card" key={toText(settlement.id)}>
          <div className="claims-card-head">
            <span>
              {toText(settlement.date)} <ClaimStatusChip value={settlement.status} />
            </span>
            <strong className="claims-money">{formatRupees(settlement.total_minor)}</strong>
          </div>
          <ul className="claims-lines">
            {settlementLines(books, settlement, supplier).map((line) => (
              <li key={toText(line.id)}>
                <span className="claims-line-kind">{claimStatusLabel(line.kind)}</span>
                <span>{describeSettlementLine(books, line)}</span>
                <span className="claims-money">{formatRupees(line.amount_minor)}</span>
              </li>
            ))}
          </ul>
          <div className="claims-card-actions">
            <WorkspaceAccountingImpact input={{ kind: "source", sourceType: supplier ? "supplier_settlements" : "claim_settlement", id: toText(settlement.id) }} />
            {settlement.status === "posted" ? (
              <button
                type="button"
                className="outline claims-danger"
                onClick={() => onOpen({ kind: "reverse", row: settlement, documentKind: supplier ? "supplier_settlements" : "claim_settlements" })}
              >
                Reverse {supplier ? "recovery" : "settlement"}
              </button>
            ) : null}
          </div>
        </article>
      ))}
      {payments.map((payment) => (
        <article className="claims-card claims-history-card" key={toText(payment.id)}>
          <div className="claims-card-head">
            <span>
              Payment · {toText(payment.date)} <ClaimStatusChip value={payment.status} />
            </span>
            <strong className="claims-money">{formatRupees(payment.amount_minor)}</strong>
          </div>
          <p className="claims-muted">{accountName(books, payment.account_id)}</p>
          {payment.status === "posted" ? (
            <div className="claims-card-actions">
              <button type="button" className="outline claims-danger" onClick={() => onOpen({ kind: "reverse", row: payment, documentKind: "claim_payments" })}>
                Reverse payment
              </button>
            </div>
          ) : null}
        </article>
      ))}
      {historical ? (
        <article className="claims-card claims-history-card">
          <div className="claims-card-head">
            <span>Historical settlement</span>
            <strong className="claims-money">{formatRupees(transaction?.claimExpenseMinor)}</strong>
          </div>
          <p className="claims-muted">
            {toText(transaction?.issuedItemName)}
            {toNumber(transaction?.actualRefundMinor) > 0 ? ` Refund ${formatRupees(transaction?.actualRefundMinor)}` : ""}
          </p>
          <div className="claims-card-actions">
            <button type="button" className="outline claims-danger" onClick={() => onOpen({ kind: "reverse", row, documentKind: "legacy_claim" })}>
              Reverse historical settlement
            </button>
          </div>
        </article>
      ) : null}
      {nothingYet ? <p className="claims-muted">No {supplier ? "recoveries" : "settlements"} recorded yet.</p> : null}
      {legacy ? <LegacyClaimActions row={row} status={status} onOpen={onOpen} /> : null}
    </section>
  );
}

/**
 * Offers the steps that fit the dispatch's stage: sent gives pending, reject and cancel; pending
 * gives the last two; approved with nothing settled gives the approval reversal. Once a recovery
 * raises settled_minor above 0 that reversal disappears, so the recovery has to be reversed first.
 * The returned note depends on the row's flag alone, whatever the status.
 */
function LegacyClaimActions({ row, status, onOpen }: { row: TableRow; status: string; onOpen: (request: DialogRequest) => void }) {
  // The inner choice below leans on this: within the outer condition, not open can only mean
  // approved with nothing settled.
  const open = status === "sent" || status === "pending";
  // Cancelling sends void with returned set to true, while the pending and reject requests send
  // false.
  return (
    <>
      {open || (status === "approved" && toNumber(row.settled_minor) === 0) ? (
        <div className="claims-card-actions">
          {status === "sent" ? (
            <button type="button" className="outline" onClick={() => onOpen({ kind: "status", status: "pending", returned: false })}>
              Mark pending
            </button>
          ) : null}
          {open ? (
            <>
              <button type="button" className="outline claims-danger" onClick={() => onOpen({ kind: "status", status: "rejected", returned: false })}>
                Reject claim
              </button>
              <button type="button" className="outline claims-danger" onClick={() => onOpen({ kind: "status", status: "void", returned: true })}>
                Cancel dispatch
              </button>
            </>
          ) : (
            <button type="button" className="outline claims-danger" onClick={() => onOpen({ kind: "reverse", row, documentKind: "supplier_approval" })}>
              Reverse approval
            </button>
          )}
        </div>
      ) : null}
      {toNumber(row.returned) === 1 ? (
        <p className="claims-returned">
          <CheckCircle2 size={16} aria-hidden="true" />
          Defective items returned to spoiled inventory
        </p>
      ) : null}
    </>
  );
}
