/*
 * Checks the conversions between a claim form and its other shapes: the request path, the save
 * payload, the form filled from a stored claim and the printed preview. The functions are called
 * directly on small literal rows, with no server or rendering involved. The fixtures are cast from
 * partial objects, so a conversion that starts reading another field will find it undefined here
 * until the fixture is extended.
 */
import { describe, expect, it } from "vitest";
import type { ClaimTransactionRow } from "../../../engine/index.js";
import { parseDesktopPath, type AccountRow, type ClaimRow, type ItemRow } from "../../data/index.js";
import { adjacentNumber, claimInvoicePath, claimPayload, claimPreview, filledClaim } from "./claimDocument.js";
import { freshLine, type ClaimFormLine } from "./claimLine.js";

/**
 * Serves as the payload's party and as the listed customer. Its id equals the account_id of the
 * claim below, which is how filledClaim finds it.
 */
const party = { id: "ali", name: "Ali Traders", account_role: "customer", phone: "0300", shop_address: "Mall Road" } as unknown as AccountRow;

// Slashes, question marks and hash signs are encoded, but dots are not: "../x" becomes "..%2Fx",
// while a bare ".." stays as it is and has to be refused by the path parser.
describe("claimInvoicePath", () => {
  it.each([
    ["12", "/claim-invoices/12"],
    ["../x", "/claim-invoices/..%2Fx"],
    ["a/b", "/claim-invoices/a%2Fb"],
    ["..", "/claim-invoices/.."],
    ["5?x=1#y", "/claim-invoices/5%3Fx%3D1%23y"],
  ])("keeps %j one segment of the claim collection", (typed, path) => {
    expect(claimInvoicePath(typed)).toBe(path);
    // Turns a thrown refusal into null, so one test body can check both accepted and refused
    // paths.
    const parsed = (() => {
      try {
        return parseDesktopPath(claimInvoicePath(typed));
      } catch {
        return null;
      }
    })();
    // A dot segment is refused outright; everything else stays under the collection.
    if (parsed) expect(parsed.segments).toEqual(["claim-invoices", encodeURIComponent(typed)]);
    else expect(typed).toBe("..");
  });
});

// Covers both ways to null, blank or zero input and text that is no number, and shows that
// surrounding blanks do not matter.
describe("adjacentNumber", () => {
  it.each([
    ["", null],
    ["  ", null],
    ["0", null],
    ["abc", null],
    ["12", 12],
    [" 7 ", 7],
  ])("%j steps from %j", (typed, number) => {
    expect(adjacentNumber(typed)).toBe(number);
  });
});

describe("claimPayload", () => {
  // The first line is entered as a refund of 5 yet must leave as pending with price 0. Its
  // quantity "2" becomes the number 2, and the second line relies on the default quantity of a
  // fresh line, which must come out as 1.
  it("sends every line pending at no price, codes trimmed and empty texts as null", () => {
    const lines: ClaimFormLine[] = [
      { ...freshLine("2026-03-05"), submitted_item_id: "n70", battery_code: " B-1 ", sub_quantity: "2", return_type: "refund", amount: "5" },
      { ...freshLine("2026-03-05"), submitted_item_id: "n50", battery_code: "B-2", defect: "Leak" },
    ];
    expect(claimPayload({ invoiceNo: "", date: "2026-03-05", description: "" }, party, lines)).toEqual({
      accountId: "ali",
      documentDate: "2026-03-05",
      description: null,
      items: [
        { submittedItemId: "n70", issuedItemId: null, batteryCode: "B-1", submittedQuantity: 2, returnType: "pending", defect: null, unitPriceMinor: 0 },
        { submittedItemId: "n50", issuedItemId: null, batteryCode: "B-2", submittedQuantity: 1, returnType: "pending", defect: "Leak", unitPriceMinor: 0 },
      ],
    });
  });
});

describe("filledClaim", () => {
  // The number 12 and the internal id differ, so the test can tell which one fills the header and
  // which the claimId. The first item has an issue quantity of 1, which makes the claim posted;
  // the second has no name and a null quantity, which exercises the fallbacks.
  const claim = {
    id: 12,
    internal_id: "claim-12",
    invoice_no: 12,
    date: "2026-03-05",
    account_id: "ali",
    account: { id: "ali", name: "Ali (from claim)" },
    total_price: 0,
    status: "posted",
    version: 3,
    description: null,
    items: [
      { id: "ci-1", submitted_item_id: "n70", submitted_item_name: "N70", battery_code: "B-1", sub_quantity: 1, issue_quantity: 1, balance_quantity: 0, return_type: "mixed", price: 99.6, amount: 0 },
      { id: "ci-2", submitted_item_id: "gone", battery_code: "B-2", sub_quantity: null, issue_quantity: 0, balance_quantity: 1, return_type: "pending", price: 0, amount: 7 },
    ],
  } as unknown as ClaimRow;
  // Has no entry for "gone", so the second claim item cannot be named from this list.
  const items = [{ id: "n70", name: "N70 Battery" }, { id: "n50", name: "N50 Battery" }] as ItemRow[];
  // Joined to the claim item by the shared id "ci-1"; the second item has no settlement. The
  // refund of 50,000 minor units has to appear as "500".
  const transactions = [
    {
      id: "ci-1",
      issueDate: "2026-03-06",
      actualRefundMinor: 50_000,
      components: [
        { kind: "replacement", item_id: "n50", quantity: 1, itemName: "N50 Battery" },
        { kind: "refund", account_id: "cash", amount_minor: 50_000 },
      ],
    },
  ] as unknown as ClaimTransactionRow[];

  // The date passed as the second argument differs from the claim's own, so the expected header
  // proves that the claim's date wins.
  it("shows the claim as saved, with the listed party and names from the item list", () => {
    const filled = filledClaim(claim, "2026-01-01", [party], items, transactions);
    expect(filled).toMatchObject({
      header: { invoiceNo: "12", date: "2026-03-05", description: "" },
      claimId: "claim-12",
      version: 3,
      posted: true,
      cancelled: false,
      party: { name: "Ali Traders" },
    });
    // In the first row the replacement name, refund, account and issue date come from the
    // settlement, and price 99.6 rounds to "100". The second row falls back throughout: "Battery"
    // for the name, "-" for the replacement, its own amount 7, the claim's date, and quantity 1
    // for null.
    expect(filled.lines.map((line) => [line.submitted_item_name, line.issued_item_name, line.issue_quantity, line.amount, line.payment_account_id, line.issue_paid_date, line.price, line.sub_quantity, line.status, line.submit_date])).toEqual([
      ["N70 Battery", "N50 Battery", "1", "500", "cash", "2026-03-06", "100", "1", "claim", "2026-03-05"],
      ["Battery", "-", "0", "7", "", "2026-03-05", "0", "1", "claim", "2026-03-05"],
    ]);
  });

  it("falls back to the claim's own party and marks a void claim cancelled", () => {
    // With no listed parties the account embedded in the claim is used, and with no items nothing
    // can count as posted.
    const filled = filledClaim({ ...claim, status: "void", items: [] } as ClaimRow, "2026-01-01", [], [], []);
    expect(filled).toMatchObject({ cancelled: true, posted: false, party: { name: "Ali (from claim)" } });
  });
});

describe("claimPreview", () => {
  it("prints the form as it stands, a draft without a number", () => {
    // The amount is left empty on purpose of the check below, which expects a numeric 0 in the
    // preview.
    const lines = [{ ...freshLine("2026-03-05"), submitted_item_id: "n70", submitted_item_name: "N70 Battery", battery_code: "B-1", status: "broken" as const, amount: "" }];
    // Without a party the name falls back to a general label, and phone and address to empty text.
    // The 1,250 minor units appear as 12.5 in both totals, independent of the line amounts.
    expect(claimPreview({ invoiceNo: "", date: "2026-03-05", description: "Notes" }, null, lines, 1_250)).toEqual({
      invoiceNo: "DRAFT",
      date: "2026-03-05",
      partyName: "Customer / Party",
      partyPhone: "",
      partyAddress: "",
      description: "Notes",
      items: [
        { id: "n70", name: "N70 Battery", battery_code: "B-1", defect: "", plates: "", quantity: 1, status: "broken", issued_item_name: "", issue_quantity: 0, price: 0, amount: 0 },
      ],
      totals: { subtotal: 12.5, netAmount: 12.5 },
    });
    // Same call with a number and a party; only the listed fields are compared.
    expect(claimPreview({ invoiceNo: "4", date: "2026-03-05", description: "" }, party, [], 0)).toMatchObject({ invoiceNo: "4", partyName: "Ali Traders", partyPhone: "0300", partyAddress: "Mall Road" });
  });
});
