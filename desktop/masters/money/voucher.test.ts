/*
 * Covers the voucher from a book line to its printed words: the amount in words, the title, kind
 * and method, the status after a source check, and the names of the parties. Small helpers build
 * accounts and complete book lines, and each case overrides just the fields it is about. The
 * status and party tests feed on the output of describeVoucher, so a change in how a line is
 * described can fail them too.
 */
import { describe, expect, it } from "vitest";
import type { CashBookLine } from "../../../engine/index.js";
import type { MoneyAccount } from "./moneyAccounts.js";
import { amountInWords, describeVoucher, isRowActive, voucherParties, voucherStatus, type SourceCheck, type VoucherDescription } from "./voucher.js";

describe("amountInWords", () => {
  // The inputs are minor units, so 100 is one rupee. The cases sit on the edges where the wording
  // changes: 19 to 20 rupees, a round hundred, and each step up in scale. 1_234_567_890 splits
  // into 12,345,678 rupees and 90 paisa, which passes through millions, thousands and hundreds in
  // one number.
  it.each<[number, string]>([
    [0, "Zero Rupees Only"],
    [100, "One Rupees Only"],
    [150, "One Rupees and Fifty Paisa Only"],
    [1, "Zero Rupees and One Paisa Only"],
    [1_900, "Nineteen Rupees Only"],
    [2_000, "Twenty Rupees Only"],
    [2_100, "Twenty One Rupees Only"],
    [10_000, "One Hundred Rupees Only"],
    [11_500, "One Hundred Fifteen Rupees Only"],
    [100_000, "One Thousand Rupees Only"],
    [10_000_000, "One Hundred Thousand Rupees Only"],
    [100_000_000, "One Million Rupees Only"],
    [1_234_567_890, "Twelve Million Three Hundred Forty Five Thousand Six Hundred Seventy Eight Rupees and Ninety Paisa Only"],
    [100_000_000_000, "One Billion Rupees Only"],
    [100_000_000_000_000, "One Trillion Rupees Only"],
  ])("%d minor units read %s", (minor, words) => {
    expect(amountInWords(minor)).toBe(words);
  });

  // The largest safe integer is 9,007,199,254,740,991, that is 90,071,992,547,409 rupees and 91
  // paisa. Matching the last paisa shows that no digit is lost at the top of the range.
  it("reads the largest safe integer from Ninety Trillion", () => {
    expect(amountInWords(Number.MAX_SAFE_INTEGER)).toMatch(/^Ninety Trillion /u);
    expect(amountInWords(Number.MAX_SAFE_INTEGER)).toMatch(/ and Ninety One Paisa Only$/u);
  });

  // Negative, fractional, unsafe and non-finite numbers give an empty string, not an error.
  it.each([-1, 1.5, Number.MAX_SAFE_INTEGER + 1, Number.NaN, Number.POSITIVE_INFINITY])("gives nothing for %d", (minor) => {
    expect(amountInWords(minor)).toBe("");
  });
});

/**
 * The extra values are spread last so they can replace the derived ones: Rent has no role, would
 * default to an asset, and is turned into an expense this way.
 */
const account = (id: string, name: string, accountRole: MoneyAccount["accountRole"], extra: Partial<MoneyAccount> = {}): MoneyAccount => ({
  id,
  name,
  accountType: accountRole === "customer" ? "asset" : accountRole === "vendor" ? "liability" : "asset",
  accountRole,
  ...extra,
});

/**
 * Two cash and two bank accounts are needed so that a transfer can stay within one role as well as
 * cross between them. The customer and the expense account serve as the sides that hold no money.
 */
const ACCOUNTS: MoneyAccount[] = [
  account("cash", "Cash", "cash", { systemKey: "cash" }),
  account("drawer", "Back drawer", "cash"),
  account("hbl", "HBL", "bank", { branchName: "Mall Road" }),
  account("meezan", "Meezan", "bank"),
  account("ali", "Ali Traders", "customer"),
  account("rent", "Rent", null, { accountType: "expense" }),
];

/**
 * The default line has zero debit and zero credit, so it has no voucher by itself. A case has to
 * set one of the amounts to get a description.
 */
function line(values: Partial<CashBookLine>): CashBookLine {
  return {
    id: "line-1",
    journalEntryId: "journal-1",
    sourceId: "source-1",
    reversalOfId: null,
    date: "2025-03-05",
    type: "cash_transaction",
    description: "Counter sale",
    debitMinor: 0,
    creditMinor: 0,
    runningBalanceMinor: 0,
    accountId: "cash",
    accountName: "Cash",
    sourceVersion: 1,
    fromAccountId: null,
    toAccountId: null,
    isReversed: false,
    ...values,
  };
}

describe("describeVoucher", () => {
  // The first three cases differ only in the roles of the two sides and show how the method of a
  // transfer is chosen. A bank_transfer with a customer on one side is a receipt, not a transfer.
  // The invoice payments name no sides, so their method has to come from the line's own account.
  // The null cases each break one condition: the type, the journal, the amount or the presence of
  // a money account.
  it.each<[string, Partial<CashBookLine>, { title: string; kind: string; method: string } | null]>([
    ["a transfer from Cash to a bank", { type: "bank_transfer", creditMinor: 5_000, fromAccountId: "cash", toAccountId: "hbl" }, { title: "Transfer Voucher", kind: "transfer", method: "Cash / Bank" }],
    ["a transfer between banks", { type: "bank_transfer", accountId: "hbl", debitMinor: 5_000, fromAccountId: "meezan", toAccountId: "hbl" }, { title: "Transfer Voucher", kind: "transfer", method: "Bank" }],
    ["a transfer between cash drawers", { type: "bank_transfer", debitMinor: 5_000, fromAccountId: "drawer", toAccountId: "cash" }, { title: "Transfer Voucher", kind: "transfer", method: "Cash" }],
    ["a cash receipt", { debitMinor: 5_000, fromAccountId: "ali", toAccountId: "cash" }, { title: "Cash Receipt Voucher", kind: "receipt", method: "Cash" }],
    ["a cash payment", { creditMinor: 5_000, fromAccountId: "cash", toAccountId: "rent" }, { title: "Cash Payment Voucher", kind: "payment", method: "Cash" }],
    ["a bank receipt with one money side", { type: "bank_transfer", accountId: "hbl", debitMinor: 5_000, fromAccountId: "ali", toAccountId: "hbl" }, { title: "Bank Receipt Voucher", kind: "receipt", method: "Bank" }],
    ["a sale invoice payment into a bank", { type: "sale_invoice_payment", accountId: "hbl", debitMinor: 5_000 }, { title: "Bank Receipt Voucher", kind: "receipt", method: "Bank" }],
    ["a purchase invoice payment in cash", { type: "purchase_invoice_payment", creditMinor: 5_000 }, { title: "Cash Payment Voucher", kind: "payment", method: "Cash" }],
    ["a sale invoice", { type: "sale_invoice", debitMinor: 5_000 }, null],
    ["an opening balance", { type: "opening_balance", debitMinor: 5_000 }, null],
    ["a line without a journal", { journalEntryId: "", debitMinor: 5_000, fromAccountId: "ali", toAccountId: "cash" }, null],
    ["a zero line", { fromAccountId: "ali", toAccountId: "cash" }, null],
    ["a line on no money account", { accountId: "gone", debitMinor: 5_000, fromAccountId: "ali", toAccountId: "rent" }, null],
  ])("%s", (_, values, expected) => {
    const description = describeVoucher(line(values), ACCOUNTS);
    // Each described case uses 5_000 on either the debit or the credit side, so one shared amount
    // check covers both.
    if (expected === null) expect(description).toBeNull();
    else expect(description).toMatchObject({ ...expected, amountMinor: 5_000 });
  });

  it("names the sides, links invoice payments and marks reversal history", () => {
    expect(describeVoucher(line({ debitMinor: 100, fromAccountId: "ali", toAccountId: "cash" }), ACCOUNTS)).toMatchObject({
      fromName: "Ali Traders",
      toName: "Cash",
      invoiceType: null,
      invoiceId: null,
      reversed: false,
    });
    // The source id is passed on as an invoice id for invoice payments alone; the ordinary receipt
    // above has a source id too and still gets null.
    expect(describeVoucher(line({ type: "sale_invoice_payment", sourceId: "inv-9", debitMinor: 100 }), ACCOUNTS)).toMatchObject({
      invoiceType: "sale",
      invoiceId: "inv-9",
    });
    // If the line had no description, the optional access would give undefined and the test would
    // fail, so this also shows that a reversal still has a voucher.
    expect(describeVoucher(line({ debitMinor: 100, fromAccountId: "ali", toAccountId: "cash", reversalOfId: "x" }), ACCOUNTS)?.reversed).toBe(true);
  });
});

describe("voucherStatus", () => {
  // The cast drops the null that describeVoucher may return; these lines meet its conditions, so a
  // description is there.
  const cash = describeVoucher(line({ debitMinor: 100, fromAccountId: "ali", toAccountId: "cash" }), ACCOUNTS) as VoucherDescription;
  const sale = describeVoucher(line({ type: "sale_invoice_payment", debitMinor: 100 }), ACCOUNTS) as VoucherDescription;
  const reversed = { ...cash, reversed: true };
  const posted: SourceCheck = { active: true, invoice: null };
  // The cases fix the order of the rules as well as the texts. A void invoice wins over a live
  // row, and a null check reads differently depending on whether it failed or is still running. An
  // invoice payment whose row is live but whose invoice was not found stays unverified, while an
  // ordinary movement needs no invoice to be posted.
  it.each<[string, VoucherDescription, SourceCheck | null, boolean, string]>([
    ["reversed marks", reversed, posted, false, "VOIDED / REVERSED"],
    ["a void invoice, even while the row is live", sale, { active: true, invoice: { status: "void" } }, false, "VOIDED / REVERSED"],
    ["a row no longer in its book", cash, { active: false, invoice: null }, false, "NO LONGER POSTED"],
    ["a failed check", cash, null, true, "SOURCE UNVERIFIED"],
    ["an invoice payment without its invoice", sale, posted, false, "SOURCE UNVERIFIED"],
    ["a confirmed invoice payment", sale, { active: true, invoice: { status: "posted" } }, false, "POSTED"],
    ["a confirmed movement", cash, posted, false, "POSTED"],
    ["a check still running", cash, null, false, "VERIFYING SOURCE"],
  ])("%s reads %s", (_, description, check, failed, status) => {
    expect(voucherStatus(description, check, failed)).toBe(status);
  });
});

describe("the source check and the names on the voucher", () => {
  it("finds the row only unchanged and live", () => {
    // Each copy below changes one field and keeps the id, which shows that the same id is not
    // enough for a match.
    const row = line({ debitMinor: 100 });
    expect(isRowActive(row, [row])).toBe(true);
    expect(isRowActive(row, [{ ...row, debitMinor: 200 }])).toBe(false);
    expect(isRowActive(row, [{ ...row, journalEntryId: "other" }])).toBe(false);
    expect(isRowActive(row, [{ ...row, reversalOfId: "x" }])).toBe(false);
    expect(isRowActive(row, [])).toBe(false);
  });

  // Just the listed fields are compared. For a sale payment the payer comes from the invoice's
  // account and the payee from the line's account name. Without its invoice, a purchase payment
  // still knows who paid but has no payee, and its linked document has no number.
  it.each<[string, Partial<CashBookLine>, Parameters<typeof voucherParties>[2], Partial<ReturnType<typeof voucherParties>>]>([
    ["a cash receipt", { debitMinor: 100, fromAccountId: "ali", toAccountId: "cash" }, null, { counterparty: "Ali Traders", linkedDocument: null, amountLabel: "Cash received" }],
    ["a bank payment", { type: "bank_transfer", accountId: "hbl", creditMinor: 100, fromAccountId: "hbl", toAccountId: "rent" }, null, { counterparty: "Rent", amountLabel: "Amount paid" }],
    ["a transfer", { type: "bank_transfer", creditMinor: 100, fromAccountId: "cash", toAccountId: "hbl" }, null, { payer: "Cash", payee: "HBL", counterparty: null, amountLabel: "Amount transferred" }],
    ["a sale payment with its invoice", { type: "sale_invoice_payment", accountId: "hbl", accountName: "HBL", debitMinor: 100 }, { type: "sale", documentNo: 12, accountId: "ali" }, { payer: "Ali Traders", payee: "HBL", counterparty: "Ali Traders", linkedDocument: "Sale invoice #12", amountLabel: "Amount received" }],
    ["a purchase payment without its invoice", { type: "purchase_invoice_payment", creditMinor: 100 }, null, { payer: "Cash", payee: null, counterparty: null, linkedDocument: "Purchase invoice", amountLabel: "Cash paid" }],
  ])("%s", (_, values, invoice, expected) => {
    const row = line(values);
    const description = describeVoucher(row, ACCOUNTS) as VoucherDescription;
    expect(voucherParties(description, row, invoice, ACCOUNTS)).toMatchObject(expected);
  });
});
