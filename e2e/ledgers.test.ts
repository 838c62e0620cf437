/*
 * Checks that a phone shows a party's ledger and the accounts report with the same figures the
 * engine gives. Setup books a customer's sales, purchase and receipt through the owner's client.
 * The tests ask that client for the ledger lines and the balance, then compare them with the
 * table's text, its footer and the CSV download. Amounts travel in minor units and are divided by
 * 100 for comparison. Both tests use one page in order: the second starts by leaving the ledger
 * that the first opened.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node: a customer who bought twice, sold the shop a battery and
// paid once, and a supplier. Its administrator works on a phone.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;
let ali: string;

type EngineLine = { date: string; type: string; description: string; debitMinor: number; creditMinor: number };

const screenTable = () => page.locator(".report-screen-body .ledger-table");
/**
 * Reads each row of a section as its trimmed cell texts, heading cells included. It takes the rows
 * present at that moment and gives an empty list when there are none, so a caller has to poll
 * while the page is still loading.
 */
const cellsOf = (section: "tbody" | "tfoot") =>
  screenTable()
    .locator(`${section} tr`)
    .evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => (cell.textContent ?? "").trim())));

beforeAll(async () => {
  ({ node, harness, owner, company } = await startTeamCompany("Ledger Batteries"));
  const brand = await owner.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  const item = await owner.invoke("catalog:items:save", [
    null,
    { name: "N70 Battery", code: "N70", brandId: brand.id, openingStock: 6, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 },
    newMeta(),
  ]);
  const party = async (name: string, accountType: "asset" | "liability", role: "customer" | "vendor") =>
    (await owner.invoke("accounts:save", [null, { name, accountType, accountRole: role, partyType: role, phone: "0300-5550001" }, newMeta()])).id as string;
  ali = await party("Ali Traders", "asset", "customer");
  await party("Pak Cells", "liability", "vendor");
  const invoice = (type: "sale" | "purchase", documentDate: string, quantity: number, unitPriceMinor: number) =>
    owner.invoke("documents:invoices:save", [
      type,
      null,
      { accountId: ali, documentDate, lines: [{ itemId: item.id, quantity, unitPriceMinor, retailPriceMinor: unitPriceMinor }] },
      newMeta(),
    ]);
  // Two at 1,500,050 make 3,000,100 minor units, so a price with half a rupee in it gives a line
  // of 30001 rupees.
  await invoice("sale", "2026-01-10", 2, 1_500_050);
  await invoice("purchase", "2026-01-12", 1, 900_000);
  await invoice("sale", "2026-01-20", 1, 1_600_000);
  await owner.invoke("accounts:cash:save", [null, { date: "2026-01-25", accountId: ali, direction: "received", amountMinor: 2_000_000, description: "Receipt from Ali" }, newMeta()]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);

  await openTool(page, "Full party directory", "Parties");
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("the ledger pages inside the phone shell", () => {
  it("opens a party's ledger from the parties page, shows the engine's lines and exports them as CSV", async () => {
    // The ledger tab opens the selected party; on a phone the tabs sit above the directory.
    await page.locator(".party-row", { hasText: "Ali Traders" }).click();
    await page.getByRole("button", { name: "All parties" }).click();
    await page.getByRole("button", { name: "Full Ledger View" }).click();
    await page.getByRole("heading", { level: 1, name: "Account's Ledger" }).waitFor();
    await page.locator(".report-screen-body").getByRole("heading", { level: 2, name: "Ali Traders" }).waitFor(SETTLE);

    const engine = (await owner.invoke("accounts:ledger", [ali, { includeReversed: false }])) as EngineLine[];
    const expected = engine.map((line) => [line.date, line.type, line.description, String(line.debitMinor / 100), String(line.creditMinor / 100)]);
    // Pins the kinds of line and their order, since an empty answer from the engine would
    // otherwise match an empty table.
    expect(expected.map((line) => line[1])).toEqual(["sale_invoice", "purchase_invoice", "sale_invoice", "cash_transaction"]);
    await expect.poll(() => cellsOf("tbody"), SETTLE).toEqual(expected);
    const debit = engine.reduce((sum, line) => sum + line.debitMinor, 0);
    const credit = engine.reduce((sum, line) => sum + line.creditMinor, 0);
    const footer = [
      ["Total", (debit / 100).toFixed(2), (credit / 100).toFixed(2)],
      ["Balance", ((debit - credit) / 100).toFixed(2)],
    ];
    // Debits of 3,000,100 and 1,600,000 less credits of 900,000 and 2,000,000 leave 1,700,100. The
    // fixed figure checks the engine too, as the footer is otherwise computed from its own lines.
    expect(footer[1]).toEqual(["Balance", "17001.00"]);
    await expect.poll(() => cellsOf("tfoot"), SETTLE).toEqual(footer);
    await lookAtBothSizes(page, "ledger-party");

    // The wait for the download is set up before the press, so a quick download can't slip by.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "CSV" }).click()]);
    // The file is named after the party; the save step turns blanks into underscores.
    expect(download.suggestedFilename()).toBe("Ali_Traders_ledger.csv");
    // Drops the byte order mark at the start and the empty piece that a closing line break leaves.
    const lines = (await readFile(await download.path(), "utf8")).replace(/^\uFEFF/, "").split("\r\n").filter((line) => line !== "");
    // Every cell is quoted, numbers too. Nothing is escaped, so this holds only for texts without
    // a double quote.
    const csv = (cells: readonly string[]) => cells.map((cell) => `"${cell}"`).join(",");
    expect(lines).toEqual([csv(["Date", "Type", "Description", "Debit", "Credit"]), ...expected.map(csv), ...footer.map(csv)]);

    // Sorting moves the lines, never the footer.
    await page.locator(".report-screen-body").getByRole("button", { name: "Debit", exact: true }).click();
    // The first press sorts upwards and adds the arrow to the name, so finding the button by it
    // also waits for that sort. The second press turns the order round and brings the largest
    // debit, 30001, to the top, where rising order would have put a 0.
    await page.locator(".report-screen-body").getByRole("button", { name: "Debit ▲" }).click();
    await expect.poll(async () => (await cellsOf("tbody"))[0]?.[3], SETTLE).toBe("30001");
    expect(await cellsOf("tfoot")).toEqual(footer);

    // Starts after the receipt, the last entry, so no line is left.
    await page.getByLabel("From Date").fill("2026-02-01");
    await page.getByText("No transactions found for the selected period.").waitFor(SETTLE);
    await lookAtBothSizes(page, "ledger-party-empty");
  });

  it("lists every party in the accounts report with the engine's balance", async () => {
    await page.getByRole("button", { name: "Back to list" }).click();
    await page.getByRole("button", { name: "Accounts Report" }).click();
    await page.getByRole("heading", { level: 1, name: "Accounts Report" }).waitFor(SETTLE);
    const account = (await owner.invoke("accounts:get", [ali])) as { currentBalanceMinor: number };
    expect(account.currentBalanceMinor).toBe(1_700_100);
    await expect
      .poll(() => cellsOf("tbody"), SETTLE)
      .toEqual([
        // Ali's last ledger line is the receipt; Pak Cells has none.
        ["Ali Traders", String(account.currentBalanceMinor / 100), "2026-01-25", "0300-5550001"],
        ["Pak Cells", "0", "-", "0300-5550001"],
      ]);
    await lookAtBothSizes(page, "accounts-report");
    // Capitals must still find Pak Cells, so the search can't depend on case.
    await page.getByPlaceholder("Search accounts by name or code...").fill("PAK");
    await expect.poll(() => cellsOf("tbody"), SETTLE).toEqual([["Pak Cells", "0", "-", "0300-5550001"]]);
  });
});
