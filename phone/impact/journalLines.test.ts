/*
 * Checks how journals are flattened into table rows, using a table of cases. Small builders make
 * the journals, the answer around them and the expected rows, so each case states only ids, names,
 * amounts and flags. The cases cover order across journals, reversal tags, unbalanced journals and
 * an answer without journals.
 */
import { describe, expect, it } from "vitest";
import { journalLines, type AccountingImpact } from "./journalLines.js";

type Journal = AccountingImpact["journals"][number];

/**
 * Takes each line as [line id, account name, debit, credit], with amounts in minor units. Unlike
 * the amounts, the balanced flag is not given: it follows from the lines.
 */
function journal(id: string, state: Journal["state"], lines: Array<[string, string, number, number]>): Journal {
  const described = lines.map(([lineId, name, debitMinor, creditMinor]) => ({
    id: lineId,
    accountId: `acc-${name}`,
    name,
    accountType: "asset",
    accountRole: null,
    systemKey: null,
    debitMinor,
    creditMinor,
  }));
  // Summed so that the flag is derived: a debit of 150 and a credit of 100 give totals of 150 and
  // 100, and the journal counts as unbalanced.
  const totalDebitMinor = described.reduce((sum, line) => sum + line.debitMinor, 0);
  const totalCreditMinor = described.reduce((sum, line) => sum + line.creditMinor, 0);
  return {
    id,
    sourceType: "sale_invoice",
    sourceId: "inv-1",
    date: "2025-01-10",
    description: "",
    createdAt: "2025-01-10T10:00:00Z",
    actorId: null,
    actorName: null,
    reversalOfId: state === "reversal" ? "j1" : null,
    reversedByIds: [],
    state,
    lines: described,
    totalDebitMinor,
    totalCreditMinor,
    balanced: totalDebitMinor === totalCreditMinor,
  };
}

/**
 * The outer totals stay 0 whatever the journals hold, since journalLines reads only the journals.
 */
function impact(...journals: Journal[]): AccountingImpact {
  return { reference: "Sale #1", journals, linkedPayments: [], net: [], totalDebitMinor: 0, totalCreditMinor: 0 };
}

/**
 * The key is the journal id and the line id joined by a colon, such as j1:l1, so lines of
 * different journals stay apart even if their own ids are equal. Both flags default to false, the
 * case of an ordinary balanced posting.
 */
const row = (key: string, account: string, debit: number, credit: number, reversal = false, unbalanced = false) => ({
  key,
  account,
  debit,
  credit,
  reversal,
  unbalanced,
});

describe("journalLines", () => {
  it.each([
    [
      "a sale with a payment lists the sale journal, then the payment journal",
      impact(
        journal("j1", "active", [["l1", "Ali Traders", 3_000_000, 0], ["l2", "Sales", 0, 3_000_000]]),
        journal("j2", "active", [["l3", "Cash", 500_000, 0], ["l4", "Ali Traders", 0, 500_000]]),
      ),
      [
        row("j1:l1", "Ali Traders", 3_000_000, 0),
        row("j1:l2", "Sales", 0, 3_000_000),
        row("j2:l3", "Cash", 500_000, 0),
        row("j2:l4", "Ali Traders", 0, 500_000),
      ],
    ],
    [
      "a voided invoice tags its reversal's lines, not the first posting's",
      impact(
        journal("j1", "reversed", [["l1", "Ali Traders", 100, 0], ["l2", "Sales", 0, 100]]),
        journal("j9", "reversal", [["l8", "Sales", 100, 0], ["l9", "Ali Traders", 0, 100]]),
      ),
      [
        row("j1:l1", "Ali Traders", 100, 0),
        row("j1:l2", "Sales", 0, 100),
        row("j9:l8", "Sales", 100, 0, true),
        row("j9:l9", "Ali Traders", 0, 100, true),
      ],
    ],
    [
      "an unbalanced journal marks every one of its lines",
      impact(journal("j1", "active", [["l1", "Cash", 150, 0], ["l2", "Sales", 0, 100]])),
      [row("j1:l1", "Cash", 150, 0, false, true), row("j1:l2", "Sales", 0, 100, false, true)],
    ],
    ["an event without journals has no rows", impact(), []],
  ])("%s", (_case, given, expected) => {
    // The comparison covers order as well as content, so journals or lines listed in another order
    // would fail.
    expect(journalLines(given)).toEqual(expected);
  });
});
