/*
 * Checks the ledger's opening, running and closing balances against one fixed list of five rows
 * for two parties. The table of cases varies just the period, party and status passed to
 * buildClaimLedger, so differences in the expected figures come from the selection alone.
 */
import { describe, expect, it } from "vitest";
import type { ClaimActivityRow } from "./claimActivity.js";
import { buildClaimLedger } from "./claimLedger.js";

/**
 * Quantities and amounts default to zero, so a row moves a balance only through the values its
 * caller names.
 */
const row = (id: string, date: string, partyId: string, values: Partial<ClaimActivityRow>): ClaimActivityRow => ({
  id,
  date,
  partyId,
  party: partyId,
  itemId: "n50",
  brandId: "",
  item: "Exide N50",
  claim: 1,
  code: "B-1",
  status: "settled",
  activity: "Claim received",
  details: "",
  received: 0,
  resolved: 0,
  replacementQty: 0,
  issuedMinor: 0,
  payableChangeMinor: 0,
  ...values,
});

/**
 * Listed in date order, as the running figures need. Over the whole list the pending quantity goes
 * 1, 3, 2, 2, 2 and the payable 0, 0, 50,000, 30,000, 20,000.
 */
const activity: ClaimActivityRow[] = [
  row("ali-in", "2024-04-28", "ali", { received: 1, status: "payment_pending" }),
  row("bilal-in", "2024-04-30", "bilal", { received: 2, status: "pending" }),
  row("ali-settle", "2024-05-03", "ali", { activity: "Claim settled", resolved: 1, payableChangeMinor: 50_000, status: "payment_pending" }),
  row("ali-pay", "2024-05-20", "ali", { activity: "Refund paid", payableChangeMinor: -20_000, status: "payment_pending" }),
  row("ali-late", "2024-06-02", "ali", { activity: "Refund paid", payableChangeMinor: -10_000, status: "payment_pending" }),
];

describe("buildClaimLedger", () => {
  // A case lists the arguments, the opening balance, the ids kept, the running pairs of quantity
  // and payable, and the closing balance. Starting in May, the two April receipts form the opening
  // 1 + 2 = 3. Ending in May leaves out the June payment, so ali closes at 30,000. With no rows in
  // July, opening and closing are both 50,000 - 20,000 - 10,000 = 20,000.
  it.each<[string, [string?, string?, string?, string?], { quantity: number; payableMinor: number }, string[], [number, number][], { quantity: number; payableMinor: number }]>([
    ["everything", [], { quantity: 0, payableMinor: 0 }, ["ali-in", "bilal-in", "ali-settle", "ali-pay", "ali-late"], [[1, 0], [3, 0], [2, 50_000], [2, 30_000], [2, 20_000]], { quantity: 2, payableMinor: 20_000 }],
    ["from the month after a receipt", ["2024-05-01"], { quantity: 3, payableMinor: 0 }, ["ali-settle", "ali-pay", "ali-late"], [[2, 50_000], [2, 30_000], [2, 20_000]], { quantity: 2, payableMinor: 20_000 }],
    ["one party from May, through May", ["2024-05-01", "2024-05-31", "ali"], { quantity: 1, payableMinor: 0 }, ["ali-settle", "ali-pay"], [[0, 50_000], [0, 30_000]], { quantity: 0, payableMinor: 30_000 }],
    ["one status", ["", "", "", "pending"], { quantity: 0, payableMinor: 0 }, ["bilal-in"], [[2, 0]], { quantity: 2, payableMinor: 0 }],
    ["a period without rows", ["2024-07-01", "2024-07-31", "ali"], { quantity: 0, payableMinor: 20_000 }, [], [], { quantity: 0, payableMinor: 20_000 }],
    ["a party without claims", ["", "", "zafar"], { quantity: 0, payableMinor: 0 }, [], [], { quantity: 0, payableMinor: 0 }],
    ["rows on both bounds", ["2024-05-03", "2024-05-20", "ali"], { quantity: 1, payableMinor: 0 }, ["ali-settle", "ali-pay"], [[0, 50_000], [0, 30_000]], { quantity: 0, payableMinor: 30_000 }],
  ])("covers %s", (_case, [start, end, party, status], opening, ids, running, closing) => {
    const ledger = buildClaimLedger(activity, start, end, party, status);
    expect(ledger.opening).toEqual(opening);
    expect(ledger.rows.map((each) => each.id)).toEqual(ids);
    // Running figures are compared row by row, because a right closing balance alone could hide a
    // wrong step.
    expect(ledger.rows.map((each) => [each.pendingQty, each.payableMinor])).toEqual(running);
    expect(ledger.closing).toEqual(closing);
  });
});
