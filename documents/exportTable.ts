/** One cell of a tabular export: numbers and flags stay typed, everything else is text. */
export type ExportCell = number | boolean | string | null | undefined;

/** Rows of cells; the first row is the header. */
export type ExportTable = ExportCell[][];

/** Numbers and flags as they are; anything else as text, with nothing as empty text. */
export function safeCell(value: unknown): number | boolean | string {
  // NaN and the infinities are no number a spreadsheet can hold; they travel as their text.
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  if (typeof value === "boolean") return value;
  if (value === null || value === undefined) return "";
  return String(value);
}

/** Today's date in UTC as YYYY-MM-DD, the stamp of dated export file names. */
export function utcDateStamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
