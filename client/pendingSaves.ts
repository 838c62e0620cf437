import { AppError, nowIso, sha256Hex, type CompanyDatabase } from "../engine/index.js";
import type { SecureStore } from "../platform/device.js";
import { sessionOf } from "./accountCache.js";
import type { ClientCore } from "./clientCore.js";

/** Secure-storage key of the AES-GCM key that keeps passwords of journalled saves unreadable at rest. */
export const PENDING_SAVE_KEY = "pending-save-key";

export const CHANGED_CONTENTS = "Recover the pending save before changing its contents.";
export const RECOVER_FIRST = "Recover pending saves before starting another entry.";
export const ANOTHER_USERS_SAVE = "A pending save belongs to another user. Sign in with that account to recover it.";
export const CANNOT_RESEND = "This earlier save cannot be sent again on this device. Enter it again.";

/** What stands in for a password in a save's fingerprint, so the fingerprint never depends on a secret. */
export const PASSWORD_MARKER = "[password]";
const SEALED_PREFIX = "korvi-sealed:v1:";
const PASSWORD_MEMBERS: ReadonlySet<string> = new Set([
  "password",
  "temporaryPassword",
  "currentPassword",
  "newPassword",
  "newPasswordConfirmation",
]);
const IV_BYTES = 12;

/** One row of `mobile_commands`: a team save from its first attempt until it is confirmed. */
export interface PendingSave {
  fingerprint: string;
  command_id: string;
  actor: string;
  capability: string;
  args_json: string;
  result_json: string | null;
  created_at: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A copy of the value with every password member's text replaced; everything else as it is. */
async function replacePasswords(value: unknown, replace: (text: string) => Promise<string> | string): Promise<unknown> {
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    for (const element of value) copy.push(await replacePasswords(element, replace));
    return copy;
  }
  if (!isObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] =
      PASSWORD_MEMBERS.has(name) && typeof member === "string" ? await replace(member) : await replacePasswords(member, replace);
  }
  return copy;
}

function maskedSync(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedSync);
  if (!isObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] = PASSWORD_MEMBERS.has(name) && typeof member === "string" ? PASSWORD_MARKER : maskedSync(member);
  }
  return copy;
}

export function hasPassword(value: unknown): boolean {
  return JSON.stringify(maskedSync(value)) !== JSON.stringify(value);
}

/**
 * The save's content fingerprint: company, actor, capability, the arguments without their meta,
 * and the expected version. Command id, entity id and business date stay out, so two attempts at
 * the same contents are one save; passwords stay out, so the fingerprint reveals none.
 */
export function saveFingerprint(companyId: string, actor: string, capability: string, args: readonly unknown[]): string {
  const meta = args[args.length - 1];
  const expectedVersion = isObject(meta) && meta.expectedVersion !== undefined ? meta.expectedVersion : null;
  return sha256Hex(JSON.stringify([companyId, actor, capability, maskedSync(args.slice(0, -1)), expectedVersion]));
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function unbase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function sealingKey(store: SecureStore, create: boolean): Promise<CryptoKey | null> {
  let stored = await store.get(PENDING_SAVE_KEY);
  if (!stored) {
    if (!create) return null;
    stored = base64(globalThis.crypto.getRandomValues(new Uint8Array(32)));
    await store.set(PENDING_SAVE_KEY, stored);
  }
  return globalThis.crypto.subtle.importKey("raw", unbase64(stored), "AES-GCM", false, ["encrypt", "decrypt"]);
}

/** The argument list as `args_json` keeps it: every password encrypted under the device's key, bound to the save. */
export async function sealArguments(store: SecureStore, fingerprint: string, args: readonly unknown[]): Promise<string> {
  if (!hasPassword(args)) return JSON.stringify(args);
  const key = (await sealingKey(store, true)) as CryptoKey;
  const additionalData = new TextEncoder().encode(fingerprint);
  const sealed = await replacePasswords(args, async (text) => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new Uint8Array(
      await globalThis.crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData }, key, new TextEncoder().encode(text)),
    );
    const joined = new Uint8Array(IV_BYTES + data.length);
    joined.set(iv);
    joined.set(data, IV_BYTES);
    return `${SEALED_PREFIX}${base64(joined)}`;
  });
  return JSON.stringify(sealed);
}

/** The argument list of a row with its passwords readable again, only to send it once more. */
export async function openArguments(store: SecureStore, row: PendingSave): Promise<unknown[]> {
  const args: unknown = JSON.parse(row.args_json);
  if (!Array.isArray(args)) throw new AppError("VALIDATION", CANNOT_RESEND);
  if (!hasPassword(args)) return args;
  const key = await sealingKey(store, false);
  const additionalData = new TextEncoder().encode(row.fingerprint);
  try {
    return (await replacePasswords(args, async (text) => {
      if (!text.startsWith(SEALED_PREFIX)) return text;
      if (!key) throw new Error("no key");
      const joined = unbase64(text.slice(SEALED_PREFIX.length));
      const plain = await globalThis.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: joined.subarray(0, IV_BYTES), additionalData },
        key,
        joined.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    })) as unknown[];
  } catch {
    // The key went with the device's secure storage: the password cannot be recovered, so the save cannot be resent.
    throw new AppError("VALIDATION", CANNOT_RESEND);
  }
}

export function pendingSaves(database: CompanyDatabase): Promise<PendingSave[]> {
  return database.exclusive(
    async () => (await database.rows("SELECT * FROM mobile_commands ORDER BY created_at, rowid")) as unknown as PendingSave[],
  );
}

export interface JournalClaim {
  row: PendingSave;
  /** This call wrote the row. */
  inserted: boolean;
}

/** Finds the save's row or writes it; any other save in the journal refuses this one. */
export function claimJournalRow(
  database: CompanyDatabase,
  save: { fingerprint: string; commandId: string; actor: string; capability: string; argsJson: () => Promise<string> },
): Promise<JournalClaim> {
  return database.exclusive(async () => {
    const rows = (await database.rows("SELECT * FROM mobile_commands ORDER BY created_at, rowid")) as unknown as PendingSave[];
    if (rows.some((row) => row.command_id === save.commandId && row.fingerprint !== save.fingerprint)) {
      throw new AppError("CONFLICT", CHANGED_CONTENTS);
    }
    const own = rows.find((row) => row.fingerprint === save.fingerprint);
    if (own) return { row: own, inserted: false };
    if (rows.length > 0) {
      throw new AppError("CONFLICT", rows.some((row) => row.actor !== save.actor) ? ANOTHER_USERS_SAVE : RECOVER_FIRST);
    }
    const row: PendingSave = {
      fingerprint: save.fingerprint,
      command_id: save.commandId,
      actor: save.actor,
      capability: save.capability,
      args_json: await save.argsJson(),
      result_json: null,
      created_at: nowIso(),
    };
    await database.connection.run(
      "INSERT INTO mobile_commands (fingerprint, command_id, actor, capability, args_json, result_json, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)",
      [row.fingerprint, row.command_id, row.actor, row.capability, row.args_json, row.created_at],
    );
    return { row, inserted: true };
  });
}

export function storeSaveResult(database: CompanyDatabase, fingerprint: string, resultJson: string): Promise<void> {
  return database.exclusive(async () => {
    await database.connection.run("UPDATE mobile_commands SET result_json = ? WHERE fingerprint = ?", [resultJson, fingerprint]);
  });
}

export function deleteJournalRow(database: CompanyDatabase, fingerprint: string): Promise<void> {
  return database.exclusive(async () => {
    await database.connection.run("DELETE FROM mobile_commands WHERE fingerprint = ?", [fingerprint]);
  });
}

/**
 * The journalled saves that hold the open company in place: those the signed-in user can confirm
 * now. A save of another user, or one whose company session was dropped, waits for its owner's
 * next sign-in and does not keep this user from signing out, switching or syncing.
 */
export async function blockingSaves(client: ClientCore): Promise<number> {
  const database = client.db;
  const entry = client.selected;
  if (!database) return 0;
  if (!entry || entry.localOnly) return database.pending();
  const session = sessionOf(client.cache, entry.id);
  if (!session) return 0;
  return (await pendingSaves(database)).filter((row) => row.actor === session.user.id).length;
}

export function recoveredNotice(count: number): string {
  return `Recovered ${count} earlier save${count === 1 ? "" : "s"}.`;
}

/** Confirms the signed-in user's journalled saves of the open team company with their first command ids. */
export async function recoverPending(client: ClientCore): Promise<void> {
  const database = client.db;
  const entry = client.selected;
  if (!database || !entry || entry.localOnly || !client.online) return;
  const session = sessionOf(client.cache, entry.id);
  if (!session) return;
  let handled = 0;
  for (const row of await pendingSaves(database)) {
    if (row.actor !== session.user.id) continue;
    let args: unknown[];
    try {
      args = await openArguments(client.store, row);
    } catch (error) {
      // A confirmed save is never sent again, so its arguments only need to give its fingerprint.
      if (row.result_json === null) {
        await deleteJournalRow(database, row.fingerprint);
        client.pendingCount = await database.pending();
        throw error;
      }
      args = JSON.parse(row.args_json) as unknown[];
    }
    await client.invokeUnchecked(row.capability, args);
    handled += 1;
  }
  if (handled > 0) {
    client.recoveredNotice = recoveredNotice(handled);
    client.changed();
  }
}
