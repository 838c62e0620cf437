// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AllTransactionsResult, DailySalesRow, DayBookResult, DocumentSummary, ListPage } from "../../../../engine/index.js";
import { testBooks, type TestBooks } from "../../../../engine/testing/businessBooks.js";
import { installEngineErp, type EngineWire } from "../../../claims/testing/engineErp.js";
import { workspaceQueryClient } from "../../../host/workspaceQueryClient.js";
import { formatCurrency, utcMonthStart, utcToday } from "../../kit/index.js";
import { DailySalesReportView } from "../DailySalesReportView.js";
import { AllTransactionsReportView } from "./AllTransactionsReportView.js";
import { DayBookReportView } from "./DayBookReportView.js";
import { PurchaseRegisterReportView } from "./PurchaseRegisterReportView.js";
import { SalePurchaseByPartyReportView } from "./SalePurchaseByPartyReportView.js";
import { SaleRegisterReportView } from "./SaleRegisterReportView.js";

// React Query passes its observer notifications to a scheduler that uses a zero timeout by
// default. With microtasks they arrive before the next timer turn, so awaiting an `act` or a find
// query is enough to see the new state.
notifyManager.setScheduler(queueMicrotask);

/**
 * Testing Library gives up on a find query after one second by default. The first find after a
 * render waits for the engine to answer, so it gets this longer limit.
 */
const SETTLE = { timeout: 20_000 };
/**
 * Read once and used both for the seeded documents and for the expected cells, so the two agree.
 * Today also lies within the period from `utcMonthStart()` to today on any day of the month, the
 * first included.
 */
const today = utcToday();

// Testing Library registers its own cleanup only where `afterEach` is a global, so it is called
// here. Unmounting comes first, so that no mounted view is left when the `erp` global goes.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

/**
 * The engine is installed before the render, because a view may ask for its data as soon as it
 * mounts. The two extra routes hold nothing but a heading, which is enough to prove that a button
 * navigated there. The returned wire records the commands sent, so a test can count or inspect
 * them.
 */
function show(books: TestBooks, view: ReactNode, staff?: Parameters<typeof installEngineErp>[1]): EngineWire {
  const wire = installEngineErp(books.company, staff);
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <MemoryRouter>
        <Routes>
          <Route path="/" element={view} />
          <Route path="/invoice" element={<h1>Sale entry</h1>} />
          <Route path="/purchase-invoice" element={<h1>Purchase entry</h1>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return wire;
}

/**
 * Takes `th` as well as `td`, in document order, so a row's heading cell counts as its first
 * column.
 */
const cells = (row: Element) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent);
/**
 * The report body is drawn a second time on the paper sheet. Keeping to the screen body makes
 * index 0 the first table the user sees and stops each table from counting twice.
 */
const tables = () => [...document.querySelectorAll(".report-screen-body table")] as HTMLTableElement[];
/**
 * A missing table reads as no rows, just like an empty one. A test that expects `[]` therefore
 * waits for the table's region first.
 */
const bodyRows = (table: HTMLTableElement | undefined) => [...(table?.querySelectorAll("tbody tr") ?? [])].map(cells);
/**
 * `textContent` joins a card's label and figure without a space, which is why the expected texts
 * look like "Invoices Today4".
 */
const metrics = () => [...document.querySelectorAll(".report-screen-body .report-kit-metric")].map((card) => card.textContent);

describe("the day views and the audit trail", () => {
  let books: TestBooks;

  // Seeded once for the whole group. The order matters: sales are numbered as they are entered,
  // and the tests expect Ali's sale as #1, Pak's as #2 and the voided one as #3. Amounts are in
  // minor units.
  beforeAll(async () => {
    books = await testBooks();
    const ali = await books.party("Ali Traders", "customer");
    const pak = await books.party("Pak Cells", "vendor");
    const bilal = await books.party("Bilal Motors", "customer");
    const n70 = await books.item("Osaka N70");
    const n100 = await books.item("Osaka N100");
    await books.purchase({ party: pak, date: today, lines: [{ item: n70, quantity: 4, amount: 12_000 }] });
    // The lines add up to 30,000 + 4,500 = 34,500. The 10,000 paid gives the day book a payment
    // entry to show, and the quantity of 1.5 checks that fractions survive into the report.
    await books.sale({ party: ali, date: today, paid: 10_000, lines: [{ item: n70, quantity: 2, amount: 30_000, cost: 6_000 }, { item: n100, quantity: 1.5, amount: 4_500 }] });
    // The vendor buys from the shop too.
    await books.sale({ party: pak, date: today, lines: [{ item: n70, quantity: 1, amount: 12_000, cost: 3_000 }] });
    // The void sale appears among the day book's invoices but must stay out of daily sales, the
    // register and the turnover. Ali's turnover is thus 34,500 and not 39,500.
    await books.sale({ party: ali, date: today, voided: true, lines: [{ item: n70, quantity: 1, amount: 5_000, cost: 3_000 }] });
    // Lies outside the current month, so the sale register shows it only once its start date is
    // moved back, while the turnover, which has no period, includes it from the start.
    await books.sale({ party: bilal, date: "2020-06-15", lines: [{ item: n70, quantity: 1, amount: 9_000, cost: 1_000 }] });
    // One debit of 1,000 balanced by two credits, 600 + 400, so that a single journal has to fill
    // three rows.
    await books.journal("general_entry", today, [
      { accountId: await books.account("Rent"), debit: 1_000 },
      { accountId: await books.account("Cash"), credit: 600 },
      { accountId: await books.account("Opening Balance Equity"), credit: 400 },
    ], { description: "Rent split" });
  });

  it("daily sales list the engine's quantity and amount per item", async () => {
    // Asked of the engine directly and not through the view's wire, so the expected rows don't
    // depend on what the view does with them.
    const answer = (await books.run("reports:daily-sales", today)) as DailySalesRow[];
    show(books, <DailySalesReportView />);
    await screen.findByRole("region", { name: "Daily sales by item" }, SETTLE);
    // The voided sale's line is not a posted invoice's.
    expect(answer.find((row) => row.itemName === "Osaka N70")?.totalQuantity).toBe(3);
    // Compares the order of the rows as well as their contents. Quantities are printed as plain
    // numbers, so 1.5 reads "1.5" and 3 reads "3".
    expect(bodyRows(tables()[0])).toEqual(answer.map((row) => [row.itemName, String(row.totalQuantity), formatCurrency(row.totalAmountMinor)]));
    expect(bodyRows(tables()[0])).toContainEqual(["Osaka N100", "1.5", formatCurrency(4_500)]);
    expect(document.querySelector(".report-paper-sheet")?.textContent).toContain(today);
  });

  it("the day book shows the engine's totals, every line, and the void invoice of the day", async () => {
    const answer = (await books.run("reports:day-book", today)) as DayBookResult;
    show(books, <DayBookReportView />);
    await screen.findByRole("heading", { name: "Journal & Cash/Bank Entries" }, SETTLE);
    expect(metrics()).toEqual([
      `Total Debits${formatCurrency(answer.totalDebitsMinor)}`,
      `Total Credits${formatCurrency(answer.totalCreditsMinor)}`,
      `Invoices Today${answer.invoices.length}`,
      `Journal Entries${answer.entries.length}`,
    ]);
    const lines = bodyRows(tables()[0]);
    // The engine's entries are single journal lines, so the "Journal Entries" figure equals the
    // number of rows and not the number of journals.
    expect(lines).toHaveLength(answer.entries.length);
    // A journal of three lines is three rows; a zero side reads "-".
    expect(lines.filter((row) => row[1] === "Rent split")).toEqual([
      ["general_entry", "Rent split", "Rent", expect.any(String), formatCurrency(1_000), "-"],
      ["general_entry", "Rent split", "Cash", "Cash", "-", formatCurrency(600)],
      ["general_entry", "Rent split", "Opening Balance Equity", "General Ledger", "-", formatCurrency(400)],
    ]);
    // The 10,000 paid along with sale #1 is listed under a source type of its own.
    expect(lines.some((row) => row[0] === "sale_invoice_payment")).toBe(true);
    // The invoices are drawn one frame after the entries, so they need a wait of their own before
    // the second table is read.
    await screen.findByRole("heading", { name: "Invoices Issued Today" });
    const invoices = bodyRows(tables()[1]);
    // Three sales dated today, the void one included, plus one purchase. The sale from 2020 is
    // left out.
    expect(invoices).toHaveLength(4);
    // The void sale keeps its total of 5,000 but has zero in the last column, whereas the unpaid
    // purchase repeats its full 12,000 there.
    expect(invoices).toContainEqual(["SALE", "#3", "Ali Traders", formatCurrency(5_000), formatCurrency(0)]);
    expect(invoices).toContainEqual(["PURCHASE", "#1", "Pak Cells", formatCurrency(12_000), formatCurrency(12_000)]);
  });

  it("the day book's figures and first lines go out in a frame before the day's invoices", async () => {
    // The frames are held and let go by hand.
    const frames: FrameRequestCallback[] = [];
    // Must be in place before the view renders, or its first frame would run unheld. `push`
    // returns the new length, which serves as the numeric handle that `requestAnimationFrame` has
    // to return.
    const held = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    // The spy sits on the shared `window`. Restoring it in `finally` keeps a failed assertion from
    // leaving later tests with frames that never run.
    try {
      show(books, <DayBookReportView />);
      await screen.findByRole("heading", { name: "Journal & Cash/Bank Entries" }, SETTLE);
      // The count of four is already on its card while the table it counts is still absent.
      expect(metrics()).toContain("Invoices Today4");
      expect(screen.queryByRole("heading", { name: "Invoices Issued Today" })).toBeNull();
      // `splice(0)` empties the queue as it takes the callbacks, so a frame requested by one of
      // them is held for later and not run in this pass. `act` flushes the state updates they
      // cause.
      act(() => frames.splice(0).forEach((frame) => frame(performance.now())));
      await screen.findByRole("heading", { name: "Invoices Issued Today" });
      expect(bodyRows(tables()[1])).toHaveLength(4);
    } finally {
      held.mockRestore();
    }
  });

  it("a day without entries says so and shows no invoice table", async () => {
    show(books, <DayBookReportView />);
    // Today's report is awaited first, so the date change acts on a loaded view and the empty
    // message can only come from the new date.
    await screen.findByRole("heading", { name: "Journal & Cash/Bank Entries" }, SETTLE);
    fireEvent.change(screen.getByLabelText("Report date", { selector: "input" }), { target: { value: "2021-01-01" } });
    // The body shows on screen and on the paper sheet.
    expect(await screen.findAllByText("No entries recorded for this date.", undefined, SETTLE)).toHaveLength(2);
    // Skips the two total cards and checks the counts alone.
    expect(metrics().slice(2)).toEqual(["Invoices Today0", "Journal Entries0"]);
    expect(screen.queryByRole("heading", { name: "Invoices Issued Today" })).toBeNull();
  });

  it("the audit trail shows the engine's totals and one row per journal line", async () => {
    // The same range the view has to choose by itself when it opens: from the first of the month
    // to today.
    const answer = (await books.run("reports:all-transactions", utcMonthStart(), today)) as AllTransactionsResult;
    show(books, <AllTransactionsReportView />);
    await screen.findByRole("region", { name: "Journal lines of the period" }, SETTLE);
    expect(metrics()).toEqual([
      `Total Debits${formatCurrency(answer.totalDebitsMinor)}`,
      `Total Credits${formatCurrency(answer.totalCreditsMinor)}`,
      `Total Records${answer.transactions.length}`,
    ]);
    const first = answer.transactions[0];
    // Only the first row is compared cell by cell; the "Total Records" card covers the count. A
    // zero side is falsy and so expected as "-", not as a formatted zero.
    expect(bodyRows(tables()[0])[0]).toEqual([
      first?.date,
      first?.sourceType,
      first?.accountName,
      first?.description,
      first?.debitMinor ? formatCurrency(first.debitMinor) : "-",
      first?.creditMinor ? formatCurrency(first.creditMinor) : "-",
    ]);
  });

  it("the sale register sums the period's invoices and filters again without reloading", async () => {
    const page = (await books.run("documents:report", "sale", { page: 1, pageSize: 100 })) as ListPage<DocumentSummary>;
    // ISO dates compare correctly as strings. The engine's answer also holds the sale from 2020,
    // which this drops, leaving 34,500 + 12,000 = 46,500 as the expected total.
    const inPeriod = page.items.filter((invoice) => String(invoice.documentDate) >= utcMonthStart());
    const wire = show(books, <SaleRegisterReportView />);
    await screen.findByRole("region", { name: "Sale Invoices Register table" }, SETTLE);
    expect(metrics()).toEqual([
      `Total sale amount${formatCurrency(inPeriod.reduce((sum, invoice) => sum + Number(invoice.totalMinor), 0))}`,
      "Sale invoices2",
      // Void invoices are not loaded, so every one shown is posted.
      "Posted invoices2",
    ]);
    // Newest first: #2 comes before #1 though both have the same date.
    expect(bodyRows(tables()[0])).toEqual([
      ["#2", today, "Pak Cells", "Posted", today, formatCurrency(12_000)],
      ["#1", today, "Ali Traders", "Posted", today, formatCurrency(34_500)],
    ]);
    // Counted before the filters change, so that the comparison further down proves no new request
    // was sent.
    const reads = wire.of("documents:report").length;
    // Brings in the 9,000 from 2020: 46,500 + 9,000 = 55,500. The figures are read without
    // waiting, because the filter works on rows already loaded and `fireEvent` flushes the render.
    fireEvent.change(screen.getByLabelText("Report start date"), { target: { value: "2020-06-01" } });
    expect(metrics()).toEqual([`Total sale amount${formatCurrency(55_500)}`, "Sale invoices3", "Posted invoices3"]);
    // The start moves before the end, so the period never runs backwards between the two changes.
    fireEvent.change(screen.getByLabelText("Report start date"), { target: { value: "2000-01-01" } });
    fireEvent.change(screen.getByLabelText("Report end date"), { target: { value: "2000-01-31" } });
    // No invoice in the period: zero totals and an empty table, without an empty-state row.
    expect(metrics()).toEqual([`Total sale amount${formatCurrency(0)}`, "Sale invoices0", "Posted invoices0"]);
    expect(bodyRows(tables()[0])).toEqual([]);
    expect(wire.of("documents:report")).toHaveLength(reads);
    expect(document.querySelector(".report-paper-sheet")?.textContent).toContain("2000-01-01");

    fireEvent.click(screen.getByRole("button", { name: "+ Add Sale" }));
    await screen.findByRole("heading", { name: "Sale entry" });
  });

  it("the purchase register names its vendors and its bill numbers", async () => {
    show(books, <PurchaseRegisterReportView />);
    await screen.findByRole("region", { name: "Purchase Bills Register table" }, SETTLE);
    expect(metrics()).toEqual([`Total purchase amount${formatCurrency(12_000)}`, "Purchase invoices1", "Posted invoices1"]);
    expect(cells(tables()[0]?.querySelector("thead tr") as Element)).toEqual(["Bill #", "Date", "Vendor Name", "Status", "Due Date", "Total Amount"]);
    // Bills have a number series of their own, so this is #1 although a sale #1 exists too.
    expect(bodyRows(tables()[0])).toEqual([["#1", today, "Pak Cells", "Posted", today, formatCurrency(12_000)]]);
    fireEvent.click(screen.getByRole("button", { name: "+ Add Purchase" }));
    await screen.findByRole("heading", { name: "Purchase entry" });
  });

  it("the turnover puts a party's sales and purchases in one row, over every date", async () => {
    show(books, <SalePurchaseByPartyReportView />);
    await screen.findByRole("region", { name: "Turnover by party" }, SETTLE);
    // Each row is sales, purchases and the difference. Pak Cells both bought and sold for 12,000,
    // which must give one row ending in zero and not one row as customer and another as vendor.
    expect(bodyRows(tables()[0])).toEqual([
      ["Ali Traders", formatCurrency(34_500), formatCurrency(0), formatCurrency(34_500)],
      ["Pak Cells", formatCurrency(12_000), formatCurrency(12_000), formatCurrency(0)],
      ["Bilal Motors", formatCurrency(9_000), formatCurrency(0), formatCurrency(9_000)],
    ]);
    // Neither a date nor a period on the sheet.
    expect(document.querySelector(".report-paper-sheet")?.textContent).not.toContain("Period:");
    expect(screen.getAllByRole("button", { name: "↻ Refresh" })).toHaveLength(2);
  });

  it("a role without the sales view gets the command's refusal in the load controls", async () => {
    const staff = await books.company.addStaff("Till");
    // The role can view purchases but not sales. It is assigned to this staff member alone, yet it
    // is stored in the books the whole group shares.
    await books.company.setPolicy({ roles: [{ id: "buyer", name: "Buyer", permissions: ["purchases.view"] }], assignments: { [staff.sub]: "buyer" } });
    // Passing the staff member makes the engine run the view's commands as that person.
    show(books, <SaleRegisterReportView />, staff);
    const refusal = await screen.findByRole("alert", undefined, SETTLE);
    expect(refusal.textContent).toBe("Your role does not allow this action. Ask your administrator.");
    expect(screen.getByRole("button", { name: "Retry report" })).toBeTruthy();
    // The refusal takes the place of the report; no empty register is drawn beneath it.
    expect(document.querySelector(".report-viewer")).toBeNull();
  });
});

describe("a register of more than one page", () => {
  // These stay in the group's scope because the last test enters one more sale with the same
  // customer and item.
  let books: TestBooks;
  let customer: string;
  let item: string;

  beforeAll(async () => {
    books = await testBooks();
    customer = await books.party("Counter Sales", "customer");
    item = await books.item("Osaka N50");
    // The register reads 100 records to a page, so 130 sales take two pages, 100 and 30. At 100
    // each they total 13,000.
    for (let count = 0; count < 130; count += 1) await books.sale({ party: customer, date: today, lines: [{ item, quantity: 1, amount: 100 }] });
  });

  it("shows its progress and can be cancelled before the last page", async () => {
    const wire = installEngineErp(books.company);
    // Holds back only the answer to page 2, so the view stops at a known point with page 1 in
    // hand. It has to be set before the render sends its first request.
    wire.hold((call) => call.command === "documents:report" && (call.args[1] as { page: number }).page === 2);
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <MemoryRouter>
          <SaleRegisterReportView />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    await screen.findByText("100 / 130 records", undefined, SETTLE);
    // Nothing is shown of a partly loaded register, since its totals would be too low.
    expect(document.querySelector(".report-viewer")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Page 2 is let go only after the cancel, so its late answer must not bring the report up.
    // Cancelling isn't a failure either: the retry button appears without an alert.
    await act(async () => wire.release());
    expect(screen.getByRole("button", { name: "Retry report" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.querySelector(".report-viewer")).toBeNull();

    // With the hold released, this load runs through both pages and reaches all 130 invoices.
    fireEvent.click(screen.getByRole("button", { name: "Retry report" }));
    await screen.findByRole("region", { name: "Sale Invoices Register table" }, SETTLE);
    expect(metrics()).toEqual([`Total sale amount${formatCurrency(13_000)}`, "Sale invoices130", "Posted invoices130"]);
    expect(wire.of("documents:report").map((call) => call.args)).toContainEqual(["sale", { page: 2, pageSize: 100 }]);
  });

  it("keeps its period select in step with the dates through a refresh", async () => {
    show(books, <SaleRegisterReportView />);
    await screen.findByRole("region", { name: "Sale Invoices Register table" }, SETTLE);
    // Setting a date by hand turns the period select to "custom". A refresh takes the report off
    // the screen and brings it back, and neither the select nor the date may fall back to its
    // default.
    fireEvent.change(screen.getByLabelText("Report start date"), { target: { value: "2020-06-01" } });
    fireEvent.click(screen.getByRole("button", { name: "↻ Refresh" }));
    await screen.findByRole("region", { name: "Sale Invoices Register table" }, SETTLE);
    expect((screen.getByLabelText("Report period") as HTMLSelectElement).value).toBe("custom");
    expect((screen.getByLabelText("Report start date") as HTMLInputElement).value).toBe("2020-06-01");
  });

  it("keeps what it loaded through a data change until refreshed", async () => {
    show(books, <SaleRegisterReportView />);
    await screen.findByRole("region", { name: "Sale Invoices Register table" }, SETTLE);
    // Entered straight into the books, behind the view's back. It leaves 131 sales in the shared
    // books, so tests that expect 130 have to run before this one.
    await books.sale({ party: customer, date: today, lines: [{ item, quantity: 1, amount: 100 }] });
    await act(async () => {
      window.dispatchEvent(new Event("korvi-data-changed"));
    });
    // The event alone changes nothing on screen: the loaded 130 stay until the user asks again.
    expect(metrics()[1]).toBe("Sale invoices130");
    fireEvent.click(screen.getByRole("button", { name: "↻ Refresh" }));
    // Checked right after the click, without a wait: the old figures go at once and don't linger
    // while the new ones load.
    expect(document.querySelector(".report-viewer")).toBeNull();
    await screen.findByRole("region", { name: "Sale Invoices Register table" }, SETTLE);
    expect(metrics()[1]).toBe("Sale invoices131");
  });
});
