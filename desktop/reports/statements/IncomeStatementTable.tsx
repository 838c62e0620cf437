import { formatCurrency } from "../kit/index.js";
import type { StatementRow } from "./incomeStatement.js";
import { LedgerButton } from "./LedgerButton.js";

export interface IncomeStatementTableProps {
  body: readonly StatementRow[];
  footer: StatementRow;
  /** On screen the account names open their ledgers; on paper they are plain text. */
  ledgerButtons: boolean;
}

function Row({ row, ledgerButtons }: { row: StatementRow; ledgerButtons: boolean }) {
  const label = ledgerButtons && row.kind === "account" && row.accountId ? <LedgerButton accountId={row.accountId} name={row.label} /> : row.label;
  return (
    <tr className={`statement-row is-${row.kind}`}>
      <td className="report-kit-wrap">{label}</td>
      <td className={`report-kit-amount is-${row.tone}`}>{formatCurrency(row.amountMinor)}</td>
    </tr>
  );
}

/** The statement in a trader's order; amounts exactly as the read and the grouping give them. */
export function IncomeStatementTable({ body, footer, ledgerButtons }: IncomeStatementTableProps) {
  return (
    <table className="report-kit-table statement-table">
      <thead>
        <tr>
          <th>Particulars</th>
          <th className="report-kit-amount">Amount (PKR)</th>
        </tr>
      </thead>
      <tbody>
        {body.map((row, index) => (
          <Row key={`${row.kind}-${row.accountId ?? row.label}-${index}`} row={row} ledgerButtons={ledgerButtons} />
        ))}
      </tbody>
      <tfoot>
        <Row row={footer} ledgerButtons={false} />
      </tfoot>
    </table>
  );
}
