// Forms that check their own fields (the platform's automatic validation off) share these: a field
// inside a closed disclosure cannot show its message until the disclosure is open.

export type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Every field of the form, in its order. */
export function formControls(form: HTMLFormElement): FormControl[] {
  return [...form.querySelectorAll<FormControl>("input, select, textarea")];
}

/** Whether an enabled field fails its own constraints. */
export function failsItsCheck(control: FormControl): boolean {
  return control.willValidate && !control.checkValidity();
}

/** Opens every disclosure that holds the field, the outer ones included. */
export function openEnclosingDetails(control: Element): void {
  for (let details = control.closest("details"); details; details = details.parentElement?.closest("details") ?? null) {
    details.open = true;
  }
}
