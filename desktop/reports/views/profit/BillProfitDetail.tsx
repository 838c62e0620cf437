/*
 * Loads one sale invoice when its row is opened and shows its lines above the bill's totals. The
 * component takes two sources: the lines come from the invoice it fetches, and the caption and
 * totals from the bill row it was given. It passes through a loading status and a failure with a
 * retry before the table appears.
 */
import { useQuery } from "@tanstack/react-query";
import type { ReactNode } from "react";
import type { BillProfitRow, DocumentDetail } from "../../../../engine/index.js";
import { pageErp } from "../../../host/pageErp.js";
import { ReadFailure } from "../../../lists/ReadFailure.js";
import { formatCurrency, formatQuantity } from "../../kit/index.js";
import { detailMarginText } from "./billProfit.js";
import { billDetailLines } from "./billDetailLines.js";
import { ProfitAmount } from "./MarginBadge.js";

/** One invoice's lines under its bill-wise row; its failures stay inside the row. */
export function BillProfitDetail({ bill }: { bill: BillProfitRow }) {
  // The bill id in the key gives each invoice its own cache entry. The query starts when this
  // component mounts, so a table with closed rows asks for no invoices.
  const detail = useQuery<DocumentDetail, Error>({
    queryKey: ["bill-profit-details", bill.id],
    queryFn: () => pageErp().documents.getInvoice<DocumentDetail>("sale", bill.id),
  });
  // The checks for pending and error must both stay above the use of detail.data, which is only
  // sure to be there after them.
  if (detail.isPending) {
    return (
      <p className="bill-profit-detail-status" role="status">
        Loading invoice items…
      </p>
    );
  }
  // An error is shown even if lines from an earlier load are still cached, and the retry repeats
  // this one query without touching the report around it.
  if (detail.error) {
    return (
      <div className="bill-profit-detail-status is-error">
        <ReadFailure message={detail.error.message} onRetry={() => void detail.refetch()} />
      </div>
    );
  }
  // The fetched document is turned into display lines here; the table uses their id as row key and
  // shows a code only where there is one.
  const lines = billDetailLines(detail.data);
  // These figures are those of the bill row, not a sum of the fetched lines, so they agree with
  // the row above. The labels also serve as React keys in the footer and must stay distinct.
  const totals: Array<[string, ReactNode]> = [
    ["Total sale", formatCurrency(bill.revenueMinor)],
    ["Cost of goods sold", formatCurrency(bill.cogsMinor)],
    ["Gross profit / loss", <ProfitAmount key="profit" minor={bill.grossProfitMinor} text={formatCurrency(bill.grossProfitMinor)} />],
    ["Margin", detailMarginText(bill.marginBps, bill.revenueMinor)],
  ];
  // The table has four columns: a footer label spans three of them and its value takes the last.
  return (
    // On a phone the section scrolls sideways on its own, so it takes the keyboard.
    <section className="bill-profit-detail" aria-label={`Invoice ${bill.documentNo} details`} tabIndex={0}>
      <p className="bill-profit-detail-caption">
        <strong>
          Invoice #{bill.documentNo} · {bill.customerName}
        </strong>
        <span>{bill.date}</span>
      </p>
      <table className="report-kit-table bill-profit-detail-table">
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col" className="report-kit-amount">
              Quantity
            </th>
            <th scope="col" className="report-kit-amount">
              Unit price
            </th>
            <th scope="col" className="report-kit-amount">
              Line amount
            </th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line) => (
            <tr key={line.id}>
              <td className="report-kit-wrap">
                {line.name}
                {line.code ? <small className="bill-profit-item-code">{line.code}</small> : null}
              </td>
              <td className="report-kit-amount" data-label="Quantity">
                {formatQuantity(line.quantity)}
              </td>
              <td className="report-kit-amount" data-label="Unit price">
                {formatCurrency(line.unitPriceMinor)}
              </td>
              <td className="report-kit-amount" data-label="Line amount">
                {formatCurrency(line.amountMinor)}
              </td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          {totals.map(([label, value]) => (
            <tr key={label}>
              <th scope="row" colSpan={3}>
                {label}
              </th>
              <td className="report-kit-amount">{value}</td>
            </tr>
          ))}
        </tfoot>
      </table>
    </section>
  );
}
