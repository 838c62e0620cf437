/*
 * Answers how much of each item was sold on one date. SQL does the filtering, summing and
 * ordering, and the generator only converts the rows. The date is checked first, so a malformed
 * one throws before the statement is prepared.
 */
import { toNumber, toText } from "../../records/convert.js";
import { awaitStep, type QueryFacade, type Step } from "../../core/steps.js";
import { REPORT_DATE_FORM, reportDate } from "./dates.js";

export interface DailySalesRow {
  itemId: string;
  itemName: string;
  totalQuantity: number;
  totalAmountMinor: number;
}

/**
 * Sums line amounts, so anything an invoice adds on top of its lines isn't in them. Grouping by id
 * keeps two items of the same name apart.
 */
const DAILY_SALES_SQL = `SELECT line.item_id, item.name AS item_name,
  SUM(line.quantity) AS total_quantity, SUM(line.amount_minor) AS total_amount_minor
FROM invoice_lines AS line
JOIN invoices AS invoice ON invoice.id = line.invoice_id
JOIN items AS item ON item.id = line.item_id
WHERE line.archived_at IS NULL AND invoice.type = 'sale' AND invoice.status = 'posted' AND invoice.document_date = ?
GROUP BY line.item_id
ORDER BY item.name, line.item_id`;

/** `reports:daily-sales`(date): the day's sold quantities and amounts per item. */
export function* dailySales(facade: QueryFacade, dateArgument: unknown): Step<DailySalesRow[]> {
  const date = reportDate(dateArgument, REPORT_DATE_FORM);
  const rows = yield* awaitStep(facade.prepare(DAILY_SALES_SQL).bind(date).rows());
  return rows.map((row) => ({
    itemId: toText(row.item_id),
    itemName: toText(row.item_name),
    totalQuantity: toNumber(row.total_quantity),
    totalAmountMinor: toNumber(row.total_amount_minor),
  }));
}
