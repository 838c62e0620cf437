// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { recordingBridge } from "../../documents/testing/workspace.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { clearListCaches, desktopApi } from "../data/index.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { pressWhenEnabled } from "./testing/pressWhenEnabled.js";
import { FIRST_LINES } from "../reports/kit/index.js";

// The cache tells its readers in a microtask, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

/**
 * The refusal texts as the user reads them. TRANSACTIONS is checked in the delete dialog, and the
 * other two in the stock adjustment dialog, where they appear without anything having been sent.
 */
const TRANSACTIONS = "Item has transactions and cannot be deleted.";
const EXCEEDS = "The adjustment exceeds available stock.";
const POSITIVE = "Please specify a positive quantity.";

/**
 * One harness serves both companies in the file. Starting it once and closing it at the end means
 * data saved by one test is still there for the next.
 */
let harness: CloudHarness;
/**
 * Counts sign-ups across the whole file, so each company gets an account of its own on the shared
 * harness.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
// The screen is unmounted first, then the spies come off and the cached lists are dropped. Without
// the cache clearing, a test could start from rows read by the one before it instead of reading
// them again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  clearListCaches();
  delete globalThis.erp;
  delete globalThis.nativeDocuments;
});

/**
 * Signs up a fresh user, creates a company and selects it, in that order, so the client handed
 * back is ready for catalogue and document commands. The team flag decides how the studio reads
 * its list: whole for a private company, one page at a time for a team one.
 */
async function openCompany(name: string, team = false): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `items${(emails += 1)}@example.com`);
  await client.select(await client.createCompany(name, team));
  return client;
}

/**
 * The ids the tests compare against the arguments of recorded commands; names alone would not do,
 * since one test renames an item.
 */
interface Seeded {
  ags: string;
  n70: string;
  sold: string;
  spare: string;
}

/**
 * Fills a company with three items that differ where the tests need it: one with stock and every
 * price, one that has been sold, and one with no stock and no sale or retail price.
 */
async function seed(client: WorkspaceClient): Promise<Seeded> {
  const ags = await client.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  const osaka = await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  // The prices go in as sale, purchase, retail, in minor units of which 100 make a rupee, so
  // 1_500_000 shows as Rs 15,000.00. The null before the body means a new item rather than a
  // change to an existing one.
  const save = (name: string, code: string, brandId: string, openingStock: number, prices: [number, number, number], category: string | null = null) =>
    client.invoke("catalog:items:save", [
      null,
      { name, code, brandId, category, openingStock, salePriceMinor: prices[0], purchasePriceMinor: prices[1], retailPriceMinor: prices[2] },
      newMeta(),
    ]);
  const n70 = await save("N70 Battery", "N70-AGS", ags.id, 10, [1_500_000, 1_000_000, 1_600_000], "Car");
  // Starts with 4 in stock. The invoice below sells 1, leaving 3 and a ledger of two lines.
  const sold = await save("Sold Cell", "SC-1", ags.id, 4, [500_000, 300_000, 0]);
  // Zero stock and zero prices cover the empty cases: the out-of-stock mark, the hidden retail
  // price and the blank price field in the editor.
  const spare = await save("Spare Cap", "CAP", osaka.id, 0, [0, 5_000, 0]);
  const customer = await client.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" },
    newMeta(),
  ]);
  // This sale is what makes the item impossible to delete later, and it supplies the ledger line
  // with a party name that the export test searches for.
  await client.invoke("documents:invoices:save", [
    "sale",
    null,
    { accountId: customer.id, documentDate: "2025-01-10", lines: [{ itemId: sold.id, quantity: 1, unitPriceMinor: 500_000, retailPriceMinor: 500_000 }] },
    newMeta(),
  ]);
  return { ags: ags.id, n70: n70.id, sold: sold.id, spare: spare.id };
}

/**
 * Goes in through the shared host with the inventory feature active, so the tests cover the
 * routing and data layer around the studio as well as the studio itself.
 */
function renderItems(client: WorkspaceClient) {
  return render(<SharedDesktopFeatures client={client} feature="inventory" active />);
}

/**
 * The selector matters because the selected item's name also stands in the detail heading; a plain
 * text lookup would then find two elements and throw.
 */
const row = (name: string) => screen.getByText(name, { selector: ".item-row-name" }).closest("li") as HTMLElement;
const detail = () => document.querySelector(".items-detail-panel") as HTMLElement;
/**
 * Gives undefined when no item is on show instead of throwing, so it can be polled inside waitFor
 * while the selection is still on its way.
 */
const detailName = () => within(detail()).queryByRole("heading", { level: 2 })?.textContent;
/**
 * Reads the value from the element right after the label, so it depends on the two being siblings
 * in the panel.
 */
const metric = (label: string) => within(detail()).getByText(label).nextElementSibling?.textContent;
/**
 * Returns the table as text, one array of cells per line. The loading and empty messages are table
 * rows too, so they come back as a single line with a single cell.
 */
const ledgerRows = () =>
  [...detail().querySelectorAll(".item-ledger-table tbody tr")].map((line) => [...line.querySelectorAll("td")].map((cell) => cell.textContent));
const dialog = (name: string) => screen.getByRole("dialog", { name });
const field = (scope: HTMLElement, label: string) => within(scope).getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so a test sees one edit per call and not one for
 * each character.
 */
const type = (scope: HTMLElement, label: string, value: string) => fireEvent.change(field(scope, label), { target: { value } });
/**
 * Only the part of a spy that is read here, which lets spies on differently typed methods be
 * passed without casts at each use.
 */
type Invoke = { mock: { calls: Array<[string, (readonly unknown[])?]> } };
/**
 * Gives the argument lists of one command in call order, without the command name. The first entry
 * is the oldest call and at(-1) the newest.
 */
const calls = (spy: Invoke, command: string) => spy.mock.calls.filter(([name]) => name === command).map(([, args]) => args ?? []);

/** Saves a new item of the least the editor asks for, and hands back the editor. */
function saveNewItem(name: string, code: string): HTMLElement {
  // The brand is not typed here, because a new form opens with one already chosen. The Add Item
  // button must be enabled, so the studio has to be on screen first.
  fireEvent.click(screen.getByRole("button", { name: "Add Item" }));
  const editor = dialog("Add New Item");
  type(editor, "Item Name *", name);
  type(editor, "Item Code *", code);
  type(editor, "Sale Price (PKR) *", "1");
  type(editor, "Purchase Price (PKR) *", "1");
  fireEvent.click(within(editor).getByRole("button", { name: "Save Item" }));
  return editor;
}

/**
 * Waits for two separate things: the row in the list, and then the detail, which is filled by an
 * effect that runs after the rows arrive. Clicking before the second could race with that first
 * selection.
 */
async function opened(client: WorkspaceClient, first = "N70 Battery") {
  renderItems(client);
  await screen.findByText(first, { selector: ".item-row-name" });
  await vi.waitFor(() => expect(detailName()).toBe(first));
}

describe("the items studio of a private company", () => {
  let client: WorkspaceClient;
  let items: Seeded;

  // The tests in this block share one company and run in order, so changes carry over: the first
  // one counts exactly three products, and a later one adds a fourth.
  beforeAll(async () => {
    client = await openCompany("Items Batteries");
    items = await seed(client);
  });

  it("lists the items whole, shows the first with its figures and its ledger from the opening line, and follows a search", async () => {
    // Placed before rendering so that the first reads are recorded as well. A spy without an
    // implementation of its own still calls the real method.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await opened(client);
    // A private company gets its list in one unpaged read, in contrast to the paged reads checked
    // for the team company below.
    expect(calls(invoke, "catalog:items:list").at(-1)?.[0]).toMatchObject({ unpaged: true });
    expect(screen.getByRole("button", { name: /^Products/ }).textContent).toBe("Products 3");
    expect(within(row("N70 Battery")).getByText("AGS")).toBeTruthy();
    expect(within(row("Spare Cap")).getByText("0").className).toContain("out-of-stock");
    expect(within(detail()).getByText("N70-AGS").className).toBe("item-code-badge");
    expect(within(detail()).getByText("Car")).toBeTruthy();
    // 1_500_000 minor units divided by 100 is 15,000 rupees.
    expect(metric("Sale Price:")).toBe("Rs 15,000.00");
    expect(metric("Retail Price:")).toBe("Rs 16,000.00");
    expect(metric("Stock Quantity:")).toBe("10");
    // Stock is valued at the purchase price: 10 pieces at 1_000_000 minor units are 10_000_000, or
    // Rs 100,000.00. At the sale price it would have been 150,000.
    expect(metric("Stock Value:")).toBe("Rs 100,000.00");
    // The cells are type, reference, party, date, quantity, unit price and status. The date is
    // matched by its shape only, since the test does not set it.
    await vi.waitFor(() =>
      expect(ledgerRows()).toEqual([["Opening Stock", "-", "Opening Stock", expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), "+10", "-", "—"]]),
    );
    expect(within(detail()).getByText("(1 records)")).toBeTruthy();

    // Typing is a search: the selection moves to the first match and stays there once the search is cleared.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search items" }), { target: { value: "cap" } });
    await vi.waitFor(() => expect(detailName()).toBe("Spare Cap"));
    expect(screen.queryByText("N70 Battery", { selector: ".item-row-name" })).toBeNull();
    // The retail price of this item is 0, and the panel then leaves the whole line out instead of
    // showing Rs 0.00.
    expect(within(detail()).queryByText("Retail Price:")).toBeNull();
    fireEvent.change(screen.getByRole("searchbox", { name: "Search items" }), { target: { value: "" } });
    await screen.findByText("N70 Battery", { selector: ".item-row-name" });
    expect(detailName()).toBe("Spare Cap");
    // An item that never held stock still opens with its opening line, which moved nothing.
    await vi.waitFor(() => expect(ledgerRows()).toEqual([["Opening Stock", "-", "Opening Stock", expect.any(String), "-0", "-", "—"]]));
    // The opening line holds no text matching this search, so the table falls to its message row,
    // the count to 0, and the export has nothing to write and is disabled.
    fireEvent.change(within(detail()).getByRole("searchbox", { name: "Search transactions" }), { target: { value: "sale" } });
    expect(ledgerRows()).toEqual([["No transactions recorded for this item yet."]]);
    expect(within(detail()).getByText("(0 records)")).toBeTruthy();
    expect((within(detail()).getByRole("button", { name: "Export" }) as HTMLButtonElement).disabled).toBe(true);
    // Each ledger is read as its first lines and their count; a search within lines that are all in reads no more.
    const ledgerReads = calls(invoke, "inventory:ledger");
    // Without this check the next one would pass on an empty list, because every is true when
    // there is nothing to test.
    expect(ledgerReads.length).toBeGreaterThan(0);
    expect(ledgerReads.every(([, options]) => (options as { firstLines?: number }).firstLines === FIRST_LINES)).toBe(true);

    // The services tab asks for its rows with a category in the filter. The company has no
    // services, so the list comes back empty.
    fireEvent.click(screen.getByRole("button", { name: "Services" }));
    await screen.findByText("No items found");
    expect(calls(invoke, "catalog:items:list").at(-1)?.[0]).toMatchObject({ category: "service" });
    // The detail empties once the services read is in, not when the tab hides the products.
    await screen.findByText("Select an item from the list to view its ledger and details.");
  });

  it("drops a ledger answer for an item the user has already left", async () => {
    // Bound before the spy is installed, so it still reaches the real method; calling the client
    // inside the mock would call the mock again.
    const through = client.invokeUnchecked.bind(client);
    let release = () => {};
    // The promise constructor runs its callback at once, so release already resolves this promise
    // by the time anything can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back one command for one item, the ledger of the sold one. Everything else passes
    // straight through, so the rest of the screen behaves as usual.
    vi.spyOn(client, "invokeUnchecked").mockImplementation((command: string, args: readonly unknown[] = []) => {
      if (command !== "inventory:ledger" || args[0] !== items.sold) return through(command as never, args as never);
      return held.then(() => through(command as never, args as never)) as never;
    });
    // The page's own handler is the first one on each read's promise, so once a read settles here the page has seen it.
    const read = desktopApi.get.bind(desktopApi);
    const soldReads: Promise<unknown>[] = [];
    // Collects the page's own promises for the sold item, so the test can wait until the late
    // answer has truly been delivered. Checking straight after the release could pass merely
    // because nothing had arrived yet.
    vi.spyOn(desktopApi, "get").mockImplementation((path: string) => {
      const answer = read(path);
      if (path.includes(encodeURIComponent(items.sold))) soldReads.push(answer);
      return answer;
    });
    await opened(client);
    fireEvent.click(within(row("Sold Cell")).getByText("Sold Cell"));
    await vi.waitFor(() => expect(detailName()).toBe("Sold Cell"));
    // The new selection shows the loading row, not the lines of the item shown before it.
    expect(ledgerRows()).toEqual([["Loading ledger transactions..."]]);
    fireEvent.click(within(row("Spare Cap")).getByText("Spare Cap"));
    const spareLedger = [["Opening Stock", "-", "Opening Stock", expect.any(String), "-0", "-", "—"]];
    await vi.waitFor(() => expect(ledgerRows()).toEqual(spareLedger));
    // The held answer for the item left behind lands now, and changes nothing.
    await act(async () => {
      release();
      await Promise.allSettled(soldReads);
    });
    // Proves that a read for the abandoned item really was in flight; with none, the two checks
    // after it would say nothing.
    expect(soldReads).toHaveLength(1);
    expect(detailName()).toBe("Spare Cap");
    expect(ledgerRows()).toEqual(spareLedger);
  });

  it("refuses an adjustment beyond the shown stock without sending it, then adds and lowers stock and the ledger follows", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await opened(client);
    fireEvent.click(within(detail()).getByRole("button", { name: "Adjust Item" }));
    let adjust = dialog("Adjust Stock Quantity");
    expect(within(adjust).getByText("N70 Battery")).toBeTruthy();
    expect(document.activeElement).toBe(field(adjust, "Quantity to Add *"));
    // Switching the direction also changes the label of the quantity field, which is why the
    // lookups below ask for the quantity to reduce.
    fireEvent.click(within(adjust).getByRole("button", { name: "- Reduce Stock" }));
    expect(within(adjust).getByRole("button", { name: "- Reduce Stock" }).getAttribute("aria-pressed")).toBe("true");
    // With 10 in stock, 11 is too many. 1.5, 0 and an empty field all get the other message, so a
    // fraction counts as no valid quantity at all.
    for (const [typed, refusal] of [
      ["11", EXCEEDS],
      ["1.5", POSITIVE],
      ["0", POSITIVE],
      ["", POSITIVE],
    ]) {
      type(adjust, "Quantity to Reduce *", typed as string);
      // Submitting the form directly skips the button and any field validation by the browser, so
      // the message seen comes from the studio's own check.
      fireEvent.submit(field(adjust, "Quantity to Reduce *").closest("form") as HTMLFormElement);
      expect(within(adjust).getByRole("alert").textContent).toBe(refusal);
    }
    // None of the four attempts reached the engine: the plan is refused before a request is made.
    expect(calls(invoke, "catalog:items:save")).toEqual([]);

    fireEvent.click(within(adjust).getByRole("button", { name: "+ Add Stock" }));
    type(adjust, "Quantity to Add *", "5");
    expect(field(adjust, "Reason / Notes").value).toBe("Stock Reconciliation");
    fireEvent.click(within(adjust).getByRole("button", { name: "Confirm Adjustment" }));
    // The dialog closes only when the save succeeds; after a failure it would stay open with the
    // error.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await vi.waitFor(() => expect(metric("Stock Quantity:")).toBe("15"));
    // The ledger of the item on show reads again after the change.
    await vi.waitFor(() => expect(ledgerRows()).toHaveLength(2));
    // The second line is the adjustment just made: 10 opening plus 5 gives the 15 shown above.
    // Only the first five cells are compared.
    expect(ledgerRows()[1]?.slice(0, 5)).toEqual(["Stock Adjustment", "-", "-", expect.any(String), "+5"]);
    const [save] = calls(invoke, "catalog:items:save");
    expect(save?.[0]).toBe(items.n70);
    // The adjustment travels beside the opening stock, which stays at 10. Folding the 5 into the
    // opening figure would change the first ledger line instead of adding a second.
    expect(save?.[1]).toMatchObject({ stockAdjustment: { quantity: 5, reason: "Stock Reconciliation" }, openingStock: 10 });

    // Type and reason stay for the next adjustment; quantity and error start clean.
    fireEvent.click(within(detail()).getByRole("button", { name: "Adjust Item" }));
    adjust = dialog("Adjust Stock Quantity");
    expect(field(adjust, "Quantity to Add *").value).toBe("");
    expect(within(adjust).queryByRole("alert")).toBeNull();
    fireEvent.click(within(adjust).getByRole("button", { name: "- Reduce Stock" }));
    // Takes out exactly what is there, 15 of 15, which is the upper limit and still allowed.
    type(adjust, "Quantity to Reduce *", "15");
    type(adjust, "Reason / Notes", "");
    fireEvent.click(within(adjust).getByRole("button", { name: "Confirm Adjustment" }));
    await vi.waitFor(() => expect(metric("Stock Quantity:")).toBe("0"));
    // A reduction is sent as a negative quantity. The cleared reason is replaced by a fallback
    // text whose second word is in lower case, which tells it apart from the default the field
    // starts with.
    expect(calls(invoke, "catalog:items:save").at(-1)?.[1]).toMatchObject({ stockAdjustment: { quantity: -15, reason: "Stock reconciliation" } });
    await vi.waitFor(() => expect(ledgerRows()).toHaveLength(3));

    fireEvent.click(within(detail()).getByRole("button", { name: "Adjust Item" }));
    adjust = dialog("Adjust Stock Quantity");
    expect(within(adjust).getByRole("button", { name: "- Reduce Stock" }).getAttribute("aria-pressed")).toBe("true");
    expect(field(adjust, "Reason / Notes").value).toBe("");
    // Stock is now 0, so even a single piece is too many. The message is there without waiting
    // because no request is involved.
    type(adjust, "Quantity to Reduce *", "1");
    fireEvent.click(within(adjust).getByRole("button", { name: "Confirm Adjustment" }));
    expect(within(adjust).getByRole("alert").textContent).toBe(EXCEEDS);
    fireEvent.click(within(adjust).getByRole("button", { name: "Close dialog" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("adds an item with a brand and a category typed in, and edits another from its pencil", async () => {
    const invoke = vi.spyOn(client, "invokeUnchecked");
    await opened(client);
    fireEvent.click(screen.getByRole("button", { name: "Add Item" }));
    const editor = dialog("Add New Item");
    // A new form starts with a brand already chosen, so the field is filled before anything is
    // typed.
    expect(field(editor, "Brand *").value).toBe("AGS");
    type(editor, "Item Name *", "NS60 Heavy");
    type(editor, "Item Code *", "NS60-H");
    // A brand named as an existing one in another case is not offered for creation.
    type(editor, "Brand *", "osaka");
    expect(within(editor).queryByRole("option", { name: /Create brand/ })).toBeNull();
    type(editor, "Brand *", "Exide");
    fireEvent.click(within(editor).getByRole("option", { name: "Create brand “Exide”" }));
    // Creating a brand is a request, so its name appears in the field only after the answer. The
    // category below needs no request and is checked at once.
    await vi.waitFor(() => expect(field(editor, "Brand *").value).toBe("Exide"));
    type(editor, "Category", "Truck");
    fireEvent.click(within(editor).getByRole("option", { name: "Use new category “Truck”" }));
    expect(field(editor, "Category").value).toBe("Truck");
    type(editor, "Sale Price (PKR) *", "18000");
    // Amounts are typed in rupees and kilograms and sent in whole small units: 14000.5 becomes
    // 1_400_050 minor units, and 21.5 kg becomes 21_500 grams.
    type(editor, "Purchase Price (PKR) *", "14000.5");
    type(editor, "Weight (kg)", "21.5");
    type(editor, "Opening Stock Quantity", "5");
    fireEvent.click(within(editor).getByRole("button", { name: "Save Item" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await vi.waitFor(() => expect(detailName()).toBe("NS60 Heavy"));
    expect(within(detail()).getByText("Exide")).toBeTruthy();
    expect(metric("Purchase Price:")).toBe("Rs 14,000.50");
    expect(metric("Stock Quantity:")).toBe("5");
    const [created] = calls(invoke, "catalog:items:save");
    // No id means a create. The starting quantity goes as opening stock, with no adjustment beside
    // it, so the new ledger holds a single opening line.
    expect(created?.[0]).toBeNull();
    expect(created?.[1]).toMatchObject({ openingStock: 5, category: "Truck", weightGrams: 21_500, purchasePriceMinor: 1_400_050 });
    expect(created?.[1]).not.toHaveProperty("stockAdjustment");
    await vi.waitFor(() => expect(ledgerRows().map((line) => line[0])).toEqual(["Opening Stock"]));

    // The pencil edits its own row's item, with that row's version, and selects it.
    fireEvent.click(within(row("Spare Cap")).getByTitle("Edit item"));
    const edit = dialog("Edit Item");
    // Opening the editor from a pencil leaves the selection alone; the edited item takes over the
    // detail once its save is answered.
    expect(detailName()).toBe("NS60 Heavy");
    expect(field(edit, "Item Name *").value).toBe("Spare Cap");
    // A price of 0 is shown as an empty field, and leaving it empty sends 0 again, as the saved
    // body below confirms.
    expect(field(edit, "Sale Price (PKR) *").value).toBe("");
    expect(field(edit, "Brand *").value).toBe("Osaka");
    type(edit, "Item Name *", "Spare Cap Large");
    fireEvent.submit(field(edit, "Item Name *").closest("form") as HTMLFormElement);
    await vi.waitFor(() => expect(detailName()).toBe("Spare Cap Large"));
    const updated = calls(invoke, "catalog:items:save").at(-1);
    expect(updated?.[0]).toBe(items.spare);
    expect(updated?.[1]).toMatchObject({ name: "Spare Cap Large", salePriceMinor: 0, purchasePriceMinor: 5_000 });
    // The version tells the engine which state of the item was edited. Nothing has written to this
    // item since it was seeded, so it is still at 1.
    expect(updated?.[2]).toMatchObject({ expectedVersion: 1 });
  });

  it("keeps a new item selected when a list read from before its save lands together with the save", async () => {
    const through = client.invokeUnchecked.bind(client);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Raised only around the click on Refresh, so list reads started afterwards, such as those
    // following the save, are not held.
    let holding = false;
    // The list read of Refresh is answered at once but handed over only as the save's answer is, in the same tick.
    vi.spyOn(client, "invokeUnchecked").mockImplementation((command: string, args: readonly unknown[] = []) => {
      // The real call is made before any holding, so the held list answer was asked for before the
      // new item was saved and does not know it.
      const answer = through(command as never, args as never);
      if (command === "catalog:items:list" && holding) return held.then(() => answer) as never;
      // finally hands the save's answer on unchanged and frees the held list at the same moment,
      // which produces the overlap this test is about.
      if (command === "catalog:items:save") return answer.finally(release) as never;
      return answer;
    });
    await opened(client);
    holding = true;
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    holding = false;
    saveNewItem("NS40 Held", "NS40-H");
    await screen.findByText("NS40 Held", { selector: ".item-row-name" });
    // Once the list holds it, the item saved is the one on show.
    await vi.waitFor(() => expect(detailName()).toBe("NS40 Held"));
  });

  it("shows an engine refusal in the editor and keeps what was typed", async () => {
    await opened(client);
    // The code belongs to a seeded item already, so the engine rejects the save while the name is
    // perfectly fine.
    const editor = saveNewItem("Copy", "N70-AGS");
    expect((await within(editor).findByRole("alert")).textContent).toBe("Item code already exists. Use another code.");
    expect(field(editor, "Item Name *").value).toBe("Copy");
    // The backdrop closes without saving.
    fireEvent.pointerDown(editor);
    fireEvent.click(editor);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("refuses to delete an item with transactions in the dialog, and deletes one without", async () => {
    await opened(client);
    fireEvent.click(within(row("Sold Cell")).getByText("Sold Cell"));
    await vi.waitFor(() => expect(detailName()).toBe("Sold Cell"));
    // The selection has settled once its ledger is in; a confirmation opened before that may close with it.
    await vi.waitFor(() => expect(ledgerRows().length).toBeGreaterThan(0));
    await pressWhenEnabled(detail(), "Delete Item");
    const refused = await screen.findByRole("alertdialog", { name: "Delete Item" });
    // The confirming button has the same name as the one in the detail panel, so the lookup is
    // limited to the dialog.
    fireEvent.click(within(refused).getByRole("button", { name: "Delete Item" }));
    await vi.waitFor(() => expect(within(refused).getByRole("alert").textContent).toBe(TRANSACTIONS));
    // The refusal leaves the dialog open with its message, so it has to be cancelled before
    // another item can be tried.
    fireEvent.click(within(refused).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();

    // The editing test renames this item. Taking whichever name is present lets this test pass
    // after it and also when run alone.
    const name = screen.queryByText("Spare Cap Large", { selector: ".item-row-name" }) ? "Spare Cap Large" : "Spare Cap";
    fireEvent.click(within(row(name)).getByText(name));
    await vi.waitFor(() => expect(detailName()).toBe(name));
    await pressWhenEnabled(detail(), "Delete Item");
    fireEvent.click(within(await screen.findByRole("alertdialog", { name: "Delete Item" })).getByRole("button", { name: "Delete Item" }));
    await vi.waitFor(() => expect(screen.queryByText(name, { selector: ".item-row-name" })).toBeNull());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The first row is picked once the list without the item is in, a render after the row goes.
    await vi.waitFor(() => expect(detailName()).toBe(screen.getAllByRole("listitem")[0]?.querySelector(".item-row-name")?.textContent));
  });

  it("exports the ledger as searched to a CSV named after the item", async () => {
    await opened(client);
    // Collects each file the page writes, in order, so the tests can look at name and bytes
    // without a real save dialog.
    const files = recordingBridge();
    fireEvent.click(within(row("Sold Cell")).getByText("Sold Cell"));
    // Waits for the opening line and the sale, since an export started earlier could miss them.
    await vi.waitFor(() => expect(ledgerRows()).toHaveLength(2));
    fireEvent.click(within(detail()).getByRole("button", { name: "Export" }));
    await vi.waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]?.name).toBe("Sold_Cell_ledger.csv");
    // With ignoreBOM set to true the decoder keeps the byte order mark in the text, so its
    // presence at the start of the header can be checked. The sale's 3000 below matches the
    // purchase price of 300_000 minor units, not the 5,000 it was invoiced at.
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(files[0]?.bytes);
    // The writer's formula guard puts an apostrophe before a lone "-"; signed quantities are plain numbers.
    expect(text.split("\r\n")).toEqual([
      '\uFEFF"Type","Invoice/Ref","Name/Party","Date","Quantity","Price/Unit","Status"',
      expect.stringMatching(/^"Opening Stock","'-","Opening Stock","\d{4}-\d{2}-\d{2}","\+4","","—"$/),
      '"Sale","1","Ali Traders","2025-01-10","-1","3000","—"',
    ]);

    // Only the sale has a party matching this text, so one of the two lines is left.
    fireEvent.change(within(detail()).getByRole("searchbox", { name: "Search transactions" }), { target: { value: "ali" } });
    expect(within(detail()).getByText("(1 records)")).toBeTruthy();
    fireEvent.click(within(detail()).getByRole("button", { name: "Export" }));
    await vi.waitFor(() => expect(files).toHaveLength(2));
    // The header and the one matching line. The file ends without a line break, otherwise
    // splitting would give a third, empty part.
    expect(new TextDecoder().decode(files[1]?.bytes).split("\r\n")).toHaveLength(2);
  });
});

describe("the items studio of a team company", () => {
  let owner: WorkspaceClient;

  beforeAll(async () => {
    owner = await openCompany("Team Cells", true);
    const brand = await owner.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
    // One item is enough here: these tests look at how the list is asked for and which buttons are
    // enabled.
    await owner.invoke("catalog:items:save", [null, { name: "Team Battery", code: "TB", brandId: brand.id, openingStock: 2, salePriceMinor: 100, purchasePriceMinor: 50 }, newMeta()]);
  });

  it("reads one page of the list, never the whole catalogue", async () => {
    const invoke = vi.spyOn(owner, "invokeUnchecked");
    await opened(owner, "Team Battery");
    const reads = calls(invoke, "catalog:items:list").map(([filter]) => filter);
    // Makes sure that there were reads to look at, since the loop below checks nothing when the
    // list is empty.
    expect(reads.length).toBeGreaterThan(0);
    for (const filter of reads) expect(filter).toMatchObject({ page: 1, pageSize: 50, unpaged: false });
  });

  it("while offline holds the buttons that change items and leaves the others free", async () => {
    // The client is shared by the block, so the finally below must bring it back online even when
    // a check fails.
    owner.online = false;
    try {
      await opened(owner, "Team Battery");
      const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
      // The name passed as second argument appears in the failure message and tells which button
      // was wrong. The match is exact and respects case, so "Edit Item" finds the panel's button
      // and not the pencil titled "Edit item".
      for (const held of ["Add Item", "Edit Item", "Delete Item"]) expect(button(held).disabled, held).toBe(true);
      for (const free of ["Adjust Item", "Refresh"]) expect(button(free).disabled, free).toBe(false);
      expect((within(row("Team Battery")).getByTitle("Edit item") as HTMLButtonElement).disabled).toBe(false);
      // The ledger must be in before the export button is checked, because it is disabled while
      // there are no lines.
      await vi.waitFor(() => expect(ledgerRows()[0]?.[0]).toBe("Opening Stock"));
      expect(button("Export").disabled).toBe(false);
    } finally {
      owner.online = true;
    }
  });
});
