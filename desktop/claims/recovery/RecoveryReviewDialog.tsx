/*
 * Draws the form for one recovery review, with inputs chosen by its kind. It holds no state: each
 * edit goes to the parent through onFields and returns as new props, and submitting is handed to
 * the parent as well. Date and reason are asked for in all cases.
 */
import { textLimits, type ClaimRecoveryRow } from "../../../engine/index.js";
import { ClaimDialog, ClaimField } from "../kit/index.js";
import { REVIEW_TITLES, type Recoverability, type RecoveryReviewFields, type RecoveryReviewKind } from "./recoveryReview.js";

export interface RecoveryReviewDialogProps {
  row: ClaimRecoveryRow;
  /**
   * "import-legacy" adds the recoverability choice, and "writeoff" and "reclassify" add an amount.
   * "reverse" adds nothing beyond date and reason.
   */
  kind: RecoveryReviewKind;
  /**
   * The amount stays as typed text here, so a half-typed number is not disturbed. Conversion to
   * minor units happens when the payload is built.
   */
  fields: RecoveryReviewFields;
  onFields: (fields: RecoveryReviewFields) => void;
  busy: boolean;
  error: string;
  onClose: () => void;
  onSubmit: () => void;
}

export function RecoveryReviewDialog({ row, kind, fields, onFields, busy, error, onClose, onSubmit }: RecoveryReviewDialogProps) {
  // Merges one change over the current fields and sends the whole object up, so editing the reason
  // keeps the date. Two calls within one render would start from the same fields, and the later
  // one would win.
  const set = (change: Partial<RecoveryReviewFields>) => onFields({ ...fields, ...change });
  return (
    <ClaimDialog
      title={REVIEW_TITLES[kind]}
      subtitle={`${row.batteryCode} · ${row.customerName}`}
      busy={busy}
      error={error}
      onClose={onClose}
      onSubmit={onSubmit}
      submitLabel="Confirm reviewed posting"
    >
      <ClaimField label="Business date">
        <input type="date" required value={fields.date} onChange={(event) => set({ date: event.target.value })} />
      </ClaimField>
      {kind === "import-legacy" ? (
        <>
          <p className="claim-recovery-note">
            This adds a new reclassification journal; earlier postings are retained. Aggregate legacy supplier approvals must be reviewed separately before battery allocation.
          </p>
          <ClaimField label="Supplier recoverability">
            <select required value={fields.recoverability} onChange={(event) => set({ recoverability: event.target.value as Recoverability })}>
              <option value="">Choose recoverability</option>
              <option value="expected">Expected recovery · provisional asset</option>
              <option value="loss">Nonrecoverable · actual loss</option>
            </select>
          </ClaimField>
        </>
      ) : null}
      {kind === "writeoff" || kind === "reclassify" ? (
        <ClaimField label="Amount (Rs)">
          <input type="number" inputMode="decimal" required min="0.01" step="0.01" value={fields.amount} onChange={(event) => set({ amount: event.target.value })} />
        </ClaimField>
      ) : null}
      <ClaimField label="Reason">
        <textarea required minLength={3} maxLength={textLimits.advanced.reason} rows={3} value={fields.reason} onChange={(event) => set({ reason: event.target.value })} />
      </ClaimField>
    </ClaimDialog>
  );
}
