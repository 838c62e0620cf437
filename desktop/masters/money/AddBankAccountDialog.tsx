/*
 * Collects a new bank account's details, checks them and saves them through the page's accounts
 * service. Typed text stays in the form state until submit, when bankAccountInput turns it into
 * either an input to save or an error to show. A save that succeeds calls onAdded; one that fails
 * shows its error and keeps the typed text for another try.
 */
import { useRef, useState, type FormEvent } from "react";
import { textLimits } from "../../../engine/index.js";
import { Toast } from "../../host/Toast.js";
import { pageErp } from "../../host/pageErp.js";
import { MoneyDialog } from "./MoneyDialog.js";
import { errorText } from "./moneyBookRules.js";
import { bankAccountInput, CommandIdMemory, type BankAccountForm } from "./moneyEntry.js";

export interface AddBankAccountDialogProps {
  readOnly: boolean;
  onAdded: () => void;
  onClose: () => void;
}

/** Adds one bank account; its fields, flags and command id go when it closes. */
export function AddBankAccountDialog({ readOnly, onAdded, onClose }: AddBankAccountDialogProps) {
  // Starting at "0" keeps the required opening balance filled, so the field can be submitted
  // untouched.
  const [form, setForm] = useState<BankAccountForm>({ name: "", accountNumber: "", branch: "", opening: "0" });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // The ref changes at once, while saving shows only after the next render; without it a second
  // submit arriving before that render could send a second save.
  const inFlight = useRef(false);
  const commandIds = useRef(new CommandIdMemory());
  // Given to the fieldset and to the submit button, which sits outside it. Cancel follows saving
  // alone, so a read-only dialog can still be closed.
  const locked = saving || readOnly;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (inFlight.current || readOnly) return;
    const input = bankAccountInput(form);
    // Refused input returns before inFlight is set, so there is no lock to release.
    if ("error" in input) {
      setError(input.error);
      return;
    }
    // Keyed by the checked input, not the raw text. The memory is cleared only after a save
    // succeeds, so a failed attempt leaves it as it was.
    const commandId = commandIds.current.idFor(JSON.stringify(input));
    inFlight.current = true;
    setSaving(true);
    setError("");
    try {
      await pageErp().accounts.save(null, input, { commandId });
      commandIds.current.forget();
      onAdded();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  // Spread into an input, this binds it to one key of the form. The updater works from the current
  // state, so edits handled in one batch do not overwrite each other.
  const field = (key: keyof BankAccountForm) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => setForm((current) => ({ ...current, [key]: event.target.value })),
  });

  return (
    <MoneyDialog title="Add bank account" busy={saving} onClose={onClose}>
      {error ? <Toast message={{ message: error, type: "error" }} onClose={() => setError("")} /> : null}
      <form className="modal-dialog-form" onSubmit={(event) => void submit(event)}>
        <fieldset className="modal-dialog-body" disabled={locked}>
          <div className="money-field">
            <label htmlFor="bank-name">Bank account name</label>
            <input id="bank-name" required autoFocus maxLength={textLimits.account.name} placeholder="e.g. HBL · Business account" {...field("name")} />
          </div>
          <div className="money-field">
            <label htmlFor="bank-number">
              Account number <small>Optional</small>
            </label>
            <input id="bank-number" maxLength={textLimits.account.bankAccountNumber} {...field("accountNumber")} />
          </div>
          <div className="money-field">
            <label htmlFor="bank-branch">
              Branch <small>Optional</small>
            </label>
            <input id="bank-branch" maxLength={textLimits.account.branchName} {...field("branch")} />
          </div>
          <div className="money-field">
            <label htmlFor="bank-opening">
              Opening balance <small>PKR</small>
            </label>
            <input id="bank-opening" inputMode="decimal" required aria-describedby="bank-opening-hint" {...field("opening")} />
            <p id="bank-opening-hint" className="money-hint">
              The balance you are starting with today, before recording transactions in Korvi.
            </p>
          </div>
        </fieldset>
        <footer className="modal-dialog-actions">
          <button type="button" className="outline" disabled={saving} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="primary" data-business-mutation="" disabled={locked}>
            {saving ? "Saving…" : "Add bank account"}
          </button>
        </footer>
      </form>
    </MoneyDialog>
  );
}
