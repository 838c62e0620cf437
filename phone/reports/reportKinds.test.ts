/*
 * Checks the rules that hang on a report's key: which engine command it reads, how it is dated,
 * which module's export right it needs and what its document shows. Dates go in and come out as
 * year-month-day text. The stock report is the special case throughout, since it has no dates of
 * its own and its answer is reshaped into rows.
 */
import { describe, expect, it } from "vitest";
import {
  exportDates,
  exportModule,
  letterheadDates,
  optionsTitle,
  phoneReportKinds,
  presetDates,
  reportDating,
  reportRead,
  reportValue,
  stockRows,
  type DatePreset,
} from "./reportKinds.js";

describe("presetDates", () => {
  // A week is today and the six days before it, so the start has to cross month ends, leap days
  // and the new year correctly. From 2024-03-03 it reaches back over February 29 to 2024-02-26; a
  // year later the same day gives 2025-02-25.
  it.each<[DatePreset, string, string]>([
    ["week", "2024-03-03", "2024-02-26"],
    ["week", "2025-03-03", "2025-02-25"],
    ["week", "2025-01-02", "2024-12-27"],
    ["today", "2025-03-03", "2025-03-03"],
    ["month", "2025-03-03", "2025-03-01"],
    ["month", "2024-02-29", "2024-02-01"],
    ["month", "2025-05-01", "2025-05-01"],
  ])("%s on %s starts on %s and ends that day", (preset, today, start) => {
    expect(presetDates(preset, today)).toEqual({ start, date: today });
  });
});

describe("reportRead", () => {
  it("reads each of the sixteen reports with its own command and dates", () => {
    // The map is built from the menu list itself, so a report added there fails this test until
    // its read is written down below.
    const reads = Object.fromEntries(phoneReportKinds.map(({ key }) => [key, reportRead(key, "2025-03-01", "2025-03-31")]));
    // The arguments differ in shape: both agings share one command and differ in the first
    // argument, and the cash book takes its dates in one object. The balance sheet has no case of
    // its own in `reportRead`; it comes from the fallback that also serves unknown keys.
    expect(reads).toEqual({
      stock: { command: "catalog:items:list", args: [{ unpaged: true }] },
      receivables: { command: "reports:aging", args: ["receivable", "2025-03-31"] },
      payables: { command: "reports:aging", args: ["payable", "2025-03-31"] },
      cashbook: { command: "accounts:cashbook", args: [{ startDate: "2025-03-01", endDate: "2025-03-31" }] },
      "balance-sheet": { command: "reports:balance-sheet", args: ["2025-03-31"] },
      income: { command: "reports:income", args: ["2025-03-01", "2025-03-31"] },
      trial: { command: "reports:trial", args: ["2025-03-31"] },
      "cash-flow": { command: "reports:cash-flow", args: ["2025-03-01", "2025-03-31"] },
      "daily-sales": { command: "reports:daily-sales", args: ["2025-03-31"] },
      "day-book": { command: "reports:day-book", args: ["2025-03-31"] },
      "bill-wise-profit": { command: "reports:bill-wise-profit", args: ["2025-03-01", "2025-03-31"] },
      "party-wise-profit": { command: "reports:party-wise-profit", args: ["2025-03-01", "2025-03-31"] },
      "item-wise-profit": { command: "reports:item-wise-profit", args: ["2025-03-01", "2025-03-31"] },
      "tax-report": { command: "reports:tax-report", args: ["2025-03-01", "2025-03-31"] },
      "discount-report": { command: "reports:discount-report", args: ["2025-03-01", "2025-03-31"] },
      "expense-report": { command: "reports:expense-report", args: ["2025-03-01", "2025-03-31"] },
    });
  });

  it("reads a period whose start lies after its end with those two dates", () => {
    // The dates are neither swapped nor refused.
    expect(reportRead("income", "2025-04-10", "2025-04-01")).toEqual({ command: "reports:income", args: ["2025-04-10", "2025-04-01"] });
  });
});

describe("report dating", () => {
  // The export joins a period with "to", where the screen titles use a dash. For stock the export
  // gives back whichever date it is passed, so the caller has to pass today.
  it.each([
    ["stock", "none", "Report options", "Current position", "2025-05-31", "items"],
    ["trial", "as-of", "Report dates · 2025-05-31", "As of 2025-05-31", "2025-05-31", "reports"],
    ["income", "period", "Report dates · 2025-05-01 — 2025-05-31", "2025-05-01 — 2025-05-31", "2025-05-01 to 2025-05-31", "reports"],
    // The cash book's lines are the cash accounts' own: their export right, as the workspace cash book asks.
    ["cashbook", "period", "Report dates · 2025-05-01 — 2025-05-31", "2025-05-01 — 2025-05-31", "2025-05-01 to 2025-05-31", "cash"],
  ])("%s is dated %s", (key, dating, options, letterhead, exported, module) => {
    expect(reportDating(key)).toBe(dating);
    expect(optionsTitle(key, "2025-05-01", "2025-05-31")).toBe(options);
    expect(letterheadDates(key, "2025-05-01", "2025-05-31")).toBe(letterhead);
    expect(exportDates(key, "2025-05-01", "2025-05-31")).toBe(exported);
    expect(exportModule(key)).toBe(module);
  });
});

describe("stockRows", () => {
  it("gives one row per item: model, code, brand name, quantity and value", () => {
    // The second item has no brand and a null code and value, while its stock of 0 has to survive
    // as a number.
    const page = {
      items: [
        { id: "i1", name: "N70 Battery", code: "N70", brand: { id: "b", name: "Osaka" }, currentStock: 4, inventoryValueMinor: 4_000_000, latestPrice: null },
        { id: "i2", name: "NS40", code: null, currentStock: 0, inventoryValueMinor: null, latestPrice: null },
      ],
      total: 2,
    };
    expect(stockRows(page)).toEqual([
      { model: "N70 Battery", code: "N70", brand: "Osaka", quantity: 4, inventoryValueMinor: 4_000_000 },
      { model: "NS40", code: null, brand: undefined, quantity: 0, inventoryValueMinor: null },
    ]);
  });

  it("gives nothing for an answer that is not an item page", () => {
    // An answer left from another report has no `items` list. It becomes undefined, which
    // `reportBlocks` turns into no blocks, instead of being drawn as stock.
    expect(reportValue("stock", { report_date: "2025-05-31", assets: [] })).toBeUndefined();
    // Other keys hand the result through unchanged.
    expect(reportValue("trial", { reportDate: "2025-05-31" })).toEqual({ reportDate: "2025-05-31" });
  });
});
