import { toNumber, toText, type ColumnRow } from "../../records/convert.js";
import type { CashFlowCategory } from "../../database/seed.js";
import { awaitStep, type QueryFacade, type Step } from "../../core/steps.js";
import { reportRange } from "../business/dates.js";

export interface CashFlowRow {
  /** The journal entry's id. */
  id: string;
  date: string;
  description: string;
  category: CashFlowCategory;
  amountMinor: number;
}

export interface CashFlowSections {
  operating: number;
  investing: number;
  financing: number;
}

export interface CashFlowResult {
  period: string;
  sections: CashFlowSections;
  netCashChangeMinor: number;
  transactions: CashFlowRow[];
}

const CASH_ROLE = "account.account_role IN ('cash', 'bank')";

// Every entry counts, reversed pairs included, since they cancel. The category is the greatest of the
// other side's categories in text order, so "operating" beats "investing", which beats "financing".
// An entry only between cash and bank accounts changes nothing and drops out. Money accounts the
// reader may not view (the JSON list of ids) are left out: their lines count on neither side.
// Entries first (CROSS JOIN fixes the order): left to itself the planner reads every line of the
// books and looks up each one's entry, where entries read in id order are kept or dropped by date
// before any of their lines is read, and need no sort for the GROUP BY.
function cashFlowSql(hiding: boolean): string {
  const money = hiding ? `(${CASH_ROLE} AND account.id NOT IN (SELECT value FROM json_each(?)))` : CASH_ROLE;
  return `SELECT entry.id, entry.date, entry.description,
  SUM(CASE WHEN ${money} THEN line.debit_minor - line.credit_minor ELSE 0 END) AS cash_change,
  COALESCE(MAX(CASE WHEN ${CASH_ROLE} THEN NULL ELSE account.cash_flow_category END), 'operating') AS category
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
CROSS JOIN accounts AS account ON account.id = line.account_id
WHERE entry.date >= ? AND entry.date <= ?
GROUP BY entry.id
HAVING MAX(CASE WHEN ${money} THEN 1 ELSE 0 END) = 1 AND cash_change <> 0
ORDER BY entry.date, entry.created_at, entry.id`;
}

function toCashFlowRow(row: ColumnRow): CashFlowRow {
  return {
    id: toText(row.id),
    date: toText(row.date),
    description: toText(row.description),
    category: toText(row.category) as CashFlowCategory,
    amountMinor: toNumber(row.cash_change),
  };
}

/** Adds each row to its category's section; cash equivalents are listed but belong to no section. */
export function cashFlowSections(rows: readonly CashFlowRow[]): CashFlowSections {
  const sections: CashFlowSections = { operating: 0, investing: 0, financing: 0 };
  for (const row of rows) {
    if (row.category !== "cash_equivalent") sections[row.category] += row.amountMinor;
  }
  return sections;
}

/**
 * `reports:cash-flow`(start, end): the entries of the range that move cash or bank balances, those
 * of the `hidden` accounts left out.
 */
export function* cashFlow(facade: QueryFacade, start: unknown, end: unknown, hidden: ReadonlySet<string> = new Set()): Step<CashFlowResult> {
  const range = reportRange(start, end);
  const hiddenIds = JSON.stringify([...hidden]);
  // The list is asked for twice, in the sum and in the test of the group, around the dates.
  const values = hidden.size === 0 ? [range.start, range.end] : [hiddenIds, range.start, range.end, hiddenIds];
  const transactions = (yield* awaitStep(facade.prepare(cashFlowSql(hidden.size > 0)).bind(...values).rows())).map(
    toCashFlowRow,
  );
  const sections = cashFlowSections(transactions);
  return {
    period: range.period,
    sections,
    netCashChangeMinor: sections.operating + sections.investing + sections.financing,
    transactions,
  };
}
