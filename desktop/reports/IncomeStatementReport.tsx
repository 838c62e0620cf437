/*
 * Draws the profit and loss statement of a chosen period, either as a summary or with account
 * detail. The range drives the read, and the detail switch only reshapes the answer already held
 * into body and footer rows. Those rows feed two tables, one for the screen and one for the
 * viewer's children.
 */
import { useMemo, useState } from "react";
import { ReportViewer } from "../../documents/ReportViewer.js";
import type { IncomeResult } from "../../engine/index.js";
import { Loader } from "../host/Loader.js";
import { pageErp } from "../host/pageErp.js";
import { ReportFailure, ReportTableScroll, useReportQuery, type ReportRange } from "./kit/index.js";
import { incomeStatementRows } from "./statements/incomeStatement.js";
import { IncomeStatementTable } from "./statements/IncomeStatementTable.js";
import { ReportPeriodSelect } from "./statements/ReportPeriodSelect.js";
import { localMonthToDate, type ReportPeriodPreset } from "./statements/reportPeriod.js";
import "./statements/statements.css";

export { ReportPeriodSelect, type ReportPeriodSelectProps } from "./statements/ReportPeriodSelect.js";
export { groupIncomeStatement } from "./statements/incomeStatement.js";

/** A period's result: sales, returns, cost of goods sold, other income and expenses, net profit. */
export function IncomeStatementReport() {
  // The initializer is a function so that the starting range is worked out on the first render
  // only.
  const [range, setRange] = useState<ReportRange>(() => localMonthToDate());
  // Kept apart from the range and left out of the query key: a preset change alone causes no new
  // read.
  const [preset, setPreset] = useState<ReportPeriodPreset>("month");
  const [detail, setDetail] = useState(true);
  // The range is part of the key, so each period has its own cached answer.
  const report = useReportQuery("reports:income", [range], () => pageErp().reports.incomeStatement<IncomeResult>(range.start, range.end));
  const answer = report.data;
  // This hook has to stay above the early returns, because React needs the same hooks on each
  // render.
  const rows = useMemo(() => (answer ? incomeStatementRows(answer, detail) : null), [answer, detail]);

  // The loader replaces the whole viewer, period controls included; the chosen range and detail
  // survive because their state lives in this component.
  if (report.isPending) return <Loader show overlay={false} />;
  if (report.error) {
    return <ReportFailure message={report.error.message} retry={() => void report.refetch()} />;
  }
  if (!rows) return null;

  // Both tables take the same `rows`, so they cannot disagree on figures; only the one in
  // `reportContent` has ledger buttons.
  return (
    <ReportViewer
      title="Profit & Loss"
      fileName="profit_and_loss"
      dateRange={range}
      showSignatures={false}
      extraControls={
        <div className="statement-controls">
          <ReportPeriodSelect value={range} onChange={setRange} preset={preset} onPresetChange={setPreset} />
          <div className="statement-switch" role="group" aria-label="Profit and loss detail">
            <button type="button" aria-pressed={!detail} onClick={() => setDetail(false)}>
              Summary
            </button>
            <button type="button" aria-pressed={detail} onClick={() => setDetail(true)}>
              Account detail
            </button>
          </div>
        </div>
      }
      reportContent={
        <div className="income-statement-screen">
          <header className="statement-caption">
            <h2>Profit & loss</h2>
            <span>
              {range.start} to {range.end}
            </span>
          </header>
          <ReportTableScroll label="Profit and loss statement">
            <IncomeStatementTable body={rows.body} footer={rows.footer} ledgerButtons />
          </ReportTableScroll>
        </div>
      }
    >
      <IncomeStatementTable body={rows.body} footer={rows.footer} ledgerButtons={false} />
    </ReportViewer>
  );
}

export default IncomeStatementReport;
