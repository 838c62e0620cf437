/*
 * Checks which rows a claim dialog captures when it opens, and when that capture counts as
 * outdated. One shared set of books plays the moment of opening. The first table binds dialogs
 * against it and compares the captured rows; the second binds a pay dialog against it and then
 * looks for those rows in changed books.
 */
import { describe, expect, it } from "vitest";
import type { DialogRequest } from "./claimDialogRules.js";
import { bindDialog, bindingIsStale } from "./dialogBinding.js";
import type { ClaimBooks, TableRow } from "./claimRules.js";

const claimItem = { id: "ci-1", version: 1 };
const settlement = { id: "cs-1", claim_item_id: "ci-1", status: "posted", version: 1 };
const supplierClaim = { id: "sc-1", version: 3 };
const battery = { id: "sci-1", supplier_claim_id: "sc-1", version: 2 };

function books(tables: Record<string, TableRow[]>): ClaimBooks {
  return { data: tables, items: [], reports: [] };
}

const opened = books({ claim_items: [claimItem], claim_settlements: [settlement], supplier_claims: [supplierClaim], supplier_claim_items: [battery] });

describe("the rows a claim dialog binds when it opens", () => {
  it.each<[string, "customer" | "supplier", DialogRequest, TableRow | undefined, TableRow | undefined, string[]]>([
    ["resolve: the claim item", "customer", { kind: "resolve" }, claimItem, undefined, ["claim_items:ci-1"]],
    ["pay: the claim item and its posted settlement", "customer", { kind: "pay" }, claimItem, undefined, ["claim_items:ci-1", "claim_settlements:cs-1"]],
    ["a battery's status: the supplier claim and the battery", "supplier", { kind: "status", status: "void" }, supplierClaim, battery, ["supplier_claims:sc-1", "supplier_claim_items:sci-1"]],
    [
      "reverse of a battery's approval: the row reversed too",
      "supplier",
      { kind: "reverse", row: battery, documentKind: "supplier_item_approval" },
      supplierClaim,
      battery,
      ["supplier_claims:sc-1", "supplier_claim_items:sci-1", "supplier_claim_items:sci-1"],
    ],
    ["send: nothing, it lists the defective stock as it stands", "supplier", { kind: "send" }, supplierClaim, undefined, []],
  ])("%s", (_, mode, request, selected, given, bound) => {
    const binding = bindDialog(opened, mode, request, selected, given);
    // Order counts here: the claim row comes first, then the battery, then the settlement or the
    // reversed row. A battery whose own approval is reversed is therefore listed twice.
    expect(binding.rows.map(({ table, row }) => `${table}:${String(row.id)}`)).toEqual(bound);
    // The books have not changed since binding, so nothing is stale. A send passes because it
    // bound no rows at all.
    expect(bindingIsStale(opened, binding)).toBe(false);
  });

  // The last case holds copies of the rows, which shows that id and version decide, not object
  // identity.
  it.each([
    ["the claim item at another version", books({ claim_items: [{ ...claimItem, version: 2 }], claim_settlements: [settlement] }), true],
    ["the settlement at another version", books({ claim_items: [claimItem], claim_settlements: [{ ...settlement, version: 2 }] }), true],
    ["the settlement gone", books({ claim_items: [claimItem], claim_settlements: [] }), true],
    ["the claim item gone", books({ claim_settlements: [settlement] }), true],
    ["both as they were", books({ claim_items: [{ ...claimItem }], claim_settlements: [{ ...settlement }] }), false],
  ])("a pay dialog with %s is stale: %s", (_, now, stale) => {
    // Binding uses the opening books and the check uses the later ones, as when data refreshes
    // under an open dialog.
    expect(bindingIsStale(now, bindDialog(opened, "customer", { kind: "pay" }, claimItem))).toBe(stale);
  });
});
