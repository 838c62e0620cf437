/*
 * Checks the invoice register on the phone: how long its filters live, and what happens to a sale
 * from listing to cancellation. The first test works with two empty companies created on the phone
 * itself. The second has an administrator in Node post a sale in a team company, which a clerk
 * then finds, opens, shares and cancels on the screens. Both tests use one cloud and one app
 * started in setup, but with separate accounts and companies, so neither needs the other's data.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, stockShop, UNIT_PRICE } from "../engine/testing/cloudShop.js";
import { todayIn } from "../engine/index.js";
import { look } from "./accessibility.js";
import { createCompany, signUp, startApp, type AppHarness } from "./harness.js";

let node: CloudHarness;
let harness: AppHarness;

beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
});

afterAll(async () => {
  // The app goes first because it runs on the other's cloud; the optional calls cover a setup that
  // stopped halfway.
  await harness?.close();
  await node?.close();
});

/**
 * Limited to the main navigation and matched exactly, so buttons elsewhere on the screen with a
 * similar name are left out.
 */
const nav = (page: Page, name: string) => page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name, exact: true });

/**
 * Usable from any screen that shows the main navigation. The heading is matched by its ending, so
 * text in front of "Invoices" is accepted.
 */
async function openRegister(page: Page) {
  await nav(page, "Invoices").click();
  await page.getByRole("heading", { name: /Invoices$/ }).waitFor();
}

async function openFilters(page: Page) {
  const toggle = page.getByRole("button", { name: "Filter invoices" });
  // The button is a toggle, so pressing it while the panel is open would close it. Checking
  // `aria-expanded` first lets callers ask for the panel without knowing its state.
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
}

/**
 * The switch button carries the name of the open company, so `from` must be the current one, and
 * seeing `to` on it shows that the switch is done. `to` becomes part of a regular expression, so
 * it must be a plain name without pattern characters.
 */
async function switchCompany(page: Page, from: string, to: string) {
  await page.getByRole("button", { name: `Switch company: ${from}` }).click();
  await page.getByRole("button", { name: new RegExp(to) }).click();
  await page.getByRole("button", { name: `Switch company: ${to}` }).waitFor();
}

describe("the invoice register", () => {
  it("keeps its filters while the user moves about, and starts afresh after a company switch", async () => {
    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "register@example.com");
    await createCompany(page, "First Cells");
    // The second company is created from the company switcher and is then the open one, which is
    // why the next step switches back from it.
    await page.getByRole("button", { name: "Switch company: First Cells" }).click();
    await createCompany(page, "Second Cells");
    await switchCompany(page, "Second Cells", "First Cells");

    await openRegister(page);
    await openFilters(page);
    // Period, status and search text are all moved off their defaults, so a filter that gets lost
    // later can be told apart from one that was kept.
    await page.getByRole("button", { name: "This Month" }).click();
    await page.getByLabel("Invoice status").selectOption("void");
    await page.getByRole("searchbox", { name: "Search invoices" }).fill("N70");
    // The company has no invoices, so an empty result is the expected one.
    await page.getByText("No invoices found").waitFor();
    await look(page, "invoice-register-filters");

    await nav(page, "Home").click();
    // Waits until Home is the current page. Otherwise the register might never have been left, and
    // keeping the filters would prove nothing.
    await page.locator('nav[aria-label="Main navigation"] button[aria-label="Home"][aria-current="page"]').waitFor();
    await openRegister(page);
    await expect(page.getByRole("searchbox", { name: "Search invoices" }).inputValue()).resolves.toBe("N70");
    const toggle = page.getByRole("button", { name: "Filter invoices" });
    // The filter button shows through its class that filters are in force.
    await expect(toggle.getAttribute("class")).resolves.toContain("active");
    await openFilters(page);
    await expect(page.getByLabel("Invoice status").inputValue()).resolves.toBe("void");
    await expect(page.getByRole("button", { name: "This Month" }).getAttribute("aria-pressed")).resolves.toBe("true");

    // Both directions matter. Going to the second company shows that the filters do not travel
    // along; coming back to the first shows that they were not kept aside for it either.
    for (const [from, to] of [
      ["First Cells", "Second Cells"],
      ["Second Cells", "First Cells"],
    ]) {
      await switchCompany(page, from as string, to as string);
      await openRegister(page);
      await expect(page.getByRole("searchbox", { name: "Search invoices" }).inputValue()).resolves.toBe("");
      await expect(page.getByRole("button", { name: "Filter invoices" }).getAttribute("class")).resolves.not.toContain("active");
      await openFilters(page);
      // The starting state: active invoices, no period pressed and an empty search.
      await expect(page.getByLabel("Invoice status").inputValue()).resolves.toBe("active");
      await expect(page.getByRole("button", { name: "This Month" }).getAttribute("aria-pressed")).resolves.toBe("false");
    }
  });

  it("finds today's team sale, shows its accounting impact, cancels it, and then lists it cancelled", async () => {
    const admin = await node.client();
    await node.signUp(admin, "owner@example.com");
    const company = await admin.createCompany("Team Batteries", true);
    await admin.select(company);
    const shop = await stockShop(admin);
    // Taken in the company's timezone. Near midnight the date of the machine running the test can
    // differ, and the Today filter could then miss the sale.
    const today = todayIn(admin.timezone);
    const sale = await admin.invoke("documents:invoices:save", [
      "sale",
      null,
      {
        accountId: shop.customerId,
        documentDate: today,
        cashAmountMinor: 500_000,
        lines: [{ itemId: shop.itemId, quantity: 2, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }],
      },
      newMeta(),
    ]);

    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "counter@example.com", "Sara Khan");
    const counter = node.cloud.store.accountByEmail("counter@example.com");
    if (!counter) throw new Error("The counter has no account.");
    // The account has to exist before it can become a member, and the phone has to refresh
    // afterwards to learn of the company.
    node.cloud.store.addMember(company.id, counter.id, "admin");
    await page.getByRole("button", { name: "Refresh companies" }).click();
    await page.getByRole("button", { name: /Team Batteries/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();

    await openRegister(page);
    await openFilters(page);
    await page.getByRole("button", { name: "Today" }).click();
    // The row's name joins customer, number, date and item. A cancelled sale has "Cancelled" where
    // the item name stands, so this locator stops matching it, which the check after the
    // cancellation relies on.
    const row = page.getByRole("button", { name: new RegExp(`Ali Traders #${sale.documentNo} · ${today} · N70 Battery`) });
    await row.waitFor();
    await expect(row.textContent()).resolves.toContain("Rs 30,000");
    // This press closes the panel again; the Today filter stays in force for the rest of the test.
    await page.getByRole("button", { name: "Filter invoices" }).click();
    await look(page, "invoice-register");

    await row.click();
    const sheet = page.getByRole("dialog", { name: `Sale Invoice #${sale.documentNo}` });
    await sheet.getByText("Posted", { exact: true }).waitFor();
    await expect(sheet.getByText("Cash received").isVisible()).resolves.toBe(true);
    await look(page, "invoice-detail");

    await sheet.getByText("All invoice details").click();
    await sheet.getByText("Current balance").waitFor();
    await look(page, "invoice-detail-statement");
    await sheet.locator(".ledger-row").last().scrollIntoViewIfNeeded();
    await look(page, "invoice-detail-ledger");
    await sheet.getByRole("button", { name: "Accounting Impact" }).scrollIntoViewIfNeeded();
    await sheet.getByRole("button", { name: "Accounting Impact" }).click();
    const impact = page.getByRole("dialog", { name: "Accounting Impact" });
    await impact.getByRole("table").waitFor();
    await expect(impact.getByRole("rowheader").allTextContents()).resolves.toContain("Ali Traders");
    await look(page, "invoice-accounting-impact");
    await impact.getByRole("button", { name: "Close Accounting Impact" }).click();
    // The impact dialog lies over the invoice detail, so it has to be gone before the buttons
    // beneath are used.
    await impact.waitFor({ state: "detached" });

    // Without a share sheet with files, headless Chromium receives the documents as downloads.
    for (const [button, file] of [
      ["Share invoice PDF", `Korvi-invoice-${sale.documentNo}.pdf`],
      ["Share Delivery Gate Pass", `Korvi-gatepass-${sale.documentNo}.pdf`],
    ] as const) {
      // The wait starts before the click and is awaited after it. Started afterwards, it could
      // miss a download that begins at once.
      const download = page.waitForEvent("download");
      await sheet.getByRole("button", { name: button }).click();
      expect((await download).suggestedFilename()).toBe(file);
    }

    const questions: string[] = [];
    // The question is a browser dialog, which Playwright dismisses by itself when nobody listens,
    // and the invoice would then stay. The listener must therefore be in place before the click,
    // and it keeps the text for the check below.
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await sheet.getByRole("button", { name: "Cancel invoice" }).click();
    await sheet.waitFor({ state: "detached" });
    // Exactly one question was asked, with this wording.
    expect(questions).toEqual(["Cancel this invoice?"]);
    await page.getByText("Saved and synchronized.").waitFor();

    // Active invoices leave the cancelled one out; the cancelled register shows it marked.
    await row.waitFor({ state: "detached" });
    await openFilters(page);
    await page.getByLabel("Invoice status").selectOption("void");
    const cancelled = page.getByRole("button", { name: new RegExp(`Ali Traders #${sale.documentNo} · ${today} · Cancelled`) });
    await cancelled.waitFor();
    await expect(cancelled.getAttribute("class")).resolves.toContain("cancelled");
    await look(page, "invoice-register-cancelled");

    await cancelled.click();
    const again = page.getByRole("dialog", { name: `Sale Invoice #${sale.documentNo}` });
    // The counts below do not wait, so a zero means something only once the cancelled detail has
    // loaded.
    await again.getByText("Cancelled", { exact: true }).waitFor();
    await expect(again.getByRole("button", { name: "Edit invoice" }).count()).resolves.toBe(0);
    await expect(again.getByRole("button", { name: "Cancel invoice" }).count()).resolves.toBe(0);
    // A cancelled invoice can no longer be edited or cancelled, but it can still be printed.
    await expect(again.getByRole("button", { name: "Print invoice" }).isEnabled()).resolves.toBe(true);
    await look(page, "invoice-detail-cancelled");
  });
});
