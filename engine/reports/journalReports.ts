/*
 * Answers four reports from posted journal entries and invoices: the day book, all transactions,
 * the tax report and the discount report. A handler passes its raw arguments to a generator, which
 * checks the dates, yields its queries to the facade one after another and turns the rows into
 * typed results. Totals are added up from the rows just read, except when the day book is cut to
 * its first lines and the database has to sum the day. The day book handler first looks up which
 * accounts are hidden from the reader, since that decides whether a cut is allowed.
 */
import { hiddenAccountIds } from "../access/visibleAccounts.js";
import { firstLinesOf } from "../reads/ledgers.js";
import { toNullableText, toNumber, toText, type ColumnRow } from "../records/convert.js";
import type { ReadHandlerMap } from "../core/readHandler.js";
import { awaitStep, type QueryFacade, type Step } from "../core/steps.js";
import { REPORT_DATE_FORM, reportDate, reportRange } from "./business/dates.js";

// Posted entries and invoices for a day or a period. Reversed entries and reversals are listed like
// any other, so a void shows on both of its days.

export interface DayBookEntry {
  /** The journal entry's id. */
  id: string;
  date: string;
  sourceType: string;
  description: string;
  accountId: string;
  accountName: string;
  /**
   * Null for an account without a role, such as a plain expense account.
   */
  accountRole: string | null;
  accountType: string;
  debitMinor: number;
  creditMinor: number;
}

export interface DayBookInvoice {
  id: string;
  type: string;
  documentNo: number;
  accountName: string;
  totalMinor: number;
  /**
   * The stored amount as it stands when the report is run, not as it stood on the report's day.
   */
  outstandingMinor: number;
}

export interface DayBookResult {
  date: string;
  entries: DayBookEntry[];
  invoices: DayBookInvoice[];
  /**
   * Covers the whole day even when entries holds only its first lines, so it may exceed the sum of
   * the entries given.
   */
  totalDebitsMinor: number;
  totalCreditsMinor: number;
  /** Only when the first lines were asked for: how many lines the day holds. */
  entryCount?: number;
}

/**
 * One journal line, with its entry's fields repeated on it. Lines of the same entry share a
 * journalId, so that id does not identify a row.
 */
export interface JournalTransaction {
  journalId: string;
  date: string;
  sourceType: string;
  description: string;
  accountId: string;
  accountName: string;
  accountRole: string | null;
  debitMinor: number;
  creditMinor: number;
}

export interface AllTransactionsResult {
  period: string;
  transactions: JournalTransaction[];
  totalDebitsMinor: number;
  totalCreditsMinor: number;
}

export interface TaxReportInvoice {
  id: string;
  documentNo: number;
  date: string;
  partyName: string;
  totalMinor: number;
  /**
   * Read from the party's account at the time of the report; the invoice holds no copy of it.
   */
  legalStatus: string | null;
}

export interface TaxReportResult {
  period: string;
  sales: TaxReportInvoice[];
  purchases: TaxReportInvoice[];
  totalSalesMinor: number;
  totalPurchasesMinor: number;
}

export interface DiscountLine {
  invoiceId: string;
  type: string;
  documentNo: number;
  date: string;
  partyName: string;
  itemName: string;
  quantity: number;
  retailPriceMinor: number;
  unitPriceMinor: number;
  /** As stored; the discount amount does not depend on it. */
  discountBps: number;
  /**
   * Retail less unit price, times the quantity: 3 units at 900 against 1,000 give 300.
   */
  discountMinor: number;
}

export interface DiscountReportResult {
  period: string;
  discounts: DiscountLine[];
  totalSalesDiscountMinor: number;
  totalPurchaseDiscountMinor: number;
}

/**
 * One row per journal line. Both date bounds are inclusive and need a value each, so a single day
 * is bound twice. The queries built on this text append only their ORDER BY.
 */
const JOURNAL_LINES_SELECT = `SELECT entry.id AS entry_id, entry.date, entry.source_type, entry.description,
  line.account_id, account.name AS account_name, account.account_role, account.account_type, line.debit_minor, line.credit_minor
FROM account_transactions AS line
JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
JOIN accounts AS account ON account.id = line.account_id
WHERE entry.date >= ? AND entry.date <= ?`;

/**
 * The order has to match that of the first-lines query below, or a cut day would not be the
 * beginning of the full one. The line id settles ties, so entries created at the same instant can
 * have their lines mixed.
 */
const DAY_BOOK_LINES_SQL = `${JOURNAL_LINES_SELECT}
ORDER BY entry.date, entry.created_at, line.id`;

// The day's first lines are chosen on the lines' keys before their names are joined to them; a busy
// day holds thousands, walked in posting order on the day's index and left after the first lines.
export const DAY_BOOK_FIRST_LINES_SQL = `WITH firsts AS (
  SELECT line.id, entry.created_at
  FROM journal_entries AS entry
  CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
  JOIN accounts AS account ON account.id = line.account_id
  WHERE entry.date = ?
  ORDER BY entry.created_at, line.id
  LIMIT ?
)
SELECT entry.id AS entry_id, entry.date, entry.source_type, entry.description,
  line.account_id, account.name AS account_name, account.account_role, account.account_type, line.debit_minor, line.credit_minor
FROM firsts
CROSS JOIN account_transactions AS line ON line.id = firsts.id
CROSS JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
JOIN accounts AS account ON account.id = line.account_id
ORDER BY firsts.created_at, firsts.id`;

/**
 * Joins accounts without reading a column from it, so that it counts the same rows as the listing.
 * SUM over no rows is NULL in SQL, hence the COALESCE for a day without entries. In SQLite, CROSS
 * JOIN keeps the tables in the written order, so the day's entries are found first and then their
 * lines.
 */
const DAY_BOOK_SUMS_SQL = `SELECT COUNT(*) AS lines, COALESCE(SUM(line.debit_minor), 0) AS debit_total, COALESCE(SUM(line.credit_minor), 0) AS credit_total
FROM journal_entries AS entry
CROSS JOIN account_transactions AS line ON line.journal_entry_id = entry.id
JOIN accounts AS account ON account.id = line.account_id
WHERE entry.date = ?`;

/**
 * Only date and creation time run backwards; lines sharing both still go by ascending id.
 */
const ALL_TRANSACTIONS_SQL = `${JOURNAL_LINES_SELECT}
ORDER BY entry.date DESC, entry.created_at DESC, line.id`;

// Void invoices stay listed: the day book shows what was dated that day, whatever became of it.
const DAY_BOOK_INVOICES_SQL = `SELECT invoice.id, invoice.type, invoice.document_no, party.name AS account_name,
  invoice.total_minor, invoice.outstanding_minor
FROM invoices AS invoice
JOIN accounts AS party ON party.id = invoice.account_id
WHERE invoice.document_date = ? AND invoice.archived_at IS NULL
ORDER BY invoice.document_no, invoice.type, invoice.id`;

/**
 * Fetches sales and purchases together; taxReport splits them and relies on this order for both
 * lists.
 */
const TAX_REPORT_SQL = `SELECT invoice.id, invoice.type, invoice.document_no, invoice.document_date,
  party.name AS party_name, invoice.total_minor, party.legal_status
FROM invoices AS invoice
JOIN accounts AS party ON party.id = invoice.account_id
WHERE invoice.status = 'posted' AND invoice.archived_at IS NULL
  AND invoice.document_date >= ? AND invoice.document_date <= ?
ORDER BY invoice.document_date DESC, invoice.document_no DESC, invoice.id`;

/**
 * An archived line is dropped even when its invoice is live, and the other way round. The strict
 * price comparison leaves out lines sold at or above retail, which would otherwise add zero or
 * negative discounts to the totals.
 */
const DISCOUNT_REPORT_SQL = `SELECT invoice.id AS invoice_id, invoice.type, invoice.document_no, invoice.document_date,
  party.name AS party_name, item.name AS item_name, line.quantity, line.retail_price_minor, line.unit_price_minor,
  line.discount_bps
FROM invoice_lines AS line
JOIN invoices AS invoice ON invoice.id = line.invoice_id
JOIN accounts AS party ON party.id = invoice.account_id
JOIN items AS item ON item.id = line.item_id
WHERE line.archived_at IS NULL AND invoice.archived_at IS NULL AND invoice.status = 'posted'
  AND invoice.document_date >= ? AND invoice.document_date <= ?
  AND line.retail_price_minor > line.unit_price_minor
ORDER BY invoice.document_date DESC, invoice.document_no DESC, invoice.type, line.created_at, line.id`;

/** The debit and credit totals of the lines. */
export function sides(lines: readonly { debitMinor: number; creditMinor: number }[]) {
  // Adds the sides separately and does not expect them to agree: the hidden-lines filters call
  // this on what is left of a report, where one side of an entry may be gone. No lines give zero
  // for both.
  let totalDebitsMinor = 0;
  let totalCreditsMinor = 0;
  for (const line of lines) {
    totalDebitsMinor += line.debitMinor;
    totalCreditsMinor += line.creditMinor;
  }
  return { totalDebitsMinor, totalCreditsMinor };
}

/**
 * The shared select also returns the account type, which only the day book passes on.
 */
function toJournalTransaction(row: ColumnRow): JournalTransaction {
  return {
    journalId: toText(row.entry_id),
    date: toText(row.date),
    sourceType: toText(row.source_type),
    description: toText(row.description),
    accountId: toText(row.account_id),
    accountName: toText(row.account_name),
    accountRole: toNullableText(row.account_role),
    debitMinor: toNumber(row.debit_minor),
    creditMinor: toNumber(row.credit_minor),
  };
}

/**
 * `reports:day-book`(date, first lines): the day's journal lines, in the order they were posted, and
 * its invoices. Asked for its first lines, it answers only those, with the count and sums of all.
 */
export function* dayBook(facade: QueryFacade, dateArgument: unknown, firstLinesArgument?: unknown): Step<DayBookResult> {
  // Checked before the first query, so a malformed date is refused without reading anything.
  const date = reportDate(dateArgument, REPORT_DATE_FORM);
  // Null stands for the whole day. A limit of zero also ends up there.
  const firstLines = firstLinesOf(firstLinesArgument);
  // The two queries take different values: the full one needs the date as both ends of its range,
  // the other the date once and then the limit.
  const lineRows = yield* awaitStep(
    firstLines === null
      ? facade.prepare(DAY_BOOK_LINES_SQL).bind(date, date).rows()
      : facade.prepare(DAY_BOOK_FIRST_LINES_SQL).bind(date, firstLines).rows(),
  );
  // Not affected by the limit: a cut day book still carries its complete list of invoices.
  const invoiceRows = yield* awaitStep(facade.prepare(DAY_BOOK_INVOICES_SQL).bind(date).rows());
  const entries = lineRows.map(
    (row): DayBookEntry => ({
      id: toText(row.entry_id),
      date: toText(row.date),
      sourceType: toText(row.source_type),
      description: toText(row.description),
      accountId: toText(row.account_id),
      accountName: toText(row.account_name),
      accountRole: toNullableText(row.account_role),
      accountType: toText(row.account_type),
      debitMinor: toNumber(row.debit_minor),
      creditMinor: toNumber(row.credit_minor),
    }),
  );
  const invoices = invoiceRows.map(
    (row): DayBookInvoice => ({
      id: toText(row.id),
      type: toText(row.type),
      documentNo: toNumber(row.document_no),
      accountName: toText(row.account_name),
      totalMinor: toNumber(row.total_minor),
      outstandingMinor: toNumber(row.outstanding_minor),
    }),
  );
  // With every line at hand the sums can be taken from the entries, and entryCount is left out
  // because the length of the list says the same.
  if (firstLines === null) return { date: date ?? "", entries, invoices, ...sides(entries) };
  // The cut entries cannot give the day's figures. On a day of eight lines with 10,500 on either
  // side, a limit of 1 returns one line but still has to state 10,500 and a count of 8.
  const sums = yield* awaitStep(facade.prepare(DAY_BOOK_SUMS_SQL).bind(date).first());
  return {
    date: date ?? "",
    entries,
    invoices,
    totalDebitsMinor: toNumber(sums?.debit_total),
    totalCreditsMinor: toNumber(sums?.credit_total),
    entryCount: toNumber(sums?.lines),
  };
}

/** `reports:all-transactions`(start, end): every journal line of the period, newest first. */
export function* allTransactions(facade: QueryFacade, start: unknown, end: unknown): Step<AllTransactionsResult> {
  // A start after the end is not refused; no date satisfies both bounds, so lists and totals come
  // out empty and zero.
  const range = reportRange(start, end);
  const rows = yield* awaitStep(facade.prepare(ALL_TRANSACTIONS_SQL).bind(range.start, range.end).rows());
  const transactions = rows.map(toJournalTransaction);
  return { period: range.period, transactions, ...sides(transactions) };
}

/** `reports:tax-report`(start, end): posted sale and purchase invoices with the party's legal status. */
export function* taxReport(facade: QueryFacade, start: unknown, end: unknown): Step<TaxReportResult> {
  const range = reportRange(start, end);
  const rows = yield* awaitStep(facade.prepare(TAX_REPORT_SQL).bind(range.start, range.end).rows());
  const sales: TaxReportInvoice[] = [];
  const purchases: TaxReportInvoice[] = [];
  for (const row of rows) {
    // Whatever is not a sale is taken as a purchase, so a further invoice type let through by the
    // query would land among the purchases.
    (toText(row.type) === "sale" ? sales : purchases).push({
      id: toText(row.id),
      documentNo: toNumber(row.document_no),
      date: toText(row.document_date),
      partyName: toText(row.party_name),
      totalMinor: toNumber(row.total_minor),
      legalStatus: toNullableText(row.legal_status),
    });
  }
  const total = (invoices: readonly TaxReportInvoice[]) => invoices.reduce((sum, invoice) => sum + invoice.totalMinor, 0);
  return { period: range.period, sales, purchases, totalSalesMinor: total(sales), totalPurchasesMinor: total(purchases) };
}

/** What a line gave away against its retail price, whatever discount rate was stored with it. */
export function lineDiscountMinor(retailPriceMinor: number, unitPriceMinor: number, quantity: number): number {
  // Negative when the unit price is above retail. The discount query filters such lines out
  // beforehand; another caller would have to do so itself.
  return (retailPriceMinor - unitPriceMinor) * quantity;
}

/** `reports:discount-report`(start, end): posted invoice lines priced below retail. */
export function* discountReport(facade: QueryFacade, start: unknown, end: unknown): Step<DiscountReportResult> {
  const range = reportRange(start, end);
  const rows = yield* awaitStep(facade.prepare(DISCOUNT_REPORT_SQL).bind(range.start, range.end).rows());
  // Both totals are filled while the rows are mapped below, so they are complete only after that.
  let totalSalesDiscountMinor = 0;
  let totalPurchaseDiscountMinor = 0;
  const discounts = rows.map((row): DiscountLine => {
    const line = {
      invoiceId: toText(row.invoice_id),
      type: toText(row.type),
      documentNo: toNumber(row.document_no),
      date: toText(row.document_date),
      partyName: toText(row.party_name),
      itemName: toText(row.item_name),
      quantity: toNumber(row.quantity),
      retailPriceMinor: toNumber(row.retail_price_minor),
      unitPriceMinor: toNumber(row.unit_price_minor),
      discountBps: toNumber(row.discount_bps),
    };
    // Worked out from the prices and not from discountBps: a line of 10 at 500 against 600 gives
    // 1,000 even with a stored rate of 0.
    const discountMinor = lineDiscountMinor(line.retailPriceMinor, line.unitPriceMinor, line.quantity);
    if (line.type === "sale") totalSalesDiscountMinor += discountMinor;
    else totalPurchaseDiscountMinor += discountMinor;
    return { ...line, discountMinor };
  });
  return { period: range.period, discounts, totalSalesDiscountMinor, totalPurchaseDiscountMinor };
}

/** The journal reports, by capability. */
export const journalReportHandlers: ReadHandlerMap = {
  // A reader kept from some accounts gets the whole day, so the lines shown, their count and sums
  // are what remains once those accounts' lines are left out.
  "reports:day-book": function* (facade, args, actor) {
    // The hidden-lines filter of the day book recomputes the sums from the entries left but
    // carries entryCount over unchanged. A cut answer would therefore keep a count that includes
    // hidden lines, and could lose visible ones beyond the limit. Dropping the limit as soon as
    // one account is hidden avoids both, at the price of reading the full day.
    const firstLines = (yield* hiddenAccountIds(facade, actor)).size === 0 ? args[1] : undefined;
    return yield* dayBook(facade, args[0], firstLines);
  },
  "reports:all-transactions": (facade, args) => allTransactions(facade, args[0], args[1]),
  "reports:tax-report": (facade, args) => taxReport(facade, args[0], args[1]),
  "reports:discount-report": (facade, args) => discountReport(facade, args[0], args[1]),
};
