import { useEffect, useState } from "react";
import { desktopApi } from "../../data/index.js";
import { ledgerReadPath, type LedgerPeriod } from "./ledgerPaths.js";

export interface LedgerRows<R> {
  rows: R[];
  loading: boolean;
  /** The record the rows belong to; rows of an earlier choice never show under a later one. */
  forId: string | null;
}

/** Reads the picked record's ledger over the period, again on every change of either. */
export function useLedgerRows<R>(endpoint: string, id: string | null, period: LedgerPeriod): LedgerRows<R> {
  const [state, setState] = useState<LedgerRows<R>>({ rows: [], loading: false, forId: null });
  const { from, to } = period;

  useEffect(() => {
    if (id === null) {
      setState({ rows: [], loading: false, forId: null });
      return;
    }
    // An answer that arrives after the choice moved on belongs to a page the user has left.
    let current = true;
    setState((before) => ({ rows: before.forId === id ? before.rows : [], loading: true, forId: id }));
    desktopApi.get<{ transactions?: unknown }>(ledgerReadPath(endpoint, id, { from, to })).then(
      ({ data }) => {
        if (current) setState({ rows: Array.isArray(data?.transactions) ? (data.transactions as R[]) : [], loading: false, forId: id });
      },
      () => {
        if (current) setState({ rows: [], loading: false, forId: id });
      },
    );
    return () => {
      current = false;
    };
  }, [endpoint, id, from, to]);

  return state;
}
