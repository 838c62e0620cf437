/*
 * Builds a trial balance as a generator: the as-of argument is resolved to a date, the account
 * totals up to it are fetched through `yield*`, and each account becomes one row with its debits,
 * its credits and a balance. The column totals are then added up from those rows.
 */
import { normalBalance } from "../../ledger/journals.js";
import type { QueryFacade, Step } from "../../core/steps.js";
import { AS_OF_DATE_FORM, reportDate } from "../business/dates.js";
import { liveTotalsUpTo } from "./accountTotals.js";

export interface TrialBalanceRow {
  accountId: string;
  name: string;
  totalDebitMinor: number;
  totalCreditMinor: number;
  balanceMinor: number;
}

export interface TrialBalanceResult {
  reportDate: string;
  accounts: TrialBalanceRow[];
  totalDebitsMinor: number;
  totalCreditsMinor: number;
}

/** `reports:trial`(as-of date): every unarchived account, zeros included, over live entries up to the date. */
export function* trialBalance(facade: QueryFacade, asOfArgument: unknown): Step<TrialBalanceResult> {
  const asOfDate = reportDate(asOfArgument, AS_OF_DATE_FORM);
  const accounts = (yield* liveTotalsUpTo(facade, asOfDate)).map(
    (account): TrialBalanceRow => ({
      accountId: account.accountId,
      name: account.name,
      totalDebitMinor: account.debitMinor,
      totalCreditMinor: account.creditMinor,
      balanceMinor: normalBalance(account.accountType, account.debitMinor, account.creditMinor),
    }),
  );
  // Both columns add the debit and credit totals, not `balanceMinor`, whose value depends on the
  // account type.
  let totalDebitsMinor = 0;
  let totalCreditsMinor = 0;
  for (const account of accounts) {
    totalDebitsMinor += account.totalDebitMinor;
    totalCreditsMinor += account.totalCreditMinor;
  }
  // When no as-of date was resolved, the result carries an empty string, which keeps `reportDate`
  // a string.
  return { reportDate: asOfDate ?? "", accounts, totalDebitsMinor, totalCreditsMinor };
}
