/*
 * Shows one cash book line as a list of facts, followed by the actions that line allows. The row
 * is tested twice: describeVoucher decides whether the print button appears, and
 * isEditableMovement whether Edit and Reverse do. Nothing is saved here, as the buttons only call
 * back to the parent, which takes the next step.
 */
import type { CashBookLine } from "../../../engine/index.js";
import { WorkspaceAccountingImpact } from "../../../phone/impact/index.js";
import { formatRupees } from "../../claims/kit/index.js";
import { MoneyDialog } from "./MoneyDialog.js";
import type { MoneyAccount } from "./moneyAccounts.js";
import { isEditableMovement } from "./moneyBookRules.js";
import { describeVoucher } from "./voucher.js";

export interface MovementDetailsDialogProps {
  row: CashBookLine;
  accounts: readonly MoneyAccount[];
  accountMap: ReadonlyMap<string, MoneyAccount>;
  /**
   * Greys out Edit and Reverse but leaves them on screen; printing and closing stay available.
   */
  readOnly: boolean;
  onVoucher: () => void;
  onEdit: () => void;
  onReverse: () => void;
  onClose: () => void;
}

export function MovementDetailsDialog({ row, accounts, accountMap, readOnly, onVoucher, onEdit, onReverse, onClose }: MovementDetailsDialogProps) {
  // The fallback covers both a null id and an id the map does not hold, so a line without a from
  // side reads "Source account" instead of a blank.
  const nameOf = (id: string | null, fallback: string) => (id ? accountMap.get(id)?.name : undefined) ?? fallback;
  const voucher = describeVoucher(row, accounts);
  // One answer governs both buttons, so a row offers Edit and Reverse together or neither.
  const editable = isEditableMovement(row);
  // The amount is the larger of debit and credit: a line with debit 0 and credit 200 shows 200
  // minor units, with no sign.
  return (
    <MoneyDialog title="Transaction details" busy={false} onClose={onClose}>
      <div className="modal-dialog-body">
        <p className="money-details-description">
          <strong>{row.description || "Money movement"}</strong>
        </p>
        <dl className="money-facts">
          <div>
            <dt>Date</dt>
            <dd>{row.date}</dd>
          </div>
          <div>
            <dt>From</dt>
            <dd>{nameOf(row.fromAccountId, "Source account")}</dd>
          </div>
          <div>
            <dt>To</dt>
            <dd>{nameOf(row.toAccountId, "Destination account")}</dd>
          </div>
          <div>
            <dt>Amount</dt>
            <dd className="money-amount">{formatRupees(Math.max(row.debitMinor, row.creditMinor))}</dd>
          </div>
        </dl>
        <WorkspaceAccountingImpact input={{ kind: "journal", id: row.journalEntryId }} />
      </div>
      <footer className="modal-dialog-actions money-details-actions">
        {voucher ? (
          <button type="button" className="outline" onClick={onVoucher}>
            Print / PDF
          </button>
        ) : null}
        {editable ? (
          <>
            <button type="button" className="outline" data-business-mutation="" disabled={readOnly} onClick={onEdit}>
              Edit
            </button>
            <button type="button" className="money-danger" data-business-mutation="" disabled={readOnly} onClick={onReverse}>
              Reverse
            </button>
          </>
        ) : null}
        <button type="button" className="outline" onClick={onClose}>
          Close
        </button>
      </footer>
    </MoneyDialog>
  );
}
