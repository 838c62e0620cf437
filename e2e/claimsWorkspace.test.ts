/*
 * Drives one phone page through the life of a few battery claims while a second client, the owner,
 * reads and changes the same company from Node. A step acts through the accessible names on the
 * page, waits for the dialog to close, and often then reads the owner's tables to see what reached
 * the books. The owner's view and the phone's view meet only after a sync, which is why such reads
 * are polled. Page, shop and claims are shared by the tests, so none of them can run alone or
 * change places. Amounts are typed in rupees and read back in minor units, a hundred to the rupee.
 */
import { readFile } from "node:fs/promises";
import type { Download, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { STALE_ACTION_RECORD, todayIn } from "../engine/index.js";
import { newMeta, stockShop, type Shop } from "../engine/testing/cloudShop.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node: one customer claim of two batteries received a few days ago.
// Its administrator settles, sends and recovers them on the claims workspace of a phone, and the
// owner's client reads what each save left behind.
let node: CloudHarness;
let harness: AppHarness;
/**
 * Works beside the phone on the same company and sees the phone's saves only after a synchronize.
 */
let owner: WorkspaceClient;
let company: CompanyEntry;
/**
 * Supplies the customer and item ids that the claims in the setup and in the last test are saved
 * with.
 */
let shop: Shop;
let page: Page;

/**
 * Locators are looked up again at each action, so they survive redraws. The visible filter leaves
 * out a claims workspace that is in the document but not on screen.
 */
const workspace = () => page.locator(".claims-workspace:visible");
const detail = () => workspace().getByRole("region", { name: "Claim detail" });
const list = (name: "Customer claims" | "Supplier claims") => workspace().getByRole("region", { name });
/**
 * Searched on the whole page, not inside the workspace. The name is part of the lookup, so a
 * dialog that changes its title needs a new locator.
 */
const dialog = (name: string) => page.getByRole("dialog", { name });

/** A business date some days before another, both YYYY-MM-DD. */
function daysBefore(date: string, days: number): string {
  // Both the parsing and the printing are in UTC, so the machine's zone can't shift the day. Three
  // days before 2026-03-02 gives 2026-02-27.
  return new Date(Date.parse(`${date}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Synchronizes before each read, so polling this function pulls again on every try until the
 * phone's save has arrived.
 */
async function ownerRows(table: "claim_items" | "claim_settlements" | "claim_payments" | "supplier_claims" | "supplier_claim_items") {
  await owner.synchronize();
  return owner.invoke("advanced:list", [table]);
}

/** A dialog closes only once its save has succeeded; a refusal keeps it open with the message. */
async function saved(sheet: Locator): Promise<void> {
  await sheet.waitFor({ state: "detached" });
}

async function csvLines(download: Download): Promise<string[]> {
  // Waiting for the path also waits for the download to finish. The byte order mark is then cut
  // off and empty lines dropped, so the length is the header plus the rows. Lines are split
  // without reading quotes, which holds only while no cell contains a line break.
  const text = await readFile(await download.path(), "utf8");
  return text.replace(/^\uFEFF/u, "").split(/\r?\n/u).filter((line) => line !== "");
}

// The order matters: the shop gives the ids for the claim, and the vendor and the claim are saved
// before the phone opens the company.
beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Hollen Batteries"));
  shop = await stockShop(owner);
  // The supplier that the second test picks by this name when it sends the batteries.
  await owner.invoke("accounts:save", [null, { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" }, newMeta()]);
  // One claim with two items of quantity 1 at Rs 15,000 each. The batteries are settled, sent and
  // approved one by one later, so they need separate codes.
  await owner.invoke("documents:claims:save", [
    null,
    {
      accountId: shop.customerId,
      // The settlement date opens on Karachi's today and may not precede the claim, whatever the machine's zone.
      documentDate: daysBefore(todayIn("Asia/Karachi"), 3),
      description: "Both returned within warranty",
      items: ["B-1", "B-2"].map((batteryCode) => ({ submittedItemId: shop.itemId, batteryCode, submittedQuantity: 1, unitPriceMinor: 1_500_000, defect: "Dead cell" })),
    },
    newMeta(),
  ]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);
  await openTool(page, "Settlements & payments", "Customer claims");
});

afterAll(async () => {
  // If the setup fails early these are still undefined, and the optional calls keep the teardown
  // from hiding the first error behind its own.
  await harness?.close();
  await node?.close();
});

// The tests run in order, each going on from the screen and books the one before left.
describe("the claims workspace inside the phone shell", () => {
  // Takes B-1 from an open claim to a paid one and leaves B-2 unsettled, which the report and the
  // next test build on.
  it("settles and pays a customer claim and exports the customer report", async () => {
    await list("Customer claims").getByRole("button", { name: /B-2/ }).waitFor(SETTLE);
    await lookAtBothSizes(page, "claims-customer-list");

    // The customer's battery: settled with money owed for later, then paid from cash.
    await list("Customer claims").getByRole("button", { name: /B-1/ }).click();
    await detail().getByRole("heading", { level: 2, name: "Ali Traders" }).waitFor();
    await detail().getByText("No settlements recorded yet.").waitFor();
    await lookAtBothSizes(page, "claims-customer-detail");
    // More than one button can carry this name, and a Playwright click refuses several matches, so
    // the first is taken.
    await detail().getByRole("button", { name: "Resolve claim" }).first().click();
    const resolve = dialog("Resolve customer claim");
    await resolve.getByRole("button", { name: "Pay later" }).click();
    await resolve.getByLabel("Supplier recoverability").selectOption("expected");
    // Submitted with the amount still empty on purpose. The dialog has to answer with its message,
    // and the next read shows that no settlement reached the owner.
    await resolve.getByRole("button", { name: "Resolve customer claim" }).click();
    await resolve.getByRole("alert").filter({ hasText: "Add a replacement, a refund or an amount to pay later." }).waitFor();
    expect(await ownerRows("claim_settlements")).toEqual([]);
    await resolve.getByLabel("Amount to pay later (Rs)").fill("250");
    await lookAtBothSizes(page, "claims-resolve-dialog");
    await resolve.getByRole("button", { name: "Resolve customer claim" }).click();
    await saved(resolve);
    // Rs 250 is stored as 25,000 minor units. The read is polled because the dialog may close
    // before the owner can pull the row.
    await expect.poll(async () => (await ownerRows("claim_settlements")).map((row) => [row.status, row.total_minor]), SETTLE).toEqual([["posted", 25_000]]);

    await detail().getByRole("button", { name: "Pay outstanding" }).click();
    const pay = dialog("Pay outstanding amount");
    // Pays the whole Rs 250 that was left for later, so nothing stays outstanding and the claim's
    // chip can turn to Settled.
    await pay.getByLabel("Payment amount (Rs)").fill("250");
    await pay.getByLabel("Pay from").selectOption({ label: "Cash" });
    await lookAtBothSizes(page, "claims-pay-dialog");
    await pay.getByRole("button", { name: "Pay outstanding amount" }).click();
    await saved(pay);
    await detail().getByRole("button", { name: "Reverse payment" }).waitFor(SETTLE);
    // Compared as the whole text of the chip, so a longer status that merely contains the word
    // would fail.
    await expect.poll(() => detail().locator(".claims-detail-meta .claim-status-chip").textContent(), SETTLE).toBe("Settled");
    await expect.poll(async () => (await ownerRows("claim_payments")).map((row) => [row.status, row.amount_minor]), SETTLE).toEqual([["posted", 25_000]]);
    await lookAtBothSizes(page, "claims-customer-settled");

    // The customer report exports what the list shows.
    await workspace().getByRole("button", { name: "Claim report" }).click();
    await workspace().getByRole("heading", { name: "Customer Claim Report" }).first().waitFor();
    await workspace().getByText("2 claim items · actual settlement values").waitFor(SETTLE);
    await lookAtBothSizes(page, "claims-customer-report");
    // The wait for the download comes first in the array, so it is listening before the click.
    // Started after the click, it could miss a quick download.
    const [customerCsv] = await Promise.all([page.waitForEvent("download"), workspace().getByRole("button", { name: "CSV" }).click()]);
    expect(customerCsv.suggestedFilename()).toBe("customer_claims.csv");
    const customerLines = await csvLines(customerCsv);
    expect(customerLines[0]).toContain("Claim");
    expect(customerLines[0]).toContain("Settlement date");
    // The header and one line each for B-1 and B-2; the unsettled battery is exported too.
    expect(customerLines).toHaveLength(3);
    // The pattern also fixes the order of the columns: customer, item, battery code, defect,
    // status.
    expect(customerLines.find((line) => line.includes("B-1"))).toMatch(/Ali Traders.*N70 Battery.*B-1.*Dead cell.*Settled/u);
  });

  // Starts with B-1 settled for the customer and B-2 not, and sends both: the customer's
  // settlement doesn't decide what can go to the supplier. It ends with one battery recovered and
  // the other back at pending.
  it("sends both batteries, recovers one at once, reverses the other's approval and exports the supplier report", async () => {
    // Both batteries go to the supplier in one dispatch.
    await workspace().getByRole("link", { name: "Supplier claims" }).click();
    await page.getByRole("heading", { level: 1, name: "Supplier claims" }).waitFor();
    await workspace().getByRole("button", { name: "Send to supplier" }).click();
    const send = dialog("Send to supplier");
    await send.getByLabel("Supplier").selectOption({ label: "Pak Cells" });
    await send.getByRole("checkbox", { name: "Select N70 Battery B-1 from Ali Traders claim 1" }).check();
    await send.getByRole("checkbox", { name: "Select N70 Battery B-2 from Ali Traders claim 1" }).check();
    await send.getByText("2 selected · 2 shown").waitFor();
    await lookAtBothSizes(page, "claims-send-dialog");
    await send.getByRole("button", { name: "Send to supplier" }).click();
    await saved(send);
    await list("Supplier claims").getByText("2 defective items").waitFor(SETTLE);
    await lookAtBothSizes(page, "claims-supplier-list");
    await list("Supplier claims").getByRole("button", { name: /Pak Cells/ }).click();
    await detail().getByRole("heading", { level: 2, name: "Pak Cells" }).waitFor();
    // Two rows for the one dispatch, since each battery is approved and recovered by itself.
    await expect.poll(async () => (await ownerRows("supplier_claim_items")).map((row) => row.status), SETTLE).toEqual(["pending", "pending"]);
    await lookAtBothSizes(page, "claims-supplier-detail");

    // The first battery is approved with the money received at once.
    await detail().getByRole("button", { name: "Approve battery" }).first().click();
    const approve = dialog("Approve and receive");
    await approve.getByRole("button", { name: "Cash / bank" }).click();
    await approve.getByLabel("Recovery value (Rs)").fill("800");
    await approve.getByLabel("Receive into").selectOption({ label: "Cash" });
    await lookAtBothSizes(page, "claims-approve-dialog");
    await approve.getByRole("button", { name: "Approve and receive" }).click();
    await saved(approve);
    // Only the other battery still offers approval, so from here the button is found without
    // taking the first of several.
    await detail().getByRole("button", { name: "Approve battery" }).waitFor(SETTLE);
    // Sorted because either battery may be the one approved; in alphabetical order pending comes
    // before settled.
    await expect.poll(async () => (await ownerRows("supplier_claim_items")).map((row) => row.status).sort(), SETTLE).toEqual(["pending", "settled"]);
    await detail().getByRole("region", { name: "Defective items sent table" }).scrollIntoViewIfNeeded();
    await lookAtBothSizes(page, "claims-supplier-batteries");

    // The second is approved for its value only, and that approval is reversed.
    await detail().getByRole("button", { name: "Approve battery" }).click();
    const later = dialog("Approve and receive");
    await later.getByLabel("Receive now").selectOption("later");
    // Choosing to receive later changes the dialog's title, so the locator made for the old title
    // no longer finds it and the rest goes through this one.
    const valueOnly = dialog("Record supplier approval");
    await valueOnly.getByLabel("Approved value (Rs)").fill("500");
    await valueOnly.getByRole("button", { name: "Record supplier approval" }).click();
    await saved(valueOnly);
    await detail().getByRole("button", { name: "Reverse battery approval" }).click();
    const reverse = dialog("Reverse posted transaction");
    await lookAtBothSizes(page, "claims-reverse-dialog");
    await reverse.getByRole("button", { name: "Confirm reversal" }).click();
    await saved(reverse);
    await detail().getByRole("button", { name: "Approve battery" }).waitFor(SETTLE);
    // The reversed Rs 500 is back to 0, while the recovered Rs 800 stands as 80,000 both approved
    // and settled. The default sort compares the rows as text, which puts the pending row first
    // whichever battery it is.
    await expect.poll(async () => (await ownerRows("supplier_claim_items")).map((row) => [row.status, row.approved_minor, row.settled_minor]).sort(), SETTLE).toEqual([
      ["pending", 0, 0],
      ["settled", 80_000, 80_000],
    ]);

    // The page-wide recovery summary shows the engine's figures.
    await owner.synchronize();
    // The owner asks the engine for the figures itself, so the cards below are held against a
    // second reading and not against the phone's own sums.
    const recovery = await owner.invoke("advanced:claim-recovery", [{ endDate: todayIn("Asia/Karachi") }]);
    expect(recovery.recoveredMinor).toBe(80_000);
    const summary = workspace().getByRole("region", { name: "Claims Recovery Summary" }).first();
    await summary.getByRole("button", { name: "Claims Recovery Summary" }).click();
    // Finds a card by the start of its title and reads only its value, so wording after the
    // title's fixed part may vary.
    const card = (title: RegExp) => summary.locator(".claim-metric", { has: page.getByText(title) }).locator(".claim-metric-value");
    // Builds the text a card must show exactly: 80,000 minor units become Rs 800.00.
    const rupees = (minor: number) => `Rs ${new Intl.NumberFormat("en-PK", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(minor / 100)}`;
    await expect.poll(() => card(/^Recovered · /u).textContent(), SETTLE).toBe(rupees(recovery.recoveredMinor));
    await expect.poll(() => card(/^Pending Recovery · /u).textContent(), SETTLE).toBe(rupees(recovery.pendingMinor));
    await expect.poll(() => card(/^Actual Claim Loss/u).textContent(), SETTLE).toBe(rupees(recovery.actualLossMinor));
    await lookAtBothSizes(page, "claims-recovery-summary");
    await summary.getByRole("button", { name: "Claims Recovery Summary" }).click();

    // The supplier report exports the dispatch with both batteries in one cell.
    await workspace().getByRole("button", { name: "Supplier report" }).click();
    await workspace().getByText("1 claim items · actual settlement values").waitFor(SETTLE);
    await lookAtBothSizes(page, "claims-supplier-report");
    const [supplierCsv] = await Promise.all([page.waitForEvent("download"), workspace().getByRole("button", { name: "CSV" }).click()]);
    expect(supplierCsv.suggestedFilename()).toBe("supplier_claims.csv");
    const supplierLines = await csvLines(supplierCsv);
    // The header and a single line, as the report counts the dispatch and not its two batteries.
    expect(supplierLines).toHaveLength(2);
    expect(supplierLines[0]).toContain("Items / original claim");
    expect(supplierLines[1]).toContain("Pak Cells");
    // Either battery may be the one recovered; the cell names both, one after the other.
    expect(supplierLines[1]).toMatch(/N70 Battery × 1 · B-[12] · Claim #1 · Settled · Approved Rs 800\.00 · Recovered Rs 800\.00/u);
    // The battery whose approval was reversed must read as pending with zero amounts, with no
    // trace of the Rs 500.
    expect(supplierLines[1]).toMatch(/N70 Battery × 1 · B-[12] · Claim #1 · Pending · Approved Rs 0\.00 · Recovered Rs 0\.00/u);
    // Accepts the two codes in either order but requires a semicolon between them.
    expect(supplierLines[1]).toMatch(/B-1.*; .*B-2|B-2.*; .*B-1/u);
    expect(supplierLines[1]).toContain("Rs 800.00");
  });

  // Holds a filled dialog open on B-3 while the owner settles that same item. B-4, from the same
  // claim, stays pending to show that the late save doesn't land on the neighbour instead.
  it("refuses a dialog whose claim another user settled after it opened, and settles nothing else", async () => {
    await owner.invoke("documents:claims:save", [
      null,
      {
        accountId: shop.customerId,
        documentDate: daysBefore(todayIn("Asia/Karachi"), 1),
        items: ["B-3", "B-4"].map((batteryCode) => ({ submittedItemId: shop.itemId, batteryCode, submittedQuantity: 1, unitPriceMinor: 1_500_000, defect: "Leak" })),
      },
      newMeta(),
    ]);
    // Back on the network, the phone pulls what the owner saved.
    const status = page.locator("button.connection-status");
    // Dropping and restoring the network makes the phone reconnect and fetch. It must first be
    // seen as not connected; otherwise the last check could pass on the old status before anything
    // was pulled.
    const pull = async () => {
      await page.context().setOffline(true);
      await expect.poll(() => status.textContent(), SETTLE).not.toBe("Connected");
      await page.context().setOffline(false);
      await expect.poll(() => status.textContent(), SETTLE).toBe("Connected");
    };
    await pull();
    await workspace().getByRole("link", { name: "Customer claims" }).click();
    await page.getByRole("heading", { level: 1, name: "Customer claims" }).waitFor();
    // The phone shows the list or one claim's detail; the last test left the detail open.
    if (await workspace().getByRole("button", { name: "All claims" }).isVisible()) await workspace().getByRole("button", { name: "All claims" }).click();
    await list("Customer claims").getByRole("button", { name: /B-3/ }).waitFor(SETTLE);
    // With only pending claims listed, B-3 leaving the list later becomes the sign that the
    // owner's settlement has arrived.
    await workspace().getByLabel("Filter by status").selectOption("pending");
    await list("Customer claims").getByRole("button", { name: /B-3/ }).click();
    await detail().getByRole("button", { name: "Resolve claim" }).first().click();
    const resolve = dialog("Resolve customer claim");
    await resolve.getByRole("button", { name: "Pay later" }).click();
    await resolve.getByLabel("Supplier recoverability").selectOption("loss");
    // Filled in but not yet submitted, so the dialog keeps what it read before the owner's change.
    await resolve.getByLabel("Amount to pay later (Rs)").fill("100");

    // The owner settles B-3 meanwhile; the phone's list then shows only B-4 as pending.
    const b3 = (await ownerRows("claim_items")).find((row) => row.battery_code === "B-3");
    // Settles B-3 for 10,000 minor units, Rs 100, against the version just read.
    await owner.invoke("advanced:save", [
      { action: "customer-settle", claimItemId: String(b3?.id), recoveryExpected: false, date: todayIn("Asia/Karachi"), lines: [{ kind: "ledger_credit", amountMinor: 10_000 }] },
      newMeta({ expectedVersion: Number(b3?.version) }),
    ]);
    await pull();
    // Until this row is gone the phone may not know of the settlement, and the submit below would
    // test something else.
    await list("Customer claims").getByRole("button", { name: /B-3/ }).waitFor({ state: "detached", ...SETTLE });

    await resolve.getByRole("button", { name: "Resolve customer claim" }).click();
    await resolve.getByRole("alert").filter({ hasText: STALE_ACTION_RECORD }).waitFor();
    await lookAtBothSizes(page, "claims-resolve-stale");
    const settled = (await ownerRows("claim_settlements")).map((row) => row.claim_item_id);
    const b4 = (await ownerRows("claim_items")).find((row) => row.battery_code === "B-4");
    // The one settlement for B-3 is the owner's; a second would mean that the stale dialog had
    // saved as well.
    expect(settled.filter((id) => id === b3?.id)).toHaveLength(1);
    expect(settled).not.toContain(b4?.id);
  });
});
