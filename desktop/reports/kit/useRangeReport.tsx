import { ReportRangeControls } from "./ReportDateControls.js";
import { useReportQuery } from "./useReportQuery.js";
import { useReportRange } from "./useReportRange.js";

/**
 * A period view's read and the frame around it: the month to date first, read again whenever the
 * range changes. `frame` spreads onto TitledReport: its loader, failure, period and date inputs.
 */
export function useRangeReport<T>(capability: string, read: (start: string, end: string) => Promise<T>) {
  const [range, setRange] = useReportRange();
  const report = useReportQuery(capability, [range], () => read(range.start, range.end));
  const frame = {
    pending: report.isPending,
    error: report.error,
    retry: () => void report.refetch(),
    dateRange: range,
    controls: <ReportRangeControls range={range} onChange={setRange} />,
  };
  return { report, frame };
}
