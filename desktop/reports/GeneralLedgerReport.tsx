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
  useWholeAnswer,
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
  const report = useReportQuery("reports:general-ledger", [range, "first lines"], () => readGeneralLedger(range, FIRST_LINES));
  const first = report.data;
  const whole = useWholeAnswer(first, reportQueryKey("reports:general-ledger", range), () => readGeneralLedger(range, null));
  const drawn = whole.whole ? whole.whole.lines : (first?.lines ?? []).slice(0, FIRST_LINES);
  return (
    <TitledReport
      title="General Ledger"
      pending={report.isPending}
      error={report.error ?? whole.error}
      retry={() => void (report.error ? report.refetch() : whole.showAll())}
      dateRange={range}
      controls={<ReportRangeControls range={range} onChange={setRange} />}
      beforeExport={whole.beforeExport}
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
      <MoreLines drawn={drawn.length} total={first?.lineCount ?? 0} onShowAll={() => void whole.showAll()} />
    </TitledReport>
  );
}

export default GeneralLedgerReport;
