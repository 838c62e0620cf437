/*
 * Shows one date's journal lines and invoices, fed by two loads. The first answer brings the
 * opening lines, the entry count, the day's sums and the invoices; the second brings the full list
 * of lines when the reader or an export asks for it. The date state is part of both loads, so
 * picking another day changes them together. Once the full list is there it replaces only the
 * table's lines: the figures and invoices still come from the first answer.
 */
import { useState } from "react";
import type { DayBookResult } from "../../../../engine/index.js";
import { pageErp } from "../../../host/pageErp.js";
import {
  FIRST_LINES,
  formatCurrency,
  MoreLines,
  ReportDateControl,
  ReportMetric,
  reportQueryKey,
  ReportTableScroll,
  TitledReport,
  useAfterFirstFrame,
  useReportQuery,
  useWholeAnswer,
  utcToday,
} from "../../kit/index.js";
import { AmountMetrics } from "../AmountMetrics.js";
import { accountRoleText } from "./salesRules.js";
import { sideText, SourceBadge } from "./SourceBadge.js";

/** Every journal line of one date, and the invoices dated that day. */
export function DayBookReportView() {
  // utcToday is handed over uncalled, so React runs it for the first render only and later renders
  // keep the picked date.
  const [date, setDate] = useState(utcToday);
  // At first the day's first lines with the count and sums of all: a busy day holds thousands.
  const report = useReportQuery("reports:day-book", [date, "first lines"], () => pageErp().reports.dayBookFirstLines<DayBookResult>(date, FIRST_LINES));
  // Undefined until the first answer arrives, so every reading of it below needs a fallback.
  const first = report.data;
  // This load is keyed by the date alone, the one above by the date plus "first lines". Under one
  // key the short list and the full list of a day could be taken for each other.
  const whole = useWholeAnswer(first, reportQueryKey("reports:day-book", date), () => pageErp().reports.dayBook<DayBookResult>(date));
  // Counts the whole day, not the lines sent. An answer without the count falls back on its own
  // lines (3 entries read 3), and no answer reads 0, which selects the "No entries" row.
  const entryCount = first?.entryCount ?? first?.entries.length ?? 0;
  // The slice holds the table to FIRST_LINES even if the first answer carries more. MoreLines
  // below compares this length with entryCount.
  const drawn = whole.whole ? whole.whole.entries : (first?.entries ?? []).slice(0, FIRST_LINES);
  // Not cut like the lines, so the "Invoices Today" figure is complete even before the invoice
  // rows are drawn.
  const invoices = first?.invoices ?? [];
  // A busy day's invoices are drawn in the frame after its figures and first lines.
  const invoiceRows = useAfterFirstFrame(first === undefined ? undefined : date);
  // The error of the first load goes before that of the full one, and retry picks in the same
  // order, so it repeats the load whose error is on show.
  return (
    <TitledReport
      title="Day Book"
      pending={report.isPending}
      error={report.error ?? whole.error}
      retry={() => void (report.error ? report.refetch() : whole.showAll())}
      asOfDate={date}
      controls={<ReportDateControl value={date} onChange={setDate} />}
      beforeExport={async () => {
        // The invoice table may still be waiting for its later frame; without this call an export
        // started early could miss it.
        invoiceRows.drawNow();
        // Awaited so that this step ends only after the full list has been dealt with; otherwise
        // an export could take just the first lines.
        await whole.beforeExport();
      }}
    >
      <AmountMetrics>
        <ReportMetric label="Total Debits" value={formatCurrency(first?.totalDebitsMinor)} />
        <ReportMetric label="Total Credits" value={formatCurrency(first?.totalCreditsMinor)} />
        <ReportMetric label="Invoices Today" value={invoices.length} />
        <ReportMetric label="Journal Entries" value={entryCount} />
      </AmountMetrics>
      <h3 className="report-kit-heading">Journal &amp; Cash/Bank Entries</h3>
      <ReportTableScroll label="Journal entries of the day">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th scope="col">Source</th>
              <th scope="col">Description</th>
              <th scope="col">Account</th>
              <th scope="col">Role</th>
              <th scope="col" className="report-kit-amount">
                Debit
              </th>
              <th scope="col" className="report-kit-amount">
                Credit
              </th>
            </tr>
          </thead>
          <tbody>
            {entryCount === 0 ? (
              <tr>
                <td colSpan={6} className="sales-empty">
                  No entries recorded for this date.
                </td>
              </tr>
            ) : (
              drawn.map((entry, index) => (
                // One journal gives several lines: its id alone is not unique.
                <tr key={`${entry.id}-${index}`}>
                  <td>
                    <SourceBadge sourceType={entry.sourceType} />
                  </td>
                  <td className="report-kit-wrap">{entry.description}</td>
                  <td className="report-kit-wrap">
                    <strong>{entry.accountName}</strong>
                  </td>
                  <td>{accountRoleText(entry.accountRole)}</td>
                  <td className="report-kit-amount">{sideText(entry.debitMinor, formatCurrency)}</td>
                  <td className="report-kit-amount">{sideText(entry.creditMinor, formatCurrency)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </ReportTableScroll>
      <MoreLines drawn={drawn.length} total={entryCount} onShowAll={() => void whole.showAll()} />
      {invoiceRows.drawn && invoices.length > 0 ? (
        <>
          <h3 className="report-kit-heading">Invoices Issued Today</h3>
          <ReportTableScroll label="Invoices of the day">
            <table className="report-kit-table">
              <thead>
                <tr>
                  <th scope="col">Type</th>
                  <th scope="col">Doc #</th>
                  <th scope="col">Account / Party</th>
                  <th scope="col" className="report-kit-amount">
                    Total
                  </th>
                  <th scope="col" className="report-kit-amount">
                    Outstanding
                  </th>
                </tr>
              </thead>
              <tbody>
                {invoices.map((invoice) => (
                  <tr key={invoice.id}>
                    <td>
                      <span className={`report-kit-badge ${invoice.type === "sale" ? "is-sale" : "is-purchase"}`}>{invoice.type.toUpperCase()}</span>
                    </td>
                    <td>#{invoice.documentNo}</td>
                    <td className="report-kit-wrap">{invoice.accountName}</td>
                    <td className="report-kit-amount">{formatCurrency(invoice.totalMinor)}</td>
                    <td className="report-kit-amount">{formatCurrency(invoice.outstandingMinor)}</td>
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
