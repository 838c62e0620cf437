import type { ReportColumn, ReportRow } from "../../../documents/ReportViewer.js";
import type { BrandItemGroup, GroupedItem } from "./brandItemGroups.js";

export type SheetItem = GroupedItem & { currentStock?: number | null };

/** A model and a quantity column per brand, side by side. */
export function brandSheetColumns(groups: readonly BrandItemGroup<SheetItem>[]): ReportColumn[] {
  return groups.flatMap((group, index) => [
    { field: `name${index}`, headerName: group.name },
    { field: `qty${index}`, headerName: "Qty" },
  ]);
}

/** As many rows as the largest brand has items; a shorter brand's cells stay empty below its last item. */
export function brandSheetRows(groups: readonly BrandItemGroup<SheetItem>[]): ReportRow[] {
  const length = Math.max(0, ...groups.map((group) => group.items.length));
  return Array.from({ length }, (_, row) => {
    const cells: ReportRow = {};
    groups.forEach((group, index) => {
      const item = group.items[row];
      cells[`name${index}`] = item ? item.name : "";
      cells[`qty${index}`] = item ? (item.currentStock ?? 0) : "";
    });
    return cells;
  });
}
