/*
 * Shows the defective stock as an exportable table, fed by a single adapter read. The response
 * body passes through a converter that unwraps its data and has the rows summed per item, and the
 * component then picks one of three views: loader, failure with retry, or table. The export
 * wrapper belongs to the last view alone, so nothing can be exported while loading or after a
 * failure.
 */
import { ExportableReport } from "../../../documents/ExportableReport.js";
import { ReadFailure, useAdapterRead, type RecordBody, type SpoiledRow } from "../../data/index.js";
import { Loader } from "../../host/Loader.js";
import { ReportTableScroll } from "../kit/index.js";
import { defectiveStockRows, type DefectiveStockRow } from "./defectiveStock.js";
import "./claimReports.css";

export const DEFECTIVE_STOCK_FAILED = "Could not load the defective stock.";

function stockRowsOf(body: unknown): DefectiveStockRow[] {
  // The body arrives untyped and the cast checks nothing at run time, so the array test below does
  // the real work: a missing body or a data field that is no array gives an empty table instead of
  // an exception.
  const spoiled = (body as RecordBody<SpoiledRow[]> | undefined)?.data;
  return defectiveStockRows(Array.isArray(spoiled) ? spoiled : []);
}

/** The defective batteries still in spoiled stock, summed per item; read once when it opens. */
export function ClaimItemStockReport() {
  // The hook has to stay above the early returns, since React needs the same hooks in the same
  // order on every render.
  const read = useAdapterRead("/spoiled-inventory?in_spoiled_inventory=1", stockRowsOf, DEFECTIVE_STOCK_FAILED);
  const rows = read.data ?? [];

  if (read.loading) return <Loader show overlay={false} />;
  if (read.error) {
    return (
      <section className="defective-stock">
        <h2 className="defective-stock-heading">Claim Item Stock Report</h2>
        <ReadFailure message={read.error} onRetry={read.retry} />
      </section>
    );
  }
  return (
    <section className="defective-stock">
      <h2 className="defective-stock-heading">Claim Item Stock Report</h2>
      <ExportableReport fileName="claim_item_stock_report" title="Claim Item Stock Report" permissionModule="claims">
        <ReportTableScroll label="Claim item stock">
          <table className="report-kit-table">
            <thead>
              <tr>
                <th scope="col">Item Code</th>
                <th scope="col">Item Name</th>
                <th scope="col" className="report-kit-amount">
                  Stock
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.itemId}>
                  <td>{row.code}</td>
                  <td className="report-kit-wrap">{row.name}</td>
                  <td className="report-kit-amount">{row.stock}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </ReportTableScroll>
      </ExportableReport>
    </section>
  );
}
