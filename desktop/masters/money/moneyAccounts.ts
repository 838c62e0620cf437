import type { AccountRecord } from "../../../engine/index.js";
import { balanceWording, debitSideBalance } from "../../../phone/invoiceFlow/partyBalance.js";
import { formatRupees } from "../../claims/kit/index.js";

export { moneyMovementCommand, type MoneyCommand, type MoneyMovement } from "../../../client/moneyMovement.js";

export type MoneyBookKind = "cash" | "bank";

/** The seeded ledger accounts that never take a money movement, matched by name whatever their role. */
export const SYSTEM_ACCOUNT_NAMES: readonly string[] = [
  "Accounts Receivable",
  "Claim Receivable",
  "Inventory",
  "Accounts Payable",
  "Claim Payable",
  "Sales Tax Payable",
  "Owner's Equity",
  "Opening Balance Equity",
  "Retained Earnings",
  "Sales Revenue",
  "Sales Returns & Allowances",
  "Inventory Adjustment Income",
  "Cost of Goods Sold",
  "Inventory Adjustment Expense",
  "Claim Expense",
];

/** An account as the money pages read it; rows of older shapes may carry the role in snake case. */
export type MoneyAccount = Pick<AccountRecord, "id" | "name" | "accountType" | "accountRole"> &
  Partial<Pick<AccountRecord, "systemKey" | "branchName" | "currentBalanceMinor">> & { account_role?: string | null };

const roleOf = (account: MoneyAccount): string | null => account.accountRole ?? account.account_role ?? null;

/** Cash and bank accounts hold the money itself. */
export function isCashOrBank(account: MoneyAccount | null | undefined): boolean {
  if (!account) return false;
  const role = roleOf(account);
  return role === "cash" || role === "bank";
}

/** May the account stand on the other side of a receipt or payment? */
export function isMoneyCounterparty(account: MoneyAccount, allowCash = false): boolean {
  if (SYSTEM_ACCOUNT_NAMES.includes(account.name)) return false;
  const role = roleOf(account);
  if (role === "cash") return allowCash;
  return role === "bank" || role === "customer" || role === "vendor" || role === "employee" || account.accountType === "expense";
}

export interface MoneyAccountSets<A extends MoneyAccount = MoneyAccount> {
  accountMap: Map<string, A>;
  /** The accounts of the book's own role, in list order. */
  bookAccounts: A[];
  moneyAccounts: A[];
  counterparties: A[];
  /** The seeded Cash account, the one `accounts:cash:save` always posts against. */
  systemCash: A | null;
}

export function moneyAccountSets<A extends MoneyAccount>(accounts: readonly A[], book: MoneyBookKind): MoneyAccountSets<A> {
  return {
    accountMap: new Map(accounts.map((account) => [account.id, account])),
    bookAccounts: accounts.filter((account) => roleOf(account) === book),
    moneyAccounts: accounts.filter((account) => isCashOrBank(account)),
    counterparties: accounts.filter((account) => !isCashOrBank(account) && isMoneyCounterparty(account)),
    systemCash: accounts.find((account) => account.systemKey === "cash") ?? null,
  };
}

/** The balance line of a party picked in an entry, or null for any other account. */
export function partyBalanceLabel(account: MoneyAccount | null | undefined): { name: string; label: string } | null {
  if (!account) return null;
  const role = roleOf(account);
  if (role !== "customer" && role !== "vendor") return null;
  if (account.currentBalanceMinor === undefined || account.currentBalanceMinor === null) {
    return { name: account.name, label: "Balance unavailable" };
  }
  const balance = debitSideBalance(account);
  return { name: account.name, label: `${formatRupees(Math.abs(balance))} · ${balanceWording(balance)}` };
}

export interface PickerLists<A extends MoneyAccount = MoneyAccount> {
  fromLabel: string;
  from: A[];
  toLabel: string;
  to: A[];
}

/** What each side of an entry offers, by its action. */
export function entryPickerLists<A extends MoneyAccount>(action: "received" | "paid" | "transfer", sets: MoneyAccountSets<A>): PickerLists<A> {
  if (action === "received") return { fromLabel: "Received from", from: sets.counterparties, toLabel: "Deposit into", to: sets.bookAccounts };
  if (action === "paid") return { fromLabel: "Pay from", from: sets.bookAccounts, toLabel: "Paid to / expense category", to: sets.counterparties };
  return { fromLabel: "Move from", from: sets.moneyAccounts, toLabel: "Move to", to: sets.moneyAccounts };
}
