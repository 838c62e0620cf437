// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CompanyEntry } from "../../client/accountCache.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { STALE_RECORD, type PermissionText } from "../../engine/index.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { toastEntries } from "../host/toastEntries.js";
import { RELOADED, SAVED } from "./RolePermissions.js";

// React Query normally hands its updates to a zero-delay timer. A microtask delivers them sooner,
// so the waits below do not depend on timers.
notifyManager.setScheduler(queueMicrotask);

let harness: CloudHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
/** A second administrator on a phone of their own. */
let partner: WorkspaceClient;

// Sets up one company with three accounts, each on its own client. The tests share all of it, so
// what one test stores is still there for the next unless beforeEach resets it.
beforeAll(async () => {
  harness = await startCloudHarness();
  owner = await harness.client();
  await harness.signUp(owner, "roles-owner@example.com", undefined, "Owner Admin");
  company = await owner.createCompany("Role Batteries", true);
  await owner.select(company);
  // A staff member who has opened the company is one of its users.
  const staff = await harness.secondDevice();
  await harness.signUp(staff, "roles-staff@example.com", undefined, "Sara Khan");
  // Membership is written straight to the cloud store, behind the device's back. The device must
  // therefore refresh its directory before it can look the company up by id.
  harness.cloud.store.addMember(company.id, staff.cache?.account.id as string, "staff");
  await staff.refreshDirectory();
  await staff.select((await staff.companies()).find((each) => each.id === company.id) as CompanyEntry);
  partner = await harness.secondDevice();
  await harness.signUp(partner, "roles-partner@example.com", undefined, "Nadia Partner");
  // Joins as an admin, unlike the staff member above, so this client can save settings too and
  // make the owner's loaded version out of date.
  harness.cloud.store.addMember(company.id, partner.cache?.account.id as string, "admin");
  await partner.refreshDirectory();
  await partner.select((await partner.companies()).find((each) => each.id === company.id) as CompanyEntry);
  // Comes last, after the other two have opened the company, so the owner's copy includes them as
  // users.
  await owner.refresh();
});
afterAll(() => harness.close());

// Empties the policy by an ordinary update. The version therefore goes up and never back to a
// fixed number, which is why the tests compare versions relative to one they read first. The
// refresh must come before the read: the partner may have saved in the test before, and an old
// expectedVersion would be refused.
beforeEach(async () => {
  await owner.refresh();
  const settings = await owner.invoke("settings:get");
  // The spread keeps the other settings as they are, so a company name changed by an earlier test
  // stays changed.
  await owner.invoke("settings:update", [{ ...settings, accessPolicy: { roles: [], assignments: {} } }, newMeta({ expectedVersion: settings.version })]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete globalThis.erp;
  // Notices are kept in a module outside the rendered page. One left behind could satisfy the next
  // test's wait for the same text.
  for (const entry of toastEntries.current()) toastEntries.remove(entry.id);
});

/**
 * The heading does not depend on any data, but the select needs the user list, so the second wait
 * shows that the users have been read. It says nothing about the settings: a test that starts from
 * a stored role must wait for that role's boxes itself.
 */
async function openRoles() {
  render(<SharedDesktopFeatures client={owner} feature="permissions" active />);
  await screen.findByRole("heading", { name: "Roles & permissions" });
  await screen.findByRole("combobox", { name: "Role for Sara Khan" });
}

/**
 * The label changes while a save runs, so the pattern accepts both texts and the button can be
 * found at any moment.
 */
const saveButton = () => screen.getByRole("button", { name: /^(Save permissions|Saving…)$/ }) as HTMLButtonElement;
/**
 * A box is named by role, module and action, for example "Cashier cash view", so the name stays
 * unique with several cards on the page.
 */
const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
/**
 * Reads through the client and not through the page, so it shows what was stored and not the
 * working copy.
 */
const storedPolicy = async () => (await owner.invoke("settings:get")).accessPolicy;

/**
 * Types the name exactly as given, spaces included; trimming is left to the page.
 */
function addRole(name: string): void {
  fireEvent.change(screen.getByRole("textbox", { name: "Role name" }), { target: { value: name } });
  fireEvent.click(screen.getByRole("button", { name: "Add role" }));
}

/** Saves and waits for the whole save: the working copy gone and the notice shown. */
async function save(): Promise<void> {
  fireEvent.click(saveButton());
  // Label and disabled state are checked together because each alone is ambiguous. During a save
  // the button is disabled but reads "Saving…", and after a refused save it reads "Save
  // permissions" but stays enabled, since the working copy is still there. The notice alone would
  // not do either: in a test that saves twice, the first one could still be showing.
  await vi.waitFor(() => expect([saveButton().textContent, saveButton().disabled]).toEqual(["Save permissions", true]));
  await screen.findByText(SAVED);
}

describe("the roles and permissions page", () => {
  it("adds a cashier with cash view and create, saves it and offers it to every user but the admins", async () => {
    await openRoles();
    expect(saveButton().disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Add role" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("textbox", { name: "Role name" }).getAttribute("placeholder")).toBe("Role name");
    // Three spaces trim to an empty name, so the button must stay disabled although the field is
    // not empty.
    fireEvent.change(screen.getByRole("textbox", { name: "Role name" }), { target: { value: "   " } });
    expect((screen.getByRole("button", { name: "Add role" }) as HTMLButtonElement).disabled).toBe(true);

    addRole("  Cashier ");
    expect((screen.getByRole("textbox", { name: "Role name" }) as HTMLInputElement).value).toBe("");
    const card = screen.getByRole("heading", { name: "Cashier" }).closest("article") as HTMLElement;
    expect(within(card).getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "Module",
      "View",
      "Create",
      "Edit",
      "Cancel",
      "Approve",
      "Export",
    ]);
    expect(within(card).getAllByRole("rowheader").map((cell) => cell.textContent)).toEqual([
      "Sales",
      "Purchases",
      "Claims",
      "Parties",
      "Items",
      "Cash",
      "Bank",
      "Expenses",
      "Reports",
      "Accounting",
      "Administration",
    ]);
    // Eleven modules times six actions make 66 boxes; the six locked ones for administration are
    // drawn too.
    expect(within(card).getAllByRole("checkbox")).toHaveLength(66);
    expect(["view", "create", "edit", "cancel", "approve", "export"].every((action) => box(`Cashier administration ${action}`).disabled)).toBe(true);
    // Adding a role is already a change to save, before any box is ticked.
    expect(saveButton().disabled).toBe(false);

    fireEvent.click(box("Cashier cash view"));
    fireEvent.click(box("Cashier cash create"));
    expect([box("Cashier cash view").checked, box("Cashier cash create").checked, box("Cashier bank view").checked]).toEqual([true, true, false]);
    await save();

    const policy = await storedPolicy();
    // The page gives a new role a random id, so only its type can be checked. The permissions
    // stand in the order in which they were ticked.
    expect(policy.roles).toEqual([{ id: expect.any(String), name: "Cashier", permissions: ["cash.view", "cash.create"] }]);
    expect(policy.assignments).toEqual({});
    const choices = within(screen.getByRole("combobox", { name: "Role for Sara Khan" })).getAllByRole("option");
    expect(choices.map((option) => option.textContent)).toEqual(["Standard staff", "Cashier"]);
    // An admin gets no select at all, rather than a disabled one.
    expect(screen.queryByRole("combobox", { name: "Role for Owner Admin" })).toBeNull();
  });

  it("keeps a role while a user holds it, and removes it once the user is back on standard staff", async () => {
    await openRoles();
    addRole("After Sales");
    fireEvent.click(box("After Sales claims view"));
    const staff = screen.getByRole("combobox", { name: "Role for Sara Khan" });
    // The id was made by the page when the role was added, so the test reads it from the option's
    // value.
    const roleId = (within(staff).getByRole("option", { name: "After Sales" }) as HTMLOptionElement).value;
    fireEvent.change(staff, { target: { value: roleId } });
    const remove = screen.getByRole("button", { name: "Remove role" }) as HTMLButtonElement;
    // Nothing is saved yet: the unsaved assignment in the working copy is enough to hold the role.
    expect(remove.disabled).toBe(true);
    await save();
    const member = harness.cloud.store.accountByEmail("roles-staff@example.com")?.id as string;
    expect((await storedPolicy()).assignments).toEqual({ [member]: roleId });

    // The empty value is the "Standard staff" option. It takes the user's entry out of the
    // assignments, which frees the role for removal at once, again before any save.
    fireEvent.change(staff, { target: { value: "" } });
    expect(remove.disabled).toBe(false);
    fireEvent.click(remove);
    expect(screen.queryByRole("heading", { name: "After Sales" })).toBeNull();
    await save();
    expect(await storedPolicy()).toEqual({ roles: [], assignments: {} });
  });

  it("keeps the working copy after a tick and an untick, and saves the same policy under a new version", async () => {
    await openRoles();
    const before = await owner.invoke("settings:get");
    addRole("Salesman");
    await save();
    const saved = await owner.invoke("settings:get");
    expect(saved.version).toBe(before.version + 1);

    fireEvent.click(box("Salesman sales view"));
    fireEvent.click(box("Salesman sales view"));
    expect(box("Salesman sales view").checked).toBe(false);
    // The working copy is not compared with the stored policy. Two clicks that cancel out still
    // leave one, so saving stays possible and raises the version by one with an equal policy.
    expect(saveButton().disabled).toBe(false);
    await save();
    const again = await owner.invoke("settings:get");
    expect(again.version).toBe(saved.version + 1);
    expect(again.accessPolicy).toEqual(saved.accessPolicy);
  });

  it("after another administrator restricted a staff member, reloads with that change kept and only this admin's cells over it", async () => {
    // Stored before the page opens, so the role counts as loaded and the later tick is the only
    // change made by this admin.
    const settings = await owner.invoke("settings:get");
    await owner.invoke("settings:update", [
      { ...settings, accessPolicy: { roles: [{ id: "cashier", name: "Cashier", permissions: ["cash.view"] as PermissionText[] }], assignments: {} } },
      newMeta({ expectedVersion: settings.version }),
    ]);
    await openRoles();
    await screen.findByRole("checkbox", { name: "Cashier cash view" });
    fireEvent.click(box("Cashier cash create"));
    // The other administrator gives Sara a narrow role of their own meanwhile.
    await partner.refresh();
    // Read after the partner's refresh, so expectedVersion is current and this save is accepted.
    // It raises the version above the one the owner's page has loaded.
    const current = await partner.invoke("settings:get");
    const sara = (await partner.invoke("users:list")).find((user) => user.name === "Sara Khan")?.id as string;
    const counter = { id: "counter", name: "Counter only", permissions: ["sales.view"] as PermissionText[] };
    await partner.invoke("settings:update", [
      { ...current, accessPolicy: { roles: [...(current.accessPolicy.roles as Array<typeof counter>), counter], assignments: { [sara]: "counter" } } },
      newMeta({ expectedVersion: current.version }),
    ]);

    fireEvent.click(saveButton());
    await screen.findByText(STALE_RECORD);
    fireEvent.click(screen.getByRole("button", { name: "Reload and keep my changes" }));
    await screen.findByText(RELOADED);
    // The owner never touched this select, so the partner's choice must come through the reload
    // and not be overwritten by the empty assignments the page had loaded.
    expect((screen.getByRole("combobox", { name: "Role for Sara Khan" }) as HTMLSelectElement).value).toBe("counter");
    expect([box("Cashier cash create").checked, box("Counter only sales view").checked]).toEqual([true, true]);
    await save();
    // Both changes end up stored: the owner's cash.create is added to the loaded cash.view, and
    // the partner's role and assignment are kept.
    expect(await storedPolicy()).toEqual({
      roles: [{ id: "cashier", name: "Cashier", permissions: ["cash.view", "cash.create"] }, counter],
      assignments: { [sara]: "counter" },
    });
  });

  it("after another administrator saved first, reloads and saves the user's grid on the second try", async () => {
    await openRoles();
    addRole("Night shift");
    fireEvent.click(box("Night shift sales view"));
    // The other administrator renames the company meanwhile, from their own phone.
    await partner.refresh();
    const current = await partner.invoke("settings:get");
    // The policy sent here equals the one the owner loaded; only the company name differs. The
    // owner's save is refused all the same, because the version belongs to the whole settings
    // record.
    await partner.invoke("settings:update", [
      { ...current, companyName: "Role Batteries & Sons", accessPolicy: { roles: [], assignments: {} } },
      newMeta({ expectedVersion: current.version }),
    ]);

    fireEvent.click(saveButton());
    await screen.findByText(STALE_RECORD);
    // A refused save must cost the user nothing: the tick is still shown and the button can be
    // pressed again.
    expect(box("Night shift sales view").checked).toBe(true);
    expect(saveButton().disabled).toBe(false);
    // The same draft again is refused again: the way back is the reload.
    fireEvent.click(saveButton());
    await vi.waitFor(() => expect(saveButton().textContent).toBe("Save permissions"));
    await screen.findByText(STALE_RECORD);

    fireEvent.click(screen.getByRole("button", { name: "Reload and keep my changes" }));
    await screen.findByText(RELOADED);
    expect(screen.queryByText(STALE_RECORD)).toBeNull();
    expect(screen.queryByRole("button", { name: "Reload and keep my changes" })).toBeNull();
    expect(box("Night shift sales view").checked).toBe(true);
    await save();

    // Reading on the partner's device shows that the save reached the service and not just the
    // owner's own copy.
    await partner.refresh();
    const stored = await partner.invoke("settings:get");
    // The owner's second save starts from the reloaded record, so the partner's new company name
    // is not put back to the old one.
    expect(stored.companyName).toBe("Role Batteries & Sons");
    expect(stored.accessPolicy.roles).toEqual([{ id: expect.any(String), name: "Night shift", permissions: ["sales.view"] }]);
  });

  it("lets the guard hold Add role, Remove role and Save permissions while the company is read-only", async () => {
    await openRoles();
    addRole("Cashier");
    // The client is shared by the tests, so the finally block must put the flag back even when an
    // expectation fails.
    owner.online = false;
    try {
      // With a name typed, an unassigned role on the page and a working copy waiting, the page
      // itself would leave the three buttons enabled. If they are disabled, it is the guard that
      // did it.
      fireEvent.change(screen.getByRole("textbox", { name: "Role name" }), { target: { value: "Salesman" } });
      const held = ["Add role", "Remove role", "Save permissions"].map((name) => screen.getByRole("button", { name }) as HTMLButtonElement);
      // The guard reads the flag when the page changes; it does so on every change below it.
      fireEvent.click(box("Cashier cash view"));
      await vi.waitFor(() => expect(held.map((button) => button.disabled)).toEqual([true, true, true]));
      expect(held.map((button) => button.getAttribute("data-mobile-read-only"))).toEqual(["true", "true", "true"]);
    } finally {
      owner.online = true;
    }
  });
});
