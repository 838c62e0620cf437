/*
 * Lets the user tick spoiled batteries and sends them to one supplier in a single dispatch. Two
 * reads feed the form, accounts for the supplier list and spoiled stock for the rows, and the
 * search text narrows the rows on the client. The ticked ids are kept apart from the filtered
 * rows, so searching never unticks anything. Submit checks the fields, then passes supplier, date
 * and ids through `dispatchAction` to `save`.
 */
import { useRef, useState, type FormEvent } from "react";
import { todayIn } from "../../engine/index.js";
import type { EntryFormProps } from "../entry/entryFormProps.js";
import { newCommandMeta } from "../hooks/commandMeta.js";
import { failedRead } from "../hooks/failedRead.js";
import { useCommand } from "../hooks/useCommand.js";
import { EmptyState } from "../ui/EmptyState.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { LoadingState } from "../ui/LoadingState.js";
import { Notice } from "../ui/Notice.js";
import { GuardedSaveButton } from "../ui/SaveButton.js";
import { partyAccounts } from "./claimDraft.js";
import { checkClaimFields } from "./claimFieldCheck.js";
import { dispatchAction, offeredSpoiled, selectedNotice, spoiledRowMeta, toggleSelected } from "./dispatchSelection.js";
import "./ClaimForms.css";

/**
 * Kept at module level so that `useCommand` receives the same array on each render instead of a
 * new one.
 */
const IN_SPOILED = [{ status: "IN_SPOILED_INVENTORY" as const }] as const;

/** Sends returned batteries waiting in spoiled stock to a supplier, one tracked battery each. */
export function SupplierDispatchForm({ client, save, busy }: EntryFormProps) {
  const accounts = useCommand(client, "accounts:list");
  const spoiled = useCommand(client, "inventory:spoiled", IN_SPOILED);
  const [supplier, setSupplier] = useState("");
  // Holds row ids, including those the current search hides. The notice, the button state and the
  // saved dispatch all use this list, not `rows`.
  const [selected, setSelected] = useState<string[]>([]);
  const [search, setSearch] = useState("");
  const [date, setDate] = useState(() => todayIn(client.timezone));
  const form = useRef<HTMLFormElement>(null);

  // `partyAccounts` keeps both customer and vendor roles, so either kind of party can be chosen
  // here.
  const suppliers = partyAccounts(accounts.data ?? []);
  // Filtering works on rows already loaded; typing changes neither the command nor its arguments.
  const rows = offeredSpoiled(spoiled.data ?? [], search);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The field check stands first so that it runs on each attempt, whatever is selected. The form
    // has `noValidate`, so the browser does not stop an empty supplier or date by itself.
    if (!checkClaimFields(form.current) || selected.length === 0) return;
    // Each submit that gets this far makes its own command meta.
    void save("advanced:save", [dispatchAction(supplier, date, selected), newCommandMeta()]);
  };

  return (
    <form ref={form} noValidate className="claim-form-fields" onSubmit={submit}>
      <ErrorText {...failedRead(accounts, spoiled)} />
      <Field title="Supplier">
        <select required value={supplier} onChange={(event) => setSupplier(event.target.value)}>
          <option value="">Choose supplier</option>
          {suppliers.map((account) => (
            <option key={account.id} value={account.id}>
              {account.name}
            </option>
          ))}
        </select>
      </Field>
      <Field title="Dispatch date">
        <input type="date" required value={date} onChange={(event) => setDate(event.target.value)} />
      </Field>
      <Field title="Find returned batteries">
        <input
          type="search"
          placeholder="Model, code or dealer"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </Field>
      {spoiled.loading ? <LoadingState title="Loading returned batteries…" /> : null}
      {!spoiled.loading && spoiled.data && rows.length === 0 ? <EmptyState title="No returned batteries" /> : null}
      {rows.length > 0 ? (
        <ul className="dispatch-list">
          {rows.map((row) => (
            <li key={row.id}>
              <label className="dispatch-row">
                <input
                  type="checkbox"
                  checked={selected.includes(row.id)}
                  onChange={(event) => setSelected((before) => toggleSelected(before, row.id, event.target.checked))}
                />
                <span>
                  <strong>{row.item.name}</strong>
                  <span className="dispatch-row-meta">{spoiledRowMeta(row)}</span>
                </span>
              </label>
            </li>
          ))}
        </ul>
      ) : null}
      <Notice>{selectedNotice(selected.length)}</Notice>
      <GuardedSaveButton busy={busy} disabled={selected.length === 0} label="Send to supplier" />
    </form>
  );
}
