import { useState } from "react";
import { utcMonthToDate, type ReportRange } from "./reportDates.js";

/** A range view's period: the current UTC month to date each time the view is mounted. */
export function useReportRange(): [ReportRange, (range: ReportRange) => void] {
  const [range, setRange] = useState<ReportRange>(() => utcMonthToDate());
  return [range, setRange];
}
