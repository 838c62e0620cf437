import { companyToday } from "../../ids.js";
import { normalBalance } from "../../journals.js";
import { toNumber, toText } from "../../records/convert.js";
import type { AccountType } from "../../seed.js";
import { signedQuantitySql } from "../../stockLevels.js";
import { awaitStep, type QueryFacade, type Step } from "../../steps.js";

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

const SALES_SQL = `SELECT
  COALESCE(SUM(CASE WHEN document_date = ? THEN total_minor ELSE 0 END), 0) AS today_minor,
  COALESCE(SUM(CASE WHEN substr(document_date, 1, 7) = ? THEN total_minor ELSE 0 END), 0) AS month_minor
FROM invoices WHERE type = 'sale' AND status = 'posted'`;

// Party balances are debit minus credit whatever the account's type: positive is owed to us. They
// are split by sign here rather than in an outer query, which SQLite would flatten into one that
// sums each party's lines once for every mention of the balance.
const PARTY_BALANCES_SQL = `SELECT (SELECT COALESCE(SUM(line.debit_minor), 0) - COALESCE(SUM(line.credit_minor), 0)
    FROM account_transactions AS line WHERE line.account_id = account.id) AS balance
FROM accounts AS account
WHERE account.archived_at IS NULL AND account.account_role IN ('customer', 'vendor')`;

// Every account of the role and every line counts: archived accounts and reversed pairs included.
const ROLE_TOTALS_SQL = `SELECT account.account_role, account.account_type,
  COALESCE(SUM(line.debit_minor), 0) AS debit_total, COALESCE(SUM(line.credit_minor), 0) AS credit_total
FROM accounts AS account
JOIN account_transactions AS line ON line.account_id = account.id
WHERE account.account_role IN ('cash', 'bank')
GROUP BY account.account_role, account.account_type`;

const RECENT_DOCUMENTS_SQL = `SELECT id, document_no, type, document_date, total_minor
FROM invoices
WHERE status = 'posted' AND archived_at IS NULL
ORDER BY document_date DESC, document_no DESC, type DESC
LIMIT ${RECENT_DOCUMENT_COUNT}`;

const MONTHLY_SALES_SQL = `SELECT substr(document_date, 1, 7) AS month, SUM(total_minor) AS total_minor
FROM invoices WHERE type = 'sale' AND status = 'posted'
GROUP BY month ORDER BY month DESC
LIMIT ${MONTHLY_SALES_MONTHS}`;

// Every movement once, in table order, then grouped: walking each item's movements through the item
// index instead costs a random read per movement.
const LOW_STOCK_SQL = `SELECT COUNT(*) AS low_stock_count
FROM items AS item
LEFT JOIN (
  SELECT item_id, SUM(${signedQuantitySql}) AS moved
  FROM item_transactions NOT INDEXED
  GROUP BY item_id
) AS stock ON stock.item_id = item.id
WHERE item.archived_at IS NULL AND item.opening_stock + COALESCE(stock.moved, 0) <= ?`;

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
    })),
    monthlySales: months
      .map((row) => ({ month: toText(row.month), totalMinor: toNumber(row.total_minor) }))
      .reverse(),
  };
}
