export const EXPORT_REFUSED = "Your role does not allow exporting this report.";
export const EXCEL_FAILED = "Unable to generate Excel spreadsheet.";
export const CSV_FAILED = "Unable to generate CSV.";
export const PDF_FAILED = "Unable to generate PDF export.";
export const NO_DATA = "No data records available.";
export const SEARCH_PLACEHOLDER = "Search in report...";

/** The failure's own message, or the refusal text when it carries none. */
export function refusalMessage(error: unknown): string {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : EXPORT_REFUSED;
}

/** "claim_item_stock_report" reads "Claim Item Stock Report". */
export function titleFromFileName(fileName: string): string {
  return fileName.replace(/[_-]/gu, " ").replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The frame's "generated" stamp: a two-digit day, the short month, the year and the time, in "en-GB". */
export function generatedStamp(at: Date): string {
  return new Intl.DateTimeFormat("en-GB", { day: "2-digit", month: "short", year: "numeric", hour: "2-digit", minute: "2-digit" }).format(at);
}
