/*
 * Loads the full item list, picks out the low items in the browser and shows them under two
 * counts. It passes the same fetcher and key to useAllPages as the item detail view. The threshold
 * lives in lowStockItems, so this view just displays what that returns.
 */
import { useAllPages } from "../../data/index.js";
import { formatCurrency, formatQuantity, ReportMetric, ReportMetrics, ReportTableScroll, TitledReport } from "../kit/index.js";
import { ITEM_REPORT_KEY, fetchItemPage } from "./stockListSource.js";
import { lowStockItems, platesText, retailPriceMinor, stockOnHand } from "./stockLists.js";
import "./stockViews.css";

const TITLE = "Low Stock Summary";

/** The items with five units or fewer on hand; it loads once and reloads only on "↻ Refresh". */
export function LowStockReportView() {
  const source = useAllPages(fetchItemPage, ITEM_REPORT_KEY);
  // Draws the controls alone while there is no data or a load is pending, so the counts below are
  // not taken from a list still loading.
  if (!source.data || source.isPending) return <section className="stock-list-loading">{source.controls}</section>;

  // The unfiltered list is kept as well, because the second metric counts all loaded items.
  const items = source.data;
  // Five on hand is low and six is not. Negative stock and a missing figure, which reads as zero,
  // are low too, and the list's order is kept.
  const low = lowStockItems(items);
  // With nothing low, one message row replaces the item rows; its colSpan of 6 must match the
  // number of header cells.
  return (
    <TitledReport title={TITLE} pending={false} error={null} controls={source.controls} permissionModule="items">
      <ReportMetrics>
        <ReportMetric label="Low Stock Items Alert" value={low.length} tone="loss" />
        <ReportMetric label="Total Master Items" value={items.length} />
      </ReportMetrics>
      <ReportTableScroll label="Low stock items">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th scope="col">Item Code</th>
              <th scope="col">Item Name</th>
              <th scope="col">Category</th>
              <th scope="col">Plates</th>
              <th scope="col" className="report-kit-amount">
                Stock On Hand
              </th>
              <th scope="col" className="report-kit-amount">
                Retail Price
              </th>
            </tr>
          </thead>
          <tbody>
            {low.length === 0 ? (
              <tr>
                <td colSpan={6} className="report-kit-gain stock-list-all-clear">
                  ✓ All inventory items are adequately stocked above threshold.
                </td>
              </tr>
            ) : (
              low.map((item) => (
                <tr key={item.id}>
                  <td>
                    <span className="report-kit-badge stock-list-warning">{item.code}</span>
                  </td>
                  <td className="report-kit-wrap">
                    <strong>{item.name}</strong>
                  </td>
                  <td>{item.category ?? ""}</td>
                  <td>{platesText(item.plates)}</td>
                  <td className="report-kit-amount">
                    <strong className="report-kit-loss">{formatQuantity(stockOnHand(item))}</strong>
                  </td>
                  <td className="report-kit-amount">{formatCurrency(retailPriceMinor(item))}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </ReportTableScroll>
    </TitledReport>
  );
}
