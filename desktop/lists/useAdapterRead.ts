import { useCallback, useEffect, useRef, useState } from "react";
import { desktopApi } from "../data/desktopApi.js";
import { anyMessageOr } from "../host/failureText.js";

export interface AdapterRead<T> {
  /** Absent until the read of the current path has answered. */
  data: T | undefined;
  error: string | null;
  loading: boolean;
  retry: () => void;
}

/**
 * One adapter read of a page: what it answered, or the failure to show with "Retry". No path, no read.
 * A new path or a retry reads again; an answer for a path the page has left never shows.
 */
export function useAdapterRead<T>(path: string | null, pick: (body: unknown) => T, failed: string): AdapterRead<T> {
  const [state, setState] = useState<{ path: string | null; data: T | undefined; error: string | null; loading: boolean }>({
    path,
    data: undefined,
    error: null,
    loading: path !== null,
  });
  const [retries, setRetries] = useState(0);
  const latestPick = useRef(pick);
  useEffect(() => {
    latestPick.current = pick;
  });

  useEffect(() => {
    if (path === null) {
      setState({ path, data: undefined, error: null, loading: false });
      return;
    }
    let current = true;
    setState((before) => ({ path, data: before.path === path ? before.data : undefined, error: null, loading: true }));
    desktopApi.get(path).then(
      (answer) => {
        if (current) setState({ path, data: latestPick.current(answer.data), error: null, loading: false });
      },
      (failure: unknown) => {
        if (current) setState({ path, data: undefined, error: anyMessageOr(failure, failed), loading: false });
      },
    );
    return () => {
      current = false;
    };
  }, [path, failed, retries]);

  const retry = useCallback(() => setRetries((count) => count + 1), []);
  if (state.path !== path) return { data: undefined, error: null, loading: path !== null, retry };
  return { data: state.data, error: state.error, loading: state.loading, retry };
}
