/*
 * Draws a report table from column definitions and ready-made rows, in the order the caller passes
 * them; nothing is sorted or held in state here. Both headings and cells take their alignment
 * class from the column's field, so a number column lines up from top to bottom. A click on a
 * heading hands the field to the caller, who must pass back newly ordered rows and an updated
 * sort.
 */
import type { ReportColumn, ReportRow } from "../../../documents/ReportViewer.js";
import { claimCellText, NO_CLAIM_ACTIVITY, rateSortKeyOf, type RateSort } from "./claimAnalytics.js";

export interface ClaimAnalyticsTableProps {
  columns: readonly ReportColumn[];
  rows: readonly ReportRow[];
  /** Rate tables only: the headings become sort buttons. */
  sort?: RateSort;
  onSort?: (field: string) => void;
}

/**
 * A field listed here is right for amount styling in heading and cell alike; a new numeric column
 * needs its field added, or it is drawn as plain text.
 */
const NUMBER_FIELDS = new Set([
  "soldQty",
  "sales",
  "returnedQty",
  "quantityPercent",
  "issuedQty",
  "issued",
  "amountPercent",
  "received",
  "resolved",
  "replacementQty",
  "payableChange",
  "pendingQty",
  "payable",
]);

const cellClass = (field: string) => (NUMBER_FIELDS.has(field) ? "report-kit-amount" : field === "details" ? "report-kit-wrap" : undefined);

export function ClaimAnalyticsTable({ columns, rows, sort, onSort }: ClaimAnalyticsTableProps) {
  return (
    <table className="report-kit-table claim-analytics-table">
      <thead>
        <tr>
          {columns.map((column) => {
            const field = column.field ?? "";
            const label = column.headerName ?? field;
            // Both props are needed for buttons: with a sort but no handler, or the reverse, the
            // headings stay plain text.
            if (!sort || !onSort) {
              return (
                <th key={field} scope="col" className={cellClass(field)}>
                  {label}
                </th>
              );
            }
            // The sort holds a key rather than a field, so the field is translated before
            // comparing, while the click still reports the raw field.
            const sorted = rateSortKeyOf(field) === sort.key;
            return (
              <th
                key={field}
                scope="col"
                className={cellClass(field)}
                aria-sort={sorted ? (sort.descending ? "descending" : "ascending") : undefined}
              >
                <button type="button" className="claim-analytics-sort" onClick={() => onSort(field)}>
                  {sorted ? `${label} ${sort.descending ? "↓" : "↑"}` : label}
                </button>
              </th>
            );
          })}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={Math.max(1, columns.length)} className="claim-analytics-empty">
              {NO_CLAIM_ACTIVITY}
            </td>
          </tr>
        ) : (
          rows.map((row, index) => (
            <tr key={`${String(row.id ?? "")}-${index}`}>
              {columns.map((column) => {
                const field = column.field ?? "";
                return (
                  <td key={field} className={cellClass(field)}>
                    {claimCellText(field, row[field])}
                  </td>
                );
              })}
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
}
