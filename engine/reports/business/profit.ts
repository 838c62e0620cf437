/*
 * Works out gross profit on posted sale invoices for a date range, by bill, by party and by item.
 * The three exported generators at the end share billProfit, which turns the two dates into a
 * range, reads the costs first, then the bills, and joins them by invoice id in plain functions
 * that touch no database. Party rows are folded from the finished bill rows, while item rows need
 * one more read of invoice lines, matched to the costs already in hand. A sale movement with no
 * recorded cost stops all three reports before any bill is read.
 */
import { AppError } from "../../core/errors.js";
import { toNumber, toText } from "../../records/convert.js";
import { awaitStep, type QueryFacade, type Step } from "../../core/steps.js";
import { reportRange, type ReportRange } from "./dates.js";
import { marginBps } from "./margin.js";

export const HISTORICAL_COSTS_UNREVIEWED = "Historical item costs require a reviewed reconciliation.";

export interface BillProfitRow {
  id: string;
  documentNo: number;
  date: string;
  customerName: string;
  accountId: string;
  /**
   * Counts the invoice's unarchived lines, not the units sold; an invoice with no such line still
   * gets a row, with 0 here.
   */
  lineCount: number;
  revenueMinor: number;
  cogsMinor: number;
  grossProfitMinor: number;
  marginBps: number;
}

export interface BillProfitResult {
  period: string;
  bills: BillProfitRow[];
  totalRevenueMinor: number;
  totalCogsMinor: number;
  totalGrossProfitMinor: number;
  overallMarginBps: number;
}

export interface PartyProfitRow {
  partyName: string;
  billCount: number;
  revenueMinor: number;
  cogsMinor: number;
  grossProfitMinor: number;
  marginBps: number;
}

export interface PartyProfitResult {
  period: string;
  parties: PartyProfitRow[];
  totalRevenueMinor: number;
  totalGrossProfitMinor: number;
}

export interface ItemProfitRow {
  itemId: string;
  itemName: string;
  quantity: number;
  revenueMinor: number;
  cogsMinor: number;
  grossProfitMinor: number;
  marginBps: number;
}

export interface ItemProfitResult {
  period: string;
  items: ItemProfitRow[];
  totalRevenueMinor: number;
  totalGrossProfitMinor: number;
}

/** A posted, unarchived sale invoice of the range. */
export interface ProfitBill {
  id: string;
  documentNo: number;
  date: string;
  customerName: string;
  accountId: string;
  lineCount: number;
  totalMinor: number;
}

/** Live sale movements of one invoice and item. */
export interface CostGroup {
  invoiceId: string;
  itemId: string;
  costMinor: number;
}

/** Unarchived lines of one invoice and item. */
export interface LineGroup {
  invoiceId: string;
  itemId: string;
  itemName: string;
  quantity: number;
  amountMinor: number;
}

/**
 * Encodes the pair as a JSON array so that different pairs can't share a key: plain joining would
 * turn ("a", "bc") and ("ab", "c") both into "abc".
 */
const costKey = (invoiceId: string, itemId: string) => JSON.stringify([invoiceId, itemId]);

function costsByInvoice(costs: readonly CostGroup[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const group of costs) totals.set(group.invoiceId, (totals.get(group.invoiceId) ?? 0) + group.costMinor);
  return totals;
}

/**
 * Keeps one row per bill in the given order. A bill with no cost group counts a cost of 0, so its
 * whole total is profit; cost groups of invoices not in bills are ignored. A bill of 5000 with
 * item costs 2000 and 1000 gets cogsMinor 3000 and grossProfitMinor 2000.
 */
export function billProfitRows(bills: readonly ProfitBill[], costs: readonly CostGroup[]): BillProfitRow[] {
  const cogs = costsByInvoice(costs);
  return bills.map((bill) => {
    const cogsMinor = cogs.get(bill.id) ?? 0;
    const grossProfitMinor = bill.totalMinor - cogsMinor;
    return {
      id: bill.id,
      documentNo: bill.documentNo,
      date: bill.date,
      customerName: bill.customerName,
      accountId: bill.accountId,
      lineCount: bill.lineCount,
      revenueMinor: bill.totalMinor,
      cogsMinor,
      grossProfitMinor,
      marginBps: marginBps(bill.totalMinor, grossProfitMinor),
    };
  });
}

export function billProfitResult(period: string, bills: BillProfitRow[]): BillProfitResult {
  let totalRevenueMinor = 0;
  let totalCogsMinor = 0;
  for (const bill of bills) {
    totalRevenueMinor += bill.revenueMinor;
    totalCogsMinor += bill.cogsMinor;
  }
  // The overall margin is taken from these totals, not averaged over the bills, so large bills
  // weigh more: 500 profit on 1000 and 900 on 9000 give 1400 on 10000.
  const totalGrossProfitMinor = totalRevenueMinor - totalCogsMinor;
  return {
    period,
    bills,
    totalRevenueMinor,
    totalCogsMinor,
    totalGrossProfitMinor,
    overallMarginBps: marginBps(totalRevenueMinor, totalGrossProfitMinor),
  };
}

/**
 * Groups by account id, so two parties with the same name stay apart; the name shown is the one on
 * the party's first bill. A Map keeps insertion order, so the order of the bills decides the order
 * of the parties.
 */
export function partyProfitRows(bills: readonly BillProfitRow[]): PartyProfitRow[] {
  const parties = new Map<string, Omit<PartyProfitRow, "marginBps">>();
  for (const bill of bills) {
    const party = parties.get(bill.accountId);
    if (party) {
      party.billCount += 1;
      party.revenueMinor += bill.revenueMinor;
      party.cogsMinor += bill.cogsMinor;
      party.grossProfitMinor += bill.grossProfitMinor;
    } else {
      parties.set(bill.accountId, {
        partyName: bill.customerName,
        billCount: 1,
        revenueMinor: bill.revenueMinor,
        cogsMinor: bill.cogsMinor,
        grossProfitMinor: bill.grossProfitMinor,
      });
    }
  }
  // The margin waits until a party's sums are complete, since margins of single bills can't be
  // added.
  return [...parties.values()].map((party) => ({ ...party, marginBps: marginBps(party.revenueMinor, party.grossProfitMinor) }));
}

/** Line revenue against the cost of the same invoice and item; an item's revenue is its line amounts. */
export function itemProfitRows(lines: readonly LineGroup[], costs: readonly CostGroup[]): ItemProfitRow[] {
  // Each cost group must have its own invoice and item pair, because a repeated key would keep
  // only the last cost. The GROUP BY in SALE_COSTS_SQL provides that.
  const cost = new Map(costs.map((group) => [costKey(group.invoiceId, group.itemId), group.costMinor]));
  const items = new Map<string, Omit<ItemProfitRow, "grossProfitMinor" | "marginBps">>();
  for (const line of lines) {
    // Lines must come grouped the same way: two entries for one invoice and item would each add
    // the full cost. A cost with no matching line group reaches no item row, and a line group with
    // no movements costs 0.
    const lineCost = cost.get(costKey(line.invoiceId, line.itemId)) ?? 0;
    const item = items.get(line.itemId);
    if (item) {
      item.quantity += line.quantity;
      item.revenueMinor += line.amountMinor;
      item.cogsMinor += lineCost;
    } else {
      items.set(line.itemId, {
        itemId: line.itemId,
        itemName: line.itemName,
        quantity: line.quantity,
        revenueMinor: line.amountMinor,
        cogsMinor: lineCost,
      });
    }
  }
  return [...items.values()].map((item) => {
    const grossProfitMinor = item.revenueMinor - item.cogsMinor;
    return { ...item, grossProfitMinor, marginBps: marginBps(item.revenueMinor, grossProfitMinor) };
  });
}

// Dates are bound as parameters; a NULL bound (a missing date) matches nothing.
// CROSS JOIN keeps the invoices of the range as the outer loop, so a month reads a month of movements.
const SALE_COSTS_SQL = `SELECT movement.source_id AS invoice_id, movement.item_id,
  COALESCE(SUM(movement.cost_minor), 0) AS cost_minor,
  COUNT(*) - COUNT(movement.cost_minor) AS uncosted
FROM invoices AS invoice
CROSS JOIN item_transactions AS movement ON movement.source_type = 'sale_invoice' AND movement.source_id = invoice.id
WHERE movement.reversal_of_id IS NULL
  AND NOT EXISTS (SELECT 1 FROM item_transactions AS reversal WHERE reversal.reversal_of_id = movement.id)
  AND invoice.status = 'posted'
  AND invoice.document_date BETWEEN ? AND ?
GROUP BY movement.source_id, movement.item_id`;

/**
 * Both end dates are included. The ordering matters beyond display: it fixes which bill of a party
 * comes first, and so the order and names of the party rows.
 */
const BILLS_SQL = `SELECT invoice.id, invoice.document_no, invoice.document_date, invoice.account_id,
  account.name AS customer_name, invoice.total_minor,
  (SELECT COUNT(*) FROM invoice_lines AS line WHERE line.invoice_id = invoice.id AND line.archived_at IS NULL)
    AS line_count
FROM invoices AS invoice
JOIN accounts AS account ON account.id = invoice.account_id
WHERE invoice.type = 'sale' AND invoice.status = 'posted' AND invoice.archived_at IS NULL
  AND invoice.document_date BETWEEN ? AND ?
ORDER BY invoice.document_date, invoice.document_no`;

/**
 * One row per invoice and item, the same grouping as SALE_COSTS_SQL, so repeated lines are summed
 * before their cost is looked up. Within an invoice, items follow their earliest line by rowid,
 * which in turn decides the order of the item rows.
 */
const LINE_GROUPS_SQL = `SELECT line.invoice_id, line.item_id, item.name AS item_name,
  SUM(line.quantity) AS quantity, SUM(line.amount_minor) AS amount_minor
FROM invoice_lines AS line
JOIN invoices AS invoice ON invoice.id = line.invoice_id
JOIN items AS item ON item.id = line.item_id
WHERE line.archived_at IS NULL AND invoice.type = 'sale' AND invoice.status = 'posted'
  AND invoice.document_date BETWEEN ? AND ?
GROUP BY line.invoice_id, line.item_id
ORDER BY invoice.document_date, invoice.document_no, MIN(line.rowid)`;

/** The live sale costs of the range; one movement without a cost refuses the whole report. */
function* readSaleCosts(facade: QueryFacade, start: string | null, end: string | null): Step<CostGroup[]> {
  const rows = yield* awaitStep(facade.prepare(SALE_COSTS_SQL).bind(start, end).rows());
  // uncosted is all movements less those with a cost: three movements, one with a NULL cost, give
  // 3 - 2 = 1. The check is needed because SUM skips NULL and COALESCE makes an all-NULL group 0,
  // so the report would otherwise show too much profit.
  if (rows.some((row) => toNumber(row.uncosted) > 0)) throw new AppError("VALIDATION", HISTORICAL_COSTS_UNREVIEWED);
  return rows.map((row) => ({
    invoiceId: toText(row.invoice_id),
    itemId: toText(row.item_id),
    costMinor: toNumber(row.cost_minor),
  }));
}

function* readBills(facade: QueryFacade, start: string | null, end: string | null): Step<ProfitBill[]> {
  const rows = yield* awaitStep(facade.prepare(BILLS_SQL).bind(start, end).rows());
  return rows.map((row) => ({
    id: toText(row.id),
    documentNo: toNumber(row.document_no),
    date: toText(row.document_date),
    customerName: toText(row.customer_name),
    accountId: toText(row.account_id),
    lineCount: toNumber(row.line_count),
    totalMinor: toNumber(row.total_minor),
  }));
}

function* readLineGroups(facade: QueryFacade, start: string | null, end: string | null): Step<LineGroup[]> {
  const rows = yield* awaitStep(facade.prepare(LINE_GROUPS_SQL).bind(start, end).rows());
  return rows.map((row) => ({
    invoiceId: toText(row.invoice_id),
    itemId: toText(row.item_id),
    itemName: toText(row.item_name),
    quantity: toNumber(row.quantity),
    amountMinor: toNumber(row.amount_minor),
  }));
}

/**
 * Carries the costs and the range along with the bill result so that the item report can reuse
 * them instead of querying the costs again.
 */
interface BillProfitBooks {
  range: ReportRange;
  costs: CostGroup[];
  result: BillProfitResult;
}

function* billProfit(facade: QueryFacade, start: unknown, end: unknown): Step<BillProfitBooks> {
  const range = reportRange(start, end);
  const costs = yield* readSaleCosts(facade, range.start, range.end);
  const bills = billProfitRows(yield* readBills(facade, range.start, range.end), costs);
  return { range, costs, result: billProfitResult(range.period, bills) };
}

/** `reports:bill-wise-profit`(start, end). */
export function* billWiseProfit(facade: QueryFacade, start: unknown, end: unknown): Step<BillProfitResult> {
  return (yield* billProfit(facade, start, end)).result;
}

/** `reports:party-wise-profit`(start, end): bill rows grouped by party, in order of first appearance. */
export function* partyWiseProfit(facade: QueryFacade, start: unknown, end: unknown): Step<PartyProfitResult> {
  const { result } = yield* billProfit(facade, start, end);
  return {
    period: result.period,
    parties: partyProfitRows(result.bills),
    totalRevenueMinor: result.totalRevenueMinor,
    totalGrossProfitMinor: result.totalGrossProfitMinor,
  };
}

/** `reports:item-wise-profit`(start, end); its totals are the invoice totals of the bill-wise report. */
export function* itemWiseProfit(facade: QueryFacade, start: unknown, end: unknown): Step<ItemProfitResult> {
  const { range, costs, result } = yield* billProfit(facade, start, end);
  const lines = yield* readLineGroups(facade, range.start, range.end);
  // Item rows add up line amounts, while the totals come from total_minor of the invoices, so the
  // rows need not sum to the totals: lines of 1000 on an invoice of 950 list 1000 against a total
  // of 950.
  return {
    period: result.period,
    items: itemProfitRows(lines, costs),
    totalRevenueMinor: result.totalRevenueMinor,
    totalGrossProfitMinor: result.totalGrossProfitMinor,
  };
}
