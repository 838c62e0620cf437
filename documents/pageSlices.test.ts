/*
 * Checks how a tall captured image is cut into pages. One planner moves cuts upwards so that
 * marked ranges stay whole where possible; the long report slicer cuts at page height and lets the
 * last page absorb a small rounding excess. The page counter is tested with the same A5
 * measurements as the long report, so the two must agree on what counts as overflow.
 */
import { describe, expect, it } from "vitest";
import { longReportSlices, pageCount, planPageSlices, type KeepTogetherRange, type PageSlice } from "./pageSlices.js";

/**
 * The slices must start at 0, follow one another without gap or overlap, fit their page and end
 * exactly at the total. Any lost or repeated strip of the image fails here.
 */
function expectCoverage(slices: PageSlice[], total: number, first: number, later: number) {
  expect(slices[0]?.top).toBe(0);
  let top = 0;
  for (const [index, slice] of slices.entries()) {
    expect(slice.top).toBe(top);
    expect(slice.height).toBeGreaterThan(0);
    expect(slice.height).toBeLessThanOrEqual(index === 0 ? first : later);
    top += slice.height;
  }
  expect(top).toBe(total);
}

/**
 * The first slice starts at 0, which is not a cut, so it is left out.
 */
const cuts = (slices: PageSlice[]) => slices.slice(1).map((slice) => slice.top);
/**
 * Each row's bottom is the next row's top, so a cut exactly on that edge splits neither.
 */
const rows = (from: number, height: number, count: number): KeepTogetherRange[] =>
  Array.from({ length: count }, (_, index) => ({ top: from + index * height, bottom: from + (index + 1) * height }));

describe("planPageSlices", () => {
  // With rows of 60, sixteen fit into the first 1000, giving a cut at 960, and 960 + 900 = 1860 is
  // again a row edge. In the unsorted case, moving the cut from 1000 to 950 lands inside the range
  // 900 to 990, so it has to move once more, to 900. In the rounding case, the cut at 990 lies one
  // pixel inside the row ending at 991, and that is accepted.
  it.each<[string, number, number, number, KeepTogetherRange[], number[]]>([
    ["a sheet shorter than a page", 500, 1000, 900, [], []],
    ["a sheet of exactly one page", 1000, 1000, 900, [], []],
    ["no ranges: full pages", 2500, 1000, 900, [], [1000, 1900]],
    ["a row across the first cut moves to the next page", 1800, 1000, 900, [{ top: 980, bottom: 1030 }], [980]],
    ["rows of 60 px: cuts between rows", 2000, 1000, 900, rows(0, 60, 34), [960, 1860]],
    ["unsorted, overlapping and nested ranges", 1600, 1000, 900, [{ top: 950, bottom: 1010 }, { top: 900, bottom: 990 }, { top: 960, bottom: 970 }], [900]],
    ["a range taller than a page starts a page and is cut where it must be", 3000, 1000, 900, [{ top: 500, bottom: 2600 }], [500, 1400, 2300]],
    ["a range that starts at the top of a page cannot move up", 2000, 1000, 900, [{ top: 0, bottom: 1200 }], [1000, 1900]],
    ["rows that overlap by their rounding pixel are cut between them", 2000, 1000, 900, Array.from({ length: 40 }, (_, index) => ({ top: index * 45, bottom: index * 45 + 46 })), [990, 1890]],
    ["fractional page heights are rounded down", 2000, 999.7, 899.2, [], [999, 1898]],
  ])("%s", (_case, total, first, later, ranges, expected) => {
    const slices = planPageSlices(total, first, later, ranges);
    // The limits are rounded down as well, because the planner cuts at whole pixels.
    expectCoverage(slices, total, Math.floor(first), Math.floor(later));
    expect(cuts(slices)).toEqual(expected);
  });

  it("never cuts inside a range when a clean cut fits, over many row layouts", () => {
    // Rows grow from 17 to 385 pixels, less than either page height, so a clean cut is possible on
    // each page.
    for (let rowHeight = 17; rowHeight < 400; rowHeight += 23) {
      const ranges = rows(100, rowHeight, Math.floor(5000 / rowHeight));
      const slices = planPageSlices(5200, 1000, 900, ranges);
      expectCoverage(slices, 5200, 1000, 900);
      for (const cut of cuts(slices)) {
        // Both comparisons are strict: touching a row's edge is not cutting it.
        expect(ranges.some((range) => range.top < cut && cut < range.bottom)).toBe(false);
      }
    }
  });

  it("gives one slice for an empty sheet", () => {
    // Even an empty sheet yields a page, with a height of 1 and not 0.
    expect(planPageSlices(0, 1000, 900, [])).toEqual([{ top: 0, height: 1 }]);
  });
});

// An A5 sheet 148 mm wide captured at twice its size: 1119 px wide on a 419.53 pt page, so a
// 595.28 pt page is 1587.77 image pixels high, and one layout pixel is two image pixels.
const A5_PAGE = (595.28 * 1119) / 419.53;
/**
 * About 2 image pixels, the excess that may still be ignored.
 */
const LAYOUT_PX = 1119 / 559.375;

describe("pageCount", () => {
  // A page is about 1587.77 high. One layout pixel more is still one page, while an excess of 3
  // needs a second.
  it.each<[string, number, number]>([
    ["a sheet shorter than a page", 900, 1],
    ["exactly one page", A5_PAGE, 1],
    ["one page plus the rounding sliver of a sheet exactly 210 mm high", 1588, 1],
    ["one page plus a full layout pixel", A5_PAGE + LAYOUT_PX, 1],
    ["one page plus a real overflow", A5_PAGE + 3, 2],
    ["one page plus a line of text", A5_PAGE + 40, 2],
    ["exactly three pages", 3 * A5_PAGE, 3],
    ["three pages plus a rounding sliver", 3 * A5_PAGE + 1, 3],
    ["three pages plus a real overflow", 3 * A5_PAGE + 10, 4],
    ["an empty capture", 0, 1],
  ])("%s", (_case, height, expected) => {
    expect(pageCount(height, A5_PAGE, LAYOUT_PX)).toBe(expected);
  });
});

describe("longReportSlices", () => {
  // Bands are 1588 high, so 4000 leaves 824 for the third. Three pages come to about 4763.3; at
  // 4765 the excess of 1.7 is below one layout pixel, so the last band takes 4765 − 3176 = 1589.
  it.each<[string, number, number[]]>([
    ["one page plus a sliver stays one page, the sliver in it", 1588, [1588]],
    ["a real overflow continues on a second page", 1700, [1588, 112]],
    ["several pages, bands cut at whole pixels", 4000, [1588, 1588, 824]],
    ["three pages plus a sliver: the last page takes it", 4765, [1588, 1588, 1589]],
  ])("%s", (_case, total, heights) => {
    const slices = longReportSlices(total, A5_PAGE, LAYOUT_PX);
    expect(slices.map((slice) => slice.height)).toEqual(heights);
    // Each top must equal the sum of the heights before it, so the bands join without a gap.
    expect(slices.map((slice) => slice.top)).toEqual(heights.map((_, index) => heights.slice(0, index).reduce((sum, height) => sum + height, 0)));
  });
});
