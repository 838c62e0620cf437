/** How a cash receipt or payment settles a party's open invoices: oldest due first. */

export type CashDirection = "received" | "paid";
export type AllocatedInvoiceType = "sale" | "purchase";

/** An invoice that may take part of a cash amount, as read before the command's batch runs. */
export interface AllocationCandidate {
  invoiceId: string;
  dueDate: string;
  documentDate: string;
  documentNo: number;
  totalMinor: number;
  outstandingMinor: number;
  /** What an edit of the same transaction gives back to the invoice in the same batch. */
  restoredMinor: number;
}

export interface CashAllocation {
  invoiceId: string;
  amountMinor: number;
}

export interface CashAllocationPlan {
  allocations: CashAllocation[];
  /** The part of the amount that stays on the party's account. */
  unallocatedMinor: number;
}

/**
 * Only a receipt from a customer settles sales and only a payment to a supplier settles
 * purchases; money the other way round is a refund and settles nothing.
 */
export function allocationTarget(direction: CashDirection, accountRole: string | null): AllocatedInvoiceType | null {
  if (direction === "received" && accountRole === "customer") return "sale";
  if (direction === "paid" && accountRole === "vendor") return "purchase";
  return null;
}

export function compareAllocationOrder(a: AllocationCandidate, b: AllocationCandidate): number {
  if (a.dueDate !== b.dueDate) return a.dueDate < b.dueDate ? -1 : 1;
  if (a.documentDate !== b.documentDate) return a.documentDate < b.documentDate ? -1 : 1;
  return a.documentNo - b.documentNo;
}

/** An invoice's outstanding once an allocation to it is given back; never above its total. */
export function releasedOutstanding(totalMinor: number, outstandingMinor: number, releasedMinor: number): number {
  return Math.min(totalMinor, outstandingMinor + releasedMinor);
}

/** Spreads the amount over the candidates by due date, document date and number. */
export function allocateCash(amountMinor: number, candidates: readonly AllocationCandidate[]): CashAllocationPlan {
  let remaining = amountMinor;
  const allocations: CashAllocation[] = [];
  for (const candidate of [...candidates].sort(compareAllocationOrder)) {
    if (remaining <= 0) break;
    const room = releasedOutstanding(candidate.totalMinor, candidate.outstandingMinor, candidate.restoredMinor);
    const taken = Math.min(remaining, room);
    if (taken <= 0) continue;
    allocations.push({ invoiceId: candidate.invoiceId, amountMinor: taken });
    remaining -= taken;
  }
  return { allocations, unallocatedMinor: remaining };
}
