import type { SpoiledItemRecord } from "../../engine/index.js";
import type { AdvancedAction } from "./claimOutcome.js";

type SendAction = Extract<AdvancedAction, { action: "supplier-send" }>;

/** What the dispatch list reads of a spoiled-stock record. */
export type SpoiledRow = Pick<SpoiledItemRecord, "id" | "quantity"> & {
  item: { name: string };
  claimItem?: { batteryCode?: string; submittedItem?: { name?: string } } | null;
};

/**
 * Model, battery code, claimed model and the claim's customer, as one JSON array that a search
 * looks through. The spoiled-stock read carries no customer, so that place stays null.
 */
export function spoiledSearchText(row: SpoiledRow): string {
  const claim = row.claimItem ?? null;
  return JSON.stringify([row.item.name, claim?.batteryCode ?? null, claim?.submittedItem?.name ?? null, null]);
}

/** The rows on offer: something left in spoiled stock, and the typed text found in the search text. */
export function offeredSpoiled<R extends SpoiledRow>(rows: readonly R[], search: string): R[] {
  const needle = search.toLowerCase();
  return rows.filter((row) => row.quantity > 0 && spoiledSearchText(row).toLowerCase().includes(needle));
}

export function spoiledRowMeta(row: SpoiledRow): string {
  const code = row.claimItem?.batteryCode || "Code unavailable";
  return `${code} · ${row.quantity} available`;
}

/** Ticking adds an id, unticking removes it; ids the search hides stay selected. */
export function toggleSelected(selected: readonly string[], id: string, ticked: boolean): string[] {
  const others = selected.filter((chosen) => chosen !== id);
  return ticked ? [...others, id] : others;
}

export function selectedNotice(count: number): string {
  return `${count} batteries selected`;
}

/** `supplier-send`: one battery of each selected record, each tracked on its own. */
export function dispatchAction(supplier: string, date: string, selected: readonly string[]): SendAction {
  return {
    action: "supplier-send",
    accountId: supplier,
    date,
    notes: "",
    perItem: true,
    items: selected.map((spoiledItemId) => ({ spoiledItemId, quantity: 1 })),
  };
}
