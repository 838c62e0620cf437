// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ClaimField } from "./ClaimField.js";

afterEach(() => {
  cleanup();
});

describe("ClaimField", () => {
  it("binds its label to a single control and describes it by the hint", () => {
    render(
      <ClaimField label="Reason" hint="3 to 500 characters.">
        <textarea id="mine" />
      </ClaimField>,
    );
    // Finding the textarea by the name "Reason" already proves that the label is bound to it.
    const control = screen.getByRole("textbox", { name: "Reason" });
    // The control's own id gives way to the generated one, because the label and the hint's id are
    // both built on that.
    expect(control.id).not.toBe("mine");
    // Looked up by id, not by selector, since a generated id can hold characters that a selector
    // would need escaped.
    const hint = document.getElementById(`${control.id}-hint`);
    expect(hint?.textContent).toBe("3 to 500 characters.");
    expect(control.getAttribute("aria-describedby")).toBe(hint?.id);
  });

  it("gives each field its own id and no description without a hint", () => {
    render(
      <>
        <ClaimField label="Date">
          <input type="date" />
        </ClaimField>
        <ClaimField label="Notes">
          <input />
        </ClaimField>
      </>,
    );
    const notes = screen.getByRole("textbox", { name: "Notes" });
    // A date input has no textbox role, so it is found through its label.
    const date = screen.getByLabelText("Date");
    expect(notes.id).not.toBe(date.id);
    expect(notes.hasAttribute("aria-describedby")).toBe(false);
  });

  it("shows content that is not one control unchanged, without binding the label", () => {
    render(
      <ClaimField label="Lines" hint="Up to 100.">
        <input aria-label="First" />
        <input aria-label="Second" />
      </ClaimField>,
    );
    // Two inputs arrive as an array, which is not a single element, so a plain span stands where
    // the label would be.
    expect(screen.getByText("Lines").tagName).toBe("SPAN");
    expect(screen.getByRole("textbox", { name: "First" }).hasAttribute("id")).toBe(false);
    // With no control to refer to it, the hint gets no id.
    expect(screen.getByText("Up to 100.").hasAttribute("id")).toBe(false);
  });
});
