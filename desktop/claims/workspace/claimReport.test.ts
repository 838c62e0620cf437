/*
 * Checks the cells of the customer and supplier claim reports against one hand-built set of claim
 * tables. The tests go through toClaimReportRow, so the row builders, the lookups in claimRules
 * and the rupee formatting run for real, with nothing mocked. The fixture joins by id, from claim
 * item to settlement to lines, and from supplier battery through spoiled stock back to the claim
 * item, so an id has to be renamed everywhere it is referred to. Both suites read the same fixture
 * and leave it unchanged, so their cases don't depend on running order.
 */
import { describe, expect, it } from "vitest";
import type { ClaimTransactionRow, ItemRecord } from "../../../engine/index.js";
import { CUSTOMER_REPORT_COLUMNS, reportFileName, reportTitle, SUPPLIER_REPORT_COLUMNS, toClaimReportRow } from "./claimReport.js";
import type { ClaimBooks, TableRow } from "./claimRules.js";

/**
 * The id must be that of a claim item, since the report joins the two by id. The spread comes last
 * so that a case can override a default. Amounts default to 0, but the two recovery fields default
 * to null because the report tells null apart from zero. The cast lets a row leave out fields of
 * the full type, so the compiler won't warn if the report starts reading one that isn't set here.
 */
const transaction = (id: string, values: Partial<ClaimTransactionRow>) =>
  ({
    id,
    issuedItemName: null,
    issueDate: null,
    actualRefundMinor: 0,
    replacementCostMinor: 0,
    claimExpenseMinor: 0,
    settlementValueMinor: 0,
    ledgerCreditMinor: 0,
    outstandingPayableMinor: 0,
    pendingRecoveryMinor: null,
    recoveredMinor: null,
    components: [],
    ...values,
  }) as ClaimTransactionRow;

/**
 * Amounts are in hundredths of a rupee, so 250_000 prints as Rs 2,500.00. Each row opens a
 * different path: i1 has a posted settlement with four lines, i2 has only a transaction row, and
 * i3 hangs on a void claim with neither. On the supplier side sc1 is per item with a posted and a
 * reversed settlement, while sc0 has per_item 0 and a settlement line tied to no battery. There is
 * no claim_payments table, so the full 2_000 on i1 is still owed.
 */
const books: ClaimBooks = {
  data: {
    accounts: [
      { id: "ali", name: "Ali Traders", account_role: "customer" },
      { id: "pak", name: "Pak Cells", account_role: "vendor" },
      { id: "cash", name: "Cash in hand", account_role: "cash" },
      { id: "bank", name: "Meezan Bank", account_role: "bank" },
    ],
    claims: [
      { id: "c1", document_no: 4, account_id: "ali", status: "completed", document_date: "2026-12-01" },
      { id: "c2", document_no: 5, account_id: "ali", status: "void", document_date: "2026-12-03" },
    ],
    claim_items: [
      { id: "i1", claim_id: "c1", submitted_item_id: "n70", battery_code: "B-1", defect: "Dead cell", submitted_quantity: 1, balance_quantity: 0 },
      { id: "i2", claim_id: "c1", submitted_item_id: "n70", battery_code: "B-2", defect: null, submitted_quantity: 1, balance_quantity: 0 },
      { id: "i3", claim_id: "c2", submitted_item_id: "n70", battery_code: "B-3", defect: "Bulged", submitted_quantity: 2, balance_quantity: 2 },
    ],
    claim_settlements: [{ id: "s1", claim_item_id: "i1", status: "posted" }],
    claim_settlement_lines: [
      { settlement_id: "s1", kind: "replacement", item_id: "n70", quantity: 1 },
      { settlement_id: "s1", kind: "refund", account_id: "cash", amount_minor: 5_000 },
      { settlement_id: "s1", kind: "refund", account_id: "bank", amount_minor: 1_000 },
      { settlement_id: "s1", kind: "payable", amount_minor: 2_000 },
    ],
    spoiled_items: [
      { id: "sp1", claim_item_id: "i1", item_id: "n70", quantity: 0 },
      { id: "sp2", claim_item_id: "i2", item_id: "n70", quantity: 0 },
    ],
    supplier_claims: [
      { id: "sc1", account_id: "pak", date: "2026-12-21", status: "approved", per_item: 1, reference_minor: 200_000, approved_minor: 150_000, settled_minor: 40_000 },
      { id: "sc0", account_id: "pak", date: "2026-12-01", status: "settled", per_item: 0, reference_minor: null, approved_minor: 50_000, settled_minor: 50_000 },
    ],
    supplier_claim_items: [
      { id: "b1", supplier_claim_id: "sc1", spoiled_item_id: "sp1", quantity: 1, status: "settled", returned: 0, approved_minor: 40_000, settled_minor: 40_000 },
      { id: "b2", supplier_claim_id: "sc1", spoiled_item_id: "sp2", quantity: 1, status: "rejected", returned: 1, approved_minor: 0, settled_minor: 0 },
      { id: "b0", supplier_claim_id: "sc0", spoiled_item_id: "sp2", quantity: 1, status: "pending", returned: 0 },
    ],
    supplier_settlements: [
      { id: "ss1", supplier_claim_id: "sc1", date: "2026-12-28", status: "posted" },
      { id: "ss2", supplier_claim_id: "sc1", date: "2026-12-29", status: "reversed" },
      { id: "ss0", supplier_claim_id: "sc0", date: "2026-12-10", status: "posted" },
    ],
    supplier_settlement_lines: [
      { settlement_id: "ss1", supplier_claim_item_id: "b1", kind: "cash", account_id: "bank", amount_minor: 30_000 },
      { settlement_id: "ss1", supplier_claim_item_id: "b1", kind: "credit", amount_minor: 10_000 },
      { settlement_id: "ss2", supplier_claim_item_id: "b1", kind: "credit", amount_minor: 99_000 },
      { settlement_id: "ss0", supplier_claim_item_id: null, kind: "replacement", item_id: "n70", quantity: 1, paid_minor: 0, amount_minor: 50_000 },
    ],
  },
  items: [{ id: "n70", name: "N70 Battery" } as ItemRecord],
  reports: [
    transaction("i1", {
      issueDate: "2026-12-02",
      replacementCostMinor: 250_000,
      actualRefundMinor: 6_000,
      outstandingPayableMinor: 2_000,
      claimExpenseMinor: 100_000,
      settlementValueMinor: 258_000,
      ledgerCreditMinor: 0,
      pendingRecoveryMinor: 150_000,
      recoveredMinor: 0,
    }),
    transaction("i2", {
      issuedItemName: "N70 Battery",
      issueDate: "2025-06-01",
      actualRefundMinor: 3_000,
      components: [
        { kind: "refund", amount_minor: 3_000, accountName: "Cash in hand" },
        { kind: "refund", amount_minor: 0, accountName: "Meezan Bank" },
      ],
    }),
  ],
};

/**
 * The cast hides a failed find: a mistyped id hands over undefined, and the row builder then
 * throws on a property read instead of failing an assertion. No date is passed because customer
 * cells don't depend on today.
 */
const customerRow = (id: string) => toClaimReportRow(books, "customer", (books.data.claim_items ?? []).find((row) => row.id === id) as TableRow);
/**
 * Today is pinned to 2026-12-31 so the days cell is the same whenever the tests run; without it
 * daysPending would fall back to the current date.
 */
const supplierRow = (id: string) => toClaimReportRow(books, "supplier", (books.data.supplier_claims ?? []).find((row) => row.id === id) as TableRow, "2026-12-31");

describe("the customer claim report", () => {
  it("names every column in order, under its field", () => {
    // Object.keys returns these names in insertion order, so this fails when a field is missing
    // and also when the row object and the column list drift apart in order.
    expect(Object.keys(customerRow("i1"))).toEqual(CUSTOMER_REPORT_COLUMNS.map((column) => column.field));
    // The headings are written out rather than derived, so rewording or moving one has to be done
    // here as well.
    expect(CUSTOMER_REPORT_COLUMNS.map((column) => column.headerName)).toEqual([
      "Claim", "Customer", "Received", "Defective item", "Serial", "Defect", "Quantity", "Replacements", "Replacement cost", "Actual refund",
      "Paid from", "Pay later", "Actual claim loss", "Settlement value", "Customer ledger credit", "Pending recovery", "Recovered", "Status", "Settlement date",
    ]);
    expect([reportTitle("customer"), reportFileName("customer"), reportTitle("supplier"), reportFileName("supplier")]).toEqual([
      "Customer Claim Report", "customer_claims", "Supplier Claim Report", "supplier_claims",
    ]);
  });

  // In the first case the refund of 6_000 agrees with lines of 5_000 from cash and 1_000 from the
  // bank, and the settlement value of 258_000 is 250_000 + 6_000 + 2_000. It reads Payment pending
  // because no balance is left but 2_000 is still payable. The second case names both component
  // accounts, even the one that paid 0. In the third, the absent transaction row turns amounts
  // into Rs 0.00 but recoveries into Unreviewed, and the void claim outranks a balance of 2.
  it.each<[string, string, Record<string, unknown>]>([
    [
      "a settled item takes replacements and accounts from its settlement",
      "i1",
      {
        claim: "#4", customer: "Ali Traders", date: "2026-12-01", item: "N70 Battery", serial: "B-1", defect: "Dead cell", quantity: 1,
        replacements: "N70 Battery × 1", cost: "Rs 2,500.00", refund: "Rs 60.00", account: "Cash in hand; Meezan Bank", payable: "Rs 20.00",
        expense: "Rs 1,000.00", settlementValue: "Rs 2,580.00", ledgerCredit: "Rs 0.00", pendingRecovery: "Rs 1,500.00", recovered: "Rs 0.00",
        status: "Payment pending", settled: "2026-12-02",
      },
    ],
    [
      "an item settled before settlement documents takes them from its transaction row",
      "i2",
      { replacements: "N70 Battery", account: "Cash in hand; Meezan Bank", refund: "Rs 30.00", pendingRecovery: "Unreviewed", recovered: "Unreviewed", status: "Settled", settled: "2025-06-01", defect: "" },
    ],
    [
      "an item of a cancelled claim without a transaction row",
      "i3",
      {
        claim: "#5", quantity: 2, replacements: "", account: "", cost: "Rs 0.00", refund: "Rs 0.00", payable: "Rs 0.00", expense: "Rs 0.00",
        settlementValue: "Rs 0.00", ledgerCredit: "Rs 0.00", pendingRecovery: "Unreviewed", recovered: "Unreviewed", status: "Cancelled", settled: "",
      },
    ],
  ])("%s", (_name, id, expected) => {
    // toMatchObject compares just the fields a case lists, so the later cases can leave out cells
    // that behave as in the first.
    expect(customerRow(id)).toMatchObject(expected);
  });
});

describe("the supplier claim report", () => {
  it("names every column in order, under its field", () => {
    expect(Object.keys(supplierRow("sc1"))).toEqual(SUPPLIER_REPORT_COLUMNS.map((column) => column.field));
    expect(SUPPLIER_REPORT_COLUMNS.map((column) => column.headerName)).toEqual([
      "Supplier", "Date sent", "Items / original claim", "Status", "Days pending", "Reference cost", "Approved", "Recovered", "Outstanding", "Recovery details",
    ]);
  });

  // For sc1, 21 to 31 December is 10 days, and 150_000 - 40_000 leaves Rs 1,100.00 outstanding.
  // The posted lines of 30_000 and 10_000 make up the 40_000 recovered, while the reversed 99_000
  // must stay out. For sc0, the settled status gives 0 days although it was sent 30 days earlier,
  // the null reference reads Unavailable, and the battery's own pending status is left out because
  // per_item isn't 1.
  it.each<[string, string, Record<string, unknown>]>([
    [
      "a per-item claim of two batteries lists both in one cell and only posted recoveries",
      "sc1",
      {
        supplier: "Pak Cells",
        sent: "2026-12-21",
        items:
          "N70 Battery × 1 · B-1 · Claim #4 · Settled · Approved Rs 400.00 · Recovered Rs 400.00; " +
          "N70 Battery × 1 · B-2 · Claim #4 · Rejected / returned · Approved Rs 0.00 · Recovered Rs 0.00",
        status: "Approved",
        days: 10,
        reference: "Rs 2,000.00",
        approved: "Rs 1,500.00",
        recovered: "Rs 400.00",
        outstanding: "Rs 1,100.00",
        components: "2026-12-28 · B-1 · Meezan Bank · Rs 300.00; 2026-12-28 · B-1 · Supplier account credit · Rs 100.00",
      },
    ],
    [
      "a legacy claim is an aggregate, without days once settled",
      "sc0",
      {
        items: "N70 Battery × 1 · B-2 · Claim #4 · Legacy aggregate",
        status: "Settled",
        days: 0,
        reference: "Unavailable",
        outstanding: "Rs 0.00",
        components: "2026-12-10 · Legacy aggregate · N70 Battery × 1 · Rs 500.00",
      },
    ],
  ])("%s", (_name, id, expected) => {
    expect(supplierRow(id)).toMatchObject(expected);
  });
});
