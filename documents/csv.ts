import type { ExportCell, ExportTable } from "./exportTable.js";
import { safeCell } from "./exportTable.js";
import { saveExportFile } from "./saveExportFile.js";

const BYTE_ORDER_MARK = "\uFEFF";
const FORMULA_START = /^[=+\-@\t\r]/u;
const PLAIN_DECIMAL = /^[+-]?\d+(\.\d+)?$/u;

/**
 * The one formula guard of every CSV this system writes: a text that a spreadsheet would read as a
 * formula gets an apostrophe in front. True numbers and plain decimals ("-5", "12.50") are data,
 * never formulas, and stay as they are.
 */
export function guardedCellText(value: ExportCell | unknown): string {
  const cell = safeCell(value);
  const text = String(cell);
  if (typeof cell === "number" || !FORMULA_START.test(text) || PLAIN_DECIMAL.test(text)) return text;
  return `'${text}`;
}

/** A guarded cell in double quotes, each inner quote doubled. */
export function csvField(value: ExportCell | unknown): string {
  return `"${guardedCellText(value).replaceAll('"', '""')}"`;
}

/** The rows as CSV lines joined by CR LF, with no byte-order mark and no line break after the last row. */
export function csvLines(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map(csvField).join(",")).join("\r\n");
}

/** The CSV text of a table: a byte-order mark, then its lines. */
export function csvText(rows: ExportTable): string {
  return BYTE_ORDER_MARK + csvLines(rows);
}

/** Saves the table as "<fileName>.csv" (no date in the name). */
export function exportCsv(rows: ExportTable, fileName: string): Promise<void> {
  return saveExportFile(csvText(rows), "text/csv;charset=utf-8", `${fileName}.csv`);
}
