/*
 * Collects one expense and hands it to the host as a single cash or bank write. One accounts list
 * is split into the categories and the accounts the user may pay from; on submit both go to
 * expenseSave with the typed fields, and its answer names the capability to call. A missing
 * category can be added on the way: that write goes through the form's own runner and not through
 * the host's `save`, so the expense stays open. While either write runs, the other is not started.
 */
import { useState, type FormEvent, type KeyboardEvent } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { textLimits, todayIn, type AccountRecord } from "../../engine/index.js";
import type { EntryFormProps } from "../entry/entryFormProps.js";
import { useCommand } from "../hooks/useCommand.js";
import { useSaveCommand } from "../hooks/useSaveCommand.js";
import { AmountInput } from "../money/AmountInput.js";
import { CheckedField } from "../ui/CheckedField.js";
import { mergeParties } from "../pickers/PartyPicker.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { SaveButton } from "../ui/SaveButton.js";
import { expenseCategories } from "./expenseCategories.js";
import { EXPENSE_INCOMPLETE, expenseSave, newCategoryAccount, paidFromAccounts } from "./expenseSave.js";
import "./ExpenseForm.css";
import { newCommandMeta } from "../hooks/commandMeta.js";

/**
 * Asks for only part of what the host passes, which still lets the component stand in the table of
 * entry forms; props such as `record` and `done` are not read here.
 */
export interface ExpenseFormProps {
  client: WorkspaceClient;
  save: EntryFormProps["save"];
  busy: boolean;
  /** The host does not allow saving. */
  blocked: boolean;
}

/** One expense paid from cash or a bank, under a category that can be added on the way. */
export function ExpenseForm({ client, save, busy, blocked }: ExpenseFormProps) {
  const runner = useSaveCommand(client);
  // The runner's revision is handed to the read, so that the list loads again after a category has
  // been saved.
  const accounts = useCommand(client, "accounts:list", [], runner.revision);

  const [category, setCategory] = useState("");
  const [paidFrom, setPaidFrom] = useState("");
  // The initializer runs on the first render only, so the date starts as today in the workspace's
  // timezone and later renders do not reset what the user picked.
  const [date, setDate] = useState(() => todayIn(client.timezone));
  const [amount, setAmount] = useState("");
  const [description, setDescription] = useState("");
  const [newName, setNewName] = useState("");
  const [adding, setAdding] = useState(false);
  // Holds only the message of a refused submit. A failed read shows through `accounts.error` and a
  // failed category save through `runner.status`.
  const [error, setError] = useState("");
  // A category saved here counts before the accounts read has reloaded with it.
  const [created, setCreated] = useState<AccountRecord[]>([]);

  // Bound because it is passed on as a plain function and would otherwise lose its `this`.
  const can = client.can.bind(client);
  // `created` is never emptied, so once the read has reloaded, a new category reaches this merge
  // from both sides.
  const all = mergeParties(accounts.data ?? [], created);
  const categories = expenseCategories(all);
  const payFrom = paidFromAccounts(all, can);
  const savingCategory = runner.busy;
  const readFailed = accounts.error !== "";

  const addCategory = async () => {
    // Repeats the button's own conditions because Enter in the name field calls this without going
    // through the button.
    if (runner.busy || busy || newName.trim() === "") return;
    try {
      // A refused save throws here, so the lines below run only on success and a failure leaves
      // the typed name and the open category form as they are.
      const saved = await runner.run("accounts:save", [null, newCategoryAccount(newName)]);
      // The answer has every member the lists read; it has no balance yet.
      setCreated((before) => [...before, saved as unknown as AccountRecord]);
      // Works only together with the addition to `created` above: without it the select would hold
      // an id for which it has no option until the reload.
      setCategory(saved.id);
      setNewName("");
      setAdding(false);
    } catch {
      // The runner's status block shows why, right under the category form.
    }
  };

  const nameKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter saves the category, never the expense around it.
    if (event.key !== "Enter") return;
    // The name field sits inside the expense's form element, where the browser's default for Enter
    // is to submit that form.
    event.preventDefault();
    void addCategory();
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setError("");
    if (busy || runner.busy) return;
    // Gives nothing back when the fields do not make a valid expense. An amount of 100000000000000
    // rupees ends here: it would be 10^16 minor units, beyond the integers a number holds exactly.
    const built = expenseSave({ category, paidFrom, date, amount, description }, categories, payFrom);
    if (!built) {
      setError(EXPENSE_INCOMPLETE);
      return;
    }
    const meta = newCommandMeta();
    // Both branches make the same call, but the test on the name narrows `built`, so TypeScript
    // can match each capability with its own input type.
    if (built.name === "accounts:cash:save") void save(built.name, [null, built.input, meta]);
    else void save(built.name, [null, built.input, meta]);
  };

  // A failed read blocks saving because the lists may then be incomplete. Date, amount and
  // description are not looked at here; the required fields and expenseSave deal with them on
  // submit.
  const disabled = blocked || savingCategory || accounts.loading || readFailed || category === "" || paidFrom === "";
  return (
    <form className="expense-form" onSubmit={submit}>
      <ErrorText value={accounts.error} retry={accounts.retry} />
      <ErrorText value={error} />

      <CheckedField title="Expense category">
        {(control) => (
          <select required disabled={savingCategory} value={category} onChange={(event) => setCategory(event.target.value)} {...control}>
            <option value="">Choose category</option>
            {categories.map((account) => (
              <option key={account.id} value={account.id}>
                {account.name}
              </option>
            ))}
          </select>
        )}
      </CheckedField>

      {client.can("expenses", "create") ? (
        <button
          type="button"
          className="text-button expense-category-toggle"
          aria-expanded={adding}
          disabled={runner.busy || busy}
          onClick={() => setAdding((open) => !open)}
        >
          {adding ? "Close category form" : "+ Add expense category"}
        </button>
      ) : null}

      {adding ? (
        <div className="expense-category-form">
          <Field title="Category name">
            <input
              type="text"
              maxLength={textLimits.account.name}
              value={newName}
              onChange={(event) => setNewName(event.target.value)}
              onKeyDown={nameKeys}
            />
          </Field>
          <button
            type="button"
            className="outline full"
            disabled={runner.busy || busy || newName.trim() === ""}
            onClick={() => void addCategory()}
          >
            {runner.busy ? "Saving category…" : "Save category"}
          </button>
        </div>
      ) : null}
      {runner.status}

      <CheckedField title="Amount (Rs)">
        {(control) => <AmountInput value={amount} onChange={setAmount} checkRange={false} {...control} />}
      </CheckedField>

      <CheckedField title="Paid from">
        {(control) => (
          <select required value={paidFrom} onChange={(event) => setPaidFrom(event.target.value)} {...control}>
            <option value="">Choose cash or bank</option>
            {payFrom.map((account) => (
              <option key={account.id} value={account.id}>
                {account.name}
              </option>
            ))}
          </select>
        )}
      </CheckedField>

      <CheckedField title="Date">
        {(control) => <input type="date" required value={date} onChange={(event) => setDate(event.target.value)} {...control} />}
      </CheckedField>

      <CheckedField title="Description">
        {(control) => (
          <textarea
            required
            maxLength={textLimits.money.description}
            rows={3}
            placeholder="What was this expense for?"
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            {...control}
          />
        )}
      </CheckedField>

      <SaveButton busy={busy} disabled={disabled} label="Save expense" />
    </form>
  );
}

