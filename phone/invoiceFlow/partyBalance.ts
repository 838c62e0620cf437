import type { AccountRecord } from "../../engine/index.js";

export type BalanceFilter = "all" | "receive" | "pay" | "settled";

type BalanceAccount = Pick<AccountRecord, "accountType" | "accountRole" | "currentBalanceMinor">;

/** The balance with debits positive: above 0 the party owes the shop, below 0 the shop owes the party. */
export function debitSideBalance(account: Pick<AccountRecord, "accountType" | "currentBalanceMinor">): number {
  const balance = account.currentBalanceMinor ?? 0;
  const creditNormal = account.accountType === "liability" || account.accountType === "equity" || account.accountType === "revenue";
  // 0 - balance keeps a zero balance +0, so it reads Settled rather than -0.
  return creditNormal ? 0 - balance : balance;
}

/** Only customers and vendors match; any filter other than all, receive and pay means settled. */
export function matchesBalanceFilter(account: BalanceAccount, filter: string): boolean {
  if (account.accountRole !== "customer" && account.accountRole !== "vendor") return false;
  const balance = debitSideBalance(account);
  if (filter === "all") return true;
  if (filter === "receive") return balance > 0;
  if (filter === "pay") return balance < 0;
  return balance === 0;
}

export function balanceWording(balance: number): "To receive" | "To pay" | "Settled" {
  if (balance > 0) return "To receive";
  if (balance < 0) return "To pay";
  return "Settled";
}
