/*
 * Draws one period's cash flow answer as metric cards above a table of transactions. The range
 * hook supplies both the query and the props for the titled frame, so the component holds no state
 * of its own. Sections become cards in the order the answer lists them, with the net change last.
 */
import type { CashFlowResult } from "../../engine/index.js";
import { pageErp } from "../host/pageErp.js";
import {
  formatCurrency,
  ReportMetric,
  ReportMetrics,
  ReportTableScroll,
  TitledReport,
  useRangeReport,
} from "./kit/index.js";

/** The period's cash and bank movements by section, and the journals behind them. */
export function CashFlowReport() {
  // The hook hands its start and end to the read. `frame` is spread after `title`, so a title
  // inside it would take precedence.
  const { report, frame } = useRangeReport("reports:cash-flow", (start, end) => pageErp().reports.cashFlow<CashFlowResult>(start, end));
  // Until there is an answer the frame is drawn with nothing inside; an answer without
  // transactions still gets its cards and table headings.
  const answer = report.data;
  return (
    <TitledReport title="Cash Flow Statement" {...frame}>
      {answer ? (
        <>
          <ReportMetrics>
            {/* The cards carry the sections' keys as they come; cash equivalents count in none. */}
            {Object.entries(answer.sections).map(([key, amountMinor]) => (
              <ReportMetric key={key} label={key} value={formatCurrency(amountMinor)} />
            ))}
            <ReportMetric label="Net cash change" value={formatCurrency(answer.netCashChangeMinor)} />
          </ReportMetrics>
          <ReportTableScroll label="Cash flow transactions">
            <table className="report-kit-table">
              <thead>
                <tr>
                  <th>Date</th>
                  <th>Description</th>
                  <th>Category</th>
                  <th className="report-kit-amount">Amount</th>
                </tr>
              </thead>
              <tbody>
                {answer.transactions.map((row) => (
                  <tr key={row.id}>
                    <td>{row.date}</td>
                    <td className="report-kit-wrap">{row.description}</td>
                    <td>{row.category}</td>
                    <td className="report-kit-amount">{formatCurrency(row.amountMinor)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </ReportTableScroll>
        </>
      ) : null}
    </TitledReport>
  );
}

export default CashFlowReport;
