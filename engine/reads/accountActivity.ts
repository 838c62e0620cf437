import { AppError } from "../core/errors.js";
import { normalBalance } from "../ledger/journals.js";
import { toNumber, toText, type ColumnRow } from "../records/convert.js";
import type { AccountType } from "../database/seed.js";
import { awaitStep, firstOrNotFound, together, type QueryFacade, type Step } from "../core/steps.js";
import { liveEntrySql } from "../ledger/liveEntries.js";
import { LEDGER_LINE_COLUMNS, ledgerLine, readFilter, WALK_COST_SHARE, type AccountLedgerLine } from "./ledgers.js";

/**
 * An account's newest (or oldest) lines and its all-time figures; every entry counts, reversed
 * pairs included, unless `includeReversed` is exactly false, as in its ledger.
 */
export interface AccountActivity {
  /** Newest first, or oldest first when asked; each balance is the account's after that line, as in its whole ledger. */
  lines: AccountLedgerLine[];
  /** Every line the whole ledger holds. */
  lineCount: number;
  debitsMinor: number;
  creditsMinor: number;
  balanceMinor: number;
}

export const INVALID_ACTIVITY_LINES = "Lines must be a whole number above zero.";
const DEFAULT_LINES = 200;

function linesOf(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_LINES;
  if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) return value;
  throw new AppError("VALIDATION", INVALID_ACTIVITY_LINES);
}

// The account's running sums by month, oldest first; a line whose entry is not in yet waits under
// month '' and is in no ledger.
const ACCOUNT_MONTHS_SQL = `SELECT month, lines, debit_minor, credit_minor FROM mobile_account_months
WHERE account_id = ? AND month <> ''
ORDER BY month`;

// The account's running sums of its live entries' lines: neither reversals nor reversed.
const LIVE_SUMS_SQL = "SELECT live_lines, live_debit_minor, live_credit_minor FROM mobile_account_totals WHERE account_id = ?";

interface LiveSums {
  live_lines: number;
  live_debit_minor: number;
  live_credit_minor: number;
}

const ALL_LINES_SINCE_SQL = "SELECT COALESCE(SUM(lines), 0) AS lines FROM mobile_account_months WHERE month >= ?";
const ALL_LINES_UNTIL_SQL = "SELECT COALESCE(SUM(lines), 0) AS lines FROM mobile_account_months WHERE month <> '' AND month <= ?";


const LIVE_ONLY = `(? = 0 OR (${liveEntrySql("entry")}))`;
const NEWEST_FIRST = "ORDER BY entry.date DESC, entry.created_at DESC, line.id DESC LIMIT ?";
const OLDEST_FIRST = "ORDER BY entry.date, entry.created_at, line.id LIMIT ?";

type Walk = "newest" | "oldest";

// Walks the journal from its newest (or oldest) date and stops at the last line asked for: cheap
// for an account that most entries touch (cash, sales).
const BY_DATE_SQL: Record<Walk, string> = {
  newest: `SELECT ${LEDGER_LINE_COLUMNS}
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
WHERE entry.date >= ? AND +line.account_id = ? AND ${LIVE_ONLY}
${NEWEST_FIRST}`,
  oldest: `SELECT ${LEDGER_LINE_COLUMNS}
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
WHERE entry.date <= ? AND +line.account_id = ? AND ${LIVE_ONLY}
${OLDEST_FIRST}`,
};

// Sorts every line of the account: cheap for an account with few lines among many.
const OF_ACCOUNT_SQL: Record<Walk, string> = {
  newest: `SELECT ${LEDGER_LINE_COLUMNS}
FROM account_transactions AS line
CROSS JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE line.account_id = ? AND ${LIVE_ONLY}
${NEWEST_FIRST}`,
  oldest: `SELECT ${LEDGER_LINE_COLUMNS}
FROM account_transactions AS line
CROSS JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE line.account_id = ? AND ${LIVE_ONLY}
${OLDEST_FIRST}`,
};

// A party's lines in date order from the device's index of them: the walk stops at the last line
// asked for, whatever the party's history.
const OF_PARTY_SQL: Record<Walk, string> = {
  newest: `SELECT ${LEDGER_LINE_COLUMNS}
FROM mobile_line_dates AS dated
CROSS JOIN account_transactions AS line ON line.id = dated.line_id
CROSS JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE dated.account_id = ? AND dated.date <> '' AND ${LIVE_ONLY}
ORDER BY dated.date DESC, entry.created_at DESC, line.id DESC LIMIT ?`,
  oldest: `SELECT ${LEDGER_LINE_COLUMNS}
FROM mobile_line_dates AS dated
CROSS JOIN account_transactions AS line ON line.id = dated.line_id
CROSS JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE dated.account_id = ? AND dated.date <> '' AND ${LIVE_ONLY}
ORDER BY dated.date, entry.created_at, line.id LIMIT ?`,
};

interface MonthSums {
  month: string;
  lines: number;
  debitMinor: number;
  creditMinor: number;
}

/** The first month, in the order given, by which the account holds at least `wanted` lines, and how many it holds to there; null when it holds fewer. */
export function monthHolding(months: readonly MonthSums[], wanted: number): { month: string; lines: number } | null {
  let lines = 0;
  for (const month of months) {
    lines += month.lines;
    if (lines >= wanted) return { month: month.month, lines };
  }
  return null;
}

interface RowsWanted {
  walk: Walk;
  party: boolean;
  wanted: number;
  liveOnly: number;
  /** How many lines the answer holds at most: the account's, live or all. */
  lineCount: number;
}

function* firstRows(facade: QueryFacade, accountId: string, monthsInWalk: readonly MonthSums[], asked: RowsWanted): Step<ColumnRow[]> {
  const { walk, party, wanted, liveOnly, lineCount } = asked;
  if (party) return yield* awaitStep(facade.prepare(OF_PARTY_SQL[walk]).bind(accountId, liveOnly, wanted).rows());
  const from = monthHolding(monthsInWalk, wanted);
  if (from !== null) {
    // The walk meets the account's lines in the share it holds of the months it crosses.
    const crossed = walk === "newest" ? facade.prepare(ALL_LINES_SINCE_SQL).bind(from.month) : facade.prepare(ALL_LINES_UNTIL_SQL).bind(from.month);
    const allLines = toNumber(yield* awaitStep(crossed.first("lines")));
    if ((wanted * allLines) / from.lines < lineCount * WALK_COST_SHARE) {
      // The month's last day or later, as text: every date of the month sorts before it.
      const bound = walk === "newest" ? `${from.month}-01` : `${from.month}-32`;
      const rows = yield* awaitStep(facade.prepare(BY_DATE_SQL[walk]).bind(bound, accountId, liveOnly, wanted).rows());
      // Reversed lines in the months crossed may leave fewer live lines there than asked for.
      if (rows.length >= Math.min(wanted, lineCount)) return rows;
    }
  }
  return yield* awaitStep(facade.prepare(OF_ACCOUNT_SQL[walk]).bind(accountId, liveOnly, wanted).rows());
}

/**
 * `accounts:activity`(account id, { lines, oldestFirst, includeReversed }): the newest (or oldest)
 * lines of the account's whole ledger, and its line count and sums from the device's running
 * totals, so that a busy account costs the lines shown, not its history.
 */
export function* accountActivity(facade: QueryFacade, accountIdArgument: unknown, optionsArgument?: unknown): Step<AccountActivity> {
  const accountId = toText(accountIdArgument);
  const options = readFilter(optionsArgument);
  const wanted = linesOf(options.lines);
  const walk: Walk = options.oldestFirst === true ? "oldest" : "newest";
  const liveOnly = options.includeReversed === false ? 1 : 0;
  // The account, its month sums and its live sums are read side by side: one trip to the database.
  const [account, monthRows, live] = yield* together([
    firstOrNotFound<{ account_type: AccountType; account_role: string | null }>(
      facade,
      "SELECT account_type, account_role FROM accounts WHERE id = ? AND archived_at IS NULL",
      accountId,
    ),
    awaitStep(facade.prepare(ACCOUNT_MONTHS_SQL).bind(accountId).rows()),
    liveOnly === 1 ? awaitStep(facade.prepare(LIVE_SUMS_SQL).bind(accountId).first<LiveSums>()) : awaitStep(undefined),
  ]);
  const direction = (debit: number, credit: number) => normalBalance(account.account_type, debit, credit);
  const party = account.account_role === "customer" || account.account_role === "vendor";
  const months = monthRows.map(
    (row): MonthSums => ({
      month: toText(row.month),
      lines: toNumber(row.lines),
      debitMinor: toNumber(row.debit_minor),
      creditMinor: toNumber(row.credit_minor),
    }),
  );
  let lineCount = 0;
  let debitsMinor = 0;
  let creditsMinor = 0;
  for (const month of months) {
    lineCount += month.lines;
    debitsMinor += month.debitMinor;
    creditsMinor += month.creditMinor;
  }
  if (liveOnly === 1 && lineCount > 0) {
    lineCount = toNumber(live?.live_lines);
    debitsMinor = toNumber(live?.live_debit_minor);
    creditsMinor = toNumber(live?.live_credit_minor);
  }
  const monthsInWalk = walk === "newest" ? [...months].reverse() : months;
  const rows = lineCount === 0 ? [] : yield* firstRows(facade, accountId, monthsInWalk, { walk, party, wanted, liveOnly, lineCount });
  const balanceMinor = direction(debitsMinor, creditsMinor);
  if (walk === "oldest") {
    // From nothing before the oldest line on: each line's balance is the last one's plus that line.
    let balance = 0;
    const lines = rows.map((row) => {
      balance += direction(toNumber(row.debit_minor), toNumber(row.credit_minor));
      return ledgerLine(row, balance, accountId);
    });
    return { lines, lineCount, debitsMinor, creditsMinor, balanceMinor };
  }
  // From the balance after the newest line back: each older line's is the next one's less that line.
  let after = balanceMinor;
  const lines = rows.map((row) => {
    const line = ledgerLine(row, after, accountId);
    after -= direction(line.debitMinor, line.creditMinor);
    return line;
  });
  return { lines, lineCount, debitsMinor, creditsMinor, balanceMinor };
}
