import type { SqlRow } from "../../platform/sqlite.js";
import type { DocumentKind } from "../invoices/documentKinds.js";
import { camelizeRow } from "../records/convert.js";

/** An `items` row as stored, camelized, with its stock, value, brand and latest price. */
export interface ItemListRow extends Record<string, unknown> {
  id: string;
  inventoryValueMinor: number | null;
  currentStock: number;
  /** Absent when no brand row matches. */
  brand?: Record<string, unknown>;
  latestPrice: Record<string, unknown> | null;
}

/** One register row: the document row as stored, camelized, with its party and a glance at its lines. */
export interface DocumentSummary extends Record<string, unknown> {
  id: string;
  kind: DocumentKind;
  /** The kind's date column, under one name for every kind. */
  documentDate: unknown;
  account?: Record<string, unknown>;
  lineCount: number;
  itemPreview: string;
}

export type DocumentDetail = Record<string, unknown>;

export interface DocumentMetrics {
  count: number;
  totalAmountMinor: number;
  todayCount: number;
  todayAmountMinor: number;
  monthCount: number;
  monthAmountMinor: number;
  claimPendingCount: number;
  claimReplacedCount: number;
  /** Claims only: the refunds the counted claims carry in all and this month (0 for other kinds). */
  claimRefundMinor: number;
  claimMonthRefundMinor: number;
}

export function isInvoiceKind(kind: DocumentKind): kind is "sale" | "purchase" {
  return kind === "sale" || kind === "purchase";
}

// Vendor returns and scrap sales name a spoiled item; the item is that spoiled item's.
export function namesSpoiledItem(kind: DocumentKind): boolean {
  return kind === "vendor-return" || kind === "scrap-sale";
}

/** Columns the item query computes; they are answered under their own names, not as stored columns. */
const ITEM_COMPUTED = ["inventory_value_minor", "current_stock", "brand_json", "latest_price_json"] as const;
export const SUMMARY_COMPUTED = ["line_count", "preview_1", "preview_2", "preview_3", "refund_minor"] as const;

export function without(row: SqlRow, keys: readonly string[]): SqlRow {
  const rest: SqlRow = { ...row };
  for (const key of keys) delete rest[key];
  return rest;
}

function parsedJson(value: unknown): Record<string, unknown> | null {
  return typeof value === "string" ? (JSON.parse(value) as Record<string, unknown>) : null;
}

export function toItemListRow(row: SqlRow): ItemListRow {
  const item: ItemListRow = {
    ...camelizeRow(without(row, ITEM_COMPUTED)),
    id: String(row.id),
    inventoryValueMinor: row.inventory_value_minor === null ? null : Number(row.inventory_value_minor),
    currentStock: Number(row.current_stock),
    latestPrice: parsedJson(row.latest_price_json),
  };
  const brand = parsedJson(row.brand_json);
  if (brand) item.brand = brand;
  return item;
}

/** The distinct texts among the values, in first-seen order. */
export function distinct(values: readonly unknown[]): string[] {
  return [...new Set(values.filter((value): value is string => typeof value === "string"))];
}
