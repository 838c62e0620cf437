/*
 * Reports the expenses of a date range in two views: a balance per account and the single journal
 * lines. Both statements get the same bounds, so they cover the same days, but only the first
 * leaves out archived accounts. The total is added up from the categories, not from the lines.
 */
import { toNumber, toText } from "../../records/convert.js";
import { awaitStep, type QueryFacade, type Step } from "../../core/steps.js";
import { reportRange } from "./dates.js";

export interface ExpenseCategory {
  accountId: string;
  name: string;
  /**
   * Debits less credits, so it turns negative when only the reversal of an entry falls in the
   * range.
   */
  amountMinor: number;
}

export interface ExpenseTransaction {
  /** The journal entry's id. */
  id: string;
  date: string;
  description: string;
  accountId: string;
  accountName: string;
  debitMinor: number;
  creditMinor: number;
}

export interface ExpenseReportResult {
  /**
   * A missing bound leaves its side blank, as in " to 2024-01-31".
   */
  period: string;
  categories: ExpenseCategory[];
  transactions: ExpenseTransaction[];
  /**
   * Can differ from the sum of the lines, since those of archived accounts are listed but not
   * counted here.
   */
  totalExpenseMinor: number;
}

// Cost of goods sold is reported by the profit reports, not as an expense.
const NOT_COGS = "(account.system_key IS NULL OR account.system_key <> 'cogs')";

// Every entry of the range counts, so a reversed entry and its reversal cancel.
const CATEGORIES_SQL = `SELECT account.id, account.name,
  (SELECT COALESCE(SUM(line.debit_minor), 0) - COALESCE(SUM(line.credit_minor), 0)
    FROM account_transactions AS line
    JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
    WHERE line.account_id = account.id AND entry.date BETWEEN ? AND ?) AS amount_minor
FROM accounts AS account
WHERE account.archived_at IS NULL AND account.account_type = 'expense' AND ${NOT_COGS}
ORDER BY amount_minor DESC, account.name, account.id`;

/**
 * Has no archived check, so past spending stays visible after its account is archived. The line id
 * settles the order of lines whose entries share date and creation time.
 */
const TRANSACTIONS_SQL = `SELECT entry.id, entry.date, entry.description, line.account_id, account.name AS account_name,
  line.debit_minor, line.credit_minor
FROM account_transactions AS line
JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
JOIN accounts AS account ON account.id = line.account_id
WHERE account.account_type = 'expense' AND ${NOT_COGS} AND entry.date BETWEEN ? AND ?
ORDER BY entry.date DESC, entry.created_at DESC, line.id`;

/** `reports:expense-report`(start, end): every unarchived expense account, and the lines of the range. */
export function* expenseReport(facade: QueryFacade, start: unknown, end: unknown): Step<ExpenseReportResult> {
  // Comes first so that a malformed bound throws before either query runs. A missing one becomes
  // NULL, which leaves every category at 0 and the lines empty.
  const range = reportRange(start, end);
  const categoryRows = yield* awaitStep(facade.prepare(CATEGORIES_SQL).bind(range.start, range.end).rows());
  const lineRows = yield* awaitStep(facade.prepare(TRANSACTIONS_SQL).bind(range.start, range.end).rows());
  const categories = categoryRows.map((row) => ({
    accountId: toText(row.id),
    name: toText(row.name),
    amountMinor: toNumber(row.amount_minor),
  }));
  return {
    period: range.period,
    categories,
    transactions: lineRows.map((row) => ({
      id: toText(row.id),
      date: toText(row.date),
      description: toText(row.description),
      accountId: toText(row.account_id),
      accountName: toText(row.account_name),
      debitMinor: toNumber(row.debit_minor),
      creditMinor: toNumber(row.credit_minor),
    })),
    totalExpenseMinor: categories.reduce((total, category) => total + category.amountMinor, 0),
  };
}
