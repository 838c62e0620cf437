// Reads the PDFs the app writes, for tests: page sizes and the text on each page, line by line.
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

export interface PdfTextItem {
  text: string;
  /** From the page's left and bottom edges, in points. */
  x: number;
  y: number;
  size: number;
}

export interface PdfPage {
  width: number;
  height: number;
  items: PdfTextItem[];
  /** The page's text items joined into lines from the top, items of one baseline left to right. */
  lines: string[];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const document = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: PdfPage[] = [];
  try {
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const [, , width = 0, height = 0] = page.view;
      const content = await page.getTextContent();
      const items: PdfTextItem[] = [];
      for (const item of content.items) {
        if (!("str" in item) || item.str === "") continue;
        const [a = 0, b = 0, , , x = 0, y = 0] = item.transform as number[];
        items.push({ text: item.str, x, y, size: Math.hypot(a, b) });
      }
      const byLine = new Map<number, PdfTextItem[]>();
      for (const item of items) {
        const key = Math.round(item.y * 2) / 2;
        byLine.set(key, [...(byLine.get(key) ?? []), item]);
      }
      const lines = [...byLine.entries()]
        .sort(([first], [second]) => second - first)
        .map(([, line]) => line.sort((left, right) => left.x - right.x).map((item) => item.text).join(""));
      pages.push({ width, height, items, lines });
    }
  } finally {
    await document.destroy();
  }
  return pages;
}
