/*
 * Drives the phone app's sale and purchase invoice screens in a browser, against a cloud harness
 * started in the same run, and checks the results in the company's books. Setup builds one team
 * company from Node; each test then signs up its own clerk, joins that company and walks the
 * invoice form as far as it needs. The tests share that company and depend on their order: two
 * later tests pick the customer the first one creates. `expect` is Vitest's, so
 * `expect(promise).resolves` reads the page once, and a wait must come first where the screen is
 * still changing.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { look } from "./accessibility.js";
import { SETTLE } from "./workspacePhone.js";
import { signUp, startApp, type AppHarness } from "./harness.js";

// The books are a team company the owner keeps in Node: the item editor is not part of the phone yet,
// so the models, their stock and the bank account come in through the owner's own commands. The
// counter clerk on the phone does everything under test through the screens.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
/**
 * Item ids by short key, filled in setup so that a test can read an item back through the owner.
 */
const items: Record<string, string> = {};
/**
 * Counts the clerks signed up so far. It goes into each email, because the tests share one cloud
 * and a repeated email would meet an existing account.
 */
let clerks = 0;

/**
 * Takes the still pending result of a save command, so callers can wrap the `invoke` call directly
 * and get just the new record's id.
 */
async function idOf(result: Promise<{ id: string }>): Promise<string> {
  return (await result).id;
}

// The order matters: the app is started on the cloud of `node`, and the settings, brand and items
// need the owner's company to be selected first.
beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);

  owner = await node.client();
  await node.signUp(owner, "owner@example.com");
  company = await owner.createCompany("Volta Batteries", true);
  await owner.select(company);
  const settings = await owner.invoke("settings:get", []);
  // Tax and discount are in basis points, so 1800 is 18 %, and with two fraction digits 100 minor
  // units make one rupee. Negative stock is allowed because the first test sells 3 of a model that
  // has 1 in stock. The version just read goes along as the expected one.
  await owner.invoke("settings:update", [
    {
      companyName: settings.companyName,
      currencyCode: "PKR",
      currencyFractionDigits: 2,
      defaultTaxBps: 1800,
      timezone: "Asia/Karachi",
      paymentTermsDays: 0,
      allowNegativeStock: true,
    },
    newMeta({ expectedVersion: settings.version }),
  ]);
  // The 500 basis points are the 5 % brand discount that the net prices asserted in the sale test
  // contain.
  const brandId = await idOf(owner.invoke("catalog:brands:save", [null, { name: "Volta", discountBps: 500 }, newMeta()]));
  // 26 models ahead of the Volta ones by name, so the counter pages to reach them.
  for (let index = 1; index <= 26; index += 1) {
    // Zero padding keeps the names in numeric order when sorted as text: NS02 comes before NS10,
    // and NS26 is the last Osaka model.
    const number = String(index).padStart(2, "0");
    await owner.invoke("catalog:items:save", [
      null,
      {
        name: `Osaka NS${number}`,
        code: `NS${number}`,
        brandId,
        openingStock: 5,
        purchasePriceMinor: 200_000,
        salePriceMinor: 330_000,
        retailPriceMinor: 300_000,
      },
      newMeta(),
    ]);
  }
  // Saves a Volta model and returns its id. The amounts are in minor units, so a purchase price of
  // 380_000 is Rs 3,800.
  const model = (name: string, code: string, openingStock: number, purchase: number, sale: number, retail: number) =>
    idOf(
      owner.invoke("catalog:items:save", [
        null,
        {
          name,
          code,
          brandId,
          openingStock,
          plates: 13,
          weightGrams: 18_500,
          purchasePriceMinor: purchase,
          salePriceMinor: sale,
          retailPriceMinor: retail,
        },
        newMeta(),
      ]),
    );
  items.n70 = await model("Volta N70", "N70", 10, 380_000, 560_000, 500_000);
  // A single unit in stock, so that selling 3 produces the shortage warning.
  items.n100 = await model("Volta N100", "N100", 1, 700_000, 1_000_000, 900_000);
  await owner.invoke("accounts:save", [
    null,
    { name: "Meezan Bank", accountType: "asset", accountRole: "bank", cashFlowCategory: "cash_equivalent" },
    newMeta(),
  ]);
});

afterAll(async () => {
  // Optional calls, because a setup that failed early leaves one or both unset. The app closes
  // before the cloud it runs against.
  await harness?.close();
  await node?.close();
});

/** A clerk of the shop on a fresh phone, with the shop's team company open. */
async function clerkPhone(): Promise<Page> {
  const { page } = await harness.phone();
  // The assignment yields the new count, so the first clerk gets number 1.
  const email = `clerk${(clerks += 1)}@example.com`;
  await page.goto("/");
  await signUp(page, harness.cloud, email, "Sara Khan");
  // The account exists once the phone has signed up, so the membership can be added from here on
  // and not before. It is written straight into the cloud's store, without an invitation on the
  // screens.
  const account = node.cloud.store.accountByEmail(email);
  if (!account) throw new Error("The clerk has no account.");
  node.cloud.store.addMember(company.id, account.id, "admin");
  // The phone signed up before the membership existed, so it has to fetch its companies again
  // before the team company can be chosen.
  await page.getByRole("button", { name: "Refresh companies" }).click();
  await page.getByRole("button", { name: /Volta Batteries/ }).click();
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  return page;
}

/**
 * Opens a new invoice from the quick actions and returns its dialog, which carries the same name
 * as the button. The other helpers search inside this locator.
 */
async function startEntry(page: Page, action: "Sale Invoice" | "Purchase Invoice"): Promise<Locator> {
  await page.getByRole("button", { name: "Open quick actions" }).click();
  // Exact, because a name otherwise matches as a substring, and the home also lists sales as
  // buttons such as "Rehman Autos Sale Invoice #1".
  await page.getByRole("button", { name: action, exact: true }).click();
  const sheet = page.getByRole("dialog", { name: action });
  await sheet.getByRole("combobox").waitFor();
  return sheet;
}

/** Creates the party from what was typed, inline, and waits until it is the chosen one. */
async function createParty(sheet: Locator, title: "Customer" | "Supplier", name: string): Promise<void> {
  const field = sheet.getByRole("combobox", { name: title });
  await field.fill(name);
  await sheet.getByRole("option", { name: `Create party “${name}”` }).click();
  // The field is read once below, so the "Creating" status has to be gone before its value counts
  // as the chosen party.
  await sheet.getByRole("status").filter({ hasText: /^Creating/ }).waitFor({ state: "detached" });
  await expect(field.inputValue()).resolves.toBe(name);
}

/** Opens the item picker and pages on until the model shows, then picks it. */
async function addModel(sheet: Locator, name: string): Promise<void> {
  await sheet.getByRole("button", { name: "Add Item" }).click();
  // Anchored at the start and closed with a space, so a longer model name that begins with the
  // same characters does not match.
  const row = sheet.getByRole("button", { name: new RegExp(`^${name} `) });
  const firstRow = sheet.locator(".item-picker-row").first();
  // `isVisible` answers at once without waiting. Without a loaded first row the loop would take a
  // list that is still loading for a page without the model.
  await firstRow.waitFor();
  while (!(await row.isVisible())) {
    const shown = await firstRow.textContent();
    await sheet.getByRole("button", { name: "Next" }).click();
    // Waits until the page has really turned. Otherwise the loop could look at the old rows again
    // and press Next once too often, skipping the page that holds the model.
    await expect.poll(() => firstRow.textContent()).not.toBe(shown);
  }
  // Picking a model leads back to the item step, whose heading shows that the new line can be
  // worked on.
  await row.click();
  await sheet.getByRole("heading", { name: "Battery models" }).waitFor();
}

/**
 * Finds the invoice line of one model by the button inside it that starts with the model's name.
 * The inner locator is built from the page because `has` is matched relative to the article; one
 * built from the sheet would look for the dialog inside the card.
 */
function card(sheet: Locator, name: string): Locator {
  return sheet.locator("article.line-card", { has: sheet.page().getByRole("button", { name: new RegExp(`^${name} `) }) });
}

/**
 * The bar with the form's Continue and Save buttons. It is looked up from the page by its id, so
 * callers need not know whether it sits inside the dialog.
 */
function tray(page: Page): Locator {
  return page.locator("#korvi-form-actions");
}

describe("the invoice flow on the phone", () => {
  it("takes a sale from the quick menu to its saved detail", async () => {
    const page = await clerkPhone();
    const sheet = await startEntry(page, "Sale Invoice");
    await look(page, "invoice-flow-customer");

    await createParty(sheet, "Customer", "Rehman Autos");
    await tray(page).getByRole("button", { name: "Continue to items" }).click();
    await sheet.getByRole("heading", { name: "Battery models" }).waitFor();

    await sheet.getByRole("button", { name: "Add Item" }).click();
    await sheet.getByRole("status", { name: "Loading items…" }).waitFor({ state: "detached" });
    // The shop has 26 Osaka and 2 Volta models, 28 in all. The first page shows 25, which leaves
    // NS26 and both Volta models for the next one.
    await expect(sheet.getByRole("button", { name: /in stock/ }).count()).resolves.toBe(25);
    await look(page, "invoice-flow-picker");
    await sheet.getByRole("button", { name: "Next" }).click();
    // Retail 5,000 less the brand's 5 % plus 18 % tax on retail.
    await sheet.getByRole("button", { name: /^Volta N70 .*10 in stock/ }).click();
    await sheet.getByRole("heading", { name: "Battery models" }).waitFor();
    await expect(card(sheet, "Volta N70").getByLabel("Net Unit Price").inputValue()).resolves.toBe("5650");

    await addModel(sheet, "Volta N100");
    const n100 = card(sheet, "Volta N100");
    // A tap selects the prefilled 1, so the 3 typed over it is not read as 13.
    await n100.getByLabel("Quantity").click();
    await page.keyboard.type("3");
    await expect(n100.getByLabel("Quantity").inputValue()).resolves.toBe("3");
    // The same rule as for the N70, on a retail price of 9,000: less 5 % is 8,550, plus 18 % of
    // 9,000, which is 1,620, makes 10,170.
    await expect(n100.getByLabel("Net Unit Price").inputValue()).resolves.toBe("10170");

    // The first press shows the shortage; the second, with nothing changed, goes on.
    const toPayment = tray(page).getByRole("button", { name: "Continue to payment" });
    await toPayment.click();
    // 1 in stock less 3 requested gives -2. The form must still be on the item step here, as the
    // next check confirms.
    await n100.getByText("1 available · 3 requested · -2 after sale").waitFor();
    await expect(sheet.getByRole("heading", { name: "Battery models" }).isVisible()).resolves.toBe(true);
    await look(page, "invoice-flow-items");
    await toPayment.click();
    await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();

    // One N70 at 5,650 and three N100 at 10,170, together 30,510, make 36,160. The amount may
    // appear more than once, hence `first`.
    await expect(sheet.getByText("Rs 36,160", { exact: true }).first().isVisible()).resolves.toBe(true);
    await sheet.getByLabel("Cash received").fill("20000");
    // 20,000 in cash and 16,160 through the bank cover the 36,160 exactly, so the tray has to show
    // Rs 0 remaining.
    await sheet.getByLabel("Bank received").fill("16160");
    await sheet.getByLabel("Bank account").selectOption({ label: "Meezan Bank" });
    await expect(tray(page).getByText("Remaining on this invoice").isVisible()).resolves.toBe(true);
    await expect(tray(page).getByText("Rs 0", { exact: true }).isVisible()).resolves.toBe(true);
    await look(page, "invoice-flow-payment");

    // A figure on the home screen behind the form. Its text is taken before the save, after it and
    // once the home is shown again, to see when it is refreshed.
    const lastMonth = page.locator(".figure-slide-first .figure-foot");
    await expect(lastMonth.textContent()).resolves.toContain("0 invoices");
    await tray(page).getByRole("button", { name: "Save Invoice" }).click();
    // Number 1 holds because this is the first sale in the company; a sale saved by an earlier
    // test would shift it.
    const detail = page.getByRole("dialog", { name: "Sale Invoice #1" });
    await detail.locator(".invoice-card").waitFor();
    await page.getByRole("status").filter({ hasText: "Saved and synchronized." }).waitFor();
    // The home behind the detail reads nothing again until it is shown, and then shows the sale.
    await expect(lastMonth.textContent()).resolves.toContain("0 invoices");
    await detail.getByRole("button", { name: "Back" }).click();
    await lastMonth.filter({ hasText: "1 invoice" }).waitFor();
    await page.getByRole("button", { name: /^Rehman Autos Sale Invoice #1/ }).waitFor();
    await look(page, "invoice-flow-home-after-sale");

    // The sale was made on the phone, so the owner's client has to catch up with the service
    // before it can read the invoice.
    await owner.synchronize();
    const saved = await owner.invoke("documents:invoices:get", ["sale", 1]);
    // The same amounts in minor units: Rs 36,160 is 3,616,000, split into 2,000,000 cash and
    // 1,616,000 bank.
    expect(saved).toMatchObject({ totalMinor: 3_616_000, cashAmountMinor: 2_000_000, bankAmountMinor: 1_616_000 });
    expect((saved.account as { name: string }).name).toBe("Rehman Autos");
  });

  it("raises the weighted-average cost with a purchase", async () => {
    await owner.synchronize();
    // Taken as a baseline instead of fixed numbers, because the sale test has already changed the
    // N70 stock. The checks below compare against it.
    const before = await owner.invoke("catalog:items:get", [items.n70 as string]);
    const page = await clerkPhone();
    const sheet = await startEntry(page, "Purchase Invoice");
    await createParty(sheet, "Supplier", "Lahore Cells Supply");
    await tray(page).getByRole("button", { name: "Continue to items" }).click();

    await sheet.getByRole("button", { name: "Add Item" }).click();
    await sheet.getByRole("searchbox", { name: "Find a battery model" }).fill("N70");
    // A purchase offers the last purchase price, 380_000 minor units or Rs 3,800, and not the
    // retail-based price a sale uses.
    await sheet.getByRole("button", { name: /^Volta N70 .*Last purchase price · Rs 3,800/ }).click();
    const n70 = card(sheet, "Volta N70");
    await expect(n70.getByLabel("Net Unit Price").inputValue()).resolves.toBe("3800");
    await n70.getByLabel("Quantity").fill("10");
    // Above the Rs 3,800 the stock was bought at, or the average could not rise. With 9 units left
    // after the sale test, 9 at 3,800 and 10 at 4,400 average about Rs 4,116.
    await n70.getByLabel("Net Unit Price").fill("4400");
    await tray(page).getByRole("button", { name: "Continue to payment" }).click();
    await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();
    await sheet.getByLabel("Cash paid").fill("44000");
    await look(page, "invoice-flow-purchase-payment");
    await tray(page).getByRole("button", { name: "Save Invoice" }).click();
    await page.getByRole("dialog", { name: /^Purchase Invoice #\d+$/ }).waitFor();

    await owner.synchronize();
    const after = await owner.invoke("catalog:items:get", [items.n70 as string]);
    expect(after.currentStock).toBe(before.currentStock + 10);
    // 10 units at Rs 4,400 are Rs 44,000, or 4,400,000 minor units. The inventory value grows by
    // exactly that amount.
    expect(after.inventoryValueMinor).toBe((before.inventoryValueMinor ?? 0) + 4_400_000);
    expect(Number(after.lastWacMinor)).toBeGreaterThan(Number(before.lastWacMinor));
  });

  it("sends one command for a double tap on Save", async () => {
    const page = await clerkPhone();
    const saves: string[] = [];
    // Attached before the form is opened, so no save can slip past. Requests are recognised by the
    // command name in the body, since other commands are posted too.
    page.on("request", (request) => {
      const body = request.postData() ?? "";
      if (request.method() === "POST" && body.includes('"documents:invoices:save"')) saves.push(body);
    });
    const sheet = await startEntry(page, "Sale Invoice");
    const customer = sheet.getByRole("combobox", { name: "Customer" });
    await customer.fill("Rehman");
    // Picks the customer created in the sale test, so this test cannot run alone.
    await sheet.getByRole("option", { name: "Rehman Autos" }).click();
    await tray(page).getByRole("button", { name: "Continue to items" }).click();
    await sheet.getByRole("button", { name: "Add Item" }).click();
    await sheet.getByRole("searchbox", { name: "Find a battery model" }).fill("N70");
    await sheet.getByRole("button", { name: /^Volta N70 / }).click();
    await tray(page).getByRole("button", { name: "Continue to payment" }).click();
    await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();

    // The balance line arrives on its own; waiting for it means the double tap falls on a review
    // step that has finished loading.
    await sheet.getByText(/^Previous party balance · /).waitFor();
    await look(page, "invoice-flow-balances");
    await tray(page).getByRole("button", { name: "Save Invoice" }).dblclick();
    // The detail opens after the save has been answered, so the count below is taken once the form
    // is done.
    await page.getByRole("dialog", { name: /^Sale Invoice #\d+$/ }).waitFor();
    expect(saves).toHaveLength(1);
  });

  it("recovers a team sale whose reply was lost with Recover this save: its detail opens and the service holds it once", async () => {
    const page = await clerkPhone();
    // Counts the invoices in the service's own database, so a sale posted twice would show even if
    // the phone displayed it once.
    const invoices = async () => {
      const books = await node.cloud.books.database(company.id);
      return Number((await books.rows("SELECT COUNT(*) AS count FROM invoices"))[0]?.count ?? 0);
    };
    const before = await invoices();
    const sheet = await startEntry(page, "Sale Invoice");
    await sheet.getByRole("combobox", { name: "Customer" }).fill("Rehman");
    await sheet.getByRole("option", { name: "Rehman Autos" }).click();
    await tray(page).getByRole("button", { name: "Continue to items" }).click();
    await sheet.getByRole("button", { name: "Add Item" }).click();
    await sheet.getByRole("searchbox", { name: "Find a battery model" }).fill("N70");
    await sheet.getByRole("button", { name: /^Volta N70 / }).click();
    await tray(page).getByRole("button", { name: "Continue to payment" }).click();
    await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();

    // The service posts the sale; the answer never reaches the phone.
    node.cloud.dropNextReply("/v1/capabilities");
    await tray(page).getByRole("button", { name: "Save Invoice" }).click();
    const recover = page.getByRole("button", { name: "Recover this save" });
    await recover.waitFor();
    await look(page, "invoice-flow-lost-reply");
    // Shows that the service did post the sale although the form is still offering to recover it.
    // Recovery must therefore find that sale and not add a second one.
    await expect.poll(() => invoices()).toBe(before + 1);

    // The network comes back; the phone's own refresh confirms the journalled sale, and the form still waits for its button.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => page.locator("button.connection-status").textContent(), SETTLE).toBe("Connected");
    await recover.click();
    const detail = page.getByRole("dialog", { name: /^Sale Invoice #\d+$/ });
    await detail.getByText("Rehman Autos").first().waitFor();
    await look(page, "invoice-flow-recovered");
    // Still one more than before: pressing the button opened the sale already posted.
    expect(await invoices()).toBe(before + 1);
  });

  it("refuses to save a team invoice offline", async () => {
    const page = await clerkPhone();
    const sheet = await startEntry(page, "Sale Invoice");
    // The connection is cut after the form is open, so this covers a clerk who loses the network
    // in the middle of an entry.
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "Read only" }).waitFor();
    await sheet.getByText("Connect to save changes. Your downloaded records remain available.").waitFor();
    // The block comes at the first step already: nobody gets as far as Save with an invoice that
    // cannot be sent.
    await expect(tray(page).getByRole("button", { name: "Continue to items" }).isDisabled()).resolves.toBe(true);
    await page.context().setOffline(false);
  });
});
