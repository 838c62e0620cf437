import type { AccountRecord } from "../../engine/index.js";

// The chart's own expense accounts, which stock, costing and claims post to; nobody books spending there.
const SYSTEM_EXPENSES: ReadonlySet<string> = new Set(["Cost of Goods Sold", "Inventory Adjustment Expense", "Claim Expense"]);

type Category = Pick<AccountRecord, "name" | "accountType">;

/** The expense accounts offered as categories of spending, in the order given. */
export function expenseCategories<A extends Category>(accounts: readonly A[]): A[] {
  return accounts.filter((account) => account.accountType === "expense" && !SYSTEM_EXPENSES.has(account.name));
}
