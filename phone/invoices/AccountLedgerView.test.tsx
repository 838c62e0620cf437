// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { AccountRecord } from "../../engine/index.js";
import { AccountLedgerView } from "./AccountLedgerView.js";
import type { LedgerRow } from "./ledgerBalance.js";

// The balance helper expects a single view on the screen, so each case must unmount its own.
afterEach(cleanup);

/**
 * The cast lets the record carry only the few fields these cases need.
 */
function account(accountType: AccountRecord["accountType"], currentBalanceMinor?: number): AccountRecord {
  return { id: "a1", name: "Pak Cells", accountType, currentBalanceMinor } as AccountRecord;
}

/**
 * The journalEntryId is always filled, for example j-1 for row 1, because a row without one offers
 * no entry details.
 */
function row(id: string, description: string, debitMinor: number, creditMinor: number, runningBalanceMinor: number): LedgerRow {
  return { id, journalEntryId: `j-${id}`, sourceId: null, reversalOfId: null, date: "2025-01-10", type: "", description, debitMinor, creditMinor, runningBalanceMinor, accountId: "a1" };
}

/**
 * The parent's text joins label, amount and wording without spaces, hence "Current balanceRs 2.5To
 * pay".
 */
const balance = () => screen.getByText("Current balance").parentElement?.textContent;

describe("AccountLedgerView", () => {
  it.each([
    ["a supplier stored as a liability", "liability", "Current balanceRs 2.5To pay", "to pay"],
    ["a customer stored as an asset", "asset", "Current balanceRs 2.5To receive", "to receive"],
  ] as const)("reads the last running balance of 250 for %s", (_case, type, heading, wording) => {
    // The stored balance of 999 differs from the last row's 250 on purpose: Rs 2.5 shows that the
    // rows win. The first row has no description and a zero balance, which gives "Opening balance"
    // and "settled".
    render(<AccountLedgerView account={account(type, 999)} rows={[row("1", "", 0, 0, 0), row("2", "Sale Invoice #3", 250, 0, 250)]} />);
    expect(balance()).toBe(heading);
    expect(screen.getByText("Opening balance")).toBeTruthy();
    expect(screen.getByText("settled")).toBeTruthy();
    expect(screen.getByText(wording)).toBeTruthy();
  });

  it("shows the stored balance of an account without rows", () => {
    // The sign is dropped from the amount and told by the wording: -120,000 minor units on an
    // asset read as Rs 1,200 to pay.
    render(<AccountLedgerView account={account("asset", -120_000)} rows={[]} />);
    expect(balance()).toBe("Current balanceRs 1,200To pay");
    expect(screen.getByText("No transactions yet.")).toBeTruthy();
  });

  it.each([
    ["without a client", undefined, 0],
    ["with a client that may not view accounting", { can: () => false }, 0],
    ["with a client that may view accounting", { can: () => true }, 1],
  ])("offers entry details %s", (_case, client, count) => {
    // There is one row, so a count of 1 means that this row has its disclosure.
    render(<AccountLedgerView account={account("asset")} rows={[row("1", "Receipt", 0, 100, -100)]} client={client as WorkspaceClient | undefined} />);
    expect(screen.queryAllByText("Entry details")).toHaveLength(count);
  });
});
