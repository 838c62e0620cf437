/*
 * Renders one form for two kinds of account, a party or a bank account, either to create one or to
 * edit the record passed in. The draft is seeded from that record, inputs write into it, and the
 * ruled fields' messages are worked out again from it on each render. Those messages become the
 * inputs' own validity, so a submit only has to ask the form whether an input is invalid. If none
 * is, the draft is turned into a payload and handed to save with the edited record's id and
 * version.
 */
import { useId, useRef, useState, type FormEvent } from "react";
import { PhoneNumberInput, textLimits } from "../../engine/index.js";
import type { EntryFormProps } from "../entry/entryFormProps.js";
import { newCommandMeta } from "../hooks/commandMeta.js";
import { Disclosure } from "../ui/Disclosure.js";
import { Field } from "../ui/Field.js";
import { GuardedSaveButton } from "../ui/SaveButton.js";
import { RuledField } from "./RuledField.js";
import { MAX_RUPEES, reportFirstInvalid } from "./formCheck.js";
import {
  BANK_DETAILS,
  PARTY_DETAILS,
  partyDraft,
  partyPayload,
  type AccountDetail,
  type EditedAccount,
  type OpeningDirection,
  type PartyDraft,
  type PartyUse,
} from "./partyPayload.js";
import "./editors.css";

/**
 * Listed in display order. The select's options come from here alone, which is what makes the cast
 * to PartyUse in its onChange hold.
 */
const USES: ReadonlyArray<{ value: PartyUse; label: string }> = [
  { value: "both", label: "Customers and suppliers" },
  { value: "customer", label: "Customer" },
  { value: "vendor", label: "Supplier" },
];

const DIRECTIONS: ReadonlyArray<{ value: OpeningDirection; label: string }> = [
  { value: "receive", label: "To receive" },
  { value: "pay", label: "To pay" },
];

/**
 * Indexed by the detail keys as well as by name, phone and city, so a new detail key needs a limit
 * here too.
 */
const limits = textLimits.account;

/**
 * The Record type makes the compiler demand a title for each AccountDetail key, so a new detail
 * cannot render without a label.
 */
const DETAIL_TITLES: Record<AccountDetail, string> = {
  ownerName: "Owner / contact person",
  shopAddress: "Shop address",
  cnic: "CNIC",
  ntn: "NTN",
  salesTaxNumber: "STRN",
  bankAccountNumber: "Account number",
  branchName: "Branch",
  iban: "IBAN",
};

/**
 * Decides between create and edit: without a string id the form acts as a new entry. Only the id
 * is checked; the cast takes the other members on faith. The null test is needed because typeof
 * null is also "object".
 */
function editedAccount(record: unknown): EditedAccount | undefined {
  return typeof record === "object" && record !== null && typeof (record as { id?: unknown }).id === "string"
    ? (record as EditedAccount)
    : undefined;
}

/**
 * An empty result means the number is accepted, which is also how setCustomValidity marks an input
 * valid. Only the first issue is shown.
 */
export function phoneMessage(phone: string): string {
  const checked = PhoneNumberInput.safeParse(phone);
  return checked.success ? "" : (checked.error.issues[0]?.message ?? "");
}

/** A customer or supplier, or a bank account, with its opening balance. */
export function PartyEditor({ kind, record, save, busy }: EntryFormProps) {
  const bank = kind === "bank";
  const edited = editedAccount(record);
  // The initializer runs on the first render only, so a record passed later does not overwrite
  // what was typed.
  const [draft, setDraft] = useState<PartyDraft>(() => partyDraft(edited));
  const [tried, setTried] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  const directionName = useId();

  // The updater form builds on the latest draft, so two changes in one batch both survive.
  const change = (members: Partial<PartyDraft>) => setDraft((before) => ({ ...before, ...members }));
  // The merge in change is shallow: passing it a details object with one key would drop the
  // others, hence the inner spread.
  const changeDetail = (key: AccountDetail, value: string) =>
    setDraft((before) => ({ ...before, details: { ...before.details, [key]: value } }));

  const nameTitle = bank ? "Bank account name" : "Party name";
  // Blanks satisfy the required attribute, so "   " needs this message. A truly empty name gives
  // no message here and is caught by required instead.
  const nameMessage = draft.name !== "" && draft.name.trim() === "" ? `Enter the ${nameTitle.toLowerCase()}.` : "";

  // The form is noValidate, so this runs even with invalid inputs. Setting tried before the check
  // makes a refused save show its messages in fields that were never left.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setTried(true);
    if (!reportFirstInvalid(form.current)) return;
    const payload = partyPayload(bank ? "bank" : "party", edited, draft);
    // A null id asks for a new account. An edit also sends the version it started from, so the
    // save can tell whether the account has changed since.
    void save("accounts:save", [edited?.id ?? null, payload, newCommandMeta(edited?.version)]);
  };

  return (
    <form ref={form} noValidate className="editor-form" onSubmit={submit}>
      <RuledField
        title={nameTitle}
        message={nameMessage}
        tried={tried}
        required
        maxLength={limits.name}
        autoComplete="off"
        value={draft.name}
        onChange={(event) => change({ name: event.target.value })}
      />
      {bank ? null : (
        <>
          <Field title="Use this party for">
            <select value={draft.partyType} onChange={(event) => change({ partyType: event.target.value as PartyUse })}>
              {USES.map((use) => (
                <option key={use.value} value={use.value}>
                  {use.label}
                </option>
              ))}
            </select>
          </Field>
          <RuledField
            title="Phone"
            message={phoneMessage(draft.phone)}
            tried={tried}
            type="tel"
            inputMode="tel"
            autoComplete="off"
            maxLength={limits.phone}
            value={draft.phone}
            onChange={(event) => change({ phone: event.target.value })}
          />
          <Field title="City">
            <input maxLength={limits.city} autoComplete="off" value={draft.city} onChange={(event) => change({ city: event.target.value })} />
          </Field>
        </>
      )}
      <Disclosure title="Additional details">
        {(bank ? BANK_DETAILS : PARTY_DETAILS).map((key) => (
          <Field key={key} title={DETAIL_TITLES[key]}>
            <input
              maxLength={limits[key]}
              autoComplete="off"
              value={draft.details[key]}
              onChange={(event) => changeDetail(key, event.target.value)}
            />
          </Field>
        ))}
      </Disclosure>
      {bank && edited ? null : (
        <Field title="Opening amount">
          <input
            type="number"
            inputMode="decimal"
            min={0}
            max={MAX_RUPEES}
            step={0.01}
            value={draft.openingAmount}
            onChange={(event) => change({ openingAmount: event.target.value })}
          />
        </Field>
      )}
      {bank ? null : (
        <fieldset className="editor-choice">
          <legend>Opening balance</legend>
          <div className="editor-choice-options">
            {DIRECTIONS.map((direction) => (
              <label key={direction.value}>
                <input
                  type="radio"
                  name={directionName}
                  value={direction.value}
                  checked={draft.direction === direction.value}
                  onChange={() => change({ direction: direction.value })}
                />
                <span>{direction.label}</span>
              </label>
            ))}
          </div>
        </fieldset>
      )}
      <GuardedSaveButton busy={busy} label="Save" />
    </form>
  );
}
