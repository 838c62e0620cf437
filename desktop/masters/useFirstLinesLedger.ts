import { useCallback, useEffect, useRef, useState } from "react";
import { desktopApi } from "../data/index.js";
import { anyMessageOr } from "../host/failureText.js";
import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";
import { FIRST_LINES } from "../reports/kit/index.js";

export interface FirstLinesLedger<Row> {
  /** The first lines only while `partial`; every line once the whole ledger was wanted or they are all. */
  rows: Row[];
  /** How many lines the whole ledger holds. */
  total: number;
  partial: boolean;
  /** Only while another ledger's rows are not yet in: a reload keeps the rows in view. */
  loading: boolean;
  /** A ledger that could not be read, shown with "Retry" (`reload`) instead of an empty ledger. */
  error: string | null;
  reload: () => void;
}

interface LedgerAnswer {
  transactions?: unknown;
  transactionCount?: unknown;
}

function rowsOf<Row>(answer: LedgerAnswer | undefined): Row[] {
  return Array.isArray(answer?.transactions) ? (answer.transactions as Row[]) : [];
}

/** Every line of the ledger at that path, for a search or an export of all of it. */
export async function wholeLedger<Row>(path: string): Promise<Row[]> {
  return rowsOf<Row>((await desktopApi.get<LedgerAnswer>(path)).data);
}

export interface LedgerReading {
  wantsWhole: boolean;
  /** The message of a failed read without its own. */
  failed: string;
  /** Read again after every change to the books, else only for a new ledger or a reload. */
  followsChanges: boolean;
}

/**
 * The ledger at `path` (an item's or a party's): at first only its first lines and their count
 * (`first_lines`), as a busy ledger holds thousands; all of them once `wantsWhole`, and from then
 * on for that ledger.
 */
export function useFirstLinesLedger<Row>(path: string | undefined, { wantsWhole, failed, followsChanges }: LedgerReading): FirstLinesLedger<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [total, setTotal] = useState(0);
  // The ledger whose every line is in: read whole, or its first lines held them all.
  const [wholeFor, setWholeFor] = useState<string | undefined>(undefined);
  const [completeFor, setCompleteFor] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const shownFor = useRef<string | undefined>(undefined);
  const readsWhole = path !== undefined && ((wantsWhole && completeFor !== path) || wholeFor === path);

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  useEffect(() => {
    if (!followsChanges) return;
    window.addEventListener(DATA_CHANGED_EVENT, reload);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, reload);
  }, [reload, followsChanges]);

  useEffect(() => {
    if (path === undefined) {
      shownFor.current = undefined;
      setRows([]);
      setTotal(0);
      setError(null);
      setLoading(false);
      return;
    }
    // Cleared when the ledger changes or a newer read starts: an answer for a ledger left behind is dropped.
    let current = true;
    if (shownFor.current !== path) {
      setRows([]);
      setTotal(0);
      setError(null);
      setLoading(true);
    }
    desktopApi.get<LedgerAnswer>(readsWhole ? path : `${path}?first_lines=${FIRST_LINES}`).then(
      (response) => {
        if (!current) return;
        const lines = rowsOf<Row>(response.data);
        const count = response.data?.transactionCount;
        setRows(lines);
        setTotal(typeof count === "number" ? count : lines.length);
        setWholeFor(readsWhole ? path : undefined);
        setCompleteFor(readsWhole || lines.length >= (typeof count === "number" ? count : 0) ? path : undefined);
        setError(null);
        shownFor.current = path;
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setRows([]);
        setTotal(0);
        setError(anyMessageOr(failure, failed));
        shownFor.current = path;
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [path, readsWhole, reloads, failed]);

  const partial = path !== undefined && completeFor !== path;
  return { rows, total, partial, loading, error, reload };
}
