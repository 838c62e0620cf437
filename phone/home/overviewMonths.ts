/*
 * Splits an overview period into calendar months and turns the monthly sales and purchases into
 * chart coordinates and totals. The buckets give the date ranges; the rows built on them carry the
 * same month and label with two amounts, and the chart and the totals take those rows. Everything
 * here is computed from the arguments alone, with today passed in as YYYY-MM-DD text.
 */
import { monthEnd, shortMonth } from "./calendarText.js";

export type OverviewPeriod = "month" | "six" | "year";

export const OVERVIEW_PERIODS: ReadonlyArray<{ id: OverviewPeriod; label: string; heading: string }> = [
  { id: "month", label: "This month", heading: "THIS MONTH" },
  { id: "six", label: "6 months", heading: "LAST 6 MONTHS" },
  { id: "year", label: "This year", heading: "THIS YEAR" },
];

/**
 * Narrows a value of unknown origin; a new period must be added here as well as to the type and
 * the list.
 */
export function isOverviewPeriod(value: unknown): value is OverviewPeriod {
  return value === "month" || value === "six" || value === "year";
}

export interface MonthBucket {
  /** YYYY-MM */
  month: string;
  label: string;
  startDate: string;
  endDate: string;
}

export interface OverviewRow {
  month: string;
  label: string;
  sales: number;
  purchases: number;
}

/** The months of the period that ends with today's month, oldest first; the current month ends today. */
export function overviewMonths(today: string, period: OverviewPeriod): MonthBucket[] {
  const year = Number(today.slice(0, 4));
  const monthNumber = Number(today.slice(5, 7));
  // "year" runs from January to the current month, so the month number is also the count.
  const count = period === "month" ? 1 : period === "six" ? 6 : monthNumber;
  const buckets: MonthBucket[] = [];
  for (let position = 0; position < count; position += 1) {
    // Months are counted from year 0, so stepping back over January needs no special case. For
    // March 2026 and six months the first index is 24312 + 2 - 5 = 24309, which is year 2025,
    // remainder 9, so "2025-10".
    const index = year * 12 + (monthNumber - 1) - (count - 1 - position);
    const month = `${String(Math.floor(index / 12)).padStart(4, "0")}-${String((index % 12) + 1).padStart(2, "0")}`;
    const startDate = `${month}-01`;
    const lastDay = monthEnd(startDate);
    // Dates in YYYY-MM-DD form sort as text in date order, so a plain comparison finds the month
    // that has not ended yet.
    buckets.push({ month, label: shortMonth(month), startDate, endDate: lastDay > today ? today : lastDay });
  }
  return buckets;
}

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartLabel {
  x: number;
  text: string;
  anchor: "start" | "middle" | "end";
}

export interface OverviewChart {
  sales: ChartPoint[];
  purchases: ChartPoint[];
  labels: ChartLabel[];
  guides: number[];
}

export const CHART_WIDTH = 300;
export const CHART_HEIGHT = 165;
export const CHART_LEFT = 12;
export const CHART_RIGHT = 288;
export const CHART_LABEL_Y = 157;

/** The points of both series and the month labels in the chart's 300 x 165 box. */
export function overviewChart(rows: readonly OverviewRow[]): OverviewChart {
  const n = rows.length;
  // At least 1, so that all-zero or empty rows do not divide by zero. Both series share this scale
  // and stay comparable.
  const largest = Math.max(1, ...rows.map((row) => Math.max(row.sales, row.purchases)));
  // Spreads the rows evenly from 12 to 288; three rows land on 12, 150 and 288. A single row would
  // divide by zero without the lower bound of 1.
  const x = (index: number) => CHART_LEFT + (index * (CHART_RIGHT - CHART_LEFT)) / Math.max(n - 1, 1);
  // SVG-style y grows downwards: zero lies on the guide at 132 and the largest value on the one at
  // 22.
  const y = (value: number) => 132 - (value / largest) * 110;
  const labels: ChartLabel[] = [];
  rows.forEach((row, index) => {
    const last = index === n - 1;
    // More than six labels are thinned to every second one, but the last month keeps its label.
    if (n > 6 && index % 2 !== 0 && !last) return;
    // The outer labels are anchored inwards so their text does not run past the chart's edges.
    const anchor = index === 0 ? "start" : last ? "end" : "middle";
    labels.push({ x: x(index), text: row.label, anchor });
  });
  return {
    sales: rows.map((row, index) => ({ x: x(index), y: y(row.sales) })),
    purchases: rows.map((row, index) => ({ x: x(index), y: y(row.purchases) })),
    labels,
    guides: [22, 77, 132],
  };
}

export function periodTotals(rows: readonly OverviewRow[]): { sales: number; purchases: number } {
  return rows.reduce((totals, row) => ({ sales: totals.sales + row.sales, purchases: totals.purchases + row.purchases }), {
    sales: 0,
    purchases: 0,
  });
}
