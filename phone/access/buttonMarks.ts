/** Set by the section guard on buttons the role may not press. */
export const PERMISSION_MARK = "data-permission-disabled";
/** Set by the workspace navigation guard on changing buttons while the company is read-only. */
export const READ_ONLY_MARK = "data-mobile-read-only";

const guardMarks = [PERMISSION_MARK, READ_ONLY_MARK];

/** A button's trimmed text, or its accessible name when it shows no text. */
export function buttonCaption(button: HTMLButtonElement): string {
  return (button.textContent ?? "").trim() || (button.getAttribute("aria-label") ?? "").trim();
}

function heldByAnother(button: HTMLButtonElement, mark: string): boolean {
  return guardMarks.some((other) => other !== mark && button.hasAttribute(other));
}

/**
 * Keeps the button disabled under this guard's mark. A button the page disabled itself carries no
 * mark and is left to the page; one another guard holds takes this mark too, so that either guard
 * letting go leaves it disabled while the other still objects.
 */
export function holdButton(button: HTMLButtonElement, mark: string): void {
  if (button.hasAttribute(mark)) {
    // The page re-enabled a button a guard holds.
    if (!button.disabled) button.disabled = true;
  } else if (!button.disabled) {
    button.disabled = true;
    button.setAttribute(mark, "true");
  } else if (heldByAnother(button, mark)) {
    button.setAttribute(mark, "true");
  }
}

/** Takes this guard's mark off; the button is enabled only when no other guard still holds it. */
export function releaseButton(button: HTMLButtonElement, mark: string): void {
  if (!button.hasAttribute(mark)) return;
  button.removeAttribute(mark);
  if (!heldByAnother(button, mark)) button.disabled = false;
}

/**
 * Runs `apply` now and after every change below `root`: nodes, texts and `disabled` attributes.
 * The records of its own writes are dropped, so a rule never wakes itself.
 */
export function watchButtons(root: Element, apply: () => void): () => void {
  apply();
  const observer = new MutationObserver(() => {
    apply();
    observer.takeRecords();
  });
  observer.observe(root, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["disabled"],
  });
  return () => observer.disconnect();
}
