/*
 * Follows a claim on the supplier's side through the saved actions: sending spoiled batteries,
 * approving, rejecting or voiding, settling, resolving in one step and reversing. Each test starts
 * from its own books, held in one shared variable, and small helpers build the dispatch it needs.
 * The helpers read the stored version just before acting, so steps can follow one another without
 * tripping the stale-record check. Results are compared at several levels: the returned row,
 * stored rows, journal lines, account balances and general checks on the books.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/sqlite.js";
import { REUSED_COMMAND } from "../core/commandIdentity.js";
import { PARTY_DOCUMENTS_OPEN } from "../core/guards.js";
import { childId, newId } from "../core/ids.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta } from "../testing/seededCompany.js";
import { NOT_AN_ITEM_DISPATCH_BATTERY, SELECT_DISPATCHED_BATTERY } from "./claimSteps.js";
import { DATE_BEFORE_ORIGINAL, invalidRoleMessage, STALE_ACTION_RECORD } from "./frame.js";
import {
  APPROVE_CLAIM_FIRST,
  BATTERY_ALREADY_APPROVED,
  EXTRA_PAYMENT_TOO_HIGH,
  LEGACY_AGGREGATE_RECOVERY,
  lineRecovery,
  NEW_CLAIM_AFTER_RETURN,
  ONLY_CLOSED_CLAIMS_RETURN,
  ONLY_PENDING_BATTERY,
  ONLY_PENDING_CLAIM,
  RECOVERY_BEFORE_APPROVAL,
  RECOVERY_EXCEEDS_BATTERY,
  referenceValue,
  RETURN_REJECTED_FIRST,
  REVERSE_BATTERY_FIRST,
  REVERSE_CLAIM_FIRST,
  SELECT_EACH_SPOILED_ONCE,
  SETTLEMENT_EXCEEDS_APPROVAL,
  SPOILED_STOCK_UNAVAILABLE,
} from "./supplierClaims.js";
import { claimBooks, outcome, type ClaimBooks } from "../testing/claimBooks.js";

/**
 * Replaced before each test, so ids taken from it are valid within one test only.
 */
let c: ClaimBooks;

beforeEach(async () => {
  c = await claimBooks();
});

/**
 * The dates used here build on this one: customer documents fall on the day before, status changes
 * on the 6th, and approvals and settlements default to the 5th and 8th. Moving it can turn a valid
 * step into one dated too early.
 */
const SENT = "2024-05-03";

interface Dispatch {
  dispatch: SqlRow;
  batteries: SqlRow[];
}

/** Sends the spoiled records, one battery each, through `supplier-send`. */
async function send(spoiled: readonly (readonly [string, number])[], perItem = true): Promise<Dispatch> {
  const dispatch = await c.save({
    action: "supplier-send",
    perItem,
    accountId: c.vendor,
    date: SENT,
    items: spoiled.map(([spoiledItemId, quantity]) => ({ spoiledItemId, quantity })),
  });
  // Row order is the order in which the batteries were stored. Tests that send two rely on it to
  // tell the first from the second.
  const batteries = await c.books.rows("SELECT * FROM supplier_claim_items WHERE supplier_claim_id = ? ORDER BY rowid", [String(dispatch.id)]);
  return { dispatch, batteries };
}

async function version(table: string, id: unknown): Promise<number> {
  return Number((await c.books.row(table, String(id))).version);
}

/**
 * Sends one unit of a new spoiled record. With perItem false the dispatch still has a row in
 * supplier_claim_items, so batteryId is filled there too; later tests pass it on purpose to see it
 * refused.
 */
async function dispatchOf(claimItemId: string, perItem = true): Promise<{ id: string; batteryId: string; spoiledId: string }> {
  const spoiledId = await c.spoiled(claimItemId);
  const { dispatch, batteries } = await send([[spoiledId, 1]], perItem);
  return { id: String(dispatch.id), batteryId: String(batteries[0]?.id), spoiledId };
}

/**
 * Reads the dispatch's version first and sends it as the expected one. Without a battery id the
 * approval is for the dispatch as a whole.
 */
function approve(id: string, amountMinor: number, batteryId?: string, date = "2024-05-05") {
  return version("supplier_claims", id).then((expectedVersion) =>
    c.save({ action: "supplier-approve", id, supplierClaimItemId: batteryId, date, amountMinor }, { expectedVersion }),
  );
}

/**
 * Serves supplier-resolve as well, through the action argument. There the battery is named on the
 * action itself, while a plain settlement names it on each line.
 */
function settle(id: string, lines: unknown[], date = "2024-05-08", action = "supplier-settle", batteryId?: string) {
  return version("supplier_claims", id).then((expectedVersion) =>
    c.save({ action, id, supplierClaimItemId: batteryId, date, lines }, { expectedVersion }),
  );
}

/**
 * Dated one day after the default approval, so a refusal on an approved battery comes from its
 * state and not from the date.
 */
function status(id: string, change: { status: string; returned?: boolean }, batteryId?: string) {
  return version("supplier_claims", id).then((expectedVersion) =>
    c.save({ action: "supplier-status", id, supplierClaimItemId: batteryId, date: "2024-05-06", ...change }, { expectedVersion }),
  );
}

describe("a claimed battery from the customer to the supplier's recovery", () => {
  /** The customer's claim saved and settled by a replacement from stock, recovery expected from the supplier. */
  async function replacedClaim() {
    const claimInput = {
      accountId: c.customer,
      documentDate: "2024-05-02",
      items: [{ submittedItemId: c.itemId, batteryCode: "N50-0042", submittedQuantity: 1 }],
    };
    const claim = (await c.books.company.run("documents:claims:save", null, claimInput, meta())) as { items: { id: string }[] };
    const claimItemId = String(claim.items[0]?.id);
    // Saving the customer's claim already creates the spoiled record, which is what the supplier
    // dispatch later draws from.
    const [spoiled] = await c.books.rows("SELECT id, quantity, status FROM spoiled_items WHERE claim_item_id = ?", [claimItemId]);
    expect(spoiled).toMatchObject({ quantity: 1, status: "IN_SPOILED_INVENTORY" });
    await expectBooksInvariants(c.books.company.database);
    const replacement = { kind: "replacement", itemId: c.itemId, quantity: 1 };
    // Because a recovery is expected, the cost of the replacement waits in the pending recovery
    // account and is not booked as an expense yet.
    const settlement = await c.save(
      { action: "customer-settle", claimItemId, date: "2024-05-02", recoveryExpected: true, lines: [replacement] },
      { expectedVersion: 1 },
    );
    expect(await c.lines("claim_settlement", String(settlement.id))).toEqual([
      ["claim_pending_recovery", 500, 0],
      ["inventory", 0, 500],
    ]);
    // Inventory stood at 1500 before the replacement; one unit at 500 leaves 1000, and the 500
    // sits in pending recovery.
    expect(await c.balances("claim_pending_recovery", "inventory")).toEqual([500, 1000]);
    await expectBooksInvariants(c.books.company.database);
    return { claimItemId, spoiledId: String(spoiled?.id) };
  }

  // Runs send, approval and cash settlement with checks after each stage, then hands the records
  // to the two tests below, which differ only in what happens next.
  async function throughSettlement() {
    const { claimItemId, spoiledId } = await replacedClaim();
    const settled = { claimItemId };

    const { dispatch, batteries } = await send([[spoiledId, 1]]);
    const battery = batteries[0] ?? {};
    // The reference of 500 is the stock cost of one unit and is no approved amount, so
    // approved_minor stays 0 until the supplier agrees.
    expect(dispatch).toMatchObject({ per_item: 1, status: "sent", reference_minor: 500, approved_minor: 0, returned: 0, version: 1 });
    expect(battery).toMatchObject({ status: "pending", quantity: 1, reference_minor: 500, approved_minor: 0 });
    expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject({ quantity: 0, status: "SENT_TO_VENDOR" });
    expect(await c.books.company.count("journal_entries")).toBe(2);
    await expectBooksInvariants(c.books.company.database);

    // The supplier grants 400 of the 500 at stake. The approval moves 400 from pending recovery to
    // the receivable, and 500 - 400 = 100 stays pending.
    const approved = await approve(String(dispatch.id), 400, String(battery.id));
    expect(approved).toMatchObject({ id: dispatch.id, status: "approved", approved_minor: 400, settled_minor: 0, version: 2 });
    expect(await c.lines("supplier_item_approval", String(battery.id))).toEqual([
      ["claim_pending_recovery", 0, 400],
      ["claim_receivable", 400, 0],
    ]);
    expect(await c.balances("claim_pending_recovery", "claim_receivable")).toEqual([100, 400]);
    expect(await c.books.row("supplier_claim_items", String(battery.id))).toMatchObject({ status: "approved", approval_date: "2024-05-05" });
    await expectBooksInvariants(c.books.company.database);

    // Cash of 400 clears the receivable in full. The unapproved 100 is untouched and remains in
    // pending recovery.
    const settlement = await settle(String(dispatch.id), [{ kind: "cash", supplierClaimItemId: battery.id, accountId: c.key.cash, amountMinor: 400 }]);
    expect(settlement).toMatchObject({ supplier_claim_id: dispatch.id, total_minor: 400, status: "posted", version: 1 });
    expect(await c.lines("supplier_settlements", String(settlement.id))).toEqual([
      ["cash", 400, 0],
      ["claim_receivable", 0, 400],
    ]);
    expect(await c.balances("claim_pending_recovery", "claim_receivable", "cash")).toEqual([100, 0, 400]);
    expect(await c.books.row("supplier_claim_items", String(battery.id))).toMatchObject({ status: "settled", settled_minor: 400 });
    // The dispatch was stored at version 1, and approval and settlement each raised it by one.
    expect(await c.books.row("supplier_claims", String(dispatch.id))).toMatchObject({ status: "settled", settled_minor: 400, version: 3 });
    expect(await c.books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ exposure_minor: 500, approved_minor: 400, recovered_minor: 400 });
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);
    return { settled, dispatch, battery, settlement };
  }

  it("sends, approves 400, receives 400 in cash and writes the last 100 off", async () => {
    const { settled } = await throughSettlement();
    // Writes off what the supplier did not grant. The version expected here is that of the
    // recovery case, not that of the dispatch.
    const review = await c.save(
      { action: "claim-recovery-adjust", claimItemId: settled.claimItemId, kind: "writeoff", amountMinor: 100, reason: "Supplier pays no more", date: "2024-05-09" },
      { expectedVersion: await version("claim_recovery_cases", settled.claimItemId) },
    );
    expect(review).toMatchObject({ id: settled.claimItemId, exposure_minor: 500, loss_basis_minor: 100, approved_minor: 400, recovered_minor: 400 });
    // The last 100 leaves pending recovery for claim expense, so both recovery accounts end at 0.
    expect(await c.lines("claim_recovery_adjustment")).toEqual([
      ["claim_pending_recovery", 0, 100],
      ["claim_expense", 100, 0],
    ]);
    expect(await c.balances("claim_pending_recovery", "claim_receivable", "claim_expense", "inventory")).toEqual([0, 0, 100, 1000]);
    const report = (await c.books.company.run("advanced:claim-recovery", { endDate: "2024-05-31" })) as Record<string, unknown>;
    // The report has to account for the whole exposure: 400 recovered plus 100 lost is 500, with
    // nothing pending.
    expect(report).toMatchObject({ recoveredMinor: 400, actualLossMinor: 100, pendingMinor: 0, byMethod: { cash: 400, credit: 0, replacement: 0 } });
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);
  });

  it("reverses the settlement after the approval and takes a replacement instead", async () => {
    const { settled, dispatch, battery, settlement } = await throughSettlement();
    // The settlement was just stored, so its version is 1. The dispatch keeps its approval: only
    // the recovery is undone.
    await c.save({ action: "reverse", kind: "supplier_settlements", id: settlement.id, date: "2024-05-09" }, { expectedVersion: 1 });
    // The settlement's 400 is taken off the battery's settled 400, which leaves 0 and makes it
    // open for settlement again.
    expect(await c.books.row("supplier_claim_items", String(battery.id))).toMatchObject({ status: "approved", approved_minor: 400, settled_minor: 0 });
    expect(await c.books.row("supplier_claims", String(dispatch.id))).toMatchObject({ status: "approved", approved_minor: 400, settled_minor: 0 });
    expect(await c.books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ approved_minor: 400, recovered_minor: 0 });
    // Cash returns to 0 and the supplier owes 400 again; the pending 100 is the same as before the
    // settlement.
    expect(await c.balances("claim_pending_recovery", "claim_receivable", "cash")).toEqual([100, 400, 0]);
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);

    // The same approval can now be settled in another way, this time by a battery valued at 400,
    // dated after the reversal.
    const replacement = await settle(
      String(dispatch.id),
      [{ kind: "replacement", supplierClaimItemId: battery.id, itemId: c.itemId, quantity: 1, amountMinor: 400 }],
      "2024-05-10",
    );
    expect(await c.lines("supplier_settlements", String(replacement.id))).toEqual([
      ["inventory", 400, 0],
      ["claim_receivable", 0, 400],
    ]);
    // Inventory had 1000 left after the customer's replacement, and the supplier's battery adds
    // 400.
    expect(await c.balances("claim_receivable", "inventory")).toEqual([0, 1400]);
    const report = (await c.books.company.run("advanced:claim-recovery", { endDate: "2024-05-31" })) as Record<string, unknown>;
    // The cash method is back at 0 although a cash settlement was once stored, because its
    // reversal is counted under the same method.
    expect(report).toMatchObject({ recoveredMinor: 400, byMethod: { cash: 0, credit: 0, replacement: 400 } });
    await expectBooksInvariants(c.books.company.database);
  });
});

describe("supplier-send", () => {
  // Starts from three units. Sending two leaves one and the record stays in inventory; sending the
  // third as well empties it, and only then does its status change.
  it.each([
    ["two of three units", 2, 1, "IN_SPOILED_INVENTORY"],
    ["the last units", 3, 0, "SENT_TO_VENDOR"],
  ])("sending %s leaves the spoiled record as it should", async (_name, quantity, left, spoiledStatus) => {
    const { claimItemId } = await c.pendingClaim();
    const spoiledId = await c.spoiled(claimItemId, 3);
    const { dispatch, batteries } = await send([[spoiledId, quantity]], false);
    // Three units at 500 give a reference of 1500, two give 1000.
    expect(dispatch).toMatchObject({ per_item: 0, status: "sent", reference_minor: 500 * quantity });
    expect(batteries.map((battery) => battery.quantity)).toEqual([quantity]);
    expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject({ quantity: left, status: spoiledStatus });
    await expectBooksInvariants(c.books.company.database);
  });

  it("gives no reference value when a battery's item has no stock or an unknown cost", async () => {
    const { claimItemId } = await c.pendingClaim();
    // Two ways to lack a unit cost: this item has no stock to divide by, and the next one receives
    // a unit whose cost is null, so its stock value is unknown.
    const empty = await c.books.item("Exide N70");
    const unknown = await c.books.item("Exide N100", 1, 700);
    await c.books.movement({ itemId: unknown, sourceType: "purchase_invoice", sourceId: newId(), type: "in", quantity: 1, cost: null, date: "2024-05-01" });
    const known = await c.spoiled(claimItemId, 1);
    for (const item of [empty, unknown]) {
      const other = await c.spoiled(claimItemId, 1, "IN_SPOILED_INVENTORY", item);
      const { dispatch, batteries } = await send([[other, 1]]);
      expect(dispatch.reference_minor).toBeNull();
      expect(batteries[0]?.reference_minor).toBeNull();
    }
    const mixed = await c.spoiled(claimItemId, 1, "IN_SPOILED_INVENTORY", empty);
    // One battery without a reference makes the dispatch total null, since a partial sum would
    // look like a full value. The battery with a known cost keeps its own 500.
    const { dispatch, batteries } = await send([[known, 1], [mixed, 1]]);
    expect([dispatch.reference_minor, batteries.map((battery) => battery.reference_minor)]).toEqual([null, [500, null]]);
  });

  it("rounds the reference value half up", () => {
    // The arguments are stock quantity, stock value and units sent. 1000 / 3 is 333.33 and gives
    // 333, twice that is 666.67 and gives 667, 1001 / 2 is 500.5 and gives 501. With no stock the
    // result is null, so there is no division by zero.
    expect([referenceValue(3, 1000, 1), referenceValue(3, 1000, 2), referenceValue(2, 1001, 1), referenceValue(0, 0, 1)]).toEqual([333, 667, 501, null]);
  });

  it("refuses a spoiled item twice, stock no longer there, and an account that is no party", async () => {
    const { claimItemId } = await c.pendingClaim();
    const spoiledId = await c.spoiled(claimItemId, 2);
    // This record has a unit left but its status says it was sold, so quantity alone must not make
    // it available.
    const gone = await c.spoiled(claimItemId, 1, "SOLD_AS_SCRAP");
    const run = (items: unknown[], accountId = c.vendor) =>
      outcome(c.save({ action: "supplier-send", accountId, date: SENT, items }));
    // Both lines together ask for 2 units, which the record has. The refusal is therefore about
    // naming it twice, not about a shortage.
    expect(await run([{ spoiledItemId: spoiledId, quantity: 1 }, { spoiledItemId: spoiledId, quantity: 1 }])).toEqual(["VALIDATION", SELECT_EACH_SPOILED_ONCE]);
    // Asks for 3 of the 2 units on hand.
    expect(await run([{ spoiledItemId: spoiledId, quantity: 3 }])).toEqual(["VALIDATION", SPOILED_STOCK_UNAVAILABLE]);
    expect(await run([{ spoiledItemId: gone, quantity: 1 }])).toEqual(["VALIDATION", SPOILED_STOCK_UNAVAILABLE]);
    expect(await run([{ spoiledItemId: spoiledId, quantity: 1 }], c.key.cash)).toEqual(["VALIDATION", invalidRoleMessage(["customer", "vendor"])]);
    // None of the refused attempts may leave a dispatch behind.
    expect(await c.books.company.count("supplier_claims")).toBe(0);
  });

  it("answers a retry with the stored dispatch and the same child ids, and refuses the id for other contents", async () => {
    const { claimItemId } = await c.pendingClaim();
    const spoiledId = await c.spoiled(claimItemId, 3);
    // One command is used for both runs, since its id is what identifies a retry. That is why the
    // action goes straight to the company here and not through the save helper.
    const command = meta();
    const action = { action: "supplier-send", perItem: true, accountId: c.vendor, date: SENT, items: [{ spoiledItemId: spoiledId, quantity: 1 }] };
    const first = (await c.books.company.run("advanced:save", action, command)) as SqlRow;
    const again = await c.books.company.run("advanced:save", action, command);
    expect(again).toEqual(first);
    // Ids are derived from the command id and a running number: 0 for the dispatch, 1 for its
    // first battery. A change in the order in which the plan draws ids would break this.
    expect(first.id).toBe(childId(command.commandId, "advanced", 0));
    const batteries = await c.books.rows("SELECT id FROM supplier_claim_items");
    expect(batteries).toEqual([{ id: childId(command.commandId, "advanced", 1) }]);
    // One of three units was sent, so 2 remain; a second execution would have left 1.
    expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject({ quantity: 2 });
    // Same command id with a quantity of 2 in place of 1: the stored answer does not fit this
    // request, so it is a conflict and not a retry.
    const other = { ...action, items: [{ spoiledItemId: spoiledId, quantity: 2 }] };
    expect(await outcome(c.books.company.run("advanced:save", other, command))).toEqual(["CONFLICT", REUSED_COMMAND]);
    await expectBooksInvariants(c.books.company.database);
  });
});

describe("supplier-approve", () => {
  it("moves a nonrecoverable case from Claim Expense to Claim Receivable", async () => {
    // The customer is owed 5000 and no recovery was expected, so the whole amount counts as a loss
    // in claim expense.
    const settled = await c.settledClaim({ kind: "payable", amount: 5000 });
    const { id, batteryId } = await dispatchOf(settled.claimItemId);
    await approve(id, 3000, batteryId);
    // The loss basis stays at 5000; the approval is recorded beside it, and the expense account is
    // relieved by the 3000.
    expect(await c.books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ exposure_minor: 5000, loss_basis_minor: 5000, approved_minor: 3000 });
    expect(await c.lines("supplier_item_approval", batteryId)).toEqual([
      ["claim_receivable", 3000, 0],
      ["claim_expense", 0, 3000],
    ]);
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);
  });

  // The supplier may agree before the customer is settled. There is no cost to set the approval
  // against yet, so the 3000 is held in deferred recovery and does not lower an expense.
  it("opens a case with no exposure when the customer's claim is not settled yet", async () => {
    const { claimItemId } = await c.pendingClaim();
    const { id, batteryId } = await dispatchOf(claimItemId);
    await approve(id, 3000, batteryId);
    expect(await c.books.row("claim_recovery_cases", claimItemId)).toMatchObject({ exposure_minor: 0, approved_minor: 3000 });
    expect(await c.lines("supplier_item_approval", batteryId)).toEqual([
      ["claim_receivable", 3000, 0],
      ["claim_deferred_recovery", 0, 3000],
    ]);
    await expectBooksInvariants(c.books.company.database);
  });

  it("approves an aggregate dispatch as a whole, from Claim Expense", async () => {
    // The settled legacy claim has 500 in claim expense, so an approval of 400 leaves the 100
    // checked below.
    const settled = await c.settledClaim({ legacy: true });
    const { id } = await dispatchOf(settled.claimItemId, false);
    const approved = await approve(id, 400);
    expect(approved).toMatchObject({ status: "approved", approved_minor: 400, version: 2 });
    expect(await c.lines("supplier_approval", id)).toEqual([
      ["claim_receivable", 400, 0],
      ["claim_expense", 0, 400],
    ]);
    expect(await c.balances("claim_expense", "claim_receivable")).toEqual([100, 400]);
    // The helper sends the current version, so this second approval fails on the dispatch's status
    // and not as a stale request.
    expect(await outcome(approve(id, 400))).toEqual(["VALIDATION", ONLY_PENDING_CLAIM]);
    await expectBooksInvariants(c.books.company.database);
  });

  it("refuses a battery already approved, a missing battery, a stale version and a date before the dispatch", async () => {
    const { claimItemId } = await c.pendingClaim();
    const { id, batteryId } = await dispatchOf(claimItemId);
    // A per-battery dispatch cannot be approved without saying which battery is meant.
    expect(await outcome(approve(id, 300))).toEqual(["VALIDATION", SELECT_DISPATCHED_BATTERY]);
    // One day before the dispatch was sent.
    expect(await outcome(approve(id, 300, batteryId, "2024-05-02"))).toEqual(["VALIDATION", DATE_BEFORE_ORIGINAL]);
    // Leaves out the expected version. A missing version is treated like a stale one and does not
    // switch the check off.
    const unversioned = { action: "supplier-approve", id, supplierClaimItemId: batteryId, date: "2024-05-05", amountMinor: 300 };
    expect(await outcome(c.save(unversioned))).toEqual(["CONFLICT", STALE_ACTION_RECORD]);
    await approve(id, 300, batteryId);
    expect(await outcome(approve(id, 300, batteryId))).toEqual(["VALIDATION", ONLY_PENDING_BATTERY]);
  });
});

type Prepare = (id: string, batteryId?: string) => Promise<unknown>;

/**
 * Brings a new dispatch into the state a table row starts from. pending and sent do nothing
 * because those are the states a new battery and a new aggregate dispatch already have.
 */
const prepared: Record<string, Prepare> = {
  pending: async () => undefined,
  sent: async () => undefined,
  rejected: (id, batteryId) => status(id, { status: "rejected" }, batteryId),
  returned: (id, batteryId) => status(id, { status: "rejected", returned: true }, batteryId),
  approved: (id, batteryId) => approve(id, 300, batteryId),
  void: (id, batteryId) => status(id, { status: "void" }, batteryId),
};

describe("supplier-status of a dispatched battery", () => {
  // Columns are the starting state, the change asked for, the battery's status, its returned flag
  // and the dispatch's status. Voiding brings the units back by itself, whereas a rejection does
  // so only when returned is asked for.
  it.each([
    ["pending", { status: "rejected" }, "rejected", 0, "rejected"],
    ["pending", { status: "rejected", returned: true }, "rejected", 1, "rejected"],
    ["pending", { status: "void" }, "void", 1, "void"],
    ["pending", { status: "pending" }, "pending", 0, "pending"],
    ["rejected", { status: "rejected", returned: true }, "rejected", 1, "rejected"],
    ["rejected", { status: "void" }, "void", 1, "void"],
  ] as const)("takes a %s battery asked %j to %s, returned %i", async (from, change, to, returned, rolledUp) => {
    const { claimItemId } = await c.pendingClaim();
    const { id, batteryId, spoiledId } = await dispatchOf(claimItemId);
    // A name that is not in the table above is skipped silently, so a misspelt state would test a
    // new battery.
    await prepared[from]?.(id, batteryId);
    const dispatch = await status(id, change, batteryId);
    expect(dispatch).toMatchObject({ status: rolledUp, returned });
    expect(await c.books.row("supplier_claim_items", batteryId)).toMatchObject({ status: to, returned });
    // The flag and the stock have to agree: a returned unit is back in spoiled inventory, an
    // unreturned one is still marked as sent.
    expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject(
      returned === 1 ? { quantity: 1, status: "IN_SPOILED_INVENTORY" } : { quantity: 0, status: "SENT_TO_VENDOR" },
    );
    await expectBooksInvariants(c.books.company.database);
  });

  // A rejected battery cannot become pending again, and a pending one cannot be returned before it
  // is rejected. Approved or already returned batteries take no further status change.
  it.each([
    ["pending", { status: "pending", returned: true }, RETURN_REJECTED_FIRST],
    ["rejected", { status: "pending" }, RETURN_REJECTED_FIRST],
    ["approved", { status: "rejected" }, REVERSE_BATTERY_FIRST],
    ["returned", { status: "void" }, REVERSE_BATTERY_FIRST],
  ] as const)("refuses a %s battery asked %j", async (from, change, message) => {
    const { claimItemId } = await c.pendingClaim();
    const { id, batteryId } = await dispatchOf(claimItemId);
    await prepared[from]?.(id, batteryId);
    expect(await outcome(status(id, change, batteryId))).toEqual(["VALIDATION", message]);
  });

  it("keeps the supplier from deactivation while a rejected battery is not taken back", async () => {
    const { claimItemId } = await c.pendingClaim();
    const { id, batteryId } = await dispatchOf(claimItemId);
    await status(id, { status: "rejected" }, batteryId);
    // Called twice, so the account's version is read inside and not once beforehand.
    const deactivate = async () => {
      const expectedVersion = await version("accounts", c.vendor);
      return c.save({ action: "record-activity", entity: "accounts", id: c.vendor, active: false, reason: "Supplier closed" }, { expectedVersion });
    };
    // The supplier still holds the rejected unit, which counts as an open document. Once it is
    // taken back, the same request goes through.
    expect(await outcome(deactivate())).toEqual(["VALIDATION", PARTY_DOCUMENTS_OPEN]);
    await status(id, { status: "rejected", returned: true }, batteryId);
    expect(await deactivate()).toMatchObject({ id: c.vendor, activity_reason: "Supplier closed" });
  });

  it("rolls the dispatch up to rejected when one battery is void and the rest rejected", async () => {
    const { claimItemId } = await c.pendingClaim();
    const first = await c.spoiled(claimItemId);
    const second = await c.spoiled(claimItemId);
    const { dispatch, batteries } = await send([[first, 1], [second, 1]]);
    const [one, two] = batteries.map((battery) => String(battery.id));
    const id = String(dispatch.id);
    // One void and one pending battery at first; after the second is rejected, the dispatch ends
    // as rejected. It counts as returned because the units of both are back.
    await status(id, { status: "void" }, one);
    expect(await status(id, { status: "rejected", returned: true }, two)).toMatchObject({ status: "rejected", returned: 1 });
    // The second battery has already been returned, so voiding it afterwards is refused.
    expect(await outcome(status(id, { status: "void" }, two))).toEqual(["VALIDATION", REVERSE_BATTERY_FIRST]);
    await expectBooksInvariants(c.books.company.database);
  });

  it("ends void once every battery is void", async () => {
    const { claimItemId } = await c.pendingClaim();
    const { dispatch, batteries } = await send([[await c.spoiled(claimItemId), 1], [await c.spoiled(claimItemId), 1]]);
    const id = String(dispatch.id);
    await status(id, { status: "void" }, String(batteries[0]?.id));
    // With no rejected battery among them, two void ones make the dispatch void.
    expect(await status(id, { status: "void" }, String(batteries[1]?.id))).toMatchObject({ status: "void", returned: 1 });
  });

  it("returns units without bringing back what was sold as scrap meanwhile", async () => {
    const { claimItemId } = await c.pendingClaim();
    // Three units: two go to the supplier and the third is sold as scrap, which brings the record
    // to 0 and marks it sold.
    const spoiledId = await c.spoiled(claimItemId, 3);
    const { dispatch, batteries } = await send([[spoiledId, 2]]);
    const scrap = {
      accountId: c.customer,
      saleDate: "2024-05-04",
      saleType: "PER_ITEM",
      totalMinor: 100,
      items: [{ spoiledItemId: spoiledId, quantity: 1 }],
    };
    const sale = (await c.books.company.run("documents:scrap-sales:save", "", scrap, meta())) as { id: string };
    expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject({ quantity: 0, status: "SOLD_AS_SCRAP" });
    await status(String(dispatch.id), { status: "void" }, String(batteries[0]?.id));
    // Voiding the dispatch adds the two sent units to 0. The scrapped one is not brought back with
    // them, though the record is in inventory again.
    expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject({ quantity: 2, status: "IN_SPOILED_INVENTORY" });
    // Cancelling the sale returns its single unit, and 2 + 1 gives the three units at the start.
    await c.books.company.run("documents:scrap-sales:void", sale.id, meta({ expectedVersion: 1 }));
    expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject({ quantity: 3, status: "IN_SPOILED_INVENTORY" });
    await expectBooksInvariants(c.books.company.database);
  });

  it.each(["SOLD_AS_SCRAP", "RETURNED_TO_VENDOR"])(
    "sets a record an older version marked wholly %s to the returned units",
    async (marked) => {
      const { claimItemId } = await c.pendingClaim();
      const spoiledId = await c.spoiled(claimItemId, 3);
      const { dispatch, batteries } = await send([[spoiledId, 2]]);
      // The older document left the remaining unit standing on a record it marked gone.
      await c.books.rows("UPDATE spoiled_items SET status = ? WHERE id = ?", [marked, spoiledId]);
      // One unit remains on the record, but its status says it is gone. The return therefore sets
      // the quantity to the 2 returned units and does not add them to make 3.
      await status(String(dispatch.id), { status: "rejected", returned: true }, String(batteries[0]?.id));
      expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject({ quantity: 2, status: "IN_SPOILED_INVENTORY" });
    },
  );
});

describe("supplier-status of an aggregate dispatch", () => {
  // The aggregate dispatch has its own status and no roll-up from batteries. Here too, voiding
  // returns the units without being asked.
  it.each([
    ["sent", { status: "pending" }, "pending", 0],
    ["sent", { status: "rejected" }, "rejected", 0],
    ["sent", { status: "rejected", returned: true }, "rejected", 1],
    ["sent", { status: "void" }, "void", 1],
    ["rejected", { status: "void" }, "void", 1],
  ] as const)("takes a %s dispatch asked %j to %s, returned %i", async (from, change, to, returned) => {
    const { claimItemId } = await c.pendingClaim();
    const { id, spoiledId } = await dispatchOf(claimItemId, false);
    await prepared[from]?.(id);
    // No battery id is passed, so the change applies to the dispatch itself.
    expect(await status(id, change)).toMatchObject({ status: to, returned });
    // A single unit was sent, so the quantity back on the record equals the returned flag.
    expect(await c.books.row("spoiled_items", spoiledId)).toMatchObject({ quantity: returned, status: returned ? "IN_SPOILED_INVENTORY" : "SENT_TO_VENDOR" });
    await expectBooksInvariants(c.books.company.database);
  });

  // A dispatch that is approved, void or already returned is closed to status changes. A rejected
  // one cannot go back to pending, and an open one cannot be returned.
  it.each([
    ["sent", { status: "pending", returned: true }, ONLY_CLOSED_CLAIMS_RETURN],
    ["approved", { status: "rejected" }, REVERSE_CLAIM_FIRST],
    ["void", { status: "rejected" }, REVERSE_CLAIM_FIRST],
    ["returned", { status: "void" }, REVERSE_CLAIM_FIRST],
    ["rejected", { status: "pending" }, NEW_CLAIM_AFTER_RETURN],
  ] as const)("refuses a %s dispatch asked %j", async (from, change, message) => {
    const { claimItemId } = await c.pendingClaim();
    const { id } = await dispatchOf(claimItemId, false);
    await prepared[from]?.(id);
    expect(await outcome(status(id, change))).toEqual(["VALIDATION", message]);
  });
});

describe("supplier-settle", () => {
  // The customer is owed 5000, so approvals up to that amount stay below the cost of the claim.
  async function approvedBattery(amount: number) {
    const settled = await c.settledClaim({ kind: "payable", amount: 5000 });
    const dispatch = await dispatchOf(settled.claimItemId);
    await approve(dispatch.id, amount, dispatch.batteryId);
    return { ...dispatch, claimItemId: settled.claimItemId };
  }

  it("takes a replacement with an extra cash payment into stock at its full value", async () => {
    // The battery is worth 4000 and 1000 is paid on top, so the recovery is 3000, exactly the
    // approved amount.
    const { id, batteryId, claimItemId } = await approvedBattery(3000);
    const settlement = await settle(id, [
      { kind: "replacement", supplierClaimItemId: batteryId, itemId: c.itemId, quantity: 1, amountMinor: 4000, additionalPayment: { accountId: c.key.cash, amountMinor: 1000 } },
    ]);
    expect(settlement.total_minor).toBe(3000);
    // The entry balances at 4000: full value into stock against 1000 from cash and 3000 off the
    // receivable.
    expect(await c.lines("supplier_settlements", String(settlement.id))).toEqual([
      ["inventory", 4000, 0],
      ["cash", 0, 1000],
      ["claim_receivable", 0, 3000],
    ]);
    const [line] = await c.books.rows("SELECT * FROM supplier_settlement_lines");
    const [movement] = await c.books.rows("SELECT * FROM item_transactions WHERE source_type = 'supplier_settlements'");
    // Stock carries the full 4000. Using the net 3000 would leave out the part that was paid for
    // in cash.
    expect(movement).toMatchObject({ item_id: c.itemId, source_id: settlement.id, type: "in", quantity: 1, cost_minor: 4000, transaction_date: "2024-05-08" });
    expect(line).toMatchObject({ kind: "replacement", item_id: c.itemId, account_id: c.key.inventory, quantity: 1, movement_id: movement?.id, amount_minor: 4000, paid_minor: 1000, paid_account_id: c.key.cash, supplier_claim_item_id: batteryId });
    expect(await c.books.row("supplier_claim_items", batteryId)).toMatchObject({ status: "settled", settled_minor: 3000 });
    expect(await c.books.row("claim_recovery_cases", claimItemId)).toMatchObject({ recovered_minor: 3000 });
    const [event] = await c.books.rows("SELECT * FROM claim_recovery_events WHERE source_type = 'supplier_settlements'");
    // The recovery event points at the settlement line and records its method. A later reversal
    // copies both to its own event.
    expect(event).toMatchObject({ method: "replacement", component_id: line?.id, recovered_delta: 3000, receivable_delta: -3000 });
    // Opening inventory of 1500 plus the battery at 4000.
    expect(await c.balances("inventory")).toEqual([5500]);
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);
  });

  it("debits the supplier for a credit line and may take an extra payment from the supplier's own account", async () => {
    const { id, batteryId } = await approvedBattery(1000);
    // The credit recovers 400 and the replacement 700 - 100 = 600, together the approved 1000.
    const settlement = await settle(id, [
      { kind: "credit", supplierClaimItemId: batteryId, amountMinor: 400 },
      { kind: "replacement", supplierClaimItemId: batteryId, itemId: c.itemId, quantity: 1, amountMinor: 700, additionalPayment: { accountId: c.vendor, amountMinor: 100 } },
    ]);
    expect(settlement.total_minor).toBe(1000);
    // The supplier's account appears twice, debited 400 and credited 100; the two are kept as
    // separate lines and not netted to 300.
    expect(await c.lines("supplier_settlements", String(settlement.id))).toEqual([
      ["Exide Supplier", 400, 0],
      ["inventory", 700, 0],
      ["Exide Supplier", 0, 100],
      ["claim_receivable", 0, 1000],
    ]);
    expect(await c.books.row("supplier_claims", id)).toMatchObject({ status: "settled", settled_minor: 1000 });
    // Fully settled, the dispatch no longer has status approved, so even an amount of 1 is refused
    // on its status.
    expect(await outcome(settle(id, [{ kind: "credit", supplierClaimItemId: batteryId, amountMinor: 1 }]))).toEqual(["VALIDATION", APPROVE_CLAIM_FIRST]);
    await expectBooksInvariants(c.books.company.database);
  });

  it("settles an aggregate dispatch in parts", async () => {
    const settled = await c.settledClaim({ legacy: true });
    const { id } = await dispatchOf(settled.claimItemId, false);
    await approve(id, 400);
    await settle(id, [{ kind: "cash", accountId: c.key.cash, amountMinor: 150 }]);
    // 150 of 400 is settled, so the dispatch keeps status approved and stays open for the rest.
    // The 250 below completes it.
    expect(await c.books.row("supplier_claims", id)).toMatchObject({ status: "approved", settled_minor: 150 });
    await settle(id, [{ kind: "credit", amountMinor: 250 }], "2024-05-09");
    expect(await c.books.row("supplier_claims", id)).toMatchObject({ status: "settled", settled_minor: 400 });
    // Cash holds just the first part; the credited 250 went to the supplier's account. The expense
    // of 500 less the 400 approved leaves 100.
    expect(await c.balances("claim_receivable", "cash", "claim_expense")).toEqual([0, 150, 100]);
    await expectBooksInvariants(c.books.company.database);
  });

  it("refuses what exceeds an approval, precedes it, or names a battery on an aggregate dispatch", async () => {
    const settled = await c.settledClaim({ kind: "payable", amount: 5000 });
    const first = await c.spoiled(settled.claimItemId);
    const second = await c.spoiled(settled.claimItemId);
    // Two batteries in one dispatch, approved below for 400 and 300, make it possible to tell the
    // limit of the whole, 700, from the limit of each.
    const { dispatch, batteries } = await send([[first, 1], [second, 1]]);
    const id = String(dispatch.id);
    const [one, two] = batteries.map((battery) => String(battery.id));
    const cash = (amountMinor: number, battery = one) => ({ kind: "cash", supplierClaimItemId: battery, accountId: c.key.cash, amountMinor });
    // Nothing is approved yet at this point, so the order of this check and the approvals after it
    // matters.
    expect(await outcome(settle(id, [cash(100)]))).toEqual(["VALIDATION", APPROVE_CLAIM_FIRST]);
    await approve(id, 400, one);
    await approve(id, 300, two, "2024-05-07");
    // One more than the 700 approved on the dispatch.
    expect(await outcome(settle(id, [cash(701)]))).toEqual(["VALIDATION", SETTLEMENT_EXCEEDS_APPROVAL]);
    // 350 fits within 700 but exceeds the 300 of the second battery.
    expect(await outcome(settle(id, [cash(350, two)]))).toEqual(["VALIDATION", RECOVERY_EXCEEDS_BATTERY]);
    // Each line alone fits the first battery's 400; the two together, 500, do not. Lines for one
    // battery have to be added up before comparing.
    expect(await outcome(settle(id, [cash(300), cash(200)]))).toEqual(["VALIDATION", RECOVERY_EXCEEDS_BATTERY]);
    // The second battery was approved on the 7th, so a recovery on the 6th is too early even
    // though the first battery's approval is older.
    expect(await outcome(settle(id, [cash(100, two)], "2024-05-06"))).toEqual(["VALIDATION", RECOVERY_BEFORE_APPROVAL]);
    expect(await outcome(settle(id, [cash(100)], "2024-05-02"))).toEqual(["VALIDATION", DATE_BEFORE_ORIGINAL]);
    expect(await outcome(settle(id, [{ kind: "cash", accountId: c.key.cash, amountMinor: 100 }]))).toEqual(["VALIDATION", SELECT_DISPATCHED_BATTERY]);
    expect(await outcome(settle(id, [{ ...cash(100), accountId: c.vendor }]))).toEqual(["VALIDATION", invalidRoleMessage(["cash", "bank"])]);
    // The customer's account may not pay the extra amount, while cash, as above, or the dispatch's
    // own supplier may.
    const fromCustomer = { kind: "replacement", supplierClaimItemId: one, itemId: c.itemId, quantity: 1, amountMinor: 500, additionalPayment: { accountId: c.customer, amountMinor: 100 } };
    expect(await outcome(settle(id, [fromCustomer]))).toEqual(["VALIDATION", invalidRoleMessage(["cash", "bank"])]);
    // A payment of 500 for a battery worth 500 would leave a recovery of 0.
    expect(await outcome(settle(id, [{ ...fromCustomer, additionalPayment: { accountId: c.key.cash, amountMinor: 500 } }]))).toEqual(["VALIDATION", EXTRA_PAYMENT_TOO_HIGH]);

    const legacy = await c.settledClaim({ legacy: true });
    const aggregate = await dispatchOf(legacy.claimItemId, false);
    await approve(aggregate.id, 400);
    // An aggregate dispatch is settled as a whole, so a line that names its battery row is
    // refused.
    expect(await outcome(settle(aggregate.id, [cash(100, aggregate.batteryId)]))).toEqual(["VALIDATION", LEGACY_AGGREGATE_RECOVERY]);
    expect(await c.books.company.count("supplier_settlements")).toBe(0);
  });

  it("answers a retry with the stored settlement and moves the stock once", async () => {
    const { id, batteryId } = await approvedBattery(500);
    // The version is fixed in the command. By the time of the retry the dispatch has moved on, yet
    // the same command is answered with the stored result and not refused as stale.
    const command = meta({ expectedVersion: await version("supplier_claims", id) });
    const action = { action: "supplier-settle", id, date: "2024-05-08", lines: [{ kind: "replacement", supplierClaimItemId: batteryId, itemId: c.itemId, quantity: 1, amountMinor: 500 }] };
    const first = await c.books.company.run("advanced:save", action, command);
    expect(await c.books.company.run("advanced:save", action, command)).toEqual(first);
    expect(await c.books.company.count("supplier_settlements")).toBe(1);
    // A single movement of 1 shows that the replacement entered stock once.
    expect(await c.books.rows("SELECT quantity FROM item_transactions WHERE source_type = 'supplier_settlements'")).toEqual([{ quantity: 1 }]);
    await expectBooksInvariants(c.books.company.database);
  });

  // Cash recovers its full amount; a replacement recovers its value less the extra payment, 4000 -
  // 1000 = 3000.
  it("knows a line's recovery", () => {
    expect(
      [
        { kind: "cash", accountId: newId(), amountMinor: 400 },
        { kind: "replacement", itemId: newId(), quantity: 1, amountMinor: 4000, additionalPayment: { accountId: newId(), amountMinor: 1000 } },
      ].map((line) => lineRecovery(line as Parameters<typeof lineRecovery>[0])),
    ).toEqual([400, 3000]);
  });
});

describe("supplier-resolve", () => {
  it("approves and settles a pending battery in one step", async () => {
    const settled = await c.settledClaim({ kind: "payable", amount: 5000 });
    const { id, batteryId } = await dispatchOf(settled.claimItemId);
    // The line names no battery, because the action does. The check on the stored line further
    // down shows that the id is filled in from there.
    const settlement = await settle(id, [{ kind: "cash", accountId: c.key.cash, amountMinor: 300 }], "2024-05-08", "supplier-resolve", batteryId);
    // Approval and settlement together raise the battery's version once, from 1 to 2, and the
    // approval takes the date of the action.
    expect(await c.books.row("supplier_claim_items", batteryId)).toMatchObject({ status: "settled", approved_minor: 300, settled_minor: 300, approval_date: "2024-05-08", version: 2 });
    expect(await c.books.row("supplier_claims", id)).toMatchObject({ status: "settled", approved_minor: 300, settled_minor: 300 });
    // The two halves still post separately: the receivable is debited 300 by the approval and
    // credited 300 by the settlement, so it ends at 0.
    expect(await c.lines("supplier_item_approval", batteryId)).toEqual([
      ["claim_receivable", 300, 0],
      ["claim_expense", 0, 300],
    ]);
    expect(await c.lines("supplier_settlements", String(settlement.id))).toEqual([
      ["cash", 300, 0],
      ["claim_receivable", 0, 300],
    ]);
    expect(await c.books.row("claim_recovery_cases", settled.claimItemId)).toMatchObject({ approved_minor: 300, recovered_minor: 300 });
    const [line] = await c.books.rows("SELECT supplier_claim_item_id FROM supplier_settlement_lines");
    expect(line?.supplier_claim_item_id).toBe(batteryId);
    expect(await c.recoveryAccountsMatchCases()).toBe(true);
    await expectBooksInvariants(c.books.company.database);
  });

  it("refuses an approved battery and an aggregate dispatch", async () => {
    const { claimItemId } = await c.pendingClaim();
    const { id, batteryId } = await dispatchOf(claimItemId);
    await approve(id, 300, batteryId);
    const credit = [{ kind: "credit", amountMinor: 100 }];
    // Resolving includes its own approval, so a battery approved beforehand has to go through a
    // plain settlement.
    expect(await outcome(settle(id, credit, "2024-05-08", "supplier-resolve", batteryId))).toEqual(["VALIDATION", BATTERY_ALREADY_APPROVED]);
    const aggregate = await dispatchOf(claimItemId, false);
    // The battery id is real, but its dispatch was sent as an aggregate and so has no approval per
    // battery.
    expect(await outcome(settle(aggregate.id, credit, "2024-05-08", "supplier-resolve", aggregate.batteryId))).toEqual([
      "VALIDATION",
      NOT_AN_ITEM_DISPATCH_BATTERY,
    ]);
  });
});
