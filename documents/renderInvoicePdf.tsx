/*
 * Lays out an invoice or gate pass with React inside an off-screen frame, captures the laid-out
 * sheet as images and places each piece on an A4 page. Layout has to settle before anything is
 * measured, because the page cuts come from the rendered rows. Sizes pass through three units:
 * layout pixels, image pixels at the capture scale, and millimetres in the PDF. Each run has its
 * own frame, query cache and React root, which are released whether it succeeds or throws.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { SettingsRecord } from "../engine/index.js";
import { SETTINGS_KEY } from "./companyProfile.js";
import type { InvoiceDocumentType, InvoiceMode } from "./invoiceColumns.js";
import type { InvoicePreviewData } from "./invoicePreview.js";
import { InvoicePreviewModal } from "./InvoicePreviewModal.js";
import { collectKeepTogetherRanges, planPageSlices } from "./pageSlices.js";
import {
  companyBrandStyles,
  designSystemStyles,
  documentFontStyles,
  invoicePreviewStyles,
  offscreenInvoiceStyles,
  reportViewerStyles,
} from "./paperStyles.js";
import { CAPTURE_SCALE, jpegOf, loadPdfTools, numberPages, pdfBytes, settledLayout, sliceImages } from "./pdfCapture.js";

export const LAYOUT_FAILED = "Unable to prepare the invoice layout.";
export const INVOICE_PDF_FAILED = "Unable to create the invoice PDF.";

const FRAME_WIDTH = 1100;
const FRAME_HEIGHT = 1600;
const PAGE_WIDTH_MM = 210;
const PAGE_HEIGHT_MM = 297;

/** An invisible, sandboxed document frame: the page fills it, but nothing inside may run a script. */
function documentFrame(): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.title = "Preparing invoice document";
  frame.setAttribute("aria-hidden", "true");
  // Same-origin access keeps `contentDocument` reachable from this page, which has to fill and
  // measure the frame.
  frame.setAttribute("sandbox", "allow-same-origin");
  frame.tabIndex = -1;
  // Moved off-screen rather than hidden with `display:none`, which would leave no layout to
  // measure.
  frame.style.cssText = `position:fixed;left:-12000px;top:0;width:${FRAME_WIDTH}px;height:${FRAME_HEIGHT}px;border:0;pointer-events:none;`;
  document.body.append(frame);
  return frame;
}

function prepareFrameDocument(frame: HTMLIFrameElement): Document {
  const doc = frame.contentDocument;
  if (!doc) throw new Error(LAYOUT_FAILED);
  const base = doc.createElement("base");
  base.href = document.baseURI;
  doc.head.append(base);
  const style = doc.createElement("style");
  style.textContent = [
    // The faces go in with the frame's own sheet: the page's copy may not be installed yet.
    documentFontStyles,
    designSystemStyles,
    reportViewerStyles,
    invoicePreviewStyles,
    companyBrandStyles,
    offscreenInvoiceStyles,
  ].join("\n");
  doc.head.append(style);
  return doc;
}

/**
 * The A4 PDF of an invoice or gate pass, laid out in an invisible frame at a fixed window size so
 * the result never depends on the phone's screen; the same layout the preview shows and prints.
 */
export async function renderInvoicePdf(
  settings: SettingsRecord,
  data: InvoicePreviewData,
  type: InvoiceDocumentType,
  mode: InvoiceMode,
): Promise<Uint8Array> {
  // Loaded before the frame exists, so a failed import leaves nothing to clean up.
  const tools = await loadPdfTools();
  const frame = documentFrame();
  // The letterhead reads these settings from its own cache; nothing in the frame runs a command.
  const cache = new QueryClient({ defaultOptions: { queries: { enabled: false, retry: false, staleTime: Infinity } } });
  let root: Root | undefined;
  try {
    const doc = prepareFrameDocument(frame);
    const container = doc.createElement("div");
    doc.body.append(container);
    cache.setQueryData(SETTINGS_KEY, settings);
    root = createRoot(container);
    const drawing = root;
    // Commits the render synchronously; a plain `render` could still be pending when the sheet is
    // looked up below.
    flushSync(() =>
      drawing.render(
        <QueryClientProvider client={cache}>
          <InvoicePreviewModal isOpen onClose={() => undefined} type={type} initialMode={mode} data={data} settings={settings} />
        </QueryClientProvider>,
      ),
    );
    const sheet = doc.querySelector<HTMLElement>(".report-paper-sheet");
    if (!sheet) throw new Error(LAYOUT_FAILED);
    await settledLayout(sheet);

    const box = sheet.getBoundingClientRect();
    if (box.width <= 0) throw new Error(LAYOUT_FAILED);
    const imageWidth = Math.round(box.width * CAPTURE_SCALE);
    const imageHeight = Math.round(Math.max(sheet.scrollHeight, box.height) * CAPTURE_SCALE);
    const k = PAGE_WIDTH_MM / imageWidth;
    // A sheet that fits stays one slice; otherwise 8 mm stay free at the foot of page one. A 794
    // by 1500 sheet gives a 1588 by 3000 image, about 397 mm tall, so page one takes at most 2185
    // pixels (289 mm) and later pages 2109 (279 mm).
    const firstMax = imageHeight * k <= PAGE_HEIGHT_MM ? imageHeight : (PAGE_HEIGHT_MM - 8) / k;
    const laterMax = (PAGE_HEIGHT_MM - 18) / k;
    const slices = planPageSlices(imageHeight, firstMax, laterMax, collectKeepTogetherRanges(sheet, imageWidth / box.width));

    const pdf = new tools.jsPDF({ unit: "mm", format: "a4", orientation: "portrait", compress: true });
    for await (const { slice, canvas } of sliceImages(tools, sheet, slices, { windowWidth: FRAME_WIDTH, windowHeight: FRAME_HEIGHT }, INVOICE_PDF_FAILED)) {
      // A new jsPDF document already has its first page, so only later slices add one.
      if (slice.top !== 0) pdf.addPage("a4", "portrait");
      // Later pages start 10 mm down; with at most 279 mm of image they also end by 289 mm, clear
      // of the page number at 294 mm.
      pdf.addImage(jpegOf(canvas), "JPEG", 0, slice.top === 0 ? 0 : 10, PAGE_WIDTH_MM, slice.height * k);
    }
    numberPages(pdf, 100, PAGE_WIDTH_MM - 8, PAGE_HEIGHT_MM - 3);
    return pdfBytes(pdf);
  } finally {
    // `root` is still undefined if the frame's preparation threw, hence the optional call.
    root?.unmount();
    cache.clear();
    frame.remove();
  }
}
