/*
 * Builds an income statement as a generator. The two raw dates first become one range, then
 * `yield*` hands the steps of the account-totals query to the caller and resumes with its rows,
 * which are sorted into revenues and expenses and summed. The net figure is revenues minus
 * expenses, so a loss comes out negative.
 */
import { normalBalance } from "../../ledger/journals.js";
import type { QueryFacade, Step } from "../../core/steps.js";
import { reportRange } from "../business/dates.js";
import { liveTotalsWithin } from "./accountTotals.js";

export interface IncomeRow {
  accountId: string;
  name: string;
  amountMinor: number;
}

export interface IncomeResult {
  period: string;
  revenues: IncomeRow[];
  expenses: IncomeRow[];
  totalRevenuesMinor: number;
  totalExpensesMinor: number;
  netProfitLossMinor: number;
}

const sum = (rows: readonly IncomeRow[]) => rows.reduce((total, row) => total + row.amountMinor, 0);

/** `reports:income`(start, end): every unarchived revenue and expense account, zeros included. */
export function* incomeStatement(facade: QueryFacade, start: unknown, end: unknown): Step<IncomeResult> {
  const range = reportRange(start, end);
  const revenues: IncomeRow[] = [];
  const expenses: IncomeRow[] = [];
  for (const account of yield* liveTotalsWithin(facade, range.start, range.end)) {
    // Accounts of another type get null here, and the optional call below then skips them.
    const side = account.accountType === "revenue" ? revenues : account.accountType === "expense" ? expenses : null;
    side?.push({
      accountId: account.accountId,
      name: account.name,
      amountMinor: normalBalance(account.accountType, account.debitMinor, account.creditMinor),
    });
  }
  // An empty list sums to 0, so these totals are numbers even when no account matches.
  const totalRevenuesMinor = sum(revenues);
  const totalExpensesMinor = sum(expenses);
  return {
    period: range.period,
    revenues,
    expenses,
    totalRevenuesMinor,
    totalExpensesMinor,
    netProfitLossMinor: totalRevenuesMinor - totalExpensesMinor,
  };
}
