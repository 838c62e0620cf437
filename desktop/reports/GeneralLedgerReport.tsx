import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { flushSync } from "react-dom";
import type { AccountLedgerLine, GeneralLedgerResult, TrialBalanceResult } from "../../engine/index.js";
import { pageErp } from "../host/pageErp.js";
import {
  FIRST_LINES,
  formatCurrency,
  MoreLines,
  ReportRangeControls,
  reportQueryKey,
  ReportTableScroll,
  TitledReport,
  useReportQuery,
  useReportRange,
  type ReportRange,
} from "./kit/index.js";

export { FIRST_LINES } from "./kit/index.js";

interface NamedLedgerLine extends AccountLedgerLine {
  accountName: string;
}

interface LedgerAnswer {
  lines: NamedLedgerLine[];
  /** The period's lines, all of which `lines` may not hold. */
  lineCount: number;
}

// The read's lines name their account by id only. The trial balance without a date lists every
// unarchived account with zero sums, which names them all at the cost of one row per account.
// Asked for its first lines, the engine answers only those, and how many the period holds.
async function readGeneralLedger(range: ReportRange, firstLines: number | null): Promise<LedgerAnswer> {
  const erp = pageErp();
  const [ledger, chart] = await Promise.all([
    firstLines === null
      ? erp.reports.generalLedger<GeneralLedgerResult>(undefined, range.start, range.end)
      : erp.reports.generalLedgerFirstLines<GeneralLedgerResult>(null, range.start, range.end, firstLines),
    erp.reports.trialBalance<TrialBalanceResult>(undefined),
  ]);
  const names = new Map(chart.accounts.map((account) => [account.accountId, account.name]));
  const lines = ledger.transactions.map((line) => ({
    ...line,
    accountName: (line as Partial<NamedLedgerLine>).accountName ?? names.get(line.accountId) ?? "",
  }));
  return { lines, lineCount: ledger.lineCount ?? lines.length };
}

/** Every account's lines of a period in date order, each with its own account's running balance. */
export function GeneralLedgerReport() {
  const [range, setRange] = useReportRange();
  const queryClient = useQueryClient();
  const report = useReportQuery("reports:general-ledger", [range, "first lines"], () => readGeneralLedger(range, FIRST_LINES));
  // Every line of the period, read when asked for; a new first answer starts again from the first lines.
  const [whole, setWhole] = useState<{ first: LedgerAnswer; answer: LedgerAnswer } | null>(null);
  const [wholeError, setWholeError] = useState<Error | null>(null);
  const first = report.data;
  const shown = whole !== null && whole.first === first ? whole.answer : null;
  const drawn = shown ? shown.lines : (first?.lines ?? []).slice(0, FIRST_LINES);
  const readWhole = async () => {
    if (!first) return null;
    const answer = await queryClient.fetchQuery({
      queryKey: reportQueryKey("reports:general-ledger", range),
      queryFn: () => readGeneralLedger(range, null),
    });
    return { first, answer };
  };
  const showAll = async () => {
    setWholeError(null);
    try {
      setWhole(await readWhole());
    } catch (failure) {
      setWholeError(failure instanceof Error ? failure : new Error(String(failure)));
    }
  };
  return (
    <TitledReport
      title="General Ledger"
      pending={report.isPending}
      error={report.error ?? wholeError}
      retry={() => void (report.error ? report.refetch() : showAll())}
      dateRange={range}
      controls={<ReportRangeControls range={range} onChange={setRange} />}
      // Excel and CSV read the sheet's table, PDF and Print capture the sheet: all lines first.
      beforeExport={async () => {
        const read = await readWhole();
        flushSync(() => setWhole(read));
      }}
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
      <MoreLines drawn={drawn.length} total={first?.lineCount ?? 0} onShowAll={() => void showAll()} />
    </TitledReport>
  );
}

export default GeneralLedgerReport;
