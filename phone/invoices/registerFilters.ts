import type { AccountRecord, ListFilterInput } from "../../engine/index.js";

export type InvoiceKind = "sale" | "purchase";
/** The empty text stands for a status never chosen; the reader treats it as `active`. */
export type InvoiceStatusFilter = "active" | "all" | "void" | "";

/** The register's filters as the screen-state cache keeps them under `bills:*`. */
export interface RegisterFilters {
  kind: InvoiceKind;
  search: string;
  start: string;
  end: string;
  status: InvoiceStatusFilter;
  account: string;
  page: number;
}

export const REGISTER_PAGE_SIZE = 25;

/** The second argument of `documents:invoices:list`: unset bounds, an empty status and no party are left out. */
export function invoiceListFilter(filters: Omit<RegisterFilters, "kind">): ListFilterInput {
  const filter: ListFilterInput = { search: filters.search, page: filters.page, pageSize: REGISTER_PAGE_SIZE };
  if (filters.start) filter.startDate = filters.start;
  if (filters.end) filter.endDate = filters.end;
  if (filters.status) filter.status = filters.status;
  if (filters.account) filter.accountId = filters.account;
  return filter;
}

/** Whether the filter toggle is marked: a date bound, a party, or a status other than the default. */
export function filtersActive(filters: Pick<RegisterFilters, "start" | "end" | "status" | "account">): boolean {
  return filters.start !== "" || filters.end !== "" || filters.account !== "" || (filters.status !== "" && filters.status !== "active");
}

function shiftedDate(date: string, days: number): string {
  const [year, month, day] = date.split("-").map(Number);
  const shifted = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, (day ?? 1) + days));
  return shifted.toISOString().slice(0, 10);
}

/** A window of `days` days ending on `date`, the date itself its last day (seven days start six back). */
export function trailingDateRange(date: string, days: number): { startDate: string; endDate: string } {
  return { startDate: shiftedDate(date, 1 - days), endDate: date };
}

export type DatePreset = "today" | "week" | "month" | "all";

export const DATE_PRESETS: ReadonlyArray<{ preset: DatePreset; label: string }> = [
  { preset: "today", label: "Today" },
  { preset: "week", label: "Last 7 Days" },
  { preset: "month", label: "This Month" },
  { preset: "all", label: "All Time" },
];

/** The first and last document date of a preset, `today` being the company's own date. */
export function presetRange(preset: DatePreset, today: string): { start: string; end: string } {
  if (preset === "today") return { start: today, end: today };
  if (preset === "week") return { start: trailingDateRange(today, 7).startDate, end: today };
  if (preset === "month") return { start: `${today.slice(0, 7)}-01`, end: today };
  return { start: "", end: "" };
}

/** The presets whose range the dates are exactly: on the first of a month both "Today" and "This Month". */
export function matchingPresets(start: string, end: string, today: string): DatePreset[] {
  return DATE_PRESETS.filter(({ preset }) => {
    const range = presetRange(preset, today);
    return range.start === start && range.end === end;
  }).map(({ preset }) => preset);
}

/** Customers and suppliers, in the order the accounts were read. */
export function partyChoices<T extends Pick<AccountRecord, "accountRole">>(accounts: readonly T[]): T[] {
  return accounts.filter((account) => account.accountRole === "customer" || account.accountRole === "vendor");
}
