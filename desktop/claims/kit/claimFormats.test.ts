/*
 * Checks the conversions between raw values, minor units and displayed text, mostly through tables
 * of input and expected result. The rows concentrate on absent, empty and non-numeric input, on
 * signs and on halves that floating point would lose. The last table sets the clock to either side
 * of midnight in Karachi.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { claimStatusLabel, formatRupees, numberOr, todayIn, toMinorUnits, toNumber, toText } from "./claimFormats.js";

// Runs after a failing test too, so a faked date never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("numberOr", () => {
  // The 0 row guards against a plain truthiness check, which would swap a real zero for the
  // fallback 1.
  it.each<[unknown, number, number]>([
    [3, 1, 3],
    ["2.5", 1, 2.5],
    [0, 1, 0],
    ["", 1, 1],
    [null, 0, 0],
    [undefined, 1, 1],
    ["many", 1, 1],
    [Infinity, 0, 0],
  ])("%j with fallback %j reads %j", (value, fallback, expected) => {
    expect(numberOr(value, fallback)).toBe(expected);
  });
});

describe("formatRupees", () => {
  it.each<[unknown, string]>([
    [123456, "Rs 1,234.56"],
    [-5000, "Rs -50.00"],
    [5, "Rs 0.05"],
    [0, "Rs 0.00"],
    [undefined, "Rs 0.00"],
    [null, "Rs 0.00"],
    [100_000_000, "Rs 1,000,000.00"],
    ["250", "Rs 2.50"],
  ])("%j reads %s", (minor, text) => {
    expect(formatRupees(minor)).toBe(text);
  });
});

describe("claimStatusLabel", () => {
  // The "claim_a_b" row makes sure that every underscore is replaced, not just the first.
  it.each<[unknown, string]>([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["void", "Cancelled"],
    ["payment_pending", "Payment pending"],
    ["posted", "Posted"],
    ["sent", "Sent"],
    ["ledger_credit", "Ledger credit"],
    ["claim_a_b", "Claim a b"],
  ])("%j reads %j", (status, label) => {
    expect(claimStatusLabel(status)).toBe(label);
  });
});

describe("toMinorUnits", () => {
  // "1.005" shows the rounding: times 100 it is 100.49999999999999 as a float, 15 significant
  // digits make that 100.5, and the half goes up to 101.
  it.each<[unknown, number]>([
    ["", 0],
    ["  ", 0],
    [undefined, 0],
    [null, 0],
    [2.5, 250],
    ["2.5", 250],
    ["0.01", 1],
    ["1500", 150_000],
    ["0.005", 1],
    ["2.675", 268],
    ["1.005", 101],
    ["-0.5", -50],
    [1234.56, 123456],
  ])("%j gives %d", (typed, minor) => {
    expect(toMinorUnits(typed)).toBe(minor);
  });

  it("gives no number for text that is not an amount", () => {
    // NaN passes through the rounding, so a caller has to check for it before using the amount.
    expect(Number.isNaN(toMinorUnits("ten"))).toBe(true);
  });
});

describe("toNumber and toText", () => {
  it.each<[unknown, number, string]>([
    [undefined, 0, ""],
    [null, 0, ""],
    [0, 0, "0"],
    ["12", 12, "12"],
    [7, 7, "7"],
  ])("%j is %d and %j", (value, number, text) => {
    expect(toNumber(value)).toBe(number);
    expect(toText(value)).toBe(text);
  });
});

describe("todayIn", () => {
  // Karachi is five hours ahead of UTC: 18:59:59Z is still 23:59:59 there, and one second later
  // the next day begins.
  it.each([
    ["2024-05-31T18:59:59Z", "2024-05-31"],
    ["2024-05-31T19:00:00Z", "2024-06-01"],
  ])("at %s is %s in Karachi", (instant, date) => {
    // Replaces Date alone, and must come before todayIn() reads the clock.
    vi.useFakeTimers({ now: new Date(instant), toFake: ["Date"] });
    expect(todayIn()).toBe(date);
  });
});
