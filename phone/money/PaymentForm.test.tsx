// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PermissionAction, PermissionModule } from "../../engine/index.js";
import { testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { QuickEntryForm } from "../entry/QuickEntryForm.js";
import type { EntryKind } from "../entry/entryKinds.js";
import { AMOUNT_NOT_POSITIVE, AMOUNT_OUT_OF_RANGE, AMOUNT_REQUIRED, AMOUNT_TOO_PRECISE } from "./amountRule.js";

// Unmounts the form after each test, so that the screen queries of the next one find a single
// form.
afterEach(cleanup);

/**
 * Each setup command gets an id of its own, so no two of them pass for the same command.
 */
const meta = () => ({ commandId: globalThis.crypto.randomUUID() });

interface Books {
  shop: TestShop;
  bankId: string;
  rentId: string;
}

/**
 * Opens a test shop with a bank account added, since the transfer and bank cases need a second
 * money account beside Cash. `granted` lists permissions as "module.action"; an empty list would
 * refuse everything, while leaving it out keeps the shop's own default.
 */
async function books(granted?: string[]): Promise<Books> {
  const can = granted ? (module: PermissionModule, action: PermissionAction) => granted.includes(`${module}.${action}`) : undefined;
  const shop = await testShop(can ? { can } : {});
  const bank = (await shop.company.run(
    "accounts:save",
    null,
    { name: "Meezan Bank", accountType: "asset", accountRole: "bank", cashFlowCategory: "cash_equivalent" },
    meta(),
  )) as { id: string };
  const accounts = (await shop.company.run("accounts:list")) as Array<{ id: string; name: string }>;
  // Rent is looked up by name among the accounts the shop already has. If it were missing the id
  // would be empty, and the expense payment would fail its comparison.
  const rentId = accounts.find((account) => account.name === "Rent")?.id ?? "";
  return { shop, bankId: bank.id, rentId };
}

/**
 * The returned array gains the kind each time the form reports that it is done. One entry
 * therefore means a single completion, and an empty array means the form is still open.
 */
function open(shop: TestShop, kind: EntryKind, record?: unknown) {
  const done: unknown[] = [];
  render(<QuickEntryForm client={shop.client} kind={kind} record={record} done={() => done.push(kind)} dirty={() => undefined} />);
  return done;
}

/**
 * Keeps the entries the form saves, in call order. `accounts:save` ends in ":save" as well but
 * creates an account, so it is excluded by name.
 */
const saves = (shop: TestShop) => shop.calls.filter((call) => call.capability.endsWith(":save") && call.capability !== "accounts:save");
const saveButton = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;

/**
 * Types into the party field as a user would: the text narrows the choice, and the click on the
 * option makes it. Both the field and the option are awaited because they may appear after a load.
 * The title is matched as a pattern, so part of the label is enough.
 */
async function chooseParty(title: string, name: string) {
  const field = await screen.findByRole("combobox", { name: new RegExp(title) });
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: name } });
  fireEvent.click(await screen.findByRole("option", { name }));
}

/**
 * The default description keeps that field filled, so a test about amounts fails or passes on the
 * amount alone.
 */
async function fill(amount: string, description = "Part payment") {
  fireEvent.change(screen.getByLabelText("Amount"), { target: { value: amount } });
  fireEvent.change(screen.getByLabelText("Description"), { target: { value: description } });
}

async function pressSave() {
  // A click on a disabled button does nothing, so this waits until the form allows saving. A test
  // that expects Save to stay off checks `disabled` itself and does not call this.
  await waitFor(() => expect(saveButton().disabled).toBe(false));
  // The async `act` lets the updates started by the click settle before the test goes on.
  await act(async () => fireEvent.click(saveButton()));
}

/**
 * Returns the options in the order shown, including a "Choose account" entry where there is one.
 */
function optionTexts(label: string): string[] {
  return within(screen.getByLabelText(label)).getAllByRole("option").map((option) => option.textContent ?? "");
}

describe("PaymentForm", () => {
  it("saves a receipt left at Cash as a cash entry received from the customer, and shows the balance first", async () => {
    const { shop } = await books();
    // An unpaid sale of 1 × 250,000 makes the customer owe Rs 2,500, the balance the hint has to
    // show before anything is paid.
    await shop.company.run(
      "documents:invoices:save",
      "sale",
      null,
      { accountId: shop.customerId, documentDate: shop.today, lines: [{ itemId: shop.itemId, quantity: 1, unitPriceMinor: 250_000, retailPriceMinor: 0 }] },
      meta(),
    );
    const done = open(shop, "receipt");
    await chooseParty("Receive from", "Ali Traders");
    const hint = await screen.findByText("Current balance · Ali Traders");
    // `textContent` joins neighbouring elements without a space, hence "TradersRs".
    expect(hint.closest("[role=status]")?.textContent).toBe("Current balance · Ali TradersRs 2,500 · To receive");
    // Cash comes first with no "Choose account" above it, so a user who may use cash need not pick
    // anything.
    expect(optionTexts("Receive into")[0]).toBe("Cash");
    expect(screen.getByPlaceholderText("Payment received")).toBeTruthy();

    // The typed rupees become minor units: 1000.50 × 100 = 100,050.
    await fill("1000.50");
    await pressSave();
    await waitFor(() => expect(done).toEqual(["receipt"]));
    const [call] = saves(shop);
    expect(call?.capability).toBe("accounts:cash:save");
    expect(call?.args[0]).toBeNull();
    // Comparing entries instead of the object also fixes the order of the keys and rules out extra
    // keys holding undefined.
    expect(Object.entries(call?.args[1] as object)).toEqual([
      ["date", shop.today],
      ["accountId", shop.customerId],
      ["direction", "received"],
      ["amountMinor", 100_050],
      ["description", "Part payment"],
    ]);
    expect(Object.keys(call?.args[2] as object)).toEqual(["commandId"]);
  });

  it("makes a user without cash create choose a bank, lists banks only, and saves a bank entry from the party", async () => {
    // The list has no `cash.create`, and that is what takes Cash out of the choice and leaves the
    // field unset.
    const { shop, bankId } = await books(["bank.create", "bank.view", "parties.view"]);
    const done = open(shop, "receipt");
    await chooseParty("Receive from", "Ali Traders");
    await waitFor(() => expect(optionTexts("Receive into")).toEqual(["Choose account", "Meezan Bank"]));
    await fill("500");
    // Party, amount and description are all in, so the unchosen bank is what still holds Save
    // back.
    expect(saveButton().disabled).toBe(true);

    fireEvent.change(screen.getByLabelText("Receive into"), { target: { value: bankId } });
    await pressSave();
    await waitFor(() => expect(done).toEqual(["receipt"]));
    const [call] = saves(shop);
    expect(call?.capability).toBe("accounts:bank:save");
    // A bank entry has no direction; the two account ids carry it. A receipt runs from the
    // customer to the bank, and 500 becomes 50,000.
    expect(Object.entries(call?.args[1] as object)).toEqual([
      ["date", shop.today],
      ["fromAccountId", shop.customerId],
      ["toAccountId", bankId],
      ["amountMinor", 50_000],
      ["description", "Part payment"],
    ]);
  });

  it("pays an expense account straight from cash, with no balance hint", async () => {
    const { shop, rentId } = await books();
    const done = open(shop, "payment");
    await chooseParty("Pay to / expense", "Rent");
    // The party is already chosen at this point, so the missing hint comes from the account being
    // an expense and not from an empty field.
    expect(screen.queryByText(/^Current balance/)).toBeNull();
    expect(screen.getByPlaceholderText("Payment details")).toBeTruthy();
    await fill("25000", "March rent");
    await pressSave();
    await waitFor(() => expect(done).toEqual(["payment"]));
    // Cash entries name one account and a direction, here "paid". Comparing the whole list also
    // shows that just one save was sent.
    expect(saves(shop).map((call) => [call.capability, call.args[1]])).toEqual([
      ["accounts:cash:save", { date: shop.today, accountId: rentId, direction: "paid", amountMinor: 2_500_000, description: "March rent" }],
    ]);
  });

  it("starts Pay party with the supplier of the detail chosen and its balance shown", async () => {
    const { shop, bankId } = await books();
    // Buying 2 × 400,000 on credit leaves 800,000 owed to the supplier, which the hint reads as Rs
    // 8,000 to pay.
    await shop.company.run(
      "documents:invoices:save",
      "purchase",
      null,
      { accountId: shop.vendorId, documentDate: shop.today, lines: [{ itemId: shop.itemId, quantity: 2, unitPriceMinor: 400_000, retailPriceMinor: 0 }] },
      meta(),
    );
    // Read after the purchase is saved, so the record given to the form is the account as it
    // stands with the debt.
    const vendor = (await shop.company.run("accounts:get", shop.vendorId)) as { id: string };
    const done = open(shop, "payment", vendor);
    const hint = await screen.findByText("Current balance · Pak Cells");
    expect(hint.closest("[role=status]")?.textContent).toBe("Current balance · Pak CellsRs 8,000 · To pay");
    // Nothing was typed here: the name comes from the record the form was opened with.
    expect(screen.getByRole("combobox", { name: /Pay to/ })).toHaveProperty("value", "Pak Cells");

    fireEvent.change(screen.getByLabelText("Pay from"), { target: { value: bankId } });
    await fill("8000", "Cheque 4411");
    await pressSave();
    await waitFor(() => expect(done).toEqual(["payment"]));
    // Paying a party from the bank reverses the receipt's direction: the bank is the from side and
    // the supplier the to side.
    expect(saves(shop).map((call) => [call.capability, call.args[1]])).toEqual([
      ["accounts:bank:save", { date: shop.today, fromAccountId: bankId, toAccountId: shop.vendorId, amountMinor: 800_000, description: "Cheque 4411" }],
    ]);
    // The stored balance shows that the entry was really posted: 800,000 owed less 800,000 paid
    // leaves 0.
    expect(((await shop.company.run("accounts:get", shop.vendorId)) as { currentBalanceMinor: number }).currentBalanceMinor).toBe(0);
  });

  it("leaves the from account out of the to list and keeps a transfer off until both sides differ", async () => {
    const { shop, bankId } = await books();
    const accounts = (await shop.company.run("accounts:list")) as Array<{ id: string; name: string }>;
    const cashId = accounts.find((account) => account.name === "Cash")?.id ?? "";
    const done = open(shop, "transfer");
    // Neither side of a transfer starts on Cash; both wait for a choice.
    await waitFor(() => expect(optionTexts("From account")).toEqual(["Choose account", "Cash", "Meezan Bank"]));
    // A transfer moves money between the shop's own accounts, so no party field may appear.
    expect(screen.queryByRole("combobox", { name: /Receive from|Pay to/ })).toBeNull();
    await fill("2000", "Deposit");
    // The amount and description are filled, which leaves the two unchosen accounts as the reason
    // Save is off.
    expect(saveButton().disabled).toBe(true);

    fireEvent.change(screen.getByLabelText("From account"), { target: { value: bankId } });
    fireEvent.change(screen.getByLabelText("To account"), { target: { value: cashId } });
    expect(saveButton().disabled).toBe(false);
    // Turning the from side into the to account clears the to side: an account cannot pay itself.
    fireEvent.change(screen.getByLabelText("From account"), { target: { value: cashId } });
    // Cash is now the from side and so disappears from this list, leaving the bank as the one
    // account to choose.
    expect(optionTexts("To account")).toEqual(["Choose account", "Meezan Bank"]);
    expect(saveButton().disabled).toBe(true);

    fireEvent.change(screen.getByLabelText("To account"), { target: { value: bankId } });
    await pressSave();
    await waitFor(() => expect(done).toEqual(["transfer"]));
    expect(saves(shop).map((call) => [call.capability, call.args[1]])).toEqual([
      ["accounts:bank:save", { date: shop.today, fromAccountId: cashId, toAccountId: bankId, amountMinor: 200_000, description: "Deposit" }],
    ]);
  });

  // Each row breaks one rule: nothing typed, zero, below zero, a third decimal, and a size limit.
  // The last is 10,000,000,000,000,000 in minor units, beyond the 9,007,199,254,740,991 up to
  // which whole numbers stay exact.
  it.each<[string, string]>([
    ["", AMOUNT_REQUIRED],
    ["0", AMOUNT_NOT_POSITIVE],
    ["-5", AMOUNT_NOT_POSITIVE],
    ["12.345", AMOUNT_TOO_PRECISE],
    ["100000000000000", AMOUNT_OUT_OF_RANGE],
  ])("shows %j its message under the amount and sends nothing", async (amount, message) => {
    const { shop } = await books();
    const done = open(shop, "receipt");
    await chooseParty("Receive from", "Ali Traders");
    await fill(amount);
    // Save has to be enabled for this to go through, so a bad amount does not switch the button
    // off; the check comes with the press.
    await pressSave();
    const field = screen.getByLabelText("Amount");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    // The message is reached through the field's own `aria-describedby`, so the test fails if the
    // text is shown but not tied to the field.
    expect(document.getElementById(field.getAttribute("aria-describedby") ?? "")?.textContent).toBe(message);
    expect(saves(shop)).toEqual([]);
    expect(done).toEqual([]);

    // Typing again takes the message away until the next check.
    fireEvent.change(field, { target: { value: "10" } });
    expect(field.getAttribute("aria-invalid")).toBeNull();
  });

  it("shows an engine refusal as its own sentence, keeps what was typed, and saves once it is put right", async () => {
    const { shop } = await books();
    const done = open(shop, "receipt");
    await chooseParty("Receive from", "Ali Traders");
    // Blanks pass the field's own check but not the engine's.
    await fill("300", "   ");
    await pressSave();
    // Unlike a bad amount, which sends nothing, this entry does reach the engine and is refused
    // there.
    await waitFor(() => expect(saves(shop)).toHaveLength(1));
    // The host shows the refusal, never the validator's raw issue list, and the form keeps what was typed.
    const refusal = await screen.findByRole("alert");
    // A text that opens with a bracket or brace would be raw JSON and not a sentence.
    expect(refusal.textContent).not.toMatch(/^\s*[[{]/u);
    expect(refusal.textContent).not.toBe("");
    expect(done).toEqual([]);
    expect(screen.getByLabelText("Amount")).toHaveProperty("value", "300");
    fireEvent.change(screen.getByLabelText("Description"), { target: { value: "Cash at counter" } });
    await pressSave();
    await waitFor(() => expect(done).toEqual(["receipt"]));
    const ids = saves(shop).map((call) => (call.args[2] as { commandId: string }).commandId);
    // The refused attempt and the corrected one are two commands, so the second save must carry a
    // new id.
    expect(new Set(ids).size).toBe(2);
  });
});
