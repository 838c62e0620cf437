import { useState } from "react";
import { flushSync } from "react-dom";
import type { AccountLedgerLine, GeneralLedgerResult, TrialBalanceResult } from "../../engine/index.js";
import { pageErp } from "../host/pageErp.js";
import { formatCurrency, formatQuantity, ReportRangeControls, ReportTableScroll, TitledReport, useReportQuery, useReportRange } from "./kit/index.js";

interface NamedLedgerLine extends AccountLedgerLine {
  accountName: string;
}

/**
 * How many lines the page draws at first. A month of a busy shop holds tens of thousands, and laying
 * them all out (on screen and again on the paper sheet) takes far longer than reading them.
 */
export const FIRST_LINES = 200;

// The read's lines name their account by id only. The trial balance without a date lists every
// unarchived account with zero sums, which names them all at the cost of one row per account.
async function readGeneralLedger(start: string, end: string): Promise<{ lines: NamedLedgerLine[] }> {
  const erp = pageErp();
  const [ledger, chart] = await Promise.all([
    erp.reports.generalLedger<GeneralLedgerResult>(undefined, start, end),
    erp.reports.trialBalance<TrialBalanceResult>(undefined),
  ]);
  const names = new Map(chart.accounts.map((account) => [account.accountId, account.name]));
  return {
    lines: ledger.transactions.map((line) => ({
      ...line,
      accountName: (line as Partial<NamedLedgerLine>).accountName ?? names.get(line.accountId) ?? "",
    })),
  };
}

/** Every account's lines of a period in date order, each with its own account's running balance. */
export function GeneralLedgerReport() {
  const [range, setRange] = useReportRange();
  const report = useReportQuery("reports:general-ledger", [range], () => readGeneralLedger(range.start, range.end));
  const lines = report.data?.lines ?? [];
  // The answer whose lines are all drawn; a new answer starts again from the first lines.
  const [wholeAnswer, setWholeAnswer] = useState<object | null>(null);
  const whole = wholeAnswer !== null && wholeAnswer === report.data;
  const drawn = whole ? lines : lines.slice(0, FIRST_LINES);
  const showAll = () => setWholeAnswer(report.data ?? null);
  return (
    <TitledReport
      title="General Ledger"
      pending={report.isPending}
      error={report.error}
      dateRange={range}
      controls={<ReportRangeControls range={range} onChange={setRange} />}
      // Excel and CSV read the sheet's table, PDF and Print capture the sheet: all lines first.
      beforeExport={async () => flushSync(showAll)}
    >
      <ReportTableScroll label="General ledger">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th>Date</th>
              <th>Account</th>
              <th>Description</th>
              <th className="report-kit-amount">Debit</th>
              <th className="report-kit-amount">Credit</th>
              <th className="report-kit-amount">Balance</th>
            </tr>
          </thead>
          <tbody>
            {drawn.map((line) => (
              <tr key={line.id}>
                <td>{line.date}</td>
                <td className="report-kit-wrap">{line.accountName}</td>
                <td className="report-kit-wrap">{line.description}</td>
                <td className="report-kit-amount">{formatCurrency(line.debitMinor)}</td>
                <td className="report-kit-amount">{formatCurrency(line.creditMinor)}</td>
                <td className="report-kit-amount">{formatCurrency(line.runningBalanceMinor)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportTableScroll>
      {drawn.length < lines.length ? (
        <p className="report-kit-more">
          Showing the first {formatQuantity(drawn.length)} of {formatQuantity(lines.length)} lines.
          <button type="button" className="doc-button" onClick={showAll}>
            Show all {formatQuantity(lines.length)} lines
          </button>
        </p>
      ) : null}
    </TitledReport>
  );
}

export default GeneralLedgerReport;
