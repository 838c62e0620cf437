// The flow checks its own fields (the form has the platform's automatic validation off), so that a
// problem on a hidden step or inside a closed card can take the user there first.

import { failsItsCheck, formControls, openEnclosingDetails, type FormControl } from "../ui/formControls.js";

export const STEP_ATTRIBUTE = "data-invoice-step";
export const LINE_ATTRIBUTE = "data-invoice-line";

export interface StepValidation {
  step: number;
  /** Every step's fields, not only the current step's. */
  all: boolean;
  goToStep: (step: number) => void;
  openLine: (index: number) => void;
  /** The platform's frame timer; tests give their own. */
  nextFrame?: (run: () => void) => void;
}

function stepOf(control: Element): number | null {
  const holder = control.closest(`[${STEP_ATTRIBUTE}]`);
  const step = holder ? Number(holder.getAttribute(STEP_ATTRIBUTE)) : Number.NaN;
  return Number.isInteger(step) ? step : null;
}

/** The first enabled field that fails its own constraints, with the step that holds it. */
export function firstInvalidField(form: HTMLFormElement, step: number, all: boolean): { control: FormControl; step: number } | null {
  for (const control of formControls(form)) {
    const holder = stepOf(control);
    if (!all && holder !== step) continue;
    if (!failsItsCheck(control)) continue;
    return { control, step: holder ?? step };
  }
  return null;
}

/** False, after taking the user to the first failing field, when a field of the step (or of any step) fails. */
export function validateInvoiceStep(form: HTMLFormElement | null, options: StepValidation): boolean {
  if (!form) return true;
  const invalid = firstInvalidField(form, options.step, options.all);
  if (!invalid) return true;
  if (invalid.step !== options.step) options.goToStep(invalid.step);
  const line = invalid.control.closest(`[${LINE_ATTRIBUTE}]`);
  if (line) options.openLine(Number(line.getAttribute(LINE_ATTRIBUTE)));
  openEnclosingDetails(invalid.control);
  const nextFrame = options.nextFrame ?? ((run: () => void) => requestAnimationFrame(run));
  nextFrame(() => invalid.control.reportValidity());
  return false;
}
