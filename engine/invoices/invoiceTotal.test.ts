/*
 * Checks that invoiceTotal sums unit price times quantity exactly, and throws the same VALIDATION
 * error when an input, a product or the running sum leaves its range. Cases sit on both sides of
 * 2^53 - 1.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../core/errors.js";
import { INVOICE_AMOUNT_OUT_OF_RANGE, invoiceTotal, type PricedLine } from "./invoiceTotal.js";

const MAX = Number.MAX_SAFE_INTEGER;
const line = (unitPriceMinor: number, quantity: number): PricedLine => ({ unitPriceMinor, quantity });

describe("invoiceTotal", () => {
  // 12,500 × 4 + 99 × 3 + 0 × 7 = 50,000 + 297 + 0 = 50,297; a price of zero is accepted, a
  // quantity of zero is not.
  it.each<[string, PricedLine[], number]>([
    ["an empty list", [], 0],
    ["unit price times quantity, summed in order", [line(12_500, 4), line(99, 3), line(0, 7)], 50_297],
    ["a single line at the safe limit", [line(MAX, 1)], MAX],
    ["two lines that reach the safe limit exactly", [line(2 ** 52, 1), line(2 ** 52 - 1, 1)], MAX],
  ])("totals %s", (_name, lines, total) => {
    expect(invoiceTotal(lines)).toBe(total);
  });

  // 2^27 × 2^26 = 2^53, so there both factors pass and only the product fails.
  it.each<[string, PricedLine[]]>([
    ["a sum of 2^53", [line(2 ** 52, 1), line(2 ** 52, 1)]],
    ["a product past the safe range", [line(2 ** 27, 2 ** 26)]],
    ["a unit price past the safe range", [line(2 ** 53, 1)]],
    ["a negative unit price", [line(-1, 1)]],
    ["a fractional unit price", [line(10.5, 2)]],
    ["a zero quantity", [line(100, 0)]],
    ["a negative quantity", [line(100, -2)]],
    ["a fractional quantity", [line(100, 1.5)]],
    ["a quantity that is not a number", [line(100, Number.NaN)]],
  ])("refuses %s", (_name, lines) => {
    let failure: unknown;
    // If nothing is thrown, failure stays undefined and the instance check fails.
    try {
      invoiceTotal(lines);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: "VALIDATION", message: INVOICE_AMOUNT_OUT_OF_RANGE });
  });
});
