/*
 * Checks the two pure functions that turn figures into statuses: one folds battery rows into a
 * dispatch's totals and status, the other reads a claim's status from what is left to settle and
 * pay. No database is involved; small helpers build plain objects and each case states just the
 * figures that matter to it.
 */
import { describe, expect, it } from "vitest";
import { claimStatus, dispatchRollUp, type ClaimPosition, type DispatchStatus } from "./claimSteps.js";

const battery = (status: string, approved = 0, settled = 0, returned = 0) => ({
  status,
  approved_minor: approved,
  settled_minor: settled,
  returned,
});

describe("dispatchRollUp", () => {
  // The order of the checks decides these: 400 approved against 0 settled wins over a pending
  // battery, while 400 against 400 lets the pending one decide.
  it.each<[string, ReturnType<typeof battery>[], DispatchStatus]>([
    ["an approval not yet settled", [battery("approved", 400), battery("pending")], "approved"],
    ["a battery still pending once approvals are settled", [battery("settled", 400, 400), battery("pending")], "pending"],
    ["settled approvals and a rejection", [battery("settled", 400, 400), battery("rejected")], "settled"],
    ["every battery void", [battery("void"), battery("void")], "void"],
    ["rejections with one void", [battery("rejected"), battery("rejected"), battery("void")], "rejected"],
  ])("rolls up %s", (_name, batteries, status) => {
    expect(dispatchRollUp(batteries).status).toBe(status);
  });

  it("totals the approvals and settlements and is returned only when every battery is", () => {
    // 400 + 250 approved against 400 + 100 settled leaves 150 open, hence "approved"; the second
    // battery is still out, so returned stays 0.
    expect(dispatchRollUp([battery("settled", 400, 400, 1), battery("approved", 250, 100, 0)])).toEqual({
      approved_minor: 650,
      settled_minor: 500,
      returned: 0,
      status: "approved",
    });
    expect(dispatchRollUp([battery("rejected", 0, 0, 1), battery("void", 0, 0, 1)]).returned).toBe(1);
  });
});

describe("claimStatus", () => {
  // The defaults describe a finished claim, so a case changes only what holds it open.
  const position = (changes: Partial<ClaimPosition>): ClaimPosition => ({
    remainingQuantity: 0,
    openPayable: 0,
    itemSettled: true,
    otherItemSettled: false,
    ...changes,
  });

  it.each<[string, Partial<ClaimPosition>, string]>([
    ["nothing left to settle or pay", {}, "completed"],
    ["a settled item whose payable is unpaid", { openPayable: 300 }, "partially_issued"],
    ["another item still pending after this one settles", { remainingQuantity: 1 }, "partially_issued"],
    ["this item pending again while another is settled", { remainingQuantity: 1, itemSettled: false, otherItemSettled: true }, "partially_issued"],
    ["every item pending", { remainingQuantity: 2, itemSettled: false }, "posted"],
  ])("%s", (_name, changes, status) => {
    expect(claimStatus(position(changes))).toBe(status);
  });
});
