import { AppError } from "../../engine/index.js";

export const RECORD_NOT_FOUND = "The requested record was not found.";

/** A parsed adapter path: the path name as written (encoding kept) and its query parameters. */
export interface DesktopPath {
  /** With a leading "/", percent-encoding and any trailing "/" kept, no query string. */
  pathname: string;
  /** The segments after the leading "/", still encoded; "/items/" has the segments "items" and "". */
  segments: readonly string[];
  query: URLSearchParams;
}

function notFound(): AppError {
  return new AppError("NOT_FOUND", RECORD_NOT_FOUND);
}

function decodedOrNull(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function isDotSegment(text: string): boolean {
  return text === "." || text === "..";
}

/**
 * Splits a relative reference into its path name and query. Dot segments are refused rather than
 * resolved: a typed number such as "../items/<id>" must never move a request onto another route.
 */
export function parseDesktopPath(path: string): DesktopPath {
  const withoutFragment = path.split("#", 1)[0] ?? "";
  const queryAt = withoutFragment.indexOf("?");
  const rawPath = queryAt === -1 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const search = queryAt === -1 ? "" : withoutFragment.slice(queryAt + 1);
  const pathname = rawPath.startsWith("/") ? rawPath : `/${rawPath}`;
  const segments = pathname.slice(1).split("/");
  if (segments.some((segment) => isDotSegment(decodedOrNull(segment) ?? segment))) throw notFound();
  return { pathname, segments, query: new URLSearchParams(search) };
}

/**
 * One segment decoded as a record key. A key is always a single segment: one that decodes to
 * something holding "/" (or to a dot segment, or does not decode) names no record.
 */
export function segmentKey(path: DesktopPath, index: number): string {
  const raw = path.segments[index];
  if (raw === undefined) return "";
  const key = decodedOrNull(raw);
  if (key === null || key.includes("/") || isDotSegment(key)) throw notFound();
  return key;
}

/** The last segment of the path as a record key. */
export function lastKey(path: DesktopPath): string {
  return segmentKey(path, path.segments.length - 1);
}

/** A query parameter: the first value of the key, absent when the key is. */
export function queryParam(path: DesktopPath, name: string): string | undefined {
  return path.query.get(name) ?? undefined;
}

export type RouteMatch = "exact" | "prefix";

/** How a route claims a path: the whole path name, or its beginning; writes may also fix the number of segments. */
export interface RoutePattern {
  path: string;
  match: RouteMatch;
  segments?: number;
  /** A path the route claims also ends with this. */
  suffix?: string;
}

export function matchesRoute(path: DesktopPath, pattern: RoutePattern): boolean {
  if (pattern.segments !== undefined && path.segments.length !== pattern.segments) return false;
  if (pattern.suffix !== undefined && !path.pathname.endsWith(pattern.suffix)) return false;
  return pattern.match === "exact" ? path.pathname === pattern.path : path.pathname.startsWith(pattern.path);
}

/** An adapter path from its segments, each encoded whole, so a typed value stays one segment. */
export function desktopPathOf(...segments: ReadonlyArray<string | number>): string {
  return `/${segments.map((segment) => encodeURIComponent(String(segment))).join("/")}`;
}
