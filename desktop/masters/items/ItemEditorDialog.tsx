/*
 * Draws the form that adds or edits an item, inside the items page's modal dialog. It holds no
 * field values: an edit leaves as a patch through onChange and returns through the form prop, so
 * the parent has to merge the patch and render again for typed text to stay. Plain inputs take
 * their props from one small helper, while brand and category use searchable pickers that
 * translate between option objects and the form's text. Submitting only calls the parent, which
 * owns saving and its error.
 */
import { useId, type ReactNode } from "react";
import { textLimits } from "../../../engine/index.js";
import { ReadFailure, SearchableSelect, type SelectOption } from "../../data/index.js";
import { selectTheme } from "../selectTheme.js";
import type { ItemForm } from "./itemForm.js";
import { ItemDialog } from "./ItemDialog.js";

/**
 * Changes only the dialog's title and the submit button's text; the fields are the same in both
 * modes.
 */
export type EditorMode = "add" | "edit";

export interface ItemEditorDialogProps {
  mode: EditorMode;
  form: ItemForm;
  brandOptions: readonly SelectOption[];
  /**
   * Plain names without ids, so the name itself is what the form stores.
   */
  categories: readonly string[];
  /** Why the brands or categories could not be read, or empty. */
  brandLoadError: string;
  /**
   * Run by the Retry under the brand picker, which is shown only while brandLoadError is not
   * empty.
   */
  onRetryOptions: () => void;
  error: string | null;
  saving: boolean;
  /**
   * Locks the brand picker as well as the footer buttons, so the item cannot be submitted from
   * there before the new brand is in.
   */
  creatingBrand: boolean;
  /**
   * The patch holds only the changed field; the parent must keep the others.
   */
  onChange: (patch: Partial<ItemForm>) => void;
  onCreateBrand: (name: string) => void;
  onCreateCategory: (name: string) => void;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * The label wraps its input, so the two are tied together without an id. The brand and category
 * pickers use a plain div with htmlFor instead, which keeps clicks in their menus from counting as
 * clicks on a label.
 */
function Field({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <label className={wide ? "item-field item-field-wide" : "item-field"}>
      <span className="item-field-label">{label}</span>
      {children}
    </label>
  );
}

/** Adds an item or edits one; a brand typed here is created at once, a new category only with the item. */
export function ItemEditorDialog(props: ItemEditorDialogProps) {
  const { mode, form, brandOptions, categories, brandLoadError, error, saving, creatingBrand, onChange } = props;
  const brandId = useId();
  const categoryId = useId();
  const held = saving || creatingBrand;
  // The form keeps the brand id as text while an option's value may be another type, hence the
  // String. An id that is empty or not among the options gives null, and the placeholder shows.
  const brandValue = brandOptions.find((option) => String(option.value) === form.brand_id) ?? null;
  const categoryOptions = categories.map((category) => ({ value: category, label: category }));
  // Built from the form's text, not looked up in the list, so a newly typed category shows
  // although the list does not have it yet.
  const categoryValue = form.category === "" ? null : { value: form.category, label: form.category };
  // Gives an input its value and change handler for one key. Typing 12 as the sale price sends {
  // sale_price: "12" }: number inputs hand over text too, and nothing is parsed here.
  const field = (key: keyof ItemForm) => ({
    value: form[key],
    // Asks only for a target with a string value, so the same handler fits both inputs and the
    // textarea.
    onChange: (event: { target: { value: string } }) => onChange({ [key]: event.target.value }),
  });

  return (
    <ItemDialog
      title={mode === "add" ? "Add New Item" : "Edit Item"}
      className="item-editor-dialog"
      error={error}
      onClose={props.onClose}
      onSubmit={props.onSubmit}
      actions={
        <>
          <button type="button" className="outline" disabled={held} onClick={props.onClose}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={held}>
            {mode === "add" ? "Save Item" : "Update Item"}
          </button>
        </>
      }
    >
      <div className="item-form-grid">
        <Field label="Item Name *">
          <input type="text" required maxLength={textLimits.item.name} placeholder="e.g. 6X130" autoComplete="off" {...field("name")} />
        </Field>
        <Field label="Item Code *">
          <input type="text" required maxLength={textLimits.item.code} placeholder="e.g. 6X130-AGS" autoComplete="off" {...field("code")} />
        </Field>
        <div className="item-field">
          <label className="item-field-label" htmlFor={brandId}>
            Brand *
          </label>
          <SearchableSelect
            inputId={brandId}
            styles={selectTheme}
            options={brandOptions}
            value={brandValue}
            placeholder="Select Brand..."
            isDisabled={creatingBrand}
            isLoading={creatingBrand}
            onChange={(option) => onChange({ brand_id: option ? String(option.value) : "" })}
            onCreateOption={props.onCreateBrand}
            maxLength={textLimits.brand.name}
            formatCreateLabel={(typed) => `Create brand “${typed}”`}
          />
          {brandLoadError ? <ReadFailure message={brandLoadError} onRetry={props.onRetryOptions} /> : null}
        </div>
        <div className="item-field">
          <label className="item-field-label" htmlFor={categoryId}>
            Category
          </label>
          <SearchableSelect
            inputId={categoryId}
            styles={selectTheme}
            options={categoryOptions}
            value={categoryValue}
            placeholder="Select or create category…"
            isClearable
            onChange={(option) => onChange({ category: option ? String(option.value) : "" })}
            onCreateOption={props.onCreateCategory}
            maxLength={textLimits.item.category}
            formatCreateLabel={(typed) => `Use new category “${typed}”`}
          />
        </div>
        <Field label="Sale Price (PKR) *">
          <input type="number" required step="0.01" inputMode="decimal" placeholder="0.00" {...field("sale_price")} />
        </Field>
        <Field label="Purchase Price (PKR) *">
          <input type="number" required step="0.01" inputMode="decimal" placeholder="0.00" {...field("purchase_price")} />
        </Field>
        <Field label="Retail Price (PKR)">
          <input type="number" step="0.01" inputMode="decimal" placeholder="0.00" {...field("retail_price")} />
        </Field>
        <Field label="Plates">
          <input type="number" inputMode="numeric" placeholder="e.g. 15" {...field("plates")} />
        </Field>
        <Field label="Weight (kg)">
          <input type="number" step="0.01" inputMode="decimal" placeholder="0.00" {...field("weight")} />
        </Field>
        <Field label="Scrap Weight (kg)">
          <input type="number" step="0.01" inputMode="decimal" placeholder="0.00" {...field("scrap_weight")} />
        </Field>
        <Field label="Opening Stock Quantity">
          <input type="number" min={0} step={1} inputMode="numeric" placeholder="0" {...field("opening_stock")} />
        </Field>
        <Field label="Description / Technical Notes" wide>
          <textarea rows={2} maxLength={textLimits.item.description} placeholder="Battery specifications, warranty terms, or notes..." {...field("description")} />
        </Field>
      </div>
    </ItemDialog>
  );
}
