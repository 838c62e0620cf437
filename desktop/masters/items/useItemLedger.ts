import type { ItemLedgerRow } from "../../data/index.js";
import { useFirstLinesLedger, wholeLedger, type FirstLinesLedger } from "../useFirstLinesLedger.js";

export const ITEM_LEDGER_FAILED = "Could not load this item's ledger.";

/** The item's stock ledger; its total counts the opening line. */
export type ItemLedger = FirstLinesLedger<ItemLedgerRow>;

const ledgerPath = (itemId: string) => `/item-ledger/${encodeURIComponent(itemId)}`;

/** Every line of the item's stock ledger, for a search or an export of all of it. */
export function wholeItemLedger(itemId: string): Promise<ItemLedgerRow[]> {
  return wholeLedger<ItemLedgerRow>(ledgerPath(itemId));
}

/**
 * The stock ledger of one item, read again after every change to the books: its first lines and
 * their count, all of them once `wantsWhole`.
 */
export function useItemLedger(itemId: string | undefined, wantsWhole = false): ItemLedger {
  const path = itemId === undefined ? undefined : ledgerPath(itemId);
  return useFirstLinesLedger<ItemLedgerRow>(path, { wantsWhole, failed: ITEM_LEDGER_FAILED, followsChanges: true });
}
