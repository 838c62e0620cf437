/*
 * Runs the directory functions over the imported REPORT_CATALOG, so the expected numbers and names
 * pin the catalog's content as well as the filtering. Categories are narrowed first, then either
 * searched or flattened into the list from which one report is chosen.
 */
import { describe, expect, it } from "vitest";
import { ALIAS_REPORT_IDS, FIRST_REPORT_ID, REPORT_CATALOG } from "./reportCatalog.js";
import { chosenReport, searchDirectory, visibleCategories, visibleReports } from "./reportDirectory.js";

/**
 * Pairs keep the category order, so a reordered catalog fails the comparison too.
 */
const counts = (categories: ReturnType<typeof visibleCategories>) => categories.map((category) => [category.label, category.reports.length]);

describe("the visible directory", () => {
  it("shows 31 reports in seven categories without the aliases", () => {
    const categories = visibleCategories(REPORT_CATALOG, ALIAS_REPORT_IDS, true);
    expect(counts(categories)).toEqual([
      ["Claims", 7],
      ["Transaction report", 9],
      ["Party report", 5],
      ["Item/ Stock report", 6],
      ["Business Status", 2],
      ["Taxes", 1],
      ["Expense report", 1],
    ]);
    // Must agree with the counts above: 7 + 9 + 5 + 6 + 2 + 1 + 1 = 31.
    expect(visibleReports(categories)).toHaveLength(31);
  });

  it("shows all 42 in nine categories with them", () => {
    const categories = visibleCategories(REPORT_CATALOG, ALIAS_REPORT_IDS, false);
    expect(categories).toHaveLength(9);
    expect(visibleReports(categories)).toHaveLength(42);
    // A Set drops repeats, so a size of 42 proves that no id occurs twice; chosenReport would only
    // find the first of two equal ids.
    expect(new Set(visibleReports(categories).map((entry) => entry.id)).size).toBe(42);
  });
});

describe("searching the directory", () => {
  const categories = visibleCategories(REPORT_CATALOG, ALIAS_REPORT_IDS, true);
  const found = (query: string) => searchDirectory(categories, query).map((category) => [category.label, category.reports.map((entry) => entry.name)]);

  it.each([
    [
      "  LEDGER  ",
      [
        ["Claims", ["Party Claim Ledger"]],
        ["Transaction report", ["Trial Balance Report"]],
        ["Item/ Stock report", ["Item Ledger"]],
      ],
    ],
    ["taxes", [["Taxes", ["Tax Report"]]]],
    ["no such report", []],
  ])("%j lists %j", (query, expected) => {
    // Trial Balance Report has "ledger" in neither its name nor its category label, so that row
    // proves descriptions are searched.
    expect(found(query)).toEqual(expected);
  });

  it("lists every report of a category when its label is typed", () => {
    expect(found("Business Status")).toEqual([["Business Status", ["Bank Statement", "Discount Report"]]]);
  });

  it("lists everything for an empty query", () => {
    expect(searchDirectory(categories, " ")).toHaveLength(7);
  });
});

describe("the chosen report", () => {
  const reports = visibleReports(visibleCategories(REPORT_CATALOG, ALIAS_REPORT_IDS, true));

  it("opens on the sale register and falls back to the first report for a hidden id", () => {
    expect(chosenReport(reports, FIRST_REPORT_ID)?.name).toBe("Sale");
    // The id is not among the reports left after hiding aliases, so the lookup falls through to
    // the first entry.
    expect(chosenReport(reports, "loan-statement")?.id).toBe("claim-register");
  });
});
