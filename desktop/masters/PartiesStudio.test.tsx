// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { recordingBridge } from "../../documents/testing/workspace.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { clearListCaches, desktopApi } from "../data/index.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { pressWhenEnabled } from "./testing/pressWhenEnabled.js";

// The cache tells its readers in a microtask, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

/**
 * The two refusals are matched as whole strings against the dialog's alert, so a change of wording
 * or punctuation in the message breaks these tests.
 */
const TRANSACTIONS = "Party has transactions and cannot be deleted.";
const CHANGED = "This record was changed by another user. Refresh it and try again.";

let harness: CloudHarness;
/**
 * Shared by the whole run: each sign-up on the one harness takes the next number (parties1,
 * parties2 and so on), so no two companies are opened under the same address.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
// Unmounting comes first, so no mounted page is left when the spies, caches and globals go.
// Without the cache reset a later test could be shown lists read by an earlier one. The harness
// and its stored records are not touched here, so saved data carries over from test to test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  clearListCaches();
  delete globalThis.erp;
  delete globalThis.nativeDocuments;
});

/**
 * Signs a new user up, creates a company and selects it, in that order, and returns the client
 * with the company already selected. Callers can save records through it straight away.
 */
async function openCompany(name: string): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `parties${(emails += 1)}@example.com`);
  await client.select(await client.createCompany(name, false));
  return client;
}

/**
 * Ids of the three seeded parties, kept so that tests can read or change a record directly through
 * the client, past the page.
 */
interface Seeded {
  ali: string;
  volta: string;
  city: string;
}

/** Ali owes 1,000 after a sale of 1,500 and a receipt of 500; Volta keeps its bank details; City has nothing. */
async function seed(client: WorkspaceClient): Promise<Seeded> {
  // The saves build on each other: the item needs the brand's id, and the invoice further down
  // needs the ids of both the item and Ali.
  const brand = await client.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  // Amounts are in minor units, a hundred to the rupee: 150_000 is shown as Rs 1,500.00. The
  // opening stock of 5 covers the one unit sold below.
  const item = await client.invoke("catalog:items:save", [
    null,
    { name: "N70", code: "N70", brandId: brand.id, openingStock: 5, salePriceMinor: 150_000, purchasePriceMinor: 100_000, retailPriceMinor: 150_000 },
    newMeta(),
  ]);
  const ali = await client.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer", phone: "0300-1112223", city: "Lahore", ownerName: "Ali Raza" },
    newMeta(),
  ]);
  // Volta carries legal and bank details so that the edit test can prove they survive a save that
  // changes only phone and city. Its accountRole is customer like the others; partyType is what
  // marks it as a vendor.
  const volta = await client.invoke("accounts:save", [
    null,
    {
      name: "Volta Supply",
      accountType: "asset",
      accountRole: "customer",
      partyType: "vendor",
      phone: "0321-5556667",
      ntn: "1234567-8",
      legalStatus: "Sole proprietor",
      bankAccountNumber: "0012345678",
      iban: "PK36SCBL0000001123456702",
      branchName: "Mall Road",
      swiftCode: "SCBLPKKA",
    },
    newMeta(),
  ]);
  // This name holds two spaces in a row on purpose, and there is no phone or city, which makes the
  // row fall back to "Market". With partyType both, it has to appear under the customer filter and
  // the vendor filter alike. Having no transactions, it is also the party that can be deleted.
  const city = await client.invoke("accounts:save", [null, { name: "City  Battery House", accountType: "asset", accountRole: "customer", partyType: "both" }, newMeta()]);
  // One unit at 150_000 puts 1,500 on Ali's account; the receipt of 50_000 that follows takes off
  // 500, leaving the 1,000 the tests look for.
  await client.invoke("documents:invoices:save", [
    "sale",
    null,
    { accountId: ali.id, documentDate: "2025-01-10", lines: [{ itemId: item.id, quantity: 1, unitPriceMinor: 150_000, retailPriceMinor: 150_000 }] },
    newMeta(),
  ]);
  await client.invoke("accounts:cash:save", [null, { date: "2025-01-11", accountId: ali.id, direction: "received", amountMinor: 50_000, description: "Cash received from Ali" }, newMeta()]);
  return { ali: ali.id, volta: volta.id, city: city.id };
}

// Exact text: one party's name holds two spaces in a row.
const rowName = (name: string) => [...document.querySelectorAll(".party-row-name")].find((each) => each.textContent === name) as HTMLElement | undefined;
/**
 * Goes from the name up to its list item, so that balance, place and pencil are looked up within
 * one party's row. For a name not listed it yields undefined despite the cast; tests for absence
 * use rowName instead.
 */
const row = (name: string) => rowName(name)?.closest("li") as HTMLElement;
const rowNames = () => [...document.querySelectorAll(".party-row-name")].map((name) => name.textContent);
/**
 * Queries the document at each call rather than holding an element, so a helper called again
 * inside waitFor sees the panel as it stands then.
 */
const detail = () => document.querySelector(".parties-detail-panel") as HTMLElement;
const detailName = () => within(detail()).queryByRole("heading", { level: 2 })?.textContent;
/**
 * Finds the dt with this label and returns the texts of the dd elements beside it: the figure
 * first, its caption second, as in ["Rs 1,000.00", "Debit / Receivable"].
 */
const metric = (label: string) => [...(within(detail()).getByText(label, { selector: "dt" }).parentElement as HTMLElement).querySelectorAll("dd")].map((each) => each.textContent);
/**
 * Gives one array of cell texts per table row. An empty ledger still has one row, holding a single
 * cell with the message, so a length of 1 does not tell an empty ledger from one entry; tests for
 * emptiness compare the text.
 */
const ledgerRows = () =>
  [...detail().querySelectorAll(".party-ledger-table tbody tr")].map((line) => [...line.querySelectorAll("td")].map((cell) => cell.textContent));
const dialog = (name: string) => screen.getByRole("dialog", { name });
const field = (scope: HTMLElement, label: string | RegExp) => within(scope).getByLabelText(label) as HTMLInputElement;
const type = (scope: HTMLElement, label: string | RegExp, value: string) => fireEvent.change(field(scope, label), { target: { value } });
/**
 * Anchored at the start only, so the label may carry more text after these words.
 */
const NAME = /^Party \/ Business Name/;
type Invoke = { mock: { calls: Array<[string, (readonly unknown[])?]> } };
/**
 * Picks the spied calls for one command and returns their argument lists in call order. A call
 * made without arguments counts as an empty list.
 */
const calls = (spy: Invoke, command: string) => spy.mock.calls.filter(([name]) => name === command).map(([, args]) => args ?? []);

/**
 * Renders the page and waits twice: for the row to be listed, then for the detail panel to show
 * that party. The page selects the first party by itself, so the name passed must be the one that
 * comes first in the directory.
 */
async function opened(client: WorkspaceClient, first = "Ali Traders") {
  render(<SharedDesktopFeatures client={client} feature="party-directory" active />);
  await screen.findByText(first, { selector: ".party-row-name" });
  await vi.waitFor(() => expect(detailName()).toBe(first));
}

// These tests share one company and depend on their order. The first expects exactly three
// parties, so it must run before one is added or deleted; the edit of Volta expects version 1; the
// last archives Volta and adds a third line to Ali's ledger. A new test that changes seeded
// records belongs after those that rely on them.
describe("the parties studio", () => {
  let client: WorkspaceClient;
  let ids: Seeded;

  beforeAll(async () => {
    client = await openCompany("Party Batteries");
    ids = await seed(client);
  });

  it("lists the parties with their balances, shows the first with its figures and ledger, and filters both", async () => {
    await opened(client);
    // Listed by name, not in the order of saving, which was Ali, Volta, City.
    expect(rowNames()).toEqual(["Ali Traders", "City  Battery House", "Volta Supply"]);
    expect(screen.getByRole("button", { name: /^Parties Directory/ }).textContent).toBe("Parties Directory 3");
    const balance = within(row("Ali Traders")).getByText("Rs 1,000.00");
    expect(balance.className).toContain("party-balance-receivable");
    expect(within(row("Ali Traders")).getByText("Lahore • 0300-1112223")).toBeTruthy();
    expect(within(row("City  Battery House")).getByText("Market")).toBeTruthy();
    expect(within(row("City  Battery House")).getByText("Rs 0.00").className).toContain("party-balance-zero");

    expect(metric("Current Balance")).toEqual(["Rs 1,000.00", "Debit / Receivable"]);
    expect(metric("Opening Balance")).toEqual(["Rs 0.00", "Initial starting balance"]);
    expect(within(detail()).getByText("Ali Raza")).toBeTruthy();
    expect(within(detail()).getByText("PARTY")).toBeTruthy();
    // The ledger arrives separately from the directory, hence the wait. The last column is a
    // running balance: 1,500 after the sale, then 1,500 - 500 = 1,000 after the receipt.
    await vi.waitFor(() =>
      expect(ledgerRows()).toEqual([
        ["2025-01-10", "Sale Invoice", expect.any(String), "Rs 1,500.00", "-", "Rs 1,500.00"],
        ["2025-01-11", "Cash Payment", "Cash received from Ali", "-", "Rs 500.00", "Rs 1,000.00"],
      ]),
    );
    expect(metric("Ledger Entries")).toEqual(["2", "Total recorded operations"]);
    expect(within(detail()).getByText("(2 records)")).toBeTruthy();

    // A ledger search that matches nothing empties the table and holds the export; the count keeps every line.
    fireEvent.change(within(detail()).getByRole("searchbox", { name: "Search transactions" }), { target: { value: "nothing like it" } });
    expect(ledgerRows()).toEqual([["No transactions recorded for this party yet."]]);
    expect((within(detail()).getByRole("button", { name: "Export CSV" }) as HTMLButtonElement).disabled).toBe(true);
    expect(metric("Ledger Entries")[0]).toBe("2");

    // A party of type both matches either side, so City stays in the customer list and in the
    // vendor list. The loop ends on "all" so that the search below starts from the full directory.
    const filter = screen.getByRole("combobox", { name: "Filter party type" });
    for (const [value, names] of [
      ["customer", ["Ali Traders", "City  Battery House"]],
      ["vendor", ["City  Battery House", "Volta Supply"]],
      ["both", ["City  Battery House"]],
      ["all", ["Ali Traders", "City  Battery House", "Volta Supply"]],
    ] as const) {
      fireEvent.change(filter, { target: { value } });
      // The filter value is passed as the message, so a failure names the case it happened in.
      expect(rowNames(), value).toEqual(names);
    }
    // Matches Volta by phone number, 0321-5556667, not by name. The badge then counts the rows
    // left, 1, rather than the 3 stored parties.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search parties" }), { target: { value: "0321" } });
    expect(rowNames()).toEqual(["Volta Supply"]);
    expect(screen.getByRole("button", { name: /^Parties Directory/ }).textContent).toBe("Parties Directory 1");
    fireEvent.change(screen.getByRole("searchbox", { name: "Search parties" }), { target: { value: "zzz" } });
    expect(screen.getByText("No parties found")).toBeTruthy();
    // The selection stays while the directory is searched.
    expect(detailName()).toBe("Ali Traders");
  });

  it("adds a supplier with 500 to pay, selects it and opens it again with To Pay chosen", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await opened(client);
    fireEvent.click(screen.getByRole("button", { name: "Add Party" }));
    const editor = dialog("Add New Party");
    expect(document.activeElement).toBe(field(editor, NAME));
    expect(field(editor, "Party type").value).toBe("both");
    fireEvent.change(field(editor, "Party type"), { target: { value: "vendor" } });
    type(editor, NAME, "Lahore Cells");
    // The direction choice is absent until an opening amount is entered, so the amount has to be
    // typed before To Pay can be picked.
    expect(within(editor).queryByRole("radiogroup", { name: "Opening balance direction" })).toBeNull();
    type(editor, "Opening amount", "500");
    fireEvent.click(within(within(editor).getByRole("radiogroup", { name: "Opening balance direction" })).getByLabelText("To Pay"));
    fireEvent.click(within(editor).getByRole("button", { name: "Create Party" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await vi.waitFor(() => expect(detailName()).toBe("Lahore Cells"));
    // To Pay turns the typed 500 into a negative balance, -50_000 in minor units, shown as Rs
    // -500.00 on the payable side.
    await vi.waitFor(() => expect(metric("Current Balance")).toEqual(["Rs -500.00", "Credit / Payable"]));
    expect(metric("Opening Balance")[0]).toBe("Rs -500.00");
    expect(within(row("Lahore Cells")).getByText("Rs -500.00").className).toContain("party-balance-payable");
    await vi.waitFor(() => expect(ledgerRows().map((line) => line[1])).toEqual(["Opening Balance"]));

    // The first argument is the record's id; null means a new record is created. The party is
    // still saved with the customer role although its type is vendor.
    const [saved] = calls(invoke, "accounts:save");
    expect(saved?.[0]).toBeNull();
    expect(saved?.[1]).toMatchObject({ accountRole: "customer", accountType: "asset", partyType: "vendor", openingBalanceMinor: -50_000 });

    fireEvent.click(within(detail()).getByRole("button", { name: "Edit Party" }));
    const edit = dialog("Edit Party Details");
    // The editor splits the stored -500 again: the amount field shows it without its sign, and the
    // sign comes back as the chosen direction.
    expect(field(edit, "Opening amount").value).toBe("500");
    expect(field(edit, "To Pay").checked).toBe(true);
    expect(field(edit, "Party type").value).toBe("vendor");
    fireEvent.click(within(edit).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the stored legal status and bank details on an edit from the pencil, and clears a field emptied in the form", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await opened(client);
    fireEvent.click(within(row("Volta Supply")).getByTitle("Edit party details"));
    const edit = dialog("Edit Party Details");
    // The pencil opens the editor without selecting its row.
    expect(detailName()).toBe("Ali Traders");
    expect(field(edit, "Phone / Mobile").value).toBe("0321-5556667");
    expect(field(edit, "Opening amount").value).toBe("0");
    type(edit, "Phone / Mobile", "");
    type(edit, "City / Market Area", "Karachi");
    fireEvent.click(within(edit).getByRole("button", { name: "Save Changes" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Saving selects the edited party, though opening its editor had not.
    await vi.waitFor(() => expect(detailName()).toBe("Volta Supply"));
    // With the phone cleared the row shows the city alone, without the separator seen in "Lahore •
    // 0300-1112223".
    expect(within(row("Volta Supply")).getByText("Karachi")).toBeTruthy();

    // Reads the stored record back instead of trusting the page: the emptied phone has become
    // null, while the legal and bank details are as seeded.
    const stored = await client.invoke("accounts:get", [ids.volta]);
    expect(stored).toMatchObject({
      phone: null,
      city: "Karachi",
      ntn: "1234567-8",
      legalStatus: "Sole proprietor",
      bankAccountNumber: "0012345678",
      iban: "PK36SCBL0000001123456702",
      branchName: "Mall Road",
      swiftCode: "SCBLPKKA",
      partyType: "vendor",
      version: 2,
    });
    const [save] = calls(invoke, "accounts:save");
    expect(save?.[0]).toBe(ids.volta);
    // The save carries the version the form was opened on. The record stood at 1, and the accepted
    // save moved it to 2.
    expect(save?.[2]).toMatchObject({ expectedVersion: 1 });
  });

  it("refuses a blank name and a party changed meanwhile in the dialog, keeping what was typed", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await opened(client);
    fireEvent.click(screen.getByRole("button", { name: "Add Party" }));
    const editor = dialog("Add New Party");
    type(editor, NAME, "   ");
    // The submit event is sent to the form itself rather than by a click, so the form's own check
    // is what answers. A name of three spaces counts as blank, and no save is sent.
    fireEvent.submit(field(editor, NAME).closest("form") as HTMLFormElement);
    expect(within(editor).getByRole("alert").textContent).toBe("Party Name is required.");
    expect(calls(invoke, "accounts:save")).toEqual([]);
    fireEvent.click(within(editor).getByRole("button", { name: "Close dialog" }));

    fireEvent.click(within(detail()).getByRole("button", { name: "Edit Party" }));
    const edit = dialog("Edit Party Details");
    // The editor is already open when this save goes through, so the version it holds is now out
    // of date and its own save must be refused. Saving before opening the editor would leave
    // nothing to conflict.
    const ali = await client.invoke("accounts:get", [ids.ali]);
    await client.invoke("accounts:save", [ids.ali, { ...ali, ownerName: "Someone Else" }, newMeta({ expectedVersion: ali.version })]);
    type(edit, "Owner / Contact Person", "Ali R.");
    fireEvent.click(within(edit).getByRole("button", { name: "Save Changes" }));
    await vi.waitFor(() => expect(within(edit).getByRole("alert").textContent).toBe(CHANGED));
    expect(field(edit, "Owner / Contact Person").value).toBe("Ali R.");
    // The backdrop closes without saving.
    fireEvent.pointerDown(edit);
    fireEvent.click(edit);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("refuses to delete a party with transactions in the dialog, and deletes one without", async () => {
    await opened(client);
    // The selection has settled once its ledger is in; a confirmation opened before that may close with it.
    await vi.waitFor(() => expect(ledgerRows()).toHaveLength(2));
    await pressWhenEnabled(detail(), "Delete Party");
    // "Delete Party" names the panel's button, the confirmation and the button within it, so each
    // lookup is scoped to its own container.
    const refused = await screen.findByRole("alertdialog", { name: "Delete Party" });
    fireEvent.click(within(refused).getByRole("button", { name: "Delete Party" }));
    // A refusal leaves the confirmation open with the reason in it; it closes only when cancelled
    // below.
    await vi.waitFor(() => expect(within(refused).getByRole("alert").textContent).toBe(TRANSACTIONS));
    expect(detailName()).toBe("Ali Traders");
    fireEvent.click(within(refused).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();

    fireEvent.click(rowName("City  Battery House") as HTMLElement);
    await vi.waitFor(() => expect(detailName()).toBe("City  Battery House"));
    await vi.waitFor(() => expect(ledgerRows()).toEqual([["No transactions recorded for this party yet."]]));
    await pressWhenEnabled(detail(), "Delete Party");
    fireEvent.click(within(await screen.findByRole("alertdialog", { name: "Delete Party" })).getByRole("button", { name: "Delete Party" }));
    await vi.waitFor(() => expect(rowName("City  Battery House")).toBeUndefined());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // With the selected party gone, the selection falls back to the first one in the directory.
    expect(detailName()).toBe("Ali Traders");
    // Archived: the party is no longer found.
    await expect(client.invoke("accounts:get", [ids.city])).rejects.toThrow("The requested record was not found.");
  });

  it("exports the ledger as searched to a CSV named after the party", async () => {
    await opened(client);
    // Set up before the export is pressed, so that the file written is recorded in this array.
    const files = recordingBridge();
    await vi.waitFor(() => expect(ledgerRows()).toHaveLength(2));
    // "cash" matches the receipt but not the sale, so one of the two ledger lines is exported.
    fireEvent.change(within(detail()).getByRole("searchbox", { name: "Search transactions" }), { target: { value: "cash" } });
    fireEvent.click(within(detail()).getByRole("button", { name: "Export CSV" }));
    await vi.waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]?.name).toBe("Ali_Traders_ledger.csv");
    // ignoreBOM keeps the byte order mark in the decoded text; by default the decoder would strip
    // it and the check for it would fail. The balance stays 1000, taken from the full ledger:
    // counted from the exported line alone it would be -500. Amounts are plain rupees, and no line
    // break follows the last row.
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(files[0]?.bytes).split("\r\n")).toEqual([
      '\uFEFF"Date","Type","Description","Debit (PKR)","Credit (PKR)","Balance (PKR)"',
      '"2025-01-11","Cash Payment","Cash received from Ali","0","500","1000"',
    ]);
  });
  it("refreshes the directory's balances and drops a party archived meanwhile, reading a ledger again only for a new selection", async () => {
    await opened(client);
    fireEvent.click(rowName("Volta Supply") as HTMLElement);
    await vi.waitFor(() => expect(detailName()).toBe("Volta Supply"));
    // The version is read here rather than assumed, since the earlier edit has already raised it.
    const volta = await client.invoke("accounts:get", [ids.volta]);
    await client.invoke("accounts:archive", [ids.volta, newMeta({ expectedVersion: volta.version })]);
    await client.invoke("accounts:cash:save", [null, { date: "2025-01-12", accountId: ids.ali, direction: "received", amountMinor: 20_000, description: "Second receipt" }, newMeta()]);
    // Placed after the page has loaded, so the counts begin at zero with the refresh. The spy has
    // no replacement behaviour, so the requests still go through.
    const reads = vi.spyOn(desktopApi, "get");
    const ledgerReads = () => reads.mock.calls.filter(([path]) => path.startsWith("/account-ledger/")).length;

    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await vi.waitFor(() => expect(rowName("Volta Supply")).toBeUndefined());
    // Volta was selected and is gone after the refresh, so Ali becomes a new selection and his
    // ledger is read once. The new receipt of 20_000 brings his balance from 1,000 to 800 and his
    // ledger to three lines.
    await vi.waitFor(() => expect(detailName()).toBe("Ali Traders"));
    expect(metric("Current Balance")).toEqual(["Rs 800.00", "Debit / Receivable"]);
    await vi.waitFor(() => expect(ledgerRows()).toHaveLength(3));
    expect(ledgerReads()).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // Two reads of the accounts, one for each refresh. Waiting for the second, and then for the
    // loader to go, makes sure the refresh has run before the ledger reads are counted again.
    await vi.waitFor(() => expect(reads.mock.calls.filter(([path]) => path === "/accounts")).toHaveLength(2));
    await vi.waitFor(() => expect(document.querySelector(".workspace-loader")).toBeNull());
    // Ali is already selected, so neither the second refresh nor this click reads his ledger
    // again: the count stays at 1.
    fireEvent.click(rowName("Ali Traders") as HTMLElement);
    expect(ledgerReads()).toBe(1);
  });
});

describe("a party another user changes while its deletion is asked", () => {
  it("is not deleted, and the confirmation says it changed", async () => {
    const client = await openCompany("Moved Batteries");
    // Kept in a constant because the later save sends the whole record again and adds only the
    // city and phone.
    const input = { name: "Moved Traders", accountType: "asset", accountRole: "customer", partyType: "customer" } as const;
    const party = await client.invoke("accounts:save", [null, input, newMeta()]);
    await opened(client, "Moved Traders");
    await vi.waitFor(() => expect(ledgerRows()).toEqual([["No transactions recorded for this party yet."]]));
    await pressWhenEnabled(detail(), "Delete Party");
    const confirmation = await screen.findByRole("alertdialog", { name: "Delete Party" });

    // Made while the confirmation is open, so the version the page knows is stale by the time the
    // deletion is confirmed.
    await client.invoke("accounts:save", [party.id, { ...input, city: "Multan", phone: "0300-7654321" }, newMeta({ expectedVersion: party.version })]);
    fireEvent.click(within(confirmation).getByRole("button", { name: "Delete Party" }));
    await vi.waitFor(() => expect(within(confirmation).getByRole("alert").textContent).toBe("This party changed. Refresh and try again."));
    // The party can still be read with the other user's city, so the refused deletion neither
    // archived it nor undid that change.
    expect((await client.invoke("accounts:get", [party.id])).city).toBe("Multan");
  });
});

describe("a company without parties", () => {
  it("shows an empty directory, a zero badge and the select prompt", async () => {
    const client = await openCompany("Empty Batteries");
    // Rendered directly, since the opened helper waits for a first party and would time out here.
    render(<SharedDesktopFeatures client={client} feature="party-directory" active />);
    await screen.findByText("No parties found");
    expect(screen.getByRole("button", { name: /^Parties Directory/ }).textContent).toBe("Parties Directory 0");
    expect(screen.getByText("Select a party from the directory to view details and ledger.")).toBeTruthy();
  });
});
