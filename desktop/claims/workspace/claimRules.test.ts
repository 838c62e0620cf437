/*
 * Checks the claim rules directly: money still owed, claim status, the wording of settlement
 * lines, days pending and the filtered list. Cases that need records start from a fresh call to
 * books and may swap whole tables, so each one shows just what differs from the standard book. The
 * rows are chained by id across claims, settlements, payments and spoiled stock, and several
 * suites lean on the same ones, so changing an amount or status there can shift expected results
 * in more than one place.
 */
import { describe, expect, it } from "vitest";
import type { ClaimTransactionRow, ItemRecord } from "../../../engine/index.js";
import {
  customerClaimStatus,
  daysPending,
  describeSettlementLine,
  emptyListText,
  itemName,
  NO_FILTERS,
  outstandingPayable,
  selectedClaimRow,
  visibleClaimRows,
  batteryCount,
  type ClaimBooks,
  type TableRow,
} from "./claimRules.js";

/**
 * The rules look only at id and name; the code and stock figures fill out the record without
 * affecting a result.
 */
const item = (id: string, name: string, extra: Partial<ItemRecord> = {}) => ({ id, name, code: id.toUpperCase(), currentStock: 4, inventoryValueMinor: 400_000, ...extra }) as ItemRecord;

/** A small book: two customers, a supplier, a cash account, three claim items and a dispatch. */
function books(extra: Partial<Record<string, TableRow[]>> = {}): ClaimBooks {
  // Built anew on each call, so swapping a table in one case can't leak into another. Claim items
  // stand in the order i3, i2, i1 because the list tests check that table order is kept. i2 has a
  // reversed settlement ahead of its posted one, each with pay-later lines, so picking the wrong
  // one would change the sum owed.
  const data: Record<string, TableRow[]> = {
    accounts: [
      { id: "ali", name: "Ali Traders", account_role: "customer" },
      { id: "bilal", name: "Bilal Motors", account_role: "customer" },
      { id: "pak", name: "Pak Cells", account_role: "vendor" },
      { id: "cash", name: "Cash in hand", account_role: "cash" },
    ],
    claims: [
      { id: "c1", document_no: 1, account_id: "ali", status: "partially_issued", document_date: "2026-12-01" },
      { id: "c2", document_no: 2, account_id: "bilal", status: "void", document_date: "2026-12-02" },
    ],
    claim_items: [
      { id: "i3", claim_id: "c2", submitted_item_id: "n50", battery_code: "B-3", defect: "Bulged", balance_quantity: 1 },
      { id: "i2", claim_id: "c1", submitted_item_id: "n70", battery_code: "B-2", defect: "Dead cell", balance_quantity: 0 },
      { id: "i1", claim_id: "c1", submitted_item_id: "n70", battery_code: "B-1", defect: null, balance_quantity: 1 },
    ],
    claim_settlements: [
      { id: "s-old", claim_item_id: "i2", status: "reversed" },
      { id: "s2", claim_item_id: "i2", status: "posted" },
    ],
    claim_settlement_lines: [
      { id: "l1", settlement_id: "s2", kind: "payable", amount_minor: 30_000 },
      { id: "l2", settlement_id: "s2", kind: "payable", amount_minor: 20_000 },
      { id: "l3", settlement_id: "s2", kind: "refund", account_id: "cash", amount_minor: 10_000 },
      { id: "l9", settlement_id: "s-old", kind: "payable", amount_minor: 99_000 },
    ],
    claim_payments: [
      { id: "p1", settlement_id: "s2", status: "posted", amount_minor: 15_000 },
      { id: "p2", settlement_id: "s2", status: "reversed", amount_minor: 35_000 },
    ],
    supplier_claims: [{ id: "sc1", account_id: "pak", date: "2026-12-20", status: "sent", per_item: 1 }],
    supplier_claim_items: [
      { id: "b1", supplier_claim_id: "sc1", spoiled_item_id: "sp1", quantity: 1 },
      { id: "b2", supplier_claim_id: "sc1", spoiled_item_id: "sp2", quantity: 3 },
    ],
    spoiled_items: [
      { id: "sp1", claim_item_id: "i1", item_id: "n70", quantity: 0, status: "SENT_TO_VENDOR" },
      { id: "sp2", claim_item_id: "i2", item_id: "ups", quantity: 0, status: "SENT_TO_VENDOR" },
    ],
  };
  // Replaces a table outright and merges nothing: a case that passes claim_payments loses p1 and
  // p2, and an empty array clears the table.
  for (const [table, rows] of Object.entries(extra)) data[table] = rows ?? [];
  // Transaction rows stay empty because none of the rules tested here reads them.
  return { data, items: [item("n70", "N70 Battery"), item("n50", "N50 Battery"), item("ups", "UPS 1000")], reports: [] as ClaimTransactionRow[] };
}

/**
 * Searches the book it is given, so a case that swaps tables gets a row from its own data. An
 * unknown id comes back as undefined in spite of the cast.
 */
const claimItem = (book: ClaimBooks, id: string) => (book.data.claim_items ?? []).find((row) => row.id === id) as TableRow;

describe("outstandingPayable", () => {
  // In the second case s2 owes 30_000 + 20_000 and has 15_000 posted against it, which leaves
  // 35_000. The refund line isn't owed money, the reversed payment of 35_000 doesn't count, and
  // the 99_000 belongs to the other settlement. A posted payment of 50_000 brings the same lines
  // to exactly 0.
  it.each<[string, Partial<Record<string, TableRow[]>>, string | undefined, number]>([
    ["no settlement", {}, undefined, 0],
    ["pay-later lines less posted payments, reversed payments ignored", {}, "s2", 35_000],
    ["fully paid", { claim_payments: [{ settlement_id: "s2", status: "posted", amount_minor: 50_000 }] }, "s2", 0],
    ["nothing to pay later", { claim_settlement_lines: [{ settlement_id: "s2", kind: "refund", amount_minor: 10_000 }], claim_payments: [] }, "s2", 0],
  ])("%s", (_name, extra, settlementId, expected) => {
    const book = books(extra);
    // The first case passes no id, so nothing matches and the rule receives undefined, just as it
    // does for an item that has no settlement.
    const settlement = (book.data.claim_settlements ?? []).find((row) => row.id === settlementId);
    expect(outstandingPayable(book, settlement)).toBe(expected);
  });
});

describe("customerClaimStatus", () => {
  // The cases follow the order in which the rule decides. i3 has a balance of 1 and would be
  // pending if the void claim weren't looked at first. i2 has no balance left, so its status turns
  // on the 35_000 still owed; with the settlements table emptied nothing can be owed, and it
  // counts as settled.
  it.each<[string, string, Partial<Record<string, TableRow[]>>, string]>([
    ["a cancelled claim, even with a balance", "i3", {}, "void"],
    ["a battery still to settle", "i1", {}, "pending"],
    ["a posted settlement with money still owed", "i2", {}, "payment_pending"],
    ["a posted settlement paid in full", "i2", { claim_payments: [{ settlement_id: "s2", status: "posted", amount_minor: 50_000 }] }, "settled"],
    ["settled before settlement documents existed", "i2", { claim_settlements: [] }, "settled"],
  ])("%s", (_name, id, extra, expected) => {
    const book = books(extra);
    expect(customerClaimStatus(book, claimItem(book, id))).toBe(expected);
  });
});

describe("describeSettlementLine", () => {
  // The extra case shows how the two amounts relate: of 80_000, 5_000 was paid on top, so the
  // claim itself brought in 75_000, or Rs 750.00. Refund and cash lines share the account-name
  // path, and a null account ends in the generic wording instead of a blank.
  it.each<[string, TableRow, string]>([
    ["a replacement", { kind: "replacement", item_id: "n70", quantity: 2, paid_minor: 0 }, "N70 Battery × 2"],
    [
      "a replacement with an extra paid",
      { kind: "replacement", item_id: "n70", quantity: 1, paid_minor: 5_000, paid_account_id: "cash", amount_minor: 80_000 },
      "N70 Battery × 1 · Extra Rs 50.00 from Cash in hand · Claim recovery Rs 750.00",
    ],
    ["a replacement of an item no longer active", { kind: "replacement", item_id: "gone", quantity: 1 }, "gone × 1"],
    ["a supplier credit", { kind: "credit" }, "Supplier account credit"],
    ["a customer ledger credit", { kind: "ledger_credit" }, "Customer ledger credit"],
    ["an amount to pay later", { kind: "payable" }, "Amount to pay later"],
    ["a refund from an account", { kind: "refund", account_id: "cash" }, "Cash in hand"],
    ["a supplier cash line", { kind: "cash", account_id: "cash" }, "Cash in hand"],
    ["a refund without an account", { kind: "refund", account_id: null }, "Cash refund"],
  ])("%s", (_name, line, expected) => {
    expect(describeSettlementLine(books(), line)).toBe(expected);
  });
});

describe("daysPending", () => {
  // All cases are measured against 2026-12-31. From 30 November that is 31 days, so month ends
  // need no special care. 5 January lies ahead and would give -5 without the floor at 0. The last
  // three have old dates on purpose, to show that the status alone brings them to 0.
  it.each<[string, TableRow, number]>([
    ["sent eleven days ago", { status: "sent", date: "2026-12-20" }, 11],
    ["pending since today", { status: "pending", date: "2026-12-31" }, 0],
    ["approved, across a month", { status: "approved", date: "2026-11-30" }, 31],
    ["dated after today", { status: "sent", date: "2027-01-05" }, 0],
    ["settled", { status: "settled", date: "2026-12-01" }, 0],
    ["rejected", { status: "rejected", date: "2026-12-01" }, 0],
    ["cancelled", { status: "void", date: "2026-12-01" }, 0],
  ])("%s", (_name, claim, expected) => {
    expect(daysPending(claim, "2026-12-31")).toBe(expected);
  });
});

describe("the claim list", () => {
  // Comparing lists of ids checks the order of the rows as well as which ones are shown.
  const ids = (rows: TableRow[]) => rows.map((row) => row.id);

  // Searching "2" finds i3 through claim number 2 and i2 through serial B-2, as a single text is
  // searched for each row. The settled filter returns nothing because i2 still counts as payment
  // pending. Supplier claims can be found by supplier or battery item name, but "b-1" finds none,
  // since serials of the batteries inside aren't part of their text.
  it.each<[string, "customer" | "supplier", Partial<typeof NO_FILTERS>, string[]]>([
    ["every customer item in list order", "customer", {}, ["i3", "i2", "i1"]],
    ["one customer", "customer", { party: "ali" }, ["i2", "i1"]],
    ["pending only", "customer", { status: "pending" }, ["i1"]],
    ["settled hides an item still owed money", "customer", { status: "settled" }, []],
    ["payment pending", "customer", { status: "payment_pending" }, ["i2"]],
    ["cancelled", "customer", { status: "void" }, ["i3"]],
    ["by serial", "customer", { search: "b-2" }, ["i2"]],
    ["by defect", "customer", { search: "BULGED" }, ["i3"]],
    ["by claim number", "customer", { search: "2" }, ["i3", "i2"]],
    ["by party name", "customer", { search: "bilal" }, ["i3"]],
    ["by item name", "customer", { search: "n50" }, ["i3"]],
    ["supplier claims by a battery's item name", "supplier", { search: "ups" }, ["sc1"]],
    ["supplier claims by supplier", "supplier", { search: "pak cells" }, ["sc1"]],
    ["supplier claims do not match a battery serial", "supplier", { search: "b-1" }, []],
    ["supplier claims by status", "supplier", { status: "approved" }, []],
  ])("%s", (_name, mode, filters, expected) => {
    // Spreading the case's filters over NO_FILTERS means that each case tests one filter with the
    // others switched off.
    expect(ids(visibleClaimRows(books(), mode, { ...NO_FILTERS, ...filters }))).toEqual(expected);
  });

  it("keeps the picked row while it is shown and falls back to the first row", () => {
    const rows = visibleClaimRows(books(), "customer", NO_FILTERS);
    expect(selectedClaimRow(rows, "i1")?.id).toBe("i1");
    // Stands for a picked row that a filter has since hidden: the choice moves to the first row
    // shown, and only an empty list gives undefined.
    expect(selectedClaimRow(rows, "gone")?.id).toBe("i3");
    expect(selectedClaimRow([], "i1")).toBeUndefined();
  });

  // One filter at a time is set, to show that each of the three on its own switches the hint,
  // whatever the mode.
  it.each<[string, "customer" | "supplier", Partial<typeof NO_FILTERS>, string]>([
    ["customer, no filters", "customer", {}, "Receive a defective item to start a customer claim."],
    ["supplier, no filters", "supplier", {}, "Send available defective items to start a supplier claim."],
    ["a search", "supplier", { search: "x" }, "Try another search or filter."],
    ["a party", "customer", { party: "ali" }, "Try another search or filter."],
    ["a status", "customer", { status: "void" }, "Try another search or filter."],
  ])("says what is missing: %s", (_name, mode, filters, expected) => {
    expect(emptyListText(mode, { ...NO_FILTERS, ...filters })).toBe(expected);
  });

  it("counts the batteries of a dispatch and names missing items by id", () => {
    const book = books();
    // Adds the quantities 1 and 3 of the two dispatched batteries, so the answer is 4 and not the
    // row count of 2.
    expect(batteryCount(book, (book.data.supplier_claims ?? [])[0] as TableRow)).toBe(4);
    expect(itemName(book, "n70")).toBe("N70 Battery");
    expect(itemName(book, "retired")).toBe("retired");
  });
});
