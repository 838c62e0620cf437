/*
 * Turns the open private company into a cloud company. The rows are cut into request-sized chunks,
 * the company is frozen, a backup is handed to the caller to save, and the chunks are sent within
 * an upload session that ends with a confirmation. Progress is kept in two marks in the company's
 * own database, so an attempt that stopped during the confirmation can be recognised and resumed.
 * Only after the confirmed company is found in the refreshed directory is the private entry
 * dropped from the device's list and the cloud one opened.
 */
import { AppError, databaseVersion, syncedTables, type CompanyDatabase, type SyncedTable } from "../engine/index.js";
import { parsePrivateCompanies, PRIVATE_COMPANIES_KEY, PROMOTED_COMPANIES_KEY } from "./accountCache.js";
import { FINISH_SAVE, promotedCompanies } from "./backup.js";
import { INCOMPLETE_REPLY, pathSegment, type CloudReply } from "./transport.js";
import type { ClientCore } from "./clientCore.js";

export const OPEN_PRIVATE_AND_CONNECT = "Open your private company and connect to enable cloud sync.";
export const ALREADY_HAS_CLOUD_COPY = "This company already has a cloud copy. Contact support before replacing either copy.";
export const CLOUD_CONFIRMATION_INCOMPLETE = "Cloud confirmation was incomplete. Retry enabling sync to confirm it.";
export const REFRESH_TO_OPEN = "Refresh your companies to open the new cloud copy.";
export const UPLOAD_CONFIRMING = "Confirming your cloud copy…";
export const CLOUD_SYNC_ENABLED = "Cloud sync enabled.";

export const CHUNK_ROWS = 100;
/** The largest chunk body: under the service's 5 MB request limit, with room for the request's own framing. */
export const CHUNK_BYTES = 4 * 1024 * 1024;

export function recordTooLarge(table: string, bytes: number): string {
  const megabytes = (bytes / (1024 * 1024)).toFixed(1);
  return `One record in ${table.replaceAll("_", " ")} is ${megabytes} MB, more than the ${CHUNK_BYTES / (1024 * 1024)} MB the cloud takes at once. Make it smaller, then enable cloud sync again.`;
}

export function uploadingText(sent: number, total: number): string {
  return `Uploading ${sent} of ${total} records…`;
}

/** A conversion that could not be confirmed; it carries its message and no error code. */
export class PromotionRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PromotionRefusal";
  }
}

/**
 * Writes both marks under one exclusive hold of the database. Leaving out `phase` keeps the stored
 * one, which lets a "finalizing" mark survive the freeze of a resumed attempt.
 */
async function setPhase(database: CompanyDatabase, freeze: string, phase?: string): Promise<void> {
  await database.exclusive(async () => {
    await database.setMeta("promotion-freeze", freeze);
    if (phase !== undefined) await database.setMeta("promotion-phase", phase);
  });
}

async function setUploadPhase(database: CompanyDatabase, phase: string): Promise<void> {
  await database.exclusive(() => database.setMeta("promotion-phase", phase));
}

export interface UploadChunk {
  table: SyncedTable;
  rows: readonly unknown[];
}

export interface ChunkLimits {
  rows: number;
  bytes: number;
}

const utf8 = new TextEncoder();
/**
 * Counts bytes as UTF-8, not characters: "é" takes 4 bytes with its quotes, though the JSON text
 * is 3 characters long.
 */
const byteLength = (value: unknown) => utf8.encode(JSON.stringify(value)).length;

/**
 * Every table but the change log, in list order, cut into chunks in stored order: each at most
 * `rows` rows and a request body of at most `bytes` bytes. A row that cannot fit any chunk is refused.
 */
export function uploadChunks(rows: Partial<Record<SyncedTable, readonly unknown[]>>, limits: ChunkLimits = { rows: CHUNK_ROWS, bytes: CHUNK_BYTES }): UploadChunk[] {
  const chunks: UploadChunk[] = [];
  for (const table of syncedTables) {
    if (table === "change_log") continue;
    // The body is {"table":…,"rows":[…]}: its frame, then each row and a comma between rows.
    const frame = byteLength({ table, rows: [] });
    let chunk: unknown[] = [];
    let bytes = frame;
    for (const row of rows[table] ?? []) {
      const size = byteLength(row);
      // The row is measured as if alone in a chunk, so splitting could not help it. A body of
      // exactly the limit still passes.
      if (frame + size > limits.bytes) throw new PromotionRefusal(recordTooLarge(table, frame + size));
      const grown = bytes + size + (chunk.length > 0 ? 1 : 0);
      // The chunk is closed before the row that would overflow it, so 250 small rows of one table
      // leave as 100, 100 and 50. With the default limits an empty chunk is not closed here,
      // because the row alone was just shown to fit.
      if (chunk.length === limits.rows || grown > limits.bytes) {
        chunks.push({ table, rows: chunk });
        chunk = [];
        bytes = frame;
      }
      bytes += size + (chunk.length > 0 ? 1 : 0);
      chunk.push(row);
    }
    if (chunk.length > 0) chunks.push({ table, rows: chunk });
  }
  return chunks;
}

/** Sends the chunks, then asks the service to confirm the copy. */
async function upload(
  client: ClientCore,
  database: CompanyDatabase,
  chunks: readonly UploadChunk[],
  session: CloudReply,
  progress: (percent: number, text: string) => void,
  done: () => void,
): Promise<CloudReply> {
  const sessionId = pathSegment(session.sessionId);
  const uploadToken = session.uploadToken;
  // Checked before the phase changes or a row is sent, since each chunk and the confirmation carry
  // the token.
  if (typeof uploadToken !== "string" || uploadToken === "") throw new AppError("OFFLINE_READ_ONLY", INCOMPLETE_REPLY);
  const headers = { "x-upload-token": uploadToken };
  await setUploadPhase(database, "uploading");
  const total = chunks.reduce((sum, chunk) => sum + chunk.rows.length, 0);
  let sent = 0;
  for (const { table, rows } of chunks) {
    // Reported before each request, on a scale from 10 towards 85: with 100 of 250 records sent it
    // shows 40.
    progress(10 + Math.round((sent / Math.max(1, total)) * 75), uploadingText(sent, total));
    await client.accountApi(`/v1/promotion/sessions/${sessionId}/chunks`, { table, rows }, headers);
    sent += rows.length;
  }
  // Called before the awaits below, so a failure while marking the phase or confirming already
  // counts as uploaded and leaves the company frozen.
  done();
  await setUploadPhase(database, "finalizing");
  progress(90, UPLOAD_CONFIRMING);
  return client.accountApi(`/v1/promotion/sessions/${sessionId}/finalize`, {}, headers);
}

export async function promotePrivateCompany(
  client: ClientCore,
  saveCopy: (text: string) => Promise<void>,
  progress: (percent: number, text: string) => void,
): Promise<void> {
  const { cache, selected: entry, db: database } = client;
  if (!cache || !entry?.localOnly || !database || !client.online) throw new AppError("FORBIDDEN", OPEN_PRIVATE_AND_CONNECT);
  if (client.busy || client.opening || (await database.pending()) > 0) throw new AppError("CONFLICT", FINISH_SAVE);
  await client.requireWorkspaceService();
  const resuming = (await database.meta("promotion-phase")) === "finalizing";
  // Checked again because the awaits above let another operation start; from here to setting the
  // flag nothing yields.
  if (client.busy) throw new AppError("CONFLICT", FINISH_SAVE);
  client.busy = true;
  client.changed();
  // Once every chunk was sent the freeze stays on a failure: the cloud may hold the copy already.
  let uploaded = resuming;
  try {
    // Nothing is written while busy, so these are the rows of the copy; one that fits no request is
    // refused here, before the company is frozen.
    const rows = await database.exportRows();
    const chunks = uploadChunks(rows);
    const file = await client.backupSnapshot();
    await setPhase(database, "1");
    client.promotionFrozen = true;
    client.changed();
    await saveCopy(file);

    const session = await client.accountApi("/v1/promotion/sessions", {
      databaseVersion,
      companyName: entry.name,
      installationId: String(rows.settings[0]?.id ?? ""),
    });
    let confirmation: CloudReply;
    if (session.alreadyActive === true) {
      // An active cloud copy is accepted only when this database recorded reaching the
      // confirmation step; otherwise it may come from elsewhere and must not be taken for this
      // one.
      if (!resuming) throw new AppError("CONFLICT", ALREADY_HAS_CLOUD_COPY);
      confirmation = session;
    } else {
      confirmation = await upload(client, database, chunks, session, progress, () => (uploaded = true));
    }
    const tenantId = confirmation.tenantId;
    if (typeof tenantId !== "string" || tenantId === "" || !Number.isSafeInteger(confirmation.cursor)) {
      throw new PromotionRefusal(CLOUD_CONFIRMATION_INCOMPLETE);
    }

    await client.refreshDirectory();
    const cloudEntry = client.cache?.companies.find((company) => company.id === tenantId && !company.localOnly);
    if (!cloudEntry) throw new PromotionRefusal(REFRESH_TO_OPEN);

    // The link to the cloud company is stored before the private entry is removed, so a stop
    // between the two writes leaves the company still listed.
    const promoted = await promotedCompanies(client);
    promoted[`${cache.account.id}:${entry.id}`] = tenantId;
    await client.store.set(PROMOTED_COMPANIES_KEY, JSON.stringify(promoted));
    const stored = parsePrivateCompanies(await client.store.get(PRIVATE_COMPANIES_KEY));
    await client.store.set(PRIVATE_COMPANIES_KEY, JSON.stringify(stored.filter((company) => company.id !== entry.id)));

    client.closeCompany();
    client.busy = false;
    await client.select(cloudEntry, true);
    progress(100, CLOUD_SYNC_ENABLED);
  } catch (error) {
    // A failure before the last chunk was accepted clears both marks, so the private company is
    // released and a new attempt starts from the beginning.
    if (!uploaded) {
      await setPhase(database, "0", "");
      // The flag belongs to whichever company is open, and that may have changed during the
      // awaits.
      if (client.db === database) client.promotionFrozen = false;
    }
    throw error;
  } finally {
    client.busy = false;
    client.changed();
  }
}
