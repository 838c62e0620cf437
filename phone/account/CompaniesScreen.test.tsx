// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CompanyEntry } from "../../client/accountCache.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { CompaniesScreen } from "./CompaniesScreen.js";

// Unmounts the screen between tests; otherwise role queries would also find the buttons of earlier
// renders.
afterEach(cleanup);

/**
 * The two entries cover both storage lines: this one is local, so its role is not shown, while the
 * next is synced and shows "staff".
 */
const shop: CompanyEntry = { id: "c-1", name: "Khan Batteries", businessCode: "", role: "admin", owned: true, localOnly: true };
const team: CompanyEntry = { id: "c-2", name: "City Power", businessCode: "CP-1", role: "staff", owned: false, localOnly: false };

/**
 * Stands in for the client with the members these tests reach. Overrides are spread last and win
 * over the defaults, and each call makes new mocks, so call counts start at zero. Nothing here
 * updates selected after select is called.
 */
function fakeClient(overrides: Record<string, unknown> = {}) {
  return {
    cache: { account: { id: "u-1", name: "Sara Khan", email: "sara@example.com" } },
    selected: null as CompanyEntry | null,
    busy: false,
    online: true,
    pendingCount: 0,
    companies: vi.fn(async () => [shop, team]),
    refreshDirectory: vi.fn(async () => undefined),
    recoverPending: vi.fn(async () => undefined),
    createCompany: vi.fn(async () => shop),
    select: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Without onBack the screen is the plain company list; with it, the switcher. The prop is left out
 * entirely when not given.
 */
async function renderScreen(client: ReturnType<typeof fakeClient>, onBack?: () => void) {
  render(
    <CompaniesScreen client={client as unknown as WorkspaceClient} revision={0} {...(onBack ? { onBack } : {})} />,
  );
  // Lets the companies() promise settle and its state updates render, so tests query the loaded
  // list.
  await act(async () => undefined);
}

/**
 * A string name has to match the whole accessible name, which is why company buttons are looked up
 * by name and storage line together. It throws when none or several match.
 */
function button(name: string): HTMLButtonElement {
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

describe("CompaniesScreen", () => {
  it("lists each company with how it is kept", async () => {
    await renderScreen(fakeClient({ selected: team }), vi.fn());
    expect(button("Khan Batteries On this device").classList.contains("selected")).toBe(false);
    expect(button("City Power Current company · Cloud sync · staff").classList.contains("selected")).toBe(true);
    expect(screen.getByRole("heading", { name: "Switch company." })).toBeTruthy();
  });

  // Columns are online, pending saves and expected disabled state. With one pending save in both
  // rows, the connection alone decides whether the two buttons work.
  it.each([
    [true, 1, false],
    [false, 1, true],
  ])("online %s with %d pending save: refresh and confirm disabled %s, the cached list still shown", async (online, pendingCount, disabled) => {
    const client = fakeClient({ online, pendingCount });
    await renderScreen(client);
    expect(button("Refresh companies").disabled).toBe(disabled);
    expect(button("Confirm earlier save").disabled).toBe(disabled);
    expect(screen.getByText("Confirm pending saves before switching.")).toBeTruthy();
    // The company row stays usable offline, because it depends on busy flags and not on the
    // connection.
    expect(button("Khan Batteries On this device").disabled).toBe(false);
  });

  it("refuses a one-character company name before the client is called", async () => {
    const client = fakeClient();
    await renderScreen(client);
    fireEvent.click(button("Create a company"));
    // Five characters satisfy the input's minLength of 2, but trimming leaves one, so it is the
    // check in the submit handler that refuses it.
    fireEvent.change(screen.getByLabelText("Company name"), { target: { value: "  K  " } });
    fireEvent.click(button("Create company"));
    await act(async () => undefined);
    expect(screen.getByRole("alert").textContent).toBe("Enter a company name of at least 2 characters.");
    expect(client.createCompany).not.toHaveBeenCalled();
  });

  it("refuses a phone number the request schema refuses, with its message", async () => {
    const client = fakeClient();
    await renderScreen(client);
    fireEvent.click(button("Create a company"));
    // A valid name is needed here, since the name is checked before the phone number.
    fireEvent.change(screen.getByLabelText("Company name"), { target: { value: "Khan Batteries" } });
    fireEvent.change(screen.getByLabelText("Mobile number (optional)"), { target: { value: "12ab" } });
    fireEvent.click(button("Create company"));
    await act(async () => undefined);
    expect(screen.getByRole("alert").textContent).toBe("Enter a local or international phone number, or leave it blank.");
    expect(client.createCompany).not.toHaveBeenCalled();
  });

  it("creates the company with the trimmed name, the cloud choice and the phone, opens it and closes the switcher", async () => {
    const client = fakeClient();
    const onBack = vi.fn();
    await renderScreen(client, onBack);
    fireEvent.click(button("Create a company"));
    fireEvent.change(screen.getByLabelText("Company name"), { target: { value: " Khan Batteries " } });
    fireEvent.change(screen.getByLabelText("Mobile number (optional)"), { target: { value: " 0300 1234567 " } });
    // Matched by pattern because the label's accessible name also contains the two explanatory
    // sentences.
    fireEvent.click(screen.getByRole("radio", { name: /Sync across devices/ }));
    fireEvent.click(button("Create company"));
    await act(async () => undefined);
    // Both texts arrive without their outer spaces, and true is the cloud choice made by the radio
    // button.
    expect(client.createCompany).toHaveBeenCalledWith("Khan Batteries", true, "0300 1234567");
    // The entry passed on is the one createCompany returned, not one built from the typed values.
    expect(client.select).toHaveBeenCalledWith(shop);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Selecting the open company again would be needless work, but the switcher must still close.
  it("choosing the open company only closes the switcher", async () => {
    const client = fakeClient({ selected: shop });
    const onBack = vi.fn();
    await renderScreen(client, onBack);
    fireEvent.click(button("Khan Batteries Current company · On this device"));
    await act(async () => undefined);
    expect(client.select).not.toHaveBeenCalled();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("takes back requests only while something is open to close", async () => {
    await renderScreen(fakeClient());
    // dispatchEvent returns false once a listener has called preventDefault on a cancelable event,
    // so false means the screen took the request and true means it left it alone.
    const back = () => window.dispatchEvent(new Event("korvi:back", { cancelable: true }));
    expect(back()).toBe(true);
    fireEvent.click(button("Account menu"));
    expect(button("Sign out")).toBeTruthy();
    // The request changes React state outside fireEvent, so act is needed for the closed menu to
    // be rendered before the next query.
    act(() => {
      expect(back()).toBe(false);
    });
    expect(screen.queryByRole("button", { name: "Sign out" })).toBeNull();
    fireEvent.click(button("Restore a backup"));
    expect(screen.getByRole("heading", { name: "Backup & sync." })).toBeTruthy();
    act(() => {
      expect(back()).toBe(false);
    });
    expect(screen.getByRole("heading", { name: "Your companies." })).toBeTruthy();
  });

  it("opening the setup does not submit it, even with a name typed before", async () => {
    const client = fakeClient();
    await renderScreen(client);
    fireEvent.click(button("Create a company"));
    // The typed name survives the trip back to the list. With it filled in, the required field no
    // longer blocks a submit, so an accidental one on the second opening would reach
    // createCompany.
    fireEvent.change(screen.getByLabelText("Company name"), { target: { value: "Khan Batteries" } });
    fireEvent.click(button("Companies"));
    fireEvent.click(button("Create a company"));
    await act(async () => undefined);
    expect(client.createCompany).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Make it your shop." })).toBeTruthy();
  });
});
