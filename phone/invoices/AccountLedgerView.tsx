/*
 * Draws an account's balance and ledger from its props; fetching the rows is left to the caller.
 * Balances are shown without a sign, and balanceWording tells their direction from the account
 * type and the signed value, in the heading and again in each row. The client serves only the
 * entry details, which appear on rows that have a journal entry when the user may view accounting.
 */
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { AccountRecord } from "../../engine/index.js";
import { AccountingImpactDialog } from "../impact/AccountingImpactDialog.js";
import { clientImpactLoad } from "../impact/clientImpactLoad.js";
import { formatAmount } from "../ui/money.js";
import { balanceWording, closingBalance, type LedgerRow } from "./ledgerBalance.js";
import { LazyDisclosure } from "./LazyDisclosure.js";
import "./AccountLedgerView.css";

export interface AccountLedgerViewProps {
  account: AccountRecord;
  /**
   * Must be in ledger order, because the last row gives the closing balance when closingMinor is
   * absent.
   */
  rows: readonly LedgerRow[];
  /** The balance after the whole ledger, when the rows are only its first lines. */
  closingMinor?: number;
  /** Without a client the rows carry no entry details. */
  client?: WorkspaceClient;
}

/**
 * Takes minor units, a hundredth of a rupee: 250 gives Rs 2.5. Balances are passed in as absolute
 * values, debits and credits as they stand.
 */
function rupees(minor: number): string {
  return `Rs ${formatAmount(minor)}`;
}

/** The account's balance and its ledger, row by row with the running balance. */
export function AccountLedgerView({ account, rows, closingMinor, client }: AccountLedgerViewProps) {
  // A closingMinor of 0 still wins, since ?? passes over only null and undefined. Otherwise
  // closingBalance takes the last row's running balance, or the account's stored balance when
  // there are no rows.
  const closing = closingMinor ?? closingBalance(account, rows);
  const entryDetails = client !== undefined && client.can("accounting", "view");
  // Made once per render and shared by the rows. It exists for any client, so the right is tested
  // separately through entryDetails.
  const load = client ? clientImpactLoad(client) : undefined;
  return (
    <div className="account-ledger">
      <div className="ledger-balance">
        <span className="ledger-balance-label">Current balance</span>
        <strong className="ledger-balance-amount">{rupees(Math.abs(closing))}</strong>
        <span className="ledger-balance-wording">{balanceWording(account.accountType, closing)}</span>
      </div>
      {rows.length === 0 ? <p className="ledger-empty">No transactions yet.</p> : null}
      {rows.length > 0 ? (
        <ol className="ledger-rows">
          {rows.map((row) => (
            <li key={row.id} className="ledger-row">
              <div className="ledger-row-head">
                <span className="ledger-row-description">{row.description || "Opening balance"}</span>
                <span className="ledger-row-date">{row.date}</span>
              </div>
              <dl className="ledger-row-figures">
                <div>
                  <dt>Debit</dt>
                  <dd>{rupees(row.debitMinor)}</dd>
                </div>
                <div>
                  <dt>Credit</dt>
                  <dd>{rupees(row.creditMinor)}</dd>
                </div>
                <div>
                  <dt>Balance</dt>
                  <dd>
                    {rupees(Math.abs(row.runningBalanceMinor))}{" "}
                    <span className="ledger-row-wording">
                      {balanceWording(account.accountType, row.runningBalanceMinor).toLowerCase()}
                    </span>
                  </dd>
                </div>
              </dl>
              {entryDetails && load && row.journalEntryId ? (
                <LazyDisclosure title="Entry details">
                  {() => <AccountingImpactDialog input={{ kind: "journal", id: row.journalEntryId }} load={load} allowed />}
                </LazyDisclosure>
              ) : null}
            </li>
          ))}
        </ol>
      ) : null}
    </div>
  );
}
