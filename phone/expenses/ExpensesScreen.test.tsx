// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PermissionAction, PermissionModule } from "../../engine/index.js";
import { testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { ExpensesScreen } from "./ExpensesScreen.js";

afterEach(cleanup);

/**
 * Makes a new command id on each call, as one test may write several entries.
 */
const meta = () => ({ commandId: globalThis.crypto.randomUUID() });

async function shopWith(granted?: string[]): Promise<TestShop> {
  // Compares the exact "module.action" text. Without a list the shop keeps its default rights.
  const can = granted ? (module: PermissionModule, action: PermissionAction) => granted.includes(`${module}.${action}`) : undefined;
  return testShop(can ? { can } : {});
}

/**
 * The accounts get their ids at run time, so the tests name a category and look its id up here.
 */
async function categoryId(shop: TestShop, name: string): Promise<string> {
  const accounts = (await shop.company.run("accounts:list")) as Array<{ id: string; name: string }>;
  return accounts.find((account) => account.name === name)?.id ?? "";
}

/**
 * Records a cash expense directly in the company, without the screen, and returns its id so that a
 * test can void it. Rupees become minor units: 1_000 is stored as 100_000.
 */
async function spend(shop: TestShop, category: string, date: string, rupees: number, description: string): Promise<string> {
  const entry = { date, accountId: await categoryId(shop, category), direction: "paid", description, amountMinor: rupees * 100 };
  return ((await shop.company.run("accounts:cash:save", null, entry, meta())) as { id: string }).id;
}

/**
 * Call this after the entries are written: `revision` stays 0, so nothing here tells the screen to
 * read again. The returned array notes which of the two callbacks ran, in order.
 */
function show(shop: TestShop) {
  const opened: string[] = [];
  render(<ExpensesScreen client={shop.client} revision={0} onNew={() => opened.push("new")} onCategories={() => opened.push("categories")} />);
  return opened;
}

/**
 * Finds no rows without throwing, so it can be used for an empty list too; the class leaves out
 * list items that are not expenses.
 */
const rows = () => screen.queryAllByRole("listitem").filter((item) => item.classList.contains("expenses-row"));
/**
 * textContent joins the parts without spaces, which is why the expected texts below run heading,
 * dates and total together.
 */
const summary = () => document.querySelector(".expenses-summary")?.textContent;
const ledgerReads = (shop: TestShop) => shop.calls.filter((call) => call.capability === "accounts:ledger");

describe("ExpensesScreen", () => {
  it("lists a cash expense and its reversal as two entries that total nothing", async () => {
    const shop = await shopWith();
    // The first seven characters are year and month, so a today of 2025-03-18 gives 2025-03-01.
    // The summary checked below shows that the screen starts its period on the same day.
    const first = `${shop.today.slice(0, 7)}-01`;
    const id = await spend(shop, "Utilities", first, 1_000, "Electricity bill");
    // The entry has been saved once and not changed since, so version 1 is the one to expect.
    await shop.company.run("accounts:transaction:void", id, "cash_transaction", { ...meta(), expectedVersion: 1 });
    show(shop);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const texts = rows().map((row) => row.querySelector(".expenses-row-head")?.textContent);
    expect(texts).toContain(`UtilitiesElectricity bill${first} · CashRs 1,000`);
    // The total is 1,000 - 1,000 = 0 although both rows stay listed. Only the start and end of the
    // reversal's text matter here, as neither its date nor its place in the list is fixed by the
    // test.
    expect(texts.some((text) => text?.includes(" · Reversal") && text.endsWith("Rs -1,000Credit / reversal"))).toBe(true);
    expect(summary()).toBe(`Expenses in this period${first} to ${shop.today}Rs 0`);
    // Every row carries its journal's details for a user who may see the accounting.
    expect(within(rows()[0] as HTMLElement).getByText("Entry details")).toBeTruthy();
  });

  it("finds every entry of a month by its year and month, and filters by category", async () => {
    const shop = await shopWith();
    await spend(shop, "Rent", "2025-03-01", 50_000, "March rent");
    await spend(shop, "Utilities", "2025-03-20", 3_000, "Gas bill");
    await spend(shop, "Rent", "2025-04-01", 50_000, "April rent");
    show(shop);
    await screen.findByText("Expenses in this period");
    // The period starts on the first of the current month, so these older entries come into view
    // only with an earlier start. That takes a new read, hence the wait.
    fireEvent.change(screen.getByLabelText("From"), { target: { value: "2025-01-01" } });
    await waitFor(() => expect(rows()).toHaveLength(3));

    // The text matches the start of two dates and leaves April out. Nothing is awaited, so the
    // filter has to work on the rows already read. They come newest first, and 50,000 + 3,000
    // makes the total of 53,000.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search expenses" }), { target: { value: "2025-03" } });
    expect(rows().map((row) => row.querySelector(".expenses-row-description")?.textContent)).toEqual(["Gas bill", "March rent"]);
    expect(summary()).toBe(`Matching expenses2025-01-01 to ${shop.today}Rs 53,000`);

    // The search is emptied first, so that the category alone decides: the two rents make 100,000
    // and the heading changes from "Matching expenses" to "Category expenses".
    fireEvent.change(screen.getByRole("searchbox", { name: "Search expenses" }), { target: { value: "" } });
    const category = screen.getByLabelText("Expense category");
    const offered = within(category).getAllByRole("option").map((option) => option.textContent);
    expect(offered[0]).toBe("All categories");
    expect(offered).not.toContain("Cost of Goods Sold");
    fireEvent.change(category, { target: { value: await categoryId(shop, "Rent") } });
    expect(rows()).toHaveLength(2);
    expect(summary()).toBe(`Category expenses2025-01-01 to ${shop.today}Rs 100,000`);

    // Rent is still chosen, and the gas bill belongs to Utilities, so both filters together leave
    // nothing. The hint then speaks of the filters and differs from the one for a period without
    // entries.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search expenses" }), { target: { value: "gas" } });
    await screen.findByText("No expenses found");
    expect(screen.getByText("Try another search or category.")).toBeTruthy();
  });

  it("reads nothing for a start after the end and says so", async () => {
    const shop = await shopWith();
    show(shop);
    await screen.findByText("No expenses found");
    expect(screen.getByText("Record rent, utilities, wages and other shop spending here.")).toBeTruthy();
    // Counted after the first read has settled, so any later increase could come only from the
    // changed date.
    const before = ledgerReads(shop).length;
    fireEvent.change(screen.getByLabelText("From"), { target: { value: "2999-01-01" } });
    // Read without waiting: the message has to be there as soon as the date changes. Neither the
    // empty list nor the loading state may show beside it, as both would suggest that a read had
    // taken place.
    expect(screen.getByRole("alert").textContent).toBe("Choose a valid date range.");
    expect(screen.queryByText("No expenses found")).toBeNull();
    expect(screen.queryByRole("status", { name: "Loading expenses…" })).toBeNull();
    expect(ledgerReads(shop).length).toBe(before);
  });

  // The columns are the user, the rights, whether the new expense button shows, and whether the
  // list does. The second user has no account to pay from and gets no button; the third may record
  // expenses without seeing them, and bank.create alone is enough for that.
  it.each<[string, string[], boolean, boolean]>([
    ["a user with the rights", ["expenses.view", "expenses.create", "cash.create"], true, true],
    ["a user who may create expenses but neither cash nor bank entries", ["expenses.view", "expenses.create"], false, true],
    ["a user without the view right", ["expenses.create", "bank.create"], true, false],
  ])("shows %s what they may do", async (_name, granted, creates, views) => {
    const shop = await shopWith(granted);
    const opened = show(shop);
    expect(screen.queryByRole("button", { name: "+ New expense" }) !== null).toBe(creates);
    if (views) {
      await screen.findByText("Expenses in this period");
      fireEvent.click(screen.getByRole("button", { name: "Manage expense categories" }));
      expect(opened).toEqual(["categories"]);
    } else {
      expect(screen.getByText("Expenses are unavailable")).toBeTruthy();
      expect(screen.getByText("Your role does not allow viewing expenses.")).toBeTruthy();
      // Without the view right the screen must not send a single command, not merely hide the
      // answer.
      expect(shop.calls).toEqual([]);
    }
    if (creates) {
      fireEvent.click(screen.getByRole("button", { name: "+ New expense" }));
      // Uses toContain because a user who may also view has already put "categories" in the list.
      expect(opened).toContain("new");
    }
  });
});
