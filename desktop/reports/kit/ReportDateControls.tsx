import type { ReportRange } from "./reportDates.js";

export interface ReportRangeControlsProps {
  range: ReportRange;
  onChange: (range: ReportRange) => void;
}

/** The filter row of a range view; values are kept as typed, an emptied input included. */
export function ReportRangeControls({ range, onChange }: ReportRangeControlsProps) {
  return (
    <div className="report-kit-dates" role="group" aria-label="Report period">
      <input type="date" aria-label="Start date" value={range.start} onChange={(event) => onChange({ ...range, start: event.target.value })} />
      <span className="report-kit-dates-to">to</span>
      <input type="date" aria-label="End date" value={range.end} onChange={(event) => onChange({ ...range, end: event.target.value })} />
    </div>
  );
}

export interface ReportDateControlProps {
  value: string;
  onChange: (date: string) => void;
  label?: string;
}

/** The one date input of a one-date view. */
export function ReportDateControl({ value, onChange, label = "Report date" }: ReportDateControlProps) {
  return (
    <div className="report-kit-dates" role="group" aria-label={label}>
      <input type="date" aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}
