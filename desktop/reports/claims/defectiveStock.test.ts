/*
 * Checks that defective stock is summed per item from spoiled rows, counting those still in
 * spoiled inventory with an item and a positive quantity.
 */
import { describe, expect, it } from "vitest";
import type { SpoiledRow } from "../../data/index.js";
import { defectiveStockRows } from "./defectiveStock.js";

/**
 * Fills in just the fields these cases need, hence the cast. A null item id also leaves out the
 * nested item.
 */
const spoiled = (id: string, itemId: string | null, quantity: number, status = "IN_SPOILED_INVENTORY"): SpoiledRow =>
  ({
    id,
    claim_invoice_item_id: `claim-${id}`,
    item_id: itemId,
    quantity,
    status,
    ...(itemId ? { item: { id: itemId, code: itemId.toUpperCase(), name: `Model ${itemId}` } } : {}),
  }) as unknown as SpoiledRow;

describe("the defective stock register", () => {
  it("sums each item's batteries still in spoiled stock, in the order the item first comes", () => {
    // The n70 rows are split by an n50 row: 2 + 3 = 5 must still land in one entry, placed where
    // n70 first appeared.
    expect(defectiveStockRows([spoiled("1", "n70", 2), spoiled("2", "n50", 1), spoiled("3", "n70", 3)])).toEqual([
      { itemId: "n70", code: "N70", name: "Model n70", stock: 5 },
      { itemId: "n50", code: "N50", name: "Model n50", stock: 1 },
    ]);
  });

  it.each([
    ["sent to the supplier", spoiled("1", "n70", 1, "SENT_TO_VENDOR")],
    ["returned to the supplier", spoiled("1", "n70", 1, "RETURNED_TO_VENDOR")],
    ["sold as scrap", spoiled("1", "n70", 1, "SOLD_AS_SCRAP")],
    ["without an item", spoiled("1", null, 1)],
    ["of no quantity", spoiled("1", "n70", 0)],
    ["of a negative quantity", spoiled("1", "n70", -2)],
  ])("skips a battery %s", (_, row) => {
    // The valid n50 row proves that the bad row alone is skipped, without stopping the rest.
    expect(defectiveStockRows([row, spoiled("2", "n50", 1)])).toEqual([{ itemId: "n50", code: "N50", name: "Model n50", stock: 1 }]);
  });
});
