/*
 * Checks the advanced action, impact and recovery report schemas from both sides: payloads that
 * must pass, the defaults that parsing adds, and payloads that must fail. The refusal tables for
 * actions also pin the path of the issue, so a payload refused for some other reason fails its
 * test. Shared fixtures at the top are spread into the cases, which leaves each case showing
 * mostly what it is about.
 */
import { describe, expect, it } from "vitest";
import { AdvancedSaveAction, ImpactQuery, RecoveryReportQuery, impactSourceTypes } from "./advanced.js";

const ID = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b";
/**
 * Differs from `ID` in the last character only, so a case can hold two distinct ids of the same
 * form.
 */
const OTHER = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5c";
const dated = { date: "2024-05-01" };
/**
 * Leaves out `creditMinor` on purpose, so that parsing has to fill it with 0.
 */
const journalLine = { accountId: ID, debitMinor: 100 };

/**
 * Returns undefined when parsing succeeds, so a payload accepted by mistake cannot equal the
 * expected list of paths. Nested paths are joined with dots, with array indexes counted from 0:
 * the second journal line gives `lines.1.creditMinor`.
 */
function paths(value: unknown) {
  return AdvancedSaveAction.safeParse(value).error?.issues.map((issue) => issue.path.join("."));
}

describe("AdvancedSaveAction", () => {
  // One minimal payload for each action name in the union; `$action` puts that name into the test
  // title. A new action needs its own row here to be covered.
  it.each([
    { action: "claim-recovery-adjust", claimItemId: ID, kind: "writeoff", amountMinor: 5, reason: "Lost", ...dated },
    { action: "claim-recovery-reverse", eventId: ID, reason: "Entered twice", ...dated },
    { action: "record-activity", entity: "items", id: ID, active: false, reason: "Discontinued" },
    { action: "customer-settle", claimItemId: ID, ...dated, lines: [{ kind: "ledger_credit", amountMinor: 1 }] },
    { action: "customer-pay", settlementId: ID, ...dated, accountId: OTHER, amountMinor: 1 },
    { action: "supplier-send", perItem: true, accountId: ID, ...dated, items: [{ spoiledItemId: OTHER, quantity: 1 }] },
    { action: "supplier-approve", id: ID, ...dated, amountMinor: 1 },
    { action: "supplier-status", id: ID, ...dated, status: "rejected" },
    { action: "supplier-resolve", id: ID, supplierClaimItemId: OTHER, ...dated, lines: [{ kind: "credit", amountMinor: 1 }] },
    { action: "supplier-settle", id: ID, ...dated, lines: [{ kind: "cash", accountId: OTHER, amountMinor: 1 }] },
    { action: "reverse", id: ID, ...dated, kind: "legacy_claim" },
    { action: "journal", ...dated, lines: [journalLine, { accountId: OTHER, creditMinor: 100 }] },
    { action: "account", name: "Petty cash", accountType: "asset" },
  ])("accepts $action", (action) => {
    expect(AdvancedSaveAction.safeParse(action).success).toBe(true);
  });

  it("fills the defaults of dated actions, journals and accounts", () => {
    // `toEqual` compares the whole object, so the added `notes` and `returned` must be there and
    // no other defined key may appear.
    expect(AdvancedSaveAction.parse({ action: "supplier-status", id: ID, ...dated, status: "void" })).toEqual({
      action: "supplier-status",
      id: ID,
      ...dated,
      notes: "",
      status: "void",
      returned: false,
    });
    // Both lines are debits of 100 with no credit, and parsing still succeeds: the schema checks
    // the shape and the number of lines, not whether the two sides are equal.
    expect(AdvancedSaveAction.parse({ action: "journal", ...dated, lines: [journalLine, journalLine] })).toMatchObject({
      notes: "",
      reference: "",
      lines: [
        { accountId: ID, debitMinor: 100, creditMinor: 0 },
        { accountId: ID, debitMinor: 100, creditMinor: 0 },
      ],
    });
    // Also shows that the name is trimmed, and that a missing id or parent becomes null rather
    // than staying absent.
    expect(AdvancedSaveAction.parse({ action: "account", name: " Petty cash ", accountType: "asset" })).toEqual({
      action: "account",
      id: null,
      name: "Petty cash",
      accountType: "asset",
      parentId: null,
      accountRole: "general_ledger",
    });
  });

  // Size cases sit one step outside a limit: 1 and 101 lines against a range of 2 to 100, 501
  // characters against 500. The reason ` ab ` is four characters long as typed but two after
  // trimming, which is below the minimum of 3.
  it.each([
    ["a journal of one line", { action: "journal", ...dated, lines: [journalLine] }, ["lines"]],
    ["a journal of 101 lines", { action: "journal", ...dated, lines: Array(101).fill(journalLine) }, ["lines"]],
    ["a journal reference of 101 characters", { action: "journal", ...dated, reference: "r".repeat(101), lines: [journalLine, journalLine] }, ["reference"]],
    ["a negative journal amount", { action: "journal", ...dated, lines: [journalLine, { accountId: ID, creditMinor: -1 }] }, ["lines.1.creditMinor"]],
    ["a reason of 2 characters", { action: "record-activity", entity: "items", id: ID, active: true, reason: " ab " }, ["reason"]],
    ["a reason of 501 characters", { action: "claim-recovery-reverse", eventId: ID, reason: "r".repeat(501), ...dated }, ["reason"]],
    ["notes of 2001 characters", { action: "reverse", id: ID, ...dated, notes: "n".repeat(2001), kind: "claim_payments" }, ["notes"]],
    ["an undated dated action", { action: "customer-pay", settlementId: ID, accountId: ID, amountMinor: 1 }, ["date"]],
    ["a resolve without its claim item", { action: "supplier-resolve", id: ID, ...dated, lines: [{ kind: "credit", amountMinor: 1 }] }, ["supplierClaimItemId"]],
    ["a settle without lines", { action: "customer-settle", claimItemId: ID, ...dated, lines: [] }, ["lines"]],
    ["a dispatch of 101 items", { action: "supplier-send", accountId: ID, ...dated, items: Array(101).fill({ spoiledItemId: ID, quantity: 1 }) }, ["items"]],
    ["an unknown reversal kind", { action: "reverse", id: ID, ...dated, kind: "vendor_return" }, ["kind"]],
    ["an account of another role", { action: "account", name: "Ali", accountType: "asset", accountRole: "customer" }, ["accountRole"]],
    ["an unknown action", { action: "delete-everything", id: ID }, ["action"]],
  ])("refuses %s", (_name, action, expected) => {
    // Compares the full list, so a second, unexpected issue fails the case as well.
    expect(paths(action)).toEqual(expected);
  });
});

describe("ImpactQuery", () => {
  // Runs over the exported list itself, so a source type added there is tested without a change
  // here.
  it.each(impactSourceTypes)("accepts the source type %s", (sourceType) => {
    expect(ImpactQuery.safeParse({ kind: "source", id: ID, sourceType }).success).toBe(true);
  });

  // Each row breaks a different field: a source type outside the list, a kind outside the list,
  // and an invoice number where an id is required.
  it.each([
    { kind: "source", id: ID, sourceType: "vendor_return" },
    { kind: "party", id: ID },
    { kind: "invoice", id: "INV-1" },
  ])("refuses %j", (query) => {
    expect(ImpactQuery.safeParse(query).success).toBe(false);
  });
});

describe("RecoveryReportQuery", () => {
  // The second row has the same day at both ends, which must pass as a range of one day; the first
  // has no start at all.
  it.each([
    { endDate: "2024-05-31" },
    { startDate: "2024-05-31", endDate: "2024-05-31" },
    { startDate: "2024-05-01", endDate: "2024-05-31", claimItemId: ID, supplierClaimId: ID, accountId: ID },
  ])("accepts %j", (query) => {
    // Equality with the input shows that parsing adds no defaults: filters that were left out stay
    // out.
    expect(RecoveryReportQuery.parse(query)).toEqual(query);
  });

  it("refuses a start after the end, on the end date", () => {
    const issues = RecoveryReportQuery.safeParse({ startDate: "2024-06-01", endDate: "2024-05-31" }).error?.issues;
    // Pins path and message together, and the single entry shows that the start date gets no issue
    // of its own.
    expect(issues?.map((issue) => [issue.path, issue.message])).toEqual([
      [["endDate"], "End date must be on or after start date"],
    ]);
  });
});
