// The claim forms check their own fields (automatic validation is off), so that a problem inside a
// closed card or a closed disclosure can be opened and shown where it is.

import { failsItsCheck, formControls, openEnclosingDetails, type FormControl } from "../ui/formControls.js";

export const CLAIM_LINE_ATTRIBUTE = "data-claim-line";

export interface FieldCheck {
  /** Opens a line's card; called for every failing field inside a card, so the last one wins. */
  openLine?: (index: number) => void;
  /** The platform's frame timer; tests give their own. */
  nextFrame?: (run: () => void) => void;
}

function lineOf(control: Element): number | null {
  const card = control.closest(`[${CLAIM_LINE_ATTRIBUTE}]`);
  const index = card ? Number(card.getAttribute(CLAIM_LINE_ATTRIBUTE)) : Number.NaN;
  return Number.isInteger(index) ? index : null;
}

/** Every enabled field that fails its own constraints, in the form's order. */
export function failingFields(form: HTMLFormElement): FormControl[] {
  return formControls(form).filter(failsItsCheck);
}

/**
 * False when a field fails: opens the cards and disclosures that hold failing fields, then shows
 * the message of the first failing field that stays in sight (outside the cards or in the card left open).
 */
export function checkClaimFields(form: HTMLFormElement | null, options: FieldCheck = {}): boolean {
  if (!form) return true;
  const failing = failingFields(form);
  if (failing.length === 0) return true;
  let open: number | null = null;
  for (const control of failing) {
    const line = lineOf(control);
    if (line !== null) {
      open = line;
      options.openLine?.(line);
    }
    openEnclosingDetails(control);
  }
  const shown = failing.find((control) => {
    const line = lineOf(control);
    return line === null || line === open;
  });
  const nextFrame = options.nextFrame ?? ((run: () => void) => requestAnimationFrame(run));
  if (shown) nextFrame(() => shown.reportValidity());
  return false;
}
