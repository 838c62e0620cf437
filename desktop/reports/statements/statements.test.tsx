// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BalanceSheetResult, CashFlowResult, GeneralLedgerResult, IncomeResult, TrialBalanceResult } from "../../../engine/index.js";
import { goldenCompany, type GoldenCompany } from "../../../engine/testing/goldenCompany.js";
import { installEngineErp, type EngineWire } from "../../claims/testing/engineErp.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { BalanceSheet } from "../BalanceSheet.js";
import { CashFlowReport } from "../CashFlowReport.js";
import { GeneralLedgerReport } from "../GeneralLedgerReport.js";
import { IncomeStatementReport } from "../IncomeStatementReport.js";
import { formatCurrency, localDateText, type ReportRange } from "../kit/index.js";
import { TrialBalanceReport } from "../TrialBalanceReport.js";
import { ReportPeriodSelect } from "./ReportPeriodSelect.js";

// TanStack Query normally delivers its notifications through a zero timeout. Microtasks deliver
// them sooner, so query results reach the components without waiting for a timer.
notifyManager.setScheduler(queueMicrotask);

// November and December of a small shop, with a voided sale and a battery replaced under warranty.
let golden: GoldenCompany;
/**
 * Replaced on each show(), so a test must render its page before it reads the recorded calls or
 * arranges a failure.
 */
let wire: EngineWire;
/**
 * Typed into the pages and passed to the engine alike, so both sides answer for the same fixed
 * period whatever day the tests run.
 */
const YEAR_END = "2026-12-31";

// One company serves all the tests and is not rebuilt between them. What a test changes in it,
// such as the added clerk and the role policy, is still there for the tests that follow.
beforeAll(async () => {
  golden = await goldenCompany();
});
// The page is unmounted first, so no component is still mounted when the global it reads through
// goes away.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

/**
 * Asks the company directly for the figures a page is expected to show. The result is cast, not
 * checked, so the caller must name the type that belongs to the capability. The comma in the type
 * parameter keeps TSX from reading it as a tag.
 */
const engine = <T,>(capability: string, ...args: unknown[]) => golden.company.run(capability, ...args) as Promise<T>;

/**
 * Takes the place of the ledger page and prints the account id from the query string, so a click
 * on an account can be checked by where it leads.
 */
function LedgerProbe() {
  const location = useLocation();
  return <p>Ledger of {new URLSearchParams(location.search).get("accountId")}</p>;
}

/**
 * The engine connection is installed before rendering because the page may read as soon as it
 * mounts. The two routes let account links leave the statement and arrive at the probe. Passing a
 * staff member runs the page as that person.
 */
function show(page: ReactNode, staff?: Parameters<typeof installEngineErp>[1]) {
  wire = installEngineErp(golden.company, staff);
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <MemoryRouter initialEntries={["/statement"]}>
        <Routes>
          <Route path="/statement" element={page} />
          <Route path="/accounts-ledger" element={<LedgerProbe />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * The selector keeps the match to form fields when other elements share the label. It throws when
 * the field is not on the page, which is what lets it serve as a condition inside waitFor. Selects
 * are cast to an input type too, as the tests need just value, min and max.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: "input, select" }) as HTMLInputElement;
/**
 * Sends the whole value in one change event rather than key by key, so no half-typed date reaches
 * the page.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/** Waits for the inputs to come back with the typed date, once the read for it has answered. */
const typed = (label: string, value: string) => waitFor(() => expect(input(label).value).toBe(value));
/**
 * The paper sheet is in the document together with the screen version, so the same label or figure
 * can occur twice. Queries start here when they mean the screen.
 */
const screenBody = () => document.querySelector(".report-screen-body") as HTMLElement;
/**
 * Reads the printed table as text, header row first and footer included. Without a table it gives
 * an empty list, so the test fails on the comparison and not inside the helper.
 */
const paperRows = () =>
  [...(document.querySelector(".report-paper-sheet table")?.querySelectorAll("tr") ?? [])].map((row) => [...row.cells].map((cell) => cell.textContent));
/**
 * Compares the whole label, so "Total equity" does not pick up "Total equity & liabilities". An
 * unknown label gives undefined.
 */
const totalOf = (label: string) =>
  [...screenBody().querySelectorAll(".balance-total")].find((total) => total.firstElementChild?.textContent === label)?.lastElementChild?.textContent;

describe("the balance sheet", () => {
  it("shows the engine's totals, balanced on screen and on paper, with banks and cash in their groups", async () => {
    const sheet = await engine<BalanceSheetResult>("reports:balance-sheet", YEAR_END);
    expect(sheet.total_assets_minor).toBe(sheet.total_liabilities_and_equity_minor);
    show(<BalanceSheet />);
    await screen.findByLabelText("Balance sheet date");
    type("Balance sheet date", YEAR_END);
    // The heading carries the new date, so waiting for it keeps the checks below from reading the
    // sheet that was there before the date was typed.
    await screen.findByRole("heading", { name: "Balance sheet as on 31 Dec 2026" });
    // Typing a date by hand takes the period select off its preset.
    expect((screen.getByLabelText("Balance sheet period") as HTMLSelectElement).value).toBe("custom");

    expect(totalOf("Total assets")).toBe(formatCurrency(sheet.total_assets_minor));
    expect(totalOf("Total equity & liabilities")).toBe(formatCurrency(sheet.total_liabilities_and_equity_minor));
    expect(totalOf("Total equity")).toBe(formatCurrency(sheet.total_equity_minor));
    expect(screen.queryByText(/differ by/)).toBeNull();

    // Collapsed at first; opening a group shows its lines.
    const bank = screen.getByRole("button", { name: /^Bank accounts/ });
    expect(bank.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(bank);
    expect(within(screen.getByRole("list", { name: "Bank accounts" })).getByRole("button", { name: "Meezan Bank" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Cash accounts/ }));
    expect(within(screen.getByRole("list", { name: "Cash accounts" })).getByText("Cash")).toBeTruthy();
    // The earnings line has no account, so no ledger button.
    expect(within(screen.getByRole("list", { name: "Equity & reserves" })).getByText("Current Period Earnings").tagName).toBe("SPAN");

    const rows = paperRows();
    expect(rows[0]).toEqual(["Account", "Amount (PKR)"]);
    expect(rows).toContainEqual(["Total assets", formatCurrency(sheet.total_assets_minor)]);
    expect(rows.at(-1)).toEqual(["Total equity & liabilities", formatCurrency(sheet.total_liabilities_and_equity_minor)]);
    // One header row, two rows for each of the three sections, one for each line and the closing
    // total. Groups that are still collapsed on screen count in full, so paper does not depend on
    // what is open.
    expect(rows).toHaveLength(1 + 3 * 2 + sheet.assets.length + sheet.equity.length + sheet.liabilities.length + 1);
    // Only the sheet is read: its lines carry the roles the groups need.
    expect(wire.calls.every((call) => ["reports:balance-sheet", "settings:get"].includes(call.command))).toBe(true);
  });

  it("puts cash and bank in their groups for a role that may view reports but not cash or bank", async () => {
    const clerk = await golden.company.addStaff("Report Clerk");
    // The role grants reports.view and nothing else, and it is assigned before the page is shown
    // so that the first read already runs under it.
    await golden.company.setPolicy({ roles: [{ id: "reports", name: "Reports only", permissions: ["reports.view"] }], assignments: { [clerk.sub]: "reports" } });
    show(<BalanceSheet />, clerk);
    await screen.findByLabelText("Balance sheet date");
    type("Balance sheet date", YEAR_END);
    await screen.findByRole("heading", { name: "Balance sheet as on 31 Dec 2026" });
    fireEvent.click(screen.getByRole("button", { name: /^Bank accounts/ }));
    fireEvent.click(screen.getByRole("button", { name: /^Cash accounts/ }));
    expect(within(screen.getByRole("list", { name: "Bank accounts" })).getByRole("button", { name: "Meezan Bank" })).toBeTruthy();
    expect(within(screen.getByRole("list", { name: "Cash accounts" })).getByText("Cash")).toBeTruthy();
    const others = screen.queryByRole("list", { name: "Other assets" });
    // The list may be absent when the group has nothing to show, and that passes as well. What
    // must not happen is a bank or cash line turning up in it.
    expect(others ? within(others).queryByText(/Meezan Bank|^Cash$/) : null).toBeNull();
  });

  it("filters, hides empty groups and opens an account's ledger", async () => {
    show(<BalanceSheet />);
    await screen.findByLabelText("Balance sheet date");
    type("Balance sheet date", YEAR_END);
    await screen.findByRole("heading", { name: "Balance sheet as on 31 Dec 2026" });
    // Nothing owed for payroll or taxes: the group shows empty with a disabled toggle until zeros are hidden.
    expect((screen.getByRole("button", { name: /^Payroll & taxes payable/ }) as HTMLButtonElement).disabled).toBe(true);
    // With zeros hidden, a group that has no visible lines is left out altogether, even without a
    // filter.
    fireEvent.click(screen.getByLabelText("Hide zero balances"));
    expect(screen.queryByRole("button", { name: /^Payroll & taxes payable/ })).toBeNull();

    // A filter expands the groups that match, so Ali Traders can be clicked below although
    // receivables start collapsed and nothing opened them.
    type("Filter balance sheet accounts", "ali");
    expect(screen.getByText("Showing matching accounts. Totals and exports include all accounts.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Bank accounts/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ali Traders" }));
    await screen.findByText(`Ledger of ${golden.accounts.customer}`);
  });

  it("moves the date by preset and shows only the read's message when it fails", async () => {
    show(<BalanceSheet />);
    await screen.findByLabelText("Balance sheet date");
    // Set up after the first sheet has loaded, so the failure hits the read that the preset change
    // triggers and not the opening one.
    wire.failNext((call) => call.command === "reports:balance-sheet", "Your role does not allow this action. Ask your administrator.");
    fireEvent.change(screen.getByLabelText("Balance sheet period"), { target: { value: "fyend" } });
    expect((await screen.findByRole("alert")).textContent).toBe("Your role does not allow this action. Ask your administrator.");
    // The date field goes away together with the figures, leaving no old sheet beside the message.
    expect(screen.queryByLabelText("Balance sheet date")).toBeNull();
  });
});

describe("the report period select", () => {
  // The value is fixed and changes are only reported, never fed back. Each reported range is
  // therefore built on 3 to 20 May, and the select has to remember its preset by itself.
  function Period({ onChange }: { onChange: (range: ReportRange) => void }) {
    return <ReportPeriodSelect value={{ start: "2026-05-03", end: "2026-05-20" }} onChange={onChange} />;
  }

  it("starts at this month whatever it is given, goes custom on a typed date and ignores an emptied one", () => {
    const reported: ReportRange[] = [];
    render(<Period onChange={(range) => reported.push(range)} />);
    expect(input("Report period").value).toBe("month");
    // Each date limits the other, so the picker does not offer a start after the end.
    expect(input("Report start date").max).toBe("2026-05-20");
    expect(input("Report end date").min).toBe("2026-05-03");
    type("Report end date", "");
    expect(reported).toEqual([]);
    type("Report start date", "2026-05-10");
    // Only the start was typed; the end comes from the value the select was given.
    expect(reported).toEqual([{ start: "2026-05-10", end: "2026-05-20" }]);
    expect(input("Report period").value).toBe("custom");
    type("Report period", "today");
    const today = localDateText();
    expect(reported.at(-1)).toEqual({ start: today, end: today });
    type("Report period", "custom");
    // Choosing custom stands for no range of its own, so nothing is reported. The two entries are
    // the typed start and today.
    expect(reported).toHaveLength(2);
  });
});

describe("the profit and loss page", () => {
  it("shows the engine's net profit for the period, by account or in summary", async () => {
    const income = await engine<IncomeResult>("reports:income", "2026-11-01", YEAR_END);
    show(<IncomeStatementReport />);
    await screen.findByLabelText("Report start date");
    type("Report start date", "2026-11-01");
    // The fields are away while a read is running, so the end date can be typed only once the
    // start has come back.
    await typed("Report start date", "2026-11-01");
    type("Report end date", YEAR_END);
    await typed("Report end date", YEAR_END);
    // The title and the period are separate elements, and textContent joins them without a space.
    expect(screenBody().querySelector(".statement-caption")?.textContent).toBe(`Profit & loss2026-11-01 to ${YEAR_END}`);
    expect((screen.getByLabelText("Report period") as HTMLSelectElement).value).toBe("custom");

    const footer = screenBody().querySelector("tfoot tr") as HTMLTableRowElement;
    expect([...footer.cells].map((cell) => cell.textContent)).toEqual([
      income.netProfitLossMinor < 0 ? "Net loss" : "Net profit",
      formatCurrency(income.netProfitLossMinor),
    ]);
    // The expected id comes from the engine's own rent line, so the click is checked against the
    // account and not just its name.
    const rent = income.expenses.find((line) => line.name === "Rent");
    fireEvent.click(within(screenBody()).getByRole("button", { name: "Rent" }));
    await screen.findByText(`Ledger of ${rent?.accountId}`);
  });

  it("carries only the group rows and the footer in summary", async () => {
    show(<IncomeStatementReport />);
    fireEvent.click(await screen.findByRole("button", { name: "Summary" }));
    // A header, the seven summary rows and the footer. No date is typed because this count does
    // not depend on which accounts the period holds.
    expect(paperRows()).toHaveLength(1 + 7 + 1);
    expect(screen.getByRole("button", { name: "Summary" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the ledger statements", () => {
  it("shows the trial balance's totals as the engine reads them", async () => {
    const trial = await engine<TrialBalanceResult>("reports:trial", YEAR_END);
    show(<TrialBalanceReport />);
    // Retries until the date field exists, since looking it up throws while the page is still
    // loading.
    await waitFor(() => input("Trial balance date"));
    type("Trial balance date", YEAR_END);
    await typed("Trial balance date", YEAR_END);
    const footer = screenBody().querySelector("tfoot tr") as HTMLTableRowElement;
    // The last cell is blank: the table has a fourth column that carries no total.
    expect([...footer.cells].map((cell) => cell.textContent)).toEqual(["Totals", formatCurrency(trial.totalDebitsMinor), formatCurrency(trial.totalCreditsMinor), ""]);
    expect(trial.totalDebitsMinor).toBe(trial.totalCreditsMinor);
    expect(screenBody().querySelectorAll("tbody tr")).toHaveLength(trial.accounts.length);
  });

  it("shows the cash flow's cards with the engine's keys and net change", async () => {
    const flow = await engine<CashFlowResult>("reports:cash-flow", "2026-12-01", YEAR_END);
    show(<CashFlowReport />);
    await screen.findByLabelText("Start date");
    type("Start date", "2026-12-01");
    await typed("Start date", "2026-12-01");
    type("End date", YEAR_END);
    // Both dates have to take effect before the cards are read, and the row count for the chosen
    // period shows that the table has arrived.
    await waitFor(() => expect(screenBody().querySelectorAll("tbody tr")).toHaveLength(flow.transactions.length));
    // Turns each card into its label and amount, so the comparison also fixes the order of the
    // cards, with the net change last.
    const cards = [...screenBody().querySelectorAll(".report-kit-metric")].map((card) => [...card.children].map((part) => part.textContent));
    expect(cards).toEqual([
      ["operating", formatCurrency(flow.sections.operating)],
      ["investing", formatCurrency(flow.sections.investing)],
      ["financing", formatCurrency(flow.sections.financing)],
      ["Net cash change", formatCurrency(flow.netCashChangeMinor)],
    ]);
    // The deposit from cash to the bank changes neither and is not listed.
    expect(screenBody().textContent).not.toContain("Deposit");
  });

  it("lists the general ledger's lines with their account's name and own running balance", async () => {
    // The null stands where an account id could go, so the ledger is read without narrowing it to
    // one account.
    const ledger = await engine<GeneralLedgerResult>("reports:general-ledger", null, "2026-12-01", YEAR_END);
    show(<GeneralLedgerReport />);
    await screen.findByLabelText("Start date");
    type("Start date", "2026-12-01");
    await typed("Start date", "2026-12-01");
    type("End date", YEAR_END);
    await waitFor(() => expect(screenBody().querySelectorAll("tbody tr")).toHaveLength(ledger.transactions.length));
    // The position in the engine's list is used to pick the table row, which works only while the
    // page keeps the engine's order. If no rent line were found, the index would be -1 and reading
    // the cells would throw.
    const rentLine = ledger.transactions.findIndex((line) => line.accountId === golden.accounts.rent);
    const cells = [...(screenBody().querySelectorAll("tbody tr")[rentLine] as HTMLTableRowElement).cells].map((cell) => cell.textContent);
    const line = ledger.transactions[rentLine];
    // The running balance is compared with the engine's figure for this very line, not added up
    // here from the rows above it.
    expect(cells).toEqual([
      line?.date,
      "Rent",
      line?.description,
      formatCurrency(line?.debitMinor),
      formatCurrency(line?.creditMinor),
      formatCurrency(line?.runningBalanceMinor),
    ]);
  });
});
