/*
 * Checks the pure helpers for the emailed code with tables of inputs and results: filtering
 * digits, merging a paste and counting down to a resend.
 */
import { describe, expect, it } from "vitest";
import { codeDigits, pastedCode, resendLabel, resendSecondsLeft } from "./verificationCode.js";

describe("codeDigits", () => {
  it.each([
    ["123456", "123456"],
    ["12 34 56", "123456"],
    ["12-34-56", "123456"],
    ["code: 4821 07", "482107"],
    ["1234567890", "123456"],
    ["abc", ""],
    ["", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe("pastedCode", () => {
  // The two numbers are the selection's start and end. In the third case the selected 9 is
  // replaced, so "12" and "3456" join to "123456".
  it.each([
    ["", "123-456", 0, 0, "123456"],
    ["12", " 34 5", 2, 2, "12345"],
    ["129", "3456", 2, 3, "123456"],
    ["123456", "999", 0, 6, "999"],
  ])("%j with %j pasted at %d..%d gives %j", (current, pasted, start, end, code) => {
    expect(pastedCode(current, pasted, start, end)).toBe(code);
  });
});

describe("resend countdown", () => {
  // Part seconds round up: 59,001 ms still reads 60, and 59,000 reads 59. A time already past
  // stops at 0.
  it.each([
    [60_000, 60, "Resend code in 60s"],
    [59_001, 60, "Resend code in 60s"],
    [59_000, 59, "Resend code in 59s"],
    [1, 1, "Resend code in 1s"],
    [0, 0, "Resend code"],
    [-5_000, 0, "Resend code"],
  ])("%d ms before the resend time reads %d seconds", (remaining, seconds, label) => {
    expect(resendSecondsLeft(1_000_000 + remaining, 1_000_000)).toBe(seconds);
    expect(resendLabel(seconds)).toBe(label);
  });
});
