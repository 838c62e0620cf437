/*
 * Pins down how an outcome draft turns into the labels, the shown fields and the `advanced:save`
 * actions for customers and suppliers. Tables feed small changes to a default draft into the
 * builders and compare the whole result. Key order is checked as well as content for both kinds of
 * action, so reordering members in a builder fails here even when the values are right. The last
 * group passes loose records to the two target readers and expects null where an id or version
 * they need is absent.
 */
import { describe, expect, it } from "vitest";
import {
  accountShown,
  amountTitle,
  customerSettleAction,
  newOutcomeDraft,
  outcomeChoices,
  outcomeHeading,
  outcomeReady,
  settleTarget,
  supplierAction,
  supplierTarget,
  type OutcomeDraft,
  type OutcomeKind,
  type SupplierTarget,
} from "./claimOutcome.js";

const N70 = { id: "item-n70", name: "N70 Battery" };
const CASH = "account-cash";
const DATE = "2025-03-05";
const ITEM = { id: "claim-item-1", version: 3, batteryCode: "N70-0001", modelName: "N70 Battery" };
/**
 * The status "approved" sends settlements down the "supplier-settle" path. Cases that want
 * "supplier-resolve" override it with "pending". The empty batteryCode plays no part in the
 * actions.
 */
const BATTERY: SupplierTarget = { id: "battery-1", supplierClaimId: "dispatch-1", status: "approved", dispatchVersion: 4, batteryCode: "" };

/**
 * Starts from the form's own defaults, so a case names just what differs. With no change, the
 * outcome is a replacement without a model.
 */
function draft(change: Partial<OutcomeDraft> = {}): OutcomeDraft {
  return { ...newOutcomeDraft(DATE), ...change };
}

describe("outcomeChoices", () => {
  it.each<[OutcomeKind, string[]]>([
    ["settle", ["replacement: Replacement: same or different model", "cash: Refund", "credit: Pay customer later", "ledger_credit: Credit customer ledger"]],
    [
      "supplier",
      [
        "replacement: Replacement: same or different model",
        "cash: Paid back",
        "credit: Supplier credit",
        "approve: Approve value, receive later",
        "pending: Keep pending",
        "rejected: Rejected",
      ],
    ],
  ])("%s", (kind, expected) => {
    // Joining value and label in one string checks the offered set, its order and its wording
    // together.
    expect(outcomeChoices(kind).map((choice) => `${choice.value}: ${choice.label}`)).toEqual(expected);
  });
});

describe("customerSettleAction", () => {
  // Amounts are typed as text and expected in minor units, a hundred to one: "800" becomes 80_000
  // and "1.5" becomes 150. In the components case the draft lists pay-later first, yet the lines
  // come out as refund 100, credit 200, payable 300, because the builder fixes the order.
  it.each<[string, Partial<OutcomeDraft>, unknown[]]>([
    ["a replacement", { replacement: N70 }, [{ kind: "replacement", itemId: N70.id, quantity: 1 }]],
    ["a refund", { outcome: "cash", amount: "800", account: CASH }, [{ kind: "refund", accountId: CASH, amountMinor: 80_000 }]],
    ["pay later of 1.5", { outcome: "credit", amount: "1.5" }, [{ kind: "payable", amountMinor: 150 }]],
    ["a ledger credit", { outcome: "ledger_credit", amount: "20" }, [{ kind: "ledger_credit", amountMinor: 2000 }]],
    [
      "components refund, credit, pay-later, in that order",
      { replacement: N70, extraPayable: "3", extraCredit: "2", extraRefund: "1", account: CASH },
      [
        { kind: "replacement", itemId: N70.id, quantity: 1 },
        { kind: "refund", accountId: CASH, amountMinor: 100 },
        { kind: "ledger_credit", amountMinor: 200 },
        { kind: "payable", amountMinor: 300 },
      ],
    ],
    ["components at 0 are left out", { replacement: N70, extraRefund: "0", extraCredit: "0.00" }, [{ kind: "replacement", itemId: N70.id, quantity: 1 }]],
  ])("%s", (_name, change, lines) => {
    // The note comes before the case's own changes, so a case could still replace it.
    const action = customerSettleAction(ITEM, draft({ notes: "Shop note", ...change }));
    expect(action).toEqual({ action: "customer-settle", recoveryExpected: false, claimItemId: ITEM.id, date: DATE, notes: "Shop note", lines });
    // toEqual ignores the order of members, so the key order needs its own check.
    expect(Object.keys(action)).toEqual(["action", "recoveryExpected", "claimItemId", "date", "notes", "lines"]);
  });

  it("expects recovery only when chosen", () => {
    // The flag is true for "expected" and false for "loss"; the table above covers the default "",
    // which also gives false.
    expect(customerSettleAction(ITEM, draft({ replacement: N70, recoverability: "expected" })).recoveryExpected).toBe(true);
    expect(customerSettleAction(ITEM, draft({ replacement: N70, recoverability: "loss" })).recoveryExpected).toBe(false);
  });
});

describe("supplierAction", () => {
  // Members shared by the approve and settlement cases. The "supplier-status" cases are written
  // out in full instead, because status and returned stand between the battery id and the date,
  // and the order counts here.
  const base = { id: "dispatch-1", supplierClaimItemId: "battery-1", date: DATE, notes: "" };
  // The same replacement choice gives two actions depending on the target's status:
  // "supplier-settle" when approved, "supplier-resolve" when pending. An additional payment of "0"
  // leaves no member behind, while "50" adds one with 5000 minor units and the account.
  it.each<[string, Partial<SupplierTarget>, Partial<OutcomeDraft>, unknown]>([
    ["approve", {}, { outcome: "approve", amount: "400" }, { action: "supplier-approve", ...base, amountMinor: 40_000 }],
    ["keep pending", {}, { outcome: "pending" }, { action: "supplier-status", id: "dispatch-1", supplierClaimItemId: "battery-1", status: "pending", returned: false, date: DATE, notes: "" }],
    [
      "rejected and returned",
      {},
      { outcome: "rejected", returned: true },
      { action: "supplier-status", id: "dispatch-1", supplierClaimItemId: "battery-1", status: "rejected", returned: true, date: DATE, notes: "" },
    ],
    [
      "a replacement on an approved battery settles, naming the battery at the top too",
      {},
      { replacement: N70, amount: "400", additionalPayment: "0" },
      { action: "supplier-settle", ...base, lines: [{ kind: "replacement", itemId: N70.id, quantity: 1, amountMinor: 40_000, supplierClaimItemId: "battery-1" }] },
    ],
    [
      "a replacement on a pending battery resolves",
      { status: "pending" },
      { replacement: N70, amount: "400", additionalPayment: "50", account: CASH },
      {
        action: "supplier-resolve",
        ...base,
        lines: [
          {
            kind: "replacement",
            itemId: N70.id,
            quantity: 1,
            amountMinor: 40_000,
            additionalPayment: { accountId: CASH, amountMinor: 5000 },
            supplierClaimItemId: "battery-1",
          },
        ],
      },
    ],
    ["paid back", {}, { outcome: "cash", amount: "12.34", account: CASH }, { action: "supplier-settle", ...base, lines: [{ kind: "cash", accountId: CASH, amountMinor: 1234, supplierClaimItemId: "battery-1" }] }],
    ["supplier credit", { status: "pending" }, { outcome: "credit", amount: "9" }, { action: "supplier-resolve", ...base, lines: [{ kind: "credit", amountMinor: 900, supplierClaimItemId: "battery-1" }] }],
  ])("%s", (_name, target, change, expected) => {
    const action = supplierAction({ ...BATTERY, ...target }, draft(change));
    expect(action).toEqual(expected);
    // Comparing the JSON text also fixes the order of members at every depth, including inside the
    // lines, which toEqual would let pass.
    expect(JSON.stringify(action)).toBe(JSON.stringify(expected));
  });
});

describe("what the outcome form shows", () => {
  // The account is needed as soon as money moves through it. A customer credit with a refund
  // component of "0.01" shows it, while a supplier credit with an additional payment of "5" does
  // not, since that payment counts just for replacements.
  it.each<[OutcomeKind, Partial<OutcomeDraft>, string | null, boolean]>([
    ["settle", {}, null, false],
    ["supplier", {}, "Approved replacement amount", false],
    ["supplier", { additionalPayment: "1" }, "Approved replacement amount", true],
    ["settle", { outcome: "cash" }, "Actual amount", true],
    ["settle", { outcome: "credit", extraRefund: "0.01" }, "Actual amount", true],
    ["settle", { outcome: "ledger_credit" }, "Actual amount", false],
    ["supplier", { outcome: "approve" }, "Actual amount", false],
    ["supplier", { outcome: "pending" }, null, false],
    ["supplier", { outcome: "rejected" }, null, false],
    ["supplier", { outcome: "credit", additionalPayment: "5" }, "Actual amount", false],
  ])("%s %j", (kind, change, title, account) => {
    // Title and account are read from the same draft, so a row describes one consistent state of
    // the form.
    const shown = draft(change);
    expect(amountTitle(kind, shown.outcome)).toBe(title);
    expect(accountShown(kind, shown)).toBe(account);
  });

  it("is ready while a replacement has its model", () => {
    // The default draft is a replacement without a model and therefore not ready. A cash outcome
    // is ready without one; its amount is not part of this check.
    expect(outcomeReady(draft())).toBe(false);
    expect(outcomeReady(draft({ replacement: N70 }))).toBe(true);
    expect(outcomeReady(draft({ outcome: "cash" }))).toBe(true);
  });

  it.each([
    ["N70-0001", "N70 Battery", "N70-0001 · N70 Battery"],
    ["", "N70 Battery", "Selected battery · N70 Battery"],
    ["", "", "Selected battery"],
  ])("heads %j %j as %j", (code, model, expected) => {
    expect(outcomeHeading(code, model)).toBe(expected);
  });
});

describe("the records the claims page hands in", () => {
  // A missing model still gives a target with an empty name, whereas a missing version gives null:
  // the name is for display, the version is required.
  it.each<[string, unknown, ReturnType<typeof settleTarget>]>([
    ["a pending claim item", { id: "c1", version: 2, batteryCode: "B-1", submittedItem: { name: "N70" } }, { id: "c1", version: 2, batteryCode: "B-1", modelName: "N70" }],
    ["one without its model", { id: "c1", version: 1, batteryCode: "B-1" }, { id: "c1", version: 1, batteryCode: "B-1", modelName: "" }],
    ["no record", undefined, null],
    ["no version", { id: "c1", batteryCode: "B-1" }, null],
  ])("settle: %s", (_name, record, expected) => {
    expect(settleTarget(record)).toEqual(expected);
  });

  // The snake_case supplier_claim_id becomes supplierClaimId, and members the target has no place
  // for, such as quantity, are dropped. The expected batteryCode is "" because the record has
  // neither spelling of it.
  it.each<[string, unknown, ReturnType<typeof supplierTarget>]>([
    [
      "a dispatched battery",
      { id: "b1", supplier_claim_id: "d1", status: "pending", quantity: 1, dispatchVersion: 3 },
      { id: "b1", supplierClaimId: "d1", status: "pending", dispatchVersion: 3, batteryCode: "" },
    ],
    ["no dispatch version", { id: "b1", supplier_claim_id: "d1", status: "pending" }, null],
    ["no supplier claim", { id: "b1", status: "pending", dispatchVersion: 3 }, null],
  ])("supplier: %s", (_name, record, expected) => {
    expect(supplierTarget(record)).toEqual(expected);
  });
});
