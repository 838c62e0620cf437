/*
 * Works through the phone's cash book and bank book in a browser: receipt, payment, transfer,
 * reversal, vouchers, CSV export and a new bank account. The tests share one page and one company
 * and have to run in order, because each starts from the entries and the screen the one before it
 * left. Cash goes from Rs 1,000.00 to 1,500.00 with the receipt, to 1,179.50 after the payment and
 * transfer, and to 1,300.00 once the payment is reversed. Results are read from the screen, from
 * rows in the cloud's database and from the downloaded files.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { readPdf } from "../tooling/pdfReader.js";
import type { AppHarness } from "./harness.js";
import { lookAtBothSizes, openTeamCompany, openTool, serviceRows, SETTLE, startTeamCompany } from "./workspacePhone.js";

// A team company the owner keeps in Node: a customer, a rent category, a bank with its branch and
// a receipt before this month, so the cash book opens with a balance. Its administrator works on a phone.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
let page: Page;

/**
 * One message covers a missing party, a bad amount and a missing description. The test fills the
 * other fields before it submits a bad amount, so that the amount is the one possible cause.
 */
const REFUSED = "Choose where the money comes from and goes to, then enter a positive amount and a description.";

const two = (value: number) => String(value).padStart(2, "0");
/**
 * Read once, so that the dates derived from it below agree with one another.
 */
const now = new Date();
/**
 * Built from the local year, month and day; toISOString would give the UTC day, which can differ
 * near midnight. getMonth counts from 0, hence the + 1, and two pads 3 to "03".
 */
const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
/**
 * Keeps the year and month with their dashes and sets the day to 01: "2025-03-17" gives "2025-03-"
 * and then "2025-03-01".
 */
const monthStart = `${today.slice(0, 8)}01`;
/**
 * Day 0 of a month is the last day of the month before. This also works in January, where it gives
 * 31 December of the previous year.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth(), 0);
const beforeMonth = `${lastMonth.getFullYear()}-${two(lastMonth.getMonth() + 1)}-${two(lastMonth.getDate())}`;

/**
 * Finds the amount beside a label in the row of totals. It is a function because page is not set
 * until beforeAll runs, and the locator it returns looks the element up afresh on every use.
 */
const figure = (label: string) => page.locator(".money-equation > div", { hasText: label }).locator(".money-amount");

async function choose(dialog: ReturnType<Page["getByRole"]>, label: string, name: string): Promise<void> {
  const box = dialog.getByRole("combobox", { name: label });
  await box.click();
  await box.fill(name);
  // The exact name keeps a longer option that merely contains the text from matching as well.
  await dialog.getByRole("option", { name, exact: true }).click();
}

beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the variables declared above.
  ({ node, harness, owner, company } = await startTeamCompany("Hollen Batteries"));
  const customer = await owner.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" },
    newMeta(),
  ]);
  await owner.invoke("accounts:save", [null, { name: "Shop Rent", accountType: "expense" }, newMeta()]);
  await owner.invoke("accounts:save", [
    null,
    { name: "HBL", accountType: "asset", accountRole: "bank", cashFlowCategory: "cash_equivalent", branchName: "Mall Road" },
    newMeta(),
  ]);
  // Dated on the last day of the previous month, so the Rs 1,000 (100_000 minor units) reaches
  // this month's book as its opening balance and not as a movement. It is recorded before the
  // phone opens the company.
  await owner.invoke("accounts:cash:save", [
    null,
    { date: beforeMonth, accountId: customer.id, direction: "received", amountMinor: 100_000, description: "Old receipt" },
    newMeta(),
  ]);

  ({ page } = await harness.phone());
  await openTeamCompany(page, harness.cloud, company);

  await openTool(page, "Cash activity", "Cash counter");
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("the cash book inside the phone shell", () => {
  // The book's story in two steps, so that neither, with its pictures at both sizes, comes near the time limit on a loaded machine.
  it("records a receipt and prints its voucher, after refusing amounts it cannot read", async () => {
    // The opening figure shows that the book has loaded, so the empty-period text after it
    // describes real data and not a page still waiting.
    await figure("Opening balance").filter({ hasText: "Rs 1,000.00" }).waitFor(SETTLE);
    await page.getByText("No activity in this period").waitFor(SETTLE);
    await expect.poll(() => page.getByRole("button", { name: "Receive" }).isEnabled(), SETTLE).toBe(true);
    await lookAtBothSizes(page, "moneybook-book-empty");

    // A receipt: the page refuses amounts it cannot read as plain rupees, then records.
    await page.getByRole("button", { name: "Receive" }).click();
    const receive = page.getByRole("dialog", { name: "Receive money" });
    // The amount field here passes its text on as typed, so "1." and later "1,000" reach the
    // page's own check and are refused there.
    await receive.getByLabel(/^Amount/).fill("1.");
    await choose(receive, "Received from", "Ali Traders");
    await receive.getByLabel("Description").fill("Counter sale");
    await receive.getByText("Current balance (now) · Ali Traders").waitFor();
    await lookAtBothSizes(page, "moneybook-receive");
    await receive.getByRole("button", { name: "Record transaction" }).click();
    await receive.getByRole("alert").filter({ hasText: REFUSED }).waitFor();
    await receive.getByLabel(/^Amount/).fill("1,000");
    await receive.getByRole("button", { name: "Record transaction" }).click();
    await receive.getByRole("alert").filter({ hasText: REFUSED }).waitFor();
    await lookAtBothSizes(page, "moneybook-receive-refused");
    // Asks the cloud's database directly: the refused attempts must have written nothing, not
    // merely shown an error.
    expect(await serviceRows(node.cloud, company, "SELECT id FROM journal_entries WHERE description = 'Counter sale'")).toEqual([]);
    await receive.getByLabel(/^Amount/).fill("500");
    await receive.getByRole("button", { name: "Record transaction" }).click();

    // The voucher opens on the new receipt and confirms it against the books.
    const voucher = page.getByRole("dialog", { name: "Cash Receipt Voucher" });
    // The anchored pattern accepts this word alone, so a longer status that contains it would not
    // pass.
    await voucher.getByRole("status").filter({ hasText: /^POSTED$/ }).waitFor(SETTLE);
    // Counts matches instead of waiting for one, because the words may stand on the voucher more
    // than once and a plain wait fails on several matches.
    await expect.poll(() => voucher.getByText("Five Hundred Rupees Only").count(), SETTLE).toBeGreaterThan(0);
    await lookAtBothSizes(page, "moneybook-voucher");
    // Reads both sides of the entry with their account names. Sorting by debit, largest first,
    // puts the debited account ahead of the credited one.
    const receipt = await serviceRows(node.cloud, company, 
      "SELECT line.account_id, account.name, line.debit_minor, line.credit_minor FROM account_transactions AS line " +
        "JOIN journal_entries AS entry ON entry.id = line.journal_entry_id JOIN accounts AS account ON account.id = line.account_id " +
        "WHERE entry.description = 'Counter sale' ORDER BY line.debit_minor DESC",
    );
    // Rs 500 is 50_000 minor units: cash is debited, the customer is credited, and the two sides
    // are equal.
    expect(receipt.map((row) => [row.name, row.debit_minor, row.credit_minor])).toEqual([
      ["Cash", 50_000, 0],
      ["Ali Traders", 0, 50_000],
    ]);

    // Without a share sheet that takes files, headless Chromium receives the PDF as a download.
    const pdf = page.waitForEvent("download");
    // The wait for the download was set up before this click, so the event cannot slip by unheard.
    await voucher.getByRole("button", { name: "PDF" }).click();
    const saved = await pdf;
    expect(saved.suggestedFilename()).toMatch(/^korvi-receipt-[A-Za-z0-9-]+_\d{4}-\d{2}-\d{2}\.pdf$/);
    // path() resolves once the download has finished, so the file is complete when it is read.
    const pages = await readPdf(new Uint8Array(await readFile(await saved.path())));
    // One page, and its size follows from A5 being 148 by 210 mm: 148 / 25.4 * 72 is about 419.5
    // and 210 / 25.4 * 72 about 595.3, rounded to 420 and 595.
    expect(pages).toHaveLength(1);
    // A5 portrait in points.
    expect([Math.round(pages[0]?.width ?? 0), Math.round(pages[0]?.height ?? 0)]).toEqual([420, 595]);
    await expect.poll(() => voucher.getByRole("button", { name: "Print" }).isEnabled(), SETTLE).toBe(true);
    // Headless Chromium has no print service; for the one print the page's document bridge records what it is handed.
    await page.evaluate(() => {
      const held = window as unknown as { nativeDocuments?: unknown; keptBridge?: unknown; printed?: Array<{ name: string; print: boolean; size: number }> };
      // Keeps the page's own bridge so that it can be put back after the print; the later tests
      // use this same page.
      held.keptBridge = held.nativeDocuments;
      held.printed = [];
      held.nativeDocuments = {
        // Notes the name, the print flag and the byte count in place of the document itself. print
        // defaults to false, so an ordinary save would be recorded as such and fail the check
        // below.
        save: async (name: string, data: Uint8Array, _type: string, print = false) => {
          held.printed?.push({ name, print, size: data.length });
        },
      };
    });
    await voucher.getByRole("button", { name: "Print" }).click();
    const printed = () => page.evaluate(() => (window as unknown as { printed: Array<{ name: string; print: boolean; size: number }> }).printed);
    // The PDF is produced after the click returns, so the record is polled until one call has
    // arrived.
    await expect.poll(async () => (await printed()).length, SETTLE).toBe(1);
    const [handed] = await printed();
    expect(handed?.print).toBe(true);
    expect(handed?.name).toMatch(/^korvi-receipt-[A-Za-z0-9-]+_\d{4}-\d{2}-\d{2}\.pdf$/);
    // A size above 1,000 bytes shows that a document with some content was handed over, not an
    // empty one.
    expect(handed?.size).toBeGreaterThan(1_000);
    await page.evaluate(() => {
      const held = window as unknown as { nativeDocuments?: unknown; keptBridge?: unknown };
      // Puts back what was there before, even if that was undefined.
      held.nativeDocuments = held.keptBridge;
    });
    // Printing must leave the voucher open and its status unchanged.
    await expect(voucher.getByRole("status").filter({ hasText: /^POSTED$/ }).count()).resolves.toBe(1);
    await voucher.getByRole("button", { name: "Close voucher preview" }).click();
    await voucher.waitFor({ state: "detached" });
    // With the voucher closed, the book behind it must already count the new receipt.
    await figure("Money in").filter({ hasText: "Rs 500.00" }).waitFor(SETTLE);
  });

  it("pays, transfers, reverses the payment and exports the period's cash", async () => {
    // A payment to the rent category and a transfer to the bank.
    await page.getByRole("button", { name: "Pay" }).click();
    const pay = page.getByRole("dialog", { name: "Pay money" });
    // A decimal point with two places is accepted, unlike the trailing point and the comma in the
    // receipt test. The paisa part also shows in the closing figure below.
    await pay.getByLabel(/^Amount/).fill("120.50");
    await choose(pay, "Paid to / expense category", "Shop Rent");
    await pay.getByLabel("Description").fill("Shop rent");
    await lookAtBothSizes(page, "moneybook-pay");
    await pay.getByRole("button", { name: "Record transaction" }).click();
    const payment = page.getByRole("dialog", { name: "Cash Payment Voucher" });
    await payment.getByRole("status").filter({ hasText: /^POSTED$/ }).waitFor(SETTLE);
    await payment.getByRole("button", { name: "Close voucher preview" }).click();

    await page.getByRole("button", { name: "Transfer" }).click();
    const transfer = page.getByRole("dialog", { name: "Transfer money" });
    await transfer.getByLabel(/^Amount/).fill("200");
    await choose(transfer, "Move to", "HBL");
    await transfer.getByLabel("Description").fill("Cash deposited");
    await lookAtBothSizes(page, "moneybook-transfer");
    await transfer.getByRole("button", { name: "Record transaction" }).click();
    const moved = page.getByRole("dialog", { name: "Transfer Voucher" });
    await moved.getByRole("status").filter({ hasText: /^POSTED$/ }).waitFor(SETTLE);
    await moved.getByText("Amount transferred").first().waitFor();
    await lookAtBothSizes(page, "moneybook-transfer-voucher");
    await moved.getByRole("button", { name: "Close voucher preview" }).click();

    // 1,000.00 opening + 500.00 received - 120.50 paid - 200.00 moved to the bank = 1,179.50.
    await figure("Closing cash").filter({ hasText: "Rs 1,179.50" }).waitFor(SETTLE);
    // Receipt, payment and transfer. The older receipt is part of the opening balance and is not
    // counted.
    await page.getByText("3 of 3 movements").waitFor(SETTLE);
    await lookAtBothSizes(page, "moneybook-book");
    await page.locator(".money-table").scrollIntoViewIfNeeded();
    await lookAtBothSizes(page, "moneybook-activity");

    // Reversing the payment takes it out of the activity and the balances.
    await page.getByRole("button", { name: "View details for Shop rent" }).click();
    const details = page.getByRole("dialog", { name: "Transaction details" });
    await details.getByText("Rs 120.50").waitFor();
    await lookAtBothSizes(page, "moneybook-details");
    // Reverse in the details does not act yet; it opens a question, and the button in that
    // question does the work.
    await details.getByRole("button", { name: "Reverse" }).click();
    const reverse = page.getByRole("dialog", { name: "Reverse this transaction?" });
    await reverse.getByText("Rs 120.50").waitFor();
    await lookAtBothSizes(page, "moneybook-reverse");
    await reverse.getByRole("button", { name: "Reverse transaction" }).click();
    await reverse.waitFor({ state: "detached", ...SETTLE });
    // The row has to go before the totals are read, and it is matched by its description, so the
    // transfer's row does not get in the way.
    await page.getByRole("button", { name: "View details for Shop rent" }).waitFor({ state: "detached", ...SETTLE });
    // The reversed 120.50 returns to cash: 1,179.50 + 120.50 = 1,300.00. Money out keeps the
    // transfer's 200.00 alone.
    await figure("Closing cash").filter({ hasText: "Rs 1,300.00" }).waitFor(SETTLE);
    await expect.poll(() => figure("Money out").textContent(), SETTLE).toBe("Rs 200.00");
    await page.getByText("2 of 2 movements").waitFor(SETTLE);

    // The export writes the shown rows, newest first.
    const csv = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const file = await csv;
    // The name carries the period shown, from the first of this month to today.
    expect(file.suggestedFilename()).toBe(`cash-activity-${monthStart}-${today}.csv`);
    // Drops the byte order mark at the start, which would otherwise stick to the first heading,
    // and splits on CRLF. As the comparison is exact, the file must not end with a line break.
    const lines = (await readFile(await file.path(), "utf8")).replace(/^\uFEFF/u, "").split("\r\n");
    // With the newest row on top, the running balance reads upwards: 1,000 + 500 = 1,500, then
    // 1,500 - 200 = 1,300. The reversed payment is absent.
    expect(lines).toEqual([
      '"Date","Account","From","To","Description","Money in","Money out","Running balance"',
      `"${today}","Cash","Cash","HBL","Cash deposited","0","200","1300"`,
      `"${today}","Cash","Ali Traders","Cash","Counter sale","500","0","1500"`,
    ]);
  });

  it("closes the reverse question and the voucher on Back and on Escape, and stays on the book", async () => {
    const book = page.getByRole("button", { name: "View details for Cash deposited" });
    // Starts from the book each time, since leaving the question or the voucher must close the
    // details too. It relies on the transfer still standing from the test before.
    const openDetails = async () => {
      await book.click();
      const details = page.getByRole("dialog", { name: "Transaction details" });
      await details.getByText("Rs 200.00").first().waitFor(SETTLE);
      return details;
    };
    for (const leave of ["Back", "Escape"] as const) {
      // Runs the same round twice, first with the browser's Back and then with the Escape key.
      const close = () => (leave === "Back" ? page.goBack() : page.keyboard.press("Escape"));
      await (await openDetails()).getByRole("button", { name: "Reverse" }).click();
      const reverse = page.getByRole("dialog", { name: "Reverse this transaction?" });
      await reverse.getByText("Rs 200.00").waitFor();
      // Leaving the question must not reverse anything: the transfer's row is opened again
      // straight after.
      await close();
      await reverse.waitFor({ state: "detached", ...SETTLE });

      await (await openDetails()).getByRole("button", { name: "Print / PDF" }).click();
      const voucher = page.getByRole("dialog", { name: "Transfer Voucher" });
      await voucher.getByRole("status").filter({ hasText: /^POSTED$/ }).waitFor(SETTLE);
      await close();
      await voucher.waitFor({ state: "detached", ...SETTLE });
      // Still on the book, with nothing over it.
      await book.waitFor(SETTLE);
      // Back may close the dialog but not leave the book, so the row is still there and no dialog
      // remains, not even the details underneath.
      expect(await page.getByRole("dialog").count()).toBe(0);
    }
    await page.screenshot({ path: "dist/screens/moneybook-after-back.png" });
  });

  it("adds a bank account on the bank book, where the transfer shows", async () => {
    // The reversal's note stands over the top bar for a while; out of the way, the click lands at once.
    await page.evaluate(() => {
      // Presses the dismiss button of whatever notices are up; with none showing, the loop does
      // nothing.
      for (const dismiss of document.querySelectorAll<HTMLButtonElement>('button[aria-label="Dismiss notice"]')) dismiss.click();
    });
    await page.getByRole("button", { name: "Workspace" }).click();
    await page.getByRole("searchbox", { name: "Find a tool" }).fill("Bank activity");
    await page.getByRole("button", { name: /^Bank activity/ }).click();
    await page.getByRole("heading", { level: 1, name: "Bank accounts" }).waitFor();
    // HBL from the setup is the one bank so far, hence the singular wording.
    await page.getByText("1 bank account · Filter activity by bank below").waitFor(SETTLE);
    // The transfer was entered on the cash book and has to appear here too, since it touched both
    // accounts.
    await page.getByRole("button", { name: "View details for Cash deposited" }).waitFor(SETTLE);
    await page.getByRole("button", { name: "Add bank account" }).click();
    const add = page.getByRole("dialog", { name: "Add bank account" });
    await add.getByLabel("Bank account name").fill("Meezan · Business");
    await add.getByLabel(/^Opening balance/).fill("2500.75");
    await lookAtBothSizes(page, "moneybook-add-bank");
    // Looked up inside the dialog because the page's own button has the same name.
    await add.getByRole("button", { name: "Add bank account" }).click();
    await add.waitFor({ state: "detached", ...SETTLE });
    // The count has to rise without a reload, and the wording turns plural with it.
    await page.getByText("2 bank accounts · Filter activity by bank below").waitFor(SETTLE);
    await lookAtBothSizes(page, "moneybook-bank-book");
  });
});
