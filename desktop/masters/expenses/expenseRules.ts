import type { AccountLedgerLine, AccountWithBalance } from "../../../engine/index.js";
import { moneyMovementCommand, systemCashId, type MoneyCommand, type MoneyMovement } from "../../../client/moneyMovement.js";

/** Seeded system expense accounts the engine posts to itself; never offered as categories. */
export const HIDDEN_EXPENSE_ACCOUNTS: readonly string[] = ["Cost of Goods Sold", "Inventory Adjustment Expense", "Claim Expense"];

/** The seeded expense categories; they keep their names. */
export const BUILT_IN_EXPENSE_CATEGORIES: readonly string[] = [
  "Operating Expenses",
  "Rent",
  "Utilities",
  "Salaries & Wages",
  "Transport & Delivery",
  "Office & Administration",
  "Repairs & Maintenance",
  "Marketing & Advertising",
];

export const EXPENSE_REFUSED = "Select an expense category and payment account, and enter a positive amount with up to two decimal places.";
export const EXPENSE_SAVED = "Expense saved.";
export const EXPENSE_FAILED = "Unable to save expense.";
export const CATEGORY_SAVED = "Expense category saved.";
export const CATEGORY_FAILED = "Unable to save category.";

export type ExpenseAccount = Pick<AccountWithBalance, "id" | "name" | "accountType" | "accountRole"> &
  Partial<Pick<AccountWithBalance, "systemKey" | "currentBalanceMinor" | "cashFlowCategory" | "openingBalanceMinor" | "version">>;

export function expenseCategories<A extends ExpenseAccount>(accounts: readonly A[]): A[] {
  return accounts.filter((account) => account.accountType === "expense" && !HIDDEN_EXPENSE_ACCOUNTS.includes(account.name));
}

export function paymentAccounts<A extends ExpenseAccount>(accounts: readonly A[]): A[] {
  return accounts.filter((account) => account.accountType === "asset" && (account.accountRole === "bank" || account.accountRole === "cash"));
}

export function visibleCategories<A extends ExpenseAccount>(categories: readonly A[], search: string): A[] {
  const needle = search.toLowerCase();
  return categories.filter((category) => category.name.toLowerCase().includes(needle));
}

/** The selected category while the search shows it, else the first one shown. */
export function currentCategory<A extends ExpenseAccount>(visible: readonly A[], selectedId: string | null): A | null {
  return visible.find((category) => category.id === selectedId) ?? visible[0] ?? null;
}

export function isBuiltInCategory(name: string): boolean {
  return BUILT_IN_EXPENSE_CATEGORIES.includes(name);
}

export function shownLedgerRows(rows: readonly AccountLedgerLine[], search: string): AccountLedgerLine[] {
  const needle = search.toLowerCase();
  return rows.filter((row) => `${row.description} ${row.date}`.toLowerCase().includes(needle));
}

export function ledgerCredits(rows: readonly AccountLedgerLine[]): number {
  return rows.reduce((sum, row) => sum + (row.creditMinor ?? 0), 0);
}

export interface ExpenseForm {
  date: string;
  categoryId: string;
  paymentAccountId: string;
  amount: string;
  description: string;
}

const RUPEE_TEXT = /^\d+(\.\d{1,2})?$/;

export type ExpensePlan = { refused: true } | { refused: false; movement: MoneyMovement; command: MoneyCommand };

/**
 * The movement an expense form books: from the paying account to the category. Only a payment from
 * the system Cash account goes as a cash payment, since `accounts:cash:save` always posts against
 * that account; any other cash or bank account is booked as given through a bank movement.
 */
export function planExpense(
  form: ExpenseForm,
  categories: readonly ExpenseAccount[],
  payments: readonly ExpenseAccount[],
): ExpensePlan {
  const amountMinor = Math.round(Number(form.amount) * 100);
  const valid =
    RUPEE_TEXT.test(form.amount) &&
    Number.isSafeInteger(amountMinor) &&
    amountMinor > 0 &&
    categories.some((category) => category.id === form.categoryId) &&
    payments.some((account) => account.id === form.paymentAccountId);
  if (!valid) return { refused: true };
  const movement: MoneyMovement = {
    date: form.date,
    fromAccountId: form.paymentAccountId,
    toAccountId: form.categoryId,
    description: form.description.trim(),
    amountMinor,
  };
  return { refused: false, movement, command: moneyMovementCommand(movement, systemCashId(payments)) };
}

/** The text a retry must match to reuse its command id. */
export function expensePayloadKey(movement: MoneyMovement): string {
  return JSON.stringify(movement);
}

/** The account input of a new category, or of a renamed one with its own settings kept. */
export function categoryInput(name: string, record?: ExpenseAccount | null) {
  return {
    name,
    accountType: "expense" as const,
    accountRole: record?.accountRole ?? "general_ledger",
    cashFlowCategory: record?.cashFlowCategory ?? "operating",
    openingBalanceMinor: record?.openingBalanceMinor ?? 0,
  };
}
