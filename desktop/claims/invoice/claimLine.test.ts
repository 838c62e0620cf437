/*
 * Pins the rules for one battery line of a claim invoice: which cards are refused and with which
 * text, what a line turns into when it is saved, and how lines are totalled and labelled. A shared
 * builder makes a complete pending card whose fields the cases override, so a case shows just what
 * matters to it. The inputs hold rupee texts while the expected money is in minor units, so the
 * conversion is covered too.
 */
import { describe, expect, it } from "vitest";
import {
  changeResolution,
  claimTotals,
  CODE_IN_INVOICE,
  CREDIT_INCOMPLETE,
  freshLine,
  LINE_INCOMPLETE,
  lineProblem,
  RECOVERABILITY_MISSING,
  REFUND_INCOMPLETE,
  REPLACEMENT_INCOMPLETE,
  RESOLUTION_DATE_EARLY,
  resolutionOf,
  returnTypeLabel,
  type ClaimFormLine,
} from "./claimLine.js";

const DAY = "2026-03-05";
/**
 * With no changes this card already passes lineProblem: it has a model, a code, the quantity 1
 * from freshLine and a pending resolution. `changes` is spread last, so a case can also blank a
 * field.
 */
const line = (changes: Partial<ClaimFormLine> = {}): ClaimFormLine => ({
  ...freshLine(DAY),
  submitted_item_id: "n70",
  submitted_item_name: "N70 Battery",
  battery_code: "B-1",
  ...changes,
});
const listed = [line({ battery_code: "B-7" })];

describe("lineProblem", () => {
  // The checks run in a fixed order, so a row must satisfy the earlier ones to reach its own. The
  // mixed card carries a whole replacement to get to the refund check, and the credit of nothing
  // sets recoverability because that is asked first. The early date passes on a pending card,
  // where it is not compared.
  it.each<[string, Partial<ClaimFormLine>, string | null]>([
    ["a pending battery", {}, null],
    ["no model", { submitted_item_id: "" }, LINE_INCOMPLETE],
    ["a blank code", { battery_code: "   " }, LINE_INCOMPLETE],
    ["a quantity of 1.5", { sub_quantity: "1.5" }, LINE_INCOMPLETE],
    ["a quantity of 0", { sub_quantity: "0" }, LINE_INCOMPLETE],
    ["a code listed once trimmed", { battery_code: "  B-7 " }, CODE_IN_INVOICE],
    ["a replacement without a model", { return_type: "item_replacement", issue_quantity: "1", recovery_expected: "loss" }, REPLACEMENT_INCOMPLETE],
    ["a replacement of 0", { return_type: "item_replacement", issued_item_id: "n50", issue_quantity: "0", recovery_expected: "loss" }, REPLACEMENT_INCOMPLETE],
    ["a refund of 0", { return_type: "refund", amount: "0", payment_account_id: "cash", recovery_expected: "loss" }, REFUND_INCOMPLETE],
    ["a refund from no account", { return_type: "refund", amount: "500", recovery_expected: "loss" }, REFUND_INCOMPLETE],
    ["a mixed one without a refund", { return_type: "mixed", issued_item_id: "n50", issue_quantity: "1", recovery_expected: "loss" }, REFUND_INCOMPLETE],
    ["a refund without recoverability", { return_type: "refund", amount: "500", payment_account_id: "cash" }, RECOVERABILITY_MISSING],
    ["a credit of nothing", { return_type: "ledger_credit", recovery_expected: "expected" }, CREDIT_INCOMPLETE],
    ["a payable of -5", { return_type: "payable", amount: "-5", recovery_expected: "expected" }, CREDIT_INCOMPLETE],
    ["a resolution the day before", { return_type: "payable", amount: "5", recovery_expected: "loss", issue_paid_date: "2026-03-04" }, RESOLUTION_DATE_EARLY],
    ["a pending one dated before", { issue_paid_date: "2026-03-04" }, null],
    ["a complete refund", { return_type: "refund", amount: "2.5", payment_account_id: "cash", recovery_expected: "loss" }, null],
  ])("%s", (_case, changes, expected) => {
    expect(lineProblem(line(changes), listed, DAY)).toBe(expected);
  });
});

describe("resolutionOf", () => {
  // The expected arrays fix the order as well as the content: replacement, additional amounts,
  // then the main amount. 1.005 must give 101, although 1.005 * 100 is 100.49999999999999 in
  // floating point and would round to 100.
  it.each<[string, Partial<ClaimFormLine>, unknown[]]>([
    [
      "mixed with an extra credit",
      { return_type: "mixed", issued_item_id: "n50", issue_quantity: "1", amount: "500", payment_account_id: "cash", extra_credit: "100", recovery_expected: "expected" },
      [
        { kind: "replacement", itemId: "n50", quantity: 1 },
        { kind: "ledger_credit", amountMinor: 10_000 },
        { kind: "refund", accountId: "cash", amountMinor: 50_000 },
      ],
    ],
    ["a refund of 2.5 rupees", { return_type: "refund", amount: "2.5", payment_account_id: "cash" }, [{ kind: "refund", accountId: "cash", amountMinor: 250 }]],
    [
      "a payable with an extra payable",
      { return_type: "payable", amount: "1.005", extra_payable: "3" },
      [
        { kind: "payable", amountMinor: 300 },
        { kind: "payable", amountMinor: 101 },
      ],
    ],
    ["a pending battery with hidden amounts", { extra_credit: "100", amount: "5" }, []],
  ])("%s", (_case, changes, lines) => {
    expect(resolutionOf(line(changes), DAY).lines).toEqual(lines);
  });

  it("trims the code, falls back to the claim date and reads recoverability", () => {
    expect(resolutionOf(line({ battery_code: " B-2 ", issue_paid_date: "", recovery_expected: "expected" }), DAY)).toEqual({
      code: "B-2",
      date: DAY,
      recoveryExpected: true,
      lines: [],
    });
    expect(resolutionOf(line({ recovery_expected: "loss" }), DAY).recoveryExpected).toBe(false);
  });
});

describe("changeResolution", () => {
  it("starts the resolution's own fields afresh and keeps the additional amounts", () => {
    // The credit, the recoverability and the date 2026-03-09 all differ from what freshLine gives,
    // so finding them afterwards proves that they were carried over.
    const before = line({ return_type: "refund", amount: "5", payment_account_id: "cash", extra_credit: "100", recovery_expected: "loss", issue_paid_date: "2026-03-09" });
    expect(changeResolution(before, "mixed")).toMatchObject({ amount: "", payment_account_id: "", issue_quantity: "1", extra_credit: "100", recovery_expected: "loss", issue_paid_date: "2026-03-09" });
    expect(changeResolution(before, "pending")).toMatchObject({ issue_quantity: "0", return_type: "pending" });
    // The extra credit stays on the card but a pending battery sends nothing.
    expect(resolutionOf(changeResolution(before, "pending"), DAY).lines).toEqual([]);
  });
});

describe("claimTotals", () => {
  it("counts quantities rounded and only refunds as the refund total", () => {
    const lines = [
      line({ sub_quantity: "2", return_type: "refund", amount: "500.25" }),
      line({ sub_quantity: "x", issue_quantity: "1.6", return_type: "mixed", amount: "0.1" }),
      line({ return_type: "ledger_credit", amount: "900" }),
      line({ return_type: "payable", amount: "70" }),
    ];
    // Submitted: 2, then 0 for "x", then the default 1 twice, makes 4. Issued: 1.6 rounds to 2 and
    // the other lines hold 0. Refunds: 50,025 + 10 = 50,035, with the 900 credit and the 70
    // payable left out.
    expect(claimTotals(lines)).toEqual({ submitQty: 4, issueQty: 2, refundMinor: 50_035 });
  });
});

describe("returnTypeLabel", () => {
  // The last two rows have no entry in the label table and take the fallback, even when the type
  // is missing altogether.
  it.each([
    ["ledger_credit", "Customer ledger credit"],
    ["payable", "Pay customer later"],
    ["refund", "Refund"],
    ["mixed", "Replacement + Refund"],
    ["item_replacement", "Replacement"],
    ["decision_pending", "Pending"],
    [undefined, "Pending"],
  ])("%s reads %s", (type, label) => {
    expect(returnTypeLabel(type)).toBe(label);
  });
});
