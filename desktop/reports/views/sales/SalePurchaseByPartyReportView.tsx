/*
 * Joins all sale and purchase invoices into one turnover table per party. Each kind is loaded in
 * full with the reader and key its own register uses, then turnoverByParty merges the two lists by
 * name and fixes the row order. Nothing is merged until both loads are complete.
 */
import { useAllPages } from "../../../data/index.js";
import { formatCurrency, ReportTableScroll, TitledReport } from "../../kit/index.js";
import { REGISTER_LOAD_KEY, registerPage } from "./registerSources.js";
import { turnoverByParty } from "./salesRules.js";
import "./salesViews.css";

/** Sales and purchases of every party over all non-void invoices, whatever their date. */
export function SalePurchaseByPartyReportView() {
  const sales = useAllPages(registerPage.sale, REGISTER_LOAD_KEY.sale);
  // Runs independently of the sales load, with its own state and controls.
  const purchases = useAllPages(registerPage.purchase, REGISTER_LOAD_KEY.purchase);
  // Two loads with like buttons: each is named after what it loads.
  const controls = (
    <div className="sales-register-controls">
      <div className="sales-load" role="group" aria-label="Sale invoices">
        <span className="sales-load-label">Sales</span>
        {sales.controls}
      </div>
      <div className="sales-load" role="group" aria-label="Purchase bills">
        <span className="sales-load-label">Purchases</span>
        {purchases.controls}
      </div>
    </div>
  );

  // With one list still loading, a party could show sales against zero purchases, giving a wrong
  // net and a wrong rank. Both controls stay on screen during the wait.
  if (!sales.data || !purchases.data || sales.isPending || purchases.isPending) {
    return <section className="sales-register-loading">{controls}</section>;
  }

  // The merge gives one row per name, which is why partyName can serve as the row key.
  const rows = turnoverByParty(sales.data, purchases.data);
  // Net turnover is sales less purchases and can be negative, while the rows are ranked by the
  // sum: sales of 500 and purchases of 500 show a net of 0 yet stand above a party with sales of
  // 900 alone.
  return (
    <TitledReport title="Sale & Purchase Turnover By Party" pending={false} error={null} controls={controls}>
      <ReportTableScroll label="Turnover by party">
        <table className="report-kit-table">
          <thead>
            <tr>
              <th scope="col">Party / Account Name</th>
              <th scope="col" className="report-kit-amount">
                Total Sales (PKR)
              </th>
              <th scope="col" className="report-kit-amount">
                Total Purchases (PKR)
              </th>
              <th scope="col" className="report-kit-amount">
                Net Turnover (PKR)
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.partyName}>
                <td className="report-kit-wrap">
                  <strong>{row.partyName}</strong>
                </td>
                <td className="report-kit-amount">{formatCurrency(row.salesMinor)}</td>
                <td className="report-kit-amount">{formatCurrency(row.purchasesMinor)}</td>
                <td className="report-kit-amount">
                  <strong>{formatCurrency(row.salesMinor - row.purchasesMinor)}</strong>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportTableScroll>
    </TitledReport>
  );
}
