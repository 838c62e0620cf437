/*
 * Draws the bill-wise profit table in two forms from the same rows. With the screen prop the
 * headers become sort buttons and a sixth column opens a bill's detail below its row; without it
 * the table is plain text in five columns. Sort order and open row belong to the caller, and
 * clicks go back to it through the callbacks. The rows are drawn in the order given, so sorting
 * and filtering must be done before they get here.
 */
import { ChevronDown, ChevronUp } from "lucide-react";
import { Fragment } from "react";
import type { BillProfitRow } from "../../../../engine/index.js";
import { formatCurrency } from "../../kit/index.js";
import { BILL_COLUMNS, billTotals, invoiceCountText, type BillSort, type BillSortKey } from "./billProfit.js";
import { BillProfitDetail } from "./BillProfitDetail.js";
import { ProfitAmount } from "./MarginBadge.js";

/**
 * Fills the single body row when there are no bills; the header and the totals row are still
 * drawn.
 */
export const NO_BILLS = "No posted sale invoices match this period and these filters.";

/** On screen the headers sort and each row opens its invoice; on paper neither. */
export interface BillTableScreen {
  /**
   * Only marks the sorted header and picks its arrow; changing it does not reorder the bills.
   */
  sort: BillSort;
  onSort: (key: BillSortKey) => void;
  /**
   * Holds one id, so at most one bill is open, and null leaves them all closed.
   */
  expandedId: string | null;
  /**
   * Called for opening and closing alike; the caller decides which by comparing the id with
   * expandedId.
   */
  onToggle: (id: string) => void;
}

/**
 * Turns the sort state into aria-sort values. With the sort on one key ascending, that header gets
 * "ascending" and the others "none".
 */
function ariaSort(sort: BillSort, key: BillSortKey) {
  if (sort.key !== key) return "none" as const;
  return sort.direction === "asc" ? ("ascending" as const) : ("descending" as const);
}

export function BillProfitTable({ bills, screen }: { bills: readonly BillProfitRow[]; screen?: BillTableScreen }) {
  // Adds up just the bills passed in, so filtered rows give filtered totals.
  const totals = billTotals(bills);
  // The width of the empty-table message: five data columns, and the Details column on screen. A
  // column added to the table must be counted here and in the spans of the detail and footer rows.
  const columnCount = screen ? 6 : 5;
  // Points up for ascending and down otherwise. It is drawn only in the header of the sorted
  // column, and not at all without the screen prop.
  const Chevron = screen?.sort.direction === "asc" ? ChevronUp : ChevronDown;
  return (
    <table className="report-kit-table bill-profit-table">
      <thead>
        <tr>
          {BILL_COLUMNS.map((column) => (
            <th
              key={column.key}
              scope="col"
              className={column.amount ? "report-kit-amount" : undefined}
              aria-sort={screen ? ariaSort(screen.sort, column.key) : undefined}
            >
              {screen ? (
                <button type="button" className="bill-profit-sort" onClick={() => screen.onSort(column.key)}>
                  {column.label}
                  {screen.sort.key === column.key ? <Chevron size={16} aria-hidden="true" /> : null}
                </button>
              ) : (
                column.label
              )}
            </th>
          ))}
          {screen ? <th scope="col">Details</th> : null}
        </tr>
      </thead>
      <tbody>
        {bills.length === 0 ? (
          <tr>
            <td colSpan={columnCount} className="bill-profit-empty">
              {NO_BILLS}
            </td>
          </tr>
        ) : (
          bills.map((bill) => {
            // Without the screen prop the left side is undefined, so no bill counts as open and no
            // detail is mounted or loaded. That is why the detail row can span a fixed six
            // columns: it exists only in the screen form.
            const expanded = screen?.expandedId === bill.id;
            return (
              <Fragment key={bill.id}>
                <tr>
                  <td>{bill.date}</td>
                  <td>#{bill.documentNo}</td>
                  <td className="report-kit-wrap">{bill.customerName}</td>
                  <td className="report-kit-amount">{formatCurrency(bill.revenueMinor)}</td>
                  <td className="report-kit-amount">
                    <ProfitAmount minor={bill.grossProfitMinor} text={formatCurrency(bill.grossProfitMinor)} />
                  </td>
                  {screen ? (
                    <td>
                      <button
                        type="button"
                        className="bill-profit-toggle"
                        aria-expanded={expanded}
                        aria-label={`${expanded ? "Hide" : "Show"} details for invoice ${bill.documentNo}`}
                        onClick={() => screen.onToggle(bill.id)}
                      >
                        {expanded ? "Hide" : "Show"}
                        {expanded ? <ChevronUp size={16} aria-hidden="true" /> : <ChevronDown size={16} aria-hidden="true" />}
                      </button>
                    </td>
                  ) : null}
                </tr>
                {expanded ? (
                  <tr className="bill-profit-detail-row">
                    <td colSpan={6}>
                      <BillProfitDetail bill={bill} />
                    </td>
                  </tr>
                ) : null}
              </Fragment>
            );
          })
        )}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row" colSpan={3}>
            Total · {invoiceCountText(totals.count)}
          </th>
          <td className="report-kit-amount">{formatCurrency(totals.revenueMinor)}</td>
          <td className="report-kit-amount">
            <ProfitAmount minor={totals.grossProfitMinor} text={formatCurrency(totals.grossProfitMinor)} />
          </td>
          {screen ? <td /> : null}
        </tr>
      </tfoot>
    </table>
  );
}
