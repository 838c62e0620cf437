/*
 * Pins how a party balance is worded and which figure counts as the closing one.
 */
import { describe, expect, it } from "vitest";
import { balanceWording, closingBalance, type LedgerRow } from "./ledgerBalance.js";

describe("balanceWording", () => {
  // The same sign reads in opposite ways: 25,000 on an asset is owed to the shop, on a liability
  // it is owed by the shop. Zero is settled for either.
  it.each([
    ["asset", 25_000, "To receive"],
    ["asset", -25_000, "To pay"],
    ["expense", 100, "To receive"],
    ["liability", 25_000, "To pay"],
    ["liability", -25_000, "To receive"],
    ["equity", 100, "To pay"],
    ["revenue", -100, "To receive"],
    ["asset", 0, "Settled"],
    ["liability", 0, "Settled"],
  ] as const)("%s at %d reads %s", (type, balance, wording) => {
    expect(balanceWording(type, balance)).toBe(wording);
  });
});

function line(runningBalanceMinor: number): LedgerRow {
  return {
    id: `l${runningBalanceMinor}`,
    journalEntryId: "j1",
    sourceId: null,
    reversalOfId: null,
    date: "2025-01-10",
    type: "sale_invoice",
    description: "",
    debitMinor: 0,
    creditMinor: 0,
    runningBalanceMinor,
    accountId: "a1",
  };
}

describe("closingBalance", () => {
  // The first case gives the account 900 and the last row 250, so a result of 250 shows that rows
  // win over the stored balance.
  it.each([
    ["the last row's running balance", { currentBalanceMinor: 900 }, [line(100), line(250)], 250],
    ["the stored balance without rows", { currentBalanceMinor: 900 }, [], 900],
    ["0 without either", {}, [], 0],
  ])("%s", (_case, account, rows, closing) => {
    expect(closingBalance(account, rows)).toBe(closing);
  });
});
