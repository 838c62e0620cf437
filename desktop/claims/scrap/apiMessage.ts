/** The adapter's message of a failure, else the page's own words. */
export function apiMessage(failure: unknown, fallback: string): string {
  const message = (failure as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}
