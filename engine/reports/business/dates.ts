import { businessDateText } from "../../core/commandMeta.js";
import { AppError } from "../../core/errors.js";
import { dateBounds } from "../../reads/ledgers.js";

export { END_DATE_FORM, START_DATE_FORM } from "../../reads/ledgers.js";
export const AS_OF_DATE_FORM = "As-of date must be a date written YYYY-MM-DD.";
export const REPORT_DATE_FORM = "Date must be a date written YYYY-MM-DD.";

/**
 * A report date argument: null when absent (a missing date matches nothing, since the queries
 * compare with a NULL bound), the text when it has the date form, else refused, because dates
 * compare as text and any other text would select arbitrary rows.
 */
export function reportDate(value: unknown, refusal: string): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (businessDateText.safeParse(value).success) return value as string;
  throw new AppError("VALIDATION", refusal);
}

export interface ReportRange {
  start: string | null;
  end: string | null;
  /** "<start> to <end>", as the report carries it. */
  period: string;
}

export function reportRange(start: unknown, end: unknown): ReportRange {
  const { startDate, endDate } = dateBounds({ startDate: start, endDate: end });
  return { start: startDate, end: endDate, period: `${startDate ?? ""} to ${endDate ?? ""}` };
}
