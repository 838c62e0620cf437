/*
 * Pins the conversions between rupees and paisa, the two display formats and the labels made from
 * field names. The tables hold the edge cases of rounding and missing values, so a change in
 * arithmetic or formatting shows up as a named row.
 */
import { describe, expect, it } from "vitest";
import { fieldLabel, formatAmount, formatCurrency, fromMinorUnits, toMinorUnits } from "./money.js";

describe("toMinorUnits", () => {
  // The product is rounded as a double: 1.005 x 100 falls just under 100.5 and gives 100, while
  // 0.015 x 100 gives 1.5 and rounds up to 2.
  it.each<[string | number | null | undefined, number]>([
    ["0.29", 29],
    [0.29, 29],
    ["2.675", 268],
    ["1.005", 100],
    ["0.015", 2],
    ["", 0],
    ["   ", 0],
    [undefined, 0],
    [null, 0],
    ["12", 1200],
    [" 7.5 ", 750],
    ["-2.5", -250],
    // Halves go toward positive infinity.
    [-0.015, -1],
  ])("%j gives %d", (value, minor) => {
    expect(toMinorUnits(value)).toBe(minor);
  });

  it("gives NaN for a text that is no number, so a schema refuses it instead of saving 0", () => {
    expect(toMinorUnits("12a")).toBeNaN();
  });
});

describe("fromMinorUnits", () => {
  it.each<[number | null | undefined, number]>([
    [950, 9.5],
    [5, 0.05],
    [-250, -2.5],
    [undefined, 0],
    [null, 0],
  ])("%j gives %d", (minor, rupees) => {
    expect(fromMinorUnits(minor)).toBe(rupees);
  });
});

describe("formatAmount", () => {
  // Trailing zeros are dropped, so 950 paisa reads 9.5 and 100 reads 1.
  it.each<[number | null | undefined, string]>([
    [950, "9.5"],
    [100, "1"],
    [5, "0.05"],
    [-250, "-2.5"],
    [0, "0"],
    [undefined, "0"],
    [123456789, "1,234,567.89"],
  ])("%j reads %s", (minor, text) => {
    expect(formatAmount(minor)).toBe(text);
  });
});

describe("formatCurrency", () => {
  it("always shows two decimals in the PKR currency style of the locale", () => {
    // Built with Intl because the currency sign and its spacing come from the runtime's locale
    // data; the checks below look only at the ending.
    const expected = new Intl.NumberFormat("en-PK", { style: "currency", currency: "PKR", minimumFractionDigits: 2 }).format(1234.5);
    expect(formatCurrency(123450)).toBe(expected);
    expect(formatCurrency(100)).toMatch(/1\.00$/);
    expect(formatCurrency(undefined)).toMatch(/0\.00$/);
  });
});

describe("fieldLabel", () => {
  // Only a suffix at the end is removed, so "minorLines" keeps its first word. Underscores become
  // spaces without capitals: "total_equity_minor" loses "_minor" and reads "Total equity".
  it.each([
    ["totalAmountMinor", "Total Amount"],
    ["total_equity_minor", "Total equity"],
    ["discountBps", "Discount Bps"],
    ["name", "Name"],
    ["openingBalance", "Opening Balance"],
    ["minorLines", "Minor Lines"],
  ])("%s reads %j", (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });
});
