/*
 * Shows the item list as a table of specifications and prices, one row per item in the order the
 * load delivers them. The data comes through useAllPages with the same page fetcher and key as the
 * low stock view, and the cell helpers from stockLists turn raw figures into text.
 */
import { useAllPages } from "../../data/index.js";
import { formatCurrency, ReportTableScroll, TitledReport } from "../kit/index.js";
import { ITEM_REPORT_KEY, fetchItemPage } from "./stockListSource.js";
import { costPriceMinor, gramsText, platesText, retailPriceMinor } from "./stockLists.js";
import "./stockViews.css";

const TITLE = "Item Master Specifications Detail";

/** Each active item's category, plates, weights and latest prices; its own load, reloaded only on "↻ Refresh". */
export function ItemDetailReportView() {
  // source supplies the items, the pending flag and the controls, and the controls are placed in
  // both of the layouts below.
  const source = useAllPages(fetchItemPage, ITEM_REPORT_KEY);
  // Until the load is settled just the controls are drawn. Data held while isPending is true does
  // not show the table either.
  if (!source.data || source.isPending) return <section className="stock-list-loading">{source.controls}</section>;

  // The early return has dealt with waiting, so pending is fixed at false here. In the cells a
  // weight of 0 or none reads "-", whereas an item without a price record is shown with a price of
  // zero.
  return (
    <TitledReport title={TITLE} pending={false} error={null} controls={source.controls} permissionModule="items">
      <ReportTableScroll label="Item details table">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th scope="col">Code</th>
              <th scope="col">Item Name</th>
              <th scope="col">Category</th>
              <th scope="col">Plates</th>
              <th scope="col" className="report-kit-amount">
                Weight (g)
              </th>
              <th scope="col" className="report-kit-amount">
                Scrap Wt (g)
              </th>
              <th scope="col" className="report-kit-amount">
                Cost Price
              </th>
              <th scope="col" className="report-kit-amount">
                Retail Price
              </th>
            </tr>
          </thead>
          <tbody>
            {source.data.map((item) => (
              <tr key={item.id}>
                <td>
                  <span className="report-kit-badge">{item.code}</span>
                </td>
                <td className="report-kit-wrap">
                  <strong>{item.name}</strong>
                </td>
                <td>{item.category ?? ""}</td>
                <td>{platesText(item.plates)}</td>
                <td className="report-kit-amount">{gramsText(item.weightGrams)}</td>
                <td className="report-kit-amount">{gramsText(item.scrapWeightGrams)}</td>
                <td className="report-kit-amount">{formatCurrency(costPriceMinor(item))}</td>
                <td className="report-kit-amount">
                  <strong>{formatCurrency(retailPriceMinor(item))}</strong>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportTableScroll>
    </TitledReport>
  );
}
