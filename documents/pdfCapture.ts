import type { jsPDF as JsPdf } from "jspdf";
import type { PageSlice } from "./pageSlices.js";

export type PdfDocument = JsPdf;

/** The PDF writer and the rasteriser, fetched the first time a PDF is made. */
export async function loadPdfTools() {
  const [{ jsPDF }, { default: html2canvas }] = await Promise.all([import("jspdf"), import("html2canvas-pro")]);
  return { jsPDF, html2canvas };
}

export type PdfTools = Awaited<ReturnType<typeof loadPdfTools>>;

export const CAPTURE_SCALE = 2;
export const JPEG_QUALITY = 0.95;
// Phone browsers refuse (or silently blank) canvases beyond about 16.7 million pixels.
const CANVAS_AREA_LIMIT = 16_000_000;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Waits until the document's fonts are in, every image of the sheet has decoded (or failed), and one frame has passed. */
export async function settledLayout(sheet: HTMLElement): Promise<void> {
  const doc = sheet.ownerDocument;
  // Reading the size lays the sheet out, which is what starts the loads of the fonts it needs.
  void sheet.offsetHeight;
  await doc.fonts?.ready;
  await Promise.all(Array.from(sheet.querySelectorAll("img"), (image) => image.decode?.().catch(() => undefined)));
  await nextFrame();
}

export interface BandCapture {
  /** From the sheet's top, in layout pixels. */
  top: number;
  height: number;
  /** The capture window: the paper's width, so no narrow-screen rule of the page applies to it. */
  windowWidth: number;
  windowHeight?: number;
  scale?: number;
}

/** One horizontal band of the sheet as an image, so no single canvas outgrows what a phone can draw. */
export async function captureBand(tools: PdfTools, sheet: HTMLElement, band: BandCapture): Promise<HTMLCanvasElement> {
  const width = sheet.getBoundingClientRect().width;
  const scale = Math.min(band.scale ?? CAPTURE_SCALE, Math.sqrt(CANVAS_AREA_LIMIT / Math.max(1, width * band.height)));
  return tools.html2canvas(sheet, {
    scale,
    useCORS: true,
    backgroundColor: "#ffffff",
    logging: false,
    x: 0,
    y: band.top,
    width: Math.ceil(width),
    height: Math.max(1, band.height),
    windowWidth: Math.ceil(Math.max(band.windowWidth, width)),
    windowHeight: band.windowHeight ?? Math.ceil(sheet.ownerDocument.defaultView?.innerHeight ?? 1600),
    scrollX: 0,
    scrollY: 0,
  });
}

// A band of a few pages is one capture: the rasteriser clones and reads the whole page for every
// capture, so fewer, taller captures are faster, while each stays well inside a phone's canvas limit.
const BAND_IMAGE_HEIGHT = 8_000;

export interface PageImage {
  slice: PageSlice;
  canvas: HTMLCanvasElement;
}

/**
 * The image of each slice (in image pixels at the capture scale), captured in bands of whole
 * slices and cut out of them, in order.
 */
export async function* sliceImages(
  tools: PdfTools,
  sheet: HTMLElement,
  slices: readonly PageSlice[],
  window: { windowWidth: number; windowHeight?: number },
  failure: string,
): AsyncGenerator<PageImage> {
  let index = 0;
  while (index < slices.length) {
    const band: PageSlice[] = [];
    let height = 0;
    while (index < slices.length && (band.length === 0 || height + (slices[index]?.height ?? 0) <= BAND_IMAGE_HEIGHT)) {
      const slice = slices[index] as PageSlice;
      band.push(slice);
      height += slice.height;
      index += 1;
    }
    const top = band[0]?.top ?? 0;
    const captured = await captureBand(tools, sheet, { ...window, top: top / CAPTURE_SCALE, height: Math.max(1, height) / CAPTURE_SCALE });
    if (captured.width === 0 || captured.height === 0) throw new Error(failure);
    const ratio = captured.height / Math.max(1, height);
    for (const slice of band) {
      const canvas = sheet.ownerDocument.createElement("canvas");
      canvas.width = captured.width;
      canvas.height = Math.max(1, Math.round(slice.height * ratio));
      const context = canvas.getContext("2d");
      if (!context) throw new Error(failure);
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(captured, 0, Math.round((slice.top - top) * ratio), captured.width, canvas.height, 0, 0, canvas.width, canvas.height);
      yield { slice, canvas };
    }
  }
}

export function jpegOf(canvas: HTMLCanvasElement): string {
  return canvas.toDataURL("image/jpeg", JPEG_QUALITY);
}

/** "k / n" at the bottom right of every page, as text, in the given grey. */
export function numberPages(pdf: PdfDocument, grey: number, x: number, y: number): void {
  const count = pdf.getNumberOfPages();
  for (let page = 1; page <= count; page += 1) {
    pdf.setPage(page);
    pdf.setFont("helvetica", "normal");
    pdf.setFontSize(8);
    pdf.setTextColor(grey);
    pdf.text(`${page} / ${count}`, x, y, { align: "right" });
  }
}

export function pdfBytes(pdf: PdfDocument): Uint8Array {
  return new Uint8Array(pdf.output("arraybuffer"));
}
