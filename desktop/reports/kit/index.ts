// What the report views share.
export { formatCurrency, formatQuantity } from "./reportFormat.js";
export { localDateText, utcMonthStart, utcMonthToDate, utcToday, type ReportRange } from "./reportDates.js";
export { reportFileName } from "./reportFileName.js";
export { reportQueryKey } from "./reportQueryKey.js";
export { useReportQuery } from "./useReportQuery.js";
export { useReportRange } from "./useReportRange.js";
export { useRangeReport } from "./useRangeReport.js";
export { useWholeAnswer, type WholeAnswer } from "./useWholeAnswer.js";
export { useAfterFirstFrame, type AfterFirstFrame } from "./useAfterFirstFrame.js";
export { ReportFailure, TitledReport, type TitledReportProps } from "./TitledReport.js";
export { ReportDateControl, ReportRangeControls } from "./ReportDateControls.js";
export { ReportMetric, ReportMetrics, type ReportTone } from "./ReportMetric.js";
export { ReportTableScroll } from "./ReportTableScroll.js";
export { FIRST_LINES, MoreLines } from "./MoreLines.js";
