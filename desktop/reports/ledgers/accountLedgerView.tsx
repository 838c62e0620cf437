/*
 * Supplies the account-specific parts of a ledger: its columns, the details of the picked account,
 * one table line and the footer. A line shows debit and credit as plain numbers, while the footer
 * adds them in hundredths and prints two decimals. The cells of a line must keep the order of the
 * columns, and the footer's spans must add up to the same five.
 */
import { textOf, type AccountRow, type LedgerRow } from "../../data/index.js";
import { accountLedgerTotals, plainNumber, twoDecimals } from "./ledgerFigures.js";
import type { LedgerColumn } from "./ledgerSort.js";

/**
 * Each sortKey is the row field that sorting reads, so it has to match a property of LedgerRow.
 */
export const ACCOUNT_LEDGER_COLUMNS: readonly LedgerColumn[] = [
  { label: "Date", sortKey: "date" },
  { label: "Type", sortKey: "type" },
  { label: "Description", sortKey: "description" },
  { label: "Debit", sortKey: "debit", isRight: true },
  { label: "Credit", sortKey: "credit", isRight: true },
];

export function AccountDetails({ account }: { account: AccountRow }) {
  return (
    <div className="ledger-details">
      <h2>{account.name}</h2>
      <p>
        <span className="ledger-details-label">Address:</span> {textOf(account.shop_address)}
      </p>
      <p>
        <span className="ledger-details-label">Phone:</span> {textOf(account.phone)}
      </p>
    </div>
  );
}

export function AccountLedgerLine({ row }: { row: LedgerRow }) {
  return (
    <tr>
      <td className="ledger-nowrap">{textOf(row.date)}</td>
      <td>{textOf(row.type)}</td>
      <td>{textOf(row.description)}</td>
      <td className="ledger-right">{plainNumber(row.debit)}</td>
      <td className="ledger-right">{plainNumber(row.credit)}</td>
    </tr>
  );
}

/** Totals and balance of the listed lines only: nothing brought forward, no sign turned for the account's type. */
export function AccountLedgerFooter({ rows }: { rows: readonly LedgerRow[] }) {
  // Debits of 15000 and 250.5 against a credit of 9999.99 give a balance of 525051 hundredths,
  // printed as 5250.51.
  const totals = accountLedgerTotals(rows);
  return (
    <>
      <tr>
        <th scope="row" colSpan={3}>
          Total
        </th>
        <td className="ledger-right">{twoDecimals(totals.debit)}</td>
        <td className="ledger-right">{twoDecimals(totals.credit)}</td>
      </tr>
      <tr>
        <th scope="row" colSpan={3}>
          Balance
        </th>
        <td className="ledger-right" colSpan={2}>
          {twoDecimals(totals.balance)}
        </td>
      </tr>
    </>
  );
}
