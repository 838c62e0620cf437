/*
 * Renders the entry form for one receipt, payment or transfer and turns it into a save command.
 * The fields hold raw text and account ids in state, while the choices offered, the balance hint
 * and the disabled flag are worked out again on each render from the accounts read plus those just
 * created. The rules themselves live in paymentRules and amountRule, and this component only
 * applies them. On submit the checks run once more, then paymentSave picks the command and save
 * receives it with fresh command meta.
 */
import { useState, type FormEvent } from "react";
import { textLimits, todayIn, type AccountRecord } from "../../engine/index.js";
import type { EntryFormProps } from "../entry/entryFormProps.js";
import { useCommand } from "../hooks/useCommand.js";
import { mergeParties, PartyPicker } from "../pickers/PartyPicker.js";
import { ErrorText } from "../ui/ErrorText.js";
import { GuardedSaveButton } from "../ui/SaveButton.js";
import { AmountInput } from "./AmountInput.js";
import { amountMessage } from "./amountRule.js";
import { CheckedField } from "../ui/CheckedField.js";
import {
  balanceText,
  chosenParty,
  isPaymentKind,
  moneyAccountAcceptable,
  moneyAccountRequired,
  moneyAccounts,
  payeeOptions,
  paymentSave,
  transferAcceptable,
  type PaymentKind,
} from "./paymentRules.js";
import "./PaymentForm.css";
import { newCommandMeta } from "../hooks/commandMeta.js";

/**
 * No transfer title is needed, because a transfer shows no party picker.
 */
const PARTY_TITLE = { receipt: "Receive from", payment: "Pay to / expense" } as const;
const MONEY_TITLE: Record<PaymentKind, string> = { receipt: "Receive into", payment: "Pay from", transfer: "From account" };

/**
 * The entry's record arrives untyped, so its id is read with care: a missing record, a non-object
 * or an id that is not a string all start the form with no party chosen.
 */
function recordId(record: unknown): string {
  const id = typeof record === "object" && record !== null ? (record as { id?: unknown }).id : undefined;
  return typeof id === "string" ? id : "";
}

/** Money received from a party, paid to a party or an expense, or moved between cash and bank accounts. */
export function PaymentForm({ client, kind: entryKind, record, save, busy }: EntryFormProps) {
  // A kind outside the three is handled as a receipt.
  const kind: PaymentKind = isPaymentKind(entryKind) ? entryKind : "receipt";
  const transfer = kind === "transfer";
  const accounts = useCommand(client, "accounts:list", []);

  // The initializer runs on mount only, so a record that changes later does not replace the user's
  // choice.
  const [party, setParty] = useState(() => (transfer ? "" : recordId(record)));
  const [moneyAccount, setMoneyAccount] = useState("");
  const [toAccount, setToAccount] = useState("");
  // Today is taken in the client's timezone, which can be a different day from the device's own.
  const [date, setDate] = useState(() => todayIn(client.timezone));
  const [amount, setAmount] = useState("");
  const [description, setDescription] = useState("");
  // Accounts made in the party picker during this visit. They are merged into the read list below,
  // so a new party can be chosen without another read.
  const [created, setCreated] = useState<AccountRecord[]>([]);

  // The rules call can as a plain function, so it is bound here to keep its client.
  const can = client.can.bind(client);
  const all = mergeParties(accounts.data ?? [], created);
  const payees = payeeOptions(all, kind);
  // Looked up among the choices for this kind, not among all accounts. An expense account passed
  // in as the record of a receipt therefore gives no payee and blocks the save.
  const payee = payees.find((account) => account.id === party);
  // Narrower than payee: an expense account can be paid but has no party balance to show.
  const shownParty = transfer ? undefined : chosenParty(all, party);
  const money = moneyAccounts(all, kind, can);
  const required = moneyAccountRequired(kind, can);
  const moneyOk = moneyAccountAcceptable(moneyAccount, money, required);
  // Covers the receiving side only. The from account is covered by moneyOk, since a transfer makes
  // it required.
  const transferOk = transferAcceptable(moneyAccount, toAccount, money);
  const readFailed = accounts.error !== "";
  // The failed read has to count by itself: a party created just now would be a valid payee even
  // with no accounts read.
  const disabled = accounts.loading || readFailed || !moneyOk || (transfer ? !transferOk : payee === undefined);

  const chooseMoneyAccount = (id: string) => {
    setMoneyAccount(id);
    // The to list leaves the from account out, so a to account that became the from account is no choice any more.
    if (id === toAccount) setToAccount("");
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The amount is not part of disabled, so a text such as "1.005" is stopped here, before it is
    // converted.
    if (!moneyOk || (transfer ? !transferOk : payee === undefined) || amountMessage(amount) !== "") return;
    // The draft carries the amount as typed; paymentSave converts it, so "1500.5" becomes 150050
    // paisa.
    const built = paymentSave({ kind, party, moneyAccount, toAccount, date, amount, description }, all);
    const meta = newCommandMeta();
    // Both branches make the same call. The test narrows the name to a single command, so each
    // call is typed with one command name.
    if (built.name === "accounts:cash:save") void save(built.name, [null, built.input, meta]);
    else void save(built.name, [null, built.input, meta]);
  };

  // Null means the balance was not read, which is shown as unavailable and not as zero.
  const hint = shownParty ? balanceText(shownParty) : null;
  return (
    <form className="payment-form" onSubmit={submit}>
      <ErrorText value={accounts.error} />
      {readFailed ? (
        <button type="button" className="outline full" onClick={accounts.retry}>
          Retry payment accounts
        </button>
      ) : null}

      <CheckedField title="Date">
        {(control) => <input type="date" required value={date} onChange={(event) => setDate(event.target.value)} {...control} />}
      </CheckedField>

      {transfer ? null : (
        <PartyPicker
          client={client}
          title={PARTY_TITLE[kind]}
          options={payees}
          value={party}
          onChange={setParty}
          createRole={kind === "receipt" ? "customer" : "vendor"}
          onCreated={(account) => setCreated((before) => [...before, account])}
        />
      )}

      {shownParty ? (
        <div className="payment-balance" role="status">
          <span className="payment-balance-title">Current balance · {shownParty.name}</span>
          <strong className="payment-balance-figure">{hint ?? "Balance unavailable"}</strong>
        </div>
      ) : null}

      <CheckedField title={MONEY_TITLE[kind]}>
        {(control) => (
          <select required={required} value={moneyAccount} onChange={(event) => chooseMoneyAccount(event.target.value)} {...control}>
            <option value="">{required ? "Choose account" : "Cash"}</option>
            {money.map((account) => (
              <option key={account.id} value={account.id}>
                {account.name}
              </option>
            ))}
          </select>
        )}
      </CheckedField>

      {transfer ? (
        <CheckedField title="To account">
          {(control) => (
            <select required value={toAccount} onChange={(event) => setToAccount(event.target.value)} {...control}>
              <option value="">Choose account</option>
              {money
                .filter((account) => account.id !== moneyAccount)
                .map((account) => (
                  <option key={account.id} value={account.id}>
                    {account.name}
                  </option>
                ))}
            </select>
          )}
        </CheckedField>
      ) : null}

      <CheckedField title="Amount">{(control) => <AmountInput value={amount} onChange={setAmount} {...control} />}</CheckedField>

      <CheckedField title="Description">
        {(control) => (
          <input
            type="text"
            required
            maxLength={textLimits.money.description}
            placeholder={kind === "receipt" ? "Payment received" : "Payment details"}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            {...control}
          />
        )}
      </CheckedField>

      <GuardedSaveButton busy={busy} disabled={disabled} />
    </form>
  );
}
