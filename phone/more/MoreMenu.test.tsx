// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { AppError } from "../../engine/index.js";
import { requestBack } from "../back/backEvents.js";
import { ScreenStateProvider, useScreenStateStore, type ScreenStateStore } from "../hooks/screenState.js";
import { MoreMenu } from "./MoreMenu.js";

// Unmounts the menu after each test; a menu left in the document would give the role queries two
// matches.
afterEach(() => {
  cleanup();
});

function signedIn(logout: () => Promise<void> = async () => undefined) {
  return {
    cache: { account: { id: "a1", name: "Amna", email: "amna@example.com" }, companies: [] },
    selected: { id: "c1", name: "Hollen Batteries", localOnly: true },
    busy: false,
    // Grants every permission, so no category is held back by role.
    can: () => true,
    logout,
  };
}

function renderMenu(client = signedIn()) {
  const setPage = vi.fn();
  // Hides the testing library's act inside this function, which is why tests that need both take
  // this one under another name.
  const act = vi.fn();
  const tell = vi.fn();
  let store: ScreenStateStore | null = null;
  // Renders nothing; it sits under the same provider as the menu to hand the screen state store to
  // the test.
  function Store() {
    store = useScreenStateStore();
    return null;
  }
  // A new visit number changes the key, so the menu is mounted afresh while the provider and its
  // store stay in place.
  const view = (visit: number) => (
    <ScreenStateProvider>
      <Store />
      <MoreMenu key={visit} client={client as unknown as WorkspaceClient} setPage={setPage} act={act} tell={tell} />
    </ScreenStateProvider>
  );
  const rendered = render(view(0));
  // The store is returned through a function so that a test reads the value set by the latest
  // render.
  return { setPage, act, tell, store: () => store, revisit: () => rendered.rerender(view(1)) };
}

const searchBox = () => screen.getByRole("searchbox", { name: "Find a tool" });
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;

describe("the More page", () => {
  it("takes the back request while a category or a search is open, and clears both", () => {
    const { store } = renderMenu();
    fireEvent.click(screen.getByRole("button", { name: /^Claims/ }));
    expect(heading()).toBe("Claims");
    fireEvent.change(searchBox(), { target: { value: "bank" } });
    expect(store()?.get("more:category")).toBe("claims");
    expect(store()?.get("more:search")).toBe("bank");
    // The search ignores the chosen category, and says so under the category's heading.
    expect(screen.getByRole("button", { name: /Bank activity/ })).toBeDefined();
    expect(screen.getByText("Showing matches from all tools")).toBeDefined();

    let taken = false;
    // A false result from requestBack means a handler took the request, hence the negation. The
    // wrapper lets React apply the state changes before the checks.
    act(() => {
      taken = !requestBack();
    });
    expect(taken).toBe(true);
    expect(heading()).toBe("More");
    expect(searchBox()).toHaveProperty("value", "");
    expect(store()?.get("more:category")).toBe("");
    expect(store()?.get("more:search")).toBe("");
    // The email appears only with no category and no search, so it proves the first page is back.
    expect(screen.getByText("amna@example.com")).toBeDefined();

    // Nothing left to clear: the shell gets the back request.
    act(() => {
      taken = !requestBack();
    });
    expect(taken).toBe(false);
  });

  // The two cases mark an open overlay differently: the section by its dialog role with
  // aria-modal, the native dialog by its open attribute.
  it.each([
    ["a sheet", () => Object.assign(document.createElement("section"), { role: "dialog" })],
    ["a dialog", () => document.createElement("dialog")],
  ])("leaves the back request to %s opened over it", (_case, make) => {
    renderMenu();
    fireEvent.click(screen.getByRole("button", { name: /^Claims/ }));
    const overlay = make();
    if (overlay instanceof HTMLDialogElement) overlay.setAttribute("open", "");
    else overlay.setAttribute("aria-modal", "true");
    // Appended to the body, outside the menu's own markup, so cleanup would not remove it.
    document.body.append(overlay);
    let passed = false;
    act(() => {
      passed = requestBack();
    });
    // Taken away before the checks, so a failing one cannot leave the overlay behind for later
    // tests.
    overlay.remove();
    expect(passed).toBe(true);
    // The category must still be open: the request passed by without clearing anything.
    expect(heading()).toBe("Claims");
  });

  it("clears the category and the search with the All tools button", () => {
    renderMenu();
    fireEvent.click(screen.getByRole("button", { name: /^Money/ }));
    // Spaces leave Money's tools listed, yet they are still text in the box, so the button has to
    // empty the box as well as the category.
    fireEvent.change(searchBox(), { target: { value: "   " } });
    expect(screen.getByRole("button", { name: /Cash activity/ })).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "All tools" }));
    expect(heading()).toBe("More");
    expect(searchBox()).toHaveProperty("value", "");
    expect(screen.queryByRole("button", { name: "All tools" })).toBeNull();
  });

  // The remount drops the menu's own state, so whatever is still shown afterwards came from the
  // store.
  it("keeps the chosen category and search for the next visit", () => {
    const { revisit } = renderMenu();
    fireEvent.click(screen.getByRole("button", { name: /^Inventory/ }));
    fireEvent.change(searchBox(), { target: { value: "brand" } });
    revisit();
    expect(heading()).toBe("Inventory");
    expect(searchBox()).toHaveProperty("value", "brand");
    expect(screen.getByRole("button", { name: /Brands & discounts/ })).toBeDefined();
  });

  // One search finds both sorts of tool. The page tool must call setPage with its page, and the
  // entry tool must call act with its kind and title.
  it("opens a page for a page tool and a sheet, titled after the tool, for an entry tool", () => {
    const { setPage, act: openSheet } = renderMenu();
    fireEvent.change(searchBox(), { target: { value: "cash" } });
    fireEvent.click(screen.getByRole("button", { name: /Cash activity/ }));
    expect(setPage).toHaveBeenCalledWith("workspace:money");
    fireEvent.click(screen.getByRole("button", { name: /Cash \/ bank transfer/ }));
    expect(openSheet).toHaveBeenCalledWith("transfer", "Cash / bank transfer");
  });

  // Sign out is missing here because the account footer is hidden during a search.
  it("says so when no tool matches", () => {
    renderMenu();
    fireEvent.change(searchBox(), { target: { value: "warranty card" } });
    expect(screen.getByText("No matching tools")).toBeDefined();
    expect(screen.getByText("Try searching for stock, payment or reports.")).toBeDefined();
    expect(screen.queryByRole("button", { name: "Sign out" })).toBeNull();
  });

  it("shows a refused sign-out through the shell's toast", async () => {
    const refusal = new AppError("CONFLICT", "Wait for the current work to finish.");
    const { tell } = renderMenu(signedIn(() => Promise.reject(refusal)));
    // The async form waits until the rejected logout has been handled and the button drawn again.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    });
    expect(tell).toHaveBeenCalledWith(refusal);
    // The button must be usable again after a refusal, so the user can retry.
    expect(screen.getByRole("button", { name: "Sign out" })).toHaveProperty("disabled", false);
  });
});
