// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordingBridge } from "../../../documents/testing/workspace.js";
import { testBooks, type TestBooks } from "../../../engine/testing/businessBooks.js";
import { installEngineErp, type EngineWire } from "../../claims/testing/engineErp.js";
import { clearListCaches } from "../../data/index.js";
import { FIRST_LINES } from "../../reports/kit/index.js";
import { PartiesStudio } from "../PartiesStudio.js";

// Query results reach the components in a microtask, without the timer turn React Query's default
// scheduler waits for.
notifyManager.setScheduler(queueMicrotask);

let books: TestBooks;
let wire: EngineWire;
/**
 * Five more than the page draws at first, so there are lines left to reveal, export and search;
 * derived from the constant, so it follows a change to it.
 */
const ENTRIES = FIRST_LINES + 5;
/**
 * A ceiling, not a delay: `waitFor` returns as soon as its assertion passes, and its default is
 * one second.
 */
const SETTLE = { timeout: 20_000 };

beforeEach(async () => {
  books = await testBooks();
  wire = installEngineErp(books.company);
  const [ali, cash] = [await books.party("Ali Traders", "customer"), await books.account("Cash")];
  // A voided receipt among the first lines: the party's ledger leaves out both of its entries.
  const voided = "voided-receipt";
  await books.journal("cash_transaction", "2025-12-31", [{ accountId: cash, debit: 999 }, { accountId: ali, credit: 999 }], { sourceId: voided });
  await books.reverse("cash_transaction", voided, "2025-12-31");
  for (let day = 0; day < ENTRIES; day += 1) {
    // Months of 28 days keep each date valid and later than the one before, so the order is fixed:
    // day 27 gives 2026-01-28 and day 28 gives 2026-02-01. This holds up to 336 entries; one more
    // would ask for month 13.
    const date = `2026-${String(1 + Math.floor(day / 28)).padStart(2, "0")}-${String(1 + (day % 28)).padStart(2, "0")}`;
    // The third line of each three credits the party: days 0, 1 and 2 post debits of 100 and 101
    // and a credit of 42, leaving 159.
    const receipt = day % 3 === 2;
    const amount = receipt ? 40 + day : 100 + day;
    const lines = receipt ? [{ accountId: cash, debit: amount }, { accountId: ali, credit: amount }] : [{ accountId: ali, debit: amount }, { accountId: cash, credit: amount }];
    await books.journal(receipt ? "cash_transaction" : "sale_invoice", date, lines, { description: `Line ${day + 1}` });
  }
});

afterEach(() => {
  // Unmounting comes first, so no page is still mounted when the caches are emptied and the
  // globals go.
  cleanup();
  clearListCaches();
  delete globalThis.erp;
  delete globalThis.nativeDocuments;
});

/**
 * A function rather than a stored node, so each assertion reads the panel as it is now. Before the
 * panel is drawn, the queries on it throw, which `waitFor` takes as not yet.
 */
const detail = () => document.querySelector(".parties-detail-panel") as HTMLElement;
const table = () => within(detail()).getByRole("region", { name: "Party transactions" });
/**
 * The first row is the header, so it is cut off before counting.
 */
const lineTexts = () => within(table()).getAllByRole("row").slice(1).map((row) => row.textContent);
const metric = (label: string) => (within(detail()).getByText(label, { selector: "dt" }).parentElement as HTMLElement).querySelector("dd")?.textContent;

async function openPage() {
  render(
    <MemoryRouter>
      <PartiesStudio />
    </MemoryRouter>,
  );
  await waitFor(() => expect(lineTexts()).toHaveLength(FIRST_LINES), SETTLE);
}

describe("a party's ledger longer than its first lines", () => {
  it("draws its oldest lines with the whole ledger's balances and count, and every line on Show all", async () => {
    await openPage();
    // Kept as whole row texts, so the comparison after Show all covers the balances of these rows
    // as well as their descriptions.
    const first = lineTexts();
    expect(first[0]).toContain("Line 1");
    expect(screen.getByText(`(${ENTRIES} records)`)).toBeTruthy();
    expect(metric("Ledger Entries")).toBe(String(ENTRIES));
    expect(metric("Current Balance")).toBeTruthy();
    // The first lines and their count come from one read; the whole ledger only on request.
    expect(wire.of("accounts:ledger")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: `Show all ${ENTRIES} lines` }));
    await waitFor(() => expect(lineTexts()).toHaveLength(ENTRIES), SETTLE);
    expect(lineTexts().slice(0, FIRST_LINES)).toEqual(first);
    expect(lineTexts().at(-1)).toContain(`Line ${ENTRIES}`);
    expect(screen.getByText(`(${ENTRIES} records)`)).toBeTruthy();
    expect(metric("Ledger Entries")).toBe(String(ENTRIES));
    expect(screen.queryByRole("button", { name: /^Show all/ })).toBeNull();
  });

  it("exports every line while only the first are drawn", async () => {
    await openPage();
    const files = recordingBridge();
    fireEvent.click(within(detail()).getByRole("button", { name: "Export CSV" }));
    await waitFor(() => expect(files).toHaveLength(1), SETTLE);
    // Trimming drops a closing line break, which would otherwise count as one more, empty line.
    const csv = new TextDecoder().decode(files[0]?.bytes).trim().split("\r\n");
    expect(csv).toHaveLength(ENTRIES + 1);
    expect(csv.at(-1)).toContain(`Line ${ENTRIES}`);
    expect(lineTexts()).toHaveLength(FIRST_LINES);
  });

  it("searches every line, not only the first ones", async () => {
    await openPage();
    // The last line lies beyond those drawn. Only one line can match, as a longer number beginning
    // with the same digits would exceed ENTRIES.
    fireEvent.change(within(detail()).getByRole("searchbox", { name: "Search transactions" }), { target: { value: `Line ${ENTRIES}` } });
    await waitFor(() => expect(lineTexts()).toHaveLength(1), SETTLE);
    expect(lineTexts()[0]).toContain(`Line ${ENTRIES}`);
  });
});
