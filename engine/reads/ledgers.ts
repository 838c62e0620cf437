import { liveEntrySql } from "../ledger/liveEntries.js";
import { businessDateText } from "../core/commandMeta.js";
import { AppError } from "../core/errors.js";
import { normalBalance } from "../ledger/journals.js";
import { toNullableText, toNumber, toText, type ColumnRow } from "../records/convert.js";
import type { AccountType } from "../database/seed.js";
import { awaitStep, firstOrNotFound, together, type QueryFacade, type Step } from "../core/steps.js";

// ---- Filters shared by the reads of masters, ledgers and stock ----

export type ReadFilter = Readonly<Record<string, unknown>>;

/** A filter or options argument; anything but a plain object means "no filter". */
export function readFilter(value: unknown): ReadFilter {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as ReadFilter) : {};
}

/** A text filter: absent, null, empty or not text means the filter is not applied. */
export function filterText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A whole number of lines to read first, or null for all of them. */
export function firstLinesOf(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
}

export const START_DATE_FORM = "Start date must be a date written YYYY-MM-DD.";
export const END_DATE_FORM = "End date must be a date written YYYY-MM-DD.";

export interface DateBounds {
  /** Inclusive; null when not given. */
  startDate: string | null;
  endDate: string | null;
}

function boundDate(value: unknown, refusal: string): string | null {
  if (value === undefined || value === null || value === "") return null;
  // Bounds are compared as text, so only the exact form may reach the query.
  if (businessDateText.safeParse(value).success) return value as string;
  throw new AppError("VALIDATION", refusal);
}

export function dateBounds(filter: ReadFilter): DateBounds {
  return {
    startDate: boundDate(filter.startDate, START_DATE_FORM),
    endDate: boundDate(filter.endDate, END_DATE_FORM),
  };
}

// ---- Account ledger ----

export interface AccountLedgerLine {
  id: string;
  journalEntryId: string;
  sourceId: string | null;
  reversalOfId: string | null;
  date: string;
  type: string;
  description: string;
  debitMinor: number;
  creditMinor: number;
  /** Opening balance plus the lines so far, in the account's normal direction. */
  runningBalanceMinor: number;
  accountId: string;
}

const LIVE_ENTRY = liveEntrySql("entry");

/** The columns `ledgerLine` reads, from `account_transactions AS line` and `journal_entries AS entry`. */
export const LEDGER_LINE_COLUMNS = `line.id, line.journal_entry_id, line.account_id, line.debit_minor, line.credit_minor,
  entry.source_id, entry.reversal_of_id, entry.date, entry.source_type, entry.description`;

// The last parameter is 1 when only live entries count.
const ACCOUNT_LINES_SQL = `SELECT ${LEDGER_LINE_COLUMNS}
FROM account_transactions AS line
JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE line.account_id = ?
  AND (? IS NULL OR entry.date >= ?)
  AND (? IS NULL OR entry.date <= ?)
  AND (? = 0 OR (${LIVE_ENTRY}))
ORDER BY entry.date, entry.created_at, line.id`;

const ACCOUNT_OPENING_SQL = `SELECT COALESCE(SUM(line.debit_minor), 0) AS debit_total,
  COALESCE(SUM(line.credit_minor), 0) AS credit_total
FROM account_transactions AS line
JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE line.account_id = ? AND entry.date < ? AND (? = 0 OR (${LIVE_ENTRY}))`;

interface TotalsRow {
  debit_total: number | null;
  credit_total: number | null;
}

// A party's lines come by date from the device's index of them, so a month costs its own lines,
// not the party's whole history; the opening is the running sums less the lines from the start on.
const LIVE_ENTRY_EACH =
  "entry.reversal_of_id IS NULL AND NOT EXISTS (SELECT 1 FROM journal_entries AS reversal WHERE reversal.reversal_of_id = entry.id)";

function partyLinesSql(start: boolean, end: boolean): string {
  return `SELECT ${LEDGER_LINE_COLUMNS}
FROM mobile_line_dates AS dated
JOIN account_transactions AS line ON line.id = dated.line_id
JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE dated.account_id = ?${start ? " AND dated.date >= ?" : ""}${end ? " AND dated.date <= ?" : ""}
  AND (? = 0 OR (${LIVE_ENTRY_EACH}))
ORDER BY entry.date, entry.created_at, line.id`;
}

const PARTY_LINES_FROM_SQL = `SELECT COALESCE(SUM(line.debit_minor), 0) AS debit_total,
  COALESCE(SUM(line.credit_minor), 0) AS credit_total
FROM mobile_line_dates AS dated
JOIN account_transactions AS line ON line.id = dated.line_id
JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE dated.account_id = ? AND dated.date >= ? AND (? = 0 OR (${LIVE_ENTRY_EACH}))`;

const RUNNING_SUMS_SQL = `SELECT
  COALESCE(MAX(CASE WHEN ? = 0 THEN debit_minor ELSE live_debit_minor END), 0) AS debit_total,
  COALESCE(MAX(CASE WHEN ? = 0 THEN credit_minor ELSE live_credit_minor END), 0) AS credit_total
FROM mobile_account_totals WHERE account_id = ?`;

function* partyLedgerRows(
  facade: QueryFacade,
  accountId: string,
  { startDate, endDate }: DateBounds,
  liveOnly: number,
): Step<{ opening: { debit: number; credit: number }; rows: ColumnRow[] }> {
  const opening = { debit: 0, credit: 0 };
  if (startDate !== null) {
    const sums = yield* awaitStep(facade.prepare(RUNNING_SUMS_SQL).bind(liveOnly, liveOnly, accountId).first<TotalsRow>());
    const later = yield* awaitStep(facade.prepare(PARTY_LINES_FROM_SQL).bind(accountId, startDate, liveOnly).first<TotalsRow>());
    opening.debit = toNumber(sums?.debit_total) - toNumber(later?.debit_total);
    opening.credit = toNumber(sums?.credit_total) - toNumber(later?.credit_total);
  }
  const bounds = [startDate, endDate].filter((bound): bound is string => bound !== null);
  const rows = yield* awaitStep(
    facade
      .prepare(partyLinesSql(startDate !== null, endDate !== null))
      .bind(accountId, ...bounds, liveOnly)
      .rows(),
  );
  return { opening, rows };
}

// An account's lines of a period, every entry counting: either through the account's own lines (its
// history) or along the journal's dates (the period's lines of every account), whichever holds fewer,
// as the device's month sums tell; the opening is the month sums before the start's month and the
// days of that month before the start.
const ACCOUNT_LINES_IN_SQL = `SELECT COALESCE(SUM(lines), 0) AS lines FROM mobile_account_months WHERE account_id = ? AND month <> ''`;
const ALL_LINES_IN_MONTHS_SQL = `SELECT COALESCE(SUM(lines), 0) AS lines FROM mobile_account_months
WHERE month <> '' AND month >= substr(?, 1, 7) AND month <= substr(?, 1, 7)`;
const MONTHS_BEFORE_SQL = `SELECT COALESCE(SUM(debit_minor), 0) AS debit_total, COALESCE(SUM(credit_minor), 0) AS credit_total
FROM mobile_account_months WHERE account_id = ? AND month <> '' AND month < substr(?, 1, 7)`;
const DAYS_BEFORE_SQL = `SELECT COALESCE(SUM(line.debit_minor), 0) AS debit_total, COALESCE(SUM(line.credit_minor), 0) AS credit_total
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
WHERE entry.date >= ? AND entry.date < ? AND +line.account_id = ?`;

function datedLinesSql(end: boolean): string {
  return `SELECT ${LEDGER_LINE_COLUMNS}
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
WHERE entry.date >= ?${end ? " AND entry.date <= ?" : ""} AND +line.account_id = ?
ORDER BY entry.date, entry.created_at, line.id`;
}

/**
 * A line passed on a walk along the journal's dates costs about an eighth of one of the account's
 * own lines looked up and sorted (measured on books of 10,000 and 100,000 invoices).
 */
export const WALK_COST_SHARE = 8;
const LAST_MONTH = "9999-12-31";

/** The period's lines along the journal's dates, or null when the account's own lines are fewer to read. */
function* periodByDate(facade: QueryFacade, accountId: string, startDate: string, endDate: string | null): Step<{ opening: TotalsRow | undefined; rows: ColumnRow[] } | null> {
  const [accountLines, crossed] = yield* together([
    awaitStep(facade.prepare(ACCOUNT_LINES_IN_SQL).bind(accountId).first("lines")),
    awaitStep(facade.prepare(ALL_LINES_IN_MONTHS_SQL).bind(startDate, endDate ?? LAST_MONTH).first("lines")),
  ]);
  if (toNumber(crossed) >= toNumber(accountLines) * WALK_COST_SHARE) return null;
  const bounds = endDate === null ? [startDate] : [startDate, endDate];
  const [months, days, rows] = yield* together([
    awaitStep(facade.prepare(MONTHS_BEFORE_SQL).bind(accountId, startDate).first<TotalsRow>()),
    awaitStep(facade.prepare(DAYS_BEFORE_SQL).bind(`${startDate.slice(0, 7)}-01`, startDate, accountId).first<TotalsRow>()),
    awaitStep(facade.prepare(datedLinesSql(endDate !== null)).bind(...bounds, accountId).rows()),
  ]);
  const opening = {
    debit_total: toNumber(months?.debit_total) + toNumber(days?.debit_total),
    credit_total: toNumber(months?.credit_total) + toNumber(days?.credit_total),
  };
  return { opening, rows };
}

export function ledgerLine(row: ColumnRow, runningBalanceMinor: number, accountId: string): AccountLedgerLine {
  return {
    id: toText(row.id),
    journalEntryId: toText(row.journal_entry_id),
    sourceId: toNullableText(row.source_id),
    reversalOfId: toNullableText(row.reversal_of_id),
    date: toText(row.date),
    type: toText(row.source_type),
    description: toText(row.description),
    debitMinor: toNumber(row.debit_minor),
    creditMinor: toNumber(row.credit_minor),
    runningBalanceMinor,
    accountId,
  };
}

/**
 * `accounts:ledger`(account id, options). Every entry counts unless `includeReversed` is exactly
 * false, which leaves out reversals and the entries they reverse.
 */
export function* accountLedger(
  facade: QueryFacade,
  accountIdArgument: unknown,
  optionsArgument?: unknown,
): Step<AccountLedgerLine[]> {
  const accountId = toText(accountIdArgument);
  const options = readFilter(optionsArgument);
  const { startDate, endDate } = dateBounds(options);
  const liveOnly = options.includeReversed === false ? 1 : 0;
  const account = yield* firstOrNotFound<{ account_type: AccountType; account_role: string | null }>(
    facade,
    "SELECT account_type, account_role FROM accounts WHERE id = ? AND archived_at IS NULL",
    accountId,
  );
  const direction = (debit: number, credit: number) => normalBalance(account.account_type, debit, credit);

  if (account.account_role === "customer" || account.account_role === "vendor") {
    const party = yield* partyLedgerRows(facade, accountId, { startDate, endDate }, liveOnly);
    let balance = direction(party.opening.debit, party.opening.credit);
    return party.rows.map((row) => {
      balance += direction(toNumber(row.debit_minor), toNumber(row.credit_minor));
      return ledgerLine(row, balance, accountId);
    });
  }

  // The month sums count every entry: a period of live entries only is read through the account's lines.
  const byDate = startDate !== null && liveOnly === 0 ? yield* periodByDate(facade, accountId, startDate, endDate) : null;
  let running = 0;
  let rows: ColumnRow[];
  if (byDate !== null) {
    running = direction(toNumber(byDate.opening?.debit_total), toNumber(byDate.opening?.credit_total));
    rows = byDate.rows;
  } else {
    if (startDate !== null) {
      const opening = yield* awaitStep(
        facade.prepare(ACCOUNT_OPENING_SQL).bind(accountId, startDate, liveOnly).first<TotalsRow>(),
      );
      running = direction(toNumber(opening?.debit_total), toNumber(opening?.credit_total));
    }
    rows = yield* awaitStep(
      facade
        .prepare(ACCOUNT_LINES_SQL)
        .bind(accountId, startDate, startDate, endDate, endDate, liveOnly)
        .rows(),
    );
  }
  return rows.map((row) => {
    running += direction(toNumber(row.debit_minor), toNumber(row.credit_minor));
    return ledgerLine(row, running, accountId);
  });
}

// ---- Cash and bank book ----

export interface CashBookLine extends AccountLedgerLine {
  accountName: string;
  sourceVersion: number;
  fromAccountId: string | null;
  toAccountId: string | null;
  isReversed: false;
}

export interface CashBookResult {
  openingBalanceMinor: number;
  closingBalanceMinor: number;
  transactions: CashBookLine[];
}

export const INVALID_CASH_BOOK_ROLE = "Invalid cash book role.";

// Authorisation checks bank.view for "bank" and cash.view for anything else, so no other role may be read here.
function cashBookRole(value: unknown): "cash" | "bank" {
  if (value === undefined || value === null || value === "" || value === "cash") return "cash";
  if (value === "bank") return "bank";
  throw new AppError("VALIDATION", INVALID_CASH_BOOK_ROLE);
}

// Money transactions and transfers have one line per side; "from" is the credited account, "to" the debited.
const CASH_BOOK_LINES_SQL = `SELECT ${LEDGER_LINE_COLUMNS},
  account.name AS account_name,
  COALESCE(
    (SELECT MAX(log.version) FROM change_log AS log
      WHERE log.entity_type = entry.source_type AND log.entity_id = entry.source_id),
    1
  ) AS source_version,
  CASE WHEN entry.source_type IN ('cash_transaction', 'bank_transfer') THEN (
    SELECT side.account_id FROM account_transactions AS side
    WHERE side.journal_entry_id = entry.id AND side.credit_minor > 0
    ORDER BY side.rowid LIMIT 1
  ) END AS from_account_id,
  CASE WHEN entry.source_type IN ('cash_transaction', 'bank_transfer') THEN (
    SELECT side.account_id FROM account_transactions AS side
    WHERE side.journal_entry_id = entry.id AND side.debit_minor > 0
    ORDER BY side.rowid LIMIT 1
  ) END AS to_account_id
FROM account_transactions AS line
JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
JOIN accounts AS account ON account.id = line.account_id
WHERE account.account_role = ?
  AND ${LIVE_ENTRY}
  AND (? IS NULL OR entry.date >= ?)
  AND (? IS NULL OR entry.date <= ?)
ORDER BY entry.date, entry.created_at, line.id`;

const CASH_BOOK_OPENING_SQL = `SELECT COALESCE(SUM(line.debit_minor), 0) AS debit_total,
  COALESCE(SUM(line.credit_minor), 0) AS credit_total
FROM account_transactions AS line
JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
JOIN accounts AS account ON account.id = line.account_id
WHERE account.account_role = ? AND entry.date < ? AND ${LIVE_ENTRY}`;

/** `accounts:cashbook`(filter): every account of the role, archived or not, on live entries only. */
export function* cashBook(facade: QueryFacade, filterArgument: unknown): Step<CashBookResult> {
  const filter = readFilter(filterArgument);
  const role = cashBookRole(filter.role);
  const { startDate, endDate } = dateBounds(filter);

  let opening = 0;
  if (startDate !== null) {
    const totals = yield* awaitStep(facade.prepare(CASH_BOOK_OPENING_SQL).bind(role, startDate).first<TotalsRow>());
    opening = toNumber(totals?.debit_total) - toNumber(totals?.credit_total);
  }
  const rows = yield* awaitStep(
    facade.prepare(CASH_BOOK_LINES_SQL).bind(role, startDate, startDate, endDate, endDate).rows(),
  );
  let running = opening;
  const transactions = rows.map((row): CashBookLine => {
    running += toNumber(row.debit_minor) - toNumber(row.credit_minor);
    return {
      ...ledgerLine(row, running, toText(row.account_id)),
      accountName: toText(row.account_name),
      sourceVersion: toNumber(row.source_version),
      fromAccountId: toNullableText(row.from_account_id),
      toAccountId: toNullableText(row.to_account_id),
      isReversed: false,
    };
  });
  return { openingBalanceMinor: opening, closingBalanceMinor: running, transactions };
}
