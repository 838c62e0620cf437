/*
 * Asks for confirmation before a money movement is reversed, showing its amount and description.
 * The dialog keeps no state: the parent runs the reversal from onConfirm and passes progress and
 * failure back through saving and error.
 */
import type { FormEvent } from "react";
import type { CashBookLine } from "../../../engine/index.js";
import { formatRupees } from "../../claims/kit/index.js";
import { MoneyDialog } from "./MoneyDialog.js";

export interface ReverseMoneyDialogProps {
  row: CashBookLine;
  saving: boolean;
  readOnly: boolean;
  /**
   * An empty string means no failure, and the alert is then left out.
   */
  error: string;
  onConfirm: () => void;
  onClose: () => void;
}

export function ReverseMoneyDialog({ row, saving, readOnly, error, onConfirm, onClose }: ReverseMoneyDialogProps) {
  // Without preventDefault the browser would submit the form itself and reload the page. The
  // handler does not check saving or readOnly; the disabled submit button holds back a second
  // confirmation.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onConfirm();
  };
  return (
    <MoneyDialog title="Reverse this transaction?" busy={saving} onClose={onClose}>
      <form className="modal-dialog-form" onSubmit={submit}>
        <div className="modal-dialog-body">
          <p>This will undo the money movement. Both the original and reversal will stay in your activity history.</p>
          <p className="money-amount">
            <strong>{formatRupees(Math.max(row.debitMinor, row.creditMinor))}</strong>
          </p>
          <p>{row.description}</p>
          {error ? (
            <p className="modal-dialog-error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <footer className="modal-dialog-actions">
          <button type="button" className="outline" disabled={saving} onClick={onClose}>
            Keep transaction
          </button>
          <button type="submit" className="money-danger" data-business-mutation="" disabled={saving || readOnly}>
            {saving ? "Reversing…" : "Reverse transaction"}
          </button>
        </footer>
      </form>
    </MoneyDialog>
  );
}
