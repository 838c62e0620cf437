/*
 * Draws Previous and Next around the page position and keeps no state of its own: a press hands
 * the neighbouring page number to `change`, and the position moves once the caller passes that
 * page back in.
 */
import { pagerView } from "./recordPages.js";
import "./RecordPager.css";

export interface RecordPagerProps {
  page: number;
  total: number;
  size: number;
  change: (page: number) => void;
}

/** "Previous", "Page n of m", "Next" under a paged register. */
export function RecordPager({ page, total, size, change }: RecordPagerProps) {
  const view = pagerView(page, total, size);
  // A first page that holds every row gives null, so no empty navigation landmark is rendered.
  if (!view) return null;
  return (
    <nav className="record-pager" aria-label="Record pages">
      <button type="button" className="outline" disabled={view.previousDisabled} onClick={() => change(page - 1)}>
        Previous
      </button>
      <span className="record-pager-position">
        Page {page} of {view.pages}
      </span>
      <button type="button" className="outline" disabled={view.nextDisabled} onClick={() => change(page + 1)}>
        Next
      </button>
    </nav>
  );
}
