/*
 * Checks which message amountMessage gives for a typed amount, with an empty message meaning the
 * amount is accepted, and how its two options change the result.
 */
import { describe, expect, it } from "vitest";
import {
  AMOUNT_NOT_A_NUMBER,
  AMOUNT_NOT_POSITIVE,
  AMOUNT_OUT_OF_RANGE,
  AMOUNT_REQUIRED,
  AMOUNT_TOO_PRECISE,
  amountMessage,
} from "./amountRule.js";

describe("amountMessage", () => {
  // The range rows sit on either side of the limit: 90071992547409.91 rupees is 9007199254740991
  // paisa, the largest safe integer, and .92 is one paisa more.
  it.each<[string, string]>([
    ["1500", ""],
    ["1500.5", ""],
    ["1500.50", ""],
    ["0.01", ""],
    ["0.29", ""],
    [" 12 ", ""],
    [".5", ""],
    ["90071992547409.91", ""],
    ["", AMOUNT_REQUIRED],
    ["   ", AMOUNT_REQUIRED],
    ["0", AMOUNT_NOT_POSITIVE],
    ["0.00", AMOUNT_NOT_POSITIVE],
    ["-5", AMOUNT_NOT_POSITIVE],
    ["-0.01", AMOUNT_NOT_POSITIVE],
    ["1.005", AMOUNT_TOO_PRECISE],
    ["0.001", AMOUNT_TOO_PRECISE],
    ["12.345", AMOUNT_TOO_PRECISE],
    ["90071992547409.92", AMOUNT_OUT_OF_RANGE],
    ["100000000000000", AMOUNT_OUT_OF_RANGE],
    ["1e400", AMOUNT_OUT_OF_RANGE],
    ["1.", AMOUNT_NOT_A_NUMBER],
    ["1,000", AMOUNT_NOT_A_NUMBER],
    ["+5", AMOUNT_NOT_A_NUMBER],
    ["12a", AMOUNT_NOT_A_NUMBER],
    ["Rs 50", AMOUNT_NOT_A_NUMBER],
  ])("%j reads %j", (text, message) => {
    expect(amountMessage(text)).toBe(message);
  });

  // Empty text alone would ask for an amount; the flag is tested before that.
  it("names unreadable field text whatever the value the field reports", () => {
    expect(amountMessage("", { unreadable: true })).toBe(AMOUNT_NOT_A_NUMBER);
  });

  // With range off, only the range message goes away.
  it("leaves an amount past the exact range to the form when asked, and still checks the rest", () => {
    expect(amountMessage("100000000000000", { range: false })).toBe("");
    expect(amountMessage("0", { range: false })).toBe(AMOUNT_NOT_POSITIVE);
    expect(amountMessage("1.005", { range: false })).toBe(AMOUNT_TOO_PRECISE);
  });
});
