/*
 * Drives the accounting screens in a browser page at phone size and checks what is saved both on
 * the screen and in the rows the service holds. The setup starts a team company, adds a customer
 * account through the owner's client, then opens the accounting tool on the phone. Both tests
 * share that page and those books and depend on their order: the journal test posts to the expense
 * account the chart test creates.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { look } from "./accessibility.js";
import { PHONE, type AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, serviceRows, SETTLE, startTeamCompany, WIDE } from "./workspacePhone.js";

// A team company the owner keeps in Node, with one customer; its administrator keeps the books on a phone.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;

/**
 * These locators are functions because the page is assigned only in the setup; building them while
 * the module loads would read an undefined page.
 */
const dialog = () => page.getByRole("dialog");
const chart = () => page.getByRole("region", { name: "Chart of accounts" });
const entriesTable = () => page.getByRole("region", { name: "General entries table" });

/**
 * Lines are numbered from 1 in the field labels. An empty string leaves that side of the line
 * blank, and the account is picked by its visible label, so it must already exist in the books.
 */
async function fillLine(number: number, account: string, debit: string, credit: string): Promise<void> {
  await dialog().getByRole("combobox", { name: `Account line ${number}` }).selectOption({ label: account });
  await dialog().getByRole("spinbutton", { name: `Debit line ${number}` }).fill(debit);
  await dialog().getByRole("spinbutton", { name: `Credit line ${number}` }).fill(credit);
}

// The customer is saved before the phone opens the company, so the chart already has a party
// account when the first test reads it.
beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Ledger Batteries"));
  await owner.invoke("accounts:save", [null, { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" }, newMeta()]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
  await openTool(page, "Accounts & journals");
  await page.getByRole("tab", { name: /Chart of Accounts/ }).waitFor(SETTLE);
});

afterAll(async () => {
  // If the setup throws before these are assigned, the optional calls let the teardown pass over
  // them instead of adding a second error.
  await harness?.close();
  await node?.close();
});

describe("the chart of accounts", () => {
  it("shows the tree by type, opens on the cash account and adds an account the service keeps", async () => {
    // The phone shows the list first; the cash account is the one chosen.
    await chart().locator('[aria-current="true"]', { hasText: "Cash" }).waitFor(SETTLE);
    // Reading all the texts does not wait for them, hence the poll. Other headings and their order
    // are left open, and the patterns fix only how a heading begins.
    await expect.poll(() => chart().getByRole("heading", { level: 3 }).allTextContents(), SETTLE).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Assets/), expect.stringMatching(/^Expenses/)]),
    );
    await look(page, "accounting-chart");
    await page.setViewportSize(WIDE);
    // The resize alone must bring up the chosen account's own heading; nothing is tapped in
    // between.
    await page.getByRole("heading", { level: 2, name: "Cash" }).waitFor(SETTLE);
    await look(page, "accounting-chart-wide");
    await page.setViewportSize(PHONE);

    await page.getByRole("button", { name: "New account" }).click();
    await dialog().getByRole("textbox", { name: "Account name" }).fill("Vehicle repairs");
    await dialog().getByRole("combobox", { name: "Account type" }).selectOption({ label: "Expenses" });
    await look(page, "accounting-new-account");
    await dialog().getByRole("button", { name: "Save account" }).click();
    await dialog().waitFor({ state: "detached", ...SETTLE });
    await page.getByText("Account saved.").waitFor(SETTLE);

    await chart().getByRole("button", { name: /^Vehicle repairs/ }).click();
    await page.getByRole("heading", { level: 2, name: "Vehicle repairs" }).waitFor(SETTLE);
    // The label "Expenses" is stored as "expense", and the role becomes "general_ledger" although
    // the steps above choose none.
    await expect.poll(() => serviceRows(node.cloud, company, "SELECT account_type, account_role FROM accounts WHERE name = ?", ["Vehicle repairs"]), SETTLE).toEqual([
      { account_type: "expense", account_role: "general_ledger" },
    ]);
    await lookAtBothSizes(page, "accounting-account");

    await page.getByRole("button", { name: "All accounts" }).click();
    await chart().getByRole("button", { name: /^Ali Traders/ }).click();
    await page.getByText("Manage customer and supplier details in Parties.").waitFor(SETTLE);
    // The count is read at once, without waiting. The text awaited above shows that the customer's
    // details are up; counting earlier could read the page before it has changed.
    expect(await page.getByRole("button", { name: "Edit account" }).count()).toBe(0);
  });
});

describe("general entries", () => {
  it("blocks an entry a paisa apart, posts the balanced one and refuses a reversal dated before it", async () => {
    await page.getByRole("tab", { name: "General Entries" }).click();
    // The journal starts empty, which is why the later queries can read the whole table without a
    // filter and expect exactly one row.
    await page.getByText("No general entries yet").waitFor(SETTLE);
    await page.getByRole("button", { name: "New entry" }).click();
    await dialog().getByLabel("Date", { exact: true }).fill("2026-12-15");
    await dialog().getByRole("textbox", { name: "Reference" }).fill("ADJ-1");
    await fillLine(1, "Vehicle repairs", "100.25", "");
    await fillLine(2, "Cash", "", "100.24");
    await dialog().getByText("Difference").waitFor();
    // Debit 100.25 less credit 100.24 leaves the 0.01 shown here.
    await expect.poll(() => dialog().locator(".accounting-totals").textContent(), SETTLE).toContain("Rs 0.01");
    await lookAtBothSizes(page, "accounting-entry-unbalanced");

    await dialog().getByRole("button", { name: "Post entry" }).click();
    // The notice behind the sheet and the dialog both carry the refusal; the dialog's is the one in view.
    await dialog()
      .getByRole("alert")
      .filter({ hasText: "Choose an account and one positive debit or credit on every line. The totals must balance." })
      .waitFor(SETTLE);
    // One plain read is enough because the refusal has already been shown. A poll would prove no
    // more, since an empty table is also the starting state.
    expect(await serviceRows(node.cloud, company, "SELECT id FROM general_entries")).toEqual([]);

    await dialog().getByRole("spinbutton", { name: "Credit line 2" }).fill("100.25");
    // The difference line goes once both sides are 100.25, so the entry is posted only after the
    // form has taken in the corrected credit.
    await dialog().getByText("Difference").waitFor({ state: "detached" });
    await dialog().getByRole("button", { name: "Post entry" }).click();
    await dialog().waitFor({ state: "detached", ...SETTLE });
    await page.getByText("General entry posted.").waitFor(SETTLE);
    await entriesTable().getByText("ADJ-1").waitFor(SETTLE);
    // The total counts one side of the entry in hundredths: 100.25 becomes 10,025, not the 20,050
    // of both sides added.
    await expect.poll(() => serviceRows(node.cloud, company, "SELECT total_minor, status FROM general_entries"), SETTLE).toEqual([
      { total_minor: 10_025, status: "posted" },
    ]);
    await lookAtBothSizes(page, "accounting-entries");

    await entriesTable().getByRole("button", { name: "Reverse" }).click();
    // One day before the entry's own date of 2026-12-15. The dialog stays open after the refusal,
    // so the later date is typed into the same form.
    await dialog().getByLabel("Reversal date").fill("2026-12-14");
    await dialog().getByRole("button", { name: "Confirm reversal" }).click();
    await dialog().getByRole("alert").filter({ hasText: "The date cannot precede the original document." }).waitFor(SETTLE);
    await look(page, "accounting-reverse-refused");

    await dialog().getByLabel("Reversal date").fill("2026-12-16");
    await dialog().getByRole("button", { name: "Confirm reversal" }).click();
    await dialog().waitFor({ state: "detached", ...SETTLE });
    await entriesTable().getByText("Reversed").waitFor(SETTLE);
    // Still a single row: the reversal changes the status of the original entry and adds no second
    // one to this table.
    await expect.poll(() => serviceRows(node.cloud, company, "SELECT status FROM general_entries"), SETTLE).toEqual([{ status: "reversed" }]);
    expect(await entriesTable().getByRole("button", { name: "Reverse" }).count()).toBe(0);
  });
});
