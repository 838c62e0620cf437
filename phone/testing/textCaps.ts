// For the screens' tests: what the user types words into, and the cap each such control carries.
import { within } from "@testing-library/react";
import { expect } from "vitest";

// Numbers, dates, searches and choices are no capped texts; a combobox that creates a record is
// checked by its name in the caps.
const TYPED_TEXT = "textarea, input:not([type]), input[type=text], input[type=tel], input[type=email], input[type=url]";
const NUMERIC = new Set(["numeric", "decimal"]);

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function nameOf(control: TextControl): string {
  const label = control.labels?.[0];
  const title = label?.querySelector(".field-title")?.textContent ?? label?.textContent;
  return (title ?? control.getAttribute("aria-label") ?? control.placeholder).trim();
}

/** The typed text controls in `root` that carry no cap, by name. */
function uncappedTexts(root: HTMLElement): string[] {
  const controls = [...root.querySelectorAll<TextControl>(TYPED_TEXT)];
  return controls
    .filter((control) => control.getAttribute("role") !== "combobox" && !NUMERIC.has(control.getAttribute("inputmode") ?? ""))
    .filter((control) => !control.hasAttribute("maxlength"))
    .map(nameOf);
}

// A label may go on after its name: a required mark, or "Optional".
const labelled = (name: string) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}( \\*| Optional)?$`);

/**
 * Each named control (by its label) carries the cap given, and no other text control in `root`
 * goes without one.
 */
export function expectTextCaps(root: HTMLElement, caps: Record<string, number>): void {
  const shown = Object.fromEntries(
    Object.keys(caps).map((name) => [name, (within(root).getByLabelText(labelled(name)) as TextControl).maxLength]),
  );
  expect(shown).toEqual(caps);
  expect(uncappedTexts(root)).toEqual([]);
}
