// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { READ_ONLY_MARK } from "../../phone/access/buttonMarks.js";
import { requestBack, requestLeave } from "../../phone/back/backEvents.js";
import { DISCARD_QUESTION, NavigationGuard, type GuardClient } from "./NavigationGuard.js";
import { OVERLAY_CLOSE, WORKSPACE_OVERLAY } from "./overlayMarks.js";
import { useModalDialog } from "./useModalDialog.js";

// Unmounting takes the guard's window and document listeners away; left in place, they would
// answer the next test's back and leave events.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The guard compares this with pathname plus search, so /claim-invoice?id=5 counts as away from
 * the root although the pathname is the same.
 */
const ROOT = "/claim-invoice";
const idle: GuardClient = { busy: false, writable: true, pendingCount: 0 };

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

function OpenClaim() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate("/claim-invoice?id=5")}>
      Open claim
    </button>
  );
}

interface Setup {
  content?: ReactNode;
  entries?: string[];
  client?: GuardClient;
  active?: boolean;
}

/**
 * The last entry is the current location and the ones before it are what back can return to. With
 * the default single entry the guard starts at its root.
 */
function renderGuard({ content = null, entries = [ROOT], client = idle, active = true }: Setup = {}) {
  const tree = (flags: GuardClient, isActive: boolean) => (
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <NavigationGuard active={isActive} client={flags} rootPath={ROOT}>
        <Where />
        <OpenClaim />
        {content}
      </NavigationGuard>
    </MemoryRouter>
  );
  const view = render(tree(client, active));
  return {
    where: () => screen.getByTestId("where").textContent,
    // Rendering the same tree with new flags keeps the router and the guard mounted, so marks and
    // history survive the change.
    rerender: (flags: GuardClient, isActive = active) => view.rerender(tree(flags, isActive)),
  };
}

/** A dialog that its close-like button closes. */
function Closable({ caption, label, name, children }: { caption: string; label?: string; name: string; children?: ReactNode }) {
  // Starts open and unmounts on close, so a missing dialog proves that its own button was clicked.
  // Save comes first to show that the guard picks a button by caption, not by position.
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <div role="dialog" aria-label={name}>
      <button type="button">Save</button>
      <button type="button" aria-label={label} onClick={() => setOpen(false)}>
        {caption}
      </button>
      {children}
    </div>
  );
}

/** An overlay with no close button that closes on its own Escape handling. */
function EscapeOverlay() {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  // It has neither a button nor a dialog element around it, so closeOverlay falls through to its
  // last resort, the Escape key event.
  return (
    <div className="modal-overlay" data-testid="escape-overlay" onKeyDown={(event) => event.key === "Escape" && setOpen(false)}>
      <p>Pick a battery</p>
    </div>
  );
}

/** A modal <dialog> whose only close is its cancel (Escape), with buttons no caption list knows. */
function QuestionDialog() {
  const [open, setOpen] = useState(true);
  // Neither caption is in CLOSE_CAPTIONS and no button carries the close mark, which leaves the
  // cancel event as the guard's way to close it.
  const { ref, onCancel } = useModalDialog(() => setOpen(false));
  if (!open) return null;
  return (
    <dialog ref={ref} aria-label="Reverse this transaction?" onCancel={onCancel}>
      <button type="button" onClick={() => setOpen(false)}>
        Keep transaction
      </button>
      <button type="submit">Reverse transaction</button>
    </dialog>
  );
}

/** A preview drawn on the body, outside the page's tree, marked as the page's. */
function PortalledPreview() {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  // The marked host matches none of the overlay selectors itself; the guard finds the
  // role="dialog" element inside it.
  return createPortal(
    <div {...{ [WORKSPACE_OVERLAY]: "" }}>
      <div role="dialog" aria-modal="true" aria-label="Receipt voucher">
        <button type="button" aria-label="Close voucher preview" onClick={() => setOpen(false)} {...{ [OVERLAY_CLOSE]: "" }} />
      </div>
    </div>,
    document.body,
  );
}

/** A dialog with a field, closed by its own Cancel or its own Escape, never through the guard. */
function OwnCancelDialog() {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  // Stopping propagation keeps the key from the guard's listener on the document, so the guard
  // does not also treat it as back.
  return (
    <div role="dialog" aria-label="New party" onKeyDown={(event) => event.key === "Escape" && (event.stopPropagation(), setOpen(false))}>
      <input aria-label="Party name" />
      <button type="button" onClick={() => setOpen(false)}>
        Dismiss
      </button>
    </div>
  );
}

/**
 * Replaces window.confirm with a fixed answer and returns the spy, so a test can count the
 * questions or change the answer later.
 */
const answer = (yes: boolean) => vi.spyOn(window, "confirm").mockReturnValue(yes);

describe("unsaved-change tracking", () => {
  // Each field after the first is quiet for a different reason: an enclosing area, the
  // placeholder, the id or the label text. Party name has none of these and is the one that marks
  // a change.
  const fields = (
    <form>
      <label>
        Party name <input />
      </label>
      <div role="search">
        <input aria-label="Find" />
      </div>
      <input placeholder="Search items" aria-label="Items" />
      <input id="filter-date" aria-label="Date" />
      <label>
        Filter by brand <select><option>Any</option></select>
      </label>
      <div className="money-filter-row">
        <input aria-label="From" />
      </div>
      <div className="items-master-panel">
        <input aria-label="Quantity" />
      </div>
    </form>
  );

  it.each([
    ["a form field", "Party name", true],
    ["a field inside a search region", "Find", false],
    ["a field whose placeholder says search", "Items", false],
    ["a field whose id says filter", "Date", false],
    ["a field whose label says filter", "Filter by brand", false],
    ["a field in a money filter row", "From", false],
    ["a field in the items master panel", "Quantity", false],
  ])("typing in %s marks unsaved changes: %s", (_, label, marks) => {
    renderGuard({ content: fields });
    fireEvent.input(screen.getByLabelText(label), { target: { value: "x" } });
    const confirm = answer(false);
    // With a mark the mocked "no" makes leaving fail; without one leaving succeeds and confirm is
    // not called. Both results are checked because true alone could also come from a "yes".
    expect(requestLeave()).toBe(!marks);
    expect(confirm).toHaveBeenCalledTimes(marks ? 1 : 0);
    if (marks) expect(confirm).toHaveBeenCalledWith(DISCARD_QUESTION);
  });

  it("forgets the changes after a save, and a yes to the question", () => {
    renderGuard({ content: fields });
    fireEvent.change(screen.getByLabelText("Party name"), { target: { value: "Ali" } });
    // Raised by name, as code outside the guard would do it, so this also pins the event names the
    // guard listens for.
    act(() => void window.dispatchEvent(new Event("korvi:saved")));
    const confirm = answer(false);
    expect(requestLeave()).toBe(true);
    expect(confirm).not.toHaveBeenCalled();

    // The first leave asks and the "yes" clears the mark, so the second passes without a question.
    // That is why two successful leaves add up to one confirm call.
    act(() => void window.dispatchEvent(new Event("korvi:dirty")));
    confirm.mockReturnValue(true);
    expect(requestLeave()).toBe(true);
    expect(requestLeave()).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it("listens only while its page is active", () => {
    const view = renderGuard({ content: fields, active: false });
    fireEvent.input(screen.getByLabelText("Party name"), { target: { value: "x" } });
    const confirm = answer(false);
    expect(requestLeave()).toBe(true);
    // Becoming active must not bring in what was typed earlier: the input listener was not
    // registered then, so no mark exists.
    view.rerender(idle, true);
    expect(requestLeave()).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe("back", () => {
  // Busy is checked before overlays and history, so neither the open dialog nor the location
  // changes, yet the event counts as taken.
  it("is swallowed while a save is being confirmed", () => {
    const view = renderGuard({ entries: [ROOT, "/claim-invoice?id=5"], client: { ...idle, busy: true }, content: <Closable caption="Close" name="Claim" /> });
    expect(requestBack()).toBe(false);
    expect(screen.getByRole("dialog", { name: "Claim" })).toBeTruthy();
    expect(view.where()).toBe("/claim-invoice?id=5");
  });

  // An aria-label takes precedence over the text. In the last case the text is empty and the label
  // alone identifies the button.
  it.each([
    ["Close dialog", undefined],
    ["×", undefined],
    ["✕", undefined],
    ["Cancel", undefined],
    ["", "Close"],
  ])("closes the topmost overlay through its close-like button %j (label %s)", (caption, label) => {
    renderGuard({ content: <Closable caption={caption} label={label} name="Claim" /> });
    act(() => {
      expect(requestBack()).toBe(false);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both dialogs match the overlay selectors and the inner one comes later in document order, so
  // it is the topmost. Once it has unmounted, the next back finds the outer one.
  it("closes the inner of two nested overlays first", () => {
    renderGuard({
      content: (
        <Closable caption="Close" name="Outer">
          <Closable caption="Close" name="Inner" />
        </Closable>
      ),
    });
    act(() => void requestBack());
    expect(screen.queryByRole("dialog", { name: "Inner" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Outer" })).toBeTruthy();
    act(() => void requestBack());
    expect(screen.queryByRole("dialog", { name: "Outer" })).toBeNull();
  });

  it("asks before closing an overlay over unsaved changes", () => {
    renderGuard({
      content: (
        <Closable caption="Close dialog" name="Claim">
          <input aria-label="Quantity" />
        </Closable>
      ),
    });
    fireEvent.input(screen.getByLabelText("Quantity"), { target: { value: "3" } });
    const confirm = answer(false);
    // Back is consumed even when the user says no. Otherwise another listener could act on it
    // while the dialog stays open.
    expect(requestBack()).toBe(false);
    expect(screen.getByRole("dialog")).toBeTruthy();

    confirm.mockReturnValue(true);
    act(() => void requestBack());
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing through the dialog's button forgot the changes.
    expect(requestLeave()).toBe(true);
    // One question was refused and one accepted; the leave in between added none, because the
    // accepted close had dropped the overlay's mark.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  // The Escape sent to the overlay bubbles on to the document, where the guard listens too. Were
  // it not recognised there, the same back would also leave the sub-route.
  it("sends an overlay without a close button one Escape of its own, and does not act on it itself", () => {
    const view = renderGuard({ entries: [ROOT, "/claim-invoice?id=5"], content: <EscapeOverlay /> });
    act(() => {
      expect(requestBack()).toBe(false);
    });
    expect(screen.queryByTestId("escape-overlay")).toBeNull();
    expect(view.where()).toBe("/claim-invoice?id=5");
  });

  // Each entry is a function, so the overlay is built anew, and open again, for the second render
  // in the test.
  it.each([
    ["a <dialog> whose buttons are no close captions, through its cancel", () => <QuestionDialog />, "Reverse this transaction?"],
    ["an overlay the page portals onto the body, through its marked close", () => <PortalledPreview />, "Receipt voucher"],
  ])("closes %s, on back and on Escape", (_case, overlay, name) => {
    const view = renderGuard({ entries: [ROOT, "/claim-invoice?id=5"], content: overlay() });
    act(() => {
      expect(requestBack()).toBe(false);
    });
    expect(screen.queryByRole("dialog", { name })).toBeNull();
    expect(view.where()).toBe("/claim-invoice?id=5");

    // A fresh mount is needed because the first back has already closed the overlay. The second
    // half sends Escape to the body, outside the overlay, so only the guard's document listener
    // can close it.
    cleanup();
    const again = renderGuard({ entries: [ROOT, "/claim-invoice?id=5"], content: overlay() });
    act(() => void fireEvent.keyDown(document.body, { key: "Escape" }));
    expect(screen.queryByRole("dialog", { name })).toBeNull();
    expect(again.where()).toBe("/claim-invoice?id=5");
  });

  // The sheet is appended to the body without the workspace mark, so the guard does not count it
  // among its page's overlays. It must neither close the sheet nor step back behind it, and
  // returns with the event uncancelled.
  it("leaves back to a sheet of the shell opened over the workspace", () => {
    const view = renderGuard({ entries: [ROOT, "/claim-invoice?id=5"] });
    const sheet = document.createElement("section");
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    document.body.append(sheet);
    try {
      act(() => {
        expect(requestBack()).toBe(true);
      });
    } finally {
      // Removed even when an expectation fails, since cleanup only unmounts what render created
      // and the sheet would cover the following tests.
      sheet.remove();
    }
    expect(view.where()).toBe("/claim-invoice?id=5");
  });

  it.each([
    ["its own Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Dismiss" }))],
    ["its own Escape", () => fireEvent.keyDown(screen.getByLabelText("Party name"), { key: "Escape" })],
  ])("does not ask about what was typed in a dialog closed with %s", (_case, close) => {
    const view = renderGuard({ entries: [ROOT, "/claim-invoice?id=5"], content: <OwnCancelDialog /> });
    // This marks a change inside the dialog. The mark stops counting once the dialog is gone,
    // although the guard took no part in closing it.
    fireEvent.input(screen.getByLabelText("Party name"), { target: { value: "Ali" } });
    act(() => void close());
    expect(screen.queryByRole("dialog")).toBeNull();
    const confirm = answer(false);
    act(() => void requestBack());
    expect(confirm).not.toHaveBeenCalled();
    // Back has no overlay left to close, so it moves to the root, and does so without asking about
    // the vanished dialog's input.
    expect(view.where()).toBe(ROOT);
  });

  // Three entries give two steps: back goes from /invoice to the claim, then Escape from the claim
  // to the root. The first stop differs from the root just by its query.
  it("goes back one step off the root path, on back and on Escape", () => {
    const view = renderGuard({ entries: [ROOT, "/claim-invoice?id=5", "/invoice"] });
    act(() => {
      expect(requestBack()).toBe(false);
    });
    expect(view.where()).toBe("/claim-invoice?id=5");
    act(() => void fireEvent.keyDown(document.body, { key: "Escape" }));
    expect(view.where()).toBe(ROOT);
  });

  // The dirty event marks the page as a whole, not an overlay, so the question comes from the step
  // back itself.
  it("stays on a sub-route when the user keeps the changes", () => {
    const view = renderGuard({ entries: [ROOT, "/claim-invoice?id=5"] });
    act(() => void window.dispatchEvent(new Event("korvi:dirty")));
    answer(false);
    expect(requestBack()).toBe(false);
    expect(view.where()).toBe("/claim-invoice?id=5");
  });

  // True means that the event was left uncancelled, so whoever raised it or listens later can
  // still act on it. Escape takes the same path and changes nothing.
  it("leaves back alone at the root path", () => {
    const view = renderGuard();
    const confirm = answer(false);
    expect(requestBack()).toBe(true);
    act(() => void fireEvent.keyDown(document.body, { key: "Escape" }));
    expect(view.where()).toBe(ROOT);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("takes back even when an earlier listener cancelled it", () => {
    const view = renderGuard({ entries: [ROOT, "/claim-invoice?id=5"] });
    const earlier = (event: Event) => event.preventDefault();
    // Capture makes this listener run before the guard's although it is added later. The guard
    // does not look at defaultPrevented, so it still steps back.
    window.addEventListener("korvi:back", earlier, { capture: true });
    try {
      act(() => void requestBack());
    } finally {
      window.removeEventListener("korvi:back", earlier, { capture: true });
    }
    expect(view.where()).toBe(ROOT);
  });

  it("offers Back to list away from the root path", () => {
    const view = renderGuard();
    expect(screen.queryByRole("button", { name: "Back to list" })).toBeNull();
    // Navigating to the same pathname with a query is enough to bring the button up, since the
    // search string is part of the comparison.
    act(() => screen.getByRole("button", { name: "Open claim" }).click());
    expect(view.where()).toBe("/claim-invoice?id=5");
    act(() => screen.getByRole("button", { name: "Back to list" }).click());
    expect(view.where()).toBe(ROOT);
  });
});

describe("scroll memory", () => {
  it("restores an earlier location's offset in the next frame", () => {
    // Only the frame functions are faked, so the test decides when the guard's delayed scroll runs
    // while other timers stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const view = renderGuard();
    const scroller = document.documentElement;
    // Lets the mount's own restore run first. It sets 0 for a location with no stored offset and
    // would overwrite the 420 set next.
    act(() => vi.advanceTimersToNextFrame());
    scroller.scrollTop = 420;
    // Setting scrollTop does not count as a scroll for the guard; the event makes it store 420
    // under the root location's key.
    act(() => void window.dispatchEvent(new Event("scroll")));

    act(() => screen.getByRole("button", { name: "Open claim" }).click());
    act(() => vi.advanceTimersToNextFrame());
    // The claim is a new history entry with its own key and no stored offset, so it starts at the
    // top.
    expect(scroller.scrollTop).toBe(0);

    act(() => screen.getByRole("button", { name: "Back to list" }).click());
    expect(view.where()).toBe(ROOT);
    act(() => vi.advanceTimersToNextFrame());
    // Going back returns to the same history entry and therefore the same key, under which 420 is
    // still stored.
    expect(scroller.scrollTop).toBe(420);
  });
});

describe("read-only buttons", () => {
  // Captions are matched by prefix: "Records" counts because it begins with "record", while
  // "Deactivate" begins with none of the prefixes. "Mark paid" counts through its attribute alone.
  function Buttons() {
    return (
      <div>
        <button type="button">Save</button>
        <button type="button">Delete Item</button>
        <button type="button">Add role</button>
        <button type="button">Records</button>
        <button type="button" data-business-mutation="">
          Mark paid
        </button>
        <button type="button">Deactivate</button>
        <button type="button">Print</button>
        <button type="button" disabled>
          Edit locked
        </button>
      </div>
    );
  }
  // The pair tells a button the guard holds, [true, true], from one the page disabled itself,
  // [true, false].
  const held = (name: string) => {
    const button = screen.getByRole("button", { name }) as HTMLButtonElement;
    return [button.disabled, button.hasAttribute(READ_ONLY_MARK)];
  };
  const changing = ["Save", "Delete Item", "Add role", "Records", "Mark paid"];

  it.each([
    ["offline", { ...idle, writable: false }],
    ["a team save unconfirmed", { ...idle, pendingCount: 1 }],
  ])("disables changing buttons while %s, and gives them back after", (_, readOnly) => {
    const view = renderGuard({ content: <Buttons />, client: readOnly });
    for (const name of changing) expect(held(name)).toEqual([true, true]);
    expect(held("Deactivate")).toEqual([false, false]);
    expect(held("Print")).toEqual([false, false]);
    // The guard leaves its mark off a button that was already disabled, so it does not enable that
    // button once writing is allowed again.
    expect(held("Edit locked")).toEqual([true, false]);

    view.rerender(idle);
    for (const name of changing) expect(held(name)).toEqual([false, false]);
    expect(held("Edit locked")).toEqual([true, false]);
  });

  // The page is inactive here, so back and input listeners are off, but the read-only rule must
  // still hold its buttons.
  it("works while the page is hidden, and holds buttons that appear later", async () => {
    function Later() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShown(true)}>
            Show more
          </button>
          {shown ? <button type="button">New sale</button> : null}
        </>
      );
    }
    renderGuard({ content: <Later />, client: { ...idle, writable: false }, active: false });
    // "Show more" matches no prefix and stays clickable while offline. The async act gives the
    // watcher time to notice the new button before it is checked.
    await act(async () => screen.getByRole("button", { name: "Show more" }).click());
    expect(held("New sale")).toEqual([true, true]);
  });

  it("disables again a held button its page re-enables", async () => {
    renderGuard({ content: <Buttons />, client: { ...idle, writable: false } });
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    // Imitates a page that resets disabled on its own re-render. The guard's watcher must see the
    // change and hold the button again.
    await act(async () => {
      save.disabled = false;
    });
    expect(held("Save")).toEqual([true, true]);
  });
});
