/*
 * Collects all pages of a source into one array and supplies the status line and buttons that go
 * with it. Each start aborts the load before it, clears the state and puts a new AbortController
 * in a ref; callbacks write state only while their controller is still the one in that ref. A load
 * starts on mount, on a new key and from the buttons or refetch, and unmounting aborts it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { loadAllPages, type PageFetcher } from "./loadAllPages.js";
import { anyMessageOr } from "../host/failureText.js";
import "./listControls.css";

export interface AllPages<T> {
  /** Every row, absent until a load has finished. */
  data: T[] | undefined;
  isPending: boolean;
  error: string | null;
  /** The load's status: progress and "Cancel" while loading, "↻ Refresh" or "Retry report" after. */
  controls: ReactNode;
  refetch: () => void;
}

export const REPORT_LOAD_FAILED = "Could not load the report.";

/** Loads every page of a source for a report or a bulk page; a new key starts over. */
export function useAllPages<T>(fetchPage: PageFetcher<T>, key: unknown): AllPages<T> {
  const [data, setData] = useState<T[] | undefined>(undefined);
  const [isPending, setPending] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState("");
  const running = useRef<AbortController | null>(null);
  const latestFetch = useRef(fetchPage);
  // Declared before the effect that calls start, so a render bringing both a new key and a new
  // fetcher stores the fetcher first.
  useEffect(() => {
    latestFetch.current = fetchPage;
  });

  const start = useCallback(() => {
    running.current?.abort();
    const load = new AbortController();
    running.current = load;
    const isCurrent = () => running.current === load;
    setPending(true);
    setData(undefined);
    setError(null);
    setProgress("");
    loadAllPages(latestFetch.current, load.signal, (loaded, total) => {
      if (isCurrent()) setProgress(`${loaded.toLocaleString()} / ${total.toLocaleString()} records`);
    }).then(
      (rows) => {
        if (isCurrent()) setData(rows);
      },
      (failure: unknown) => {
        // Cancel leaves its controller in the ref, so isCurrent is still true then; the aborted
        // check keeps a cancel from being reported as an error.
        if (isCurrent() && !load.signal.aborted) setError(anyMessageOr(failure, REPORT_LOAD_FAILED));
      },
    ).finally(() => {
      if (isCurrent()) setPending(false);
    });
  }, []);

  // Compared as text, so an equal object built anew on each render does not restart the load.
  const keyText = JSON.stringify(key ?? null);
  useEffect(() => {
    start();
    return () => running.current?.abort();
  }, [keyText, start]);

  const cancel = () => {
    running.current?.abort();
    setPending(false);
  };

  const controls = (
    <div className="all-pages-status" role="status">
      {isPending ? (
        <>
          <span>{progress || "Loading report…"}</span>
          <button type="button" onClick={cancel}>
            Cancel
          </button>
        </>
      ) : (
        <button type="button" onClick={start}>
          {data ? "↻ Refresh" : "Retry report"}
        </button>
      )}
      {error ? (
        <p className="all-pages-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );

  return { data, isPending, error, controls, refetch: start };
}
