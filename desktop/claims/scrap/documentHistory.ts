import { toNumber, toText } from "../kit/index.js";

export interface DocumentMetrics {
  count: number;
  totalAmountMinor: number;
  todayAmountMinor: number;
  monthAmountMinor: number;
}

/** Minor units as rupees with the device's digit grouping. */
export function groupedRupees(minor: unknown, locale?: string): string {
  return (toNumber(minor) / 100).toLocaleString(locale);
}

export function historyTotalsLine(metrics: DocumentMetrics, locale?: string): string {
  return (
    `All time: ${metrics.count} documents · ${groupedRupees(metrics.totalAmountMinor, locale)} PKR · ` +
    `Today: ${groupedRupees(metrics.todayAmountMinor, locale)} PKR · This month: ${groupedRupees(metrics.monthAmountMinor, locale)} PKR`
  );
}

/** "Cancelled" for a void document, else the status as stored. */
export function historyStatus(status: unknown): string {
  return status === "void" ? "Cancelled" : toText(status);
}

/** The item preview followed by the line count in brackets. */
export function historyItems(preview: unknown, lineCount: unknown): string {
  const text = toText(preview);
  return `${text}${text === "" ? "" : " "}(${toNumber(lineCount)})`;
}
