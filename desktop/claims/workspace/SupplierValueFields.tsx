/*
 * Renders the inputs for a supplier's approval and for what the supplier gives back.
 * `takesRecoveryLines` picks between two forms: a single approved value, or a recovery form whose
 * method decides if an item, an account or a note about the balance follows. A replacement can
 * also carry an adjustment for a difference in value, and then a running total is shown. Values
 * stay as text in `fields`, and edits go to the caller through `onChange`.
 */
import { ClaimField, formatRupees } from "../kit/index.js";
import { ChoiceButtons } from "./ChoiceButtons.js";
import {
  ADJUSTMENT_CHOICES,
  RECOVERY_CHOICES,
  recoveredTotal,
  stillToRecover,
  takesRecoveryLines,
  type Adjustment,
  type DialogFields,
  type DialogRequest,
} from "./claimDialogRules.js";
import { accountName, cashAndBankAccounts, type ClaimBooks, type TableRow } from "./claimRules.js";
import { AccountSelect, ItemSelect } from "./claimSelects.js";

/**
 * `battery` is set when the dialog concerns one battery and undefined when it concerns the whole
 * claim. An approval shows the "Receive now" choice only with a battery.
 */
export interface SupplierValueFieldsProps {
  books: ClaimBooks;
  request: DialogRequest;
  supplierClaim: TableRow | undefined;
  battery: TableRow | undefined;
  fields: DialogFields;
  onChange: (fields: DialogFields) => void;
}

/**
 * Spread into the value and adjustment inputs, so they share one rule: an amount is required, at
 * least 0.01, in steps of 0.01. `as const` keeps "decimal" a literal type, which `inputMode` needs
 * to type-check.
 */
const money = { type: "number", required: true, min: 0.01, step: 0.01, inputMode: "decimal" } as const;

/** The supplier's approval, and what came back for it: a replacement, cash or bank, or credit. */
export function SupplierValueFields({ books, request, supplierClaim, battery, fields, onChange }: SupplierValueFieldsProps) {
  const set = (changes: Partial<DialogFields>) => onChange({ ...fields, ...changes });
  // Serves two selects: the account a cash recovery goes into, and the account for an adjustment
  // of "cash" or "pay". The other adjustments move no cash and ask for no account.
  const accounts = cashAndBankAccounts(books);
  // Affects wording only, namely the hint and the label of the final total. Which inputs appear
  // depends on `withLines`.
  const recovering = request.kind === "recover";
  // True while value is being received and not merely agreed. Approving a battery with "Approve
  // and receive now" shows the recovery form; switching to "later" brings back the single approved
  // value, and `fields.value` carries over because both forms edit it.
  const withLines = takesRecoveryLines(request, fields);
  // This form edits one replacement, the first in the list. The fallback gives the inputs
  // something to show when the list is empty and is not stored until the user edits it.
  const first = fields.replacements[0] ?? { itemId: "", quantity: "1" };
  // Writes the first row and keeps those after it. On an empty list, choosing item "n70" stores
  // one row with that item and the default quantity "1".
  const setFirst = (changes: Partial<typeof first>) => set({ replacements: [{ ...first, ...changes }, ...fields.replacements.slice(1)] });
  // Shown only in the recovery form. When recovering, it states the open amount; when approving
  // and receiving at once, it explains that picking an item leaves the typed value alone.
  const hint = recovering ? `Still to recover: ${formatRupees(stillToRecover(supplierClaim, battery))}` : "Enter the agreed value. Choosing a model does not change this value.";

  return (
    <>
      {request.kind === "approve" && battery ? (
        <ClaimField label="Receive now">
          <select value={fields.receiveNow ? "now" : "later"} onChange={(event) => set({ receiveNow: event.target.value === "now" })}>
            <option value="now">Approve and receive now</option>
            <option value="later">Approve value only — receive later</option>
          </select>
        </ClaimField>
      ) : null}
      {!withLines ? (
        <ClaimField label="Approved value (Rs)">
          <input {...money} value={fields.value} onChange={(event) => set({ value: event.target.value })} />
        </ClaimField>
      ) : (
        <>
          <ChoiceButtons label="Recovery method" value={fields.recoveryMethod} choices={RECOVERY_CHOICES} onChange={(recoveryMethod) => set({ recoveryMethod })} />
          <ClaimField label={fields.recoveryMethod === "replacement" ? "Replacement value (Rs)" : "Recovery value (Rs)"} hint={hint}>
            <input {...money} value={fields.value} onChange={(event) => set({ value: event.target.value })} />
          </ClaimField>
          {fields.recoveryMethod === "replacement" ? (
            <div className="claims-field-pair">
              <ClaimField label="Replacement item">
                <ItemSelect items={books.items} required value={first.itemId} onChange={(itemId) => setFirst({ itemId })} />
              </ClaimField>
              <ClaimField label="Received quantity">
                <input type="number" required min={1} step={1} inputMode="numeric" value={first.quantity} onChange={(event) => setFirst({ quantity: event.target.value })} />
              </ClaimField>
            </div>
          ) : null}
          {fields.recoveryMethod === "cash" ? (
            <ClaimField label="Receive into">
              <AccountSelect accounts={accounts} required value={fields.accountId} onChange={(accountId) => set({ accountId })} />
            </ClaimField>
          ) : null}
          {fields.recoveryMethod === "credit" ? (
            <p className="claims-note">This recovery reduces the balance owed to {accountName(books, supplierClaim?.account_id)}.</p>
          ) : null}
          {fields.recoveryMethod === "replacement" ? (
            <>
              <ClaimField label="Adjustment">
                <select value={fields.adjustment} onChange={(event) => set({ adjustment: event.target.value as Adjustment })}>
                  {ADJUSTMENT_CHOICES.map((choice) => (
                    <option key={choice.value} value={choice.value}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </ClaimField>
              {fields.adjustment !== "none" ? (
                <ClaimField label="Adjustment amount (Rs)">
                  <input {...money} value={fields.adjustmentAmount} onChange={(event) => set({ adjustmentAmount: event.target.value })} />
                </ClaimField>
              ) : null}
              {fields.adjustment === "cash" || fields.adjustment === "pay" ? (
                <ClaimField label={fields.adjustment === "cash" ? "Receive difference into" : "Pay extra from"}>
                  <AccountSelect accounts={accounts} required value={fields.adjustmentAccountId} onChange={(adjustmentAccountId) => set({ adjustmentAccountId })} />
                </ClaimField>
              ) : null}
              <p className="claims-total-line">
                <span>{recovering ? "Claim value recovered" : "Claim value approved and recovered"}</span>
                <strong className="claims-money">{formatRupees(recoveredTotal(fields))}</strong>
              </p>
            </>
          ) : null}
        </>
      )}
    </>
  );
}
