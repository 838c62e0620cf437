import { useEffect, useState } from "react";
import { desktopApi, type LedgerRow } from "../../data/index.js";

export interface PartyLedger {
  lines: LedgerRow[];
  loading: boolean;
}

function linesOf(body: unknown): LedgerRow[] {
  const record = typeof body === "object" && body !== null ? (body as { transactions?: unknown; data?: { transactions?: unknown } }) : {};
  const lines = record.transactions ?? record.data?.transactions;
  return Array.isArray(lines) ? (lines as LedgerRow[]) : [];
}

/** One party's ledger over all dates, read when the party changes and only then. */
export function usePartyLedger(partyId: string | undefined): PartyLedger {
  const [lines, setLines] = useState<LedgerRow[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (partyId === undefined) {
      setLines([]);
      setLoading(false);
      return;
    }
    // Cleared when the party changes: an answer for a party left behind is dropped.
    let current = true;
    setLines([]);
    setLoading(true);
    desktopApi.get(`/account-ledger/${encodeURIComponent(partyId)}`).then(
      (response) => {
        if (!current) return;
        setLines(linesOf(response.data));
        setLoading(false);
      },
      () => {
        if (!current) return;
        // A ledger that cannot be read shows as empty.
        setLines([]);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [partyId]);

  return { lines, loading };
}
