/*
 * Draws overview rows as an SVG line chart. All geometry comes from `overviewChart`, so this
 * component only maps finished points, guide lines and labels to elements, and the two flags
 * decide which series are drawn.
 */
import { CHART_HEIGHT, CHART_LABEL_Y, CHART_LEFT, CHART_RIGHT, CHART_WIDTH, overviewChart, type ChartPoint, type OverviewRow } from "./overviewMonths.js";

export interface OverviewChartProps {
  rows: readonly OverviewRow[];
  showSales: boolean;
  showPurchases: boolean;
}

/**
 * Builds the text a polyline expects: points (10, 20) and (30, 40) become "10,20 30,40". No points
 * give an empty text, which draws nothing.
 */
const line = (points: readonly ChartPoint[]) => points.map((point) => `${point.x},${point.y}`).join(" ");

/** Monthly sales and purchases as two lines; the exact figures are in the table beside it. */
export function OverviewChart({ rows, showSales, showPurchases }: OverviewChartProps) {
  // The flags are not passed on, so hiding one series does not move or rescale the other.
  const chart = overviewChart(rows);
  // SVG paints in document order: the solid sales line comes after the dashed purchases and lies
  // on top where they cross.
  return (
    <svg
      className="overview-chart"
      viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
      role="img"
      aria-label="Monthly sales and purchase totals. Exact values are available below."
    >
      {chart.guides.map((y) => (
        <line key={y} className="overview-guide" x1={CHART_LEFT} x2={CHART_RIGHT} y1={y} y2={y} />
      ))}
      {showPurchases ? (
        <g className="overview-series-purchases">
          <polyline points={line(chart.purchases)} fill="none" strokeWidth={2} strokeDasharray="5 4" />
          {chart.purchases.map((point, index) => (
            <circle key={index} cx={point.x} cy={point.y} r={2.5} />
          ))}
        </g>
      ) : null}
      {showSales ? (
        <g className="overview-series-sales">
          <polyline points={line(chart.sales)} fill="none" strokeWidth={3} />
          {chart.sales.map((point, index) => (
            <circle key={index} cx={point.x} cy={point.y} r={3} />
          ))}
        </g>
      ) : null}
      {chart.labels.map((label) => (
        <text key={`${label.x}`} className="overview-label" x={label.x} y={CHART_LABEL_Y} textAnchor={label.anchor}>
          {label.text}
        </text>
      ))}
    </svg>
  );
}
