// Dates are the company's calendar days as YYYY-MM-DD text; arithmetic runs on UTC midnights so no
// device time zone can move a day.

const dayMonth = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "short", timeZone: "UTC" });
const monthYearFormat = new Intl.DateTimeFormat("en-GB", { month: "long", year: "numeric", timeZone: "UTC" });
const shortMonthFormat = new Intl.DateTimeFormat("en-GB", { month: "short", timeZone: "UTC" });

function utcOf(date: string): Date {
  const [year, month, day] = date.split("-").map(Number);
  return new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, day ?? 1));
}

function textOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  const moved = utcOf(date);
  moved.setUTCDate(moved.getUTCDate() + days);
  return textOf(moved);
}

/** 2026-12-19 reads "19 Dec". */
export function dayMark(date: string): string {
  return dayMonth.format(utcOf(date));
}

/** 2026-12-19 reads "December 2026". */
export function monthAndYear(date: string): string {
  return monthYearFormat.format(utcOf(date));
}

/** The short month name of a YYYY-MM or YYYY-MM-DD text: "Jan". */
export function shortMonth(date: string): string {
  return shortMonthFormat.format(utcOf(`${date.slice(0, 7)}-01`));
}

/** The last day of the month that `monthStart` (YYYY-MM-01) begins. */
export function monthEnd(monthStart: string): string {
  const date = utcOf(monthStart);
  return textOf(new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)));
}
