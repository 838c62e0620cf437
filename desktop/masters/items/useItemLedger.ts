import { useCallback, useEffect, useRef, useState } from "react";
import { desktopApi, type ItemLedgerRow } from "../../data/index.js";
import { anyMessageOr } from "../../host/failureText.js";
import { DATA_CHANGED_EVENT } from "../../host/workspaceEvents.js";

export const ITEM_LEDGER_FAILED = "Could not load this item's ledger.";

export interface ItemLedger {
  rows: ItemLedgerRow[];
  /** Only while another item's rows are not yet in: a reload keeps the rows in view. */
  loading: boolean;
  /** A ledger that could not be read, shown with "Retry" (`reload`) instead of an empty ledger. */
  error: string | null;
  reload: () => void;
}

/** The stock ledger of one item, read again after every change to the books. */
export function useItemLedger(itemId: string | undefined): ItemLedger {
  const [rows, setRows] = useState<ItemLedgerRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const shownFor = useRef<string | undefined>(undefined);

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  useEffect(() => {
    window.addEventListener(DATA_CHANGED_EVENT, reload);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, reload);
  }, [reload]);

  useEffect(() => {
    if (itemId === undefined) {
      shownFor.current = undefined;
      setRows([]);
      setError(null);
      setLoading(false);
      return;
    }
    // Cleared when the item changes or a newer read starts: an answer for an item left behind is dropped.
    let current = true;
    if (shownFor.current !== itemId) {
      setRows([]);
      setError(null);
      setLoading(true);
    }
    desktopApi.get<{ transactions?: unknown }>(`/item-ledger/${encodeURIComponent(itemId)}`).then(
      (response) => {
        if (!current) return;
        const transactions = response.data?.transactions;
        setRows(Array.isArray(transactions) ? (transactions as ItemLedgerRow[]) : []);
        setError(null);
        shownFor.current = itemId;
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setRows([]);
        setError(anyMessageOr(failure, ITEM_LEDGER_FAILED));
        shownFor.current = itemId;
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [itemId, reloads]);

  return { rows, loading, error, reload };
}
