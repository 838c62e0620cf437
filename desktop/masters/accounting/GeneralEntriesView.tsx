/*
 * Lists the general entries with a search box, a count and a table, and offers a reversal for
 * those still posted. Filtering and reversing happen in the owner: typing reports through
 * onSearch, and the matching rows come back as visible. There is no edit action, so a posted entry
 * is corrected by reversing it.
 */
import { WorkspaceAccountingImpact } from "../../../phone/impact/index.js";
import { ClaimEmptyState, ClaimSearchBox, ClaimStatusChip, formatRupees, toText } from "../../claims/kit/index.js";
import type { GeneralEntryRow } from "./chartOfAccounts.js";

export interface GeneralEntriesViewProps {
  /**
   * All entries, used only to see whether anything has loaded yet.
   */
  entries: readonly GeneralEntryRow[];
  /**
   * The rows drawn and counted, in the order given; no sorting happens here.
   */
  visible: readonly GeneralEntryRow[];
  loading: boolean;
  /**
   * Also picks the empty text: with a search it says nothing matched, without one that there are
   * no entries yet.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Gets the whole row, and is offered only while its status is "posted", so an entry in another
   * status has no button.
   */
  onReverse: (entry: GeneralEntryRow) => void;
}

export function GeneralEntriesView({ entries, visible, loading, search, onSearch, onReverse }: GeneralEntriesViewProps) {
  return (
    <section className="accounting-entries" aria-label="General entries">
      <header className="accounting-entries-header">
        <p className="accounting-eyebrow">Advanced Accounting</p>
        <h2>General Entries</h2>
        <p>Post balanced adjustments and keep a complete reversal history.</p>
        <span className="accounting-mark">Posted entries cannot be edited</span>
      </header>
      <div className="accounting-entries-toolbar parties-master-panel">
        <ClaimSearchBox value={search} onChange={onSearch} placeholder="Search reference, narration or date…" />
        <span>{visible.length} entries</span>
      </div>
      {loading && entries.length === 0 ? (
        <p className="accounting-loading">Loading general entries…</p>
      ) : visible.length === 0 ? (
        search !== "" ? (
          <ClaimEmptyState title="No matching entries">Try a different reference or date.</ClaimEmptyState>
        ) : (
          <ClaimEmptyState title="No general entries yet">Use New entry to post a balanced adjustment.</ClaimEmptyState>
        )
      ) : (
        <div className="accounting-table-scroll" role="region" aria-label="General entries table" tabIndex={0}>
          <table className="accounting-table">
            <thead>
              <tr>
                <th scope="col">Date</th>
                <th scope="col">Reference / narration</th>
                <th scope="col">Amount</th>
                <th scope="col">Status</th>
                <th scope="col">
                  <span className="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {visible.map((entry) => (
                <tr key={entry.id}>
                  <td>{entry.date}</td>
                  <td>
                    <strong>{toText(entry.reference) || "General entry"}</strong>
                    <span className="accounting-narration">{toText(entry.narration) || "No narration"}</span>
                    <details className="accounting-entry-details">
                      <summary>Entry details</summary>
                      <WorkspaceAccountingImpact input={{ kind: "source", id: entry.id, sourceType: "general_entries" }} />
                    </details>
                  </td>
                  <td className="accounting-amount">{formatRupees(entry.total_minor)}</td>
                  <td>
                    <ClaimStatusChip value={entry.status} />
                  </td>
                  <td>
                    {entry.status === "posted" ? (
                      <button type="button" className="accounting-danger" onClick={() => onReverse(entry)}>
                        Reverse
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
