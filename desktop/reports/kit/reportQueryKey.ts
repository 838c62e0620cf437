import type { ReportRange } from "./reportDates.js";

/** A report read's cache key: "reports", the capability's last word, then its date or its whole range. */
export function reportQueryKey(capability: string, ...args: ReadonlyArray<string | ReportRange>): unknown[] {
  const word = capability.slice(capability.lastIndexOf(":") + 1);
  return ["reports", word, ...args];
}
