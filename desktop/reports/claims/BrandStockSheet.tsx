/*
 * Loads brands and stock items, groups the items by brand and lays the groups out as one table.
 * Brands come from a single query and items from a paged load, and the sheet is built only when
 * neither is pending and the items have arrived. Columns and rows come from the same groups and
 * reach the viewer both as data and as a ready table element, which is used for the reportContent
 * and for the children.
 */
import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { ReportViewer } from "../../../documents/ReportViewer.js";
import type { BrandRecord } from "../../../engine/index.js";
import { todayIn, toText } from "../../claims/kit/index.js";
import { useAllPages } from "../../data/index.js";
import { Loader } from "../../host/Loader.js";
import { pageErp } from "../../host/pageErp.js";
import { ReportTableScroll } from "../kit/index.js";
import { fetchItemPage } from "../stockViews/stockListSource.js";
import { groupItemsByBrand } from "./brandItemGroups.js";
import { brandSheetColumns, brandSheetRows } from "./brandStockSheet.js";
import "./claimReports.css";

/**
 * A constant key, so each mount of the sheet uses the same cached brand list.
 */
const BRANDS_KEY = ["brand-stock-brands"] as const;

async function readBrands(): Promise<BrandRecord[]> {
  const brands = await pageErp().catalog.listBrands<BrandRecord[]>();
  // A brand counts as active when its archive date reads as empty text; the others are dropped
  // before grouping.
  return brands.filter((brand) => toText(brand.archivedAt) === "");
}

/** One landscape sheet of every brand's models and quantities, side by side. */
export function BrandStockSheet() {
  const brands = useQuery({ queryKey: BRANDS_KEY, queryFn: readBrands });
  const items = useAllPages(fetchItemPage, "brand-stock-sheet");
  // Stays empty until both loads have delivered, and regroups only when one of them brings new
  // data.
  const groups = useMemo(() => (brands.data && items.data ? groupItemsByBrand(brands.data, items.data) : []), [brands.data, items.data]);

  const reload = () => {
    // The returned promise is deliberately not awaited; a failure shows up through brands.error on
    // a later render.
    void brands.refetch();
    items.refetch();
  };

  // Checked before failures, so a brand error stays behind the loader while items are still
  // loading. Only the paged item load has controls to offer.
  if (brands.isPending || items.isPending) {
    return (
      <section className="brand-sheet brand-sheet-loading">
        <Loader show overlay={false} />
        {items.isPending ? items.controls : null}
      </section>
    );
  }
  const failure = brands.error?.message ?? items.error;
  // No error and no items means the load was cancelled. Without this check the groups would be an
  // empty list and the sheet would be built as if there were nothing in stock.
  if (failure || !items.data) {
    return (
      <section className="brand-sheet">
        {failure ? (
          <p className="claim-analytics-alert" role="alert">
            {failure}
          </p>
        ) : (
          <p className="brand-sheet-cancelled">The stock load was cancelled.</p>
        )}
        <button type="button" className="claim-analytics-refresh" onClick={reload}>
          Retry
        </button>
      </section>
    );
  }

  // Both are derived from the same groups, so each column's field can be looked up in the rows.
  // The column list may be empty, which is why the empty message spans at least one column.
  const columns = brandSheetColumns(groups);
  const rows = brandSheetRows(groups);
  // Quantity columns are recognised by the header text "Qty", so changing that text also drops
  // their class. A row without a value for a column gets a blank cell.
  const sheet = (
    <table className="report-kit-table brand-sheet-table">
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column.field} scope="col" className={column.headerName === "Qty" ? "report-kit-amount" : undefined}>
              {column.headerName}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={Math.max(1, columns.length)}>No items available.</td>
          </tr>
        ) : (
          rows.map((row, index) => (
            <tr key={index}>
              {columns.map((column) => (
                <td key={column.field} className={column.headerName === "Qty" ? "report-kit-amount" : undefined}>
                  {String(row[column.field ?? ""] ?? "")}
                </td>
              ))}
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
  return (
    <section className="brand-sheet">
      <ReportViewer
        title="Brand Stock Sheet"
        fileName="brand-stock-sheet"
        permissionModule="items"
        asOfDate={todayIn()}
        columns={columns}
        data={rows}
        orientation="landscape"
        singlePage
        showSignatures={false}
        showSearch={false}
        extraControls={
          <button type="button" className="claim-analytics-refresh" onClick={reload}>
            Refresh
          </button>
        }
        reportContent={<ReportTableScroll label="Brand stock sheet">{sheet}</ReportTableScroll>}
      >
        {sheet}
      </ReportViewer>
    </section>
  );
}
