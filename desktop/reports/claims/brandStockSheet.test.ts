/*
 * Runs items through the real grouping and then through the sheet builders, so the numbered
 * columns follow the grouping's name order and not the order of the brands passed in.
 */
import { describe, expect, it } from "vitest";
import { groupItemsByBrand } from "./brandItemGroups.js";
import { brandSheetColumns, brandSheetRows, type SheetItem } from "./brandStockSheet.js";

const item = (brandId: string, name: string, currentStock = 1): SheetItem => ({ brandId, name, currentStock });

describe("the brand stock sheet", () => {
  it("puts each brand's models and quantities side by side, the shorter columns empty below their last item", () => {
    // Three items for one brand, five for another and one with an unlisted brand: the longest
    // group sets the sheet to five rows.
    const items = [
      item("volt", "V3", 3),
      item("volt", "V1", 1),
      item("volt", "V2", 2),
      ...["A100", "A50", "A70", "A80", "A90"].map((name) => item("amp", name, -1)),
      item("gone", "Loose", 7),
    ];
    const groups = groupItemsByBrand(
      [
        { id: "volt", name: "Volt" },
        { id: "amp", name: "Amp" },
      ],
      items,
    );
    expect(brandSheetColumns(groups).map((column) => column.headerName)).toEqual(["Amp", "Qty", "Unassigned", "Qty", "Volt", "Qty"]);
    const rows = brandSheetRows(groups);
    expect(rows).toHaveLength(5);
    // Amp sorts first and so fills name0 and qty0, with A100 last because numbers compare by
    // value. Negative stock stays as it is, while cells below a group's last item hold empty text,
    // not 0.
    expect(rows.map((row) => [row.name0, row.qty0, row.name1, row.qty1, row.name2, row.qty2])).toEqual([
      ["A50", -1, "Loose", 7, "V1", 1],
      ["A70", -1, "", "", "V2", 2],
      ["A80", -1, "", "", "V3", 3],
      ["A90", -1, "", "", "", ""],
      ["A100", -1, "", "", "", ""],
    ]);
  });

  it.each([
    ["no brands and no items", [], [], 0, 0],
    ["a brand without items", [{ id: "b", name: "Bare" }], [], 2, 0],
    ["a brand without items beside one with", [{ id: "b", name: "Bare" }, { id: "c", name: "Cell" }], [item("c", "C1")], 4, 1],
  ])("%s gives %s columns and %s rows", (_, brands, items, columns, rows) => {
    const groups = groupItemsByBrand(brands, items);
    expect(brandSheetColumns(groups)).toHaveLength(columns);
    const sheet = brandSheetRows(groups);
    expect(sheet).toHaveLength(rows);
    // Bare sorts before Cell, so the first pair of columns belongs to the brand without items.
    if (rows > 0) expect([sheet[0]?.name0, sheet[0]?.qty0]).toEqual(["", ""]);
  });
});
