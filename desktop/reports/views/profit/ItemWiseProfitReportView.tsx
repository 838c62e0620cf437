/*
 * Builds the item-by-item profit screen for a date range. useRangeReport runs the read for the
 * chosen start and end and returns the answer together with the frame props spread onto
 * TitledReport. The answer then splits: its totals go to the cards, its item list to
 * ProfitSummaryTable and to the item count.
 */
import type { ItemProfitResult } from "../../../../engine/index.js";
import { pageErp } from "../../../host/pageErp.js";
import {
  formatCurrency,
  formatQuantity,
  ReportMetric,
  TitledReport,
  useRangeReport,
} from "../../kit/index.js";
import { AmountMetrics } from "../AmountMetrics.js";
import { ProfitSummaryTable } from "./ProfitSummaryTable.js";

/** Gross profit of a period's posted sale invoices per item; the cards carry the invoice-level totals. */
export function ItemWiseProfitReportView() {
  const { report, frame } = useRangeReport("reports:item-wise-profit", (start, end) => pageErp().reports.itemWiseProfit<ItemProfitResult>(start, end));
  // Without an answer the list is empty, so the count reads 0 and the map below has something to
  // run on.
  const items = report.data?.items ?? [];
  return (
    <TitledReport title="Item Wise Profit & Loss" {...frame}>
      <AmountMetrics>
        <ReportMetric label="Total Revenue" value={formatCurrency(report.data?.totalRevenueMinor)} />
        <ReportMetric label="Total Gross Profit" value={formatCurrency(report.data?.totalGrossProfitMinor)} tone="gain" />
        <ReportMetric label="Items Sold" value={items.length} />
      </AmountMetrics>
      <ProfitSummaryTable
        label="Profit by item"
        nameHeading="Item Name"
        countHeading="Qty Sold"
        rows={items.map((item) => ({ ...item, key: item.itemId, name: item.itemName, count: formatQuantity(item.quantity) }))}
      />
    </TitledReport>
  );
}
