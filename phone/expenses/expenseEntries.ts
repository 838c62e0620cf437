import type { AccountLedgerLine, AccountRecord } from "../../engine/index.js";

/** One ledger line of an expense category, with the category it came from. */
export type ExpenseEntry = AccountLedgerLine & { accountId: string; accountName: string };

type Category = Pick<AccountRecord, "id" | "name">;

export const LOAD_FAILED = "Unable to load expenses.";
export const INVALID_RANGE = "Choose a valid date range.";

/** The first day of the month of a YYYY-MM-DD date. */
export function monthStart(today: string): string {
  return `${today.slice(0, 7)}-01`;
}

/** Both dates given and the start not after the end; dates in YYYY-MM-DD compare as text. */
export function isValidRange(start: string, end: string): boolean {
  return start !== "" && end !== "" && start <= end;
}

/** What a load is of: a change of company, categories or range starts from an empty list. */
export function loadKey(companyId: string, categories: readonly Category[], start: string, end: string): string {
  return JSON.stringify([companyId, categories.map((category) => [category.id, category.name]), start, end]);
}

export function tagLines(category: Category, lines: readonly AccountLedgerLine[]): ExpenseEntry[] {
  return lines.map((line) => ({ ...line, accountId: category.id, accountName: category.name }));
}

/** Newest date first; on one date the later id first. */
export function newestFirst(entries: readonly ExpenseEntry[]): ExpenseEntry[] {
  return [...entries].sort((a, b) => (a.date === b.date ? compareText(b.id, a.id) : compareText(b.date, a.date)));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function filterExpenses(entries: readonly ExpenseEntry[], category: string, search: string): ExpenseEntry[] {
  const needle = search.trim().toLowerCase();
  return entries.filter(
    (entry) =>
      (category === "" || entry.accountId === category) &&
      `${entry.accountName} ${entry.description} ${entry.date}`.toLowerCase().includes(needle),
  );
}

/** What an entry spent: credits, reversals among them, count against it. */
export function spentMinor(entry: Pick<AccountLedgerLine, "debitMinor" | "creditMinor">): number {
  return entry.debitMinor - entry.creditMinor;
}

export function expenseTotal(entries: readonly ExpenseEntry[]): number {
  return entries.reduce((total, entry) => total + spentMinor(entry), 0);
}

/** What follows the date in a row: a reversal says so before it says how it was paid. */
export function entryMark(entry: Pick<AccountLedgerLine, "reversalOfId" | "type">): string {
  if (entry.reversalOfId) return " · Reversal";
  if (entry.type === "cash" || entry.type === "cash_transaction") return " · Cash";
  if (entry.type === "bank" || entry.type === "bank_transfer") return " · Bank";
  return "";
}

export function summaryTitle(search: string, category: string): string {
  if (search.trim() !== "") return "Matching expenses";
  if (category !== "") return "Category expenses";
  return "Expenses in this period";
}
