/** A band of the captured image that no page cut may pass through; whole image pixels from the sheet's top. */
export interface KeepTogetherRange {
  top: number;
  bottom: number;
}

/** The band of the image that goes on one page, in image pixels. */
export interface PageSlice {
  top: number;
  height: number;
}

// Ranges are rounded outwards to whole pixels, so a row may reach one pixel into the next; a cut
// at the next row's top that far inside the row above still passes between the two.
const EDGE_PX = 1;

function cutInside(cut: number, ranges: readonly KeepTogetherRange[], atRangeTop: boolean): KeepTogetherRange[] {
  const slack = atRangeTop ? EDGE_PX : 0;
  return ranges.filter((range) => range.top < cut && cut < range.bottom - slack);
}

/**
 * The lowest cut at or above `limit` that passes through no range, or null when every cut between
 * `top` and `limit` would split one.
 */
function cleanCut(top: number, limit: number, ranges: readonly KeepTogetherRange[]): number | null {
  let cut = limit;
  for (let moved = false; ; moved = true) {
    const split = cutInside(cut, ranges, moved);
    if (split.length === 0) return cut > top ? cut : null;
    // Moving up to the top of what the cut splits may land inside another range: look again.
    cut = Math.min(...split.map((range) => range.top));
    if (cut <= top) return null;
  }
}

/**
 * Cuts an image of `totalHeight` pixels into pages: the first at most `firstPageMax` high, every
 * later one at most `otherPagesMax`. Each page ends as low as it can without cutting through a
 * keep-together range; where a range is taller than a page, the page is filled and the cut falls
 * inside it, since no clean cut exists.
 */
export function planPageSlices(
  totalHeight: number,
  firstPageMax: number,
  otherPagesMax: number,
  ranges: readonly KeepTogetherRange[],
): PageSlice[] {
  const total = Math.max(0, Math.ceil(totalHeight));
  const pageMax = (first: boolean) => Math.max(1, Math.floor(first ? firstPageMax : otherPagesMax));
  const usable = ranges.filter((range) => range.bottom > range.top);
  const slices: PageSlice[] = [];
  let top = 0;
  while (top < total) {
    const limit = top + pageMax(slices.length === 0);
    const bottom = limit >= total ? total : (cleanCut(top, limit, usable) ?? limit);
    slices.push({ top, height: bottom - top });
    top = bottom;
  }
  return slices.length > 0 ? slices : [{ top: 0, height: Math.max(1, total) }];
}

/**
 * How many pages of `pageHeight` an image of `totalHeight` takes. An image that runs past a whole
 * number of pages by no more than `slack` takes no page more: the sheet's measured height and the
 * capture's size are rounded, so a sheet exactly a page high can come out a sliver taller.
 */
export function pageCount(totalHeight: number, pageHeight: number, slack: number): number {
  return Math.max(1, Math.ceil((totalHeight - slack) / pageHeight));
}

/** A long report's page-high bands from the top, the last running to the image's end. */
export function longReportSlices(totalHeight: number, pageHeight: number, slack: number): PageSlice[] {
  const count = pageCount(totalHeight, pageHeight, slack);
  return Array.from({ length: count }, (_, page) => {
    const top = Math.round(page * pageHeight);
    const bottom = page === count - 1 ? totalHeight : Math.round((page + 1) * pageHeight);
    return { top, height: bottom - top };
  });
}

const WHOLE_BOXES = "tr, .report-letterhead, .invoice-doc-meta-grid, .report-signatures, .invoice-summary-table";

/** The line boxes of an element's text, one per rendered line (and per inline fragment). */
function lineBoxes(element: Element): DOMRect[] {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  return Array.from(range.getClientRects()).filter((box) => box.height > 0);
}

/**
 * The bands of a laid-out sheet that a page cut should not split, scaled to image pixels: rows,
 * the letterhead, the meta grid, the signatures and the totals whole; each line of a note; a notes
 * heading together with the first line after it.
 */
export function collectKeepTogetherRanges(sheet: Element, pixelRatio: number): KeepTogetherRange[] {
  const sheetTop = sheet.getBoundingClientRect().top;
  const band = (top: number, bottom: number): KeepTogetherRange => ({
    top: Math.floor((top - sheetTop) * pixelRatio),
    bottom: Math.ceil((bottom - sheetTop) * pixelRatio),
  });
  const ranges: KeepTogetherRange[] = [];
  for (const element of sheet.querySelectorAll(WHOLE_BOXES)) {
    const box = element.getBoundingClientRect();
    ranges.push(band(box.top, box.bottom));
  }
  for (const line of sheet.querySelectorAll(".invoice-note-line")) {
    for (const box of lineBoxes(line)) ranges.push(band(box.top, box.bottom));
  }
  for (const heading of sheet.querySelectorAll(".invoice-document-notes h4")) {
    const follower = heading.nextElementSibling;
    const firstLine = follower ? lineBoxes(follower)[0] : undefined;
    if (firstLine) ranges.push(band(heading.getBoundingClientRect().top, firstLine.bottom));
  }
  return ranges;
}
