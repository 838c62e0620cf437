/*
 * Shows the sale and purchase invoices of a period in two tables of the same shape, with the total
 * of each side above them. A single engine answer holds both lists and both totals. The view
 * passes each list to the shared table with its own party heading and region label, and works out
 * no tax itself.
 */
import type { TaxReportInvoice, TaxReportResult } from "../../../engine/index.js";
import { pageErp } from "../../host/pageErp.js";
import {
  formatCurrency,
  ReportMetric,
  ReportMetrics,
  ReportTableScroll,
  TitledReport,
  useRangeReport,
} from "../kit/index.js";
import { taxStatusLabel } from "./taxStatus.js";

/**
 * Draws either side's invoices. Only the party heading and the label differ between the two uses,
 * so a column changed here changes in both tables.
 */
function TaxInvoiceTable({ invoices, partyHeading, label }: { invoices: readonly TaxReportInvoice[]; partyHeading: string; label: string }) {
  // The amount shown is the invoice's totalMinor, and its legal status goes through taxStatusLabel
  // before it reaches the badge.
  return (
    <ReportTableScroll label={label}>
      <table className="report-kit-table">
        <thead>
          <tr>
            <th>Doc #</th>
            <th>Date</th>
            <th>{partyHeading}</th>
            <th>Tax Status</th>
            <th className="report-kit-amount">Taxable Amount</th>
          </tr>
        </thead>
        <tbody>
          {invoices.map((invoice) => (
            <tr key={invoice.id}>
              <td>#{invoice.documentNo}</td>
              <td>{invoice.date}</td>
              <td className="report-kit-wrap">{invoice.partyName}</td>
              <td>
                <span className="report-kit-badge">{taxStatusLabel(invoice.legalStatus)}</span>
              </td>
              <td className="report-kit-amount">{formatCurrency(invoice.totalMinor)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </ReportTableScroll>
  );
}

/** Sale and purchase invoices of a period as the output and input tax bases. */
export function TaxReportView() {
  // Sales and purchases arrive in the same answer, so the two tables cannot show different
  // periods.
  const { report, frame } = useRangeReport("reports:tax-report", (start, end) => pageErp().reports.taxReport<TaxReportResult>(start, end));
  // Falls back to an empty list while there is no answer, which keeps the counts and tables
  // renderable.
  const sales = report.data?.sales ?? [];
  const purchases = report.data?.purchases ?? [];
  // The money cards use the engine's totals, while the two counts are the lengths of the lists
  // shown.
  return (
    <TitledReport title="Tax Statement & Rate Report" {...frame}>
      <ReportMetrics>
        <ReportMetric label="Total Sales (Output Base)" value={formatCurrency(report.data?.totalSalesMinor)} />
        <ReportMetric label="Total Purchases (Input Base)" value={formatCurrency(report.data?.totalPurchasesMinor)} />
        <ReportMetric label="Registered Sales Count" value={sales.length} />
        <ReportMetric label="Registered Purchases Count" value={purchases.length} />
      </ReportMetrics>
      <h3 className="report-kit-heading">Sales Invoices (Output Tax Basis)</h3>
      <TaxInvoiceTable invoices={sales} partyHeading="Customer Name" label="Sales invoices" />
      <h3 className="report-kit-heading">Purchase Invoices (Input Tax Basis)</h3>
      <TaxInvoiceTable invoices={purchases} partyHeading="Vendor Name" label="Purchase invoices" />
    </TitledReport>
  );
}
