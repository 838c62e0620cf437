import { companyToday } from "../../core/ids.js";
import { normalBalance } from "../../ledger/journals.js";
import { toNumber, toText } from "../../records/convert.js";
import type { AccountType } from "../../database/seed.js";
import { awaitStep, type QueryFacade, type Step } from "../../core/steps.js";

/** Items at or below this many units on hand count as low stock. */
export const LOW_STOCK_THRESHOLD = 5;
export const RECENT_DOCUMENT_COUNT = 8;
export const MONTHLY_SALES_MONTHS = 12;

export interface RecentDocument {
  id: string;
  documentNo: number;
  type: "sale" | "purchase";
  date: string;
  totalMinor: number;
  /** The party's name, read with the row; empty when the account is gone. */
  partyName: string;
}

export interface MonthlySales {
  /** YYYY-MM */
  month: string;
  totalMinor: number;
}

export interface DashboardResult {
  salesTodayMinor: number;
  salesMonthMinor: number;
  receivablesMinor: number;
  payablesMinor: number;
  cashMinor: number;
  bankMinor: number;
  lowStockCount: number;
  recentDocuments: RecentDocument[];
  monthlySales: MonthlySales[];
}

// Today's sales through the date index; the month's and the months' from the device's running
// invoice totals, archived invoices included as they always were.
const SALES_SQL = `SELECT
  (SELECT COALESCE(SUM(total_minor), 0) FROM invoices WHERE document_date = ? AND type = 'sale' AND status = 'posted') AS today_minor,
  (SELECT COALESCE(SUM(total_minor), 0) FROM mobile_invoice_totals WHERE type = 'sale' AND status = 'posted' AND month = ?) AS month_minor`;

// Party balances are debit minus credit whatever the account's type: positive is owed to us.
const PARTY_BALANCES_SQL = `SELECT COALESCE(totals.debit_minor, 0) - COALESCE(totals.credit_minor, 0) AS balance
FROM accounts AS account
LEFT JOIN mobile_account_totals AS totals ON totals.account_id = account.id
WHERE account.archived_at IS NULL AND account.account_role IN ('customer', 'vendor')`;

// Every account of the role and every line counts: archived accounts and reversed pairs included.
const ROLE_TOTALS_SQL = `SELECT account.account_role, account.account_type,
  SUM(totals.debit_minor) AS debit_total, SUM(totals.credit_minor) AS credit_total
FROM accounts AS account
JOIN mobile_account_totals AS totals ON totals.account_id = account.id
WHERE account.account_role IN ('cash', 'bank')
GROUP BY account.account_role, account.account_type`;

// The latest of each type through the register's index, then the latest of both: (type, number) is
// unique. Each row's party name comes in the same statement, for the home's rows.
const recentOfType = (type: "sale" | "purchase") => `SELECT * FROM (SELECT id, document_no, type, document_date, total_minor, account_id
  FROM invoices
  WHERE type = '${type}' AND status = 'posted' AND archived_at IS NULL
  ORDER BY document_date DESC, document_no DESC
  LIMIT ${RECENT_DOCUMENT_COUNT})`;

const RECENT_DOCUMENTS_SQL = `SELECT recent.*, party.name AS party_name FROM (${recentOfType("sale")}
UNION ALL
${recentOfType("purchase")}
ORDER BY document_date DESC, document_no DESC, type DESC
LIMIT ${RECENT_DOCUMENT_COUNT}) AS recent
LEFT JOIN accounts AS party ON party.id = recent.account_id
ORDER BY recent.document_date DESC, recent.document_no DESC, recent.type DESC`;

const MONTHLY_SALES_SQL = `SELECT month, SUM(total_minor) AS total_minor
FROM mobile_invoice_totals WHERE type = 'sale' AND status = 'posted'
GROUP BY month ORDER BY month DESC
LIMIT ${MONTHLY_SALES_MONTHS}`;

// Every movement counts, reversed pairs included: a reversal has the opposite direction and cancels.
const LOW_STOCK_SQL = `SELECT COUNT(*) AS low_stock_count
FROM items AS item
LEFT JOIN mobile_item_totals AS totals ON totals.item_id = item.id
WHERE item.archived_at IS NULL AND item.opening_stock + COALESCE(totals.quantity, 0) <= ?`;

/** `roleBalance` of "cash" and "bank", each account in its normal direction. */
function roleBalances(rows: readonly Record<string, unknown>[]): { cash: number; bank: number } {
  const balances = { cash: 0, bank: 0 };
  for (const row of rows) {
    const role = row.account_role === "bank" ? "bank" : "cash";
    balances[role] += normalBalance(row.account_type as AccountType, toNumber(row.debit_total), toNumber(row.credit_total));
  }
  return balances;
}

/** Receivables are the positive party balances, payables the negative ones turned positive. */
function partyTotals(rows: readonly Record<string, unknown>[]): { receivables: number; payables: number } {
  const totals = { receivables: 0, payables: 0 };
  for (const row of rows) {
    const balance = toNumber(row.balance);
    if (balance > 0) totals.receivables += balance;
    else totals.payables -= balance;
  }
  return totals;
}

/** `reports:dashboard`: the figures of the phone home on the company's today. */
export function* dashboard(facade: QueryFacade): Step<DashboardResult> {
  const today = yield* companyToday(facade);
  const sales = yield* awaitStep(facade.prepare(SALES_SQL).bind(today, today.slice(0, 7)).first());
  const parties = partyTotals(yield* awaitStep(facade.prepare(PARTY_BALANCES_SQL).bind().rows()));
  const roles = roleBalances(yield* awaitStep(facade.prepare(ROLE_TOTALS_SQL).bind().rows()));
  const lowStock = yield* awaitStep(facade.prepare(LOW_STOCK_SQL).bind(LOW_STOCK_THRESHOLD).first());
  const recent = yield* awaitStep(facade.prepare(RECENT_DOCUMENTS_SQL).bind().rows());
  const months = yield* awaitStep(facade.prepare(MONTHLY_SALES_SQL).bind().rows());
  return {
    salesTodayMinor: toNumber(sales?.today_minor),
    salesMonthMinor: toNumber(sales?.month_minor),
    receivablesMinor: parties.receivables,
    payablesMinor: parties.payables,
    cashMinor: roles.cash,
    bankMinor: roles.bank,
    lowStockCount: toNumber(lowStock?.low_stock_count),
    recentDocuments: recent.map((row) => ({
      id: toText(row.id),
      documentNo: toNumber(row.document_no),
      type: row.type === "purchase" ? "purchase" : "sale",
      date: toText(row.document_date),
      totalMinor: toNumber(row.total_minor),
      partyName: row.party_name === null || row.party_name === undefined ? "" : toText(row.party_name),
    })),
    monthlySales: months
      .map((row) => ({ month: toText(row.month), totalMinor: toNumber(row.total_minor) }))
      .reverse(),
  };
}
