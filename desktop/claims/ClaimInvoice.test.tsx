// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import type { CompanyEntry } from "../../client/accountCache.js";
import { permissionActions, type PermissionText } from "../../engine/index.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { clearListCaches } from "../data/index.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { toastEntries } from "../host/toastEntries.js";
import { RETRY_UNCHANGED } from "./invoice/claimSaveAttempt.js";
import { CANCEL_QUESTION } from "./invoice/useClaimInvoice.js";

// The cache tells its readers in a microtask, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

/**
 * One cloud serves the whole file, while each group of tests opens its own company in it. Stock,
 * claims and claim numbers therefore do not mix between groups.
 */
let harness: CloudHarness;
/**
 * Counts up across all tests, because accounts pile up in the one shared cloud and each sign-up
 * needs an unused address. The clerk below draws from the same counter as the owners.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
afterEach(() => {
  // Unmounting comes first, so the list caches are emptied when no mounted screen is still reading
  // them.
  cleanup();
  // Notes of success stay in the app's one stack until it lets them go; each test starts without them.
  for (const entry of toastEntries.current()) toastEntries.remove(entry.id);
  // The first group keeps one client for all its tests. A spy left on it would carry earlier saves
  // into the next test, and a check such as "nothing was sent" would then fail.
  vi.restoreAllMocks();
  clearListCaches();
  // A property of the global object outlives the unmounted screen, so it has to be removed by
  // hand.
  delete globalThis.erp;
});

/**
 * What a test needs from a fresh company: the owner's client with that company selected, and the
 * ids of the records that claims refer to.
 */
interface Shop {
  client: WorkspaceClient;
  customer: string;
  n70: string;
  n50: string;
  cash: string;
}

/**
 * Signs up a new owner, creates and selects a company, then fills it with a brand, two batteries
 * and a customer. The company must be selected before the saves, since they name no company
 * themselves. Passing true for team makes the company one that other accounts can be added to, as
 * the clerk test does.
 */
async function openShop(name: string, team = false): Promise<Shop> {
  const client = await harness.client();
  await harness.signUp(client, `claims${(emails += 1)}@example.com`);
  await client.select(await client.createCompany(name, team));
  const brand = await client.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  // A null first argument creates a record, whereas an id there edits one. Prices are in minor
  // units, a hundred to the rupee, so 1_500_000 is Rs. 15,000. Both batteries start with 10 in
  // stock, which leaves enough for a replacement to be issued.
  const item = (itemName: string, code: string) =>
    client.invoke("catalog:items:save", [null, { name: itemName, code, brandId: brand.id, openingStock: 10, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 }, newMeta()]);
  const n70 = await item("N70 Battery", "N70");
  const n50 = await item("N50 Battery", "N50");
  const customer = await client.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer", phone: "03001234567" },
    newMeta(),
  ]);
  const accounts = (await client.invoke("accounts:list", [{}])) as Array<{ id: string; name: string }>;
  // The Cash account is not created here. It is looked up by name among the accounts the new
  // company already lists.
  const cash = accounts.find((account) => account.name === "Cash")?.id ?? "";
  return { client, customer: customer.id, n70: n70.id, n50: n50.id, cash };
}

type Invoke = { mock: { calls: Array<[string, (readonly unknown[])?]> } };
/**
 * Keeps the argument lists of one command, in the order sent. A call made without arguments counts
 * as an empty list, so callers can index into it.
 */
const calls = (spy: Invoke, command: string) => spy.mock.calls.filter(([name]) => name === command).map(([, args]) => args ?? []);
/**
 * A save's arguments are id, input and meta, so index 2 is the meta that carries the command id.
 */
const commandIds = (spy: Invoke) => calls(spy, "documents:claims:save").map((args) => (args[2] as { commandId: string }).commandId);

/**
 * Finds the section around the page heading afresh on each call, so no test holds an element from
 * an earlier render. It throws when the form is not open.
 */
const form = () => screen.getByRole("heading", { level: 1, name: "Claim Invoice" }).closest("section") as HTMLElement;
const field = (label: string) => within(form()).getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, replacing what was there. Such an event is not held
 * back by maxlength, which lets a test enter text longer than a user could type.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string) => within(form()).getByRole("button", { name }) as HTMLButtonElement;
/**
 * Gives an empty text when no alert is shown, so a test can compare with "" to say that nothing
 * was refused.
 */
const alertText = () => within(form()).queryByRole("alert")?.textContent ?? "";
/**
 * Drops the first cell of each row and whatever follows the twelfth, so index 0 is the second
 * cell. In the checks below, 0 is the item name, 1 the battery code, 6 the resolution, 7 the
 * replacement item, 8 the quantity issued and 10 the refund.
 */
const lineRows = () =>
  [...form().querySelectorAll(".claim-lines-table tbody tr")].map((row) => [...row.querySelectorAll("td")].slice(1, 12).map((cell) => cell.textContent));

/** Opens a picker's options; a picker that kept the focus opens only on a fresh focus. */
function reopen(label: string) {
  const input = field(label);
  act(() => {
    input.blur();
    input.focus();
  });
}

/** Picks an option once the picker has its list. */
async function pick(label: string, option: string) {
  // Opening, filtering and looking are retried together, because a picker opened before its list
  // arrives has no option to find.
  await vi.waitFor(() => {
    reopen(label);
    // Filters by the first word of the option, so "N70 - N70 Battery" is searched as "N70".
    fireEvent.change(field(label), { target: { value: option.split(" ")[0] } });
    expect(screen.getByRole("option", { name: option })).toBeTruthy();
  });
  // The click stays outside the wait, so a retried attempt cannot choose the option twice.
  fireEvent.click(screen.getByRole("option", { name: option }));
}

async function openForm(client: WorkspaceClient) {
  render(<SharedDesktopFeatures client={client} feature="claim-register" active />);
  // The register may show this button in more than one place, and the first one found is used.
  const [create] = await screen.findAllByRole("button", { name: "Create New Claim Invoice" });
  fireEvent.click(create as HTMLElement);
  await screen.findByRole("heading", { level: 1, name: "Claim Invoice" });
  // Waiting for this notice matters: it shows that the form has been cleared for the new claim.
  // Values entered before that would be wiped by the clearing.
  await screen.findByText("Form cleared for new claim invoice");
}

async function enterParty() {
  await vi.waitFor(() => {
    reopen("Customer / Claim Party");
    expect(screen.getByRole("option", { name: "Ali Traders" })).toBeTruthy();
  });
  fireEvent.click(screen.getByRole("option", { name: "Ali Traders" }));
  // The phone tag is drawn once the form holds a party, so seeing it proves the choice was taken
  // up and not merely clicked.
  await within(form()).findByText("📞 03001234567");
}

/** Enters one battery through the entry card and adds it. */
async function addBattery(code: string, resolution: string, fill: () => Promise<void> | void = () => undefined) {
  await pick("Submitted Item", "N70 - N70 Battery");
  type("Battery Code / Serial", code);
  type("Defect Reason", "Dead cell");
  fireEvent.change(field("Resolution"), { target: { value: resolution } });
  // Runs after the resolution is chosen and before Add Item, so a caller can enter what that
  // resolution asks for, such as a refund amount and the account it is paid from.
  await fill();
  fireEvent.click(button("Add Item"));
}

describe("the claim invoice form of a private company", () => {
  // Shared by the tests of this group, so claim numbers run on from one to the next. The first
  // test expects claim #1 and must stay first; the later ones work from the numbers they get back.
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop("Claim Cells");
  });

  it("checks each battery before it joins the list and saves one claim with a resolution per battery, lines in order", async () => {
    // The form's commands are read back from this spy, each call holding the command name and then
    // its arguments.
    const invoke = vi.spyOn(shop.client, "invokeUnchecked");
    await openForm(shop.client);
    fireEvent.click(button("Save Invoice"));
    await screen.findByText("Select a customer and add at least one claim item");
    await enterParty();

    await addBattery("B-200", "pending");
    // The spaces do not make it a new code, since the check compares trimmed text. The refused
    // battery stays in the card, and the next lines correct it there instead of starting again.
    await addBattery(" B-200 ", "pending");
    expect(alertText()).toBe("This battery code is already in the invoice.");
    type("Battery Code / Serial", "B-100");
    fireEvent.change(field("Resolution"), { target: { value: "refund" } });
    // The account is filled in but the amount is zero, which shows that a refund has to be above
    // zero and not just present.
    type("Actual Refund (Rs)", "0");
    fireEvent.change(field("Pay From"), { target: { value: shop.cash } });
    fireEvent.change(field("Supplier recoverability"), { target: { value: "expected" } });
    fireEvent.click(button("Add Item"));
    expect(alertText()).toBe("Enter the actual refund amount and choose its cash or bank account.");
    type("Actual Refund (Rs)", "2.5");
    type("Resolution Date", "2000-01-01");
    fireEvent.click(button("Add Item"));
    expect(alertText()).toBe("The resolution date cannot precede the claim date.");
    // The claim date itself is accepted, as the rule refuses only earlier days.
    type("Resolution Date", field("Claim Date").value);
    fireEvent.click(button("Add Item"));
    expect(alertText()).toBe("");

    // A model still in the card must be added first.
    await pick("Submitted Item", "N70 - N70 Battery");
    fireEvent.click(button("Save Invoice"));
    expect(alertText()).toBe("Click Add Item to include the current item before saving.");
    await addBattery("B-300", "item_replacement", async () => {
      await pick("Replacement Item", "N50 - N50 Battery");
      fireEvent.change(field("Supplier recoverability"), { target: { value: "loss" } });
    });
    // Rows keep the order in which the batteries were added, and a dash stands where a value does
    // not apply to the resolution.
    expect(lineRows().map((row) => [row[0], row[1], row[6], row[7], row[10]])).toEqual([
      ["N70 Battery", "B-200", "Pending", "-", "-"],
      ["N70 Battery", "B-100", "Refund", "-", "Rs. 2.5"],
      ["N70 Battery", "B-300", "Replacement", "N50 Battery", "-"],
    ]);
    // Only B-100 is refunded, so its Rs. 2.5 is the whole total.
    expect(within(form()).getByText("Total Refund Amount").nextElementSibling?.textContent).toBe("Rs. 2.5");
    type("Description / Inspection Remarks", "  Checked at counter ");

    fireEvent.click(button("Save Invoice"));
    await screen.findByText("Claim Invoice saved successfully");
    const [saved] = calls(invoke, "documents:claims:save");
    const input = saved?.[1] as { description: string; items: Array<{ batteryCode: string }>; resolutions: Array<{ code: string; lines: unknown[] }> };
    expect(input.description).toBe("Checked at counter");
    expect(input.items.map((item) => item.batteryCode)).toEqual(["B-200", "B-100", "B-300"]);
    // The pending B-200 sends no resolution at all, although it is among the items. The typed 2.5
    // travels as 250 minor units, and the replacement names the N50 with a quantity of 1.
    expect(input.resolutions.map((resolution) => [resolution.code, resolution.lines])).toEqual([
      ["B-100", [{ kind: "refund", accountId: shop.cash, amountMinor: 250 }]],
      ["B-300", [{ kind: "replacement", itemId: shop.n50, quantity: 1 }]],
    ]);

    // The refill shows the settled batteries: the form is posted and the preview opens by itself.
    const preview = await screen.findByRole("dialog", { name: "Claim Voucher Preview" });
    // The number may appear several times in the voucher, so at least one match is enough.
    expect(within(preview).getAllByText("#1").length).toBeGreaterThan(0);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Claim Voucher Preview" })).toBeNull();
    expect(within(form()).getByText("Claim #1")).toBeTruthy();
    // A saved resolution makes the claim posted, and from then on the form neither saves nor takes
    // more batteries, even though B-200 is still pending.
    expect(button("Save Invoice").disabled).toBe(true);
    expect(button("Add Item").disabled).toBe(true);
    expect(within(form()).getByText("This invoice has posted resolutions. Manage them in Customer claims.")).toBeTruthy();
    // These rows come from the stored claim. The replaced battery counts 1 unit issued, the
    // pending and refunded ones 0.
    expect(lineRows().map((row) => [row[1], row[5], row[7], row[8]])).toEqual([
      ["B-200", "CLAIM", "-", "0"],
      ["B-100", "CLAIM", "-", "0"],
      ["B-300", "CLAIM", "N50 Battery", "1"],
    ]);
  }, 30_000);

  // Each row gives the case, the battery code, one more field with its value, and the sentence
  // expected. In the second row the code itself is at fault, one character over the limit of 100,
  // and the emptied remarks change nothing.
  it.each([
    ["a cleared claim date", "B-1", "Claim Date", "", "Claim Date must be a date written YYYY-MM-DD."],
    ["a battery code over 100 characters", "B".repeat(101), "Description / Inspection Remarks", "", "Battery Code / Serial must be at most 100 characters."],
    ["a description over 2,000 characters", "B-1", "Description / Inspection Remarks", "x".repeat(2001), "Description / Inspection Remarks must be at most 2000 characters."],
  ])("refuses %s in a sentence naming the field, and sends nothing", async (_case, code, label, value, sentence) => {
    const invoke = vi.spyOn(shop.client, "invokeUnchecked");
    await openForm(shop.client);
    await enterParty();
    // The entry card accepts even the code of 101 characters; the length is checked when the claim
    // is saved.
    await addBattery(code, "pending");
    type(label, value);
    fireEvent.click(button("Save Invoice"));
    await vi.waitFor(() => expect(alertText()).toBe(sentence));
    expect(calls(invoke, "documents:claims:save")).toEqual([]);
  });

  it("caps every text field at the length a claim takes", async () => {
    await openForm(shop.client);
    // The change events used here pass over maxlength, so the caps are read from the attributes
    // themselves.
    const caps = ["Battery Code / Serial", "Defect Reason", "Description / Inspection Remarks"].map((label) => field(label).getAttribute("maxlength"));
    expect(caps).toEqual(["100", "2000", "2000"]);
  });

  it("steps through claims, refuses a typed path, and cancels a pending claim", async () => {
    // Saves a claim without any resolution straight through the client. It stays unposted, which
    // is what lets the form cancel it later.
    const pending = async (code: string) =>
      shop.client.invoke("documents:claims:save", [
        null,
        { accountId: shop.customer, documentDate: "2026-02-01", items: [{ submittedItemId: shop.n70, batteryCode: code, submittedQuantity: 1 }] },
        newMeta(),
      ]);
    const second = await pending("P-2");
    await pending("P-3");
    // Spying starts after the two claims are stored, so their saves are not among the recorded
    // calls.
    const invoke = vi.spyOn(shop.client, "invokeUnchecked");
    await openForm(shop.client);

    // A new draft has no place among the stored claims, so there is no next one to step to.
    fireEvent.click(button("Next Claim Invoice"));
    await screen.findByText("Invalid document navigation.");
    fireEvent.click(button("Last Claim Invoice"));
    // P-3 was saved right after P-2 and so has the next number, which makes it the last claim.
    await within(form()).findByText(`Claim #${second.documentNo + 1}`);
    fireEvent.click(button("Previous Claim Invoice"));
    await within(form()).findByText(`Claim #${second.documentNo}`);
    expect(lineRows()[0]?.[1]).toBe("P-2");

    // A typed number is one key of the claim collection, never a way onto another route.
    const reads = calls(invoke, "documents:claims:get").length;
    for (const typed of ["../x", "a/b", "../accounts"]) {
      // The three rounds expect the same sentence. A notice left from the previous round would
      // satisfy the search before the new answer came.
      for (const dismiss of screen.queryAllByRole("button", { name: "Dismiss notice" })) act(() => dismiss.click());
      type("Invoice No", typed);
      fireEvent.keyDown(field("Invoice No"), { key: "Enter" });
      await screen.findByText("The requested record was not found.");
      // The badge repeats what stands in the number field, so the refused text remains on view.
      expect(within(form()).getByText(`Claim #${typed}`)).toBeTruthy();
    }
    // None of the typed texts caused a claim to be read, and "../accounts" did not lead to a
    // further read of the account list.
    expect(calls(invoke, "documents:claims:get")).toHaveLength(reads);
    expect(calls(invoke, "accounts:list").length).toBeLessThanOrEqual(1);

    type("Invoice No", String(second.documentNo));
    fireEvent.keyDown(field("Invoice No"), { key: "Enter" });
    await vi.waitFor(() => expect(lineRows()[0]?.[1]).toBe("P-2"));
    // Stands for a user who agrees, since the cancelling goes on only after the browser's question
    // is answered.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    fireEvent.click(button("Cancel"));
    await screen.findByText("Claim invoice cancelled.");
    expect(confirm).toHaveBeenCalledWith(CANCEL_QUESTION);
    expect(field("Invoice No").value).toBe("");
    const stored = (await shop.client.invoke("documents:claims:get", [second.id])) as { status: string };
    // Cancelling keeps the record and marks it void, so it can still be read by its id.
    expect(stored.status).toBe("void");
  }, 30_000);
});

describe("a claim number typed over the loaded claim", () => {
  const STALE = "This record was changed by another user. Refresh it and try again.";
  // The same refusal shows in different places: for Cancel it is looked for anywhere on the
  // screen, for Save in the form's own alert.
  it.each([
    ["Cancel", () => screen.findByText(STALE)],
    ["Save Invoice", () => vi.waitFor(() => expect(alertText()).toBe(STALE))],
  ])("%s names the typed claim, so the loaded one is left as it was", async (action, refused) => {
    const shop = await openShop(`Typed ${action}`);
    const claim = (code: string) =>
      shop.client.invoke("documents:claims:save", [
        null,
        { accountId: shop.customer, documentDate: "2026-02-01", items: [{ submittedItemId: shop.n70, batteryCode: code, submittedQuantity: 1 }] },
        newMeta(),
      ]);
    const first = await claim("L-1");
    const second = await claim("L-2");
    await openForm(shop.client);
    type("Invoice No", String(first.documentNo));
    fireEvent.keyDown(field("Invoice No"), { key: "Enter" });
    await vi.waitFor(() => expect(lineRows()[0]?.[1]).toBe("L-1"));

    // No Enter follows, so the form still holds the lines of L-1 while its number field names L-2.
    // Both actions go by the typed number, and the claim they would touch is not the one that was
    // loaded.
    type("Invoice No", String(second.documentNo));
    vi.spyOn(window, "confirm").mockReturnValue(true);
    fireEvent.click(button(action));
    await refused();
    const stored = async (id: string) => (await shop.client.invoke("documents:claims:get", [id])) as { status: string; version: number };
    // Status and version are compared for both claims, so a write to either would be noticed,
    // including one that left the status alone.
    expect([await stored(first.id), await stored(second.id)]).toEqual([
      expect.objectContaining({ status: first.status, version: first.version }),
      expect.objectContaining({ status: second.status, version: second.version }),
    ]);
  }, 30_000);
});

describe("a refused claim save", () => {
  it("shows the refusal and leaves the stored claim as it was", async () => {
    const shop = await openShop("Conflict Cells");
    const claim = await shop.client.invoke("documents:claims:save", [
      null,
      { accountId: shop.customer, documentDate: "2026-02-01", items: [{ submittedItemId: shop.n70, batteryCode: "C-1", submittedQuantity: 1 }] },
      newMeta(),
    ]);
    render(<SharedDesktopFeatures client={shop.client} feature="claim-register" active />);
    // The company has a single claim, so exactly one such button can match.
    fireEvent.click(await screen.findByRole("button", { name: "Open / Edit" }));
    await vi.waitFor(() => expect(lineRows()[0]?.[1]).toBe("C-1"));
    // Someone else changes the claim meanwhile.
    await shop.client.invoke("documents:claims:save", [
      claim.id,
      { accountId: shop.customer, documentDate: "2026-02-01", description: "Elsewhere", items: [{ submittedItemId: shop.n70, batteryCode: "C-1", submittedQuantity: 1 }] },
      newMeta({ expectedVersion: claim.version }),
    ]);
    // Adds a battery with a refund, so a save that was only partly refused would leave a new item
    // or a settlement behind to be counted.
    await addBattery("C-2", "refund", () => {
      type("Actual Refund (Rs)", "300");
      fireEvent.change(field("Pay From"), { target: { value: shop.cash } });
      fireEvent.change(field("Supplier recoverability"), { target: { value: "loss" } });
    });
    fireEvent.click(button("Save Invoice"));
    await vi.waitFor(() => expect(alertText()).toBe("This record was changed by another user. Refresh it and try again."));
    // The refusal does not throw away the user's work: the unsaved C-2 is still listed beside C-1.
    expect(lineRows().map((row) => row[1])).toEqual(["C-1", "C-2"]);
    const stored = (await shop.client.invoke("documents:claims:get", [claim.id])) as { description: string; items: Array<{ batteryCode: string }> };
    expect([stored.description, stored.items.map((item) => item.batteryCode)]).toEqual(["Elsewhere", ["C-1"]]);
    // Counting rows in the database shows that the save was refused as a whole. If the client had
    // no database, the result would be undefined and the check would fail instead of passing
    // unnoticed.
    expect(await shop.client.db?.rows("SELECT COUNT(*) AS count FROM claim_settlements")).toEqual([{ count: 0 }]);
    expect(await shop.client.db?.rows("SELECT COUNT(*) AS count FROM claim_items WHERE archived_at IS NULL")).toEqual([{ count: 1 }]);
  }, 30_000);
});

describe("a claims clerk without the reports right", () => {
  it("saves a claim with a resolution and sees it saved, never refused", async () => {
    const shop = await openShop("Clerk Cells", true);
    const company = shop.client.selected as CompanyEntry;
    const clerk = await harness.client();
    await harness.signUp(clerk, `clerk${(emails += 1)}@example.com`);
    const clerkId = clerk.cache?.account.id as string;
    // Puts the clerk into the company directly in the cloud's store, without going through an
    // invitation.
    harness.cloud.store.addMember(company.id, clerkId, "staff");
    const permissions = permissionActions.map((action): PermissionText => `claims.${action}`);
    const settings = await shop.client.invoke("settings:get");
    // The role holds each claims action plus the right to view items and parties, which the form's
    // pickers draw on. No reports right is among them, and that is the point of the test.
    const accessPolicy = { roles: [{ id: "clerk", name: "Claims clerk", permissions: [...permissions, "items.view", "parties.view"] as PermissionText[] }], assignments: { [clerkId]: "clerk" } };
    // The settings just read are spread in, so only the access policy differs, and the version
    // read with them goes along as the expected one.
    await shop.client.invoke("settings:update", [{ ...settings, accessPolicy }, newMeta({ expectedVersion: settings.version })]);
    // The membership was added behind the clerk's client, so its directory is refreshed before the
    // company is looked up in it.
    await clerk.refreshDirectory();
    await clerk.select((await clerk.companies()).find((each) => each.id === company.id) as CompanyEntry);

    await openForm(clerk);
    await enterParty();
    await addBattery("K-1", "ledger_credit", () => {
      type("Actual credit / payable (Rs)", "200");
      fireEvent.change(field("Supplier recoverability"), { target: { value: "loss" } });
    });
    fireEvent.click(button("Save Invoice"));
    await screen.findByText("Claim Invoice saved successfully");
    expect(alertText()).toBe("");
    // This sentence belongs to a posted claim, so it shows that the form went on after the save
    // and took up the stored result.
    await within(form()).findByText("This invoice has posted resolutions. Manage them in Customer claims.");
    // The settlement is counted in the cloud's own books, not in the clerk's client, so the save
    // is known to have arrived.
    const books = await harness.cloud.books.database(company.id);
    expect(await books.rows("SELECT COUNT(*) AS count FROM claim_settlements")).toEqual([{ count: 1 }]);
  }, 30_000);
});

describe("the claim invoice form of a team company", () => {
  it("retries a save whose reply was lost with the same command id, and refuses a changed one until then", async () => {
    const shop = await openShop("Team Claim Cells", true);
    const invoke = vi.spyOn(shop.client, "invokeUnchecked");
    await openForm(shop.client);
    await enterParty();
    await addBattery("T-1", "pending");
    type("Description / Inspection Remarks", "First look");

    // Only the answer goes missing. The form sees a failure, yet the claim may already be stored,
    // so a retry under a new command id could store it twice.
    harness.cloud.dropNextReply("/v1/capabilities");
    fireEvent.click(button("Save Invoice"));
    await vi.waitFor(() => expect(alertText()).not.toBe(""));
    expect(within(form()).getByText("New Claim Draft")).toBeTruthy();

    // Back online, the client confirms the lost save itself; the form still waits for its own retry.
    shop.client.online = true;
    await act(() => shop.client.recoverPending());
    await vi.waitFor(() => expect(button("Save Invoice").disabled).toBe(false));
    // The client's recovery resends the journalled save itself; the form adds nothing until asked.
    const sent = commandIds(invoke).length;
    type("Description / Inspection Remarks", "Changed my mind");
    fireEvent.click(button("Save Invoice"));
    await vi.waitFor(() => expect(alertText()).toBe(RETRY_UNCHANGED));
    // The changed text was stopped in the form, before any command went out.
    expect(commandIds(invoke)).toHaveLength(sent);

    // With the first text back, the form matches the attempt whose outcome it does not know, and
    // the retry is let through.
    type("Description / Inspection Remarks", "First look");
    fireEvent.click(button("Save Invoice"));
    await screen.findByText("Claim Invoice saved successfully");
    const ids = commandIds(invoke);
    expect(ids.length).toBe(sent + 1);
    // The retry adds one more send, but all sends carry one command id. That is why the books
    // below hold a single claim.
    expect(new Set(ids).size).toBe(1);
    const books = await harness.cloud.books.database(shop.client.selected?.id ?? "");
    expect(await books.rows("SELECT COUNT(*) AS count FROM claims")).toEqual([{ count: 1 }]);
  }, 30_000);
});
