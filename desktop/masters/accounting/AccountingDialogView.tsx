/*
 * Draws the accounting dialogs: creating or editing an account, posting a general entry, archiving
 * an account and reversing an entry. The dialog's kind picks the form. The inputs keep no state of
 * their own: each edit builds a new fields object, hands it to onChange, and the new values come
 * back through the props. Submitting carries no data, so whoever owns the fields must build what
 * is sent from its own copy.
 */
import { useMemo } from "react";
import { textLimits } from "../../../engine/index.js";
import { Icon } from "../../../phone/ui/Icon.js";
import { ClaimDialog, ClaimField, ClaimStatusChip, formatRupees } from "../../claims/kit/index.js";
import {
  emptyLine,
  journalTotals,
  withAccountType,
  type AccountingDialog,
  type AccountingFields,
  type JournalLineDraft,
} from "./accountingDialogs.js";
import { accountTypeLabels, accountTypeOrder, isSystemAccount, type AccountPaths, type ChartAccount } from "./chartOfAccounts.js";

/**
 * Caps for the text inputs. The browser applies maxLength to what the user types or pastes, not to
 * a value set by code, so it does not replace a check on the way to the engine.
 */
const limits = textLimits.advanced;

export interface AccountingDialogViewProps {
  /**
   * The kind decides which form shows. For an account, a missing row means a new one; archive and
   * reverse need their row for the texts they show.
   */
  dialog: AccountingDialog;
  /**
   * One set of values serves all the forms, and each reads only its own part: a reversal shares
   * date and notes with the entry form.
   */
  fields: AccountingFields;
  /**
   * Offered as they come for entry lines, and narrowed by type for the parent choice.
   */
  accounts: readonly ChartAccount[];
  /** Every account's path, worked out once per chart. */
  paths: AccountPaths;
  busy: boolean;
  /** The page's error, repeated in the dialog: a notice behind a tall modal sheet goes unseen. */
  error: string;
  /**
   * Takes the complete next fields, not a patch. Two calls made from the same render both start
   * from the same old fields, so the second would undo the first.
   */
  onChange: (fields: AccountingFields) => void;
  /** A line changed: the page clears its error. */
  onLineChange: () => void;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * Wraps the form for the current kind in a ClaimDialog, which gets the title, the submit label and
 * the shared busy and error state. The switch has no default, so a new kind of dialog needs its
 * own case here, otherwise nothing is returned for it.
 */
export function AccountingDialogView(props: AccountingDialogViewProps) {
  const { dialog, fields, busy, error, onClose, onSubmit } = props;
  switch (dialog.kind) {
    // Create and edit share this form; the row passed on lets AccountFields lock a system account
    // and leave the account out of its own parent list.
    case "account":
      return (
        <ClaimDialog title={dialog.row ? "Edit account" : "New account"} busy={busy} error={error} onClose={onClose} onSubmit={onSubmit} submitLabel="Save account">
          <AccountFields {...props} row={dialog.row} />
        </ClaimDialog>
      );
    case "entry":
      return (
        <ClaimDialog title="New general entry" busy={busy} error={error} onClose={onClose} onSubmit={onSubmit} submitLabel="Post entry">
          <EntryFields {...props} />
        </ClaimDialog>
      );
    // Nothing to fill in: the confirmation takes all it shows from the row, and fields are not
    // read.
    case "archive":
      return (
        <ClaimDialog title="Archive account" subtitle={dialog.row.name} busy={busy} error={error} onClose={onClose} onSubmit={onSubmit} submitLabel="Archive account" danger>
          <p>
            Archive {dialog.row.name}? It will no longer be available for new entries. Existing transactions remain in the ledger.
          </p>
        </ClaimDialog>
      );
    // Date and reason are those of the reversal, while the original's date and amount are shown
    // from the row as plain text. An empty reference becomes undefined, so the dialog gets no
    // subtitle rather than a blank one.
    case "reverse":
      return (
        <ClaimDialog
          title="Reverse general entry"
          subtitle={dialog.row.reference || undefined}
          busy={busy}
          error={error}
          onClose={onClose}
          onSubmit={onSubmit}
          submitLabel="Confirm reversal"
          danger
        >
          <p className="accounting-original">
            Original entry · {dialog.row.date} <strong>{formatRupees(dialog.row.total_minor)}</strong>
          </p>
          <ClaimField label="Reversal date">
            <input type="date" required value={fields.date} onChange={(event) => props.onChange({ ...fields, date: event.target.value })} />
          </ClaimField>
          <ClaimField label="Reason">
            <input
              type="text"
              maxLength={limits.notes}
              placeholder="Optional reason for reversal"
              value={fields.notes}
              onChange={(event) => props.onChange({ ...fields, notes: event.target.value })}
            />
          </ClaimField>
          <p className="accounting-note">This posts the opposite entry. The original stays visible in the ledger and history.</p>
        </ClaimDialog>
      );
  }
}

/**
 * Edits name, type, use and parent. Cash and bank are offered only while the type is asset, so a
 * type change goes through withAccountType, which also sets use and parent right: a bank account
 * turned into an expense becomes general_ledger with no parent. Setting accountType alone would
 * leave a use that the select no longer lists.
 */
function AccountFields({ fields, accounts, paths, onChange, row }: AccountingDialogViewProps & { row?: ChartAccount }) {
  // A new account has no row and so is never locked. For a system account only type and use are
  // disabled; name and parent stay open.
  const system = row ? isSystemAccount(row) : false;
  // A parent must have the type now chosen in the form, not the one saved on the row, so the list
  // follows the type select. Leaving out the row's own id keeps an account from being chosen as
  // its own parent; for a new account nothing is left out.
  const parents = accounts.filter((account) => account.account_type === fields.accountType && account.id !== row?.id);
  return (
    <>
      <ClaimField label="Account name">
        <input
          type="text"
          required
          maxLength={limits.accountName}
          autoFocus
          placeholder="e.g. Vehicle repairs"
          value={fields.accountName}
          onChange={(event) => onChange({ ...fields, accountName: event.target.value })}
        />
      </ClaimField>
      <ClaimField label="Account type">
        <select disabled={system} value={fields.accountType} onChange={(event) => onChange(withAccountType(fields, event.target.value))}>
          {accountTypeOrder.map((type) => (
            <option key={type} value={type}>
              {accountTypeLabels[type]}
            </option>
          ))}
        </select>
      </ClaimField>
      <ClaimField label="Account use">
        <select disabled={system} value={fields.accountRole} onChange={(event) => onChange({ ...fields, accountRole: event.target.value })}>
          <option value="general_ledger">General account</option>
          {fields.accountType === "asset" ? (
            <>
              <option value="cash">Cash</option>
              <option value="bank">Bank</option>
            </>
          ) : null}
        </select>
      </ClaimField>
      <ClaimField label="Parent account" hint="Choose a parent to organize this as a subaccount.">
        <select value={fields.parentId} onChange={(event) => onChange({ ...fields, parentId: event.target.value })}>
          <option value="">No parent — top-level account</option>
          {parents.map((account) => (
            <option key={account.id} value={account.id}>
              {paths.get(account.id)}
            </option>
          ))}
        </select>
      </ClaimField>
      {system ? (
        <p className="accounting-note accounting-protected">
          <Icon name="lock" size={14} /> This system account’s type and use are protected.
        </p>
      ) : null}
    </>
  );
}

/**
 * Edits the entry's header and its lines, and shows on each render whether they balance. Amounts
 * stay the typed text in the drafts; only the totals turn them into minor units. Whether the entry
 * may be posted is left to the owner's onSubmit.
 */
function EntryFields({ fields, accounts, paths, onChange, onLineChange }: AccountingDialogViewProps) {
  // Totals are in paisa: a debit of 100.25 against a credit of 100.24 gives a difference of 1 and
  // shows the Difference row in place of the Balanced one.
  const totals = journalTotals(fields.lines);
  // One list of the chart's options for every line, made again only with the chart.
  const accountOptions = useMemo(
    () =>
      accounts.map((account) => (
        <option key={account.id} value={account.id}>
          {paths.get(account.id)}
        </option>
      )),
    [accounts, paths],
  );
  // Merges a change into the line at one position and leaves the others as they are. With index 1
  // and a credit of "150", the second line keeps its account and debit and only its credit
  // changes.
  const setLine = (index: number, change: Partial<JournalLineDraft>) => {
    onLineChange();
    onChange({ ...fields, lines: fields.lines.map((line, at) => (at === index ? { ...line, ...change } : line)) });
  };
  // Drops a line by position. The minimum of two lines is kept by the disabled remove button, not
  // here, so another caller would have to check it too.
  const removeLine = (index: number) => {
    onLineChange();
    onChange({ ...fields, lines: fields.lines.filter((_, at) => at !== index) });
  };
  return (
    <>
      <ClaimField label="Date">
        <input type="date" required value={fields.date} onChange={(event) => onChange({ ...fields, date: event.target.value })} />
      </ClaimField>
      <ClaimField label="Reference">
        <input
          type="text"
          maxLength={limits.reference}
          placeholder="Optional reference"
          value={fields.reference}
          onChange={(event) => onChange({ ...fields, reference: event.target.value })}
        />
      </ClaimField>
      <ClaimField label="Narration">
        <textarea
          maxLength={limits.notes}
          placeholder="What is this adjustment for?"
          value={fields.notes}
          onChange={(event) => onChange({ ...fields, notes: event.target.value })}
        />
      </ClaimField>
      <div className="accounting-lines" role="group" aria-label="Entry lines">
        <div className="accounting-line accounting-line-head" aria-hidden="true">
          <span>Account</span>
          <span>Debit (Rs)</span>
          <span>Credit (Rs)</span>
          <span />
        </div>
        {fields.lines.map((line, index) => {
          const number = index + 1;
          // Drafts have no id, so a row is keyed by its position. That works because each input
          // takes its value from the draft: after removing the second of three lines, the second
          // row simply shows what the third one held.
          return (
            <div className="accounting-line" key={index}>
              <select aria-label={`Account line ${number}`} required value={line.accountId} onChange={(event) => setLine(index, { accountId: event.target.value })}>
                <option value="">Select account</option>
                {accountOptions}
              </select>
              <input
                type="number"
                aria-label={`Debit line ${number}`}
                min={0}
                step={0.01}
                placeholder="0.00"
                value={line.debit}
                onChange={(event) => setLine(index, { debit: event.target.value })}
              />
              <input
                type="number"
                aria-label={`Credit line ${number}`}
                min={0}
                step={0.01}
                placeholder="0.00"
                value={line.credit}
                onChange={(event) => setLine(index, { credit: event.target.value })}
              />
              <button
                type="button"
                className="accounting-remove-line"
                aria-label={`Remove line ${number}`}
                disabled={fields.lines.length <= 2}
                onClick={() => removeLine(index)}
              >
                <Icon name="close" size={18} />
              </button>
            </div>
          );
        })}
        <button type="button" className="text-button" onClick={() => onChange({ ...fields, lines: [...fields.lines, emptyLine()] })}>
          Add line
        </button>
      </div>
      <dl className="accounting-totals">
        <div>
          <dt>Total debit</dt>
          <dd>{formatRupees(totals.debitMinor)}</dd>
        </div>
        <div>
          <dt>Total credit</dt>
          <dd>{formatRupees(totals.creditMinor)}</dd>
        </div>
        {totals.balanced ? (
          <div>
            <dt>Balanced</dt>
            <dd>
              <ClaimStatusChip value="balanced" />
            </dd>
          </div>
        ) : (
          <div>
            <dt>Difference</dt>
            <dd>{formatRupees(totals.differenceMinor)}</dd>
          </div>
        )}
      </dl>
      <p className="accounting-note">Both totals must match and be greater than zero before posting.</p>
    </>
  );
}
