/*
 * Draws the form for one money entry, new or existing, without keeping any state of its own. The
 * parent holds the draft: a field edit sends back a whole replacement through onChange, a change
 * of kind goes to onAction, and submitting only signals onSubmit. From the draft and the account
 * sets it works out the picker lists, the party balance line and the summary below the fields. The
 * parent also supplies the saving state and the error text.
 */
import { ArrowDown, ArrowRight } from "lucide-react";
import type { FormEvent } from "react";
import { textLimits } from "../../../engine/index.js";
import { formatRupees } from "../../claims/kit/index.js";
import { AccountPicker } from "./AccountPicker.js";
import { MoneyDialog } from "./MoneyDialog.js";
import { entryPickerLists, partyBalanceLabel, type MoneyAccountSets } from "./moneyAccounts.js";
import type { EntryAction } from "./moneyBookRules.js";
import { typedMinor, type EntryDraft } from "./moneyEntry.js";

export interface MoneyEntryDialogProps {
  /**
   * The amount stays as typed text. The summary converts it with typedMinor and shows zero while
   * the result is not a safe integer, so half-typed text does not reach formatRupees.
   */
  draft: EntryDraft;
  sets: MoneyAccountSets;
  saving: boolean;
  readOnly: boolean;
  error: string;
  /**
   * Gets the full draft, with the edit spread over the old one. The flag is true when a picker
   * changes; amount, date and description edits leave it out, so the parent can tell them apart.
   */
  onChange: (draft: EntryDraft, accountsChanged?: boolean) => void;
  onAction: (action: EntryAction) => void;
  onSubmit: () => void;
  onClose: () => void;
}

const TITLES: Record<EntryAction, string> = { received: "Receive money", paid: "Pay money", transfer: "Transfer money" };
const PLACEHOLDERS: Record<EntryAction, string> = {
  received: "e.g. Payment received against invoice",
  paid: "e.g. September shop rent",
  transfer: "e.g. Cash deposited at branch",
};
/**
 * The order here is the order of the buttons. Unlike the records above, this array compiles even
 * if a kind is left out.
 */
const ACTIONS: Array<[EntryAction, string]> = [
  ["received", "Receive"],
  ["paid", "Pay"],
  ["transfer", "Transfer"],
];

/** Records a receipt, payment or transfer, or edits one. */
export function MoneyEntryDialog({ draft, sets, saving, readOnly, error, onChange, onAction, onSubmit, onClose }: MoneyEntryDialogProps) {
  // A draft with a row edits that row: the kind buttons are left out, so its kind cannot be
  // switched here.
  const editing = draft.row !== null;
  const lists = entryPickerLists(draft.action, sets);
  // Leaves out the chosen source, so the second picker does not offer it. If the source is changed
  // to the current destination, that picker shows empty, while draft.to is not changed here.
  const toList = lists.to.filter((account) => account.id !== draft.from);
  // Looked up in accountMap, not in the picker lists. An id the map lacks leaves the summary at
  // "Choose source" or "Choose destination".
  const fromAccount = sets.accountMap.get(draft.from);
  const toAccount = sets.accountMap.get(draft.to);
  // The party is the source when money is received and the destination when it is paid: a receipt
  // from Ali Traders looks up the balance of Ali Traders. A transfer shows no such line.
  const balance =
    draft.action === "received" ? partyBalanceLabel(fromAccount) : draft.action === "paid" ? partyBalanceLabel(toAccount) : null;
  const locked = saving || readOnly;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from posting the form and reloading the page. The required inputs have
    // been checked by then, but the pickers carry no such mark, so an unchosen account still
    // reaches onSubmit.
    event.preventDefault();
    onSubmit();
  };
  return (
    <MoneyDialog title={editing ? "Edit transaction" : TITLES[draft.action]} busy={saving} onClose={onClose}>
      <form className="modal-dialog-form" onSubmit={submit}>
        <fieldset className="modal-dialog-body" disabled={locked}>
          {!editing ? (
            <div className="money-choices" role="group" aria-label="Kind of entry">
              {ACTIONS.map(([action, caption]) => (
                <button key={action} type="button" className="money-choice" aria-pressed={draft.action === action} onClick={() => onAction(action)}>
                  {caption}
                </button>
              ))}
            </div>
          ) : null}
          <div className="money-field">
            <label htmlFor="money-amount">
              Amount <small>PKR</small>
            </label>
            <input
              id="money-amount"
              inputMode="decimal"
              placeholder="0.00"
              required
              autoFocus
              value={draft.amount}
              onChange={(event) => onChange({ ...draft, amount: event.target.value })}
            />
          </div>
          <div className="money-field">
            <label htmlFor="money-date">Transaction date</label>
            <input id="money-date" type="date" required value={draft.date} onChange={(event) => onChange({ ...draft, date: event.target.value })} />
          </div>
          <AccountPicker
            id="money-from"
            label={lists.fromLabel}
            value={draft.from}
            accounts={lists.from}
            disabled={locked}
            onChange={(from) => onChange({ ...draft, from }, true)}
          />
          <div className="money-sides-arrow" aria-hidden="true">
            <ArrowDown size={18} />
          </div>
          <AccountPicker
            id="money-to"
            label={lists.toLabel}
            value={draft.to}
            accounts={toList}
            disabled={locked}
            onChange={(to) => onChange({ ...draft, to }, true)}
          />
          {balance ? (
            <p className="money-balance-line" role="status" aria-live="polite">
              Current balance (now) · {balance.name} <strong>{balance.label}</strong>
            </p>
          ) : null}
          <div className="money-field">
            <label htmlFor="money-description">Description</label>
            <textarea
              id="money-description"
              rows={2}
              maxLength={textLimits.money.description}
              required
              placeholder={PLACEHOLDERS[draft.action]}
              value={draft.description}
              onChange={(event) => onChange({ ...draft, description: event.target.value })}
            />
          </div>
          <section className="money-entry-summary" aria-label={draft.action === "transfer" ? "Transfer summary" : "Entry summary"}>
            <h3>{draft.action === "transfer" ? "Transfer summary" : "Entry summary"}</h3>
            <p>
              <strong>{fromAccount?.name ?? "Choose source"}</strong>
              <ArrowRight size={16} aria-label="to" />
              <strong>{toAccount?.name ?? "Choose destination"}</strong>
            </p>
            <p className="money-amount">{formatRupees(Number.isSafeInteger(typedMinor(draft.amount)) ? typedMinor(draft.amount) : 0)}</p>
          </section>
        </fieldset>
        {/* Outside the scrolling fields, so a refusal shows wherever the form is scrolled. */}
        {error ? (
          <p className="modal-dialog-error is-pinned" role="alert">
            {error}
          </p>
        ) : null}
        <footer className="modal-dialog-actions">
          <button type="button" className="outline" disabled={saving} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="primary" data-business-mutation="" disabled={locked}>
            {saving ? "Saving…" : editing ? "Save changes" : "Record transaction"}
          </button>
        </footer>
      </form>
    </MoneyDialog>
  );
}
