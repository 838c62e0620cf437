/*
 * Shows a period's expenses twice: as totals per expense account, and as the single entries. Both
 * tables and the overall total come from one engine answer, so they belong to the same period and
 * load together. Only the signed amount of an entry is worked out on this side, by
 * expenseEntryAmount.
 */
import type { ExpenseReportResult } from "../../../engine/index.js";
import { pageErp } from "../../host/pageErp.js";
import {
  formatCurrency,
  ReportMetric,
  ReportMetrics,
  ReportTableScroll,
  TitledReport,
  useRangeReport,
} from "../kit/index.js";
import { expenseEntryAmount } from "./expenseEntries.js";

/** Expense totals per expense account for a period, and the entries behind them. */
export function ExpenseReportView() {
  // One query feeds the cards and both tables, and its frame carries the surrounding props to
  // TitledReport.
  const { report, frame } = useRangeReport("reports:expense-report", (start, end) => pageErp().reports.expenseReport<ExpenseReportResult>(start, end));
  // These rows are keyed by accountId, which relies on the engine giving one total per account.
  const categories = report.data?.categories ?? [];
  // Without an answer both lists are empty, and their counts show 0.
  const transactions = report.data?.transactions ?? [];
  // The total card takes the engine's figure and does not add up the rows below. In the entries
  // table an amount is debit less credit: a debit of 700 shows as 700, and a credit of 200 with no
  // debit as -200, so credits lower what the column adds up to.
  return (
    <TitledReport title="Business Expenses" {...frame}>
      <ReportMetrics>
        <ReportMetric label="Operating Expenses" value={formatCurrency(report.data?.totalExpenseMinor)} tone="loss" />
        <ReportMetric label="Expense Categories" value={categories.length} />
        <ReportMetric label="Transactions Recorded" value={transactions.length} />
      </ReportMetrics>
      <h3 className="report-kit-heading">Breakdown by Expense Category</h3>
      <ReportTableScroll label="Expense categories">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th>Expense Category / Account</th>
              <th className="report-kit-amount">Total Expense</th>
            </tr>
          </thead>
          <tbody>
            {categories.map((category) => (
              <tr key={category.accountId}>
                <td className="report-kit-wrap">
                  <strong>{category.name}</strong>
                </td>
                <td className="report-kit-amount">
                  <strong>{formatCurrency(category.amountMinor)}</strong>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportTableScroll>
      <h3 className="report-kit-heading">Individual Expense Entries</h3>
      <ReportTableScroll label="Expense entries">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th>Date</th>
              <th>Category</th>
              <th>Description</th>
              <th className="report-kit-amount">Amount</th>
            </tr>
          </thead>
          <tbody>
            {transactions.map((entry, index) => (
              // A journal may put two lines on expense accounts: the id alone is not unique.
              <tr key={`${entry.id}-${index}`}>
                <td>{entry.date}</td>
                <td>
                  <strong>{entry.accountName}</strong>
                </td>
                <td className="report-kit-wrap">{entry.description}</td>
                <td className="report-kit-amount">
                  <strong>{formatCurrency(expenseEntryAmount(entry))}</strong>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportTableScroll>
    </TitledReport>
  );
}
