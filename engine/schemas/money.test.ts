/*
 * Checks the cash transaction and bank transfer schemas by changing one field at a time in a valid
 * payload. Refusals are matched by the path of the issue, since that is what ties a message to its
 * field.
 */
import { describe, expect, it } from "vitest";
import { BankTransferInput, CashTransactionInput } from "./money.js";

const CASH = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b";
/**
 * Differs from CASH in the last character alone, so the two are valid ids that must still count as
 * different accounts.
 */
const BANK = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5c";
const cash = { date: "2024-05-01", accountId: CASH, direction: "received", description: " Rent ", amountMinor: 100 };
const transfer = { date: "2024-05-01", fromAccountId: CASH, toAccountId: BANK, description: "Deposit", amountMinor: 100 };

describe("CashTransactionInput", () => {
  it("trims the description", () => {
    expect(CashTransactionInput.parse(cash).description).toBe("Rent");
  });

  // The 1001 characters and the zero amount lie just outside the accepted ranges; the next test
  // takes the longest description and the largest amount together.
  it.each([
    ["direction", { direction: "sent" }],
    ["description", { description: "   " }],
    ["description", { description: "d".repeat(1001) }],
    ["amountMinor", { amountMinor: 0 }],
    ["amountMinor", { amountMinor: Number.MAX_SAFE_INTEGER + 1 }],
  ])("refuses a wrong %s", (path, change) => {
    expect(CashTransactionInput.safeParse({ ...cash, ...change }).error?.issues[0]?.path).toEqual([path]);
  });

  it("accepts the longest description and the largest safe amount", () => {
    const payload = { ...cash, description: "d".repeat(1000), amountMinor: Number.MAX_SAFE_INTEGER };
    expect(CashTransactionInput.safeParse(payload).success).toBe(true);
  });
});

describe("BankTransferInput", () => {
  it("accepts two different accounts", () => {
    expect(BankTransferInput.parse(transfer)).toEqual(transfer);
  });

  it("refuses the same account on both sides, on the receiving account", () => {
    // Both ids are valid by themselves, so the single issue comes from comparing them.
    const issues = BankTransferInput.safeParse({ ...transfer, toAccountId: CASH }).error?.issues;
    expect(issues?.map((issue) => [issue.path, issue.message])).toEqual([
      [["toAccountId"], "Bank accounts must be different"],
    ]);
  });
});
