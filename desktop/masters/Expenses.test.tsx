// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import type { AccountWithBalance } from "../../engine/index.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { clearListCaches } from "../data/index.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";

// Query results reach the page in a microtask instead of a timer, so the waits below do not depend
// on timer order.
notifyManager.setScheduler(queueMicrotask);

let harness: CloudHarness;
let client: WorkspaceClient;

// The company is shared by all tests in this file. It gets one custom expense category, because
// built-in ones cannot be renamed, and one bank account, so the payment choices hold more than
// Cash.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "expenses@example.com");
  await client.select(await client.createCompany("Expense Batteries"));
  await client.invoke("accounts:save", [null, { name: "Tea & Snacks", accountType: "expense", accountRole: "general_ledger" }, newMeta()]);
  await client.invoke("accounts:save", [null, { name: "Meezan Current", accountType: "asset", accountRole: "bank" }, newMeta()]);
});
afterAll(() => harness.close());
// The lists are cached outside the rendered page, so cleanup alone would let the next test start
// from rows read by this one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  clearListCaches();
  delete globalThis.erp;
});

/**
 * Waits for the custom category, which shows that the accounts have been read. The pattern matches
 * only the start of the label, since more text follows the name. Every test here therefore relies
 * on a category whose name begins this way.
 */
async function openPage() {
  render(<SharedDesktopFeatures client={client} feature="expenses" active />);
  await screen.findByRole("button", { name: /^Tea & Snacks/ });
}

/**
 * Reads the names straight from the rows, in the order shown, without the other text of each row.
 */
const rowNames = () => [...document.querySelectorAll(".expense-page-row-name")].map((name) => name.textContent);
const detailHeading = () => screen.getByRole("heading", { level: 2 }).textContent;
/**
 * Asks the client for the stored account, to learn its id and version. The cast hides a missing
 * account, so the name has to exist.
 */
const accountNamed = async (name: string) =>
  ((await client.invoke("accounts:list", [])) as AccountWithBalance[]).find((account) => account.name === name) as AccountWithBalance;

describe("the expenses page", () => {
  it("offers the expense categories without the system accounts, and follows the search", async () => {
    await openPage();
    expect(rowNames()).not.toEqual(expect.arrayContaining(["Cost of Goods Sold"]));
    // Eight categories come with a new company, and the one added in the setup makes nine.
    expect(rowNames()).toHaveLength(9);
    expect(screen.getByRole("button", { name: /^Expense categories/ }).textContent).toBe("Expense categories 9");

    fireEvent.click(screen.getByRole("button", { name: /^Tea & Snacks/ }));
    expect(detailHeading()).toBe("Tea & Snacks EXPENSE");
    // Hiding the selected category shows the first match; clearing the search shows it again.
    fireEvent.change(screen.getByLabelText("Search expense categories"), { target: { value: "ren" } });
    expect(rowNames()).toEqual(["Rent"]);
    expect(detailHeading()).toBe("Rent EXPENSE");
    // The number on the heading counts all the categories, so it stays at nine while the search
    // leaves a single row.
    expect(screen.getByRole("button", { name: /^Expense categories/ }).textContent).toBe("Expense categories 9");
    fireEvent.change(screen.getByLabelText("Search expense categories"), { target: { value: "" } });
    expect(detailHeading()).toBe("Tea & Snacks EXPENSE");

    fireEvent.click(screen.getByRole("button", { name: "Add Expense" }));
    const form = await screen.findByRole("dialog", { name: "Add Expense" });
    const options = (label: string) => within(within(form).getByLabelText(label)).getAllByRole("option").map((option) => option.textContent);
    expect(options("Expense category")).not.toEqual(expect.arrayContaining(["Cost of Goods Sold", "Inventory Adjustment Expense", "Claim Expense"]));
    // One more than the nine rows on the page.
    expect(options("Expense category")).toHaveLength(10);
    // Only accounts that can pay are offered, the built-in Cash and the bank account from the
    // setup, below an entry that asks for a choice.
    expect(options("Paid from")).toEqual(["Select cash or bank", "Cash", "Meezan Current"]);
  });

  it("records an expense paid from the Cash account as a cash payment against the category", async () => {
    // The spy passes calls on to the client, so the expense is really stored while its command is
    // recorded.
    const sent = vi.spyOn(client, "invokeUnchecked");
    await openPage();
    // Selecting Rent first is what fills in the category: the form is never told one, yet the
    // saved payment names Rent's id.
    fireEvent.click(screen.getByRole("button", { name: /^Rent/ }));
    fireEvent.click(screen.getByRole("button", { name: "Add Expense" }));
    const form = await screen.findByRole("dialog", { name: "Add Expense" });
    const cash = await accountNamed("Cash");
    const rent = await accountNamed("Rent");
    fireEvent.change(within(form).getByLabelText("Paid from"), { target: { value: cash.id } });
    // Rs 2500.25 is sent as 250,025 paisa. The blanks around the description below are trimmed
    // before it is sent.
    fireEvent.change(within(form).getByLabelText("Amount (Rs)"), { target: { value: "2500.25" } });
    fireEvent.change(within(form).getByLabelText("Description"), { target: { value: " Shop rent " } });
    fireEvent.submit(form.querySelector("form") as HTMLFormElement);
    await screen.findByText("Expense saved.");
    // Matches the save command of any kind of account document, so the expected single entry also
    // proves that no second document was written beside the cash payment.
    const saves = sent.mock.calls.filter(([command]) => String(command).startsWith("accounts:") && String(command).endsWith(":save"));
    // Only the first two arguments are compared, because the third carries a command id that
    // changes with each run. The date is checked by its shape, as the form fills it in itself.
    expect(saves.map(([command, args]) => [command, (args as unknown[]).slice(0, 2)])).toEqual([
      ["accounts:cash:save", [null, { date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), accountId: rent.id, direction: "paid", amountMinor: 250_025, description: "Shop rent" }]],
    ]);
    // The new payment shows up in the category's activity without reopening the page.
    await screen.findByRole("cell", { name: "Shop rent" });
  });

  it("refuses a description of blanks in a sentence about the field, and keeps the form open", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: /^Rent/ }));
    fireEvent.click(screen.getByRole("button", { name: "Add Expense" }));
    const form = await screen.findByRole("dialog", { name: "Add Expense" });
    fireEvent.change(within(form).getByLabelText("Paid from"), { target: { value: (await accountNamed("Cash")).id } });
    fireEvent.change(within(form).getByLabelText("Amount (Rs)"), { target: { value: "100" } });
    // Blanks would pass a plain check for an empty field, so this needs the check on the trimmed
    // text. The other fields are valid, which leaves the description as the one reason for
    // refusal.
    fireEvent.change(within(form).getByLabelText("Description"), { target: { value: "   " } });
    fireEvent.submit(form.querySelector("form") as HTMLFormElement);
    // Looking for the alert inside the dialog also proves that the dialog is still open.
    expect((await within(form).findByRole("alert")).textContent).toBe("Description is required.");
    expect(within(form).getByLabelText("Description").getAttribute("maxlength")).toBe("1000");
  });

  // This test has to stay the last one: it renames the shared category, and openPage waits for the
  // old name.
  it("keeps built-in names and renames a custom category with the version it read", async () => {
    const sent = vi.spyOn(client, "invokeUnchecked");
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: /^Rent/ }));
    // A function and not a stored element, so each check reads the button as it is after the
    // selection has changed.
    const edit = () => screen.getByRole("button", { name: "Edit Category" }) as HTMLButtonElement;
    expect([edit().disabled, edit().title]).toEqual([true, "Built-in accounting categories cannot be renamed here"]);

    fireEvent.click(screen.getByRole("button", { name: /^Tea & Snacks/ }));
    expect([edit().disabled, edit().title]).toEqual([false, "Edit category"]);
    // Read before the edit, so its version is the one the page must send along. After the save the
    // stored version would be a later one.
    const tea = await accountNamed("Tea & Snacks");
    fireEvent.click(edit());
    const form = await screen.findByRole("dialog", { name: "Edit Expense Category" });
    expect((within(form).getByLabelText("Category name") as HTMLInputElement).value).toBe("Tea & Snacks");
    fireEvent.change(within(form).getByLabelText("Category name"), { target: { value: " Tea & Biscuits " } });
    fireEvent.submit(form.querySelector("form") as HTMLFormElement);
    await screen.findByText("Expense category saved.");
    const saves = sent.mock.calls.filter(([command]) => command === "accounts:save");
    expect(saves.map(([, args]) => args)).toEqual([
      [
        tea.id,
        // Through the account schema: trimmed, with its defaults filled in.
        expect.objectContaining({ name: "Tea & Biscuits", accountType: "expense", accountRole: "general_ledger", cashFlowCategory: "operating", openingBalanceMinor: 0 }),
        { commandId: expect.any(String), expectedVersion: tea.version },
      ],
    ]);
    // The renamed category is still the selected one, so the selection survives the change of
    // name.
    await screen.findByRole("heading", { level: 2, name: "Tea & Biscuits EXPENSE" });
  });
});
