/*
 * Pins down which accounts a money page may offer, which command a movement turns into and how a
 * party's balance is worded. The cases are tables over small made-up accounts, so no store or
 * server is involved. The set and picker tests share one account list and compare names in order,
 * which makes list order part of what is checked.
 */
import { describe, expect, it } from "vitest";
import {
  entryPickerLists,
  isMoneyCounterparty,
  moneyAccountSets,
  moneyMovementCommand,
  partyBalanceLabel,
  SYSTEM_ACCOUNT_NAMES,
  type MoneyAccount,
} from "./moneyAccounts.js";

/**
 * The id is derived from the name, so "Ali Traders" becomes "ali-traders" and "HBL" becomes "hbl";
 * lookups by id below rely on this. Extra fields are spread last and win over the defaults.
 */
const account = (name: string, accountRole: MoneyAccount["accountRole"], accountType: MoneyAccount["accountType"] = "asset", extra: Partial<MoneyAccount> = {}): MoneyAccount => ({
  id: name.toLowerCase().replaceAll(" ", "-"),
  name,
  accountType,
  accountRole,
  ...extra,
});

describe("isMoneyCounterparty", () => {
  // The columns are case name, account, allowCash and expected answer. A system name is refused
  // before the role is looked at, which is why a customer called "Inventory" fails. The snake case
  // row has a null accountRole, so its role is read from account_role.
  it.each<[string, MoneyAccount, boolean, boolean]>([
    ["a customer", account("Ali Traders", "customer"), false, true],
    ["a vendor", account("Osaka Supply", "vendor", "liability"), false, true],
    ["an employee", account("Bilal", "employee"), false, true],
    ["a bank", account("HBL", "bank"), false, true],
    ["an expense category", account("Rent", null, "expense"), false, true],
    ["a cash drawer", account("Back drawer", "cash"), false, false],
    ["a cash drawer when cash is allowed", account("Back drawer", "cash"), true, true],
    ["a revenue account", account("Other income", null, "revenue"), false, false],
    ["a customer named after a system account", account("Inventory", "customer"), false, false],
    ["an expense named after a system account", account("Claim Expense", null, "expense"), false, false],
    ["a role in snake case", { ...account("Meezan", null), account_role: "bank" }, false, true],
  ])("%s: %s", (_, candidate, allowCash, expected) => {
    expect(isMoneyCounterparty(candidate, allowCash)).toBe(expected);
  });

  // Adding or dropping a system name fails here until the count is changed on purpose.
  it("keeps fifteen system names", () => {
    expect(SYSTEM_ACCOUNT_NAMES).toHaveLength(15);
  });
});

describe("the account sets of a book", () => {
  // Inventory belongs to none of the expected lists: it has no role, and its name is on the system
  // list.
  const list = [
    account("Ali Traders", "customer"),
    account("Back drawer", "cash"),
    account("Cash", "cash", "asset", { systemKey: "cash" }),
    account("HBL", "bank"),
    account("Inventory", null),
    account("Rent", null, "expense"),
  ];

  // HBL is missing from the cash book's counterparties although isMoneyCounterparty accepts a
  // bank, because moneyAccountSets takes cash and bank accounts out first.
  it.each<["cash" | "bank", string[], string[]]>([
    ["cash", ["Back drawer", "Cash"], ["Ali Traders", "Rent"]],
    ["bank", ["HBL"], ["Ali Traders", "Rent"]],
  ])("the %s book", (book, bookNames, counterpartyNames) => {
    const sets = moneyAccountSets(list, book);
    expect(sets.bookAccounts.map((each) => each.name)).toEqual(bookNames);
    expect(sets.counterparties.map((each) => each.name)).toEqual(counterpartyNames);
    expect(sets.moneyAccounts.map((each) => each.name)).toEqual(["Back drawer", "Cash", "HBL"]);
    // Back drawer comes earlier with the same cash role, so this shows the seeded account is found
    // by its systemKey and not by role.
    expect(sets.systemCash?.name).toBe("Cash");
    expect(sets.accountMap.get("hbl")?.name).toBe("HBL");
  });

  // A transfer offers the same cash and bank accounts on both sides, while a receipt and a payment
  // swap the book's accounts and the counterparties.
  it.each<["received" | "paid" | "transfer", string, string, string, string]>([
    ["received", "Received from", "Ali Traders,Rent", "Deposit into", "Back drawer,Cash"],
    ["paid", "Pay from", "Back drawer,Cash", "Paid to / expense category", "Ali Traders,Rent"],
    ["transfer", "Move from", "Back drawer,Cash,HBL", "Move to", "Back drawer,Cash,HBL"],
  ])("%s offers %s and %s", (action, fromLabel, from, toLabel, to) => {
    const lists = entryPickerLists(action, moneyAccountSets(list, "cash"));
    expect([lists.fromLabel, lists.from.map((each) => each.name).join(","), lists.toLabel, lists.to.map((each) => each.name).join(",")]).toEqual([
      fromLabel,
      from,
      toLabel,
      to,
    ]);
  });
});

describe("moneyMovementCommand", () => {
  const movement = (fromAccountId: string, toAccountId: string) => ({ date: "2025-03-05", fromAccountId, toAccountId, amountMinor: 150, description: "Sale" });
  // The cash command names only the other party and a direction, as its Cash side is implied; the
  // bank command below carries both sides.
  const cash = (accountId: string, direction: "received" | "paid") => ({
    name: "accounts:cash:save",
    input: { date: "2025-03-05", accountId, direction, amountMinor: 150, description: "Sale" },
  });
  const bank = (from: string, to: string) => ({ name: "accounts:bank:save", input: movement(from, to) });
  // The cash command is expected only when one side equals the system Cash id. With a null id even
  // a receipt into a drawer goes through the bank command.
  it.each<[string, string, string, string | null, unknown]>([
    ["a receipt into the system Cash account", "ali", "cash", "cash", cash("ali", "received")],
    ["a payment from the system Cash account", "cash", "rent", "cash", cash("rent", "paid")],
    ["a receipt into another cash drawer", "ali", "drawer", "cash", bank("ali", "drawer")],
    ["a payment from another cash drawer", "drawer", "rent", "cash", bank("drawer", "rent")],
    ["a company without a system Cash account", "ali", "drawer", null, bank("ali", "drawer")],
  ])("%s", (_, from, to, systemCashId, expected) => {
    expect(moneyMovementCommand(movement(from, to), systemCashId)).toEqual(expected);
  });
});

describe("partyBalanceLabel", () => {
  // Balances are minor units, so 150_000 reads Rs 1,500.00. A positive balance means "To receive"
  // for a customer held as an asset but "To pay" for a vendor held as a liability. Zero is
  // settled, which differs from a missing balance, and an expense gets no label even with a
  // balance.
  it.each<[string, MoneyAccount, { name: string; label: string } | null]>([
    ["a customer who owes", account("Ali Traders", "customer", "asset", { currentBalanceMinor: 150_000 }), { name: "Ali Traders", label: "Rs 1,500.00 · To receive" }],
    ["a customer paid ahead", account("Ali Traders", "customer", "asset", { currentBalanceMinor: -5_000 }), { name: "Ali Traders", label: "Rs 50.00 · To pay" }],
    ["a vendor owed", account("Osaka", "vendor", "liability", { currentBalanceMinor: 20_000 }), { name: "Osaka", label: "Rs 200.00 · To pay" }],
    ["a settled customer", account("Ali Traders", "customer", "asset", { currentBalanceMinor: 0 }), { name: "Ali Traders", label: "Rs 0.00 · Settled" }],
    ["a customer without a computed balance", account("Ali Traders", "customer"), { name: "Ali Traders", label: "Balance unavailable" }],
    ["an expense category", account("Rent", null, "expense", { currentBalanceMinor: 100 }), null],
  ])("%s", (_, party, expected) => {
    expect(partyBalanceLabel(party)).toEqual(expected);
  });
});
