import { useAdapterRead } from "../../data/index.js";
import { ledgerReadPath, type LedgerPeriod } from "./ledgerPaths.js";

export const LEDGER_READ_FAILED = "Could not load this ledger.";

export interface LedgerRows<R> {
  rows: R[];
  loading: boolean;
  /** The record the rows belong to; rows of an earlier choice never show under a later one. */
  forId: string | null;
  /** A failed read, shown with "Retry" instead of an empty ledger. */
  error: string | null;
  retry: () => void;
}

function transactionsOf<R>(body: unknown): R[] {
  const transactions = (body as { transactions?: unknown } | undefined)?.transactions;
  return Array.isArray(transactions) ? (transactions as R[]) : [];
}

/** Reads the picked record's ledger over the period, again on every change of either. */
export function useLedgerRows<R>(endpoint: string, id: string | null, period: LedgerPeriod): LedgerRows<R> {
  const read = useAdapterRead(id === null ? null : ledgerReadPath(endpoint, id, period), transactionsOf<R>, LEDGER_READ_FAILED);
  return { rows: read.data ?? [], loading: read.loading, forId: read.data ? id : null, error: read.error, retry: read.retry };
}
