import type { ReactNode } from "react";

export type ReportTone = "loss" | "gain";

export interface ReportMetricProps {
  label: string;
  value: ReactNode;
  tone?: ReportTone;
}

/** One figure card of a report body. */
export function ReportMetric({ label, value, tone }: ReportMetricProps) {
  return (
    <div className={tone ? `report-kit-metric is-${tone}` : "report-kit-metric"}>
      <span className="report-kit-metric-label">{label}</span>
      <strong className="report-kit-metric-value">{value}</strong>
    </div>
  );
}

/** The row of figure cards above a report's tables. */
export function ReportMetrics({ children }: { children: ReactNode }) {
  return <div className="report-kit-metrics">{children}</div>;
}
