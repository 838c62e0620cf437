/*
 * Supplies the item-specific parts of a ledger: its columns, the details of the picked item, one
 * movement line and the footer. Quantities show as plain numbers and the unit cost as grouped
 * money or a dash. The footer adds the movements but takes its balance from a running quantity, so
 * it depends on row order where the sums do not. Lines and footer rows both fill eight columns.
 */
import { textOf, type ItemLedgerRow, type ItemRow } from "../../data/index.js";
import { datePart, itemLedgerTotals, plainNumber, twoDecimals, unitCostText } from "./ledgerFigures.js";
import type { LedgerColumn } from "./ledgerSort.js";

/**
 * Sorting reads the raw field, not the cell's text: Date compares the full row.date although the
 * line shows just the part before the "T".
 */
export const ITEM_LEDGER_COLUMNS: readonly LedgerColumn[] = [
  { label: "Date", sortKey: "date" },
  { label: "Type", sortKey: "invoice_type" },
  { label: "Customer/Supplier", sortKey: "customer_supplier" },
  { label: "Description", sortKey: "description" },
  { label: "In Qty", sortKey: "in", isRight: true },
  { label: "Out Qty", sortKey: "out", isRight: true },
  { label: "Running Balance", sortKey: "remaining", isRight: true },
  { label: "Purchase Price", sortKey: "price_unit", isRight: true },
];

export function ItemDetails({ item }: { item: ItemRow }) {
  return (
    <div className="ledger-details">
      <h2>{item.name}</h2>
      <p>
        <span className="ledger-details-label">Category:</span> {textOf(item.category)}
      </p>
      <p>
        <span className="ledger-details-label">Code:</span> {textOf(item.code)}
      </p>
    </div>
  );
}

export function ItemLedgerLine({ row }: { row: ItemLedgerRow }) {
  return (
    <tr>
      <td className="ledger-nowrap">{datePart(row.date)}</td>
      <td>{textOf(row.invoice_type)}</td>
      <td>{textOf(row.customer_supplier)}</td>
      <td>
        {textOf(row.description)}
        {row.status ? <small className="ledger-status">{row.status}</small> : null}
      </td>
      <td className="ledger-right">{plainNumber(row.in)}</td>
      <td className="ledger-right">{plainNumber(row.out)}</td>
      <td className="ledger-right">{plainNumber(row.remaining)}</td>
      <td className="ledger-right">{unitCostText(row.price_unit)}</td>
    </tr>
  );
}

/** The balance is the running quantity of the last line in load order, whatever the table's sort. */
export function ItemLedgerFooter({ rows }: { rows: readonly ItemLedgerRow[] }) {
  // Needs the unsorted rows: with running quantities 4, 14 and 11 in load order the balance is
  // 11.00, whereas rows sorted by quantity would end on 14.
  const totals = itemLedgerTotals(rows);
  return (
    <>
      <tr>
        <th scope="row" colSpan={4}>
          Total
        </th>
        <td className="ledger-right">{twoDecimals(totals.in)}</td>
        <td className="ledger-right">{twoDecimals(totals.out)}</td>
        <td />
        <td />
      </tr>
      <tr>
        <th scope="row" colSpan={6}>
          Balance
        </th>
        <td className="ledger-right">{twoDecimals(totals.balance)}</td>
        <td />
      </tr>
    </>
  );
}
