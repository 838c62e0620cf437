import type { ExpenseTransaction } from "../../../engine/index.js";

/** An expense line's amount: its debit less its credit, so a reversal reads negative. */
export function expenseEntryAmount(entry: Pick<ExpenseTransaction, "debitMinor" | "creditMinor">): number {
  return (entry.debitMinor ?? 0) - (entry.creditMinor ?? 0);
}
