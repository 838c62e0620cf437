/*
 * Renders three optional amount inputs inside a disclosure and reports an edit as a field key with
 * its raw text; it keeps no state, so the caller must store that text and hand it back through
 * values.
 */
import { AmountField } from "../invoiceFlow/AmountField.js";
import { Disclosure } from "../ui/Disclosure.js";

/**
 * Amounts stay as typed text, so a blank can be told apart from "0".
 */
export interface AdditionalAmounts {
  extraRefund: string;
  extraCredit: string;
  extraPayable: string;
}

export interface AdditionalComponentsProps {
  values: AdditionalAmounts;
  onChange: (field: keyof AdditionalAmounts, text: string) => void;
}

const FIELDS: readonly [keyof AdditionalAmounts, string][] = [
  ["extraRefund", "Additional cash / bank refund"],
  ["extraCredit", "Additional customer ledger credit"],
  ["extraPayable", "Additional amount to pay later"],
];

/** What the customer gets besides the main outcome; each blank until typed. */
export function AdditionalComponents({ values, onChange }: AdditionalComponentsProps) {
  return (
    <Disclosure title="Additional settlement components">
      {FIELDS.map(([field, title]) => (
        <AmountField key={field} title={title} min="0" value={values[field]} onChange={(event) => onChange(field, event.target.value)} />
      ))}
    </Disclosure>
  );
}
