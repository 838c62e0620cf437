import { normalBalance } from "../../ledger/journals.js";
import { toNumber, toText } from "../../records/convert.js";
import { accountLedger, firstLinesOf, LEDGER_LINE_COLUMNS, ledgerLine, type AccountLedgerLine } from "../../reads/ledgers.js";
import type { AccountType } from "../../database/seed.js";
import { awaitStep, type QueryFacade, type Step } from "../../core/steps.js";
import { reportRange } from "../business/dates.js";
import { allLineSumsBefore, splitByMonths } from "./accountTotals.js";

export interface GeneralLedgerResult {
  period: string;
  transactions: AccountLedgerLine[];
  /** Only when the first lines were asked for: how many lines the whole period holds. */
  lineCount?: number;
}

const UNARCHIVED_ACCOUNTS_SQL = "SELECT id, account_type FROM accounts WHERE archived_at IS NULL";

// One text per pair of bounds given, so that the date index serves each; every entry counts.
function rangeLinesSql(start: string | null, end: string | null): string {
  const bounds = [start === null ? null : "entry.date >= ?", end === null ? null : "entry.date <= ?"].filter((bound) => bound !== null);
  return `SELECT ${LEDGER_LINE_COLUMNS}
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
${bounds.length === 0 ? "" : `WHERE ${bounds.join(" AND ")}`}
ORDER BY entry.date, entry.created_at, line.id`;
}

// The date of the period's nth line of an unarchived account, in date order; none when it has fewer.
const NTH_LINE_DATE_SQL = `SELECT entry.date
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
JOIN accounts AS account ON account.id = line.account_id AND account.archived_at IS NULL
WHERE entry.date >= ? AND entry.date <= ?
ORDER BY entry.date
LIMIT 1 OFFSET ?`;

const MONTH_LINES_SQL = `SELECT COALESCE(SUM(months.lines), 0) AS lines
FROM mobile_account_months AS months
JOIN accounts AS account ON account.id = months.account_id AND account.archived_at IS NULL
WHERE months.month >= substr(?, 1, 7) AND months.month <= substr(?, 1, 7)`;

const DAY_LINES_SQL = `SELECT COUNT(*) AS lines
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
JOIN accounts AS account ON account.id = line.account_id AND account.archived_at IS NULL
WHERE entry.date >= ? AND entry.date <= ?`;

/** The lines of unarchived accounts in the period: its whole months from the running month sums, its other days counted. */
function* periodLineCount(facade: QueryFacade, start: string, end: string): Step<number> {
  const { whole, before, after } = splitByMonths(start, end);
  let lines = whole === null ? 0 : toNumber(yield* awaitStep(facade.prepare(MONTH_LINES_SQL).bind(whole.start, whole.end).first("lines")));
  for (const days of [before, after]) {
    if (days !== null) lines += toNumber(yield* awaitStep(facade.prepare(DAY_LINES_SQL).bind(days.start, days.end).first("lines")));
  }
  return lines;
}

// The first lines of the range up to a date in the order the page shows them (date, then id), each
// with its account's sums so far in posting order (date, creation, id), which the balances follow.
const FIRST_LINES_SQL = `WITH ranged AS (
  SELECT line.id, entry.date,
    SUM(line.debit_minor) OVER posted AS debit_so_far, SUM(line.credit_minor) OVER posted AS credit_so_far
  FROM journal_entries AS entry
  CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
  JOIN accounts AS account ON account.id = line.account_id AND account.archived_at IS NULL
  WHERE entry.date >= ? AND entry.date <= ?
  WINDOW posted AS (PARTITION BY line.account_id ORDER BY entry.date, entry.created_at, line.id ROWS UNBOUNDED PRECEDING)
)
SELECT ranged.debit_so_far, ranged.credit_so_far, ${LEDGER_LINE_COLUMNS}
FROM ranged
CROSS JOIN account_transactions AS line ON line.id = ranged.id
CROSS JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
ORDER BY ranged.date, ranged.id
LIMIT ?`;

function byDateThenLineId(left: AccountLedgerLine, right: AccountLedgerLine): number {
  if (left.date !== right.date) return left.date < right.date ? -1 : 1;
  if (left.id === right.id) return 0;
  return left.id < right.id ? -1 : 1;
}

/**
 * `reports:general-ledger`(account id or null, start, end): every entry counts, reversed pairs
 * included. Each line keeps the running balance of its own account.
 */
export function* generalLedger(
  facade: QueryFacade,
  accountIdArgument: unknown,
  start: unknown,
  end: unknown,
  firstLinesArgument?: unknown,
): Step<GeneralLedgerResult> {
  const range = reportRange(start, end);
  const firstLines = firstLinesOf(firstLinesArgument);
  if (accountIdArgument !== undefined && accountIdArgument !== null && accountIdArgument !== "") {
    const options = { startDate: range.start, endDate: range.end };
    return { period: range.period, transactions: yield* accountLedger(facade, accountIdArgument, options) };
  }
  // All accounts at once: one read for the opening balances and one for the lines of the range,
  // rather than the account ledger's reads for each account.
  const accountTypes = new Map<string, AccountType>();
  for (const row of yield* awaitStep(facade.prepare(UNARCHIVED_ACCOUNTS_SQL).bind().rows())) {
    accountTypes.set(toText(row.id), toText(row.account_type) as AccountType);
  }
  const running = new Map<string, number>();
  for (const [accountId, sums] of yield* allLineSumsBefore(facade, range.start)) {
    const accountType = accountTypes.get(accountId);
    if (accountType !== undefined) running.set(accountId, normalBalance(accountType, sums.debitMinor, sums.creditMinor));
  }
  // Asked for its first lines, the period is read up to the date of the last of them, with every
  // line of that date summed for the balances, and only the first lines answered.
  if (firstLines !== null && range.start !== null && range.end !== null) {
    const nth = yield* awaitStep(facade.prepare(NTH_LINE_DATE_SQL).bind(range.start, range.end, firstLines - 1).first("date"));
    const lastDate = nth === undefined || nth === null ? range.end : toText(nth);
    const lineCount = yield* periodLineCount(facade, range.start, range.end);
    const rows = yield* awaitStep(facade.prepare(FIRST_LINES_SQL).bind(range.start, lastDate, firstLines).rows());
    const transactions = rows.map((row) => {
      const accountId = toText(row.account_id);
      const accountType = accountTypes.get(accountId) as AccountType;
      const soFar = normalBalance(accountType, toNumber(row.debit_so_far), toNumber(row.credit_so_far));
      return ledgerLine(row, (running.get(accountId) ?? 0) + soFar, accountId);
    });
    return { period: range.period, transactions, lineCount };
  }
  const lastDate = range.end;
  const values = [range.start, lastDate].filter((bound) => bound !== null);
  const rows = yield* awaitStep(facade.prepare(rangeLinesSql(range.start, lastDate)).bind(...values).rows());
  const transactions: AccountLedgerLine[] = [];
  for (const row of rows) {
    const accountId = toText(row.account_id);
    const accountType = accountTypes.get(accountId);
    if (accountType === undefined) continue;
    const balance = (running.get(accountId) ?? 0) + normalBalance(accountType, toNumber(row.debit_minor), toNumber(row.credit_minor));
    running.set(accountId, balance);
    transactions.push(ledgerLine(row, balance, accountId));
  }
  transactions.sort(byDateThenLineId);
  return { period: range.period, transactions };
}
