/*
 * Turns money accounts into a labelled, searchable select and reports the choice as an id string.
 * The parent owns the value: it passes the chosen id in, and a pick comes back through onChange
 * for the parent to store.
 */
import { SearchableSelect } from "../../lists/SearchableSelect.js";
import { selectTheme } from "../selectTheme.js";
import type { MoneyAccount } from "./moneyAccounts.js";

export interface AccountPickerProps {
  id: string;
  label: string;
  value: string;
  accounts: readonly MoneyAccount[];
  /**
   * Clearing the select calls this with an empty string, not null, so the parent's value stays a
   * string.
   */
  onChange: (id: string) => void;
  disabled?: boolean;
}

/** A searchable account choice; an id that is not among the options shows empty. */
export function AccountPicker({ id, label, value, accounts, onChange, disabled = false }: AccountPickerProps) {
  const options = accounts.map((account) => ({ value: account.id, label: account.name }));
  const chosen = options.find((option) => option.value === value) ?? null;
  return (
    <div className="money-field">
      <label htmlFor={id}>{label}</label>
      <SearchableSelect
        inputId={id}
        options={options}
        value={chosen}
        onChange={(option) => onChange(option ? String(option.value) : "")}
        placeholder="Search and select…"
        noOptionsMessage={() => "No matching accounts"}
        isClearable
        isDisabled={disabled}
        styles={selectTheme}
      />
    </div>
  );
}
