/*
 * Saves, voids and settles claims while keeping the claim, its batteries and their spoiled stock
 * in step. Each handler is a generator that parses its arguments, answers a repeated command from
 * the stored result, runs its checks and only then sends its writes and audit statements in one
 * batch. Settlement is worked out by planners, whose writes join that batch. Returned records are
 * built in memory before the batch runs, so they must agree with what it stores.
 */
import type { SqlRow } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { planClaimResolutions } from "../advanced/claimResolutions.js";
import { CLAIM_NOT_SETTLEABLE } from "../advanced/customerClaims.js";
import { planAdvancedSave, type PlannerActor } from "../advanced/planner.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { AppError } from "../core/errors.js";
import { childId, companyToday, newId, nowIso } from "../core/ids.js";
import { invoiceTotal } from "../invoices/invoiceTotal.js";
import { toClaimItem, type ClaimItemRecord } from "../records/claims.js";
import { toAccount, type AccountRecord } from "../records/masters.js";
import { ClaimInput, ClaimIssueInput } from "../schemas/claims.js";
import { awaitStep, drivePlanner, failValidation, firstOrNotFound, RECORD_NOT_FOUND, type QueryFacade, type Statement, type Step } from "../core/steps.js";
import { auditStatements, checkVersion, findCommandResult, lastArgument, type WriteHandlerMap } from "../core/writeRoutines.js";
import { nextDocumentNumber } from "./documentNumbers.js";
import { assertSpoiledStockInPlace } from "./voids.js";

export const CLAIM_PARTY_REQUIRED = "Claim invoices require a party account.";
export const CLAIM_LOCKED = "A claim cannot be edited after an item has been issued or refunded.";
export const FULFILLED_CLAIM = "A fulfilled claim cannot be voided; reverse the fulfillment first.";

/** Claim item and spoiled item ids of payload position i; a retried save writes the same rows. */
export const CLAIM_ITEM_SCOPE = "claim-item";
/**
 * Its own scope keeps a spoiled item's id apart from the claim item's, as both come from the same
 * command id and position.
 */
export const SPOILED_ITEM_SCOPE = "spoiled-item";

export interface ClaimRecord {
  id: string;
  documentNo: number;
  accountId: string;
  account: AccountRecord;
  documentDate: string;
  description: string | null;
  totalMinor: number;
  status: string;
  items: ClaimItemRecord[];
  version: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: null;
}

/**
 * Typed as unknown so a raw column value can be looked up without a cast.
 */
const PARTY_ROLES: ReadonlySet<unknown> = new Set(["customer", "vendor"]);

function plannerActor(actor: Actor): PlannerActor {
  return { id: actor.sub, role: actor.role };
}

/**
 * A missing, empty or non-string id gives the same error as an id that matches no row.
 */
function idArgument(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
  return value;
}

/**
 * Void claims are still found, because voiding sets the status and leaves archived_at null;
 * saveClaim tests the status itself.
 */
function* activeClaim(facade: QueryFacade, id: string): Step<SqlRow> {
  return yield* firstOrNotFound(facade, "SELECT * FROM claims WHERE id = ? AND archived_at IS NULL", id);
}

/**
 * Refunded batteries count too, since a refund also fills issued_quantity. Batteries archived by
 * an earlier edit do not.
 */
function* hasIssuedItem(facade: QueryFacade, claimId: string): Step<boolean> {
  const issued = yield* awaitStep(
    facade
      .prepare("SELECT 1 AS issued FROM claim_items WHERE claim_id = ? AND archived_at IS NULL AND issued_quantity > 0 LIMIT 1")
      .bind(claimId)
      .first(),
  );
  return issued !== null;
}

/** Archives the claim's live spoiled stock; runs before its claim items are archived. */
function archiveSpoiledItems(facade: QueryFacade, claimId: string, now: string): Statement {
  // The inner query also matches archived claim items; the spoiled row's own archived_at decides.
  // Rows archived by an earlier edit therefore keep their time and version.
  return facade
    .prepare(
      "UPDATE spoiled_items SET archived_at = ?, updated_at = ?, version = version + 1 WHERE archived_at IS NULL " +
        "AND claim_item_id IN (SELECT id FROM claim_items WHERE claim_id = ?)",
    )
    .bind(now, now, claimId);
}

/**
 * Only values are bound. Keys go into the SQL text as they are, so they must be fixed in code and
 * never come from input. Object.keys and Object.values share one order, which pairs each column
 * with its value.
 */
function insertStatement(facade: QueryFacade, table: "claims" | "claim_items" | "spoiled_items", row: SqlRow): Statement {
  const columns = Object.keys(row);
  return facade
    .prepare(`INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`)
    .bind(...Object.values(row));
}

/** `documents:claims:save` (claim id or null, input, meta). */
export function* saveClaim(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = ClaimInput.parse(args[1]);
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  // Has to precede the version and lock checks, which a retried edit would fail after its own
  // first run.
  if (replay.found) return replay.value;

  const party = yield* firstOrNotFound(facade, "SELECT * FROM accounts WHERE id = ? AND archived_at IS NULL", input.accountId);
  if (!PARTY_ROLES.has(party.account_role)) failValidation(CLAIM_PARTY_REQUIRED);
  const givenId = typeof args[0] === "string" && args[0] !== "" ? args[0] : undefined;
  const claimId = givenId ?? meta.entityId ?? newId();
  const now = nowIso();

  let stored: SqlRow | null = null;
  if (givenId) {
    stored = yield* activeClaim(facade, givenId);
    checkVersion(Number(stored.version), meta.expectedVersion);
    // An edit replaces the claim's spoiled rows, so it is refused once that stock has moved on.
    yield* drivePlanner(facade, assertSpoiledStockInPlace(givenId));
    if (stored.status !== "posted" || (yield* hasIssuedItem(facade, givenId))) failValidation(CLAIM_LOCKED);
  }

  // Only a new claim draws a number; an edit keeps the stored one.
  const documentNo = stored ? Number(stored.document_no) : yield* nextDocumentNumber(facade, "claims");
  const total = invoiceTotal(input.items.map((item) => ({ unitPriceMinor: item.unitPriceMinor, quantity: item.submittedQuantity })));
  const version = stored ? Number(stored.version) + 1 : 1;
  // Inserted only for a new claim. For an edit it still describes the claim as the UPDATE leaves
  // it, and in both cases the resolution planner starts from it.
  const claimRow: SqlRow = {
    id: claimId,
    document_no: documentNo,
    account_id: input.accountId,
    document_date: input.documentDate,
    description: input.description,
    total_minor: total,
    status: "posted",
    version,
    created_at: stored ? String(stored.created_at) : now,
    updated_at: now,
    archived_at: null,
  };
  const statements: Statement[] = [];
  // These statements must run before the inserts added below. The claim_items UPDATE hits every
  // live battery of the claim, so in a later place it would archive the new ones as well.
  if (stored) {
    statements.push(
      archiveSpoiledItems(facade, claimId, now),
      facade
        .prepare("UPDATE claim_items SET archived_at = ?, updated_at = ?, version = version + 1 WHERE claim_id = ? AND archived_at IS NULL")
        .bind(now, now, claimId),
      facade
        .prepare(
          "UPDATE claims SET account_id = ?, document_date = ?, description = ?, total_minor = ?, version = ?, updated_at = ? WHERE id = ?",
        )
        .bind(input.accountId, input.documentDate, input.description, total, version, now, claimId),
    );
  } else {
    statements.push(insertStatement(facade, "claims", claimRow));
  }

  const itemRows: SqlRow[] = [];
  for (const [index, item] of input.items.entries()) {
    // Nothing has been written at this point, so an unknown item ends the save without a partial
    // claim.
    yield* firstOrNotFound(facade, "SELECT id FROM items WHERE id = ? AND archived_at IS NULL", item.submittedItemId);
    const itemRow: SqlRow = {
      id: childId(meta.commandId, CLAIM_ITEM_SCOPE, index),
      claim_id: claimId,
      submitted_item_id: item.submittedItemId,
      issued_item_id: null,
      battery_code: item.batteryCode,
      submitted_quantity: item.submittedQuantity,
      issued_quantity: 0,
      balance_quantity: item.submittedQuantity,
      return_type: "pending",
      unit_price_minor: item.unitPriceMinor,
      version: 1,
      created_at: now,
      updated_at: now,
      archived_at: null,
      defect: item.defect,
    };
    // Collected for the planner, which could not read these rows from the database because their
    // inserts have not run.
    itemRows.push(itemRow);
    statements.push(
      insertStatement(facade, "claim_items", itemRow),
      insertStatement(facade, "spoiled_items", {
        id: childId(meta.commandId, SPOILED_ITEM_SCOPE, index),
        claim_item_id: itemRow.id ?? null,
        item_id: item.submittedItemId,
        quantity: item.submittedQuantity,
        status: "IN_SPOILED_INVENTORY",
        version: 1,
        created_at: now,
        updated_at: now,
        archived_at: null,
      }),
    );
  }

  // Settles any batteries resolved in the same save and returns the claim and items as they will
  // stand afterwards. With no resolutions a new claim stays posted at version 1; settling one of
  // two batteries makes it partially issued at version 2.
  const resolved = yield* drivePlanner(facade, planClaimResolutions(input, claimRow, itemRows, meta, plannerActor(actor), now));
  const items: ClaimItemRecord[] = [];
  for (const row of resolved.items) items.push(yield* toClaimItem(facade, row));
  // Status and version come from the resolved claim, not from claimRow, so the caller gets the
  // version its next edit must send.
  const record: ClaimRecord = {
    id: claimId,
    documentNo,
    accountId: input.accountId,
    account: toAccount(party),
    documentDate: input.documentDate,
    description: input.description,
    totalMinor: total,
    status: String(resolved.claim.status),
    items,
    version: Number(resolved.claim.version),
    createdAt: String(claimRow.created_at),
    updatedAt: now,
    archivedAt: null,
  };
  // Order matters: the resolution writes settle rows that the statements before them insert.
  yield* awaitStep(
    facade.batch([
      ...statements,
      ...resolved.writes,
      ...auditStatements(facade, actor, meta, "claim", claimId, stored ? "update" : "create", record.version, stored, record),
    ]),
  );
  return record;
}

/** `documents:claims:void` (claim id, meta): only while nothing has been issued against it. */
export function* voidClaim(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const claimId = idArgument(args[0]);
  const stored = yield* activeClaim(facade, claimId);
  const version = Number(stored.version);
  checkVersion(version, meta.expectedVersion);
  yield* drivePlanner(facade, assertSpoiledStockInPlace(claimId));
  // Runs after the version check, so a caller with an old version is told the record is stale, not
  // that it is fulfilled.
  if (yield* hasIssuedItem(facade, claimId)) failValidation(FULFILLED_CLAIM);

  const now = nowIso();
  // The claim items are left live. The audit gets null as its after state, and the command itself
  // also answers null.
  yield* awaitStep(
    facade.batch([
      facade.prepare("UPDATE claims SET status = 'void', version = ?, updated_at = ? WHERE id = ?").bind(version + 1, now, claimId),
      archiveSpoiledItems(facade, claimId, now),
      ...auditStatements(facade, actor, meta, "claim", claimId, "void", version + 1, stored, null),
    ]),
  );
  return null;
}

/** `inventory:claims:issue` (claim item id, input, meta): settles one claimed battery in one line. */
export function* issueClaimItem(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = ClaimIssueInput.parse(args[1]);
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const claimItemId = idArgument(args[0]);
  const stored = yield* firstOrNotFound(facade, "SELECT * FROM claim_items WHERE id = ? AND archived_at IS NULL", claimItemId);
  const balance = Number(stored.balance_quantity);
  // The replacement takes what is left to settle; with nothing left there is no line to build.
  if (balance <= 0) failValidation(CLAIM_NOT_SETTLEABLE);
  // The company's date is looked up only when the caller sent no business date.
  const date = meta.businessDate ?? (yield* companyToday(facade));
  // A replacement covers the whole balance, so a battery line of 2 with nothing issued gets a
  // quantity of 2. A refund carries an amount instead.
  const line =
    input.returnType === "refund"
      ? { kind: "refund", accountId: input.bankAccountId, amountMinor: input.refundAmountMinor }
      : { kind: "replacement", itemId: input.issuedItemId, quantity: balance };
  const action = { action: "customer-settle", claimItemId, date, notes: "", lines: [line] };
  const now = nowIso();
  // Without an expectedVersion the version just read is passed on, so only a caller that sends one
  // states which version it saw.
  const plan = yield* drivePlanner(
    facade,
    planAdvancedSave(action, { ...meta, expectedVersion: meta.expectedVersion ?? Number(stored.version) }, plannerActor(actor), now),
  );
  // Built from the row read above, since the plan's writes have not run, and must match what they
  // store. With 2 submitted, issued becomes 2 and balance 0, for a refund as well, though its
  // issued item stays null.
  const result = yield* toClaimItem(facade, {
    ...stored,
    issued_item_id: input.returnType === "item_replacement" ? input.issuedItemId : null,
    issued_quantity: Number(stored.submitted_quantity),
    balance_quantity: 0,
    return_type: input.returnType,
    version: Number(stored.version) + 1,
    updated_at: now,
  });
  yield* awaitStep(
    facade.batch([
      ...plan.writes,
      ...auditStatements(facade, actor, meta, "claim_item", claimItemId, "issue", result.version, stored, result),
    ]),
  );
  return result;
}

/**
 * The keys are the command names that callers run, as the tests do, so a key cannot change without
 * them.
 */
export const claimWriteHandlers: WriteHandlerMap = {
  "documents:claims:save": saveClaim,
  "documents:claims:void": voidClaim,
  "inventory:claims:issue": issueClaimItem,
};
