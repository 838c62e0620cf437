/*
 * Draws one item's stock movements as a table under a heading with the record count, a search box
 * and an export button. The caller holds the search text and the rows: typing leaves through
 * onSearch, and the rows come back already filtered. useDrawnLines decides which of those rows are
 * drawn, and LedgerLine turns each into seven cells with the text rules of itemsStudioRules.ts. A
 * loading or empty message takes the place of the rows and also hides MoreLines.
 */
import { FileText } from "lucide-react";
import { useId } from "react";
import type { ItemLedgerRow } from "../../data/index.js";
import { formatRupeesMajor } from "../formatRupeesMajor.js";
import { isOpeningType, ledgerDatePart, ledgerPartyText, ledgerQuantityText, ledgerTypeMarker } from "./itemsStudioRules.js";
import { IconSearchBox } from "../IconSearchBox.js";
import { MoreLines } from "../../reports/kit/index.js";
import { useDrawnLines } from "../useDrawnLines.js";

export interface ItemLedgerSectionProps {
  /** The rows after the ledger search. */
  rows: readonly ItemLedgerRow[];
  /** How many rows the whole ledger holds, when only its first rows are in; else as many as the rows. */
  total?: number;
  loading: boolean;
  search: string;
  onSearch: (search: string) => void;
  onExport: () => void;
  /** Asks for the rows not yet in; drawn once they come. */
  onShowAll?: () => void;
}

/**
 * The type's marker and the status style are decided separately: a "Stock Adjustment" line gets
 * the opening marker, because it is neither sale nor purchase, but keeps the plain status style,
 * because its type does not contain "opening". Both tests lower-case the type, so it must be a
 * string.
 */
function LedgerLine({ row }: { row: ItemLedgerRow }) {
  // A missing price and a price of 0 both read "-". Number() lets a zero held as text count as 0
  // too. The export differs here: ledgerExportRows writes a 0 as 0 and a missing price as an empty
  // cell.
  const priced = row.price_unit !== null && row.price_unit !== undefined && Number(row.price_unit) !== 0;
  return (
    <tr>
      <td>
        <span className={`ledger-type ledger-type-${ledgerTypeMarker(row.type)}`}>{row.type}</span>
      </td>
      <td>{row.document_no || "-"}</td>
      <td>{ledgerPartyText(row)}</td>
      <td className="ledger-date">{ledgerDatePart(row.date) || "-"}</td>
      <td className="ledger-number">{ledgerQuantityText(row)}</td>
      <td className="ledger-number">{priced ? formatRupeesMajor(row.price_unit) : "-"}</td>
      <td>
        <span className={isOpeningType(row.type) ? "ledger-status ledger-status-opening" : "ledger-status"}>{row.status || "—"}</span>
      </td>
    </tr>
  );
}

/** The selected item's stock movements, searchable and exported as they are shown. */
export function ItemLedgerSection({ rows, total = rows.length, loading, search, onSearch, onExport, onShowAll }: ItemLedgerSectionProps) {
  const titleId = useId();
  const { drawn, showAll } = useDrawnLines(rows, search, onShowAll);
  let body;
  // Loading is tested first, so a total of 0 during the first read is not reported as an item
  // without transactions. When the caller gives no total it equals rows.length, and a search that
  // matches nothing then shows the empty message as well.
  if (loading) body = "Loading ledger transactions...";
  else if (total === 0) body = "No transactions recorded for this item yet.";
  // Row keys join the id with the index, so two lines sharing an id still get different keys. The
  // message cell's colSpan of 7 has to follow the number of header cells.
  return (
    <section className="studio-ledger item-ledger" aria-labelledby={titleId}>
      <div className="studio-ledger-head">
        <h3 id={titleId}>
          Transactions <span className="studio-ledger-count">({total} records)</span>
        </h3>
        <div className="studio-ledger-tools">
          <IconSearchBox className="studio-search" label="Search transactions" placeholder="Search transactions..." value={search} onSearch={onSearch} />
          <button type="button" className="outline studio-ledger-export item-ledger-export" title="Export transactions to CSV" disabled={total === 0} onClick={onExport}>
            <FileText size={18} aria-hidden="true" />
            Export
          </button>
        </div>
      </div>
      <div className="studio-ledger-scroll" role="region" aria-label="Item transactions" tabIndex={0}>
        <table className="studio-ledger-table item-ledger-table">
          <thead>
            <tr>
              <th scope="col">Type</th>
              <th scope="col">Invoice/Ref No</th>
              <th scope="col">Name</th>
              <th scope="col">Date</th>
              <th scope="col" className="ledger-number">
                Quantity
              </th>
              <th scope="col" className="ledger-number">
                Price/Unit
              </th>
              <th scope="col">Status</th>
            </tr>
          </thead>
          <tbody>
            {body ? (
              <tr>
                <td colSpan={7} className="studio-ledger-message">
                  {body}
                </td>
              </tr>
            ) : (
              drawn.map((row, index) => <LedgerLine key={`${String(row.id)}-${index}`} row={row} />)
            )}
          </tbody>
        </table>
      </div>
      {body ? null : <MoreLines drawn={drawn.length} total={total} onShowAll={showAll} />}
    </section>
  );
}
