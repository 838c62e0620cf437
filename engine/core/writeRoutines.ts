/*
 * Holds the pieces that write handlers and the write frame share: the handler types, the lookup of
 * an earlier result by command id, the version and role checks, and the statements that record a
 * finished write. The frame binds an identity to the facade, then asks for a stored result; only
 * when none is found does a handler go on to do its work. The record statements are returned
 * unexecuted, for the caller to run with its own.
 */
import type { Actor } from "./actor.js";
import type { WriteCapability } from "./capabilities.js";
import type { CommandMeta } from "./commandMeta.js";
import { differsFrom, REUSED_COMMAND, type CommandIdentity, type IdempotencyStamps } from "./commandIdentity.js";
import { AppError } from "./errors.js";
import { newId, nowIso } from "./ids.js";
import { awaitStep, type BoundStatement, type QueryFacade, type Step } from "./steps.js";

export const NOT_ENABLED = "This capability is not enabled in team mode.";
export const STALE_RECORD = "This record was changed by another user. Refresh it and try again.";

export type AuditAction =
  | "create"
  | "update"
  | "void"
  | "archive"
  | "issue"
  | "bulk_update"
  | "password_change";

/** One write command's own steps, run after authorisation and replay. */
export type WriteHandler = (facade: QueryFacade, args: readonly unknown[], actor: Actor) => Step<unknown>;

export type WriteHandlerMap = Partial<Record<WriteCapability, WriteHandler>>;

export function lastArgument(args: readonly unknown[]): unknown {
  return args[args.length - 1];
}

export type CommandResult = { found: true; value: unknown } | { found: false };

// The frame records who runs what on the command's facade, so that every replay lookup of the
// command can tell a true retry from a reused command id.
const identities = new WeakMap<QueryFacade, CommandIdentity>();

/**
 * Has to run before findCommandResult on the same facade, since that lookup skips its comparison
 * when no identity is bound. The map is weak, so an entry lasts no longer than its facade.
 */
export function bindCommandIdentity(facade: QueryFacade, identity: CommandIdentity): void {
  identities.set(facade, identity);
}

export function* findCommandResult(facade: QueryFacade, commandId: string): Step<CommandResult> {
  const row = yield* awaitStep(
    facade
      .prepare("SELECT result_json, payload_hash, capability, actor_user_id FROM idempotency_keys WHERE command_id = ?")
      .bind(commandId)
      .first<IdempotencyStamps & { result_json: string | null }>(),
  );
  if (row === null) return { found: false };
  const identity = identities.get(facade);
  if (identity && differsFrom(row, identity)) throw new AppError("CONFLICT", REUSED_COMMAND);
  // A null result still counts as found, which is why callers must test the found flag and not the
  // value.
  return { found: true, value: row.result_json === null ? null : JSON.parse(row.result_json) };
}

/**
 * Only an exact match passes: with 2 stored, both 1 and 3 are refused, and so is a missing number,
 * so an update cannot skip the check by leaving it out.
 */
export function checkVersion(stored: number, expected: number | undefined): void {
  if (expected === undefined || expected !== stored) throw new AppError("CONFLICT", STALE_RECORD);
}

export function requireAdmin(actor: Actor): void {
  if (actor.role !== "admin") throw new AppError("FORBIDDEN", "Administrator access is required.");
}

/**
 * The change log knows three operations, so "create", "issue" or "password_change" all become
 * "upsert".
 */
function changeOperation(action: AuditAction): "void" | "archive" | "upsert" {
  return action === "void" || action === "archive" ? action : "upsert";
}

function jsonOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/** What the audit event records of the record before and after; by default the records themselves. */
export interface AuditTrail {
  before: unknown;
  /**
   * Overriding this changes the audit row alone; the idempotency row stores the separate after
   * argument, which is what a replay returns.
   */
  after: unknown;
}

/** The audit event, change-log entry and idempotency record that end every write's batch. */
export function auditStatements(
  facade: QueryFacade,
  actor: Actor,
  meta: CommandMeta,
  entityType: string,
  entityId: string,
  action: AuditAction,
  version: number,
  before: unknown,
  after: unknown,
  trail: AuditTrail = { before, after },
): [BoundStatement, BoundStatement, BoundStatement] {
  // Read once so that all three rows carry the same timestamp.
  const now = nowIso();
  return [
    facade
      .prepare(
        "INSERT INTO audit_events (id, actor_user_id, action, entity_type, entity_id, before_json, after_json, created_at, actor_role) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .bind(newId(), actor.sub, action, entityType, entityId, jsonOrNull(trail.before), jsonOrNull(trail.after), now, actor.accessRole ?? actor.role),
    facade
      .prepare("INSERT INTO change_log (entity_type, entity_id, operation, version, changed_at) VALUES (?, ?, ?, ?, ?)")
      .bind(entityType, entityId, changeOperation(action), version, now),
    facade
      .prepare("INSERT INTO idempotency_keys (command_id, result_json, created_at) VALUES (?, ?, ?)")
      .bind(meta.commandId, JSON.stringify(after ?? null), now),
  ];
}
