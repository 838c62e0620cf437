import type { ExportTable } from "./exportTable.js";

export interface ReportColumn {
  field?: string;
  headerName?: string;
}

export type ReportRow = Record<string, unknown>;

const cellText = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/** The rows holding the search text in some value, both compared in lower case; all rows for an empty search. */
export function filterRows(rows: readonly ReportRow[], search: string): readonly ReportRow[] {
  const wanted = search.toLowerCase();
  if (wanted === "") return rows;
  return rows.filter((row) => Object.values(row).some((value) => cellText(value).toLowerCase().includes(wanted)));
}

/** A cell's text as it shows, with its white space collapsed. */
function displayedText(cell: Element): string {
  return (cell.textContent ?? "").replace(/\s+/gu, " ").trim();
}

/**
 * The table of the Excel and CSV exports: the frame's columns and data (numbers stay numbers, every
 * row whatever the search), else every row of the sheet's first table as displayed texts.
 */
export function buildExportRows(columns: readonly ReportColumn[] | undefined, data: readonly ReportRow[] | undefined, sheet: Element | null): ExportTable {
  const cols = columns ?? [];
  const rows = data ?? [];
  if (cols.length > 0 && rows.length > 0) {
    const named = cols.filter((column): column is Required<ReportColumn> => Boolean(column.field && column.headerName));
    return [named.map((column) => column.headerName), ...rows.map((row) => named.map((column) => row[column.field] as ExportTable[number][number]))];
  }
  const table = sheet?.querySelector("table");
  if (table) return Array.from(table.rows, (row) => Array.from(row.cells, displayedText));
  const fielded = cols.filter((column): column is ReportColumn & { field: string } => Boolean(column.field));
  if (fielded.length === 0) return [];
  return [fielded.map((column) => column.headerName || column.field), ...rows.map((row) => fielded.map((column) => row[column.field] as ExportTable[number][number]))];
}
