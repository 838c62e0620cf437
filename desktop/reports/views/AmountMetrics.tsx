import type { ReactNode } from "react";
import { ReportMetrics } from "../kit/index.js";
import "./amountMetrics.css";

/** Figure cards that carry amounts: on a phone one card a row, so a large amount never breaks mid-figure. */
export function AmountMetrics({ children }: { children: ReactNode }) {
  return (
    <div className="amount-metrics">
      <ReportMetrics>{children}</ReportMetrics>
    </div>
  );
}
