/*
 * Builds the party-by-party profit screen for a date range, on the same table as the item screen.
 * The answer of useRangeReport supplies the totals for the cards and the party list, which is
 * reshaped into ProfitSummaryRow objects with the bill count as text.
 */
import type { PartyProfitResult } from "../../../../engine/index.js";
import { pageErp } from "../../../host/pageErp.js";
import {
  formatCurrency,
  ReportMetric,
  TitledReport,
  useRangeReport,
} from "../../kit/index.js";
import { AmountMetrics } from "../AmountMetrics.js";
import { ProfitSummaryTable } from "./ProfitSummaryTable.js";

/** Gross profit of a period's posted sale invoices per party. */
export function PartyWiseProfitReportView() {
  const { report, frame } = useRangeReport("reports:party-wise-profit", (start, end) => pageErp().reports.partyWiseProfit<PartyProfitResult>(start, end));
  // Falls back to an empty list while there is no answer. Row keys built from it join name and
  // index, so two parties with the same name still get different keys.
  const parties = report.data?.parties ?? [];
  return (
    <TitledReport title="Party Wise Profit & Loss" {...frame}>
      <AmountMetrics>
        <ReportMetric label="Total Revenue" value={formatCurrency(report.data?.totalRevenueMinor)} />
        <ReportMetric label="Total Gross Profit" value={formatCurrency(report.data?.totalGrossProfitMinor)} tone="gain" />
        <ReportMetric label="Parties Analyzed" value={parties.length} />
      </AmountMetrics>
      <ProfitSummaryTable
        label="Profit by party"
        nameHeading="Party / Customer Name"
        countHeading="Bills"
        rows={parties.map((party, index) => ({ ...party, key: `${party.partyName}-${index}`, name: party.partyName, count: String(party.billCount) }))}
      />
    </TitledReport>
  );
}
