/*
 * Drives invoice editing, syncing between phones and a purchase's whole life through the app's
 * screens, then checks the outcome from the owner's client in Node. The setup creates one company
 * with stock, and the three tests share it, so invoices saved by one remain for the next. The
 * first test expects exact balances and exactly two sales, which holds because it runs before the
 * others add theirs. Clerks join through clerkPhone, each with a new account on empty storage.
 * What a phone saves reaches the owner's client through the cloud, so the owner synchronizes
 * before reading it.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, stockShop, UNIT_PRICE, type Shop } from "../engine/testing/cloudShop.js";
import { todayIn, STALE_RECORD } from "../engine/index.js";
import { look } from "./accessibility.js";
import { signUp, startApp, type AppHarness } from "./harness.js";

// One team company the owner keeps in Node; the clerks on the phones join it and work through the screens.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let shop: Shop;
let today: string;
/**
 * Counts the clerks across all the tests, so that no two sign up with the same email address on
 * the shared cloud.
 */
let clerks = 0;

beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
  owner = await node.client();
  await node.signUp(owner, "owner@example.com");
  company = await owner.createCompany("Edit Batteries", true);
  // The shop is stocked through this same client, so the company is selected before stockShop
  // runs.
  await owner.select(company);
  shop = await stockShop(owner);
  today = todayIn(owner.timezone);
});

afterAll(async () => {
  // The harness was given node's cloud and does not close it, so both are closed here, the app
  // first. The optional calls cover a setup that failed before assigning them.
  await harness?.close();
  await node?.close();
});

/** A clerk of the shop on a fresh phone, with the team company open. */
async function clerkPhone(): Promise<Page> {
  const { page } = await harness.phone();
  const email = `clerk${(clerks += 1)}@example.com`;
  await page.goto("/");
  await signUp(page, harness.cloud, email, "Sara Khan");
  // Membership needs an account id, which exists only after the sign-up. The phone's company list
  // was loaded before that, so it has to be refreshed before the company can be opened.
  const account = node.cloud.store.accountByEmail(email);
  if (!account) throw new Error("The clerk has no account.");
  node.cloud.store.addMember(company.id, account.id, "admin");
  await page.getByRole("button", { name: "Refresh companies" }).click();
  await page.getByRole("button", { name: /Edit Batteries/ }).click();
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  return page;
}

/**
 * The step buttons are looked up from the page rather than inside the sheet, which is why helpers
 * take the page as well as the sheet.
 */
const tray = (page: Page) => page.locator("#korvi-form-actions");
const nav = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name, exact: true });

/** A sale of the shop's battery to its customer, entered by the owner. */
function ownerSale(quantity: number, cashMinor: number) {
  // The second argument is null for a new invoice; an edit passes the invoice's id there. With
  // UNIT_PRICE at Rs 15,000, a quantity of 2 and 1,000,000 minor units in cash, the total is Rs
  // 30,000, of which Rs 10,000 is paid and Rs 20,000 stays owed.
  return owner.invoke("documents:invoices:save", [
    "sale",
    null,
    {
      accountId: shop.customerId,
      documentDate: today,
      cashAmountMinor: cashMinor,
      lines: [{ itemId: shop.itemId, quantity, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }],
    },
    newMeta(),
  ]);
}

/** Walks an open invoice flow from its first step to payment and review. */
async function toPayment(page: Page, sheet: Locator): Promise<void> {
  // Each step's heading is awaited before the next button is pressed. The flow must already hold a
  // party and at least one line, since nothing is filled in here.
  await tray(page).getByRole("button", { name: "Continue to items" }).click();
  await sheet.getByRole("heading", { name: "Battery models" }).waitFor();
  await tray(page).getByRole("button", { name: "Continue to payment" }).click();
  await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();
}

function balanceLine(sheet: Locator, title: string): Locator {
  // The title and the amount sit in one element, so the text read from it runs them together, as
  // in "SettledRs 0".
  return sheet.locator(".payment-balance").filter({ hasText: title });
}

async function openRegister(page: Page, kind: "Sales" | "Purchases"): Promise<void> {
  await nav(page, "Invoices").click();
  await page.getByRole("heading", { name: /Invoices$/ }).waitFor();
  await page.getByRole("group", { name: "Invoice register" }).getByRole("button", { name: kind }).click();
}

async function openFilters(page: Page): Promise<void> {
  const toggle = page.getByRole("button", { name: "Filter invoices" });
  // The button is a toggle, so clicking it while the filters are open would close them. Reading
  // aria-expanded first lets this be called in either state.
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
}

/** A drag down from `from` as a finger makes it: one touch, moved in steps, then lifted. Answers what the pull showed before the lift. */
async function pullDown(from: Locator, distance: number): Promise<string> {
  // The callback runs in the browser and gets the distance as an argument, because it cannot reach
  // variables outside itself.
  return from.evaluate(async (element, pulled) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const touch = (dy: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: y + dy });
    const send = (type: string, touches: Touch[], changed: Touch) =>
      element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [changed] }));
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    send("touchstart", [touch(0)], touch(0));
    // For a distance of 200 the finger stops at 40, 80, 120, 160 and 200 pixels, and each frame
    // gives the page a chance to redraw its indicator.
    for (let step = 1; step <= 5; step += 1) {
      send("touchmove", [touch((pulled * step) / 5)], touch((pulled * step) / 5));
      await frame();
    }
    // The text must be read before touchend, while the finger still holds the pull. A page showing
    // no indicator gives an empty string, so the caller's comparison fails rather than this read.
    const shown = document.querySelector(".pull-indicator")?.textContent ?? "";
    send("touchend", [], touch(pulled));
    return shown;
  }, distance);
}

describe("invoice edits, a second phone and a purchase on the phone", () => {
  it("edits a saved sale from its detail: the number stays, its own unpaid part leaves the previous balance, a stale version is refused", async () => {
    // Ali Traders owes 15,000 on the first sale and 20,000 on the second, the one edited here.
    await ownerSale(1, 0);
    const edited = await ownerSale(2, 1_000_000);
    const number = edited.documentNo;
    const page = await clerkPhone();

    await openRegister(page, "Sales");
    // The separator after the number ends the match, so invoice 1 is not confused with invoice 12.
    await page.getByRole("button", { name: new RegExp(`^Ali Traders #${number} · `) }).click();
    const detail = page.getByRole("dialog", { name: `Sale Invoice #${number}` });
    await detail.getByRole("button", { name: "Edit invoice" }).click();
    const sheet = page.getByRole("dialog", { name: "Edit invoice" });
    // The sheet may open before the saved invoice has filled it. Polling waits for the customer to
    // appear, whereas a single read could catch an empty field.
    await expect.poll(() => sheet.getByRole("combobox", { name: "Customer" }).inputValue()).toBe("Ali Traders");
    await toPayment(page, sheet);

    // The customer owes Rs 35,000 in all. The edited invoice's own unpaid Rs 20,000 is taken out,
    // leaving 15,000 as the previous balance; adding its total of 30,000 less 10,000 cash brings
    // it back to 35,000. Counting the invoice twice would show 35,000 here instead.
    const previous = balanceLine(sheet, "Previous party balance");
    await expect(previous.textContent()).resolves.toBe("Previous party balance · To receiveRs 15,000");
    await expect(balanceLine(sheet, "Party balance after invoice").textContent()).resolves.toBe(
      "Party balance after invoice · To receiveRs 35,000",
    );
    await expect(sheet.getByLabel("Cash received").inputValue()).resolves.toBe("10000");
    // Paying the full Rs 30,000 leaves nothing owed on this invoice, so the balance falls to the
    // first sale's Rs 15,000.
    await sheet.getByLabel("Cash received").fill("30000");
    await expect(balanceLine(sheet, "Party balance after invoice").textContent()).resolves.toBe(
      "Party balance after invoice · To receiveRs 15,000",
    );
    await look(page, "invoice-edit-payment");
    await tray(page).getByRole("button", { name: "Save changes" }).click();

    const saved = page.getByRole("dialog", { name: `Sale Invoice #${number}` });
    await saved.getByText("Posted", { exact: true }).waitFor();
    // This message shows that the edit has reached the cloud. Synchronizing the owner any earlier
    // could fetch the old version.
    await page.getByRole("status").filter({ hasText: "Saved and synchronized." }).waitFor();
    await owner.synchronize();
    const after = await owner.invoke("documents:invoices:get", ["sale", number]);
    // The same id and number show that the edit changed the invoice in place. The list below
    // confirms it from the other side: still two sales, newest first, with no replacement added.
    expect(after).toMatchObject({ id: edited.id, documentNo: number, totalMinor: 3_000_000, cashAmountMinor: 3_000_000 });
    const listed = await owner.invoke("documents:invoices:list", ["sale", {}]);
    expect(listed.items.map((row) => row.documentNo)).toEqual([number, number - 1]);

    // The owner changes the invoice while the clerk's edit sheet is open on the version before.
    await saved.getByRole("button", { name: "Edit invoice" }).click();
    const again = page.getByRole("dialog", { name: "Edit invoice" });
    await toPayment(page, again);
    await again.getByLabel("Cash received").fill("25000");
    // The owner states the version just read, so this save is accepted and moves the invoice on.
    // The clerk's open sheet still rests on the earlier version, which makes its save below the
    // stale one.
    await owner.invoke("documents:invoices:save", [
      "sale",
      edited.id,
      {
        accountId: shop.customerId,
        documentDate: today,
        cashAmountMinor: 2_000_000,
        lines: [{ itemId: shop.itemId, quantity: 2, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }],
      },
      newMeta({ expectedVersion: Number(after.version) }),
    ]);
    await tray(page).getByRole("button", { name: "Save changes" }).click();
    await again.getByText(STALE_RECORD).waitFor();
    await look(page, "invoice-edit-conflict");
    // The count does not wait, so it is meaningful only after the conflict message has appeared. A
    // refused save offers no recovery and keeps the clerk's typed 25000 in the field.
    await expect(again.getByRole("button", { name: "Recover this save" }).count()).resolves.toBe(0);
    await expect(again.getByLabel("Cash received").inputValue()).resolves.toBe("25000");
    await owner.synchronize();
    // The owner's Rs 20,000 stands, so the refused save left nothing behind.
    await expect(owner.invoke("documents:invoices:get", ["sale", number])).resolves.toMatchObject({ cashAmountMinor: 2_000_000 });
  });

  it("shows a sale made on one phone in the other phone's register after its refresh", async () => {
    const counter = await clerkPhone();
    const back = await clerkPhone();
    await openRegister(back, "Sales");
    // The register has to be showing its rows before the phone goes offline, so that a missing
    // sale later means it was not received, not that the list never loaded.
    await back.locator("ul.register-rows").waitFor();
    // Only a locator is built here, and it searches afresh at each use. The same expression can
    // therefore prove a row absent and later wait for it.
    const rowOf = (number: number) => back.getByRole("button", { name: new RegExp(`^Ali Traders #${number} · ${today} · `) });

    // Makes one sale through the quick menu and returns its number. It ends with the detail closed
    // and gone, so that a second call finds the quick actions button free again.
    const sell = async (): Promise<number> => {
      await counter.getByRole("button", { name: "Open quick actions" }).click();
      await counter.getByRole("button", { name: "Sale Invoice", exact: true }).click();
      const sheet = counter.getByRole("dialog", { name: "Sale Invoice" });
      await sheet.getByRole("combobox", { name: "Customer" }).fill("Ali");
      await sheet.getByRole("option", { name: "Ali Traders" }).click();
      await tray(counter).getByRole("button", { name: "Continue to items" }).click();
      await sheet.getByRole("button", { name: "Add Item" }).click();
      await sheet.getByRole("searchbox", { name: "Find a battery model" }).fill("N70");
      await sheet.getByRole("button", { name: /^N70 Battery / }).click();
      await tray(counter).getByRole("button", { name: "Continue to payment" }).click();
      await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();
      await tray(counter).getByRole("button", { name: "Save Invoice" }).click();
      // The entry sheet is named plain "Sale Invoice", so requiring a number makes this wait for
      // the saved invoice.
      const detail = counter.getByRole("dialog", { name: /^Sale Invoice #\d+$/ });
      await detail.waitFor();
      const title = (await detail.getAttribute("aria-label")) ?? "";
      await detail.getByRole("button", { name: "Back" }).click();
      await detail.waitFor({ state: "detached" });
      // "Sale Invoice #7" is cut after the "#" and gives 7. With no label at all, indexOf gives
      // -1, the slice is empty and the result is 0.
      return Number(title.slice(title.indexOf("#") + 1));
    };

    // Offline, the other phone cannot have refreshed: the sale is not there until it is back online.
    await back.context().setOffline(true);
    // Waiting for this button makes sure the phone has noticed the lost connection before the sale
    // is made.
    await back.getByRole("button", { name: "Read only" }).waitFor();
    const first = await sell();
    await expect(rowOf(first).count()).resolves.toBe(0);
    await back.context().setOffline(false);
    // Nobody touches this phone after it comes back online, so the row has to arrive by the app's
    // own refresh.
    await rowOf(first).waitFor();

    // A pull from the top of the register refreshes at once.
    const second = await sell();
    await expect(pullDown(back.getByRole("heading", { name: /Invoices$/ }), 200)).resolves.toBe("Release to refresh");
    await rowOf(second).waitFor();
    // Dividing by 100 turns minor units into rupees: 1,500,000 becomes "15,000".
    await expect(rowOf(second).textContent()).resolves.toContain(`Rs ${(UNIT_PRICE / 100).toLocaleString("en")}`);
  });

  it("takes a purchase from the quick menu through the register, its impact and an edit to its cancellation", async () => {
    const page = await clerkPhone();
    await page.getByRole("button", { name: "Open quick actions" }).click();
    await page.getByRole("button", { name: "Purchase Invoice", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Purchase Invoice" });
    const supplier = sheet.getByRole("combobox", { name: "Supplier" });
    await supplier.fill("Lahore Cells Supply");
    await sheet.getByRole("option", { name: "Create party “Lahore Cells Supply”" }).click();
    // The new party must be finished before the flow moves on. Waiting for the message to be gone
    // also succeeds if it has already disappeared.
    await sheet.getByRole("status").filter({ hasText: /^Creating/ }).waitFor({ state: "detached" });
    await tray(page).getByRole("button", { name: "Continue to items" }).click();
    await sheet.getByRole("button", { name: "Add Item" }).click();
    await sheet.getByRole("searchbox", { name: "Find a battery model" }).fill("N70");
    await sheet.getByRole("button", { name: /^N70 Battery / }).click();
    const line = sheet.locator("article.line-card");
    await line.getByLabel("Quantity").fill("4");
    // Four at Rs 11,000 come to Rs 44,000. With Rs 4,000 paid below, Rs 40,000 remains owed to the
    // supplier.
    await line.getByLabel("Net Unit Price").fill("11000");
    await tray(page).getByRole("button", { name: "Continue to payment" }).click();
    await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();
    await sheet.getByLabel("Cash paid").fill("4000");
    await tray(page).getByRole("button", { name: "Save Invoice" }).click();

    const detail = page.getByRole("dialog", { name: /^Purchase Invoice #\d+$/ });
    await detail.waitFor();
    // The label is kept whole because the later steps find this invoice's dialog by it, and is
    // also cut down to the number for the register rows.
    const title = (await detail.getAttribute("aria-label")) ?? "";
    const number = Number(title.slice(title.indexOf("#") + 1));
    await page.getByRole("status").filter({ hasText: "Saved and synchronized." }).waitFor();
    await detail.getByRole("button", { name: "Back" }).click();
    await detail.waitFor({ state: "detached" });

    await openRegister(page, "Purchases");
    await openFilters(page);
    await page.getByRole("button", { name: "Today" }).click();
    const row = page.getByRole("button", { name: new RegExp(`^Lahore Cells Supply #${number} · ${today} · N70 Battery`) });
    await row.waitFor();
    await expect(row.textContent()).resolves.toContain("Rs 44,000");
    // The panel is open at this point, so this click closes it; openFilters opens it again after
    // the cancellation.
    await page.getByRole("button", { name: "Filter invoices" }).click();

    await row.click();
    const opened = page.getByRole("dialog", { name: title });
    await opened.getByText("All invoice details").click();
    await opened.getByRole("button", { name: "Accounting Impact" }).click();
    const impact = page.getByRole("dialog", { name: "Accounting Impact" });
    await impact.getByRole("table").waitFor();
    // Other accounts may appear, in any order, but the stock and the supplier must both be among
    // them.
    await expect(impact.getByRole("rowheader").allTextContents()).resolves.toEqual(expect.arrayContaining(["Inventory", "Lahore Cells Supply"]));
    await impact.getByRole("button", { name: "Close Accounting Impact" }).click();
    await impact.waitFor({ state: "detached" });

    // The supplier is owed only what this purchase left unpaid, so before it the balance is settled.
    await opened.getByRole("button", { name: "Edit invoice" }).click();
    const edit = page.getByRole("dialog", { name: "Edit invoice" });
    await toPayment(page, edit);
    await expect(balanceLine(edit, "Previous party balance").textContent()).resolves.toBe("Previous party balance · SettledRs 0");
    await expect(balanceLine(edit, "Party balance after invoice").textContent()).resolves.toBe("Party balance after invoice · To payRs 40,000");
    // The whole Rs 44,000 is now paid, which the payments card has to show after saving.
    await edit.getByLabel("Cash paid").fill("44000");
    await tray(page).getByRole("button", { name: "Save changes" }).click();
    const resaved = page.getByRole("dialog", { name: title });
    await resaved.getByText("Posted", { exact: true }).waitFor();
    await expect(resaved.locator(".invoice-card-payments").textContent()).resolves.toContain("Rs 44,000");

    const questions: string[] = [];
    // The listener must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for, and the invoice would then stay. It handles one dialog and notes its question,
    // which is compared once the detail has closed.
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await resaved.getByRole("button", { name: "Cancel invoice" }).click();
    await resaved.waitFor({ state: "detached" });
    expect(questions).toEqual(["Cancel this invoice?"]);
    await page.getByText("Saved and synchronized.").waitFor();

    // This row is matched by its battery name. The cancelled invoice is looked up separately
    // below, where "Cancelled" stands in that place.
    await row.waitFor({ state: "detached" });
    await openFilters(page);
    await page.getByLabel("Invoice status").selectOption("void");
    const cancelled = page.getByRole("button", { name: new RegExp(`^Lahore Cells Supply #${number} · ${today} · Cancelled`) });
    await cancelled.waitFor();
    await cancelled.click();
    const last = page.getByRole("dialog", { name: title });
    await last.getByText("Cancelled", { exact: true }).waitFor();
    // These counts are read at once, so they follow the wait for "Cancelled"; before it, the
    // buttons might be missing simply because the detail had not been drawn.
    await expect(last.getByRole("button", { name: "Edit invoice" }).count()).resolves.toBe(0);
    await expect(last.getByRole("button", { name: "Cancel invoice" }).count()).resolves.toBe(0);

    // Cancelling keeps the record: the owner still finds it under its number with the full total
    // of 4,400,000 minor units, and only its status says void.
    await owner.synchronize();
    await expect(owner.invoke("documents:invoices:get", ["purchase", number])).resolves.toMatchObject({
      status: "void",
      documentNo: number,
      totalMinor: 4_400_000,
    });
  });
});
