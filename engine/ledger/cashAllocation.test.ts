/*
 * Checks how a cash amount is spread over open invoices, which invoice type a cash movement may
 * settle, and what an invoice owes once an earlier allocation is given back. The functions are
 * pure, so each case is plain data with its expected result and no database is involved.
 */
import { describe, expect, it } from "vitest";
import { allocateCash, allocationTarget, releasedOutstanding, type AllocationCandidate } from "./cashAllocation.js";

/**
 * Candidates share a document date, a number and a total of 1000 unless extra overrides them, so a
 * case spells out only the values that decide its order or its cap.
 */
function invoice(
  invoiceId: string,
  dueDate: string,
  outstandingMinor: number,
  extra: Partial<AllocationCandidate> = {},
): AllocationCandidate {
  return {
    invoiceId,
    dueDate,
    documentDate: "2024-01-01",
    documentNo: 1,
    totalMinor: 1000,
    outstandingMinor,
    restoredMinor: 0,
    ...extra,
  };
}

describe("allocateCash", () => {
  // In the first case early is listed second but sorts first and takes 1000 of the 1500, leaving
  // 500 for late. In the edit case the room is min(600, 0 + 1000) = 600, so 300 of the 900 stays
  // unallocated.
  it.each([
    {
      name: "oldest due first, the rest to the next",
      amount: 1500,
      candidates: [invoice("late", "2024-01-05", 1000), invoice("early", "2024-01-01", 1000)],
      expected: [["early", 1000], ["late", 500]],
      unallocated: 0,
    },
    {
      name: "same due date: earlier document date first",
      amount: 300,
      candidates: [
        invoice("b", "2024-02-01", 1000, { documentDate: "2024-01-10", documentNo: 1 }),
        invoice("a", "2024-02-01", 1000, { documentDate: "2024-01-09", documentNo: 2 }),
      ],
      expected: [["a", 300]],
      unallocated: 0,
    },
    {
      name: "same due and document date: lower number first",
      amount: 1200,
      candidates: [invoice("n7", "2024-02-01", 1000, { documentNo: 7 }), invoice("n3", "2024-02-01", 1000, { documentNo: 3 })],
      expected: [["n3", 1000], ["n7", 200]],
      unallocated: 0,
    },
    {
      name: "more than all owe: the excess stays unallocated",
      amount: 2500,
      candidates: [invoice("a", "2024-01-01", 400), invoice("b", "2024-01-02", 600)],
      expected: [["a", 400], ["b", 600]],
      unallocated: 1500,
    },
    {
      name: "a settled invoice is skipped",
      amount: 100,
      candidates: [invoice("paid", "2024-01-01", 0), invoice("open", "2024-01-02", 250)],
      expected: [["open", 100]],
      unallocated: 0,
    },
    {
      name: "what an edit gives back counts as room, capped at the total",
      amount: 900,
      candidates: [invoice("edited", "2024-01-01", 0, { restoredMinor: 1000, totalMinor: 600 })],
      expected: [["edited", 600]],
      unallocated: 300,
    },
    { name: "no candidates", amount: 50, candidates: [], expected: [], unallocated: 50 },
  ])("$name", ({ amount, candidates, expected, unallocated }) => {
    const plan = allocateCash(amount, candidates);
    // The pairs are compared in sequence, so this checks the settling order as well as the
    // amounts.
    expect(plan.allocations.map((allocation) => [allocation.invoiceId, allocation.amountMinor])).toEqual(expected);
    expect(plan.unallocatedMinor).toBe(unallocated);
  });
});

describe("allocationTarget", () => {
  // Both direction and role must match: a customer paid or a vendor received gives null, as does
  // any other role or none.
  it.each([
    ["received", "customer", "sale"],
    ["paid", "vendor", "purchase"],
    ["paid", "customer", null],
    ["received", "vendor", null],
    ["received", "bank", null],
    ["paid", "general_ledger", null],
    ["received", null, null],
  ] as const)("%s with %s settles %s", (direction, role, expected) => {
    expect(allocationTarget(direction, role)).toBe(expected);
  });
});

describe("releasedOutstanding", () => {
  // min(1000, 400 + 300) = 700 stays under the total, while min(500, 200 + 800) = 500 is held down
  // to it.
  it.each([
    [1000, 0, 1000, 1000],
    [1000, 400, 300, 700],
    [500, 200, 800, 500],
  ])("total %i, outstanding %i, released %i gives %i", (total, outstanding, released, expected) => {
    expect(releasedOutstanding(total, outstanding, released)).toBe(expected);
  });
});
