/*
 * Runs the same failures through all three text helpers, showing where they differ: how they treat
 * plain objects, thrown strings and an Error with an empty message.
 */
import { describe, expect, it } from "vitest";
import { anyMessageOr, errorMessageOr, failureText } from "./failureText.js";

const FALLBACK = "The operation failed.";

describe("failure text", () => {
  // Columns after the failure are the results of errorMessageOr, anyMessageOr and failureText. {
  // message: "Offline." } separates them: fallback, "Offline." and "[object Object]".
  it.each<[string, unknown, string, string, string]>([
    ["an Error", new Error("Refused."), "Refused.", "Refused.", "Refused."],
    ["an Error without words", new Error(""), FALLBACK, FALLBACK, ""],
    ["an object with a message", { message: "Offline." }, FALLBACK, "Offline.", "[object Object]"],
    ["an object with an empty message", { message: "" }, FALLBACK, FALLBACK, "[object Object]"],
    ["a message that is no text", { message: 42 }, FALLBACK, FALLBACK, "[object Object]"],
    ["a thrown string", "Timed out", FALLBACK, FALLBACK, "Timed out"],
    ["nothing", undefined, FALLBACK, FALLBACK, "undefined"],
    ["null", null, FALLBACK, FALLBACK, "null"],
  ])("%s", (_, failure, ofError, ofAny, asText) => {
    expect(errorMessageOr(failure, FALLBACK)).toBe(ofError);
    expect(anyMessageOr(failure, FALLBACK)).toBe(ofAny);
    expect(failureText(failure)).toBe(asText);
  });
});
