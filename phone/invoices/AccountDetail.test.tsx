// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccountRecord, PermissionAction, PermissionModule } from "../../engine/index.js";
import { testShop } from "../../engine/testing/invoiceShop.js";
import { meta } from "../../engine/testing/seededCompany.js";
import { AccountDetail } from "./AccountDetail.js";

// The checks search the whole document, so a statement left over from an earlier case would be
// found by the next.
afterEach(cleanup);

const SHARE = "Share party statement";

/** The sheet of a customer or of a bank account, for a role holding exactly `granted`. */
async function show(role: "customer" | "bank", granted: string[]) {
  // Anything not listed is refused, so a case has to name each right it relies on, written as
  // module.action.
  const can = (module: PermissionModule, action: PermissionAction) => granted.includes(`${module}.${action}`);
  const shop = await testShop({ can });
  // The shop brings its own customer, but the bank account has to be saved first.
  const id =
    role === "customer"
      ? shop.customerId
      : ((await shop.company.run("accounts:save", null, { name: "City Bank", accountType: "asset", accountRole: "bank" }, meta())) as { id: string }).id;
  const account = (await shop.company.run("accounts:get", id)) as AccountRecord;
  render(<AccountDetail client={shop.client} account={account} open={vi.fn()} tell={vi.fn()} />);
}

describe("an account's statement on the phone", () => {
  // The columns after the case are the role, the granted rights, and whether the statement is
  // shown and shared. The third case mixes modules: bank.view shows the statement, but
  // parties.export does not let a bank's statement be shared.
  it.each<[string, "customer" | "bank", string[], boolean, boolean]>([
    ["a customer, with the parties rights, is shown and shared", "customer", ["parties.view", "parties.export"], true, true],
    ["a bank, with the parties rights only, is not shown", "bank", ["parties.view", "parties.export"], false, false],
    ["a bank, with the bank view right, is shown but not shared", "bank", ["bank.view", "parties.export"], true, false],
    ["a bank, with the bank view and export rights, is shown and shared", "bank", ["bank.view", "bank.export"], true, true],
  ])("the statement of %s", async (_case, role, granted, shown, shared) => {
    await show(role, granted);
    // Without the right the statement is not asked for at all; with it, it shows once read.
    if (shown) await vi.waitFor(() => expect(document.querySelector(".party-statement")).not.toBeNull());
    else expect(screen.queryByText("Loading statement…")).toBeNull();
    // Checked in both directions, so a hidden statement must be absent and not merely still
    // loading.
    expect(document.querySelector(".party-statement") !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: SHARE }) !== null).toBe(shared);
  });
});
