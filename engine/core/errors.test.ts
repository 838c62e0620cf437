/*
 * Pins down three small, database-free pieces: the text form in which an error crosses the engine,
 * the choice of what a user reads for a raw error text, and the rules for a command's meta. An
 * error leaves as a plain `Error` whose message holds code and text, and comes back as an
 * `AppError`. The message tests rest on a fixed order: known texts are mapped first, technical
 * ones masked next, and the rest shown as they are.
 */
import { describe, expect, it } from "vitest";
import { AppError, capabilityError, fromTravelForm, knownErrorMessage, toTravelForm, userFacingErrorMessage } from "./errors.js";
import { commandMetaSchema } from "./commandMeta.js";

describe("travel form", () => {
  it.each([
    ["NOT_FOUND", "The requested record was not found."],
    ["CONFLICT", "Line 2: quantity: must be at least 1."],
    ["VALIDATION", "First line\nsecond line"],
    ["FORBIDDEN", ""],
  ])("round-trips %s with message %j", (code, message) => {
    const travelling = capabilityError(code as "NOT_FOUND", message);
    expect(travelling).not.toBeInstanceOf(AppError);
    expect(travelling.message).toBe(`CAPABILITY:${code}:${message}`);
    const back = fromTravelForm(travelling);
    expect(back).toBeInstanceOf(AppError);
    expect(back).toMatchObject({ name: "AppError", code, message });
  });

  // Without a second colon the pattern finds no message part, so nothing is converted. The string
  // case has the right text but is not an `Error`, and is returned before its text is read.
  it.each([
    ["a code but no second colon", new Error("CAPABILITY:NOT_FOUND")],
    ["an ordinary failure", new Error("disk I/O error")],
    ["a non-error", "CAPABILITY:CONFLICT:text"],
  ])("leaves %s unchanged", (_label, failure) => {
    // `toBe` asks for the very same object, so an unrelated failure keeps its type and stack.
    expect(fromTravelForm(failure)).toBe(failure);
  });

  it("carries an AppError across the router without its field errors", () => {
    const original = new AppError("VALIDATION", "Bad input.", { name: ["Required."] });
    const back = fromTravelForm(toTravelForm(original)) as AppError;
    expect(back).toMatchObject({ code: "VALIDATION", message: "Bad input." });
    // The travelling text has room for a code and a message only, so field errors are lost on the
    // way.
    expect(back.fieldErrors).toBeUndefined();
  });
});

describe("user-facing messages", () => {
  // The UNIQUE texts also match the technical pattern for "constraint", and get their own sentence
  // only because known texts are looked up first. Masking can hit harmless prose: "Put the table
  // aside." reads as "table" plus a name. "Updates will come soon." passes because the pattern
  // wants the whole word UPDATE, and the two-line "Select" text passes because `.` does not cross
  // a line break.
  it.each([
    ["UNIQUE constraint failed: users.email", "This email is already in use."],
    ["unique constraint failed: IDENTITY_ACCOUNTS.EMAIL", "This email is already in use."],
    ["FOREIGN KEY constraint failed", "This record cannot be deleted because it has related records."],
    ["The company owner cannot be removed.", "The company owner cannot be removed."],
    ["Invalid invoice type.", "Invalid invoice type."],
    ["Your role does not allow this action. Ask your administrator.", "Your role does not allow this action. Ask your administrator."],
    ["no such column: total", "Something went wrong. Please try again."],
    ["Put the table aside.", "Something went wrong. Please try again."],
    ["SQLITE_BUSY: database is locked", "Something went wrong. Please try again."],
    ["TypeError: x is undefined", "Something went wrong. Please try again."],
    ["Cannot read properties of undefined (reading 'id')", "Something went wrong. Please try again."],
    ["failed\n    at run (file.js:1:1)", "Something went wrong. Please try again."],
    ["INSERT  INTO items", "Something went wrong. Please try again."],
    ["update items set name = 1", "Something went wrong. Please try again."],
    ["DELETE FROM items", "Something went wrong. Please try again."],
    ["create trigger x", "Something went wrong. Please try again."],
    ["select id from items", "Something went wrong. Please try again."],
    ["Select a party.\nChoose from the list.", "Select a party.\nChoose from the list."],
    ["Updates will come soon.", "Updates will come soon."],
  ])("%j shows %j", (text, shown) => {
    expect(userFacingErrorMessage(text)).toBe(shown);
  });

  it("knows nothing of ordinary texts", () => {
    expect(knownErrorMessage("Invalid invoice type.")).toBeUndefined();
  });
});

describe("command meta", () => {
  const commandId = "0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b";

  it("accepts a full meta", () => {
    const meta = { commandId, entityId: commandId, businessDate: "2028-02-29", expectedVersion: 3 };
    expect(commandMetaSchema.parse(meta)).toEqual(meta);
  });

  // A badly shaped date and an impossible one get different messages, and each input must raise
  // one issue, not both. 1899-12-31 exists in the calendar but is refused as below the lower
  // bound.
  it.each([
    ["2026-1-01", "Must be a date written YYYY-MM-DD."],
    ["2026-13-01", "Must be a real date written YYYY-MM-DD."],
    ["2025-02-31", "Must be a real date written YYYY-MM-DD."],
    ["2025-13-45", "Must be a real date written YYYY-MM-DD."],
    ["2027-02-29", "Must be a real date written YYYY-MM-DD."],
    ["2026-04-31", "Must be a real date written YYYY-MM-DD."],
    ["2026-06-00", "Must be a real date written YYYY-MM-DD."],
    ["0000-00-00", "Must be a real date written YYYY-MM-DD."],
    ["1899-12-31", "Must be a real date written YYYY-MM-DD."],
  ])("refuses the business date %s with one issue: %s", (businessDate, message) => {
    const issues = commandMetaSchema.safeParse({ commandId, businessDate }).error?.issues;
    expect(issues?.map((issue) => [issue.path, issue.message])).toEqual([[["businessDate"], message]]);
  });

  // 1900-01-01 and 9999-12-31 are the outermost dates tried, and 2000 is a leap year because it
  // divides by 400.
  it.each(["1900-01-01", "2000-02-29", "2026-12-31", "2026-04-30", "9999-12-31"])("accepts the business date %s", (businessDate) => {
    expect(commandMetaSchema.safeParse({ commandId, businessDate }).success).toBe(true);
  });

  it.each([
    ["expectedVersion 0", { commandId, expectedVersion: 0 }],
    ["a negative expectedVersion", { commandId, expectedVersion: -1 }],
    ["a fractional expectedVersion", { commandId, expectedVersion: 1.5 }],
    ["a one-digit month", { commandId, businessDate: "2026-1-01" }],
    ["a commandId that is no UUID", { commandId: "not-a-uuid" }],
    ["no commandId", {}],
  ])("refuses %s", (_label, meta) => {
    expect(commandMetaSchema.safeParse(meta).success).toBe(false);
  });
});
