/*
 * Checks that tabs, newlines and runs of blanks in a name each collapse to one underscore before
 * "_ledger" is appended.
 */
import { describe, expect, it } from "vitest";
import { ledgerFileName } from "./ledgerExport.js";

describe("ledgerFileName", () => {
  it.each([
    ["N70 Battery", "N70_Battery_ledger"],
    ["AGS   6X130 \t Heavy", "AGS_6X130_Heavy_ledger"],
    ["Ali\tTraders \n Co", "Ali_Traders_Co_ledger"],
    ["Solo", "Solo_ledger"],
  ])("names the export of %j %s", (name, fileName) => {
    expect(ledgerFileName(name)).toBe(fileName);
  });
});
