// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { BACK_EVENT, LEAVE_EVENT } from "../back/backEvents.js";
import { ScreenStateProvider } from "../hooks/screenState.js";
import { MobileShell } from "./MobileShell.js";

// The spy on `window.confirm` outlives a test unless restored, and a rendered shell left in the
// page would make the role queries ambiguous.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** An open private company; `rights` says which modules the user may use. */
function openCompany(rights: (module: string) => boolean = () => true) {
  // With an account in the cache, a selected company and nothing opening, the shell passes its
  // early screens and draws the workspace. The object stays mutable, so a test can change a member
  // and render again.
  return {
    cache: { account: { id: "a1", name: "Amna", email: "amna@example.com" }, companies: [] },
    selected: { id: "c1", name: "Hollen Batteries", localOnly: true, businessCode: "", role: "admin", owned: true },
    db: null,
    busy: false,
    opening: false,
    online: true,
    writable: true,
    pendingCount: 0,
    promotionFrozen: false,
    syncMessage: "",
    recoveredNotice: "",
    timezone: "Asia/Karachi",
    // Only the module counts; the action the shell also passes, such as "view", is ignored.
    can: (module: string) => rights(module),
    refresh: async () => undefined,
    recoverPending: async () => undefined,
    // Screens that read find their answers pending; these tests are about the frame.
    invoke: () => new Promise(() => undefined),
    invokeUnchecked: () => new Promise(() => undefined),
  };
}

function renderShell(client: ReturnType<typeof openCompany>) {
  return render(
    <ScreenStateProvider>
      <MobileShell client={client as unknown as WorkspaceClient} revision={0} />
    </ScreenStateProvider>,
  );
}

/**
 * Takes the user's own path through the quick menu, so the shell's handlers open the sheet and
 * start it as unchanged.
 */
function openSaleSheet() {
  fireEvent.click(screen.getByRole("button", { name: "Open quick actions" }));
  fireEvent.click(screen.getByRole("button", { name: "Sale Invoice" }));
  return screen.getByRole("dialog", { name: "Sale Invoice" });
}

/**
 * Adds a plain input to the entry's fields and types into it. The input event has to bubble from
 * there to the form, which tells the shell about the change; the element must therefore be
 * attached before the event fires.
 */
function makeDirty(sheet: HTMLElement) {
  const note = document.createElement("input");
  sheet.querySelector(".quick-entry-fields")?.append(note);
  fireEvent.input(note, { target: { value: "two batteries" } });
}

/**
 * A query rather than a get, since a missing sheet is an expected answer here and must not throw.
 */
const sheetShown = () => screen.queryByRole("dialog", { name: "Sale Invoice" }) !== null;

describe("the shell's back protocol", () => {
  it("asks before discarding a changed entry, and keeps the sheet when the user declines", () => {
    renderShell(openCompany());
    const sheet = openSaleSheet();
    makeDirty(sheet);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(confirm).toHaveBeenCalledWith("Discard unsaved changes?");
    expect(sheetShown()).toBe(true);

    // The second attempt uses Escape instead of the button, so both ways out are held to the same
    // question.
    confirm.mockReturnValue(true);
    fireEvent.keyDown(sheet, { key: "Escape" });
    expect(sheetShown()).toBe(false);
  });

  it("closes an unchanged sheet without asking, but leaves it to an inner step that takes the back request", () => {
    renderShell(openCompany());
    openSaleSheet();
    const confirm = vi.spyOn(window, "confirm");
    // Plays an inner step, such as an open picker: cancelling the back event tells the shell that
    // the request has been taken.
    const picker = (event: Event) => event.preventDefault();
    window.addEventListener(BACK_EVENT, picker);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(sheetShown()).toBe(true);
    // With the listener gone, the same click closes the sheet, which shows that the cancelled
    // event alone had kept it open.
    window.removeEventListener(BACK_EVENT, picker);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(sheetShown()).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("never closes the sheet while a save runs", () => {
    const client = openCompany();
    const view = renderShell(client);
    const sheet = openSaleSheet();
    // Changing the client does not render anything by itself, so the shell is rendered again with
    // a higher revision, as the app's root does on a client change.
    client.busy = true;
    view.rerender(
      <ScreenStateProvider>
        <MobileShell client={client as unknown as WorkspaceClient} revision={1} />
      </ScreenStateProvider>,
    );
    expect((screen.getByRole("button", { name: "Back" }) as HTMLButtonElement).disabled).toBe(true);
    // A disabled button does not stop the keyboard, so Escape is tried separately.
    fireEvent.keyDown(sheet, { key: "Escape" });
    expect(sheetShown()).toBe(true);
  });
});

describe("page changes", () => {
  // Two moves are compared through one listener that only counts leave events: a forbidden one
  // must raise none, an allowed one exactly one.
  it("asks open pages about leaving only for a move that can happen", () => {
    const client = openCompany((module) => module !== "parties");
    renderShell(client);
    const leaves: Event[] = [];
    const listener = (event: Event) => leaves.push(event);
    window.addEventListener(LEAVE_EVENT, listener);
    try {
      // Parties are not viewable: nothing is asked and the page stays.
      const parties = screen.getByRole("button", { name: "Parties" }) as HTMLButtonElement;
      expect(parties.disabled).toBe(true);
      // Clears the property on the element itself so that the click can be dispatched at all; even
      // then no leave request may go out.
      act(() => {
        parties.disabled = false;
      });
      fireEvent.click(parties);
      expect(leaves).toHaveLength(0);

      fireEvent.click(screen.getByRole("button", { name: "Invoices" }));
      expect(leaves).toHaveLength(1);
      expect(screen.getByRole("button", { name: "Invoices" }).getAttribute("aria-current")).toBe("page");
    } finally {
      // The window is shared by the tests in this file, so the listener is removed even when an
      // expectation fails.
      window.removeEventListener(LEAVE_EVENT, listener);
    }
  });

  it("stays on the page when an open page refuses to be left", () => {
    renderShell(openCompany());
    // Cancelling the leave event is how an open page says no. Home is the page the shell starts
    // on, so it has to remain the current one.
    const refuse = (event: Event) => event.preventDefault();
    window.addEventListener(LEAVE_EVENT, refuse);
    try {
      fireEvent.click(screen.getByRole("button", { name: "Invoices" }));
      expect(screen.getByRole("button", { name: "Home" }).getAttribute("aria-current")).toBe("page");
    } finally {
      window.removeEventListener(LEAVE_EVENT, refuse);
    }
  });
});
