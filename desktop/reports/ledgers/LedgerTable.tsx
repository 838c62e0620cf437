/*
 * Draws a report table from rows and a footer that the caller has already built and put in order;
 * nothing is sorted here. A header press hands the column's key to onSort, and the new order shows
 * once the caller passes back a changed sort and body. Columns that resolve to the same key would
 * all be marked as sorted.
 */
import type { ReactNode } from "react";
import { columnSortKey, sortMark, type LedgerColumn, type LedgerSort } from "./ledgerSort.js";

export interface LedgerTableProps {
  columns: readonly LedgerColumn[];
  sort: LedgerSort;
  onSort: (key: string) => void;
  body: ReactNode;
  footer?: ReactNode;
  /** Headers without a sort key of their own keep the default cursor. */
  pointerOnKeyedOnly?: boolean;
}

/** A report table whose every header is a sort control. */
export function LedgerTable({ columns, sort, onSort, body, footer, pointerOnKeyedOnly = false }: LedgerTableProps) {
  return (
    <table className="ledger-table">
      <thead>
        <tr>
          {columns.map((column) => {
            const key = columnSortKey(column);
            const sorted = sort.key === key;
            // A header without its own sortKey still sorts by its label's key; only the button's
            // class changes.
            const plain = pointerOnKeyedOnly && column.sortKey === undefined;
            return (
              <th key={column.label} scope="col" className={column.isRight ? "ledger-right" : undefined} aria-sort={sorted ? sort.direction : undefined}>
                <button type="button" className={plain ? "ledger-sort ledger-sort-plain" : "ledger-sort"} onClick={() => onSort(key)}>
                  {column.label}
                  {sortMark(sort, key)}
                </button>
              </th>
            );
          })}
        </tr>
      </thead>
      <tbody>{body}</tbody>
      {footer ? <tfoot>{footer}</tfoot> : null}
    </table>
  );
}
