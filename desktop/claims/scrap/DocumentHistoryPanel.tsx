/*
 * Shows a collapsible list of saved documents beside a line of totals for their kind. Two separate
 * reads feed it: the paged list follows the search and date fields, while the totals depend on the
 * kind alone and stay the same however the list is filtered. A data-changed event on the window
 * fetches the totals again, and the refresh button renews both. Opening a row only passes its
 * number to the parent.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useMemo, useState } from "react";
import { useDebouncedValue, usePagedList, type DocumentListRow } from "../../data/index.js";
import { errorMessageOr } from "../../host/failureText.js";
import { pageErp } from "../../host/pageErp.js";
import { DATA_CHANGED_EVENT } from "../../host/workspaceEvents.js";
import { toText } from "../kit/index.js";
import { historyItems, historyStatus, historyTotalsLine, type DocumentMetrics } from "./documentHistory.js";

export interface DocumentHistoryPanelProps {
  /**
   * Kind selects the totals and endpoint the rows, so both must stand for the same documents or
   * the figures will not fit the list.
   */
  kind: string;
  endpoint: string;
  /**
   * Receives the displayed number as text, not the internal id that keys the row.
   */
  onOpen: (number: string) => void;
}

const TOTALS_FAILED = "Could not load the totals.";

/** Saved documents of one kind with their totals; cancelled ones are left out. */
export function DocumentHistoryPanel({ kind, endpoint, onOpen }: DocumentHistoryPanelProps) {
  const [search, setSearch] = useState("");
  const [startDate, setStartDate] = useState("");
  const [endDate, setEndDate] = useState("");
  // Only the typed search is delayed; a changed date reaches the filters at once.
  const quietSearch = useDebouncedValue(search);
  // Memoised so that a render for another reason, such as arriving totals or a keystroke not yet
  // settled, hands the list the same filters object.
  const filters = useMemo(() => ({ search: quietSearch, startDate, endDate }), [quietSearch, startDate, endDate]);
  const list = usePagedList<DocumentListRow>(endpoint, filters);
  // The key holds no search or dates, so panels of one kind share a cached answer. With a stale
  // time of 0 that answer may be shown at first but is fetched again on mount.
  const totals = useQuery({
    queryKey: ["register-metrics", kind],
    queryFn: () => pageErp().documents.metrics<DocumentMetrics>(kind),
    staleTime: 0,
  });
  // Taken out of the query result because that object changes as the query's state changes, while
  // refetch keeps its identity. Depending on the whole object would attach the listener again and
  // again.
  const refetchTotals = totals.refetch;

  useEffect(() => {
    // Kept in a constant because removeEventListener needs the very function that was added. It
    // renews the totals only and does not touch the list.
    const changed = () => void refetchTotals();
    window.addEventListener(DATA_CHANGED_EVENT, changed);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, changed);
  }, [refetchTotals]);

  // The two reads are independent, so each has to be started here.
  const refresh = () => {
    list.reload();
    void refetchTotals();
  };

  // Totals and rows also fail apart: a totals error gets its own retry and leaves the table in
  // place. After a failed refetch the earlier figures can stand above the error, since the query
  // keeps its last data.
  return (
    <details className="scrap-history">
      <summary>Browse document history</summary>
      <div className="scrap-history-body">
        {totals.data ? <p className="scrap-history-totals">{historyTotalsLine(totals.data)}</p> : null}
        {totals.isError ? (
          <div className="scrap-history-totals-error" role="alert">
            <span>{errorMessageOr(totals.error, TOTALS_FAILED)}</span>
            <button type="button" className="outline" onClick={() => void refetchTotals()}>
              Retry totals
            </button>
          </div>
        ) : null}
        <div className="scrap-history-filters">
          <input
            type="search"
            aria-label="Search document history"
            placeholder="Number, party, phone or item"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <label className="scrap-field">
            <span>History start date</span>
            <input type="date" value={startDate} onChange={(event) => setStartDate(event.target.value)} />
          </label>
          <label className="scrap-field">
            <span>History end date</span>
            <input type="date" value={endDate} onChange={(event) => setEndDate(event.target.value)} />
          </label>
          <button type="button" className="outline" onClick={refresh}>
            Refresh history
          </button>
        </div>
        {list.loading ? (
          <p role="status">Loading documents…</p>
        ) : (
          <div className="scrap-table-scroll" role="region" aria-label="Document history" tabIndex={0}>
            <table className="scrap-table scrap-stack">
              <thead>
                <tr>
                  <th scope="col">Number</th>
                  <th scope="col">Date</th>
                  <th scope="col">Party</th>
                  <th scope="col">Items</th>
                  <th scope="col" className="scrap-amount">
                    Total
                  </th>
                  <th scope="col">Status</th>
                  <th scope="col">
                    <span className="visually-hidden">Open</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {list.data.length === 0 ? (
                  <tr>
                    <td colSpan={7} className="scrap-empty">
                      No documents found.
                    </td>
                  </tr>
                ) : null}
                {list.data.map((row) => (
                  <tr key={toText(row.internal_id)}>
                    <td data-label="Number">{toText(row.id)}</td>
                    <td data-label="Date">{toText(row.date)}</td>
                    <td data-label="Party">{toText(row.account?.name)}</td>
                    <td data-label="Items">{historyItems(row.item_preview, row.line_count)}</td>
                    <td data-label="Total" className="scrap-amount">
                      {row.total_amount}
                    </td>
                    <td data-label="Status">{historyStatus(row.status)}</td>
                    <td className="scrap-cell-action">
                      <button type="button" className="outline" onClick={() => onOpen(toText(row.id))}>
                        Open
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
        {list.controls}
      </div>
    </details>
  );
}
