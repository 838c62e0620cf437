/*
 * Drives the claim invoice page in a phone browser and checks each result twice, on the screen and
 * in the cloud's own tables. The setup seeds the books through the owner's client before the phone
 * opens the company. The three tests share one page and one company and must run in order: the
 * first cancels the seeded claim and saves a second, the second saves a third, and the last
 * expects exactly those three. Playwright locators find the controls, polls wait for values that
 * settle late, and serviceRows reads what was really stored.
 */
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { STALE_RECORD } from "../engine/index.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, serviceRows, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node: two battery models, a customer and one pending claim.
// Its administrator works on a phone.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;
/**
 * Later claims are numbered from this one: the first test expects the next number and the last
 * test expects two above it, so a claim added to the setup would shift both.
 */
let firstClaim: { documentNo: number };

/**
 * Compared in full with the alert's text, so a change of wording on the page must be repeated
 * here.
 */
const RETRY_UNCHANGED = "Retry the unchanged invoice to confirm its save before making changes.";

/**
 * These are functions because page is assigned in beforeAll; a locator built at load time would
 * have no page to start from.
 */
const form = () => page.locator("section.claim-invoice-page");
const register = () => page.locator("section.claim-register");
const alertLine = () => form().locator(".claim-alert");

/**
 * Counts every row whatever its status, so cancelling a claim does not lower the number. Tests
 * compare it with an earlier count to show how many claims a save really added.
 */
async function claimCount(): Promise<number> {
  const [row] = await serviceRows(node.cloud, company, "SELECT COUNT(*) AS count FROM claims");
  return Number(row?.count ?? 0);
}

/**
 * The field is found inside the form but the option is found on the whole page, so the list need
 * not be drawn inside the form's section.
 */
async function choose(label: string, typed: string, option: string): Promise<void> {
  await form().getByRole("combobox", { name: label }).fill(typed);
  await page.getByRole("option", { name: option }).click();
}

/**
 * Needs the register on screen, so each caller has to be back there first. It ends by waiting for
 * the phone number saved with Ali Traders, which shows that the customer was picked and not merely
 * typed.
 */
async function newClaim(): Promise<void> {
  await register().getByRole("button", { name: "Create New Claim Invoice" }).first().click();
  await form().getByText("New Claim Draft").waitFor();
  await choose("Customer / Claim Party", "Ali", "Ali Traders");
  await form().getByText("📞 03001234567").waitFor();
}

/**
 * The optional step runs after the battery's own fields are filled and before Add Item is pressed,
 * so a resolution belongs to the battery being entered. The wait matches the code as part of a
 * cell's text, so codes in one claim should not contain one another.
 */
async function addBattery(code: string, resolve?: () => Promise<void>): Promise<void> {
  await choose("Submitted Item", "N70", "N70 - N70 Battery");
  await form().getByLabel("Battery Code / Serial").fill(code);
  await form().getByLabel("Defect Reason").fill("Dead cell");
  if (resolve) await resolve();
  await form().getByRole("button", { name: "Add Item" }).click();
  await form().locator(".claim-lines-table tbody td", { hasText: code }).waitFor();
}

/** Names the next claim save the page sends through the service, in order. */
function watchClaimSaves(): string[] {
  // The caller keeps this same array, which goes on filling while the page works. Register the
  // listener before the first save, as earlier requests are not reported.
  const ids: string[] = [];
  // The event fires when a request is issued, so a save whose answer never arrives is still
  // recorded.
  page.on("request", (request) => {
    // Capabilities share one address, so the address and method narrow the traffic and the body
    // then tells a claim save from the rest.
    if (!request.url().endsWith("/v1/capabilities") || request.method() !== "POST") return;
    const body = request.postDataJSON() as { capability?: string; args?: Array<{ commandId?: string }> } | null;
    // The command's meta is the last argument of a save, after the record id and the claim itself,
    // hence at(-1).
    if (body?.capability === "documents:claims:save") ids.push(String(body.args?.at(-1)?.commandId));
  });
  return ids;
}

beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Warranty Batteries"));
  // The brand comes first because each item carries its id, and the items come before the claim
  // for the same reason.
  const brand = await owner.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  const item = (name: string, code: string) =>
    owner.invoke("catalog:items:save", [null, { name, code, brandId: brand.id, openingStock: 10, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 }, newMeta()]);
  // The id of N70 is kept for the seeded claim. Prices are in hundredths of a rupee, so 1_000_000
  // is a purchase price of Rs 10,000 and 1_500_000 a sale price of Rs 15,000.
  const n70 = await item("N70 Battery", "N70");
  await item("N50 Battery", "N50");
  const ali = await owner.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer", phone: "03001234567" },
    newMeta(),
  ]);
  // No resolution is given, so the claim stays pending and can still be cancelled by the first
  // test. Its code OLD-1 later shows that this claim's lines are the ones loaded.
  firstClaim = await owner.invoke("documents:claims:save", [
    null,
    { accountId: ali.id, documentDate: "2026-01-05", items: [{ submittedItemId: n70.id, batteryCode: "OLD-1", submittedQuantity: 1 }] },
    newMeta(),
  ]);

  // The phone joins last, when the catalogue, the customer and the first claim are already in the
  // books it opens.
  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);

  await openTool(page, "Claim invoices", "Claim Invoices");
});

afterAll(async () => {
  // The optional calls matter when the setup fails early: a harness that was never assigned is
  // skipped and the first error stays visible.
  await harness?.close();
  await node?.close();
});

describe("the claim invoice inside the phone shell", () => {
  it("enters a claim with a resolution per battery, prints its gate pass, steps and cancels, and returns to the register as it was", async () => {
    await register().getByText(`#${firstClaim.documentNo}`).waitFor();
    await register().getByRole("button", { name: "This Month" }).click();
    // All Time has to be the last choice. The seeded claim is dated 5 January 2026, which This
    // Month hides in any other month, and later steps look for its number.
    await register().getByRole("button", { name: "All Time" }).click();
    await lookAtBothSizes(page, "claim-register");

    await newClaim();
    // The first battery is refunded Rs 500 from Cash, with something expected back from the
    // supplier. Resolution is matched exactly because a label is otherwise matched by any part of
    // its text.
    await addBattery("B-100", async () => {
      await form().getByLabel("Resolution", { exact: true }).selectOption("refund");
      await form().getByLabel("Actual Refund (Rs)").fill("500");
      await form().getByLabel("Pay From").selectOption({ label: "Cash" });
      await form().getByLabel("Supplier recoverability").selectOption("expected");
    });
    // No resolution step is passed, so this battery joins the claim unresolved beside the refunded
    // one.
    await addBattery("B-200");
    await form().getByLabel("Description / Inspection Remarks").fill("Checked at the counter");
    // Two batteries of one unit each give 2 units, and the single refund gives Rs. 500. No
    // replacement was entered, which agrees with the 0 units between them.
    await expect.poll(() => form().locator(".claim-summary dd").allTextContents(), SETTLE).toEqual(["2 units", "0 units", "Rs. 500"]);
    await lookAtBothSizes(page, "claim-invoice-form");
    await form().getByRole("heading", { level: 1, name: "Claim Invoice" }).scrollIntoViewIfNeeded();
    await lookAtBothSizes(page, "claim-invoice-form-top");

    // A cleared claim date is refused in a sentence naming the field, and nothing is sent.
    const date = await form().getByLabel("Claim Date").inputValue();
    // The old date was read just before this, so the same value can be put back after the refusal
    // and the next save is not refused for its date.
    await form().getByLabel("Claim Date").fill("");
    await form().getByRole("button", { name: "Save Invoice" }).click();
    await expect.poll(() => form().getByRole("alert").textContent(), SETTLE).toBe("Claim Date must be a date written YYYY-MM-DD.");
    await lookAtBothSizes(page, "claim-invoice-date-refused");
    await form().getByLabel("Claim Date").fill(date);

    await form().getByRole("button", { name: "Save Invoice" }).click();
    const preview = page.getByRole("dialog", { name: "Claim Voucher Preview" });
    await preview.waitFor();
    // The seeded claim and this one make 2. Had the attempt with the empty date been stored as
    // well, the count would be 3.
    await expect.poll(() => claimCount(), SETTLE).toBe(2);
    const number = firstClaim.documentNo + 1;
    await form().getByText(`Claim #${number}`).waitFor();
    await preview.getByRole("tab", { name: "Delivery Gate Pass" }).click();
    await preview.getByText("WARRANTY REPLACEMENT GATE PASS").first().waitFor();
    await lookAtBothSizes(page, "claim-invoice-gatepass");

    // Without a share sheet that takes files, headless Chromium receives the PDF as a download.
    const fileName = new RegExp(`^claim_gatepass_${number}_\\d{4}-\\d{2}-\\d{2}\\.pdf$`);
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed. It is awaited after the click.
    const download = page.waitForEvent("download");
    await preview.getByRole("button", { name: "PDF" }).click();
    // For claim 2 a matching name is claim_gatepass_2_2026-01-07.pdf: the claim's number, then a
    // date.
    expect((await download).suggestedFilename()).toMatch(fileName);
    // Headless Chromium has no print service; for the one print the page's document bridge records what it is handed.
    await expect.poll(() => preview.getByRole("button", { name: "Print" }).isEnabled(), SETTLE).toBe(true);
    // The callback runs inside the browser and cannot reach this test's variables, so the original
    // bridge and the list of prints are kept on window, where later evaluate calls find them.
    await page.evaluate(() => {
      const held = window as unknown as { nativeDocuments?: unknown; keptBridge?: unknown; printed?: Array<{ name: string; print: boolean; size: number }> };
      held.keptBridge = held.nativeDocuments;
      held.printed = [];
      held.nativeDocuments = {
        // The print flag defaults to false, so a plain save cannot pass for a print. The length is
        // recorded in place of the bytes, which keeps the result small enough to hand back to Node
        // cheaply.
        save: async (name: string, data: Uint8Array, _type: string, print = false) => {
          held.printed?.push({ name, print, size: data.length });
        },
      };
    });
    await preview.getByRole("button", { name: "Print" }).click();
    const printed = () => page.evaluate(() => (window as unknown as { printed: Array<{ name: string; print: boolean; size: number }> }).printed);
    // The click returns before the document has been handed over, so the list is polled until its
    // one entry appears.
    await expect.poll(async () => (await printed()).length, SETTLE).toBe(1);
    const [handed] = await printed();
    expect(handed?.print).toBe(true);
    expect(handed?.name).toMatch(fileName);
    expect(handed?.size).toBeGreaterThan(1_000);
    // Puts the page's own bridge back so that the rest of the run does not go through the
    // recorder. If there was none, the property ends up undefined again.
    await page.evaluate(() => {
      const held = window as unknown as { nativeDocuments?: unknown; keptBridge?: unknown };
      held.nativeDocuments = held.keptBridge;
    });
    await page.keyboard.press("Escape");
    // The voucher must be gone before the form behind it is used again.
    await preview.waitFor({ state: "detached" });

    const items = await serviceRows(
      node.cloud,
      company,
      "SELECT ci.battery_code, ci.issued_quantity FROM claim_items ci JOIN claims c ON c.id = ci.claim_id WHERE c.document_no = ? AND ci.archived_at IS NULL ORDER BY ci.id",
      [number],
    );
    // The codes are sorted on both sides of the comparison, so this checks which batteries were
    // stored and not their order.
    expect(items.map((row) => row.battery_code).sort()).toEqual(["B-100", "B-200"]);
    await expect.poll(() => form().locator(".claim-lines-table tbody tr td:nth-child(3)").allTextContents(), SETTLE).toEqual(["B-100", "B-200"]);
    // Nothing has changed since the save, so there is nothing to save and the button must turn
    // off.
    await expect.poll(() => form().getByRole("button", { name: "Save Invoice" }).isDisabled(), SETTLE).toBe(true);

    // Each step moves relative to the loaded claim, so its number is awaited before the next
    // press. With claims 1 and 2 the path is 2, 1, 2 and then First back to 1.
    await form().getByRole("button", { name: "Previous Claim Invoice" }).click();
    await form().getByText(`Claim #${firstClaim.documentNo}`).waitFor();
    await form().getByRole("button", { name: "Next Claim Invoice" }).click();
    await form().getByText(`Claim #${number}`).waitFor();
    await form().getByRole("button", { name: "First Claim Invoice" }).click();
    await form().getByText(`Claim #${firstClaim.documentNo}`).waitFor();
    // Waits for the lines as well as the number, so that the cancel below acts on a claim that has
    // loaded completely.
    await form().locator(".claim-lines-table tbody td", { hasText: "OLD-1" }).waitFor();

    const questions: string[] = [];
    // The handler must exist before Cancel is pressed: Playwright dismisses a dialog nobody
    // listens for, and the claim would stay active. The question is stored and compared
    // afterwards, outside the handler.
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await form().getByRole("button", { name: "Cancel", exact: true }).click();
    await page.getByText("Claim invoice cancelled.").waitFor();
    expect(questions).toEqual(["Cancel this claim invoice? Unissued spoiled-stock entries will be reversed."]);
    await form().getByText("New Claim Draft").waitFor();

    await page.getByRole("button", { name: "Back to list" }).click();
    await register().getByRole("heading", { level: 1, name: "Claim Invoices" }).waitFor();
    await register().getByText(`#${number}`).waitFor();
    // The register shows active claims at this point, so the cancelled one has to leave the list
    // while the new one stays.
    await register().getByText(`#${firstClaim.documentNo}`).waitFor({ state: "detached" });
    // Two claims are stored but one is void, so the first figure counts 1.
    await expect.poll(() => register().locator(".claim-metric-value").first().textContent(), SETTLE).toBe("1");

    // Opened from a row and left with Escape, the register keeps its filter.
    await register().getByLabel("Invoice status").selectOption("void");
    await register().getByText(`#${firstClaim.documentNo}`).waitFor();
    await register().getByRole("button", { name: "View" }).click();
    await form().getByText("Cancelled claim invoice · Read only").waitFor();
    await page.keyboard.press("Escape");
    await register().getByText(`#${firstClaim.documentNo}`).waitFor();
    await expect(register().getByLabel("Invoice status").inputValue()).resolves.toBe("void");
    // Puts the filter back and leaves the register open, which is where newClaim in the next test
    // begins.
    await register().getByLabel("Invoice status").selectOption("active");
    await register().getByText(`#${number}`).waitFor();
  });

  it("retries a save whose reply was cut off with the same command id, and refuses a changed one until then", async () => {
    // Watching starts before the first save, so the cut attempt and its retries all land in the
    // same list.
    const sent = watchClaimSaves();
    const before = await claimCount();
    await newClaim();
    await addBattery("T-1");
    const remarks = form().getByLabel("Description / Inspection Remarks");
    await remarks.fill("First look");

    // The service carries out the save; the network drops before its answer arrives.
    let cuts = 0;
    // Cuts the first claim save and lets everything else through, later saves included. The
    // counter is raised before the first await, so a second save arriving meanwhile is not cut
    // too.
    const cut = async (route: Route) => {
      const capability = (route.request().postDataJSON() as { capability?: string } | null)?.capability;
      if (capability !== "documents:claims:save" || cuts > 0) {
        await route.continue();
        return;
      }
      cuts += 1;
      // Carrying out the request first is the point of the test: the service has stored the claim
      // before the page loses its connection. Aborting without this call would test a save that
      // never arrived.
      await route.fetch();
      await page.context().setOffline(true);
      await route.abort("internetdisconnected");
    };
    await page.route("**/v1/capabilities", cut);
    await form().getByRole("button", { name: "Save Invoice" }).click();
    await alertLine().waitFor();
    // The page has no answer and so no claim number to show; it must stay on the draft although
    // the claim is already stored.
    await form().getByText("New Claim Draft").waitFor();
    await lookAtBothSizes(page, "claim-invoice-offline");
    // Removing a route needs the same function that was registered. It goes before the network
    // returns, so the retry travels the ordinary way.
    await page.unroute("**/v1/capabilities", cut);
    await page.context().setOffline(false);

    const save = form().getByRole("button", { name: "Save Invoice" });
    await expect.poll(() => save.isEnabled(), SETTLE).toBe(true);
    // The outcome of the first save is still unknown to the page, so a draft that differs from
    // what was sent must be held back.
    await remarks.fill("Changed my mind");
    await save.click();
    await expect.poll(() => alertLine().textContent(), SETTLE).toBe(RETRY_UNCHANGED);

    // Restores the exact text of the first attempt, which makes the draft equal to what was sent
    // and lets the retry go.
    await remarks.fill("First look");
    await save.click();
    await page.getByText("Claim Invoice saved successfully").waitFor();
    await page.getByRole("dialog", { name: "Claim Voucher Preview" }).waitFor();
    // The cut save and the confirmed retry make at least two. The bound is open because further
    // attempts would be fine as long as they carry the same id.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // One distinct id over all attempts lets the service recognise the repeat. The count below
    // confirms it: two or more requests, one new claim.
    expect(new Set(sent).size).toBe(1);
    await expect.poll(() => claimCount(), SETTLE).toBe(before + 1);
    await page.keyboard.press("Escape");
  });

  it("cancels nothing when another number is typed over the loaded claim", async () => {
    // First the first claim, then the last: the last is loaded once its number shows.
    await form().getByRole("button", { name: "First Claim Invoice" }).click();
    await form().getByText(`Claim #${firstClaim.documentNo}`).waitFor();
    await form().getByRole("button", { name: "Last Claim Invoice" }).click();
    // The seeded claim, the one from the first test and the one from the second take three
    // consecutive numbers, so the last is two above the first.
    const last = firstClaim.documentNo + 2;
    await form().getByText(`Claim #${last}`).waitFor();
    await form().locator(".claim-lines-table tbody td", { hasText: "T-1" }).waitFor();
    const voided = async () => (await serviceRows(node.cloud, company, "SELECT document_no FROM claims WHERE status = 'void' ORDER BY document_no")).map((row) => row.document_no);
    // Already holds the first claim, cancelled by the first test, so the comparison below is
    // between lists that are not empty.
    const before = await voided();

    // Only the number in the field changes; the record loaded in the form is still the last claim.
    // The cancel has to notice that the two disagree.
    await form().getByLabel("Invoice No").fill(String(firstClaim.documentNo));
    page.once("dialog", (dialog) => void dialog.accept());
    await form().getByRole("button", { name: "Cancel", exact: true }).click();
    await page.getByText(STALE_RECORD).first().waitFor();
    await lookAtBothSizes(page, "claim-invoice-typed-cancel");
    expect(await voided()).toEqual(before);
    // The last claim must have been active beforehand. If it were already void, an unchanged list
    // would prove nothing about it.
    expect(before).not.toContain(last);
  });
});
