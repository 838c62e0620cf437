/*
 * Fills a team company with one customer's receipts and one category's rent payments, each a few
 * more than a ledger draws at first, then reads those ledgers on a phone page. Setup writes
 * through the owner's client; the tests only use the screen. A short first drawing must already
 * carry the whole ledger's figures, and Show all must bring the other lines. The tests share one
 * page and run in order: the first needs the Parties screen that setup opened, and the third goes
 * back from the statement the second left open.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { FIRST_LINES } from "../desktop/reports/kit/MoreLines.js";
import { look } from "./accessibility.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A customer who has paid in small sums, and rent paid, more often than a ledger draws at first.
const RECEIPTS = FIRST_LINES + 3;
let node: CloudHarness;
let harness: AppHarness;
let page: Page;

beforeAll(async () => {
  let company;
  let owner;
  // The parentheses let a statement begin with a brace. node and harness go to the file's
  // variables so that teardown can close them, while owner and company serve only this setup.
  ({ node, harness, owner, company } = await startTeamCompany("Hollen Batteries"));
  const ali = await owner.invoke("accounts:save", [null, { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" }, newMeta()]);
  for (let receipt = 1; receipt <= RECEIPTS; receipt += 1) {
    // Spreads the receipts one a day over months of 28 days, so that every date exists even in
    // February. Receipt 28 gives month 01, day 28, and receipt 29 gives month 02, day 01. The
    // formula runs out of months after 336 receipts.
    const date = `2025-${String(1 + Math.floor((receipt - 1) / 28)).padStart(2, "0")}-${String(1 + ((receipt - 1) % 28)).padStart(2, "0")}`;
    // Each receipt is 100 minor units, or Rs 1, so a balance in rupees equals the number of
    // receipts behind it.
    await owner.invoke("accounts:cash:save", [null, { date, accountId: ali.id, direction: "received", amountMinor: 100, description: `Receipt ${receipt}` }, newMeta()]);
  }
  const rent = await owner.invoke("accounts:save", [null, { name: "Shop Rent", accountType: "expense", accountRole: "general_ledger" }, newMeta()]);
  for (let payment = 1; payment <= RECEIPTS; payment += 1) {
    const date = `2025-${String(1 + Math.floor((payment - 1) / 28)).padStart(2, "0")}-${String(1 + ((payment - 1) % 28)).padStart(2, "0")}`;
    await owner.invoke("accounts:cash:save", [null, { date, accountId: rent.id, direction: "paid", amountMinor: 100, description: `Rent ${payment}` }, newMeta()]);
  }
  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
  await openTool(page, "Full party directory");
  await page.getByRole("heading", { level: 1, name: "Parties" }).waitFor();
}, 120_000);

afterAll(async () => {
  // Setup may have failed before either was assigned, and the optional calls keep teardown from
  // adding an error of its own.
  await harness?.close();
  await node?.close();
});

const detail = () => page.locator(".parties-detail-panel");
const lines = () => detail().locator(".party-ledger-table tbody tr");

describe("a party's ledger longer than its first lines", () => {
  it("draws the first lines under the whole ledger's count, and every line on Show all", async () => {
    await page.locator(".party-row", { hasText: "Ali Traders" }).click();
    await detail().getByRole("heading", { level: 2, name: "Ali Traders" }).waitFor();
    await expect.poll(() => lines().count(), SETTLE).toBe(FIRST_LINES);
    await expect.poll(() => detail().locator(".party-metric", { hasText: "Ledger Entries" }).locator("dd").first().textContent(), SETTLE).toBe(String(RECEIPTS));
    await expect(detail().locator(".studio-ledger-count").textContent()).resolves.toBe(`(${RECEIPTS} records)`);
    // Receipts lower what a customer owes, so the running balance falls by Rs 1 a line. The last
    // line drawn must stand at minus FIRST_LINES, which shows that the drawing starts at the
    // beginning of the ledger.
    await expect(lines().last().locator("td").last().textContent()).resolves.toBe(`Rs -${FIRST_LINES}.00`);
    const showAll = detail().getByRole("button", { name: `Show all ${RECEIPTS} lines` });
    await showAll.scrollIntoViewIfNeeded();
    await lookAtBothSizes(page, "parties-ledger-first-lines");
    await showAll.click();
    await expect.poll(() => lines().count(), SETTLE).toBe(RECEIPTS);
    await expect(lines().last().locator("td").last().textContent()).resolves.toBe(`Rs -${RECEIPTS}.00`);
  });

  it("draws the phone's statement of the party from its first lines, with the whole ledger's balance", async () => {
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Parties", exact: true }).click();
    await page.locator("main .register-row", { hasText: "Ali Traders" }).click();
    const statement = page.locator(".party-statement");
    await expect.poll(() => statement.locator(".ledger-row").count(), SETTLE).toBe(FIRST_LINES);
    // This screen writes the amount with no sign or decimals, and it must come from all the
    // receipts, not from the lines drawn.
    await expect(statement.locator(".ledger-balance-amount").textContent()).resolves.toBe(`Rs ${RECEIPTS}`);
    const showAll = statement.getByRole("button", { name: `Show all ${RECEIPTS} lines` });
    await showAll.scrollIntoViewIfNeeded();
    await look(page, "party-statement-first-lines");
    await showAll.click();
    await expect.poll(() => statement.locator(".ledger-row").count(), SETTLE).toBe(RECEIPTS);
  });

  it("draws an expense category's first lines under the whole ledger's figures, and every line on Show all", async () => {
    await page.getByRole("button", { name: "Back" }).click();
    await openTool(page, "Expenses");
    await page.getByRole("button", { name: "Manage expense categories" }).click();
    await page.getByRole("heading", { level: 1, name: "Expenses" }).waitFor();
    await page.getByRole("button", { name: /^Shop Rent/ }).click();
    const ledger = page.getByRole("region", { name: "Expense ledger table" });
    // Counting by role takes in one row that is not a ledger line, hence the one added here and
    // after Show all.
    await expect.poll(() => ledger.getByRole("row").count(), SETTLE).toBe(FIRST_LINES + 1);
    const figure = (label: string) => page.locator(".expense-page-figure", { hasText: label }).locator("dd").first().textContent();
    await expect(figure("Ledger Entries")).resolves.toBe(String(RECEIPTS));
    await expect(page.locator(".expense-page-ledger-count").textContent()).resolves.toBe(`(${RECEIPTS} records)`);
    const showAll = page.getByRole("button", { name: `Show all ${RECEIPTS} lines` });
    await showAll.scrollIntoViewIfNeeded();
    await lookAtBothSizes(page, "expenses-ledger-first-lines");
    await showAll.click();
    await expect.poll(() => ledger.getByRole("row").count(), SETTLE).toBe(RECEIPTS + 1);
  });
});
