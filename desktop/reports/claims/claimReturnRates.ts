/*
 * Gathers sales and claim activity into one entry per party or item and derives two percentages
 * from the totals. Seeds, sales and claims are read in that order into a shared map, which fixes
 * both the order of the result and which source names an entry. Percentages are worked out last,
 * once the totals are complete, and are left unrounded.
 */
import { toNumber, toText } from "../../claims/kit/index.js";
import type { ClaimActivityRow } from "./claimActivity.js";

export type ClaimRateGrouping = "party" | "item";

export interface ClaimReturnRate {
  id: string;
  name: string;
  /**
   * Amounts are in minor units, a hundredth of a rupee.
   */
  soldQty: number;
  salesMinor: number;
  returnedQty: number;
  issuedQty: number;
  issuedMinor: number;
  /** None when nothing was sold. */
  quantityPercent: number | null;
  /**
   * None when the sales amount is not above zero, even if units were sold.
   */
  amountPercent: number | null;
}

/** A sale document with its lines, as `documents:report` answers it; only what the rates read. */
export interface ClaimRateSale {
  status?: unknown;
  archivedAt?: unknown;
  accountId?: unknown;
  account?: { name?: unknown } | Record<string, unknown> | null;
  lines?: ReadonlyArray<{ itemId?: unknown; item?: { name?: unknown } | Record<string, unknown> | null; quantity?: unknown; amountMinor?: unknown; archivedAt?: unknown }>;
}

export interface ClaimRateSeed {
  id: string;
  name: string;
}

/** Claims set against sales, per party or per item; seeds first, then in first-seen order. */
export function buildClaimReturnRates(
  sales: readonly ClaimRateSale[],
  activity: readonly ClaimActivityRow[],
  grouping: ClaimRateGrouping,
  seeds: readonly ClaimRateSeed[] = [],
): ClaimReturnRate[] {
  // A Map keeps insertion order, so the order in which entries are first asked for is the order of
  // the result.
  const entries = new Map<string, ClaimReturnRate>();
  // The first use names the entry; later uses of the key keep that name.
  const entry = (id: string, name: string) => {
    let found = entries.get(id);
    if (!found) {
      found = { id, name, soldQty: 0, salesMinor: 0, returnedQty: 0, issuedQty: 0, issuedMinor: 0, quantityPercent: null, amountPercent: null };
      entries.set(id, found);
    }
    return found;
  };
  // Seeding first gives a party without sales or claims a row of zeros.
  for (const seed of seeds) entry(seed.id, seed.name);
  for (const document of sales) {
    // Skipped before an entry is made, so a party whose sales are all void or archived gets no row
    // from them.
    if (toText(document.status) === "void" || toText(document.archivedAt) !== "") continue;
    for (const line of document.lines ?? []) {
      if (toText(line.archivedAt) !== "") continue;
      const accountId = toText(document.accountId);
      const itemId = toText(line.itemId);
      // Asking for the entry inside the line loop means a sale without live lines adds nothing. An
      // empty name falls back to the id.
      const target =
        grouping === "party"
          ? entry(accountId, toText(document.account?.name) || accountId)
          : entry(itemId, toText(line.item?.name) || itemId);
      target.soldQty += toNumber(line.quantity);
      target.salesMinor += toNumber(line.amountMinor);
    }
  }
  // Claims for a key that had no sales still get a row, with null percentages.
  for (const row of activity) {
    const target = grouping === "party" ? entry(row.partyId, row.party) : entry(row.itemId, row.item);
    target.returnedQty += row.received;
    target.issuedQty += row.replacementQty;
    target.issuedMinor += row.issuedMinor;
  }
  // The checks on the denominators avoid dividing by zero. With 3 returned of 50 sold the result
  // is 6; values above 100 are kept.
  return [...entries.values()].map((rate) => ({
    ...rate,
    quantityPercent: rate.soldQty > 0 ? (rate.returnedQty / rate.soldQty) * 100 : null,
    amountPercent: rate.salesMinor > 0 ? (rate.issuedMinor / rate.salesMinor) * 100 : null,
  }));
}
