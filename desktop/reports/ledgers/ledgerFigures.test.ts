/*
 * Pins how ledger figures are read, added up and printed, with tables of inputs and expected
 * results. Amounts enter as rupees or quantities of unknown type, are totalled as whole hundredths
 * and leave as text, so the cases centre on rounding, signs and values that are no number. The two
 * totals functions are checked on raw hundredths, before formatting.
 */
import { describe, expect, it } from "vitest";
import { accountLedgerTotals, datePart, hundredthsOf, itemLedgerTotals, plainNumber, twoDecimals, unitCostText } from "./ledgerFigures.js";

describe("figures", () => {
  // In floating point 0.29 * 100 falls just below 29, so truncating would give 28; rounding gives
  // 29.
  it.each<[unknown, number]>([
    [1500, 150_000],
    [1500.5, 150_050],
    [0.1, 10],
    [0.29, 29],
    [-12.34, -1_234],
    ["7.5", 750],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("%j rupees are %j hundredths", (value, hundredths) => {
    expect(hundredthsOf(value)).toBe(hundredths);
  });

  // For -5 the whole part is 0 and cannot carry a sign, so the minus is put in front separately
  // and the 5 is padded to "05".
  it.each([
    [0, "0.00"],
    [5, "0.05"],
    [150_050, "1500.50"],
    [-1_234, "-12.34"],
    [-5, "-0.05"],
    [123_456_789_01, "123456789.01"],
  ])("%j hundredths read %s", (hundredths, text) => {
    expect(twoDecimals(hundredths)).toBe(text);
  });

  it.each<[unknown, string]>([
    [1500, "1500"],
    [1500.5, "1500.5"],
    [0, "0"],
    [1234567, "1234567"],
    [undefined, "0"],
    ["x", "0"],
  ])("%j shows plainly as %s", (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  // Zero is a real cost and prints as 0.00; just a missing cost gets the dash.
  it.each<[unknown, string]>([
    [1234.5, "1,234.50"],
    [0, "0.00"],
    [null, "\u2014"],
    [undefined, "\u2014"],
  ])("a unit cost of %j reads %s", (value, text) => {
    expect(unitCostText(value)).toBe(text);
  });

  // The text is cut at the "T" and never parsed, so no time zone can move the day.
  it.each<[unknown, string]>([
    ["2026-03-04T10:00:00.000Z", "2026-03-04"],
    ["2026-03-04", "2026-03-04"],
    [null, ""],
  ])("the date of %j is %s", (value, text) => {
    expect(datePart(value)).toBe(text);
  });
});

describe("accountLedgerTotals", () => {
  // The last case mixes unreadable and absent fields with a real debit of 10: they add 0 and leave
  // the total at 1000 hundredths.
  it.each<[Array<{ debit?: unknown; credit?: unknown }>, { debit: number; credit: number; balance: number }]>([
    [[], { debit: 0, credit: 0, balance: 0 }],
    // Float rupees would give 0.30000000000000004; minor units add exactly.
    [[{ debit: 0.1, credit: 0 }, { debit: 0.2, credit: 0 }], { debit: 30, credit: 0, balance: 30 }],
    [[{ debit: 15_000, credit: 0 }, { debit: 0, credit: 9_999.99 }, { debit: 250.5, credit: 0 }], { debit: 1_525_050, credit: 999_999, balance: 525_051 }],
    [[{ debit: 0, credit: 500 }], { debit: 0, credit: 50_000, balance: -50_000 }],
    [[{ debit: "n/a", credit: undefined }, { debit: 10 }], { debit: 1_000, credit: 0, balance: 1_000 }],
  ])("of %j are %j", (rows, totals) => {
    expect(accountLedgerTotals(rows)).toEqual(totals);
  });
});

describe("itemLedgerTotals", () => {
  // In the last case the final line has no running quantity, so the balance is 0 and does not fall
  // back to the 2 of the line before.
  it.each<[Array<{ in?: unknown; out?: unknown; remaining?: unknown }>, { in: number; out: number; balance: number }]>([
    [[], { in: 0, out: 0, balance: 0 }],
    [[{ in: 0, out: 0, remaining: 4 }], { in: 0, out: 0, balance: 400 }],
    // The last line in load order, not the largest running quantity.
    [[{ in: 0, out: 0, remaining: 4 }, { in: 10, out: 0, remaining: 14 }, { in: 0, out: 3, remaining: 11 }], { in: 1_000, out: 300, balance: 1_100 }],
    [[{ in: 2, out: 0, remaining: 2 }, { in: 0, out: 1 }], { in: 200, out: 100, balance: 0 }],
  ])("of %j are %j", (rows, totals) => {
    expect(itemLedgerTotals(rows)).toEqual(totals);
  });
});
