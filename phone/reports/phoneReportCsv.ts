import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { csvLines } from "../../documents/csv.js";
import { isShareCancelled } from "../../documents/saveExportFile.js";
import { documentFileName } from "../../platform/documents.js";
import { deviceServices, isNativeApp } from "../../platform/index.js";
import { blockRows, type ReportBlock } from "./reportBlocks.js";
import { exportDates, exportModule, reportDating, reportTitle } from "./reportKinds.js";

export const SHARING_NEEDS_APP = "Sharing is available in the installed mobile app.";
export const NOTHING_TO_EXPORT = "No report rows are available to export.";

/** The open report as the export reads it. */
export interface ReportExport {
  key: string;
  companyName: string;
  start: string;
  /** The as-of or end date of a dated report. */
  date: string;
  /** The company's today: the date of a current-position report, whatever dates an earlier report left picked. */
  today: string;
  /** The blocks the report document shows. */
  blocks: readonly ReportBlock[];
}

/** The date a report is named and dated by: today for a current position, else its picked date. */
export function exportedDate(report: Pick<ReportExport, "key" | "date" | "today">): string {
  return reportDating(report.key) === "none" ? report.today : report.date;
}

/** The export's rows: company, title and dates first, then the document's blocks; refused when the blocks give none. */
export function reportCsvRows(report: ReportExport): string[][] {
  const body = blockRows(report.blocks);
  if (body.length === 0) throw new Error(NOTHING_TO_EXPORT);
  return [[report.companyName], [reportTitle(report.key) ?? report.key], [exportDates(report.key, report.start, exportedDate(report))], ...body];
}

/** The file's text: every cell quoted and formula-guarded, CR LF between rows, no byte-order mark. */
export function reportCsvText(rows: readonly (readonly string[])[]): string {
  return csvLines(rows);
}

export function reportCsvFileName(report: Pick<ReportExport, "key" | "date" | "today">): string {
  return documentFileName(`Korvi-${report.key}-${exportedDate(report)}.csv`);
}

/** Writes the open report as "Korvi-<key>-<date>.csv" to the cache folder and hands it to the share sheet. */
export async function phoneReportCsv(client: Pick<WorkspaceClient, "invoke">, report: ReportExport): Promise<void> {
  if (!isNativeApp()) throw new Error(SHARING_NEEDS_APP);
  await client.invoke("reports:authorize-export", [exportModule(report.key)]);
  const text = reportCsvText(reportCsvRows(report));
  const device = deviceServices();
  const address = await device.files.writeText("cache", reportCsvFileName(report), text);
  try {
    await device.shareSheet.share({ title: `Korvi ${report.key}`, files: [address] });
  } catch (error) {
    // The user closing the sheet is a choice, not a failure.
    if (!isShareCancelled(error)) throw error;
  }
}
