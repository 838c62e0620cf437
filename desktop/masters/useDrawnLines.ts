import { useState } from "react";
import { FIRST_LINES } from "../reports/kit/index.js";

/**
 * A ledger table's lines to draw: at first only the first ones, as a busy ledger holds thousands;
 * all of them once "Show all" was pressed, until a new search starts again.
 */
export function useDrawnLines<Row>(rows: readonly Row[], search: string, onShowAll?: () => void): { drawn: readonly Row[]; showAll: () => void } {
  const [allFor, setAllFor] = useState<string | null>(null);
  const drawn = allFor === search ? rows : rows.slice(0, FIRST_LINES);
  const showAll = () => {
    setAllFor(search);
    onShowAll?.();
  };
  return { drawn, showAll };
}
