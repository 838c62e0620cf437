/*
 * Runs the claim save, void and issue commands against fresh test books and checks both the
 * returned records and the stored rows. Helpers build a payload around a default customer and
 * battery, send it through the command runner and read spoiled stock back. The shared ids are
 * refilled before each test, so the helpers work only once that setup has run. Refusals are
 * compared as a pair of error code and message, and several tests end by checking the invariants
 * of the books.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/sqlite.js";
import { CLAIM_NOT_SETTLEABLE } from "../advanced/customerClaims.js";
import { testBooks, type TestBooks } from "../testing/advancedBooks.js";
import { REUSED_COMMAND } from "../core/commandIdentity.js";
import { childId, newId } from "../core/ids.js";
import type { ClaimItemRecord } from "../records/claims.js";
import { RECORD_NOT_FOUND } from "../core/steps.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta } from "../testing/seededCompany.js";
import { STALE_RECORD } from "../core/writeRoutines.js";
import { CLAIM_LOCKED, CLAIM_PARTY_REQUIRED, FULFILLED_CLAIM, type ClaimRecord } from "./claims.js";
import { SPOILED_STOCK_MOVED } from "./voids.js";
import { outcome } from "../testing/outcome.js";

let books: TestBooks;
let customer: string;
let cash: string;
let battery: string;
let otherBattery: string;

beforeEach(async () => {
  books = await testBooks();
  customer = await books.party("Ali Traders", "customer");
  cash = await books.accountId("cash");
  // Three on hand worth 1500 in all, so 500 each; the replacement test relies on this when it
  // expects a cost of 1000 for two.
  battery = await books.item("Exide N50", 3, 1500);
  // Needs no opening stock, because the tests only hand it in as a claimed battery and never issue
  // it.
  otherBattery = await books.item("Exide N70");
});

/**
 * The battery default is read when the helper is called, so it picks up the id set for the current
 * test. Price defaults to 0 where money does not matter. Fields in extra are spread last and
 * therefore replace the defaults, as the edit test does with documentDate.
 */
function input(items: { itemId?: string; code: string; quantity?: number; price?: number }[], extra: Record<string, unknown> = {}) {
  return {
    accountId: customer,
    documentDate: "2024-05-02",
    description: "Warranty returns",
    items: items.map(({ itemId = battery, code, quantity = 1, price = 0 }) => ({
      submittedItemId: itemId,
      batteryCode: code,
      submittedQuantity: quantity,
      unitPriceMinor: price,
      defect: "Dead cell",
    })),
    ...extra,
  };
}

/**
 * A null id creates a claim and a claim id edits it. The default meta is built anew for each call,
 * so two plain saves give two claims; passing the same meta object twice is how a test makes a
 * retry.
 */
async function save(payload: unknown, commandMeta = meta(), id: string | null = null): Promise<ClaimRecord> {
  return (await books.company.run("documents:claims:save", id, payload, commandMeta)) as ClaimRecord;
}

/**
 * Joins through claim items without filtering out archived ones, so batteries replaced by an edit
 * still show up. Ordering by rowid gives insertion order, and the IS NOT NULL test comes back as 0
 * or 1.
 */
function spoiledOf(claimId: string): Promise<SqlRow[]> {
  return books.rows(
    "SELECT s.id, s.quantity, s.status, s.archived_at IS NOT NULL AS archived FROM spoiled_items s " +
      "JOIN claim_items i ON i.id = s.claim_item_id WHERE i.claim_id = ? ORDER BY s.rowid",
    [claimId],
  );
}

function firstItem(claim: ClaimRecord): ClaimItemRecord {
  const item = claim.items[0];
  if (!item) throw new Error("claim without items");
  return item;
}

/**
 * The default business date is one day after the claim's document date, so a test can tell which
 * of the two a posting used. No expectedVersion is sent, which leaves the handler to use the
 * stored item's version.
 */
async function issue(claimItemId: string, issueInput: unknown, commandMeta = meta({ businessDate: "2024-05-03" })) {
  return (await books.company.run("inventory:claims:issue", claimItemId, issueInput, commandMeta)) as ClaimItemRecord;
}

describe("documents:claims:save", () => {
  it("saves the claimed batteries into spoiled stock under ids derived from the command", async () => {
    const command = meta();
    const claim = await save(input([{ code: "B-1", price: 3000 }, { code: "B-2", quantity: 2, price: 2000 }]), command);
    // The total is 1 × 3000 + 2 × 2000 = 7000.
    expect(claim).toMatchObject({
      documentNo: 1,
      accountId: customer,
      account: { id: customer, name: "Ali Traders" },
      documentDate: "2024-05-02",
      description: "Warranty returns",
      totalMinor: 7000,
      status: "posted",
      version: 1,
      archivedAt: null,
    });
    // Ids depend on the command id and the position in the payload, so the test can compute them
    // up front. The whole submitted quantity starts out as open balance.
    expect(claim.items.map((item) => [item.id, item.batteryCode, item.submittedQuantity, item.balanceQuantity, item.returnType])).toEqual([
      [childId(command.commandId, "claim-item", 0), "B-1", 1, 1, "pending"],
      [childId(command.commandId, "claim-item", 1), "B-2", 2, 2, "pending"],
    ]);
    // Stock stays at 3: a claimed battery enters spoiled stock and does not raise the item's
    // current stock.
    expect(firstItem(claim)).toMatchObject({ submittedItem: { id: battery, currentStock: 3 }, issuedItemId: null, issuedQuantity: 0, defect: "Dead cell" });
    expect(await spoiledOf(claim.id)).toEqual([
      { id: childId(command.commandId, "spoiled-item", 0), quantity: 1, status: "IN_SPOILED_INVENTORY", archived: 0 },
      { id: childId(command.commandId, "spoiled-item", 1), quantity: 2, status: "IN_SPOILED_INVENTORY", archived: 0 },
    ]);
    // The query has no filter, so it also proves that two batteries give one audit event for the
    // claim and none of their own.
    expect(await books.rows("SELECT action, entity_type, entity_id FROM audit_events")).toEqual([
      { action: "create", entity_type: "claim", entity_id: claim.id },
    ]);
    expect((await save(input([{ code: "B-3" }]))).documentNo).toBe(2);
    await expectBooksInvariants(books.company.database);
  });

  it("answers a retry with the stored claim and refuses the command id for other contents", async () => {
    const command = meta();
    const first = await save(input([{ code: "B-1" }]), command);
    // Full equality covers the timestamps and ids too, so the answer has to be the stored result
    // and not a second save. The counts below show that no extra rows were written.
    expect(await save(input([{ code: "B-1" }]), command)).toEqual(first);
    expect(await books.company.count("claims")).toBe(1);
    expect(await books.company.count("claim_items")).toBe(1);
    // Same command id but another battery code, so the stored answer must not be handed out.
    expect(await outcome(save(input([{ code: "B-2" }]), command))).toEqual(["CONFLICT", REUSED_COMMAND]);
  });

  it("creates under the meta's entity id", async () => {
    const entityId = newId();
    expect((await save(input([{ code: "B-1" }]), meta({ entityId }))).id).toBe(entityId);
  });

  it("edits a posted claim by replacing its batteries, keeping its id and number", async () => {
    const first = await save(input([{ code: "B-1", price: 3000 }]));
    // Takes number 2 in between; an edit that wrongly drew a new number would then return 3
    // instead of the expected 1.
    await save(input([{ code: "X-1" }]));
    const command = meta({ expectedVersion: 1 });
    const edited = await save(input([{ itemId: otherBattery, code: "B-9", quantity: 2, price: 1000 }], { documentDate: "2024-05-04" }), command, first.id);
    // The new total is 2 × 1000 = 2000, with nothing left over from the replaced battery's 3000.
    expect(edited).toMatchObject({ id: first.id, documentNo: 1, documentDate: "2024-05-04", totalMinor: 2000, version: 2, createdAt: first.createdAt });
    expect(edited.items.map((item) => [item.id, item.submittedItemId])).toEqual([[childId(command.commandId, "claim-item", 0), otherBattery]]);
    // The replaced battery is archived, not deleted, and archiving raises its version from 1 to 2.
    // The new battery is a separate row starting at 1.
    expect(
      await books.rows("SELECT battery_code, archived_at IS NOT NULL AS archived, version FROM claim_items WHERE claim_id = ? ORDER BY rowid", [first.id]),
    ).toEqual([
      { battery_code: "B-1", archived: 1, version: 2 },
      { battery_code: "B-9", archived: 0, version: 1 },
    ]);
    expect((await spoiledOf(first.id)).map((row) => [row.quantity, row.archived])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect(await books.row("claims", first.id)).toMatchObject({ total_minor: 2000, version: 2, status: "posted" });
    // The stored row from before the edit is kept as JSON. If no audit row came back, String would
    // give "undefined", which JSON.parse rejects, so the test would still fail.
    const [audit] = await books.rows("SELECT action, before_json FROM audit_events WHERE entity_id = ? AND action = 'update'", [first.id]);
    expect(JSON.parse(String(audit?.before_json))).toMatchObject({ id: first.id, version: 1 });
  });

  it("settles an edited claim's resolved battery, counting only the batteries the edit leaves", async () => {
    const claim = await save(input([{ code: "B-1" }, { code: "B-2" }]));
    const resolutions = [{ code: "B-3", date: "2024-05-03", lines: [{ kind: "refund", accountId: cash, amountMinor: 900 }] }];
    const edited = await save(input([{ code: "B-3" }], { resolutions }), meta({ expectedVersion: 1 }), claim.id);
    // The save gives version 1, the edit 2 and the settlement 3. B-1 and B-2 are archived while
    // still pending; if they were counted, the claim would be partially issued instead of
    // completed.
    expect(edited).toMatchObject({ status: "completed", version: 3 });
    expect(await books.row("claims", claim.id)).toMatchObject({ status: "completed", version: 3 });
    await expectBooksInvariants(books.company.database);
  });

  it("refuses an edit after an issue and an edit of a void claim", async () => {
    const issued = await save(input([{ code: "B-1" }, { code: "B-2" }]));
    await issue(firstItem(issued).id, { returnType: "refund", refundAmountMinor: 1000, bankAccountId: cash });
    // The refund has already raised the claim to version 2. Sending that version gets past the
    // stale check, so the refusal can only come from the lock.
    expect(await outcome(save(input([{ code: "B-1" }]), meta({ expectedVersion: 2 }), issued.id))).toEqual(["VALIDATION", CLAIM_LOCKED]);

    const voided = await save(input([{ code: "B-3" }]));
    await books.company.run("documents:claims:void", voided.id, meta({ expectedVersion: 1 }));
    // Voiding raised the version to 2 as well; here the claim's status causes the refusal, since
    // no battery was issued.
    expect(await outcome(save(input([{ code: "B-3" }]), meta({ expectedVersion: 2 }), voided.id))).toEqual(["VALIDATION", CLAIM_LOCKED]);
  });

  // The changes are functions because this table is built before the setup hook runs, when cash
  // has no value yet. Cash is a real account without a customer or vendor role, which sets the
  // first case apart from the missing party.
  it.each([
    ["a party that is no customer or vendor", () => ({ accountId: cash }), ["VALIDATION", CLAIM_PARTY_REQUIRED]],
    ["a missing party", () => ({ accountId: newId() }), ["NOT_FOUND", RECORD_NOT_FOUND]],
    ["a missing submitted item", () => ({ items: [{ submittedItemId: newId(), batteryCode: "B-1", submittedQuantity: 1 }] }), ["NOT_FOUND", RECORD_NOT_FOUND]],
  ])("refuses %s", async (_name, change, expected) => {
    expect(await outcome(save({ ...input([{ code: "B-1" }]), ...change() }))).toEqual(expected);
    // The handler sends its writes in one batch after the checks, so even a bad item found late
    // leaves no claim behind.
    expect(await books.company.count("claims")).toBe(0);
  });

  it("refuses an edit of a missing claim and one with a stale version", async () => {
    const claim = await save(input([{ code: "B-1" }]));
    expect(await outcome(save(input([{ code: "B-1" }]), meta({ expectedVersion: 1 }), newId()))).toEqual(["NOT_FOUND", RECORD_NOT_FOUND]);
    // The claim is at version 1, so expecting 2 is a mismatch. The missing claim above is reported
    // before any version is compared.
    expect(await outcome(save(input([{ code: "B-1" }]), meta({ expectedVersion: 2 }), claim.id))).toEqual(["CONFLICT", STALE_RECORD]);
  });

  it("returns a battery resolved with the claim as settled, with the claim's status and version", async () => {
    // The resolution names its battery by code, since the claim items have no ids before the save.
    const payload = input([{ code: "B-1" }, { code: "B-2" }], {
      resolutions: [{ code: "B-2", date: "2024-05-03", lines: [{ kind: "replacement", itemId: battery, quantity: 1 }] }],
    });
    const claim = await save(payload);
    // The claim is created at version 1 and its settlement makes it 2. Only B-2 is settled, so B-1
    // keeps the claim partially issued.
    expect(claim).toMatchObject({ status: "partially_issued", version: 2 });
    expect(claim.items.map((item) => [item.issuedItemId, item.issuedQuantity, item.balanceQuantity, item.returnType, item.version])).toEqual([
      [null, 0, 1, "pending", 1],
      [battery, 1, 0, "item_replacement", 2],
    ]);
    expect(await books.row("claims", claim.id)).toMatchObject({ status: "partially_issued", version: 2 });
    await expectBooksInvariants(books.company.database);
  });
});

describe("documents:claims:void", () => {
  it("voids the claim and takes its batteries out of spoiled stock, leaving its items", async () => {
    const claim = await save(input([{ code: "B-1" }, { code: "B-2", quantity: 2 }]));
    expect(await books.company.run("documents:claims:void", claim.id, meta({ expectedVersion: 1 }))).toBeNull();
    expect(await books.row("claims", claim.id)).toMatchObject({ status: "void", version: 2 });
    expect((await spoiledOf(claim.id)).map((row) => row.archived)).toEqual([1, 1]);
    // Both claim items stay live after the void; only the claim's status and its spoiled rows
    // change.
    expect(await books.rows("SELECT archived_at FROM claim_items WHERE claim_id = ?", [claim.id])).toEqual([{ archived_at: null }, { archived_at: null }]);
    expect(await books.rows("SELECT action, after_json FROM audit_events WHERE entity_id = ? AND action = 'void'", [claim.id])).toEqual([
      { action: "void", after_json: null },
    ]);
  });

  it("refuses a claim with an issued battery, a stale version and a missing claim", async () => {
    const claim = await save(input([{ code: "B-1" }, { code: "B-2" }]));
    await issue(firstItem(claim).id, { returnType: "item_replacement", issuedItemId: battery });
    // Issuing one battery moved the claim to version 2, so this call passes the version check and
    // meets the fulfilled check. The next one sends version 1 and shows that staleness is reported
    // first.
    expect(await outcome(books.company.run("documents:claims:void", claim.id, meta({ expectedVersion: 2 })))).toEqual(["VALIDATION", FULFILLED_CLAIM]);
    expect(await outcome(books.company.run("documents:claims:void", claim.id, meta({ expectedVersion: 1 })))).toEqual(["CONFLICT", STALE_RECORD]);
    expect(await outcome(books.company.run("documents:claims:void", newId(), meta({ expectedVersion: 1 })))).toEqual(["NOT_FOUND", RECORD_NOT_FOUND]);
  });

  it.each([
    ["an edit", (claim: ClaimRecord) => save(input([{ code: "B-1" }]), meta({ expectedVersion: 1 }), claim.id)],
    ["a void", (claim: ClaimRecord) => books.company.run("documents:claims:void", claim.id, meta({ expectedVersion: 1 }))],
  ])("refuses %s once the spoiled stock has moved", async (_name, change) => {
    const claim = await save(input([{ code: "B-1" }]));
    // Changes the status directly in the database, since the test needs only the moved state and
    // not the command that leads to it.
    await books.company.database.connection.run("UPDATE spoiled_items SET status = 'SENT_TO_VENDOR'");
    expect(await outcome(change(claim))).toEqual(["VALIDATION", SPOILED_STOCK_MOVED]);
    // Status and version are as the first save left them, so neither refused command wrote to the
    // claim.
    expect(await books.row("claims", claim.id)).toMatchObject({ status: "posted", version: 1 });
  });
});

describe("inventory:claims:issue", () => {
  it("issues a replacement for the whole balance of a claimed battery", async () => {
    const claim = await save(input([{ code: "B-1", quantity: 2 }]));
    // The issue names no quantity; the handler takes the full balance of 2.
    const issued = await issue(firstItem(claim).id, { returnType: "item_replacement", issuedItemId: battery });
    expect(issued).toMatchObject({
      id: firstItem(claim).id,
      issuedItemId: battery,
      issuedQuantity: 2,
      balanceQuantity: 0,
      returnType: "item_replacement",
      version: 2,
    });
    expect(await books.row("claim_items", firstItem(claim).id)).toMatchObject({ issued_quantity: 2, balance_quantity: 0, version: 2 });
    // Two units at 500 each cost 1000, and the date is the business date, not the claim's document
    // date.
    expect(await books.rows("SELECT quantity, cost_minor, transaction_date FROM item_transactions WHERE type = 'claim_issue'")).toEqual([
      { quantity: 2, cost_minor: 1000, transaction_date: "2024-05-03" },
    ]);
    expect(await books.row("claims", claim.id)).toMatchObject({ status: "completed" });
    // The audit event is filed under the claim item's id, not the claim's.
    expect(await books.rows("SELECT action, entity_type FROM audit_events WHERE entity_id = ?", [firstItem(claim).id])).toEqual([
      { action: "issue", entity_type: "claim_item" },
    ]);
    await expectBooksInvariants(books.company.database);
  });

  it("refunds a claimed battery and refuses a second issue", async () => {
    const claim = await save(input([{ code: "B-1" }]));
    const refunded = await issue(firstItem(claim).id, { returnType: "refund", refundAmountMinor: 1200, bankAccountId: cash });
    // A refund hands out no item, yet the issued quantity still becomes 1. That is how a refunded
    // battery counts as settled.
    expect(refunded).toMatchObject({ issuedItemId: null, issuedQuantity: 1, balanceQuantity: 0, returnType: "refund" });
    // Cash falls by 1200 and claim expense rises by the same amount, so the two postings cancel
    // out.
    expect(await books.balance(cash)).toBe(-1200);
    expect(await books.balance(await books.accountId("claim_expense"))).toBe(1200);
    // The refund left a balance of 0, so a replacement for the same battery has nothing to settle.
    const again = issue(firstItem(claim).id, { returnType: "item_replacement", issuedItemId: battery });
    expect(await outcome(again)).toEqual(["VALIDATION", CLAIM_NOT_SETTLEABLE]);
    expect(await outcome(issue(newId(), { returnType: "item_replacement", issuedItemId: battery }))).toEqual(["NOT_FOUND", RECORD_NOT_FOUND]);
    await expectBooksInvariants(books.company.database);
  });
});
