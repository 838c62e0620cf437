/*
 * Builds the aging report: what each party owes or is owed, split by how late it is. agingReport
 * checks the date, queries the open invoices and hands them to agingRows, which adds each to its
 * party's row in the bucket found by daysOverdue and agingBucket. The grouping does no sorting, so
 * the order of the report is that of the query.
 */
import { toNumber, toText } from "../../records/convert.js";
import { awaitStep, type QueryFacade, type Step } from "../../core/steps.js";
import { AS_OF_DATE_FORM, reportDate } from "./dates.js";

export interface AgingRow {
  accountId: string;
  accountName: string;
  currentMinor: number;
  days1To30Minor: number;
  days31To60Minor: number;
  days61To90Minor: number;
  daysOver90Minor: number;
  totalMinor: number;
}

/**
 * Each name is also a numeric field of AgingRow, which lets agingRows use a bucket directly as a
 * key.
 */
export type AgingBucket = "currentMinor" | "days1To30Minor" | "days31To60Minor" | "days61To90Minor" | "daysOver90Minor";

const DAY_MS = 86_400_000;

/**
 * Reads fixed positions, so the date must be YYYY-MM-DD. Date.UTC counts months from 0:
 * "2024-06-30" becomes 2024, 5, 30. UTC has no clock changes to shorten or lengthen a day.
 */
function utcMidnight(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

/** Whole days from the due date to the as-of date, both taken as midnight UTC; negative before the due date. */
export function daysOverdue(dueDate: string, asOfDate: string): number {
  return Math.floor((utcMidnight(asOfDate) - utcMidnight(dueDate)) / DAY_MS);
}

/**
 * Upper limits are inclusive, and the due date itself still counts as current.
 */
export function agingBucket(days: number): AgingBucket {
  if (days <= 0) return "currentMinor";
  if (days <= 30) return "days1To30Minor";
  if (days <= 60) return "days31To60Minor";
  if (days <= 90) return "days61To90Minor";
  return "daysOver90Minor";
}

export interface AgedInvoice {
  accountId: string;
  accountName: string;
  dueDate: string;
  outstandingMinor: number;
}

/** One row per party, in the order of each party's first invoice. */
export function agingRows(invoices: readonly AgedInvoice[], asOfDate: string): AgingRow[] {
  // Keyed by id, so two parties with the same name keep separate rows. A Map preserves insertion
  // order.
  const rows = new Map<string, AgingRow>();
  for (const invoice of invoices) {
    let row = rows.get(invoice.accountId);
    if (!row) {
      row = {
        accountId: invoice.accountId,
        accountName: invoice.accountName,
        currentMinor: 0,
        days1To30Minor: 0,
        days31To60Minor: 0,
        days61To90Minor: 0,
        daysOver90Minor: 0,
        totalMinor: 0,
      };
      rows.set(invoice.accountId, row);
    }
    // The same amount goes into one bucket and the total, which keeps the total equal to the sum
    // of the buckets.
    row[agingBucket(daysOverdue(invoice.dueDate, asOfDate))] += invoice.outstandingMinor;
    row.totalMinor += invoice.outstandingMinor;
  }
  return [...rows.values()];
}

// Parties are ordered by name; the later keys only make ties between equal names stable.
const AGED_INVOICES_SQL = `SELECT invoice.account_id, account.name AS account_name, invoice.due_date, invoice.outstanding_minor
FROM invoices AS invoice
JOIN accounts AS account ON account.id = invoice.account_id
WHERE invoice.type = ? AND invoice.status = 'posted' AND invoice.document_date <= ? AND invoice.outstanding_minor > 0
ORDER BY account.name, invoice.due_date, invoice.document_no, invoice.id`;

/** `reports:aging`(kind, as-of date): "receivable" ages sale invoices, any other kind purchase invoices. */
export function* agingReport(facade: QueryFacade, kind: unknown, asOfArgument: unknown): Step<AgingRow[]> {
  const asOfDate = reportDate(asOfArgument, AS_OF_DATE_FORM);
  // No date means an empty report, and no query is run.
  if (asOfDate === null) return [];
  const type = kind === "receivable" ? "sale" : "purchase";
  const rows = yield* awaitStep(facade.prepare(AGED_INVOICES_SQL).bind(type, asOfDate).rows());
  return agingRows(
    rows.map((row) => ({
      accountId: toText(row.account_id),
      accountName: toText(row.account_name),
      dueDate: toText(row.due_date),
      outstandingMinor: toNumber(row.outstanding_minor),
    })),
    asOfDate,
  );
}
