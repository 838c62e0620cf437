import type { SpoiledRow } from "../../data/index.js";
import { toNumber, toText } from "../../claims/kit/index.js";

export const IN_SPOILED_INVENTORY = "IN_SPOILED_INVENTORY";

export interface DefectiveStockRow {
  itemId: string;
  code: string;
  name: string;
  stock: number;
}

/** One row per item, in the order its batteries first come, with the units still in spoiled stock. */
export function defectiveStockRows(rows: readonly SpoiledRow[]): DefectiveStockRow[] {
  const byItem = new Map<string, DefectiveStockRow>();
  for (const row of rows) {
    const quantity = toNumber(row.quantity);
    if (toText(row.status) !== IN_SPOILED_INVENTORY || !row.item || !(quantity > 0)) continue;
    const itemId = toText(row.item.id);
    const found = byItem.get(itemId);
    if (found) found.stock += quantity;
    else byItem.set(itemId, { itemId, code: toText(row.item.code), name: toText(row.item.name), stock: quantity });
  }
  return [...byItem.values()];
}
