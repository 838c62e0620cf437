// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { CompanyEntry } from "../../client/accountCache.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import type { PermissionText } from "../../engine/index.js";
import { SECTION_REFUSED } from "../../phone/access/SectionGuard.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { CANNOT_VIEW_RECORDS } from "./RecordManagement.js";

// The cache tells its readers in a microtask, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

const STOCK_LEFT = "Clear remaining stock and reconcile its inventory value before deactivating this item.";
const TEAM_OFFLINE = "Team Mode needs internet to save. You can view downloaded records.";

/**
 * One harness serves the whole file, so the clients of every group talk to the same cloud and it
 * is closed once at the end.
 */
let harness: CloudHarness;
/**
 * Raised before use, so the first sign-up gets number 1 and no two sign-ups share an address.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
afterEach(() => {
  // Unmounts the rendered pages, puts spied methods back and removes the global bridge, so that a
  // test does not find the page, call list or client of the one before it.
  cleanup();
  vi.restoreAllMocks();
  delete globalThis.erp;
});

/**
 * Signs up a new account on a client from the harness. The flag takes a second device instead,
 * which lets two accounts be signed in side by side.
 */
async function signedIn(second = false): Promise<WorkspaceClient> {
  const client = second ? await harness.secondDevice() : await harness.client();
  await harness.signUp(client, `records${(emails += 1)}@example.com`);
  return client;
}

/**
 * Saves an item through the client and returns its id. The code is the first six characters of the
 * name, so "Old Terminal" becomes "Old Te"; names used within one company must differ there to get
 * different codes. Prices are in minor units.
 */
async function addItem(client: WorkspaceClient, brandId: string, name: string, openingStock = 0): Promise<string> {
  const item = await client.invoke("catalog:items:save", [
    null,
    { name, code: name.slice(0, 6), brandId, openingStock, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 },
    newMeta(),
  ]);
  return item.id;
}

/**
 * The role also sets the account type: a customer is saved as an asset account, a vendor as a
 * liability account. Both carry a party type, which the bank account saved further down does not.
 */
async function addParty(client: WorkspaceClient, name: string, role: "customer" | "vendor" = "customer"): Promise<string> {
  const account = await client.invoke("accounts:save", [
    null,
    role === "customer"
      ? { name, accountType: "asset", accountRole: "customer", partyType: "customer" }
      : { name, accountType: "liability", accountRole: "vendor", partyType: "vendor" },
    newMeta(),
  ]);
  return account.id;
}

/**
 * Goes through the shared desktop host rather than mounting the page directly, so the host's own
 * setup and guard take part in what is tested.
 */
function renderRecords(client: WorkspaceClient) {
  return render(<SharedDesktopFeatures client={client} feature="records" active />);
}

/**
 * Finds a record by its exact name and climbs to its list item. The lookup is done afresh on each
 * call, which matters because a refetch may replace the element.
 */
const entry = (name: string) => screen.getByText(name, { selector: ".record-entry-name" }).closest("li") as HTMLElement;
/**
 * Uses the query form, which gives an empty array when there are no buttons, so a test can assert
 * that no action is offered.
 */
const buttonsOf = (name: string) => within(entry(name)).queryAllByRole("button").map((button) => button.textContent);
/**
 * Sets a select by its label. The change is synchronous but the new list is not, so callers wait
 * for a count or a name afterwards.
 */
const choose = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
type Invoke = { mock: { calls: Array<[string, (readonly unknown[])?]> } };
/** The metas of every request of one command, in order. */
const saves = (spy: Invoke, command: string) =>
  spy.mock.calls.filter(([name]) => name === command).map(([, args]) => args?.at(-1) as { commandId: string });

// These tests share one company and depend on their order. The first puts its item back, the
// second changes nothing, the third deletes one item, and the fourth therefore starts from two.
describe("managing the records of a private company", () => {
  let client: WorkspaceClient;
  let stocked: string;

  // Runs once for the group, so changes made by one test are still there for the next.
  beforeAll(async () => {
    client = await signedIn();
    await client.select(await client.createCompany("Record Batteries"));
    const brand = await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
    await addItem(client, brand.id, "Spare Cap");
    await addItem(client, brand.id, "Old Terminal");
    // Ten pieces of opening stock, of which the invoice below sells one. The nine left block
    // deactivation.
    stocked = await addItem(client, brand.id, "N70 Battery", 10);
    const customer = await addParty(client, "Ali Traders");
    await addParty(client, "Pak Cells", "vendor");
    // The sale gives this item a transaction as well, which is what makes its deletion refused
    // later.
    await client.invoke("documents:invoices:save", [
      "sale",
      null,
      { accountId: customer, documentDate: "2025-01-10", lines: [{ itemId: stocked, quantity: 1, unitPriceMinor: 1_500_000, retailPriceMinor: 1_500_000 }] },
      newMeta(),
    ]);
  });

  it("deactivates an item with a reason and reactivates it from the deactivated records", async () => {
    // Spies without replacing, so requests still reach the harness while the test can read the
    // command names and arguments.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    renderRecords(client);
    await screen.findByText("3 records");
    expect(buttonsOf("Spare Cap")).toEqual(["Deactivate item", "Delete Item"]);
    expect(within(entry("Spare Cap")).getByText("Active")).toBeTruthy();

    fireEvent.click(within(entry("Spare Cap")).getByRole("button", { name: "Deactivate item" }));
    const dialog = screen.getByRole("dialog", { name: "Deactivate Spare Cap?" });
    // The type select is locked while a dialog is open, because the page takes the record type
    // from its filters when it submits.
    expect((screen.getByLabelText("Record type") as HTMLSelectElement).disabled).toBe(true);
    expect(within(dialog).getByText(/^This hides the record from new transaction choices\./)).toBeTruthy();
    const reason = within(dialog).getByRole("textbox", { name: "Reason" });
    // Attributes are read as strings, hence "3" and "500" rather than numbers.
    expect(reason.getAttribute("minlength")).toBe("3");
    expect(reason.getAttribute("maxlength")).toBe("500");

    // A reason of two characters, with or without blanks around it, sends nothing.
    for (const typed of ["ab", "  ab  "]) {
      fireEvent.change(reason, { target: { value: typed } });
      // The submit event is fired on the form directly, which skips the browser's own length
      // check. The second text has six characters with its blanks and would meet minlength, so the
      // page's own check has to stop it.
      await act(async () => fireEvent.submit(reason.closest("form") as HTMLFormElement));
      expect(saves(invoke, "advanced:save")).toEqual([]);
      expect(screen.getByRole("dialog", { name: "Deactivate Spare Cap?" })).toBeTruthy();
    }

    // Blanks around an acceptable reason are kept on purpose: the assertion below expects them to
    // be sent as typed.
    fireEvent.change(reason, { target: { value: " Discontinued by Osaka " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm change" }));
    // The list still shows active records, so the deactivated item drops out and three become two.
    await screen.findByText("2 records");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The item was saved once, so its version is 1. A partial match is used because the meta also
    // holds a random command id.
    expect(invoke.mock.calls.find(([name]) => name === "advanced:save")?.[1]).toMatchObject([
      { action: "record-activity", entity: "items", active: false, reason: " Discontinued by Osaka " },
      { expectedVersion: 1 },
    ]);

    // The same item must now appear under the inactive filter, with the opposite action on offer.
    choose("Show records", "inactive");
    await screen.findByText("1 records");
    expect(within(entry("Spare Cap")).getByText("Deactivated")).toBeTruthy();
    fireEvent.click(within(entry("Spare Cap")).getByRole("button", { name: "Reactivate item" }));
    const back = screen.getByRole("dialog", { name: "Reactivate Spare Cap?" });
    expect(within(back).getByText("This makes the record available in new transaction choices again.")).toBeTruthy();
    fireEvent.change(within(back).getByRole("textbox", { name: "Reason" }), { target: { value: "Back in the catalogue" } });
    fireEvent.click(within(back).getByRole("button", { name: "Confirm change" }));
    // Reactivation removes the item from the inactive list. Returning to the active list then
    // confirms all three items, the state the next test relies on.
    await screen.findByText("0 records");
    choose("Show records", "active");
    await screen.findByText("3 records");
  });

  it("shows a refusal in the dialog and retries it under the same command id until the reason changes", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    renderRecords(client);
    await screen.findByText("3 records");
    // This item has stock left, so the request passes the page's checks and is refused only after
    // it has been sent.
    fireEvent.click(within(entry("N70 Battery")).getByRole("button", { name: "Deactivate item" }));
    const dialog = screen.getByRole("dialog", { name: "Deactivate N70 Battery?" });
    const reason = within(dialog).getByRole("textbox", { name: "Reason" });
    fireEvent.change(reason, { target: { value: "Model replaced" } });
    const confirm = within(dialog).getByRole("button", { name: "Confirm change" });

    // Each attempt ends with the refusal shown and the dialog free again.
    const attempt = async (count: number) => {
      // The count is the running total of save requests, not those of this attempt. Waiting for it
      // first matters: the button already reads "Confirm change" before the click takes effect, so
      // its label alone would prove nothing.
      fireEvent.click(confirm);
      await vi.waitFor(() => expect(saves(invoke, "advanced:save")).toHaveLength(count));
      await vi.waitFor(() => expect(confirm.textContent).toBe("Confirm change"));
      expect(within(dialog).getByRole("alert").textContent).toBe(STOCK_LEFT);
    };
    await attempt(1);
    // Same reason, same dialog: this is the plain retry. The third attempt follows an edit of the
    // text.
    await attempt(2);
    fireEvent.change(reason, { target: { value: "Model replaced soon" } });
    await attempt(3);

    const [first, again, changed] = saves(invoke, "advanced:save").map((meta) => meta.commandId);
    // Equal ids let a repeated request be recognised as the same one. The edited reason makes a
    // different request and must carry a new id.
    expect(again).toBe(first);
    expect(changed).not.toBe(first);

    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // A dialog opened again starts clean.
    fireEvent.click(within(entry("N70 Battery")).getByRole("button", { name: "Deactivate item" }));
    // Both the refusal and the typed reason must be gone, as either would belong to the earlier
    // attempt.
    expect(screen.queryByRole("alert")).toBeNull();
    expect((screen.getByRole("textbox", { name: "Reason" }) as HTMLTextAreaElement).value).toBe("");
  });

  it("refuses to delete an item with invoices in its own words, and deletes one without", async () => {
    renderRecords(client);
    await screen.findByText("3 records");
    fireEvent.click(within(entry("N70 Battery")).getByRole("button", { name: "Delete Item" }));
    const refused = screen.getByRole("dialog", { name: "Delete N70 Battery?" });
    expect(within(refused).getByText("Delete this record? Opening entries will be reversed. Transactions prevent deletion.")).toBeTruthy();
    // A deletion asks for no reason, so the dialog has no text field at all.
    expect(within(refused).queryByRole("textbox")).toBeNull();
    fireEvent.click(within(refused).getByRole("button", { name: "Delete Item" }));
    // The refusal speaks of an item, since the page passes the record kind along when it words a
    // deletion failure.
    expect((await within(refused).findByRole("alert")).textContent).toBe("Item has transactions and cannot be deleted.");
    fireEvent.click(within(refused).getByRole("button", { name: "Close dialog" }));

    fireEvent.click(within(entry("Old Terminal")).getByRole("button", { name: "Delete Item" }));
    // The row and the dialog both have a button named "Delete Item", so the search is limited to
    // the dialog.
    fireEvent.click(within(screen.getByRole("dialog", { name: "Delete Old Terminal?" })).getByRole("button", { name: "Delete Item" }));
    await screen.findByText("2 records");

    // A deleted record is still listed under the archived filter, but with no button: it can be
    // neither reactivated nor deleted again.
    choose("Show records", "archived");
    await screen.findByText("1 records");
    expect(within(entry("Old Terminal")).getByText("Deleted record")).toBeTruthy();
    expect(buttonsOf("Old Terminal")).toEqual([]);
  });

  it("deactivates and reactivates a party", async () => {
    renderRecords(client);
    // Two items remain: "Spare Cap" and "N70 Battery".
    await screen.findByText("2 records");
    choose("Record type", "accounts");
    // There are also two parties, so this count reads the same before and after the switch.
    // Waiting for a party's name is what shows that the new list has arrived.
    await screen.findByText("2 records", { selector: ".record-count" });
    await screen.findByText("Pak Cells");
    expect(buttonsOf("Pak Cells")).toEqual(["Deactivate party", "Delete Party"]);
    fireEvent.click(within(entry("Pak Cells")).getByRole("button", { name: "Deactivate party" }));
    const dialog = screen.getByRole("dialog", { name: "Deactivate Pak Cells?" });
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Reason" }), { target: { value: "Supplier closed" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm change" }));
    await screen.findByText("1 records");
    // Under "all" the deactivated party stays in view, so its status can be followed through the
    // reactivation.
    choose("Show records", "all");
    await screen.findByText("2 records");
    expect(within(entry("Pak Cells")).getByText("Deactivated")).toBeTruthy();
    fireEvent.click(within(entry("Pak Cells")).getByRole("button", { name: "Reactivate party" }));
    const back = screen.getByRole("dialog", { name: "Reactivate Pak Cells?" });
    fireEvent.change(within(back).getByRole("textbox", { name: "Reason" }), { target: { value: "Reopened" } });
    fireEvent.click(within(back).getByRole("button", { name: "Confirm change" }));
    // The count stays at two here, so there is no number to wait for. Each retry looks the row up
    // again until its chip has changed.
    await vi.waitFor(() => expect(within(entry("Pak Cells")).getByText("Active")).toBeTruthy());
  });
});

describe("the parties' pages", () => {
  it("counts 60 parties over pages of 25, 25 and 10 and never lists other accounts", async () => {
    const client = await signedIn();
    await client.select(await client.createCompany("Many Parties"));
    // Every third party is a vendor, giving 40 customers and 20 vendors. The two-digit names keep
    // text order equal to number order, so "Party 26" opens the second page.
    for (let index = 1; index <= 60; index += 1) {
      await addParty(client, `Party ${String(index).padStart(2, "0")}`, index % 3 ? "customer" : "vendor");
    }
    // An asset account like a customer, but with the bank role. It must neither be listed nor
    // raise the count to 61.
    await client.invoke("accounts:save", [null, { name: "Meezan Current", accountType: "asset", accountRole: "bank" }, newMeta()]);
    renderRecords(client);
    // The page starts on items, and this company has none.
    await screen.findByText("0 records");
    choose("Record type", "accounts");
    await screen.findByText("60 records");
    const pager = screen.getByRole("navigation", { name: "Record pages" });
    // Matches just the two-digit party names, so an account of another kind would not be counted
    // among them.
    const shown = () => screen.getAllByText(/^Party \d\d$/, { selector: ".record-entry-name" }).length;
    const previous = within(pager).getByRole("button", { name: "Previous" }) as HTMLButtonElement;
    const next = within(pager).getByRole("button", { name: "Next" }) as HTMLButtonElement;

    // Rows shown, Previous disabled, Next disabled and the pager's text are compared together, so
    // a failure shows the whole state of the page at once.
    expect([shown(), previous.disabled, next.disabled, pager.textContent]).toEqual([25, true, false, "Previous Page 1 Next"]);
    fireEvent.click(next);
    await screen.findByText("Party 26");
    expect([shown(), previous.disabled, next.disabled]).toEqual([25, false, false]);
    fireEvent.click(next);
    await screen.findByText("Party 60");
    // 60 parties less two full pages of 25 leave 10, and Next is disabled because nothing follows.
    expect([shown(), previous.disabled, next.disabled, pager.textContent]).toEqual([10, false, true, "Previous Page 3 Next"]);
    expect(screen.queryByText("Meezan Current")).toBeNull();
    expect(screen.queryByText("Cash")).toBeNull();

    // A filter change starts from the first page again.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "Party 1" } });
    // "Party 1" matches 10 to 19 but not 01, hence ten. Had the page stayed at 3, these ten would
    // not be visible; and as they fit on one page, the pager disappears.
    await screen.findByText("10 records");
    expect(screen.queryByRole("navigation", { name: "Record pages" })).toBeNull();
  });

  it("moves to the last page that exists when the only party of the last page is deleted", async () => {
    const client = await signedIn();
    await client.select(await client.createCompany("Shrinking Parties"));
    // One more than a page of 25, so the second page holds a single party.
    for (let index = 1; index <= 26; index += 1) await addParty(client, `Party ${String(index).padStart(2, "0")}`);
    renderRecords(client);
    await screen.findByText("0 records");
    choose("Record type", "accounts");
    await screen.findByText("26 records");
    fireEvent.click(within(screen.getByRole("navigation", { name: "Record pages" })).getByRole("button", { name: "Next" }));
    await screen.findByText("Party 26");

    fireEvent.click(within(entry("Party 26")).getByRole("button", { name: "Delete Party" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Delete Party 26?" })).getByRole("button", { name: "Delete Party" }));
    // The total alone could be right while page 2 stands empty. Seeing "Party 01" and 25 names
    // shows that the page moved back to the first.
    await screen.findByText("25 records");
    await screen.findByText("Party 01");
    expect(screen.getAllByText(/^Party \d\d$/, { selector: ".record-entry-name" })).toHaveLength(25);
  });
});

describe("rights and a read-only company", () => {
  let owner: WorkspaceClient;
  let staff: WorkspaceClient;
  let company: CompanyEntry;
  let staffId: string;

  // Reads the settings first and writes them back with only the policy replaced, under the version
  // just read. Other settings survive, and repeated calls in later tests do not send an outdated
  // version.
  async function setPolicy(accessPolicy: { roles: typeof roles; assignments: Record<string, string> }): Promise<void> {
    const settings = await owner.invoke("settings:get");
    await owner.invoke("settings:update", [{ ...settings, accessPolicy }, newMeta({ expectedVersion: settings.version })]);
  }

  // Both roles hold a single view right and no edit or cancel right, so whatever they can see must
  // come without buttons.
  const roles: Array<{ id: string; name: string; permissions: PermissionText[] }> = [
    { id: "parties-only", name: "Party desk", permissions: ["parties.view"] },
    { id: "items-view", name: "Store view", permissions: ["items.view"] },
  ];

  beforeAll(async () => {
    owner = await signedIn();
    company = await owner.createCompany("Team Records", true);
    await owner.select(company);
    const brand = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
    await addItem(owner, brand.id, "Team Cap");
    await addParty(owner, "Team Customer");
    staff = await signedIn(true);
    staffId = staff.cache?.account.id as string;
    // Membership comes first: the staff client can find the company in its directory only after
    // being added and refreshing.
    harness.cloud.store.addMember(company.id, staffId, "staff");
    await staff.refreshDirectory();
    await staff.select((await staff.companies()).find((each) => each.id === company.id) as CompanyEntry);
  });

  it("checks the view right of each record type", async () => {
    await setPolicy({ roles, assignments: { [staffId]: "parties-only" } });
    // The policy was saved by another client, so the staff client has to refresh before it knows
    // its new rights.
    await staff.refresh();
    renderRecords(staff);
    // Items are the starting type and this role may not view them, so the refusal comes first.
    // Switching to parties in the same page then shows the list.
    await screen.findByText(CANNOT_VIEW_RECORDS);
    choose("Record type", "accounts");
    await screen.findByText("Team Customer");
    expect(buttonsOf("Team Customer")).toEqual([]);
  });

  it("offers no action without the edit and cancel rights, and follows a policy change without reopening", async () => {
    await setPolicy({ roles, assignments: { [staffId]: "items-view" } });
    await staff.refresh();
    renderRecords(staff);
    // The items section beside it, hidden as a visited section is: its guard reads the same policy.
    const items = render(<SharedDesktopFeatures client={staff} feature="inventory" active={false} />);
    await screen.findByText("Team Cap");
    expect(buttonsOf("Team Cap")).toEqual([]);
    // Two pages are mounted, so the guard is looked up inside the inventory container. Its
    // presence without the refusal text means this role may use that section.
    await vi.waitFor(() => expect(items.container.querySelector(".section-guard")).not.toBeNull());
    expect(within(items.container).queryByText(SECTION_REFUSED)).toBeNull();

    await setPolicy({ roles, assignments: { [staffId]: "parties-only" } });
    // Both pages stay mounted during the refresh. The records page and the hidden inventory
    // section must each turn to their refusal without being rendered anew.
    await act(() => staff.refresh());
    await screen.findByText(CANNOT_VIEW_RECORDS);
    await within(items.container).findByText(SECTION_REFUSED);
    expect(items.container.querySelector(".section-guard")).toBeNull();
  });

  it("while offline lets the guard hold Delete but shows the client's refusal of an activity change", async () => {
    // Changes the shared owner client, not the browser's state, so the flag has to be set back in
    // the finally block even if an assertion fails.
    owner.online = false;
    try {
      renderRecords(owner);
      await screen.findByText("Team Cap");
      const remove = within(entry("Team Cap")).getByRole("button", { name: "Delete Item" }) as HTMLButtonElement;
      // Delete is held before any dialog opens, and the attribute shows that the read-only guard
      // did it.
      expect(remove.disabled).toBe(true);
      expect(remove.getAttribute("data-mobile-read-only")).toBe("true");
      const deactivate = within(entry("Team Cap")).getByRole("button", { name: "Deactivate item" }) as HTMLButtonElement;
      // Deactivation is left enabled all the way to the confirm button, so the refusal has to come
      // from the client when the request is made.
      expect(deactivate.disabled).toBe(false);
      fireEvent.click(deactivate);
      const dialog = screen.getByRole("dialog", { name: "Deactivate Team Cap?" });
      fireEvent.change(within(dialog).getByRole("textbox", { name: "Reason" }), { target: { value: "Out of range" } });
      const confirm = within(dialog).getByRole("button", { name: "Confirm change" }) as HTMLButtonElement;
      expect(confirm.disabled).toBe(false);
      fireEvent.click(confirm);
      expect((await within(dialog).findByRole("alert")).textContent).toBe(TEAM_OFFLINE);
    } finally {
      owner.online = true;
    }
  });
});
