import { localDateText } from "../kit/index.js";

export type BalanceSheetPreset = "today" | "monthend" | "quarterend" | "fyend" | "custom";

export const BALANCE_SHEET_PRESETS: ReadonlyArray<{ value: BalanceSheetPreset; label: string }> = [
  { value: "today", label: "Today" },
  { value: "monthend", label: "Month end" },
  { value: "quarterend", label: "Quarter end" },
  { value: "fyend", label: "FY end · 30 Jun" },
  { value: "custom", label: "Custom" },
];

/** The as-of date a preset picks on the device's local calendar; none for "custom", which keeps the date. */
export function balanceSheetPresetDate(preset: BalanceSheetPreset, now: Date = new Date()): string | null {
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (preset) {
    case "today":
      return localDateText(now);
    case "monthend":
      return localDateText(new Date(year, month + 1, 0));
    case "quarterend":
      return localDateText(new Date(year, Math.floor(month / 3) * 3 + 3, 0));
    case "fyend":
      // The financial year closes on 30 June.
      return localDateText(new Date(month < 6 ? year : year + 1, 5, 30));
    case "custom":
      return null;
  }
}

const captionFormat = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "short", year: "numeric" });

/** "5 Jan 2025" for 2025-01-05, read at local noon so no zone moves it to a neighbouring day. */
export function balanceSheetCaptionDate(date: string): string {
  const noon = new Date(`${date}T12:00:00`);
  return Number.isNaN(noon.getTime()) ? date : captionFormat.format(noon);
}
