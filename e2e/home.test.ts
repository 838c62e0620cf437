import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { newMeta, stockShop, UNIT_PRICE } from "../engine/testing/cloudShop.js";
import { todayIn } from "../engine/index.js";
import { formatAmount } from "../phone/ui/money.js";
import { look } from "./accessibility.js";
import { signUp, startApp, type AppHarness } from "./harness.js";

/**
 * Amounts are in minor units, a hundred to the rupee, so this is Rs 10,000 a piece.
 */
const PURCHASE_PRICE = 1_000_000;

let node: CloudHarness;
let harness: AppHarness;

beforeAll(async () => {
  // The cloud has to be up first, because startApp points the preview server at its address.
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
});

afterAll(async () => {
  // The app goes down before the cloud it talks to. A cloud handed to startApp is left running by
  // its close, so node must be closed as well. The optional calls keep a failed beforeAll from
  // raising a second error over an unset variable.
  await harness?.close();
  await node?.close();
});

/** A drag down from `from` as a finger makes it: one touch, moved in steps, then lifted. */
async function pullDown(from: Locator, distance: number): Promise<void> {
  // The callback runs in the browser, where Touch and TouchEvent exist. It cannot see the
  // variables around it here, so the distance travels in as an argument.
  await from.evaluate(async (element, pulled) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const touch = (dy: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: y + dy });
    const send = (type: string, touches: Touch[], changed: Touch) =>
      element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [changed] }));
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    send("touchstart", [touch(0)], touch(0));
    // A pull of 200 becomes moves to 40, 80, 120, 160 and 200 pixels below the start, with an
    // animation frame after each so the page can react as it would to a moving finger.
    for (let step = 1; step <= 5; step += 1) {
      send("touchmove", [touch((pulled * step) / 5)], touch((pulled * step) / 5));
      await frame();
    }
    // After a lift no finger is down, so touches is empty and the lifted one appears in
    // changedTouches alone.
    send("touchend", [], touch(pulled));
  }, distance);
}

const rupees = (minor: number) => `Rs ${formatAmount(minor)}`;

describe("the home page and the business overview", () => {
  it("shows a trading company's figures as the engine reckons them, refreshes on a pull, and opens the overview", async () => {
    const admin = await node.client();
    await node.signUp(admin, "owner@example.com");
    const company = await admin.createCompany("Hollen Batteries", true);
    await admin.select(company);
    const shop = await stockShop(admin);
    const today = todayIn(admin.timezone);
    const vendor = await admin.invoke("accounts:save", [
      null,
      { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" },
      newMeta(),
    ]);
    await admin.invoke("documents:invoices:save", [
      "purchase",
      null,
      {
        accountId: vendor.id,
        documentDate: today,
        lines: [{ itemId: shop.itemId, quantity: 5, unitPriceMinor: PURCHASE_PRICE, retailPriceMinor: 0 }],
      },
      newMeta(),
    ]);
    // 15 in stock, 12 sold: the battery is running low.
    const sale = await admin.invoke("documents:invoices:save", [
      "sale",
      null,
      {
        accountId: shop.customerId,
        documentDate: today,
        cashAmountMinor: 500_000,
        lines: [{ itemId: shop.itemId, quantity: 12, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }],
      },
      newMeta(),
    ]);
    // These are the expected figures for the home page as it first loads. The later sale changes
    // the books, so they must not be compared with the page after it.
    const books = await admin.invoke("reports:dashboard", []);
    expect(books.lowStockCount).toBe(1);

    const { page } = await harness.phone();
    await page.goto("/");
    await signUp(page, harness.cloud, "counter@example.com", "Sara Khan");
    // The account exists in the store only once the sign-up has finished, so the membership cannot
    // be prepared in advance. The phone listed its companies before joining, hence the refresh
    // that follows.
    const counter = node.cloud.store.accountByEmail("counter@example.com");
    if (!counter) throw new Error("The counter has no account.");
    node.cloud.store.addMember(company.id, counter.id, "admin");
    await page.getByRole("button", { name: "Refresh companies" }).click();
    await page.getByRole("button", { name: /Hollen Batteries/ }).click();

    const carousel = page.getByRole("region", { name: "Business figures" });
    await page.getByRole("heading", { level: 1, name: "Sales · Last 30 Days" }).waitFor();
    // A slide is named by its place and title, as in "3 of 7: Cash in hand". Adding or removing a
    // slide breaks every lookup made through here.
    const slide = (title: string) => carousel.getByRole("group", { name: new RegExp(`^\\d of 7: ${title}$`) });
    await expect(slide("Sales · Last 30 Days").textContent()).resolves.toContain(`Rs ${formatAmount(sale.totalMinor)}`);
    await slide("Sales · Last 30 Days").getByText("1 invoice", { exact: false }).waitFor();
    await expect(slide("Cash in hand").textContent()).resolves.toContain(`Rs ${formatAmount(books.cashMinor)}`);

    const receive = page.locator(".balance-tile", { hasText: "To receive" });
    // The tiles print the bare amount, without the "Rs" that the slides and the bank line carry.
    await expect(receive.locator(".balance-tile-amount").textContent()).resolves.toBe(formatAmount(books.receivablesMinor));
    const pay = page.locator(".balance-tile", { hasText: "To pay" });
    await expect(pay.locator(".balance-tile-amount").textContent()).resolves.toBe(formatAmount(books.payablesMinor));
    await expect(page.getByRole("button", { name: /Running low/ }).textContent()).resolves.toContain("1");
    await expect(page.locator(".home-bank").textContent()).resolves.toBe(`Bank balance${rupees(books.bankMinor)}`);
    const recent = page.locator(".recent-invoice");
    // Both rows are awaited before the count below, because count() reads the page as it stands
    // and does not wait for rows still to come.
    await page.getByRole("button", { name: new RegExp(`Ali Traders Sale Invoice #${sale.documentNo}`) }).waitFor();
    await page.getByRole("button", { name: /Pak Cells Purchase Invoice #1/ }).waitFor();
    await expect(recent.count()).resolves.toBe(books.recentDocuments.length);
    await look(page, "home");
    await expect(page.getByRole("link", { name: "View party receivables" }).count()).resolves.toBe(1);
    await expect(page.getByRole("link", { name: "View party payables" }).count()).resolves.toBe(1);
    await page.getByRole("heading", { level: 2, name: "Your balances" }).scrollIntoViewIfNeeded();
    await look(page, "home-balances");

    // The chosen figure stays chosen after a visit to the overview.
    await page.getByRole("button", { name: "Show total receivables" }).click();
    await expect(page.getByRole("button", { name: "Show total receivables" }).getAttribute("aria-pressed")).resolves.toBe("true");
    await look(page, "home-receivables");

    await page.locator(".home-overview-link").scrollIntoViewIfNeeded();
    await look(page, "home-lower");

    // A sale entered elsewhere arrives with a pull.
    const later = await admin.invoke("documents:invoices:save", [
      "sale",
      null,
      {
        accountId: shop.customerId,
        documentDate: today,
        cashAmountMinor: UNIT_PRICE,
        lines: [{ itemId: shop.itemId, quantity: 1, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }],
      },
      newMeta(),
    ]);
    // The earlier steps scrolled down the page, so it is brought back to the top before the pull
    // begins.
    await page.evaluate(() => window.scrollTo(0, 0));
    await pullDown(page.getByRole("heading", { level: 2, name: "Your balances" }), 200);
    await page.getByRole("button", { name: new RegExp(`Ali Traders Sale Invoice #${later.documentNo}`) }).waitFor();
    await slide("Sales · Last 30 Days").getByText("2 invoices", { exact: false }).waitFor();

    await page.getByRole("button", { name: "View business overview" }).click();
    await page.getByRole("heading", { level: 1, name: "The bigger picture." }).waitFor();
    await page.getByRole("img", { name: "Monthly sales and purchase totals. Exact values are available below." }).waitFor();
    // Twelve batteries and then one, at Rs 15,000 each, make Rs 195,000 of sales; five at Rs
    // 10,000 make Rs 50,000 of purchases. The stock that stockShop set up must not count as a
    // purchase, or the monthly row would differ.
    const salesTotal = sale.totalMinor + later.totalMinor;
    const purchaseTotal = 5 * PURCHASE_PRICE;
    const card = page.locator(".overview-card");
    await expect(card.getByRole("heading", { name: "SALES · LAST 6 MONTHS" }).isVisible()).resolves.toBe(true);
    await expect(card.locator(".overview-total").textContent()).resolves.toBe(`Rs ${formatAmount(salesTotal)}`);
    // Six labels are expected although every invoice here is dated today, so months without trade
    // keep their place in the chart.
    await expect(page.locator(".overview-chart .overview-label").count()).resolves.toBe(6);
    await look(page, "business-overview");

    await page.getByText("View monthly figures").click();
    // The first seven characters of the date, its year and month, pick out the current month's
    // row.
    const month = page.getByRole("row", { name: new RegExp(today.slice(0, 7)) });
    // Sales come first and purchases second. The month itself must be a row header, since a third
    // cell would fail this comparison.
    await expect(month.getByRole("cell").allTextContents()).resolves.toEqual([formatAmount(salesTotal), formatAmount(purchaseTotal)]);
    await month.scrollIntoViewIfNeeded();
    await look(page, "business-overview-table");

    await page.getByRole("button", { name: "This month" }).click();
    await card.getByRole("heading", { name: "SALES · THIS MONTH" }).waitFor();
    await page.locator(".overview-back").click();
    await page.getByRole("heading", { level: 1, name: "Sales · Last 30 Days" }).waitFor();
    await expect(page.getByRole("button", { name: "Show total receivables" }).getAttribute("aria-pressed")).resolves.toBe("true");
  });
});
