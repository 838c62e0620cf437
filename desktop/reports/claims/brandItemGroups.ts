/*
 * Sorts live items into one group per brand, with a catch-all group for the rest, and returns the
 * groups by name.
 */
import type { ItemRecord } from "../../../engine/index.js";
import { toText } from "../../claims/kit/index.js";

export type GroupedItem = Pick<ItemRecord, "brandId" | "name"> & { archivedAt?: unknown };

export interface BrandItemGroup<Item extends GroupedItem = ItemRecord> {
  id: string;
  name: string;
  items: Item[];
}

// Embedded numbers order by value: N50 before N100.
const byItemName = new Intl.Collator(undefined, { numeric: true });

/** One column group per brand, empty ones included, and "Unassigned" for items of no listed brand. */
export function groupItemsByBrand<Item extends GroupedItem>(brands: ReadonlyArray<{ id: string; name: string }>, items: readonly Item[]): BrandItemGroup<Item>[] {
  // An archive date that reads as empty text, null in the tests, means the item is live.
  const live = items.filter((item) => toText(item.archivedAt) === "");
  // Sorts in place, which leaves the caller's list alone because it is handed fresh arrays from
  // filter.
  const sorted = (list: Item[]) => list.sort((a, b) => byItemName.compare(a.name, b.name));
  const brandIds = new Set(brands.map((brand) => brand.id));
  const groups: BrandItemGroup<Item>[] = brands.map((brand) => ({ id: brand.id, name: brand.name, items: sorted(live.filter((item) => item.brandId === brand.id)) }));
  const unassigned = live.filter((item) => !brandIds.has(item.brandId));
  if (unassigned.length > 0) groups.push({ id: "unassigned", name: "Unassigned", items: sorted(unassigned) });
  // Sorting comes after the push, so the catch-all takes its alphabetical place: AGS, Unassigned,
  // Zeus.
  return groups.sort((a, b) => a.name.localeCompare(b.name));
}
