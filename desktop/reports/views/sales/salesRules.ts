import type { ReportRange } from "../../kit/index.js";

/** A day-book account role as shown: the first "_" a blank, each word capitalised; "-" without one. */
export function accountRoleText(role: string | null | undefined): string {
  if (!role) return "-";
  return role.replace("_", " ").replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** A status word with its first letter in capitals ("posted" reads Posted). */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** An invoice of a register, as `documents:report` lists it. */
export interface RegisterInvoice {
  id: string;
  documentNo: unknown;
  documentDate: unknown;
  dueDate?: unknown;
  status?: unknown;
  totalMinor?: unknown;
  account?: { name?: unknown } | null;
}

export type RegisterKind = "sale" | "purchase";

export const FALLBACK_PARTY: Record<RegisterKind, string> = { sale: "Customer", purchase: "Vendor" };

export function registerPartyName(invoice: RegisterInvoice, kind: RegisterKind): string {
  const name = invoice.account?.name;
  return typeof name === "string" && name !== "" ? name : FALLBACK_PARTY[kind];
}

export function invoiceTotalMinor(invoice: RegisterInvoice): number {
  return typeof invoice.totalMinor === "number" && Number.isFinite(invoice.totalMinor) ? invoice.totalMinor : 0;
}

/** The loaded invoices dated inside the period, both ends included (YYYY-MM-DD compares as text). */
export function invoicesInPeriod<T extends RegisterInvoice>(invoices: readonly T[], range: ReportRange): T[] {
  return invoices.filter((invoice) => {
    const date = String(invoice.documentDate ?? "");
    return date >= range.start && date <= range.end;
  });
}

export interface RegisterSummary {
  totalMinor: number;
  count: number;
  postedCount: number;
}

export function registerSummary(invoices: readonly RegisterInvoice[]): RegisterSummary {
  let totalMinor = 0;
  let postedCount = 0;
  for (const invoice of invoices) {
    totalMinor += invoiceTotalMinor(invoice);
    if (invoice.status === "posted") postedCount += 1;
  }
  return { totalMinor, count: invoices.length, postedCount };
}

export interface TurnoverRow {
  partyName: string;
  salesMinor: number;
  purchasesMinor: number;
}

/**
 * Sales and purchases per party name, largest turnover first. Two parties of one name share a row;
 * equal turnovers keep the order they were first met in (sales before purchases, as loaded).
 */
export function turnoverByParty(sales: readonly RegisterInvoice[], purchases: readonly RegisterInvoice[]): TurnoverRow[] {
  const rows = new Map<string, TurnoverRow>();
  const rowOf = (partyName: string) => {
    let row = rows.get(partyName);
    if (!row) {
      row = { partyName, salesMinor: 0, purchasesMinor: 0 };
      rows.set(partyName, row);
    }
    return row;
  };
  for (const invoice of sales) rowOf(registerPartyName(invoice, "sale")).salesMinor += invoiceTotalMinor(invoice);
  for (const invoice of purchases) rowOf(registerPartyName(invoice, "purchase")).purchasesMinor += invoiceTotalMinor(invoice);
  return [...rows.values()].sort((left, right) => right.salesMinor + right.purchasesMinor - (left.salesMinor + left.purchasesMinor));
}
