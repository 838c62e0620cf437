import type { ReactNode } from "react";

/** A table that may scroll sideways on a phone; the scroller takes the keyboard, so it is named. */
export function ReportTableScroll({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="report-kit-table-scroll" role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
