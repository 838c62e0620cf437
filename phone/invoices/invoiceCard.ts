/*
 * Turns a loaded invoice into the finished texts of a detail sheet, and works out from an untyped
 * record which invoice the sheet is about. `invoiceReference` yields the type and id,
 * `loadedInvoice` accepts a detail already at hand if its id matches, and `invoiceCard` formats
 * the detail. Fields of the wrong type fall back to a default instead of throwing, and nothing is
 * kept between calls.
 */
import type { CapabilityResult, PermissionModule } from "../../engine/index.js";
import { formatAmount } from "../ui/money.js";
import { invoiceStatusBadge, partyNameOf, type StatusBadge } from "./invoiceRows.js";
import type { InvoiceKind } from "./registerFilters.js";

/** The invoice as `documents:invoices:get` answers it: the stored row, its party, lines and payments. */
export type InvoiceDetailRecord = CapabilityResult<"documents:invoices:get">;

/** Which invoice a detail sheet shows: its record carries at least the type and the id. */
export interface InvoiceReference {
  type: InvoiceKind;
  id: string;
}

/**
 * Without a non-empty string id there is no reference. The type is never a reason to refuse:
 * anything other than exactly "purchase" counts as a sale, so { id: "inv-3" } gives { type:
 * "sale", id: "inv-3" }.
 */
export function invoiceReference(record: unknown): InvoiceReference | null {
  if (typeof record !== "object" || record === null) return null;
  const { type, id } = record as { type?: unknown; id?: unknown };
  if (typeof id !== "string" || id === "") return null;
  return { type: type === "purchase" ? "purchase" : "sale", id };
}

/** The detail a sheet was opened with, when it is this invoice's. */
export function loadedInvoice(loaded: unknown, invoice: InvoiceReference): InvoiceDetailRecord | undefined {
  if (typeof loaded !== "object" || loaded === null) return undefined;
  // The id alone decides the match. The rest of the shape rests on the cast, and `invoiceCard`
  // still checks the fields it formats.
  return (loaded as { id?: unknown }).id === invoice.id ? (loaded as InvoiceDetailRecord) : undefined;
}

export function invoiceModule(type: InvoiceKind): PermissionModule {
  return type === "purchase" ? "purchases" : "sales";
}

export interface InvoiceCardLine {
  key: string;
  name: string;
  quantity: string;
  amount: string;
}

export interface InvoiceCardPayment {
  label: string;
  amount: string;
}

export interface InvoiceCard {
  badge: StatusBadge;
  eyebrow: string;
  title: string;
  date: string;
  totalLabel: string;
  total: string;
  lines: InvoiceCardLine[];
  payments: InvoiceCardPayment[];
  accountId: string | null;
  version: number | undefined;
}

/**
 * Missing, NaN and infinite values count as 0, which keeps "NaN" out of the products and texts
 * below. Negative numbers pass through.
 */
function minor(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * A number 0 reads "0"; null, undefined and objects read as empty text.
 */
function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function rupees(value: number): string {
  return `Rs ${formatAmount(value)}`;
}

/**
 * The line amount is computed, not read: quantity 2 at 1,500,000 gives 3,000,000, shown as Rs
 * 30,000. The card's total comes from the stored `totalMinor` and is not a sum of these amounts.
 */
function lineOf(line: unknown, index: number): InvoiceCardLine {
  const row = (typeof line === "object" && line !== null ? line : {}) as Record<string, unknown>;
  const item = (typeof row.item === "object" && row.item !== null ? row.item : {}) as { name?: unknown };
  const quantity = minor(row.quantity);
  const unitPrice = minor(row.unitPriceMinor);
  // The index stands in for a missing id, so that lines without one still get different keys.
  return {
    key: typeof row.id === "string" ? row.id : String(index),
    name: typeof item.name === "string" && item.name !== "" ? item.name : "Battery model",
    quantity: `${quantity} × ${rupees(unitPrice)}`,
    amount: rupees(quantity * unitPrice),
  };
}

/** What the invoice card shows, read from the loaded detail. */
export function invoiceCard(detail: InvoiceDetailRecord, type: InvoiceKind): InvoiceCard {
  const sale = type === "sale";
  const payments: InvoiceCardPayment[] = [];
  const cash = minor(detail.cashAmountMinor);
  const bank = minor(detail.bankAmountMinor);
  // Zero means nothing was paid this way and adds no entry, so an invoice wholly on credit has an
  // empty list.
  if (cash !== 0) payments.push({ label: sale ? "Cash received" : "Cash paid", amount: rupees(cash) });
  if (bank !== 0) payments.push({ label: sale ? "Bank received" : "Bank paid", amount: rupees(bank) });
  // A detail without a line array shows no lines instead of failing in `map`.
  const lines = Array.isArray(detail.lines) ? detail.lines : [];
  return {
    badge: invoiceStatusBadge(detail.status),
    eyebrow: `${sale ? "SALE" : "PURCHASE"} #${text(detail.documentNo)}`,
    title: partyNameOf(detail.account) || "Invoice details",
    date: text(detail.documentDate),
    totalLabel: sale ? "Invoice Total" : "Purchase Total",
    total: rupees(minor(detail.totalMinor)),
    lines: lines.map(lineOf),
    payments,
    accountId: typeof detail.accountId === "string" && detail.accountId !== "" ? detail.accountId : null,
    version: typeof detail.version === "number" ? detail.version : undefined,
  };
}
