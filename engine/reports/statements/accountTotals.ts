import { liveEntrySql } from "../../ledger/liveEntries.js";
import { toNullableText, toNumber, toText, type ColumnRow } from "../../records/convert.js";
import type { AccountType } from "../../database/seed.js";
import { awaitStep, together, type QueryFacade, type Step } from "../../core/steps.js";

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

/** Debit and credit sums of lines, by account id. */
export type LineSums = ReadonlyMap<string, { debitMinor: number; creditMinor: number }>;

// Every line (each has its entry, by foreign key): the account index hands the lines over in account
// order, so this costs one pass and no sort, where the entry-first join sorts every line it keeps.
const ALL_LINES_SQL = `SELECT account_id, SUM(debit_minor) AS debit_total, SUM(credit_minor) AS credit_total
FROM account_transactions
GROUP BY account_id`;

// The entries a live total up to a date leaves out: the later ones, the reversals and the entries
// they reverse. The reversals are read in one pass over the entries, as there is no index for them.
const DROPPED_AFTER_SQL = `WITH reversal AS (
  SELECT id, reversal_of_id FROM journal_entries WHERE reversal_of_id IS NOT NULL
), dropped (id) AS (
  SELECT id FROM journal_entries WHERE date > ?
  UNION SELECT id FROM reversal
  UNION SELECT reversal_of_id FROM reversal
)
SELECT line.account_id, SUM(line.debit_minor) AS debit_total, SUM(line.credit_minor) AS credit_total
FROM dropped
CROSS JOIN account_transactions AS line ON line.journal_entry_id = dropped.id
GROUP BY line.account_id`;

const COUNT_AFTER_SQL = `SELECT (SELECT COUNT(*) FROM journal_entries) AS entry_count,
  (SELECT COUNT(*) FROM journal_entries WHERE date > ?) AS counted`;
const UNARCHIVED_ACCOUNTS_SQL = `SELECT id, name, account_type, account_role
FROM accounts
WHERE archived_at IS NULL
ORDER BY name, id`;

// Up to this share of the entries left out, taking their lines from the sums of every line beats
// adding up the lines kept.
const MOST_ENTRIES = 10;

function* lineSums(facade: QueryFacade, sql: string, ...values: string[]): Step<LineSums> {
  const sums = new Map<string, { debitMinor: number; creditMinor: number }>();
  for (const row of yield* awaitStep(facade.prepare(sql).bind(...values).rows())) {
    sums.set(toText(row.account_id), { debitMinor: toNumber(row.debit_total), creditMinor: toNumber(row.credit_total) });
  }
  return sums;
}

/**
 * The sums of every line less those of the lines left out, account by account. An account keeps no
 * line exactly when both its sums come to 0, as every line has a debit or a credit; it is left out.
 */
function difference(all: LineSums, leftOut: LineSums): LineSums {
  const kept = new Map<string, { debitMinor: number; creditMinor: number }>();
  for (const [accountId, sums] of all) {
    const dropped = leftOut.get(accountId);
    const debitMinor = sums.debitMinor - (dropped?.debitMinor ?? 0);
    const creditMinor = sums.creditMinor - (dropped?.creditMinor ?? 0);
    if (debitMinor !== 0 || creditMinor !== 0) kept.set(accountId, { debitMinor, creditMinor });
  }
  return kept;
}

/** Whether the entries the count query counts for the date are few among all entries. */
function* fewEntries(facade: QueryFacade, countSql: string, date: string): Step<boolean> {
  const counts = yield* awaitStep(facade.prepare(countSql).bind(date).first());
  return toNumber(counts?.counted) * MOST_ENTRIES <= toNumber(counts?.entry_count);
}

// ---- Month sums: a date's "everything before" and a period's whole months come from the device's
// running sums by month, so they cost the months and the accounts, not the lines.

const MONTHS_BEFORE_SQL = `SELECT account_id, SUM(debit_minor) AS debit_total, SUM(credit_minor) AS credit_total
FROM mobile_account_months
WHERE month <> '' AND month < substr(?, 1, 7)
GROUP BY account_id`;

const LIVE_MONTHS_WITHIN_SQL = `SELECT account_id, SUM(live_debit_minor) AS debit_total, SUM(live_credit_minor) AS credit_total
FROM mobile_account_months
WHERE month >= substr(?, 1, 7) AND month <= substr(?, 1, 7)
GROUP BY account_id`;

// Every line of the entries dated from the first date and before the second.
const LINES_BETWEEN_SQL = `SELECT line.account_id, SUM(line.debit_minor) AS debit_total, SUM(line.credit_minor) AS credit_total
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
WHERE entry.date >= ? AND entry.date < ?
GROUP BY line.account_id`;

// The live lines of a range's days outside its whole months.
const LIVE_LINES_WITHIN_SQL = `SELECT line.account_id, SUM(line.debit_minor) AS debit_total, SUM(line.credit_minor) AS credit_total
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
WHERE entry.date >= ? AND entry.date <= ? AND ${LIVE_ENTRY}
GROUP BY line.account_id`;

const DAY_MS = 86_400_000;
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const dayMs = (date: string) => Date.parse(`${date}T00:00:00Z`);

/** The first day of the date's month. */
export function monthStart(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

function nextMonthStart(date: string): string {
  const next = new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)), 1));
  return dayText(next.getTime());
}

/** The whole months inside a range, and the days of the range before and after them. */
export interface MonthSplit {
  whole: { start: string; end: string } | null;
  /** Days before the whole months, or the whole range when it holds no whole month. */
  before: { start: string; end: string } | null;
  after: { start: string; end: string } | null;
}

export function splitByMonths(start: string, end: string): MonthSplit {
  if (start > end) return { whole: null, before: null, after: null };
  const wholeStart = start === monthStart(start) ? start : nextMonthStart(start);
  const wholeEnd = dayText(dayMs(nextMonthStart(end)) - DAY_MS) === end ? end : dayText(dayMs(monthStart(end)) - DAY_MS);
  if (wholeStart > wholeEnd) return { whole: null, before: { start, end }, after: null };
  return {
    whole: { start: wholeStart, end: wholeEnd },
    before: start < wholeStart ? { start, end: dayText(dayMs(wholeStart) - DAY_MS) } : null,
    after: wholeEnd < end ? { start: dayText(dayMs(wholeEnd) + DAY_MS), end } : null,
  };
}

function sumOf(...parts: LineSums[]): LineSums {
  const total = new Map<string, { debitMinor: number; creditMinor: number }>();
  for (const part of parts) {
    for (const [accountId, sums] of part) {
      const kept = total.get(accountId) ?? { debitMinor: 0, creditMinor: 0 };
      total.set(accountId, { debitMinor: kept.debitMinor + sums.debitMinor, creditMinor: kept.creditMinor + sums.creditMinor });
    }
  }
  return total;
}

/** The live sums of a range with a whole month in it: the months' running live sums and the edge days' live lines. */
function* liveSumsWithin(facade: QueryFacade, split: MonthSplit & { whole: { start: string; end: string } }): Step<LineSums> {
  const { whole, before, after } = split;
  const edges = [before, after].filter((days) => days !== null);
  // The edge days and the months side by side: one trip to the database.
  const sums = yield* together([
    ...edges.map((days) => lineSums(facade, LIVE_LINES_WITHIN_SQL, days.start, days.end)),
    lineSums(facade, LIVE_MONTHS_WITHIN_SQL, whole.start, whole.end),
  ]);
  return sumOf(...sums);
}

/**
 * Sums of the lines of every entry dated before the date, reversed pairs included, by the id of
 * each account that has such lines. A null date matches no entry.
 */
export function* allLineSumsBefore(facade: QueryFacade, date: string | null): Step<LineSums> {
  if (date === null) return new Map();
  // The months before the date's own from the running month sums, then that month's days before it.
  const months = yield* lineSums(facade, MONTHS_BEFORE_SQL, date);
  const start = monthStart(date);
  if (start === date) return months;
  return sumOf(months, yield* lineSums(facade, LINES_BETWEEN_SQL, start, date));
}

// The device's running live sums of every account, and the live lines a date leaves out after it.
const RUNNING_LIVE_TOTALS_SQL = `SELECT account.id, account.name, account.account_type, account.account_role,
  COALESCE(totals.live_debit_minor, 0) AS debit_total, COALESCE(totals.live_credit_minor, 0) AS credit_total
FROM accounts AS account
LEFT JOIN mobile_account_totals AS totals ON totals.account_id = account.id
WHERE account.archived_at IS NULL
ORDER BY account.name, account.id`;

const RUNNING_LINE_COUNT_SQL = "SELECT COALESCE(SUM(lines), 0) AS lines FROM mobile_account_totals";

const LINES_AFTER_COUNT_SQL = `SELECT COUNT(*) AS counted FROM (
  SELECT 1 FROM journal_entries AS entry
  CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
  WHERE entry.date > ? LIMIT ?
)`;

const LIVE_LINES_AFTER_SQL = `SELECT line.account_id, SUM(line.debit_minor) AS debit_total, SUM(line.credit_minor) AS credit_total
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
WHERE entry.date > ? AND entry.reversal_of_id IS NULL
  AND NOT EXISTS (SELECT 1 FROM journal_entries AS reversal WHERE reversal.reversal_of_id = entry.id)
GROUP BY line.account_id`;

/**
 * The running live sums less the live lines dated after the date, when those are at most half of
 * all lines (today's books, or a date near it); otherwise null, and the lines up to it are added.
 */
function* runningTotalsUpTo(facade: QueryFacade, asOfDate: string): Step<AccountTotals[] | null> {
  const lines = toNumber(yield* awaitStep(facade.prepare(RUNNING_LINE_COUNT_SQL).bind().first("lines")));
  const half = Math.floor(lines / 2);
  const after = toNumber(yield* awaitStep(facade.prepare(LINES_AFTER_COUNT_SQL).bind(asOfDate, half + 1).first("counted")));
  if (after > half) return null;
  const leftOut = after === 0 ? new Map() : yield* lineSums(facade, LIVE_LINES_AFTER_SQL, asOfDate);
  const rows = yield* awaitStep(facade.prepare(RUNNING_LIVE_TOTALS_SQL).bind().rows());
  return rows.map((row) => {
    const dropped = leftOut.get(toText(row.id));
    return toTotals({
      ...row,
      debit_total: toNumber(row.debit_total) - (dropped?.debitMinor ?? 0),
      credit_total: toNumber(row.credit_total) - (dropped?.creditMinor ?? 0),
    });
  });
}

/** Every unarchived account in name order, totalled over live entries dated at or before the date. */
export function* liveTotalsUpTo(facade: QueryFacade, asOfDate: string | null): Step<AccountTotals[]> {
  if (asOfDate !== null) {
    const running = yield* runningTotalsUpTo(facade, asOfDate);
    if (running) return running;
  }
  if (asOfDate !== null && (yield* fewEntries(facade, COUNT_AFTER_SQL, asOfDate))) {
    const accounts = yield* awaitStep(facade.prepare(UNARCHIVED_ACCOUNTS_SQL).bind().rows());
    const sums = difference(yield* lineSums(facade, ALL_LINES_SQL), yield* lineSums(facade, DROPPED_AFTER_SQL, asOfDate));
    return accounts.map((row) => {
      const account = sums.get(toText(row.id));
      return toTotals({ ...row, debit_total: account?.debitMinor ?? 0, credit_total: account?.creditMinor ?? 0 });
    });
  }
  const rows = yield* awaitStep(facade.prepare(TOTALS_UP_TO_SQL).bind(asOfDate).rows());
  return rows.map(toTotals);
}

/** Every unarchived account in name order, totalled over live entries dated within the range. */
export function* liveTotalsWithin(
  facade: QueryFacade,
  startDate: string | null,
  endDate: string | null,
): Step<AccountTotals[]> {
  const split = startDate !== null && endDate !== null ? splitByMonths(startDate, endDate) : null;
  if (split?.whole) {
    const sums = yield* liveSumsWithin(facade, { ...split, whole: split.whole });
    const accounts = yield* awaitStep(facade.prepare(UNARCHIVED_ACCOUNTS_SQL).bind().rows());
    return accounts.map((row) => {
      const account = sums.get(toText(row.id));
      return toTotals({ ...row, debit_total: account?.debitMinor ?? 0, credit_total: account?.creditMinor ?? 0 });
    });
  }
  const rows = yield* awaitStep(facade.prepare(TOTALS_WITHIN_SQL).bind(startDate, endDate).rows());
  return rows.map(toTotals);
}
