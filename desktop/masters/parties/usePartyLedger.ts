import { useAdapterRead, type LedgerRow } from "../../data/index.js";

export const PARTY_LEDGER_FAILED = "Could not load this party's ledger.";

export interface PartyLedger {
  lines: LedgerRow[];
  loading: boolean;
  /** A ledger that could not be read, shown with "Retry" instead of an empty ledger. */
  error: string | null;
  retry: () => void;
}

function linesOf(body: unknown): LedgerRow[] {
  const record = typeof body === "object" && body !== null ? (body as { transactions?: unknown; data?: { transactions?: unknown } }) : {};
  const lines = record.transactions ?? record.data?.transactions;
  return Array.isArray(lines) ? (lines as LedgerRow[]) : [];
}

/** One party's ledger over all dates, read when the party changes and only then. */
export function usePartyLedger(partyId: string | undefined): PartyLedger {
  const read = useAdapterRead(partyId === undefined ? null : `/account-ledger/${encodeURIComponent(partyId)}`, linesOf, PARTY_LEDGER_FAILED);
  return { lines: read.data ?? [], loading: read.loading, error: read.error, retry: read.retry };
}
