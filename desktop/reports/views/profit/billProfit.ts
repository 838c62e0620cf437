import type { BillProfitRow } from "../../../../engine/index.js";

/** The bill-wise columns that sort, in table order. */
export type BillSortKey = "date" | "documentNo" | "customerName" | "revenueMinor" | "grossProfitMinor";

export interface BillSort {
  key: BillSortKey;
  direction: "asc" | "desc";
}

export const BILL_COLUMNS: ReadonlyArray<{ key: BillSortKey; label: string; amount: boolean }> = [
  { key: "date", label: "Date", amount: false },
  { key: "documentNo", label: "Invoice no.", amount: false },
  { key: "customerName", label: "Party", amount: false },
  { key: "revenueMinor", label: "Total sale amount", amount: true },
  { key: "grossProfitMinor", label: "Profit (+) / Loss (−)", amount: true },
];

export const NEWEST_BILLS_FIRST: BillSort = { key: "date", direction: "desc" };

export interface BillFilters {
  /** Empty for all parties. */
  party: string;
  search: string;
}

/** The typed search as it is matched: trimmed, one leading "#" dropped, lower case. */
export function billSearchTerm(search: string): string {
  const trimmed = search.trim();
  return (trimmed.startsWith("#") ? trimmed.slice(1) : trimmed).toLowerCase();
}

export function billMatches(bill: Pick<BillProfitRow, "documentNo" | "customerName">, filters: BillFilters): boolean {
  if (filters.party !== "" && bill.customerName !== filters.party) return false;
  return `${bill.documentNo} ${bill.customerName}`.toLowerCase().includes(billSearchTerm(filters.search));
}

const textOrder = new Intl.Collator(undefined, { numeric: true });

function compareValues(left: unknown, right: unknown): number {
  if (typeof left === "number" && typeof right === "number") return left - right;
  return textOrder.compare(String(left ?? ""), String(right ?? ""));
}

/** The bills the table shows, in the chosen order; descending is the ascending order reversed, ties included. */
export function visibleBills<T extends BillProfitRow>(bills: readonly T[], filters: BillFilters, sort: BillSort): T[] {
  const ascending = bills.filter((bill) => billMatches(bill, filters)).sort((left, right) => compareValues(left[sort.key], right[sort.key]));
  return sort.direction === "asc" ? ascending : ascending.reverse();
}

/** Pressing the sorted column flips it; another column sorts ascending. */
export function nextBillSort(current: BillSort, key: BillSortKey): BillSort {
  if (current.key === key) return { key, direction: current.direction === "asc" ? "desc" : "asc" };
  return { key, direction: "asc" };
}

export interface BillTotals {
  count: number;
  revenueMinor: number;
  grossProfitMinor: number;
}

export function billTotals(bills: readonly Pick<BillProfitRow, "revenueMinor" | "grossProfitMinor">[]): BillTotals {
  let revenueMinor = 0;
  let grossProfitMinor = 0;
  for (const bill of bills) {
    revenueMinor += bill.revenueMinor;
    grossProfitMinor += bill.grossProfitMinor;
  }
  return { count: bills.length, revenueMinor, grossProfitMinor };
}

/** The party choices after "All parties": a chosen party the answer no longer has, then the answer's names. */
export function billPartyOptions(bills: readonly Pick<BillProfitRow, "customerName">[], chosen: string): string[] {
  const names = [...new Set(bills.map((bill) => bill.customerName))].sort((left, right) => (left < right ? -1 : left > right ? 1 : 0));
  return chosen !== "" && !names.includes(chosen) ? [chosen, ...names] : names;
}

export function invoiceCountText(count: number): string {
  return `${count} ${count === 1 ? "invoice" : "invoices"}`;
}

function percentOfBps(bps: number, decimals: 1 | 2): string {
  // Whole basis points: round in integers so 1235 bps reads 12.4 %, never a binary-fraction 12.3.
  const step = decimals === 2 ? 1 : 10;
  const units = Math.round(Math.abs(bps) / step);
  const scale = decimals === 2 ? 100 : 10;
  const whole = Math.floor(units / scale);
  const fraction = String(units % scale).padStart(decimals, "0");
  const sign = bps < 0 && units > 0 ? "-" : "";
  return `${sign}${whole}.${fraction}%`;
}

/** The invoice detail's margin: two decimals, or "—" without revenue. */
export function detailMarginText(marginBps: number, revenueMinor: number): string {
  return revenueMinor > 0 ? percentOfBps(marginBps, 2) : "—";
}

export const GOOD_MARGIN_BPS = 1_500;

/** The margin badge of the party and item tables: one decimal, good from 15 % up. */
export function marginBadge(marginBps: number): { text: string; good: boolean } {
  return { text: percentOfBps(marginBps, 1), good: marginBps >= GOOD_MARGIN_BPS };
}
