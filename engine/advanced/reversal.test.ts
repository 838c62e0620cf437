/*
 * Runs the reverse action on customer settlements, claim payments, supplier approvals and legacy
 * claim issues, and checks the rows, stock and ledger balances it leaves. Before each test,
 * beforeEach loads new books and fills the shared variables that the helpers read. settledClaim,
 * approvedBattery and legacyIssue write their starting rows and journals directly instead of
 * through commands, so those rows must agree with one another before a reversal runs.
 * approvedBattery builds on a claim item that settledClaim made with recovery expected.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { recoveryAccountKeys, recoveryBalances } from "../claims/claimRecovery.js";
import { deactivatedMessage } from "../core/guards.js";
import { newId } from "../core/ids.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta } from "../testing/seededCompany.js";
import { STALE_ACTION_RECORD } from "./frame.js";
import {
  CLAIM_ALREADY_PENDING,
  REVERSAL_BEFORE_APPROVAL,
  REVERSAL_BEFORE_POSTING,
  REVERSAL_NEEDS_ADMIN,
  REVERSE_BATTERIES_INDIVIDUALLY,
  REVERSE_PAYMENTS_FIRST,
  REVERSE_SETTLEMENT_DOCUMENT,
  REVERSE_SUPPLIER_SETTLEMENTS_FIRST,
} from "./reversal.js";
import { MOVEMENT_BEFORE_LATEST } from "./stockMovements.js";
import { STAMP, testBooks, type TestBooks } from "../testing/advancedBooks.js";
import { outcome } from "../testing/outcome.js";

let books: TestBooks;
let customer: string;
let itemId: string;
/**
 * Account ids by system key. The object outlives a test, but beforeEach writes the same keys
 * again, so no id from earlier books remains.
 */
const key: Record<string, string> = {};

/**
 * The default version 1 fits rows as the fixtures insert them; null sends no expectedVersion at
 * all. Without an actor the command runs as the company's default user, who passes the
 * administrator check on supplier approvals. The fixed notes text comes back later as the
 * description of a restated sale.
 */
function reverse(kind: string, id: string, date: string, version: number | null = 1, actor?: Actor): Promise<SqlRow> {
  const action = { action: "reverse", kind, id, date, notes: "Entered in error" };
  const command = meta(version === null ? {} : { expectedVersion: version });
  return (actor ? books.company.runAs(actor, "advanced:save", action, command) : books.company.run("advanced:save", action, command)) as Promise<SqlRow>;
}

/** The four recovery accounts hold exactly what the cases add up to. */
async function expectRecoveryAccountsMatchCases(): Promise<void> {
  const cases = await books.rows("SELECT * FROM claim_recovery_cases");
  for (const systemKey of recoveryAccountKeys) {
    // Each account should hold the sum over all cases, starting at 0, so without cases it must be
    // empty. Amounts are signed with debits positive: an approval of 400 with no exposure left
    // gives -400 on claim_deferred_recovery.
    const expected = cases.reduce(
      (total, row) =>
        total +
        recoveryBalances({
          exposure: Number(row.exposure_minor),
          lossBasis: Number(row.loss_basis_minor),
          approved: Number(row.approved_minor),
          recovered: Number(row.recovered_minor),
        })[systemKey],
      0,
    );
    expect(await books.balance(key[systemKey] ?? ""), systemKey).toBe(expected);
  }
}

beforeEach(async () => {
  books = await testBooks();
  for (const systemKey of [...recoveryAccountKeys, "inventory", "cash", "cogs", "claim_payable"]) {
    key[systemKey] = await books.accountId(systemKey);
  }
  customer = await books.party("Ali Traders", "customer");
  // Three batteries worth 1500 together give an average cost of 500, the figure behind the stock
  // amounts below.
  itemId = await books.item("Exide N50", 3, 1500);
});

interface Settled {
  claimId: string;
  claimItemId: string;
  settlementId: string;
  movementId: string;
}

/** A claim item settled on 2 May as the customer settlement leaves it, with its recovery case. */
async function settledClaim(kind: "replacement" | "payable", recoveryExpected = false): Promise<Settled> {
  const { claimId, claimItemId } = await books.claimItem({ customerId: customer, itemId, balance: 0, issuedItemId: kind === "replacement" ? itemId : null });
  const settlementId = newId();
  // 500 is the average cost of one battery from beforeEach, so issuing it leaves two at the same
  // average. 300 is simply the sum owed to the customer.
  const amount = kind === "replacement" ? 500 : 300;
  await books.insert("claim_settlements", {
    id: settlementId,
    claim_item_id: claimItemId,
    date: "2024-05-02",
    total_minor: amount,
    status: "posted",
    recovery_expected: recoveryExpected ? 1 : 0,
  });
  let movementId = "";
  if (kind === "replacement") {
    movementId = await books.movement({ itemId, sourceType: "claim_settlement", sourceId: settlementId, type: "claim_issue", quantity: 1, cost: 500, date: "2024-05-02" });
  }
  // A payable moves no stock, so movementId is still an empty string and is stored as null.
  await books.insert("claim_settlement_lines", {
    id: newId(),
    settlement_id: settlementId,
    kind,
    item_id: kind === "replacement" ? itemId : null,
    quantity: kind === "replacement" ? 1 : 0,
    movement_id: movementId || null,
    amount_minor: amount,
  });
  // The debit goes where the exposure belongs: to pending recovery if the supplier is expected to
  // pay, otherwise to expense. The credit is inventory for an issued battery and claim_payable for
  // money owed.
  const recoveryAccount = key[recoveryExpected ? "claim_pending_recovery" : "claim_expense"] ?? "";
  const credited = kind === "replacement" ? key.inventory : key.claim_payable;
  await books.journal("claim_settlement", settlementId, "2024-05-02", [
    [recoveryAccount, amount, 0],
    [credited ?? "", 0, amount],
  ]);
  // Case, event and journal have to state the same split, or expectRecoveryAccountsMatchCases
  // fails later. A replacement gives exposure 500 with loss basis 500 and pending 0, or loss basis
  // 0 and pending 500 when recovery is expected.
  const lossBasis = recoveryExpected ? 0 : amount;
  await books.insert("claim_recovery_cases", { id: claimItemId, exposure_minor: amount, loss_basis_minor: lossBasis });
  await books.insert("claim_recovery_events", {
    id: newId(),
    case_id: claimItemId,
    date: "2024-05-02",
    source_type: "claim_settlement",
    source_id: settlementId,
    component_id: settlementId,
    exposure_delta: amount,
    loss_basis_delta: lossBasis,
    pending_delta: amount - lossBasis,
    expense_delta: lossBasis,
    reason: "Customer claim settlement",
    actor_id: books.company.admin.sub,
  });
  return { claimId, claimItemId, settlementId, movementId };
}

interface Dispatched {
  dispatchId: string;
  batteryId: string;
}

/** The claim's defective battery sent to its supplier on 3 May and approved for 400 on 5 May. */
async function approvedBattery(claimItemId: string): Promise<Dispatched> {
  const vendor = await books.party("Exide Supplier", "vendor");
  const spoiledId = newId();
  const dispatchId = newId();
  const batteryId = newId();
  await books.insert("spoiled_items", { id: spoiledId, claim_item_id: claimItemId, item_id: itemId, quantity: 1, status: "SENT_TO_VENDOR" });
  await books.insert("supplier_claims", { id: dispatchId, account_id: vendor, date: "2024-05-03", status: "approved", approved_minor: 400, per_item: 1 });
  await books.insert("supplier_claim_items", {
    id: batteryId,
    supplier_claim_id: dispatchId,
    spoiled_item_id: spoiledId,
    quantity: 1,
    status: "approved",
    approved_minor: 400,
    approval_date: "2024-05-05",
  });
  // Moves 400 of the 500 pending to the receivable, leaving 100 pending. This fits only a claim
  // settled with recovery expected, since otherwise nothing would be pending.
  await books.journal("supplier_item_approval", batteryId, "2024-05-05", [
    [key.claim_receivable ?? "", 400, 0],
    [key.claim_pending_recovery ?? "", 0, 400],
  ]);
  await books.insert("claim_recovery_events", {
    id: newId(),
    case_id: claimItemId,
    date: "2024-05-05",
    source_type: "supplier_item_approval",
    source_id: batteryId,
    component_id: batteryId,
    approved_delta: 400,
    pending_delta: -400,
    receivable_delta: 400,
    reason: "Supplier approved battery recovery",
    actor_id: books.company.admin.sub,
    created_at: "2024-05-05T08:00:00.000Z",
  });
  // Keeps the case row equal to the sum of its events and counts the approval as its second
  // version.
  await books.rows("UPDATE claim_recovery_cases SET approved_minor = 400, version = 2 WHERE id = ?", [claimItemId]);
  return { dispatchId, batteryId };
}

describe("reverse of a customer settlement", () => {
  it("undoes a nonrecoverable replacement: mirror, one grouped recovery event, stock back, claim pending", async () => {
    const settled = await settledClaim("replacement");
    // Read while it is the only event, so its id can be compared with the reversal's
    // reversal_of_id.
    const [settlementEvent] = await books.rows("SELECT id FROM claim_recovery_events");
    const reversed = await reverse("claim_settlements", settled.settlementId, "2024-05-03");
    expect(reversed).toMatchObject({ id: settled.settlementId, status: "reversed", version: 2 });

    // Ordering by rowid keeps the lines in posting order, so the expected list shows the
    // original's two lines with debit and credit exchanged.
    const entries = await books.rows(
      "SELECT e.id, e.reversal_of_id, l.account_id, l.debit_minor, l.credit_minor FROM journal_entries e " +
        "JOIN account_transactions l ON l.journal_entry_id = e.id WHERE e.source_type = 'claim_settlement_reversal' ORDER BY l.rowid",
    );
    expect(entries.map((line) => [line.account_id, line.debit_minor, line.credit_minor])).toEqual([
      [key.claim_expense, 0, 500],
      [key.inventory, 500, 0],
    ]);
    // The one-element array also proves that exactly one reversing event exists.
    const events = await books.rows("SELECT * FROM claim_recovery_events WHERE reversal_of_id IS NOT NULL");
    expect(events).toEqual([
      expect.objectContaining({
        reversal_of_id: settlementEvent?.id,
        source_type: "claim_settlement_reversal",
        source_id: settled.settlementId,
        exposure_delta: -500,
        loss_basis_delta: -500,
        expense_delta: -500,
        reason: "Reversal of claim recovery event",
      }),
    ]);
    expect(await books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ exposure_minor: 0, loss_basis_minor: 0, version: 2 });
    // The battery returns at the 500 it left for and points back at the issue movement, but is
    // dated with the reversal.
    const [returned] = await books.rows("SELECT * FROM item_transactions WHERE source_type = 'claim_settlement_reversal'");
    expect(returned).toMatchObject({ type: "in", quantity: 1, cost_minor: 500, reversal_of_id: settled.movementId, transaction_date: "2024-05-03" });
    expect(await books.row("claim_items", settled.claimItemId)).toMatchObject({
      balance_quantity: 1,
      issued_quantity: 0,
      issued_item_id: null,
      return_type: "pending",
      version: 2,
    });
    expect((await books.row("claims", settled.claimId)).status).toBe("posted");
    const audits = await books.rows("SELECT entity_type, entity_id FROM audit_events");
    expect(audits).toEqual([{ entity_type: "claim_settlements", entity_id: settled.settlementId }]);
    // The fixture took 500 out of the opening 1500 and the reversal puts it back.
    expect(await books.balance(key.inventory ?? "")).toBe(1500);
    await expectRecoveryAccountsMatchCases();
    await expectBooksInvariants(books.company.database);
  });

  it("posts the net on the recovery accounts when the case has since been approved by the supplier", async () => {
    const settled = await settledClaim("replacement", true);
    await approvedBattery(settled.claimItemId);
    await reverse("claim_settlements", settled.settlementId, "2024-05-06");
    // The mirror of the settlement credits pending with 500 where only 100 is left, which takes it
    // to -400. With exposure 0 and approval 400 the case calls for 0 pending and 400 deferred, so
    // a second entry debits pending and credits deferred by 400. Both entries share the source
    // type, and the null reversal_of_id selects this one rather than the mirror.
    const net = await books.rows(
      "SELECT l.account_id, l.debit_minor, l.credit_minor FROM journal_entries e JOIN account_transactions l ON l.journal_entry_id = e.id " +
        "WHERE e.source_type = 'claim_settlement_reversal' AND e.reversal_of_id IS NULL ORDER BY l.rowid",
    );
    expect(net).toEqual([
      { account_id: key.claim_pending_recovery, debit_minor: 400, credit_minor: 0 },
      { account_id: key.claim_deferred_recovery, debit_minor: 0, credit_minor: 400 },
    ]);
    expect(await books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ exposure_minor: 0, approved_minor: 400 });
    await expectRecoveryAccountsMatchCases();
    await expectBooksInvariants(books.company.database);
  });

  it("refuses while a payable payment stands, and while the claim's party is deactivated", async () => {
    const settled = await settledClaim("payable");
    const paymentId = newId();
    await books.insert("claim_payments", { id: paymentId, settlement_id: settled.settlementId, date: "2024-05-03", account_id: key.cash ?? "", amount_minor: 300, status: "posted" });
    expect(await outcome(reverse("claim_settlements", settled.settlementId, "2024-05-04"))).toEqual(["VALIDATION", REVERSE_PAYMENTS_FIRST]);
    // The payment still stands, so the changed answer shows that the deactivated party is reported
    // ahead of it.
    await books.rows("UPDATE accounts SET deactivated_at = ? WHERE id = ?", [STAMP, customer]);
    expect(await outcome(reverse("claim_settlements", settled.settlementId, "2024-05-04"))).toEqual([
      "VALIDATION",
      deactivatedMessage("Ali Traders"),
    ]);
  });
});

describe("reverse of a claim payment", () => {
  it("reopens the payable and leaves the settled claim partly issued", async () => {
    const settled = await settledClaim("payable");
    const paymentId = newId();
    await books.insert("claim_payments", { id: paymentId, settlement_id: settled.settlementId, date: "2024-05-03", account_id: key.cash ?? "", amount_minor: 300, status: "posted" });
    // The payment needs its journal here, unlike in the refused case above, because the reversal
    // has to cancel these lines.
    await books.journal("claim_payments", paymentId, "2024-05-03", [
      [key.claim_payable ?? "", 300, 0],
      [key.cash ?? "", 0, 300],
    ]);
    const reversed = await reverse("claim_payments", paymentId, "2024-05-04");
    expect(reversed).toMatchObject({ id: paymentId, status: "reversed", version: 2 });
    // Cash goes from -300 back to 0. The payable stood at -300 after the settlement and at 0 once
    // paid, and returns to -300, a credit balance.
    expect([await books.balance(key.cash ?? ""), await books.balance(key.claim_payable ?? "")]).toEqual([0, -300]);
    expect((await books.row("claim_settlements", settled.settlementId)).version).toBe(2);
    expect((await books.row("claims", settled.claimId)).status).toBe("partially_issued");
    await expectBooksInvariants(books.company.database);
  });
});

describe("reverse of a supplier approval", () => {
  it("returns the battery to pending, rolls up its dispatch and moves the recovery back to pending", async () => {
    const settled = await settledClaim("replacement", true);
    const { dispatchId, batteryId } = await approvedBattery(settled.claimItemId);
    const clerk = await books.company.addStaff("Clerk");
    // Three refusals come first: a role that is not administrator, a date before the approval of 5
    // May, and the dispatch-level kind on a dispatch approved per battery. None changes the
    // battery, so version 1 still fits the reversal that follows.
    expect(await outcome(reverse("supplier_item_approval", batteryId, "2024-05-06", 1, clerk))).toEqual(["FORBIDDEN", REVERSAL_NEEDS_ADMIN]);
    expect(await outcome(reverse("supplier_item_approval", batteryId, "2024-05-04"))).toEqual(["VALIDATION", REVERSAL_BEFORE_APPROVAL]);
    expect(await outcome(reverse("supplier_approval", dispatchId, "2024-05-06"))).toEqual(["VALIDATION", REVERSE_BATTERIES_INDIVIDUALLY]);

    const battery = await reverse("supplier_item_approval", batteryId, "2024-05-06");
    expect(battery).toMatchObject({ id: batteryId, status: "pending", approved_minor: 0, version: 2 });
    // The dispatch follows its only battery, so its approved total falls from 400 to 0 and its own
    // version rises.
    expect(await books.row("supplier_claims", dispatchId)).toMatchObject({ status: "pending", approved_minor: 0, settled_minor: 0, version: 2 });
    expect(await books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ exposure_minor: 500, approved_minor: 0 });
    // 500 from the settlement, less 400 approved, plus 400 returned.
    expect(await books.balance(key.claim_pending_recovery ?? "")).toBe(500);
    const [audit] = await books.rows("SELECT entity_type FROM audit_events");
    expect(audit?.entity_type).toBe("supplier_claim_items");
    await expectRecoveryAccountsMatchCases();
    await expectBooksInvariants(books.company.database);
  });

  it("waits for the supplier settlements of the approval", async () => {
    const settled = await settledClaim("replacement", true);
    const { batteryId } = await approvedBattery(settled.claimItemId);
    // Setting settled_minor by itself is enough for the refusal; no supplier settlement row is
    // inserted.
    await books.rows("UPDATE supplier_claim_items SET settled_minor = 100 WHERE id = ?", [batteryId]);
    expect(await outcome(reverse("supplier_item_approval", batteryId, "2024-05-06"))).toEqual(["VALIDATION", REVERSE_SUPPLIER_SETTLEMENTS_FIRST]);
  });
});

describe("reverse of a legacy claim issue", () => {
  async function legacyIssue(): Promise<{ claimId: string; claimItemId: string; issueMovement: string }> {
    // No settlement or recovery case is created, which is what makes this a legacy issue.
    const { claimId, claimItemId } = await books.claimItem({ customerId: customer, itemId, balance: 0, issuedItemId: itemId });
    // Issued below the average, before settlements existed; a sale followed at the average it left.
    await books.journal("claim_issue", claimItemId, "2024-05-02", [
      [key.claim_expense ?? "", 450, 0],
      [key.inventory ?? "", 0, 450],
    ]);
    const issueMovement = await books.movement({ itemId, sourceType: "claim_issue", sourceId: claimItemId, type: "claim_issue", quantity: 1, cost: 450, date: "2024-05-02" });
    const saleId = newId();
    // Taking 450 from 1500 leaves 1050 for two batteries, so the sale goes out at 525.
    await books.movement({ itemId, sourceType: "sale_invoice", sourceId: saleId, type: "out", quantity: 1, cost: 525, date: "2024-05-03" });
    await books.journal("sale_invoice", saleId, "2024-05-03", [
      [key.cogs ?? "", 525, 0],
      [key.inventory ?? "", 0, 525],
    ]);
    return { claimId, claimItemId, issueMovement };
  }

  it("puts the claim back to pending, returns the battery and restates the later sale", async () => {
    const legacy = await legacyIssue();
    // Each attempt fails on a different check: 1 May precedes the issue, 2 May precedes the latest
    // stock movement, which is the sale of 3 May, and the third has a usable date but sends no
    // version.
    expect(await outcome(reverse("legacy_claim", legacy.claimItemId, "2024-05-01"))).toEqual(["VALIDATION", REVERSAL_BEFORE_POSTING]);
    expect(await outcome(reverse("legacy_claim", legacy.claimItemId, "2024-05-02"))).toEqual(["VALIDATION", MOVEMENT_BEFORE_LATEST]);
    expect(await outcome(reverse("legacy_claim", legacy.claimItemId, "2024-05-04", null))).toEqual(["CONFLICT", STALE_ACTION_RECORD]);

    // Not an administrator-only kind.
    const clerk = await books.company.addStaff("Clerk");
    const item = await reverse("legacy_claim", legacy.claimItemId, "2024-05-04", 1, clerk);
    expect(item).toMatchObject({ balance_quantity: 1, issued_quantity: 0, issued_item_id: null, return_type: "pending", version: 2 });
    expect((await books.row("claims", legacy.claimId)).status).toBe("posted");
    const [returned] = await books.rows("SELECT * FROM item_transactions WHERE source_type = 'legacy_claim_reversal'");
    expect(returned).toMatchObject({ type: "in", cost_minor: 450, reversal_of_id: legacy.issueMovement });
    // With the issue undone, the sale is costed as if all three batteries had still been there:
    // 1500 / 3 = 500 instead of 525.
    const [sale] = await books.rows("SELECT cost_minor FROM item_transactions WHERE source_type = 'sale_invoice'");
    expect(sale?.cost_minor).toBe(500);
    // The difference of 25 is credited to cogs on the sale's own date, under the sale's source
    // type, with the reversal's notes as description.
    const [restatement] = await books.rows(
      "SELECT e.date, e.description, l.debit_minor FROM journal_entries e JOIN account_transactions l ON l.journal_entry_id = e.id " +
        "WHERE e.source_type = 'sale_invoice' AND l.account_id = ? AND l.credit_minor = 25",
      [key.cogs ?? ""],
    );
    expect(restatement).toMatchObject({ date: "2024-05-03", description: "Entered in error" });
    expect((await books.row("items", itemId)).last_wac_minor).toBe(500);
    // Inventory is 1500 - 450 - 525 + 450 + 25 = 1000, two batteries at 500. Claim expense is 450
    // - 450 = 0, and cogs is 525 - 25 = 500.
    expect([await books.balance(key.inventory ?? ""), await books.balance(key.claim_expense ?? ""), await books.balance(key.cogs ?? "")]).toEqual([
      1000, 0, 500,
    ]);
    await expectBooksInvariants(books.company.database);

    // The first reversal raised the item to version 2, so that version is sent and the refusal
    // comes from the pending state, not from a stale version.
    expect(await outcome(reverse("legacy_claim", legacy.claimItemId, "2024-05-05", 2))).toEqual(["VALIDATION", CLAIM_ALREADY_PENDING]);
  });

  it("sends a claim item with a settlement to the settlement's own reversal", async () => {
    const settled = await settledClaim("replacement");
    // The claim item is named here, yet its settlement recorded the stock and ledger changes, so
    // the action points to that document instead.
    expect(await outcome(reverse("legacy_claim", settled.claimItemId, "2024-05-04"))).toEqual(["VALIDATION", REVERSE_SETTLEMENT_DOCUMENT]);
  });
});
