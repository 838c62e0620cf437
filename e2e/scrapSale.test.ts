/*
 * Runs one scrap sale from start to finish against a live page and checks each stage twice, on the
 * screen and in the service's own tables. Setup has the owner's client fill the books, then opens
 * the same company on a phone, and the single long test drives that page. The stages lean on each
 * other: the sale saved first is the one the history lists, the wrong numbers must leave alone,
 * and the final cancellation reverses. Small helpers read the tables or build locators from the
 * shared variables, so they work only after setup has assigned those.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, serviceRows, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node: customers brought back four batteries on a claim, which wait
// in spoiled stock. The administrator sells three of them as scrap from a phone and later cancels the sale.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;

/**
 * Queries go to the service's data for this company, not to what the phone shows, so a screen that
 * merely looks right cannot satisfy a check made through here.
 */
const rows = (sql: string) => serviceRows(node.cloud, company, sql);

/** What the service's books hold of the sales and the batteries, for before-and-after comparisons. */
async function booksState(): Promise<string> {
  // Serialising the four results lets two moments be compared as plain strings, which is why the
  // row queries are ordered. The version columns are included so that a write which leaves the
  // status as it was could still show up.
  return JSON.stringify([
    await rows("SELECT id, status, version, total_minor FROM scrap_sales ORDER BY id"),
    await rows("SELECT id, status, version FROM spoiled_items ORDER BY id"),
    await rows("SELECT id, version, archived_at FROM items ORDER BY id"),
    await rows("SELECT COUNT(*) AS entries FROM journal_entries"),
  ]);
}

async function statuses(): Promise<string[]> {
  // Spoiled rows carry no battery code themselves, so it is joined in from the claim line. Sorting
  // by code gives the exact-array checks a fixed order.
  const found = await rows(
    "SELECT c.battery_code, s.status FROM spoiled_items s JOIN claim_items c ON c.id = s.claim_item_id WHERE s.archived_at IS NULL ORDER BY c.battery_code",
  );
  return found.map((row) => `${String(row.battery_code)} ${String(row.status)}`);
}

/**
 * The count covers every matching request logged so far, the owner's setup included, so it means
 * something only as a difference between two moments.
 */
const writes = () => node.cloud.requests.filter((request) => request.path === "/v1/capabilities").length;
/**
 * Several notices with the same text may stand at once, and `last()` keeps the locator to one
 * element. A leftover notice would satisfy the wait immediately, so the test dismisses the old
 * ones before it expects the same words again.
 */
const notice = (text: string) => page.locator(".toast-text", { hasText: text }).last().waitFor(SETTLE);
const saleNo = () => page.getByPlaceholder("Enter sale number and press Enter");
const picker = () => page.getByRole("dialog", { name: "Select Spoiled Batteries" });
const history = () => page.locator(".scrap-history");

/** Closes the notices standing now, in the page: a note of success may leave by itself between a count and a click. */
async function dismissNotices(): Promise<void> {
  await page.evaluate(() => {
    for (const dismiss of document.querySelectorAll<HTMLButtonElement>('button[aria-label="Dismiss notice"]')) dismiss.click();
  });
  // Waiting on the first match means waiting until none is left, since the next notice becomes the
  // first when one goes. With no notice standing it returns at once.
  await page.locator(".toast").first().waitFor({ state: "detached", ...SETTLE });
}

beforeAll(async () => {
  // Everything below is saved in order of dependence: items need the brand ids, and the claim
  // needs the customer and item ids. The phone is opened last, when the books are already filled.
  ({ node, harness, owner, company } = await startTeamCompany("Hollen Batteries"));
  const ags = await owner.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  const osaka = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  const item = (name: string, code: string, brandId: string, scrapWeightGrams: number | null) =>
    owner.invoke("catalog:items:save", [null, { name, code, brandId, openingStock: 5, purchasePriceMinor: 1_000_000, scrapWeightGrams }, newMeta()]);
  // The weight is in grams, so this model weighs 12.5 kg. The other model is given no weight,
  // which puts both cases into one sale later on.
  const n70 = await item("N70 Battery", "N70", ags.id, 12_500);
  const cell = await item("Osaka Cell", "OC", osaka.id, null);
  const customer = await owner.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" },
    newMeta(),
  ]);
  // Each battery is its own line of quantity 1 with its own code, so its state can be followed
  // separately. S-1 and S-2 are the model with a weight, S-3 and S-4 the one without.
  await owner.invoke("documents:claims:save", [
    null,
    {
      accountId: customer.id,
      documentDate: "2025-01-10",
      items: [
        { submittedItemId: n70.id, batteryCode: "S-1", submittedQuantity: 1, defect: "Dead cell" },
        { submittedItemId: n70.id, batteryCode: "S-2", submittedQuantity: 1, defect: "Cracked case" },
        { submittedItemId: cell.id, batteryCode: "S-3", submittedQuantity: 1, defect: "Will not hold charge" },
        { submittedItemId: cell.id, batteryCode: "S-4", submittedQuantity: 1, defect: "Dead cell" },
      ],
    },
    newMeta(),
  ]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
  await openTool(page, "Scrap sales", "Scrap Sale");
});

afterAll(async () => {
  // The optional calls matter when setup fails early: a variable that was never assigned is
  // skipped, and the original error is not buried under a second one.
  await harness?.close();
  await node?.close();
});

describe("scrap sales inside the phone shell", () => {
  it("sells three spoiled batteries in bulk, the total spread to the paisa, and cancels the sale after the question", async () => {
    await lookAtBothSizes(page, "scrap-sale");

    const customer = page.getByRole("combobox", { name: "Customer" });
    await customer.fill("Ali");
    await page.getByRole("option", { name: "Ali Traders" }).click();
    await page.getByRole("button", { name: "Select Items from Spoiled Inventory" }).click();
    // S-4 is waited for but left unticked. It stays behind as the control that shows the sale
    // touches the chosen batteries and no others.
    await picker().getByRole("checkbox", { name: "Select S-4" }).waitFor(SETTLE);
    await lookAtBothSizes(page, "scrap-picker");
    for (const code of ["S-1", "S-2", "S-3"]) await picker().getByRole("checkbox", { name: `Select ${code}` }).check();
    await picker().getByRole("button", { name: "Add Selected (3)" }).click();
    await picker().waitFor({ state: "detached" });
    // A locator is looked up afresh at each use, so this one also serves after saving, when the
    // prices are read from the same table.
    const lines = page.locator(".scrap-lines tbody tr");
    await expect.poll(() => lines.locator("td:first-child").allTextContents(), SETTLE).toEqual(["S-1", "S-2", "S-3"]);

    // A battery on the sheet cannot be picked a second time.
    await page.getByRole("button", { name: "Select Items from Spoiled Inventory" }).click();
    const again = picker().getByRole("checkbox", { name: "Select S-2" });
    await again.waitFor(SETTLE);
    await expect.poll(() => again.isDisabled(), SETTLE).toBe(true);
    // Three marks match the three batteries on the sheet; S-4 is still free and carries none.
    await expect.poll(() => picker().getByText("Already on this sale").count(), SETTLE).toBe(3);
    await lookAtBothSizes(page, "scrap-picker-taken");
    await picker().getByRole("button", { name: "Close" }).click();
    await picker().waitFor({ state: "detached" });

    await page.getByLabel("Sale Type").selectOption({ label: "Bulk" });
    const total = page.getByLabel("Total Amount");
    // Zero is the boundary value. The refusal has to come before anything is stored, which the
    // empty table confirms.
    await total.fill("0");
    await page.getByRole("button", { name: "Save Sale" }).click();
    await notice("Total amount must be greater than zero");
    expect(await rows("SELECT id FROM scrap_sales")).toEqual([]);
    await dismissNotices();

    await total.fill("100");
    await page.getByRole("button", { name: "Save Sale" }).click();
    await notice("Scrap sale saved successfully");
    await expect.poll(() => saleNo().inputValue(), SETTLE).toBe("1");
    await expect.poll(() => rows("SELECT total_minor, sale_type, status FROM scrap_sales"), SETTLE).toEqual([
      { total_minor: 10_000, sale_type: "BULK", status: "posted" },
    ]);
    // The total of 100 is 10,000 minor units. Divided by three it gives 3,333 each, 9,999
    // together, and the one unit left over goes to a single line, making it 3,334. Sorting by
    // price puts that line first. The other two tie on price, so their weights are left out of the
    // comparison.
    const prices = await rows("SELECT sale_price_minor, weight_grams, quantity FROM scrap_sale_items WHERE archived_at IS NULL ORDER BY sale_price_minor DESC, id");
    expect(prices).toEqual([
      { sale_price_minor: 3334, weight_grams: 12_500, quantity: 1 },
      expect.objectContaining({ sale_price_minor: 3333, quantity: 1 }),
      expect.objectContaining({ sale_price_minor: 3333, quantity: 1 }),
    ]);
    expect(await statuses()).toEqual(["S-1 SOLD_AS_SCRAP", "S-2 SOLD_AS_SCRAP", "S-3 SOLD_AS_SCRAP", "S-4 IN_SPOILED_INVENTORY"]);
    // Both sides are summed over the entries whose source is a scrap sale. They must balance at
    // the full 10,000, so no unit is lost in the spreading.
    const journal = await rows(
      "SELECT SUM(l.debit_minor) AS debit, SUM(l.credit_minor) AS credit FROM journal_entries e JOIN account_transactions l ON l.journal_entry_id = e.id WHERE e.source_type = 'scrap_sale'",
    );
    expect(journal).toEqual([{ debit: 10_000, credit: 10_000 }]);
    // The screen shows the same split in major units: 33.34 + 33.33 + 33.33 = 100.00.
    await expect.poll(() => lines.locator("input[aria-label^='Sale price']").evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)), SETTLE).toEqual(["33.34", "33.33", "33.33"]);
    await dismissNotices();
    await lookAtBothSizes(page, "scrap-sale-saved");

    await history().getByText("Browse document history").click();
    const opens = history().getByRole("button", { name: "Open" });
    await opens.first().waitFor(SETTLE);
    await history().getByText(/^All time: 1 documents · 100 PKR/).waitFor(SETTLE);
    await history().scrollIntoViewIfNeeded();
    await lookAtBothSizes(page, "scrap-history");

    // A typed Sale No is one key: it reaches no other record and writes nothing.
    const before = await booksState();
    const writesBefore = writes();
    // Both values contain a slash, so either would point at a different path if it were put into
    // an address as typed.
    for (const typed of ["../items", "a/b"]) {
      await saleNo().fill(typed);
      await saleNo().press("Enter");
      await notice("The requested record was not found.");
      // The next pass expects the same words, so this notice has to go first or it would be taken
      // for the new one.
      await dismissNotices();
    }
    // With the saved sale still on the sheet, a number typed over it is what a cancellation names.
    page.once("dialog", (dialog) => void dialog.accept());
    // The field still holds "a/b" from the loop while the sheet shows sale 1. If the cancellation
    // used the sheet's record instead, sale 1 would be voided here and the comparison below would
    // fail.
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await notice("The requested record was not found.");
    await dismissNotices();
    expect(writes()).toBe(writesBefore);
    expect(await booksState()).toBe(before);

    // Opening from the history puts the number 1 back into the field, which the real cancellation
    // below depends on.
    await opens.first().click();
    await notice("Scrap sale loaded");
    await expect.poll(() => saleNo().inputValue(), SETTLE).toBe("1");
    await expect.poll(() => total.inputValue(), SETTLE).toBe("100");
    await dismissNotices();

    let question = "";
    // The handler has to be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for, and the cancellation would then be declined.
    page.once("dialog", (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await notice("Scrap sale cancelled and reversed.");
    expect(question).toBe("Cancel this scrap sale? Its accounting entry and spoiled-stock state will be reversed.");
    // The sale's row stays in the table with a new status; it is not deleted.
    await expect.poll(() => rows("SELECT status FROM scrap_sales"), SETTLE).toEqual([{ status: "void" }]);
    expect(await statuses()).toEqual(["S-1 IN_SPOILED_INVENTORY", "S-2 IN_SPOILED_INVENTORY", "S-3 IN_SPOILED_INVENTORY", "S-4 IN_SPOILED_INVENTORY"]);
    // The sum takes in the sale's entry and its reversal, 10,000 against 10,000. Zero also shows
    // that the lines still exist, since a sum over no rows would be null.
    const balance = await rows(
      "SELECT SUM(l.debit_minor) - SUM(l.credit_minor) AS net FROM journal_entries e JOIN account_transactions l ON l.journal_entry_id = e.id JOIN accounts a ON a.id = l.account_id WHERE a.name = 'Ali Traders'",
    );
    expect(balance).toEqual([{ net: 0 }]);
    await expect.poll(() => saleNo().inputValue(), SETTLE).toBe("");
    // The history leaves the cancelled sale out.
    await history().getByText("No documents found.").waitFor(SETTLE);
    await history().getByText(/^All time: 0 documents · 0 PKR/).waitFor(SETTLE);
    await expect.poll(() => opens.count(), SETTLE).toBe(0);
    await lookAtBothSizes(page, "scrap-history-after-cancel");
  });
});
