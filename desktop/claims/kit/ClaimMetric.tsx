/*
 * Shows one figure as a title, a value and an optional hint, in that order; an absent or empty
 * hint leaves no element behind.
 */
import type { ReactNode } from "react";
import "./ClaimMetric.css";

export interface ClaimMetricProps {
  title: string;
  value: ReactNode;
  hint?: ReactNode;
}

export function ClaimMetric({ title, value, hint }: ClaimMetricProps) {
  return (
    <div className="claim-metric">
      <span className="claim-metric-title">{title}</span>
      <strong className="claim-metric-value">{value}</strong>
      {hint ? <small className="claim-metric-hint">{hint}</small> : null}
    </div>
  );
}
