/*
 * Draws claim documents as a table, or a message with a create button when there are none. The
 * component holds no state: the rows come in ready filtered, cell texts come from the register
 * rules, and each button hands its row back through a callback. A row with status "void" stays
 * listed, but it is labelled as cancelled, opens under "View" and cannot be printed.
 */
import { FilePlus2 } from "lucide-react";
import type { DocumentListRow } from "../../data/index.js";
import { itemsSummary, refundAmount, REGISTER_CONFIG, rowDate } from "./registerRules.js";

const config = REGISTER_CONFIG.claim;

export interface RegisterRowsProps {
  rows: readonly DocumentListRow[];
  /**
   * Picks only the wording of the empty state: true blames the search or dates, false says nothing
   * is recorded yet. It filters nothing.
   */
  narrowed: boolean;
  onOpen: (row: DocumentListRow) => void;
  onPrint: (row: DocumentListRow) => void;
  onCreate: () => void;
}

/** The register's table, or its empty state. */
export function RegisterRows({ rows, narrowed, onOpen, onPrint, onCreate }: RegisterRowsProps) {
  // Returning early also drops the table headings, so an empty register shows no bare header row.
  if (rows.length === 0) {
    return (
      <div className="claim-reg-empty">
        <h2>No invoices found</h2>
        <p>{narrowed ? "No invoices match your selected search or date criteria." : `You haven't recorded any ${config.title.toLowerCase()} yet.`}</p>
        <button type="button" className="primary" onClick={onCreate}>
          <FilePlus2 size={18} aria-hidden="true" />
          {config.createButton}
        </button>
      </div>
    );
  }
  return (
    <div className="claim-reg-table-scroll" role="region" aria-label="Claim invoices" tabIndex={0}>
      <table className="claim-reg-table">
        <thead>
          <tr>
            {["Invoice #", "Date", config.partyColumn, "Items Summary", "Refund Amount", "Actions"].map((column) => (
              <th key={column} scope="col">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            const cancelled = row.status === "void";
            // Compared value by value because a plain truthiness test would also turn an id of 0
            // into a dash. A missing or blank id reads "#-".
            const number = row.id === undefined || row.id === null || row.id === "" ? "-" : String(row.id);
            // The key takes internal_id first and falls back to the displayed id only when that is
            // null or undefined.
            return (
              <tr key={String(row.internal_id ?? row.id)} className={cancelled ? "claim-reg-row claim-reg-row-cancelled" : "claim-reg-row"}>
                <td>
                  <strong>{`#${number}`}</strong>
                  {cancelled ? <span className="claim-reg-cancelled-label">Cancelled</span> : null}
                </td>
                <td>{rowDate(row)}</td>
                <td>
                  <strong>{row.account?.name || "Walk-in Party"}</strong>
                  {row.account?.phone ? <small className="claim-reg-phone">{`📞 ${String(row.account.phone)}`}</small> : null}
                </td>
                <td className="claim-reg-items">{itemsSummary(row)}</td>
                <td className="claim-reg-money">{refundAmount(row.refund_amount)}</td>
                <td className="claim-reg-actions">
                  <button type="button" className="outline" title="Open in Fullscreen Workspace" onClick={() => onOpen(row)}>
                    {cancelled ? "View" : "Open / Edit"}
                  </button>
                  <button type="button" className="outline" title="Print invoice" disabled={cancelled} onClick={() => onPrint(row)}>
                    Print
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
