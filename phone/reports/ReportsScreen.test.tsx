// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { sell, testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { requestBack } from "../back/backEvents.js";
import { ScreenStateProvider } from "../hooks/screenState.js";
import { formatAmount } from "../ui/money.js";
import { ReportsScreen } from "./ReportsScreen.js";

afterEach(cleanup);

let shop: TestShop;

beforeAll(async () => {
  shop = await testShop();
  // The sale gives the reports something to show: three units, which the daily sales test finds
  // again.
  await sell(shop, 3);
}, 30_000);

/**
 * The two arrays collect what the screen hands out through `tell` and `onBack`, so a test passes
 * in its own and inspects them afterwards.
 */
function show(told: unknown[] = [], backs: string[] = []) {
  return (
    <ScreenStateProvider>
      <ReportsScreen client={shop.client} revision={0} tell={(error) => told.push(error)} onBack={() => backs.push("more")} />
    </ScreenStateProvider>
  );
}

/**
 * Each entry is the argument list of one call, so the length of the result tells how often a
 * report was read.
 */
const reads = (capability: string) => shop.calls.filter((call) => call.capability === capability).map((call) => call.args);
/**
 * The class name separates report rows from other buttons on the page, such as "More". The query
 * returns an empty list when nothing matches, which the search without results relies on.
 */
const titles = () => screen.queryAllByRole("button", { name: /./ }).filter((button) => button.className === "reports-row").map((button) => button.textContent);

describe("ReportsScreen", () => {
  it("reads the balance sheet while the list shows, finds reports by search and opens the one chosen without reading again", async () => {
    // The log is shared with the sale and the other tests. Emptying it in place keeps the same
    // array and makes the counts below start from zero.
    shop.calls.length = 0;
    const backs: string[] = [];
    render(show([], backs));
    expect(titles()).toHaveLength(16);
    // No report has been opened yet, so this read comes from the list view and fetches the default
    // report.
    await waitFor(() => expect(reads("reports:balance-sheet")).toEqual([[shop.today]]));

    const search = screen.getByRole("searchbox", { name: "Find a report" });
    // The spaces and capitals check that the term is trimmed and compared without regard to case.
    fireEvent.change(search, { target: { value: "  PROFIT " } });
    expect(titles()).toEqual(["Profit & loss", "Bill profit", "Party profit", "Item profit"]);
    fireEvent.change(search, { target: { value: "warranty" } });
    expect(screen.getByText("No matching reports")).toBeTruthy();
    expect(titles()).toEqual([]);
    fireEvent.change(search, { target: { value: "balance" } });
    fireEvent.click(screen.getByRole("button", { name: "Balance sheet" }));

    // Inside this test the name hides the browser's global `document`.
    const document = await screen.findByRole("article", { name: "Balance sheet" });
    expect(within(document).getByText("Test Batteries")).toBeTruthy();
    expect(within(document).getByText(`As of ${shop.today}`)).toBeTruthy();
    expect(within(document).getByText("Korvi · Company records")).toBeTruthy();
    expect(within(document).getByRole("heading", { name: "Assets" })).toBeTruthy();
    expect(within(document).getAllByRole("region", { name: "Report rows" }).length).toBeGreaterThan(0);
    expect(screen.getByText(`Report dates · ${shop.today}`)).toBeTruthy();
    // Still one read after opening: the result fetched behind the list was used and not asked for
    // again.
    expect(reads("reports:balance-sheet")).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Choose report" }));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    // "Choose report" leads from the report to the list, and only "More" on the list calls the
    // parent. A single entry shows that the first click did not.
    expect(backs).toEqual(["more"]);
  });

  it("reads a period from a preset, shows money formatted, goes back to the list on a back request and keeps the report on return", async () => {
    shop.calls.length = 0;
    const told: unknown[] = [];
    const { unmount } = render(show(told));
    fireEvent.click(screen.getByRole("button", { name: "Daily sales" }));
    const document = await screen.findByRole("article", { name: "Daily sales" });
    const table = within(document).getByRole("table");
    expect(within(table).getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual(["Item Name", "Total Quantity", "Total Amount"]);
    // Three units at 1,500,000 minor units each. The expected text goes through the same formatter
    // as the screen, so the test fixes the sum and not the number style.
    expect(within(table).getAllByRole("cell").map((cell) => cell.textContent)).toEqual(["N70 Battery", "3", formatAmount(3 * 1_500_000)]);

    fireEvent.change(screen.getByLabelText("Report"), { target: { value: "income" } });
    await screen.findByRole("article", { name: "Profit & loss" });
    fireEvent.click(screen.getByRole("button", { name: "Last 7 days" }));
    // Today counts as one of the seven days, so the period starts six days back.
    await waitFor(() => expect(reads("reports:income").at(-1)).toEqual([dayBefore(shop.today, 6), shop.today]));
    expect(screen.getByText(`Report dates · ${dayBefore(shop.today, 6)} — ${shop.today}`)).toBeTruthy();
    // The preset must also move the date inputs, or a later edit would start from dates that are
    // not the ones shown.
    expect((screen.getByLabelText("From") as HTMLInputElement).value).toBe(dayBefore(shop.today, 6));
    expect((screen.getByLabelText("To") as HTMLInputElement).value).toBe(shop.today);

    // Outside the installed app the export says so through the toast.
    const share = await screen.findByRole("button", { name: /^Export\b.*Share spreadsheet$/ });
    // The button is disabled while the report loads, and a click on a disabled button would do
    // nothing.
    await waitFor(() => expect((share as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(share);
    await waitFor(() => expect(told.map((error) => (error as Error).message)).toEqual(["Sharing is available in the installed mobile app."]));

    // A sheet opened over the report takes the first back, not the report behind it.
    const sheet = window.document.createElement("section");
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    window.document.body.append(sheet);
    let passed = false;
    // The request comes from outside React's own events, so `act` is needed to apply the state
    // changes before the checks.
    act(() => {
      passed = requestBack();
    });
    // Removed before the checks, so a failing one does not leave it in the body, where `cleanup`
    // would not take it away.
    sheet.remove();
    // True means the screen did not take the request. The report must therefore still be there.
    expect(passed).toBe(true);
    expect(screen.getByRole("article", { name: "Profit & loss" })).toBeTruthy();

    act(() => {
      passed = requestBack();
    });
    // With the sheet gone the same request is taken by the report, which answers false and gives
    // way to the list.
    expect(passed).toBe(false);
    expect(screen.getByRole("searchbox", { name: "Find a report" })).toBeTruthy();
    // On the list the back request is left to the shell.
    act(() => {
      passed = requestBack();
    });
    expect(passed).toBe(true);
    unmount();
  });

  it("shows the stock report's own rows and its notice instead of dates", async () => {
    render(show());
    fireEvent.click(screen.getByRole("button", { name: "Stock & valuation" }));
    const document = await screen.findByRole("article", { name: "Stock & valuation" });
    expect(within(document).getByText("Current position")).toBeTruthy();
    expect(within(document).getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual(["Model", "Code", "Brand", "Quantity", "Inventory Value"]);
    // 37 units at 1,000,000 minor units each, so the value column must equal the quantity times
    // the unit cost.
    expect(within(document).getAllByRole("cell").map((cell) => cell.textContent)).toEqual(["N70 Battery", "N70", "Osaka", "37", formatAmount(37 * 1_000_000)]);
    expect(screen.getByText("Current stock from this company’s saved records.")).toBeTruthy();
    // This report shows the current position, so a date preset would have nothing to act on.
    expect(screen.queryByRole("button", { name: "Today" })).toBeNull();
    expect(screen.getByText("Report options")).toBeTruthy();
  });
});

/**
 * Parsing and counting both use UTC, so neither the machine's time zone nor a clock change can
 * shift the day. A day number below 1 rolls into the month before: six days before 2025-03-02 is
 * 2025-02-24.
 */
function dayBefore(date: string, days: number): string {
  const moved = new Date(`${date}T00:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() - days);
  return moved.toISOString().slice(0, 10);
}
