/*
 * Tests the advanced save at two levels, on books rebuilt before each test. Tests that call
 * `books.company.run` send the whole command and then read the stored rows, while those that call
 * `plan` run a planner's reads alone and look at what it returns or queues on its frame. Shared
 * steps are driven through a frame built by hand, so one frame can carry stock from one call to
 * the next. Refusals are compared through `outcome`, as a pair of error code and message, or as
 * the error itself for a failed validation.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { SqlRow } from "../../platform/sqlite.js";
import { REUSED_COMMAND } from "../core/commandIdentity.js";
import { connectionExecutor } from "../core/executor.js";
import { childId, newId } from "../core/ids.js";
import { AdvancedSaveAction } from "../schemas/advanced.js";
import { drivePlanner, QueryFacade, runQuerySteps, type PlannerStep } from "../core/steps.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta } from "../testing/seededCompany.js";
import { accountingPlanners } from "./accounting.js";
import {
  dispatchedBattery,
  NO_ORIGINAL_CLAIM,
  NOT_AN_ITEM_DISPATCH_BATTERY,
  originalClaimItemId,
  SELECT_DISPATCHED_BATTERY,
} from "./claimSteps.js";
import { invalidRoleMessage, missingSystemAccountMessage, newPlanFrame, requireAccount, systemAccountId, type PlanFrame } from "./frame.js";
import { ACTION_NOT_ENABLED, actionPlanners, joinActionPlanners, planAdvancedSave } from "./planner.js";
import { INSUFFICIENT_STOCK, ITEM_COSTS_UNRECONCILED, MOVEMENT_BEFORE_LATEST, queueStockMovement } from "./stockMovements.js";
import { testBooks, type TestBooks } from "../testing/advancedBooks.js";
import { outcome } from "../testing/outcome.js";

/**
 * These three are reassigned before each test. Account ids belong to the books of the running
 * test, so code that reads them has to run inside a test or hook, not while the suite is being
 * declared.
 */
let books: TestBooks;
let cash: string;
let rent: string;

/**
 * Runs a planner on the current books' own connection, so it sees rows the test has just inserted.
 * The plan comes back to the caller and its writes are not batched here, which is why a test can
 * plan the same command repeatedly without the first plan affecting the second.
 */
function plan<T>(step: PlannerStep<T>): Promise<T> {
  return runQuerySteps(drivePlanner(new QueryFacade(), step), connectionExecutor(books.company.database.connection));
}

/**
 * A balanced entry: the same amount is debited to rent and credited to cash, so changing the
 * argument alters the contents of the command without making the entry invalid. It is a function
 * because both account ids are filled in only by the hook below.
 */
const journal = (amount: number) => ({
  action: "journal",
  date: "2024-05-10",
  notes: "Rent",
  lines: [
    { accountId: rent, debitMinor: amount },
    { accountId: cash, creditMinor: amount },
  ],
});

beforeEach(async () => {
  books = await testBooks();
  cash = await books.accountId("cash");
  const [row] = await books.rows("SELECT id FROM accounts WHERE name = 'Rent'");
  rent = String(row?.id);
});

describe("advanced:save", () => {
  it("stores the plan with exactly one audit row, change-log entry and idempotency record", async () => {
    const command = meta();
    const entry = (await books.company.run("advanced:save", journal(1000), command)) as SqlRow;
    // The query has no WHERE clause, so the equality also counts: a second audit row from this
    // command would fail it. The change-log check below works the same way.
    expect(await books.rows("SELECT action, entity_type, entity_id FROM audit_events")).toEqual([
      { action: "update", entity_type: "general_entries", entity_id: entry.id },
    ]);
    expect(await books.rows("SELECT entity_type, entity_id, operation, version FROM change_log")).toEqual([
      { entity_type: "general_entries", entity_id: entry.id, operation: "upsert", version: 1 },
    ]);
    // The stored JSON has to equal what the caller received, because a retry is answered from the
    // stored result instead of a new plan.
    const [stored] = await books.rows("SELECT result_json, capability FROM idempotency_keys WHERE command_id = ?", [command.commandId]);
    expect(JSON.parse(String(stored?.result_json))).toEqual(entry);
    expect(stored?.capability).toBe("advanced:save");
    await expectBooksInvariants(books.company.database);
  });

  it("answers a retry with the stored result and refuses the command id for other contents", async () => {
    const command = meta();
    const first = await books.company.run("advanced:save", journal(1000), command);
    // Same id and same contents: the handler returns the earlier result before it reaches the
    // planner, so the counts below stay at one.
    const again = await books.company.run("advanced:save", journal(1000), command);
    expect(again).toEqual(first);
    expect(await books.company.count("journal_entries")).toBe(1);
    expect(await books.company.count("audit_events")).toBe(1);
    // Here the id is reused with 900 in place of 1000. That must be a conflict, since replaying
    // the stored result would tell the caller that an entry it never stored had been saved.
    expect(await outcome(books.company.run("advanced:save", journal(900), command))).toEqual(["CONFLICT", REUSED_COMMAND]);
    expect(await books.company.count("general_entries")).toBe(1);
    await expectBooksInvariants(books.company.database);
  });

  it("plans the same command twice with the same child ids", async () => {
    const command = meta();
    const actor = { id: books.company.admin.sub, role: "admin" as const };
    // The clock is passed in and held fixed, so a timestamp cannot make the two plans differ.
    const now = "2024-05-10T09:00:00.000Z";
    const first = await plan(planAdvancedSave(journal(1000), command, actor, now));
    const second = await plan(planAdvancedSave(journal(1000), command, actor, now));
    expect(second).toEqual(first);
    // Index 0 is the first child id of the command, and the entry row is the first row to take
    // one. Creating another row before it would shift the index.
    expect(first.result.id).toBe(childId(command.commandId, "advanced", 0));
    const other = await plan(planAdvancedSave(journal(1000), meta(), actor, now));
    expect(other.result.id).not.toBe(first.result.id);
  });

  it("refuses the actions whose planners are not built, and passes a malformed action's validation failure on", async () => {
    const id = newId();
    const dated = { date: "2024-05-10" };
    // Each sample has to satisfy the schema, because validation runs before the planner lookup; a
    // malformed one would fail with a ZodError and not with the refusal expected here.
    const samples = [
      { action: "customer-settle", claimItemId: id, ...dated, lines: [{ kind: "payable", amountMinor: 100 }] },
      { action: "customer-pay", settlementId: id, ...dated, accountId: cash, amountMinor: 100 },
      { action: "supplier-send", accountId: id, ...dated, items: [{ spoiledItemId: id, quantity: 1 }] },
      { action: "supplier-approve", id, ...dated, amountMinor: 100 },
      { action: "supplier-status", id, ...dated, status: "rejected" },
      { action: "supplier-resolve", id, supplierClaimItemId: id, ...dated, lines: [{ kind: "credit", amountMinor: 100 }] },
      { action: "supplier-settle", id, ...dated, lines: [{ kind: "credit", amountMinor: 100 }] },
      { action: "claim-recovery-adjust", claimItemId: id, kind: "writeoff", amountMinor: 100, reason: "Supplier refused", ...dated },
      { action: "claim-recovery-reverse", eventId: id, reason: "Entered twice", ...dated },
    ];
    // Samples whose action is in the planner table are skipped, so the loop body covers just the
    // actions absent from it, and does not run at all once the table holds every one of them.
    for (const sample of samples.filter((candidate) => !(candidate.action in actionPlanners))) {
      expect(await outcome(books.company.run("advanced:save", sample, meta())), sample.action).toEqual(["FORBIDDEN", ACTION_NOT_ENABLED]);
    }
    const failure = await outcome(books.company.run("advanced:save", { action: "journal", date: "10 May" }, meta()));
    expect(failure).toBeInstanceOf(ZodError);
    expect(await books.company.count("idempotency_keys")).toBe(0);
  });

  it("refuses an action table that plans one action twice", () => {
    // Both tables hold the very same function under `journal`, and the join still refuses: the
    // name decides, not whether the handlers differ.
    expect(() => joinActionPlanners(accountingPlanners, { journal: accountingPlanners.journal })).toThrow("journal has two handlers.");
  });
});

describe("shared steps", () => {
  // Builds a frame without going through `planAdvancedSave`. The reverse action serves to get a
  // valid frame, and its new id is not looked up by these tests; what matters is the date, which
  // the stock step compares with the item's latest movement.
  function frameOn(date: string): PlanFrame {
    const action = AdvancedSaveAction.parse({ action: "reverse", kind: "claim_settlements", id: newId(), date });
    return newPlanFrame(action, meta({ expectedVersion: 1 }), { id: books.company.admin.sub, role: "admin" }, `${date}T09:00:00.000Z`);
  }

  it("limits an account to the roles asked for and names a missing system account", async () => {
    expect(await outcome(plan(requireAccount(rent, ["cash", "bank"])))).toEqual(["VALIDATION", invalidRoleMessage(["cash", "bank"])]);
    expect(invalidRoleMessage(["cash", "bank"])).toBe("Select a valid cash or bank account.");
    expect((await plan(requireAccount(cash, ["cash", "bank"]))).id).toBe(cash);
    expect(await outcome(plan(systemAccountId(frameOn("2024-05-05"), "claim_clearing")))).toEqual([
      "VALIDATION",
      missingSystemAccountMessage("claim_clearing"),
    ]);
    expect(missingSystemAccountMessage("claim_clearing")).toBe("A required system account is missing: claim_clearing");
  });

  it("checks stock movements against the item's latest date, stock and value", async () => {
    const item = await books.item("Exide N50", 2, 1000);
    // The item opens with 2 units worth 1000 in total. This movement takes out 1 at 500, leaving 1
    // unit worth 500 with 6 May as its latest date.
    await books.movement({ itemId: item, sourceType: "sale_invoice", sourceId: newId(), type: "out", quantity: 1, cost: 500, date: "2024-05-06" });
    const early = frameOn("2024-05-05");
    const take = (quantity: number, cost: number) =>
      queueStockMovement(early, { sourceType: "claim_settlement", sourceId: newId(), itemId: item, quantity, cost, incoming: false });
    // One unit at 500 would fit the stock, so the date, a day before the latest movement, is the
    // sole reason for this refusal.
    expect(await outcome(plan(take(1, 500)))).toEqual(["VALIDATION", MOVEMENT_BEFORE_LATEST]);
    const later = frameOn("2024-05-07");
    const takeLater = (quantity: number, cost: number, reversalOfId: string | null = null) =>
      queueStockMovement(later, { sourceType: "claim_settlement", sourceId: newId(), itemId: item, quantity, cost, incoming: false, reversalOfId });
    // Quantity and value are limited separately: 2 units exceed the 1 on hand, and in the next
    // call 501 exceeds the remaining value of 500 although the quantity fits.
    expect(await outcome(plan(takeLater(2, 500)))).toEqual(["VALIDATION", INSUFFICIENT_STOCK]);
    expect(await outcome(plan(takeLater(1, 501)))).toEqual(["VALIDATION", INSUFFICIENT_STOCK]);
    await plan(takeLater(1, 500));
    // The queued movement is already counted in the frame's stock, 1 - 1 = 0 units and 500 - 500 =
    // 0 value, so later steps of the same plan see it before anything is stored.
    expect(later.stock.get(item)).toEqual({ quantity: 0, value: 0, latestDate: "2024-05-07" });
    // A reversal may take back what the cache no longer shows.
    await plan(takeLater(1, 500, newId()));
    // Two entries show that the refused calls queued nothing, and that naming a reversed movement
    // does not change the type.
    expect(later.movements.map((movement) => movement.type)).toEqual(["claim_issue", "claim_issue"]);

    const unknown = await books.item("Exide N70");
    // A movement with a null cost leaves the item's value unknown, so even an incoming movement at
    // zero cost is refused.
    await books.movement({ itemId: unknown, sourceType: "sale_invoice", sourceId: newId(), type: "in", quantity: 1, cost: null, date: "2024-05-01" });
    expect(await outcome(plan(queueStockMovement(later, { sourceType: "x", sourceId: newId(), itemId: unknown, quantity: 1, cost: 0, incoming: true })))).toEqual([
      "VALIDATION",
      ITEM_COSTS_UNRECONCILED,
    ]);
  });

  it("finds a dispatched battery of an item-based dispatch and its original claim", async () => {
    const item = await books.item("Exide N50");
    const customer = await books.party("Ali Traders", "customer");
    const vendor = await books.party("Exide Supplier", "vendor");
    const { claimItemId } = await books.claimItem({ customerId: customer, itemId: item, balance: 0 });
    const spoiledId = newId();
    // This row links the battery to the claim: the supplier claim item points to the spoiled item,
    // which points to the claim item. `originalClaimItemId` is expected to arrive at that last id.
    await books.insert("spoiled_items", { id: spoiledId, claim_item_id: claimItemId, item_id: item, quantity: 1, status: "SENT_TO_VENDOR" });
    const dispatches: Record<string, SqlRow> = {};
    for (const [name, perItem] of [["item", 1], ["aggregate", 0]] as const) {
      const id = newId();
      await books.insert("supplier_claims", { id, account_id: vendor, date: "2024-05-03", status: "sent", per_item: perItem });
      dispatches[name] = await books.row("supplier_claims", id);
    }
    const batteryId = newId();
    await books.insert("supplier_claim_items", { id: batteryId, supplier_claim_id: String(dispatches.item?.id), spoiled_item_id: spoiledId, quantity: 1 });
    const itemDispatch = dispatches.item ?? {};
    expect((await plan(dispatchedBattery(itemDispatch, batteryId))).id).toBe(batteryId);
    expect(await outcome(plan(dispatchedBattery(itemDispatch, undefined)))).toEqual(["VALIDATION", SELECT_DISPATCHED_BATTERY]);
    // The battery id accepted above is refused here, as this dispatch has `per_item` 0 and the
    // battery belongs to the other one.
    expect(await outcome(plan(dispatchedBattery(dispatches.aggregate ?? {}, batteryId)))).toEqual(["VALIDATION", NOT_AN_ITEM_DISPATCH_BATTERY]);
    expect(await plan(originalClaimItemId(batteryId))).toBe(claimItemId);
    expect(await outcome(plan(originalClaimItemId(newId())))).toEqual(["VALIDATION", NO_ORIGINAL_CLAIM]);
  });
});
