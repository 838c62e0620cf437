import type { LedgerRow } from "../../data/index.js";
import { useFirstLinesLedger, wholeLedger, type FirstLinesLedger } from "../useFirstLinesLedger.js";

export const PARTY_LEDGER_FAILED = "Could not load this party's ledger.";

export type PartyLedger = FirstLinesLedger<LedgerRow>;

const ledgerPath = (partyId: string) => `/account-ledger/${encodeURIComponent(partyId)}`;

/** Every line of the party's ledger over all dates, for a search or an export of all of it. */
export function wholePartyLedger(partyId: string): Promise<LedgerRow[]> {
  return wholeLedger<LedgerRow>(ledgerPath(partyId));
}

/**
 * One party's ledger over all dates, read when the party changes and only then: its oldest lines
 * and their count, all of them once `wantsWhole`.
 */
export function usePartyLedger(partyId: string | undefined, wantsWhole = false): PartyLedger {
  const path = partyId === undefined ? undefined : ledgerPath(partyId);
  return useFirstLinesLedger<LedgerRow>(path, { wantsWhole, failed: PARTY_LEDGER_FAILED, followsChanges: false });
}
