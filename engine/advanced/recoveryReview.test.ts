/*
 * Tests the reviews of claim recovery cases: write-off, reclassification, reversal of a review,
 * and the import of claims settled before cases existed. Each database test seeds a claim, sends
 * the save command through `adjust`, `reverseReview` or `c.save`, and then compares the case row,
 * its events and the posted accounts, which have to tell the same story. The two helpers read the
 * case version just before saving, so a test can chain reviews without tracking versions. The last
 * table of cases calls `legacyRemovalLines` directly, as its arithmetic needs no stored rows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/sqlite.js";
import { RECOVERY_LIMIT } from "../claims/claimRecovery.js";
import { newId } from "../core/ids.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta } from "../testing/seededCompany.js";
import { STALE_ACTION_RECORD } from "./frame.js";
import {
  ALREADY_CASE_ACCOUNTING,
  CHOOSE_RECOVERY_EXPECTED,
  ENTER_REVIEW_AMOUNT,
  legacyRemovalLines,
  NOTHING_TO_IMPORT,
  ONLY_ORIGINAL_REVIEW,
  REVERSAL_BEFORE_REVIEW,
  REVIEW_ALREADY_REVERSED,
  REVIEW_LEGACY_FIRST,
  REVIEW_NEEDS_ADMIN,
  UNALLOCATED_LEGACY_APPROVAL,
  WRITEOFF_EXCEEDS_PENDING,
} from "./recoveryReview.js";
import { claimBooks, outcome, type ClaimBooks } from "../testing/claimBooks.js";

let c: ClaimBooks;

beforeEach(async () => {
  c = await claimBooks();
});

/**
 * A case is stored under the id of its claim item, so the claim item id is enough to find it. The
 * lookup is made anew for each save, because a successful review raises the version.
 */
async function caseVersion(claimItemId: string): Promise<number> {
  return Number((await c.books.row("claim_recovery_cases", claimItemId)).version);
}

async function adjust(claimItemId: string, kind: string, amountMinor?: number, date = "2024-05-10", extra: Record<string, unknown> = {}): Promise<SqlRow> {
  // A claim awaiting import has no case whose version could be read, so the import sends 1. The
  // other kinds send the version of the existing case.
  const expectedVersion = kind === "import-legacy" ? 1 : await caseVersion(claimItemId);
  return c.save(
    { action: "claim-recovery-adjust", claimItemId, kind, amountMinor, reason: "Supplier review", date, ...extra },
    { expectedVersion },
  );
}

/**
 * The action names just the event, but the version it is checked against is that of the case,
 * hence the second parameter. The default date falls two days after that of `adjust`, so a
 * reversal with default dates is not earlier than its review.
 */
async function reverseReview(eventId: string, claimItemId: string, date = "2024-05-12"): Promise<SqlRow> {
  return c.save(
    { action: "claim-recovery-reverse", eventId, reason: "Entered in error", date },
    { expectedVersion: await caseVersion(claimItemId) },
  );
}

describe("write-off", () => {
  // The two amounts sit on either side of the limit: 2000 writes off the whole pending sum, 2001
  // is one minor unit too many. `outcome` gives a pair for a refusal and an object with `value`
  // for a success, so one equality serves both rows.
  it.each([
    [2001, ["VALIDATION", WRITEOFF_EXCEEDS_PENDING]],
    [2000, { value: expect.objectContaining({ loss_basis_minor: 2000 }) }],
  ])("of %i on a case with 2,000 pending", async (amount, expected) => {
    const { claimItemId } = await c.settledClaim({ kind: "payable", amount: 2000, recoveryExpected: true });
    expect(await outcome(adjust(claimItemId, "writeoff", amount))).toEqual(expected);
    await expectBooksInvariants(c.books.company.database);
  });

  it("moves pending recovery to Claim Expense, and its reversal moves it back once", async () => {
    const { claimItemId } = await c.settledClaim({ kind: "payable", amount: 2000, recoveryExpected: true });
    const review = await adjust(claimItemId, "writeoff", 2000);
    // A write-off raises the loss basis and leaves the exposure alone. With nothing approved,
    // pending is exposure less loss basis: 2000 - 0 before the review, 2000 - 2000 = 0 after it.
    expect(review).toMatchObject({ id: claimItemId, version: 3, exposure_minor: 2000, loss_basis_minor: 2000, approved_minor: 0, recovered_minor: 0, reason: "Supplier review" });
    const [event] = await c.books.rows("SELECT * FROM claim_recovery_events WHERE id = ?", [String(review.event_id)]);
    expect(event).toMatchObject({ method: "writeoff", source_type: "claim_recovery_adjustment", loss_basis_delta: 2000, pending_delta: -2000, expense_delta: 2000 });
    // Each line reads account, debit, credit. The pending account is credited and the expense
    // debited with the same 2000, matching the event's `pending_delta` of -2000 and
    // `expense_delta` of 2000.
    expect(await c.lines("claim_recovery_adjustment", String(event?.source_id))).toEqual([
      ["claim_pending_recovery", 0, 2000],
      ["claim_expense", 2000, 0],
    ]);
    expect(await c.balances("claim_pending_recovery", "claim_expense")).toEqual([0, 2000]);
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);

    const eventId = String(review.event_id);
    // The review is dated 10 May, so a reversal on 9 May would undo something that had not yet
    // happened in the books. The refusal changes nothing, and the same event can still be reversed
    // in the next step.
    expect(await outcome(reverseReview(eventId, claimItemId, "2024-05-09"))).toEqual(["VALIDATION", REVERSAL_BEFORE_REVIEW]);
    const reversal = await reverseReview(eventId, claimItemId);
    expect(reversal).toMatchObject({ loss_basis_minor: 0, reason: "Entered in error" });
    const [reversing] = await c.books.rows("SELECT * FROM claim_recovery_events WHERE id = ?", [String(reversal.event_id)]);
    // A reversal is an event of its own that points back to the review and carries the opposite
    // delta; the case returns to a loss basis of 2000 - 2000 = 0 while the original event is kept.
    expect(reversing).toMatchObject({ method: "review_reversal", reversal_of_id: eventId, loss_basis_delta: -2000, date: "2024-05-12" });
    expect(await c.balances("claim_pending_recovery", "claim_expense")).toEqual([2000, 0]);
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);

    // Two different rules stop a second undo: the original review already has a reversal, and the
    // reversal itself does not count as an original review. Restoring the write-off therefore
    // takes a new review.
    expect(await outcome(reverseReview(eventId, claimItemId))).toEqual(["VALIDATION", REVIEW_ALREADY_REVERSED]);
    expect(await outcome(reverseReview(String(reversal.event_id), claimItemId))).toEqual(["VALIDATION", ONLY_ORIGINAL_REVIEW]);
  });
});

describe("reclassify", () => {
  it("moves part of a nonrecoverable loss back to pending recovery", async () => {
    // Without `recoveryExpected` the full 5000 is booked as a loss, so the case starts with
    // nothing pending and 5000 in Claim Expense.
    const { claimItemId } = await c.settledClaim({ kind: "payable", amount: 5000 });
    await adjust(claimItemId, "reclassify", 1000);
    expect(await c.lines("claim_recovery_adjustment")).toEqual([
      ["claim_pending_recovery", 1000, 0],
      ["claim_expense", 0, 1000],
    ]);
    expect(await c.balances("claim_pending_recovery", "claim_expense")).toEqual([1000, 4000]);
    // After the first 1000, the expense still holds 5000 - 1000 = 4000, and 4001 is one more than
    // can be moved back. `adjust` sends the new case version, so the refusal comes from the limit
    // and not from a stale version.
    expect(await outcome(adjust(claimItemId, "reclassify", 4001))).toEqual(["VALIDATION", RECOVERY_LIMIT]);
    await expectBooksInvariants(c.books.company.database);
  });
});

describe("review refusals", () => {
  it("needs an administrator, taken from the stored role and not from what the caller claims", async () => {
    const { claimItemId } = await c.settledClaim({ kind: "payable", amount: 2000, recoveryExpected: true });
    const clerk = await c.books.company.addStaff("Clerk");
    const action = { action: "claim-recovery-adjust", claimItemId, kind: "writeoff", amountMinor: 100, reason: "Supplier review", date: "2024-05-10" };
    // The second actor is the same clerk with `role` overwritten to admin. Both get the same
    // refusal, which shows that the role is taken from storage.
    for (const actor of [clerk, { ...clerk, role: "admin" as const }]) {
      expect(await outcome(c.books.company.runAs(actor, "advanced:save", action, meta({ expectedVersion: 2 })))).toEqual(["FORBIDDEN", REVIEW_NEEDS_ADMIN]);
    }
    // No event has this id, yet the answer is FORBIDDEN and not NOT_FOUND: the role is checked
    // before the event is looked up, so a clerk cannot learn from the reply whether an event
    // exists.
    const reversal = { action: "claim-recovery-reverse", eventId: newId(), reason: "Entered in error", date: "2024-05-10" };
    expect(await outcome(c.books.company.runAs(clerk, "advanced:save", reversal, meta({ expectedVersion: 2 })))).toEqual(["FORBIDDEN", REVIEW_NEEDS_ADMIN]);
  });

  it("asks for an amount, a current version, a case, and an original review event", async () => {
    const { claimItemId } = await c.settledClaim({ kind: "payable", amount: 2000, recoveryExpected: true });
    expect(await outcome(adjust(claimItemId, "writeoff"))).toEqual(["VALIDATION", ENTER_REVIEW_AMOUNT]);
    const unversioned = { action: "claim-recovery-adjust", claimItemId, kind: "writeoff", amountMinor: 100, reason: "Supplier review", date: "2024-05-10" };
    // This goes through `c.save` because `adjust` would fetch the current version. The settlement
    // has already moved the case beyond version 1, so sending 1 counts as stale.
    expect(await outcome(c.save(unversioned, { expectedVersion: 1 }))).toEqual(["CONFLICT", STALE_ACTION_RECORD]);
    // The settlement wrote an event of its own to the case. It is a real event but not a review,
    // so it gets a different refusal from the unknown id tried next.
    const [settlementEvent] = await c.books.rows("SELECT id FROM claim_recovery_events");
    expect(await outcome(reverseReview(String(settlementEvent?.id), claimItemId))).toEqual(["VALIDATION", ONLY_ORIGINAL_REVIEW]);
    expect(await outcome(reverseReview(newId(), claimItemId))).toEqual(["NOT_FOUND", "The requested record is unavailable."]);

    const legacy = await c.settledClaim({ legacy: true });
    const onLegacy = { ...unversioned, claimItemId: legacy.claimItemId };
    expect(await outcome(c.save(onLegacy, { expectedVersion: 1 }))).toEqual(["VALIDATION", REVIEW_LEGACY_FIRST]);
    // No command result is kept for a refusal, so the same command id stays free for a corrected
    // attempt.
    expect(await c.books.company.count("idempotency_keys")).toBe(0);
  });
});

describe("import of a legacy claim", () => {
  /**
   * A claim item settled nonrecoverable for 5,000 before recovery cases, whose battery was then
   * approved for 3,000 and recovered 1,000, all posted plainly: Claim Expense 2,000, Claim
   * Receivable 2,000.
   */
  async function legacyBooks() {
    const settled = await c.settledClaim({ kind: "payable", amount: 5000, legacy: true });
    const spoiledId = await c.spoiled(settled.claimItemId);
    const dispatch = await c.save({ action: "supplier-send", perItem: true, accountId: c.vendor, date: "2024-05-03", items: [{ spoiledItemId: spoiledId, quantity: 1 }] });
    const [battery] = await c.books.rows("SELECT id FROM supplier_claim_items");
    const batteryId = String(battery?.id);
    // Each save of the dispatch raises its version by one, so the approval expects 1 and the
    // settlement after it expects 2. Swapping or adding steps means changing these numbers.
    await c.save({ action: "supplier-approve", id: dispatch.id, supplierClaimItemId: batteryId, date: "2024-05-05", amountMinor: 3000 }, { expectedVersion: 1 });
    await c.save(
      { action: "supplier-settle", id: dispatch.id, date: "2024-05-06", lines: [{ kind: "cash", supplierClaimItemId: batteryId, accountId: c.key.cash, amountMinor: 1000 }] },
      { expectedVersion: 2 },
    );
    // Guards the premise of the import tests: had one of these saves opened a case, the import
    // would be refused. The balances below follow from 5000 - 3000 = 2000 in expense and 3000 -
    // 1000 = 2000 in receivable.
    expect(await c.books.company.count("claim_recovery_cases")).toBe(0);
    expect(await c.balances("claim_expense", "claim_receivable")).toEqual([2000, 2000]);
    return settled;
  }

  it("explains the legacy balances by a case and leaves the accounts where they were", async () => {
    const settled = await legacyBooks();
    // Choosing no expected recovery puts the whole exposure of 5000 into the loss basis, while
    // approval and recovery keep their own totals on the case.
    const review = await adjust(settled.claimItemId, "import-legacy", undefined, "2024-05-10", { recoveryExpected: false });
    expect(review).toMatchObject({ id: settled.claimItemId, exposure_minor: 5000, loss_basis_minor: 5000, approved_minor: 3000, recovered_minor: 1000 });
    expect(await c.books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ version: review.version, exposure_minor: 5000 });
    // The first four lines post the history again under the case: exposure, approval moved from
    // expense to receivable, then the recovery. The last two take out the old balances. Expense
    // nets to 5000 - 3000 - 2000 = 0 and receivable to 3000 - 1000 - 2000 = 0, so nothing is
    // counted twice.
    expect(await c.lines("claim_recovery_adjustment")).toEqual([
      ["claim_expense", 5000, 0],
      ["claim_receivable", 3000, 0],
      ["claim_expense", 0, 3000],
      ["claim_receivable", 0, 1000],
      ["claim_expense", 0, 2000],
      ["claim_receivable", 0, 2000],
    ]);
    expect(await c.balances("claim_expense", "claim_receivable", "claim_pending_recovery")).toEqual([2000, 2000, 0]);
    // Ordering by rowid gives the order of insertion: settlement, approval, recovery, then the
    // review itself. The last event has zero deltas because the earlier three already carry the
    // amounts, and it is the one whose id the caller receives.
    const events = await c.books.rows("SELECT source_type, method, exposure_delta, approved_delta, recovered_delta FROM claim_recovery_events ORDER BY rowid");
    expect(events).toEqual([
      { source_type: "claim_settlement", method: "legacy_import", exposure_delta: 5000, approved_delta: 0, recovered_delta: 0 },
      { source_type: "supplier_item_approval", method: "legacy_import", exposure_delta: 0, approved_delta: 3000, recovered_delta: 0 },
      { source_type: "supplier_settlements", method: "legacy_import", exposure_delta: 0, approved_delta: 0, recovered_delta: 1000 },
      { source_type: "claim_recovery_adjustment", method: "legacy_import", exposure_delta: 0, approved_delta: 0, recovered_delta: 0 },
    ]);
    expect(review.event_id).toBe((await c.books.rows("SELECT id FROM claim_recovery_events WHERE source_type = 'claim_recovery_adjustment'"))[0]?.id);
    // The choice made at import is written back to the settlement too, which raises its version to
    // 2.
    expect(await c.books.row("claim_settlements", settled.settlementId)).toMatchObject({ recovery_expected: 0, version: 2 });
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);
    expect(await outcome(adjust(settled.claimItemId, "import-legacy", undefined, "2024-05-10", { recoveryExpected: false }))).toEqual([
      "VALIDATION",
      ALREADY_CASE_ACCOUNTING,
    ]);
  });

  it("moves the exposure no approval covers from Claim Expense to pending recovery when recovery is expected", async () => {
    const settled = await legacyBooks();
    await adjust(settled.claimItemId, "import-legacy", undefined, "2024-05-10", { recoveryExpected: true });
    expect(await c.books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ loss_basis_minor: 0 });
    // The approval covers 3000 of the 5000, and the other 2000 moves from expense to pending. The
    // receivable stays at 3000 - 1000 = 2000, since the choice affects just the part without
    // approval.
    expect(await c.balances("claim_expense", "claim_receivable", "claim_pending_recovery")).toEqual([0, 2000, 2000]);
    expect(await c.books.row("claim_settlements", settled.settlementId)).toMatchObject({ recovery_expected: 1 });
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);
  });

  it("takes the exposure of a claim issued before settlements existed", async () => {
    const { claimItemId } = await c.books.claimItem({ customerId: c.customer, itemId: c.itemId, balance: 0, issuedItemId: c.itemId });
    // There is no settlement row here, so the exposure has to come from the issue posting: 450
    // debited to expense and credited to inventory. The stock movement below carries the same
    // cost, which keeps the stock value in step with the inventory account.
    await c.books.journal("claim_issue", claimItemId, "2024-05-02", [
      [c.key.claim_expense, 450, 0],
      [c.key.inventory, 0, 450],
    ]);
    await c.books.movement({ itemId: c.itemId, sourceType: "claim_issue", sourceId: claimItemId, type: "claim_issue", quantity: 1, cost: 450, date: "2024-05-02" });
    await adjust(claimItemId, "import-legacy", undefined, "2024-05-10", { recoveryExpected: true });
    expect(await c.books.row("claim_recovery_cases", claimItemId)).toMatchObject({ exposure_minor: 450, loss_basis_minor: 0 });
    expect(await c.balances("claim_expense", "claim_pending_recovery")).toEqual([0, 450]);
    await expectBooksInvariants(c.books.company.database);
  });

  it("refuses without an explicit choice, with nothing posted, and inside an approved aggregate dispatch", async () => {
    const settled = await c.settledClaim({ legacy: true });
    // Leaving `recoveryExpected` out is not read as false. The choice decides between expense and
    // pending recovery, so the import insists on a stated answer.
    expect(await outcome(adjust(settled.claimItemId, "import-legacy"))).toEqual(["VALIDATION", CHOOSE_RECOVERY_EXPECTED]);
    const { claimItemId } = await c.pendingClaim();
    expect(await outcome(adjust(claimItemId, "import-legacy", undefined, "2024-05-10", { recoveryExpected: true }))).toEqual([
      "VALIDATION",
      NOTHING_TO_IMPORT,
    ]);
    const spoiledId = await c.spoiled(settled.claimItemId);
    // Without `perItem` the dispatch is an aggregate one, and the approval of 400 names no
    // battery. It cannot be attributed to a single claim item, so the import is refused even
    // though the claim was settled and the choice is given.
    const dispatch = await c.save({ action: "supplier-send", accountId: c.vendor, date: "2024-05-03", items: [{ spoiledItemId: spoiledId, quantity: 1 }] });
    await c.save({ action: "supplier-approve", id: dispatch.id, date: "2024-05-05", amountMinor: 400 }, { expectedVersion: 1 });
    expect(await outcome(adjust(settled.claimItemId, "import-legacy", undefined, "2024-05-10", { recoveryExpected: true }))).toEqual([
      "VALIDATION",
      UNALLOCATED_LEGACY_APPROVAL,
    ]);
  });

  // The balances to remove are exposure less approved for expense, and approved less recovered for
  // receivable. The first row gives 2000 and 2000, both credited. In the second, 500 - 600 = -100
  // turns into a debit of 100, and 600 - 600 = 0 yields no line. In the third the expense part is
  // zero and drops out, leaving 500 to credit.
  it.each([
    [{ exposure: 5000, approved: 3000, recovered: 1000 }, [["expense", 0, 2000], ["receivable", 0, 2000]]],
    [{ exposure: 500, approved: 600, recovered: 600 }, [["expense", 100, 0]]],
    [{ exposure: 500, approved: 500, recovered: 0 }, [["receivable", 0, 500]]],
  ])("takes the legacy postings of %j out", (totals, expected) => {
    const lines = legacyRemovalLines(totals, { expense: "expense", receivable: "receivable" });
    // A line may carry just one side, so the absent one is read as 0 to compare each line as
    // account, debit and credit.
    expect(lines.map((line) => [line.accountId, line.debit ?? 0, line.credit ?? 0])).toEqual(expected);
  });
});
