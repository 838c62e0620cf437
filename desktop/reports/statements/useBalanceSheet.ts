import type { BalanceSheetResult } from "../../../engine/index.js";
import { pageErp } from "../../host/pageErp.js";
import { useReportQuery } from "../kit/index.js";
import type { AccountRoles } from "./balanceSheetGroups.js";

export interface BalanceSheetAnswer {
  sheet: BalanceSheetResult;
  roles: AccountRoles;
}

// The sheet's own lines name their cash, bank, payroll, tax and party roles: no reader's rights decide a group.
const NO_LOOKUPS: AccountRoles = new Map();

/** The balance sheet as on a date, as one cached answer. */
export function useBalanceSheet(date: string) {
  return useReportQuery<BalanceSheetAnswer>("reports:balance-sheet", [date], async () => ({
    sheet: await pageErp().reports.balanceSheet<BalanceSheetResult>(date),
    roles: NO_LOOKUPS,
  }));
}
