import { normalBalance } from "../../ledger/journals.js";
import type { QueryFacade, Step } from "../../core/steps.js";
import { AS_OF_DATE_FORM, reportDate } from "../business/dates.js";
import { liveTotalsUpTo, type AccountTotals } from "./accountTotals.js";

export const CURRENT_PERIOD_EARNINGS = "Current Period Earnings";

export interface BalanceSheetRow {
  accountId: string | null;
  name: string;
  balanceMinor: number;
  /**
   * On party rows the side the balance falls on, whatever the account's own role; on cash, bank,
   * payroll and tax rows the account's own role, so every reader groups them alike whatever its rights.
   */
  accountRole?: string;
}

export interface BalanceSheetResult {
  report_date: string;
  assets: BalanceSheetRow[];
  liabilities: BalanceSheetRow[];
  equity: BalanceSheetRow[];
  total_assets_minor: number;
  total_liabilities_minor: number;
  total_equity_minor: number;
  total_liabilities_and_equity_minor: number;
}

export interface BalanceSheetSections {
  assets: BalanceSheetRow[];
  liabilities: BalanceSheetRow[];
  equity: BalanceSheetRow[];
}

// The roles a balance sheet reader groups by besides the parties'.
const PLACED_ROLES: ReadonlySet<string> = new Set(["cash", "bank", "employee", "tax_authority"]);

const sum = (rows: readonly BalanceSheetRow[]) => rows.reduce((total, row) => total + row.balanceMinor, 0);

/**
 * Places each account's balance: revenue and expense fold into the earnings, parties go to the
 * side their net falls on, every other account to the side of its type.
 */
export function balanceSheetSections(accounts: readonly AccountTotals[]): BalanceSheetSections {
  const sections: BalanceSheetSections = { assets: [], liabilities: [], equity: [] };
  let earnings = 0;
  for (const account of accounts) {
    const balance = normalBalance(account.accountType, account.debitMinor, account.creditMinor);
    if (account.accountType === "revenue") {
      earnings += balance;
      continue;
    }
    if (account.accountType === "expense") {
      earnings -= balance;
      continue;
    }
    if (balance === 0) continue;
    const row = { accountId: account.accountId, name: account.name };
    if (account.accountRole === "customer" || account.accountRole === "vendor") {
      // A customer's advance is owed back and a vendor paid ahead is owed to us.
      const net = account.debitMinor - account.creditMinor;
      if (net > 0) sections.assets.push({ ...row, balanceMinor: net, accountRole: "customer" });
      else sections.liabilities.push({ ...row, balanceMinor: -net, accountRole: "vendor" });
    } else {
      const role = account.accountRole;
      const line = role && PLACED_ROLES.has(role) ? { ...row, balanceMinor: balance, accountRole: role } : { ...row, balanceMinor: balance };
      if (account.accountType === "asset") sections.assets.push(line);
      else if (account.accountType === "liability") sections.liabilities.push(line);
      else sections.equity.push(line);
    }
  }
  if (earnings !== 0) sections.equity.push({ accountId: null, name: CURRENT_PERIOD_EARNINGS, balanceMinor: earnings });
  return sections;
}

/** `reports:balance-sheet`(as-of date): live entries up to the date; the earnings cover all of them. */
export function* balanceSheet(facade: QueryFacade, asOfArgument: unknown): Step<BalanceSheetResult> {
  const asOfDate = reportDate(asOfArgument, AS_OF_DATE_FORM);
  const sections = balanceSheetSections(yield* liveTotalsUpTo(facade, asOfDate));
  const totalLiabilities = sum(sections.liabilities);
  const totalEquity = sum(sections.equity);
  return {
    report_date: asOfDate ?? "",
    ...sections,
    total_assets_minor: sum(sections.assets),
    total_liabilities_minor: totalLiabilities,
    total_equity_minor: totalEquity,
    total_liabilities_and_equity_minor: totalLiabilities + totalEquity,
  };
}
