import type { AllTransactionsResult } from "../../../../engine/index.js";
import { pageErp } from "../../../host/pageErp.js";
import {
  formatCurrency,
  ReportMetric,
  ReportRangeControls,
  ReportTableScroll,
  TitledReport,
  useReportQuery,
  useReportRange,
} from "../../kit/index.js";
import { AmountMetrics } from "../AmountMetrics.js";
import { sideText, SourceBadge } from "./SourceBadge.js";

/** The audit trail: every journal line of a period, newest first. */
export function AllTransactionsReportView() {
  const [range, setRange] = useReportRange();
  const report = useReportQuery("reports:all-transactions", [range], () =>
    pageErp().reports.allTransactions<AllTransactionsResult>(range.start, range.end),
  );
  const transactions = report.data?.transactions ?? [];
  return (
    <TitledReport
      title="All Transactions Audit Trail"
      pending={report.isPending}
      error={report.error}
      dateRange={range}
      controls={<ReportRangeControls range={range} onChange={setRange} />}
    >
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
