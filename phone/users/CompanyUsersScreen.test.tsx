// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { CompanyUsersScreen } from "./CompanyUsersScreen.js";
import { DEVICE_RESET_DONE, PRIVATE_COMPANY_NOTICE, REMOVE_QUESTION } from "./companyUsers.js";

// A team company on the stand-in: the screen reads the replica and saves through the real client.
let harness: CloudHarness;
/**
 * Shared by all team tests, so users added by one test are still there in the next. That is why
 * each test uses names of its own.
 */
let client: WorkspaceClient;
/**
 * Keeps addresses unique across tests, since a second user with the same address is refused.
 */
let emails = 0;

// The second argument of `createCompany` makes this a team company; the private test at the end
// leaves it out. The company must also be selected, because the screen works on the client's
// selected one.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "users-owner@example.com", undefined, "Amna Shah");
  await client.select(await client.createCompany("Team Cells", true));
});

afterAll(() => harness.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The offline test switches the shared client off, and this brings it back even when that test
  // fails.
  client.online = true;
});

/**
 * Puts a user in place with the same command the form sends, without going through the screen.
 */
async function addInBooks(name: string): Promise<string> {
  emails += 1;
  const input = { name, email: `user${emails}@example.com`, role: "staff" as const, temporaryPassword: "temporary pass 1" };
  const created = await client.invoke("users:create", [input, newMeta()]);
  return (created as { id: string }).id;
}

async function show(shown = client) {
  const view = render(<CompanyUsersScreen client={shown} />);
  // The list is rendered only once there are rows, so finding it means the first load is over.
  await screen.findByRole("list", { name: "Users" });
  return view;
}

/**
 * Every row has buttons with the same names, so tests first narrow down to the list item around a
 * person's name.
 */
const row = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
/**
 * Gives null for a missing button so that absence can be checked. Where a test expects `disabled`
 * to be true or false, a missing button yields undefined and fails.
 */
const button = (inside: HTMLElement, name: string) => within(inside).queryByRole("button", { name }) as HTMLButtonElement | null;
const field = (title: string) => screen.getByLabelText(title) as HTMLInputElement;

function type(values: Record<string, string>) {
  for (const [title, value] of Object.entries(values)) fireEvent.change(field(title), { target: { value } });
}

async function submit() {
  // Sends the submit event straight to the form, so the browser's own checks such as `required` do
  // not step in. The async `act` lets the save's promises settle.
  await act(async () => fireEvent.submit(field("Name").closest("form") as HTMLFormElement));
}

describe("CompanyUsersScreen in a team company", () => {
  it("keeps the own row's access, archives another user after asking, and shows the row as archived", async () => {
    await addInBooks("Bilal Ahmed");
    const questions: string[] = [];
    vi.spyOn(window, "confirm").mockImplementation((question) => {
      questions.push(String(question));
      return true;
    });
    await show();
    // The signed-in owner cannot remove their own access but may still reset their own device.
    expect(button(row("Amna Shah"), "Remove access")?.disabled).toBe(true);
    expect(button(row("Amna Shah"), "Reset device")?.disabled).toBe(false);
    expect(button(row("Bilal Ahmed"), "Remove access")?.disabled).toBe(false);

    await act(async () => button(row("Bilal Ahmed"), "Remove access")?.click());
    await waitFor(() => expect(button(row("Bilal Ahmed"), "Archived")?.disabled).toBe(true));
    expect(button(row("Bilal Ahmed"), "Reset device")).toBeNull();
    expect(questions).toEqual([REMOVE_QUESTION]);
    // Reads the table itself, to show that the archiving reached the database and not just the
    // screen's own state.
    const [stored] = (await client.db?.rows("SELECT archived_at FROM users WHERE name = 'Bilal Ahmed'")) ?? [];
    expect(stored?.archived_at).not.toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Saved.");
  });

  it("sends nothing when the removal is declined", async () => {
    await addInBooks("Danish Ali");
    vi.spyOn(window, "confirm").mockReturnValue(false);
    await show();
    await act(async () => button(row("Danish Ali"), "Remove access")?.click());
    // The button is still active under its old label, and the null below shows that the stored row
    // was not touched either.
    expect(button(row("Danish Ali"), "Remove access")?.disabled).toBe(false);
    const [stored] = (await client.db?.rows("SELECT archived_at FROM users WHERE name = 'Danish Ali'")) ?? [];
    expect(stored?.archived_at).toBeNull();
  });

  it("adds a user, reloads the list and empties the password; a refused add keeps what was typed", async () => {
    await show();
    type({ Name: "Sana Iqbal", Email: "sana@example.com", "Temporary password": "first shift 42", "Access level": "admin" });
    await submit();
    // Nothing puts the new user into the list by hand; the name appears because the save makes the
    // list load again.
    await screen.findByText("Sana Iqbal");
    expect(screen.getByText("sana@example.com · admin · Password change required")).toBeTruthy();
    // Three fields are emptied after a save, while the access level keeps its last choice.
    expect([field("Name").value, field("Email").value, field("Temporary password").value, field("Access level").value]).toEqual([
      "",
      "",
      "",
      "admin",
    ]);

    // The address differs from the first one only in upper case and is still refused as the same.
    type({ Name: "Sana Again", Email: "SANA@example.com", "Temporary password": "second shift 42" });
    await submit();
    await screen.findByText("A user with this email address already exists.");
    expect(field("Temporary password").value).toBe("second shift 42");
    expect(field("Name").value).toBe("Sana Again");
    expect(field("Temporary password").type).toBe("password");
    expect(field("Temporary password").autocomplete).toBe("new-password");

    // Leaving the page drops the typed password.
    cleanup();
    // The password lives in component state, so a new mount starts with an empty field.
    await show();
    expect(field("Temporary password").value).toBe("");
  });

  it("resets the chosen device class of a member after asking, and says so", async () => {
    const company = client.selected;
    if (!company) throw new Error("No company is open.");
    const phone = await harness.secondDevice();
    await harness.signUp(phone, "users-member@example.com", undefined, "Faisal Khan");
    const member = harness.cloud.store.accountByEmail("users-member@example.com");
    if (!member) throw new Error("The member has no account.");
    // The membership is written directly in the cloud store after the phone signed up, so the
    // phone has to refresh its directory before it can pick the company.
    harness.cloud.store.addMember(company.id, member.id, "staff");
    await phone.refreshDirectory();
    await phone.select((await phone.companies()).find((entry) => entry.id === company.id) ?? company);
    // Kept from before the resets, so that the store can be asked later whether this one session
    // still works.
    const token = phone.companySession().accessToken;
    // Brings the new member into the owner's local copy, from which the screen lists its rows.
    await client.synchronize();

    const questions: string[] = [];
    vi.spyOn(window, "confirm").mockImplementation((question) => {
      questions.push(String(question));
      return true;
    });
    const told = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    await show();
    fireEvent.change(field("Device access to reset"), { target: { value: "desktop" } });
    await act(async () => button(row("Faisal Khan"), "Reset device")?.click());
    await waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    // The phone's session is of the mobile class, so resetting desktop access leaves its token
    // valid.
    expect(harness.cloud.store.companyAccessOf(token).userId).toBe(member.id);

    fireEvent.change(field("Device access to reset"), { target: { value: "mobile" } });
    await act(async () => button(row("Faisal Khan"), "Reset device")?.click());
    await waitFor(() => expect(told).toHaveBeenCalledTimes(2));
    // After the mobile reset the same token is turned down.
    expect(() => harness.cloud.store.companyAccessOf(token)).toThrow();
    expect(questions).toEqual([
      "Reset desktop access for Faisal Khan? Their sessions on that device type will close.",
      "Reset mobile access for Faisal Khan? Their sessions on that device type will close.",
    ]);
    expect(told.mock.calls).toEqual([[DEVICE_RESET_DONE], [DEVICE_RESET_DONE]]);
  });

  it("shows a refused reset through the runner's error", async () => {
    await addInBooks("Gul Bano");
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const told = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const companyId = client.selected?.id ?? "";
    const accountId = client.cache?.account.id ?? "";
    await show();
    // Takes the owner's membership away on the cloud side only. The open screen still offers the
    // button, and the refusal comes from the service.
    harness.cloud.store.removeMember(companyId, accountId);
    try {
      await act(async () => button(row("Gul Bano"), "Reset device")?.click());
      await screen.findByText("You do not have access to this company.");
      // The alert follows the awaited request, so a refused reset must never get that far.
      expect(told).not.toHaveBeenCalled();
    } finally {
      // The client and company are shared, so the membership is restored even when an expectation
      // above fails.
      harness.cloud.store.addMember(companyId, accountId, "admin");
    }
  });

  it("turns off every reset while the device is offline", async () => {
    // Set before rendering, because the screen reads `online` from the client while it renders.
    client.online = false;
    await show();
    const resets = screen.getAllByRole("button", { name: "Reset device" }) as HTMLButtonElement[];
    // `every` is true for an empty list, so without this check the next line would pass with no
    // buttons at all.
    expect(resets.length).toBeGreaterThan(0);
    expect(resets.every((reset) => reset.disabled)).toBe(true);
    // Offline, a team company cannot take a new user either.
    expect((screen.getByRole("button", { name: "Add user" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("CompanyUsersScreen in a private company", () => {
  it("shows only the notice", async () => {
    // Uses a client of its own, so the shared one keeps its team company selected.
    const own = await harness.client();
    await harness.signUp(own, "users-private@example.com");
    await own.select(await own.createCompany("Counter Cells"));
    render(<CompanyUsersScreen client={own} />);
    expect(screen.getByRole("heading", { name: "Company users" })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(PRIVATE_COMPANY_NOTICE);
    // The three absences show that the list, the buttons and both selects belong to the team view
    // alone.
    expect(screen.queryByRole("list")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("combobox")).toBeNull();
  });
});
