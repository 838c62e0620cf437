/*
 * Maps engine records for invoices, vendor returns, scrap sales and list summaries to the rows
 * pages show. Each mapper spreads the engine record first and lays the page members over it, so
 * the engine's own members stay readable unless a page member has the same name. The document
 * number takes over `id` and the record's own id moves to `internal_id`. Money goes from minor
 * units to rupees, weights from grams to kilograms and discounts from basis points to percent.
 * Nested items and accounts go through the master row mappers.
 */
import { gramsToKg, percentFromBps, rupees } from "./adapterUnits.js";
import { isRecord, toAccountRow, toItemRow, type AccountRow, type EngineRecord, type ItemRow } from "./masterRows.js";

export interface InvoiceLineRow extends EngineRecord {
  item_id: unknown;
  item?: ItemRow;
  plates: unknown;
  quantity: unknown;
  retail_price: number;
  percentage: number;
  /**
   * Null when the line has no weight, so that an unknown weight is not shown as 0 kg.
   */
  weight: number | null;
  item_price: number;
  pur_price: number;
  amount: number;
}

export interface InvoiceRow extends EngineRecord {
  /** The invoice number; the record id is `internal_id`. */
  id: unknown;
  internal_id: unknown;
  invoice_no: unknown;
  document_no: unknown;
  date: unknown;
  account_id: unknown;
  account?: AccountRow;
  received: number;
  bank: number;
  bank_account_id: unknown;
  totalinvoice: number;
  total_price: number;
  created_at: unknown;
  updated_at: unknown;
  items: InvoiceLineRow[];
  sale_invoice_items?: InvoiceLineRow[];
  purchase_invoice_items?: InvoiceLineRow[];
}

export interface VendorReturnRow extends EngineRecord {
  id: unknown;
  internal_id: unknown;
  account_id: unknown;
  return_date: unknown;
  total_amount: number;
  items: EngineRecord[];
}

export interface ScrapSaleRow extends EngineRecord {
  id: unknown;
  internal_id: unknown;
  account_id: unknown;
  sale_date: unknown;
  sale_type: unknown;
  total_amount: number;
  items: EngineRecord[];
}

export interface DocumentListRow extends EngineRecord {
  /** The document number; the record id is `internal_id`. */
  id: unknown;
  internal_id: unknown;
  documentNo: unknown;
  date: unknown;
  total_price: number;
  totalinvoice: number;
  total_amount: number;
  /** Claims only: the refunds the claim carries, in rupees. */
  refund_amount?: number;
  account?: AccountRow;
  /**
   * A summary carries no lines, so the type keeps this array empty; `item_preview` and
   * `line_count` describe them instead.
   */
  items: never[];
  item_preview: unknown;
  line_count: unknown;
}

/**
 * A missing or non-array value gives an empty list, and entries that are not records are dropped,
 * so the result can be shorter than the input.
 */
function records(value: unknown): EngineRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Changes the given row in place and returns it. The spread has already copied the engine's
 * account, so a value that is no record must be deleted, or it would pass for a mapped account
 * row.
 */
function withAccount<T extends EngineRecord>(row: T, account: unknown): T {
  if (isRecord(account)) (row as EngineRecord).account = toAccountRow(account);
  else delete row.account;
  return row;
}

export function toInvoiceLineRow(line: EngineRecord): InvoiceLineRow {
  // For example, 12345 minor becomes 123.45 rupees and 1250 basis points become 12.5 percent. Both
  // `item_price` and `pur_price` read the unit price.
  const row: InvoiceLineRow = {
    ...line,
    item_id: line.itemId,
    plates: line.plates,
    quantity: line.quantity,
    retail_price: rupees(line.retailPriceMinor),
    percentage: percentFromBps(line.discountBps),
    weight: gramsToKg(line.weightGrams),
    item_price: rupees(line.unitPriceMinor),
    pur_price: rupees(line.unitPriceMinor),
    amount: rupees(line.amountMinor),
  };
  if (isRecord(line.item)) row.item = toItemRow(line.item);
  else delete row.item;
  return row;
}

export function toInvoiceRow(invoice: EngineRecord): InvoiceRow {
  const lines = records(invoice.lines).map(toInvoiceLineRow);
  const row: InvoiceRow = {
    ...invoice,
    id: invoice.documentNo,
    internal_id: invoice.id,
    invoice_no: invoice.documentNo,
    document_no: invoice.documentNo,
    date: invoice.documentDate,
    account_id: invoice.accountId,
    received: rupees(invoice.cashAmountMinor),
    bank: rupees(invoice.bankAmountMinor),
    bank_account_id: invoice.bankAccountId ?? "",
    totalinvoice: rupees(invoice.totalMinor),
    total_price: rupees(invoice.totalMinor),
    created_at: invoice.createdAt,
    updated_at: invoice.updatedAt,
    items: lines,
  };
  // The spread could have brought in members of these names; clearing both first leaves at most
  // the one that matches the invoice type.
  delete row.sale_invoice_items;
  delete row.purchase_invoice_items;
  // This is the same array as `items`, not a copy, so a change made through one name shows under
  // the other.
  if (invoice.type === "sale") row.sale_invoice_items = lines;
  if (invoice.type === "purchase") row.purchase_invoice_items = lines;
  return withAccount(row, invoice.account);
}

export function toVendorReturnRow(document: EngineRecord): VendorReturnRow {
  return {
    ...document,
    id: document.documentNo,
    internal_id: document.id,
    account_id: document.accountId,
    return_date: document.returnDate,
    total_amount: rupees(document.totalMinor),
    items: records(document.items).map((line) => ({ ...line, spoiled_item_id: line.spoiledItemId, amount: rupees(line.amountMinor) })),
  };
}

export function toScrapSaleRow(sale: EngineRecord): ScrapSaleRow {
  return {
    ...sale,
    id: sale.documentNo,
    internal_id: sale.id,
    account_id: sale.accountId,
    sale_date: sale.saleDate,
    sale_type: sale.saleType,
    total_amount: rupees(sale.totalMinor),
    items: records(sale.items).map((line) => ({
      ...line,
      spoiled_item_id: line.spoiledItemId,
      weight_kg: gramsToKg(line.weightGrams),
      sale_price: rupees(line.salePriceMinor),
    })),
  };
}

/**
 * One total fills all three total members, so a page can read whichever name it uses for its kind
 * of document.
 */
export function toDocumentListRow(summary: EngineRecord): DocumentListRow {
  const total = rupees(summary.totalMinor);
  const row: DocumentListRow = {
    ...summary,
    id: summary.documentNo,
    internal_id: summary.id,
    documentNo: summary.documentNo,
    date: summary.documentDate,
    total_price: total,
    totalinvoice: total,
    total_amount: total,
    items: [],
    item_preview: summary.itemPreview,
    line_count: summary.lineCount,
  };
  // A claim's own total prices its batteries; what it paid back is its refunds.
  if (summary.refundMinor !== undefined) row.refund_amount = rupees(summary.refundMinor);
  return withAccount(row, summary.account);
}
