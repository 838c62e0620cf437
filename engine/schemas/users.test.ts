/*
 * Checks the password change and new user schemas. The thread through both is that names and
 * e-mail addresses are trimmed while passwords stay exactly as typed, and that a refusal is
 * reported on the field that caused it.
 */
import { describe, expect, it } from "vitest";
import { ChangePasswordInput, CreateUserInput } from "./users.js";

/**
 * The current password has three characters and is still accepted, as the minimum of 8 holds for
 * the new one alone.
 */
const change = { currentPassword: "old", newPassword: "correct horse", newPasswordConfirmation: "correct horse" };
const user = { name: " Sara Khan ", email: "  Sara@Shop.PK ", role: "staff", temporaryPassword: "Temp-1234" };

describe("ChangePasswordInput", () => {
  it.each([
    ["8 characters", "12345678"],
    ["128 characters", "p".repeat(128)],
    ["surrounding blanks, kept", "  secret  "],
  ])("accepts a new password of %s", (_name, password) => {
    // The confirmation follows the new password, otherwise the mismatch would refuse the payload
    // before its length or blanks were shown to be fine.
    const parsed = ChangePasswordInput.parse({ ...change, newPassword: password, newPasswordConfirmation: password });
    expect(parsed.newPassword).toBe(password);
  });

  it.each([
    ["a 7-character new password", { newPassword: "1234567", newPasswordConfirmation: "1234567" }, "newPassword"],
    ["a 129-character new password", { newPassword: "p".repeat(129), newPasswordConfirmation: "p".repeat(129) }, "newPassword"],
    ["an empty current password", { currentPassword: "" }, "currentPassword"],
    ["a 129-character current password", { currentPassword: "p".repeat(129) }, "currentPassword"],
  ])("refuses %s", (_name, changed, path) => {
    expect(ChangePasswordInput.safeParse({ ...change, ...changed }).error?.issues[0]?.path).toEqual([path]);
  });

  it("refuses a confirmation that differs, on the confirmation", () => {
    // The confirmation differs by one trailing blank, so trimming either text before the
    // comparison would let it through.
    const issues = ChangePasswordInput.safeParse({ ...change, newPasswordConfirmation: "correct horse " }).error?.issues;
    expect(issues?.map((issue) => [issue.path, issue.message])).toEqual([
      [["newPasswordConfirmation"], "Passwords do not match"],
    ]);
  });
});

describe("CreateUserInput", () => {
  it("trims the name and the e-mail and keeps the password as typed", () => {
    // The e-mail keeps its capitals; only its outer blanks are removed.
    expect(CreateUserInput.parse({ ...user, temporaryPassword: " Temp-1234 " })).toEqual({
      name: "Sara Khan",
      email: "Sara@Shop.PK",
      role: "staff",
      temporaryPassword: " Temp-1234 ",
    });
  });

  it("accepts an e-mail address of 255 characters", () => {
    expect(CreateUserInput.safeParse({ ...user, email: `${"s".repeat(247)}@shop.pk` }).success).toBe(true);
  });

  // " S " is refused because a single character is left after trimming, and "sara@shop" because
  // its domain has no dot.
  it.each([
    ["name", { name: " S " }],
    ["name", { name: "n".repeat(256) }],
    ["email", { email: "sara.shop.pk" }],
    ["email", { email: "sara@shop" }],
    ["email", { email: `${"s".repeat(248)}@shop.pk` }],
    ["role", { role: "owner" }],
    ["temporaryPassword", { temporaryPassword: "short" }],
  ])("refuses a wrong %s", (path, changed) => {
    expect(CreateUserInput.safeParse({ ...user, ...changed }).error?.issues[0]?.path).toEqual([path]);
  });
});
