/*
 * Pins the sentences a user reads when a request is refused. Claims changed in one place go
 * through the real `ClaimInput` check, and the failure goes to `firstIssueText` with or without a
 * form's labels. The smaller helpers are then tried on hand-made input. The last group takes a
 * refusal from a seeded company and checks that it becomes a sentence, while other failures pass
 * through.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { AppError, ClaimInput } from "../engine/index.js";
import { seededCompany, meta } from "../engine/testing/seededCompany.js";
import { asFieldRefusal, fieldIssueText, firstIssueText, labelFromName, type FieldLabels } from "./fieldIssues.js";

const ID = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b";
const item = { submittedItemId: ID, batteryCode: "B-1", submittedQuantity: 1 };
const claim = { accountId: ID, documentDate: "2026-03-01", items: [item] };
/**
 * A list index in an issue's path is looked up as `*`, so the path items, 0, batteryCode finds the
 * second label here.
 */
const labels: FieldLabels = { documentDate: "Claim Date", "items.*.batteryCode": "Battery Code / Serial" };

describe("a refused claim in one sentence", () => {
  it.each([
    ["a cleared date, in the check's own words", { documentDate: "" }, labels, "Claim Date must be a date written YYYY-MM-DD."],
    ["a code over its limit, named by the form", { items: [{ ...item, batteryCode: "b".repeat(101) }] }, labels, "Battery Code / Serial must be at most 100 characters."],
    ["a blank code, named by the form", { items: [{ ...item, batteryCode: "   " }] }, labels, "Battery Code / Serial is required."],
    ["a description over its limit, named from the field", { description: "d".repeat(2001) }, {}, "Description must be at most 2000 characters."],
    ["no batteries", { items: [] }, {}, "Items needs at least one entry."],
    ["a quantity of none", { items: [{ ...item, submittedQuantity: 0 }] }, {}, "Submitted quantity is too small."],
    ["a missing party", { accountId: undefined }, {}, "Account is required."],
    ["an unknown return type", { items: [{ ...item, returnType: "swap" }] }, {}, "Return type is not valid."],
    ["a resolution code over its limit, whose message names it", { resolutions: [{ code: "r".repeat(101), date: "2026-03-01", lines: [{ kind: "payable", amountMinor: 1 }] }] }, {}, "Resolution code must be at most 100 characters."],
  ])("%s", (_case, change, given, sentence) => {
    const failure = ClaimInput.safeParse({ ...claim, ...change }).error;
    // The resolution code case shows a message kept as written: its path alone would give the
    // label "Code", but the message already contains that word, so nothing is put before it.
    expect(firstIssueText(failure, given)).toBe(sentence);
  });

  it("puts the label before a message of the field's own that lacks it", () => {
    expect(fieldIssueText({ path: ["phone"], message: "Enter 11 digits." }, { phone: "Mobile" })).toBe("Mobile: Enter 11 digits.");
  });

  it.each([
    ["documentDate", "Document date"],
    ["accountId", "Account"],
    ["amountMinor", "Amount"],
    ["discountBps", "Discount"],
    ["", "This field"],
  ])("labels %j as %j", (name, label) => {
    expect(labelFromName(name)).toBe(label);
  });

  it("is empty for a failure without field issues", () => {
    expect(firstIssueText(new AppError("CONFLICT", "Changed."))).toBe("");
  });
});

describe("asFieldRefusal", () => {
  it("turns the engine's refusal of an account named with blanks into a sentence, keeping its issues", async () => {
    const company = await seededCompany();
    // The catch turns the rejection into a value to inspect; had the save gone through, its result
    // would fail the instance check below.
    const failure = await company
      .run("accounts:save", null, { name: "   ", accountType: "expense", accountRole: "general_ledger" }, meta())
      .catch((error: unknown) => error);
    const refusal = asFieldRefusal(failure);
    expect(refusal).toBeInstanceOf(AppError);
    expect(refusal).toMatchObject({ code: "VALIDATION", message: "Name is required.", fieldErrors: { name: ["Name is required."] } });
    // The refusal keeps the raw issues, so a form can build the sentence again with its own label.
    // From the finished text alone it would read "Account name: Name is required."
    expect(firstIssueText(refusal, { name: "Account name" })).toBe("Account name is required.");
  });

  it("leaves any other failure as it is", () => {
    const failure = new AppError("NOT_FOUND", "Gone.");
    expect(asFieldRefusal(failure)).toBe(failure);
    expect(asFieldRefusal(z.string().safeParse("x").error)).toBeUndefined();
  });
});
