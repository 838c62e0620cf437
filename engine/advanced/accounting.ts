/*
 * Plans the advanced accounting actions: journals, account edits, record activity and, through
 * another module, reversals. The planners are generators that yield their reads and hand their
 * writes to the frame by plain calls. Checks come before the first write, and a failed one ends
 * the plan with an error. The table at the end maps action names to planners.
 */
import { AppError } from "../core/errors.js";
import { checkActivityChange } from "../core/guards.js";
import { systemKeysByTrigger } from "../database/schema/initialSchema.js";
import type { AdvancedSaveActionOf } from "../schemas/advanced.js";
import { failValidation, readRows, requireActiveRow, type PlannerStep } from "../core/steps.js";
import {
  checkTarget,
  insertRecord,
  postEntry,
  requireAccount,
  updateRecord,
  type ActionPlannerTable,
  type PlanFrame,
  type PlanRow,
} from "./frame.js";
import { planReverse } from "./reversal.js";

export const ACCOUNTING_NEEDS_ADMIN = "Advanced accounting requires an administrator.";
export const CASH_AND_BANK_ARE_ASSETS = "Cash and bank accounts must be assets.";
export const USE_PARTY_SCREEN = "Use the party account screen to edit this account.";
export const MOVE_CHILDREN_FIRST = "Move child accounts before changing the parent type.";
export const SYSTEM_ACCOUNT_PROTECTED = "System account type and role are protected.";
export const HIERARCHY_CYCLE = "Account hierarchy cannot contain a cycle.";
export const PARENT_TYPE_MISMATCH = "Parent and child must have the same account type.";
export const ACTIVITY_UNCHANGED = "This record already has the requested activity. Refresh before saving.";

type JournalAction = AdvancedSaveActionOf<"journal">;
type AccountAction = AdvancedSaveActionOf<"account">;
type RecordActivityAction = AdvancedSaveActionOf<"record-activity">;

/**
 * Looks at the actor's role alone, so accounting rights granted through a policy do not help.
 * Callers run it before their first read.
 */
function requireAdministrator(frame: PlanFrame): void {
  if (frame.actor.role !== "admin") throw new AppError("FORBIDDEN", ACCOUNTING_NEEDS_ADMIN);
}

/** A general journal entry: the record and its posting. */
function* planJournal(frame: PlanFrame<JournalAction>): PlannerStep<PlanRow> {
  requireAdministrator(frame);
  const { action } = frame;
  // An archived or deactivated account stops the plan before the entry is made.
  for (const line of action.lines) yield* requireAccount(line.accountId);
  // The record comes first because the posting needs its id, and because ids are numbered in order
  // of creation: 0 for the record, 1 for the posting. The total adds debits only, which equals the
  // credits in a balanced entry: 1000 + 0 gives 1000.
  const entry = insertRecord(frame, "general_entries", {
    date: action.date,
    reference: action.reference,
    narration: action.notes,
    total_minor: action.lines.reduce((total, line) => total + line.debitMinor, 0),
    status: "posted",
  });
  postEntry(
    frame,
    "general_entries",
    String(entry.id),
    action.lines.map((line) => ({ accountId: line.accountId, debit: line.debitMinor, credit: line.creditMinor })),
  );
  return entry;
}

/**
 * Accounts with a stored role outside this set are refused by planAccount.
 */
const EDITABLE_ROLES: ReadonlySet<unknown> = new Set(["general_ledger", "cash", "bank"]);

/**
 * Walks from the requested parent up to the root, comparing types with the requested one. With
 * Premises under Overheads, moving Overheads under Premises starts with Overheads seen, adds
 * Premises, then meets Overheads again and fails.
 */
function* assertParentChain(action: AccountAction): PlannerStep<void> {
  const seen = new Set<string>(action.id ? [action.id] : []);
  let parentId: string | null = action.parentId;
  while (parentId !== null) {
    // Testing before the read also ends the walk if the stored parents already form a loop.
    if (seen.has(parentId)) failValidation(HIERARCHY_CYCLE);
    seen.add(parentId);
    const parent = yield* requireAccount(parentId);
    if (parent.account_type !== action.accountType) failValidation(PARENT_TYPE_MISMATCH);
    parentId = typeof parent.parent_id === "string" && parent.parent_id !== "" ? parent.parent_id : null;
  }
}

/** The key the database gives a new account named like a standard one whose key no account holds. */
function* triggeredSystemKey(action: AccountAction): PlannerStep<string | null> {
  if (action.accountRole === "bank") return null;
  const key = systemKeysByTrigger.find(([name]) => name === action.name)?.[1];
  if (key === undefined) return null;
  // Archived holders count too, as the query does not filter them out.
  const holders = yield* readRows("SELECT 1 AS held FROM accounts WHERE system_key = ? LIMIT 1", key);
  return holders.length === 0 ? key : null;
}

/** Creates or edits a general-ledger, cash or bank account. */
function* planAccount(frame: PlanFrame<AccountAction>): PlannerStep<PlanRow> {
  requireAdministrator(frame);
  const { action } = frame;
  if ((action.accountRole === "cash" || action.accountRole === "bank") && action.accountType !== "asset") {
    failValidation(CASH_AND_BANK_ARE_ASSETS);
  }
  const fields = {
    name: action.name,
    account_type: action.accountType,
    account_role: action.accountRole,
    parent_id: action.parentId,
  };
  if (action.id !== null) {
    const stored = yield* requireAccount(action.id);
    // Comes before the version check, so a party account gets this message whatever version was
    // sent.
    if (!EDITABLE_ROLES.has(stored.account_role)) failValidation(USE_PARTY_SCREEN);
    checkTarget(frame, stored);
    const typeChanges = stored.account_type !== action.accountType;
    if (typeChanges) {
      // Children must share their parent's type, and the upward walk cannot see them. Archived
      // children do not block the change.
      const children = yield* readRows(
        "SELECT 1 AS child FROM accounts WHERE parent_id = ? AND archived_at IS NULL LIMIT 1",
        action.id,
      );
      if (children.length > 0) failValidation(MOVE_CHILDREN_FIRST);
    }
    const systemAccount = stored.system_key !== null && stored.system_key !== undefined && stored.system_key !== "";
    // A system account may still change its name and parent.
    if (systemAccount && (typeChanges || stored.account_role !== action.accountRole)) failValidation(SYSTEM_ACCOUNT_PROTECTED);
    yield* assertParentChain(action);
    return updateRecord(frame, "accounts", stored, fields);
  }
  yield* assertParentChain(action);
  // Read before the insert is planned, so the new account cannot count as a holder.
  const systemKey = yield* triggeredSystemKey(action);
  const account = insertRecord(frame, "accounts", {
    ...fields,
    cash_flow_category: action.accountRole === "cash" ? "cash_equivalent" : "operating",
    opening_balance_minor: 0,
    claim_policy: "SELF_MANAGED",
    system_key: null,
  });
  // The insert trigger gives the key; the result shows the row as it will stand.
  return { ...account, system_key: systemKey };
}

/** The tables record activity may change, picked by the validated entity. */
const activityTables = { items: "items", accounts: "accounts" } as const;

/** Deactivates or reactivates an item or party; the reason travels in the result only. */
function* planRecordActivity(frame: PlanFrame<RecordActivityAction>): PlannerStep<PlanRow> {
  const { action } = frame;
  const table = activityTables[action.entity];
  const row = yield* requireActiveRow(table, action.id);
  // A stale version is reported before the guards get to judge the record.
  checkTarget(frame, row);
  yield* checkActivityChange(table, row, action.active ? "reactivate" : "deactivate");
  const deactivated = row.deactivated_at !== null && row.deactivated_at !== undefined;
  // The request is a real change only when both values are equal: a deactivated record (true) with
  // active true, or an active one (false) with active false.
  if (deactivated !== action.active) failValidation(ACTIVITY_UNCHANGED);
  const updated = updateRecord(frame, table, row, { deactivated_at: action.active ? null : frame.now });
  return { ...updated, activity_reason: action.reason };
}

/**
 * The satisfies clause checks the table's shape while keeping the exact type of its planners.
 */
export const accountingPlanners = {
  journal: planJournal,
  account: planAccount,
  "record-activity": planRecordActivity,
  reverse: planReverse,
} satisfies ActionPlannerTable;
