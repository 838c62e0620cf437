/*
 * Renders dropdowns for choosing an account, a replacement item or a party. Each is controlled: it
 * shows the id held in `value`, hands a newly picked id to `onChange` and keeps no state of its
 * own. The blank first option stands for "nothing chosen", and the remaining props pass straight
 * through to the native select.
 */
import type { ItemRecord } from "../../../engine/index.js";
import { toText } from "../kit/index.js";
import type { TableRow } from "./claimRules.js";

interface SelectProps {
  id?: string;
  "aria-describedby"?: string;
  value: string;
  /**
   * Receives the option's value rather than the event; going back to the placeholder passes an
   * empty string.
   */
  onChange: (value: string) => void;
  required?: boolean;
  "aria-label"?: string;
}

/** Cash and bank accounts, deactivated ones included: the command names them when it refuses one. */
export function AccountSelect({ accounts, value, onChange, ...rest }: SelectProps & { accounts: readonly TableRow[] }) {
  return (
    <select {...rest} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">Select cash or bank</option>
      {accounts.map((account) => (
        <option key={toText(account.id)} value={toText(account.id)}>
          {toText(account.name)}
        </option>
      ))}
    </select>
  );
}

/**
 * Items with 0 in stock stay listed and can be picked; the label merely shows the count.
 */
export function ItemSelect({ items, value, onChange, ...rest }: SelectProps & { items: readonly ItemRecord[] }) {
  return (
    <select {...rest} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">Select replacement item</option>
      {items.map((item) => (
        <option key={item.id} value={item.id}>
          {`${item.name} · ${item.currentStock} in stock`}
        </option>
      ))}
    </select>
  );
}

export function PartySelect({ parties, value, onChange, ...rest }: SelectProps & { parties: readonly TableRow[] }) {
  return (
    <select {...rest} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">Select party</option>
      {parties.map((party) => (
        <option key={toText(party.id)} value={toText(party.id)}>
          {toText(party.name)}
        </option>
      ))}
    </select>
  );
}
