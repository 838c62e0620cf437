import { AppError } from "../core/errors.js";
import { normalBalance } from "../ledger/journals.js";
import { toNumber, toText, type ColumnRow } from "../records/convert.js";
import type { AccountType } from "../database/seed.js";
import { awaitStep, firstOrNotFound, type QueryFacade, type Step } from "../core/steps.js";
import { LEDGER_LINE_COLUMNS, ledgerLine, readFilter, type AccountLedgerLine } from "./ledgers.js";

/** An account's newest lines and its all-time figures; every entry counts, reversed pairs included. */
export interface AccountActivity {
  /** Newest first; each balance is the account's after that line, as in its whole ledger. */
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

// The account's running sums by month, newest first; a line whose entry is not in yet waits under
// month '' and is in no ledger.
const ACCOUNT_MONTHS_SQL = `SELECT month, lines, debit_minor, credit_minor FROM mobile_account_months
WHERE account_id = ? AND month <> ''
ORDER BY month DESC`;

const ALL_LINES_SINCE_SQL = "SELECT COALESCE(SUM(lines), 0) AS lines FROM mobile_account_months WHERE month >= ?";

// A line passed on the walk back through the journal costs about an eighth of one of the account's
// own lines looked up and sorted (measured on books of 10,000 and 100,000 invoices).
const WALK_COST_SHARE = 8;

const NEWEST_FIRST = "ORDER BY entry.date DESC, entry.created_at DESC, line.id DESC LIMIT ?";

// Walks the journal back from its newest date and stops at the last line asked for: cheap for an
// account that most entries touch (cash, sales).
const NEWEST_BY_DATE_SQL = `SELECT ${LEDGER_LINE_COLUMNS}
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
WHERE entry.date >= ? AND +line.account_id = ?
${NEWEST_FIRST}`;

// Sorts every line of the account: cheap for an account with few lines among many.
const NEWEST_OF_ACCOUNT_SQL = `SELECT ${LEDGER_LINE_COLUMNS}
FROM account_transactions AS line
CROSS JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE line.account_id = ?
${NEWEST_FIRST}`;

interface MonthSums {
  month: string;
  lines: number;
  debitMinor: number;
  creditMinor: number;
}

/** The first month from which the account holds at least `wanted` lines, and how many it holds from there; null when it holds fewer. */
export function monthHolding(months: readonly MonthSums[], wanted: number): { month: string; lines: number } | null {
  let lines = 0;
  for (const month of months) {
    lines += month.lines;
    if (lines >= wanted) return { month: month.month, lines };
  }
  return null;
}

function* newestRows(facade: QueryFacade, accountId: string, months: readonly MonthSums[], wanted: number, accountLines: number): Step<ColumnRow[]> {
  const from = monthHolding(months, wanted);
  if (from !== null) {
    // The walk back meets the account's lines in the share it holds of the months it crosses.
    const allLines = toNumber(yield* awaitStep(facade.prepare(ALL_LINES_SINCE_SQL).bind(from.month).first("lines")));
    if ((wanted * allLines) / from.lines < accountLines * WALK_COST_SHARE) {
      return yield* awaitStep(facade.prepare(NEWEST_BY_DATE_SQL).bind(`${from.month}-01`, accountId, wanted).rows());
    }
  }
  return yield* awaitStep(facade.prepare(NEWEST_OF_ACCOUNT_SQL).bind(accountId, wanted).rows());
}

/**
 * `accounts:activity`(account id, { lines }): the newest lines of the account's whole ledger, and
 * its line count and sums from the device's running month sums, so that a busy account costs the
 * lines shown, not its history.
 */
export function* accountActivity(facade: QueryFacade, accountIdArgument: unknown, optionsArgument?: unknown): Step<AccountActivity> {
  const accountId = toText(accountIdArgument);
  const wanted = linesOf(readFilter(optionsArgument).lines);
  const account = yield* firstOrNotFound<{ account_type: AccountType }>(
    facade,
    "SELECT account_type FROM accounts WHERE id = ? AND archived_at IS NULL",
    accountId,
  );
  const direction = (debit: number, credit: number) => normalBalance(account.account_type, debit, credit);
  const months = (yield* awaitStep(facade.prepare(ACCOUNT_MONTHS_SQL).bind(accountId).rows())).map(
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
  const balanceMinor = direction(debitsMinor, creditsMinor);
  const rows = lineCount === 0 ? [] : yield* newestRows(facade, accountId, months, wanted, lineCount);
  // From the balance after the newest line back: each older line's is the next one's less that line.
  let after = balanceMinor;
  const lines = rows.map((row) => {
    const line = ledgerLine(row, after, accountId);
    after -= direction(line.debitMinor, line.creditMinor);
    return line;
  });
  return { lines, lineCount, debitsMinor, creditsMinor, balanceMinor };
}
