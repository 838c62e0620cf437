/*
 * Fetches the journal lines of a chosen period and draws them as one table under three figures.
 * The range hook gives back both the answer and the props that are spread onto the titled shell,
 * so the view keeps no date state itself. Rows are drawn in the order received, without sorting
 * here. The two sums are taken ready-made from the answer, while the record count is the length of
 * the list that is drawn.
 */
import type { AllTransactionsResult } from "../../../../engine/index.js";
import { pageErp } from "../../../host/pageErp.js";
import {
  formatCurrency,
  ReportMetric,
  ReportTableScroll,
  TitledReport,
  useRangeReport,
} from "../../kit/index.js";
import { AmountMetrics } from "../AmountMetrics.js";
import { sideText, SourceBadge } from "./SourceBadge.js";

/** The audit trail: every journal line of a period, newest first. */
export function AllTransactionsReportView() {
  // The hook calls the reader with the start and end of the period. Amounts arrive in minor units
  // and pass through formatCurrency only when drawn.
  const { report, frame } = useRangeReport("reports:all-transactions", (start, end) => pageErp().reports.allTransactions<AllTransactionsResult>(start, end));
  // Without an answer the list is empty, so the table has only its header and Total Records is 0.
  // Row keys below add the index because lines of one journal share its journalId.
  const transactions = report.data?.transactions ?? [];
  return (
    <TitledReport title="All Transactions Audit Trail" {...frame}>
      <AmountMetrics>
        <ReportMetric label="Total Debits" value={formatCurrency(report.data?.totalDebitsMinor)} />
        <ReportMetric label="Total Credits" value={formatCurrency(report.data?.totalCreditsMinor)} />
        <ReportMetric label="Total Records" value={transactions.length} />
      </AmountMetrics>
      <ReportTableScroll label="Journal lines of the period">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Source</th>
              <th scope="col">Account</th>
              <th scope="col">Description</th>
              <th scope="col" className="report-kit-amount">
                Debit
              </th>
              <th scope="col" className="report-kit-amount">
                Credit
              </th>
            </tr>
          </thead>
          <tbody>
            {transactions.map((line, index) => (
              <tr key={`${line.journalId}-${index}`}>
                <td>{line.date}</td>
                <td>
                  <SourceBadge sourceType={line.sourceType} />
                </td>
                <td className="report-kit-wrap">
                  <strong>{line.accountName}</strong>
                </td>
                <td className="report-kit-wrap">{line.description}</td>
                <td className="report-kit-amount">{sideText(line.debitMinor, formatCurrency)}</td>
                <td className="report-kit-amount">{sideText(line.creditMinor, formatCurrency)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportTableScroll>
    </TitledReport>
  );
}
