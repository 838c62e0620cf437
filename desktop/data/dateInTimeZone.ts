const DEFAULT_ZONE = "Asia/Karachi";

/** The calendar date of an instant in a time zone, as YYYY-MM-DD; by default today in Asia/Karachi. */
export function dateInTimeZone(timeZone: string = DEFAULT_ZONE, instant: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat("en-US", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

/** Today's date in UTC as YYYY-MM-DD. */
export function utcDate(instant: Date = new Date()): string {
  return instant.toISOString().slice(0, 10);
}
