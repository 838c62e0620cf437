import { moneyAccountModules, moneyMovementCommand, systemCashId, type MoneyCommand } from "../../client/moneyMovement.js";
import type { AccountRecord } from "../../engine/index.js";
import type { Can } from "../money/paymentRules.js";
import { toMinorUnits } from "../ui/money.js";

export const EXPENSE_INCOMPLETE = "Choose an expense category, payment account and a positive amount.";

type Account = Pick<AccountRecord, "id" | "name" | "accountType" | "accountRole"> & Partial<Pick<AccountRecord, "systemKey">>;

/** The cash and bank accounts the user may pay an expense from. */
export function paidFromAccounts<A extends Account>(accounts: readonly A[], can: Can): A[] {
  const cashId = systemCashId(accounts);
  return accounts.filter(
    (account) =>
      account.accountType === "asset" &&
      (account.accountRole === "cash" || account.accountRole === "bank") &&
      moneyAccountModules(account, cashId).every((module) => can(module, "create")),
  );
}

export interface ExpenseDraft {
  category: string;
  paidFrom: string;
  date: string;
  amount: string;
  description: string;
}

/**
 * The command for an expense, or null when the category, the account paid from or the amount will
 * not do. Paid from the system Cash account it is a cash entry on the category; from a bank or any
 * other cash account, a bank entry from that account to the category.
 */
export function expenseSave(draft: ExpenseDraft, categories: readonly Account[], paidFrom: readonly Account[]): MoneyCommand | null {
  const category = categories.find((account) => account.id === draft.category);
  const from = paidFrom.find((account) => account.id === draft.paidFrom);
  const amountMinor = toMinorUnits(draft.amount);
  if (!category || !from || !Number.isSafeInteger(amountMinor) || amountMinor <= 0) return null;
  const movement = { date: draft.date, fromAccountId: from.id, toAccountId: category.id, description: draft.description.trim(), amountMinor };
  return moneyMovementCommand(movement, systemCashId(paidFrom));
}

/** The account a category typed into the form becomes. */
export function newCategoryAccount(name: string) {
  return {
    name: name.trim(),
    accountType: "expense" as const,
    accountRole: "general_ledger" as const,
    cashFlowCategory: "operating" as const,
    openingBalanceMinor: 0,
  };
}
