/*
 * Renders the recoverability choice as a controlled select, with the value held by the caller.
 */
import { Field } from "../ui/Field.js";
import { RECOVERABILITY_CHOICES, type Recoverability } from "./claimDraft.js";

export interface RecoverabilityFieldProps {
  value: Recoverability;
  onChange: (value: Recoverability) => void;
}

/** Whether the supplier is expected to make good what the customer is given. */
export function RecoverabilityField({ value, onChange }: RecoverabilityFieldProps) {
  // The blank choice has an empty value, so `required` counts it as missing. The cast holds
  // because each option comes from `RECOVERABILITY_CHOICES`.
  return (
    <Field title="Supplier recoverability">
      <select required value={value} onChange={(event) => onChange(event.target.value as Recoverability)}>
        {RECOVERABILITY_CHOICES.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </Field>
  );
}
