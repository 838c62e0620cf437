/*
 * Shows the `vendor_returns` rows as a read-only table with a button back to the claims. Supplier
 * names are looked up through the accounts in `books`, while the other cells come straight from
 * the row, with the total formatted as money.
 */
import { ClaimStatusChip, formatRupees, toText } from "../kit/index.js";
import { accountName, rowsOf, type ClaimBooks } from "./claimRules.js";

/** Vendor returns recorded before supplier claims, shown as they were. */
export function VendorReturnHistory({ books, onBack }: { books: ClaimBooks; onBack: () => void }) {
  // The scrolling wrapper takes keyboard focus through `tabIndex`, so a wide table can be scrolled
  // without a pointer, and its role and label give that focus stop a name. With no returns
  // recorded, the headings stay above an empty body.
  return (
    <section className="claims-detail-body" aria-label="Historical vendor returns">
      <div className="claims-card-head">
        <h2>Historical vendor returns</h2>
        <button type="button" className="outline" onClick={onBack}>
          Back to claims
        </button>
      </div>
      <p className="claims-muted">Original return amounts and accounting are preserved.</p>
      <div className="claims-table-scroll" role="region" aria-label="Historical vendor returns table" tabIndex={0}>
        <table className="claims-table">
          <thead>
            <tr>
              <th>Return</th>
              <th>Supplier</th>
              <th>Date</th>
              <th className="claims-num">Amount</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            {rowsOf(books, "vendor_returns").map((entry) => (
              <tr key={toText(entry.id)}>
                <td>#{toText(entry.document_no)}</td>
                <td>{accountName(books, entry.account_id)}</td>
                <td>{toText(entry.return_date)}</td>
                <td className="claims-num claims-money">{formatRupees(entry.total_minor)}</td>
                <td>
                  <ClaimStatusChip value={entry.status} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
