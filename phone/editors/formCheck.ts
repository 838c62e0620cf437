// The editors check their own fields (the platform's automatic validation is off) so that a field
// inside a closed section is opened before its message is shown; a closed field cannot show one.

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The largest rupee amount whose paisa stay exact integers. */
export const MAX_RUPEES = Math.floor(Number.MAX_SAFE_INTEGER / 100);

/** True when every field passes; otherwise the first failing field is opened, focused and told. */
export function reportFirstInvalid(form: HTMLFormElement | null): boolean {
  if (!form) return false;
  const invalid = [...form.querySelectorAll<Control>("input, select, textarea")].find(
    (control) => control.willValidate && !control.checkValidity(),
  );
  if (!invalid) return true;
  for (let details = invalid.closest("details"); details; details = details.parentElement?.closest("details") ?? null) {
    details.open = true;
  }
  invalid.reportValidity();
  return false;
}
