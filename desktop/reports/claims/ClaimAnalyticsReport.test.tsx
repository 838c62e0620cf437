// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ClaimTransactionRow, DocumentSummary, ListPage } from "../../../engine/index.js";
import { claimBooks, type ClaimBooks } from "../../../engine/testing/claimBooks.js";
import { goldenCompany, type GoldenCompany } from "../../../engine/testing/goldenCompany.js";
import type { SeededCompany } from "../../../engine/testing/seededCompany.js";
import { newId } from "../../../engine/index.js";
import { formatRupees, todayIn } from "../../claims/kit/index.js";
import { installEngineErp, type EngineWire } from "../../claims/testing/engineErp.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { ClaimsIssuedReport, CustomerClaimRates, ItemClaimRates, PartyClaimLedger } from "./ClaimAnalyticsReport.js";

// Query notifications are flushed in a microtask rather than on React Query's default timer, so
// results reach the rendered report without waiting for a timer tick.
notifyManager.setScheduler(queueMicrotask);

/**
 * The two sets of books are built once and shared by the tests, which only read from them; a test
 * that wrote to them would change the figures of those after it. The wire is replaced for each
 * rendering.
 */
let golden: GoldenCompany;
let claims: ClaimBooks;
let wire: EngineWire;

afterEach(() => {
  // Unmounting comes first, so no mounted report is left when the global it reads through
  // disappears.
  cleanup();
  delete globalThis.erp;
});

/**
 * The engine must be installed before rendering because the reports start reading on mount. The
 * awaited region is the labelled table wrapper, which appears only after the loads have finished,
 * so callers can inspect rows at once.
 */
async function show(view: ReactNode, company: SeededCompany) {
  wire = installEngineErp(company);
  render(<QueryClientProvider client={workspaceQueryClient()}>{view}</QueryClientProvider>);
  await screen.findByRole("region", { name: /table$/ });
}

/**
 * The report's table is rendered more than once, so the lookup is limited to the screen copy.
 */
const screenTable = () => document.querySelector(".report-screen-body table") as HTMLTableElement;
const headings = () => [...screenTable().querySelectorAll("thead th")].map((cell) => cell.textContent);
const rows = () => [...screenTable().querySelectorAll("tbody tr")].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent));
/**
 * The sort arrow is stripped from headings, so "Qty %" also finds "Qty % ↓". An unknown name gives
 * index -1 and a list of undefined cells, which fails the comparison.
 */
const column = (name: string) => {
  const index = headings().findIndex((heading) => heading?.replace(/ [↓↑]$/u, "") === name);
  return rows().map((row) => row[index]);
};
/**
 * Reads label and value pairs from the paper copy. The generated stamp is left out, so
 * expectations need not include it.
 */
const printedMeta = () =>
  Object.fromEntries(
    [...document.querySelectorAll(".report-paper-sheet .report-meta-item")]
      .map((item) => [item.firstElementChild?.textContent?.trim(), item.lastElementChild?.textContent])
      .filter(([key]) => key !== "Generated:"),
  );
const choose = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Formats without the report's own helpers. Amounts are in hundredths: 14,000 becomes 140.00.
 */
const rupees = (minor: number) => new Intl.NumberFormat("en-PK", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(minor / 100);

beforeAll(async () => {
  golden = await goldenCompany();
  claims = await claimBooks();
  // Received on 1 May, settled the next day as Rs 500 to pay later, Rs 200 of it paid on 4 May.
  const { settlementId } = await claims.settledClaim({ kind: "payable", amount: 50_000, date: "2024-05-02" });
  // Paying 20,000 of the 50,000 owed leaves 30,000, the closing payable the ledger test expects.
  await claims.books.insert("claim_payments", {
    id: newId(),
    settlement_id: settlementId,
    date: "2024-05-04",
    account_id: claims.key.cash,
    amount_minor: 20_000,
    status: "posted",
  });
});

describe("the customer claim return rates", () => {
  it("sets each customer's claims against the engine's sales of the period", async () => {
    await show(<CustomerClaimRates />, golden.company);
    // A blank From date sends no startDate at all, and one page is enough for these books.
    expect(wire.of("documents:report").map((call) => call.args)).toEqual([["sale", { page: 1, pageSize: 100, endDate: todayIn() }]]);
    const sales = (await golden.company.run("documents:report", "sale", { page: 1, pageSize: 100 })) as ListPage<DocumentSummary>;
    // The expected sales are added up from the engine's own lines, leaving out void documents and
    // other accounts, so the report is not compared with its own arithmetic.
    const soldMinor = sales.items
      .filter((sale) => sale.status !== "void" && sale.accountId === golden.accounts.customer)
      .flatMap((sale) => (sale.lines as Array<{ amountMinor: number }>).map((line) => line.amountMinor))
      .reduce((sum, amount) => sum + amount, 0);
    const [claimRow] = (await golden.company.run("reports:claim-transactions", golden.accounts.customer)) as ClaimTransactionRow[];
    // Issued value is the replacement cost plus the refund actually paid; a missing figure counts
    // as zero.
    const issuedMinor = Number(claimRow?.replacementCostMinor ?? 0) + Number(claimRow?.actualRefundMinor ?? 0);
    // Fixed numbers keep the comparison below from passing on two matching zeros. They give the
    // expected rates: 1 ÷ 9 is 11.11% and 1,136 ÷ 14,000 is 8.11%.
    expect([soldMinor, issuedMinor]).toEqual([14_000, 1_136]);

    expect(headings()).toEqual([
      "Customer / Party",
      "Sold Qty",
      "Net Sales (Rs)",
      "Returned Qty",
      "Qty % ↓",
      "Issued Qty",
      "Issued Value (Rs)",
      "Amount %",
    ]);
    // The supplier has neither sales nor claims: no denominator, so it sorts last.
    expect(rows()).toEqual([
      ["Ali Traders", "9", rupees(soldMinor), "1", "11.11%", "1", rupees(issuedMinor), "8.11%"],
      ["Pak Supply", "0", "0.00", "0", "—", "0", "0.00", "—"],
    ]);
    expect(screen.getByText(/^Qty % = claims received ÷ units sold\./)).toBeTruthy();
    // Status does not apply to the rate reports, so the filter is absent.
    expect(screen.queryByLabelText("Status")).toBeNull();
  });

  it("sorts by name from A, flips on a second press, and keeps no-sales rows last", async () => {
    await show(<CustomerClaimRates />, golden.company);
    fireEvent.click(screen.getByRole("button", { name: "Customer / Party" }));
    expect(column("Customer / Party")).toEqual(["Ali Traders", "Pak Supply"]);
    // The arrow is part of the button's accessible name, so the second press has to look for the
    // new name.
    fireEvent.click(screen.getByRole("button", { name: "Customer / Party ↑" }));
    expect(column("Customer / Party")).toEqual(["Pak Supply", "Ali Traders"]);
    // A percentage column starts descending and the second press makes it ascending. Pak Supply
    // has no rate and still stays last instead of moving to the top.
    fireEvent.click(screen.getByRole("button", { name: "Amount %" }));
    fireEvent.click(screen.getByRole("button", { name: "Amount % ↓" }));
    expect(column("Customer / Party")).toEqual(["Ali Traders", "Pak Supply"]);
  });

  it("restarts the sales load for a new period and refuses a period that runs backwards", async () => {
    await show(<CustomerClaimRates />, golden.company);
    choose("From", "2026-12-01");
    // The new start date triggers another sales load, so the rows have to be waited for.
    await waitFor(() => expect(column("Sold Qty")).toEqual(["5", "0"]));
    expect(wire.of("documents:report").at(-1)?.args).toEqual(["sale", { page: 1, pageSize: 100, startDate: "2026-12-01", endDate: todayIn() }]);
    // Claims and sales of December only: 1 of 5 sold.
    expect(column("Qty %")).toEqual(["20.00%", "—"]);

    // Counted before the bad date is chosen; an equal count afterwards shows that no request went
    // out. From is still 1 December, so ending on 30 November runs backwards.
    const reads = wire.of("documents:report").length;
    choose("To", "2026-11-30");
    expect(screen.getByRole("alert").textContent).toBe("From date must be on or before To date.");
    // The viewer goes away as well, so figures of the previous period do not remain under the
    // error.
    expect(document.querySelector(".report-viewer")).toBeNull();
    expect(wire.of("documents:report")).toHaveLength(reads);
  });
});

describe("the item claim return rates", () => {
  it("lists every item with one party's sales and claims", async () => {
    await show(<ItemClaimRates />, golden.company);
    expect(headings()[0]).toBe("Item");
    expect(rows()).toEqual([["N50 Battery", "9", rupees(14_000), "1", "11.11%", "1", rupees(1_136), "8.11%"]]);
    choose("Party", golden.accounts.vendor);
    // The vendor has no sales or claims, yet the item keeps its row: rows start from the item
    // list, and a rate without sales shows a dash.
    await waitFor(() => expect(rows()).toEqual([["N50 Battery", "0", "0.00", "0", "—", "0", "0.00", "—"]]));
    // An exact match, so it also proves that the opening and closing figures of the ledger are not
    // printed here. A blank From prints as "Start".
    expect(printedMeta()).toEqual({ "Period:": `Start to ${todayIn()}` });
  });
});

describe("the party claim ledger", () => {
  it("opens at the start date, runs the pending quantity and payable, and closes at the end date", async () => {
    await show(<PartyClaimLedger />, claims.books.company);
    // The ledger needs no sales figures, so the sales documents must not be requested.
    expect(wire.of("documents:report")).toEqual([]);
    choose("Party", claims.customer);
    // The claim was received on 1 May. Starting a day later moves it into the opening balance: one
    // pending, nothing payable yet.
    choose("From", "2024-05-02");
    await waitFor(() => expect(column("Activity")).toEqual(["Claim settled", "Refund paid"]));
    const [engineRow] = (await claims.books.company.run("reports:claim-transactions", claims.customer)) as ClaimTransactionRow[];
    expect(engineRow?.outstandingPayableMinor).toBe(30_000);
    expect(column("Pending Qty")).toEqual(["0", "0"]);
    // The payable runs from 500.00 after the settlement to 300.00 after the payment, and the last
    // figure is checked against the engine's own balance.
    expect(column("Claim Payable (Rs)")).toEqual(["500.00", rupees(engineRow?.outstandingPayableMinor ?? 0)]);
    expect(column("Status")).toEqual(["Payment pending", "Payment pending"]);
    expect(column("Details")).toEqual(["Pay later Rs 500", "Cash"]);
    expect(screen.getByText(/^Opening pending quantity: 1 · Opening claim payable: Rs 0\.00\./)).toBeTruthy();
    expect(printedMeta()).toMatchObject({
      "Opening pending qty:": "1",
      "Opening payable:": formatRupees(0),
      "Closing pending qty:": "0",
      "Closing payable:": formatRupees(30_000),
    });

    // Ending before the payment of 4 May leaves the whole 50,000 payable at the close.
    choose("To", "2024-05-03");
    await waitFor(() => expect(column("Activity")).toEqual(["Claim settled"]));
    expect(printedMeta()["Closing payable:"]).toBe(formatRupees(50_000));
    choose("Status", "settled");
    // The claim still awaits payment, so the settled filter leaves no rows and the table shows its
    // message instead. A status change loads nothing, hence no waiting.
    expect(rows()).toEqual([["No claim activity for these filters."]]);
  });
});

describe("the claims issued report", () => {
  it("lists the refund paid but not the pay-later settlement it came from", async () => {
    await show(<ClaimsIssuedReport />, claims.books.company);
    // Agreeing to pay later hands nothing over, so only the 200.00 really paid counts as issued,
    // and it lowers the payable by the same amount.
    expect(column("Activity")).toEqual(["Refund paid"]);
    expect(column("Issued Value (Rs)")).toEqual(["200.00"]);
    expect(column("Payable Change (Rs)")).toEqual(["-200.00"]);
    expect(headings()).not.toContain("Pending Qty");
    expect(within(screen.getByLabelText("Status")).getAllByRole("option").map((option) => option.textContent)).toEqual([
      "All statuses",
      "Pending",
      "Payment pending",
      "Settled",
    ]);
  });

  it("shows a failed claims read until Refresh succeeds", async () => {
    wire = installEngineErp(claims.books.company);
    // Set up before rendering because the claims read starts on mount. The show helper is not
    // usable here: it installs its own wire and waits for a table that a failed read does not
    // produce.
    wire.failNext((call) => call.command === "advanced:list", "The claim tables could not be read.");
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <ClaimsIssuedReport />
      </QueryClientProvider>,
    );
    expect((await screen.findByRole("alert")).textContent).toBe("The claim tables could not be read.");
    // The filter bar stays visible beside the error, so its Refresh button can start the read
    // again.
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await screen.findByRole("region", { name: /table$/ });
    expect(column("Activity")).toEqual(["Refund paid"]);
  });
});
