import { DATA_CHANGED_EVENT, raiseWindowEvent } from "../host/workspaceEvents.js";
import { toDesktopApiError } from "./desktopApiError.js";
import { matchesRoute, parseDesktopPath } from "./desktopPath.js";
import type { DesktopRoute } from "./desktopRoute.js";
import type { PageBody } from "./inputMappers.js";
import { readRoutes } from "./readRoutes.js";
import { writeRoutes } from "./writeRoutes.js";

export const WORKSPACE_NOT_OPEN = "The workspace is not open. Open the section again.";

/** What every call resolves to: the body under `data`, as an HTTP client answers. */
export interface DesktopApiResponse<T = unknown> {
  data: T;
}

type Verb = "GET" | "POST" | "PUT" | "DELETE";

export function notImplemented(verb: Verb, pathname: string): string {
  return `Desktop data route is not implemented: ${verb} ${pathname}`;
}

/** Finds the first row of the table that claims the path; no row is a failure of its own. */
export function findRoute(routes: readonly DesktopRoute[], verb: Verb, path: string) {
  const parsed = parseDesktopPath(path);
  const route = routes.find((each) => matchesRoute(parsed, each));
  if (!route) throw new Error(notImplemented(verb, parsed.pathname));
  return { route, parsed };
}

async function answer<T>(verb: Verb, routes: readonly DesktopRoute[], path: string, body: PageBody): Promise<DesktopApiResponse<T>> {
  try {
    const { route, parsed } = findRoute(routes, verb, path);
    // Read at every call: the host installs the facade, and the adapter lives longer than any host.
    const erp = globalThis.erp;
    if (!erp) throw new Error(WORKSPACE_NOT_OPEN);
    return { data: (await route.run({ path: parsed, body, erp })) as T };
  } catch (failure) {
    throw toDesktopApiError(failure);
  }
}

async function write<T>(verb: Exclude<Verb, "GET">, path: string, body?: PageBody): Promise<DesktopApiResponse<T>> {
  const response = await answer<T>(verb, writeRoutes[verb], path, body ?? {});
  // Every list and picker reloads before the page sees that its write went through.
  raiseWindowEvent(DATA_CHANGED_EVENT);
  return response;
}

/**
 * REST-shaped paths over the command facade for the pages that speak rupees and snake_case.
 * Pages build every path segment from an id or a typed value with `encodeURIComponent`.
 */
export const desktopApi = {
  get<T = unknown>(path: string): Promise<DesktopApiResponse<T>> {
    return answer<T>("GET", readRoutes, path, {});
  },
  post<T = unknown>(path: string, body?: PageBody): Promise<DesktopApiResponse<T>> {
    return write<T>("POST", path, body);
  },
  put<T = unknown>(path: string, body?: PageBody): Promise<DesktopApiResponse<T>> {
    return write<T>("PUT", path, body);
  },
  delete<T = unknown>(path: string, body?: PageBody): Promise<DesktopApiResponse<T>> {
    return write<T>("DELETE", path, body);
  },
};
