/*
 * Collects a company's rows in memory over several requests, then hands them to the books in one
 * go. A start answers with an existing promoted company or opens a session and gives out its
 * token; chunks add rows per table; finalizing checks the collected rows, has the books adopt
 * them, registers the company and drops the session. Chunks and finalizing both pass the same
 * check of session, account and token first.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { databaseVersion, isSyncedTable, type SyncedTable } from "../engine/index.js";
import type { CloudBooks } from "./books.js";
import type { Account } from "./records.js";
import { Refusal, REQUEST_NOT_VALID, type CloudStore } from "./store.js";

export const MAX_CHUNK_ROWS = 100;
export const NEWER_DATABASE = "Update the Korvi cloud service before enabling sync for this company.";
export const UNKNOWN_SESSION = "This upload session has ended. Start enabling sync again.";

interface PromotionSession {
  id: string;
  accountId: string;
  uploadHash: string;
  companyName: string;
  installationId: string;
  rows: Map<SyncedTable, Record<string, unknown>[]>;
}

function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function sameDigest(left: string, right: string): boolean {
  return left.length === right.length && timingSafeEqual(Buffer.from(left), Buffer.from(right));
}

/**
 * The limit applies before trimming: with a max of 100, a 100-character id followed by a space is
 * refused.
 */
function text(value: unknown, max: number): string {
  if (typeof value !== "string" || value.trim() === "" || value.length > max) throw new Refusal(400, "VALIDATION", REQUEST_NOT_VALID);
  return value.trim();
}

/**
 * NaN, the infinities, undefined and nested objects or arrays all fail, so a row holds flat values
 * only.
 */
function isScalar(value: unknown): boolean {
  return value === null || typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));
}

function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.values(value).every(isScalar);
}

/** Upload sessions that turn a private company into a team company of the stand-in. */
export class CloudPromotions {
  private readonly sessions = new Map<string, PromotionSession>();
  /** Table and size of every chunk received, in order; for tests. */
  readonly chunks: Array<{ table: string; rows: number }> = [];

  constructor(
    private readonly store: CloudStore,
    private readonly books: CloudBooks,
  ) {}

  async start(account: Account, body: Record<string, unknown>) {
    const version = body.databaseVersion;
    if (!Number.isSafeInteger(version) || (version as number) < 1) throw new Refusal(400, "VALIDATION", REQUEST_NOT_VALID);
    // A version equal to this engine's passes; only a higher one is refused, with a message that
    // asks for an update.
    if ((version as number) > databaseVersion) throw new Refusal(400, "VALIDATION", NEWER_DATABASE);
    const companyName = text(body.companyName, 255);
    const installationId = text(body.installationId, 100);
    const key = `${account.id}:${installationId}`;

    // The key must have the same form as promotedFrom in finalize, or a repeated start would not
    // find the company and would open a second upload.
    const company = this.store.promotedCompany(key);
    if (company) {
      const cursor = await this.books.head(await this.books.database(company.id));
      return { alreadyActive: true, tenantId: company.id, businessCode: company.businessCode, cursor };
    }
    // A new start replaces an upload of the same company that did not finish.
    for (const [id, session] of this.sessions) {
      if (session.accountId === account.id && session.installationId === installationId) this.sessions.delete(id);
    }
    // The token leaves only in this reply; the session keeps its digest, so a lost token means
    // starting again.
    const uploadToken = randomBytes(32).toString("base64url");
    const session: PromotionSession = {
      id: randomUUID(),
      accountId: account.id,
      uploadHash: digest(uploadToken),
      companyName,
      installationId,
      rows: new Map(),
    };
    this.sessions.set(session.id, session);
    return { alreadyActive: false, sessionId: session.id, uploadToken };
  }

  chunk(account: Account, sessionId: string, uploadToken: string, body: Record<string, unknown>) {
    const session = this.session(account, sessionId, uploadToken);
    const { table, rows } = body;
    if (!isSyncedTable(table) || table === "change_log") throw new Refusal(400, "VALIDATION", "This table cannot be uploaded.");
    if (!Array.isArray(rows) || rows.length === 0 || rows.length > MAX_CHUNK_ROWS || !rows.every(isRow)) {
      throw new Refusal(400, "VALIDATION", REQUEST_NOT_VALID);
    }
    // Rows are appended, so a table of 250 rows can arrive as chunks of 100, 100 and 50.
    const stored = session.rows.get(table) ?? [];
    stored.push(...rows);
    session.rows.set(table, stored);
    this.chunks.push({ table, rows: rows.length });
    return { received: rows.length };
  }

  async finalize(account: Account, sessionId: string, uploadToken: string) {
    const session = this.session(account, sessionId, uploadToken);
    const settings = session.rows.get("settings") ?? [];
    // Exactly one settings row and at least one user are required before an identity is made or
    // the books are touched.
    if (settings.length !== 1 || (session.rows.get("users") ?? []).length === 0) {
      throw new Refusal(400, "VALIDATION", "The upload is missing the company's settings or users.");
    }
    const identity = this.store.newCompanyIdentity();
    const cursor = await this.books.adopt(identity, session.rows);
    // The account's own administrator in the uploaded books becomes its user in the cloud company.
    const email = account.email.toLowerCase();
    // Archived administrators don't count, and the e-mail is compared in lower case. Without a
    // match, the account's own id serves as its user id.
    const own = (session.rows.get("users") ?? []).find(
      (user) => user.role === "admin" && (user.archived_at ?? null) === null && String(user.email).toLowerCase() === email,
    );
    const promotedFrom = `${account.id}:${session.installationId}`;
    const company = this.store.addPromotedCompany(account, identity, session.companyName, own ? String(own.id) : account.id, promotedFrom);
    // The session goes only after the steps above succeed, so its rows are still there if adopting
    // them throws.
    this.sessions.delete(session.id);
    return { tenantId: company.id, businessCode: company.businessCode, cursor };
  }

  /**
   * An unknown session and another account's session get the same 404; a wrong token for the
   * account's own session gets 403.
   */
  private session(account: Account, sessionId: string, uploadToken: string): PromotionSession {
    const session = this.sessions.get(sessionId);
    if (!session || session.accountId !== account.id) throw new Refusal(404, "NOT_FOUND", UNKNOWN_SESSION);
    if (!sameDigest(session.uploadHash, digest(uploadToken))) throw new Refusal(403, "FORBIDDEN", UNKNOWN_SESSION);
    return session;
  }
}
