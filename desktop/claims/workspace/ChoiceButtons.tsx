/**
 * Draws a labelled group of toggle buttons for a value the parent owns. A click only hands that
 * choice's value to `onChange`; which button looks pressed is worked out from `value`, so the
 * display changes once the parent passes a new one.
 */
export interface ChoiceButtonsProps<T extends string> {
  value: T;
  onChange: (value: T) => void;
  choices: ReadonlyArray<{ value: T; label: string }>;
  label?: string;
}

/** A row of plain toggle buttons; none of them submits the dialog around it. */
export function ChoiceButtons<T extends string>({ value, onChange, choices, label = "Settlement method" }: ChoiceButtonsProps<T>) {
  return (
    <div className="claims-choices" role="group" aria-label={label}>
      <span className="claims-choices-label" aria-hidden="true">
        {label}
      </span>
      <div className="claims-choices-row">
        {choices.map((choice) => (
          <button key={choice.value} type="button" className="claims-choice" aria-pressed={choice.value === value} onClick={() => onChange(choice.value)}>
            {choice.label}
          </button>
        ))}
      </div>
    </div>
  );
}
