/*
 * Checks how a brand row becomes form text, how the form becomes a save body, and how a failure
 * becomes a message. The version runs through the form tests: it is loaded with the row, sent only
 * on an update, then replaced from the answer.
 */
import { describe, expect, it } from "vitest";
import { afterUpdate, brandBody, brandFormOf, emptyBrandForm } from "./brandForm.js";
import { apiFailureMessage } from "./apiFailure.js";
import { DesktopApiError } from "../data/index.js";

describe("the brand form", () => {
  // A discount of 0 has to read "0"; a plain truthiness check would leave the field empty.
  it.each([
    [{ name: "Osaka", discount: 12.5, version: 3 }, { name: "Osaka", discount: "12.5", version: 3 }],
    [{ name: "Exide", discount: 0, version: 1 }, { name: "Exide", discount: "0", version: 1 }],
  ])("fills from the brand %j", (brand, form) => {
    expect(brandFormOf(brand)).toEqual(form);
  });

  it("sends name and discount for a new brand, and the version for an update", () => {
    // The spaces and the third decimal are expected to go out exactly as typed.
    const form = { name: " Osaka ", discount: "12.345", version: 4 };
    expect(brandBody(form, false)).toEqual({ name: " Osaka ", discount: "12.345" });
    expect(brandBody(form, true)).toEqual({ name: " Osaka ", discount: "12.345", version: 4 });
    expect(brandBody(emptyBrandForm, false)).toEqual({ name: "", discount: "" });
  });

  // A missing version, a missing answer and a text that is no number all leave version 4 in place.
  it.each([
    [{ version: 5 }, 5],
    [{}, 4],
    [undefined, 4],
    [{ version: "x" }, 4],
  ])("after an update answered %j keeps what was typed at version %d", (answer, version) => {
    expect(afterUpdate({ name: "Osaka", discount: "12", version: 4 }, answer)).toEqual({ name: "Osaka", discount: "12", version });
  });
});

describe("failure messages", () => {
  // A plain Error has a message of its own, yet the fallback is expected, since that message is
  // not read from the error itself.
  it.each([
    [new DesktopApiError({ message: "The requested record was not found.", code: "NOT_FOUND" }), "The requested record was not found."],
    [new DesktopApiError({}), "Fallback."],
    [new Error("plain"), "Fallback."],
    ["text", "Fallback."],
    [null, "Fallback."],
  ])("%o reads %j", (failure, message) => {
    expect(apiFailureMessage(failure, "Fallback.")).toBe(message);
  });
});
