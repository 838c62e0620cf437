// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { stockShop, type Shop } from "../../engine/testing/cloudShop.js";
import { QuickEntryForm, type EntryKind } from "../entry/QuickEntryForm.js";
import { BRAND_RECOVERY_OFFLINE } from "./ItemEditor.js";

// A private company on this machine's own database: the editors read and save through the real client and engine.
let harness: CloudHarness;
/**
 * One signed-in client serves the whole run, so brands, items and the selected company carry over
 * from test to test.
 */
let client: WorkspaceClient;
/**
 * Stocked while Counter Cells is selected. The team tests at the end select other companies, so
 * tests that use this item have to run before them.
 */
let shop: Shop;
let invoke: MockInstance<WorkspaceClient["invoke"]>;

// The order matters: the company needs a signed-up user, and the stock goes into the company
// selected just before.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "counter@example.com");
  await client.select(await client.createCompany("Counter Cells"));
  shop = await stockShop(client);
});

afterAll(() => harness.close());

// Spied on after the setup above, so its calls are not counted. The spy still passes calls through
// to the real client.
beforeEach(() => {
  invoke = vi.spyOn(client, "invoke");
});

// Unmounting keeps one test's labels out of the next one's queries, and restoring the spy gives
// each test an empty call record.
afterEach(() => {
  cleanup();
  invoke.mockRestore();
});

/** The writes the form sent, with their arguments. */
function writes(capability: string): unknown[][] {
  // The cast flattens invoke's per-capability typing into plain pairs of name and argument list,
  // which can be filtered by name.
  const calls = invoke.mock.calls as unknown as Array<[string, unknown[]]>;
  return calls.filter(([sent]) => sent === capability).map(([, args]) => args);
}

/**
 * Returns the done callback as a spy; the tests wait for it as the sign that a save has finished.
 */
function openEditor(kind: EntryKind, record?: unknown) {
  const done = vi.fn();
  render(<QuickEntryForm client={client} kind={kind} record={record} done={done} dirty={() => undefined} />);
  return done;
}

/**
 * Replaces the whole value in one change event. No blur is fired, so a field typed into this way
 * does not count as left.
 */
const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("PartyEditor", () => {
  // Each row breaks one rule only, since findByRole fails on two alerts. The second row therefore
  // also shows that a blank phone is accepted.
  it.each([
    ["a phone that is not a number", { "Party name": "Ali", Phone: "call me" }, "Enter a local or international phone number, or leave it blank."],
    ["a name of blanks", { "Party name": "   " }, "Enter the party name."],
  ])("refuses %s in place and sends nothing", async (_label, typed, message) => {
    const done = openEditor("party");
    for (const [label, value] of Object.entries(typed)) type(label, value);
    press("Save");
    // The field was never left, so the alert appears only because the submit marked the form as
    // tried.
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(writes("accounts:save")).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it("sends nothing without a name", () => {
    openEditor("party");
    press("Save");
    // An empty name is refused by the required attribute, not by a message of the form's own, so
    // there is no alert to look for.
    expect((screen.getByLabelText("Party name") as HTMLInputElement).validity.valueMissing).toBe(true);
    expect(writes("accounts:save")).toEqual([]);
  });

  // Follows one amount through: 2.5 becomes 250 minor units, and "To pay" makes it -250.
  it("saves a new supplier owed 2.5 with one fresh meta, and an edit with the version it started from", async () => {
    const done = openEditor("party");
    type("Party name", "Pak Cells");
    fireEvent.change(screen.getByLabelText("Use this party for"), { target: { value: "vendor" } });
    type("Phone", "+92 300 1234567");
    type("Opening amount", "2.5");
    fireEvent.click(screen.getByLabelText("To pay"));
    press("Save");
    await waitFor(() => expect(done).toHaveBeenCalled());
    const [[id, payload, meta]] = writes("accounts:save") as [[null, Record<string, unknown>, Record<string, unknown>]];
    expect(id).toBeNull();
    expect(payload).toMatchObject({ name: "Pak Cells", accountType: "asset", accountRole: "vendor", partyType: "vendor", cashFlowCategory: "operating", openingBalanceMinor: -250 });
    // Comparing the keys also rules out an expectedVersion that is present but undefined, which a
    // looser match on the object could miss.
    expect(Object.keys(meta)).toEqual(["commandId"]);

    // The first form has to go before the second renders, or each label would match two inputs.
    // The spy is kept, so the edit's write is the second entry below.
    cleanup();
    // Read back from the client because the id and version are assigned by the save.
    const saved = (await client.invoke("accounts:list", [{ search: "Pak Cells" }]))[0];
    const edited = openEditor("party", saved);
    type("City", "Lahore");
    press("Save");
    await waitFor(() => expect(edited).toHaveBeenCalled());
    const [, [editedId, , editMeta]] = writes("accounts:save") as [unknown[], unknown[]];
    expect(editedId).toBe(saved?.id);
    expect(editMeta).toMatchObject({ expectedVersion: saved?.version });
    // Only the city was typed, so the unchanged phone and the -250 show that the draft carries
    // stored values, sign included, through an edit.
    expect(await client.invoke("accounts:get", [String(saved?.id)])).toMatchObject({ city: "Lahore", phone: "+92 300 1234567", openingBalanceMinor: -250 });
  });

  it("a bank account shows its bank details and an opening amount only when new", async () => {
    const done = openEditor("bank");
    expect(screen.queryByLabelText("Phone")).toBeNull();
    // This is the legend of the receive or pay choice, which a bank account does not have.
    expect(screen.queryByText("Opening balance")).toBeNull();
    type("Bank account name", "Meezan Current");
    fireEvent.click(screen.getByText("Additional details"));
    type("IBAN", "PK36MEZN0000001123456702");
    type("Opening amount", "1000");
    press("Save");
    await waitFor(() => expect(done).toHaveBeenCalled());
    // 1000 becomes 100_000 minor units and stays positive, as there is no direction to turn it
    // round.
    expect(writes("accounts:save")[0]?.[1]).toMatchObject({ accountRole: "bank", partyType: null, cashFlowCategory: "cash_equivalent", openingBalanceMinor: 100_000, iban: "PK36MEZN0000001123456702" });

    cleanup();
    // The stored record has an id, which is what makes the editor treat it as an edit and leave
    // the opening amount out.
    const [bank] = await client.invoke("accounts:list", [{ search: "Meezan" }]);
    openEditor("bank", bank);
    expect(screen.queryByLabelText("Opening amount")).toBeNull();
  });
});

describe("ItemEditor", () => {
  // Matches the start of the accessible name, so any text after the label does not matter.
  const combobox = (name: string) => screen.getByRole("combobox", { name: new RegExp(`^${name}`) });

  it("creates a brand typed inline with the new-brand discount and saves the item against it", async () => {
    const changed = vi.spyOn(client, "changed");
    const done = openEditor("item");
    const save = () => screen.getByRole("button", { name: "Save item" }) as HTMLButtonElement;
    // This placeholder is the sign that the choices have loaded; typing earlier would race the
    // read.
    await waitFor(() => expect(combobox("Brand").getAttribute("placeholder")).toBe("Select or create…"));
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByText("New brand defaults"));
    // Has to be filled in before the brand is created, because the brand's own save carries it:
    // 2.5 % is sent as 250 basis points.
    type("New brand discount %", "2.5");
    fireEvent.focus(combobox("Brand"));
    fireEvent.change(combobox("Brand"), { target: { value: "Volta" } });
    // Choosing this option saves the brand at once, ahead of the item, which then needs the new
    // brand's id.
    fireEvent.click(await screen.findByRole("option", { name: "Create brand “Volta”" }));
    await waitFor(() => expect((combobox("Brand") as HTMLInputElement).value).toBe("Volta"));
    const [[, brand]] = writes("catalog:brands:save") as [[null, unknown]];
    expect(brand).toEqual({ name: "Volta", discountBps: 250 });
    expect(changed).toHaveBeenCalled();
    // afterEach restores only the invoke spy, so this one has to be undone here on the shared
    // client.
    changed.mockRestore();

    type("Model name", "XP100");
    type("Item code", "XP-100");
    fireEvent.click(screen.getByText("Battery specifications & notes"));
    type("Weight (kg)", "0.5");
    type("Sale price", "15000");
    type("Opening stock", "6");
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    await waitFor(() => expect(done).toHaveBeenCalled());
    // The brand's id is assigned when it is saved, so it is looked up by name to check the item's
    // link.
    const volta = (await client.invoke("catalog:brands:list", [])).find((listed) => listed.name === "Volta");
    // Units are converted on the way out: 0.5 kg to 500 grams, 15000 to 1_500_000 minor units.
    // Number fields left blank go as null, not zero.
    expect(writes("catalog:items:save")[0]?.[1]).toMatchObject({
      name: "XP100",
      brandId: volta?.id,
      weightGrams: 500,
      scrapWeightGrams: null,
      plates: null,
      category: null,
      openingStock: 6,
      salePriceMinor: 1_500_000,
    });
  });

  it.each(["catalog:brands:list", "catalog:categories:list"])("shows a failed %s read with Retry, which reads the choices again", async (failing) => {
    // The client's own invoke, but the first read of `failing` fails as a dropped line would.
    const real = WorkspaceClient.prototype.invoke as (...args: unknown[]) => unknown;
    // Set on the first failure, so the read that Retry makes goes through.
    let dropped = false;
    invoke.mockImplementation(((capability: string, ...rest: unknown[]) => {
      if (capability === failing && !dropped) {
        dropped = true;
        return Promise.reject(new Error("The connection dropped."));
      }
      // Taken from the prototype because client.invoke is the mock itself here, and calling it
      // would recurse.
      return real.call(client, capability, ...rest);
    }) as WorkspaceClient["invoke"]);
    openEditor("item");
    expect((await screen.findByRole("alert")).textContent).toBe("The connection dropped.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    fireEvent.focus(combobox("Brand"));
    fireEvent.change(combobox("Brand"), { target: { value: "osaka" } });
    // Finding the stocked brand shows that its list did arrive, whichever of the two reads had
    // failed first.
    expect(within(screen.getByRole("listbox", { name: "Brand" })).getAllByRole("option").map((option) => option.textContent)).toEqual(["Osaka"]);
  });

  it("offers an existing brand, whatever its letter case, instead of creating it", async () => {
    openEditor("item");
    await waitFor(() => expect(combobox("Brand").getAttribute("placeholder")).toBe("Select or create…"));
    fireEvent.focus(combobox("Brand"));
    fireEvent.change(combobox("Brand"), { target: { value: " osaka " } });
    const list = screen.getByRole("listbox", { name: "Brand" });
    // The full list is compared, so a "Create brand" option beside the match would fail the test.
    expect(within(list).getAllByRole("option").map((option) => option.textContent)).toEqual(["Osaka"]);
  });

  // Typed text is not yet a choice. Were Save left on, the item could be stored without the
  // category the user sees in the box.
  it("keeps Save off while a typed category is not chosen, and on again once it is created or cleared", async () => {
    const item = await client.invoke("catalog:items:get", [shop.itemId]);
    openEditor("item", item);
    const save = () => screen.getByRole("button", { name: "Save changes" }) as HTMLButtonElement;
    await waitFor(() => expect(combobox("Category").getAttribute("placeholder")).toBe("Select or create…"));
    // The stocked item is already complete, so Save starts on and the later change can only come
    // from the category box.
    expect(save().disabled).toBe(false);
    fireEvent.focus(combobox("Category"));
    fireEvent.change(combobox("Category"), { target: { value: "Solar" } });
    expect(save().disabled).toBe(true);
    fireEvent.click(await screen.findByRole("option", { name: "Use new category “Solar”" }));
    await waitFor(() => expect(save().disabled).toBe(false));
    // Picking a new category does not save the item by itself; that waits for Save.
    expect(writes("catalog:items:save")).toEqual([]);
    // A category is optional, so an emptied box counts as settled.
    fireEvent.change(combobox("Category"), { target: { value: "" } });
    expect(save().disabled).toBe(false);
  });

  it("an edit sends the item's version and keeps its prices and opening stock", async () => {
    // Read afresh so the form starts from the item's current version.
    const item = await client.invoke("catalog:items:get", [shop.itemId]);
    const done = openEditor("item", item);
    // Waits until the item's brand is shown, so the edit starts from a fully filled form.
    await waitFor(() => expect((combobox("Brand") as HTMLInputElement).value).toBe("Osaka"));
    type("Model name", "N70 Heavy");
    press("Save changes");
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(writes("catalog:items:save")[0]?.[2]).toMatchObject({ expectedVersion: item.version });
    // Only the name was typed; stock and prices must come back as stockShop left them.
    expect(await client.invoke("catalog:items:get", [shop.itemId])).toMatchObject({
      name: "N70 Heavy",
      openingStock: 10,
      latestPrice: { purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 },
    });
  });
});

describe("ItemEditor on a team company", () => {
  it("holds the item back after an unconfirmed brand save, and recovers that brand", async () => {
    // A fresh company has no Volta yet, so the box offers to create it again.
    await client.select(await client.createCompany("Team Cells", true));
    const { rerender } = render(<QuickEntryForm client={client} kind="item" done={() => undefined} dirty={() => undefined} />);
    const brandBox = () => screen.getByRole("combobox", { name: /^Brand/ }) as HTMLInputElement;
    await waitFor(() => expect(brandBox().getAttribute("placeholder")).toBe("Select or create…"));
    type("Model name", "XP100");
    type("Item code", "XP-100");
    // Armed only after the choices have loaded, so that the lost reply is the brand save's. The
    // form then cannot know whether the brand was stored.
    harness.cloud.dropNextReply("/v1/capabilities");
    fireEvent.focus(brandBox());
    fireEvent.change(brandBox(), { target: { value: "Volta" } });
    fireEvent.click(await screen.findByRole("option", { name: "Create brand “Volta”" }));
    await screen.findByText("Confirm the pending brand before saving this item.");
    // Both are locked while the outcome is unknown: a second attempt could duplicate the brand,
    // and the item has no confirmed brand id to point at.
    expect(brandBox().disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Save item" }) as HTMLButtonElement).disabled).toBe(true);

    // The connection is back, as the refresh loop would find it.
    client.online = true;
    // Setting a property on the client does not make React render, so the form is rendered again
    // to pick up the restored connection.
    rerender(<QuickEntryForm client={client} kind="item" done={() => undefined} dirty={() => undefined} />);
    press("Recover brand save");
    // The recovered brand lands in the form and the unreachable message clears, each in its own render.
    await waitFor(() => {
      expect(screen.queryByText("Confirm the pending brand before saving this item.")).toBeNull();
      expect(screen.queryByRole("alert")).toBeNull();
      expect(brandBox().value).toBe("Volta");
    });
    expect((screen.getByRole("button", { name: "Save item" }) as HTMLButtonElement).disabled).toBe(false);
    // Recovery settles the pending save rather than sending a second one, so the brand is not
    // created twice.
    expect(writes("catalog:brands:save")).toHaveLength(1);
    expect(client.pendingCount).toBe(0);
  });

  it("says it is offline when the brand's recovery cannot reach the cloud, and keeps the brand pending", async () => {
    // Its own company keeps the pending count below clear of the brand recovered in the test
    // before.
    await client.select(await client.createCompany("Offline Cells", true));
    render(<QuickEntryForm client={client} kind="item" done={() => undefined} dirty={() => undefined} />);
    const brandBox = () => screen.getByRole("combobox", { name: /^Brand/ }) as HTMLInputElement;
    await waitFor(() => expect(brandBox().getAttribute("placeholder")).toBe("Select or create…"));
    harness.cloud.dropNextReply("/v1/capabilities");
    fireEvent.focus(brandBox());
    fireEvent.change(brandBox(), { target: { value: "Ampere" } });
    fireEvent.click(await screen.findByRole("option", { name: "Create brand “Ampere”" }));
    await screen.findByText("Confirm the pending brand before saving this item.");
    // The lost reply alone has put the client offline. Unlike the test above, it is left so when
    // recovery is pressed.
    expect(client.online).toBe(false);

    press("Recover brand save");
    await screen.findByText(BRAND_RECOVERY_OFFLINE);
    expect(screen.getByText("Confirm the pending brand before saving this item.")).toBeTruthy();
    // A failed recovery must not discard the pending save, or the brand's outcome could no longer
    // be settled.
    expect(client.pendingCount).toBe(1);
    client.online = true;
  });
});
