import type { SqlRow, SqlValue } from "../../platform/sqlite.js";
import type { UserRole } from "../core/actor.js";
import { newPlannerContext, type PlannerContext, type RestatedSettlement } from "../claims/claimRecovery.js";
import type { CommandMeta } from "../core/commandMeta.js";
import { AppError } from "../core/errors.js";
import { childId } from "../core/ids.js";
import { buildJournalEntry, type JournalEntryRows, type PostingLine } from "../ledger/journals.js";
import type { AdvancedSaveAction, AdvancedSaveActionOf } from "../schemas/advanced.js";
import { failValidation, readRows, requireActiveRow, type PlannerQuery, type PlannerStep } from "../core/steps.js";

/**
 * The state one `advanced:save` plan carries while it is worked out, and the steps every action
 * uses to check what it changes and to stage its rows. Nothing here writes: statements are
 * appended to the plan in order and run in the driver's one batch.
 */

export const STALE_ACTION_RECORD = "This record changed. Reload it before saving.";
export const DATE_BEFORE_ORIGINAL = "The date cannot precede the original document.";

export function invalidRoleMessage(roles: readonly string[]): string {
  return `Select a valid ${roles.join(" or ")} account.`;
}

export function missingSystemAccountMessage(key: string): string {
  return `A required system account is missing: ${key}`;
}

/** The scope of the child ids a plan draws from its command id. */
export const CHILD_ID_SCOPE = "advanced";

export type ActionName = AdvancedSaveAction["action"];

/** Who runs the plan, as authorisation stored it; administrator rules read `role` from here only. */
export interface PlannerActor {
  id: string;
  role: UserRole;
}

/** A row with column names as keys, as stored or as it will stand after the plan. */
export type PlanRow = SqlRow;

export interface AdvancedSavePlan {
  writes: PlannerQuery[];
  result: PlanRow;
  before: PlanRow | null;
  entityType: string;
}

/** An item's stock as this command sees it: what is stored plus what the plan has moved. */
export interface StockState {
  quantity: number;
  value: number;
  /** Latest movement date; empty text when the item has none. */
  latestDate: string;
}

/** An `item_transactions` row the plan inserts, members in column order. */
export interface NewMovement extends PlanRow {
  id: string;
  item_id: string;
  source_type: string;
  source_id: string;
  type: "in" | "claim_issue";
  quantity: number;
  transaction_date: string;
  note: string;
  created_at: string;
  cost_minor: number;
  reversal_of_id: string | null;
}

export interface PlanFrame<A extends AdvancedSaveAction = AdvancedSaveAction> {
  readonly action: A;
  readonly meta: CommandMeta;
  readonly actor: PlannerActor;
  /** The command's time stamp. */
  readonly now: string;
  /** The action's date, else the meta's business date, else empty text. */
  readonly date: string;
  /** The action's notes; the description of every entry the plan posts. */
  readonly notes: string;
  /** Shared with the recovery steps: its `writes` are the plan's statements, its `id` the command's child ids. */
  readonly context: PlannerContext;
  before: PlanRow | null;
  entityType: string;
  readonly stock: Map<string, StockState>;
  readonly movements: NewMovement[];
  /**
   * Claim settlements this plan creates, by id. The closing replay hands them to the cost
   * restatement, which cannot read them before the batch runs.
   */
  readonly newSettlements: Map<string, RestatedSettlement>;
  /** What the closing replay added to each settlement's total, and how many times it raised its version. */
  readonly restatedSettlements: Map<string, { delta: number; updates: number }>;
  readonly systemAccounts: Map<string, string>;
}

/** One action's planner: stages everything the action does on the frame and returns the saved row. */
export type ActionPlanner<Name extends ActionName> = (frame: PlanFrame<AdvancedSaveActionOf<Name>>) => PlannerStep<PlanRow>;

export type ActionPlannerTable = { readonly [Name in ActionName]?: ActionPlanner<Name> };

export function newPlanFrame<A extends AdvancedSaveAction>(
  action: A,
  meta: CommandMeta,
  actor: PlannerActor,
  now: string,
): PlanFrame<A> {
  let drawn = 0;
  // The n-th row created gets the n-th child id, so planning the command again draws the same ids.
  const nextId = () => childId(meta.commandId, CHILD_ID_SCOPE, drawn++);
  return {
    action,
    meta,
    actor,
    now,
    date: "date" in action ? action.date : (meta.businessDate ?? ""),
    notes: "notes" in action ? action.notes : "",
    context: newPlannerContext(nextId, now, actor.id),
    before: null,
    entityType: "",
    stock: new Map(),
    movements: [],
    newSettlements: new Map(),
    restatedSettlements: new Map(),
    systemAccounts: new Map(),
  };
}

/** The tables plans write to; only these names ever reach the SQL text. */
export type PlanTable =
  | "items"
  | "accounts"
  | "item_transactions"
  | "journal_entries"
  | "account_transactions"
  | "general_entries"
  | "claims"
  | "claim_items"
  | "spoiled_items"
  | "claim_settlements"
  | "claim_settlement_lines"
  | "claim_payments"
  | "supplier_claims"
  | "supplier_claim_items"
  | "supplier_settlements"
  | "supplier_settlement_lines";

const PLAN_TABLES: ReadonlySet<string> = new Set<PlanTable>([
  "items",
  "accounts",
  "item_transactions",
  "journal_entries",
  "account_transactions",
  "general_entries",
  "claims",
  "claim_items",
  "spoiled_items",
  "claim_settlements",
  "claim_settlement_lines",
  "claim_payments",
  "supplier_claims",
  "supplier_claim_items",
  "supplier_settlements",
  "supplier_settlement_lines",
]);

const COLUMN_NAME = /^[a-z][a-z0-9_]*$/;

// The types keep names to the code's own constants; this holds for any caller that slips past them.
function checkedTable(table: PlanTable): PlanTable {
  if (!PLAN_TABLES.has(table)) throw new Error(`Unknown plan table: ${String(table)}`);
  return table;
}

function checkedColumns(row: Readonly<Record<string, unknown>>): string[] {
  const columns = Object.keys(row);
  for (const column of columns) if (!COLUMN_NAME.test(column)) throw new Error(`Unknown column name: ${column}`);
  return columns;
}

function bound(row: Readonly<Record<string, SqlValue | undefined>>): SqlValue[] {
  return Object.values(row).map((value) => value ?? null);
}

export function write(frame: PlanFrame, sql: string, ...values: SqlValue[]): void {
  frame.context.writes.push({ sql, values });
}

/** Appends an insert of the row, columns in its member order; a missing value is written as NULL. */
export function insertRow(frame: PlanFrame, table: PlanTable, row: Readonly<Record<string, SqlValue | undefined>>): void {
  const columns = checkedColumns(row);
  write(
    frame,
    `INSERT INTO ${checkedTable(table)} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    ...bound(row),
  );
  if (table === "item_transactions") frame.movements.push(row as NewMovement);
}

/** Inserts a new record with a child id and fresh record columns; it becomes the plan's entity. */
export function insertRecord(frame: PlanFrame, table: PlanTable, fields: Readonly<Record<string, SqlValue>>): PlanRow {
  const row: PlanRow = {
    id: frame.context.id(),
    ...fields,
    version: 1,
    created_at: frame.now,
    updated_at: frame.now,
    archived_at: null,
  };
  insertRow(frame, table, row);
  frame.entityType = table;
  return row;
}

/**
 * Updates a stored row (or a copy an earlier step returned) with the fields and the next version;
 * it becomes the plan's entity. Later steps must work on the returned copy, since the database
 * does not see the change until the batch runs.
 */
export function updateRecord(
  frame: PlanFrame,
  table: PlanTable,
  row: PlanRow,
  fields: Readonly<Record<string, SqlValue>> = {},
): PlanRow {
  const changes: PlanRow = { ...fields, version: Number(row.version) + 1, updated_at: frame.now };
  const columns = checkedColumns(changes);
  write(
    frame,
    `UPDATE ${checkedTable(table)} SET ${columns.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`,
    ...bound(changes),
    row.id ?? null,
  );
  frame.entityType = table;
  return { ...row, ...changes };
}

/**
 * Records the row the action changes as `before`, and refuses a date before the row's own and
 * an expected version other than the row's.
 */
export function checkTarget(frame: PlanFrame, row: PlanRow): void {
  frame.before = row;
  if ("date" in frame.action && typeof row.date === "string" && row.date !== "" && frame.date < row.date) {
    failValidation(DATE_BEFORE_ORIGINAL);
  }
  if (frame.meta.expectedVersion === undefined || frame.meta.expectedVersion !== Number(row.version)) {
    throw new AppError("CONFLICT", STALE_ACTION_RECORD);
  }
}

/** The unarchived account, limited to the given roles when there are any. */
export function* requireAccount(id: string, roles?: readonly string[]): PlannerStep<PlanRow> {
  const account = yield* requireActiveRow("accounts", id);
  if (roles && roles.length > 0 && !roles.includes(String(account.account_role))) {
    failValidation(invalidRoleMessage(roles));
  }
  return account;
}

/** The id of the unarchived account holding the system key, looked up once per plan. */
export function* systemAccountId(frame: PlanFrame, key: string): PlannerStep<string> {
  const known = frame.systemAccounts.get(key);
  if (known !== undefined) return known;
  const [account] = yield* readRows<{ id: string }>(
    "SELECT id FROM accounts WHERE system_key = ? AND archived_at IS NULL LIMIT 1",
    key,
  );
  if (!account) failValidation(missingSystemAccountMessage(key));
  frame.systemAccounts.set(key, account.id);
  return account.id;
}

/**
 * Posts one balanced entry under the source: the entry's id is drawn first, then one per line.
 * Its description is the action's notes.
 */
export function postEntry(
  frame: PlanFrame,
  sourceType: string,
  sourceId: string,
  lines: readonly PostingLine[],
  reversalOfId: string | null = null,
  date: string = frame.date,
): JournalEntryRows {
  const rows = buildJournalEntry(
    {
      id: frame.context.id(),
      sourceType,
      sourceId,
      reversalOfId,
      date,
      description: frame.notes,
      actorUserId: frame.actor.id,
      createdAt: frame.now,
    },
    lines.map(({ accountId, debit, credit }) => ({ accountId, debitMinor: debit, creditMinor: credit })),
    frame.context.id,
  );
  insertRow(frame, "journal_entries", { ...rows.entry });
  for (const line of rows.lines) insertRow(frame, "account_transactions", { ...line });
  return rows;
}
