/*
 * Draws two modal forms, one to record an expense and one to name a category. Both are controlled:
 * values come from props, each edit goes back through a callback, and saving is left to the
 * caller's onSubmit. ClaimDialog frames both and is given the busy flag, the notice and the
 * handlers. The input attributes state the limits to the browser, with text lengths taken from the
 * engine's textLimits.
 */
import { textLimits } from "../../../engine/index.js";
import { ClaimDialog, ClaimField } from "../../claims/kit/index.js";
import type { ExpenseAccount, ExpenseForm } from "./expenseRules.js";

export interface ExpenseFormDialogProps {
  form: ExpenseForm;
  categories: readonly ExpenseAccount[];
  payments: readonly ExpenseAccount[];
  saving: boolean;
  /** The account list is loading or failed: nothing can be chosen yet. */
  locked: boolean;
  /** The page's current warning or error, repeated here: notices stand behind a modal dialog. */
  notice: string;
  /**
   * Gets only the field that changed, so the caller has to merge the patch into the form; putting
   * it in the form's place would lose the other fields.
   */
  onChange: (patch: Partial<ExpenseForm>) => void;
  onClose: () => void;
  onSubmit: () => void;
}

export function ExpenseFormDialog({ form, categories, payments, saving, locked, notice, onChange, onClose, onSubmit }: ExpenseFormDialogProps) {
  // Disabling the fieldset locks all five inputs at once without touching the dialog around them.
  // The empty option together with required makes the browser refuse a choice not yet made. With
  // min and step at 0.01, an amount of 12.50 is valid while 0 and 12.505 are not.
  return (
    <ClaimDialog title="Add Expense" busy={saving} error={notice} onClose={onClose} onSubmit={onSubmit} submitLabel="Save expense">
      <fieldset className="expense-form-fields" disabled={locked}>
        <ClaimField label="Date">
          <input type="date" required value={form.date} onChange={(event) => onChange({ date: event.target.value })} />
        </ClaimField>
        <ClaimField label="Expense category">
          <select required value={form.categoryId} onChange={(event) => onChange({ categoryId: event.target.value })}>
            <option value="">Select category</option>
            {categories.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </select>
        </ClaimField>
        <ClaimField label="Paid from">
          <select required value={form.paymentAccountId} onChange={(event) => onChange({ paymentAccountId: event.target.value })}>
            <option value="">Select cash or bank</option>
            {payments.map((account) => (
              <option key={account.id} value={account.id}>
                {account.name}
              </option>
            ))}
          </select>
        </ClaimField>
        <ClaimField label="Amount (Rs)">
          <input
            type="number"
            required
            min="0.01"
            step="0.01"
            inputMode="decimal"
            value={form.amount}
            onChange={(event) => onChange({ amount: event.target.value })}
          />
        </ClaimField>
        <ClaimField label="Description">
          <input type="text" required maxLength={textLimits.money.description} value={form.description} onChange={(event) => onChange({ description: event.target.value })} />
        </ClaimField>
      </fieldset>
    </ClaimDialog>
  );
}

export interface CategoryFormDialogProps {
  /**
   * Changes only the title; the field, its limit and the submit label are the same for a new
   * category and an existing one.
   */
  editing: boolean;
  name: string;
  saving: boolean;
  notice: string;
  /**
   * Gets the whole text of the field, not a patch as in the expense form.
   */
  onName: (name: string) => void;
  onClose: () => void;
  onSubmit: () => void;
}

export function CategoryFormDialog({ editing, name, saving, notice, onName, onClose, onSubmit }: CategoryFormDialogProps) {
  // The length limit stops further typing, but a longer name that comes in through the prop is
  // still displayed in full.
  return (
    <ClaimDialog
      title={editing ? "Edit Expense Category" : "Add Expense Category"}
      busy={saving}
      error={notice}
      onClose={onClose}
      onSubmit={onSubmit}
      submitLabel="Save category"
    >
      <ClaimField label="Category name">
        <input type="text" required maxLength={textLimits.account.name} value={name} onChange={(event) => onName(event.target.value)} />
      </ClaimField>
    </ClaimDialog>
  );
}
