import { liveEntrySql } from "../../liveEntries.js";
import { toNullableText, toNumber, toText, type ColumnRow } from "../../records/convert.js";
import type { AccountType } from "../../seed.js";
import { awaitStep, type QueryFacade, type Step } from "../../steps.js";

/** An unarchived account with its debit and credit totals over the live entries of a date range. */
export interface AccountTotals {
  accountId: string;
  name: string;
  accountType: AccountType;
  accountRole: string | null;
  debitMinor: number;
  creditMinor: number;
}

// A reversal and the entry it reverses both drop out.
const LIVE_ENTRY = liveEntrySql("entry");

// Entries first (CROSS JOIN fixes the order): left to itself the planner walks the lines by account
// to spare the GROUP BY a sort, and then looks up one entry per line, which is slower by half.
// A missing bound is NULL and compares as unknown, so it matches no entry.
const UP_TO_DATE = "entry.date <= ?";
const WITHIN_RANGE = "entry.date >= ? AND entry.date <= ?";

function totalsSql(dateCondition: string): string {
  return `SELECT account.id, account.name, account.account_type, account.account_role,
  COALESCE(totals.debit_total, 0) AS debit_total, COALESCE(totals.credit_total, 0) AS credit_total
FROM accounts AS account
LEFT JOIN (
  SELECT line.account_id, SUM(line.debit_minor) AS debit_total, SUM(line.credit_minor) AS credit_total
  FROM journal_entries AS entry
  CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
  WHERE ${dateCondition}
    AND ${LIVE_ENTRY}
  GROUP BY line.account_id
) AS totals ON totals.account_id = account.id
WHERE account.archived_at IS NULL
ORDER BY account.name, account.id`;
}

const TOTALS_UP_TO_SQL = totalsSql(UP_TO_DATE);
const TOTALS_WITHIN_SQL = totalsSql(WITHIN_RANGE);

function toTotals(row: ColumnRow): AccountTotals {
  return {
    accountId: toText(row.id),
    name: toText(row.name),
    accountType: toText(row.account_type) as AccountType,
    accountRole: toNullableText(row.account_role),
    debitMinor: toNumber(row.debit_total),
    creditMinor: toNumber(row.credit_total),
  };
}

/** Every unarchived account in name order, totalled over live entries dated at or before the date. */
export function* liveTotalsUpTo(facade: QueryFacade, asOfDate: string | null): Step<AccountTotals[]> {
  const rows = yield* awaitStep(facade.prepare(TOTALS_UP_TO_SQL).bind(asOfDate).rows());
  return rows.map(toTotals);
}

/** Every unarchived account in name order, totalled over live entries dated within the range. */
export function* liveTotalsWithin(
  facade: QueryFacade,
  startDate: string | null,
  endDate: string | null,
): Step<AccountTotals[]> {
  const rows = yield* awaitStep(facade.prepare(TOTALS_WITHIN_SQL).bind(startDate, endDate).rows());
  return rows.map(toTotals);
}
