import {
  defaultInvoiceFields,
  invoiceFieldList,
  normalizeInvoiceFields,
  resolvePrintFields,
  textLimits,
  type CompleteInvoiceFieldFlags,
  type InvoiceFieldFlags,
  type InvoiceFieldKey,
} from "../../engine/index.js";
import { Field } from "../ui/Field.js";

export interface InvoiceFieldSettingsProps {
  /** The stored form flags; missing ones take their defaults. */
  fields?: InvoiceFieldFlags | null | undefined;
  /** The stored print flags as kept, which may be missing or unreadable. */
  printFields?: unknown;
  terms: string;
  onChange: (flags: CompleteInvoiceFieldFlags) => void;
  onPrintChange: (flags: CompleteInvoiceFieldFlags) => void;
  onTermsChange: (terms: string) => void;
}

// Tax is part of every line's price, so it is never hidden.
const editableFields = invoiceFieldList.filter((field) => field.key !== "tax");

/** Where each optional invoice field shows, on forms and in print, and the terms new invoices copy. */
export function InvoiceFieldSettings({ fields, printFields, terms, onChange, onPrintChange, onTermsChange }: InvoiceFieldSettingsProps) {
  const shown = normalizeInvoiceFields(fields);
  const printed = resolvePrintFields(fields, printFields);

  const toggleShow = (key: InvoiceFieldKey) => {
    // Print flags that were only derived from the form flags are stored as they stand first,
    // so hiding a field on forms never changes what prints.
    onPrintChange({ ...printed });
    onChange({ ...shown, [key]: !shown[key] });
  };

  const togglePrint = (key: InvoiceFieldKey) => onPrintChange({ ...printed, [key]: !printed[key] });

  const restore = () => {
    onChange({ ...defaultInvoiceFields });
    onPrintChange(resolvePrintFields());
  };

  return (
    <fieldset className="invoice-field-settings">
      <legend>Invoice fields</legend>
      <p className="settings-help">
        Choose where each field appears: on forms, on printed invoices, in both places or hidden. Hidden fields keep their values and calculations.
      </p>
      <table className="invoice-field-table" aria-label="Invoice field visibility">
        <thead>
          <tr>
            <th scope="col">Field</th>
            <th scope="col">Form</th>
            <th scope="col">Print</th>
          </tr>
        </thead>
        <tbody>
          {editableFields.map((field) => (
            <tr key={field.key}>
              <th scope="row">{field.label}</th>
              <td>
                <input
                  type="checkbox"
                  role="switch"
                  className="settings-switch"
                  aria-label={`Show ${field.label}`}
                  checked={shown[field.key]}
                  onChange={() => toggleShow(field.key)}
                />
              </td>
              <td>
                <input
                  type="checkbox"
                  role="switch"
                  className="settings-switch"
                  aria-label={`Print ${field.label}`}
                  checked={printed[field.key]}
                  onChange={() => togglePrint(field.key)}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="settings-help">
        Item, quantity, unit price and amount stay visible. Printing average purchase price reveals your current purchase cost; it is off by default.
      </p>
      <Field title="Default Terms & Conditions">
        <textarea
          rows={4}
          maxLength={textLimits.settings.defaultInvoiceTerms}
          placeholder="Enter your business’s invoice terms"
          value={terms}
          onChange={(event) => onTermsChange(event.target.value)}
        />
      </Field>
      <p className="settings-help">Copied to new invoices. Existing invoices keep their saved terms.</p>
      <button type="button" className="outline full" onClick={restore}>
        Restore field visibility
      </button>
    </fieldset>
  );
}
