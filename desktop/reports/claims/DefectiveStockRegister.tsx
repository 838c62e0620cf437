import { useEffect, useState } from "react";
import { ExportableReport } from "../../../documents/ExportableReport.js";
import { desktopApi, type RecordBody, type SpoiledRow } from "../../data/index.js";
import { Loader } from "../../host/Loader.js";
import { ReportTableScroll } from "../kit/index.js";
import { defectiveStockRows, type DefectiveStockRow } from "./defectiveStock.js";
import "./claimReports.css";

/** The defective batteries still in spoiled stock, summed per item; read once when it opens. */
export function ClaimItemStockReport() {
  const [rows, setRows] = useState<DefectiveStockRow[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let current = true;
    desktopApi
      .get<RecordBody<SpoiledRow[]>>("/spoiled-inventory?in_spoiled_inventory=1")
      .then(
        (answer) => {
          const spoiled = answer.data?.data;
          if (current) setRows(defectiveStockRows(Array.isArray(spoiled) ? spoiled : []));
        },
        (failure: unknown) => {
          console.error("Error fetching spoiled inventory data", failure);
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, []);

  if (loading) return <Loader show overlay={false} />;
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
