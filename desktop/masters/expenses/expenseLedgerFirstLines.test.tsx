// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBooks, type TestBooks } from "../../../engine/testing/businessBooks.js";
import { formatRupees } from "../../claims/kit/index.js";
import { installEngineErp, type EngineWire } from "../../claims/testing/engineErp.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { FIRST_LINES } from "../../reports/kit/index.js";
import { Expenses } from "../Expenses.js";

// React Query hands its updates to a timer by default; a microtask delivers them as soon as the
// running code ends. It is set on the shared manager at load, so it holds for both tests.
notifyManager.setScheduler(queueMicrotask);

let books: TestBooks;
let wire: EngineWire;
/**
 * Five more than the page draws at first, so the last five lines are reachable only through Show
 * all or the search.
 */
const ENTRIES = FIRST_LINES + 5;
// One refund among the first lines, one past them.
const CREDITS = 2 * 25;
/**
 * Given to each wait below, since a ledger of this length may need longer than Testing Library's
 * default of one second.
 */
const SETTLE = { timeout: 20_000 };

beforeEach(async () => {
  books = await testBooks();
  wire = installEngineErp(books.company);
  const [rent, cash] = [await books.ledgerAccount("Shop Rent", "expense", "general_ledger"), await books.account("Cash")];
  // Paid, and two refunds: every line counts, and the credits are the refunds'.
  for (let day = 0; day < ENTRIES; day += 1) {
    const date = `2026-${String(1 + Math.floor(day / 28)).padStart(2, "0")}-${String(1 + (day % 28)).padStart(2, "0")}`;
    const refund = day === 69 || day === ENTRIES - 2;
    // Both sides of a journal carry the same amount. A refund swaps them, which is what puts a
    // credit on Shop Rent.
    const lines = refund ? [{ accountId: cash, debit: 25 }, { accountId: rent, credit: 25 }] : [{ accountId: rent, debit: 100 + day }, { accountId: cash, credit: 100 + day }];
    await books.journal("cash_transaction", date, lines, { description: `Line ${day + 1}` });
  }
});

afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

const detail = () => screen.getByRole("region", { name: "Shop Rent details" });
/**
 * The slice drops the heading row. The table is looked up again on each call, so a wait sees the
 * current rows.
 */
const lineTexts = () => within(screen.getByRole("region", { name: "Expense ledger table" })).getAllByRole("row").slice(1).map((row) => row.textContent);
/**
 * Goes from the label's dt to its parent and reads the dd there; the selector passes over the same
 * words used elsewhere in the panel.
 */
const figure = (label: string) => (within(detail()).getByText(label, { selector: "dt" }).parentElement as HTMLElement).querySelector("dd")?.textContent;

/**
 * Returns only once exactly the first lines are drawn, so both tests start from the shortened
 * list.
 */
async function openPage() {
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <MemoryRouter>
        <Expenses />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  fireEvent.click(await screen.findByText("Shop Rent", {}, SETTLE));
  await waitFor(() => expect(lineTexts()).toHaveLength(FIRST_LINES), SETTLE);
}

describe("an expense category's ledger longer than its first lines", () => {
  it("draws its oldest lines with the whole ledger's balances, count and credits, and every line on Show all", async () => {
    await openPage();
    const first = lineTexts();
    expect(first[0]).toContain("Line 1");
    expect(figure("Ledger Entries")).toBe(String(ENTRIES));
    expect(figure("Credits / Reversals")).toBe(formatRupees(CREDITS));
    expect(within(detail()).getByText(`(${ENTRIES} records)`)).toBeTruthy();
    // Must come before the click: up to here the figures were drawn with nothing under this name
    // on the wire.
    expect(wire.of("accounts:ledger")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: `Show all ${ENTRIES} lines` }));
    await waitFor(() => expect(lineTexts()).toHaveLength(ENTRIES), SETTLE);
    // Compares the full text of the first rows, so any figure in them that shifts when the rest
    // arrive fails here.
    expect(lineTexts().slice(0, FIRST_LINES)).toEqual(first);
    expect(lineTexts().at(-1)).toContain(`Line ${ENTRIES}`);
    expect(figure("Ledger Entries")).toBe(String(ENTRIES));
    expect(figure("Credits / Reversals")).toBe(formatRupees(CREDITS));
  });

  it("searches every line, not only the first ones", async () => {
    await openPage();
    fireEvent.change(within(detail()).getByRole("searchbox", { name: "Search expense entries" }), { target: { value: `Line ${ENTRIES}` } });
    await waitFor(() => expect(lineTexts()).toHaveLength(1), SETTLE);
    expect(lineTexts()[0]).toContain(`Line ${ENTRIES}`);
    expect(within(detail()).getByText("(1 records)")).toBeTruthy();
    // This figure still counts the whole ledger, while the records label above follows the search.
    expect(figure("Ledger Entries")).toBe(String(ENTRIES));
  });
});
