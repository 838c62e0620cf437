/*
 * Renders the confirmation for one action on one record and keeps no state of its own: reason,
 * busy flag and error come in as props, and typing, closing and submitting go back through
 * callbacks.
 */
import { textLimits } from "../../engine/index.js";
import { ClaimDialog, ClaimField } from "../claims/kit/index.js";
import {
  dialogTexts,
  dialogTitle,
  REASON_MIN,
  submitLabel,
  type ManagedRecord,
  type RecordAction,
  type RecordType,
} from "./recordActivity.js";

export interface RecordActivityDialogProps {
  row: ManagedRecord;
  action: RecordAction;
  recordType: RecordType;
  /**
   * The text as typed, blanks included; the owner decides whether it is acceptable.
   */
  reason: string;
  busy: boolean;
  error: string;
  onReason: (reason: string) => void;
  onClose: () => void;
  onSubmit: () => void;
}

/** Asks before a record is deactivated, reactivated or deleted; activity changes need a reason. */
export function RecordActivityDialog({ row, action, recordType, reason, busy, error, onReason, onClose, onSubmit }: RecordActivityDialogProps) {
  // The reason field is left out for a deletion. Its hint and its length attributes read the same
  // two limits, so the text shown and the browser's check cannot drift apart.
  return (
    <ClaimDialog
      title={dialogTitle(action, row.name)}
      busy={busy}
      error={error}
      danger={action === "delete"}
      submitLabel={submitLabel(action, recordType)}
      onClose={onClose}
      onSubmit={onSubmit}
    >
      <p className="record-dialog-text">{dialogTexts[action]}</p>
      {action === "delete" ? null : (
        <ClaimField label="Reason" hint={`${REASON_MIN} to ${textLimits.advanced.reason} characters.`}>
          <textarea
            name="reason"
            rows={3}
            required
            minLength={REASON_MIN}
            maxLength={textLimits.advanced.reason}
            disabled={busy}
            value={reason}
            onChange={(event) => onReason(event.target.value)}
          />
        </ClaimField>
      )}
    </ClaimDialog>
  );
}
