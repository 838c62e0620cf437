import type { ExportTable } from "../../../documents/exportTable.js";
import type { ItemLedgerRow, ItemRow } from "../../data/index.js";
import { formatRupeesMajor } from "../formatRupeesMajor.js";

export type ItemTab = "PRODUCTS" | "SERVICES";

function isService(category: unknown): boolean {
  const text = typeof category === "string" ? category.toLowerCase() : "";
  return text === "service" || text === "services";
}

/** The list asks for services by category; the tab still hides any row whose category is neither spelling. */
export function visibleItemRows(rows: readonly ItemRow[], tab: ItemTab): ItemRow[] {
  return tab === "SERVICES" ? rows.filter((row) => isService(row.category)) : [...rows];
}

/** The row to show after the rows changed: the one asked for by the route, else the one shown, else the first. */
export function pickSelection(rows: readonly ItemRow[], routeId: string | undefined, selectedId: string | undefined): ItemRow | null {
  const wanted = routeId ?? selectedId;
  return rows.find((row) => row.id === wanted) ?? rows[0] ?? null;
}

/** The current stock as the page counts it: 0 when the row has none. */
export function stockOf(row: ItemRow): number {
  const stock = Number(row.current_stock ?? 0);
  return Number.isFinite(stock) ? stock : 0;
}

export type LedgerMarker = "sale" | "purchase" | "opening";

export function ledgerTypeMarker(type: string): LedgerMarker {
  const text = type.toLowerCase();
  if (text.includes("sale")) return "sale";
  if (text.includes("purchase")) return "purchase";
  return "opening";
}

export function isOpeningType(type: string): boolean {
  return type.toLowerCase().includes("opening");
}

/** "+" and what came in; else "-" and what went out, so a line that moved nothing reads "-0". */
export function ledgerQuantityText(row: Pick<ItemLedgerRow, "in" | "out" | "quantity">): string {
  if (Number(row.in) > 0) return `+${row.in}`;
  const out = [row.out, row.quantity].map(Number).find((value) => Number.isFinite(value) && value !== 0) ?? 0;
  return `-${out}`;
}

/** The calendar part of a date or a timestamp. */
export function ledgerDatePart(date: unknown): string {
  return typeof date === "string" ? (date.split("T")[0] ?? "") : "";
}

export function ledgerPartyText(row: Pick<ItemLedgerRow, "customer_supplier" | "name">): string {
  return row.customer_supplier || row.name || "-";
}

/** The rows holding the trimmed search in their type, document, party, description or status. */
export function filterLedgerRows(rows: readonly ItemLedgerRow[], search: string): ItemLedgerRow[] {
  const term = search.trim().toLowerCase();
  if (term === "") return [...rows];
  return rows.filter((row) =>
    [row.type, row.document_no, row.customer_supplier, row.description, row.status].some((value) =>
      String(value ?? "").toLowerCase().includes(term),
    ),
  );
}

export const LEDGER_EXPORT_HEADER = ["Type", "Invoice/Ref", "Name/Party", "Date", "Quantity", "Price/Unit", "Status"];

/** The ledger as shown, header first, for the CSV writer. */
export function ledgerExportRows(rows: readonly ItemLedgerRow[]): ExportTable {
  return [
    LEDGER_EXPORT_HEADER,
    ...rows.map((row) => [
      row.type,
      row.document_no || "-",
      row.customer_supplier || "-",
      ledgerDatePart(row.date),
      ledgerQuantityText(row),
      row.price_unit ?? "",
      row.status || "—",
    ]),
  ];
}

export interface ItemMetric {
  label: string;
  value: string;
  tone?: "positive" | "empty";
}

/** The figures of the detail header; the retail price only when there is one. */
export function itemMetrics(row: ItemRow): ItemMetric[] {
  const stock = stockOf(row);
  const retail = Number(row.price?.retail_price ?? 0);
  const value = row.inventoryValueMinor;
  return [
    { label: "Sale Price:", value: formatRupeesMajor(row.price?.sale_price) },
    { label: "Purchase Price:", value: formatRupeesMajor(row.price?.purchase_price) },
    ...(retail > 0 ? [{ label: "Retail Price:", value: formatRupeesMajor(retail) }] : []),
    { label: "Stock Quantity:", value: String(stock), tone: stock > 0 ? "positive" : "empty" },
    // No value when some movement has no recorded cost.
    { label: "Stock Value:", value: value === null || value === undefined ? "Unavailable" : formatRupeesMajor(Number(value) / 100) },
  ];
}
