/*
 * Exercises the rules behind the claim dialogs: the fields a dialog opens with, what a method
 * switch clears, the totals, the rows offered for dispatch, the wording and the final payload. The
 * cases share one set of books, and the `fields` helper opens a dialog through `openingFields`
 * before laying a case's edits over it, so a changed opening default can move results in later
 * suites too. Amounts go in as rupee text and come out as integer minor units. A submission is
 * refused with a message, yields nothing, or is posted with a payload and the row it concerns.
 */
import { describe, expect, it } from "vitest";
import type { ItemRecord } from "../../../engine/index.js";
import {
  ADJUSTMENT_NOT_POSITIVE,
  availableDefectiveRows,
  buildClaimSubmission,
  CHOOSE_RECOVERABILITY,
  chooseSettlementMethod,
  defectiveRowName,
  defectiveRowShown,
  dialogIsDanger,
  dialogTitle,
  inventoryCostOf,
  itemsToSend,
  NO_SELECTION_TO_SEND,
  NOTHING_TO_SETTLE,
  openingFields,
  recoveredTotal,
  resolveTotals,
  statusConfirmation,
  submitLabel,
  successMessage,
  type DialogFields,
  type DialogRequest,
} from "./claimDialogRules.js";
import type { ClaimBooks, TableRow } from "./claimRules.js";

/**
 * Three stock conditions for the cost rule. "n70" has 4 units worth 1000000, an average of 250000
 * each; "ups" has no units to average over; "n50" has units but a null value.
 */
const items = [
  { id: "n70", name: "N70 Battery", code: "N70", currentStock: 4, inventoryValueMinor: 1_000_000 },
  { id: "ups", name: "UPS 1000", code: "UPS", currentStock: 0, inventoryValueMinor: 0 },
  { id: "n50", name: "N50 Battery", code: "N50", currentStock: 3, inventoryValueMinor: null },
] as ItemRecord[];

/**
 * The selected row for the customer cases. Its `submitted_item_id` is what the resolve dialog
 * offers as the replacement.
 */
const claimItem: TableRow = { id: "i1", claim_id: "c1", submitted_item_id: "n70", submitted_quantity: 1, balance_quantity: 1, battery_code: "B-1", version: 1 };
/**
 * Carries its amounts on the claim itself. 90000 approved less 30000 settled leaves 60000, so
 * recovery opens at "600"; the null reference makes an approval open at "0".
 */
const legacyClaim: TableRow = { id: "sc0", account_id: "pak", per_item: 0, status: "approved", approved_minor: 90_000, settled_minor: 30_000, reference_minor: null, version: 3 };
/**
 * Its reference of 150000 differs from the battery's 70000, so an approval opening at "700" shows
 * that the battery's figure was used.
 */
const perItemClaim: TableRow = { id: "sc1", account_id: "pak", per_item: 1, status: "pending", reference_minor: 150_000, version: 2 };
/**
 * Leads to item "n70" through `spoiled_item_id` "sp1", which is how its dialogs find a replacement
 * item. 80000 less 20000 leaves 60000 to recover.
 */
const battery: TableRow = { id: "b1", supplier_claim_id: "sc1", spoiled_item_id: "sp1", quantity: 1, status: "approved", approved_minor: 80_000, settled_minor: 20_000, reference_minor: 70_000 };

/**
 * The spoiled rows cover both reasons for exclusion: "sp3" has the right status but no quantity,
 * and "sp4" has a quantity but was already sent. The only posted settlement belongs to "i1", which
 * leaves "i2" with nothing to pay against.
 */
const books: ClaimBooks = {
  data: {
    accounts: [
      { id: "ali", name: "Ali Traders", account_role: "customer" },
      { id: "pak", name: "Pak Cells", account_role: "vendor" },
    ],
    claims: [{ id: "c1", document_no: 7, account_id: "ali" }],
    claim_items: [claimItem, { id: "i2", claim_id: "c1", battery_code: "" }],
    claim_settlements: [{ id: "s1", claim_item_id: "i1", status: "posted", version: 4 }],
    spoiled_items: [
      { id: "sp1", claim_item_id: "i1", item_id: "n70", quantity: 1, status: "IN_SPOILED_INVENTORY" },
      { id: "sp2", claim_item_id: "i2", item_id: "ups", quantity: 4, status: "IN_SPOILED_INVENTORY" },
      { id: "sp3", claim_item_id: "i2", item_id: "ups", quantity: 0, status: "IN_SPOILED_INVENTORY" },
      { id: "sp4", claim_item_id: "i2", item_id: "ups", quantity: 1, status: "SENT_TO_VENDOR" },
    ],
    supplier_claims: [legacyClaim, perItemClaim],
    supplier_claim_items: [battery],
  },
  items,
  reports: [],
};

/**
 * Builds the fields as a user would leave them. `changes` is spread last so that a case can
 * override anything, and the fixed date replaces the opening one so that payloads can be compared
 * exactly.
 */
const fields = (request: DialogRequest, selected: TableRow | undefined, changes: Partial<DialogFields> = {}, given?: TableRow): DialogFields => ({
  ...openingFields(books, request, selected, given),
  date: "2027-01-01",
  ...changes,
});

describe("opening a dialog", () => {
  // Each case gives the request, the selected row, the battery if there is one, and the fields
  // that matter. An item with a balance of 0 still opens with quantity "1", and a recovery without
  // a battery gets a row with no item chosen.
  it.each<[string, DialogRequest, TableRow | undefined, TableRow | undefined, Partial<DialogFields>]>([
    ["resolve starts with the claimed item", { kind: "resolve" }, claimItem, undefined, { replacements: [{ itemId: "n70", quantity: "1" }], value: "0" }],
    ["resolve of a settled item still offers one", { kind: "resolve" }, { ...claimItem, balance_quantity: 0 }, undefined, { replacements: [{ itemId: "n70", quantity: "1" }] }],
    ["recover of a legacy claim offers what is still to come", { kind: "recover" }, legacyClaim, undefined, { value: "600", replacements: [{ itemId: "", quantity: "1" }] }],
    ["approve of a legacy claim without a reference", { kind: "approve" }, legacyClaim, undefined, { value: "0" }],
    ["approve of a battery takes its reference and item", { kind: "approve" }, perItemClaim, battery, { value: "700", batteryId: "b1", replacements: [{ itemId: "n70", quantity: "1" }] }],
    ["recover of a battery takes what it still owes", { kind: "recover" }, perItemClaim, battery, { value: "600", batteryId: "b1" }],
    ["send without a row", { kind: "send" }, undefined, undefined, { value: "", selected: [], supplierId: "" }],
  ])("%s", (_name, request, selected, given, expected) => {
    const opened = openingFields(books, request, selected, given);
    // The shared defaults come first and `expected` last, so a case may replace any of them.
    // `toMatchObject` ignores fields not listed, but a listed array must match in length as well
    // as content.
    expect(opened).toMatchObject({ notes: "", accountId: "", recoverability: "", method: "replacement", receiveNow: true, adjustment: "none", ...expected });
    // Checks only the shape, so the result does not depend on the day the test runs.
    expect(opened.date).toMatch(/^\d{4}-\d{2}-\d{2}$/u);
  });
});

describe("the settlement method", () => {
  // Fills the refund, its account, pay later and ledger credit at once, on top of the replacement
  // row from opening, so that each switch shows both what it clears and what it keeps.
  const typed = fields({ kind: "resolve" }, claimItem, { refund: "50", accountId: "cash", amount: "20", ledgerCredit: "5" });
  // "later" is the one case that keeps the pay-later amount of "20"; the other three empty it. The
  // refund survives under "refund" and "mixed", and the replacement rows under "mixed".
  it.each<[string, DialogFields["method"], Partial<DialogFields>]>([
    ["pay later empties replacements and the refund, keeps the ledger credit", "later", { replacements: [], refund: "", accountId: "", amount: "20", ledgerCredit: "5" }],
    ["cash / bank keeps the refund, clears pay later", "refund", { replacements: [], refund: "50", accountId: "cash", amount: "" }],
    ["mixed keeps both", "mixed", { replacements: typed.replacements, refund: "50", amount: "" }],
    ["ledger credit clears the refund", "ledger_credit", { replacements: [], refund: "", amount: "", ledgerCredit: "5" }],
  ])("%s", (_name, method, expected) => {
    expect(chooseSettlementMethod(typed, method, claimItem)).toMatchObject({ method, ...expected });
  });

  // The first switch empties the replacement list, so the second can rebuild the row only from the
  // `claimItem` it is given. This is why the dialog passes the claim item along on every method
  // change.
  it("adds back the claimed item when replacement follows pay later", () => {
    const later = chooseSettlementMethod(typed, "later", claimItem);
    expect(chooseSettlementMethod(later, "replacement", claimItem).replacements).toEqual([{ itemId: "n70", quantity: "1" }]);
  });
});

describe("costs and totals", () => {
  // Three units of "n70" cost 1000000 / 4 * 3 = 750000. The other cases expect undefined and not
  // 0, because the cost is unknown, and the dialog shows that as "Unavailable".
  it.each<[string, string, number, number | undefined]>([
    ["average cost of the quantity", "n70", 3, 750_000],
    ["no stock", "ups", 1, undefined],
    ["no value", "n50", 1, undefined],
    ["unknown item", "x", 1, undefined],
  ])("inventoryCostOf: %s", (_name, id, quantity, expected) => {
    // The quantity is a number here, while the dialog passes the text of its input, so the rule
    // has to accept both.
    expect(inventoryCostOf(items, id, quantity)).toBe(expected);
  });

  it("adds replacement cost, refund, pay later and ledger credit", () => {
    // The second replacement has no stock and therefore no known cost; it adds nothing and does
    // not make the total unknown.
    const typed = fields({ kind: "resolve" }, claimItem, {
      replacements: [{ itemId: "n70", quantity: "1" }, { itemId: "ups", quantity: "1" }],
      refund: "100.5",
      amount: "20",
      ledgerCredit: "0.01",
    });
    // 250000 + 10050 + 2000 + 1 = 262051. The final 1 is the ledger credit of "0.01", which counts
    // towards the total but has no property of its own in the result.
    expect(resolveTotals(items, typed)).toEqual({ replacementCost: 250_000, refund: 10_050, payLater: 2_000, total: 262_051 });
  });

  // A difference received from the supplier, as cash or credit, raises the recovered value; an
  // extra paid or owed to the supplier lowers it. With "none" the typed 25 is ignored, even though
  // the field still holds it.
  it.each<[DialogFields["adjustment"], string, number]>([
    ["none", "25", 100_000],
    ["cash", "25", 102_500],
    ["credit", "25", 102_500],
    ["pay", "25", 97_500],
    ["pay_credit", "25", 97_500],
  ])("recovered total with adjustment %s", (adjustment, amount, expected) => {
    // The base is "1000" rupees, or 100000, so an adjustment of "25" moves it by 2500 either way.
    expect(recoveredTotal(fields({ kind: "recover" }, legacyClaim, { value: "1000", adjustment, adjustmentAmount: amount }))).toBe(expected);
  });
});

describe("the send dialog's rows", () => {
  // Built once while the suite is being collected and shared by its tests, so none of them may
  // modify the array.
  const rows = availableDefectiveRows(books);
  it("offers spoiled stock still in hand, in list order", () => {
    // "sp3" and "sp4" are left out for their quantity and status. Dealer and claim number are
    // reached through the claim item and its claim, and the number 7 arrives as the text "7".
    expect(rows.map((row) => [row.id, row.model, row.modelCode, row.batteryCode, row.dealer, row.claim, row.quantity])).toEqual([
      ["sp1", "N70 Battery", "N70", "B-1", "Ali Traders", "7", 1],
      ["sp2", "UPS 1000", "UPS", "", "Ali Traders", "7", 4],
    ]);
    // The name serves as the checkbox label, so an empty battery code is spoken as "No code" and
    // does not leave a gap.
    expect(rows.map(defectiveRowName)).toEqual(["Select N70 Battery B-1 from Ali Traders claim 7", "Select UPS 1000 No code from Ali Traders claim 7"]);
    // Counts units and not rows: 4 from "sp2" plus 1 from "sp1". The order of the ticked ids makes
    // no difference.
    expect(itemsToSend(rows, ["sp2", "sp1"])).toBe(5);
  });
  // The first search shows that outer spaces and letter case are ignored. "b-1" matches a battery
  // code and "ali" a dealer; "7" can reach "sp2" only through its claim number, since nothing else
  // in that row contains a 7.
  it.each<[string, string[]]>([
    ["  ups ", ["sp2"]],
    ["N70", ["sp1"]],
    ["b-1", ["sp1"]],
    ["ali", ["sp1", "sp2"]],
    ["7", ["sp1", "sp2"]],
    ["zzz", []],
  ])("search %j", (search, expected) => {
    expect(rows.filter((row) => defectiveRowShown(row, search)).map((row) => row.id)).toEqual(expected);
  });
});

describe("titles and labels", () => {
  // The per-item claim is always the selected row, so a difference between cases comes from the
  // request, the battery or the edits.
  const opened = (request: DialogRequest, given?: TableRow) => fields(request, perItemClaim, {}, given);
  // The columns are request, battery, edits, title, button label and danger flag. Approval reads
  // "Approve and receive" only with a battery and `receiveNow` set; without a battery the flag is
  // still true from opening but has no effect. A reversal is the one request here whose title and
  // button differ.
  it.each<[DialogRequest, TableRow | undefined, Partial<DialogFields>, string, string, boolean]>([
    [{ kind: "resolve" }, undefined, {}, "Resolve customer claim", "Resolve customer claim", false],
    [{ kind: "pay" }, undefined, {}, "Pay outstanding amount", "Pay outstanding amount", false],
    [{ kind: "send" }, undefined, {}, "Send to supplier", "Send to supplier", false],
    [{ kind: "approve" }, undefined, {}, "Record supplier approval", "Record supplier approval", false],
    [{ kind: "approve" }, battery, {}, "Approve and receive", "Approve and receive", false],
    [{ kind: "approve" }, battery, { receiveNow: false }, "Record supplier approval", "Record supplier approval", false],
    [{ kind: "recover" }, undefined, {}, "Record supplier recovery", "Record supplier recovery", false],
    [{ kind: "reverse" }, undefined, {}, "Reverse posted transaction", "Confirm reversal", true],
    [{ kind: "status", status: "void", returned: true }, undefined, {}, "Cancel supplier dispatch", "Cancel supplier dispatch", false],
    [{ kind: "status", status: "rejected", returned: true }, undefined, {}, "Receive rejected items", "Receive rejected items", false],
    [{ kind: "status", status: "rejected", returned: false }, undefined, {}, "Reject supplier claim", "Reject supplier claim", true],
    [{ kind: "status", status: "pending", returned: false }, undefined, {}, "Mark claim pending", "Mark claim pending", false],
  ])("%j", (request, given, changes, title, label, danger) => {
    const typed = { ...opened(request, given), ...changes };
    // `dialogIsDanger` takes the request alone, so no edit made in the dialog can change how its
    // button is styled.
    expect([dialogTitle(request, typed), submitLabel(request, typed), dialogIsDanger(request)]).toEqual([title, label, danger]);
  });

  // Complements the table above, where the same "void" status with `returned` set to true is not
  // destructive.
  it("styles a cancelled dispatch as destructive only when it is not a return", () => {
    expect(dialogIsDanger({ kind: "status", status: "void", returned: false })).toBe(true);
  });

  // The boolean says whether the dialog was opened for one battery, which switches the "void" text
  // between one battery and the whole dispatch. For "rejected" it is `returned` that picks the
  // text, and leaving it out reads as not returned.
  it.each<[DialogRequest, boolean, string]>([
    [{ kind: "status", status: "void" }, true, "This cancels this battery’s dispatch and returns its defective quantity to spoiled inventory."],
    [{ kind: "status", status: "void" }, false, "This cancels the dispatch and returns its defective quantities to spoiled inventory."],
    [{ kind: "status", status: "rejected", returned: true }, false, "Confirm that these defective items have physically returned. They will become available in spoiled inventory again."],
    [{ kind: "status", status: "rejected" }, false, "This records the supplier’s rejection. Items stay with the supplier until you receive them back."],
    [{ kind: "status", status: "pending" }, false, "This claim will remain open while awaiting the supplier’s decision."],
  ])("confirms %j", (request, withBattery, text) => {
    // The battery is not an argument of `statusConfirmation`; it gets there through the opened
    // fields, which hold its id.
    expect(statusConfirmation(request, opened(request, withBattery ? battery : undefined))).toBe(text);
  });

  // Reversing and sending have wording of their own, while an approval gets the general message.
  it.each([
    ["reverse", "Reversal saved."],
    ["send", "Supplier claim created."],
    ["approve", "Claim updated."],
  ] as const)("%s says %s", (kind, text) => expect(successMessage(kind)).toBe(text));
});

describe("building the action", () => {
  // `selected` is used twice, to open the fields and to build the submission. The battery goes
  // only into the opening, so `batteryId` in the fields is what carries it into the payload.
  const post = (request: DialogRequest, selected: TableRow | undefined, changes: Partial<DialogFields>, given?: TableRow) =>
    buildClaimSubmission(books, request, fields(request, selected, changes, given), selected);

  // A ticked id that is no longer available counts as no selection, so "sp4" gets the same message
  // as an empty list. A replacement row without an item counts as nothing to give. An adjustment
  // other than "none" needs a positive amount, both when recovering and when approving and
  // receiving in one step.
  it.each<[string, DialogRequest, TableRow | undefined, Partial<DialogFields>, TableRow | undefined, string]>([
    ["send with nothing ticked", { kind: "send" }, undefined, { supplierId: "pak" }, undefined, NO_SELECTION_TO_SEND],
    ["send of a row no longer in stock", { kind: "send" }, undefined, { supplierId: "pak", selected: ["sp4"] }, undefined, NO_SELECTION_TO_SEND],
    ["resolve without recoverability", { kind: "resolve" }, claimItem, { amount: "10" }, undefined, CHOOSE_RECOVERABILITY],
    ["resolve with nothing to give", { kind: "resolve" }, claimItem, { recoverability: "loss", replacements: [{ itemId: "", quantity: "1" }] }, undefined, NOTHING_TO_SETTLE],
    ["recover with an empty adjustment", { kind: "recover" }, legacyClaim, { adjustment: "cash", adjustmentAmount: "0" }, undefined, ADJUSTMENT_NOT_POSITIVE],
    ["approve and receive with an empty adjustment", { kind: "approve" }, perItemClaim, { adjustment: "pay", adjustmentAmount: "" }, battery, ADJUSTMENT_NOT_POSITIVE],
  ])("refuses %s", (_name, request, selected, changes, given, message) => {
    expect(post(request, selected, changes, given)).toEqual({ kind: "refused", message });
  });

  // These differ from a refusal: a record the action depends on is missing, which the user cannot
  // mend by typing, so the result carries no message. "i2" has no posted settlement, and the
  // reversal request names no `row`.
  it.each<[string, DialogRequest, TableRow | undefined]>([
    ["resolve without a selected row", { kind: "resolve" }, undefined],
    ["pay without a posted settlement", { kind: "pay" }, { ...claimItem, id: "i2" }],
    ["reverse without its row", { kind: "reverse", documentKind: "claim_payments" }, claimItem],
  ])("posts nothing for %s", (_name, request, selected) => {
    expect(post(request, selected, {})).toEqual({ kind: "nothing" });
  });

  // The part of the payload common to all actions. The date is the one fixed by `fields`, and each
  // case types the same note so that it matches.
  const dated = { date: "2027-01-01", notes: "ref 9" };
  // Lines follow a fixed order: replacement, refund, ledger credit, payable. A difference received
  // from the supplier becomes a second line, whereas an extra paid out rides on the replacement
  // line as `additionalPayment`; with "pay_credit" its account is the supplier's own, "pak".
  // Recovery lines for a battery repeat its id. The last column is the record acted on: the
  // settlement for a payment, the reversed document for a reversal, none for a dispatch, and
  // otherwise the selected row.
  it.each<[string, DialogRequest, TableRow | undefined, Partial<DialogFields>, TableRow | undefined, unknown, TableRow | undefined]>([
    [
      "send: the ticked rows in list order, whole quantities",
      { kind: "send" },
      undefined,
      { supplierId: "pak", selected: ["sp2", "sp1"], notes: "ref 9" },
      undefined,
      { action: "supplier-send", perItem: true, accountId: "pak", ...dated, items: [{ spoiledItemId: "sp1", quantity: 1 }, { spoiledItemId: "sp2", quantity: 4 }] },
      undefined,
    ],
    [
      "resolve with pay later only, the replacement row left empty",
      { kind: "resolve" },
      claimItem,
      { recoverability: "loss", replacements: [{ itemId: "", quantity: "1" }], amount: "250.5", notes: "ref 9" },
      undefined,
      { action: "customer-settle", claimItemId: "i1", recoveryExpected: false, ...dated, lines: [{ kind: "payable", amountMinor: 25_050 }] },
      claimItem,
    ],
    [
      "resolve with every kind of line, in order",
      { kind: "resolve" },
      claimItem,
      { recoverability: "expected", refund: "10", accountId: "cash", ledgerCredit: "2", amount: "3", notes: "ref 9" },
      undefined,
      {
        action: "customer-settle",
        claimItemId: "i1",
        recoveryExpected: true,
        ...dated,
        lines: [
          { kind: "replacement", itemId: "n70", quantity: 1 },
          { kind: "refund", accountId: "cash", amountMinor: 1_000 },
          { kind: "ledger_credit", amountMinor: 200 },
          { kind: "payable", amountMinor: 300 },
        ],
      },
      claimItem,
    ],
    [
      "pay against the posted settlement",
      { kind: "pay" },
      claimItem,
      { accountId: "cash", amount: "150", notes: "ref 9" },
      undefined,
      { action: "customer-pay", settlementId: "s1", accountId: "cash", amountMinor: 15_000, ...dated },
      { id: "s1", claim_item_id: "i1", status: "posted", version: 4 },
    ],
    [
      "reverse a payment",
      { kind: "reverse", documentKind: "claim_payments", row: { id: "p1", version: 1 } },
      claimItem,
      { notes: "ref 9" },
      undefined,
      { action: "reverse", id: "p1", kind: "claim_payments", ...dated },
      { id: "p1", version: 1 },
    ],
    [
      "approve a legacy claim's value",
      { kind: "approve" },
      legacyClaim,
      { value: "900", notes: "ref 9" },
      undefined,
      { action: "supplier-approve", id: "sc0", amountMinor: 90_000, ...dated },
      legacyClaim,
    ],
    [
      "approve a battery's value only",
      { kind: "approve" },
      perItemClaim,
      { receiveNow: false, notes: "ref 9" },
      battery,
      { action: "supplier-approve", supplierClaimItemId: "b1", id: "sc1", amountMinor: 70_000, ...dated },
      perItemClaim,
    ],
    [
      "approve a battery and receive cash at once",
      { kind: "approve" },
      perItemClaim,
      { recoveryMethod: "cash", accountId: "cash", notes: "ref 9" },
      battery,
      { action: "supplier-resolve", id: "sc1", supplierClaimItemId: "b1", ...dated, lines: [{ kind: "cash", accountId: "cash", amountMinor: 70_000, supplierClaimItemId: "b1" }] },
      perItemClaim,
    ],
    [
      "recover a battery by supplier credit",
      { kind: "recover" },
      perItemClaim,
      { recoveryMethod: "credit", notes: "ref 9" },
      battery,
      { action: "supplier-settle", id: "sc1", ...dated, lines: [{ kind: "credit", amountMinor: 60_000, supplierClaimItemId: "b1" }] },
      perItemClaim,
    ],
    [
      "recover by replacement with a cash difference",
      { kind: "recover" },
      legacyClaim,
      { replacements: [{ itemId: "n70", quantity: "2" }], adjustment: "cash", adjustmentAmount: "50", adjustmentAccountId: "bank", notes: "ref 9" },
      undefined,
      {
        action: "supplier-settle",
        id: "sc0",
        ...dated,
        lines: [
          { kind: "replacement", itemId: "n70", quantity: 2, amountMinor: 60_000 },
          { kind: "cash", accountId: "bank", amountMinor: 5_000 },
        ],
      },
      legacyClaim,
    ],
    [
      "recover by replacement with supplier credit",
      { kind: "recover" },
      legacyClaim,
      { replacements: [{ itemId: "n70", quantity: "1" }], adjustment: "credit", adjustmentAmount: "5", notes: "ref 9" },
      undefined,
      {
        action: "supplier-settle",
        id: "sc0",
        ...dated,
        lines: [
          { kind: "replacement", itemId: "n70", quantity: 1, amountMinor: 60_000 },
          { kind: "credit", amountMinor: 500 },
        ],
      },
      legacyClaim,
    ],
    [
      "recover by replacement paying extra from cash",
      { kind: "recover" },
      legacyClaim,
      { replacements: [{ itemId: "n70", quantity: "1" }], adjustment: "pay", adjustmentAmount: "5", adjustmentAccountId: "cash", notes: "ref 9" },
      undefined,
      {
        action: "supplier-settle",
        id: "sc0",
        ...dated,
        lines: [{ kind: "replacement", itemId: "n70", quantity: 1, amountMinor: 60_000, additionalPayment: { accountId: "cash", amountMinor: 500 } }],
      },
      legacyClaim,
    ],
    [
      "recover by replacement adding the extra to the supplier's balance",
      { kind: "recover" },
      legacyClaim,
      { replacements: [{ itemId: "n70", quantity: "1" }], adjustment: "pay_credit", adjustmentAmount: "5", notes: "ref 9" },
      undefined,
      {
        action: "supplier-settle",
        id: "sc0",
        ...dated,
        lines: [{ kind: "replacement", itemId: "n70", quantity: 1, amountMinor: 60_000, additionalPayment: { accountId: "pak", amountMinor: 500 } }],
      },
      legacyClaim,
    ],
    [
      "reject one battery",
      { kind: "status", status: "rejected", returned: false },
      perItemClaim,
      { notes: "ref 9" },
      battery,
      { action: "supplier-status", supplierClaimItemId: "b1", id: "sc1", status: "rejected", returned: false, ...dated },
      perItemClaim,
    ],
    [
      "cancel a whole legacy dispatch",
      { kind: "status", status: "void", returned: true },
      legacyClaim,
      { notes: "ref 9" },
      undefined,
      { action: "supplier-status", id: "sc0", status: "void", returned: true, ...dated },
      legacyClaim,
    ],
  ])("%s", (_name, request, selected, changes, given, payload, row) => {
    // `toEqual` treats an undefined property like an absent one, so the dispatch case holds
    // whether `row` is left out or set to undefined.
    expect(post(request, selected, changes, given)).toEqual({ kind: "post", payload, row });
  });
});
