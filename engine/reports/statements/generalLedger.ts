import { toText } from "../../records/convert.js";
import { accountLedger, type AccountLedgerLine } from "../../reads/ledgers.js";
import { awaitStep, type QueryFacade, type Step } from "../../steps.js";
import { reportRange } from "../business/dates.js";

export interface GeneralLedgerResult {
  period: string;
  transactions: AccountLedgerLine[];
}

const UNARCHIVED_ACCOUNTS_SQL = "SELECT id FROM accounts WHERE archived_at IS NULL ORDER BY name, id";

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
  const options = { startDate: range.start, endDate: range.end };
  if (accountIdArgument !== undefined && accountIdArgument !== null && accountIdArgument !== "") {
    return { period: range.period, transactions: yield* accountLedger(facade, accountIdArgument, options) };
  }
  const accounts = yield* awaitStep(facade.prepare(UNARCHIVED_ACCOUNTS_SQL).bind().rows());
  const transactions: AccountLedgerLine[] = [];
  for (const account of accounts) transactions.push(...(yield* accountLedger(facade, toText(account.id), options)));
  transactions.sort(byDateThenLineId);
  return { period: range.period, transactions };
}
