/*
 * Checks which month ranges each overview period yields for a given day, and where the chart
 * places its points, guides and labels. The expected coordinates are written as plain numbers, so
 * a change to the chart's box or scale has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { overviewChart, overviewMonths, periodTotals, type OverviewRow } from "./overviewMonths.js";

/**
 * Shortens each bucket to "start..end" so a whole period reads as one list.
 */
const span = (buckets: ReturnType<typeof overviewMonths>) => buckets.map((bucket) => `${bucket.startDate}..${bucket.endDate}`);

describe("overviewMonths", () => {
  it("gives six months ending today, the earlier ones on their last days", () => {
    const months = overviewMonths("2026-03-15", "six");
    expect(months.map((bucket) => [bucket.month, bucket.label])).toEqual([
      ["2025-10", "Oct"],
      ["2025-11", "Nov"],
      ["2025-12", "Dec"],
      ["2026-01", "Jan"],
      ["2026-02", "Feb"],
      ["2026-03", "Mar"],
    ]);
    // Counting back from March crosses into 2025, and just the last bucket is cut short, at the
    // 15th instead of the 31st.
    expect(span(months)).toEqual([
      "2025-10-01..2025-10-31",
      "2025-11-01..2025-11-30",
      "2025-12-01..2025-12-31",
      "2026-01-01..2026-01-31",
      "2026-02-01..2026-02-28",
      "2026-03-01..2026-03-15",
    ]);
  });

  // In January "year" and "month" agree, since the year so far is one month. The other cases end
  // on a month's last day, 29 February included, where cutting at today changes nothing.
  it.each([
    ["2026-01-20", "year", ["2026-01-01..2026-01-20"]],
    ["2026-01-20", "month", ["2026-01-01..2026-01-20"]],
    ["2024-02-29", "month", ["2024-02-01..2024-02-29"]],
    ["2026-04-30", "year", ["2026-01-01..2026-01-31", "2026-02-01..2026-02-28", "2026-03-01..2026-03-31", "2026-04-01..2026-04-30"]],
  ] as const)("on %s with %s", (today, period, expected) => {
    expect(span(overviewMonths(today, period))).toEqual(expected);
  });

  it("gives all twelve months of the year in December", () => {
    expect(overviewMonths("2026-12-31", "year").map((bucket) => bucket.month)).toHaveLength(12);
  });
});

/**
 * Numbers the rows from January on; the months are valid for up to twelve pairs.
 */
const rows = (values: ReadonlyArray<readonly [number, number]>): OverviewRow[] =>
  values.map(([sales, purchases], index) => ({ month: `2026-${String(index + 1).padStart(2, "0")}`, label: `M${index + 1}`, sales, purchases }));

describe("overviewChart", () => {
  it("lays all-zero totals on the bottom guide line", () => {
    const chart = overviewChart(rows([[0, 0], [0, 0], [0, 0]]));
    // With no sales and no purchases the scale still divides by 1, so the points are 132 and not
    // NaN.
    expect([...chart.sales, ...chart.purchases].map((point) => point.y)).toEqual([132, 132, 132, 132, 132, 132]);
    expect(chart.sales.map((point) => point.x)).toEqual([12, 150, 288]);
    expect(chart.guides).toEqual([22, 77, 132]);
  });

  it("scales to the largest value of either series", () => {
    const chart = overviewChart(rows([[50, 100], [100, 0]]));
    // The shared maximum is 100, so 50 lies halfway: 132 - 0.5 * 110 = 77.
    expect(chart.sales.map((point) => point.y)).toEqual([77, 22]);
    expect(chart.purchases.map((point) => point.y)).toEqual([22, 132]);
  });

  it("puts a lone month at the left edge", () => {
    const chart = overviewChart(rows([[5, 5]]));
    expect(chart.sales).toEqual([{ x: 12, y: 22 }]);
    // The one row is both first and last, and being first wins the anchor.
    expect(chart.labels).toEqual([{ x: 12, text: "M1", anchor: "start" }]);
  });

  it.each([
    [6, ["M1", "M2", "M3", "M4", "M5", "M6"]],
    [7, ["M1", "M3", "M5", "M7"]],
    [12, ["M1", "M3", "M5", "M7", "M9", "M11", "M12"]],
  ])("with %i months labels %j", (count, labels) => {
    const chart = overviewChart(rows(Array.from({ length: count }, () => [1, 1] as const)));
    // Up to six months are all labelled. Beyond that every second one is, plus the last: twelve
    // rows give indexes 0, 2, 4, 6, 8, 10 and then 11.
    expect(chart.labels.map((label) => label.text)).toEqual(labels);
    expect(chart.labels[0]?.anchor).toBe("start");
    expect(chart.labels.at(-1)?.anchor).toBe("end");
    expect(chart.labels.slice(1, -1).every((label) => label.anchor === "middle")).toBe(true);
  });

  it("sums the period", () => {
    expect(periodTotals(rows([[1, 2], [3, 4]]))).toEqual({ sales: 4, purchases: 6 });
  });
});
