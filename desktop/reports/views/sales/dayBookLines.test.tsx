// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { recordingBridge, installWorkspace, type SavedFile } from "../../../../documents/testing/workspace.js";
import type { DayBookResult } from "../../../../engine/index.js";
import { meta, seededCompany, type SeededCompany } from "../../../../engine/testing/seededCompany.js";
import { workspaceQueryClient } from "../../../host/workspaceQueryClient.js";
import { FIRST_LINES, formatCurrency } from "../../kit/index.js";
import { DayBookReportView } from "./DayBookReportView.js";

// By default the query library hands out its notifications through a zero timeout; a microtask
// delivers them before the next timer, so the views update sooner.
notifyManager.setScheduler(queueMicrotask);

// A day with more lines than the page draws at first: each rent payment is two lines.
const DAY = "2026-12-14";
/**
 * FIRST_LINES / 2 payments would just fill the first lines; the 10 extra add 20 lines, so the day
 * holds FIRST_LINES + 20.
 */
const PAYMENTS = FIRST_LINES / 2 + 10;
let company: SeededCompany;
/**
 * The engine's full answer for the day, from which the expected counts and sums are taken.
 */
let answer: DayBookResult;
let files: SavedFile[];

// Seeded once for both tests, which only read from the company.
beforeAll(async () => {
  company = await seededCompany();
  const [rent] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", ["Rent"]);
  // The shared "Rent part" text lets the CSV test pick out these lines.
  for (let payment = 0; payment < PAYMENTS; payment += 1) {
    await company.run("accounts:cash:save", null, { date: DAY, accountId: rent?.id, direction: "paid", amountMinor: 100 + payment, description: `Rent part ${payment}` }, meta());
  }
  answer = (await company.run("reports:day-book", DAY)) as DayBookResult;
});
// openDay installs the workspace anew for each test, so the globals must not carry over.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
  delete globalThis.nativeDocuments;
});

/**
 * Screen and paper sheet are separate copies of the report, hence two selectors. Both count the
 * rows of every table, so the checks rely on a day without invoice rows.
 */
const screenRows = () => [...document.querySelectorAll(".report-screen-body tbody tr")] as HTMLTableRowElement[];
const paperRows = () => [...document.querySelectorAll(".report-paper-sheet tbody tr")] as HTMLTableRowElement[];
/**
 * A function, because answer is still unset when this line runs.
 */
const showAll = () => `Show all ${answer.entries.length} lines`;

async function openDay() {
  installWorkspace(company);
  files = recordingBridge();
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <DayBookReportView />
    </QueryClientProvider>,
  );
  // The view opens on today's date, so the seeded day has to be picked first.
  fireEvent.change(await screen.findByLabelText("Report date", { selector: "input" }), { target: { value: DAY } });
  // The button names the full count, so finding it proves that the first answer for DAY is drawn.
  await screen.findByRole("button", { name: showAll() });
}

describe("the day book of a busy day", () => {
  it("draws the first lines under the whole day's figures, and all of them on request", async () => {
    expect(answer.entries.length).toBeGreaterThan(FIRST_LINES);
    await openDay();
    expect(screenRows()).toHaveLength(FIRST_LINES);
    expect(document.querySelector(".report-screen-body")?.textContent).toContain(`Journal Entries${answer.entries.length}`);
    expect(document.querySelector(".report-screen-body")?.textContent).toContain(`Total Debits${formatCurrency(answer.totalDebitsMinor)}`);
    expect(document.querySelector(".report-screen-body .report-kit-more")?.textContent).toBe(
      `Showing the first ${FIRST_LINES} of ${answer.entries.length} lines.${showAll()}`,
    );
    fireEvent.click(screen.getByRole("button", { name: showAll() }));
    await waitFor(() => expect(screenRows()).toHaveLength(answer.entries.length));
    // With every line drawn nothing is left to ask for, so the button goes.
    expect(screen.queryByRole("button", { name: /^Show all/u })).toBeNull();
  });

  // "Show all" is never pressed here: the lines must come through the view's beforeExport step.
  it("puts every line on the sheet for a CSV, unasked", async () => {
    await openDay();
    fireEvent.click(screen.getByRole("button", { name: "CSV" }));
    await waitFor(() => expect(paperRows()).toHaveLength(answer.entries.length));
    await waitFor(() => expect(files).toHaveLength(1));
    // The byte order mark is removed and the text split at CRLF, one string per row.
    const csv = new TextDecoder().decode(files[0]?.bytes).replace("\uFEFF", "").split("\r\n");
    // Both lines of a payment carry its description, hence twice PAYMENTS.
    expect(csv.filter((row) => row.includes("Rent part"))).toHaveLength(PAYMENTS * 2);
  });
});
