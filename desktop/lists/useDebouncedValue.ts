import { useEffect, useState } from "react";

export const SEARCH_QUIET_MS = 180;

/** The value once it has stayed unchanged for 180 ms; the first value at once. */
export function useDebouncedValue<T>(value: T, quietMs: number = SEARCH_QUIET_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), quietMs);
    return () => clearTimeout(timer);
  }, [value, quietMs]);
  return settled;
}
