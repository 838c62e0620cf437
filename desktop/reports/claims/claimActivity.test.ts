/*
 * Exercises the claim activity list from small hand-built tables: a whole claim life, sort order,
 * settlement wording and sums, which records are left out, and the fallback for items without a
 * posted settlement. The helpers supply valid defaults, and a test overrides only the columns it
 * is about. The first test also feeds the rows to the ledger, tying the signs of quantities and
 * payables to the running balances.
 */
import { describe, expect, it } from "vitest";
import type { ClaimTableRow, ClaimTables } from "../../claims/useClaimsData.js";
import { buildClaimActivity, type ActivityItem, type ActivityTransaction, type ClaimActivityRow } from "./claimActivity.js";
import { buildClaimLedger } from "./claimLedger.js";

const items: ActivityItem[] = [
  { id: "n50", name: "Exide N50", brandId: "exide" },
  { id: "n70", name: "Exide N70", brandId: "exide" },
];

/** Books of one customer's claims, built table by table; rows are live unless they say otherwise. */
function books(tables: Partial<Record<keyof ClaimTables, ClaimTableRow[]>>): ClaimTables {
  // The customer, the cash account and an archived customer are there by default; a test that
  // passes its own accounts table replaces all three, because the spread comes last.
  return {
    accounts: [
      { id: "ali", name: "Ali Traders", account_role: "customer" },
      { id: "cash", name: "Cash", account_role: "cash" },
      { id: "gone", name: "Old Customer", account_role: "customer", archived_at: "2024-01-01T00:00:00Z" },
    ],
    ...tables,
  };
}

const claim = (id: string, no: number, date: string, extra: ClaimTableRow = {}): ClaimTableRow => ({ id, document_no: no, account_id: "ali", document_date: date, status: "posted", ...extra });
/**
 * The balance of 0 makes an item count as no longer pending; a test that wants a pending one sets
 * balance_quantity to 1. The issued item is empty, which matters for the replacement quantity of
 * the fallback rows.
 */
const claimItem = (id: string, claimId: string, extra: ClaimTableRow = {}): ClaimTableRow => ({
  id,
  claim_id: claimId,
  submitted_item_id: "n50",
  issued_item_id: null,
  battery_code: `B-${id}`,
  defect: "Dead cell",
  submitted_quantity: 1,
  issued_quantity: 0,
  balance_quantity: 0,
  ...extra,
});
const settlement = (id: string, claimItemId: string, date: string, status = "posted"): ClaimTableRow => ({ id, claim_item_id: claimItemId, date, status });
/**
 * Amounts are in hundredths of a rupee, so 50_000 reads as Rs 500 in the details.
 */
const line = (settlementId: string, kind: string, amount: number, extra: ClaimTableRow = {}): ClaimTableRow => ({ settlement_id: settlementId, kind, amount_minor: amount, quantity: 0, item_id: null, ...extra });
const payment = (id: string, settlementId: string, date: string, amount: number, status = "posted"): ClaimTableRow => ({ id, settlement_id: settlementId, date, account_id: "cash", amount_minor: amount, status });
/**
 * Fixes the column order the expected arrays rely on: the last five numbers are received,
 * resolved, replacement quantity, issued amount and payable change.
 */
const brief = (rows: ClaimActivityRow[]) => rows.map((row) => [row.id, row.date, row.activity, row.details, row.received, row.resolved, row.replacementQty, row.issuedMinor, row.payableChangeMinor]);

describe("buildClaimActivity", () => {
  it("follows one claim from receipt through settlement to the refund payment, and the ledger runs with it", () => {
    const data = books({
      claims: [claim("c1", 7, "2024-05-01")],
      claim_items: [claimItem("i1", "c1", { issued_item_id: "n70", issued_quantity: 1 })],
      claim_settlements: [settlement("s1", "i1", "2024-05-05")],
      claim_settlement_lines: [line("s1", "replacement", 1_200_000, { item_id: "n70", quantity: 1 }), line("s1", "payable", 50_000)],
      claim_payments: [payment("p1", "s1", "2024-05-07", 20_000)],
    });
    // The settlement promised 50,000 and 20,000 of it was paid, so 30,000 is still owed. Here the
    // transaction row decides nothing but the status, as the amounts come from the settlement
    // lines and the payment.
    const reports: ActivityTransaction[] = [{ id: "i1", outstandingPayableMinor: 30_000 }];
    const rows = buildClaimActivity(data, reports, items);
    expect(brief(rows)).toEqual([
      ["i1", "2024-05-01", "Claim received", "Dead cell", 1, 0, 0, 0, 0],
      ["s1", "2024-05-05", "Claim settled", "Exide N70 × 1 · Pay later Rs 500", 0, 1, 1, 1_200_000, 50_000],
      ["p1", "2024-05-07", "Refund paid", "Cash", 0, 0, 0, 20_000, -20_000],
    ]);
    // The status describes the item as it stands now, so even the receipt row from 1 May reads
    // payment_pending.
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(["payment_pending"]));
    expect(rows[0]).toMatchObject({ partyId: "ali", party: "Ali Traders", itemId: "n50", brandId: "exide", item: "Exide N50", claim: 7, code: "B-i1" });

    const ledger = buildClaimLedger(rows);
    // One battery comes in and is resolved, taking the pending quantity from 1 to 0; the payable
    // rises to 50,000 and drops to 30,000 with the refund payment.
    expect(ledger.rows.map((row) => [row.pendingQty, row.payableMinor])).toEqual([
      [1, 0],
      [0, 50_000],
      [0, 30_000],
    ]);
    expect(ledger.closing).toEqual({ quantity: 0, payableMinor: 30_000 });
  });

  it("sorts by date, claim number, receipts first and then id", () => {
    // Claim 2 is dated earlier than claim 1, which shows that the date outranks the claim number,
    // and i-b is listed before i-a so that the order by id has something to change.
    const data = books({
      claims: [claim("c2", 2, "2024-05-01"), claim("c1", 1, "2024-05-03")],
      claim_items: [claimItem("i-b", "c1"), claimItem("i-a", "c1"), claimItem("i-c", "c2", { balance_quantity: 1 })],
      claim_settlements: [settlement("s0", "i-b", "2024-05-03")],
      claim_settlement_lines: [line("s0", "refund", 150_050)],
    });
    expect(buildClaimActivity(data, [], items).map((row) => [row.id, row.activity])).toEqual([
      ["i-c", "Claim received"],
      ["i-a", "Claim received"],
      ["i-b", "Claim received"],
      ["s0", "Claim settled"],
    ]);
  });

  it.each<[string, ClaimTableRow[], string, number, number, number]>([
    ["a ledger credit alone", [line("s1", "ledger_credit", 150_000)], "Customer ledger credit Rs 1,500", 0, 0, 0],
    ["a refund with paise", [line("s1", "refund", 150_050)], "Refund Rs 1,500.5", 150_050, 0, 0],
    ["a payable", [line("s1", "payable", 5)], "Pay later Rs 0.05", 0, 5, 0],
    ["a replacement of an unknown item", [line("s1", "replacement", 900_000, { item_id: "x", quantity: 2 })], "Replacement × 2", 900_000, 0, 2],
    [
      "every kind together, in line order",
      [line("s1", "refund", 10_000), line("s1", "replacement", 90_000, { item_id: "n50", quantity: 1 }), line("s1", "ledger_credit", 5_000), line("s1", "payable", 2_000)],
      "Refund Rs 100 · Exide N50 × 1 · Customer ledger credit Rs 50 · Pay later Rs 20",
      100_000,
      2_000,
      1,
    ],
    ["an archived line, left out", [line("s1", "refund", 10_000), line("s1", "payable", 2_000, { archived_at: "2024-05-09" })], "Refund Rs 100", 10_000, 0, 0],
  ])("describes a settlement of %s", (_case, lines, details, issued, payable, replaced) => {
    // The settlement has no claim transaction behind it, so wording and sums can come from nowhere
    // but its lines.
    const data = books({ claims: [claim("c1", 1, "2024-05-01")], claim_items: [claimItem("i1", "c1")], claim_settlements: [settlement("s1", "i1", "2024-05-02")], claim_settlement_lines: lines });
    const settled = buildClaimActivity(data, [], items).find((row) => row.activity === "Claim settled");
    // In the case with every kind, issued is 10,000 refund plus 90,000 replacement, or 100,000;
    // the ledger credit of 5,000 appears in the details but in none of the sums.
    expect([settled?.details, settled?.issuedMinor, settled?.payableChangeMinor, settled?.replacementQty]).toEqual([details, issued, payable, replaced]);
  });

  it.each<[string, Partial<Record<keyof ClaimTables, ClaimTableRow[]>>, string[]]>([
    ["a cancelled claim gives no row at all", { claims: [claim("c1", 1, "2024-05-01", { status: "void" })], claim_items: [claimItem("i1", "c1")] }, []],
    ["an archived claim gives no row", { claims: [claim("c1", 1, "2024-05-01", { archived_at: "2024-05-02" })], claim_items: [claimItem("i1", "c1")] }, []],
    ["an archived claim item gives no row", { claims: [claim("c1", 1, "2024-05-01")], claim_items: [claimItem("i1", "c1", { archived_at: "2024-05-02" })] }, []],
    [
      "a reversed settlement is passed over for the posted one",
      {
        claims: [claim("c1", 1, "2024-05-01")],
        claim_items: [claimItem("i1", "c1")],
        claim_settlements: [settlement("s-old", "i1", "2024-05-02", "reversed"), settlement("s-new", "i1", "2024-05-03")],
        claim_settlement_lines: [line("s-old", "refund", 1), line("s-new", "refund", 2)],
      },
      ["i1", "s-new"],
    ],
    [
      "payments not posted are left out",
      {
        claims: [claim("c1", 1, "2024-05-01")],
        claim_items: [claimItem("i1", "c1")],
        claim_settlements: [settlement("s1", "i1", "2024-05-02")],
        claim_settlement_lines: [line("s1", "payable", 100)],
        claim_payments: [payment("p-rev", "s1", "2024-05-03", 100, "reversed"), payment("p1", "s1", "2024-05-04", 100), payment("p-arch", "s1", "2024-05-04", 100)].map((row) =>
          row.id === "p-arch" ? { ...row, archived_at: "x" } : row,
        ),
      },
      ["i1", "s1", "p1"],
    ],
    ["a pending item has only its receipt", { claims: [claim("c1", 1, "2024-05-01")], claim_items: [claimItem("i1", "c1", { balance_quantity: 1 })] }, ["i1"]],
  ])("%s", (_case, tables, ids) => {
    // The transaction row is present in every case on purpose. Without it the pending item could
    // never get a fallback settlement row, and that case would pass without testing the balance
    // check.
    const reports: ActivityTransaction[] = [{ id: "i1", outstandingPayableMinor: 0, replacementCostMinor: 5, actualRefundMinor: 0 }];
    // Comparing ids is enough here: a record that should be left out would show up as an extra id,
    // and a fallback row as legacy-i1.
    expect(buildClaimActivity(books(tables), reports, items).map((row) => row.id)).toEqual(ids);
  });

  // The three cases walk through the fallbacks. The transaction's quantity of 2 wins over the
  // item's 1; a missing one falls back to the item's 1; and without an issued item the replacement
  // quantity is 0, whatever the transaction says. In the second case the null issue date gives way
  // to the claim date, 2024-04-10, and the null item name to the return type.
  it.each<[string, ClaimTableRow, ActivityTransaction, unknown[]]>([
    [
      "an item replaced before settlements were kept",
      { issued_item_id: "n70", issued_quantity: 1 },
      { id: "i1", issueDate: "2024-04-20", issuedItemName: "Exide N70", returnType: "item_replacement", issuedQuantity: 2, replacementCostMinor: 900_000, actualRefundMinor: 0, outstandingPayableMinor: 0 },
      ["legacy-i1", "2024-04-20", "Exide N70", 1, 2, 900_000, 0],
    ],
    [
      "an issued quantity the transaction row does not know",
      { issued_item_id: "n70", issued_quantity: 1 },
      { id: "i1", issueDate: null, issuedItemName: null, returnType: "refund", replacementCostMinor: 0, actualRefundMinor: 40_000, outstandingPayableMinor: 15_000 },
      ["legacy-i1", "2024-04-10", "refund", 1, 1, 40_000, 15_000],
    ],
    [
      "a refund without an issued item",
      {},
      { id: "i1", issueDate: "2024-04-21", issuedItemName: null, returnType: "refund", issuedQuantity: 1, replacementCostMinor: 0, actualRefundMinor: 40_000 },
      ["legacy-i1", "2024-04-21", "refund", 1, 0, 40_000, 0],
    ],
  ])("takes the settlement of %s from its claim transaction row", (_case, itemColumns, transaction, expected) => {
    const data = books({ claims: [claim("c1", 1, "2024-04-10", { account_id: "gone" })], claim_items: [claimItem("i1", "c1", { submitted_item_id: "lost", ...itemColumns })] });
    const rows = buildClaimActivity(data, [{ ...transaction, submittedItemName: "Osaka 100" }], items);
    // The receipt holds the first place even when both rows fall on 2024-04-10, so the settlement
    // is the second row.
    const settled = rows[1] as ClaimActivityRow;
    expect([settled.id, settled.date, settled.details, settled.resolved, settled.replacementQty, settled.issuedMinor, settled.payableChangeMinor]).toEqual(expected);
    // An archived account and an item missing from the list leave their names to the fallbacks.
    expect([settled.party, settled.item, settled.brandId]).toEqual(["", "Osaka 100", ""]);
    // The third case has no outstanding amount at all: Number(undefined) is NaN, which is not
    // above 0, so settled is expected.
    expect(settled.status).toBe(Number(transaction.outstandingPayableMinor) > 0 ? "payment_pending" : "settled");
  });

  it("gives no legacy row to a settled item without a claim transaction row", () => {
    const data = books({ claims: [claim("c1", 1, "2024-04-10")], claim_items: [claimItem("i1", "c1")] });
    // A balance of 0 alone does not produce a settlement row; there are no figures to fill it
    // with.
    expect(buildClaimActivity(data, [], items).map((row) => row.id)).toEqual(["i1"]);
  });

  it("reads an empty map as books without claims", () => {
    // Every table is absent here, not merely empty, so this guards the default for missing tables.
    expect(buildClaimActivity({}, [], [])).toEqual([]);
  });
});
