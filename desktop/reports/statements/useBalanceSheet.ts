import type { AccountWithBalance, BalanceSheetResult } from "../../../engine/index.js";
import { pageErp } from "../../host/pageErp.js";
import { useReportQuery } from "../kit/index.js";
import type { AccountRoles } from "./balanceSheetGroups.js";

export interface BalanceSheetAnswer {
  sheet: BalanceSheetResult;
  roles: AccountRoles;
}

// The read names the side only on party lines, so the few bank, cash, payroll and tax accounts are
// looked up by role; there are a handful of them, never the whole chart.
const LOOKED_UP_ROLES = ["bank", "cash", "employee", "tax_authority"] as const;

async function accountRoles(): Promise<AccountRoles> {
  const roles = new Map<string, string>();
  const lists = await Promise.all(
    LOOKED_UP_ROLES.map((role) =>
      // A role that may not list accounts still reads the sheet; its lines then sit under the "other" groups.
      pageErp()
        .accounts.list<AccountWithBalance[]>({ activity: "all", role })
        .catch(() => [] as AccountWithBalance[]),
    ),
  );
  lists.forEach((accounts, index) => {
    for (const account of accounts) roles.set(account.id, LOOKED_UP_ROLES[index] as string);
  });
  return roles;
}

/** The balance sheet as on a date, with the roles its groups need, as one cached answer. */
export function useBalanceSheet(date: string) {
  return useReportQuery<BalanceSheetAnswer>("reports:balance-sheet", [date], async () => {
    const [sheet, roles] = await Promise.all([pageErp().reports.balanceSheet<BalanceSheetResult>(date), accountRoles()]);
    return { sheet, roles };
  });
}
