import { useState } from "react";
import type { ReportRange } from "../kit/index.js";
import { REPORT_PERIOD_PRESETS, reportPeriodRange, type ReportPeriodPreset } from "./reportPeriod.js";
import "./statements.css";

export type { ReportPeriodPreset } from "./reportPeriod.js";

export interface ReportPeriodSelectProps {
  value: ReportRange;
  onChange: (range: ReportRange) => void;
  /** A page that shows only its loader while a new period reads keeps the preset itself, so the select does not fall back to "This month". */
  preset?: ReportPeriodPreset;
  onPresetChange?: (preset: ReportPeriodPreset) => void;
}

/**
 * A page's period and the preset its select shows, both kept by the page: a page that shows only its
 * loader while a period reads gets its select back in step with the dates.
 */
export function useReportPeriod(initial: () => ReportRange): { range: ReportRange; setRange: (range: ReportRange) => void; preset: ReportPeriodPreset; setPreset: (preset: ReportPeriodPreset) => void } {
  const [range, setRange] = useState<ReportRange>(initial);
  const [preset, setPreset] = useState<ReportPeriodPreset>("month");
  return { range, setRange, preset, setPreset };
}

/** A period by preset or by two dates; the select starts at "This month" whatever range it is given. */
export function ReportPeriodSelect({ value, onChange, preset: keptPreset, onPresetChange }: ReportPeriodSelectProps) {
  const [ownPreset, setOwnPreset] = useState<ReportPeriodPreset>("month");
  const preset = keptPreset ?? ownPreset;
  const setPreset = (next: ReportPeriodPreset) => {
    setOwnPreset(next);
    onPresetChange?.(next);
  };

  const choose = (next: ReportPeriodPreset) => {
    setPreset(next);
    const range = reportPeriodRange(next);
    if (range) onChange(range);
  };
  const type = (edge: keyof ReportRange, date: string) => {
    // An emptied input reports nothing; the range stays as it was.
    if (date === "") return;
    setPreset("custom");
    onChange({ ...value, [edge]: date });
  };

  return (
    <div className="report-period-select">
      <select aria-label="Report period" value={preset} onChange={(event) => choose(event.target.value as ReportPeriodPreset)}>
        {REPORT_PERIOD_PRESETS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <div className="report-period-dates">
        <input type="date" aria-label="Report start date" value={value.start} max={value.end || undefined} onChange={(event) => type("start", event.target.value)} />
        <span className="report-period-to">to</span>
        <input type="date" aria-label="Report end date" value={value.end} min={value.start || undefined} onChange={(event) => type("end", event.target.value)} />
      </div>
    </div>
  );
}
