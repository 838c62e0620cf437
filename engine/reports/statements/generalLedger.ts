import { normalBalance } from "../../ledger/journals.js";
import { toNumber, toText } from "../../records/convert.js";
import { accountLedger, LEDGER_LINE_COLUMNS, ledgerLine, type AccountLedgerLine } from "../../reads/ledgers.js";
import type { AccountType } from "../../database/seed.js";
import { awaitStep, type QueryFacade, type Step } from "../../core/steps.js";
import { reportRange } from "../business/dates.js";
import { allLineSumsBefore } from "./accountTotals.js";

export interface GeneralLedgerResult {
  period: string;
  transactions: AccountLedgerLine[];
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
): Step<GeneralLedgerResult> {
  const range = reportRange(start, end);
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
  const values = [range.start, range.end].filter((bound) => bound !== null);
  const rows = yield* awaitStep(facade.prepare(rangeLinesSql(range.start, range.end)).bind(...values).rows());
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
