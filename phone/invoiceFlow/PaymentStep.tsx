/*
 * Shows the closing step of an invoice: a review of party and lines, the payment fields, the
 * resulting balances and the optional header texts. It is fully controlled: totals, remaining
 * amount and balances arrive already computed as numbers, payments and texts arrive as strings,
 * and edits go back through the callbacks. The kind switches the wording between sale and
 * purchase, while the flags decide which header fields appear. It does no saving and no balance
 * arithmetic.
 */
import { textLimits, type AccountRecord } from "../../engine/index.js";
import { Disclosure } from "../ui/Disclosure.js";
import { Field } from "../ui/Field.js";
import { formatAmount, toMinorUnits } from "../ui/money.js";
import { AmountField } from "./AmountField.js";
import { lineAmount, type InvoiceKind, type InvoiceLineDraft } from "./linePricing.js";
import { balanceWording } from "./partyBalance.js";

/**
 * The keys double as the field names passed to `onText`, so renaming one changes what that
 * callback receives.
 */
export interface HeaderTexts {
  reference: string;
  dueDate: string;
  notes: string;
  /** Null while the default terms have not been put in yet. */
  terms: string | null;
}

/**
 * Each flag shows or hides one field; a hidden field's text in `texts` is left untouched.
 */
export interface PaymentFlags {
  reference: boolean;
  dueDate: boolean;
  notes: boolean;
  termsAndConditions: boolean;
}

export interface PaymentStepProps {
  kind: InvoiceKind;
  partyName: string | undefined;
  date: string;
  lines: readonly InvoiceLineDraft[];
  /**
   * In minor units, like `remaining`, `previous` and `after`, whereas `cash` and `bank` are the
   * rupee text of their inputs.
   */
  total: number;
  cash: string;
  bank: string;
  /**
   * An empty string selects the "Choose bank" option, which `required` treats as no choice.
   */
  bankAccount: string;
  banks: readonly AccountRecord[];
  /**
   * Below zero means more was paid than invoiced; the excess is then shown with its sign turned,
   * so -5,000 reads as Rs 50 above the total. Zero or more shows nothing.
   */
  remaining: number;
  /**
   * Undefined means the balance is not known. Both balance lines are then left out, `after`
   * included, since a balance after the invoice says little without its starting point. A balance
   * of 0 is known and is shown.
   */
  previous: number | undefined;
  after: number;
  flags: PaymentFlags;
  texts: HeaderTexts;
  onCash: (text: string) => void;
  onBank: (text: string) => void;
  onBankAccount: (id: string) => void;
  /**
   * Takes the field's key along with its text, so one callback serves the four header fields.
   */
  onText: (field: keyof HeaderTexts, text: string) => void;
  onChangeParty: () => void;
  onEditItems: () => void;
}

/**
 * The sign is expressed by `balanceWording` and the amount is printed without it, so a negative
 * balance doesn't show a minus next to its wording.
 */
function BalanceLine({ title, balance }: { title: string; balance: number }) {
  return (
    <p className="payment-balance">
      <span>
        {title} · {balanceWording(balance)}
      </span>
      <strong>Rs {formatAmount(Math.abs(balance))}</strong>
    </p>
  );
}

/** The last step: what is being invoiced, what is paid now and what the party's balance becomes. */
export function PaymentStep(props: PaymentStepProps) {
  const { kind, lines, flags, texts } = props;
  const sale = kind === "sale";
  // Counts lines rather than distinct items: the same battery on two lines gives "2 models".
  const models = `${lines.length} ${lines.length === 1 ? "model" : "models"}`;
  // Decides on the parsed amount, not on whether text is present, so "0" keeps the account select
  // hidden. Hiding it doesn't clear `bankAccount`; a bank chosen earlier stays with the caller,
  // and `invoicePayload` sends it even when the bank amount is 0.
  const bankAbove = toMinorUnits(props.bank) > 0;

  // The review rows are keyed by index because one item may stand on several lines, which would
  // make its id a duplicate key. Null terms show as an empty textarea, but the difference matters
  // later: the first edit turns null into a string, and from then on `invoicePayload` sends that
  // text, even if empty, in place of the default terms.
  return (
    <>
      <div className="payment-review">
        <div>
          <span className="payment-review-caption">{sale ? "Customer" : "Supplier"}</span>
          <strong>{props.partyName ?? "Selected party"}</strong>
          <span className="payment-review-meta">
            {props.date} · {models}
          </span>
        </div>
        <button type="button" className="text-button" onClick={props.onChangeParty}>
          Change
        </button>
      </div>
      <Disclosure title="Review battery models">
        <ul className="payment-lines">
          {lines.map((line, index) => (
            <li key={index}>
              <span>
                <strong>{line.item.name}</strong>
                <span>
                  {line.quantity} × Rs {formatAmount(toMinorUnits(line.price))}
                </span>
              </span>
              <strong>Rs {formatAmount(lineAmount(line))}</strong>
            </li>
          ))}
        </ul>
        <button type="button" className="outline" onClick={props.onEditItems}>
          Edit items
        </button>
      </Disclosure>
      <p className="payment-total">
        <span>{sale ? "Invoice Total" : "Purchase Total"}</span>
        <strong>Rs {formatAmount(props.total)}</strong>
      </p>
      <p className="payment-label">Payment</p>
      <div className="payment-fields">
        <AmountField
          title={sale ? "Cash received" : "Cash paid"}
          min="0"
          value={props.cash}
          onChange={(event) => props.onCash(event.target.value)}
        />
        <AmountField
          title={sale ? "Bank received" : "Bank paid"}
          min="0"
          value={props.bank}
          onChange={(event) => props.onBank(event.target.value)}
        />
      </div>
      {bankAbove ? (
        <Field title="Bank account">
          <select required value={props.bankAccount} onChange={(event) => props.onBankAccount(event.target.value)}>
            <option value="">Choose bank</option>
            {props.banks.map((bank) => (
              <option key={bank.id} value={bank.id}>
                {bank.name}
              </option>
            ))}
          </select>
        </Field>
      ) : null}
      {props.remaining < 0 ? (
        <p className="payment-over">
          <span>Payment above invoice total</span>
          <strong>Rs {formatAmount(-props.remaining)}</strong>
        </p>
      ) : null}
      {props.previous === undefined ? null : (
        <div className="payment-balances">
          <BalanceLine title="Previous party balance" balance={props.previous} />
          <BalanceLine title="Party balance after invoice" balance={props.after} />
        </div>
      )}
      {flags.reference ? (
        <Field title="Reference / PO number">
          <input type="text" maxLength={textLimits.invoice.reference} value={texts.reference} onChange={(event) => props.onText("reference", event.target.value)} />
        </Field>
      ) : null}
      {flags.dueDate ? (
        <Field title="Due date">
          <input type="date" value={texts.dueDate} onChange={(event) => props.onText("dueDate", event.target.value)} />
        </Field>
      ) : null}
      {flags.notes ? (
        <Field title={sale ? "Notes" : "Supplier notes"}>
          <textarea rows={4} maxLength={textLimits.invoice.description} value={texts.notes} onChange={(event) => props.onText("notes", event.target.value)} />
        </Field>
      ) : null}
      {flags.termsAndConditions ? (
        <Field title="Terms & Conditions">
          <textarea
            rows={4}
            maxLength={textLimits.invoice.termsAndConditions}
            value={texts.terms ?? ""}
            onChange={(event) => props.onText("terms", event.target.value)}
          />
        </Field>
      ) : null}
    </>
  );
}
