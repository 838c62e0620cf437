import type { AccountRow } from "../data/index.js";
import { PagedListReport } from "./ledgers/PagedListReport.js";
import { PARTY_REPORT_COLUMNS, partyCells, partyMatches } from "./ledgers/partyReport.js";

// Balance lines up as money; a phone number never breaks at its hyphen.
const CELL_CLASSES = [undefined, "ledger-right", "ledger-nowrap", "ledger-nowrap"];

/** Every active customer and vendor with its balance and phone. */
export function AccountsReport() {
  return (
    <PagedListReport<AccountRow>
      title="Accounts Report"
      fetchEndpoint="parties"
      searchPlaceholder="Search accounts by name or code..."
      filterFunction={partyMatches}
      tableHeaders={PARTY_REPORT_COLUMNS}
      fileName="accounts_report"
      permissionModule="parties"
      renderTableRow={(row) => (
        <tr key={row.id}>
          {partyCells(row).map((cell, index) => (
            <td key={PARTY_REPORT_COLUMNS[index]?.label} className={CELL_CLASSES[index]}>
              {cell}
            </td>
          ))}
        </tr>
      )}
    />
  );
}
