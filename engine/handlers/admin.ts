/*
 * Handles password changes, new users, company settings and the archiving of users, items,
 * accounts and brands. The handlers share one path: parse the command's meta, return the stored
 * answer if the command has already run, read and check the rows, then write the change and its
 * audit entries in one batch. They are generators that hand each query or promise to their runner
 * with `yield*`, so a check that throws stops the handler before its batch. Answers and audit
 * records are built from converted records, not raw rows, which keeps the password hash out of
 * both.
 */
import bcrypt from "bcryptjs";
import type { SqlRow } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { commandMetaSchema, type CommandMeta } from "../core/commandMeta.js";
import { AppError } from "../core/errors.js";
import { checkActivityChange, type GuardedEntity } from "../core/guards.js";
import { companyToday, newId, nowIso, sha256Hex } from "../core/ids.js";
import { normalizeInvoiceFields, resolvePrintFields } from "../invoices/invoiceFields.js";
import { reverseSourceJournals } from "../ledger/journals.js";
import { toAccount, toBrand, toItem, toSettings, toUser, type SettingsRecord, type UserRecord } from "../records/masters.js";
import { SettingsInput } from "../schemas/settings.js";
import { ChangePasswordInput, CreateUserInput } from "../schemas/users.js";
import { anyNegativeStockSql } from "../stock/stockLevels.js";
import { awaitStep, drivePlanner, firstOrNotFound, type QueryFacade, type Statement, type Step } from "../core/steps.js";
import {
  auditStatements,
  checkVersion,
  findCommandResult,
  lastArgument,
  requireAdmin,
  type WriteHandler,
  type WriteHandlerMap,
} from "../core/writeRoutines.js";

/**
 * Each step up doubles the work; 12 means 4096 rounds. A bcrypt hash carries its own cost, so
 * hashes stored at another cost still verify after this number changes.
 */
const BCRYPT_COST = 12;

/** What `auth:change-password` answers: the user after the change, in the shape of a team sign-in. */
export interface PasswordChangeResult {
  /**
   * Made anew for each change; the user's own id is inside `user`.
   */
  id: string;
  user: UserRecord;
  mode: "team";
  expiresAt: null;
}

/**
 * A missing `replay` means that the command has not run yet. Callers must compare it with
 * undefined and not test for truth, because null is a genuine stored answer: archives return it.
 */
function* replayOrMeta(facade: QueryFacade, args: readonly unknown[]): Step<{ meta: CommandMeta; replay?: unknown }> {
  const meta = commandMetaSchema.parse(lastArgument(args));
  const stored = yield* findCommandResult(facade, meta.commandId);
  return stored.found ? { meta, replay: stored.value } : { meta };
}

function* changePassword(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = ChangePasswordInput.parse(args[0]);
  const { meta, replay } = yield* replayOrMeta(facade, args);
  if (replay !== undefined) return replay;
  // The row is found by the signed-in actor's id, never by an id from the input, so nobody can
  // name another user here.
  const row = yield* firstOrNotFound(facade, "SELECT * FROM users WHERE id = ? AND archived_at IS NULL", actor.sub);
  // Bcrypt works on promises; `awaitStep` turns them into steps that this generator can yield.
  const matches = yield* awaitStep(bcrypt.compare(input.currentPassword, String(row.password_hash)));
  if (!matches) throw new AppError("UNAUTHORIZED", "The current password is incorrect.");
  const passwordHash = yield* awaitStep(bcrypt.hash(input.newPassword, BCRYPT_COST));
  const now = nowIso();
  // Built from the converted row, so the new hash goes only into the UPDATE. The version rises by
  // one, although this command compares no expected version.
  const user: UserRecord = { ...toUser(row), mustChangePassword: false, version: Number(row.version) + 1, updatedAt: now };
  const result: PasswordChangeResult = { id: newId(), user, mode: "team", expiresAt: null };
  // The before-image is null, so the audit entry shows only the user after the change.
  yield* awaitStep(
    facade.batch([
      facade
        .prepare("UPDATE users SET password_hash = ?, must_change_password = 0, version = ?, updated_at = ? WHERE id = ?")
        .bind(passwordHash, user.version, now, user.id),
      ...auditStatements(facade, actor, meta, "user", user.id, "password_change", user.version, null, result),
    ]),
  );
  return result;
}

function* createUser(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  // Comes before the parsing, so someone who is not an administrator gets the same refusal
  // whatever the input holds.
  requireAdmin(actor);
  const input = CreateUserInput.parse(args[0]);
  const { meta, replay } = yield* replayOrMeta(facade, args);
  if (replay !== undefined) return replay;
  const email = input.email.toLowerCase();
  // Both sides are in lower case and archived users are not filtered out, so an address stays
  // taken after its user is archived.
  const taken = yield* awaitStep(facade.prepare("SELECT id FROM users WHERE lower(email) = ?").bind(email).first());
  if (taken) throw new AppError("CONFLICT", "A user with this email address already exists.");
  // Hashing is slow on purpose, so it waits until the address is known to be free.
  const passwordHash = yield* awaitStep(bcrypt.hash(input.temporaryPassword, BCRYPT_COST));
  const now = nowIso();
  // Serves as both the answer and the audit image. Its version 1 and `mustChangePassword` must
  // agree with the two constants 1, 1 in the INSERT below.
  const user: UserRecord = {
    id: newId(),
    name: input.name,
    email,
    role: input.role,
    mustChangePassword: true,
    emailVerified: false,
    version: 1,
    createdAt: now,
    updatedAt: now,
    archivedAt: null,
  };
  yield* awaitStep(
    facade.batch([
      facade
        .prepare(
          "INSERT INTO users (id, name, email, password_hash, role, must_change_password, version, created_at, updated_at) " +
            "VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)",
        )
        .bind(user.id, user.name, email, passwordHash, user.role, now, now),
      ...auditStatements(facade, actor, meta, "user", user.id, "create", 1, null, user),
    ]),
  );
  return user;
}

/**
 * Table names cannot be bound as SQL parameters, so `table` is written into the query text. It
 * must therefore come from the fixed registrations at the end and not from a command's arguments.
 */
interface ArchiveTarget {
  table: "users" | "brands" | "items" | "accounts";
  entityType: "user" | "brand" | "item" | "account";
}

const SYSTEM_OR_PARENT = "System accounts and parent accounts cannot be deleted.";

/** The steps an archive of items or accounts takes on top of the shared ones. */
function* archiveChecks(facade: QueryFacade, table: GuardedEntity, row: SqlRow, actor: Actor): Step<Statement[]> {
  if (table === "accounts") {
    // Only live children block the archive; once they are archived themselves, the parent can
    // follow.
    const child = yield* awaitStep(
      facade.prepare("SELECT id FROM accounts WHERE parent_id = ? AND archived_at IS NULL LIMIT 1").bind(String(row.id)).first(),
    );
    if ((row.system_key !== null && row.system_key !== "") || child) throw new AppError("VALIDATION", SYSTEM_OR_PARENT);
  }
  // Runs for its refusals alone; it adds no statements to the archive.
  yield* drivePlanner(facade, checkActivityChange(table, row, "delete"));
  const today = yield* companyToday(facade);
  // Must name the source type under which the opening journal was posted, or the reversal would
  // not find it. For accounts that is the type `accounts:save` uses.
  const sourceType = table === "items" ? "item_opening_stock" : "opening_balance";
  // Returns the reversal as statements, so the caller can write it in the same batch as the
  // archive mark.
  return yield* reverseSourceJournals(facade, sourceType, String(row.id), today, actor.sub);
}

/** The before-image of an archive: the record as commands return it, so no password verifier. */
function* storedRecord(facade: QueryFacade, table: ArchiveTarget["table"], row: SqlRow): Step<unknown> {
  // Users, brands and accounts convert directly from the row; an item needs the facade and so has
  // to run as a step.
  if (table === "users") return toUser(row);
  if (table === "brands") return toBrand(row);
  if (table === "accounts") return toAccount(row);
  return yield* toItem(facade, row);
}

/**
 * Builds one handler per target. The body is shared, and the branches on `table` add the rules
 * that only some kinds of record have.
 */
function archiveHandler(target: ArchiveTarget): WriteHandler {
  return function* archive(facade, args, actor) {
    const { meta, replay } = yield* replayOrMeta(facade, args);
    if (replay !== undefined) return replay;
    const id = typeof args[0] === "string" ? args[0] : "";
    if (target.table === "users") {
      requireAdmin(actor);
      if (id === actor.sub) throw new AppError("VALIDATION", "You cannot archive your own account.");
    }
    // An archived row counts as not found, so a second archive under a new command id fails here
    // instead of moving the archive date.
    const row = yield* firstOrNotFound(facade, `SELECT * FROM ${target.table} WHERE id = ? AND archived_at IS NULL`, id);
    checkVersion(Number(row.version), meta.expectedVersion);
    const statements: Statement[] = [];
    if (target.table === "brands") {
      // One live item is enough to refuse, hence LIMIT 1; archived items do not hold the brand
      // back.
      const liveItem = yield* awaitStep(
        facade.prepare("SELECT id FROM items WHERE brand_id = ? AND archived_at IS NULL LIMIT 1").bind(id).first(),
      );
      if (liveItem) throw new AppError("VALIDATION", "Archive this brand’s items first.");
    }
    if (target.table === "items" || target.table === "accounts") {
      statements.push(...(yield* archiveChecks(facade, target.table, row, actor)));
    }
    const now = nowIso();
    // Archiving counts as a change, so it raises the version like any other write: a row at 1 is
    // archived as 2.
    const version = Number(row.version) + 1;
    const before = yield* storedRecord(facade, target.table, row);
    // The reversals go first, followed by the archive mark and the audit entries. Keeping them in
    // one batch avoids an archived account whose opening balance still stands in the ledger.
    yield* awaitStep(
      facade.batch([
        ...statements,
        facade
          .prepare(`UPDATE ${target.table} SET archived_at = ?, updated_at = ?, version = ? WHERE id = ?`)
          .bind(now, now, version, id),
        ...auditStatements(facade, actor, meta, target.entityType, id, "archive", version, before, null),
      ]),
    );
    return null;
  };
}

function* updateSettings(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  requireAdmin(actor);
  const input = SettingsInput.parse(args[0]);
  const { meta, replay } = yield* replayOrMeta(facade, args);
  if (replay !== undefined) return replay;
  // The settings are a single row, so no id is needed to find them.
  const row = yield* firstOrNotFound(facade, "SELECT * FROM settings LIMIT 1");
  checkVersion(Number(row.version), meta.expectedVersion);
  const stored = toSettings(row);
  // Only a real switch from on to off is tested. The strict `=== false` leaves out a form that
  // does not mention the setting, and a setting that is already off passes without a look at the
  // stock.
  if (input.allowNegativeStock === false && stored.allowNegativeStock) {
    const negative = yield* awaitStep(facade.prepare(anyNegativeStockSql).bind().first());
    if (negative) throw new AppError("VALIDATION", "Record the missing purchases before turning off negative stock sales.");
  }
  // Sent flags override stored ones key by key, so a form may send just the flags it changes.
  const fieldFlags = normalizeInvoiceFields({ ...parseFlags(row.invoice_fields_json), ...input.invoiceFields });
  // The row receives these merged print flags as they stand, while the answer carries them
  // resolved against the field flags. The two can therefore differ.
  const printFlags = { ...parseFlags(row.invoice_print_fields_json), ...input.invoicePrintFields };
  // Here null is a value: it clears the terms, while a missing key keeps them. A plain `??` on the
  // input would treat both alike and the terms could never be cleared.
  const terms = Object.hasOwn(input, "defaultInvoiceTerms") ? (input.defaultInvoiceTerms ?? null) : stored.defaultInvoiceTerms;
  // `??` lets an explicit false through; `||` would fall back to a stored true and the switch
  // could not be turned off.
  const allowNegativeStock = input.allowNegativeStock ?? stored.allowNegativeStock;
  const accessPolicy = input.accessPolicy ?? stored.accessPolicy;
  const now = nowIso();
  const version = stored.version + 1;
  // The order of the spreads matters: input overrides stored values, and the keys after them
  // override the raw input with the merged ones. Without that, a null or partial field from the
  // form could reach the answer.
  const result: SettingsRecord = {
    ...stored,
    ...input,
    ...profileOf(input, stored),
    allowNegativeStock,
    accessPolicy,
    invoiceFields: fieldFlags,
    invoicePrintFields: resolvePrintFields(fieldFlags, printFlags),
    defaultInvoiceTerms: terms,
    version,
    updatedAt: now,
  };
  // The final argument gives the audit its own before and after images with the logo shortened;
  // the row and the answer keep the full image.
  yield* awaitStep(
    facade.batch([
      facade
        .prepare(
          "UPDATE settings SET company_name = ?, currency_code = ?, currency_fraction_digits = ?, default_tax_bps = ?, " +
            "timezone = ?, payment_terms_days = ?, company_logo = ?, company_address = ?, company_phone = ?, " +
            "company_email = ?, company_ntn = ?, company_strn = ?, allow_negative_stock = ?, access_policy_json = ?, " +
            "invoice_fields_json = ?, invoice_print_fields_json = ?, default_invoice_terms = ?, version = ?, updated_at = ? " +
            "WHERE id = ?",
        )
        .bind(
          input.companyName,
          input.currencyCode,
          input.currencyFractionDigits,
          input.defaultTaxBps,
          input.timezone,
          input.paymentTermsDays,
          result.companyLogo,
          result.companyAddress,
          result.companyPhone,
          result.companyEmail,
          result.companyNtn,
          result.companyStrn,
          allowNegativeStock ? 1 : 0,
          JSON.stringify(accessPolicy),
          JSON.stringify(fieldFlags),
          JSON.stringify(printFlags),
          terms,
          version,
          now,
          stored.id,
        ),
      ...auditStatements(facade, actor, meta, "settings", stored.id, "update", version, stored, result, {
        before: auditedSettings(stored),
        after: auditedSettings(result),
      }),
    ]),
  );
  return result;
}

/**
 * The audit trail names a logo by its digest: the settings row holds the image, and a copy of it in
 * every save's event would grow the books by megabytes and no longer fit one upload.
 */
export function auditedSettings(record: SettingsRecord): SettingsRecord {
  // Works on a copy, because the caller still returns the same record with its full logo. Equal
  // images give equal digests, so an unchanged logo looks unchanged in the trail.
  return record.companyLogo === null ? record : { ...record, companyLogo: `sha256:${sha256Hex(record.companyLogo)}` };
}

/**
 * A field added here also needs its column and its bound value in the settings UPDATE, in matching
 * positions.
 */
const PROFILE_FIELDS = ["companyLogo", "companyAddress", "companyPhone", "companyEmail", "companyNtn", "companyStrn"] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

// A profile field the form leaves out keeps its stored text; only an explicit null clears it.
function profileOf(input: SettingsInput, stored: SettingsRecord): Record<ProfileField, string | null> {
  // The cast holds only because the loop below fills every field in the list.
  const profile = {} as Record<ProfileField, string | null>;
  for (const field of PROFILE_FIELDS) profile[field] = Object.hasOwn(input, field) ? (input[field] ?? null) : stored[field];
  return profile;
}

/**
 * Anything but a JSON object counts as no flags: a null column, broken text or an array such as
 * "[1]" all give {}. Flags that cannot be read thus do not stop a settings save.
 */
function parseFlags(text: unknown): Record<string, unknown> {
  if (typeof text !== "string") return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Ties the command names to their handlers. The four archive entries differ only in their table
 * and in the entity type written to the audit trail.
 */
export const adminWriteHandlers: WriteHandlerMap = {
  "auth:change-password": changePassword,
  "users:create": createUser,
  "settings:update": updateSettings,
  "users:archive": archiveHandler({ table: "users", entityType: "user" }),
  "catalog:items:archive": archiveHandler({ table: "items", entityType: "item" }),
  "accounts:archive": archiveHandler({ table: "accounts", entityType: "account" }),
  "catalog:brands:archive": archiveHandler({ table: "brands", entityType: "brand" }),
};
