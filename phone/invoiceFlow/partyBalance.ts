import type { AccountRecord } from "../../engine/index.js";

export type BalanceFilter = "all" | "receive" | "pay" | "settled";

type BalanceAccount = Pick<AccountRecord, "accountType" | "accountRole" | "currentBalanceMinor">;

/**
 * An amount of the account in its normal direction (a balance, an opening balance, a running
 * balance) seen from the shop's side, with debits positive: above 0 the party owes the shop, below 0
 * the shop owes the party. The turn is its own inverse, so it also takes a shop-side figure back to
 * the account's direction for storing.
 */
export function shopSideAmount(accountType: unknown, amount: number): number {
  const creditNormal = accountType === "liability" || accountType === "equity" || accountType === "revenue";
  // 0 - amount keeps a zero +0, so it reads Settled rather than -0.
  return creditNormal ? 0 - amount : amount;
}

/** The balance with debits positive: above 0 the party owes the shop, below 0 the shop owes the party. */
export function debitSideBalance(account: Pick<AccountRecord, "accountType" | "currentBalanceMinor">): number {
  return shopSideAmount(account.accountType, account.currentBalanceMinor ?? 0);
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
