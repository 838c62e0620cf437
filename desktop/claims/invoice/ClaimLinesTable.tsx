/*
 * Shows the claim's lines as a table with a summary row, or a hint when there are none. It holds
 * no state: lines and totals arrive finished, and the row buttons report only an index for the
 * parent to act on. Small helpers turn the text values of a line into display text, so unusable
 * numbers and blank fields still print something readable.
 */
import { returnTypeLabel, showsAmount, type ClaimFormLine, type ClaimTotals } from "./claimLine.js";

export interface ClaimLinesTableProps {
  lines: readonly ClaimFormLine[];
  /**
   * Printed as given and not added up from the lines here, so the caller must keep both in step.
   * The refund is in minor units and is divided by 100 for display.
   */
  totals: ClaimTotals;
  /**
   * Disables Edit and Delete on every row.
   */
  frozen: boolean;
  /**
   * Gets the zero-based position in lines, while the # column shows one more: the row marked 1
   * reports 0.
   */
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
}

/**
 * Follows the runtime's default locale; with English settings 1234.5 prints as "1,234.5".
 */
const grouped = (value: number) => value.toLocaleString();
/**
 * Rounds to a whole number, so "2.6" shows as "3". Empty text counts as 0, and text such as "abc"
 * becomes NaN and also prints "0".
 */
const wholeText = (value: unknown) => {
  const number = Math.round(Number(value));
  return Number.isFinite(number) ? String(number) : "0";
};
/**
 * Text made of blanks alone counts as empty; other text is returned untrimmed.
 */
const orDash = (value: string) => (value.trim() === "" ? "-" : value);

/**
 * Supplies the header and the width of the empty row. Body cells follow this order by hand, and
 * the footer spans 4 + 1 + 4 + 1 + 1 + 1 + 1 = 13 columns, so adding a column means changing all
 * of them.
 */
const COLUMNS = [
  "#",
  "Submitted Battery",
  "Code / Serial",
  "Defect",
  "Sub Qty",
  "Submit Date",
  "Status",
  "Return Type",
  "Issued Replacement",
  "Issue Qty",
  "Issue Date",
  "Refund Amount",
  "Actions",
];

/** The batteries of the claim, with their totals. */
export function ClaimLinesTable({ lines, totals, frozen, onEdit, onDelete }: ClaimLinesTableProps) {
  // Row keys join the battery code with the index, because codes may be blank or repeated. In the
  // refund column, types without an amount show a dash, and an amount that is not a number shows
  // Rs. 0.
  return (
    <div className="claim-lines-scroll" role="region" aria-label="Claim items" tabIndex={0}>
      <table className="claim-lines-table">
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column} scope="col">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {lines.length === 0 ? (
            <tr>
              <td colSpan={COLUMNS.length} className="claim-lines-empty">
                No claim items added yet. Specify the submitted battery above and click <strong>Add Item</strong>.
              </td>
            </tr>
          ) : (
            lines.map((line, index) => (
              <tr key={`${line.battery_code}-${index}`}>
                <td>{index + 1}</td>
                <td>{line.submitted_item_name}</td>
                <td>{orDash(line.battery_code)}</td>
                <td>{orDash(line.defect)}</td>
                <td className="claim-number">{wholeText(line.sub_quantity)}</td>
                <td>{line.submit_date}</td>
                <td>{line.status.toUpperCase()}</td>
                <td>{returnTypeLabel(line.return_type)}</td>
                <td>{line.issued_item_name || "-"}</td>
                <td className="claim-number">{wholeText(line.issue_quantity)}</td>
                <td>{line.issue_paid_date || "-"}</td>
                <td className="claim-number">{showsAmount(line.return_type) ? `Rs. ${grouped(Number(line.amount) || 0)}` : "-"}</td>
                <td className="claim-line-actions">
                  <button type="button" className="outline" title="Edit claim item" disabled={frozen} onClick={() => onEdit(index)}>
                    Edit
                  </button>
                  <button type="button" className="outline claim-danger" title="Delete claim item" disabled={frozen} onClick={() => onDelete(index)}>
                    Delete
                  </button>
                </td>
              </tr>
            ))
          )}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row" colSpan={4}>
              Total Summary
            </th>
            <td className="claim-number">{totals.submitQty}</td>
            <td colSpan={4} />
            <td className="claim-number">{totals.issueQty}</td>
            <td />
            <td className="claim-number">{`Rs. ${grouped(totals.refundMinor / 100)}`}</td>
            <td />
          </tr>
        </tfoot>
      </table>
    </div>
  );
}
