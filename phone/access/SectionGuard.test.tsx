// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import type { AccountCache, CompanyEntry } from "../../client/accountCache.js";
import { createErpFacade, type ErpClient } from "../../desktop/host/erpFacade.js";
import { NavigationGuard, type GuardClient } from "../../desktop/host/NavigationGuard.js";
import { workspaceQueryClient } from "../../desktop/host/workspaceQueryClient.js";
import type { AccessPolicy } from "../../engine/index.js";
import { PERMISSION_MARK, READ_ONLY_MARK } from "./buttonMarks.js";
import { LOADING_ACCESS, SECTION_REFUSED, SectionGuard } from "./SectionGuard.js";

// The cache tells its readers in a microtask, not a later timer, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

// Each render helper puts its own client behind the global `erp`. The tree is unmounted first,
// then the global is dropped, so no test starts with the previous one's client.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

/**
 * The id must match the key under `companySessions` in `teamCache`.
 */
const COMPANY: CompanyEntry = { id: "c1", name: "Shah Batteries", businessCode: "SHAH1", role: "staff", owned: false, localOnly: false };

/**
 * A signed-in account whose one company session belongs to user `u1`, the id that the policy in
 * `staffClient` assigns to role `r1`. Change one without the other and the role no longer applies.
 */
function teamCache(): AccountCache {
  return {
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
}

/** A staff member of a team company whose role holds `permissions`; the settings answer follows `policy` as it is now. */
function staffClient(permissions: string[], companyOpen = true) {
  // Handed back to the test and left mutable: pushing into `policy.roles[0].permissions` changes
  // what the next settings read answers, and `settingsReads` counts those reads.
  const state = {
    policy: { roles: [{ id: "r1", name: "Counter", permissions }], assignments: { u1: "r1" } } as AccessPolicy,
    settingsReads: 0,
  };
  const client: ErpClient = {
    cache: companyOpen ? teamCache() : null,
    selected: companyOpen ? COMPANY : null,
    privateUserId: undefined,
    online: true,
    writable: true,
    refresh: async () => undefined,
    logout: async () => undefined,
    changePassword: async () => undefined,
    invokeUnchecked: async (command: string) => {
      // Any other command fails loudly, so a guard that begins to ask for more shows up here.
      if (command !== "settings:get") throw new Error(`Unexpected ${command}`);
      state.settingsReads += 1;
      // Each read gets its own copy. Without it, a later push would also alter the answer a reader
      // already holds, and the old and new policy would be the same object, leaving no change to
      // notice.
      return { accessPolicy: structuredClone(state.policy) };
    },
  };
  return { client, state };
}

/**
 * Renders a page under the permission guard alone. The query client is returned because a changed
 * policy reaches the guard only when a test makes the queries run again.
 */
function renderGuarded(path: string, client: ErpClient, content: ReactNode) {
  globalThis.erp = createErpFacade(client);
  const queryClient = workspaceQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[path]}>
        <SectionGuard>{content}</SectionGuard>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { ...view, queryClient };
}

/**
 * The captions cover the distinct cases: actions that need a right, `Cancel` and `Toggle busy`,
 * which need none, an icon button named only by its `aria-label`, and `Edit item`, whose
 * `disabled` React itself controls through `busy`.
 */
function ItemsPage() {
  const [busy, setBusy] = useState(false);
  return (
    <section>
      <button type="button">Save</button>
      <button type="button">Edit</button>
      <button type="button">Delete Item</button>
      <button type="button">Print</button>
      <button type="button">Cancel</button>
      <button type="button" aria-label="Delete record">
        <svg aria-hidden="true" />
      </button>
      <button type="button" disabled={busy}>
        Edit item
      </button>
      <button type="button" onClick={() => setBusy((value) => !value)}>
        Toggle busy
      </button>
    </section>
  );
}

/**
 * A string name matches the whole accessible name, so "Edit" does not also find "Edit item". A
 * missing or ambiguous name throws.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The mark tells a button held by the permission guard from one that the page disabled.
 */
const state = (name: string) => ({ disabled: button(name).disabled, marked: button(name).hasAttribute(PERMISSION_MARK) });

describe("SectionGuard", () => {
  it("disables what the role may not press and leaves the rest", async () => {
    const { client } = staffClient(["items.view", "items.create"]);
    renderGuarded("/items", client, <ItemsPage />);
    await screen.findByRole("button", { name: "Save" });

    // `Save` is open because the create right alone is enough for it; the edit right would do as
    // well.
    expect(state("Save")).toEqual({ disabled: false, marked: false });
    expect(state("Cancel")).toEqual({ disabled: false, marked: false });
    expect(state("Toggle busy")).toEqual({ disabled: false, marked: false });
    for (const name of ["Edit", "Delete Item", "Print", "Delete record", "Edit item"]) {
      expect(state(name)).toEqual({ disabled: true, marked: true });
    }
  });

  it("keeps a forbidden button disabled after its page re-enables it", async () => {
    const { client } = staffClient(["items.view"]);
    renderGuarded("/items", client, <ItemsPage />);
    await screen.findByRole("button", { name: "Save" });

    // The page disables the button itself, then enables it again when its work ends.
    await act(async () => button("Toggle busy").click());
    // Two clicks are needed: React writes `disabled` only when the prop changes, so `busy` must go
    // to true and back to false before React clears the attribute on a button the guard holds.
    expect(button("Edit item").disabled).toBe(true);
    await act(async () => button("Toggle busy").click());
    expect(state("Edit item")).toEqual({ disabled: true, marked: true });

    // Imperative page code that enables a held button is overruled too.
    await act(async () => {
      // This goes past React altogether, so no render follows; the guard has to notice the change
      // in the DOM itself.
      button("Edit").disabled = false;
    });
    expect(state("Edit")).toEqual({ disabled: true, marked: true });
  });

  it("enables the buttons it held once the role gains the right, without leaving the page", async () => {
    const { client, state: books } = staffClient(["items.view"]);
    const { queryClient } = renderGuarded("/items", client, <ItemsPage />);
    await screen.findByRole("button", { name: "Save" });
    expect(state("Edit").disabled).toBe(true);

    // `Save` opens through the edit right although create is still missing, while neither new
    // right covers `Print`.
    books.policy.roles[0]?.permissions.push("items.edit", "items.cancel");
    // Invalidating refetches the queries in use, and `act` waits for that promise, so the new
    // policy has been read before the assertions run.
    await act(() => queryClient.invalidateQueries());

    for (const name of ["Save", "Edit", "Delete Item", "Delete record", "Edit item"]) {
      expect(state(name)).toEqual({ disabled: false, marked: false });
    }
    expect(state("Print")).toEqual({ disabled: true, marked: true });
  });

  it("never enables a button the page disabled itself", async () => {
    const { client, state: books } = staffClient(["items.view"]);
    const { queryClient } = renderGuarded("/items", client, <ItemsPage />);
    await screen.findByRole("button", { name: "Save" });
    await act(async () => button("Toggle busy").click());
    expect(state("Edit item")).toEqual({ disabled: true, marked: true });

    books.policy.roles[0]?.permissions.push("items.edit");
    await act(() => queryClient.invalidateQueries());
    expect(state("Edit item")).toEqual({ disabled: false, marked: false });

    // Disabled before it enters the page, at a moment when the role holds the edit right, so the
    // guard has no cause to mark it.
    const own = document.createElement("button");
    own.textContent = "Edit later";
    own.disabled = true;
    await act(async () => {
      button("Save").parentElement?.append(own);
    });
    // Empties the array in place, then puts the view right back before the refetch. Without it the
    // section would be refused and its buttons unmounted, and the test would no longer follow the
    // same button.
    books.policy.roles[0]?.permissions.splice(0);
    books.policy.roles[0]?.permissions.push("items.view");
    await act(() => queryClient.invalidateQueries());
    books.policy.roles[0]?.permissions.push("items.edit");
    await act(() => queryClient.invalidateQueries());
    // The edit right has now been lost and regained, and the button must come through both changes
    // still disabled and unmarked.
    expect([own.disabled, own.hasAttribute(PERMISSION_MARK)]).toEqual([true, false]);
  });

  it("refuses a section the role may not view", async () => {
    const { client } = staffClient(["items.view"]);
    // Viewing items does not open this path, which falls under another module.
    renderGuarded("/finance/bank", client, <ItemsPage />);
    expect(await screen.findByText(SECTION_REFUSED)).toBeTruthy();
    // The page is not rendered at all, rather than shown with its buttons disabled.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("leaves the record management page to its own rules", async () => {
    // With no rights at all, any rule applied here would refuse the page or hold `Delete Item`.
    const { client } = staffClient([]);
    renderGuarded("/record-management", client, <ItemsPage />);
    await screen.findByRole("button", { name: "Save" });
    expect(state("Delete Item")).toEqual({ disabled: false, marked: false });
  });

  it("waits at Loading access without an open company and never asks for the settings", async () => {
    const { client, state: books } = staffClient(["items.view"], false);
    const { queryClient } = renderGuarded("/items", client, <ItemsPage />);
    // Waits for the session query to settle; otherwise the loading text could be merely the first
    // render, before any answer had arrived.
    await act(() => queryClient.refetchQueries({ queryKey: ["auth", "session"] }));
    expect(screen.getByText(LOADING_ACCESS)).toBeTruthy();
    expect(books.settingsReads).toBe(0);
  });
});

describe("SectionGuard beside the read-only guard", () => {
  /** Both guards over one page; `setFlags` re-renders with the client's new flags, as the shell does. */
  function renderBoth(client: ErpClient, flags: GuardClient) {
    globalThis.erp = createErpFacade(client);
    const queryClient = workspaceQueryClient();
    // Both renders must build the same element structure around the same query client, so that
    // React updates the mounted page instead of replacing it.
    const tree = (current: GuardClient) => (
      <QueryClientProvider client={queryClient}>
        <MemoryRouter initialEntries={["/items"]}>
          <NavigationGuard active client={current} rootPath="/items">
            <SectionGuard>
              <ItemsPage />
            </SectionGuard>
          </NavigationGuard>
        </MemoryRouter>
      </QueryClientProvider>
    );
    const view = render(tree(flags));
    // The new flags are laid over the initial ones, not over those of the previous call, so
    // successive calls do not add up: a second call that omits `writable` returns it to its
    // starting value.
    const setFlags = (next: Partial<GuardClient>) => act(async () => view.rerender(tree({ ...flags, ...next })));
    return { queryClient, setFlags };
  }

  // Reads the two guards' marks separately, to show which of them is holding a button.
  const marks = (name: string) => ({
    disabled: button(name).disabled,
    permission: button(name).hasAttribute(PERMISSION_MARK),
    readOnly: button(name).hasAttribute(READ_ONLY_MARK),
  });

  it.each([
    ["the connection returns first", ["writable", "role"]],
    ["the role gains the right first", ["role", "writable"]],
  ] as const)("enables a doubly held button only when both let go: %s", async (_, order) => {
    const { client, state: books } = staffClient(["items.view"]);
    const { queryClient, setFlags } = renderBoth(client, { busy: false, writable: false, pendingCount: 0 });
    await screen.findByRole("button", { name: "Save" });
    // Both reasons apply from the start: the client is not writable, and the role has only the
    // view right.
    expect(marks("Edit")).toEqual({ disabled: true, permission: true, readOnly: true });

    // One step lifts the read-only hold, the other the permission hold; the table row decides
    // which runs first.
    const steps = {
      writable: () => setFlags({ writable: true }),
      role: async () => {
        books.policy.roles[0]?.permissions.push("items.edit");
        await act(() => queryClient.invalidateQueries());
      },
    };
    await steps[order[0]]();
    // Only `disabled` is checked here, because the mark that remains depends on the order.
    expect(marks("Edit").disabled).toBe(true);
    await steps[order[1]]();
    expect(marks("Edit")).toEqual({ disabled: false, permission: false, readOnly: false });
  });

  it("keeps a forbidden button disabled when the read-only guard releases it, and enables an allowed one", async () => {
    const { client } = staffClient(["items.view", "items.create"]);
    // A pending count of 1 is enough for the read-only guard to hold `Save`, even though the
    // client is writable and the role may create.
    const { setFlags } = renderBoth(client, { busy: false, writable: true, pendingCount: 1 });
    await screen.findByRole("button", { name: "Save" });
    expect(marks("Save")).toEqual({ disabled: true, permission: false, readOnly: true });

    await setFlags({ pendingCount: 0 });
    // One release, two results: `Edit` still lacks its right and stays held under the permission
    // mark alone, while nothing else holds `Save`.
    expect(marks("Edit")).toEqual({ disabled: true, permission: true, readOnly: false });
    expect(marks("Save")).toEqual({ disabled: false, permission: false, readOnly: false });
  });
});
