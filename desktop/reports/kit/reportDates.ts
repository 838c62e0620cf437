// The views open on UTC dates of the device clock; the statements on its local calendar date.

/** The period of a range view, business dates as YYYY-MM-DD. */
export interface ReportRange {
  start: string;
  end: string;
}

/** Today in UTC: the date part of the instant's ISO-8601 text. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The first day of the UTC month of `now`. */
export function utcMonthStart(now: Date = new Date()): string {
  return `${utcToday(now).slice(0, 8)}01`;
}

/** The current UTC month up to today: the range every UTC range view opens on. */
export function utcMonthToDate(now: Date = new Date()): ReportRange {
  return { start: utcMonthStart(now), end: utcToday(now) };
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A date as YYYY-MM-DD of the device's local calendar. */
export function localDateText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
