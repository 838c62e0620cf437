/*
 * Collects the answer for one battery in a single draft and turns it into one advanced:save
 * command. The entry kind decides whether the record is read as a customer settlement or as a
 * supplier answer, and that choice steers the outcomes offered, the fields shown and the action
 * built. A submit passes three gates in order: a target, valid fields and a ready draft. The
 * command carries the version that came with the record, so a record changed in the meantime is
 * refused instead of overwritten.
 */
import { useMemo, useRef, useState, type FormEvent } from "react";
import { textLimits, todayIn } from "../../engine/index.js";
import { useBackWhileOpen } from "../back/useBackRequest.js";
import type { EntryFormProps } from "../entry/entryFormProps.js";
import { newCommandMeta } from "../hooks/commandMeta.js";
import { useCommand } from "../hooks/useCommand.js";
import { AmountField } from "../invoiceFlow/AmountField.js";
import type { CatalogItem } from "../pickers/catalogItem.js";
import { ItemPicker } from "../pickers/ItemPicker.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Notice } from "../ui/Notice.js";
import { GuardedSaveButton } from "../ui/SaveButton.js";
import { AdditionalComponents } from "./AdditionalComponents.js";
import { cashOrBankAccounts } from "./claimDraft.js";
import { checkClaimFields } from "./claimFieldCheck.js";
import {
  accountShown,
  amountTitle,
  customerSettleAction,
  newOutcomeDraft,
  outcomeChoices,
  outcomeHeading,
  outcomeReady,
  settleTarget,
  supplierAction,
  supplierTarget,
  type OutcomeChoice,
  type OutcomeDraft,
  type OutcomeKind,
} from "./claimOutcome.js";
import { RecoverabilityField } from "./RecoverabilityField.js";
import "./ClaimForms.css";

/** What happened to one battery: settled with the customer, or answered by the supplier. */
export function ClaimOutcomeForm({ client, kind: entryKind, record, save, busy, dirty }: EntryFormProps) {
  // An entry kind other than supplier is treated as a customer settlement, so a new kind routed
  // here would settle with the customer.
  const kind: OutcomeKind = entryKind === "supplier" ? "supplier" : "settle";
  const customer = kind === "settle";
  // At most one of settle and supplier is set, because the branch for the other kind gives null.
  // The rest of the form relies on this to choose its action and version.
  const settle = useMemo(() => (customer ? settleTarget(record) : null), [customer, record]);
  const supplier = useMemo(() => (customer ? null : supplierTarget(record)), [customer, record]);
  const accounts = useCommand(client, "accounts:list");
  // The initializer runs once, on mount. A different record passed later does not reset the draft,
  // so showing another battery needs a fresh mount.
  const [draft, setDraft] = useState<OutcomeDraft>(() => newOutcomeDraft(todayIn(client.timezone)));
  const [pickerOpen, setPickerOpen] = useState(false);
  const form = useRef<HTMLFormElement>(null);

  // Back is taken only while the picker is open and then just closes it, leaving the draft as it
  // was.
  useBackWhileOpen(pickerOpen, () => setPickerOpen(false));

  // Empty until the account list has loaded, so the select offers only its blank option until
  // then.
  const moneyAccounts = cashOrBankAccounts(accounts.data ?? []);
  // Builds on the previous draft, not on the one from this render, so two changes in a row do not
  // undo each other.
  const change = <F extends keyof OutcomeDraft>(field: F, value: OutcomeDraft[F]) => setDraft((before) => ({ ...before, [field]: value }));
  // The additional payment has an input only for a supplier replacement. If it were kept, a typed
  // 50 would stay in the draft after a switch to cash, with no field to show it. The amount and
  // the model do survive a change of outcome.
  const chooseOutcome = (outcome: OutcomeChoice) => setDraft((before) => ({ ...before, outcome, additionalPayment: "" }));

  // Picking a model raises no change event on a field of this form, so the edit is reported
  // through dirty here.
  const choose = (item: CatalogItem) => {
    change("replacement", { id: item.id, name: item.name });
    setPickerOpen(false);
    dirty();
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!settle && !supplier) return;
    // The form is noValidate, so the browser does not stop a submit over required, min or step;
    // this check has to.
    if (!checkClaimFields(form.current) || !outcomeReady(draft)) return;
    // The expected version is that of the settle target for a customer, but that of the whole
    // dispatch for a supplier, not of the single battery.
    if (settle) void save("advanced:save", [customerSettleAction(settle, draft), newCommandMeta(settle.version)]);
    else if (supplier) void save("advanced:save", [supplierAction(supplier, draft), newCommandMeta(supplier.dispatchVersion)]);
  };

  // The supplier heading carries no model name, and without a target both parts are empty.
  const heading = settle ? outcomeHeading(settle.batteryCode, settle.modelName) : outcomeHeading(supplier?.batteryCode ?? "", "");
  // An empty title means that the outcome takes no amount, and the field is then left out.
  const amount = amountTitle(kind, draft.outcome);

  // While the picker is open the form is hidden but stays mounted, so its ref and fields last; the
  // save button is removed altogether. Fields tied to an outcome are mounted only while it
  // applies, so their required rule cannot block a different outcome.
  return (
    <div className="claim-form">
      {pickerOpen ? <ItemPicker client={client} select={choose} /> : null}
      <form ref={form} noValidate hidden={pickerOpen} className="claim-form-fields" onSubmit={submit}>
        <Notice>{heading}</Notice>
        <ErrorText value={accounts.error} retry={accounts.retry} />
        <Field title="Date">
          <input type="date" required value={draft.date} onChange={(event) => change("date", event.target.value)} />
        </Field>
        <Field title="Outcome">
          <select value={draft.outcome} onChange={(event) => chooseOutcome(event.target.value as OutcomeChoice)}>
            {outcomeChoices(kind).map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </Field>
        {customer ? <RecoverabilityField value={draft.recoverability} onChange={(value) => change("recoverability", value)} /> : null}
        {draft.outcome === "replacement" ? (
          <button type="button" className="outline full" onClick={() => setPickerOpen(true)}>
            {draft.replacement?.name ?? "Choose replacement model"}
          </button>
        ) : null}
        {amount ? (
          <AmountField title={amount} required min="0.01" value={draft.amount} onChange={(event) => change("amount", event.target.value)} />
        ) : null}
        {!customer && draft.outcome === "replacement" ? (
          <AmountField
            title="Additional payment, if any"
            min="0"
            value={draft.additionalPayment}
            onChange={(event) => change("additionalPayment", event.target.value)}
          />
        ) : null}
        {customer ? <AdditionalComponents values={draft} onChange={(field, text) => change(field, text)} /> : null}
        {accountShown(kind, draft) ? (
          <Field title="Cash / bank account">
            <select required value={draft.account} onChange={(event) => change("account", event.target.value)}>
              <option value="">Choose account</option>
              {moneyAccounts.map((account) => (
                <option key={account.id} value={account.id}>
                  {account.name}
                </option>
              ))}
            </select>
          </Field>
        ) : null}
        {!customer && draft.outcome === "rejected" ? (
          <label className="claim-tick">
            <input type="checkbox" checked={draft.returned} onChange={(event) => change("returned", event.target.checked)} />
            <span>Batteries physically returned</span>
          </label>
        ) : null}
        <Field title="Notes">
          <textarea rows={3} maxLength={textLimits.advanced.notes} value={draft.notes} onChange={(event) => change("notes", event.target.value)} />
        </Field>
        {pickerOpen ? null : <GuardedSaveButton busy={busy} disabled={!outcomeReady(draft)} label="Confirm outcome" />}
      </form>
    </div>
  );
}
