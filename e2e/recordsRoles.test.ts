/*
 * Checks on two phones how records are deactivated and how a role limits a staff member. The owner
 * prepares the company from Node; the administrator then changes records and roles on one phone,
 * and the staff phone has to follow. Results are read both from the screens and from the cloud's
 * rows. The tests share both pages and run in order: the second relies on the items being active
 * again after the first. It also lets the owner change the settings midway, so that the
 * administrator's save meets a newer version.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { look } from "./accessibility.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, serviceRows, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node with two items and two parties. Its administrator works on
// one phone; a staff member, who has already opened the company, on another.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
/**
 * Both pages stay open across the tests, each with its own signed-in user, so a change on one can
 * be watched arriving on the other.
 */
let admin: Page;
let staff: Page;

async function serviceRow(table: "items" | "accounts", name: string): Promise<Record<string, unknown> | undefined> {
  // A table name cannot be bound as a parameter, so it is written into the query, and the
  // argument's type admits just these two tables. The record's name is bound as usual.
  const [row] = await serviceRows(node.cloud, company, `SELECT * FROM ${table} WHERE name = ?`, [name]);
  return row;
}

/**
 * Null means that the record is active. A row that is not found gives null too, so the tests use
 * names saved in setup.
 */
async function deactivatedAt(table: "items" | "accounts", name: string): Promise<unknown> {
  return (await serviceRow(table, name))?.deactivated_at ?? null;
}

const entry = (page: Page, name: string) => page.locator(".record-entry", { has: page.getByText(name, { exact: true }) });
/**
 * Gives an empty list when the entry is not on the page at all. A test that expects no buttons
 * must therefore wait for the entry first.
 */
const entryButtons = (page: Page, name: string) => entry(page, name).getByRole("button").allTextContents();

/** Changes one record's activity through its dialog, giving the reason as typed. */
async function changeActivity(page: Page, name: string, button: string, reason: string): Promise<void> {
  await entry(page, name).getByRole("button", { name: button }).click();
  // The dialog's title starts with the button's first word: "Deactivate item" on Spare Cap opens
  // "Deactivate Spare Cap?".
  const dialog = page.getByRole("dialog", { name: `${button.split(" ")[0]} ${name}?` });
  await dialog.getByRole("textbox", { name: "Reason" }).fill(reason);
  await dialog.getByRole("button", { name: "Confirm change" }).click();
  // A refused change leaves its dialog open, so this wait fails unless the change was accepted.
  await dialog.waitFor({ state: "detached" });
}

/** A drag down from `from` as a finger makes it: one touch, moved in steps, then lifted. */
async function pullDown(from: Locator, distance: number): Promise<void> {
  // The callback runs in the browser and cannot see the variables of this test; the distance has
  // to be handed over as an argument.
  await from.evaluate(async (element, pulled) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const touch = (dy: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: y + dy });
    // `touches` lists the fingers still on the screen and `changed` the one the event is about. At
    // the end the first is empty while the lifted finger is still reported, as with a real touch.
    const send = (type: string, touches: Touch[], changed: Touch) =>
      element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [changed] }));
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    send("touchstart", [touch(0)], touch(0));
    // Five even steps: a pull of 200 moves to 40, 80, 120, 160 and 200 pixels below the start. The
    // frame awaited after each lets the page react to the drag before the next move.
    for (let step = 1; step <= 5; step += 1) {
      send("touchmove", [touch((pulled * step) / 5)], touch((pulled * step) / 5));
      await frame();
    }
    send("touchend", [], touch(pulled));
  }, distance);
}

beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Team Batteries"));
  const brand = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  // The stock decides each item's part: the one with 0 can be deactivated, the one with 10 is
  // refused. `as const` keeps each pair a name and a number; without it both would be typed as
  // string or number.
  for (const [name, openingStock] of [
    ["Spare Cap", 0],
    ["N70 Battery", 10],
  ] as const) {
    await owner.invoke("catalog:items:save", [
      null,
      { name, code: name.slice(0, 4).toUpperCase(), brandId: brand.id, openingStock, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 },
      newMeta(),
    ]);
  }
  await owner.invoke("accounts:save", [null, { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" }, newMeta()]);
  await owner.invoke("accounts:save", [null, { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" }, newMeta()]);

  // The staff member opens the company first, so the administrator's phone downloads their user.
  ({ page: staff } = await harness.phone());
  // The person is given here because this phone signs in as staff; the administrator's call below
  // goes without one.
  await openTeamCompany(staff, harness.cloud, company, { email: "bilal@example.com", name: "Bilal Ahmed", role: "staff" });
  ({ page: admin } = await harness.phone());
  await openTeamCompany(admin, harness.cloud, company);
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("record management and roles inside the phone shell", () => {
  it("deactivates and reactivates an item and a party, each with a reason", async () => {
    await openTool(admin, "Manage items & parties", "Manage items & parties");
    await admin.getByText("2 records").waitFor();
    // With no role assigned yet both buttons are offered. The staff test later compares against
    // the same pair.
    await expect.poll(() => entryButtons(admin, "Spare Cap"), SETTLE).toEqual(["Deactivate item", "Delete Item"]);
    await lookAtBothSizes(admin, "records");

    await entry(admin, "Spare Cap").getByRole("button", { name: "Deactivate item" }).click();
    const dialog = admin.getByRole("dialog", { name: "Deactivate Spare Cap?" });
    // Two characters are not a reason: the dialog stays and nothing is sent.
    await dialog.getByRole("textbox", { name: "Reason" }).fill("ok");
    await dialog.getByRole("button", { name: "Confirm change" }).click();
    // The browser's own length check on the field is what holds the form back, which shows that
    // the reason was judged too short and not missing.
    await expect(dialog.getByRole("textbox", { name: "Reason" }).evaluate((field: HTMLTextAreaElement) => field.validity.tooShort)).resolves.toBe(true);
    await dialog.getByRole("textbox", { name: "Reason" }).fill("Osaka stopped making caps");
    await lookAtBothSizes(admin, "records-dialog");
    // Escape asks before a typed reason is lost; answering no keeps the dialog as it was.
    const asked: string[] = [];
    // The handler has to be in place before Escape is pressed. Once a page has a listener,
    // Playwright leaves the question to it, and the page stands still until it is answered. `once`
    // keeps this answer from applying to the later question.
    admin.once("dialog", (question) => {
      asked.push(question.message());
      void question.dismiss();
    });
    await admin.keyboard.press("Escape");
    await expect.poll(() => asked, SETTLE).toEqual(["Discard unsaved changes?"]);
    await expect(dialog.getByRole("textbox", { name: "Reason" }).inputValue()).resolves.toBe("Osaka stopped making caps");
    await dialog.getByRole("button", { name: "Confirm change" }).click();
    await dialog.waitFor({ state: "detached" });
    // The list shows active records, so the deactivated item drops out and the count falls from 2
    // to 1.
    await admin.getByText("1 records").waitFor();
    await expect.poll(() => deactivatedAt("items", "Spare Cap"), SETTLE).not.toBeNull();

    // The item with stock left is refused in the engine's words.
    await entry(admin, "N70 Battery").getByRole("button", { name: "Deactivate item" }).click();
    const refused = admin.getByRole("dialog", { name: "Deactivate N70 Battery?" });
    await refused.getByRole("textbox", { name: "Reason" }).fill("Model replaced");
    await refused.getByRole("button", { name: "Confirm change" }).click();
    await refused.getByRole("alert").filter({ hasText: "Clear remaining stock and reconcile its inventory value before deactivating this item." }).waitFor();
    await look(admin, "records-refused");
    // This time the question is accepted: the refused reason is still typed in, and the dialog
    // closes only when it may be discarded.
    admin.once("dialog", (question) => void question.accept());
    await admin.keyboard.press("Escape");
    await refused.waitFor({ state: "detached" });

    await admin.getByLabel("Show records").selectOption("inactive");
    await entry(admin, "Spare Cap").getByText("Deactivated", { exact: true }).waitFor();
    await look(admin, "records-deactivated");
    await changeActivity(admin, "Spare Cap", "Reactivate item", "Back in the catalogue");
    // The inactive list held this one item, so reactivating it leaves the list empty.
    await admin.getByText("0 records").waitFor();
    await expect.poll(() => deactivatedAt("items", "Spare Cap"), SETTLE).toBeNull();

    await admin.getByLabel("Show records").selectOption("active");
    await admin.getByLabel("Record type").selectOption("accounts");
    await entry(admin, "Pak Cells").waitFor();
    await changeActivity(admin, "Pak Cells", "Deactivate party", "Supplier closed the shop");
    await entry(admin, "Pak Cells").waitFor({ state: "detached" });
    await expect.poll(() => deactivatedAt("accounts", "Pak Cells"), SETTLE).not.toBeNull();
    // Under "all" the party stays listed whichever state it is in, so its label can be followed
    // from Deactivated to Active.
    await admin.getByLabel("Show records").selectOption("all");
    await entry(admin, "Pak Cells").getByText("Deactivated", { exact: true }).waitFor();
    await changeActivity(admin, "Pak Cells", "Reactivate party", "Reopened under new owner");
    await entry(admin, "Pak Cells").getByText("Active", { exact: true }).waitFor();
    await expect.poll(() => deactivatedAt("accounts", "Pak Cells"), SETTLE).toBeNull();
    await admin.getByLabel("Record type").selectOption("items");
    await admin.getByLabel("Show records").selectOption("active");
  });

  it("gives a staff role its permissions and the staff member's pages and buttons follow it", async () => {
    // As standard staff Bilal may do everything but administration.
    await openTool(staff, "Manage items & parties", "Manage items & parties");
    // The starting point for the staff member: both buttons are there before the role, so the one
    // missing at the end was taken away by the role.
    await expect.poll(() => entryButtons(staff, "Spare Cap"), SETTLE).toEqual(["Deactivate item", "Delete Item"]);

    await openTool(admin, "Roles & permissions", "Roles & permissions");
    await admin.getByLabel("Role name").fill("Counter");
    await admin.getByRole("button", { name: "Add role" }).click();
    // The checkbox names use a space where the stored permissions use a dot: "items edit" is saved
    // as `items.edit`.
    for (const permission of ["items view", "items edit", "parties view", "sales view", "sales create"]) {
      await admin.getByRole("checkbox", { name: `Counter ${permission}` }).check();
    }
    // Administration cannot be ticked for a role made here, whatever else the role allows.
    await expect.poll(() => admin.getByRole("checkbox", { name: "Counter administration view" }).isDisabled(), SETTLE).toBe(true);
    await admin.getByLabel("Role for Bilal Ahmed").selectOption({ label: "Counter" });
    // The list of users is in (Bilal's select was there), so Sara's absence is real.
    await expect(admin.getByRole("combobox", { name: "Role for Sara Khan" }).count()).resolves.toBe(0);
    await admin.evaluate(() => window.scrollTo(0, 0));
    await lookAtBothSizes(admin, "roles");
    await admin.getByRole("heading", { name: "Assign roles" }).scrollIntoViewIfNeeded();
    await look(admin, "roles-assign");
    await admin.evaluate(() => window.scrollTo(0, 300));
    await look(admin, "roles-scrolled");
    // The owner renames the company meanwhile: the first save is refused, the way back keeps the grid.
    const current = await owner.invoke("settings:get");
    // Saving with the version just read succeeds and moves the settings on, so the version held by
    // the administrator's phone is now old. The policy is sent empty, so any role found later must
    // come from that phone.
    await owner.invoke("settings:update", [
      { ...current, companyName: "Team Batteries & Sons", accessPolicy: { roles: [], assignments: {} } },
      newMeta({ expectedVersion: current.version }),
    ]);
    const notices = admin.getByRole("region", { name: "Notices" });
    await admin.getByRole("button", { name: "Save permissions" }).click();
    await notices.getByText("This record was changed by another user. Refresh it and try again.").waitFor();
    await admin.getByRole("button", { name: "Reload and keep my changes" }).waitFor();
    await look(admin, "roles-conflict");
    await admin.getByRole("button", { name: "Reload and keep my changes" }).click();
    await notices.getByText("Saved roles reloaded. Your changes are still here: save them again.").waitFor();
    // The tick was never saved, so finding it after the reload shows that the grid kept the edits
    // while the saved settings were fetched anew.
    await expect.poll(() => admin.getByRole("checkbox", { name: "Counter items edit" }).isChecked(), SETTLE).toBe(true);
    await admin.getByRole("button", { name: "Save permissions" }).click();
    await notices.getByText("Roles and permissions saved.").waitFor();
    await look(admin, "roles-saved");
    // A function and not a value, because the row is read again on each poll until the role has
    // arrived.
    const storedSettings = async () => (await serviceRows(node.cloud, company, "SELECT company_name, access_policy_json FROM settings"))[0];
    await expect.poll(async () => String((await storedSettings())?.access_policy_json), SETTLE).toContain('"Counter"');
    const settings = await storedSettings();
    // The second save must carry the owner's new name. Sending the settings as the phone first
    // knew them would have put the old name back.
    expect(settings?.company_name).toBe("Team Batteries & Sons");
    const policy = JSON.parse(String(settings?.access_policy_json));
    const bilal = node.cloud.store.accountByEmail("bilal@example.com")?.id as string;
    // The role's id is made when the role is added, so only its type is checked; the permissions
    // must be the five ticked above and no others.
    expect(policy.roles).toEqual([
      { id: expect.any(String), name: "Counter", permissions: ["items.view", "items.edit", "parties.view", "sales.view", "sales.create"] },
    ]);
    // Assignments map an account's id to a role's id. The exact match also shows that nobody else
    // was given a role.
    expect(policy.assignments).toEqual({ [bilal]: policy.roles[0].id });

    // Bilal's phone takes the new policy with a pull; the workspace page he left open follows it too.
    await staff.getByRole("button", { name: "Home", exact: true }).click();
    await staff.getByRole("heading", { level: 2, name: "Your balances" }).waitFor();
    // The pull starts on the heading at the top of Home and goes 200 pixels down, far enough to
    // set off a refresh.
    await pullDown(staff.getByRole("heading", { level: 2, name: "Your balances" }), 200);
    await openTool(staff, "Manage items & parties", "Manage items & parties");
    // `items.edit` keeps the deactivate button, while deleting is not among the role's
    // permissions. The longer limit leaves time for the refresh to bring the policy in and for the
    // page to follow.
    await expect.poll(() => entryButtons(staff, "Spare Cap"), { timeout: 20_000 }).toEqual(["Deactivate item"]);
    await staff.getByLabel("Record type").selectOption("accounts");
    // The entry must be visible first, or the empty button list below would also pass on a page
    // that had not loaded. The role may view parties but not edit them.
    await entry(staff, "Ali Traders").waitFor();
    await expect.poll(() => entryButtons(staff, "Ali Traders"), SETTLE).toEqual([]);
    await look(staff, "records-counter");

    await staff.getByRole("button", { name: "More tools and settings" }).click();
    await staff.getByRole("heading", { name: "More", exact: true }).waitFor();
    // Wait for the menu's rows, so the missing group is not just a menu still drawing.
    await staff.locator(".more-menu .more-row strong").first().waitFor();
    // None of the five permissions concerns cash, so the whole Money group is gone and not just
    // emptied.
    await expect(staff.locator(".more-menu .more-row strong").allTextContents()).resolves.not.toContain("Money");
    // Search must not offer a way round the menu: the roles page is an administrator's tool and
    // stays unfindable for this user.
    await staff.getByRole("searchbox", { name: "Find a tool" }).fill("Roles");
    await staff.getByText("No matching tools").waitFor();
  });
});
