/*
 * Runs customer claims through the save, settle, pay and reverse commands against a real test
 * database and checks the stored rows, journal entries, stock and balances they leave. A shared
 * setup builds new books for each test, and small builders make the actions, which go through one
 * runner that carries the expected version. Versions matter throughout: a settlement names its
 * claim item's version, while a payment or reversal names the settlement's, and each successful
 * step moves those numbers on for the next. Refusals are compared as an error code and message,
 * and the general books check is repeated after many of the steps.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/sqlite.js";
import { REUSED_COMMAND } from "../core/commandIdentity.js";
import { INSUFFICIENT_INVENTORY_VALUE } from "../stock/costing/weightedAverage.js";
import { connectionExecutor } from "../core/executor.js";
import { childId, newId } from "../core/ids.js";
import type { ClaimRecord } from "../handlers/claims.js";
import { drivePlanner, QueryFacade, runQuerySteps } from "../core/steps.js";
import { saveInvoice } from "../testing/bookFixture.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta } from "../testing/seededCompany.js";
import {
  CLAIM_NOT_SETTLEABLE,
  LEGACY_CLAIM_RECOVERY,
  NONRECOVERABLE_REASON,
  PAYMENT_EXCEEDS_PAYABLE,
  RECOVERY_EXPECTED_REASON,
  SETTLEMENT_BEFORE_CLAIM,
  SETTLEMENT_REVERSED,
  settlementReturnType,
} from "./customerClaims.js";
import { invalidRoleMessage, STALE_ACTION_RECORD } from "./frame.js";
import { planAdvancedSave } from "./planner.js";
import { MOVEMENT_BEFORE_LATEST } from "./stockMovements.js";
import { testBooks, type TestBooks } from "../testing/advancedBooks.js";
import { outcome } from "../testing/outcome.js";

type Line = Record<string, unknown>;

/**
 * Reassigned before every test, so the helpers below read the current test's books and ids, and
 * nothing carries over from one test to the next.
 */
let books: TestBooks;
let customer: string;
let bank: string;
let cash: string;
let battery: string;
let accounts: Record<string, string>;

/**
 * Keys of the system accounts looked up by key; the bank and the customer are created in the setup
 * and added by name where balances are read.
 */
const SYSTEM_KEYS = ["inventory", "claim_pending_recovery", "claim_expense", "claim_payable", "cash"] as const;

beforeEach(async () => {
  books = await testBooks();
  customer = await books.party("Ali Traders", "customer");
  const now = "2024-05-01T08:00:00.000Z";
  bank = newId();
  // Inserted directly with the bank role, because refunds and payments accept only accounts whose
  // role is cash or bank.
  await books.insert("accounts", { id: bank, name: "Meezan Bank", account_type: "asset", account_role: "bank", created_at: now });
  accounts = {};
  for (const key of SYSTEM_KEYS) accounts[key] = await books.accountId(key);
  cash = accounts.cash ?? "";
  battery = await books.item("Exide N50");
});

/** Debit-minus-credit balances of the accounts a customer claim touches. */
async function balances(): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  // Keyed by short names instead of generated ids, so a test can compare all the balances with one
  // literal. Money paid out shows as a negative bank or cash figure, and an amount owed to the
  // customer is negative too.
  for (const [key, id] of Object.entries({ ...accounts, bank, customer })) result[key] = await books.balance(id);
  return result;
}

async function stockOf(itemId: string): Promise<number> {
  // Recomputes the stock from the opening quantity and the movements: "in" and "claim_reversal"
  // add, and every other type subtracts. A new incoming type has to be added here too, or it would
  // be counted as an issue.
  const [row] = await books.rows(
    "SELECT i.opening_stock + COALESCE((SELECT SUM(CASE WHEN type IN ('in', 'claim_reversal') THEN quantity ELSE -quantity END) " +
      "FROM item_transactions WHERE item_id = i.id), 0) AS stock FROM items i WHERE i.id = ?",
    [itemId],
  );
  return Number(row?.stock);
}

/** The entry of the source as [account, debit, credit] lines. */
async function entryLines(sourceType: string, sourceId: string): Promise<[string, number, number][]> {
  // The map runs from account id back to short name, so expected entries can be written with
  // readable names. An account outside the map appears under its raw id, which makes an unexpected
  // posting stand out in a failed comparison.
  const names = new Map(Object.entries({ ...accounts, bank, customer }).map(([key, id]) => [id, key]));
  const rows = await books.rows(
    "SELECT t.account_id, t.debit_minor, t.credit_minor FROM journal_entries e JOIN account_transactions t ON t.journal_entry_id = e.id " +
      "WHERE e.source_type = ? AND e.source_id = ? ORDER BY e.rowid, t.rowid",
    [sourceType, sourceId],
  );
  return rows.map((row) => [names.get(String(row.account_id)) ?? String(row.account_id), Number(row.debit_minor), Number(row.credit_minor)]);
}

/**
 * One unit per battery code at 3,000 each, so four codes make a claim of 12,000. The default date
 * falls after the purchase of 1 May and before the settlements of 3 May and the payments of 4 May,
 * which keeps the steps in date order.
 */
async function claimOf(codes: string[], documentDate = "2024-05-02", itemId = battery): Promise<ClaimRecord> {
  const input = {
    accountId: customer,
    documentDate,
    description: "Warranty returns",
    items: codes.map((batteryCode) => ({ submittedItemId: itemId, batteryCode, submittedQuantity: 1, unitPriceMinor: 3000 })),
  };
  return (await books.company.run("documents:claims:save", null, input, meta())) as ClaimRecord;
}

function settle(claimItemId: string, lines: Line[], extra: Line = {}) {
  // The extra fields are spread last, so a caller can replace the default date as well as add the
  // recovery flag.
  return { action: "customer-settle", claimItemId, date: "2024-05-03", notes: "", lines, ...extra };
}

function pay(settlementId: string, accountId: string, amountMinor: number) {
  return { action: "customer-pay", settlementId, date: "2024-05-04", notes: "", accountId, amountMinor };
}

async function run(action: Line, expectedVersion?: number): Promise<SqlRow> {
  // With no expected version given, the key is left out of the command's metadata altogether; the
  // test of a missing version relies on this.
  return (await books.company.run("advanced:save", action, meta(expectedVersion === undefined ? {} : { expectedVersion }))) as SqlRow;
}

async function claimStatus(claimId: string): Promise<unknown> {
  return (await books.row("claims", claimId)).status;
}

function itemOf(claim: ClaimRecord, index: number): { id: string; version: number } {
  const item = claim.items[index];
  // Fails at once with the index when a claim has fewer items than a test assumes, instead of
  // passing an undefined id on to the action.
  if (!item) throw new Error(`no claim item ${index}`);
  return item;
}

/**
 * Puts 3 units worth 1,500 into stock on 1 May, which gives a replacement unit a cost of 500.
 * Tests that issue this battery need it, since the item starts without stock.
 */
async function buyThree(): Promise<void> {
  const vendor = await books.party("Exide Supplier", "vendor");
  await saveInvoice(books.company, "purchase", {
    accountId: vendor,
    documentDate: "2024-05-01",
    lines: [{ itemId: battery, quantity: 3, unitPriceMinor: 500 }],
  });
}

describe("customer claim lifecycle", () => {
  it("replaces, refunds, credits and owes, then pays the payable, with the books in line at every step", async () => {
    await buyThree();
    expect(await stockOf(battery)).toBe(3);
    expect((await balances()).inventory).toBe(1500);
    await expectBooksInvariants(books.company.database);

    const claim = await claimOf(["B-1", "B-2", "B-3", "B-4"]);
    expect(claim).toMatchObject({ status: "posted", version: 1, totalMinor: 12000 });
    await expectBooksInvariants(books.company.database);

    // A claimed battery replaced by one unit, the supplier expected to make it good.
    const replaced = await run(settle(itemOf(claim, 0).id, [{ kind: "replacement", itemId: battery, quantity: 1 }], { recoveryExpected: true }), 1);
    // The settlement is worth the unit's inventory cost of 500, not the 3,000 the battery was
    // claimed at.
    expect(replaced).toMatchObject({ claim_item_id: itemOf(claim, 0).id, total_minor: 500, status: "posted", recovery_expected: 1 });
    expect(await entryLines("claim_settlement", String(replaced.id))).toEqual([
      ["claim_pending_recovery", 500, 0],
      ["inventory", 0, 500],
    ]);
    expect(await stockOf(battery)).toBe(2);
    // Settling brings the item's balance to 0 and its version from 1 to 2, so any later action on
    // this item has to expect version 2.
    expect(await books.row("claim_items", itemOf(claim, 0).id)).toMatchObject({
      issued_item_id: battery,
      issued_quantity: 1,
      balance_quantity: 0,
      return_type: "item_replacement",
      version: 2,
    });
    // With recovery expected, the whole 500 is exposure and none of it counts as a loss yet. The
    // refund below has no such expectation, so its 2,000 appears as both exposure and loss basis.
    expect(await books.row("claim_recovery_cases", itemOf(claim, 0).id)).toMatchObject({ exposure_minor: 500, loss_basis_minor: 0 });
    expect(await books.rows("SELECT reason FROM claim_recovery_events WHERE case_id = ?", [itemOf(claim, 0).id])).toEqual([
      { reason: RECOVERY_EXPECTED_REASON },
    ]);
    // One battery of four is settled, so three units remain and the claim has only moved on from
    // "posted".
    expect(await claimStatus(claim.id)).toBe("partially_issued");
    await expectBooksInvariants(books.company.database);

    // A refund from the bank, nothing to recover.
    const refunded = await run(settle(itemOf(claim, 1).id, [{ kind: "refund", accountId: bank, amountMinor: 2000 }]), 1);
    expect(await entryLines("claim_settlement", String(refunded.id))).toEqual([
      ["claim_expense", 2000, 0],
      ["bank", 0, 2000],
    ]);
    expect(await books.row("claim_recovery_cases", itemOf(claim, 1).id)).toMatchObject({ exposure_minor: 2000, loss_basis_minor: 2000 });
    expect((await books.row("claim_items", itemOf(claim, 1).id)).return_type).toBe("refund");
    await expectBooksInvariants(books.company.database);

    // A credit to the customer's ledger.
    const credited = await run(settle(itemOf(claim, 2).id, [{ kind: "ledger_credit", amountMinor: 300 }]), 1);
    expect(await entryLines("claim_settlement", String(credited.id))).toEqual([
      ["claim_expense", 300, 0],
      ["customer", 0, 300],
    ]);
    await expectBooksInvariants(books.company.database);

    // An amount owed for later: every battery is settled, yet the claim stays open until it is paid.
    const owed = await run(settle(itemOf(claim, 3).id, [{ kind: "payable", amountMinor: 700 }]), 1);
    expect(await entryLines("claim_settlement", String(owed.id))).toEqual([
      ["claim_expense", 700, 0],
      ["claim_payable", 0, 700],
    ]);
    // The return type has no value of its own for a payable, so it is recorded as "mixed" even
    // though it is the settlement's only line.
    expect((await books.row("claim_items", itemOf(claim, 3).id)).return_type).toBe("mixed");
    expect(await claimStatus(claim.id)).toBe("partially_issued");
    await expectBooksInvariants(books.company.database);

    const firstPayment = await run(pay(String(owed.id), cash, 300), 1);
    expect(firstPayment).toMatchObject({ settlement_id: owed.id, amount_minor: 300, account_id: cash, status: "posted", version: 1 });
    expect(await entryLines("claim_payments", String(firstPayment.id))).toEqual([
      ["claim_payable", 300, 0],
      ["cash", 0, 300],
    ]);
    // 700 owed less 300 paid leaves 400 open, which alone keeps the claim from completing, as no
    // battery is left to settle.
    expect(await claimStatus(claim.id)).toBe("partially_issued");
    // A payment raises the version of the settlement it pays, which is why the second payment
    // below expects 2.
    expect((await books.row("claim_settlements", String(owed.id))).version).toBe(2);
    await expectBooksInvariants(books.company.database);

    await run(pay(String(owed.id), bank, 400), 2);
    expect(await claimStatus(claim.id)).toBe("completed");
    // Inventory is 1,500 less the 500 unit. Expense adds up the refund, the credit and the
    // payable: 2,000 + 300 + 700 = 3,000. The payable of 700 is cleared by 300 from cash and 400
    // from the bank, which had already paid the 2,000 refund.
    expect(await balances()).toEqual({
      inventory: 1000,
      claim_pending_recovery: 500,
      claim_expense: 3000,
      claim_payable: 0,
      cash: -300,
      bank: -2400,
      customer: -300,
    });
    expect(await stockOf(battery)).toBe(2);
    await expectBooksInvariants(books.company.database);
  });
});

describe("customer-settle", () => {
  it.each<[string, Line[], string]>([
    ["a refund", [{ kind: "refund", accountId: "bank" }], "refund"],
    ["a replacement", [{ kind: "replacement" }], "item_replacement"],
    ["a payable", [{ kind: "payable" }], "mixed"],
    ["a ledger credit", [{ kind: "ledger_credit" }], "mixed"],
    ["a replacement with a refund", [{ kind: "replacement" }, { kind: "refund" }], "mixed"],
  ])("records %s as the return type %s", (_name, lines, returnType) => {
    // Only the kinds of the lines decide the result, so the rows above leave out amounts and
    // accounts, and the cast lets such partial lines through the type check.
    expect(settlementReturnType(lines as { kind: "refund" }[])).toBe(returnType);
  });

  it("refuses a second settlement until the first is reversed", async () => {
    await buyThree();
    const claim = await claimOf(["B-1"]);
    const claimItemId = itemOf(claim, 0).id;
    const first = await run(settle(claimItemId, [{ kind: "refund", accountId: bank, amountMinor: 2000 }]), 1);
    const again = settle(claimItemId, [{ kind: "refund", accountId: bank, amountMinor: 2000 }]);
    // Version 2 is the item's current one, so the refusal comes from the item being settled
    // already and not from a stale version.
    expect(await outcome(run(again, 2))).toEqual(["VALIDATION", CLAIM_NOT_SETTLEABLE]);

    // The reversal names the settlement, still at version 1, yet it also moves the claim item from
    // 2 to 3, the version the next settlement expects.
    await run({ action: "reverse", kind: "claim_settlements", id: first.id, date: "2024-05-04", notes: "" }, 1);
    const second = await run({ ...again, date: "2024-05-05" }, 3);
    expect(second.total_minor).toBe(2000);
    // The reversed settlement stays stored beside its replacement; a query over settlements has to
    // filter on status to find the one in force.
    expect(await books.rows("SELECT status FROM claim_settlements WHERE claim_item_id = ? ORDER BY rowid", [claimItemId])).toEqual([
      { status: "reversed" },
      { status: "posted" },
    ]);
    // Two refunds of 2,000 with one reversed between them leave a single 2,000 out of the bank.
    expect(await books.balance(bank)).toBe(-2000);
    await expectBooksInvariants(books.company.database);
  });

  it("refuses a void claim and a settlement dated before the claim", async () => {
    const claim = await claimOf(["B-1"]);
    const refund = [{ kind: "refund", accountId: bank, amountMinor: 100 }];
    // One day before the claim's date of 2 May. The refusal leaves the claim untouched, so the
    // void that follows can still expect version 1.
    expect(await outcome(run(settle(itemOf(claim, 0).id, refund, { date: "2024-05-01" }), 1))).toEqual(["VALIDATION", SETTLEMENT_BEFORE_CLAIM]);
    await books.company.run("documents:claims:void", claim.id, meta({ expectedVersion: 1 }));
    expect(await outcome(run(settle(itemOf(claim, 0).id, refund), 1))).toEqual(["VALIDATION", CLAIM_NOT_SETTLEABLE]);
    expect(await books.company.count("claim_settlements")).toBe(0);
  });

  // The item is at version 1. Leaving the version out is refused with the same conflict as giving
  // a wrong one, so a caller cannot skip the check by omitting it.
  it.each([
    ["a missing expected version", undefined],
    ["a stale expected version", 2],
  ])("refuses %s", async (_name, expectedVersion) => {
    const claim = await claimOf(["B-1"]);
    const action = settle(itemOf(claim, 0).id, [{ kind: "payable", amountMinor: 100 }]);
    expect(await outcome(run(action, expectedVersion))).toEqual(["CONFLICT", STALE_ACTION_RECORD]);
  });

  it("refuses a replacement beyond the stock, one dated before the latest movement and a refund from a non-cash account", async () => {
    await buyThree();
    const claim = await claimOf(["B-1"]);
    const id = itemOf(claim, 0).id;
    // Four units are asked of the three in stock.
    expect(await outcome(run(settle(id, [{ kind: "replacement", itemId: battery, quantity: 4 }]), 1))).toEqual([
      "VALIDATION",
      INSUFFICIENT_INVENTORY_VALUE,
    ]);
    // Moves the item's latest movement to 6 May, after the settlement's date of 3 May. The next
    // attempt asks for a single unit, which is in stock, so only the date can be the reason for
    // its refusal.
    await saveInvoice(books.company, "purchase", {
      accountId: await books.party("Late Supplier", "vendor"),
      documentDate: "2024-05-06",
      lines: [{ itemId: battery, quantity: 1, unitPriceMinor: 500 }],
    });
    expect(await outcome(run(settle(id, [{ kind: "replacement", itemId: battery, quantity: 1 }]), 1))).toEqual([
      "VALIDATION",
      MOVEMENT_BEFORE_LATEST,
    ]);
    const rent = String((await books.rows("SELECT id FROM accounts WHERE name = 'Rent'"))[0]?.id);
    expect(await outcome(run(settle(id, [{ kind: "refund", accountId: rent, amountMinor: 100 }]), 1))).toEqual([
      "VALIDATION",
      invalidRoleMessage(["cash", "bank"]),
    ]);
    // None of the three refusals left a settlement behind, and the item still answers to version
    // 1.
    expect(await books.company.count("claim_settlements")).toBe(0);
    await expectBooksInvariants(books.company.database);
  });

  it("credits only a customer or vendor ledger", async () => {
    const claim = await claimOf(["B-1"]);
    // Claims are saved for parties only; a party account can later be turned into another kind.
    await books.company.database.connection.run("UPDATE accounts SET account_role = 'general_ledger' WHERE id = ?", [customer]);
    expect(await outcome(run(settle(itemOf(claim, 0).id, [{ kind: "ledger_credit", amountMinor: 100 }]), 1))).toEqual([
      "VALIDATION",
      invalidRoleMessage(["customer", "vendor"]),
    ]);
  });

  // Two replacement units from 3 units worth 1,000 take 333 and then 334 of the remaining 667; the
  // closing replay takes the movements in id order, so the movement drawn second may take 333.
  it.each([
    ["in drawing order", "00000000-0000-4000-8000-000000000010", [333, 334], 1],
    ["in the other order, restating both lines", "00000000-0000-4000-8000-000000000001", [334, 333], 3],
  ])("costs two replacement lines of one item %s at 667 in all", async (_name, commandId, amounts, version) => {
    // Opens with 3 units worth 1,000, which does not divide evenly: 1,000 / 3 rounds to 333, and
    // the remaining 667 / 2 rounds to 334.
    const item = await books.item("Exide N70", 3, 1000);
    const claim = await claimOf(["B-1"], "2024-05-02", item);
    // The movement ids follow from the command id and a running index, so the chosen command id
    // fixes which of the two sorts first. Drawing another id earlier in the plan would shift these
    // indexes.
    const firstMovement = childId(commandId, "advanced", 1);
    const secondMovement = childId(commandId, "advanced", 3);
    const unit = { kind: "replacement", itemId: item, quantity: 1 };
    const settlement = (await books.company.run(
      "advanced:save",
      settle(itemOf(claim, 0).id, [unit, unit]),
      { commandId, expectedVersion: 1 },
    )) as SqlRow;
    const lines = await books.rows(
      "SELECT movement_id, amount_minor FROM claim_settlement_lines WHERE settlement_id = ? ORDER BY rowid",
      [String(settlement.id)],
    );
    // The lines keep their drawing order in both cases; only the amounts swap. When the second
    // movement has the lower id, the replay gives it 333 and the first one 334.
    expect(lines).toEqual([
      { movement_id: firstMovement, amount_minor: amounts[0] },
      { movement_id: secondMovement, amount_minor: amounts[1] },
    ]);
    expect(settlement.total_minor).toBe(667);
    // The result is the settlement as the batch leaves it, restatements included.
    expect(settlement.version).toBe(version);
    // The total stays 667 either way, but restating two lines takes the settlement from version 1
    // to 3. The returned row has to carry that version, or the caller's next action on it would be
    // refused as stale.
    expect(await books.row("claim_settlements", String(settlement.id))).toMatchObject({ total_minor: 667, version });
    expect((await books.row("claim_recovery_cases", itemOf(claim, 0).id)).exposure_minor).toBe(667);
    // No recovery was expected, so the full 667 is expense, and inventory keeps 1,000 - 667 = 333.
    expect(await books.balance(accounts.claim_expense ?? "")).toBe(667);
    expect(await books.balance(accounts.inventory ?? "")).toBe(333);
    await expectBooksInvariants(books.company.database);
  });

  it("settles a historical claim only as nonrecoverable, from Claim Expense and without a case", async () => {
    const claim = await claimOf(["B-1"]);
    const claimItemId = itemOf(claim, 0).id;
    // Saving the claim also stored a defective stock row for its item; this row is what links the
    // dispatch below to the claim.
    const [spoiled] = await books.rows("SELECT id FROM spoiled_items WHERE claim_item_id = ?", [claimItemId]);
    const vendor = await books.party("Exide Supplier", "vendor");
    const dispatch = newId();
    // Written straight to the tables to stand for an older dispatch: it is approved as a whole for
    // 400 and is not item-based, which is what makes the claim count as historical.
    await books.insert("supplier_claims", { id: dispatch, account_id: vendor, date: "2024-05-02", status: "approved", approved_minor: 400, per_item: 0 });
    await books.insert("supplier_claim_items", { id: newId(), supplier_claim_id: dispatch, spoiled_item_id: String(spoiled?.id), quantity: 1 });

    const refund = [{ kind: "refund", accountId: bank, amountMinor: 900 }];
    expect(await outcome(run(settle(claimItemId, refund, { recoveryExpected: true }), 1))).toEqual(["VALIDATION", LEGACY_CLAIM_RECOVERY]);
    // The same refund at the same version goes through once the recovery flag is left out, so the
    // flag alone caused the refusal.
    const settled = await run(settle(claimItemId, refund), 1);
    expect(await entryLines("claim_settlement", String(settled.id))).toEqual([
      ["claim_expense", 900, 0],
      ["bank", 0, 900],
    ]);
    // An ordinary refund opens a recovery case even when nothing is to be recovered; a historical
    // claim must not get one.
    expect(await books.company.count("claim_recovery_cases")).toBe(0);
    await expectBooksInvariants(books.company.database);
  });

  it("answers a retry with the stored result and the same ids, and refuses the command id for other contents", async () => {
    await buyThree();
    const claim = await claimOf(["B-1"]);
    const action = settle(itemOf(claim, 0).id, [{ kind: "replacement", itemId: battery, quantity: 1 }], { recoveryExpected: true });
    const command = meta({ expectedVersion: 1 });
    const first = (await books.company.run("advanced:save", action, command)) as SqlRow;
    // The settlement takes the first id derived from the command, so a caller can work out its id
    // from the command id alone.
    expect(first.id).toBe(childId(command.commandId, "advanced", 0));
    const counts = async () => ({
      settlements: await books.company.count("claim_settlements"),
      journals: await books.company.count("journal_entries"),
      movements: await books.company.count("item_transactions"),
    });
    const before = await counts();
    // The first run has already raised the item to version 2, yet the retry still names version 1
    // and succeeds. The command id must therefore be recognised before the version is compared, or
    // each retry would end in a conflict.
    expect(await books.company.run("advanced:save", action, command)).toEqual(first);
    expect(await counts()).toEqual(before);
    const other = { ...action, lines: [{ kind: "payable", amountMinor: 100 }] };
    // The contents are part of what identifies a command: the same id with another set of lines is
    // a conflict, not a retry.
    expect(await outcome(books.company.run("advanced:save", other, command))).toEqual(["CONFLICT", REUSED_COMMAND]);
    await expectBooksInvariants(books.company.database);
  });

  it("plans the same command twice with the same ids and statements", async () => {
    await buyThree();
    const claim = await claimOf(["B-1"]);
    const action = settle(itemOf(claim, 0).id, [
      { kind: "replacement", itemId: battery, quantity: 1 },
      { kind: "payable", amountMinor: 250 },
    ]);
    const command = meta({ expectedVersion: 1 });
    const actor = { id: books.company.admin.sub, role: "admin" as const };
    // Drives the planner directly and runs its reads, but not the statements it plans. The time is
    // passed in as a fixed string, so two runs can differ only if the planner itself is not
    // deterministic.
    const plan = () =>
      runQuerySteps(
        drivePlanner(new QueryFacade(), planAdvancedSave(action, command, actor, "2024-05-03T09:00:00.000Z")),
        connectionExecutor(books.company.database.connection),
      );
    const first = await plan();
    // Planning again at the same expected version also shows that the first plan wrote nothing.
    expect(await plan()).toEqual(first);
    // The result is the settlement, 500 for the unit plus 250 payable, while the state recorded as
    // "before" is the claim item, because the settlement did not exist yet.
    expect(first).toMatchObject({ entityType: "claim_settlements", before: { id: itemOf(claim, 0).id }, result: { total_minor: 750 } });
  });
});

describe("customer-pay", () => {
  // A claim of one battery settled by a payable alone, so the settlement starts at version 1 with
  // the full amount outstanding.
  async function owed(amountMinor: number): Promise<{ claim: ClaimRecord; settlement: SqlRow }> {
    const claim = await claimOf(["B-1"]);
    const settlement = await run(settle(itemOf(claim, 0).id, [{ kind: "payable", amountMinor }]), 1);
    return { claim, settlement };
  }

  it("refuses more than the outstanding payable and a paying account that is not cash or bank", async () => {
    const { settlement } = await owed(700);
    await run(pay(String(settlement.id), cash, 500), 1);
    // 700 less 500 leaves 200, so 201 is the smallest amount that must be refused. The next
    // attempt pays exactly 200, which would fit, so its refusal is down to the account's role.
    expect(await outcome(run(pay(String(settlement.id), cash, 201), 2))).toEqual(["VALIDATION", PAYMENT_EXCEEDS_PAYABLE]);
    const rent = String((await books.rows("SELECT id FROM accounts WHERE name = 'Rent'"))[0]?.id);
    expect(await outcome(run(pay(String(settlement.id), rent, 200), 2))).toEqual(["VALIDATION", invalidRoleMessage(["cash", "bank"])]);
    expect(await books.company.count("claim_payments")).toBe(1);
    // The 200 still owed shows as a credit balance; neither refused payment posted anything.
    expect(await books.balance(accounts.claim_payable ?? "")).toBe(-200);
  });

  it("refuses a payment against a reversed settlement", async () => {
    const { settlement } = await owed(700);
    await run({ action: "reverse", kind: "claim_settlements", id: settlement.id, date: "2024-05-04", notes: "" }, 1);
    // The reversal raised the settlement to version 2, so naming 2 here makes sure the refusal is
    // about the reversed status and not about a stale version.
    expect(await outcome(run(pay(String(settlement.id), cash, 100), 2))).toEqual(["VALIDATION", SETTLEMENT_REVERSED]);
    await expectBooksInvariants(books.company.database);
  });

  it("keeps the claim open while another battery is unsettled, and logs the nonrecoverable reason", async () => {
    const claim = await claimOf(["B-1", "B-2"]);
    const settlement = await run(settle(itemOf(claim, 0).id, [{ kind: "payable", amountMinor: 700 }]), 1);
    await run(pay(String(settlement.id), cash, 700), 1);
    // The payable is fully paid, but the second battery still has one unit to settle, and that
    // alone keeps the claim from completing.
    expect(await claimStatus(claim.id)).toBe("partially_issued");
    expect(await books.rows("SELECT reason FROM claim_recovery_events WHERE case_id = ?", [itemOf(claim, 0).id])).toEqual([
      { reason: NONRECOVERABLE_REASON },
    ]);
  });
});
