/*
 * Reads the items page by page, then filters, sorts and totals them in the client. Filter and sort
 * state live here, so a change to either redraws from the items already held without a new read.
 * The resulting rows and totals go to both the screen's table and the one passed as the viewer's
 * children.
 */
import { useCallback, useMemo, useState } from "react";
import { ReportViewer } from "../../documents/ReportViewer.js";
import type { ItemRecord } from "../../engine/index.js";
import { useAllPages, type FetchedPage } from "../data/index.js";
import { pageErp } from "../host/pageErp.js";
import { StockFilterBar } from "./stock/StockFilterBar.js";
import {
  NAME_ASCENDING,
  NO_STOCK_FILTERS,
  nextStockSort,
  shownStockRows,
  stockBrands,
  stockCategories,
  stockPrintNote,
  stockReportMeta,
  stockScreenNote,
  stockSummaryTotals,
  type StockFilters,
  type StockSort,
  type StockSortKey,
} from "./stock/stockSummary.js";
import { StockSummaryTable } from "./stock/StockSummaryTable.js";
import "./stock/stockReport.css";

/**
 * With 100 items a page, a list of 250 takes three reads.
 */
const PAGE_SIZE = 100;

/**
 * Defined outside the component so that `useAllPages` gets the same function on each render.
 */
async function fetchItems(page: number): Promise<FetchedPage<ItemRecord>> {
  return pageErp().catalog.listItems<FetchedPage<ItemRecord>>({ page, pageSize: PAGE_SIZE });
}

/** The current stock of every active item, its latest prices and its value at weighted-average cost. */
export function StockReport() {
  const source = useAllPages(fetchItems, "stock-summary");
  const [filters, setFilters] = useState<StockFilters>(NO_STOCK_FILTERS);
  const [sort, setSort] = useState<StockSort>(NAME_ASCENDING);
  const items = source.data;

  // Choices come from all items and not from the filtered rows; otherwise picking one category
  // would remove the others from the list.
  const categories = useMemo(() => stockCategories(items ?? []), [items]);
  const brands = useMemo(() => stockBrands(items ?? []), [items]);
  const rows = useMemo(() => shownStockRows(items ?? [], filters, sort), [items, filters, sort]);
  // Summed from the filtered rows, so the footer agrees with what is shown.
  const totals = stockSummaryTotals(rows);
  // The updater form reads the latest sort, which lets the callback keep an empty dependency list.
  const sortBy = useCallback((key: StockSortKey) => setSort((current) => nextStockSort(current, key)), []);

  // Placed below the hooks, which must run on each render. The source's own controls are all there
  // is to show until items exist.
  if (!items) return <section className="workspace-page-frame stock-report stock-report-loading">{source.controls}</section>;

  // Tells an empty company from filters that match nothing, as `rows` is empty in both cases.
  const emptyText = items.length > 0 ? "No items match these filters." : "No stock items yet.";
  const controls = (
    <>
      <StockFilterBar filters={filters} categories={categories} brands={brands} onChange={setFilters} />
      {source.controls}
    </>
  );

  return (
    <section className="workspace-page-frame stock-report">
      <ReportViewer
        title="Stock Summary"
        subtitle="Current stock"
        fileName="stock_summary"
        permissionModule="items"
        showSignatures={false}
        meta={stockReportMeta(filters, brands)}
        extraControls={controls}
        reportContent={
          <div className="stock-report-screen">
            <div className="stock-report-caption">
              <h1>Stock summary</h1>
              <p>Current stock · {rows.length} items</p>
            </div>
            <div className="stock-table-scroll" role="region" aria-label="Stock summary table" tabIndex={0}>
              <StockSummaryTable rows={rows} totals={totals} emptyText={emptyText} sort={sort} onSort={sortBy} />
            </div>
            <p className="stock-report-note">{stockScreenNote(totals.unpriced)}</p>
          </div>
        }
      >
        <StockSummaryTable rows={rows} totals={totals} emptyText={emptyText} />
        <p className="stock-report-note">{stockPrintNote(totals.unpriced)}</p>
      </ReportViewer>
    </section>
  );
}
