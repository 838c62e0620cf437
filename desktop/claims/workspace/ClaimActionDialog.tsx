/*
 * Renders the form of one claim action inside a shared frame, with the request's kind choosing the
 * fields. The first row pairs the date with notes, or with the supplier when the kind is "send".
 * Every value lives in the caller's `fields` record: an input builds a new record and passes it
 * up, and the next render shows it. The row being acted on comes from the dialog's binding, while
 * names, batteries and balances are looked up in `books` on each render. Saving and closing are
 * left to the caller.
 */
import { textLimits } from "../../../engine/index.js";
import { ClaimDialog, ClaimField, formatRupees } from "../kit/index.js";
import type { DialogBinding } from "./dialogBinding.js";
import {
  batteryById,
  batteryLine,
  dialogIsDanger,
  dialogSubtitle,
  dialogTitle,
  statusConfirmation,
  submitLabel,
  type DialogFields,
  type DialogRequest,
} from "./claimDialogRules.js";
import { accountName, cashAndBankAccounts, outstandingPayable, parties, postedSettlement, rowParty, type ClaimBooks, type ClaimMode, type TableRow } from "./claimRules.js";
import { AccountSelect, PartySelect } from "./claimSelects.js";
import { ResolveFields } from "./ResolveFields.js";
import { SendFields } from "./SendFields.js";
import { SupplierValueFields } from "./SupplierValueFields.js";

/**
 * Typing replaces `fields` alone; `onChange` carries neither the request nor the binding, so both
 * stay as they were when a field changes.
 */
export interface OpenDialog {
  request: DialogRequest;
  fields: DialogFields;
  /** The rows the dialog was opened on; it acts on them or on nothing. */
  binding: DialogBinding;
}

export interface ClaimActionDialogProps {
  books: ClaimBooks;
  mode: ClaimMode;
  dialog: OpenDialog;
  busy: boolean;
  error: string;
  /**
   * Receives the complete record, not just the changed field, so the caller can store it as it is.
   */
  onChange: (fields: DialogFields) => void;
  onClose: () => void;
  onSubmit: () => void;
}

const REVERSE_TEXT = "This reverses the selected transaction and restores its stock and payment effects. The original record stays in the history.";

/** One claim action's form: the same frame for every kind, its own fields inside. */
export function ClaimActionDialog({ books, mode, dialog, busy, error, onChange, onClose, onSubmit }: ClaimActionDialogProps) {
  const { request, fields } = dialog;
  // Can be undefined, so the code below has to cope with a dialog that has no target row.
  const selected = dialog.binding.target;
  // Merges into the record of this render. Two calls from one event would both start from the same
  // `fields` and the later would undo the earlier, so fields that change together belong in one
  // call.
  const set = (changes: Partial<DialogFields>) => onChange({ ...fields, ...changes });
  const battery = batteryById(books, fields.batteryId);
  // Null when the chosen id matches no battery, in which case the line is left out wherever it
  // would have stood.
  const line = battery ? <p className="claims-battery-line">{batteryLine(books, battery)}</p> : null;
  const partyName = accountName(books, selected ? rowParty(books, mode, selected) : undefined);
  const kind = request.kind;
  // Places the battery line, which is drawn once in either case: above the fields for these four
  // kinds, and at the bottom for "resolve", "pay" and "send". A kind added later goes to the
  // bottom unless it is listed here.
  const batteryFirst = kind === "approve" || kind === "recover" || kind === "reverse" || kind === "status";

  return (
    <ClaimDialog
      title={dialogTitle(request, fields)}
      subtitle={dialogSubtitle(books, mode, request, selected)}
      busy={busy}
      error={error}
      onClose={onClose}
      onSubmit={onSubmit}
      submitLabel={submitLabel(request, fields)}
      danger={dialogIsDanger(request)}
    >
      <div className="claims-field-pair">
        <ClaimField label="Date">
          <input type="date" required value={fields.date} onChange={(event) => set({ date: event.target.value })} />
        </ClaimField>
        {kind === "send" ? (
          <ClaimField label="Supplier">
            <PartySelect parties={parties(books)} required value={fields.supplierId} onChange={(supplierId) => set({ supplierId })} />
          </ClaimField>
        ) : (
          <ClaimField label="Notes">
            <input type="text" maxLength={textLimits.advanced.notes} placeholder="Optional reference or reason" value={fields.notes} onChange={(event) => set({ notes: event.target.value })} />
          </ClaimField>
        )}
      </div>
      {kind === "resolve" || kind === "approve" || kind === "recover" ? (
        <p className="claims-dialog-party">
          <span>{mode === "supplier" ? "Receive from supplier" : "Give to customer"}</span>
          <strong>{partyName}</strong>
        </p>
      ) : null}
      {batteryFirst ? line : null}
      {kind === "resolve" ? <ResolveFields books={books} claimItem={selected} fields={fields} onChange={onChange} /> : null}
      {kind === "pay" ? <PayFields books={books} claimItem={selected} fields={fields} onChange={onChange} /> : null}
      {kind === "send" ? <SendFields books={books} fields={fields} onChange={onChange} /> : null}
      {kind === "approve" || kind === "recover" ? (
        <SupplierValueFields books={books} request={request} supplierClaim={selected} battery={battery} fields={fields} onChange={onChange} />
      ) : null}
      {kind === "status" ? <p className="claims-note">{statusConfirmation(request, fields)}</p> : null}
      {kind === "reverse" ? (
        <>
          <p className="claims-note">{REVERSE_TEXT}</p>
          {request.documentKind === "claim_settlements" ? <p className="claims-note">Reverse any payments of a deferred amount before reversing the settlement.</p> : null}
        </>
      ) : null}
      {batteryFirst ? null : line}
    </ClaimDialog>
  );
}

interface PayFieldsProps {
  books: ClaimBooks;
  claimItem: TableRow | undefined;
  fields: DialogFields;
  onChange: (fields: DialogFields) => void;
}

/**
 * The balance is in hundredths of a rupee while the input works in rupees: 125050 outstanding
 * gives a `max` of 1250.5. The typed amount stays text in `fields.amount` and is not converted
 * here. The limits on the input are the browser's form checks, not a rule this component enforces
 * itself.
 */
function PayFields({ books, claimItem, fields, onChange }: PayFieldsProps) {
  // Derived from the books on each render instead of being kept in the form, so the shown balance
  // and the input's upper limit follow a reload together.
  const outstanding = outstandingPayable(books, postedSettlement(books, claimItem));
  return (
    <>
      <p className="claims-total-line">
        <span>Outstanding balance</span>
        <strong className="claims-money">{formatRupees(outstanding)}</strong>
      </p>
      <div className="claims-field-pair">
        <ClaimField label="Payment amount (Rs)">
          <input
            type="number"
            required
            min={0.01}
            step={0.01}
            max={outstanding / 100}
            inputMode="decimal"
            value={fields.amount}
            onChange={(event) => onChange({ ...fields, amount: event.target.value })}
          />
        </ClaimField>
        <ClaimField label="Pay from">
          <AccountSelect accounts={cashAndBankAccounts(books)} required value={fields.accountId} onChange={(accountId) => onChange({ ...fields, accountId })} />
        </ClaimField>
      </div>
    </>
  );
}
