// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AccountCache, CompanyEntry } from "../../client/accountCache.js";
import { createErpFacade, type ErpClient } from "../../desktop/host/erpFacade.js";
import { workspaceQueryClient } from "../../desktop/host/workspaceQueryClient.js";
import { useAccess } from "../access/useAccess.js";
import { WorkspaceAccountingImpact } from "./WorkspaceAccountingImpact.js";

// Query updates are delivered in a microtask instead of the library's default timer, so they
// arrive soon after the promise that caused them.
notifyManager.setScheduler(queueMicrotask);

afterEach(() => {
  cleanup();
  // The facade is global to the page, so it is removed to keep one test's client and permissions
  // out of the next.
  delete globalThis.erp;
});

const COMPANY: CompanyEntry = { id: "c1", name: "Shah Batteries", businessCode: "SHAH1", role: "staff", owned: false, localOnly: false };

/**
 * The session's user id, u1, is what ties this member to a role: the settings answer below assigns
 * u1 to r1.
 */
const cache: AccountCache = {
  account: { id: "acct-1", email: "staff@example.com", name: "Sana" },
  accountToken: "",
  companies: [COMPANY],
  passwordVerifier: "",
  verifiedAt: 0,
  observedAt: 0,
  companySessions: {
    c1: { accessToken: "", refreshToken: "", expiresIn: 0, accessExpiresAt: 0, user: { id: "u1", role: "staff" } },
  },
};

/**
 * A visible marker that the access rules have arrived. Without it, a test for a missing button
 * could pass before the permissions were known.
 */
function AccessLoaded() {
  return useAccess().ready ? <p>Access loaded</p> : null;
}

/** A staff member whose role holds `permissions`; every command is recorded. */
function staff(permissions: string[]) {
  const commands: Array<[string, unknown[]]> = [];
  const client: ErpClient = {
    cache,
    selected: COMPANY,
    privateUserId: undefined,
    online: true,
    writable: true,
    refresh: async () => undefined,
    logout: async () => undefined,
    changePassword: async () => undefined,
    // Records each command before answering it, so even a command that ends in the error below
    // appears in the list.
    invokeUnchecked: async (command: string, args: readonly unknown[]) => {
      commands.push([command, [...args]]);
      if (command === "settings:get") {
        // One role holds the permissions under test and u1 is assigned to it, so the list given to
        // staff() decides whether the button appears.
        return { accessPolicy: { roles: [{ id: "r1", name: "Counter", permissions }], assignments: { u1: "r1" } } };
      }
      // An answer without journals is enough here: it yields no rows, and the dialog shows its
      // empty message.
      if (command === "advanced:impact") return { reference: "", journals: [], linkedPayments: [], net: [], totalDebitMinor: 0, totalCreditMinor: 0 };
      throw new Error(`Unexpected ${command}`);
    },
  } as ErpClient;
  // The loader reads globalThis.erp at each load and rejects when it is absent, so the facade must
  // be in place before the button is pressed.
  globalThis.erp = createErpFacade(client);
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <WorkspaceAccountingImpact input={{ kind: "item", id: "item-1" }} />
      <AccessLoaded />
    </QueryClientProvider>,
  );
  return commands;
}

describe("WorkspaceAccountingImpact", () => {
  it("loads through the page facade for a user who may view accounting", async () => {
    const commands = staff(["accounting.view", "items.view"]);
    // Waits for the button, since it appears only after the settings have been answered and the
    // role is known.
    fireEvent.click(await screen.findByRole("button", { name: "Accounting Impact" }));
    const dialog = screen.getByRole("dialog", { name: "Accounting Impact" });
    await within(dialog).findByText("No accounting entries posted for this event.");
    // Filtered because the settings are read through the same client. Exactly one impact command
    // remains, with the page's input as its only argument.
    expect(commands.filter(([command]) => command === "advanced:impact")).toEqual([["advanced:impact", [{ kind: "item", id: "item-1" }]]]);
  });

  it("shows nothing to a user who may not", async () => {
    const commands = staff(["items.view"]);
    await screen.findByText("Access loaded");
    // Checked only after the marker is shown, so the absence is the result of the role and not of
    // a load in progress.
    expect(screen.queryByRole("button", { name: "Accounting Impact" })).toBeNull();
    expect(commands.some(([command]) => command === "advanced:impact")).toBe(false);
  });
});
