import type { ExportTable } from "../../documents/exportTable.js";
import { isShareCancelled } from "../../documents/saveExportFile.js";
import { errorMessageOr } from "../host/failureText.js";
import { pageErp } from "../host/pageErp.js";

export const EXPORT_FAILED = "Unable to export this ledger.";

/** "<name>_ledger", every run of blanks in the name one underscore; the writer adds ".csv". */
export function ledgerFileName(recordName: string): string {
  return `${recordName.replace(/\s+/g, "_")}_ledger`;
}

/**
 * Exports one record's ledger as CSV once the books allow exporting the module; a share the user
 * cancels is no failure. The table may be read first, its failure told as the export's.
 */
export async function exportLedgerCsv(module: string, rows: ExportTable | (() => Promise<ExportTable>), recordName: string): Promise<void> {
  try {
    await pageErp().reports.authorizeExport(module);
    const table = typeof rows === "function" ? await rows() : rows;
    const { exportCsv } = await import("../../documents/csv.js");
    await exportCsv(table, ledgerFileName(recordName));
  } catch (failure) {
    if (isShareCancelled(failure)) return;
    window.alert(errorMessageOr(failure, EXPORT_FAILED));
  }
}
