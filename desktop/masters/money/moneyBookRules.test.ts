/*
 * Checks the rules behind the cash and bank books: the balance equation, which rows may be edited,
 * how the activity list is filtered and exported, and how periods are built and judged. Rows come
 * from one builder whose defaults describe a valid cash movement, so a case states only what
 * differs. Dates are passed in explicitly, which keeps the results independent of the day the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import type { CashBookLine, CashBookResult } from "../../../engine/index.js";
import { localDateText } from "../../reports/kit/index.js";
import {
  balanceEquation,
  editActionOf,
  errorText,
  isEditableMovement,
  isFilterActive,
  isValidPeriod,
  moneyCsvFileName,
  moneyCsvRows,
  OPERATION_FAILED,
  shownActivity,
  thisMonthPeriod,
} from "./moneyBookRules.js";

/**
 * The defaults satisfy isEditableMovement: a source, a version, both sides and an accepted type. A
 * refused case therefore fails because of the values it overrides.
 */
function line(values: Partial<CashBookLine>): CashBookLine {
  return {
    id: "line",
    journalEntryId: "journal",
    sourceId: "source",
    reversalOfId: null,
    date: "2025-03-05",
    type: "cash_transaction",
    description: "",
    debitMinor: 0,
    creditMinor: 0,
    runningBalanceMinor: 0,
    accountId: "cash",
    accountName: "Cash",
    sourceVersion: 1,
    fromAccountId: "ali",
    toAccountId: "cash",
    isReversed: false,
    ...values,
  };
}

/**
 * Serves both as the name lookup for search and export and as the account map from which
 * editActionOf reads roles.
 */
const names = new Map([
  ["cash", { name: "Cash", accountType: "asset", accountRole: "cash", id: "cash" }],
  ["hbl", { name: "HBL", accountType: "asset", accountRole: "bank", id: "hbl" }],
  ["ali", { name: "Ali Traders", accountType: "asset", accountRole: "customer", id: "ali" }],
  ["rent", { name: "Rent", accountType: "expense", accountRole: null, id: "rent" }],
] as const);

describe("the balance equation", () => {
  // Each pair is debit then credit in minor units. Payments beyond the opening run 10,000 − 25,000
  // + 5,000 = −10,000, so a negative closing is accepted. The last case, 10 + 20 − 30, is exactly
  // 0 in whole paisa, while 0.1 + 0.2 − 0.3 in floats is not.
  it.each<[string, number, Array<[number, number]>]>([
    ["an empty period", 0, []],
    ["receipts only", 10_000, [[50_050, 0], [1, 0]]],
    ["payments beyond the opening", 10_000, [[0, 25_000], [5_000, 0]]],
    ["paisa that floats would lose", 0, [[10, 0], [20, 0], [0, 30]]],
  ])("%s: opening + in − out = closing", (_, opening, lines) => {
    // The test keeps its own running total, so the closing balance is worked out apart from the
    // sums in balanceEquation.
    let running = opening;
    const transactions = lines.map(([debitMinor, creditMinor], index) => {
      running += debitMinor - creditMinor;
      return line({ id: `l${index}`, debitMinor, creditMinor, runningBalanceMinor: running });
    });
    const result: CashBookResult = { openingBalanceMinor: opening, closingBalanceMinor: running, transactions };
    const equation = balanceEquation(result);
    expect(equation.openingMinor + equation.inMinor - equation.outMinor).toBe(equation.closingMinor);
    expect(Number.isInteger(equation.inMinor) && Number.isInteger(equation.outMinor)).toBe(true);
    // Guards against swapped columns or a netted figure: money in must equal the debits alone.
    expect(equation.inMinor).toBe(lines.reduce((sum, [debit]) => sum + debit, 0));
  });
});

describe("isEditableMovement", () => {
  // Version 0 counts as no version. The cast on the last case lets a row be marked reversed where
  // the line type expects false.
  it.each<[string, Partial<CashBookLine>, boolean]>([
    ["a cash movement", {}, true],
    ["a bank transfer", { type: "bank_transfer" }, true],
    ["an invoice payment", { type: "sale_invoice_payment", fromAccountId: null, toAccountId: null }, false],
    ["an opening balance", { type: "opening_balance", sourceId: null }, false],
    ["a movement without a source", { sourceId: null }, false],
    ["a movement without a version", { sourceVersion: 0 }, false],
    ["a movement without its from side", { fromAccountId: null }, false],
    ["a movement without its to side", { toAccountId: null }, false],
    ["a reversal", { reversalOfId: "original" }, false],
    ["a reversed movement", { isReversed: true as false }, false],
  ])("%s: %s", (_, values, expected) => {
    expect(isEditableMovement(line(values))).toBe(expected);
  });

  // The transfer row also has a credit of 100 and would read as "paid" if the accounts on both
  // sides were not tested first.
  it.each<[string, Partial<CashBookLine>, string]>([
    ["both sides hold money", { fromAccountId: "cash", toAccountId: "hbl", creditMinor: 100 }, "transfer"],
    ["money came in", { debitMinor: 100 }, "received"],
    ["money went out", { fromAccountId: "cash", toAccountId: "rent", creditMinor: 100 }, "paid"],
  ])("an edit opens as a %s when %s", (_, values, action) => {
    expect(editActionOf(line(values), names)).toBe(action);
  });
});

describe("the activity list", () => {
  // The rows run oldest first, as shownActivity expects, so the ids come back as c, b, a.
  const rows = [
    line({ id: "a", date: "2025-02-27", description: "Counter sale", debitMinor: 500, fromAccountId: "ali", toAccountId: "cash" }),
    line({ id: "b", date: "2025-03-02", description: "Shop rent", creditMinor: 200, fromAccountId: "cash", toAccountId: "rent" }),
    line({ id: "c", date: "2025-03-04", description: "Deposit", creditMinor: 100, fromAccountId: "cash", toAccountId: "hbl", accountId: "hbl", accountName: "HBL" }),
  ];
  // Search ignores case and reaches the description, the date text and the names on both sides:
  // "ali trad" finds row a only through its from account. Direction goes by debit or credit, so
  // the deposit in row c counts as money out.
  it.each<[string, { search?: string; direction?: "all" | "in" | "out"; bankId?: string }, string[]]>([
    ["no filter, newest first", {}, ["c", "b", "a"]],
    ["a description", { search: "RENT" }, ["b"]],
    ["a from-account name", { search: "ali trad" }, ["a"]],
    ["a to-account name", { search: "hbl" }, ["c"]],
    ["a raw date text", { search: "2025-03" }, ["c", "b"]],
    ["money in", { direction: "in" }, ["a"]],
    ["money out", { direction: "out" }, ["c", "b"]],
    ["one bank", { bankId: "hbl" }, ["c"]],
    ["nothing matching", { search: "zzz" }, []],
  ])("by %s", (_, given, ids) => {
    const filter = { search: "", direction: "all" as const, bankId: "", ...given };
    expect(shownActivity(rows, filter, names).map((row) => row.id)).toEqual(ids);
  });

  it.each<[{ search: string; direction: "all" | "in" | "out"; bankId: string }, boolean]>([
    [{ search: "", direction: "all", bankId: "" }, false],
    [{ search: "x", direction: "all", bankId: "" }, true],
    [{ search: "", direction: "in", bankId: "" }, true],
    [{ search: "", direction: "all", bankId: "hbl" }, true],
  ])("%j is active: %s", (filter, active) => {
    expect(isFilterActive(filter)).toBe(active);
  });

  // A credit of 100 minor units is exported as the number 1, not as formatted text.
  it("exports the shown rows in rupees under the header row", () => {
    expect(moneyCsvRows(shownActivity(rows, { search: "deposit", direction: "all", bankId: "" }, names), names)).toEqual([
      ["Date", "Account", "From", "To", "Description", "Money in", "Money out", "Running balance"],
      ["2025-03-04", "HBL", "Cash", "HBL", "Deposit", 0, 1, 0],
    ]);
    expect(moneyCsvFileName("cash", { startDate: "2025-03-01", endDate: "2025-03-31" })).toBe("cash-activity-2025-03-01-2025-03-31");
  });
});

describe("the period", () => {
  // A single day is a valid period. The empty start needs its own refusal, since an empty string
  // sorts before a date and would pass a plain comparison.
  it.each<[string, string, boolean]>([
    ["2025-03-01", "2025-03-31", true],
    ["2025-03-31", "2025-03-31", true],
    ["2025-04-01", "2025-03-31", false],
    ["", "2025-03-31", false],
    ["2025-03-01", "", false],
  ])("%s to %s is valid: %s", (startDate, endDate, valid) => {
    expect(isValidPeriod({ startDate, endDate })).toBe(valid);
  });

  // The Date parts are local and months count from 0, so 2 is March. West of UTC the UTC date is
  // already 1 April at this moment; just after midnight on 1 January, east of UTC, it is still 31
  // December. Both results must follow the local day.
  it("follows the device's calendar date near midnight", () => {
    const lateNight = new Date(2025, 2, 31, 23, 59, 30);
    expect(localDateText(lateNight)).toBe("2025-03-31");
    expect(thisMonthPeriod(lateNight)).toEqual({ startDate: "2025-03-01", endDate: "2025-03-31" });
    expect(thisMonthPeriod(new Date(2025, 0, 1, 0, 0, 5))).toEqual({ startDate: "2025-01-01", endDate: "2025-01-01" });
  });

  it("gives an error's message, else the general one", () => {
    expect(errorText(new Error("Refused."))).toBe("Refused.");
    expect(errorText("nope")).toBe(OPERATION_FAILED);
  });
});
