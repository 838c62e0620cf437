/*
 * Renders stock rows that are already filtered and sorted, with a total row beneath them. The
 * component neither sorts nor sums: a header press only reports the column key through onSort, and
 * the totals arrive ready-made, so the caller must compute them from the same rows it passes.
 * Leaving out the sort props gives plain headers for paper.
 */
import { ChevronDown, ChevronUp } from "lucide-react";
import { formatCurrency } from "../../../phone/ui/money.js";
import type { StockSort, StockSortKey, StockSummaryRow, StockSummaryTotals } from "./stockSummary.js";

/**
 * Rounds to at most six decimals and pads none, so 2.5 stays 2.5 rather than 2.500000.
 */
const quantityFormat = new Intl.NumberFormat("en-PK", { maximumFractionDigits: 6 });

export function quantityText(quantity: number): string {
  return quantityFormat.format(quantity);
}

/**
 * Keeps an absent figure apart from a real zero: null reads "Not set", while 0 is formatted as an
 * amount.
 */
export function moneyText(minor: number | null): string {
  return minor === null ? "Not set" : formatCurrency(minor);
}

/**
 * The order here must match the cells written out by hand in the table body. With the "#" column
 * these five make six, which the empty row's colSpan of 6 and the footer's 4 + 1 + 1 rely on; a
 * new column means changing all three.
 */
const COLUMNS: ReadonlyArray<{ key: StockSortKey; label: string; numeric: boolean }> = [
  { key: "name", label: "Item name", numeric: false },
  { key: "salePriceMinor", label: "Sale price", numeric: true },
  { key: "purchasePriceMinor", label: "Purchase price", numeric: true },
  { key: "quantity", label: "Stock qty", numeric: true },
  { key: "valueMinor", label: "Stock value", numeric: true },
];

export interface StockSummaryTableProps {
  rows: readonly StockSummaryRow[];
  totals: StockSummaryTotals;
  /** The text of an empty table. */
  emptyText: string;
  /** Sortable headers on screen; plain ones on paper. */
  sort?: StockSort;
  onSort?: (key: StockSortKey) => void;
}

/**
 * Sorting needs both the current sort and a handler; with either one absent the header falls back
 * to plain text without a button.
 */
function HeaderCell({ column, sort, onSort }: { column: (typeof COLUMNS)[number]; sort?: StockSort; onSort?: (key: StockSortKey) => void }) {
  const className = column.numeric ? "stock-number" : "stock-name";
  if (!sort || !onSort) {
    return (
      <th scope="col" className={className}>
        {column.label}
      </th>
    );
  }
  // Just the sorted column gets aria-sort and a chevron; the others leave the attribute off.
  const sorted = sort.key === column.key;
  const Chevron = sort.direction === "asc" ? ChevronUp : ChevronDown;
  return (
    <th scope="col" className={className} aria-sort={sorted ? (sort.direction === "asc" ? "ascending" : "descending") : undefined}>
      <button type="button" className="stock-sort" onClick={() => onSort(column.key)}>
        {column.label}
        {sorted ? <Chevron size={16} aria-hidden="true" /> : null}
      </button>
    </th>
  );
}

/** The stock table with its "#" column and the total row, the same on screen and on paper. */
export function StockSummaryTable({ rows, totals, emptyText, sort, onSort }: StockSummaryTableProps) {
  // The "#" cell is the row's position in the shown order, so a number does not stay with its item
  // when the sort changes. Zero and negative quantities share the "stock-out" class.
  return (
    <table className="stock-summary-table">
      <thead>
        <tr>
          <th scope="col" className="stock-number">
            #
          </th>
          {COLUMNS.map((column) => (
            <HeaderCell key={column.key} column={column} sort={sort} onSort={onSort} />
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={6} className="stock-empty-row">
              <span className="stock-sticky">{emptyText}</span>
            </td>
          </tr>
        ) : (
          rows.map((row, index) => (
            <tr key={row.item.id}>
              <td className="stock-number">{index + 1}</td>
              <td className="stock-name">{row.item.name}</td>
              <td className="stock-number">{moneyText(row.salePriceMinor)}</td>
              <td className="stock-number">{moneyText(row.purchasePriceMinor)}</td>
              <td className={row.quantity > 0 ? "stock-number stock-in" : "stock-number stock-out"}>{quantityText(row.quantity)}</td>
              <td className="stock-number">{moneyText(row.valueMinor)}</td>
            </tr>
          ))
        )}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row" colSpan={4}>
            <span className="stock-sticky">Total · {rows.length} items</span>
          </th>
          <td className="stock-number">{quantityText(totals.quantity)}</td>
          <td className="stock-number">{formatCurrency(totals.valueMinor)}</td>
        </tr>
      </tfoot>
    </table>
  );
}
