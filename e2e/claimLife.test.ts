/*
 * Follows two batteries through a whole warranty claim: taken back at the counter, settled with
 * the customer, sent to the supplier and settled there. Every step is made on the phone's screens,
 * and most are then checked through the owner's client, which synchronizes before each read. The
 * work is one long test because each stage needs the records left by the one before. Small helpers
 * hide the repeated parts: tray finds the save buttons, saved waits for a sheet to finish, and
 * ownerClaim and ownerDispatch read the books.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import type { ClaimItemRecord } from "../engine/index.js";
import { newMeta, stockShop, type Shop } from "../engine/testing/cloudShop.js";
import { look } from "./accessibility.js";
import { signUp, startApp, type AppHarness } from "./harness.js";

// The books are a team company the owner keeps in Node; the counter clerk on the phone takes the
// batteries back, sends them on and records the supplier's answers through the screens, and the
// owner's client reads what each save left behind.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let shop: Shop;
let vendorId: string;

beforeAll(async () => {
  // The cloud starts first because the app is handed it, so the phone and the owner's client work
  // on the same store.
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
  owner = await node.client();
  await node.signUp(owner, "owner@example.com");
  const company = await owner.createCompany("Hollen Batteries", true);
  await owner.select(company);
  // The customer, the N70 model and the Cash account picked on the screens later come from this
  // stock shop. The supplier is the one party added here.
  shop = await stockShop(owner);
  const vendor = await owner.invoke("accounts:save", [
    null,
    { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" },
    newMeta(),
  ]);
  vendorId = vendor.id;
});

afterAll(async () => {
  // The app closes before the cloud it was started on. The optional calls cover a setup that
  // stopped before either was assigned.
  await harness?.close();
  await node?.close();
});

function tray(page: Page): Locator {
  // Looked up on the page by its id and not inside a dialog, so callers pass the page even when a
  // sheet is open.
  return page.locator("#korvi-form-actions");
}

/** The claim of the counter's save, with its batteries, as the owner now reads it. */
async function ownerClaim(): Promise<{ status: unknown; items: ClaimItemRecord[] }> {
  // Without synchronizing, the owner's client could answer from before the phone's save. The claim
  // is asked for as 1 because the test makes just one claim in a new company.
  await owner.synchronize();
  const claim = await owner.invoke("documents:claims:get", [1]);
  return { status: claim.status, items: claim.items as ClaimItemRecord[] };
}

/**
 * Reads the first dispatch and keeps the batteries that point to it. Their statuses are sorted, so
 * a result such as approved, pending says how many are in each state and not which battery holds
 * it.
 */
async function ownerDispatch() {
  await owner.synchronize();
  const [dispatch] = await owner.invoke("advanced:list", ["supplier_claims"]);
  const batteries = (await owner.invoke("advanced:list", ["supplier_claim_items"])).filter((battery) => battery.supplier_claim_id === dispatch?.id);
  return { dispatch, batteries: batteries.map((battery) => String(battery.status)).sort() };
}

/**
 * Waits for the confirmation and then for the sheet to go, because the next step presses controls
 * on the page behind it.
 */
async function saved(page: Page, sheet: Locator): Promise<void> {
  await page.getByRole("status").filter({ hasText: "Saved and synchronized." }).waitFor();
  await sheet.waitFor({ state: "detached" });
}

describe("a warranty claim from the counter to the supplier", () => {
  it("takes two batteries back, settles each with the customer, sends them on and records the supplier's answers", async () => {
    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "counter@example.com", "Sara Khan");
    const counter = node.cloud.store.accountByEmail("counter@example.com");
    if (!counter) throw new Error("The counter has no account.");
    // Membership is written straight into the store, so the account has to exist first, which is
    // why the sign-up comes before it. The page then needs Refresh companies to learn of the new
    // company.
    node.cloud.store.addMember(owner.selected?.id ?? "", counter.id, "admin");
    await page.getByRole("button", { name: "Refresh companies" }).click();
    await page.getByRole("button", { name: /Hollen Batteries/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();

    // The customer claim: one battery replaced at the counter, the other kept pending.
    await page.getByRole("button", { name: "Open quick actions" }).click();
    await page.getByRole("button", { name: "Create Claim" }).click();
    const claimSheet = page.getByRole("dialog", { name: "Create Claim" });
    await claimSheet.getByText("Each battery keeps its own code.", { exact: false }).waitFor();
    // With no customer and no battery there is nothing to save, so the button must start off
    // disabled.
    await expect(tray(page).getByRole("button", { name: "Save customer claim" }).isDisabled()).resolves.toBe(true);
    await look(page, "claim-form");

    const customer = claimSheet.getByRole("combobox", { name: /^Customer/ });
    await customer.fill("Ali");
    await claimSheet.getByRole("option", { name: "Ali Traders" }).click();
    const addBattery = async (code: string) => {
      // The count before the press is the index of the card about to appear: 0 for the first
      // battery and 1 for the second. The card returned is tied to that index, so the first can
      // still be reached after the second is added.
      const index = await claimSheet.locator("[data-claim-line]").count();
      await claimSheet.getByRole("button", { name: "Add returned battery" }).click();
      await claimSheet.getByRole("button", { name: /^N70 Battery/ }).click();
      const card = claimSheet.locator(`[data-claim-line="${index}"]`);
      await card.getByLabel("Unique battery code").fill(code);
      return card;
    };
    const first = await addBattery("N70-A1");
    await first.getByLabel("Defect Reason").fill("Dead cell");
    await first.getByLabel("Customer outcome").selectOption({ label: "Replace with same model" });
    await first.getByLabel("Supplier recoverability").selectOption("expected");
    await first.getByText("Additional settlement components").click();
    await look(page, "claim-form-line");
    // No customer outcome is chosen for this battery, which is what leaves it pending after the
    // save.
    const second = await addBattery("N70-A2");
    await second.getByLabel("Defect Reason").fill("Will not hold charge");
    // Adding the second battery folds the first into a summary button. Its textContent joins
    // neighbouring elements without a space, hence N70 BatteryN70-A1.
    await expect(first.getByRole("button", { expanded: false }).textContent()).resolves.toBe("N70 BatteryN70-A1 · Outcome selected");
    await look(page, "claim-form-two");
    await tray(page).getByRole("button", { name: "Save customer claim" }).click();
    await saved(page, claimSheet);

    let claim = await ownerClaim();
    // One battery of two is settled, so the claim as a whole is neither pending nor completed.
    expect(claim.status).toBe("partially_issued");
    expect(claim.items.map((item) => item.submittedItemId)).toEqual([shop.itemId, shop.itemId]);
    // Each battery was taken back as one unit. The replacement uses up the first, leaving 0, while
    // the second still has its 1 to settle.
    expect(claim.items.map((item) => [item.batteryCode, item.returnType, item.balanceQuantity])).toEqual([
      ["N70-A1", "item_replacement", 0],
      ["N70-A2", "pending", 1],
    ]);

    // The pending battery is settled later by a credit to the customer's ledger.
    await page.getByRole("button", { name: "More tools and settings" }).click();
    await page.getByRole("button", { name: /^Claims/ }).click();
    await page.getByRole("button", { name: /^Pending claims/ }).click();
    await page.getByRole("heading", { name: "Claims" }).waitFor();
    await page.getByRole("button", { name: /N70-A2 · Pending/ }).click();
    const settleSheet = page.getByRole("dialog", { name: "Resolve customer claim" });
    await settleSheet.getByText("N70-A2 · N70 Battery").waitFor();
    await settleSheet.getByLabel("Outcome").selectOption({ label: "Credit customer ledger" });
    await settleSheet.getByLabel("Supplier recoverability").selectOption("expected");
    // Bad input is refused at its field and nothing is sent.
    const amount = settleSheet.getByLabel("Actual amount");
    // Zero is stopped by the field's own validation. The wording of that message belongs to the
    // browser, so the test asks just that there is one.
    await amount.fill("0");
    await tray(page).getByRole("button", { name: "Confirm outcome" }).click();
    await expect(amount.evaluate((field: HTMLInputElement) => field.validationMessage)).resolves.not.toBe("");
    // Three decimals are finer than the field's step, and stepMismatch shows that this is the
    // reason for the refusal, not some other rule.
    await amount.fill("25.555");
    await tray(page).getByRole("button", { name: "Confirm outcome" }).click();
    await expect(amount.evaluate((field: HTMLInputElement) => field.validity.stepMismatch)).resolves.toBe(true);
    // Read through the owner's client, the claim is as it was, so neither refused amount changed
    // the books.
    expect((await ownerClaim()).status).toBe("partially_issued");
    await amount.fill("5000");
    await look(page, "claim-outcome-customer");
    await tray(page).getByRole("button", { name: "Confirm outcome" }).click();
    await saved(page, settleSheet);
    await page.getByText("No pending customer claims").waitFor();

    claim = await ownerClaim();
    // Crediting the ledger brings the second balance from 1 to 0. With both balances at 0 the
    // claim turns completed, and the credited battery's type changes from pending to mixed.
    expect(claim.status).toBe("completed");
    expect(claim.items.map((item) => [item.batteryCode, item.returnType, item.balanceQuantity])).toEqual([
      ["N70-A1", "item_replacement", 0],
      ["N70-A2", "mixed", 0],
    ]);

    // Both batteries go to the supplier.
    await page.getByRole("button", { name: "Supplier", exact: true }).click();
    await page.getByText("No supplier claims").waitFor();
    await page.getByRole("button", { name: "Send to supplier" }).click();
    const dispatchSheet = page.getByRole("dialog", { name: "Send to supplier" });
    await dispatchSheet.getByLabel("Supplier").selectOption({ label: "Pak Cells" });
    // Both batteries are offered, whichever way the customer was settled: one was replaced and the
    // other credited.
    await dispatchSheet.getByRole("checkbox", { name: /N70-A1 · 1 available/ }).check();
    await dispatchSheet.getByRole("checkbox", { name: /N70-A2 · 1 available/ }).check();
    await dispatchSheet.getByText("2 batteries selected").waitFor();
    await look(page, "supplier-dispatch");
    await tray(page).getByRole("button", { name: "Send to supplier" }).click();
    await saved(page, dispatchSheet);

    let sent = await ownerDispatch();
    expect(sent.dispatch).toMatchObject({ account_id: vendorId, status: "sent", per_item: 1 });
    // The dispatch itself is sent, but each battery in it waits for its own answer from the
    // supplier.
    expect(sent.batteries).toEqual(["pending", "pending"]);

    // The supplier approves one battery's value and later replaces it; it pays the other back in cash.
    const card = page.getByRole("article", { name: "Pak Cells" });
    // While both batteries are pending the pattern fits two buttons, and first takes whichever is
    // listed first. Which battery gets which answer is therefore open, and the checks rely on
    // sorted statuses.
    const battery = (status: string) => card.getByRole("button", { name: new RegExp(`${status} · 1 units`) }).first();
    // The dispatch and its batteries are read apart and land in either order; a battery's button carries
    // the dispatch's version, so it is pressed only once the card's head shows the dispatch as saved.
    const dispatchShows = (status: string) => card.locator("header .master-row-detail", { hasText: new RegExp(` · ${status}$`) }).waitFor();
    // Presses a battery in the given state, lets the caller fill in the outcome and confirms it.
    // The status names the battery's state before the answer, so it has to follow from the
    // previous step.
    const answer = async (status: string, fill: (sheet: Locator) => Promise<void>, screenshot?: string) => {
      await battery(status).click();
      const sheet = page.getByRole("dialog", { name: "Supplier outcome" });
      await sheet.getByText("Selected battery").waitFor();
      await fill(sheet);
      if (screenshot) await look(page, screenshot);
      await tray(page).getByRole("button", { name: "Confirm outcome" }).click();
      await saved(page, sheet);
    };
    await answer(
      "pending",
      async (sheet) => {
        await sheet.getByLabel("Outcome").selectOption({ label: "Approve value, receive later" });
        await sheet.getByLabel("Actual amount").fill("4000");
      },
      "claim-outcome-supplier",
    );
    sent = await ownerDispatch();
    // Amounts typed in rupees are stored in hundredths: 4000 becomes 400_000. The value is
    // approved but nothing has been received yet.
    expect(sent.dispatch).toMatchObject({ status: "approved", approved_minor: 400_000 });
    expect(sent.batteries).toEqual(["approved", "pending"]);

    await dispatchShows("approved");
    // Takes up the battery approved in the last step, since it is now the one in that state, and
    // settles it with a replacement worth the approved 4000.
    await answer(
      "approved",
      async (sheet) => {
        await sheet.getByRole("button", { name: "Choose replacement model" }).click();
        await sheet.getByRole("button", { name: /^N70 Battery/ }).click();
        await sheet.getByLabel("Approved replacement amount").fill("4000");
      },
      "claim-outcome-supplier-replacement",
    );
    // The replacement fulfils the value approved before and does not add to it, so approved stays
    // at 400_000 and settled rises to meet it.
    sent = await ownerDispatch();
    // One battery still waits on the supplier.
    expect(sent.dispatch).toMatchObject({ status: "pending", approved_minor: 400_000, settled_minor: 400_000 });
    expect(sent.batteries).toEqual(["pending", "settled"]);

    await dispatchShows("pending");
    await answer("pending", async (sheet) => {
      await sheet.getByLabel("Outcome").selectOption({ label: "Paid back" });
      await sheet.getByLabel("Actual amount").fill("3000");
      await sheet.getByLabel("Cash / bank account").selectOption({ label: "Cash" });
    });
    sent = await ownerDispatch();
    // The 3000 paid back counts as approved and settled at once: 400_000 plus 300_000 makes
    // 700_000 on both sides. With no battery left waiting, the dispatch turns settled.
    expect(sent.dispatch).toMatchObject({ status: "settled", approved_minor: 700_000, settled_minor: 700_000 });
    expect(sent.batteries).toEqual(["settled", "settled"]);

    // The claims page shows both batteries settled, their buttons off.
    // The list reloads after the save; wait for the second card to turn before counting.
    await card.getByRole("button", { name: /Settled/ }).nth(1).waitFor();
    await expect(card.getByRole("button", { name: /Settled/ }).count()).resolves.toBe(2);
    // The all call takes the buttons present at that moment without waiting, so the count of two
    // has to be established first or the loop could check too few.
    for (const settled of await card.getByRole("button", { name: /Settled/ }).all()) await expect(settled.isDisabled()).resolves.toBe(true);
    await look(page, "claims-supplier-settled");
  });
});
