import { collectKeepTogetherRanges, longReportSlices, pageCount, planPageSlices } from "./pageSlices.js";
import { CAPTURE_SCALE, jpegOf, loadPdfTools, numberPages, pdfBytes, settledLayout, sliceImages } from "./pdfCapture.js";

export type PaperSize = "a4" | "a5";
export type PaperOrientation = "portrait" | "landscape";

export const INVOICE_PAGE_FAILED = "Unable to prepare invoice page.";
const PDF_EXPORT_FAILED = "Unable to generate PDF export.";
/** The report frame's capture viewport is this wide (and the capture window at least as wide). */
export const CAPTURE_VIEWPORT_WIDTH = 914;

export interface ReportPdfOptions {
  orientation?: PaperOrientation;
  paperSize: PaperSize;
  singlePage: boolean;
  /** An invoice paper preview: careful page cuts and page numbers. */
  invoicePaging: boolean;
}

const INVOICE_MARGIN_PT = 24;
const PAGE_NUMBER_RAISE_PT = 8;

/**
 * The PDF of a laid-out report sheet, captured band by band at twice its size: one page when it
 * fits, invoice pages cut between rows with "k / n" marks, or a long report continued page after page.
 */
export async function reportPdfBytes(sheet: HTMLElement, options: ReportPdfOptions): Promise<Uint8Array> {
  const tools = await loadPdfTools();
  await settledLayout(sheet);
  const box = sheet.getBoundingClientRect();
  const layoutWidth = box.width;
  if (layoutWidth <= 0) throw new Error(PDF_EXPORT_FAILED);
  const layoutHeight = Math.max(1, sheet.scrollHeight, box.height);
  const w = Math.round(layoutWidth * CAPTURE_SCALE);
  const h = Math.round(layoutHeight * CAPTURE_SCALE);
  const windowWidth = Math.max(CAPTURE_VIEWPORT_WIDTH, layoutWidth);

  const orientation = options.orientation ?? (w > h ? "landscape" : "portrait");
  const pdf = new tools.jsPDF({ unit: "pt", format: options.paperSize, orientation, compress: true });
  const W = pdf.internal.pageSize.getWidth();
  const H = pdf.internal.pageSize.getHeight();
  const s = options.singlePage ? Math.min(W / w, H / h) : W / w;

  const failure = options.invoicePaging ? INVOICE_PAGE_FAILED : PDF_EXPORT_FAILED;
  const bands = { windowWidth };
  const pageHeight = H / s;
  // Up to one layout pixel past the page is the rounding of the sheet's bottom margin, not content.
  const slack = w / layoutWidth;
  if (pageCount(h, pageHeight, slack) === 1) {
    for await (const { canvas } of sliceImages(tools, sheet, [{ top: 0, height: h }], bands, failure)) {
      pdf.addImage(jpegOf(canvas), "JPEG", 0, 0, w * s, h * s);
    }
  } else if (options.invoicePaging) {
    const slices = planPageSlices(h, (H - INVOICE_MARGIN_PT) / s, (H - 2 * INVOICE_MARGIN_PT) / s, collectKeepTogetherRanges(sheet, w / layoutWidth));
    for await (const { slice, canvas } of sliceImages(tools, sheet, slices, bands, failure)) {
      if (slice.top > 0) pdf.addPage(options.paperSize, orientation);
      pdf.addImage(jpegOf(canvas), "JPEG", 0, slice.top === 0 ? 0 : INVOICE_MARGIN_PT, W, slice.height * s);
    }
    numberPages(pdf, 90, W - INVOICE_MARGIN_PT, H - PAGE_NUMBER_RAISE_PT);
  } else {
    // Each page shows the next page-high band, as the whole image shifted up by a page would.
    const slices = longReportSlices(h, pageHeight, slack);
    for await (const { slice, canvas } of sliceImages(tools, sheet, slices, bands, failure)) {
      if (slice.top > 0) pdf.addPage(options.paperSize, orientation);
      pdf.addImage(jpegOf(canvas), "JPEG", 0, 0, W, slice.height * s);
    }
  }
  return pdfBytes(pdf);
}
