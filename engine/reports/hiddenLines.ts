import type { ExpenseReportResult } from "./business/expenses.js";
import { sides, type AllTransactionsResult, type DayBookResult } from "./journalReports.js";
import type { GeneralLedgerResult } from "./statements/generalLedger.js";

/** Leaves out of a report's answer the lines (and the figures made of them) of the hidden accounts. */
export type HiddenLinesFilter = (answer: unknown, hidden: ReadonlySet<string>) => unknown;

function filterOf<R>(filter: (answer: R, hidden: ReadonlySet<string>) => R): HiddenLinesFilter {
  return (answer, hidden) => filter(answer as R, hidden);
}

const shown = (hidden: ReadonlySet<string>) => (line: { accountId: string }) => !hidden.has(line.accountId);

/** The reports that list ledger lines, by capability. */
export const hiddenLinesFilters: Readonly<Record<string, HiddenLinesFilter>> = {
  // Each line keeps its own account's running balance, so leaving other accounts out changes none.
  "reports:general-ledger": filterOf<GeneralLedgerResult>((answer, hidden) => ({
    ...answer,
    transactions: answer.transactions.filter(shown(hidden)),
  })),
  "reports:day-book": filterOf<DayBookResult>((answer, hidden) => {
    const entries = answer.entries.filter(shown(hidden));
    return { ...answer, entries, ...sides(entries) };
  }),
  "reports:all-transactions": filterOf<AllTransactionsResult>((answer, hidden) => {
    const transactions = answer.transactions.filter(shown(hidden));
    return { ...answer, transactions, ...sides(transactions) };
  }),
  "reports:expense-report": filterOf<ExpenseReportResult>((answer, hidden) => {
    const categories = answer.categories.filter(shown(hidden));
    return {
      ...answer,
      categories,
      transactions: answer.transactions.filter(shown(hidden)),
      totalExpenseMinor: categories.reduce((total, category) => total + category.amountMinor, 0),
    };
  }),
};
