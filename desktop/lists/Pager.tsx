/*
 * Draws the page summary, the row count choice and the step buttons of a list, or nothing when the
 * list fits one page. It holds no state: the owner passes in the page, size and total, and hears
 * of each wish through `onPage` and `onSize`. The page limits come from the same arithmetic that
 * decides whether to show at all.
 */
import { needsPager, pageCount, PAGE_SIZES } from "./pagerArithmetic.js";
import "./Pager.css";

export interface PagerProps {
  page: number;
  pageSize: number;
  total: number;
  busy: boolean;
  onPage: (page: number) => void;
  onSize: (size: number) => void;
}

/** The page control under a team company's list. */
export function Pager({ page, pageSize, total, busy, onPage, onSize }: PagerProps) {
  if (!needsPager(total, pageSize)) return null;
  const pages = pageCount(total, pageSize);
  return (
    <nav className="list-pager" aria-label="Result pages">
      <p className="list-pager-summary">
        {total.toLocaleString()} results · Page {page} of {pages}
      </p>
      <div className="list-pager-controls">
        <label className="list-pager-size">
          <span>Rows</span>
          <select
            aria-label="Rows per page"
            value={pageSize}
            disabled={busy}
            onChange={(event) => {
              // The select gives its value as text, hence `Number`. Going back to page 1 avoids a
              // page past the end: 130 rows at 50 have a page 3, at 100 they don't.
              onSize(Number(event.target.value));
              onPage(1);
            }}
          >
            {PAGE_SIZES.map((size) => (
              <option key={size} value={size}>
                {size}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="list-pager-step" disabled={busy || page <= 1} onClick={() => onPage(page - 1)}>
          ← Previous
        </button>
        <button type="button" className="list-pager-step" disabled={busy || page >= pages} onClick={() => onPage(page + 1)}>
          Next →
        </button>
      </div>
    </nav>
  );
}
