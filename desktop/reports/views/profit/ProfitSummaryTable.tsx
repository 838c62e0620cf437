/*
 * Draws the shared table of revenue, cost, gross profit and margin for the party and item screens.
 * The callers turn their own answers into ProfitSummaryRow objects, and the table formats the
 * money while MarginBadge and ProfitAmount choose the colours. Nothing is computed or sorted here.
 */
import { formatCurrency, ReportTableScroll } from "../../kit/index.js";
import { MarginBadge, ProfitAmount } from "./MarginBadge.js";

export interface ProfitSummaryRow {
  /**
   * React's identity for the row; it must be unique within one table.
   */
  key: string;
  name: string;
  /** The bill count or the quantity sold, as shown. */
  count: string;
  /**
   * Money is held in minor units and becomes text through formatCurrency.
   */
  revenueMinor: number;
  cogsMinor: number;
  /**
   * Signed: a value below zero takes the loss colour. It is shown as given, not worked out from
   * revenue and cost.
   */
  grossProfitMinor: number;
  /**
   * Basis points, so 2,000 reads "20.0%".
   */
  marginBps: number;
}

export interface ProfitSummaryTableProps {
  /**
   * Names the scroll region around the table, by which the view tests find it.
   */
  label: string;
  nameHeading: string;
  countHeading: string;
  rows: readonly ProfitSummaryRow[];
}

/** The party-wise and item-wise table: rows in the command's order, no empty-state row. */
export function ProfitSummaryTable({ label, nameHeading, countHeading, rows }: ProfitSummaryTableProps) {
  return (
    <ReportTableScroll label={label}>
      <table className="report-kit-table">
        <thead>
          <tr>
            <th scope="col">{nameHeading}</th>
            <th scope="col" className="report-kit-amount">
              {countHeading}
            </th>
            <th scope="col" className="report-kit-amount">
              Revenue
            </th>
            <th scope="col" className="report-kit-amount">
              Cost
            </th>
            <th scope="col" className="report-kit-amount">
              Gross Profit
            </th>
            <th scope="col" className="report-kit-amount">
              Margin %
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key}>
              <td className="report-kit-wrap">
                <strong>{row.name}</strong>
              </td>
              <td className="report-kit-amount">{row.count}</td>
              <td className="report-kit-amount">{formatCurrency(row.revenueMinor)}</td>
              <td className="report-kit-amount">{formatCurrency(row.cogsMinor)}</td>
              <td className="report-kit-amount">
                <ProfitAmount minor={row.grossProfitMinor} text={formatCurrency(row.grossProfitMinor)} />
              </td>
              <td className="report-kit-amount">
                <MarginBadge marginBps={row.marginBps} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </ReportTableScroll>
  );
}
