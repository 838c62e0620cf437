import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { ReportRange } from "./reportDates.js";
import { reportQueryKey } from "./reportQueryKey.js";

/** One report read through the host's cache, keyed by its capability and arguments. */
export function useReportQuery<T>(
  capability: string,
  args: ReadonlyArray<string | ReportRange>,
  read: () => Promise<T>,
): UseQueryResult<T, Error> {
  return useQuery<T, Error>({ queryKey: reportQueryKey(capability, ...args), queryFn: read });
}
