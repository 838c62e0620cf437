/*
 * Checks the pure rules behind the expense page on one small, hand-made list of accounts, with no
 * engine or screen. The category and payment lists are derived once from it and shared by the
 * choosing and planning cases, so a change to the account list can move results in both. Planning
 * starts from one valid form and patches a field or two, which ties each outcome to the patched
 * value. The ledger and category cases build their own records.
 */
import { describe, expect, it } from "vitest";
import type { AccountLedgerLine } from "../../../engine/index.js";
import {
  categoryInput,
  currentCategory,
  expenseCategories,
  isBuiltInCategory,
  ledgerCredits,
  paymentAccounts,
  planExpense,
  shownLedgerRows,
  visibleCategories,
  type ExpenseAccount,
  type ExpenseForm,
} from "./expenseRules.js";

const account = (id: string, name: string, accountType: ExpenseAccount["accountType"], accountRole: ExpenseAccount["accountRole"] = null, systemKey: string | null = null): ExpenseAccount => ({
  id,
  name,
  accountType,
  accountRole,
  systemKey,
});

/**
 * The near misses matter here. Accounts Receivable is an asset but no payer, and Counter Drawer
 * has the cash role without the system key. Two of the three hidden expenses have no system key
 * either, so they can only be left out by name.
 */
const accounts = [
  account("cash", "Cash", "asset", "cash", "cash"),
  account("drawer", "Counter Drawer", "asset", "cash"),
  account("hbl", "HBL Current", "asset", "bank"),
  account("ar", "Accounts Receivable", "asset", "customer"),
  account("cogs", "Cost of Goods Sold", "expense", "general_ledger", "cogs"),
  account("adj", "Inventory Adjustment Expense", "expense", "general_ledger"),
  account("claim", "Claim Expense", "expense", "general_ledger"),
  account("rent", "Rent", "expense", "general_ledger"),
  account("tea", "Tea & Snacks", "expense", "general_ledger"),
  account("sales", "Sales Revenue", "revenue", "general_ledger"),
];
const categories = expenseCategories(accounts);
const payments = paymentAccounts(accounts);

describe("expense categories and payment accounts", () => {
  it("offers expense accounts other than the system ones, and cash or bank assets to pay from", () => {
    expect(categories.map((category) => category.id)).toEqual(["rent", "tea"]);
    expect(payments.map((payment) => payment.id)).toEqual(["cash", "drawer", "hbl"]);
  });

  // An unknown or null selection falls back to the first category shown. "te" matches only Tea &
  // Snacks, so the selected Rent gives way to it; "zzz" leaves nothing, and the null result reads
  // as undefined through the optional chaining.
  it.each<[string, string | null, string | undefined]>([
    ["", "tea", "tea"],
    ["", null, "rent"],
    ["", "gone", "rent"],
    // The search hides the selection: the first match shows, the selection stays.
    ["te", "rent", "tea"],
    ["RENT", "rent", "rent"],
    ["zzz", "rent", undefined],
  ])("search %j with %s selected shows %s", (search, selectedId, shown) => {
    expect(currentCategory(visibleCategories(categories, search), selectedId)?.id).toBe(shown);
  });

  // The match is exact, including case: "Rent" is built in, "rent" is not.
  it.each([
    ["Rent", true],
    ["Salaries & Wages", true],
    ["rent", false],
    ["Tea & Snacks", false],
  ])("%s built in: %s", (name, builtIn) => {
    expect(isBuiltInCategory(name)).toBe(builtIn);
  });
});

describe("planning an expense", () => {
  // Each case overrides only what it tests. The base amount has a single decimal and the
  // description has stray spaces, so the plans also show 1500.5 becoming 150050 and the text being
  // trimmed.
  const form = (patch: Partial<ExpenseForm>): ExpenseForm => ({
    date: "2027-01-01",
    categoryId: "rent",
    paymentAccountId: "cash",
    amount: "1500.5",
    description: "  January rent ",
    ...patch,
  });

  // The paying account picks the command: only the account with the system cash key goes through
  // the cash save, though the drawer has the same role. The 0.29 case needs the rounding, since
  // 0.29 * 100 is 28.999999999999996 in floating point and must be booked as 29.
  it.each<[string, Partial<ExpenseForm>, unknown]>([
    [
      "from the system Cash account: a cash payment with the category as the account",
      {},
      { name: "accounts:cash:save", input: { date: "2027-01-01", accountId: "rent", direction: "paid", amountMinor: 150_050, description: "January rent" } },
    ],
    [
      "from a second cash drawer: a movement from that drawer",
      { paymentAccountId: "drawer" },
      { name: "accounts:bank:save", input: { date: "2027-01-01", fromAccountId: "drawer", toAccountId: "rent", description: "January rent", amountMinor: 150_050 } },
    ],
    [
      "from a bank: a movement from the bank",
      { paymentAccountId: "hbl", amount: "0.29" },
      { name: "accounts:bank:save", input: { date: "2027-01-01", fromAccountId: "hbl", toAccountId: "rent", description: "January rent", amountMinor: 29 } },
    ],
  ])("%s", (_name, patch, command) => {
    const plan = planExpense(form(patch), categories, payments);
    // Reading the command is allowed only after the refused check; a refused plan turns into null
    // and so fails the comparison.
    expect(plan.refused ? null : plan.command).toEqual(command);
  });

  // The amounts fail at different checks. "1e3", "1.005", "-5" and the empty text miss the digit
  // pattern, though Number would read each of them; the zeros pass it and fail the above-zero
  // check; the long one passes both but is no safe integer once multiplied by 100. The accounts
  // "cogs" and "ar" exist, but not in the lists given to the plan.
  it.each<[string, Partial<ExpenseForm>]>([
    ["1e3", { amount: "1e3" }],
    ["three decimals", { amount: "1.005" }],
    ["zero", { amount: "0" }],
    ["0.00", { amount: "0.00" }],
    ["negative", { amount: "-5" }],
    ["empty", { amount: "" }],
    ["beyond safe integers", { amount: "99999999999999999" }],
    ["a hidden system category", { categoryId: "cogs" }],
    ["no category", { categoryId: "" }],
    ["a receivable as the payer", { paymentAccountId: "ar" }],
    ["no payer", { paymentAccountId: "" }],
  ])("refuses %s", (_name, patch) => {
    expect(planExpense(form(patch), categories, payments).refused).toBe(true);
  });
});

describe("the category ledger", () => {
  // Holds only the fields these rules read. The cast hides the rest, so a rule that starts reading
  // another field would find it undefined here.
  const line = (id: string, date: string, description: string, debitMinor: number, creditMinor: number) =>
    ({ id, date, description, debitMinor, creditMinor }) as AccountLedgerLine;
  const rows = [line("1", "2027-01-03", "Shop rent", 5_000, 0), line("2", "2027-01-04", "Reversal of Shop rent", 0, 5_000), line("3", "2027-02-01", "Tea", 300, 0)];

  // The search runs over description, a space and the date in lower case, so a needle may span
  // both: "rent 2027-01-04" fits row 2, while row 1 has the same words before another date.
  it.each<[string, string[]]>([
    ["", ["1", "2", "3"]],
    ["SHOP", ["1", "2"]],
    ["2027-02", ["3"]],
    ["rent 2027-01-04", ["2"]],
    ["nothing", []],
  ])("entry search %j shows %j", (search, ids) => {
    expect(shownLedgerRows(rows, search).map((row) => row.id)).toEqual(ids);
  });

  // Debits do not offset the sum: 0 + 5000 + 0 gives 5000, and an empty ledger gives the starting
  // 0.
  it("sums the credits of every row", () => {
    expect(ledgerCredits(rows)).toBe(5_000);
    expect(ledgerCredits([])).toBe(0);
  });
});

describe("category input", () => {
  // The renamed record has a null role, which falls back to general_ledger, while its investing
  // category and 700 opening balance are kept.
  it.each<[string, ExpenseAccount | null, unknown]>([
    ["a new category", null, { name: "Tea", accountType: "expense", accountRole: "general_ledger", cashFlowCategory: "operating", openingBalanceMinor: 0 }],
    [
      "a renamed one keeps its own settings",
      { ...account("tea", "Tea", "expense", null), cashFlowCategory: "investing", openingBalanceMinor: 700 },
      { name: "Tea", accountType: "expense", accountRole: "general_ledger", cashFlowCategory: "investing", openingBalanceMinor: 700 },
    ],
  ])("%s", (_name, record, input) => {
    // The comparison covers the whole object, so an id carried over from the record would fail it.
    expect(categoryInput("Tea", record)).toEqual(input);
  });
});
