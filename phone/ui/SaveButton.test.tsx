// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReadOnlyContext } from "./readOnly.js";
import { GuardedSaveButton, SaveButton } from "./SaveButton.js";

// Besides clearing old buttons, this removes the tray of an earlier test, which SaveButton looks
// up by id in the whole document.
afterEach(cleanup);

/**
 * The required field starts empty and uncontrolled, so the form is invalid until a test fills it
 * in.
 */
function EntryForm({ onSubmit, busy = false }: { onSubmit: () => void; busy?: boolean }) {
  return (
    <form
      onSubmit={(event) => {
        // Stops the browser's own submission from following the handler; the tests only count
        // calls.
        event.preventDefault();
        onSubmit();
      }}
    >
      <input aria-label="Party name" required defaultValue="" />
      <SaveButton busy={busy} />
    </form>
  );
}

/**
 * Carries the id that SaveButton looks for. The tray comes after the children, yet is found,
 * because layout effects run once the whole tree is in the document.
 */
function Sheet({ children }: { children: React.ReactNode }) {
  return (
    <div>
      <div className="sheet-body">{children}</div>
      <div id="korvi-form-actions" className="form-action-tray" />
    </div>
  );
}

describe("SaveButton", () => {
  it("outside any sheet submits its form as an ordinary submit button", () => {
    const submitted = vi.fn();
    const { container } = render(<EntryForm onSubmit={submitted} />);
    const button = screen.getByRole("button", { name: "Save" });
    // With no tray the lookup gives null, and the button is drawn in place as a real submit
    // button.
    expect(button.getAttribute("type")).toBe("submit");
    expect(container.querySelector("form")?.contains(button)).toBe(true);

    // The empty required field fails validation, so the click raises no submit event. After the
    // change the same button submits, and the total of one call covers both clicks.
    fireEvent.click(button);
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText("Party name"), { target: { value: "Ali Traders" } });
    fireEvent.click(button);
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  // The portal moves the button out of the form in the DOM, where a submit type would have no form
  // to act on. The click instead goes from the hidden anchor left in the form to its closest form,
  // and calls requestSubmit there.
  it("inside a sheet sits in the tray and submits the form it belongs to, validation included", () => {
    const submitted = vi.fn();
    const { container } = render(
      <Sheet>
        <EntryForm onSubmit={submitted} />
      </Sheet>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    expect(button.getAttribute("type")).toBe("button");
    expect(button.parentElement?.id).toBe("korvi-form-actions");
    expect(container.querySelector("form")?.contains(button)).toBe(false);

    // Shows that this route still validates: a plain submit() would skip the check and the handler
    // alike.
    fireEvent.click(button);
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText("Party name"), { target: { value: "Ali Traders" } });
    fireEvent.click(button);
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  // Runs without and with the tray, since the two places draw separate button elements that must
  // agree on the busy text and the disabled state.
  it.each([false, true])("while busy shows Confirming… and is disabled (tray: %s)", (withTray) => {
    const form = <EntryForm onSubmit={() => undefined} busy />;
    render(withTray ? <Sheet>{form}</Sheet> : form);
    const button = screen.getByRole("button", { name: "Confirming…" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  it("takes a label and a disabled flag", () => {
    render(<SaveButton busy={false} disabled label="Save party" />);
    expect((screen.getByRole("button", { name: "Save party" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

// Neither busy nor disabled is set, so the context value alone decides the result.
describe("GuardedSaveButton", () => {
  it.each([
    [false, false],
    [true, true],
  ])("with the form read-only %s is disabled %s", (readOnly, disabled) => {
    render(
      <ReadOnlyContext.Provider value={readOnly}>
        <GuardedSaveButton busy={false} />
      </ReadOnlyContext.Provider>,
    );
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(disabled);
  });
});
