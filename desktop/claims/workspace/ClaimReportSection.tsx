/*
 * Shows the claims it is given as a report table under party and status selects. A filter change
 * goes up through onFilters and comes back as new filters and rows, so the section keeps no state
 * of its own. The mode decides the title, the file name and the columns, and each claim is
 * converted to a report row just before display.
 */
import { ReportViewer } from "../../../documents/ReportViewer.js";
import { ClaimField } from "../kit/index.js";
import { CUSTOMER_REPORT_COLUMNS, reportFileName, reportTitle, SUPPLIER_REPORT_COLUMNS, toClaimReportRow } from "./claimReport.js";
import type { ClaimBooks, ClaimFilters, ClaimMode, TableRow } from "./claimRules.js";
import { PartyOptions, StatusOptions } from "./ClaimMasterPanel.js";

export interface ClaimReportSectionProps {
  books: ClaimBooks;
  mode: ClaimMode;
  /**
   * Feeds both the printed count and the table, so the two cannot disagree.
   */
  rows: readonly TableRow[];
  filters: ClaimFilters;
  onFilters: (filters: ClaimFilters) => void;
}

/** The listed claims as a printable, exportable table; the filters are the workspace's own. */
export function ClaimReportSection({ books, mode, rows, filters, onFilters }: ClaimReportSectionProps) {
  const title = reportTitle(mode);
  // There is no search box here, but changing a select spreads the existing filters, so a search
  // typed in the list stays in force. The columns are spread into a new array, which keeps the
  // shared constants out of the viewer's hands.
  return (
    <section className={mode === "supplier" ? "claims-report claims-report-supplier" : "claims-report"} aria-label={title}>
      <div className="claims-report-head">
        <h2>{title}</h2>
        <p className="claims-muted">Review actual settlement values and export the selected records.</p>
      </div>
      <div className="claims-report-filters" role="search">
        <ClaimField label="Filter by party">
          <select value={filters.party} onChange={(event) => onFilters({ ...filters, party: event.target.value })}>
            <PartyOptions books={books} mode={mode} />
          </select>
        </ClaimField>
        <ClaimField label="Status">
          <select value={filters.status} onChange={(event) => onFilters({ ...filters, status: event.target.value })}>
            <StatusOptions mode={mode} />
          </select>
        </ClaimField>
        <p className="claims-muted claims-report-count">{rows.length} claim items · actual settlement values</p>
      </div>
      <ReportViewer
        title={title}
        fileName={reportFileName(mode)}
        permissionModule="claims"
        columns={[...(mode === "supplier" ? SUPPLIER_REPORT_COLUMNS : CUSTOMER_REPORT_COLUMNS)]}
        data={rows.map((row) => toClaimReportRow(books, mode, row))}
      />
    </section>
  );
}
