import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import type { AccountWithBalance, ExpenseReportResult } from "../engine/index.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { look } from "./accessibility.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node with a bank account and a second cash drawer; its
// administrator records the shop's expenses on a phone.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;

/** Closes the notices standing now, in the page: behind an open dialog they are out of reach of a click. */
async function dismissNotices(): Promise<void> {
  await page.evaluate(() => {
    for (const dismiss of document.querySelectorAll<HTMLButtonElement>('button[aria-label="Dismiss notice"]')) dismiss.click();
  });
}

/** Both sizes of one screen, from its top, without the notices of earlier saves over it. */
async function lookFromTop(name: string, clearNotices = true): Promise<void> {
  if (clearNotices) await dismissNotices();
  await page.evaluate(() => window.scrollTo(0, 0));
  await lookAtBothSizes(page, name);
}

async function accountId(name: string): Promise<string> {
  const accounts = (await owner.invoke("accounts:list", [])) as AccountWithBalance[];
  const account = accounts.find((candidate) => candidate.name === name);
  if (!account) throw new Error(`No account named ${name}.`);
  return account.id;
}

/** The owner's view of the expense entries of the days around now, synced from the service. */
async function expenseEntries(): Promise<ExpenseReportResult["transactions"]> {
  await owner.refresh();
  // The page dates an entry by the browser's local day; two days either side of UTC cover any zone and a midnight passing.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const report = (await owner.invoke("reports:expense-report", [day(-2), day(2)])) as ExpenseReportResult;
  return report.transactions;
}

/** The lines one journal posted, by account name, as the accounting impact traces them. */
async function journalLines(journalId: string) {
  const impact = await owner.invoke("advanced:impact", [{ kind: "journal", id: journalId }]);
  const journal = impact.journals.find((candidate) => candidate.id === journalId);
  return (journal?.lines ?? []).map((line) => ({ name: line.name, debitMinor: line.debitMinor, creditMinor: line.creditMinor }));
}

const dialog = (name: string) => page.getByRole("dialog", { name });
const categoryRow = (name: string) => page.getByRole("button", { name: new RegExp(`^${name.replace(/[&()]/g, "\\$&")} `) });

async function addExpense(category: string, paidFrom: string, amount: string, description: string): Promise<void> {
  // An earlier save's note may stand over the category's row.
  await dismissNotices();
  await categoryRow(category).click();
  await page.getByRole("heading", { level: 2, name: new RegExp(`^${category}`) }).waitFor();
  await page.getByRole("button", { name: "Add Expense" }).click();
  const form = dialog("Add Expense");
  await expect.poll(() => form.getByLabel("Expense category").locator("option:checked").textContent(), SETTLE).toBe(category);
  await form.getByLabel("Paid from").selectOption({ label: paidFrom });
  await form.getByLabel("Amount (Rs)").fill(amount);
  await form.getByLabel("Description").fill(description);
  await form.getByRole("button", { name: "Save expense" }).click();
  await form.waitFor({ state: "detached", ...SETTLE });
}

beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Team Batteries"));
  for (const [name, accountRole] of [
    ["Meezan Current", "bank"],
    ["Counter Drawer", "cash"],
  ] as const) {
    await owner.invoke("accounts:save", [null, { name, accountType: "asset", accountRole, openingBalanceMinor: 5_000_000 }, newMeta()]);
  }

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("expenses inside the phone shell", () => {
  it("records expenses by category and shows them in the expense report", async () => {
    await openTool(page, "Expenses");
    await page.getByRole("button", { name: "Manage expense categories" }).click();
    await page.getByRole("heading", { level: 1, name: "Expenses" }).waitFor();
    const tabs = page.getByRole("navigation", { name: "Expense views" });
    // The eight built-in categories; the system expense accounts are never offered.
    await expect.poll(() => tabs.getByRole("button", { name: /^Expense categories/ }).textContent(), SETTLE).toBe("Expense categories 8");
    await expect.poll(() => page.getByRole("button", { name: /^Cost of Goods Sold/ }).count(), SETTLE).toBe(0);

    await page.getByRole("button", { name: "Add Category" }).click();
    await dialog("Add Expense Category").getByLabel("Category name").fill("Tea & Snacks");
    await lookFromTop("expenses-category-dialog", false);
    await dialog("Add Expense Category").getByRole("button", { name: "Save category" }).click();
    await page.getByText("Expense category saved.", { exact: true }).waitFor(SETTLE);
    await expect.poll(() => tabs.getByRole("button", { name: /^Expense categories/ }).textContent(), SETTLE).toBe("Expense categories 9");
    await page.getByRole("heading", { level: 2, name: /^Tea & Snacks/ }).waitFor(SETTLE);

    await addExpense("Rent", "Meezan Current", "25000", "January shop rent");
    await page.getByText("Expense saved.", { exact: true }).waitFor(SETTLE);
    await addExpense("Tea & Snacks", "Cash", "450.50", "Tea for customers");
    const ledger = page.getByRole("region", { name: "Expense ledger table" });
    await expect.poll(() => ledger.getByRole("row").nth(1).getByRole("cell").allTextContents(), SETTLE).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      "Tea for customers",
      "Rs 450.50",
      "Rs 0.00",
      "Rs 450.50",
    ]);
    // A number the field takes but the page does not: refused with a warning, the form kept.
    await page.getByRole("button", { name: "Add Expense" }).click();
    await dialog("Add Expense").getByLabel("Amount (Rs)").fill("1e3");
    await dialog("Add Expense").getByLabel("Description").fill("Tea again");
    await dialog("Add Expense").getByRole("button", { name: "Save expense" }).click();
    // Notices stand behind the modal dialog, so the dialog repeats the refusal.
    await expect
      .poll(() => dialog("Add Expense").getByRole("alert").textContent(), SETTLE)
      .toBe("Select an expense category and payment account, and enter a positive amount with up to two decimal places.");
    await expect.poll(() => dialog("Add Expense").getByLabel("Description").inputValue(), SETTLE).toBe("Tea again");
    await lookFromTop("expenses-dialog", false);
    // A description of blanks: the service refuses the field in its own sentence, never the check's list.
    await dialog("Add Expense").getByLabel("Amount (Rs)").fill("100");
    await dialog("Add Expense").getByLabel("Description").fill("   ");
    await dialog("Add Expense").getByRole("button", { name: "Save expense" }).click();
    await expect.poll(() => dialog("Add Expense").getByRole("alert").textContent(), SETTLE).toBe("Description is required.");
    await lookFromTop("expenses-dialog-blank-description", false);
    await dialog("Add Expense").getByRole("button", { name: "Close dialog" }).click();
    await dialog("Add Expense").waitFor({ state: "detached" });
    await lookFromTop("expenses");
    // On a phone the category's detail stands below the list.
    await page.getByRole("heading", { level: 2, name: /^Tea & Snacks/ }).scrollIntoViewIfNeeded();
    await look(page, "expenses-detail");

    await tabs.getByRole("button", { name: "Expense Report" }).click();
    await page.getByRole("heading", { level: 3, name: "Breakdown by Expense Category" }).waitFor(SETTLE);
    const breakdown = page.locator(".report-screen-body table").first();
    const amountOf = (name: string) =>
      breakdown.getByRole("row").filter({ has: page.getByRole("cell", { name, exact: true }) }).getByRole("cell").nth(1).textContent();
    await expect.poll(() => amountOf("Rent"), SETTLE).toBe("Rs\u00a025,000.00");
    await expect.poll(() => amountOf("Tea & Snacks"), SETTLE).toBe("Rs\u00a0450.50");
    // Accounts without entries are listed too, the system ones other than cost of goods sold included.
    await expect.poll(() => amountOf("Claim Expense"), SETTLE).toBe("Rs\u00a00.00");
    await expect.poll(() => page.locator(".report-kit-metric").first().textContent(), SETTLE).toBe("Operating ExpensesRs\u00a025,450.50");
    await lookFromTop("expenses-report");
  });

  it("books an expense paid from a second cash drawer against that drawer", async () => {
    await page.getByRole("navigation", { name: "Expense views" }).getByRole("button", { name: /^Expense categories/ }).click();
    await addExpense("Utilities", "Counter Drawer", "1200", "Electricity bill");
    await page.getByText("Expense saved.", { exact: true }).waitFor(SETTLE);
    await expect.poll(async () => (await expenseEntries()).filter((entry) => entry.description === "Electricity bill").length, SETTLE).toBe(1);
    const entry = (await expenseEntries()).find((candidate) => candidate.description === "Electricity bill");
    expect(await journalLines(entry?.id ?? "")).toEqual(
      expect.arrayContaining([
        { name: "Utilities", debitMinor: 120_000, creditMinor: 0 },
        { name: "Counter Drawer", debitMinor: 0, creditMinor: 120_000 },
      ]),
    );
    expect((await journalLines(entry?.id ?? "")).map((line) => line.name)).not.toContain("Cash");
    expect(await accountId("Counter Drawer")).toBeTruthy();
  });
});
