// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PermissionAction, PermissionModule } from "../../engine/index.js";
import { testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { QuickEntryForm } from "../entry/QuickEntryForm.js";
import { EXPENSE_INCOMPLETE } from "./expenseSave.js";

afterEach(cleanup);

/**
 * Makes a shop with one bank account besides what testShop sets up. Without `granted` the shop
 * keeps its default rights; with it, a right holds only if its exact "module.action" text is in
 * the list, so ["bank.create"] does not grant bank.view.
 */
async function shopWith(granted?: string[]): Promise<TestShop> {
  const can = granted ? (module: PermissionModule, action: PermissionAction) => granted.includes(`${module}.${action}`) : undefined;
  const shop = await testShop(can ? { can } : {});
  // Runs on the company and not through the client, so it does not show up in `shop.calls`. The
  // first test relies on that when it takes the first accounts:save there for the new category.
  await shop.company.run(
    "accounts:save",
    null,
    { name: "Meezan Bank", accountType: "asset", accountRole: "bank", cashFlowCategory: "cash_equivalent" },
    { commandId: globalThis.crypto.randomUUID() },
  );
  return shop;
}

/**
 * Renders the form through QuickEntryForm, so the host's save is tested along with the fields. The
 * returned array grows by one at each `done`, which lets a test see that the form finished exactly
 * once.
 */
function open(shop: TestShop) {
  const done: string[] = [];
  render(<QuickEntryForm client={shop.client} kind="expense" done={() => done.push("done")} dirty={() => undefined} />);
  return done;
}

/**
 * Throws while the select has no options or is not there yet; inside waitFor that only means
 * another try.
 */
const optionTexts = (label: string) =>
  within(screen.getByLabelText(label)).getAllByRole("option").map((option) => option.textContent ?? "");
const saveButton = () => screen.getByRole("button", { name: "Save expense" }) as HTMLButtonElement;
/**
 * Covers both capabilities, so an expense sent to the wrong one, or sent twice, shows up in the
 * result.
 */
const moneySaves = (shop: TestShop) => shop.calls.filter((call) => call.capability === "accounts:cash:save" || call.capability === "accounts:bank:save");

/**
 * The save button stays disabled while the accounts load, so a click has to wait for it.
 */
async function press(button: HTMLButtonElement) {
  await waitFor(() => expect(button.disabled).toBe(false));
  await act(async () => fireEvent.click(button));
}

/**
 * Picks an option by its visible text, as the ids are made at run time. The option must already be
 * loaded, which is why the tests first wait for "Rent".
 */
function choose(label: string, text: string) {
  const select = screen.getByLabelText(label) as HTMLSelectElement;
  const option = [...select.options].find((each) => each.textContent === text);
  fireEvent.change(select, { target: { value: option?.value } });
}

describe("ExpenseForm", () => {
  it("offers no system expense account, creates a category inline and chooses it, and pays it in cash", async () => {
    const shop = await shopWith();
    const done = open(shop);
    await waitFor(() => expect(optionTexts("Expense category")).toContain("Rent"));
    const offered = optionTexts("Expense category");
    expect(offered[0]).toBe("Choose category");
    for (const system of ["Cost of Goods Sold", "Inventory Adjustment Expense", "Claim Expense"]) expect(offered).not.toContain(system);
    expect(optionTexts("Paid from")).toEqual(["Choose cash or bank", "Cash", "Meezan Bank"]);

    fireEvent.click(screen.getByRole("button", { name: "+ Add expense category" }));
    const save = screen.getByRole("button", { name: "Save category" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // The spaces around the name are deliberate: the account sent below has to carry it trimmed.
    fireEvent.change(screen.getByLabelText("Category name"), { target: { value: "  Generator Fuel " } });
    await press(save);
    // The category form closes only after a successful save, so its absence marks the point from
    // which the new category can be checked.
    await waitFor(() => expect(screen.queryByLabelText("Category name")).toBeNull());
    const category = screen.getByLabelText("Expense category") as HTMLSelectElement;
    expect(category.selectedOptions[0]?.textContent).toBe("Generator Fuel");
    const created = shop.calls.find((call) => call.capability === "accounts:save");
    expect(created?.args.slice(0, 2)).toEqual([
      null,
      { name: "Generator Fuel", accountType: "expense", accountRole: "general_ledger", cashFlowCategory: "operating", openingBalanceMinor: 0 },
    ]);

    // 1800 rupees must arrive as 180_000, since amountMinor counts hundredths of a rupee.
    fireEvent.change(screen.getByLabelText("Amount (Rs)"), { target: { value: "1800" } });
    choose("Paid from", "Cash");
    fireEvent.change(screen.getByLabelText("Description"), { target: { value: " Diesel for the generator " } });
    await press(saveButton());
    await waitFor(() => expect(done).toEqual(["done"]));
    expect(moneySaves(shop).map((call) => [call.capability, call.args[0], call.args[1]])).toEqual([
      [
        "accounts:cash:save",
        null,
        { date: shop.today, accountId: category.value, direction: "paid", description: "Diesel for the generator", amountMinor: 180_000 },
      ],
    ]);
  });

  it("refuses an amount past the exact range with its message and sends nothing", async () => {
    const shop = await shopWith();
    const done = open(shop);
    await waitFor(() => expect(optionTexts("Expense category")).toContain("Rent"));
    choose("Expense category", "Rent");
    choose("Paid from", "Meezan Bank");
    // 100000000000000 rupees are 10^16 minor units, more than the 9,007,199,254,740,991 up to
    // which a number holds every integer exactly.
    fireEvent.change(screen.getByLabelText("Amount (Rs)"), { target: { value: "100000000000000" } });
    fireEvent.change(screen.getByLabelText("Description"), { target: { value: "Shop rent" } });
    await press(saveButton());
    // Comparing the whole list also proves that no second alert is on screen.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([EXPENSE_INCOMPLETE]);
    expect(moneySaves(shop)).toEqual([]);

    // Only the amount is changed, so this save also shows that the refusal kept the other fields.
    // The account paid from is a bank, hence the bank capability.
    fireEvent.change(screen.getByLabelText("Amount (Rs)"), { target: { value: "45000" } });
    await press(saveButton());
    await waitFor(() => expect(done).toEqual(["done"]));
    expect(moneySaves(shop).map((call) => call.capability)).toEqual(["accounts:bank:save"]);
  });

  it("keeps the category form open with the refusal when the category cannot be saved", async () => {
    const shop = await shopWith();
    // The phone still believes in a right the books have taken away: the engine refuses the category.
    const clerk = await shop.company.addStaff("Clerk");
    await shop.company.setPolicy({ roles: [{ id: "r", name: "Viewer", permissions: ["expenses.view"] }], assignments: { [clerk.sub]: "r" } });
    const client = shop.client;
    // The original is bound before Object.assign replaces it; looked up later, `client.invoke`
    // would be the wrapper itself and call itself without end.
    const invoke = client.invoke.bind(client);
    Object.assign(client, {
      // Only the category write runs as the clerk, whose role has no more than expenses.view.
      // Every other call keeps the shop's own rights, so the lists still load.
      invoke: (capability: string, args: unknown[]) =>
        capability === "accounts:save" ? shop.company.runAs(clerk, capability, ...args) : invoke(capability as never, args as never),
    });
    open(shop);
    await waitFor(() => expect(optionTexts("Expense category")).toContain("Rent"));
    fireEvent.click(screen.getByRole("button", { name: "+ Add expense category" }));
    fireEvent.change(screen.getByLabelText("Category name"), { target: { value: "Generator Fuel" } });
    await press(screen.getByRole("button", { name: "Save category" }) as HTMLButtonElement);
    expect((await screen.findByRole("alert")).textContent).toBe("Your role does not allow this action. Ask your administrator.");
    expect(screen.getByLabelText("Category name")).toHaveProperty("value", "Generator Fuel");
    expect(screen.getByRole("button", { name: "Close category form" })).toBeTruthy();
    // The new id is chosen only after the save has succeeded, so a refusal leaves the select on
    // its empty option.
    expect((screen.getByLabelText("Expense category") as HTMLSelectElement).value).toBe("");
  });

  it("lists only the accounts the user may pay from, and hides the category button without the expenses right", async () => {
    // bank.create without cash.create leaves the bank as the only account to pay from, and the
    // missing expenses.create hides the category button.
    const shop = await shopWith(["bank.create", "bank.view", "accounting.view"]);
    open(shop);
    await waitFor(() => expect(optionTexts("Paid from")).toEqual(["Choose cash or bank", "Meezan Bank"]));
    expect(screen.queryByRole("button", { name: "+ Add expense category" })).toBeNull();
  });
});
