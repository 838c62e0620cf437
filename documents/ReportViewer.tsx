/*
 * Draws one report twice from the same props: an optional screen body for reading and a paper
 * sheet that PDF and Print capture. The search text filters the rows of the default table, which
 * both places share, while Excel and CSV build their rows from the unfiltered data plus the live
 * sheet element. Each export first passes the authorisation step, then loads its writer on demand,
 * and failures other than a cancelled share end up in one error state shown as a toast. PDF and
 * Print also share a lock, and the sheet stays mounted even when it is moved off-screen, because
 * the exports reach it through a ref.
 */
import { FileDown, FileSpreadsheet, FileText, Maximize2, Minimize2, Printer, Search, X } from "lucide-react";
import { useInsertionEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { Toast } from "../desktop/host/Toast.js";
import type { PermissionModule } from "../engine/index.js";
import { utcDateStamp } from "./exportTable.js";
import { installDocumentStyles } from "./paperStyles.js";
import { ReportLetterhead } from "./ReportLetterhead.js";
import { buildExportRows, filterRows, type ReportColumn, type ReportRow } from "./reportRows.js";
import { CSV_FAILED, EXCEL_FAILED, NO_DATA, PDF_FAILED, refusalMessage, SEARCH_PLACEHOLDER } from "./reportFrameText.js";
import type { PaperOrientation, PaperSize } from "./reportPdf.js";
import { isShareCancelled, saveExportFile } from "./saveExportFile.js";

export type { ReportColumn, ReportRow } from "./reportRows.js";

export interface ReportViewerProps {
  title?: string;
  subtitle?: string;
  /**
   * Base name without an extension. The PDF path appends an underscore, the UTC date stamp and
   * ".pdf".
   */
  fileName?: string;
  permissionModule?: PermissionModule;
  asOfDate?: string;
  dateRange?: { start?: string; end?: string };
  operatorName?: string;
  meta?: Record<string, ReactNode>;
  columns?: ReportColumn[];
  data?: ReportRow[];
  /**
   * Without paperPreview these nodes are rendered in two places, the screen body and the paper
   * sheet, so stateful children get two independent instances. What the user changes in the screen
   * copy does not reach the printed one unless the state lives in the parent.
   */
  children?: ReactNode;
  extraControls?: ReactNode;
  /**
   * Takes the place of the children on screen only. The paper sheet ignores it and prints the
   * children, or the default table when there are none.
   */
  reportContent?: ReactNode;
  showSignatures?: boolean;
  orientation?: PaperOrientation;
  singlePage?: boolean;
  showSearch?: boolean;
  /**
   * Reaches the letterhead on its own, but the invoice sheet class and invoice paging also need
   * paperPreview.
   */
  invoiceDocument?: boolean;
  /**
   * Shows the sheet itself as the visible view and drops the separate screen body.
   */
  paperPreview?: boolean;
  /**
   * With "print-pdf" the Excel, CSV and fullscreen buttons are left out.
   */
  documentActions?: "all" | "print-pdf";
  paperSize?: PaperSize;
  /**
   * Awaited after the authorisation and before anything is built. A rejection stops the export and
   * is shown through the same refusal text as a denied right.
   */
  beforeExport?: () => Promise<unknown>;
}

/**
 * A column without a field still takes its place but prints blank cells. Null and undefined values
 * become blank too, while 0 and false print as "0" and "false". An empty headerName falls back to
 * the field, and the no-data cell spans at least one column even when no columns are given.
 */
function DefaultTable({ columns, rows }: { columns: readonly ReportColumn[]; rows: readonly ReportRow[] }) {
  return (
    <table className="report-default-table">
      <thead>
        <tr>
          {columns.map((column, index) => (
            <th key={column.field ?? index}>{column.headerName || column.field}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={Math.max(1, columns.length)}>{NO_DATA}</td>
          </tr>
        ) : (
          rows.map((row, rowIndex) => (
            <tr key={rowIndex}>
              {columns.map((column, index) => (
                <td key={column.field ?? index}>{column.field === undefined ? "" : String(row[column.field] ?? "")}</td>
              ))}
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
}

function Signatures() {
  return (
    <footer className="report-footer">
      <div className="report-signatures">
        {["Prepared By", "Checked & Verified", "Authorized Signatory"].map((label) => (
          <div className="report-signature" key={label}>
            {label}
          </div>
        ))}
      </div>
      <p className="report-closing-line">Generated with Korvi.</p>
    </footer>
  );
}

/** The frame of every report, ledger, statement and printable document: toolbar, screen body and paper sheet. */
export function ReportViewer(props: ReportViewerProps) {
  // These defaults replace undefined only, so a caller's explicit false or empty string is kept.
  // The orientation has no default here and is read from props later, so that "not given" stays
  // distinguishable.
  const {
    title = "",
    subtitle,
    fileName = "report",
    permissionModule = "reports",
    columns = [],
    data = [],
    children,
    extraControls,
    reportContent,
    showSignatures = true,
    singlePage = false,
    showSearch = true,
    invoiceDocument = false,
    paperPreview = false,
    documentActions = "all",
    paperSize = "a4",
    beforeExport,
  } = props;
  // Runs on mount, ahead of layout effects, so the styles are in the page before anything measures
  // it. The value returned by the installer becomes the effect's cleanup at unmount.
  useInsertionEffect(() => installDocumentStyles(), []);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  const [fullscreen, setFullscreen] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // The lazy initialiser fixes the time at mount. Typing in the search box or exporting re-renders
  // the component but leaves the letterhead's timestamp alone.
  const [generatedAt] = useState(() => new Date());
  const sheetRef = useRef<HTMLDivElement>(null);
  // One capture at a time for PDF and Print together; state alone would let a quick second tap through.
  const flight = useRef(false);

  // Only the default table uses these filtered rows. As that table is also the fallback body of
  // the sheet, a PDF of it holds just the matching rows.
  const rows = filterRows(data, search);
  const defaultTable = <DefaultTable columns={columns} rows={rows} />;
  const searchShown = showSearch && reportContent === undefined;
  const allActions = documentActions === "all";

  // The common gate of all exports: resolves to true when the export may go on, and otherwise sets
  // the error and resolves to false. It does not reject, so callers need only test the result.
  async function exportAllowed(): Promise<boolean> {
    try {
      const facade = globalThis.erp;
      // Thrown inside the try so that a missing facade takes the same refusal path as a denied
      // right.
      if (!facade) throw new Error("");
      // The right is checked before beforeExport runs, so a refused user does not set off the
      // caller's preparation work.
      await facade.reports.authorizeExport(permissionModule);
      if (beforeExport) await beforeExport();
      // Clears the message of an earlier failed attempt once this one is allowed to proceed.
      setError(null);
      return true;
    } catch (failure) {
      setError(refusalMessage(failure));
      return false;
    }
  }

  async function exportTable(kind: "excel" | "csv") {
    if (!(await exportAllowed())) return;
    try {
      // Inside the try, so a failure while collecting rows is reported like a failure while
      // writing the file. The sheet is read after the awaits and may be null if the viewer has
      // been unmounted by then.
      const table = buildExportRows(columns, data, sheetRef.current);
      if (kind === "excel") await (await import("./workbook.js")).exportWorkbook(table, title, fileName);
      else await (await import("./csv.js")).exportCsv(table, fileName);
    } catch (failure) {
      // Closing the share sheet is the user's choice and leaves no error behind.
      if (!isShareCancelled(failure)) setError(kind === "excel" ? EXCEL_FAILED : CSV_FAILED);
    }
  }

  // Makes the PDF and hands it to saveExportFile, with the print flag deciding what happens to it
  // there. The lock is taken before the first await, so a second call in the same tick already
  // finds it set.
  async function exportReportPdf(print = false) {
    if (flight.current) return;
    flight.current = true;
    setCapturing(true);
    try {
      // This early return and the one below still pass through the finally block, which frees the
      // lock.
      if (!(await exportAllowed())) return;
      const sheet = sheetRef.current;
      // A sheet that is not laid out (a page hidden from view) has nothing to capture.
      if (!sheet || sheet.getBoundingClientRect().width === 0) return;
      // The sheet must be drawn visible before the rasteriser clones the page.
      flushSync(() => setCapturing(true));
      const { reportPdfBytes } = await import("./reportPdf.js");
      // The orientation key is left out altogether when the caller gave none. Invoice paging uses
      // the same condition as the invoice sheet class, so both must change together.
      const bytes = await reportPdfBytes(sheet, {
        ...(props.orientation ? { orientation: props.orientation } : {}),
        paperSize,
        singlePage,
        invoicePaging: paperPreview && invoiceDocument,
      });
      await saveExportFile(bytes, "application/pdf", `${fileName}_${utcDateStamp()}.pdf`, print);
    } catch (failure) {
      if (!isShareCancelled(failure)) {
        console.error("Error generating PDF:", failure);
        setError(PDF_FAILED);
      }
    } finally {
      // Without this reset in finally, one failed or refused attempt would block PDF and Print
      // until the viewer is mounted again.
      flight.current = false;
      setCapturing(false);
    }
  }

  // Print is the PDF path with another ending, so it shares the lock, the right and the capture.
  const printReport = () => exportReportPdf(true);

  const sheetClasses = [
    "report-paper-sheet",
    paperPreview && invoiceDocument ? "invoice-document-sheet" : "",
    paperSize === "a5" ? "paper-a5" : "",
    props.orientation === "landscape" ? "paper-landscape" : "",
  ].filter(Boolean);
  // Outside paper preview the sheet is kept off-screen rather than removed, and is-capturing marks
  // it while a PDF is being made.
  const viewportClasses = ["report-paper-viewport", paperPreview ? "" : "is-offscreen", capturing ? "is-capturing" : ""].filter(Boolean);

  return (
    <div className={fullscreen ? "report-viewer is-fullscreen" : "report-viewer"}>
      {error ? <Toast message={{ message: error, type: "error" }} onClose={() => setError(null)} /> : null}
      <div className="report-toolbar report-viewer-toolbar">
        <div className="report-toolbar-centre">
          {searchShown ? (
            <div className="report-search">
              <Search size={18} aria-hidden="true" />
              <input
                type="search"
                value={search}
                placeholder={SEARCH_PLACEHOLDER}
                aria-label="Search in report"
                onChange={(event) => setSearch(event.target.value)}
              />
              {search !== "" ? (
                <button type="button" className="report-search-clear" title="Clear filter" aria-label="Clear filter" onClick={() => setSearch("")}>
                  <X size={16} aria-hidden="true" />
                </button>
              ) : null}
            </div>
          ) : null}
          {extraControls}
        </div>
        <div className="report-actions">
          {allActions ? (
            <button type="button" className="doc-button" title="Download formatted Excel workbook" onClick={() => void exportTable("excel")}>
              <FileSpreadsheet size={18} aria-hidden="true" />
              Excel
            </button>
          ) : null}
          <button type="button" className="doc-button" title="Export PDF document" disabled={capturing} onClick={() => void exportReportPdf()}>
            <FileDown size={18} aria-hidden="true" />
            {capturing ? "Saving..." : "PDF"}
          </button>
          {allActions ? (
            <button type="button" className="doc-button" title="Export plain CSV data" onClick={() => void exportTable("csv")}>
              <FileText size={18} aria-hidden="true" />
              CSV
            </button>
          ) : null}
          <button type="button" className="doc-button" title="Print report document" disabled={capturing} onClick={() => void printReport()}>
            <Printer size={18} aria-hidden="true" />
            Print
          </button>
          {allActions ? (
            <button
              type="button"
              className="doc-button"
              title={fullscreen ? "Exit Fullscreen" : "Expand to Fullscreen"}
              aria-label={fullscreen ? "Exit Fullscreen" : "Expand to Fullscreen"}
              aria-pressed={fullscreen}
              onClick={() => setFullscreen((on) => !on)}
            >
              {fullscreen ? <Minimize2 size={18} aria-hidden="true" /> : <Maximize2 size={18} aria-hidden="true" />}
            </button>
          ) : null}
        </div>
      </div>
      {paperPreview ? null : (
        // A wide default table scrolls sideways inside the body, so the body takes the keyboard then.
        <div className="report-screen-body" tabIndex={reportContent === undefined && children === undefined ? 0 : undefined}>
          {reportContent ?? children ?? defaultTable}
        </div>
      )}
      <div
        className={viewportClasses.join(" ")}
        {...(paperPreview
          ? // The sheet is wider than a phone: the viewport scrolls, so it takes the keyboard too.
            { role: "region", "aria-label": `${title || "Report"} paper`, tabIndex: 0 }
          : { "aria-hidden": true, inert: true })}
      >
        <div ref={sheetRef} className={sheetClasses.join(" ")}>
          <ReportLetterhead
            title={title}
            subtitle={subtitle}
            invoiceDocument={invoiceDocument}
            asOfDate={props.asOfDate}
            dateRange={props.dateRange}
            meta={props.meta}
            generatedAt={generatedAt}
            operatorName={props.operatorName}
          />
          <div className="report-paper-body">{children ?? defaultTable}</div>
          {showSignatures ? <Signatures /> : null}
        </div>
      </div>
    </div>
  );
}
