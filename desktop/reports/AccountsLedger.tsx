/*
 * Sets up the shared Ledger component for accounts: it supplies the search and ledger endpoints,
 * the export's module and file name prefix, and the functions that draw details, rows and footer.
 * The only input read here is the address's query, which can name an account to open directly.
 */
import { useSearchParams } from "react-router";
import { accountModule } from "../../engine/index.js";
import { desktopPathOf, type AccountRow, type LedgerRow } from "../data/index.js";
import { ACCOUNT_LEDGER_COLUMNS, AccountDetails, AccountLedgerFooter, AccountLedgerLine } from "./ledgers/accountLedgerView.js";
import { Ledger } from "./ledgers/Ledger.js";

/** One account's debits and credits over a period; `?accountId=` opens any account, not only a party. */
export function AccountsLedger() {
  const [params] = useSearchParams();
  // Null when the parameter is absent; an empty value is falsy too, so both pass a null openPath.
  const accountId = params.get("accountId");
  return (
    <Ledger<AccountRow, LedgerRow>
      title="Account's Ledger"
      searchLabel="Search Account"
      searchPlaceholder="Type account name..."
      searchApiEndpoint="parties"
      ledgerApiEndpoint="account-ledger"
      fileNamePrefix="ledger"
      exportModule={accountModule}
      openPath={accountId ? desktopPathOf("accounts", accountId) : null}
      renderDetails={(account) => <AccountDetails account={account} />}
      tableHeaders={ACCOUNT_LEDGER_COLUMNS}
      renderTableRow={(row, index) => <AccountLedgerLine key={String(row.id ?? index)} row={row} />}
      renderTableFooter={(rows) => <AccountLedgerFooter rows={rows} />}
    />
  );
}
