import type { AccountRecord, CapabilityResult } from "../../engine/index.js";

export type LedgerRow = CapabilityResult<"accounts:ledger">[number];
export type BalanceWording = "To receive" | "To pay" | "Settled";

// Running balances come in the account's normal direction, so a credit-normal account owes when positive.
const CREDIT_NORMAL: ReadonlySet<string> = new Set(["liability", "equity", "revenue"]);

/** How a running balance of the account reads. */
export function balanceWording(accountType: AccountRecord["accountType"], balance: number): BalanceWording {
  if (balance === 0) return "Settled";
  const creditNormal = CREDIT_NORMAL.has(accountType);
  return balance > 0 !== creditNormal ? "To receive" : "To pay";
}

/** The last row's running balance, else the account's stored balance, else 0. */
export function closingBalance(account: Pick<AccountRecord, "currentBalanceMinor">, rows: readonly LedgerRow[]): number {
  const last = rows[rows.length - 1];
  if (last) return last.runningBalanceMinor;
  return account.currentBalanceMinor ?? 0;
}
