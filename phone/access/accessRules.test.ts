/*
 * Runs tables of route paths and button captions through moduleForPath and actionForButton, one
 * test a row. Many rows hold words of two rules, so they fix the order of the rules as well as
 * their words: "/claim-invoice" must stay with claims although it also contains "invoice". Other
 * rows fix the fallbacks, "reports" for a path and null for a caption.
 */
import { describe, expect, it } from "vitest";
import { actionForButton, moduleForPath } from "./accessRules.js";

describe("moduleForPath", () => {
  it.each([
    ["/claim-invoice", "claims"],
    ["/purchase-invoice", "purchases"],
    ["/invoice", "sales"],
    ["/items-retail-prices-update", "items"],
    ["/items/42", "items"],
    ["/brands/edit/7", "items"],
    ["/stock-report", "items"],
    ["/item-ledger", "items"],
    ["/scrap-sale", "claims"],
    ["/issue-pending-claim-items", "claims"],
    ["/vendor-claim-return", "claims"],
    ["/parties", "parties"],
    ["/accounts-ledger", "parties"],
    ["/accounts-report", "parties"],
    ["/accounts", "parties"],
    ["/expenses", "expenses"],
    ["/finance/bank", "bank"],
    ["/finance/cash", "cash"],
    ["/cashbook", "cash"],
    ["/finance", "cash"],
    ["/administration", "administration"],
    ["/settings", "administration"],
    ["/advanced-accounting", "accounting"],
    ["/general-ledger", "reports"],
    ["/report-viewer", "reports"],
    ["/balance-sheet", "reports"],
    ["/record-management", "reports"],
  ])("%s belongs to %s", (path, module) => {
    expect(moduleForPath(path)).toBe(module);
  });

  // "/general-ledger/accounts" contains "/accounts" but does not start with it, so it falls
  // through to "reports". "/reports/parties" matches because "parties" counts anywhere in the
  // path.
  it("ties only the accounts rule to the start of the path", () => {
    expect(moduleForPath("/general-ledger/accounts")).toBe("reports");
    expect(moduleForPath("/reports/parties")).toBe("parties");
  });
});

describe("actionForButton", () => {
  // A bare "Cancel" gives null because the rule looks for "cancel invoice". "Reprint receipt" and
  // "Unsettle" match on a word inside them, "print" and "settle".
  it.each([
    ["Cancel", null],
    ["Cancel invoice", "cancel"],
    ["Print", "export"],
    ["Download PDF", "export"],
    ["Export to Excel", "export"],
    ["Void receipt", "cancel"],
    ["Archive", "cancel"],
    ["Delete record", "cancel"],
    ["Reverse entry", "cancel"],
    ["Approve", "approve"],
    ["Receive claim", "approve"],
    ["Settled", "approve"],
    ["Unsettle", "approve"],
    ["Edit", "edit"],
    ["Edit party", "edit"],
    ["New sale", "create"],
    ["Add role", "create"],
    ["Create brand", "create"],
    ["Save", "edit"],
    ["Post journal", "edit"],
    ["Record payment", "edit"],
    ["Update prices", "edit"],
    ["  SAVE CHANGES  ", "edit"],
    ["Close", null],
    ["Show details", null],
    ["Reprint receipt", "export"],
    ["", null],
  ])("%j needs %s", (caption, action) => {
    expect(actionForButton(caption)).toBe(action);
  });
});
