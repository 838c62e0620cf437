import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { desktopApi } from "../data/desktopApi.js";
import type { CompanyMode } from "../host/erpFacade.js";
import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";
import { filterRowsByText } from "./filterRowsByText.js";
import { clearListCaches, isFresh, listCaches, type ListEntry } from "./listCaches.js";
import { answerKey, pagedRequestPath, searchTerm, wholeListKey, type ListFilters } from "./pagedRequest.js";
import { Pager } from "./Pager.js";
import { pageInRange } from "./pagerArithmetic.js";
import { ReadFailure } from "./ReadFailure.js";
import { anyMessageOr } from "../host/failureText.js";
import "./listControls.css";

export const INCOMPLETE_LIST_ANSWER =
  "The list response was incomplete. Refresh and sign in again if the company was just moved online.";
export const LIST_FAILED = "Could not load this list.";

export interface PagedList<T> {
  /** The rows of the current page, or the whole list. */
  data: T[];
  total: number;
  loading: boolean;
  /** The rows answer the newest read: false while a filter, reload or change to the books is still being read. */
  settled: boolean;
  error: string | null;
  /** Counted from 1. */
  page: number;
  pageSize: number;
  reload: () => void;
  setPage: (page: number) => void;
  setSize: (size: number) => void;
  /** Null until the company's mode is known. */
  mode: CompanyMode | null;
  /** What to show under the list: the pager of a team company, and any load failure with "Retry". */
  controls: ReactNode;
}

const NO_FILTERS: ListFilters = {};

interface ListRequest {
  mode: CompanyMode;
  requestPath: string;
  wholeKey: string;
  /** Only an unsearched first page can be the whole list. */
  mayBeWhole: boolean;
}

/** One read per request path at a time; what it brings is kept unless the caches were cleared meanwhile. */
function requestList(request: ListRequest): Promise<ListEntry> {
  const key = answerKey(request.mode, request.requestPath);
  const running = listCaches.inFlight.get(key);
  if (running) return running;
  const generation = listCaches.generation;
  const pending = desktopApi.get<{ data?: unknown; total?: unknown }>(request.requestPath).then((response) => {
    const rows = response.data?.data;
    if (!Array.isArray(rows)) throw new Error(INCOMPLETE_LIST_ANSWER);
    const total = typeof response.data.total === "number" ? response.data.total : rows.length;
    const entry: ListEntry = { data: rows, total, cachedAt: Date.now() };
    if (listCaches.generation === generation) {
      listCaches.answers.set(key, entry);
      if (request.mayBeWhole && total === rows.length) listCaches.wholeLists.set(request.wholeKey, entry);
    }
    return entry;
  });
  listCaches.inFlight.set(key, pending);
  const leave = () => {
    if (listCaches.inFlight.get(key) === pending) listCaches.inFlight.delete(key);
  };
  pending.then(leave, leave);
  return pending;
}

/**
 * A master list from an adapter path: whole and searched in memory in a private company, page by
 * page in a team company, from caches shared by every page.
 */
export function usePagedList<T = Record<string, unknown>>(path: string, filters: ListFilters = NO_FILTERS): PagedList<T> {
  const [page, setPage] = useState(1);
  const [pageSize, setSize] = useState(50);
  const [mode, setMode] = useState<CompanyMode | null>(null);
  const [data, setData] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const shownOnce = useRef(false);
  // Which read the rows answer: an older answer may land in the same render as a newer change.
  const [answered, setAnswered] = useState("");

  const filtersText = JSON.stringify(filters);
  // Adjusted while rendering, so a new filter never reads the old page first.
  const [seenFilters, setSeenFilters] = useState(filtersText);
  if (seenFilters !== filtersText) {
    setSeenFilters(filtersText);
    setPage(1);
  }

  useEffect(() => {
    let current = true;
    const erp = globalThis.erp;
    const known = erp ? erp.system.setupStatus().then((status) => status.mode) : Promise.resolve<CompanyMode>("local");
    known.then(
      (known) => current && setMode(known),
      () => current && setMode("local"),
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    const changed = () => setReloads((count) => count + 1);
    window.addEventListener(DATA_CHANGED_EVENT, changed);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, changed);
  }, []);

  const reload = useCallback(() => {
    clearListCaches();
    setReloads((count) => count + 1);
  }, []);

  const asked = JSON.stringify([path, filtersText, page, pageSize, reloads, mode]);

  useEffect(() => {
    if (mode === null) return;
    // Cleared when the list is left or asked for anew: a late answer never overwrites a newer one.
    let current = true;
    const listFilters = JSON.parse(filtersText) as ListFilters;
    const term = searchTerm(listFilters);
    const wholeKey = wholeListKey(path, mode, listFilters);
    setError(null);
    const settle = () => setAnswered(asked);

    // A list that shrank below the page shown (a cancel, a delete, a sync) moves to its last page.
    const keepInRange = (total: number) => {
      if (mode === "team") {
        const inRange = pageInRange(page, total, pageSize);
        if (inRange !== page) setPage(inRange);
      }
    };
    const show = (entry: ListEntry) => {
      setData(entry.data as T[]);
      setTotal(entry.total);
      keepInRange(entry.total);
      shownOnce.current = true;
    };

    const whole = listCaches.wholeLists.get(wholeKey);
    if (whole && term !== "") {
      // Searched in memory; a team company still pages the rows found.
      const found = filterRowsByText(whole.data as T[], term);
      setData(mode === "team" ? found.slice((page - 1) * pageSize, page * pageSize) : found);
      setTotal(found.length);
      keepInRange(found.length);
      setLoading(false);
      shownOnce.current = true;
      settle();
      return () => {
        current = false;
      };
    }

    const requestPath = pagedRequestPath(path, mode, page, pageSize, listFilters);
    const cached = listCaches.answers.get(answerKey(mode, requestPath));
    if (cached) {
      show(cached);
      setLoading(false);
      if (isFresh(cached)) {
        settle();
        return () => {
          current = false;
        };
      }
    } else if (!shownOnce.current) {
      setLoading(true);
    }

    requestList({ mode, requestPath, wholeKey, mayBeWhole: term === "" && page === 1 }).then(
      (entry) => {
        if (!current) return;
        show(entry);
        if (mode === "local") setPage(1);
        setLoading(false);
        settle();
      },
      (failure: unknown) => {
        if (!current) return;
        setError(anyMessageOr(failure, LIST_FAILED));
        if (!cached) {
          setData([]);
          setTotal(0);
        }
        setLoading(false);
        settle();
      },
    );
    return () => {
      current = false;
    };
  }, [asked, path, filtersText, page, pageSize, reloads, mode]);

  const controls = (
    <>
      {mode === "team" ? <Pager page={page} pageSize={pageSize} total={total} busy={loading} onPage={setPage} onSize={setSize} /> : null}
      {error ? <ReadFailure message={error} onRetry={reload} /> : null}
    </>
  );

  return { data, total, loading, settled: answered === asked, error, page, pageSize, reload, setPage, setSize, mode, controls };
}
