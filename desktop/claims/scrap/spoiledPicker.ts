import type { SpoiledRow } from "../../data/index.js";
import { toText } from "../kit/index.js";

export const SPOILED_READ_FAILED = "Failed to fetch spoiled batteries.";

/** The batteries of the chosen brand (all without one) whose code or model name holds the search, ignoring case. */
export function filterSpoiled(rows: readonly SpoiledRow[], brandId: string | null, search: string): SpoiledRow[] {
  const byBrand = brandId === null ? [...rows] : rows.filter((row) => toText(row.item?.brand_id) === brandId);
  const needle = search.toLowerCase();
  if (needle === "") return byBrand;
  return byBrand.filter(
    (row) => toText(row.claim_invoice_item?.battery_code).toLowerCase().includes(needle) || toText(row.item?.name).toLowerCase().includes(needle),
  );
}

/** Ticking adds the row at the end; ticking it again takes it out. */
export function toggleTicked(ticked: readonly SpoiledRow[], row: SpoiledRow): SpoiledRow[] {
  return ticked.some((each) => each.id === row.id) ? ticked.filter((each) => each.id !== row.id) : [...ticked, row];
}
