/*
 * Checks the dialog logic without rendering: the fields a dialog opens with, what a change of type
 * resets, when a journal balances and may be posted, and the records built for sending. Amounts go
 * in as typed text and are expected back as whole paisa.
 */
import { describe, expect, it } from "vitest";
import {
  accountRecord,
  journalIsPostable,
  journalRecord,
  journalTotals,
  openingFields,
  withAccountType,
  type JournalLineDraft,
} from "./accountingDialogs.js";
import type { ChartAccount } from "./chartOfAccounts.js";

/**
 * A fixed day keeps the date expectations independent of the clock.
 */
const context = { today: "2027-01-01", commandId: "c-1" };
/**
 * Takes amounts as text, as the inputs deliver them, so "" stands for a side left blank.
 */
const line = (accountId: string, debit: string, credit: string): JournalLineDraft => ({ accountId, debit, credit });

describe("opening a dialog", () => {
  it("starts a new account from the selected account's type, else as an expense", () => {
    const selected: ChartAccount = { id: "cash", name: "Cash", account_type: "asset" };
    expect(openingFields({ kind: "account" }, { ...context, selected })).toMatchObject({
      accountName: "",
      accountType: "asset",
      accountRole: "general_ledger",
      parentId: "",
    });
    // Without a selected account there is no type to take over, so the fallback shows.
    expect(openingFields({ kind: "account" }, context).accountType).toBe("expense");
  });

  it("starts an edit from the row and an entry with two empty lines dated today", () => {
    const row: ChartAccount = { id: "b", name: "Meezan", account_type: "asset", account_role: "bank", parent_id: "p" };
    expect(openingFields({ kind: "account", row }, context)).toMatchObject({
      accountName: "Meezan",
      accountRole: "bank",
      parentId: "p",
    });
    const entry = openingFields({ kind: "entry" }, context);
    expect(entry.lines).toEqual([line("", "", ""), line("", "", "")]);
    expect(entry.date).toBe("2027-01-01");
  });

  it("resets the use to a general account and clears the parent when a bank becomes an expense", () => {
    // Built by hand as an asset, because a new account without a selection opens as an expense.
    const bank = { ...openingFields({ kind: "account" }, context), accountType: "asset", accountRole: "bank", parentId: "p" };
    expect(withAccountType(bank, "expense")).toMatchObject({ accountType: "expense", accountRole: "general_ledger", parentId: "" });
    // The same type again keeps the use, since bank is valid for an asset, but the parent is still
    // cleared.
    expect(withAccountType(bank, "asset")).toMatchObject({ accountRole: "bank", parentId: "" });
  });
});

describe("journal totals and the entry check", () => {
  // Columns are name, lines, balanced, difference in paisa and postable. Balanced is about the
  // totals alone: 10 on both sides of one line balances but cannot be posted. All zero has no
  // difference, yet does not count as balanced.
  it.each([
    ["balanced to the paisa", [line("a", "100.25", ""), line("b", "", "100.25")], true, 0, true],
    ["a paisa apart", [line("a", "100.25", ""), line("b", "", "100.24")], false, 1, false],
    ["both sides on one line", [line("a", "10", "10"), line("b", "", "0")], true, 0, false],
    ["a line with neither side", [line("a", "150", ""), line("b", "", "150"), line("c", "", "")], true, 0, false],
    ["a line without an account", [line("a", "5", ""), line("", "", "5")], true, 0, false],
    ["two debits against one credit", [line("a", "100", ""), line("b", "50", ""), line("c", "", "150")], true, 0, true],
    ["all zero", [line("a", "0", ""), line("b", "", "0")], false, 0, false],
    ["one line only", [line("a", "5", "")], false, 500, false],
  ])("%s", (_name, lines, balanced, difference, postable) => {
    const totals = journalTotals(lines);
    expect([totals.balanced, totals.differenceMinor]).toEqual([balanced, difference]);
    expect(journalIsPostable(lines)).toBe(postable);
  });

  it("sends the amounts in minor units and a new account's empty parent as null", () => {
    const fields = {
      ...openingFields({ kind: "entry" }, context),
      reference: "ADJ-7",
      notes: "Split",
      lines: [line("a", "100", ""), line("b", "50", ""), line("c", "", "150")],
    };
    // "100" becomes 10_000 and a blank side becomes 0, not null or a missing key.
    expect(journalRecord(fields)).toEqual({
      action: "journal",
      date: "2027-01-01",
      reference: "ADJ-7",
      notes: "Split",
      lines: [
        { accountId: "a", debitMinor: 10_000, creditMinor: 0 },
        { accountId: "b", debitMinor: 5_000, creditMinor: 0 },
        { accountId: "c", debitMinor: 0, creditMinor: 15_000 },
      ],
    });
    // The entry's fields serve here too, as all dialogs share one shape; no row was opened, so the
    // id is null.
    expect(accountRecord({ ...fields, accountName: "Repairs" })).toMatchObject({ id: null, name: "Repairs", parentId: null });
  });
});
