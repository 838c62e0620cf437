// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toast, useToast, type ToastMessage } from "./Toast.js";
import { toastEntries } from "./toastEntries.js";
import { AUTO_DISMISS_MS, ToastStack } from "./ToastStack.js";

afterEach(() => {
  cleanup();
  // Unmounting withdraws only errors and warnings. Success and info entries outlive their owners
  // in the page-wide list, so they are removed by hand or they would show up in the next test.
  for (const entry of toastEntries.current()) toastEntries.remove(entry.id);
  vi.useRealTimers();
});

/** A page that raises its notice on demand and clears it when the toast is closed. */
function Page({ name, initial = null }: { name: string; initial?: ToastMessage | null }) {
  const [message, setMessage] = useToast();
  const [closes, setCloses] = useState(0);
  const [started, setStarted] = useState(false);
  // Sets the initial notice during the first render only. Without the started flag, closing the
  // toast would set the message to null and the next render would raise the same notice again.
  if (!started && initial) {
    setStarted(true);
    setMessage(initial);
  }
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setMessage({ message: `${name} failed`, type: "error" })}>
        Fail {name}
      </button>
      <button type="button" onClick={() => setMessage(null)}>
        Clear {name}
      </button>
      <span data-testid={`${name} closes`}>{closes}</span>
      {message ? (
        <Toast
          message={message}
          onClose={() => {
            // Counts calls of onClose, so a test can tell a toast closed from the stack from one
            // cleared by the page's own button, which leaves the count alone.
            setCloses((count) => count + 1);
            setMessage(null);
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * Reads the list itself, so tests using it need no mounted stack; stackTexts below reads what a
 * stack has drawn.
 */
const shown = () => toastEntries.current().map((entry) => [entry.kind, entry.text]);
/**
 * The query form returns an empty array when no toast is drawn, where the getAll form would throw.
 */
const stackTexts = () => screen.queryAllByText(/./, { selector: ".toast-text" }).map((each) => each.textContent);

describe("the toast list", () => {
  it("shows two pages' errors in the order raised, and a cleared one goes alone", () => {
    render(
      <>
        <Page name="Cash" />
        <Page name="Claims" />
        <ToastStack />
      </>,
    );
    // Claims is raised first although Cash is rendered first, so the expected order can come only
    // from the raising and not from the place on the page.
    act(() => screen.getByRole("button", { name: "Fail Claims" }).click());
    act(() => screen.getByRole("button", { name: "Fail Cash" }).click());
    expect(stackTexts()).toEqual(["Claims failed", "Cash failed"]);
    expect(screen.getAllByRole("alert")).toHaveLength(2);

    // Clearing sets the page's message to null, which unmounts its Toast, and the cleanup there
    // withdraws the error entry.
    act(() => screen.getByRole("button", { name: "Clear Claims" }).click());
    expect(stackTexts()).toEqual(["Cash failed"]);
  });

  it("closing a success toast calls its owner's onClose and removes it", () => {
    render(
      <>
        <Page name="Roles" initial={{ message: "Roles and permissions saved.", type: "success" }} />
        <ToastStack />
      </>,
    );
    const toast = screen.getByText("Roles and permissions saved.").closest(".toast") as HTMLElement;
    expect(toast.getAttribute("role")).toBe("status");
    expect(within(toast).getByText("Roles and permissions saved.")).toBeTruthy();
    // The click removes the entry and then calls its close, which reaches the page's onClose: the
    // count goes from 0 to 1 and the message is cleared.
    act(() => within(toast).getByRole("button", { name: "Dismiss notice" }).click());
    expect(stackTexts()).toEqual([]);
    expect(screen.getByTestId("Roles closes").textContent).toBe("1");
  });

  // The type prop wins over the type in the message, and a bare text with neither counts as info.
  // In the last row a record of type info is therefore registered as success.
  it.each([
    ["a bare text", "Saved", undefined, "info"],
    ["a record", { message: "Stock low", type: "warning" } as const, undefined, "warning"],
    ["a type over a text", "Export failed", "error", "error"],
    ["a type over a record", { message: "Done", type: "info" } as const, "success", "success"],
  ] as const)("takes its kind from %s", (_, message, type, kind) => {
    render(<Toast message={message} type={type} onClose={() => undefined} />);
    expect(toastEntries.current().map((entry) => entry.kind)).toEqual([kind]);
  });

  it("keeps success and info entries when their owners go, and withdraws errors and warnings", () => {
    const view = render(
      <>
        <Toast message={{ message: "Saved", type: "success" }} onClose={() => undefined} />
        <Toast message="Heads up" onClose={() => undefined} />
        <Toast message={{ message: "Broken", type: "error" }} onClose={() => undefined} />
        <Toast message={{ message: "Careful", type: "warning" }} onClose={() => undefined} />
      </>,
    );
    // All four owners go at once, and the kind alone decides which entries stay: two of the four
    // remain, in their old order.
    view.unmount();
    expect(shown()).toEqual([
      ["success", "Saved"],
      ["info", "Heads up"],
    ]);
  });

  it("moves a toast whose text changes to the end of the list, replacing its entry", () => {
    const view = render(
      <>
        <Toast message="First" onClose={() => undefined} />
        <Toast message={{ message: "Error one", type: "error" }} onClose={() => undefined} />
      </>,
    );
    // A changed text runs the first toast's effect again, which replaces the entry under the same
    // id and puts it last. The error gets a new message object, but its text and kind are equal,
    // so its effect does not run and its entry keeps its place.
    view.rerender(
      <>
        <Toast message="First, again" onClose={() => undefined} />
        <Toast message={{ message: "Error one", type: "error" }} onClose={() => undefined} />
      </>,
    );
    expect(shown()).toEqual([
      ["error", "Error one"],
      ["info", "First, again"],
    ]);
  });

  it("calls the owner's latest onClose", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<Toast message="Hello" onClose={first} />);
    // Only onClose differs here, so the entry is not registered again. Its close reads the owner's
    // callback from a ref at the time of the call, which is how the later function is reached.
    view.rerender(<Toast message="Hello" onClose={latest} />);
    toastEntries.current()[0]?.close();
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });

  it("lets success and info notes leave by themselves, and keeps errors until closed", () => {
    // Only the two timer functions are faked; other clocks and schedulers stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const closed = vi.fn();
    render(
      <>
        <Toast message={{ message: "Saved", type: "success" }} onClose={closed} />
        <Toast message={{ message: "Export failed", type: "error" }} onClose={() => undefined} />
        <ToastStack />
      </>,
    );
    // One millisecond short of the limit, at 5999, both notes still stand; the next step reaches
    // 6000 and the success note goes.
    act(() => vi.advanceTimersByTime(AUTO_DISMISS_MS - 1));
    expect(stackTexts()).toEqual(["Saved", "Export failed"]);
    act(() => vi.advanceTimersByTime(1));
    expect(stackTexts()).toEqual(["Export failed"]);
    // The timer takes the same path as the close button, so the owner hears of it once. This owner
    // keeps its Toast mounted, yet the note does not return, because nothing its effect depends on
    // has changed.
    expect(closed).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(AUTO_DISMISS_MS * 10));
    expect(stackTexts()).toEqual(["Export failed"]);
  });
});
