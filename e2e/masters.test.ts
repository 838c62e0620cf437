/*
 * Drives the phone's screens for parties, items and claims, and checks both what they show and
 * what the cloud's books then hold. Setup stocks a company through a client in Node, with a
 * debtor, a creditor, settled parties, a customer claim and a battery sent to a supplier, then
 * signs a second user in on the phone as an administrator of that company. Tests save through the
 * editors and read the stored rows directly. They share one page and one company in order: the
 * balance lists in the first hold only before the second adds a party.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, stockShop, UNIT_PRICE, type Shop } from "../engine/testing/cloudShop.js";
import type { CompanyEntry } from "../client/accountCache.js";
import { todayIn } from "../engine/index.js";
import { formatAmount } from "../phone/ui/money.js";
import { look } from "./accessibility.js";
import { signUp, startApp, type AppHarness } from "./harness.js";

let node: CloudHarness;
let harness: AppHarness;
let page: Page;
let company: CompanyEntry;
let shop: Shop;

const rupees = (minor: number) => `Rs ${formatAmount(minor)}`;

/** A row of the stand-in's own books, as the service keeps it. */
async function serviceRow(table: "accounts" | "items" | "brands", name: string): Promise<Record<string, unknown> | undefined> {
  const books = await node.cloud.books.database(company.id);
  // The table name goes into the query as it stands and is limited by its type, while the name is
  // bound as a value. Columns come back under their stored names, such as opening_balance_minor,
  // and a missing row gives undefined. The books are read once without waiting, so a caller must
  // first see the save finish.
  const [row] = await books.rows(`SELECT * FROM ${table} WHERE name = ?`, [name]);
  return row;
}

const nav = (name: string) => page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name, exact: true });
/**
 * Waits out one successful save: the editor closes, the message appears, and the message goes.
 * Without the last step a later save could take this message for its own. Call it straight after
 * pressing Save, since the message leaves by itself.
 */
async function saved(): Promise<void> {
  await page.getByRole("dialog").waitFor({ state: "detached" });
  const toast = page.getByRole("status").filter({ hasText: "Saved and synchronized." });
  await toast.waitFor();
  // Out of the way of the next screens' pictures. It also leaves by itself after a few seconds, so it is
  // dismissed only if it is still there: a slow machine may find it gone before the press.
  await page.getByRole("button", { name: "Dismiss notification" }).evaluateAll((buttons) => {
    // With no button left the loop does nothing, where a locator's click would wait for one until
    // it timed out.
    for (const button of buttons) (button as HTMLButtonElement).click();
  });
  await toast.waitFor({ state: "detached" });
}

/**
 * Finds a list row, which is a button, by its name. The pattern must fit a single row, because
 * Playwright refuses to act on several matches.
 */
function row(name: string | RegExp): Locator {
  return page.locator("main").getByRole("button", { name });
}

async function openTool(tool: string): Promise<void> {
  await page.getByRole("button", { name: "More tools and settings" }).click();
  await page.getByRole("searchbox", { name: "Find a tool" }).fill(tool);
  // The tool name becomes a pattern anchored at the start, because the button's text may go on
  // after it. It must hold no characters that are special in a pattern.
  await page.getByRole("button", { name: new RegExp(`^${tool}`) }).click();
}

beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);

  const admin = await node.client();
  await node.signUp(admin, "owner@example.com");
  company = await admin.createCompany("Masters Batteries", true);
  await admin.select(company);
  shop = await stockShop(admin);
  // Takes the day in the client's time zone, not the machine's, and dates the invoice, the claim
  // and the supplier shipment with it.
  const today = todayIn(admin.timezone);
  // A positive opening balance on a liability account is money the shop owes, so this party must
  // read as To pay.
  const vendor = await admin.invoke("accounts:save", [
    null,
    { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor", openingBalanceMinor: 70_000 },
    newMeta(),
  ]);
  await admin.invoke("accounts:save", [null, { name: "Sami Settled", accountType: "asset", accountRole: "customer" }, newMeta()]);
  // Kept on the party, but not shown by the phone's editor.
  await admin.invoke("accounts:save", [
    null,
    {
      name: "Bilal Autos",
      accountType: "asset",
      accountRole: "customer",
      partyType: "customer",
      legalStatus: "Sole proprietor",
      swiftCode: "SCBLPKKX",
      claimPolicy: "RETURN_TO_VENDOR",
      cashFlowCategory: "financing",
      cnic: "35202-1234567-1",
      city: "Multan",
    },
    newMeta(),
  ]);
  // One unit at UNIT_PRICE leaves the customer owing exactly that sum, which the first test looks
  // for.
  await admin.invoke("documents:invoices:save", [
    "sale",
    null,
    { accountId: shop.customerId, documentDate: today, lines: [{ itemId: shop.itemId, quantity: 1, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }] },
    newMeta(),
  ]);
  // Two batteries with codes of their own give two pending rows. The claim has to be saved before
  // the next step, which takes its spoiled stock from here.
  await admin.invoke("documents:claims:save", [
    null,
    {
      accountId: shop.customerId,
      documentDate: today,
      items: [
        { submittedItemId: shop.itemId, batteryCode: "N70-0042", submittedQuantity: 1 },
        { submittedItemId: shop.itemId, batteryCode: "N70-0043", submittedQuantity: 1 },
      ],
    },
    newMeta(),
  ]);
  // One spoiled entry is enough: a unit of it goes to Pak Cells and becomes the supplier claim of
  // the last test.
  const [spoiled] = await admin.invoke("inventory:spoiled", []);
  if (!spoiled) throw new Error("The claim left no spoiled stock.");
  await admin.invoke("advanced:save", [
    { action: "supplier-send", accountId: vendor.id, date: today, items: [{ spoiledItemId: spoiled.id, quantity: 1 }] },
    newMeta(),
  ]);

  ({ page } = await harness.phone());
  await page.goto("/");
  await signUp(page, harness.cloud, "counter@example.com", "Sara Khan");
  const counter = node.cloud.store.accountByEmail("counter@example.com");
  if (!counter) throw new Error("The counter has no account.");
  // Membership needs the account's id, so the phone user signs up first. The phone has been signed
  // in without this company until now and must refresh its list.
  node.cloud.store.addMember(company.id, counter.id, "admin");
  await page.getByRole("button", { name: "Refresh companies" }).click();
  await page.getByRole("button", { name: /Masters Batteries/ }).click();
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("parties, items and claims on the phone", () => {
  it("lists parties by balance, the way the shop reads them", async () => {
    await nav("Parties").click();
    await page.getByRole("heading", { level: 1, name: "Parties" }).waitFor();
    const filter = (name: string) => page.getByRole("group", { name: "Party balance filter" }).getByRole("button", { name, exact: true });
    await row(/^Ali Traders/).waitFor();
    // textContent joins a row's pieces without blanks, which is why the amount runs straight into
    // its label here and in the full rows below.
    await expect(row(/^Ali Traders/).textContent()).resolves.toContain(`${rupees(UNIT_PRICE)}To receive`);
    await expect(row(/^Pak Cells/).textContent()).resolves.toContain(`${rupees(70_000)}To pay`);
    await expect(row(/^Bilal Autos/).textContent()).resolves.toBe("Bilal AutosMultanRs 0Settled");
    await look(page, "masters-parties");

    // Reads the titles at once and sorts them, since their order is not under test. Nothing here
    // waits, so each filter press is followed by a wait for a row to come or go.
    const shown = async () => (await page.locator("main .master-row-title").allTextContents()).sort();
    await filter("To Pay").click();
    await page.locator("main .master-row-title", { hasText: "Ali Traders" }).waitFor({ state: "detached" });
    await expect(shown()).resolves.toEqual(["Pak Cells"]);
    await filter("To Receive").click();
    await row(/^Ali Traders/).waitFor();
    await expect(shown()).resolves.toEqual(["Ali Traders"]);
    await filter("Settled").click();
    await row(/^Sami Settled/).waitFor();
    await expect(shown()).resolves.toEqual(["Bilal Autos", "Sami Settled"]);
    await expect(filter("Settled").getAttribute("aria-pressed")).resolves.toBe("true");
    await page.getByRole("searchbox", { name: "Search parties" }).fill("Nobody");
    await page.getByText("No parties match this balance filter and search.").waitFor();
    // The search and the filter would stay on the shared page, so both are cleared for the next
    // test.
    await page.getByRole("searchbox", { name: "Search parties" }).fill("");
    await filter("All").click();
    await row(/^Ali Traders/).waitFor();
  });

  it("adds a party after refusing a bad phone in place, and adds a bank account", async () => {
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "New party" });
    await sheet.getByLabel("Party name").fill("Rehman Autos");
    await sheet.getByLabel("Use this party for").selectOption("customer");
    await sheet.getByLabel("Phone").fill("call me");
    // Entered in rupees: 2.5 is 250 minor units. To pay on a customer's asset account means the
    // shop owes the party, so the books must hold -250, while the row shows the amount without a
    // sign.
    await sheet.getByLabel("Opening amount").fill("2.5");
    await sheet.getByText("To pay", { exact: true }).click();
    await sheet.getByText("Additional details").click();
    await sheet.getByLabel("Owner / contact person").fill("Rehman Ali");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await sheet.getByRole("alert").filter({ hasText: "Enter a local or international phone number, or leave it blank." }).waitFor();
    // The error must sit on the field itself as a custom validity, not just as text in the sheet.
    await expect(sheet.getByLabel("Phone").evaluate((input: HTMLInputElement) => input.validity.customError)).resolves.toBe(true);
    await look(page, "masters-party-editor");
    expect(await serviceRow("accounts", "Rehman Autos")).toBeUndefined();

    await sheet.getByLabel("Phone").fill("0300 7654321");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await saved();
    await row(/^Rehman Autos/).waitFor();
    await expect(row(/^Rehman Autos/).textContent()).resolves.toBe(`Rehman Autos0300 7654321${rupees(250)}To pay`);
    expect(await serviceRow("accounts", "Rehman Autos")).toMatchObject({
      account_type: "asset",
      account_role: "customer",
      party_type: "customer",
      phone: "0300 7654321",
      owner_name: "Rehman Ali",
      opening_balance_minor: -250,
    });

    await openTool("Add bank account");
    const bankSheet = page.getByRole("dialog", { name: "Add bank account" });
    await bankSheet.getByLabel("Bank account name").fill("Meezan Current");
    await bankSheet.getByText("Additional details").click();
    await bankSheet.getByLabel("Account number").fill("0011223344");
    await bankSheet.getByLabel("IBAN").fill("PK36MEZN0000001123456702");
    await bankSheet.getByLabel("Opening amount").fill("50000");
    await look(page, "masters-bank-editor");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await saved();
    // The test enters no party type and no cash flow category, so null and cash_equivalent come
    // with saving a bank account. The 50000 rupees typed become 5,000,000 minor units.
    expect(await serviceRow("accounts", "Meezan Current")).toMatchObject({
      account_role: "bank",
      party_type: null,
      cash_flow_category: "cash_equivalent",
      bank_account_number: "0011223344",
      iban: "PK36MEZN0000001123456702",
      opening_balance_minor: 5_000_000,
    });
  });

  it("edits a party and keeps what its editor does not show", async () => {
    await nav("Parties").click();
    await row(/^Bilal Autos/).click();
    await page.getByRole("dialog", { name: "Bilal Autos" }).getByRole("button", { name: "Edit details" }).click();
    const sheet = page.getByRole("dialog", { name: "Edit account" });
    await expect(sheet.getByLabel("City").inputValue()).resolves.toBe("Multan");
    await sheet.getByLabel("City").fill("Lahore");
    await sheet.getByLabel("Phone").fill("0321 5550000");
    await look(page, "masters-party-edit");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await saved();
    await row(/^Bilal Autos/).filter({ hasText: "0321 5550000" }).waitFor();
    // An edit must change only the fields typed, so the values the editor leaves out have to come
    // back as setup saved them. Version 2 shows that the record was saved once since it was made.
    expect(await serviceRow("accounts", "Bilal Autos")).toMatchObject({
      city: "Lahore",
      phone: "0321 5550000",
      legal_status: "Sole proprietor",
      swift_code: "SCBLPKKX",
      claim_policy: "RETURN_TO_VENDOR",
      cash_flow_category: "financing",
      cnic: "35202-1234567-1",
      party_type: "customer",
      version: 2,
    });
  });

  it("lists items with stock and price, and adds one with a brand typed inline", async () => {
    await nav("Inventory").click();
    await page.getByRole("heading", { level: 1, name: "Items & stock" }).waitFor();
    await expect(row(/^N70 Battery/).textContent()).resolves.toBe(`N70 BatteryN70 · Osaka9 availableSale ${rupees(UNIT_PRICE)}`);
    await look(page, "masters-items");

    await page.getByRole("button", { name: "Add", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "New item" });
    await sheet.getByLabel("Model name").fill("XP100");
    await sheet.getByLabel("Item code").fill("XP-100");
    const brand = sheet.getByRole("combobox", { name: /^Brand/ });
    // Brands can be made once the list has been read.
    await brand.and(sheet.getByPlaceholder("Select or create…")).waitFor();
    await brand.fill("Volta");
    await sheet.getByRole("option", { name: "Create brand “Volta”" }).click();
    // The brand is created from inside the form, so the test waits for that to finish. The
    // category further down is only text on the item and has no such step.
    await sheet.getByRole("status").filter({ hasText: /^Creating/ }).waitFor({ state: "detached" });
    await expect(brand.inputValue()).resolves.toBe("Volta");
    const category = sheet.getByRole("combobox", { name: /^Category/ });
    await category.and(sheet.getByPlaceholder("Select or create…")).waitFor();
    await category.fill("Solar");
    await sheet.getByRole("option", { name: "Use new category “Solar”" }).click();
    await sheet.getByLabel("Purchase price").fill("9000");
    await sheet.getByLabel("Sale price").fill("12500.5");
    await sheet.getByLabel("Opening stock").fill("3");
    await look(page, "masters-item-editor");
    await page.getByRole("button", { name: "Save item" }).click();
    await saved();
    await row(/^XP100/).waitFor();
    await expect(row(/^XP100/).textContent()).resolves.toBe(`XP100XP-100 · Volta3 availableSale ${rupees(1_250_050)}`);
    const volta = await serviceRow("brands", "Volta");
    // The item keeps its brand as the id of the brand's own row, but its category as the word
    // itself.
    expect(await serviceRow("items", "XP100")).toMatchObject({ code: "XP-100", brand_id: volta?.id, category: "Solar", opening_stock: 3 });

    // Neither the name nor the code of XP100 holds this word, so the search has to look at brands,
    // and without regard to case.
    await page.getByRole("searchbox", { name: "Search stock" }).fill("volta");
    await row(/^N70 Battery/).waitFor({ state: "detached" });
    await row(/^XP100/).waitFor();
    await expect(page.locator("main .master-row-title").allTextContents()).resolves.toEqual(["XP100"]);
    await row(/^XP100/).click();
    await page.getByRole("dialog", { name: "XP100" }).getByRole("button", { name: "Save changes" }).waitFor();
    await look(page, "masters-item-edit");
    const editSheet = page.getByRole("dialog", { name: "XP100" });
    await editSheet.getByText("Battery specifications & notes").click();
    // The stored 1,250,050 must come back as it was typed, with no padding to 12500.50.
    await expect(editSheet.getByLabel("Sale price").inputValue()).resolves.toBe("12500.5");
    await editSheet.getByLabel("Opening stock").scrollIntoViewIfNeeded();
    await look(page, "masters-item-specs");
    // Leaves the editor without saving, then waits until no dialog is left in the way of the next
    // test.
    await page.getByRole("dialog", { name: "XP100" }).getByRole("button", { name: "Back" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
  });

  it("shows pending customer claims and supplier claims", async () => {
    await openTool("Pending claims");
    await page.getByRole("heading", { level: 1, name: "Claims" }).waitFor();
    await row(/N70-0042/).waitFor();
    // Sending a unit to the supplier does not settle the customer's side: both batteries are still
    // listed as pending.
    await expect(row(/N70-0043/).textContent()).resolves.toBe("N70 BatteryN70-0043 · Pending1 pendingResolve ›");
    await look(page, "masters-claims");

    await page.getByRole("group", { name: "Claims" }).getByRole("button", { name: "Supplier" }).click();
    const card = page.getByRole("article", { name: "Pak Cells" });
    await card.waitFor();
    // The card comes from the unit sent in setup. No amount was given with it, so it reads Rs 0.
    await expect(card.getByRole("button").textContent()).resolves.toBe("Returned batterypending · 1 unitsRs 0Receive / update ›");
    await expect(page.getByRole("button", { name: "Send to supplier" }).isVisible()).resolves.toBe(true);
    await look(page, "masters-claims-supplier");
  });
});
