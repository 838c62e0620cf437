/*
 * Collects a customer's returned batteries into an editable draft and saves them as one claim. The
 * state is a party, a date, notes and an array of line drafts, while `openLine` and `target` are
 * indexes into that array, so they have to move in step with it. The item picker serves two
 * purposes, adding a line or choosing a line's replacement, and `target` decides which. Line edits
 * go through the pure helpers of `claimDraft`. On submit, the fields are checked first, then
 * `claimInput` turns the draft into the command's argument for `save`.
 */
import { useRef, useState, type FormEvent } from "react";
import { textLimits, todayIn } from "../../engine/index.js";
import { useBackWhileOpen } from "../back/useBackRequest.js";
import type { EntryFormProps } from "../entry/entryFormProps.js";
import { newCommandMeta } from "../hooks/commandMeta.js";
import { useCommand } from "../hooks/useCommand.js";
import type { CatalogItem } from "../pickers/catalogItem.js";
import { ItemPicker } from "../pickers/ItemPicker.js";
import { PartyPicker } from "../pickers/PartyPicker.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { Icon } from "../ui/Icon.js";
import { Notice } from "../ui/Notice.js";
import { GuardedSaveButton } from "../ui/SaveButton.js";
import {
  cashOrBankAccounts,
  changeClaimLine,
  claimInput,
  defaultRefundAccount,
  newClaimLine,
  partyAccounts,
  removeClaimLine,
  toggledLine,
  type ClaimLineDraft,
  type ClaimLineField,
} from "./claimDraft.js";
import { checkClaimFields, CLAIM_LINE_ATTRIBUTE } from "./claimFieldCheck.js";
import { ClaimLineCard } from "./ClaimLineCard.js";
import "./ClaimForms.css";

const SAVE = "documents:claims:save";
export const CLAIM_PARTY_REQUIRED = "Claim invoices require a party account.";
export const CLAIM_NOTICE = "Each battery keeps its own code. Pending claims can be resolved with another model from the claims list.";

/** A customer's warranty claim: one card per returned battery, each kept pending or settled at once. */
export function CustomerClaimForm({ client, save, busy, dirty }: EntryFormProps) {
  const accounts = useCommand(client, "accounts:list");
  const [customer, setCustomer] = useState("");
  // The initialiser runs once, on mount, so the date is today in the client's timezone when the
  // form opens and does not follow later renders.
  const [date, setDate] = useState(() => todayIn(client.timezone));
  const [notes, setNotes] = useState("");
  const [lines, setLines] = useState<ClaimLineDraft[]>([]);
  // Index of the expanded card; -1 means all are collapsed, as `toggledLine` returns when the open
  // card is tapped.
  const [openLine, setOpenLine] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The line whose replacement is being chosen; null while the picker adds a line.
  const [target, setTarget] = useState<number | null>(null);
  // Raised only by a submit attempt, so the message does not greet a form that has just been
  // opened.
  const [partyMissing, setPartyMissing] = useState(false);
  const form = useRef<HTMLFormElement>(null);

  // Until the accounts read delivers, the lists below are empty and `refundAccount` is an empty
  // string.
  const allAccounts = accounts.data ?? [];
  const refundAccount = defaultRefundAccount(allAccounts);
  const moneyAccounts = cashOrBankAccounts(allAccounts);

  // Clearing `target` together with the flag matters: a leftover index would make the next pick
  // look like a replacement for that line.
  const closePicker = () => {
    setPickerOpen(false);
    setTarget(null);
  };
  useBackWhileOpen(pickerOpen, closePicker);

  const openPicker = (line: number | null) => {
    setTarget(line);
    setPickerOpen(true);
    // The picker renders above the form inside the same scrolling sheet, so a sheet scrolled down
    // to a late card would open it out of view. The frame delay lets React commit the picker
    // first.
    requestAnimationFrame(() => form.current?.closest(".sheet-body")?.scrollTo({ top: 0 }));
  };

  // Brings a card to the top of the sheet once it has rendered open.
  const revealLine = (index: number) => {
    setOpenLine(index);
    // `choose` calls this while the form is still hidden. By the next frame the batched updates
    // have opened the card and shown the form again, so there is something to scroll to. The
    // optional call covers DOMs without `scrollIntoView`, such as jsdom.
    requestAnimationFrame(() => form.current?.querySelector(`[${CLAIM_LINE_ATTRIBUTE}="${index}"]`)?.scrollIntoView?.({ block: "start" }));
  };

  const choose = (item: CatalogItem) => {
    if (target === null) {
      setLines((before) => [...before, newClaimLine(item)]);
      // `lines` is still the array of this render, so its length is the index the appended line
      // gets: with two lines present, the new card is 2.
      revealLine(lines.length);
    } else {
      const model = { id: item.id, name: item.name };
      // Only the replacement changes here; the line's outcome and quantities stay as they were
      // typed.
      setLines((before) => before.map((line, at) => (at === target ? { ...line, replacement: model } : line)));
      revealLine(target);
    }
    closePicker();
    dirty();
  };

  const editLine = (index: number, field: ClaimLineField, value: string) => {
    setLines((before) => before.map((line, at) => (at === index ? changeClaimLine(line, field, value) : line)));
    dirty();
  };

  const removeLine = (index: number) => {
    // Lines and open index are computed together from this render's values, because the new open
    // index depends on where the removed card stood. Removing card 0 while 2 is open gives 1.
    const next = removeClaimLine(lines, index, openLine);
    setLines(next.lines);
    setOpenLine(next.open);
    dirty();
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Runs before the early return, as does the party check, so one attempt can report field
    // errors and a missing customer together. It receives `setOpenLine` so that it can change
    // which card is open.
    const fieldsPass = checkClaimFields(form.current, { openLine: setOpenLine });
    setPartyMissing(customer === "");
    // Past this point the claim has a party and at least one line, which `claimInput` itself does
    // not check.
    if (!fieldsPass || customer === "" || lines.length === 0) return;
    const claim = claimInput({ customer, date, notes, lines, refundAccount });
    void save(SAVE, [null, claim, newCommandMeta()]);
  };

  return (
    <div className="claim-form">
      {pickerOpen ? <ItemPicker client={client} select={choose} /> : null}
      <form ref={form} noValidate hidden={pickerOpen} className="claim-form-fields" onSubmit={submit}>
        <ErrorText value={accounts.error} retry={accounts.retry} />
        <div className="claim-party">
          <PartyPicker
            client={client}
            title="Customer"
            options={partyAccounts(allAccounts)}
            value={customer}
            createRole="customer"
            onChange={(id) => {
              setCustomer(id);
              // An empty id leaves the message as it was; only a real choice clears it.
              if (id !== "") setPartyMissing(false);
              dirty();
            }}
          />
          {partyMissing ? (
            <p className="field-message" role="alert">
              {CLAIM_PARTY_REQUIRED}
            </p>
          ) : null}
        </div>
        <Field title="Date">
          <input type="date" required value={date} onChange={(event) => setDate(event.target.value)} />
        </Field>
        {lines.map((line, index) => (
          <ClaimLineCard
            key={index}
            index={index}
            line={line}
            open={index === openLine}
            claimDate={date}
            moneyAccounts={moneyAccounts}
            refundAccount={refundAccount}
            onToggle={() => setOpenLine((current) => toggledLine(current, index))}
            onChange={(field, value) => editLine(index, field, value)}
            onRemove={() => removeLine(index)}
            onChooseReplacement={() => openPicker(index)}
          />
        ))}
        <button type="button" className="outline full" onClick={() => openPicker(null)}>
          <Icon name="plus" size={18} />
          <span>Add returned battery</span>
        </button>
        <Field title="Notes">
          <textarea rows={3} maxLength={textLimits.claim.description} value={notes} onChange={(event) => setNotes(event.target.value)} />
        </Field>
        <Notice>{CLAIM_NOTICE}</Notice>
        {pickerOpen ? null : <GuardedSaveButton busy={busy} disabled={lines.length === 0} label="Save customer claim" />}
      </form>
    </div>
  );
}
