/*
 * Pins down the pure rules behind the recovery screen: date checks and query building, row search,
 * which events may be reversed, and the payload and version a review sends. The cases share one
 * non-legacy row and a small event builder, and override just the values that matter to them.
 */
import { describe, expect, it } from "vitest";
import type { ClaimRecoveryEventLine, ClaimRecoveryRow } from "../../../engine/index.js";
import {
  isReversibleReview,
  matchesRecoverySearch,
  recoveryDatesInOrder,
  recoveryQuery,
  reviewExpectedVersion,
  reviewPayload,
  type RecoveryReviewFields,
} from "./recoveryReview.js";

/**
 * The two versions differ on purpose, 5 against 3, so a test can tell which one was picked.
 */
const row: ClaimRecoveryRow = {
  id: "item-1",
  claimId: "claim-1",
  documentNo: 42,
  batteryCode: "EX-77",
  customerName: "Ali Traders",
  claimItemVersion: 3,
  version: 5,
  legacy: false,
  events: [],
  pendingMinor: 0,
  unapprovedMinor: 0,
  approvedUnsettledMinor: 0,
  recoveredMinor: 0,
  actualLossMinor: 0,
  unmatchedMinor: 0,
};

/**
 * The method and the reversal link vary between cases. The source type is the same for all events,
 * so it cannot be what separates reversible from irreversible ones here.
 */
const event = (id: string, method: string | null, reversalOfId: string | null = null): ClaimRecoveryEventLine => ({
  id,
  sourceType: "claim_recovery_review",
  sourceId: id,
  date: "2024-05-03",
  reason: "Reviewed",
  method,
  amountMinor: 100,
  reversalOfId,
});

describe("the recovery filters", () => {
  // A blank start date is accepted and left out of the query, while a blank end date is refused.
  // The query is still built for refused dates, so callers must check the order separately.
  it.each([
    [{ startDate: "", endDate: "2024-05-31" }, true, { endDate: "2024-05-31" }],
    [{ startDate: "2024-05-01", endDate: "2024-05-31" }, true, { endDate: "2024-05-31", startDate: "2024-05-01" }],
    [{ startDate: "2024-05-31", endDate: "2024-05-31" }, true, { endDate: "2024-05-31", startDate: "2024-05-31" }],
    [{ startDate: "2024-06-01", endDate: "2024-05-31" }, false, { endDate: "2024-05-31", startDate: "2024-06-01" }],
    [{ startDate: "", endDate: "" }, false, { endDate: "" }],
    [{ startDate: "", endDate: "2024-05-31", claimItemId: "c1" }, true, { endDate: "2024-05-31", claimItemId: "c1" }],
    [{ startDate: "", endDate: "2024-05-31", supplierClaimId: "s1" }, true, { endDate: "2024-05-31", supplierClaimId: "s1" }],
  ])("%j reads %s as %j", (filters, readable, query) => {
    expect(recoveryDatesInOrder(filters)).toBe(readable);
    // toEqual ignores undefined properties, so an unused id may be either missing or undefined.
    expect(recoveryQuery(filters)).toEqual(query);
  });
});

describe("matchesRecoverySearch", () => {
  // Matching ignores case and covers the customer, battery code and document number. "traders ex"
  // draws on two fields at once, the customer and the battery code.
  it.each([
    ["", true],
    ["ali", true],
    ["ex-77", true],
    ["42", true],
    ["traders ex", true],
    ["osaka", false],
  ])("%j matches: %s", (search, matched) => {
    expect(matchesRecoverySearch(row, search)).toBe(matched);
  });
});

describe("isReversibleReview", () => {
  // w1 is a write-off already reversed by r1, so it is refused, while the untouched
  // reclassification c1 is accepted. A reversal, a replacement and an event without a method are
  // refused too.
  const events = [event("w1", "writeoff"), event("r1", "reversal", "w1"), event("c1", "reclassify"), event("s1", "replacement"), event("x1", null)];
  it.each([
    ["w1", false],
    ["c1", true],
    ["s1", false],
    ["x1", false],
    ["r1", false],
  ])("%s may be reversed: %s", (id, reversible) => {
    expect(isReversibleReview(events.find((each) => each.id === id) as ClaimRecoveryEventLine, events)).toBe(reversible);
  });
});

describe("reviewPayload", () => {
  // All fields are filled in for each kind, so the expected payloads also show what gets left out.
  // 12.345 is 1234.5 minor units and becomes 1235, where cutting off the fraction would give 1234.
  const fields: RecoveryReviewFields = { amount: "12.345", date: "2024-05-04", reason: "Supplier refused", recoverability: "expected" };
  it.each([
    ["writeoff", undefined, { action: "claim-recovery-adjust", claimItemId: "item-1", kind: "writeoff", date: "2024-05-04", reason: "Supplier refused", notes: "Supplier refused", amountMinor: 1235 }],
    ["reclassify", undefined, { action: "claim-recovery-adjust", claimItemId: "item-1", kind: "reclassify", date: "2024-05-04", reason: "Supplier refused", notes: "Supplier refused", amountMinor: 1235 }],
    ["import-legacy", undefined, { action: "claim-recovery-adjust", claimItemId: "item-1", kind: "import-legacy", date: "2024-05-04", reason: "Supplier refused", notes: "Supplier refused", recoveryExpected: true }],
    ["reverse", "w1", { action: "claim-recovery-reverse", eventId: "w1", date: "2024-05-04", reason: "Supplier refused", notes: "Supplier refused" }],
  ] as const)("%s builds its action", (kind, eventId, payload) => {
    // The reason is sent twice, as reason and as notes. A reversal names the event and carries no
    // claim item id.
    expect(reviewPayload({ row, kind, eventId }, fields)).toEqual(payload);
  });

  it("sends a loss for a legacy item reviewed as nonrecoverable", () => {
    // The table above covers "expected" giving true. This covers the other choice, which must
    // arrive as an explicit false.
    expect(reviewPayload({ row, kind: "import-legacy" }, { ...fields, recoverability: "loss" }).recoveryExpected).toBe(false);
  });

  // With a version of 5 the result is 5. With null it falls back to claimItemVersion, which is 3.
  it.each([
    [{ ...row, version: 5 }, 5],
    [{ ...row, version: null, legacy: true }, 3],
  ])("expects the case's version, else the claim item's", (given, version) => {
    expect(reviewExpectedVersion(given)).toBe(version);
  });
});
