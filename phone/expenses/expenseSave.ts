import type { AccountRecord, CapabilityArgs } from "../../engine/index.js";
import type { Can } from "../money/paymentRules.js";
import { toMinorUnits } from "../ui/money.js";

export const EXPENSE_INCOMPLETE = "Choose an expense category, payment account and a positive amount.";

type Account = Pick<AccountRecord, "id" | "name" | "accountType" | "accountRole">;

/** The cash and bank accounts the user may pay an expense from. */
export function paidFromAccounts<A extends Account>(accounts: readonly A[], can: Can): A[] {
  return accounts.filter(
    (account) =>
      account.accountType === "asset" &&
      (account.accountRole === "cash" || account.accountRole === "bank") &&
      can(account.accountRole, "create"),
  );
}

export interface ExpenseDraft {
  category: string;
  paidFrom: string;
  date: string;
  amount: string;
  description: string;
}

export type ExpenseSave =
  | { capability: "accounts:cash:save"; entry: CapabilityArgs<"accounts:cash:save">[1] }
  | { capability: "accounts:bank:save"; entry: CapabilityArgs<"accounts:bank:save">[1] };

/**
 * The entry for an expense, or null when the category, the account paid from or the amount will not
 * do. A cash expense names no cash account: the engine books it on its own Cash account.
 */
export function expenseSave(draft: ExpenseDraft, categories: readonly Account[], paidFrom: readonly Account[]): ExpenseSave | null {
  const category = categories.find((account) => account.id === draft.category);
  const from = paidFrom.find((account) => account.id === draft.paidFrom);
  const amountMinor = toMinorUnits(draft.amount);
  if (!category || !from || !Number.isSafeInteger(amountMinor) || amountMinor <= 0) return null;
  const description = draft.description.trim();
  if (from.accountRole === "bank") {
    return {
      capability: "accounts:bank:save",
      entry: { date: draft.date, fromAccountId: from.id, toAccountId: category.id, description, amountMinor },
    };
  }
  return {
    capability: "accounts:cash:save",
    entry: { date: draft.date, accountId: category.id, direction: "paid", description, amountMinor },
  };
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
