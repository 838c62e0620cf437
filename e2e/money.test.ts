/*
 * Drives the phone's money screens in a browser and checks the outcome against the owner's own
 * reads of the books. The tests share one company built in beforeAll, so balances carry over from
 * one to the next; the first names exact totals, while later ones mostly compare a balance before
 * and after. Every test opens its own phone through memberPhone, fills a sheet, saves through
 * tray, and synchronizes the owner's client before reading. The screens take rupees, while the
 * owner's calls and reads use minor units, 100 to the rupee.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, stockShop, UNIT_PRICE, type Shop } from "../engine/testing/cloudShop.js";
import type { DocumentSummary } from "../engine/index.js";
import { formatAmount } from "../phone/ui/money.js";
import { look } from "./accessibility.js";
import { signUp, startApp, type AppHarness } from "./harness.js";
import { addStaffWithRole } from "./teamRoles.js";

// A team company the owner keeps in Node: two unpaid sales to Ali Traders, one unpaid purchase from
// Pak Cells and a bank account. The counter on the phone moves the money through the screens; the
// owner's own reads then show what the books made of it.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let shop: Shop;
let vendorId: string;
let bankId: string;
/**
 * Counts the members signed up so far, so that each phone gets its own address: counter1, counter2
 * and so on. One cloud store serves the whole run, and a repeated address would meet an account
 * that already exists.
 */
let clerks = 0;

/**
 * In minor units, so Rs 12,000. The payment test takes Rs 5,000 off it, which leaves 700_000 owed.
 */
const PURCHASE_MINOR = 1_200_000;
// As long as Playwright's own waits: a loaded machine takes more than expect.poll's one second.
const SETTLE = { timeout: 20_000 };

// The cloud has to run before the app, which is handed node.cloud. The company is created and
// selected before any bookkeeping call, and stockShop comes before the invoices because they need
// its customer and item ids.
beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
  owner = await node.client();
  await node.signUp(owner, "owner@example.com");
  company = await owner.createCompany("Noor Batteries", true);
  await owner.select(company);
  shop = await stockShop(owner);
  // Two sales of one unit each, a month apart: Ali Traders owes 2 * UNIT_PRICE, and the invoices
  // have a clear order of age for the settlement check.
  for (const documentDate of ["2025-01-10", "2025-02-10"]) {
    await owner.invoke("documents:invoices:save", [
      "sale",
      null,
      { accountId: shop.customerId, documentDate, lines: [{ itemId: shop.itemId, quantity: 1, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }] },
      newMeta(),
    ]);
  }
  // The id is kept because the purchase below is booked against this account and the payment test
  // reads its balance.
  vendorId = (
    await owner.invoke("accounts:save", [
      null,
      { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" },
      newMeta(),
    ])
  ).id;
  await owner.invoke("documents:invoices:save", [
    "purchase",
    null,
    { accountId: vendorId, documentDate: "2025-02-01", lines: [{ itemId: shop.itemId, quantity: 1, unitPriceMinor: PURCHASE_MINOR, retailPriceMinor: 0 }] },
    newMeta(),
  ]);
  // Opens at 5_000_000 minor units, Rs 50,000. The payment and transfer tests read the balance
  // afresh before they act, since this figure no longer holds once a test has moved money.
  bankId = (
    await owner.invoke("accounts:save", [
      null,
      { name: "Meezan Bank", accountType: "asset", accountRole: "bank", cashFlowCategory: "cash_equivalent", openingBalanceMinor: 5_000_000 },
      newMeta(),
    ])
  ).id;
});

afterAll(async () => {
  // Either variable is still undefined when beforeAll failed before setting it; the optional calls
  // then skip it and add no second error. The app closes before the cloud it was started with.
  await harness?.close();
  await node?.close();
});

/**
 * Uses the app's own formatter, so the hint checks compare the amount without fixing the digit
 * grouping here.
 */
const rupees = (minor: number) => `Rs ${formatAmount(minor)}`;

/** A member of the shop on a fresh phone with the company open; an administrator unless the test gives a role afterwards. */
async function memberPhone(permissions?: Parameters<typeof addStaffWithRole>[4]): Promise<Page> {
  const { page } = await harness.phone();
  const email = `counter${(clerks += 1)}@example.com`;
  await page.goto("/");
  await signUp(page, harness.cloud, email, "Sara Khan");
  // Sign-up comes first because membership is given to an account that exists. With permissions
  // the person is added under a role holding them; without, the store is written directly and
  // makes an administrator.
  if (permissions) await addStaffWithRole(node, owner, company, email, permissions);
  else {
    const account = node.cloud.store.accountByEmail(email);
    // Stops with a plain reason when sign-up left no account, and lets the compiler accept
    // account.id below.
    if (!account) throw new Error("The counter has no account.");
    node.cloud.store.addMember(company.id, account.id, "admin");
  }
  // The phone signed in before the membership existed, so its company list has to be refreshed
  // before the company can be picked.
  await page.getByRole("button", { name: "Refresh companies" }).click();
  await page.getByRole("button", { name: /Noor Batteries/ }).click();
  // The navigation shows that the company is open. Callers start pressing buttons as soon as this
  // returns.
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  return page;
}

async function quickReceipt(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Open quick actions" }).click();
  await page.getByRole("button", { name: "Receive Payment", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Receive Payment" });
  // Waits for the form inside the dialog, not just the dialog, so callers can fill fields at once.
  await sheet.getByLabel("Amount").waitFor();
  return sheet;
}

async function moneyTool(page: Page, tool: string): Promise<void> {
  await page.getByRole("button", { name: "More tools and settings" }).click();
  await page.getByRole("button", { name: /^Money/ }).click();
  // The title becomes a pattern anchored at the start, so a button whose name goes on after the
  // title still matches. "Cash / bank transfer" turns into ^Cash \/ bank transfer; a title passed
  // here should hold no other character with a meaning in patterns.
  await page.getByRole("button", { name: new RegExp(`^${tool.replace("/", "\\/")}`) }).click();
}

async function chooseParty(sheet: Locator, title: string, name: string): Promise<void> {
  const field = sheet.getByRole("combobox", { name: new RegExp(`^${title.replaceAll("/", "\\/")}`) });
  // Types three letters, "Ali" for Ali Traders or "Pak" for Pak Cells, and picks the option. The
  // full name in the field afterwards can then come only from the choice, not from the typing.
  await field.fill(name.slice(0, 3));
  await sheet.getByRole("option", { name }).click();
  await expect(field.inputValue()).resolves.toBe(name);
}

/** The balance hint's two lines, as they read. */
async function balanceHint(sheet: Locator, name: string): Promise<string> {
  // The party's name is part of the filter, so a hint about someone else does not match, and
  // textContent waits until the right one appears.
  const hint = sheet.getByRole("status").filter({ hasText: `Current balance · ${name}` });
  return (await hint.locator("strong").textContent()) ?? "";
}

function tray(page: Page): Locator {
  // Searched from the page, not from the sheet, so Save is found wherever the form's actions are
  // placed.
  return page.locator("#korvi-form-actions");
}

async function saved(page: Page): Promise<void> {
  // Waits for the phone's notice, then brings the owner's client up to date; without that second
  // step the owner's reads could miss the new entry. The notice cannot tell two saves in a row
  // apart, so a caller that saves twice on one page waits for its sheet to close first.
  await page.getByRole("status").filter({ hasText: "Saved and synchronized." }).waitFor();
  await owner.synchronize();
}

async function amountMessage(sheet: Locator): Promise<string> {
  const field = sheet.getByLabel("Amount", { exact: true });
  // Follows the link a screen reader uses: aria-describedby holds the id of the field's message.
  // No attribute gives an empty string, which is how a test sees that an error has cleared. The
  // attribute selector takes the id as it stands, where a # selector could need escaping, and it
  // expects a single id.
  const id = await field.getAttribute("aria-describedby");
  return id ? ((await sheet.locator(`[id="${id}"]`).textContent()) ?? "") : "";
}

async function outstanding(kind: "sale" | "purchase"): Promise<number[]> {
  const page = await owner.invoke("documents:invoices:list", [kind, {}]);
  // The dates are written year first, so comparing them as text puts the oldest first: 2025-01-10
  // before 2025-02-10. The expected arrays rely on that order.
  return (page.items as DocumentSummary[])
    .sort((a, b) => String(a.documentDate).localeCompare(String(b.documentDate)))
    .map((row) => Number(row.outstandingMinor));
}

async function balance(accountId: string): Promise<number> {
  // In minor units, and as fresh as the owner's last synchronize. The sign follows the account's
  // usual side: cash, bank and customer balances grow with debits, a supplier's with credits.
  return (await owner.invoke("accounts:get", [accountId])).currentBalanceMinor;
}

describe("money on the phone", () => {
  // Has to run before the other tests that take money from Ali Traders, because the first hint is
  // expected to show both invoices wholly unpaid.
  it("receives cash from a customer, refusing bad amounts in place, and settles the oldest invoice first", async () => {
    const page = await memberPhone();
    const sheet = await quickReceipt(page);
    await chooseParty(sheet, "Receive from", "Ali Traders");
    await expect(balanceHint(sheet, "Ali Traders")).resolves.toBe(`${rupees(2 * UNIT_PRICE)} · To receive`);
    // Cash leads the administrator's list with no placeholder above it, so this test can save
    // without choosing an account.
    await expect(sheet.getByLabel("Receive into").locator("option").first().textContent()).resolves.toBe("Cash");
    await sheet.getByLabel("Description").fill("Counter cash");
    const save = tray(page).getByRole("button", { name: "Save" });

    const amount = sheet.getByLabel("Amount", { exact: true });
    // At 100 minor units to the rupee, 12.345 would be 1,234.5 units, which is not a whole number.
    // The last amount would be 10^16 units, above the largest integer a JavaScript number is sure
    // to hold exactly, about 9.007 * 10^15.
    for (const [typed, message] of [
      ["0", "Enter an amount above 0."],
      ["-5", "Enter an amount above 0."],
      ["12.345", "Use at most two decimals."],
      ["100000000000000", "Amount exceeds the supported range."],
    ] as const) {
      await amount.fill(typed);
      await save.click();
      // Polled because the message is drawn some time after the click returns.
      await expect.poll(() => amountMessage(sheet)).toBe(message);
    }
    await look(page, "money-receipt-invalid");
    // Typed key by key, as a thumb types them. Text the number field cannot read is refused...
    for (const typed of ["1e", "-"]) {
      // Playwright's fill rejects text that is not a number on a number field, so half-typed input
      // has to come from key presses. The browser reports the value of such a field as empty, yet
      // the form must answer differently here than for the blank field further down.
      await amount.fill("");
      await amount.pressSequentially(typed);
      await save.click();
      await expect.poll(() => amountMessage(sheet)).toBe("Enter the amount in figures, such as 1500 or 1500.50.");
    }
    // ...while a trailing point and a grouping comma never reach the form: the field reads them as 1 and 1000.
    for (const [typed, read] of [
      ["1.", "1"],
      ["1,000", "1000"],
    ] as const) {
      await amount.fill("");
      await amount.pressSequentially(typed);
      await expect(amount.inputValue()).resolves.toBe(read);
    }
    await amount.fill("");
    // A blank field has its own message. The sheet stays open with the party and description still
    // in place, and the real save below uses them without filling them again.
    await save.click();
    await expect.poll(() => amountMessage(sheet)).toBe("Enter an amount.");
    await expect(sheet.isVisible()).resolves.toBe(true);

    await amount.fill("20000");
    // Correcting the amount has to clear the message by itself, before Save is pressed again.
    await expect.poll(() => amountMessage(sheet)).toBe("");
    await look(page, "money-receipt");
    await save.click();
    await saved(page);

    // Nothing of the refused attempts reached the books: one receipt, on the oldest invoice first.
    const ledger = await owner.invoke("accounts:ledger", [shop.customerId]);
    expect(ledger.filter((line) => line.type === "cash_transaction").map((line) => line.creditMinor)).toEqual([2_000_000]);
    // Rs 20,000 is 2_000_000 units. The January invoice takes UNIT_PRICE of it, the remainder goes
    // to February, and what stays open there is UNIT_PRICE - (2_000_000 - UNIT_PRICE). This holds
    // while the receipt covers one invoice but not more than both.
    await expect(outstanding("sale")).resolves.toEqual([0, 2 * UNIT_PRICE - 2_000_000]);

    // A new sheet on the same phone has to show the lowered balance, so the phone's own figures
    // are checked as well as the owner's.
    const again = await quickReceipt(page);
    await chooseParty(again, "Receive from", "Ali Traders");
    await expect(balanceHint(again, "Ali Traders")).resolves.toBe(`${rupees(2 * UNIT_PRICE - 2_000_000)} · To receive`);
  });

  it("pays a supplier from the bank", async () => {
    const page = await memberPhone();
    const bankBefore = await balance(bankId);
    await moneyTool(page, "Make payment");
    const sheet = page.getByRole("dialog", { name: "Make payment" });
    await chooseParty(sheet, "Pay to / expense", "Pak Cells");
    await expect(balanceHint(sheet, "Pak Cells")).resolves.toBe(`${rupees(PURCHASE_MINOR)} · To pay`);
    await sheet.getByLabel("Pay from").selectOption({ label: "Meezan Bank" });
    await sheet.getByLabel("Amount", { exact: true }).fill("5000");
    await sheet.getByLabel("Description").fill("Cheque 4411");
    await look(page, "money-payment");
    await tray(page).getByRole("button", { name: "Save" }).click();
    await saved(page);

    // A supplier's balance is a credit: what the shop still owes.
    expect(await balance(vendorId)).toBe(PURCHASE_MINOR - 500_000);
    // The bank is an asset, so paying out lowers it: 5,000 * 100 = 500_000.
    expect(await balance(bankId)).toBe(bankBefore - 500_000);
    const lines = await owner.invoke("accounts:ledger", [bankId]);
    // The list is exact, so this test has to run before the staff receipt below, which adds a
    // second bank_transfer line to the same bank.
    expect(lines.filter((line) => line.type === "bank_transfer").map((line) => [line.description, line.creditMinor])).toEqual([
      ["Cheque 4411", 500_000],
    ]);
  });

  it("moves money from cash to the bank", async () => {
    const page = await memberPhone();
    const bankBefore = await balance(bankId);
    await moneyTool(page, "Cash / bank transfer");
    const sheet = page.getByRole("dialog", { name: "Cash / bank transfer" });
    await sheet.getByLabel("From account").selectOption({ label: "Cash" });
    // Cash is the chosen source and so is missing from the destinations. The comparison is exact:
    // another cash or bank account created before this point could add an option.
    await expect(sheet.getByLabel("To account").locator("option").allTextContents()).resolves.toEqual(["Choose account", "Meezan Bank"]);
    await sheet.getByLabel("Amount", { exact: true }).fill("7500");
    await sheet.getByLabel("Description").fill("Evening deposit");
    const save = tray(page).getByRole("button", { name: "Save" });
    // Source, amount and description are filled by now, so the missing destination is what keeps
    // Save disabled.
    await expect(save.isDisabled()).resolves.toBe(true);
    await sheet.getByLabel("To account").selectOption({ label: "Meezan Bank" });
    await look(page, "money-transfer");
    await save.click();
    await saved(page);
    expect(await balance(bankId)).toBe(bankBefore + 750_000);
  });

  it("takes a receipt from staff who may record bank entries only through the bank", async () => {
    // The role can create bank entries but holds no cash permission, which is why Cash must not be
    // among the accounts offered below.
    const page = await memberPhone(["bank.view", "bank.create", "parties.view"]);
    const before = await balance(shop.customerId);
    const sheet = await quickReceipt(page);
    await chooseParty(sheet, "Receive from", "Ali Traders");
    const into = sheet.getByLabel("Receive into");
    await expect(into.locator("option").allTextContents()).resolves.toEqual(["Choose account", "Meezan Bank"]);
    await sheet.getByLabel("Amount", { exact: true }).fill("1000");
    await sheet.getByLabel("Description").fill("Online transfer");
    const save = tray(page).getByRole("button", { name: "Save" });
    // With Cash gone the list starts on its placeholder, and nothing can be saved until the bank
    // is chosen, even though it is the one real option.
    await expect(save.isDisabled()).resolves.toBe(true);
    await into.selectOption({ label: "Meezan Bank" });
    await look(page, "money-receipt-bank-only");
    await save.click();
    await saved(page);

    expect(await balance(shop.customerId)).toBe(before - 100_000);
    const lines = await owner.invoke("accounts:ledger", [bankId]);
    // Filtered by description because earlier tests have left their own lines on this bank. Money
    // coming in is a debit: 1,000 * 100 = 100_000.
    expect(lines.filter((line) => line.description === "Online transfer").map((line) => [line.type, line.debitMinor])).toEqual([
      ["bank_transfer", 100_000],
    ]);
  });

  it("records an expense under a new category paid in cash and finds it on the expenses page", async () => {
    const page = await memberPhone();
    await moneyTool(page, "Expenses");
    await page.getByRole("heading", { name: "Expenses", level: 1 }).waitFor();
    await page.getByText("Record rent, utilities, wages and other shop spending here.").waitFor();

    await page.getByRole("button", { name: "+ New expense" }).click();
    const sheet = page.getByRole("dialog", { name: "New expense" });
    const category = sheet.getByLabel("Expense category");
    // The categories arrive after the dialog opens. Waiting for Rent gives the next check its
    // meaning, since any name would be absent from a list that has not loaded.
    await expect.poll(() => category.locator("option").allTextContents(), SETTLE).toContain("Rent");
    await expect(category.locator("option").allTextContents()).resolves.not.toContain("Cost of Goods Sold");
    await sheet.getByRole("button", { name: "+ Add expense category" }).click();
    await sheet.getByLabel("Category name").fill("Generator Fuel");
    // Two frames, so the button's change of colour has been painted before the picture.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await look(page, "expense-category-form");
    await sheet.getByRole("button", { name: "Save category" }).click();
    // The name field disappears once the category is saved, and the list must then have the new
    // category selected without a further choice.
    await sheet.getByLabel("Category name").waitFor({ state: "detached" });
    await expect(category.locator("option:checked").textContent()).resolves.toBe("Generator Fuel");

    await sheet.getByLabel("Amount (Rs)").fill("1800");
    await sheet.getByLabel("Paid from").selectOption({ label: "Cash" });
    await sheet.getByLabel("Description").fill("Diesel for the generator");
    // The day the form took, not the clock's day at the check, which may have turned since.
    const day = await sheet.getByLabel("Date", { exact: true }).inputValue();
    await look(page, "expense-form");
    await tray(page).getByRole("button", { name: "Save expense" }).click();
    await page.getByRole("status").filter({ hasText: "Saved and synchronized." }).waitFor();

    const row = page.locator(".expenses-row", { hasText: "Diesel for the generator" });
    await row.waitFor();
    // textContent joins the parts of the row without spaces, so category, description, date,
    // account and amount run together in the expected text.
    await expect(row.locator(".expenses-row-head").textContent()).resolves.toBe(
      `Generator FuelDiesel for the generator${day} · CashRs 1,800`,
    );
    await page.getByText("Dates & category").click();
    await page.getByLabel("Expense category").selectOption({ label: "Generator Fuel" });
    await page.getByText("Category expenses").waitFor();
    // The category was made in this test, so filtering by it leaves one row, and the total must
    // equal that row's amount.
    await expect(page.locator(".expenses-row").count()).resolves.toBe(1);
    await expect(page.locator(".expenses-summary-total").textContent()).resolves.toBe("Rs 1,800");
    await look(page, "expenses");
    await row.getByText("Entry details").click();
    await row.getByRole("button", { name: /Accounting Impact/i }).waitFor();
    await row.scrollIntoViewIfNeeded();
    await look(page, "expenses-row");

    // The notice was awaited earlier without saved, so the owner's client still has to catch up
    // before these reads.
    await owner.synchronize();
    const fuel = (await owner.invoke("accounts:list", [{ search: "Generator Fuel" }]))[0];
    expect(fuel).toMatchObject({ accountType: "expense", accountRole: "general_ledger", currentBalanceMinor: 180_000 });
  });

  it("records an expense and a receipt on a second cash drawer: the drawer's balance moves, Cash does not", async () => {
    // Created before the phone opens the company, so that the phone's lists can offer it. It opens
    // at 0, which lets the checks below name absolute balances.
    const drawerId = (
      await owner.invoke("accounts:save", [
        null,
        { name: "Counter Drawer", accountType: "asset", accountRole: "cash", cashFlowCategory: "cash_equivalent", openingBalanceMinor: 0 },
        newMeta(),
      ])
    ).id;
    // The new drawer has the cash role too, so the built-in account is found by its system key.
    const cashId = ((await owner.invoke("accounts:list", [])) as Array<{ id: string; systemKey: string | null }>).find((account) => account.systemKey === "cash")?.id ?? "";
    const cashBefore = await balance(cashId);
    const page = await memberPhone();

    await moneyTool(page, "Expenses");
    await page.getByRole("button", { name: "+ New expense" }).click();
    const expense = page.getByRole("dialog", { name: "New expense" });
    await expect.poll(() => expense.getByLabel("Expense category").locator("option").allTextContents(), SETTLE).toContain("Rent");
    await expense.getByLabel("Expense category").selectOption({ label: "Rent" });
    await expense.getByLabel("Amount (Rs)").fill("1000");
    await expense.getByLabel("Paid from").selectOption({ label: "Counter Drawer" });
    await expense.getByLabel("Description").fill("Counter rent share");
    await look(page, "expense-form-drawer");
    await tray(page).getByRole("button", { name: "Save expense" }).click();
    await expense.waitFor({ state: "detached", ...SETTLE });
    await saved(page);
    // The drawer may go below zero: 0 - 100_000. Reading Cash beside it shows that the expense was
    // not taken from there.
    expect([await balance(drawerId), await balance(cashId)]).toEqual([-100_000, cashBefore]);

    const receipt = await quickReceipt(page);
    await chooseParty(receipt, "Receive from", "Ali Traders");
    await receipt.getByLabel("Receive into").selectOption({ label: "Counter Drawer" });
    await receipt.getByLabel("Amount", { exact: true }).fill("500");
    await receipt.getByLabel("Description").fill("Counter drawer receipt");
    await look(page, "money-receipt-drawer");
    await tray(page).getByRole("button", { name: "Save" }).click();
    // The expense's notice may still stand: the receipt is saved once its sheet has closed.
    await receipt.waitFor({ state: "detached", ...SETTLE });
    await saved(page);
    // The notice seen by saved may be the expense's, so a single synchronize could come too early.
    // Each poll synchronizes again before it reads both balances.
    const balances = async () => {
      await owner.synchronize();
      return [await balance(drawerId), await balance(cashId)];
    };
    // -100_000 from the expense plus 50_000 from the receipt.
    await expect.poll(balances, SETTLE).toEqual([-50_000, cashBefore]);
    const lines = await owner.invoke("accounts:ledger", [drawerId]);
    // The list is exact and in the order of recording, so the opening balance of 0 must not have
    // added a line.
    expect(lines.map((line) => [line.description, line.debitMinor, line.creditMinor])).toEqual([
      ["Counter rent share", 0, 100_000],
      ["Counter drawer receipt", 50_000, 0],
    ]);
  });
});
