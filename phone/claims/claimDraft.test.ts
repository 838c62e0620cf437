/*
 * Pins down the pure rules behind the claim form: how a typed line becomes settlement lines, how
 * whole drafts become the save command's input, and how cards open, close and disappear. Amounts
 * go in as typed rupee text and are expected back as integer minor units, 100 to the rupee. Most
 * cases start from one valid pending line and change only the fields under test, so each table row
 * shows just what matters to it.
 */
import { describe, expect, it } from "vitest";
import {
  additionalLines,
  changeClaimLine,
  claimInput,
  defaultRefundAccount,
  lineSummary,
  newClaimLine,
  refundFromShown,
  removeClaimLine,
  resolutionLine,
  toggledLine,
  type ClaimLineDraft,
} from "./claimDraft.js";

const N70 = { id: "item-n70", name: "N70 Battery" };
const NS60 = { id: "item-ns60", name: "NS60 Battery" };
const CASH = "account-cash";
const BANK = "account-bank";

/**
 * A pending N70 line with a code. `change` is spread last, so it can override the code as well as
 * the blank defaults of `newClaimLine`.
 */
function line(change: Partial<ClaimLineDraft> = {}): ClaimLineDraft {
  return { ...newClaimLine(N70), code: "N70-0001", ...change };
}

describe("resolutionLine: what each customer outcome settles with", () => {
  // The pending row carries a refund of 100 to show that an amount left from an earlier outcome
  // settles nothing. The 0.29 row guards rounding: 0.29 * 100 is slightly under 29 in floating
  // point, so plain truncation would give 28.
  it.each<[string, Partial<ClaimLineDraft>, ReturnType<typeof resolutionLine>]>([
    ["pending", { outcome: "pending", refund: "100" }, null],
    ["same model", { outcome: "same", replacementQuantity: "2" }, { kind: "replacement", itemId: N70.id, quantity: 2 }],
    ["another model", { outcome: "different", replacement: NS60 }, { kind: "replacement", itemId: NS60.id, quantity: 1 }],
    ["refund, no account chosen", { outcome: "refund", refund: "250.5" }, { kind: "refund", amountMinor: 25_050, accountId: CASH }],
    ["refund from a bank", { outcome: "refund", refund: "250", paymentAccount: BANK }, { kind: "refund", amountMinor: 25_000, accountId: BANK }],
    ["ledger credit", { outcome: "ledger_credit", refund: "0.29" }, { kind: "ledger_credit", amountMinor: 29 }],
    ["pay later", { outcome: "payable", refund: "1.5" }, { kind: "payable", amountMinor: 150 }],
  ])("%s", (_name, change, expected) => {
    // `CASH` is the fallback account, so it appears only where the line names no account of its
    // own; the bank row shows the line's choice winning.
    expect(resolutionLine(line(change), CASH)).toEqual(expected);
  });
});

describe("additionalLines", () => {
  // Zero in any spelling counts as absent, so "0.00" adds no line. The order is fixed by the code
  // and not by the draft's keys, which the third case lists in reverse.
  it.each<[string, Partial<ClaimLineDraft>, ReturnType<typeof additionalLines>]>([
    ["none while blank", {}, []],
    ["none at 0", { extraCredit: "0", extraPayable: "0.00", extraRefund: "0" }, []],
    [
      "credit, then pay-later, then refund whatever the typing order",
      { extraRefund: "30", extraPayable: "20", extraCredit: "10" },
      [
        { kind: "ledger_credit", amountMinor: 1000 },
        { kind: "payable", amountMinor: 2000 },
        { kind: "refund", accountId: CASH, amountMinor: 3000 },
      ],
    ],
    ["a refund from the line's account", { extraRefund: "5", paymentAccount: BANK }, [{ kind: "refund", accountId: BANK, amountMinor: 500 }]],
  ])("%s", (_name, change, expected) => {
    expect(additionalLines(line(change), CASH)).toEqual(expected);
  });
});

describe("claimInput", () => {
  const draft = { customer: "party-ali", date: "2025-03-01", notes: "Counter return", refundAccount: CASH };

  // Both the trimmed defect and the blank one are covered: surrounding spaces go, and an empty
  // text becomes null instead of an empty string.
  it("sends every line as a pending item and no resolutions while every line is kept pending", () => {
    const input = claimInput({ ...draft, lines: [line({ defect: "  Swollen case " }), line({ code: "N70-0002" })] });
    expect(input).toEqual({
      accountId: "party-ali",
      documentDate: "2025-03-01",
      description: "Counter return",
      items: [
        { submittedItemId: N70.id, batteryCode: "N70-0001", submittedQuantity: 1, defect: "Swollen case", unitPriceMinor: 0, returnType: "pending" },
        { submittedItemId: N70.id, batteryCode: "N70-0002", submittedQuantity: 1, defect: null, unitPriceMinor: 0, returnType: "pending" },
      ],
      resolutions: [],
    });
    // `toEqual` ignores key order and undefined properties, so this separate check fixes the exact
    // keys and their sequence.
    expect(Object.keys(input)).toEqual(["accountId", "documentDate", "description", "items", "resolutions"]);
  });

  // The codes run C, A, B so that any sorting would show. A stays pending and therefore appears
  // among the items but not among the resolutions.
  it("keeps the order the lines were entered in, settling only the lines with an outcome", () => {
    const lines = [
      line({ code: "C", outcome: "ledger_credit", refund: "5000", recoverability: "expected", resolutionDate: "2025-03-04" }),
      line({ code: "A" }),
      line({ code: "B", outcome: "same", replacementQuantity: "2", extraCredit: "500", recoverability: "loss" }),
    ];
    const input = claimInput({ ...draft, lines });
    expect(input.items.map((item) => item.batteryCode)).toEqual(["C", "A", "B"]);
    // C keeps its own resolution date, while B left it blank and takes the claim date, 2025-03-01.
    // B also shows an extra credit following the main line: 500 rupees become 50,000 after the
    // replacement of two.
    expect(input.resolutions).toEqual([
      { code: "C", date: "2025-03-04", recoveryExpected: true, lines: [{ kind: "ledger_credit", amountMinor: 500_000 }] },
      {
        code: "B",
        date: "2025-03-01",
        recoveryExpected: false,
        lines: [
          { kind: "replacement", itemId: N70.id, quantity: 2 },
          { kind: "ledger_credit", amountMinor: 50_000 },
        ],
      },
    ]);
  });

  // The main refund and the extra one stay two separate lines even though both fall back to the
  // same account: 1200 gives 120,000 and 10 gives 1,000.
  it("takes a refund without a chosen account from the first cash account", () => {
    const input = claimInput({ ...draft, lines: [line({ outcome: "refund", refund: "1200", extraRefund: "10", recoverability: "loss" })] });
    expect(input.resolutions?.[0]?.lines).toEqual([
      { kind: "refund", amountMinor: 120_000, accountId: CASH },
      { kind: "refund", accountId: CASH, amountMinor: 1000 },
    ]);
  });
});

describe("defaultRefundAccount", () => {
  // The bank comes first in the list on purpose: the default goes by role, then by position among
  // cash accounts, and is an empty string when there is none.
  it.each<[string, { id: string; accountRole: "cash" | "bank" | "customer" | null }[], string]>([
    ["the first cash account", [{ id: BANK, accountRole: "bank" }, { id: CASH, accountRole: "cash" }, { id: "cash-2", accountRole: "cash" }], CASH],
    ["none without a cash account", [{ id: BANK, accountRole: "bank" }], ""],
    ["none without accounts", [], ""],
  ])("%s", (_name, accounts, expected) => {
    expect(defaultRefundAccount(accounts)).toBe(expected);
  });
});

describe("line editing", () => {
  it("forgets another chosen model when the outcome goes back to the same model", () => {
    // Only a change of outcome to "same" resets the replacement to the line's own item. Switching
    // to a refund, or editing another field, keeps the chosen NS60.
    const other = { ...line({ outcome: "different" }), replacement: NS60 };
    expect(changeClaimLine(other, "outcome", "same").replacement).toEqual(N70);
    expect(changeClaimLine(other, "outcome", "refund").replacement).toEqual(NS60);
    expect(changeClaimLine(other, "code", "X-1")).toEqual({ ...other, code: "X-1" });
  });

  // The open index drops by one only when the removed card stood before it. Removing 0 with 2 open
  // gives 1, which is still C; removing 1 with 1 open stays 1, where C has moved in.
  it.each<[string, number, number, string[], number]>([
    ["the open card: the card now at its index opens", 1, 1, ["A", "C"], 1],
    ["a card before the open one: the same card stays open", 0, 2, ["B", "C"], 1],
    ["a card after the open one", 2, 0, ["A", "B"], 0],
    ["with none open", 0, -1, ["B", "C"], -1],
  ])("removing %s", (_name, index, open, codes, expectedOpen) => {
    const lines = ["A", "B", "C"].map((code) => line({ code }));
    const after = removeClaimLine(lines, index, open);
    expect(after.lines.map((kept) => kept.code)).toEqual(codes);
    expect(after.open).toBe(expectedOpen);
  });

  // Three moves: switching from one card to another, closing the open card, and opening one when
  // none is open (-1).
  it.each([
    [0, 1, 1],
    [1, 1, -1],
    [-1, 0, 0],
  ])("toggling card %#", (open, index, expected) => {
    expect(toggledLine(open, index)).toBe(expected);
  });

  // A refund outcome shows the paying account even before an amount is typed. For other outcomes
  // the extra refund decides, and 0.01, a single minor unit, is already enough.
  it.each<[Partial<ClaimLineDraft>, string, boolean]>([
    [{ code: "" }, "Add battery code · Pending", false],
    [{ code: "  " }, "Add battery code · Pending", false],
    [{ outcome: "refund" }, "N70-0001 · Outcome selected", true],
    [{ outcome: "same", extraRefund: "0" }, "N70-0001 · Outcome selected", false],
    [{ outcome: "same", extraRefund: "0.01" }, "N70-0001 · Outcome selected", true],
  ])("summary and refund account of %j", (change, summary, refundFrom) => {
    expect(lineSummary(line(change))).toBe(summary);
    expect(refundFromShown(line(change))).toBe(refundFrom);
  });
});
