/*
 * Checks the claim schemas: what parsing adds or trims, which sizes and kinds pass, and at which
 * path a bad claim is refused. Most cases take a valid fixture and replace one part of it, so the
 * expected result can be traced to that part. Customer and supplier settlement lines share their
 * tables, with the schema given as the first column, because their kinds overlap but their
 * required fields differ.
 */
import { describe, expect, it } from "vitest";
import { textLimits } from "./textLimits.js";
import { ClaimInput, ClaimIssueInput, CustomerSettlementLine, SupplierSettlementLine } from "./claims.js";

const ID = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b";
/**
 * The largest integer that a JavaScript number holds without ambiguity, 9007199254740991; used to
 * show that amounts are accepted right up to it.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/**
 * The spaces around the code are deliberate: the defaults test expects `B-001` back.
 */
const claimItem = { submittedItemId: ID, batteryCode: " B-001 ", submittedQuantity: 1 };
const claim = { accountId: ID, documentDate: "2024-05-01", items: [claimItem] };
/**
 * Padded in the same way, so its code must come out as `R1`. Its single line is also repeated to
 * build the long lists further down.
 */
const resolution = { code: " R1 ", date: "2024-05-02", lines: [{ kind: "payable", amountMinor: 100 }] };

/**
 * The parameter type asks only for the part of a result that is read, so results of different
 * schemas fit. A successful parse has no error and yields undefined, which never equals an
 * expected path list.
 */
function paths(result: { error?: { issues: { path: PropertyKey[] }[] } }) {
  return result.error?.issues.map((issue) => issue.path.join("."));
}

describe("ClaimInput", () => {
  it("fills item defaults and trims the texts", () => {
    // The whole output is compared. Omitted nullable fields come back as null and the price as 0,
    // while `id` and `recoveryExpected`, which have no default, must not gain a value.
    expect(ClaimInput.parse({ ...claim, resolutions: [resolution] })).toEqual({
      accountId: ID,
      documentDate: "2024-05-01",
      description: null,
      resolutions: [{ ...resolution, code: "R1" }],
      items: [
        {
          submittedItemId: ID,
          batteryCode: "B-001",
          submittedQuantity: 1,
          issuedItemId: null,
          returnType: "pending",
          defect: null,
          unitPriceMinor: 0,
        },
      ],
    });
  });

  // The middle column is spread over the valid claim and replaces whole top-level fields, which is
  // why the item and resolution rows rebuild their arrays. A code of two spaces counts as blank
  // because it is trimmed before its length is checked.
  it.each([
    ["no items", { items: [] }, "items"],
    ["a blank battery code", { items: [{ ...claimItem, batteryCode: "  " }] }, "items.0.batteryCode"],
    ["a battery code of 101 characters", { items: [{ ...claimItem, batteryCode: "b".repeat(101) }] }, "items.0.batteryCode"],
    ["an unknown return type", { items: [{ ...claimItem, returnType: "exchange" }] }, "items.0.returnType"],
    ["a defect of 2001 characters", { items: [{ ...claimItem, defect: "d".repeat(2001) }] }, "items.0.defect"],
    ["a blank resolution code", { resolutions: [{ ...resolution, code: " " }] }, "resolutions.0.code"],
    ["a resolution code of 101 characters", { resolutions: [{ ...resolution, code: "r".repeat(101) }] }, "resolutions.0.code"],
    ["a resolution without lines", { resolutions: [{ ...resolution, lines: [] }] }, "resolutions.0.lines"],
    ["a resolution of 101 lines", { resolutions: [{ ...resolution, lines: Array(101).fill(resolution.lines[0]) }] }, "resolutions.0.lines"],
    ["a description of 2001 characters", { description: "d".repeat(2001) }, "description"],
  ])("refuses %s", (_name, change, path) => {
    // The one-element list requires exactly one issue at that path.
    expect(paths(ClaimInput.safeParse({ ...claim, ...change }))).toEqual([path]);
  });

  // Ties the two limits together: if the resolution limit were the shorter one, a battery could be
  // entered on a claim but never named in its resolution.
  it("resolves a battery whose code is as long as a claim item takes", () => {
    const code = "c".repeat(textLimits.claim.batteryCode);
    const parsed = ClaimInput.safeParse({ ...claim, items: [{ ...claimItem, batteryCode: code }], resolutions: [{ ...resolution, code }] });
    // Looking at the issues instead of `success` makes a failure print what was refused.
    expect(parsed.error?.issues).toBeUndefined();
  });

  // The upper bound itself must pass; the table above covers 101 lines, one beyond it.
  it("accepts a resolution of 100 lines", () => {
    const lines = Array(100).fill(resolution.lines[0]);
    expect(ClaimInput.safeParse({ ...claim, resolutions: [{ ...resolution, lines }] }).success).toBe(true);
  });
});

describe("ClaimIssueInput", () => {
  it.each([
    { returnType: "item_replacement", issuedItemId: ID },
    { returnType: "refund", refundAmountMinor: MAX, bankAccountId: ID },
  ])("accepts %j", (input) => {
    // Parsing must return the input unchanged, so neither variant adds a default.
    expect(ClaimIssueInput.parse(input)).toEqual(input);
  });

  // In order: a refund without a bank account, a refund of zero, a replacement without its item,
  // and a return type that a claim item may have but an issue may not.
  it.each([
    { returnType: "refund", refundAmountMinor: 100 },
    { returnType: "refund", refundAmountMinor: 0, bankAccountId: ID },
    { returnType: "item_replacement" },
    { returnType: "pending", issuedItemId: ID },
  ])("refuses %j", (input) => {
    expect(ClaimIssueInput.safeParse(input).success).toBe(false);
  });
});

describe("settlement lines", () => {
  // The title uses the case index `%#`, since a schema object in the first column would make an
  // unreadable name.
  it.each([
    [CustomerSettlementLine, { kind: "replacement", itemId: ID, quantity: 1 }],
    [CustomerSettlementLine, { kind: "refund", accountId: ID, amountMinor: MAX }],
    [CustomerSettlementLine, { kind: "ledger_credit", amountMinor: 1 }],
    [SupplierSettlementLine, { kind: "replacement", itemId: ID, quantity: 1, amountMinor: 1, additionalPayment: { accountId: ID, amountMinor: 5 } }],
    [SupplierSettlementLine, { kind: "cash", supplierClaimItemId: ID, accountId: ID, amountMinor: 1 }],
    [SupplierSettlementLine, { kind: "credit", amountMinor: 1 }],
  ])("accepts line %#", (schema, line) => {
    expect(schema.parse(line)).toEqual(line);
  });

  // Some rows are valid in the other schema or nearly so: `cash` is a supplier kind only, and a
  // replacement without an amount is enough for a customer line but not for a supplier line. `MAX
  // + 1` is an integer outside the safe range, and 1.5 is no integer at all.
  it.each([
    [CustomerSettlementLine, { kind: "replacement", itemId: ID, quantity: 0 }],
    [CustomerSettlementLine, { kind: "refund", amountMinor: 5 }],
    [CustomerSettlementLine, { kind: "payable", amountMinor: MAX + 1 }],
    [CustomerSettlementLine, { kind: "cash", amountMinor: 5 }],
    [SupplierSettlementLine, { kind: "replacement", itemId: ID, quantity: 1 }],
    [SupplierSettlementLine, { kind: "cash", amountMinor: 1 }],
    [SupplierSettlementLine, { kind: "credit", amountMinor: 1.5 }],
    [SupplierSettlementLine, { kind: "replacement", itemId: ID, quantity: 1, amountMinor: 1, additionalPayment: { accountId: ID } }],
  ])("refuses line %#", (schema, line) => {
    expect(schema.safeParse(line).success).toBe(false);
  });
});
