// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClaimDialog } from "./ClaimDialog.js";

// Unmounts what the test rendered; a dialog left in the document would make the next lookup by
// role and title find two.
afterEach(() => {
  cleanup();
});

interface Setup {
  busy?: boolean;
  error?: string;
  danger?: boolean;
  subtitle?: string;
}

/**
 * Renders the dialog around a single required number field that starts empty, so its form is
 * invalid until a test fills it. The lookup by role and name runs in here, so a dialog not exposed
 * under its title fails each test that uses this helper.
 */
function renderDialog({ busy = false, error, danger, subtitle }: Setup = {}) {
  const onClose = vi.fn();
  const onSubmit = vi.fn();
  const view = render(
    <ClaimDialog title="Record recovery" subtitle={subtitle} busy={busy} error={error} danger={danger} submitLabel="Post recovery" onClose={onClose} onSubmit={onSubmit}>
      <label>
        Amount
        <input name="amount" type="number" min={1} required defaultValue="" />
      </label>
    </ClaimDialog>,
  );
  const dialog = screen.getByRole("dialog", { name: "Record recovery" });
  return { view, dialog, onClose, onSubmit };
}

describe("ClaimDialog", () => {
  it("opens as a dialog named by its title, with its subtitle and no alert while there is no error", () => {
    // An empty error text must count as no error, so it is passed here instead of being left out.
    const { dialog } = renderDialog({ subtitle: "Battery B-17", error: "" });
    expect(dialog.hasAttribute("open")).toBe(true);
    expect(screen.getByRole("heading", { name: "Record recovery" })).toBeTruthy();
    expect(screen.getByText("Battery B-17")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows its error as the form's first line", () => {
    const { dialog } = renderDialog({ error: "This record changed. Reload it before saving." });
    const form = dialog.querySelector("form");
    expect(form?.firstElementChild?.getAttribute("role")).toBe("alert");
    expect(screen.getByRole("alert").textContent).toBe("This record changed. Reload it before saving.");
  });

  it("closes through the close button, Cancel and Escape while idle", () => {
    const { dialog, onClose } = renderDialog();
    fireEvent.click(screen.getByRole("button", { name: "Close dialog" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // A browser reports Escape on a modal dialog as a cancel event, which is sent by hand here. It
    // has to be cancelable, or defaultPrevented would stay false whatever the handler did.
    const escape = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(escape);
    // One call each from the close button, Cancel and the cancel event.
    expect(onClose).toHaveBeenCalledTimes(3);
    // The platform's own closing is always refused: only the owner removes the dialog.
    expect(escape.defaultPrevented).toBe(true);
  });

  it("while busy does nothing on Escape, the close button or Cancel, locks its fields and reads Saving…", () => {
    const { dialog, onClose, onSubmit } = renderDialog({ busy: true });
    const escape = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    // The submit button is looked up as "Saving…" because that text replaces its label during a
    // save.
    for (const name of ["Close dialog", "Cancel", "Saving…"]) {
      const button = screen.getByRole("button", { name }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      // A disabled button ignores the click, so neither its handler nor a form submission follows.
      fireEvent.click(button);
    }
    expect(onClose).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
    // The input has no disabled attribute of its own; it is locked through the fieldset around it.
    // Its disabled property would still read false, while the :disabled selector takes the
    // fieldset into account.
    expect((screen.getByRole("spinbutton", { name: "Amount" }) as HTMLInputElement).matches(":disabled")).toBe(true);
    expect(screen.queryByRole("button", { name: "Post recovery" })).toBeNull();
  });

  it("submits only once the fields' own constraints pass", () => {
    const { onSubmit } = renderDialog();
    const submit = screen.getByRole("button", { name: "Post recovery" });
    const amount = screen.getByRole("spinbutton", { name: "Amount" }) as HTMLInputElement;
    expect(amount.form?.checkValidity()).toBe(false);
    // Unlike submit(), requestSubmit() runs the constraint check first and fires the submit event
    // when it passes. The empty required field stops it here, so the handler is never reached.
    amount.form?.requestSubmit(submit);
    expect(onSubmit).not.toHaveBeenCalled();

    // 250 is present and not below the minimum of 1, so both constraints hold from here on.
    fireEvent.change(amount, { target: { value: "250" } });
    // Heard after the page's own handler: the form's default action is off by then.
    const seen: boolean[] = [];
    // React listens at the root container, which a bubbling submit event passes before it reaches
    // the window.
    const hear = (event: Event) => seen.push(event.defaultPrevented);
    window.addEventListener("submit", hear);
    amount.form?.requestSubmit(submit);
    window.removeEventListener("submit", hear);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // One entry means one event, and true means the browser's own form submission was called off.
    expect(seen).toEqual([true]);
  });

  // The whole class text is compared, so the dangerous button must also lack "primary".
  it.each([
    [false, "primary claim-dialog-submit"],
    [true, "claim-dialog-submit claim-dialog-submit-danger"],
  ])("styles the submit button as dangerous: %s", (danger, className) => {
    renderDialog({ danger });
    expect(screen.getByRole("button", { name: "Post recovery" }).className).toBe(className);
  });

  it("closes when it is removed", () => {
    // Plays the part of the real owner: closing is a state change that stops rendering the dialog.
    function Owner() {
      const [open, setOpen] = useState(true);
      return open ? (
        <ClaimDialog title="Void claim" busy={false} submitLabel="Void" onClose={() => setOpen(false)} onSubmit={() => undefined} />
      ) : (
        <p>Closed</p>
      );
    }
    render(<Owner />);
    // The element is kept from before the click, as no query can find it after removal. Its
    // missing open attribute then shows that it was really closed, not just detached while open.
    const dialog = screen.getByRole("dialog", { name: "Void claim" });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("Closed")).toBeTruthy();
    expect(dialog.hasAttribute("open")).toBe(false);
  });
});
