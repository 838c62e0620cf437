/*
 * Checks which accounts may pay an expense, which money command a draft becomes and what account a
 * typed category turns into. The cases share one small set of accounts. Each refusal changes a
 * single field of a valid draft, so a null result can be put down to that field.
 */
import { describe, expect, it } from "vitest";
import type { AccountRecord } from "../../engine/index.js";
import type { Can } from "../money/paymentRules.js";
import { expenseSave, newCategoryAccount, paidFromAccounts, type ExpenseDraft } from "./expenseSave.js";

type Account = Pick<AccountRecord, "id" | "name" | "accountType" | "accountRole"> & Partial<Pick<AccountRecord, "systemKey">>;
const account = (id: string, accountType: Account["accountType"], accountRole: Account["accountRole"]): Account => ({
  id,
  name: id,
  accountType,
  accountRole,
});

/**
 * The only account with a systemKey. It sets this one apart from drawer, which has the same type
 * and role but is paid from through a bank entry.
 */
const cash = { ...account("cash", "asset", "cash"), systemKey: "cash" };
const drawer = account("drawer", "asset", "cash");
const meezan = account("meezan", "asset", "bank");
const fuel = account("fuel", "expense", "general_ledger");
/**
 * Has the bank role but is a liability, so it must be left out on its type alone.
 */
const odd = account("odd", "liability", "bank");
/**
 * The bank account sits between the two cash ones, so the expected ids also show that the given
 * order is kept. The last entry is an asset that fails on its role.
 */
const books = [cash, meezan, drawer, fuel, odd, account("ali", "asset", "customer")];
/**
 * Grants a right only when its exact module and action are listed, so bank.view does not pass for
 * bank.create.
 */
const rights = (...granted: string[]): Can => (module, action) => granted.includes(`${module}.${action}`);

describe("paidFromAccounts", () => {
  // The drawer appears only when both create rights are held; either one alone leaves it out,
  // whereas the system cash account needs just the cash right.
  it.each<[string, Can, string[]]>([
    ["both rights", rights("cash.create", "bank.create"), ["cash", "meezan", "drawer"]],
    ["bank create only", rights("bank.create"), ["meezan"]],
    ["cash create only", rights("cash.create", "bank.view"), ["cash"]],
    ["neither", rights("expenses.create"), []],
  ])("with %s", (_name, can, ids) => {
    expect(paidFromAccounts(books, can).map((each) => each.id)).toEqual(ids);
  });
});

describe("expenseSave", () => {
  const draft = (change: Partial<ExpenseDraft>): ExpenseDraft => ({
    category: "fuel",
    paidFrom: "cash",
    date: "2025-03-12",
    amount: "1500.25",
    description: "  Diesel for generator ",
    ...change,
  });
  // Offers one category and three paying accounts, so an id from elsewhere in books, such as odd,
  // fails the lookup.
  const save = (change: Partial<ExpenseDraft>) => expenseSave(draft(change), [fuel], [cash, meezan, drawer]);

  it("pays from cash with a cash entry on the category, description trimmed", () => {
    const built = save({});
    expect(built?.name).toBe("accounts:cash:save");
    // Comparing entries instead of the object also fixes the order of the fields and rules out
    // extra ones. The amount 1500.25 becomes 150,025 minor units.
    expect(Object.entries(built?.input ?? {})).toEqual([
      ["date", "2025-03-12"],
      ["accountId", "fuel"],
      ["direction", "paid"],
      ["description", "Diesel for generator"],
      ["amountMinor", 150_025],
    ]);
  });

  it.each(["meezan", "drawer"])("pays from %s with a bank entry from it to the category", (paidFrom) => {
    const built = save({ paidFrom });
    expect(built?.name).toBe("accounts:bank:save");
    expect(Object.entries(built?.input ?? {})).toEqual([
      ["date", "2025-03-12"],
      ["fromAccountId", paidFrom],
      ["toAccountId", "fuel"],
      ["description", "Diesel for generator"],
      ["amountMinor", 150_025],
    ]);
  });

  // The amount past the exact range would be 10,000,000,000,000,000 in minor units, above the
  // largest safe integer, 9,007,199,254,740,991.
  it.each<[string, Partial<ExpenseDraft>]>([
    ["no category", { category: "" }],
    ["a category that is not offered", { category: "ali" }],
    ["no account paid from", { paidFrom: "" }],
    ["an account paid from that is not offered", { paidFrom: "odd" }],
    ["an empty amount", { amount: "" }],
    ["a zero amount", { amount: "0" }],
    ["a negative amount", { amount: "-10" }],
    ["an amount past the exact range", { amount: "100000000000000" }],
    ["an amount that is no number", { amount: "12a" }],
  ])("refuses %s", (_name, change) => {
    expect(save(change)).toBeNull();
  });

  it("makes a typed category an operating expense account with no opening balance", () => {
    expect(newCategoryAccount("  Generator Fuel ")).toEqual({
      name: "Generator Fuel",
      accountType: "expense",
      accountRole: "general_ledger",
      cashFlowCategory: "operating",
      openingBalanceMinor: 0,
    });
  });
});
