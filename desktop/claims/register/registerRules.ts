/*
 * Holds the texts and the rules by which the claim register filters, words and prints its
 * documents. A preset and today's date become a range, and that range with the search and status
 * tells whether the list is narrowed. Row values become cell texts, where amounts go through
 * registerMoney and missing values end as a dash or a zero. Dates travel as YYYY-MM-DD text:
 * deviceToday reads the local calendar, shiftDate counts in UTC, and they meet only as text.
 */
import type { InvoicePreviewData } from "../../../documents/invoicePreview.js";
import type { ClaimRow, DocumentListRow } from "../../data/index.js";
import { numberOr, toText } from "../kit/claimFormats.js";

export type RegisterStatus = "active" | "void" | "all";
export type DatePreset = "all" | "today" | "this_week" | "this_month" | "custom";

/** The texts of one register; only the claim register exists. */
export const REGISTER_CONFIG = {
  claim: {
    title: "Claim Invoices",
    subtitle: "Inspect battery defect claims, replacement units issued, and warranty refunds.",
    eyebrow: "Warranty & Battery Claims",
    createButton: "Create New Claim Invoice",
    endpoint: "/claim-invoices",
    route: "/claim-invoice",
    partyColumn: "Customer / Claim Party",
    totalLabel: "Total Refund Value",
    countCaption: "Claims registered",
    totalCaption: "Total refund claims",
  },
} as const;

export const PRESETS: ReadonlyArray<readonly [DatePreset, string]> = [
  ["all", "All Time"],
  ["today", "Today"],
  ["this_week", "Last 7 Days"],
  ["this_month", "This Month"],
  ["custom", "Custom"],
];

/**
 * A missing key leaves that end of the range open.
 */
export interface DateRange {
  startDate?: string;
  endDate?: string;
}

/** A YYYY-MM-DD date moved by whole days, on the calendar alone. */
export function shiftDate(date: string, days: number): string {
  // Reading and writing in UTC keeps a daylight-saving change or the device's time zone from
  // moving the result by a day.
  const moved = new Date(`${date}T00:00:00Z`);
  // Days outside the month roll over: 5 - 6 = -1 in March 2024 lands on the 28th of February.
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved.toISOString().slice(0, 10);
}

export function presetRange(preset: DatePreset, today: string, from = "", to = ""): DateRange {
  switch (preset) {
    case "today":
      return { startDate: today, endDate: today };
    case "this_week":
      // Seven days with today counted, not a calendar week: 2025-01-03 starts at 2024-12-28.
      return { startDate: shiftDate(today, -6), endDate: today };
    case "this_month":
      // The first eight characters keep year, month and both dashes, so "2024-03-05" gives
      // "2024-03-01".
      return { startDate: `${today.slice(0, 8)}01`, endDate: today };
    case "custom": {
      // Each end is set only if given, and their order is not checked here.
      const range: DateRange = {};
      if (from) range.startDate = from;
      if (to) range.endDate = to;
      return range;
    }
    default:
      return {};
  }
}

export function filtersActive(search: string, range: DateRange, status: RegisterStatus): boolean {
  return search !== "" || Boolean(range.startDate) || Boolean(range.endDate) || status !== "active";
}

const pkr = new Intl.NumberFormat("en-PK", { style: "currency", currency: "PKR", minimumFractionDigits: 0, maximumFractionDigits: 0 });

/** Register money: whole rupees in the en-PK PKR format; no number shows as "₨ 0". */
export function registerMoney(value: unknown): string {
  const number = typeof value === "number" ? value : Number(value);
  // Number turns null and "" into 0, so they are caught by name; otherwise they would be formatted
  // as a real zero.
  if (value === null || value === undefined || value === "" || !Number.isFinite(number)) return "₨ 0";
  return pkr.format(number);
}

/** A minor-unit figure of the metrics as register money; a missing one counts 0. */
export function metricMoney(minor: unknown): string {
  const number = Number(minor);
  // Divided before formatting, so 1,250,000 is shown as 12,500 rupees and anything under a rupee
  // is rounded away.
  return registerMoney(Number.isFinite(number) ? number / 100 : 0);
}

export function itemsSummary(row: Pick<DocumentListRow, "line_count" | "item_preview">): string {
  const count = Number(row.line_count ?? 0);
  // A preview that is not text is dropped, leaving just the count, as in "0 items".
  const preview = typeof row.item_preview === "string" ? row.item_preview : "";
  return `${count} ${count === 1 ? "item" : "items"}${preview ? ` ${preview}` : ""}`;
}

export function rowDate(row: { date?: unknown; created_at?: unknown }): string {
  // Only the creation time is cut to its first ten characters; the document's own date is used
  // whole.
  return toText(row.date) || toText(row.created_at).slice(0, 10) || "-";
}

export function refundAmount(total: unknown): string {
  // A blank string also counts as 0 and gives a dash, while text that is no number goes on to
  // registerMoney and reads "₨ 0".
  return Number(total) === 0 || total === undefined || total === null ? "-" : registerMoney(total);
}

/** The printed form of a saved claim, from the adapter's claim row. */
export function registerPreview(claim: ClaimRow): InvoicePreviewData {
  // Both totals come from total_price. An item without an id takes its position in the list, which
  // stays distinct as long as no real id equals that index.
  return {
    invoiceNo: toText(claim.id) || "N/A",
    date: toText(claim.date) || toText(claim.created_at).slice(0, 10),
    partyName: claim.account?.name || "Customer / Party",
    partyPhone: toText(claim.account?.phone),
    partyAddress: toText(claim.account?.shop_address),
    description: toText(claim.description),
    totals: { subtotal: numberOr(claim.total_price, 0), netAmount: numberOr(claim.total_price, 0) },
    items: claim.items.map((item, index) => ({
      id: item.id || index,
      name: item.submitted_item_name || "Item",
      code: toText(item.battery_code),
      quantity: numberOr(item.sub_quantity, 1),
      price: numberOr(item.price, 0),
      discount: 0,
      amount: numberOr(item.amount, 0),
      defect: toText(item.defect),
      battery_code: toText(item.battery_code),
      issue_quantity: numberOr(item.issue_quantity, 0),
    })),
  };
}

/** Today on the device's own calendar, as YYYY-MM-DD. */
export function deviceToday(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  // getMonth counts from 0, hence the added 1.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
