// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeleteRecordDialog } from "./DeleteRecordDialog.js";

// Unmounting also runs the dialog's effect cleanup, which takes its keydown listener off the
// document; a dialog left mounted would still answer Escape and Tab in the next test.
afterEach(() => {
  cleanup();
});

/**
 * `props` is spread last, so a test can override any default. The returned `rerender` merges into
 * these first props, not into those of the previous rerender, and passes the same two spies again,
 * so between rerenders `onCancel` keeps its identity.
 */
function renderDialog(props: Partial<Parameters<typeof DeleteRecordDialog>[0]> = {}) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  const all = { kind: "item", name: "Osaka 12V", onCancel, onConfirm, ...props };
  const view = render(<DeleteRecordDialog {...all} />);
  return { ...view, onCancel, onConfirm, rerender: (next: Partial<typeof all>) => view.rerender(<DeleteRecordDialog {...all} {...next} />) };
}

const cancel = () => screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement;

describe("DeleteRecordDialog", () => {
  // The "brand" row pins the fallback: a kind other than "party" gets the item heading.
  it.each([
    ["party", "Delete Party"],
    ["item", "Delete Item"],
    ["brand", "Delete Item"],
  ])("for a %s asks %s, named and described", (kind, heading) => {
    renderDialog({ kind, name: "Bilal Traders" });
    const dialog = screen.getByRole("alertdialog", { name: heading });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // `textContent` joins the text across the `<strong>` around the name. A missing
    // `aria-describedby` ends as undefined here, so the comparison fails instead of throwing.
    expect(document.getElementById(dialog.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Delete Bilal Traders? Opening entries will be reversed.",
    );
    expect(screen.getByText("Records with transactions cannot be deleted.")).toBeTruthy();
    expect(screen.getByRole("button", { name: heading })).toBeTruthy();
    expect(document.activeElement).toBe(cancel());
  });

  it("shows the failure as an alert and calls back on its buttons", () => {
    const { onCancel, onConfirm } = renderDialog({ error: "Item has transactions and cannot be deleted." });
    expect(screen.getByRole("alert").textContent).toBe("Item has transactions and cannot be deleted.");
    screen.getByRole("button", { name: "Delete Item" }).click();
    cancel().click();
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it("ignores Escape while deleting, and gives the focus back to Cancel after", () => {
    const { onCancel, rerender } = renderDialog();
    rerender({ busy: true });
    expect(screen.getByRole("button", { name: "Deleting…" })).toHaveProperty("disabled", true);
    expect(cancel().disabled).toBe(true);
    // The key goes to `document` because the dialog listens there, not on its own element. Neither
    // Escape nor a backdrop press may cancel while a delete is running.
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.pointerDown(document.querySelector(".delete-record-backdrop") as Element);
    expect(onCancel).not.toHaveBeenCalled();

    rerender({ busy: false, error: "Connection failed. Try again." });
    // `busy` going back to false reruns the focus effect, now that Cancel is enabled and can take
    // the focus.
    expect(document.activeElement).toBe(cancel());
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("cycles Tab between its two buttons and skips a disabled one", () => {
    renderDialog();
    const confirm = screen.getByRole("button", { name: "Delete Item" }) as HTMLButtonElement;
    // A fired Tab event moves no focus by itself in jsdom, so the moves seen here come from the
    // dialog's handler: Cancel 0 to 1, then (1 + 1) % 2 = 0, and Shift+Tab from 0 wraps to 1.
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(confirm);
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(cancel());
    fireEvent.keyDown(document, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(confirm);

    // Set on the element directly, since the `busy` prop would disable both buttons. The handler
    // reads `disabled` at each key press, finds only Cancel, and (0 + 1) % 1 leads back to it.
    act(() => {
      confirm.disabled = true;
    });
    cancel().focus();
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(cancel());
  });

  it("cancels on a press of the backdrop itself, not of the dialog", () => {
    const { onCancel } = renderDialog();
    // This press bubbles up to the backdrop's handler too, but its target is the dialog, so it
    // must not cancel.
    fireEvent.pointerDown(screen.getByRole("alertdialog"));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.querySelector(".delete-record-backdrop") as Element);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
