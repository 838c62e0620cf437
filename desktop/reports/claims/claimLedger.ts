/*
 * Builds a claim ledger in two passes over the selected activity: the first sums what lies before
 * the period into the opening balance, the second carries that on through the period's rows. The
 * closing balance is the last running one, or the opening one if the period has no rows. Activity
 * must arrive in date order, since it isn't sorted here.
 */
import type { ClaimActivityRow } from "./claimActivity.js";

export interface ClaimLedgerBalance {
  quantity: number;
  payableMinor: number;
}

export interface ClaimLedgerRow extends ClaimActivityRow {
  pendingQty: number;
  payableMinor: number;
}

export interface ClaimLedger {
  opening: ClaimLedgerBalance;
  closing: ClaimLedgerBalance;
  rows: ClaimLedgerRow[];
}

/** Opening, running and closing pending quantity and claim payable; empty bounds and party mean none. */
export function buildClaimLedger(activity: readonly ClaimActivityRow[], start = "", end = "", partyId = "", status = "all"): ClaimLedger {
  // Party and status narrow the opening balance too, so it belongs to the same selection as the
  // rows.
  const selected = activity.filter((row) => (partyId === "" || row.partyId === partyId) && (status === "all" || row.status === status));
  const opening: ClaimLedgerBalance = { quantity: 0, payableMinor: 0 };
  for (const row of selected) {
    // Without a start nothing comes before the period, and the opening stays zero.
    if (start === "" || row.date >= start) continue;
    opening.quantity += row.received - row.resolved;
    opening.payableMinor += row.payableChangeMinor;
  }
  let quantity = opening.quantity;
  let payableMinor = opening.payableMinor;
  const rows: ClaimLedgerRow[] = [];
  for (const row of selected) {
    // Both bounds are inclusive; a row dated on the start counts here and not in the opening, so
    // nothing is added twice.
    if ((start !== "" && row.date < start) || (end !== "" && row.date > end)) continue;
    quantity += row.received - row.resolved;
    payableMinor += row.payableChangeMinor;
    rows.push({ ...row, pendingQty: quantity, payableMinor });
  }
  return { opening, closing: { quantity, payableMinor }, rows };
}
