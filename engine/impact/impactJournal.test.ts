/*
 * Checks the pure helpers that turn stored journal rows into the traced view, using literal inputs
 * and no database. Table-driven cases cover the module a source type needs and the text of minor
 * amounts, including its use in the recovery sentence. The describeJournal cases share one entry
 * row and a line factory, and vary only the reversal link, the reversing ids or the two sides.
 */
import { describe, expect, it } from "vitest";
import {
  describeJournal,
  linkedRecoveryContext,
  majorUnitsText,
  sourceTypeModule,
  type EntryRow,
  type LineRow,
} from "./impactJournal.js";

describe("sourceTypeModule", () => {
  // Reversal types are matched after their suffix is cut: bank_payment_reversal becomes
  // bank_payment, which starts with bank. The scrap_sale case lands on claims because sale_invoice
  // is matched as a prefix.
  it.each([
    ["sale_invoice", "sales"],
    ["sale_invoice_payment_reversal", "sales"],
    ["purchase_invoice_payment", "purchases"],
    ["claim_issue", "claims"],
    ["legacy_claim_reversal", "claims"],
    ["supplier_settlements", "claims"],
    ["scrap_sale", "claims"],
    ["claim_recovery_adjustment", "claims"],
    ["stock_adjustment", "items"],
    ["item_opening_stock_reversal", "items"],
    ["cash_transaction", "cash"],
    ["bank_transfer", "bank"],
    ["bank_payment_reversal", "bank"],
    ["opening_balance", null],
    ["general_entries_reversal", null],
  ])("%s needs %s", (sourceType, module) => {
    expect(sourceTypeModule(sourceType)).toBe(module);
  });
});

describe("majorUnitsText", () => {
  it.each([
    [1_500, "15.00"],
    [5, "0.05"],
    [0, "0.00"],
    [123_456_789, "1234567.89"],
    [-250, "-2.50"],
  ])("%i minor units read %s", (minor, text) => {
    expect(majorUnitsText(minor)).toBe(text);
  });

  it("puts the amount into the linked recovery text", () => {
    expect(linkedRecoveryContext(1_500)).toMatch(/^Linked battery recovery before reversals: PKR 15\.00\. Full/);
  });
});

describe("describeJournal", () => {
  const entry: EntryRow = {
    id: "e1",
    source_type: "general_entries",
    source_id: "g1",
    reversal_of_id: null,
    date: "2024-01-02",
    description: null,
    actor_user_id: null,
    actor_name: null,
    created_at: "2024-01-02T00:00:00.000Z",
  };
  const line = (id: string, debit: number, credit: number): LineRow => ({
    id,
    journal_entry_id: "e1",
    account_id: `a-${id}`,
    name: "Rent",
    account_type: "expense",
    account_role: "general_ledger",
    system_key: null,
    debit_minor: debit,
    credit_minor: credit,
  });

  // A reversal link outranks being reversed, so the row with both e0 and r2 stays a reversal.
  it.each([
    ["an entry nobody reversed", entry, [], "active"],
    ["an entry reversed by another", entry, ["r1"], "reversed"],
    ["a reversal that was itself reversed", { ...entry, reversal_of_id: "e0" }, ["r2"], "reversal"],
  ])("%s is %s", (_name, row, reversedBy, state) => {
    expect(describeJournal(row, [], reversedBy).state).toBe(state);
  });

  it("orders lines by id and marks an entry whose sides differ as unbalanced", () => {
    // Line b is passed first so that the sort has work to do; 500 against 300 is unbalanced, and
    // the null description becomes an empty string.
    const journal = describeJournal(entry, [line("b", 0, 300), line("a", 500, 0)], []);
    expect(journal.lines.map((each) => each.id)).toEqual(["a", "b"]);
    expect(journal).toMatchObject({ totalDebitMinor: 500, totalCreditMinor: 300, balanced: false, description: "" });
  });
});
