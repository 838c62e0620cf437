// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BillProfitResult, ItemProfitResult, PartyProfitResult } from "../../../../engine/index.js";
import { testBooks, type TestBooks } from "../../../../engine/testing/businessBooks.js";
import { installEngineErp } from "../../../claims/testing/engineErp.js";
import { workspaceQueryClient } from "../../../host/workspaceQueryClient.js";
import { formatCurrency, localDateText, utcMonthStart, utcToday } from "../../kit/index.js";
import { localMonthToDate, reportPeriodRange } from "../../statements/reportPeriod.js";
import { BillWiseProfitReportView } from "./BillWiseProfitReportView.js";
import { ItemWiseProfitReportView } from "./ItemWiseProfitReportView.js";
import { PartyWiseProfitReportView } from "./PartyWiseProfitReportView.js";

// Query results are announced in a microtask instead of a timer, so the views update sooner after
// a read resolves.
notifyManager.setScheduler(queueMicrotask);

/**
 * Passed to the find queries because the reads run through a real engine and can outlast the
 * library's default wait.
 */
const SETTLE = { timeout: 20_000 };
/**
 * Filled once in beforeAll and shared by the tests below, so a sale added by one test stays for
 * those after it.
 */
let books: TestBooks;
/**
 * Document ids by scenario, to find a particular invoice in an answer without relying on its
 * position.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  books = await testBooks();
  // The bill-wise view opens on the local month, the other two on the UTC month; today is in both.
  const today = localDateText() === utcToday() ? utcToday() : utcMonthStart();
  // The two numbered shops are there for the ordering checks, where text order and numeric order
  // disagree.
  const shop2 = await books.party("Shop 2", "customer");
  const shop10 = await books.party("Shop 10", "customer");
  const ali = await books.party("Ali Traders", "customer");
  const n70 = await books.item("Osaka N70");
  const n100 = await books.item("Osaka N100");
  // Becomes invoice 1: profit 30,000 - 20,000 = 10,000.
  ids.first = await books.sale({ party: shop2, date: today, lines: [{ item: n70, quantity: 2, amount: 30_000, cost: 20_000 }] });
  // 2,000 of tax above the line: the invoice total is 27,000.
  ids.taxed = await books.sale({ party: shop10, date: today, total: 27_000, lines: [{ item: n100, quantity: 1, amount: 25_000, cost: 20_000 }] });
  // Cost above the amount gives a loss of 2,000, which is -20 % of the 10,000 revenue.
  ids.loss = await books.sale({ party: ali, date: today, lines: [{ item: n70, quantity: 1, amount: 10_000, cost: 12_000 }] });
  // A free sale has no revenue to divide by, so its margin must read as a dash.
  ids.free = await books.sale({ party: shop2, date: today, lines: [{ item: n70, quantity: 1, amount: 0, cost: 0 }] });
  // Would add a fifth invoice to the current period if voided documents were counted.
  await books.sale({ party: shop2, date: today, voided: true, lines: [{ item: n70, quantity: 1, amount: 5_000, cost: 4_000 }] });
  // The one sale of June 2020, used to check what a period without Shop 2 bills offers.
  await books.sale({ party: shop10, date: "2020-06-15", lines: [{ item: n70, quantity: 1, amount: 9_000, cost: 1_000 }] });
});
// Unmounting comes before the global is removed, so no view is left on screen without its erp;
// each test then installs its own through show.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

/**
 * The erp global must be in place before rendering, since the views' reads go through pageErp.
 */
function show(view: ReactNode) {
  installEngineErp(books.company);
  render(<QueryClientProvider client={workspaceQueryClient()}>{view}</QueryClientProvider>);
}

/**
 * Takes header and data cells alike, in document order, because a row may mix both.
 */
const cells = (row: Element) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent);
/**
 * The document also holds a print copy under .report-paper-sheet; the class keeps these checks on
 * the screen version.
 */
const screenTable = () => document.querySelector(".report-screen-body table") as HTMLTableElement;
/**
 * Direct children only, so the rows of a table nested inside a cell are not counted as rows of
 * this one.
 */
const bodyRows = (table: HTMLTableElement) => [...table.querySelectorAll(":scope > tbody > tr")].map(cells);
/**
 * Expects a footer row; on a table without one the cast hides a null and cells throws.
 */
const footer = (table: HTMLTableElement) => cells(table.querySelector(":scope > tfoot > tr") as Element);
/**
 * A card's text is its label and value run together with nothing between, which is why the
 * expectations below are written as one string.
 */
const metrics = () => [...document.querySelectorAll(".report-screen-body .report-kit-metric")].map((card) => card.textContent);
/**
 * Index 1 is the invoice number in the bill-wise table.
 */
const shownNumbers = () => bodyRows(screenTable()).map((row) => row[1]);

describe("the bill-wise profit view", () => {
  it("shows the engine's figures per invoice and adds up the visible ones", async () => {
    // The same local month-to-date range the view opens on, so the direct answer and the screen
    // describe the same invoices.
    const range = localMonthToDate();
    // The engine is asked directly, so the screen is compared with its answer and not with totals
    // copied into the test.
    const answer = (await books.run("reports:bill-wise-profit", range.start, range.end)) as BillProfitResult;
    show(<BillWiseProfitReportView />);
    await screen.findByRole("heading", { name: "Profit on sale invoices" }, SETTLE);
    const loss = answer.bills.find((bill) => bill.id === ids.loss);
    // 10,000 - 12,000; pins the answer itself before the screen is compared with it.
    expect(loss?.grossProfitMinor).toBe(-2_000);
    // Inside this callback cells is one row's texts and hides the helper of that name.
    const row = bodyRows(screenTable()).find((cells) => cells[1] === `#${loss?.documentNo}`);
    // Cells 2 to 4 are party, sale amount and profit; the rest of the row is left out of the
    // check.
    expect(row?.slice(2, 5)).toEqual(["Ali Traders", formatCurrency(loss?.revenueMinor), formatCurrency(-2_000)]);
    // Four live invoices; the voided one and last years's are not the period's.
    expect(footer(screenTable())).toEqual([
      "Total · 4 invoices",
      formatCurrency(answer.totalRevenueMinor),
      formatCurrency(answer.totalGrossProfitMinor),
      "",
    ]);
    // The query matches an element's whole text, so the footer's "Total · 4 invoices" does not
    // satisfy it and a separate count must exist.
    expect(screen.getByText("4 invoices")).toBeTruthy();
    const printed = document.querySelector(".report-paper-sheet table") as HTMLTableElement;
    // The printed footer has three cells, without the empty last one of the screen table.
    expect(footer(printed)).toEqual(["Total · 4 invoices", formatCurrency(answer.totalRevenueMinor), formatCurrency(answer.totalGrossProfitMinor)]);
  });

  it("searches number and party, sorts, and prints the filters", async () => {
    show(<BillWiseProfitReportView />);
    await screen.findByRole("heading", { name: "Profit on sale invoices" }, SETTLE);
    // All four invoices carry the same date, so this list also pins how ties fall under the
    // opening sort.
    expect(shownNumbers()).toEqual(["#4", "#3", "#2", "#1"]);
    fireEvent.click(screen.getByRole("button", { name: "Party" }));
    // Numeric-aware: Shop 2 before Shop 10; the two Shop 2 bills keep the newest-first order.
    expect(bodyRows(screenTable()).map((row) => row[2])).toEqual(["Ali Traders", "Shop 2", "Shop 2", "Shop 10"]);
    // The sort direction is announced on the header cell, not on the button inside it.
    expect(screen.getByRole("columnheader", { name: /Party/ }).getAttribute("aria-sort")).toBe("ascending");

    // Trimmed and with one # dropped, the term is still "#1", which no invoice text contains.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search bill profit" }), { target: { value: " ##1" } });
    expect(bodyRows(screenTable())).toEqual([["No posted sale invoices match this period and these filters."]]);
    // Matched as "1 shop", a text that runs from the number into the party name. Invoice 1 reads
    // "1 shop 2" and matches; invoice 2 reads "2 shop 10" and does not.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search bill profit" }), { target: { value: "#1 shop" } });
    expect(shownNumbers()).toEqual(["#1"]);
    const meta = document.querySelector(".report-paper-sheet")?.textContent ?? "";
    // The printed sheet names the filters in force, with the search as typed, # included.
    expect(meta).toContain("All parties");
    expect(meta).toContain("#1 shop");
    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(shownNumbers()).toHaveLength(4);
    // queryByRole returns null for a missing button where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole("button", { name: "Clear filters" })).toBeNull();
  });

  it("keeps a chosen party through a period without its bills, with the empty row", async () => {
    show(<BillWiseProfitReportView />);
    await screen.findByRole("heading", { name: "Profit on sale invoices" }, SETTLE);
    const party = screen.getByRole("combobox", { name: "Bill profit party" });
    // Plain character order puts Shop 10 first here, although the table's party sort puts Shop 2
    // first.
    expect(within(party).getAllByRole("option").map((option) => option.textContent)).toEqual(["All parties", "Ali Traders", "Shop 10", "Shop 2"]);
    fireEvent.change(party, { target: { value: "Shop 2" } });
    // Shop 2 holds the first sale and the free one.
    expect(shownNumbers()).toEqual(["#4", "#1"]);
    // Changing the start alone already triggers a read, so the end date has to be looked up again
    // afterwards.
    fireEvent.change(screen.getByLabelText("Report start date"), { target: { value: "2020-06-01" } });
    // A new period reads again, with the loader alone until it answers.
    fireEvent.change(await screen.findByLabelText("Report end date", undefined, SETTLE), { target: { value: "2020-06-30" } });
    // June 2020 has one invoice, but it belongs to Shop 10 and the party filter still says Shop 2.
    await screen.findByText("0 invoices", undefined, SETTLE);
    const options = within(screen.getByRole("combobox", { name: "Bill profit party" })).getAllByRole("option");
    // Shop 2 is missing from the new answer, so it is put ahead of the answer's own names;
    // otherwise the select could not show the current choice.
    expect(options.map((option) => option.textContent)).toEqual(["All parties", "Shop 2", "Shop 10"]);
    expect(bodyRows(screenTable())).toEqual([["No posted sale invoices match this period and these filters."]]);
  });

  // Each case carries its action as a function, because the inputs it changes exist only after the
  // view is rendered.
  it.each([
    ["a preset", () => fireEvent.change(screen.getByLabelText("Report period"), { target: { value: "last-month" } }), "last-month", reportPeriodRange("last-month")?.start],
    ["a typed date", () => fireEvent.change(screen.getByLabelText("Report start date"), { target: { value: "2020-06-01" } }), "custom", "2020-06-01"],
  ])("keeps its period select in step with the dates after %s reads the period again", async (_case, choose, preset, start) => {
    show(<BillWiseProfitReportView />);
    await screen.findByRole("heading", { name: "Profit on sale invoices" }, SETTLE);
    choose();
    await screen.findByRole("heading", { name: "Profit on sale invoices" }, SETTLE);
    // A typed date matches no preset, so the select has to move to "custom"; a preset has to stay
    // selected after the new read.
    expect((screen.getByLabelText("Report period") as HTMLSelectElement).value).toBe(preset);
    expect((screen.getByLabelText("Report start date") as HTMLInputElement).value).toBe(start);
  });

  it("opens one invoice's lines at a time and reads a zero total's margin as a dash", async () => {
    show(<BillWiseProfitReportView />);
    await screen.findByRole("heading", { name: "Profit on sale invoices" }, SETTLE);
    // Invoice 2 is the taxed one, where the line amount and the invoice total differ.
    fireEvent.click(screen.getByRole("button", { name: "Show details for invoice 2" }));
    const taxed = await screen.findByRole("region", { name: "Invoice 2 details" }, SETTLE);
    const detail = await within(taxed).findByRole("table", undefined, SETTLE);
    // The line shows 25,000 without the tax, while the footer's total sale is 27,000.
    expect(bodyRows(detail as HTMLTableElement)[0]).toEqual(["Osaka N100Osaka N100", "1", formatCurrency(25_000), formatCurrency(25_000)]);
    // Gross profit is taken from the invoice total: 27,000 - 20,000 = 7,000.
    expect([...detail.querySelectorAll("tfoot tr")].map(cells)).toEqual([
      ["Total sale", formatCurrency(27_000)],
      ["Cost of goods sold", formatCurrency(20_000)],
      ["Gross profit / loss", formatCurrency(7_000)],
      // 7,000 over 27,000 is 25.93 %.
      ["Margin", "25.93%"],
    ]);
    // Opened without closing invoice 2 first, to show that the new detail replaces the old one.
    fireEvent.click(screen.getByRole("button", { name: "Show details for invoice 4" }));
    const free = await screen.findByRole("region", { name: "Invoice 4 details" }, SETTLE);
    expect(screen.queryByRole("region", { name: "Invoice 2 details" })).toBeNull();
    const freeTable = await within(free).findByRole("table", undefined, SETTLE);
    // The margin is the last footer row; with zero revenue it reads a dash and not 0 %.
    expect(cells(freeTable.querySelector("tfoot tr:last-child") as Element)).toEqual(["Margin", "—"]);
    fireEvent.click(screen.getByRole("button", { name: "Hide details for invoice 4" }));
    expect(screen.queryByRole("region", { name: "Invoice 4 details" })).toBeNull();
  });
});

describe("the party-wise and item-wise profit views", () => {
  it("show the engine's totals and rows in the command's order", async () => {
    // These two views open on the UTC month, unlike the bill-wise view.
    const range = { start: utcMonthStart(), end: utcToday() };
    const answer = (await books.run("reports:party-wise-profit", range.start, range.end)) as PartyProfitResult;
    show(<PartyWiseProfitReportView />);
    await screen.findByRole("region", { name: "Profit by party" }, SETTLE);
    expect(metrics()).toEqual([
      `Total Revenue${formatCurrency(answer.totalRevenueMinor)}`,
      `Total Gross Profit${formatCurrency(answer.totalGrossProfitMinor)}`,
      `Parties Analyzed${answer.parties.length}`,
    ]);
    const rows = bodyRows(screenTable());
    // Compared in order, so any sorting done by the view itself would show up here.
    expect(rows.map((row) => row[0])).toEqual(answer.parties.map((party) => party.partyName));
    // An index in the answer can be used on the table rows because the check above has shown both
    // in the same order.
    const ali = answer.parties.findIndex((party) => party.partyName === "Ali Traders");
    // One bill, and -2,000 over 10,000 gives -2,000 bps, shown as "-20.0%".
    expect(rows[ali]).toEqual(["Ali Traders", "1", formatCurrency(10_000), formatCurrency(12_000), formatCurrency(-2_000), "-20.0%"]);
  });

  it("card the invoice totals, which can exceed the rows' line amounts", async () => {
    const range = { start: utcMonthStart(), end: utcToday() };
    const answer = (await books.run("reports:item-wise-profit", range.start, range.end)) as ItemProfitResult;
    show(<ItemWiseProfitReportView />);
    await screen.findByRole("region", { name: "Profit by item" }, SETTLE);
    // The rows add up line amounts: 30,000 + 10,000 + 0 for the N70 and 25,000 for the N100,
    // 65,000 together.
    const rowRevenue = answer.items.reduce((sum, item) => sum + item.revenueMinor, 0);
    // The invoice totals come to 67,000; the gap is the 2,000 of tax on the N100 sale, which
    // belongs to no item row.
    expect(answer.totalRevenueMinor - rowRevenue).toBe(2_000);
    expect(metrics()[0]).toBe(`Total Revenue${formatCurrency(answer.totalRevenueMinor)}`);
    expect(metrics()[2]).toBe(`Items Sold${answer.items.length}`);
    const n100 = bodyRows(screenTable()).find((row) => row[0] === "Osaka N100");
    // 5,000 over 25,000: 20 %, a good margin.
    expect(n100).toEqual(["Osaka N100", "1", formatCurrency(25_000), formatCurrency(20_000), formatCurrency(5_000), "20.0%"]);
    // getAllByText throws when nothing matches, so the check cannot pass on an empty list.
    expect(screen.getAllByText("20.0%").every((badge) => badge.classList.contains("is-good"))).toBe(true);
  });

  // Adds to the shared books. The sale lies in March 2019, before the June 2020 start that other
  // tests go back to, so their periods do not take it in.
  it("shows only the read's message when the period holds an uncosted sale", async () => {
    const n200 = await books.item("Osaka N200");
    const shop = await books.party("Uncosted Shop", "customer");
    // A null cost marks the line as uncosted, unlike the free sale, whose cost is a known 0.
    const sale = await books.sale({ party: shop, date: "2019-03-03", lines: [{ item: n200, quantity: 1, amount: 1_000, cost: null }] });
    expect(sale).toBeTruthy();
    show(<BillWiseProfitReportView />);
    await screen.findByRole("heading", { name: "Profit on sale invoices" }, SETTLE);
    // Moving the start alone is enough: the range then runs from March 2019 to the present and
    // includes the sale.
    fireEvent.change(screen.getByLabelText("Report start date"), { target: { value: "2019-03-01" } });
    const message = await screen.findByRole("alert", undefined, SETTLE);
    expect(message.textContent).toBe("Historical item costs require a reviewed reconciliation.");
    // On a failed read the message replaces the whole report, date inputs included.
    expect(screen.queryByLabelText("Report start date")).toBeNull();
  });
});
