// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { recordingBridge, installWorkspace, type SavedFile } from "../../documents/testing/workspace.js";
import type { GeneralLedgerResult } from "../../engine/index.js";
import { meta, seededCompany, type SeededCompany } from "../../engine/testing/seededCompany.js";
import { readXlsx } from "../../tooling/xlsxReader.js";
import { workspaceQueryClient } from "../host/workspaceQueryClient.js";
import { FIRST_LINES, GeneralLedgerReport } from "./GeneralLedgerReport.js";
import { formatCurrency } from "./kit/index.js";

notifyManager.setScheduler(queueMicrotask);

// A month with more lines than the page draws at first: each rent payment is two lines.
const START = "2026-12-01";
const END = "2026-12-31";
/**
 * Two lines per payment give FIRST_LINES + 20 lines, 20 more than are drawn at first. FIRST_LINES
 * has to be even: with 101 this would be 60.5, the loop would save 61 payments and the Excel count
 * would expect 121 lines instead of 122.
 */
const PAYMENTS = FIRST_LINES / 2 + 10;
let company: SeededCompany;
let ledger: GeneralLedgerResult;
let files: SavedFile[];

beforeAll(async () => {
  company = await seededCompany();
  const [rent] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", ["Rent"]);
  for (let day = 0; day < PAYMENTS; day += 1) {
    // Days run from 01 to 28 and start over, so day 27 falls on the 28th and day 28 on the 1st
    // again; the date stays inside the month however many payments there are.
    const date = `2026-12-${String((day % 28) + 1).padStart(2, "0")}`;
    // Amounts rise by one minor unit from 100 (Rs 1.00), so a misplaced row cannot pass for
    // another payment's.
    await company.run("accounts:cash:save", null, { date, accountId: rent?.id, direction: "paid", amountMinor: 100 + day, description: `Rent part ${day}` }, meta());
  }
  // Read after the last payment is saved; the tests below take their expected lines from this
  // answer.
  ledger = (await company.run("reports:general-ledger", null, START, END)) as GeneralLedgerResult;
});
afterEach(() => {
  cleanup();
  delete globalThis.erp;
  delete globalThis.nativeDocuments;
});

const screenRows = () => [...document.querySelectorAll(".report-screen-body tbody tr")] as HTMLTableRowElement[];
const paperRows = () => [...document.querySelectorAll(".report-paper-sheet tbody tr")] as HTMLTableRowElement[];
const cellTexts = (row: HTMLTableRowElement | undefined) => [...(row?.cells ?? [])].map((cell) => cell.textContent);
/**
 * The account cell is only checked to be a string. An index past the end gives undefined entries,
 * which match no drawn row, so a missing line cannot pass.
 */
const engineTexts = (index: number) => {
  const line = ledger.transactions[index];
  return [line?.date, line?.accountId === undefined ? undefined : expect.any(String), line?.description, formatCurrency(line?.debitMinor), formatCurrency(line?.creditMinor), formatCurrency(line?.runningBalanceMinor)];
};

/**
 * Sets the dates one after the other: the new start must be on the page before the end is changed,
 * or the end could be paired with the old start.
 */
async function openMonth() {
  installWorkspace(company);
  files = recordingBridge();
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <GeneralLedgerReport />
    </QueryClientProvider>,
  );
  const start = (await screen.findByLabelText("Start date", { selector: "input" })) as HTMLInputElement;
  fireEvent.change(start, { target: { value: START } });
  await waitFor(() => expect((screen.getByLabelText("Start date", { selector: "input" }) as HTMLInputElement).value).toBe(START));
  fireEvent.change(screen.getByLabelText("End date", { selector: "input" }), { target: { value: END } });
  // This also holds while nothing is drawn yet. The wait for the button after it is what shows
  // that the month was read, as its name carries the full line count.
  await waitFor(() => expect(screenRows()[ledger.transactions.length - 1]).toBeUndefined());
  await screen.findByRole("button", { name: `Show all ${ledger.transactions.length} lines` });
}

describe("the general ledger of a long month", () => {
  it("draws the first lines with the engine's figures, and all of them on request", async () => {
    expect(ledger.transactions.length).toBeGreaterThan(FIRST_LINES);
    await openMonth();
    expect(screenRows()).toHaveLength(FIRST_LINES);
    expect(document.querySelector(".report-screen-body .report-kit-more")?.textContent).toBe(
      `Showing the first ${FIRST_LINES} of ${ledger.transactions.length} lines.Show all ${ledger.transactions.length} lines`,
    );
    expect(cellTexts(screenRows()[0])).toEqual(engineTexts(0));
    expect(cellTexts(screenRows()[FIRST_LINES - 1])).toEqual(engineTexts(FIRST_LINES - 1));

    fireEvent.click(screen.getByRole("button", { name: `Show all ${ledger.transactions.length} lines` }));
    await waitFor(() => expect(screenRows()).toHaveLength(ledger.transactions.length));
    const last = ledger.transactions.length - 1;
    expect(cellTexts(screenRows()[last])).toEqual(engineTexts(last));
    expect(screen.queryByRole("button", { name: /^Show all/u })).toBeNull();
  });

  // Each case opens the month with the table cut short and does not press Show all, so the full
  // paper sheet must come from the export itself. PDF and Print are checked on the sheet only.
  it.each(["CSV", "Excel", "PDF", "Print"])("puts every line on the sheet for %s, unasked", async (action) => {
    await openMonth();
    fireEvent.click(screen.getByRole("button", { name: action }));
    await waitFor(() => expect(paperRows()).toHaveLength(ledger.transactions.length));
    const last = ledger.transactions.length - 1;
    expect(cellTexts(paperRows()[last])).toEqual(engineTexts(last));
    if (action === "CSV") {
      await waitFor(() => expect(files).toHaveLength(1));
      const csv = new TextDecoder().decode(files[0]?.bytes).replace("\uFEFF", "").split("\r\n");
      // One heading line plus one per transaction, with no line break at the end, which would add
      // an empty entry. The heading is also why transaction `last` sits at `last + 1`.
      expect(csv).toHaveLength(ledger.transactions.length + 1);
      expect(csv[last + 1]).toContain(ledger.transactions[last]?.description);
    }
    if (action === "Excel") {
      await waitFor(() => expect(files).toHaveLength(1));
      const rows = readXlsx(files[0]?.bytes as Uint8Array).sheets[0]?.rows ?? [];
      // Counted by description, so heading or title rows do not matter; both lines of a payment
      // carry it.
      expect(rows.filter((row) => row.some((cell) => String(cell?.value ?? "").startsWith("Rent part")))).toHaveLength(PAYMENTS * 2);
    }
  });
});
