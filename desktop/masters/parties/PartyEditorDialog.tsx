/*
 * Renders the form for adding or editing a party inside a modal dialog. The component is fully
 * controlled: the field texts, the opening direction, the error and the saving flag live in the
 * parent. A keystroke goes out as a one-field patch through onChange and returns as a new form
 * prop. Submitting only reports to the parent, which builds the body and saves. The mode changes
 * the heading and the submit button's text, not the set of fields.
 */
import { X } from "lucide-react";
import { useId, useLayoutEffect, useRef, type FormEvent, type KeyboardEvent, type ReactNode } from "react";
import { textLimits } from "../../../engine/index.js";
import { usePageFormDialog } from "../../host/useModalDialog.js";
import "../../host/modalDialog.css";
import { showsDirection, type EditorMode, type OpeningDirection, type PartyForm } from "./partyForm.js";

/**
 * The parent owns the draft. It has to merge each patch into the form and pass the result back, or
 * the inputs will not change as the user types.
 */
export interface PartyEditorDialogProps {
  mode: EditorMode;
  form: PartyForm;
  /**
   * Kept apart from the amount, which the form holds as unsigned text. "500" with "pay" means the
   * shop owes 500, and signedOpeningAmount joins the two into -500 when the body is built.
   */
  direction: OpeningDirection;
  /**
   * Shown at the top of the dialog body with the alert role, so screen readers announce it when it
   * appears; null or an empty text draws nothing.
   */
  error: string | null;
  /**
   * Disables the submit button, which holds off a second save from it while one is running. Cancel
   * and the close button stay enabled.
   */
  saving: boolean;
  /**
   * Receives only the changed field, for example { city: "Lahore" }, so it must be merged into the
   * form and not replace it.
   */
  onChange: (patch: Partial<PartyForm>) => void;
  onDirection: (direction: OpeningDirection) => void;
  /**
   * Shared by the close button, Cancel and the dialog hook, so whatever check the parent makes
   * before closing covers all three.
   */
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * The length limits come from the engine's account limits and are applied as maxLength, which
 * stops the user typing beyond them.
 */
const limits = textLimits.account;

/**
 * Wraps the control in its label element, which ties the two together without an id and lets a
 * click on the text focus the control. The label is a ReactNode so the name field can add its
 * required mark.
 */
function Field({ label, children, className }: { label: ReactNode; children: ReactNode; className?: string }) {
  return (
    <label className={className ? `party-field ${className}` : "party-field"}>
      <span className="party-field-label">{label}</span>
      {children}
    </label>
  );
}

/**
 * Adds a customer or supplier, or edits one. A modal dialog: Escape and the phone's back reach the
 * page's guard, which closes it through "Close dialog".
 */
export function PartyEditorDialog(props: PartyEditorDialogProps) {
  const { mode, form, direction, error, saving, onChange } = props;
  // The ref and the three handlers all go on the one dialog element. The cancel event is what the
  // browser fires for Escape, so leaving onCancel off would take that key out of the hook's hands.
  const { ref: dialog, onCancel, onPointerDown, onClick } = usePageFormDialog(props.onClose);
  const nameInput = useRef<HTMLInputElement>(null);
  // Links the dialog to its heading through aria-labelledby, so its accessible name follows the
  // mode.
  const headingId = useId();
  // Once shown: the dialog's own layout effect has opened it by now.
  useLayoutEffect(() => {
    // The empty dependency list limits this to mounting. Run on every render, it would pull the
    // focus back to the name after each keystroke in another field.
    nameInput.current?.focus();
  }, []);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // draft. The browser's own checks, such as the required name and the minimum of 0, have passed
    // by the time this event fires.
    event.preventDefault();
    props.onSubmit();
  };
  // Enter in a field is no save: only the button saves.
  const holdEnter = (event: KeyboardEvent<HTMLFormElement>) => {
    // Limited to input elements so that Enter still works on the buttons, including the submit
    // button when it has the focus, and on the party type select.
    if (event.key === "Enter" && event.target instanceof HTMLInputElement) event.preventDefault();
  };

  // Binds one control to one form key, for example {...field("phone")}. Typing "0300" there ends
  // in onChange({ phone: "0300" }). It is spread last on each control, so its value and onChange
  // win over earlier props of the same name.
  const field = (key: keyof PartyForm) => ({
    value: form[key],
    // Values stay text, the opening amount included. A number input reports "" for content it
    // cannot parse, and such an amount also hides the direction choice, because showsDirection
    // wants a value above zero.
    onChange: (event: { target: { value: string } }) => onChange({ [key]: event.target.value }),
  });

  return (
    <dialog
      ref={dialog}
      className="modal-dialog party-modal-backdrop party-editor"
      aria-labelledby={headingId}
      onCancel={onCancel}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <form className="modal-dialog-form" onSubmit={submit} onKeyDown={holdEnter}>
        <header className="modal-dialog-head">
          <h2 id={headingId}>{mode === "add" ? "Add New Party" : "Edit Party Details"}</h2>
          <button type="button" className="modal-dialog-close" aria-label="Close dialog" onClick={props.onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </header>
        <div className="modal-dialog-body party-editor-body">
          {error ? (
            <p className="modal-dialog-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="party-form-grid">
            <Field label="Party type" className="party-field-wide">
              <select {...field("party_type")}>
                <option value="customer">Customer</option>
                <option value="vendor">Supplier</option>
                <option value="both">Both</option>
              </select>
            </Field>
            <div className="party-form-row party-form-row-2">
              <Field
                label={
                  <>
                    Party / Business Name <span className="party-required">*</span>
                  </>
                }
              >
                <input ref={nameInput} type="text" required maxLength={limits.name} autoComplete="off" placeholder="e.g. Madina Battery House" {...field("name")} />
              </Field>
              <Field label="Owner / Contact Person">
                <input type="text" maxLength={limits.ownerName} autoComplete="off" placeholder="e.g. Muhammad Aslam" {...field("owner_name")} />
              </Field>
            </div>
            <div className="party-form-row party-form-row-opening">
              <Field label="Phone / Mobile">
                <input type="tel" maxLength={limits.phone} autoComplete="off" placeholder="e.g. 0300-1234567" {...field("phone")} />
              </Field>
              <Field label="City / Market Area">
                <input type="text" maxLength={limits.city} autoComplete="off" placeholder="e.g. Lahore, Hall Road" {...field("city")} />
              </Field>
              <div className="party-opening">
                <Field label="Opening Balance (PKR)">
                  <input type="number" step="0.01" min={0} inputMode="decimal" placeholder="0" aria-label="Opening amount" {...field("opening_balance")} />
                </Field>
                {showsDirection(form.opening_balance) ? (
                  <div className="party-direction" role="radiogroup" aria-label="Opening balance direction">
                    {(
                      [
                        ["receive", "To Receive"],
                        ["pay", "To Pay"],
                      ] as const
                    ).map(([value, label]) => (
                      <label key={value} className="party-direction-choice">
                        <input
                          type="radio"
                          name="opening-direction"
                          value={value}
                          checked={direction === value}
                          onChange={() => props.onDirection(value)}
                        />
                        {label}
                      </label>
                    ))}
                  </div>
                ) : null}
              </div>
            </div>
            <Field label="Shop / Market Address" className="party-field-wide">
              <input type="text" maxLength={limits.shopAddress} autoComplete="off" placeholder="e.g. Shop 12, Hall Road, Lahore" {...field("shop_address")} />
            </Field>
            <div className="party-form-row party-form-row-3">
              <Field label="CNIC Number">
                <input type="text" maxLength={limits.cnic} autoComplete="off" placeholder="XXXXX-XXXXXXX-X" {...field("cnic")} />
              </Field>
              <Field label="NTN Number">
                <input type="text" maxLength={limits.ntn} autoComplete="off" placeholder="e.g. 1234567-8" {...field("ntn")} />
              </Field>
              <Field label="Sales Tax (STRN)">
                <input type="text" maxLength={limits.salesTaxNumber} autoComplete="off" placeholder="e.g. 12-34-5678-9" {...field("s_tax_number")} />
              </Field>
            </div>
          </div>
        </div>
        <footer className="modal-dialog-actions">
          <button type="button" className="outline" onClick={props.onClose}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={saving}>
            {saving ? "Saving..." : mode === "add" ? "Create Party" : "Save Changes"}
          </button>
        </footer>
      </form>
    </dialog>
  );
}
