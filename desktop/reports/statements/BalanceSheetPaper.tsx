/*
 * Lays the whole balance sheet out as one plain table for paper and export. Assets, equity and
 * liabilities go through the same section helper, which puts a heading above the lines and a total
 * below them. A last row gives equity and liabilities together.
 */
import type { BalanceSheetResult, BalanceSheetRow } from "../../../engine/index.js";
import { formatCurrency } from "../kit/index.js";

/** The printed and exported sheet: the read's lists and totals as they come, without groups or filters. */
export function BalanceSheetPaper({ sheet }: { sheet: BalanceSheetResult }) {
  // Returns an array of rows, so each needs a key; a line without an account id uses its position,
  // as in "Assets-2" for the third asset. An empty list still prints its heading and total.
  const section = (name: string, lines: readonly BalanceSheetRow[], totalLabel: string, totalMinor: number) => [
    <tr key={`${name}-heading`} className="statement-section-row">
      <th colSpan={2}>{name}</th>
    </tr>,
    ...lines.map((line, index) => (
      <tr key={`${name}-${line.accountId ?? index}`}>
        <td>{line.name}</td>
        <td className="report-kit-amount">{formatCurrency(line.balanceMinor)}</td>
      </tr>
    )),
    <tr key={`${name}-total`} className="statement-total-row">
      <td>{totalLabel}</td>
      <td className="report-kit-amount">{formatCurrency(totalMinor)}</td>
    </tr>,
  ];
  // The closing figure is a field of its own, not the two totals above it added up here.
  return (
    <table className="report-kit-table statement-paper-table">
      <thead>
        <tr>
          <th>Account</th>
          <th className="report-kit-amount">Amount (PKR)</th>
        </tr>
      </thead>
      <tbody>
        {section("Assets", sheet.assets, "Total assets", sheet.total_assets_minor)}
        {section("Equity", sheet.equity, "Total equity", sheet.total_equity_minor)}
        {section("Liabilities", sheet.liabilities, "Total liabilities", sheet.total_liabilities_minor)}
        <tr className="statement-total-row">
          <td>Total equity & liabilities</td>
          <td className="report-kit-amount">{formatCurrency(sheet.total_liabilities_and_equity_minor)}</td>
        </tr>
      </tbody>
    </table>
  );
}
