import {
  isWriteCapability,
  AppError,
  type Actor,
  type CompanyDatabase,
  type Capability,
  type CapabilityArgs,
  type CapabilityResult,
  type ReadCapability,
  type WriteCapability,
} from "../engine/index.js";
import type { CompanyEntry } from "./accountCache.js";
import { FINISH_DOWNLOAD } from "./directory.js";
import { asFieldRefusal } from "./fieldIssues.js";
import { raiseDataChanged } from "./events.js";
import {
  claimJournalRow,
  deleteJournalRow,
  openArguments,
  saveFingerprint,
  sealArguments,
  storeSaveResult,
  type JournalClaim,
} from "./pendingSaves.js";
import { validateChangeBatch, type ChangeBatch } from "./changeBatch.js";
import type { ClientCore } from "./clientCore.js";

export const ANOTHER_SAVE_RUNNING = "Another save is still being confirmed.";
export const OPEN_COMPANY_FIRST = "Open a company first.";
export const CONVERSION_FROZEN = "Finish enabling cloud sync before entering more changes.";
export const TEAM_NEEDS_INTERNET = "Team Mode needs internet to save. You can view downloaded records.";
export const UPDATE_FOR_INVOICE_FIELDS =
  "Update the Korvi cloud service and refresh this company before using invoice fields.";
export const UPDATE_FOR_RECOVERIES =
  "Update the Korvi cloud service and refresh this company before posting claim recoveries or changing record activity.";
export const SAVE_COMMAND_REQUIRED = "A save command is required.";
export const CONFIRMATION_INCOMPLETE = "The save confirmation was incomplete. Retry the same entry.";

/** The protocol level below which the service cannot post claim recoveries or change record activity. */
const RECOVERY_PROTOCOL = 8;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member counts as present with any value, null included. */
function hasMember(value: unknown, name: string): boolean {
  return isObject(value) && Object.hasOwn(value, name) && value[name] !== undefined;
}

/** The lowest `offlineWritesVersion` of the service that can take this team save. */
export function requiredProtocol(capability: string, args: readonly unknown[]): number {
  if (capability === "settings:update") {
    if (hasMember(args[0], "invoicePrintFields")) return 10;
    if (hasMember(args[0], "invoiceFields") || hasMember(args[0], "defaultInvoiceTerms")) return 9;
  }
  if (capability === "documents:invoices:save" && (hasMember(args[2], "reference") || hasMember(args[2], "termsAndConditions"))) {
    return 9;
  }
  return 0;
}

export interface UnwrappedSaveReply {
  result: unknown;
  batch?: ChangeBatch;
}

export function unwrapSaveReply(reply: unknown): UnwrappedSaveReply {
  if (isObject(reply) && reply.saveReplyVersion === 1 && Object.hasOwn(reply, "result")) {
    const batch = validateChangeBatch(reply.sync);
    return batch ? { result: reply.result, batch } : { result: reply.result };
  }
  return { result: reply };
}

const NULL_RESULT_VERBS: ReadonlySet<string> = new Set(["void", "archive", "bulk", "bulk-update"]);

/** Whether a team save's result is a full confirmation rather than what is left of a cut-off answer. */
export function isCompleteSaveResult(capability: string, result: unknown): boolean {
  const verb = capability.slice(capability.lastIndexOf(":") + 1);
  if (NULL_RESULT_VERBS.has(verb)) return result === null;
  if (!isObject(result)) return false;
  if (typeof result.id === "string" && result.id !== "") return true;
  return capability === "users:create" && result.ok === true;
}

function needsWorkspaceService(capability: string, args: readonly unknown[]): boolean {
  if (capability === "catalog:items:save") return isObject(args[1]) && args[1].stockAdjustment !== undefined && args[1].stockAdjustment !== null;
  return capability === "documents:invoices:save" && hasMember(args[2], "description");
}

function needsRecoveryProtocol(capability: string, args: readonly unknown[]): boolean {
  if (capability === "advanced:save") return true;
  return capability === "documents:claims:save" && isObject(args[1]) && Array.isArray(args[1].resolutions) && args[1].resolutions.length > 0;
}

async function protocolOf(database: CompanyDatabase): Promise<number> {
  const value = Number((await database.meta("protocol")) ?? 0);
  return Number.isSafeInteger(value) ? value : 0;
}

function actorOf(client: ClientCore, entry: CompanyEntry): Actor {
  if (entry.localOnly) {
    return { sub: client.privateUserId ?? (client.cache?.account.id as string), role: "admin", tenantId: "local" };
  }
  const { user } = client.companySession();
  return { sub: user.id, role: user.role, tenantId: entry.id };
}

/** Runs one command where it belongs: on the device for reads and private writes, in the cloud for team writes. */
export function invoke<C extends Capability>(
  client: ClientCore,
  capability: C,
  args: Readonly<CapabilityArgs<C>>,
  options: InvokeOptions = {},
): Promise<CapabilityResult<C>> {
  // The engine answers each capability in the shape the map gives it; this is the one place that says so.
  return invokeUnchecked(client, capability, args, options) as Promise<CapabilityResult<C>>;
}

export interface InvokeOptions {
  /** For a read: aborted once its screen is gone, so that a read still waiting for the database is dropped. */
  signal?: AbortSignal;
}

/**
 * `invoke` for a command named at run time, such as one a desktop page sends as text or a journalled
 * save: the engine refuses what it does not know, and nothing is checked at compile time.
 */
export async function invokeUnchecked(
  client: ClientCore,
  capability: string,
  args: readonly unknown[],
  options: InvokeOptions = {},
): Promise<unknown> {
  return (await invokeWith(client, capability, args, options)).result;
}

/** A read of the record a write saved: its capability and arguments. */
export interface ReadBack<R extends ReadCapability> {
  capability: R;
  args: Readonly<CapabilityArgs<R>>;
}

/**
 * A write, and then one read of what it saved while the write still holds the client, so that a
 * screen going on to show the saved record draws it from this answer at once. A read that fails
 * leaves the write done and `read` absent: the screen then reads for itself.
 */
export async function invokeThenRead<C extends WriteCapability, R extends ReadCapability>(
  client: ClientCore,
  capability: C,
  args: Readonly<CapabilityArgs<C>>,
  readOf: (result: CapabilityResult<C>) => ReadBack<R> | null,
): Promise<{ result: CapabilityResult<C>; read?: CapabilityResult<R> }> {
  const readBack = async (database: CompanyDatabase, entry: CompanyEntry, result: unknown) => {
    const wanted = readOf(result as CapabilityResult<C>);
    if (!wanted) return undefined;
    const mode = entry.localOnly ? "local" : "team";
    const read = database.business(wanted.capability, wanted.args, actorOf(client, entry), { mode });
    return (await read.catch(() => undefined)) as CapabilityResult<R> | undefined;
  };
  const { result, after } = await invokeWith(client, capability, args, {}, readBack);
  return after === undefined
    ? { result: result as CapabilityResult<C> }
    : { result: result as CapabilityResult<C>, read: after as CapabilityResult<R> };
}

/** Work after a write, inside its busy spell: the company and the write's result. */
type AfterWrite = (database: CompanyDatabase, entry: CompanyEntry, result: unknown) => Promise<unknown>;

async function invokeWith(
  client: ClientCore,
  capability: string,
  args: readonly unknown[],
  options: InvokeOptions,
  afterWrite?: AfterWrite,
): Promise<{ result: unknown; after?: unknown }> {
  const write = isWriteCapability(capability);
  if (write) {
    if (client.busy || client.opening) throw new AppError("CONFLICT", ANOTHER_SAVE_RUNNING);
    client.busy = true;
    client.changed();
  }
  try {
    const database = client.db;
    const entry = client.selected;
    if (!client.cache || !database || !entry) throw new AppError("UNAUTHORIZED", OPEN_COMPANY_FIRST);
    const result = await run(client, database, entry, capability, args, write, options.signal);
    if (!write || !afterWrite) return { result };
    return { result, after: await afterWrite(database, entry, result) };
  } finally {
    if (write) {
      try {
        client.pendingCount = client.db ? await client.db.pending() : 0;
      } finally {
        client.busy = false;
        client.changed();
      }
    }
  }
}

async function run(
  client: ClientCore,
  database: CompanyDatabase,
  entry: CompanyEntry,
  capability: string,
  args: readonly unknown[],
  write: boolean,
  signal: AbortSignal | undefined,
): Promise<unknown> {
  await client.observed();
  // One read of the flags: each read of the device is a message to its database.
  const flags = await database.metas(["promotion-freeze", "ready"]);
  if (write && entry.localOnly && flags["promotion-freeze"] === "1") throw new AppError("CONFLICT", CONVERSION_FROZEN);
  if (flags.ready !== "1") throw new AppError("OFFLINE_READ_ONLY", FINISH_DOWNLOAD);
  const actor = actorOf(client, entry);

  if (!write || entry.localOnly) {
    const mode = entry.localOnly ? "local" : "team";
    const result = await database.business(capability, args, actor, signal ? { mode, signal } : { mode }).catch((failure: unknown) => {
      throw asFieldRefusal(failure);
    });
    if ((capability === "settings:get" || capability === "settings:update") && isObject(result) && client.selected === entry) {
      if (isObject(result.accessPolicy)) client.accessPolicy = result.accessPolicy as unknown as typeof client.accessPolicy;
      if (typeof result.timezone === "string" && result.timezone !== "") client.timezone = result.timezone;
    }
    if (write) raiseDataChanged();
    return result;
  }
  return teamSave(client, database, entry, capability, args, actor);
}

async function teamSave(
  client: ClientCore,
  database: CompanyDatabase,
  entry: CompanyEntry,
  capability: string,
  args: readonly unknown[],
  actor: Actor,
): Promise<unknown> {
  if (!client.online) throw new AppError("OFFLINE_READ_ONLY", TEAM_NEEDS_INTERNET);
  if (needsWorkspaceService(capability, args)) await client.requireWorkspaceService();
  const needed = requiredProtocol(capability, args);
  if (needed > (await protocolOf(database))) {
    await client.synchronize();
    if (needed > (await protocolOf(database))) throw new AppError("VALIDATION", UPDATE_FOR_INVOICE_FIELDS);
  }
  if (needsRecoveryProtocol(capability, args) && (await protocolOf(database)) < RECOVERY_PROTOCOL) {
    throw new AppError("VALIDATION", UPDATE_FOR_RECOVERIES);
  }
  const meta = args[args.length - 1];
  if (!isObject(meta) || typeof meta.commandId !== "string" || meta.commandId === "") {
    throw new AppError("VALIDATION", SAVE_COMMAND_REQUIRED);
  }
  const fingerprint = saveFingerprint(entry.id, actor.sub, capability, args);

  let claim: JournalClaim | undefined;
  let confirmed = false;
  try {
    claim = await claimJournalRow(database, {
      fingerprint,
      commandId: meta.commandId,
      actor: actor.sub,
      capability,
      argsJson: () => sealArguments(client.store, fingerprint, args),
    });
    const row = claim.row;
    let result: unknown;
    let batch: ChangeBatch | undefined;
    if (row.result_json !== null) {
      confirmed = true;
      result = JSON.parse(row.result_json);
    } else {
      // Built from the row: a repeated attempt sends the first attempt's arguments and command id.
      const cursor = Number((await database.meta("cursor")) ?? 0);
      const reply = await client.companyRequest("/v1/capabilities", {
        capability: row.capability,
        args: await openArguments(client.store, row),
        syncAfter: Number.isSafeInteger(cursor) && cursor >= 0 ? cursor : 0,
      });
      ({ result, batch } = unwrapSaveReply(reply));
    }
    if (!isCompleteSaveResult(capability, result)) throw new AppError("OFFLINE_READ_ONLY", CONFIRMATION_INCOMPLETE);
    if (!confirmed) {
      await storeSaveResult(database, fingerprint, JSON.stringify(result));
      confirmed = true;
    }
    if (client.syncFlight) await client.syncFlight.catch(() => undefined);
    await client.synchronize(batch);
    await deleteJournalRow(database, fingerprint);
    client.changed();
    return result;
  } catch (error) {
    // A refusal of a save that was never confirmed ends it; a lost or unconfirmed answer keeps it for recovery.
    const refused = error instanceof AppError && error.code !== "OFFLINE_READ_ONLY" && error.code !== "UNAUTHORIZED";
    if (claim && !confirmed && refused) await deleteJournalRow(database, fingerprint);
    throw error;
  }
}
