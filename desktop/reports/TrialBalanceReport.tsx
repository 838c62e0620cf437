/*
 * Draws the trial balance as on one chosen date. The date is the only state: it is part of the
 * query key, goes to the read, and is shown by the frame and its date control. The table takes
 * both its account rows and its column totals from the answer.
 */
import { useState } from "react";
import type { TrialBalanceResult } from "../../engine/index.js";
import { pageErp } from "../host/pageErp.js";
import { formatCurrency, ReportDateControl, ReportTableScroll, TitledReport, useReportQuery, utcToday } from "./kit/index.js";

/** Every account's debits, credits and balance as on a date, with the read's column totals. */
export function TrialBalanceReport() {
  // Passing a function means the starting date is computed on the first render and does not move
  // on while the report stays open.
  const [date, setDate] = useState(() => utcToday());
  const report = useReportQuery("reports:trial", [date], () => pageErp().reports.trialBalance<TrialBalanceResult>(date));
  // With no answer the frame still draws its title and date control. The footer shows the totals
  // that came with the answer instead of adding up the rows, and its balance cell stays empty.
  const answer = report.data;
  return (
    <TitledReport
      title="Trial Balance"
      pending={report.isPending}
      error={report.error}
      retry={() => void report.refetch()}
      asOfDate={date}
      controls={<ReportDateControl value={date} onChange={setDate} label="Trial balance date" />}
    >
      {answer ? (
        <ReportTableScroll label="Trial balance">
          <table className="report-kit-table">
            <thead>
              <tr>
                <th>Account</th>
                <th className="report-kit-amount">Debit</th>
                <th className="report-kit-amount">Credit</th>
                <th className="report-kit-amount">Balance</th>
              </tr>
            </thead>
            <tbody>
              {answer.accounts.map((account) => (
                <tr key={account.accountId}>
                  <td className="report-kit-wrap">{account.name}</td>
                  <td className="report-kit-amount">{formatCurrency(account.totalDebitMinor)}</td>
                  <td className="report-kit-amount">{formatCurrency(account.totalCreditMinor)}</td>
                  <td className="report-kit-amount">{formatCurrency(account.balanceMinor)}</td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr>
                <th scope="row">Totals</th>
                <td className="report-kit-amount">{formatCurrency(answer.totalDebitsMinor)}</td>
                <td className="report-kit-amount">{formatCurrency(answer.totalCreditsMinor)}</td>
                <td />
              </tr>
            </tfoot>
          </table>
        </ReportTableScroll>
      ) : null}
    </TitledReport>
  );
}

/**
 * A default export beside the named one is the form `React.lazy` expects of a module.
 */
export default TrialBalanceReport;
