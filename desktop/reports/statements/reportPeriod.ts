import { localDateText, type ReportRange } from "../kit/index.js";

export type ReportPeriodPreset = "today" | "month" | "last-month" | "year" | "custom";

export const REPORT_PERIOD_PRESETS: ReadonlyArray<{ value: ReportPeriodPreset; label: string }> = [
  { value: "today", label: "Today" },
  { value: "month", label: "This month" },
  { value: "last-month", label: "Last month" },
  { value: "year", label: "This year" },
  { value: "custom", label: "Custom" },
];

/** The range a preset stands for on the device's local calendar; none for "custom", which keeps the range. */
export function reportPeriodRange(preset: ReportPeriodPreset, now: Date = new Date()): ReportRange | null {
  const today = localDateText(now);
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (preset) {
    case "today":
      return { start: today, end: today };
    case "month":
      return { start: localDateText(new Date(year, month, 1)), end: today };
    case "last-month":
      // Day 0 of this month is the last day of the previous one.
      return { start: localDateText(new Date(year, month - 1, 1)), end: localDateText(new Date(year, month, 0)) };
    case "year":
      return { start: localDateText(new Date(year, 0, 1)), end: today };
    case "custom":
      return null;
  }
}

/** The statements open on the current local month up to today. */
export function localMonthToDate(now: Date = new Date()): ReportRange {
  return reportPeriodRange("month", now) as ReportRange;
}
