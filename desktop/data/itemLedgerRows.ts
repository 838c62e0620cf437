import { rupees } from "./adapterUnits.js";
import type { EngineRecord } from "./masterRows.js";

export interface ItemLedgerRow {
  id: unknown;
  date: unknown;
  type: string;
  invoice_type: string;
  source_type: unknown;
  document_no: string;
  customer_supplier: string;
  name: string;
  description: string;
  in: number;
  out: number;
  quantity: number;
  price_unit: number | null;
  remaining: unknown;
  status: string;
  estimatedQuantity: number;
}

const MOVEMENT_LABELS: Readonly<Record<string, string>> = {
  sale_invoice: "Sale",
  purchase_invoice: "Purchase",
  sale_invoice_reversal: "Sale Reversal",
  purchase_invoice_reversal: "Purchase Reversal",
  claim_issue: "Claim Replacement",
  claim_settlement: "Claim Replacement",
  claim_issue_reversal: "Claim Reversal",
  claim_settlement_reversal: "Claim Reversal",
  supplier_settlements: "Supplier Claim Recovery",
  supplier_settlements_reversal: "Supplier Claim Recovery Reversal",
  item_opening_stock: "Opening Stock",
  stock_adjustment: "Stock Adjustment",
  vendor_return: "Supplier Return",
  vendor_return_reversal: "Supplier Return Reversal",
  scrap_sale: "Scrap Sale",
  scrap_sale_reversal: "Scrap Sale Reversal",
};

/** The label a stock movement shows under, by what caused it. */
export function movementTypeLabel(sourceType: unknown, invoiceType: unknown): string {
  if (typeof sourceType === "string" && Object.hasOwn(MOVEMENT_LABELS, sourceType)) return MOVEMENT_LABELS[sourceType] as string;
  if (invoiceType === "sale") return "Sale";
  if (invoiceType === "purchase") return "Purchase";
  return "Stock Movement";
}

function documentNumber(line: EngineRecord): string {
  if (line.invoiceNo !== null && line.invoiceNo !== undefined) return String(line.invoiceNo);
  if (line.claimNo !== null && line.claimNo !== undefined) return `Claim #${String(line.claimNo)}`;
  return "-";
}

function partyName(line: EngineRecord): string {
  if (typeof line.accountName === "string" && line.accountName !== "") return line.accountName;
  if (typeof line.note === "string" && line.note.toLowerCase().includes("opening")) return "Opening Stock";
  return "-";
}

export function toItemLedgerRow(line: EngineRecord): ItemLedgerRow {
  const quantity = Number(line.quantity ?? 0);
  const label = movementTypeLabel(line.sourceType, line.invoiceType);
  const party = partyName(line);
  const costed = line.costMinor !== null && line.costMinor !== undefined && quantity > 0;
  const estimated = Number(line.estimatedQuantity ?? 0);
  return {
    id: line.id,
    date: line.date,
    type: label,
    invoice_type: label,
    source_type: line.sourceType,
    document_no: documentNumber(line),
    customer_supplier: party,
    name: party,
    description: typeof line.note === "string" ? line.note : "",
    in: line.direction === "in" ? quantity : 0,
    out: line.direction === "out" ? quantity : 0,
    quantity,
    price_unit: costed ? rupees(Number(line.costMinor) / quantity) : null,
    remaining: line.runningQuantity,
    status: estimated > 0 ? "Purchase Price pending confirmation" : "",
    estimatedQuantity: estimated,
  };
}

export interface OpeningLineSource {
  itemId: string;
  itemCreatedAt: unknown;
  openingQuantity: number;
  /** The start of the period, when one was asked for. */
  fromDate?: string;
}

/** The line standing for the stock held before the first movement shown. */
export function openingLedgerLine({ itemId, itemCreatedAt, openingQuantity, fromDate }: OpeningLineSource): EngineRecord {
  return {
    id: `opening-${itemId}`,
    date: fromDate ?? String(itemCreatedAt ?? "").slice(0, 10),
    sourceType: "item_opening_stock",
    direction: openingQuantity < 0 ? "out" : "in",
    quantity: Math.abs(openingQuantity),
    runningQuantity: openingQuantity,
    note: fromDate ? "Balance brought forward" : "Opening Stock",
  };
}
