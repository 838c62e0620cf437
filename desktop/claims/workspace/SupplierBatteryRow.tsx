/*
 * Renders the table row of one battery sent to a supplier, together with the customer claim it
 * came from. The battery's status and amounts decide which buttons appear, and a button only calls
 * `onOpen` with a dialog request and the battery, so the row changes no records itself. Past
 * recoveries are found by joining settlement lines to posted settlements.
 */
import { ClaimStatusChip, formatRupees, toNumber, toText } from "../kit/index.js";
import type { DialogRequest } from "./claimDialogRules.js";
import { batteryOrigin, describeSettlementLine, rowsOf, type ClaimBooks, type TableRow } from "./claimRules.js";

/**
 * `perItem` adds a fifth cell with the status, amounts and actions, so the table around the row
 * needs a matching column. Without it the row is purely informative and `onOpen` is not used.
 */
export interface SupplierBatteryRowProps {
  books: ClaimBooks;
  battery: TableRow;
  perItem: boolean;
  onOpen: (request: DialogRequest, battery?: TableRow) => void;
}

/** One battery of a dispatch, traced to its customer claim; per-item claims resolve it here. */
export function SupplierBatteryRow({ books, battery, perItem, onOpen }: SupplierBatteryRowProps) {
  const origin = batteryOrigin(books, battery);
  // Selects the actions: pending offers approval, rejection or cancellation; approved offers
  // receiving; rejected offers taking the battery back while `returned` is 0. Any other status
  // shows no buttons.
  const status = toText(battery.status);
  // Minor units, like `settled`. Outstanding is their difference: 80000 approved with 20000
  // settled leaves 60000.
  const approved = toNumber(battery.approved_minor);
  // Also gates the reversal button, which is offered only while nothing has been recovered against
  // the approval.
  const settled = toNumber(battery.settled_minor);
  // Collects the ids of posted settlements first, so each line below needs a single lookup. Lines
  // of a settlement in any other status drop out of the history.
  const posted = new Set(rowsOf(books, "supplier_settlements").filter((settlement) => settlement.status === "posted").map((settlement) => settlement.id));
  // Both conditions are needed: the line must belong to this battery, and its settlement must be
  // posted. Ids are compared strictly, so a number and its text form would not match.
  const recoveries = rowsOf(books, "supplier_settlement_lines").filter((line) => line.supplier_claim_item_id === battery.id && posted.has(line.settlement_id));

  return (
    <tr>
      <td data-label="Item / serial">
        <span className="claims-cell-main">{origin.itemName}</span>
        <span className="claims-muted">{origin.serial || "No serial"}</span>
      </td>
      <td data-label="Defect">{origin.defect || "—"}</td>
      <td className="claims-num" data-label="Quantity">
        {toNumber(battery.quantity)}
      </td>
      <td data-label="Customer claim">
        <span className="claims-cell-main">#{origin.claimNo}</span>
        <span className="claims-muted">{origin.customerName}</span>
      </td>
      {perItem ? (
        <td className="claims-resolution" data-label="Resolution">
          <div className="claims-resolution-body">
          <ClaimStatusChip value={status} />
          <span className="claims-muted">
            Approved {formatRupees(approved)} · Recovered {formatRupees(settled)}
          </span>
          <span className="claims-muted">Outstanding {formatRupees(approved - settled)}</span>
          <span className="claims-cell-actions">
            {status === "pending" ? (
              <>
                <button type="button" className="primary" onClick={() => onOpen({ kind: "approve" }, battery)}>
                  Approve battery
                </button>
                <button type="button" className="outline" onClick={() => onOpen({ kind: "status", status: "rejected", returned: false }, battery)}>
                  Reject battery
                </button>
                <button type="button" className="outline" onClick={() => onOpen({ kind: "status", status: "void", returned: true }, battery)}>
                  Cancel / return
                </button>
              </>
            ) : null}
            {status === "approved" ? (
              <>
                <button type="button" className="primary" onClick={() => onOpen({ kind: "recover" }, battery)}>
                  Receive battery
                </button>
                {settled === 0 ? (
                  <button type="button" className="outline" onClick={() => onOpen({ kind: "reverse", row: battery, documentKind: "supplier_item_approval" }, battery)}>
                    Reverse battery approval
                  </button>
                ) : null}
              </>
            ) : null}
            {status === "rejected" && toNumber(battery.returned) === 0 ? (
              <button type="button" className="outline" onClick={() => onOpen({ kind: "status", status: "rejected", returned: true }, battery)}>
                Receive battery back
              </button>
            ) : null}
          </span>
          {toNumber(battery.returned) === 1 ? <span className="claims-muted">Returned to spoiled stock</span> : null}
          {recoveries.map((line) => (
            <small key={toText(line.id)} className="claims-muted">
              {describeSettlementLine(books, line)} · {formatRupees(line.amount_minor)}
            </small>
          ))}
          </div>
        </td>
      ) : null}
    </tr>
  );
}
