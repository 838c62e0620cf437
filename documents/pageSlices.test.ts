import { describe, expect, it } from "vitest";
import { planPageSlices, type KeepTogetherRange, type PageSlice } from "./pageSlices.js";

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

const cuts = (slices: PageSlice[]) => slices.slice(1).map((slice) => slice.top);
const rows = (from: number, height: number, count: number): KeepTogetherRange[] =>
  Array.from({ length: count }, (_, index) => ({ top: from + index * height, bottom: from + (index + 1) * height }));

describe("planPageSlices", () => {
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
    expectCoverage(slices, total, Math.floor(first), Math.floor(later));
    expect(cuts(slices)).toEqual(expected);
  });

  it("never cuts inside a range when a clean cut fits, over many row layouts", () => {
    for (let rowHeight = 17; rowHeight < 400; rowHeight += 23) {
      const ranges = rows(100, rowHeight, Math.floor(5000 / rowHeight));
      const slices = planPageSlices(5200, 1000, 900, ranges);
      expectCoverage(slices, 5200, 1000, 900);
      for (const cut of cuts(slices)) {
        expect(ranges.some((range) => range.top < cut && cut < range.bottom)).toBe(false);
      }
    }
  });

  it("gives one slice for an empty sheet", () => {
    expect(planPageSlices(0, 1000, 900, [])).toEqual([{ top: 0, height: 1 }]);
  });
});
