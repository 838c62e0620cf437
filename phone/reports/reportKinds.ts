import type { CapabilityArgs, CapabilityResult, ItemListRow, PermissionModule } from "../../engine/index.js";
import { trailingDateRange } from "../invoices/registerFilters.js";

/** How a report is dated: not at all (current position), on one day, or over a period. */
export type ReportDating = "none" | "as-of" | "period";

export interface PhoneReportKind {
  key: string;
  title: string;
}

/** The phone's reports in menu order. */
export const phoneReportKinds: readonly PhoneReportKind[] = [
  { key: "stock", title: "Stock & valuation" },
  { key: "receivables", title: "Receivables aging" },
  { key: "payables", title: "Payables aging" },
  { key: "cashbook", title: "Cash & bank book" },
  { key: "balance-sheet", title: "Balance sheet" },
  { key: "income", title: "Profit & loss" },
  { key: "trial", title: "Trial balance" },
  { key: "cash-flow", title: "Cash flow" },
  { key: "daily-sales", title: "Daily sales" },
  { key: "day-book", title: "Day book" },
  { key: "bill-wise-profit", title: "Bill profit" },
  { key: "party-wise-profit", title: "Party profit" },
  { key: "item-wise-profit", title: "Item profit" },
  { key: "tax-report", title: "Tax report" },
  { key: "discount-report", title: "Discount report" },
  { key: "expense-report", title: "Expenses" },
];

export const DEFAULT_REPORT = "balance-sheet";

const AS_OF = new Set(["receivables", "payables", "balance-sheet", "trial", "daily-sales", "day-book"]);

export function reportTitle(key: string): string | undefined {
  return phoneReportKinds.find((kind) => kind.key === key)?.title;
}

export function reportDating(key: string): ReportDating {
  if (key === "stock") return "none";
  return AS_OF.has(key) ? "as-of" : "period";
}

/** The permission module whose export right the report's CSV needs: that of the module its rows belong to. */
export function exportModule(key: string): PermissionModule {
  if (key === "stock") return "items";
  return key === "cashbook" ? "cash" : "reports";
}

export type ReportCommand =
  | "catalog:items:list"
  | "reports:aging"
  | "accounts:cashbook"
  | "reports:balance-sheet"
  | "reports:income"
  | "reports:trial"
  | "reports:cash-flow"
  | "reports:daily-sales"
  | "reports:day-book"
  | "reports:bill-wise-profit"
  | "reports:party-wise-profit"
  | "reports:item-wise-profit"
  | "reports:tax-report"
  | "reports:discount-report"
  | "reports:expense-report";

/** One read with its arguments, each checked against the engine's own signature. */
export type ReportRead = { [C in ReportCommand]: { command: C; args: CapabilityArgs<C> } }[ReportCommand];

export type ReportResult = CapabilityResult<ReportCommand>;

const PERIOD_COMMANDS = {
  income: "reports:income",
  "cash-flow": "reports:cash-flow",
  "bill-wise-profit": "reports:bill-wise-profit",
  "party-wise-profit": "reports:party-wise-profit",
  "item-wise-profit": "reports:item-wise-profit",
  "tax-report": "reports:tax-report",
  "discount-report": "reports:discount-report",
  "expense-report": "reports:expense-report",
} as const;

/**
 * The read behind a report key; `date` is the as-of or end date. An unknown key reads the balance
 * sheet, the screen's first report. A start after the end is read as given.
 */
export function reportRead(key: string, start: string, date: string): ReportRead {
  switch (key) {
    case "stock":
      return { command: "catalog:items:list", args: [{ unpaged: true }] };
    case "receivables":
      return { command: "reports:aging", args: ["receivable", date] };
    case "payables":
      return { command: "reports:aging", args: ["payable", date] };
    case "cashbook":
      return { command: "accounts:cashbook", args: [{ startDate: start, endDate: date }] };
    case "trial":
      return { command: "reports:trial", args: [date] };
    case "daily-sales":
      return { command: "reports:daily-sales", args: [date] };
    case "day-book":
      return { command: "reports:day-book", args: [date] };
  }
  const command = PERIOD_COMMANDS[key as keyof typeof PERIOD_COMMANDS];
  if (command) return { command, args: [start, date] } as ReportRead;
  return { command: "reports:balance-sheet", args: [date] };
}

export interface StockRow {
  model: unknown;
  code: unknown;
  brand: unknown;
  quantity: unknown;
  inventoryValueMinor: unknown;
}

function isItemPage(value: unknown): value is { items: ItemListRow[] } {
  return typeof value === "object" && value !== null && Array.isArray((value as { items?: unknown }).items);
}

/** The stock report's rows: one per item. Anything but an item page (an answer still on its way) gives none. */
export function stockRows(page: unknown): StockRow[] | undefined {
  if (!isItemPage(page)) return undefined;
  return page.items.map((item) => ({
    model: item.name,
    code: item.code,
    brand: item.brand?.name,
    quantity: item.currentStock,
    inventoryValueMinor: item.inventoryValueMinor,
  }));
}

/** What the report document shows: the stock rows for the stock report, else the result itself. */
export function reportValue(key: string, data: unknown): unknown {
  return key === "stock" ? stockRows(data) : data;
}

export type DatePreset = "today" | "week" | "month";

export const REPORT_PRESETS: ReadonlyArray<{ preset: DatePreset; label: string }> = [
  { preset: "today", label: "Today" },
  { preset: "week", label: "Last 7 days" },
  { preset: "month", label: "This month" },
];

export function monthStart(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

/** Every preset ends today; "Last 7 days" holds today and the six days before it. */
export function presetDates(preset: DatePreset, today: string): { start: string; date: string } {
  if (preset === "week") return { start: trailingDateRange(today, 7).startDate, date: today };
  if (preset === "month") return { start: monthStart(today), date: today };
  return { start: today, date: today };
}

/** The title of the report's options: its dates, or none for the stock report. */
export function optionsTitle(key: string, start: string, date: string): string {
  const dating = reportDating(key);
  if (dating === "none") return "Report options";
  return `Report dates · ${dating === "as-of" ? date : `${start} — ${date}`}`;
}

/** The letterhead's date line. */
export function letterheadDates(key: string, start: string, date: string): string {
  const dating = reportDating(key);
  if (dating === "none") return "Current position";
  return dating === "as-of" ? `As of ${date}` : `${start} — ${date}`;
}

/** The date row of the export: the stock report counts as dated on the as-of date. */
export function exportDates(key: string, start: string, date: string): string {
  return reportDating(key) === "period" ? `${start} to ${date}` : date;
}
