// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QuickMenu } from "./QuickMenu.js";
import type { QuickAction } from "./shellPages.js";

// Both tests' trees mount into one shared document, so a menu left over would also answer the next
// role query.
afterEach(() => {
  cleanup();
});

const actions = [
  { label: "New sale", icon: "sale", entry: "sale" },
  { label: "New purchase", icon: "purchase", entry: "purchase" },
] as unknown as QuickAction[];

describe("the quick-action menu", () => {
  it("keeps the focus where the user moved it when the shell draws again, and closes with the latest handler", () => {
    // Each call builds a new element of the same component, so rerender updates the mounted menu
    // with another onClose instead of opening it anew.
    const menu = (onClose: () => void) => <QuickMenu actions={actions} busy={false} writable onAction={() => undefined} onClose={onClose} />;
    const { rerender } = render(menu(() => undefined));
    expect(document.activeElement?.textContent).toBe("New sale");
    screen.getByRole("button", { name: "New purchase" }).focus();

    const latest = vi.fn();
    rerender(menu(latest));
    expect(document.activeElement?.textContent).toBe("New purchase");
    // Escape goes to window, where the menu listens. A listener still holding the first onClose
    // would leave latest uncalled.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
