// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta, stockShop, type Shop } from "../../engine/testing/cloudShop.js";
import { STALE_RECORD, type CapabilityArgs, type CapabilityResult } from "../../engine/index.js";
import { QuickEntryForm } from "../entry/QuickEntryForm.js";
import { formatAmount } from "../ui/money.js";

// A private company on this machine's own database: the flow reads and saves through the real client and engine.
let harness: CloudHarness;
/**
 * One signed-in client and one stocked company serve all the tests, and invoices saved by one test
 * remain for the next. Tests therefore read a balance or a count first and compare against that
 * instead of a fixed figure.
 */
let client: WorkspaceClient;
let shop: Shop;

// The order matters: the company is created under the account just signed up, and it has to be
// selected before stockShop fills it through the same client.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "counter@example.com");
  await client.select(await client.createCompany("Counter Cells"));
  shop = await stockShop(client);
});

afterAll(() => harness.close());
afterEach(cleanup);

/**
 * The third argument of the save command, taken from the command's own type so that a changed
 * input shape fails to compile here.
 */
type SaleInput = CapabilityArgs<"documents:invoices:save">[2];

/** A sale of one N70 at `rupees`, paid in cash by `paid`. */
function sale(rupees: number, paid: number): Promise<CapabilityResult<"documents:invoices:save">> {
  // Rupees become paisa here: sale(5_000, 1_000) sends a unit price of 500,000 and cash of
  // 100,000, which leaves 400,000 unpaid on the customer.
  const input: SaleInput = {
    accountId: shop.customerId,
    documentDate: "2025-03-01",
    cashAmountMinor: paid * 100,
    lines: [{ itemId: shop.itemId, quantity: 1, unitPriceMinor: rupees * 100, retailPriceMinor: 0 }],
  };
  // A null id creates a new invoice; the conflict test passes an existing id to change one.
  return client.invoke("documents:invoices:save", ["sale", null, input, newMeta()]);
}

/**
 * The party's balance as the engine holds it, in paisa, to set against the figures the form works
 * out for itself.
 */
async function balanceOf(accountId: string): Promise<number> {
  return (await client.invoke("accounts:get", [accountId])).currentBalanceMinor;
}

/** Beside each result, the invoice the save read back for the detail that follows it. */
let readBacks: unknown[] = [];

/**
 * Mounts the flow through QuickEntryForm, which supplies its save. The record decides the start:
 * nothing gives a blank invoice, a saved detail an edit, and an object with just an accountId a
 * preset party. The returned array fills as done is called, so an empty one means that no save has
 * finished.
 */
function openFlow(record?: unknown, kind: "sale" | "purchase" = "sale") {
  const results: unknown[] = [];
  // A new array for each opening keeps index 0 in step with the results of the same form.
  readBacks = [];
  const done = (result?: unknown, loaded?: unknown) => {
    results.push(result);
    readBacks.push(loaded);
  };
  render(<QuickEntryForm client={client} kind={kind} record={record} done={done} dirty={() => undefined} />);
  return results;
}

/**
 * Types into the party field as a user would. The title is matched as a pattern, while the
 * option's name must match exactly; both are awaited because the accounts load asynchronously.
 */
async function chooseParty(title: string, name: string) {
  const field = await screen.findByRole("combobox", { name: new RegExp(title) });
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: name } });
  fireEvent.click(await screen.findByRole("option", { name }));
}

/**
 * The pattern is anchored at the start so that a caption merely containing the model's name does
 * not match. The form is hidden while the picker is open, so cards of lines already added stay out
 * of the role queries and the same model can be picked twice.
 */
async function pickModel(search: string) {
  await press("Add Item");
  fireEvent.change(screen.getByRole("searchbox", { name: "Find a battery model" }), { target: { value: search } });
  await press(new RegExp(`^${search}`));
}

async function invoiceCount(kind: "sale" | "purchase"): Promise<number> {
  return (await client.invoke("documents:invoices:list", [kind, {}])).total;
}

/**
 * A click on a disabled button does nothing, and the flow disables its buttons while it loads or
 * checks stock, so this waits for the button to be enabled first. The async act lets the updates
 * that follow the click settle.
 */
async function press(name: string | RegExp) {
  const button = await screen.findByRole("button", { name });
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  await act(async () => fireEvent.click(button));
}

/**
 * Walks an already filled invoice from step 0 to step 2. Role queries skip hidden sections, so
 * finding a step's heading proves that the step is showing; the last wait also covers the stock
 * check that a sale makes before payment.
 */
async function toPayment() {
  await press("Continue to items");
  await screen.findByRole("heading", { name: "Battery models" });
  await press("Continue to payment");
  await waitFor(() => expect(screen.getByRole("heading", { name: "Payment & review" }).closest("section")?.hidden).toBe(false));
}

/**
 * Finds a balance row by its title and the separator after it, and returns the whole paragraph, so
 * direction and amount are compared together.
 */
const balanceLine = (title: string) => screen.getByText(new RegExp(`^${title} · `)).closest("p")?.textContent;

describe("InvoiceFlow on a saved invoice", () => {
  it("keeps the number, and leaves its own unpaid part out of the previous balance", async () => {
    // An unrelated unpaid sale gives the party a balance that does not come from the edited
    // invoice, so the previous balance cannot pass by being zero.
    await sale(6_000, 0);
    const edited = await sale(5_000, 1_000);
    // This balance already contains the edited invoice's 4,000 unpaid, so the form must take it
    // out for the previous balance and add it again for the balance after.
    const before = await balanceOf(shop.customerId);
    const detail = await client.invoke("documents:invoices:get", ["sale", edited.id]);

    const results = openFlow(detail);
    await screen.findByDisplayValue("Ali Traders");
    await toPayment();
    // Whatever else stands on the party, this invoice's 4,000 unpaid is not part of what came before.
    expect(balanceLine("Previous party balance")).toBe(`Previous party balance · To receiveRs ${formatAmount(before - 400_000)}`);
    expect(balanceLine("Party balance after invoice")).toBe(`Party balance after invoice · To receiveRs ${formatAmount(before)}`);

    // Cash of 5,000 settles the 5,000 invoice in full, so the balance after it drops by the 4,000
    // that was unpaid.
    fireEvent.change(screen.getByLabelText("Cash received"), { target: { value: "5000" } });
    expect(balanceLine("Party balance after invoice")).toBe(
      `Party balance after invoice · To receiveRs ${formatAmount(before - 400_000)}`,
    );
    await press("Save changes");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ id: edited.id, documentNo: edited.documentNo, type: "sale", cashAmountMinor: 500_000 });
    // The invoice handed to done must equal a fresh read, version included, since the detail that
    // follows is shown from it.
    expect(readBacks[0]).toEqual(await client.invoke("documents:invoices:get", ["sale", edited.id]));
    expect(readBacks[0]).toMatchObject({ version: 2, cashAmountMinor: 500_000 });
    // The saved balance has to land on the figure the form showed before the save.
    expect(await balanceOf(shop.customerId)).toBe(before - 400_000);
  });

  it("shows the conflict message when the invoice changed meanwhile, and keeps what was typed", async () => {
    const edited = await sale(2_000, 0);
    const detail = await client.invoke("documents:invoices:get", ["sale", edited.id]);
    const results = openFlow(detail);
    await screen.findByDisplayValue("Ali Traders");
    await toPayment();
    fireEvent.change(screen.getByLabelText("Cash received"), { target: { value: "700" } });

    const input: SaleInput = {
      accountId: shop.customerId,
      documentDate: "2025-03-02",
      lines: [{ itemId: shop.itemId, quantity: 1, unitPriceMinor: 210_000, retailPriceMinor: 0 }],
    };
    // Saves the same invoice while the form is open. The stored version moves on, but the form
    // still holds the version it loaded, so its own save will be refused.
    await client.invoke("documents:invoices:save", ["sale", edited.id, input, newMeta({ expectedVersion: edited.version })]);

    await press("Save changes");
    await screen.findByText(STALE_RECORD);
    // No result means that done was not called and the form stayed open, which is why the typed
    // 700 can still be read below.
    expect(results).toEqual([]);
    expect(screen.getByLabelText("Cash received")).toHaveProperty("value", "700");
  });

  it("starts a preset party's new invoice with the party chosen and its balance as it stands", async () => {
    const before = await balanceOf(shop.customerId);
    // Only the party is given, without an invoice, so the form must create one instead of
    // updating.
    const results = openFlow({ accountId: shop.customerId });
    await screen.findByDisplayValue("Ali Traders");
    expect(screen.getByRole("heading", { name: "Customer & date" }).closest("section")?.hidden).toBe(false);
    await press("Continue to items");
    // A new invoice needs a model; the item picker gives one.
    await press("Add Item");
    await press(/N70 Battery/);
    await press("Continue to payment");
    await screen.findByText(/^Previous party balance · /);
    expect(balanceLine("Previous party balance")).toBe(`Previous party balance · To receiveRs ${formatAmount(before)}`);
    // The caption follows whether a record was given, not whether an invoice exists, so a preset
    // party's new invoice also says Save changes. Version 1 in the result shows that it was
    // created.
    await press("Save changes");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ type: "sale", accountId: shop.customerId, version: 1 });
  });
});

describe("InvoiceFlow on a new invoice", () => {
  it("stops at the bank account a bank payment needs, and names a payment above the total", async () => {
    const before = await invoiceCount("sale");
    const results = openFlow();
    await chooseParty("Customer", "Ali Traders");
    await press("Continue to items");
    await pickModel("N70 Battery");
    // The unit price of 1,000 for one battery is the total that the payments below are measured
    // against.
    fireEvent.change(screen.getByLabelText("Net Unit Price"), { target: { value: "1000" } });
    await press("Continue to payment");
    await screen.findByRole("heading", { name: "Payment & review" });

    fireEvent.change(screen.getByLabelText("Cash received"), { target: { value: "1500" } });
    // 1,500 paid on 1,000 leaves -500: the payment step names the 500 excess, while the footer
    // stops at zero.
    expect(screen.getByText("Payment above invoice total").closest("p")?.textContent).toBe("Payment above invoice totalRs 500");
    expect(document.querySelector(".flow-footer-total")?.textContent).toBe("Remaining on this invoiceRs 0");

    // Past 2^53 − 1 paisa the field refuses the amount itself and nothing is sent.
    fireEvent.change(screen.getByLabelText("Cash received"), { target: { value: "90071992547409.92" } });
    // The amount is 9,007,199,254,740,992 paisa, one more than the largest integer that a number
    // holds exactly.
    expect(screen.getByRole("alert").textContent).toBe("Invoice amount exceeds the supported range.");
    await press("Save Invoice");
    // The service would have refused it too; only the field's own message shows that it never went.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual(["Invoice amount exceeds the supported range."]);
    expect(results).toEqual([]);

    fireEvent.change(screen.getByLabelText("Cash received"), { target: { value: "400" } });
    fireEvent.change(screen.getByLabelText("Bank received"), { target: { value: "600" } });
    // 400 in cash and 600 by bank match the total, so the missing bank account is the one thing
    // left to stop the save.
    const bank = screen.getByLabelText("Bank account") as HTMLSelectElement;
    expect(bank.validity.valueMissing).toBe(true);
    await press("Save Invoice");
    expect(results).toEqual([]);
    // The empty results could also mean a save still under way; the unchanged count shows that no
    // invoice was written.
    expect(await invoiceCount("sale")).toBe(before);
  });

  it("creates a supplier inline as a vendor liability, chooses it and remembers the pick", async () => {
    const results = openFlow(undefined, "purchase");
    const field = await screen.findByRole("combobox", { name: /Supplier/ });
    fireEvent.focus(field);
    // The spaces around the typed name must be gone from the option, the field and the saved
    // account.
    fireEvent.change(field, { target: { value: "  Lahore Cells Supply " } });
    await act(async () => fireEvent.click(await screen.findByRole("option", { name: "Create party “Lahore Cells Supply”" })));
    await waitFor(() => expect(field).toHaveProperty("value", "Lahore Cells Supply"));
    const vendor = (await client.invoke("accounts:list", [{ search: "Lahore" }]))[0];
    expect(vendor).toMatchObject({ name: "Lahore Cells Supply", accountType: "liability", accountRole: "vendor", partyType: "vendor" });
    // Recent picks are kept per company and account in session storage, with the latest first.
    const key = `korvi:recent:${client.selected?.id}:${client.cache?.account.id}`;
    expect(JSON.parse(sessionStorage.getItem(key) ?? "[]")[0]).toBe(vendor?.id);

    await press("Continue to items");
    await pickModel("N70 Battery");
    await pickModel("N70 Battery");
    // Picking the same model twice gives two separate lines instead of raising a quantity. The
    // hidden option also counts buttons outside the accessibility tree.
    expect(screen.getAllByRole("button", { name: "Remove N70 Battery", hidden: true })).toHaveLength(2);
    // A purchase goes to payment without reading stock.
    await press("Continue to payment");
    await screen.findByLabelText("Cash paid");
    expect(screen.getByText(/ · 2 models$/)).toBeTruthy();
    await press("Save Invoice");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ type: "purchase", accountId: vendor?.id });
  });

  it("lets an administrator pass a shortage only by allowing negative stock, which the save switches on", async () => {
    const brandId = shop.brandId;
    await client.invoke("catalog:items:save", [
      null,
      { name: "N50 Battery", code: "N50", brandId, openingStock: 2, purchasePriceMinor: 800_000, retailPriceMinor: 1_000_000 },
      newMeta(),
    ]);
    // Checks the starting point: if the company already allowed negative stock, the shortage would
    // not block and the test would prove nothing.
    expect((await client.invoke("settings:get", [])).allowNegativeStock).toBe(false);
    const results = openFlow();
    await chooseParty("Customer", "Ali Traders");
    await press("Continue to items");
    await pickModel("N50 Battery");
    // Three requested from an opening stock of two gives the -1 in the message below.
    fireEvent.change(screen.getByLabelText("Quantity"), { target: { value: "3" } });

    await press("Continue to payment");
    await screen.findByText("2 available · 3 requested · -1 after sale");
    // Seen, but it blocks: a second press stays on the models.
    await press("Continue to payment");
    expect(screen.getByRole("heading", { name: "Battery models" }).closest("section")?.hidden).toBe(false);
    fireEvent.click(screen.getByLabelText("Allow negative stock sales for this company"));
    await press("Continue to payment");
    await screen.findByLabelText("Cash received");
    await press("Save Invoice");
    await waitFor(() => expect(results).toHaveLength(1));
    // Ticking the box only permits the sale within the form; the company setting is read after the
    // save to show that it changed with it.
    expect((await client.invoke("settings:get", [])).allowNegativeStock).toBe(true);
  });
});

