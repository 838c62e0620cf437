/*
 * Lists the movements of a money book, one table row per line, in the order given. Debits appear
 * as money in and credits as money out, both in minor units until formatted. The accounts of a
 * route are looked up by id in accountMap, and clicking a description passes the whole line to
 * onOpen. Nothing is summed here: the balance shown is the one carried by the line.
 */
import { ArrowRight } from "lucide-react";
import type { CashBookLine } from "../../../engine/index.js";
import { Icon } from "../../../phone/ui/Icon.js";
import { formatRupees } from "../../claims/kit/index.js";
import type { MoneyAccount, MoneyBookKind } from "./moneyAccounts.js";
import { rowDateText } from "./moneyBookRules.js";

export interface MoneyActivityTableProps {
  /**
   * Only "bank" adds the Bank column. The header and the row test this separately, and the two
   * must agree or the cells shift against their headings.
   */
  book: MoneyBookKind;
  rows: readonly CashBookLine[];
  accountMap: ReadonlyMap<string, MoneyAccount>;
  onOpen: (row: CashBookLine) => void;
}

/**
 * Used for the two movement columns only: 0 becomes a dash and 150 goes to formatRupees. A zero
 * balance is still written out as an amount, since that column skips this helper.
 */
const money = (minor: number) => (minor === 0 ? "—" : formatRupees(minor));

export function MoneyActivityTable({ book, rows, accountMap, onOpen }: MoneyActivityTableProps) {
  // A null id and an id missing from the map both end in the fallback, so a line with an unknown
  // source reads "Source account" instead of leaving a gap.
  const nameOf = (id: string | null, fallback: string) => (id ? accountMap.get(id)?.name : undefined) ?? fallback;
  return (
    <div className="money-table-scroll">
      <table className="money-table">
        <thead>
          <tr>
            <th scope="col">Date</th>
            <th scope="col">Transaction</th>
            {book === "bank" ? <th scope="col">Bank</th> : null}
            <th scope="col" className="money-number">
              Money in
            </th>
            <th scope="col" className="money-number">
              Money out
            </th>
            <th scope="col" className="money-number">
              Balance
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // A debit of 150 marks the line as money in; a debit of 0 with a credit of 150 marks
            // it as money out.
            const incoming = row.debitMinor > 0;
            // These types show a route from one account to the other. Other types show the line's
            // account name with a "Linked document" mark.
            const movement = row.type === "cash_transaction" || row.type === "bank_transfer";
            return (
              <tr key={row.id}>
                <td className="money-date">{rowDateText(row.date)}</td>
                <td className="money-transaction-cell">
                  <div className="money-transaction">
                    <span className={incoming ? "money-direction is-in" : "money-direction is-out"} aria-label={incoming ? "Money in" : "Money out"} role="img">
                      <Icon name={incoming ? "incoming" : "outgoing"} size={16} />
                    </span>
                    <div className="money-transaction-text">
                      <button
                        type="button"
                        className="money-row-open"
                        aria-label={`View details for ${row.description || "transaction"}`}
                        onClick={() => onOpen(row)}
                      >
                        {row.description || "Opening balance"}
                      </button>
                      {movement ? (
                        <span className="money-route">
                          {nameOf(row.fromAccountId, "Source account")}
                          <ArrowRight size={14} aria-label="to" />
                          {nameOf(row.toAccountId, "Destination account")}
                        </span>
                      ) : (
                        <span className="money-route">
                          {row.accountName} <span className="money-mark">Linked document</span>
                        </span>
                      )}
                    </div>
                  </div>
                </td>
                {book === "bank" ? <td className="money-bank-cell">{row.accountName}</td> : null}
                <td className={row.debitMinor === 0 ? "money-number money-in is-zero" : "money-number money-in"} data-label="Money in">
                  {money(row.debitMinor)}
                </td>
                <td className={row.creditMinor === 0 ? "money-number money-out is-zero" : "money-number money-out"} data-label="Money out">
                  {money(row.creditMinor)}
                </td>
                <td className="money-number money-balance" data-label="Balance">
                  {formatRupees(row.runningBalanceMinor)}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
