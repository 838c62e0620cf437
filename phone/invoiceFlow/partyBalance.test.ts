/*
 * Pins down how a stored balance is turned to the shop's side and how the turned figure is then
 * filtered and worded. The account constants hold one vendor debt in both storage forms, so the
 * cases can show that neither the filter nor the wording depends on how the account is stored. The
 * filter cases pass whole accounts because the role counts too, while the wording needs only a
 * signed number.
 */
import { describe, expect, it } from "vitest";
import type { AccountRecord } from "../../engine/index.js";
import { balanceWording, debitSideBalance, matchesBalanceFilter } from "./partyBalance.js";

type Account = Pick<AccountRecord, "accountType" | "accountRole" | "currentBalanceMinor">;

/**
 * The same debt as the constant below: a liability is turned, 0 - 5,000 = -5,000, which the asset
 * form stores as it is.
 */
const vendorAsLiability: Account = { accountType: "liability", accountRole: "vendor", currentBalanceMinor: 5_000 };
const vendorAsAsset: Account = { accountType: "asset", accountRole: "vendor", currentBalanceMinor: -5_000 };
const customerOwing: Account = { accountType: "asset", accountRole: "customer", currentBalanceMinor: 12_000 };
const settledCustomer: Account = { accountType: "asset", accountRole: "customer", currentBalanceMinor: 0 };
const bank: Account = { accountType: "asset", accountRole: "bank", currentBalanceMinor: 90_000 };

describe("debitSideBalance", () => {
  it.each<[Account["accountType"], number, number]>([
    ["asset", 5_000, 5_000],
    ["expense", 5_000, 5_000],
    ["liability", 5_000, -5_000],
    ["equity", 5_000, -5_000],
    ["revenue", -300, 300],
    ["liability", 0, 0],
  ])("a %s balance of %d is %d on the debit side", (accountType, currentBalanceMinor, expected) => {
    // Object.is tells +0 from -0, so the liability row with 0 would fail if the turn were written
    // as -amount.
    expect(Object.is(debitSideBalance({ accountType, currentBalanceMinor }), expected)).toBe(true);
  });

  it("counts an account read without a balance as settled", () => {
    expect(debitSideBalance({ accountType: "asset" })).toBe(0);
  });
});

describe("matchesBalanceFilter", () => {
  // The role is tested before the filter, so a bank account or one without a role fails even under
  // "all". The name "anything" matches no branch and falls through to the settled test, balance
  // === 0.
  it.each<[string, Account, string, boolean]>([
    ["a vendor stored as a liability", vendorAsLiability, "pay", true],
    ["the same vendor stored as an asset", vendorAsAsset, "pay", true],
    ["a vendor the shop owes", vendorAsLiability, "receive", false],
    ["a customer who owes", customerOwing, "receive", true],
    ["a customer who owes", customerOwing, "settled", false],
    ["a settled customer", settledCustomer, "settled", true],
    ["a settled customer, any other filter", settledCustomer, "anything", true],
    ["any party", vendorAsLiability, "all", true],
    ["a bank account", bank, "all", false],
    ["a bank account", bank, "receive", false],
    ["an account without a role", { ...customerOwing, accountRole: null }, "all", false],
  ])("%s under %s: %s", (_name, account, filter, expected) => {
    expect(matchesBalanceFilter(account, filter)).toBe(expected);
  });
});

describe("balanceWording", () => {
  it.each<[number, string]>([
    [1, "To receive"],
    [-1, "To pay"],
    [0, "Settled"],
  ])("%d reads %s", (balance, wording) => {
    expect(balanceWording(balance)).toBe(wording);
  });

  it("is the same wording for the vendor in either storage", () => {
    expect(balanceWording(debitSideBalance(vendorAsLiability))).toBe("To pay");
    expect(debitSideBalance(vendorAsAsset)).toBe(debitSideBalance(vendorAsLiability));
  });
});
