import { useCallback, useEffect, useRef, useState } from "react";
import { desktopApi, type ItemLedgerRow } from "../../data/index.js";
import { anyMessageOr } from "../../host/failureText.js";
import { DATA_CHANGED_EVENT } from "../../host/workspaceEvents.js";
import { FIRST_LINES } from "../../reports/kit/index.js";

export const ITEM_LEDGER_FAILED = "Could not load this item's ledger.";

export interface ItemLedger {
  /** The first lines only while `partial`; every line once the whole ledger was wanted or they are all. */
  rows: ItemLedgerRow[];
  /** How many lines the whole ledger holds, its opening line included. */
  total: number;
  partial: boolean;
  /** Only while another item's rows are not yet in: a reload keeps the rows in view. */
  loading: boolean;
  /** A ledger that could not be read, shown with "Retry" (`reload`) instead of an empty ledger. */
  error: string | null;
  reload: () => void;
}

interface LedgerAnswer {
  transactions?: unknown;
  transactionCount?: unknown;
}

const ledgerPath = (itemId: string) => `/item-ledger/${encodeURIComponent(itemId)}`;

function rowsOf(answer: LedgerAnswer | undefined): ItemLedgerRow[] {
  return Array.isArray(answer?.transactions) ? (answer.transactions as ItemLedgerRow[]) : [];
}

/** Every line of the item's stock ledger, for a search or an export of all of it. */
export async function wholeItemLedger(itemId: string): Promise<ItemLedgerRow[]> {
  return rowsOf((await desktopApi.get<LedgerAnswer>(ledgerPath(itemId))).data);
}

/**
 * The stock ledger of one item, read again after every change to the books: at first only its first
 * lines and their count, as an item of busy books moves thousands of times; all of them once
 * `wantsWhole`, and from then on for that item.
 */
export function useItemLedger(itemId: string | undefined, wantsWhole = false): ItemLedger {
  const [rows, setRows] = useState<ItemLedgerRow[]>([]);
  const [total, setTotal] = useState(0);
  // The item whose every line is in: read whole, or its first lines held them all.
  const [wholeFor, setWholeFor] = useState<string | undefined>(undefined);
  const [completeFor, setCompleteFor] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const shownFor = useRef<string | undefined>(undefined);
  const readsWhole = itemId !== undefined && ((wantsWhole && completeFor !== itemId) || wholeFor === itemId);

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  useEffect(() => {
    window.addEventListener(DATA_CHANGED_EVENT, reload);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, reload);
  }, [reload]);

  useEffect(() => {
    if (itemId === undefined) {
      shownFor.current = undefined;
      setRows([]);
      setTotal(0);
      setError(null);
      setLoading(false);
      return;
    }
    // Cleared when the item changes or a newer read starts: an answer for an item left behind is dropped.
    let current = true;
    if (shownFor.current !== itemId) {
      setRows([]);
      setTotal(0);
      setError(null);
      setLoading(true);
    }
    const path = readsWhole ? ledgerPath(itemId) : `${ledgerPath(itemId)}?first_lines=${FIRST_LINES}`;
    desktopApi.get<LedgerAnswer>(path).then(
      (response) => {
        if (!current) return;
        const lines = rowsOf(response.data);
        const count = response.data?.transactionCount;
        setRows(lines);
        setTotal(typeof count === "number" ? count : lines.length);
        setWholeFor(readsWhole ? itemId : undefined);
        setCompleteFor(readsWhole || lines.length >= (typeof count === "number" ? count : 0) ? itemId : undefined);
        setError(null);
        shownFor.current = itemId;
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setRows([]);
        setTotal(0);
        setError(anyMessageOr(failure, ITEM_LEDGER_FAILED));
        shownFor.current = itemId;
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [itemId, readsWhole, reloads]);

  const partial = itemId !== undefined && completeFor !== itemId;
  return { rows, total, partial, loading, error, reload };
}
