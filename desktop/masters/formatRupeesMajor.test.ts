/*
 * Pins the rupee text for numbers, numeric strings and missing or unreadable amounts; -0.001 is a
 * tenth of a paisa, so it rounds to zero and loses its minus sign.
 */
import { describe, expect, it } from "vitest";
import { formatRupeesMajor } from "./formatRupeesMajor.js";

describe("formatRupeesMajor", () => {
  it.each([
    [1234.5, "Rs 1,234.50"],
    [0, "Rs 0.00"],
    [null, "Rs 0.00"],
    [undefined, "Rs 0.00"],
    ["2500", "Rs 2,500.00"],
    ["not a number", "Rs 0.00"],
    [-1234.5, "Rs -1,234.50"],
    [-0.001, "Rs 0.00"],
    [0.1 + 0.2, "Rs 0.30"],
    [1_234_567.891, "Rs 1,234,567.89"],
  ])("shows %j as %s", (rupees, text) => {
    expect(formatRupeesMajor(rupees)).toBe(text);
  });
});
