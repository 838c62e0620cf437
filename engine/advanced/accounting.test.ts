/*
 * Runs the advanced save actions for journals, accounts, record activity and reversals against a
 * fresh set of books, then compares the returned row with what the database holds. The first three
 * come from the planners in accounting.ts, and the reversal tests reach the reversal planner
 * through the same command. Refusals are read through outcome as a pair of error code and message.
 * Many cases depend on expectedVersion, because a wrong version is refused before later rules are
 * looked at. Several tests end with a check of the invariants over the whole books.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { deactivatedMessage, ITEM_STOCK_REMAINS, PARTY_BALANCE_OPEN, reversalTargetsMessage, SYSTEM_OR_NON_PARTY } from "../core/guards.js";
import { childId } from "../core/ids.js";
import { MALFORMED_LINE, UNBALANCED_ENTRY } from "../ledger/journals.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta } from "../testing/seededCompany.js";
import {
  ACCOUNTING_NEEDS_ADMIN,
  ACTIVITY_UNCHANGED,
  CASH_AND_BANK_ARE_ASSETS,
  HIERARCHY_CYCLE,
  MOVE_CHILDREN_FIRST,
  PARENT_TYPE_MISMATCH,
  SYSTEM_ACCOUNT_PROTECTED,
  USE_PARTY_SCREEN,
} from "./accounting.js";
import { DATE_BEFORE_ORIGINAL, STALE_ACTION_RECORD } from "./frame.js";
import { ALREADY_REVERSED, REVERSAL_NEEDS_ADMIN } from "./reversal.js";
import { testBooks, type TestBooks } from "../testing/advancedBooks.js";
import { outcome } from "../testing/outcome.js";

let books: TestBooks;
let cash: string;
let rent: string;

/**
 * The extra fields go into the command's metadata, not the action, which is where expectedVersion
 * belongs.
 */
const save = (action: unknown, extra = {}) => books.company.run("advanced:save", action, meta(extra)) as Promise<SqlRow>;
const saveAs = (actor: Actor, action: unknown, extra = {}) =>
  books.company.runAs(actor, "advanced:save", action, meta(extra)) as Promise<SqlRow>;

/**
 * Amounts are in minor units, debit before credit. The default date of 10 May is what the reversal
 * tests build on: their own default is 12 May, and 9 May is used as a date too early.
 */
function journalAction(lines: Array<[accountId: string, debit: number, credit: number]>, date = "2024-05-10") {
  return {
    action: "journal",
    date,
    notes: "May rent",
    reference: "R-7",
    lines: lines.map(([accountId, debitMinor, creditMinor]) => ({ accountId, debitMinor, creditMinor })),
  };
}

/**
 * Throws when the name is missing, so a changed seed fails here with the name instead of later
 * with an undefined id.
 */
async function accountByName(name: string): Promise<SqlRow> {
  const [row] = await books.rows("SELECT * FROM accounts WHERE name = ?", [name]);
  if (!row) throw new Error(`no account ${name}`);
  return row;
}

// New books before each test let the tests assert absolute row counts and start from version 1.
// The ids are read again because they belong to the books just made.
beforeEach(async () => {
  books = await testBooks();
  cash = await books.accountId("cash");
  rent = String((await accountByName("Rent")).id);
});

describe("journal", () => {
  it("posts a balanced entry under a general entry whose ids come from the command id", async () => {
    // The metadata is kept in a variable because the expected ids are computed from its commandId.
    // Index 0 is the general entry, 1 its journal entry, and 2 and 3 the two lines in the order
    // given.
    const command = meta();
    const entry = (await books.company.run("advanced:save", journalAction([[rent, 1000, 0], [cash, 0, 1000]]), command)) as SqlRow;
    expect(entry).toMatchObject({
      id: childId(command.commandId, "advanced", 0),
      date: "2024-05-10",
      reference: "R-7",
      narration: "May rent",
      total_minor: 1000,
      status: "posted",
      version: 1,
    });
    const [posted] = await books.rows("SELECT * FROM journal_entries WHERE source_type = 'general_entries'");
    expect(posted).toMatchObject({ id: childId(command.commandId, "advanced", 1), source_id: entry.id, date: "2024-05-10", description: "May rent" });
    // Ordering by rowid returns the lines as they were inserted, which the expected indexes 2 and
    // 3 rely on.
    const lines = await books.rows("SELECT id, account_id, debit_minor, credit_minor FROM account_transactions WHERE journal_entry_id = ? ORDER BY rowid", [
      String(posted?.id),
    ]);
    expect(lines).toEqual([
      { id: childId(command.commandId, "advanced", 2), account_id: rent, debit_minor: 1000, credit_minor: 0 },
      { id: childId(command.commandId, "advanced", 3), account_id: cash, debit_minor: 0, credit_minor: 1000 },
    ]);
    // The audit row names the general entry, not the journal entry posted for it, and its action
    // is "update" even though the record is new.
    const [audit] = await books.rows("SELECT action, entity_type, entity_id FROM audit_events");
    expect(audit).toEqual({ action: "update", entity_type: "general_entries", entity_id: entry.id });
    await expectBooksInvariants(books.company.database);
  });

  // The first case has debits of 1000 against credits of 900. In the second both sides total 500,
  // so the totals agree and the refusal comes from the shape of a line. In the third the totals
  // agree at zero, which still counts as unbalanced.
  it.each([
    ["unbalanced lines", [1000, 0], [0, 900], UNBALANCED_ENTRY],
    ["a line with both sides", [500, 500], [0, 0], MALFORMED_LINE],
    ["no amount at all", [0, 0], [0, 0], UNBALANCED_ENTRY],
  ] as const)("refuses %s and writes nothing", async (_name, [rentDebit, rentCredit], [cashDebit, cashCredit], message) => {
    const action = journalAction([[rent, rentDebit, rentCredit], [cash, cashDebit, cashCredit]]);
    expect(await outcome(save(action))).toEqual(["VALIDATION", message]);
    // The missing audit row matters as much as the missing entry: a refused command leaves no
    // trace in either table.
    expect(await books.company.count("general_entries")).toBe(0);
    expect(await books.company.count("audit_events")).toBe(0);
  });

  it("refuses an archived account and a deactivated party", async () => {
    const customer = await books.party("Ali Traders", "customer");
    // The flag is set directly in the table, so the test does not depend on the record-activity
    // action and its guards.
    await books.rows("UPDATE accounts SET deactivated_at = ? WHERE id = ?", ["2024-05-02T00:00:00.000Z", customer]);
    expect(await outcome(save(journalAction([[customer, 100, 0], [cash, 0, 100]])))).toEqual([
      "VALIDATION",
      deactivatedMessage("Ali Traders"),
    ]);
    // An archived account is answered as if it did not exist, while a deactivated one is named in
    // the message.
    await books.rows("UPDATE accounts SET archived_at = ? WHERE id = ?", ["2024-05-03T00:00:00.000Z", rent]);
    expect(await outcome(save(journalAction([[rent, 100, 0], [cash, 0, 100]])))).toEqual([
      "NOT_FOUND",
      "The requested record is unavailable.",
    ]);
  });

  it("is for administrators only, whatever the role grants or the payload claims", async () => {
    const clerk = await books.company.addStaff("Clerk");
    const bookkeeper = await books.company.addStaff("Bookkeeper");
    // The bookkeeper holds both the create and edit rights for accounting and is still refused,
    // which shows that granted rights do not replace the administrator role here.
    await books.company.setPolicy({
      roles: [{ id: "books", name: "Books", permissions: ["accounting.create", "accounting.edit"] }],
      assignments: { [bookkeeper.sub]: "books" },
    });
    // The payload claims the admin role in two places, and the actor passed below claims it as
    // well. None of the three claims may change the result.
    const claimed = { ...journalAction([[rent, 100, 0], [cash, 0, 100]]), role: "admin", actor: { role: "admin" } };
    for (const staff of [clerk, bookkeeper]) {
      expect(await outcome(saveAs({ ...staff, role: "admin" }, claimed))).toEqual(["FORBIDDEN", ACCOUNTING_NEEDS_ADMIN]);
    }
    expect(await books.company.count("journal_entries")).toBe(0);
  });
});

describe("account", () => {
  const account = (fields: Record<string, unknown>) => ({ action: "account", ...fields });

  // The last two columns are the expected role and cash flow category. With no accountRole the
  // account becomes general_ledger, and only the cash role gives cash_equivalent; a bank account
  // stays operating.
  it.each([
    ["a general-ledger expense", { name: "Fuel", accountType: "expense" }, "general_ledger", "operating"],
    ["a bank account", { name: "Meezan Bank", accountType: "asset", accountRole: "bank" }, "bank", "operating"],
    ["a cash account", { name: "Shop Till", accountType: "asset", accountRole: "cash" }, "cash", "cash_equivalent"],
  ])("creates %s", async (_name, fields, role, category) => {
    const created = await save(account(fields));
    expect(created).toMatchObject({ account_role: role, cash_flow_category: category, opening_balance_minor: 0, system_key: null, version: 1 });
    expect(await books.row("accounts", String(created.id))).toMatchObject({
      name: fields.name,
      account_role: role,
      cash_flow_category: category,
      claim_policy: "SELF_MANAGED",
      system_key: null,
    });
    await expectBooksInvariants(books.company.database);
  });

  it("shows the system key the database gives an account named like a free standard one", async () => {
    // Removing the standard account frees its key, so the next account with that name can receive
    // it.
    await books.rows("DELETE FROM accounts WHERE system_key = 'claim_payable'");
    const created = await save(account({ name: "Claim Payable", accountType: "liability" }));
    // The returned key is worked out by the planner, while the stored one is set by the database.
    // Checking both proves that they agree.
    expect(created.system_key).toBe("claim_payable");
    expect((await books.row("accounts", String(created.id))).system_key).toBe("claim_payable");
  });

  it("edits an account at its version and nests it under a parent of its type", async () => {
    // The parent has to be an expense too, since Rent is one and a parent of another type is
    // refused.
    const parent = await save(account({ name: "Vehicles", accountType: "expense" }));
    const edited = await save(
      account({ id: rent, name: "Shop Rent", accountType: "expense", parentId: parent.id }),
      { expectedVersion: 1 },
    );
    expect(edited).toMatchObject({ id: rent, name: "Shop Rent", parent_id: parent.id, version: 2 });
    expect(await books.row("accounts", rent)).toMatchObject({ name: "Shop Rent", parent_id: parent.id, version: 2 });
    // The audit row keeps both states of the account, so the old name at version 1 and the new
    // name at version 2 can be read from one event.
    const [audit] = await books.rows("SELECT before_json, after_json FROM audit_events WHERE entity_id = ?", [rent]);
    expect(JSON.parse(String(audit?.before_json))).toMatchObject({ name: "Rent", version: 1 });
    expect(JSON.parse(String(audit?.after_json))).toMatchObject({ name: "Shop Rent", version: 2 });
  });

  // Rent stands at version 1, so 2 does not match. Leaving the version out gives the same
  // conflict, so an edit cannot skip the check.
  it.each([
    ["without an expected version", {}],
    ["at a stale version", { expectedVersion: 2 }],
  ])("refuses an edit %s", async (_name, extra) => {
    expect(await outcome(save(account({ id: rent, name: "Shop Rent", accountType: "expense" }), extra))).toEqual([
      "CONFLICT",
      STALE_ACTION_RECORD,
    ]);
  });

  it("refuses what the chart must not become", async () => {
    const customer = await books.party("Ali Traders", "customer");
    const inventory = await books.accountId("inventory");
    const taxes = String((await accountByName("Sales Tax Payable")).id);
    // Premises sits under Overheads. That one link serves three cases: Overheads cannot change
    // type while it has a child, cannot move under Premises without closing a loop, and as an
    // expense cannot be the parent of an asset.
    const top = await save(account({ name: "Overheads", accountType: "expense" }));
    const middle = await save(account({ name: "Premises", accountType: "expense", parentId: top.id }));
    // The cases are built to reach one rule apiece. Inventory appears twice because a system
    // account protects its type and its role separately, and Sales Tax Payable shows that the
    // party screen message also covers accounts that are not parties but have a role outside the
    // editable ones.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: "Till", accountType: "liability", accountRole: "cash" }, CASH_AND_BANK_ARE_ASSETS],
      [{ id: customer, name: "Ali", accountType: "asset" }, USE_PARTY_SCREEN],
      [{ id: taxes, name: "Taxes", accountType: "liability" }, USE_PARTY_SCREEN],
      [{ id: String(top.id), name: "Overheads", accountType: "asset" }, MOVE_CHILDREN_FIRST],
      [{ id: inventory, name: "Inventory", accountType: "expense" }, SYSTEM_ACCOUNT_PROTECTED],
      [{ id: inventory, name: "Inventory", accountType: "asset", accountRole: "cash" }, SYSTEM_ACCOUNT_PROTECTED],
      [{ id: String(top.id), name: "Overheads", accountType: "expense", parentId: middle.id }, HIERARCHY_CYCLE],
      [{ id: rent, name: "Rent", accountType: "expense", parentId: rent }, HIERARCHY_CYCLE],
      [{ name: "Deposits", accountType: "asset", parentId: top.id }, PARENT_TYPE_MISMATCH],
    ];
    // Refused saves write nothing, so the accounts stay at version 1 and the same expectedVersion
    // serves the whole loop. The message passed to expect tells which case failed.
    for (const [fields, message] of cases) {
      expect(await outcome(save(account(fields), { expectedVersion: 1 })), message).toEqual(["VALIDATION", message]);
    }
  });

  it("is for administrators only", async () => {
    const clerk = await books.company.addStaff("Clerk");
    expect(await outcome(saveAs(clerk, account({ name: "Fuel", accountType: "expense" })))).toEqual([
      "FORBIDDEN",
      ACCOUNTING_NEEDS_ADMIN,
    ]);
  });
});

describe("record-activity", () => {
  // The entity is both the kind of record and the name of its table, which is why the tests use it
  // again when they read the row back.
  const activity = (entity: string, id: string, active: boolean) => ({
    action: "record-activity",
    entity,
    id,
    active,
    reason: "Discontinued line",
  });

  it("deactivates and reactivates an item, refusing a repeat of either", async () => {
    const item = await books.item("Exide N50");
    // Versions run from 1 to 2 on deactivation and to 3 on reactivation. The refused repeats
    // between them do not move the version.
    const off = await save(activity("items", item, false), { expectedVersion: 1 });
    expect(off).toMatchObject({ id: item, version: 2, activity_reason: "Discontinued line" });
    expect(typeof off.deactivated_at).toBe("string");
    // The result and the row must carry the same timestamp, not merely both have one.
    expect((await books.row("items", item)).deactivated_at).toBe(off.deactivated_at);
    const [audit] = await books.rows("SELECT entity_type, after_json FROM audit_events");
    expect(audit?.entity_type).toBe("items");
    // The reason is kept in the audit event's after state, so it can be found later although the
    // item row is not asked for it.
    expect(JSON.parse(String(audit?.after_json))).toMatchObject({ activity_reason: "Discontinued line" });

    // Version 2 is the current one here, so the refusal comes from the unchanged activity and not
    // from a version conflict.
    expect(await outcome(save(activity("items", item, false), { expectedVersion: 2 }))).toEqual(["VALIDATION", ACTIVITY_UNCHANGED]);
    const on = await save(activity("items", item, true), { expectedVersion: 2 });
    expect(on).toMatchObject({ version: 3, deactivated_at: null });
    expect(await outcome(save(activity("items", item, true), { expectedVersion: 3 }))).toEqual(["VALIDATION", ACTIVITY_UNCHANGED]);
    await expectBooksInvariants(books.company.database);
  });

  it("deactivates a party and refuses the records its guards hold back", async () => {
    const quiet = await books.party("Quiet Traders", "customer");
    expect(await save(activity("accounts", quiet, false), { expectedVersion: 1 })).toMatchObject({ version: 2 });
    const owing = await books.party("Owing Traders", "customer");
    // A debit of 700 leaves the party with an open balance. The other side goes to opening balance
    // equity so that the books still balance for the final invariant check.
    await books.journal("opening_balance", owing, "2024-05-01", [
      [owing, 700, 0],
      [await books.accountId("opening_balance_equity"), 0, 700],
    ]);
    const stocked = await books.item("Exide N70", 2, 1000);
    // The three guards are an open party balance, an account that is a system account or no party,
    // and an item with stock left. The versions given are current, so the guards are what refuses.
    const cases: Array<[string, string, string]> = [
      ["accounts", owing, PARTY_BALANCE_OPEN],
      ["accounts", cash, SYSTEM_OR_NON_PARTY],
      ["items", stocked, ITEM_STOCK_REMAINS],
    ];
    for (const [entity, id, message] of cases) {
      expect(await outcome(save(activity(entity, id, false), { expectedVersion: 1 })), message).toEqual(["VALIDATION", message]);
    }
    // This item still has stock, yet the answer is the version conflict: the version is checked
    // before the guards.
    expect(await outcome(save(activity("items", stocked, false), { expectedVersion: 4 }))).toEqual(["CONFLICT", STALE_ACTION_RECORD]);
    await expectBooksInvariants(books.company.database);
  });

  it("needs the edit permission of the entity's own module", async () => {
    const clerk = await books.company.addStaff("Clerk");
    // The role may edit items and nothing else. The same clerk can therefore deactivate an item
    // but not a party, and no administrator role is needed for the item.
    await books.company.setPolicy({ roles: [{ id: "stock", name: "Stock", permissions: ["items.edit"] }], assignments: { [clerk.sub]: "stock" } });
    const item = await books.item("Exide N50");
    const party = await books.party("Ali Traders", "customer");
    expect(await saveAs(clerk, activity("items", item, false), { expectedVersion: 1 })).toMatchObject({ version: 2 });
    expect(await outcome(saveAs(clerk, activity("accounts", party, false), { expectedVersion: 1 }))).toEqual([
      "FORBIDDEN",
      "Your role does not allow this action. Ask your administrator.",
    ]);
  });
});

describe("reverse of a general entry", () => {
  // The default date is two days after the journal's default date, so a plain reversal passes the
  // date check.
  const reverse = (id: string, date = "2024-05-12") => ({ action: "reverse", kind: "general_entries", id, date, notes: "Posted twice" });

  it("mirrors the entry, marks it reversed and refuses a second reversal", async () => {
    const entry = await save(journalAction([[rent, 1000, 0], [cash, 0, 1000]]));
    const reversed = await save(reverse(String(entry.id)), { expectedVersion: 1 });
    expect(reversed).toMatchObject({ id: entry.id, status: "reversed", version: 2 });
    // The two postings are told apart by source type, since both have the general entry as their
    // source. The reversal_of_id links journal entry to journal entry, not to the general entry.
    const [original] = await books.rows("SELECT id FROM journal_entries WHERE source_type = 'general_entries'");
    const [mirror] = await books.rows("SELECT * FROM journal_entries WHERE source_type = 'general_entries_reversal'");
    expect(mirror).toMatchObject({ source_id: entry.id, reversal_of_id: original?.id, date: "2024-05-12", description: "Posted twice" });
    // Rent goes from 1000 to 0 and cash from -1000 to 0, so the mirror cancels the entry on both
    // accounts.
    expect([await books.balance(rent), await books.balance(cash)]).toEqual([0, 0]);
    // The general entry has audit events for its creation and its reversal under one entity id.
    // The filter on the after state picks the reversal.
    const [audit] = await books.rows("SELECT entity_type, before_json FROM audit_events WHERE entity_id = ? AND after_json LIKE '%reversed%'", [
      String(entry.id),
    ]);
    expect(audit?.entity_type).toBe("general_entries");
    expect(JSON.parse(String(audit?.before_json))).toMatchObject({ status: "posted", version: 1 });

    // With the current version 2 the entry is refused as already reversed. With the old version 1
    // the same request is a conflict, because the version is compared first.
    expect(await outcome(save(reverse(String(entry.id)), { expectedVersion: 2 }))).toEqual(["VALIDATION", ALREADY_REVERSED]);
    expect(await outcome(save(reverse(String(entry.id)), { expectedVersion: 1 }))).toEqual(["CONFLICT", STALE_ACTION_RECORD]);
    // The two rows are the original and its mirror; the refused attempts added none.
    expect(await books.company.count("journal_entries")).toBe(2);
    await expectBooksInvariants(books.company.database);
  });

  it("refuses a date before the entry, a missing entry, staff, and a deactivated account on it", async () => {
    const customer = await books.party("Ali Traders", "customer");
    const entry = await save(journalAction([[customer, 1000, 0], [cash, 0, 1000]]));
    const id = String(entry.id);
    const clerk = await books.company.addStaff("Clerk");
    expect(await outcome(save(reverse(id, "2024-05-09"), { expectedVersion: 1 }))).toEqual(["VALIDATION", DATE_BEFORE_ORIGINAL]);
    // An id derived from the real one has a valid form but belongs to no record, so the lookup is
    // what fails.
    expect(await outcome(save(reverse(childId(id, "other", 0)), { expectedVersion: 1 }))).toEqual([
      "NOT_FOUND",
      "The requested record is unavailable.",
    ]);
    expect(await outcome(saveAs(clerk, reverse(id), { expectedVersion: 1 }))).toEqual(["FORBIDDEN", REVERSAL_NEEDS_ADMIN]);
    // The customer was active when the entry was posted and is deactivated only now. The reversal
    // would post to that account again, so it is refused and the account is named.
    await books.rows("UPDATE accounts SET deactivated_at = ? WHERE id = ?", ["2024-05-11T00:00:00.000Z", customer]);
    expect(await outcome(save(reverse(id), { expectedVersion: 1 }))).toEqual(["VALIDATION", reversalTargetsMessage(["Ali Traders"])]);
    // After four refusals the entry must still be posted, with no half-finished reversal left
    // behind.
    expect((await books.row("general_entries", id)).status).toBe("posted");
    await expectBooksInvariants(books.company.database);
  });
});
