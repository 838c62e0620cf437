/*
 * Shows a collapsible panel of recovery totals and battery rows for a date range, and lets an
 * administrator post a reviewed correction against one row. The automatic read waits until the
 * panel is open, the user may view claims and the dates are in order. Its result feeds the metric
 * cards, and its rows are then narrowed in the browser by the search text. A review button puts
 * the row and kind into state, which mounts the dialog. Submitting builds a payload, saves it with
 * a command id and an expected version, then refetches and raises a window event.
 */
import { useQuery } from "@tanstack/react-query";
import { useRef, useState } from "react";
import type { ClaimRecoveryResult } from "../../../engine/index.js";
import { useAccess } from "../../../phone/access/useAccess.js";
import type { DesktopSession } from "../../host/erpFacade.js";
import { failureText } from "../../host/failureText.js";
import { pageErp } from "../../host/pageErp.js";
import { ReadFailure } from "../../lists/ReadFailure.js";
import { DATA_CHANGED_EVENT, raiseWindowEvent } from "../../host/workspaceEvents.js";
import { ClaimMetric, formatRupees, todayIn } from "../kit/index.js";
import { RecoveryItemBlock } from "./RecoveryItemBlock.js";
import { RecoveryReviewDialog } from "./RecoveryReviewDialog.js";
import {
  matchesRecoverySearch,
  recoveryDatesInOrder,
  recoveryQuery,
  reviewExpectedVersion,
  reviewPayload,
  type OpenRecoveryReview,
  type RecoveryReviewFields,
  type RecoveryReviewKind,
} from "./recoveryReview.js";
import "./ClaimRecoverySummary.css";

/**
 * Either id is passed into the recovery query beside the dates. With neither, the query carries
 * dates alone.
 */
export interface ClaimRecoverySummaryProps {
  claimItemId?: string;
  supplierClaimId?: string;
}

/**
 * Built by a function so that the date is worked out each time a form opens. A shared constant
 * would keep the day on which the module was loaded.
 */
const emptyFields = (): RecoveryReviewFields => ({ amount: "", date: todayIn(), reason: "", recoverability: "" });

/** Pending supplier recovery, recoveries and final claim cost, battery by battery, with reviewed corrections. */
export function ClaimRecoverySummary({ claimItemId, supplierClaimId }: ClaimRecoverySummaryProps) {
  const { can } = useAccess();
  // Gates both the read and the rendering, so a user without the right triggers no automatic
  // recovery request.
  const allowed = can("claims", "view");
  const [open, setOpen] = useState(false);
  const [startDate, setStartDate] = useState("");
  // Passed as an initializer, so it runs on the first render and the end date then stays put until
  // the user changes it.
  const [endDate, setEndDate] = useState(todayIn);
  const [search, setSearch] = useState("");
  const [review, setReview] = useState<OpenRecoveryReview | null>(null);
  const [fields, setFields] = useState<RecoveryReviewFields>(emptyFields);
  const [reviewBusy, setReviewBusy] = useState(false);
  const [reviewError, setReviewError] = useState("");
  // A ref changes at once, while reviewBusy changes with the next render. Two submits fired within
  // one render would both get past a check on the state.
  const saving = useRef(false);
  // Pairs a command id with the exact request it was created for, so that a retry can reuse it. It
  // is a ref because changing it needs no render.
  const kept = useRef<{ key: string; commandId: string } | null>(null);

  const filters = { startDate, endDate, claimItemId, supplierClaimId };
  // False when the end date is blank or lies before the start date. Equal dates pass, giving a
  // one-day range.
  const datesInOrder = recoveryDatesInOrder(filters);
  const query = recoveryQuery(filters);
  // The session sits in the query cache under this key, so other queries using the same key and
  // client share the entry.
  const session = useQuery<DesktopSession | null>({ queryKey: ["auth", "session"], queryFn: () => pageErp().auth.session() });
  // The filters are part of the key, and keys are compared by content. The fresh object built on
  // each render therefore causes no new read, while a changed date does.
  const summary = useQuery({
    queryKey: ["claim-recovery", query],
    queryFn: () => pageErp().advanced.recovery<ClaimRecoveryResult>(query),
    enabled: open && allowed && datesInOrder,
  });

  // Must stay below the hooks above, because React needs the same hooks to run in the same order
  // on every render.
  if (!allowed) return null;
  // False while the session is loading or has failed to load, so the review buttons stay hidden
  // until the role is known.
  const admin = session.data?.user?.role === "admin";

  // Clears what the last review left behind before showing the next one. Dropping the kept command
  // gives a newly opened review its own id, even if it is filled in exactly like the previous one.
  const openReview = (next: OpenRecoveryReview) => {
    setFields(emptyFields());
    setReviewError("");
    kept.current = null;
    setReview(next);
  };

  const submitRecoveryReview = async () => {
    if (!review || saving.current) return;
    saving.current = true;
    setReviewBusy(true);
    setReviewError("");
    try {
      // Built inside the try, so an error thrown here appears in the dialog just as a failed save
      // does.
      const payload = reviewPayload(review, fields);
      // Taken from the row captured when the dialog opened. A refetch behind the dialog does not
      // change the version being sent.
      const expectedVersion = reviewExpectedVersion(review.row);
      // Changing the amount from 100 to 120 changes amountMinor from 10000 to 12000, so the key
      // differs and a new id is created. Resubmitting unchanged values gives the same key and
      // keeps the id.
      const key = JSON.stringify([payload, expectedVersion]);
      if (!kept.current || kept.current.key !== key) kept.current = { key, commandId: globalThis.crypto.randomUUID() };
      await pageErp().advanced.save(payload, { commandId: kept.current.commandId, expectedVersion });
      // Reached after a successful save. If the save throws, the kept id survives and an unchanged
      // retry sends it again.
      kept.current = null;
      setReview(null);
      // By default refetch resolves even when the read fails, so a failed refresh does not show up
      // as a failed save and the event below is still raised.
      await summary.refetch();
      raiseWindowEvent(DATA_CHANGED_EVENT);
    } catch (failure) {
      setReviewError(failureText(failure));
    } finally {
      // Runs on success and failure alike. Without it one failed save would block further submits.
      saving.current = false;
      setReviewBusy(false);
    }
  };

  // Hides figures while the dates are out of order, since a disabled query can still hold cached
  // data.
  const result = datesInOrder ? summary.data : undefined;
  // The search narrows the listed rows but not the cards, whose totals come straight from the
  // result. An empty search keeps all rows.
  const listed = result?.items.filter((row) => matchesRecoverySearch(row, search)) ?? [];

  return (
    <section className="claim-recovery" aria-label="Claims Recovery Summary">
      <h2 className="claim-recovery-heading">
        <button type="button" className="claim-recovery-toggle" aria-expanded={open} onClick={() => setOpen((shown) => !shown)}>
          <span>Claims Recovery Summary</span>
          <span className={open ? "claim-recovery-chevron claim-recovery-chevron-open" : "claim-recovery-chevron"} aria-hidden="true">
            ▾
          </span>
        </button>
      </h2>
      {open ? (
        <div className="claim-recovery-body">
          <div className="claim-recovery-filters" role="search">
            <label>
              <span>Flows from (optional)</span>
              <input type="date" value={startDate} max={endDate || undefined} onChange={(event) => setStartDate(event.target.value)} />
            </label>
            <label>
              <span>Balances as of / flows through</span>
              <input type="date" required value={endDate} min={startDate || undefined} onChange={(event) => setEndDate(event.target.value)} />
            </label>
            <button type="button" className="outline" disabled={!datesInOrder} onClick={() => void summary.refetch()}>
              Refresh recovery summary
            </button>
          </div>
          {!datesInOrder ? (
            <p className="claim-recovery-alert" role="alert">
              Choose an end date on or after the start date.
            </p>
          ) : null}
          {datesInOrder && summary.isFetching ? (
            <p className="claim-recovery-status" role="status">
              Loading claim recovery…
            </p>
          ) : null}
          {datesInOrder && summary.isError && !summary.isFetching ? (
            <div className="claim-recovery-alert">
              <ReadFailure message={failureText(summary.error)} onRetry={() => void summary.refetch()} />
            </div>
          ) : null}
          {result ? (
            <>
              <div className="claim-recovery-cards">
                <ClaimMetric
                  title={`Pending Recovery · as of ${result.endDate}`}
                  value={formatRupees(result.pendingMinor)}
                  hint={`Unapproved ${formatRupees(result.unapprovedMinor)} · Approved, unsettled ${formatRupees(result.approvedUnsettledMinor)}`}
                />
                <ClaimMetric
                  title={`Recovered · ${result.startDate || "all recorded dates"} through ${result.endDate}`}
                  value={formatRupees(result.recoveredMinor)}
                  hint={`Replacement ${formatRupees(result.byMethod.replacement)} · Cash/bank ${formatRupees(result.byMethod.cash)} · Supplier credit ${formatRupees(result.byMethod.credit)}`}
                />
                <ClaimMetric
                  title="Actual Claim Loss · same flow period"
                  value={formatRupees(result.actualLossMinor)}
                  hint="Nonrecoverable settlements and reviewed losses, net of reversals and later approvals."
                />
              </div>
              <p className="claim-recovery-note">
                Outstanding balances and period flows are different measures. Unmatched supplier recovery: {formatRupees(result.unmatchedMinor)}. Excess approvals remain a
                liability until matched; they are not profit. Historical imports establish opening balances and are excluded from period receipts/losses.
              </p>
              <div className="claim-recovery-search" role="search">
                <label>
                  <span>Find battery or customer</span>
                  <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
                </label>
              </div>
              {listed.length === 0 ? <p className="claim-recovery-status">No claims match these filters.</p> : null}
              {listed.map((row) => (
                <RecoveryItemBlock key={row.id} row={row} admin={admin} onReview={(kind: RecoveryReviewKind, eventId?: string) => openReview({ row, kind, eventId })} />
              ))}
            </>
          ) : null}
        </div>
      ) : null}
      {review ? (
        <RecoveryReviewDialog
          row={review.row}
          kind={review.kind}
          fields={fields}
          onFields={setFields}
          busy={reviewBusy}
          error={reviewError}
          onClose={() => {
            // Closing is ignored during a save, so the dialog is still there to show an error if
            // the save fails.
            if (!reviewBusy) setReview(null);
          }}
          onSubmit={() => void submitRecoveryReview()}
        />
      ) : null}
    </section>
  );
}
