/*
 * Shows one day's sales as a table with a row per item, giving its quantity and amount. The chosen
 * date drives everything: it is part of the query key, the argument of the engine call and the
 * date in the report's title frame. The engine does the adding up, and the view only formats the
 * amounts.
 */
import { useState } from "react";
import type { DailySalesRow } from "../../../engine/index.js";
import { pageErp } from "../../host/pageErp.js";
import { formatCurrency, ReportDateControl, ReportTableScroll, TitledReport, useReportQuery, utcToday } from "../kit/index.js";

/** What each item sold on the posted sale invoices of one day. */
export function DailySalesReportView() {
  // utcToday is passed uncalled, so React runs it once, for the first render only.
  const [date, setDate] = useState(utcToday);
  // The date must stay in the key as well as in the call, or two days would share one cached
  // answer.
  const report = useReportQuery("reports:daily-sales", [date], () => pageErp().reports.dailySales<DailySalesRow[]>(date));
  return (
    <TitledReport
      title="Daily Sales"
      pending={report.isPending}
      error={report.error}
      retry={() => void report.refetch()}
      asOfDate={date}
      controls={<ReportDateControl value={date} onChange={setDate} />}
    >
      <ReportTableScroll label="Daily sales by item">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th scope="col">Item</th>
              <th scope="col" className="report-kit-amount">
                Quantity
              </th>
              <th scope="col" className="report-kit-amount">
                Amount
              </th>
            </tr>
          </thead>
          <tbody>
            {(report.data ?? []).map((row) => (
              <tr key={row.itemId}>
                <td className="report-kit-wrap">{row.itemName}</td>
                <td className="report-kit-amount">{row.totalQuantity}</td>
                <td className="report-kit-amount">{formatCurrency(row.totalAmountMinor)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportTableScroll>
    </TitledReport>
  );
}
