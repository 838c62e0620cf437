/*
 * Lists the discounted invoice lines of a period under three summary cards. useRangeReport
 * supplies both the query and the frame props that TitledReport needs, so the view itself holds no
 * state. The two discount totals come ready from the engine, while the line count is taken from
 * the list that is shown.
 */
import type { DiscountReportResult } from "../../../engine/index.js";
import { pageErp } from "../../host/pageErp.js";
import {
  formatCurrency,
  formatQuantity,
  ReportMetric,
  ReportMetrics,
  ReportTableScroll,
  TitledReport,
  useRangeReport,
} from "../kit/index.js";

/** Invoice lines sold or bought below the item's retail price in a period. */
export function DiscountReportView() {
  // The callback receives the start and end of the period and passes them on in that order. The
  // frame is spread into TitledReport whole.
  const { report, frame } = useRangeReport("reports:discount-report", (start, end) => pageErp().reports.discountReport<DiscountReportResult>(start, end));
  // Until an answer is there the list is empty, so the count card and the table body can render
  // without a check.
  const discounts = report.data?.discounts ?? [];
  // One invoice can have several discounted lines, so each row key joins the invoice id with the
  // line's index; two lines of invoice "a" get "a-0" and "a-1". The badge tests for "sale" alone,
  // and a line of another type takes the purchase style.
  return (
    <TitledReport title="Discount Report (Sales & Purchases)" {...frame}>
      <ReportMetrics>
        <ReportMetric label="Discounts Granted (Sales)" value={formatCurrency(report.data?.totalSalesDiscountMinor)} tone="loss" />
        <ReportMetric label="Discounts Received (Purchases)" value={formatCurrency(report.data?.totalPurchaseDiscountMinor)} tone="gain" />
        <ReportMetric label="Discounted Line Items" value={discounts.length} />
      </ReportMetrics>
      <ReportTableScroll label="Discounted lines">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th>Date</th>
              <th>Type</th>
              <th>Doc #</th>
              <th>Party Name</th>
              <th>Item Name</th>
              <th className="report-kit-amount">Qty</th>
              <th className="report-kit-amount">Retail</th>
              <th className="report-kit-amount">Unit Price</th>
              <th className="report-kit-amount">Total Discount</th>
            </tr>
          </thead>
          <tbody>
            {discounts.map((line, index) => (
              <tr key={`${line.invoiceId}-${index}`}>
                <td>{line.date}</td>
                <td>
                  <span className={`report-kit-badge ${line.type === "sale" ? "is-sale" : "is-purchase"}`}>{line.type.toUpperCase()}</span>
                </td>
                <td>#{line.documentNo}</td>
                <td className="report-kit-wrap">{line.partyName}</td>
                <td className="report-kit-wrap">{line.itemName}</td>
                <td className="report-kit-amount">{formatQuantity(line.quantity)}</td>
                <td className="report-kit-amount">{formatCurrency(line.retailPriceMinor)}</td>
                <td className="report-kit-amount">{formatCurrency(line.unitPriceMinor)}</td>
                <td className="report-kit-amount">
                  <strong className="report-kit-loss">{formatCurrency(line.discountMinor)}</strong>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportTableScroll>
    </TitledReport>
  );
}
