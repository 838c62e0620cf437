// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../../devcloud/harness.js";
import { newMeta } from "../../../engine/testing/cloudShop.js";
import { createErpFacade } from "../../host/erpFacade.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { formatCurrency, utcToday } from "../kit/index.js";
import { DiscountReportView } from "./DiscountReportView.js";
import { ExpenseReportView } from "./ExpenseReportView.js";
import { TaxReportView } from "./TaxReportView.js";

// Delivers query updates in a microtask rather than a timer, so results reach the views sooner.
notifyManager.setScheduler(queueMicrotask);

/**
 * One harness and one signed-in client serve the whole file; the tests read the data that
 * beforeAll saves.
 */
let harness: CloudHarness;
let client: WorkspaceClient;

/** Rows of the on-screen table at `index`, as cell texts. */
const tableRows = (index: number) =>
  [...(document.querySelectorAll(".report-screen-body table")[index]?.querySelectorAll("tbody tr") ?? [])].map((row) =>
    [...row.querySelectorAll("td")].map((cell) => cell.textContent),
  );
/**
 * Label and value come out as one string, such as "Registered Sales Count3".
 */
const metrics = () => [...document.querySelectorAll(".report-screen-body .report-kit-metric")].map((card) => card.textContent);

/**
 * Connects the page's erp to the shared client before rendering. The failure test at the end skips
 * this helper on purpose.
 */
function show(view: ReactNode) {
  globalThis.erp = createErpFacade(client);
  render(<QueryClientProvider client={workspaceQueryClient()}>{view}</QueryClientProvider>);
}

// The steps depend on each other: an account, then a selected company, then the item and parties
// whose ids the invoices need.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "views@example.com");
  await client.select(await client.createCompany("Views Batteries"));
  const today = utcToday();
  const brand = await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  // An opening stock of 20 covers the sales below. The retail price of 1,500,000 is the mark
  // discounts are measured against.
  const item = await client.invoke("catalog:items:save", [
    null,
    { name: "Osaka N70", code: "N70", brandId: brand.id, openingStock: 20, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000, retailPriceMinor: 1_500_000 },
    newMeta(),
  ]);
  // legalStatus is left out altogether when not given, so Ali Traders exercises the case of a
  // party without one.
  const party = (name: string, accountType: "asset" | "liability", role: "customer" | "vendor", legalStatus?: string) =>
    client.invoke("accounts:save", [null, { name, accountType, accountRole: role, partyType: role, ...(legalStatus ? { legalStatus } : {}) }, newMeta()]);
  const ali = await party("Ali Traders", "asset", "customer");
  const pak = await party("Pak Cells", "liability", "vendor", "non-filer");
  // The retail price stays fixed and the unit price varies, so a sale's discount follows from its
  // first argument.
  const sale = (unitPriceMinor: number, quantity: number) =>
    client.invoke("documents:invoices:save", [
      "sale",
      null,
      { accountId: ali.id, documentDate: today, lines: [{ itemId: item.id, quantity, unitPriceMinor, retailPriceMinor: 1_500_000 }] },
      newMeta(),
    ]);
  // Discount (1,500,000 - 1,200,000) × 2 = 600,000.
  await sale(1_200_000, 2);
  // Sold at and above the retail price: no discount.
  await sale(1_500_000, 1);
  await sale(1_600_000, 1);
  // Priced below retail, so it would show in the tax and discount reports if voiding did not
  // remove it.
  const voided = await sale(1_000_000, 1);
  // The void has to name the version that the save returned.
  await client.invoke("documents:invoices:void", ["sale", voided.id, newMeta({ expectedVersion: voided.version })]);
  // Discount received (1,000,000 - 900,000) × 3 = 300,000.
  await client.invoke("documents:invoices:save", [
    "purchase",
    null,
    { accountId: pak.id, documentDate: today, lines: [{ itemId: item.id, quantity: 3, unitPriceMinor: 900_000, retailPriceMinor: 1_000_000 }] },
    newMeta(),
  ]);
});
afterAll(() => harness.close());
// Removing the global lets the last test start with no workspace open.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

describe("the tax statement", () => {
  it("lists the period's invoices as tax bases, a party without a legal status as a filer", async () => {
    show(<TaxReportView />);
    await screen.findByRole("heading", { name: "Sales Invoices (Output Tax Basis)" });
    const today = utcToday();
    // Highest number first; the voided fourth sale is absent.
    expect(tableRows(0)).toEqual([
      ["#3", today, "Ali Traders", "Filer", formatCurrency(1_600_000)],
      ["#2", today, "Ali Traders", "Filer", formatCurrency(1_500_000)],
      ["#1", today, "Ali Traders", "Filer", formatCurrency(2_400_000)],
    ]);
    // The second table holds purchases, which are numbered apart from sales and so start at #1
    // too.
    expect(tableRows(1)).toEqual([["#1", today, "Pak Cells", "Non-filer", formatCurrency(2_700_000)]]);
    // 2,400,000 + 1,500,000 + 1,600,000 = 5,500,000 for sales.
    expect(metrics()).toEqual([
      `Total Sales (Output Base)${formatCurrency(5_500_000)}`,
      `Total Purchases (Input Base)${formatCurrency(2_700_000)}`,
      "Registered Sales Count3",
      "Registered Purchases Count1",
    ]);
  });
});

describe("the discount report", () => {
  it("lists only lines below the retail price of live invoices", async () => {
    show(<DiscountReportView />);
    await screen.findByRole("region", { name: "Discounted lines" });
    const today = utcToday();
    const rows = tableRows(0);
    // The length together with arrayContaining demands exactly these two rows while leaving their
    // order open.
    expect(rows).toHaveLength(2);
    expect(rows).toEqual(
      expect.arrayContaining([
        [today, "SALE", "#1", "Ali Traders", "Osaka N70", "2", formatCurrency(1_500_000), formatCurrency(1_200_000), formatCurrency(600_000)],
        [today, "PURCHASE", "#1", "Pak Cells", "Osaka N70", "3", formatCurrency(1_000_000), formatCurrency(900_000), formatCurrency(300_000)],
      ]),
    );
    // Sales and purchases are totalled apart: one is discount given, the other discount received.
    expect(metrics()).toEqual([
      `Discounts Granted (Sales)${formatCurrency(600_000)}`,
      `Discounts Received (Purchases)${formatCurrency(300_000)}`,
      "Discounted Line Items2",
    ]);
  });
});

describe("the business expense report", () => {
  it("lists every expense account but cost of goods sold, and keeps an emptied date as typed", async () => {
    show(<ExpenseReportView />);
    await screen.findByRole("region", { name: "Expense categories" });
    const names = tableRows(0).map(([name]) => name);
    expect(names).toEqual(expect.arrayContaining(["Rent", "Inventory Adjustment Expense", "Claim Expense"]));
    expect(names).not.toContain("Cost of Goods Sold");
    // Accounts without postings are listed at zero. The name checks above prove there are rows,
    // since every would also pass on an empty list.
    expect(tableRows(0).every(([, amount]) => amount === formatCurrency(0))).toBe(true);

    // An emptied start leaves the range open at that end; the sheet then prints "Start" in place
    // of a date.
    fireEvent.change(screen.getByLabelText("Start date"), { target: { value: "" } });
    // Waits for the report to be shown before the input is read back.
    await screen.findByRole("region", { name: "Expense categories" });
    expect((screen.getByLabelText("Start date") as HTMLInputElement).value).toBe("");
    expect(document.querySelector(".report-paper-sheet")?.textContent).toContain(`Start to ${utcToday()}`);
  });

  it("shows only the read's message when it fails, without its date inputs", async () => {
    // Rendered directly and not through show, so globalThis.erp is unset.
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <ExpenseReportView />
      </QueryClientProvider>,
    );
    // No workspace is open, so the read itself fails.
    const message = await screen.findByRole("alert");
    expect(message.textContent).toBe("The workspace is not open.");
    // After a failed read neither the date inputs nor the report viewer may remain beside the
    // message.
    expect(screen.queryByLabelText("Start date")).toBeNull();
    expect(document.querySelector(".report-viewer")).toBeNull();
  });
});
