/*
 * Renders one battery's recovery as an expandable block and turns button clicks into review
 * requests for its parent. The row's legacy flag picks both the text and the actions: a legacy row
 * shows a note and offers the historical review, while other rows show balances and offer a
 * write-off or a reclassification. Events are listed in either case, and a reverse button appears
 * on those that isReversibleReview accepts. The block saves nothing itself.
 */
import type { ClaimRecoveryRow } from "../../../engine/index.js";
import { WorkspaceAccountingImpact } from "../../../phone/impact/WorkspaceAccountingImpact.js";
import { formatRupees } from "../kit/index.js";
import { isReversibleReview, type RecoveryReviewKind } from "./recoveryReview.js";

/**
 * The parent supplies the row and handles the review. The block keeps no React state, and whether
 * it is expanded is left to the browser's details element.
 */
export interface RecoveryItemBlockProps {
  row: ClaimRecoveryRow;
  /**
   * Controls whether review buttons are drawn. Balances, events and the accounting impact are
   * shown either way.
   */
  admin: boolean;
  /**
   * The event id is passed for "reverse" alone, because that review targets one event. The other
   * kinds act on the row as a whole and leave it undefined.
   */
  onReview: (kind: RecoveryReviewKind, eventId?: string) => void;
}

/** One battery's recovery: its balances, its events and, for administrators, the reviews it allows. */
export function RecoveryItemBlock({ row, admin, onReview }: RecoveryItemBlockProps) {
  // The legacy and non-legacy buttons exclude each other, so an administrator sees either one
  // row-level action or two.
  return (
    <details className="claim-recovery-item">
      <summary>
        {row.batteryCode} · Claim #{row.documentNo} · {row.customerName}
      </summary>
      <div className="claim-recovery-item-body">
        {row.legacy ? (
          <p className="claim-recovery-note">
            No reviewed recovery postings yet. A pending receipt has no financial effect. Existing historical journals remain unchanged; an administrator can review posted exposure.
          </p>
        ) : (
          <p className="claim-recovery-figures">
            Pending {formatRupees(row.pendingMinor)} · Recovered {formatRupees(row.recoveredMinor)} · Actual loss {formatRupees(row.actualLossMinor)} · Unmatched{" "}
            {formatRupees(row.unmatchedMinor)}
          </p>
        )}
        <div className="claim-recovery-actions">
          <WorkspaceAccountingImpact input={{ kind: "claim-item", id: row.id }} />
          {admin && row.legacy ? (
            <button type="button" className="outline" onClick={() => onReview("import-legacy")}>
              Review historical recovery
            </button>
          ) : null}
          {admin && !row.legacy ? (
            <>
              <button type="button" className="outline" onClick={() => onReview("writeoff")}>
                Write off unrecoverable claim
              </button>
              <button type="button" className="outline" onClick={() => onReview("reclassify")}>
                Reclassify as recoverable
              </button>
            </>
          ) : null}
        </div>
        {row.events.length > 0 ? (
          <ul className="claim-recovery-events">
            {row.events.map((event) => (
              <li key={event.id}>
                <span>
                  {event.date} · {event.reason}
                </span>
                <span className="claim-recovery-event-amount">
                  {formatRupees(event.amountMinor)} · {event.sourceType} · {event.sourceId}
                </span>
                {event.reversalOfId ? <span className="claim-recovery-event-link">Reverses recovery event {event.reversalOfId}</span> : null}
                {admin && isReversibleReview(event, row.events) ? (
                  <button type="button" className="outline" onClick={() => onReview("reverse", event.id)}>
                    Reverse recovery review
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </details>
  );
}
