import type { Statement } from "../../core/steps.js";

/** A live allocation that another command (a cash receipt or payment) made to the invoice. */
export interface ForeignAllocation {
  id: string;
  journalEntryId: string;
  amount: number;
}

export interface RefitAllocation {
  allocation: ForeignAllocation;
  kept: number;
}

/**
 * How much of each allocation still fits the edited invoice, oldest first: each keeps what the
 * room allows and the room shrinks by it. What does not fit stays on the party unallocated.
 */
export function refitAllocations(allocations: readonly ForeignAllocation[], room: number): RefitAllocation[] {
  let left = room;
  return allocations.map((allocation) => {
    const kept = Math.min(left, allocation.amount);
    left -= kept;
    return { allocation, kept };
  });
}

/** What each payment, in the order given, settles of the outstanding amount. */
export function settlePayments(outstanding: number, amounts: readonly number[]): number[] {
  let left = outstanding;
  return amounts.map((amount) => {
    const settled = Math.max(0, Math.min(left, amount));
    left -= settled;
    return settled;
  });
}

export function allocationInsert(id: string, journalEntryId: string, invoiceId: string, amount: number, now: string): Statement {
  return {
    sql: "INSERT INTO payment_allocations (id, journal_entry_id, invoice_id, amount_minor, created_at) VALUES (?, ?, ?, ?, ?)",
    values: [id, journalEntryId, invoiceId, amount, now],
  };
}

/** The statements of a refit: shrunk allocations are reversed and replaced by their kept part. */
export function refitStatements(
  refit: readonly RefitAllocation[],
  invoiceId: string,
  now: string,
  newId: () => string,
): Statement[] {
  const statements: Statement[] = [];
  for (const { allocation, kept } of refit) {
    if (kept >= allocation.amount) continue;
    statements.push({ sql: "UPDATE payment_allocations SET reversed_at = ? WHERE id = ?", values: [now, allocation.id] });
    if (kept > 0) statements.push(allocationInsert(newId(), allocation.journalEntryId, invoiceId, kept, now));
  }
  return statements;
}
