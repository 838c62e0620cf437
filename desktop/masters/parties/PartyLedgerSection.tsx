/*
 * Shows a party's ledger as a table with a search box, an export button and a control for more
 * lines. The parent does the searching and exporting; the section receives the resulting lines and
 * reports each request through a callback. useDrawnLines picks which of those lines are rendered
 * now, and MoreLines sets that number against the total. A loading or empty message takes the
 * place of both the rows and MoreLines.
 */
import { FileText } from "lucide-react";
import { useId } from "react";
import type { LedgerRow } from "../../data/index.js";
import { formatRupeesMajor } from "../formatRupeesMajor.js";
import { ledgerDateText, ledgerLineKey, ledgerTypeKind, ledgerTypeLabel, lineBalance } from "./partyRules.js";
import { IconSearchBox } from "../IconSearchBox.js";
import { MoreLines } from "../../reports/kit/index.js";
import { useDrawnLines } from "../useDrawnLines.js";

/**
 * Two counts can differ here: with 100 lines in and a total of 500, the heading says 500 records
 * while the table can draw at most the 100.
 */
export interface PartyLedgerSectionProps {
  /** The lines after the ledger search. */
  lines: readonly LedgerRow[];
  /** How many lines the whole ledger holds, when only its first lines are in; else as many as the lines. */
  total?: number;
  /** The party's account type, which sets the running balance's direction. */
  accountType: unknown;
  /**
   * Hides lines that are already in as well, since the message replaces the table's rows.
   */
  loading: boolean;
  /**
   * Also given to useDrawnLines together with the lines, besides filling the search box.
   */
  search: string;
  onSearch: (search: string) => void;
  /**
   * Takes no lines, so the parent decides what is written out; the button is disabled at a total
   * of 0.
   */
  onExport: () => void;
  /** Asks for the lines not yet in; drawn once they come. */
  onShowAll?: () => void;
}

/**
 * One row of the table. The account type is needed only for the balance cell, where lineBalance
 * uses it to give the figure its direction.
 */
function LedgerLine({ line, accountType }: { line: LedgerRow; accountType: unknown }) {
  // A missing side counts as 0, and the cell shows an amount only above 0. A line with debit 500
  // and no credit reads 500 and "-". Text that is not a number becomes NaN, fails the same
  // comparison and also shows "-".
  const debit = Number(line.debit ?? 0);
  const credit = Number(line.credit ?? 0);
  // Null makes the cell show "-" and drops the tooltip, so no empty title is set. The tooltip
  // carries the full text.
  const description = typeof line.description === "string" && line.description !== "" ? line.description : null;
  return (
    <tr>
      <td className="ledger-date">{ledgerDateText(line) || "-"}</td>
      <td>
        <span className={`party-ledger-type party-ledger-${ledgerTypeKind(line.type)}`}>
          <span className="party-ledger-dot" aria-hidden="true" />
          {ledgerTypeLabel(line.type)}
        </span>
      </td>
      <td>
        <span className="party-ledger-description" title={description ?? undefined}>
          {description ?? "-"}
        </span>
      </td>
      <td className="ledger-number">{debit > 0 ? <span className="party-debit">{formatRupeesMajor(debit)}</span> : "-"}</td>
      <td className="ledger-number">{credit > 0 ? <span className="party-credit">{formatRupeesMajor(credit)}</span> : "-"}</td>
      <td className="ledger-number">{formatRupeesMajor(lineBalance(line, accountType))}</td>
    </tr>
  );
}

/** The selected party's journal lines, searchable and exported as shown. */
export function PartyLedgerSection({ lines, total = lines.length, accountType, loading, search, onSearch, onExport, onShowAll }: PartyLedgerSectionProps) {
  // Ties the section to its heading, giving it an accessible name that includes the record count.
  const titleId = useId();
  // Drawn is what the table renders, which can be fewer than lines. showAll goes to MoreLines, and
  // onShowAll is passed in for the lines that have not been fetched.
  const { drawn, showAll } = useDrawnLines(lines, search, onShowAll);
  // Loading is tested first, so a ledger still being read, whose total may be 0 for now, is not
  // announced as having no transactions. A null message means the rows are drawn.
  let message: string | null = null;
  if (loading) message = "Loading party transactions...";
  else if (total === 0) message = "No transactions recorded for this party yet.";
  return (
    <section className="studio-ledger party-ledger" aria-labelledby={titleId}>
      <div className="studio-ledger-head">
        <h3 id={titleId}>
          Party Ledger <span className="studio-ledger-count">({total} records)</span>
        </h3>
        <div className="studio-ledger-tools">
          <IconSearchBox className="studio-search" label="Search transactions" placeholder="Search transactions..." value={search} onSearch={onSearch} />
          <button type="button" className="outline studio-ledger-export party-ledger-export" title="Export transactions to CSV" disabled={total === 0} onClick={onExport}>
            <FileText size={18} aria-hidden="true" /> Export CSV
          </button>
        </div>
      </div>
      <div className="studio-ledger-scroll" role="region" aria-label="Party transactions" tabIndex={0}>
        <table className="studio-ledger-table party-ledger-table">
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Type</th>
              <th scope="col">Description</th>
              <th scope="col" className="ledger-number">
                Debit (PKR)
              </th>
              <th scope="col" className="ledger-number">
                Credit (PKR)
              </th>
              <th scope="col" className="ledger-number">
                Balance (PKR)
              </th>
            </tr>
          </thead>
          <tbody>
            {message ? (
              <tr>
                <td colSpan={6} className="studio-ledger-message">
                  {message}
                </td>
              </tr>
            ) : (
              drawn.map((line, index) => <LedgerLine key={ledgerLineKey(line, index)} line={line} accountType={accountType} />)
            )}
          </tbody>
        </table>
      </div>
      {message ? null : <MoreLines drawn={drawn.length} total={total} onShowAll={showAll} />}
    </section>
  );
}
