/*
 * Reads a whole list page by page through useAllPages, then searches and sorts the loaded rows in
 * memory and shows them in an export frame. fetchListPage turns each adapter answer into the items
 * and total that paging works with. Until the data is there, the page consists of the source's
 * load controls alone. The frame's own search is switched off because the page filters the rows
 * before they reach the table.
 */
import { useCallback, useState, type ReactNode } from "react";
import { ReportViewer } from "../../../documents/ReportViewer.js";
import { titleFromFileName } from "../../../documents/reportFrameText.js";
import type { PermissionModule } from "../../../engine/index.js";
import { desktopApi, useAllPages, type FetchedPage } from "../../data/index.js";
import { LedgerTable } from "./LedgerTable.js";
import { pagePath } from "./ledgerPaths.js";
import { LOAD_ORDER, nextSort, sortRows, type LedgerColumn, type LedgerSort } from "./ledgerSort.js";
import "./ledgers.css";

export const NO_RECORDS = "No records found.";
export const LIST_PAGE_SIZE = 100;

export interface PagedListReportProps<R> {
  title: string;
  fetchEndpoint: string;
  searchPlaceholder: string;
  filterFunction: (row: R, search: string) => boolean;
  tableHeaders: readonly LedgerColumn[];
  renderTableRow: (row: R) => ReactNode;
  fileName: string;
  /** The module whose export right the rows need. */
  permissionModule: PermissionModule;
}

/** One page of the list; a source that answers no total has sent all it holds. */
export async function fetchListPage<R>(fetchEndpoint: string, page: number): Promise<FetchedPage<R>> {
  const { data } = await desktopApi.get<{ data?: unknown; total?: unknown }>(pagePath(fetchEndpoint, page, LIST_PAGE_SIZE));
  // A body whose data is not an array counts as an empty page instead of failing the read.
  const items = Array.isArray(data?.data) ? (data.data as R[]) : [];
  // Without a numeric total the page's own row count stands in: 40 rows give a total of 40, and a
  // full page of 100 gives 100, so nothing says that more follows.
  const total = typeof data?.total === "number" ? data.total : items.length;
  return { items, total, page, pageSize: LIST_PAGE_SIZE };
}

/** A whole list read through the adapter, searchable, sortable and exportable. */
export function PagedListReport<R extends object>(props: PagedListReportProps<R>) {
  const { title, fetchEndpoint, searchPlaceholder, filterFunction, tableHeaders, renderTableRow, fileName, permissionModule } = props;
  // The reader keeps its identity until the endpoint changes, so a render caused by typing or
  // sorting hands useAllPages the same function.
  const fetchPage = useCallback((page: number) => fetchListPage<R>(fetchEndpoint, page), [fetchEndpoint]);
  const source = useAllPages(fetchPage, fetchEndpoint);
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<LedgerSort>(LOAD_ORDER);

  // This return must stay below the hooks above, since React needs them called in the same order
  // on every render.
  if (!source.data) return <section className="workspace-page-frame list-report list-report-loading">{source.controls}</section>;

  // Filtering comes first, so only matching rows are sorted; both steps make new arrays and leave
  // source.data in load order.
  const shown = sortRows(
    source.data.filter((row) => filterFunction(row, search)),
    sort,
  );
  return (
    <section className="workspace-page-frame list-report">
      {source.controls}
      <div className="list-report-head">
        <h1>{title}</h1>
        <div className="list-report-search" role="search">
          <input type="search" value={search} placeholder={searchPlaceholder} aria-label={searchPlaceholder} onChange={(event) => setSearch(event.target.value)} />
          {search !== "" ? (
            <button type="button" className="list-report-clear" title="Clear search" aria-label="Clear search" onClick={() => setSearch("")}>
              ×
            </button>
          ) : null}
        </div>
      </div>
      <ReportViewer fileName={fileName} title={titleFromFileName(fileName)} permissionModule={permissionModule} showSearch={false}>
        <div className="ledger-table-scroll" role="region" aria-label={`${title} table`} tabIndex={0}>
          <LedgerTable
            columns={tableHeaders}
            sort={sort}
            onSort={(key) => setSort((current) => nextSort(current, key))}
            pointerOnKeyedOnly
            body={
              shown.length === 0 ? (
                <tr>
                  <td colSpan={tableHeaders.length}>{NO_RECORDS}</td>
                </tr>
              ) : (
                shown.map((row) => renderTableRow(row))
              )
            }
          />
        </div>
      </ReportViewer>
    </section>
  );
}
