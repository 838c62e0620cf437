/*
 * Runs the parties screen on a phone against a company whose records are prepared from Node. Setup
 * saves a brand, an item, three parties, a sale and a payment through the owner's client, then
 * opens the company on the phone and goes to the party directory. The tests share that one page
 * and run in order, so those that open a party return to the list for the next. Edits are checked
 * twice: as the phone shows them, and as the row stored in the cloud. Amounts are stored in
 * hundredths of a rupee, and a negative balance on screen means the shop owes.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, serviceRows, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node: a customer who owes for a sale, and a supplier with bank
// details on file. Its administrator works on a phone.
let node: CloudHarness;
/**
 * These are filled once in `beforeAll` and shared by the tests, so a party changed in one test
 * stays changed in the next.
 */
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;

/**
 * Reads the party from the cloud's database, not from the phone, so a match proves that the edit
 * was sent and accepted. Archived rows are skipped, and an unknown name gives undefined, which
 * lets a poll keep trying until the row arrives.
 */
async function partyRow(name: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await serviceRows(node.cloud, company, "SELECT * FROM accounts WHERE name = ? AND archived_at IS NULL", [name]);
  return row;
}

/**
 * The name is looked for inside the name element alone, so a party is not matched through its city
 * or phone. `hasText` accepts part of a text, so party names here must not contain one another.
 */
const row = (name: string) => page.locator(".party-row-line", { has: page.locator(".party-row-name", { hasText: name }) });
const detail = () => page.locator(".parties-detail-panel");
/**
 * One metric can hold several `dd` elements: Current Balance gives the amount and then its
 * direction. Callers that want only the amount take the first.
 */
const figure = (label: string) => detail().locator(".party-metric", { hasText: label }).locator("dd");
const ledgerTypes = () => detail().locator(".party-ledger-table tbody tr td:nth-child(2)").allTextContents();
const studioHeading = () => page.getByRole("heading", { level: 1, name: "Parties" });

async function openParty(name: string): Promise<void> {
  await row(name).locator(".party-row").click();
  // Waiting for the party's own heading keeps later reads from seeing the figures of the party
  // opened before.
  await detail().getByRole("heading", { level: 2, name }).waitFor();
}

async function backToList(): Promise<void> {
  await page.getByRole("button", { name: "All parties" }).click();
  await page.getByRole("searchbox", { name: "Search parties" }).waitFor();
}

beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; without them the line would
  // start a block.
  ({ node, harness, owner, company } = await startTeamCompany("Hollen Batteries"));
  const brand = await owner.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  // Prices are in hundredths: 1_500_000 is Rs 15,000.00. The opening stock of 5 covers the single
  // battery sold below.
  const item = await owner.invoke("catalog:items:save", [
    null,
    { name: "N70 Battery", code: "N70", brandId: brand.id, openingStock: 5, salePriceMinor: 1_500_000, purchasePriceMinor: 1_000_000, retailPriceMinor: 1_500_000 },
    newMeta(),
  ]);
  const ali = await owner.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer", phone: "0300-1112223", city: "Lahore", ownerName: "Ali Raza" },
    newMeta(),
  ]);
  // A supplier kept on an asset account with the customer role, the same shape the phone's own
  // editor stores for a new supplier. The bank fields are filled so that a later edit can show
  // they survive.
  await owner.invoke("accounts:save", [
    null,
    {
      name: "Volta Supply",
      accountType: "asset",
      accountRole: "customer",
      partyType: "vendor",
      phone: "0321-5556667",
      legalStatus: "Sole proprietor",
      bankAccountNumber: "0012345678",
      iban: "PK36SCBL0000001123456702",
      branchName: "Mall Road",
      swiftCode: "SCBLPKKA",
    },
    newMeta(),
  ]);
  // As the phone's party picker keeps a supplier: a liability account, what the shop owes above 0.
  await owner.invoke("accounts:save", [
    null,
    { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor", openingBalanceMinor: 50_000 },
    newMeta(),
  ]);
  // The sale needs the ids of the item and the customer, so both are saved first. It raises what
  // the customer owes by 1_500_000.
  await owner.invoke("documents:invoices:save", [
    "sale",
    null,
    { accountId: ali.id, documentDate: "2025-01-10", lines: [{ itemId: item.id, quantity: 1, unitPriceMinor: 1_500_000, retailPriceMinor: 1_500_000 }] },
    newMeta(),
  ]);
  // Dated a day after the sale, so the ledger lists the invoice first and the payment second.
  await owner.invoke("accounts:cash:save", [null, { date: "2025-01-11", accountId: ali.id, direction: "received", amountMinor: 500_000, description: "Cash received from Ali" }, newMeta()]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);

  await openTool(page, "Full party directory");
  await studioHeading().waitFor();
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("the parties studio inside the phone shell", () => {
  it("lists a customer with the balance owed and shows its figures and ledger", async () => {
    await row("Volta Supply").waitFor();
    // Three parties were saved in setup, and the count in the button's text has to catch up with
    // them, hence the poll.
    await expect.poll(() => page.getByRole("button", { name: /^Parties Directory/ }).textContent(), SETTLE).toBe("Parties Directory 3");
    // 1_500_000 sold less 500_000 received leaves 1_000_000, shown as Rs 10,000.00.
    await expect.poll(() => row("Ali Traders").locator(".party-balance").textContent(), SETTLE).toBe("Rs 10,000.00");
    await expect(row("Ali Traders").locator(".party-row-meta").textContent()).resolves.toBe("Lahore • 0300-1112223");
    await lookAtBothSizes(page, "parties-list");

    await openParty("Ali Traders");
    await expect.poll(() => figure("Current Balance").allTextContents(), SETTLE).toEqual(["Rs 10,000.00", "Debit / Receivable"]);
    await expect.poll(ledgerTypes, SETTLE).toEqual(["Sale Invoice", "Cash Payment"]);
    await expect.poll(() => figure("Ledger Entries").first().textContent(), SETTLE).toBe("2");
    await lookAtBothSizes(page, "parties-detail");
    await backToList();
  });

  it("adds a supplier with 500 to pay, which reads back To Pay", async () => {
    await page.getByRole("button", { name: "Add Party" }).click();
    const editor = page.getByRole("dialog", { name: "Add New Party" });
    await editor.getByLabel("Party type").selectOption({ label: "Supplier" });
    await editor.getByLabel(/^Party \/ Business Name/).fill("Lahore Cells");
    await editor.getByLabel("Phone / Mobile").fill("0333-4445556");
    await editor.getByLabel("Opening amount").fill("500");
    await editor.getByRole("radiogroup", { name: "Opening balance direction" }).getByLabel("To Pay").check();
    // Filling the lower fields can scroll the form, so it is put back to the top before the look.
    await editor.locator(".party-editor-body").evaluate((body) => body.scrollTo(0, 0));
    await lookAtBothSizes(page, "parties-editor");
    await editor.getByRole("button", { name: "Create Party" }).click();
    await editor.waitFor({ state: "detached" });

    // The new party is selected; on a phone its row is in the list, its figures in the detail.
    await expect.poll(() => row("Lahore Cells").locator(".party-balance").textContent(), SETTLE).toBe("Rs -500.00");
    await openParty("Lahore Cells");
    await expect.poll(() => figure("Current Balance").allTextContents(), SETTLE).toEqual(["Rs -500.00", "Credit / Payable"]);
    // The 500 typed as To Pay is stored as -50_000: on an asset account a positive balance is
    // money owed to the shop, so a debt of the shop is negative.
    await expect.poll(() => partyRow("Lahore Cells"), SETTLE).toMatchObject({ account_role: "customer", party_type: "vendor", opening_balance_minor: -50_000 });

    await detail().getByRole("button", { name: "Edit Party" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Party Details" });
    // The editor splits the stored -50_000 again into a plain 500 and the To Pay choice; the sign
    // must not show in the amount field.
    await expect.poll(() => edit.getByLabel("Opening amount").inputValue(), SETTLE).toBe("500");
    await expect(edit.getByLabel("To Pay").isChecked()).resolves.toBe(true);
    await expect(edit.getByLabel("To Receive").isChecked()).resolves.toBe(false);
    await lookAtBothSizes(page, "parties-editor-edit");
    await edit.getByRole("button", { name: "Cancel" }).click();
    await edit.waitFor({ state: "detached" });
    await backToList();
  });

  it("edits a supplier from its pencil and keeps its legal status and bank details", async () => {
    await row("Volta Supply").getByTitle("Edit party details").click();
    const edit = page.getByRole("dialog", { name: "Edit Party Details" });
    // Waits until the stored values are in the form, so that they cannot arrive after the typing
    // and replace it.
    await expect.poll(() => edit.getByLabel("Phone / Mobile").inputValue(), SETTLE).toBe("0321-5556667");
    await edit.getByLabel("Phone / Mobile").fill("");
    await edit.getByLabel("City / Market Area").fill("Karachi");
    // Enter in a field saves nothing: a save there would leave the button's save a stale version, and the party past version 2.
    await edit.getByLabel("City / Market Area").press("Enter");
    await edit.getByRole("button", { name: "Save Changes" }).click();
    await edit.waitFor({ state: "detached" });
    // With the phone number cleared the line is the city alone, without a leftover bullet.
    await expect.poll(() => row("Volta Supply").locator(".party-row-meta").textContent(), SETTLE).toBe("Karachi");
    // An emptied phone is stored as null, not as an empty string. The fields the test left alone
    // must come back as setup saved them, and version 2 means exactly one save after the creation.
    await expect.poll(() => partyRow("Volta Supply"), SETTLE).toMatchObject({
      city: "Karachi",
      phone: null,
      legal_status: "Sole proprietor",
      bank_account_number: "0012345678",
      iban: "PK36SCBL0000001123456702",
      branch_name: "Mall Road",
      swift_code: "SCBLPKKA",
      version: 2,
    });
  });

  it("reads a supplier kept as a liability from the shop's side and saves it unchanged as stored", async () => {
    await openParty("Pak Cells");
    // On a liability account the stored sign runs the other way: +50_000 is what the shop owes.
    // The screen turns it round, so this supplier reads Rs -500.00 just like one kept on an asset
    // account.
    await expect.poll(() => figure("Current Balance").allTextContents(), SETTLE).toEqual(["Rs -500.00", "Credit / Payable"]);
    await expect.poll(() => figure("Opening Balance").first().textContent(), SETTLE).toBe("Rs -500.00");
    // There are no documents for this party, so the ledger is one opening row and its running
    // balance equals the opening balance.
    await expect.poll(() => detail().locator(".party-ledger-table tbody tr td:last-child").allTextContents(), SETTLE).toEqual(["Rs -500.00"]);
    await lookAtBothSizes(page, "parties-detail-liability");

    await detail().getByRole("button", { name: "Edit Party" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Party Details" });
    await expect.poll(() => edit.getByLabel("Opening amount").inputValue(), SETTLE).toBe("500");
    await expect(edit.getByLabel("To Pay").isChecked()).resolves.toBe(true);
    await edit.getByLabel("City / Market Area").fill("Faisalabad");
    await edit.getByRole("button", { name: "Save Changes" }).click();
    await edit.waitFor({ state: "detached" });
    // The opening balance makes a full round trip: 50_000 is shown as 500 To Pay and saved as
    // 50_000 again. Applying the asset rule here would store -50_000 and turn the debt into a
    // claim.
    await expect.poll(() => partyRow("Pak Cells"), SETTLE).toMatchObject({ city: "Faisalabad", opening_balance_minor: 50_000, version: 2 });
    await expect.poll(() => figure("Current Balance").allTextContents(), SETTLE).toEqual(["Rs -500.00", "Credit / Payable"]);
    await backToList();
  });

  it("opens the party's ledger and starts a sale for the party", async () => {
    await openParty("Ali Traders");
    // Going back to the list keeps the party selected, which is why the full ledger opened from
    // there is expected to be this customer's.
    await page.getByRole("button", { name: "All parties" }).click();
    await page.getByRole("button", { name: "Full Ledger View" }).click();
    const ledger = page.locator(".ledger-page");
    await ledger.getByRole("heading", { level: 1, name: "Account's Ledger" }).waitFor();
    await ledger.getByRole("heading", { level: 2, name: "Ali Traders" }).waitFor();
    // `isVisible()` does not wait, so it comes after the ledger's headings have appeared.
    await expect(studioHeading().isVisible()).resolves.toBe(false);
    await page.goBack();
    await studioHeading().waitFor();

    await openParty("Ali Traders");
    await detail().getByRole("button", { name: "Sale Invoice" }).click();
    const entry = page.locator(".native-editor");
    // The customer field is filled from the party the sale was started from, and can be empty for
    // a moment after the editor opens.
    await expect.poll(() => entry.getByRole("combobox", { name: "Customer" }).inputValue(), SETTLE).toBe("Ali Traders");
    await expect(studioHeading().isVisible()).resolves.toBe(false);
  });
});
