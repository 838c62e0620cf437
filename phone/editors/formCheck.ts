// The editors check their own fields (the platform's automatic validation is off) so that a field
// inside a closed section is opened before its message is shown; a closed field cannot show one.

import { failsItsCheck, formControls, openEnclosingDetails } from "../ui/formControls.js";

/** The largest rupee amount whose paisa stay exact integers. */
export const MAX_RUPEES = Math.floor(Number.MAX_SAFE_INTEGER / 100);

/** True when every field passes; otherwise the first failing field is opened, focused and told. */
export function reportFirstInvalid(form: HTMLFormElement | null): boolean {
  if (!form) return false;
  const invalid = formControls(form).find(failsItsCheck);
  if (!invalid) return true;
  openEnclosingDetails(invalid);
  invalid.reportValidity();
  return false;
}
