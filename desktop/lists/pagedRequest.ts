import { scopedKey } from "../../client/cacheScope.js";
import type { CompanyMode } from "../host/erpFacade.js";

/** A flat record of the adapter's query keys, as a list page sets them. */
export type ListFilters = Readonly<Record<string, unknown>>;

/** The filters that reach the request: empty text, 0, false and missing ones are left out. */
export function requestedFilters(filters: ListFilters): Array<[string, string]> {
  return Object.entries(filters)
    .filter(([, value]) => value !== undefined && value !== null && value !== "" && value !== 0 && value !== false)
    .map(([key, value]) => [key, String(value)]);
}

/**
 * The adapter path of one list read: a private company reads the whole list once and searches it in
 * memory, a team company reads only the page shown. Values travel encoded, as query values only.
 */
export function pagedRequestPath(path: string, mode: CompanyMode, page: number, pageSize: number, filters: ListFilters): string {
  const query = new URLSearchParams(mode === "local" ? { unpaged: "true" } : { page: String(page), pageSize: String(pageSize) });
  for (const [key, value] of requestedFilters(filters)) query.append(key, value);
  return `${path}${path.includes("?") ? "&" : "?"}${query.toString()}`;
}

/** The key of a whole list of this account's open company: the same list whatever is typed in its search box. */
export function wholeListKey(path: string, mode: CompanyMode, filters: ListFilters): string {
  const rest = requestedFilters(filters).filter(([key]) => key !== "search");
  return scopedKey("whole", path, mode, rest);
}

/** The key of one answer of this account's open company. */
export function answerKey(mode: CompanyMode, requestPath: string): string {
  return scopedKey("answer", mode, requestPath);
}

/** The search term as the in-memory search reads it. */
export function searchTerm(filters: ListFilters): string {
  const search = filters.search;
  return typeof search === "string" ? search.trim().toLowerCase() : "";
}
