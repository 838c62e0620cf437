/*
 * Checks that expenseCategories keeps accounts of type expense, drops the system's own by exact
 * name and leaves the order alone.
 */
import { describe, expect, it } from "vitest";
import type { AccountRecord } from "../../engine/index.js";
import { expenseCategories } from "./expenseCategories.js";

type Category = Pick<AccountRecord, "name" | "accountType">;

describe("expenseCategories", () => {
  it.each<[string, Category["accountType"], boolean]>([
    ["Rent", "expense", true],
    ["Generator Fuel", "expense", true],
    ["Operating Expenses", "expense", true],
    ["Cost of Goods Sold", "expense", false],
    ["Inventory Adjustment Expense", "expense", false],
    ["Claim Expense", "expense", false],
    // Only the exact names are the system's; a shop's own look-alike stays.
    ["Claim Expenses", "expense", true],
    ["Sales", "revenue", false],
    ["Cash", "asset", false],
  ])("%s (%s) offered: %s", (name, accountType, offered) => {
    // One account goes in, so length 1 means it was kept and 0 that it was dropped.
    expect(expenseCategories([{ name, accountType }])).toHaveLength(offered ? 1 : 0);
  });

  it("keeps the order it was given", () => {
    const accounts: Category[] = [
      { name: "Utilities", accountType: "expense" },
      { name: "Cost of Goods Sold", accountType: "expense" },
      { name: "Rent", accountType: "expense" },
    ];
    // The dropped account sits between the other two, and Utilities staying ahead of Rent shows
    // that the result is not sorted by name.
    expect(expenseCategories(accounts).map((account) => account.name)).toEqual(["Utilities", "Rent"]);
  });
});
