import { desktopPathOf } from "../../data/index.js";

export interface LedgerPeriod {
  from: string;
  to: string;
}

/** The ledger read of one record, with only the dates that are set. */
export function ledgerReadPath(endpoint: string, id: string, period: LedgerPeriod): string {
  const query = new URLSearchParams();
  if (period.from !== "") query.set("from_date", period.from);
  if (period.to !== "") query.set("to_date", period.to);
  const text = query.toString();
  return text === "" ? desktopPathOf(endpoint, id) : `${desktopPathOf(endpoint, id)}?${text}`;
}

/** One page of a list read; a path that already holds a query gets "&" before the page parameters. */
export function pagePath(fetchEndpoint: string, page: number, pageSize: number): string {
  const path = fetchEndpoint.startsWith("/") ? fetchEndpoint : `/${fetchEndpoint}`;
  return `${path}${path.includes("?") ? "&" : "?"}page=${page}&pageSize=${pageSize}`;
}
