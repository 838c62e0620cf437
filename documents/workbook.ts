import type { ExportTable } from "./exportTable.js";
import { safeCell, utcDateStamp } from "./exportTable.js";
import { saveExportFile } from "./saveExportFile.js";

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const SHEET_NAME_LENGTH = 31;
// Readers fall back to another face when a bold font carries no name and size.
const HEADER_FONT = { name: "Calibri", size: 11, bold: true };

/** The title as a worksheet may be named: no \ / * ? : [ ], at most 31 characters, never empty. */
export function worksheetName(title: string): string {
  const cleaned = Array.from(title.replace(/[\\/*?:[\]]/gu, " "))
    .slice(0, SHEET_NAME_LENGTH)
    .join("")
    // A name may not begin or end with an apostrophe; the workbook writer refuses one.
    .replace(/^'+|'+$/gu, (quotes) => " ".repeat(quotes.length));
  return cleaned.trim() === "" ? "Report" : cleaned;
}

/** The bytes of a one-sheet workbook of the table, its first row bold. */
export async function workbookBuffer(rows: ExportTable, title: string): Promise<Uint8Array> {
  const { default: ExcelJS } = await import("exceljs");
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(worksheetName(title));
  for (const row of rows) sheet.addRow(row.map(safeCell));
  if (rows.length > 0) sheet.getRow(1).font = HEADER_FONT;
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** Saves the workbook as "<fileName>_<UTC date>.xlsx". */
export async function exportWorkbook(rows: ExportTable, title: string, fileName: string): Promise<void> {
  await saveExportFile(await workbookBuffer(rows, title), XLSX_TYPE, `${fileName}_${utcDateStamp()}.xlsx`);
}
