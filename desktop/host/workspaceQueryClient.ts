import { QueryClient } from "@tanstack/react-query";

/** One per host: no retries (each page shows its own errors), fresh for 15 s, no reload on focus. */
export function workspaceQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 15_000, refetchOnWindowFocus: false } },
  });
}
