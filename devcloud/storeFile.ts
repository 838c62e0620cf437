/*
 * Keeps account, token, code, company and session records in SQLite tables and reads them back
 * into plain objects. Opening creates missing tables; load then reads the whole database once into
 * a StoredState, and the save and delete methods write single changes through the shared
 * connection. Saves that touch two tables run inside a transaction. Foreign keys fix part of the
 * order of calls: an account must be saved before its tokens, and a session before its rotations.
 */
import Database from "better-sqlite3";
import { ownerOnlyFile } from "./dataFolder.js";
import type { Account, AccountToken, Company, CompanySessionRecord, DeviceClass, MemberRole, PendingCode, RefreshRotation } from "./records.js";

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column changed here does not reach a file
 * created earlier. REFERENCES makes the parent row come first. The account and company ids in
 * company_sessions carry no such constraint, so a session row can be written without either. Rows
 * with a NULL promoted_from do not clash under UNIQUE, but two companies with the same non-null
 * value do.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trusted_devices (
  account_id TEXT NOT NULL REFERENCES accounts (id),
  device_id TEXT NOT NULL,
  PRIMARY KEY (account_id, device_id)
);
CREATE TABLE IF NOT EXISTS account_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pending_codes (
  code_key TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  business_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  owner_id TEXT NOT NULL,
  promoted_from TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS company_members (
  company_id TEXT NOT NULL REFERENCES companies (id),
  account_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
  PRIMARY KEY (company_id, account_id)
);
CREATE TABLE IF NOT EXISTS company_sessions (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
  device_id TEXT NOT NULL,
  device_class TEXT NOT NULL CHECK (device_class IN ('mobile', 'desktop')),
  access_hash TEXT NOT NULL,
  access_expires_at INTEGER,
  refresh_hash TEXT NOT NULL,
  refresh_expires_at INTEGER,
  revoked INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_rotations (
  old_hash TEXT PRIMARY KEY,
  request_id TEXT NOT NULL,
  session_id TEXT NOT NULL REFERENCES company_sessions (id),
  next_hash TEXT NOT NULL
);`;

/**
 * The schema declares only TEXT and INTEGER columns, so a cell arrives as a string, a number or
 * null; load converts each one to its field's type.
 */
type Row = Record<string, string | number | null>;

/**
 * Tokens, codes and rotations come as key and value pairs, the form the Map constructor takes,
 * because their keys are not part of the records themselves.
 */
export interface StoredState {
  accounts: Account[];
  accountTokens: Array<[hash: string, token: AccountToken]>;
  codes: Array<[key: string, code: PendingCode]>;
  companies: Company[];
  sessions: CompanySessionRecord[];
  rotations: Array<[oldHash: string, rotation: RefreshRotation]>;
}

// An expiry that is no number (a test's NaN lifetime) is stored as NULL and read back as long past.
const instant = (value: string | number | null | undefined) => Number(value ?? 0);

/**
 * The stand-in's accounts, tokens, codes, companies and sessions as SQLite rows: in a file under the
 * data folder, so a restart loses nothing, or in memory. The store keeps its working copy in maps and
 * writes every change through here as it makes it; only digests of tokens and codes are kept.
 */
export class StoreFile {
  private readonly db: Database.Database;

  constructor(file?: string) {
    // Without a path the database lives in memory and disappears when the connection closes.
    this.db = new Database(file ? ownerOnlyFile(file) : ":memory:");
    if (file) {
      this.db.pragma("journal_mode = WAL");
      // With WAL, NORMAL syncs less often than FULL: a power cut may lose the latest commits but
      // does not corrupt the file.
      this.db.pragma("synchronous = NORMAL");
    }
    // SQLite holds this setting per connection, not in the file, so it is set at each opening.
    this.db.pragma("foreign_keys = ON");
    this.db.exec(SCHEMA);
  }

  /** Runs the writes of one change as a whole. */
  transaction(job: () => void): void {
    // If job throws, its writes are rolled back and the error goes on to the caller. The job must
    // be synchronous, since the commit follows as soon as it returns. A call inside another
    // transaction becomes a savepoint, so saveAccount and saveCompany can also run within a larger
    // change.
    this.db.transaction(job)();
  }

  /**
   * Child rows are grouped by parent id first, so each account and company finds its set or map by
   * one lookup, or gets an empty one. Accounts, companies and sessions come back in rowid order;
   * tokens, codes and rotations have no promised order.
   */
  load(): StoredState {
    const all = (sql: string) => this.db.prepare(sql).all() as Row[];
    const devices = new Map<string, Set<string>>();
    for (const row of all("SELECT account_id, device_id FROM trusted_devices ORDER BY rowid")) {
      const id = String(row.account_id);
      // Set.add returns the set itself, so the result can be stored directly. For rows (A, d1) and
      // (A, d2), the first creates a set holding d1 and the second adds d2 to that same set.
      devices.set(id, (devices.get(id) ?? new Set()).add(String(row.device_id)));
    }
    const members = new Map<string, Company["members"]>();
    for (const row of all("SELECT company_id, account_id, user_id, role FROM company_members ORDER BY rowid")) {
      const id = String(row.company_id);
      const map = members.get(id) ?? new Map();
      map.set(String(row.account_id), { userId: String(row.user_id), role: row.role as MemberRole });
      members.set(id, map);
    }
    return {
      accounts: all("SELECT * FROM accounts ORDER BY rowid").map((row) => ({
        id: String(row.id),
        email: String(row.email),
        name: String(row.name),
        passwordHash: String(row.password_hash),
        mustChangePassword: row.must_change_password === 1,
        createdAt: String(row.created_at),
        trustedDevices: devices.get(String(row.id)) ?? new Set(),
      })),
      accountTokens: all("SELECT * FROM account_tokens").map((row) => [
        String(row.token_hash),
        { accountId: String(row.account_id), expiresAt: instant(row.expires_at) },
      ]),
      codes: all("SELECT * FROM pending_codes").map((row) => [
        String(row.code_key),
        { hash: String(row.code_hash), expiresAt: instant(row.expires_at), attemptsLeft: Number(row.attempts_left) },
      ]),
      companies: all("SELECT * FROM companies ORDER BY rowid").map((row) => ({
        id: String(row.id),
        name: String(row.name),
        businessCode: String(row.business_code),
        phone: String(row.phone),
        ownerId: String(row.owner_id),
        ...(row.promoted_from === null ? {} : { promotedFrom: String(row.promoted_from) }),
        members: members.get(String(row.id)) ?? new Map(),
      })),
      sessions: all("SELECT * FROM company_sessions ORDER BY rowid").map((row) => ({
        id: String(row.id),
        companyId: String(row.company_id),
        accountId: String(row.account_id),
        userId: String(row.user_id),
        role: row.role as MemberRole,
        device: { id: String(row.device_id), deviceClass: row.device_class as DeviceClass },
        accessHash: String(row.access_hash),
        accessExpiresAt: instant(row.access_expires_at),
        refreshHash: String(row.refresh_hash),
        refreshExpiresAt: instant(row.refresh_expires_at),
        revoked: row.revoked === 1,
      })),
      rotations: all("SELECT * FROM refresh_rotations").map((row) => [
        String(row.old_hash),
        { requestId: String(row.request_id), sessionId: String(row.session_id), nextHash: String(row.next_hash) },
      ]),
    };
  }

  /**
   * The upsert keeps the row's rowid, and so its place in load, as well as the first created_at.
   * It resolves a clash on id only: an email already held by another account makes the save throw
   * instead of replacing that account.
   */
  saveAccount(account: Account): void {
    this.transaction(() => {
      this.run(
        "INSERT INTO accounts (id, email, name, password_hash, must_change_password, created_at) VALUES (?, ?, ?, ?, ?, ?) " +
          "ON CONFLICT (id) DO UPDATE SET email = excluded.email, name = excluded.name, " +
          "password_hash = excluded.password_hash, must_change_password = excluded.must_change_password",
        account.id,
        account.email,
        account.name,
        account.passwordHash,
        account.mustChangePassword ? 1 : 0,
        account.createdAt,
      );
      // The account row must exist by now because of the foreign key. Known devices are ignored
      // and keep their order.
      for (const device of account.trustedDevices) {
        this.run("INSERT OR IGNORE INTO trusted_devices (account_id, device_id) VALUES (?, ?)", account.id, device);
      }
    });
  }

  saveAccountToken(hash: string, token: AccountToken): void {
    this.run("INSERT OR REPLACE INTO account_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)", hash, token.accountId, token.expiresAt);
  }

  deleteAccountToken(hash: string): void {
    this.run("DELETE FROM account_tokens WHERE token_hash = ?", hash);
  }

  /**
   * One key holds one code, so a new code overwrites the earlier one, along with its expiry and
   * remaining attempts.
   */
  saveCode(key: string, code: PendingCode): void {
    this.run(
      "INSERT OR REPLACE INTO pending_codes (code_key, code_hash, expires_at, attempts_left) VALUES (?, ?, ?, ?)",
      key,
      code.hash,
      code.expiresAt,
      code.attemptsLeft,
    );
  }

  deleteCode(key: string): void {
    this.run("DELETE FROM pending_codes WHERE code_key = ?", key);
  }

  /**
   * On a repeated save business_code and promoted_from keep their first values; name, phone and
   * owner follow the object.
   */
  saveCompany(company: Company): void {
    this.transaction(() => {
      this.run(
        "INSERT INTO companies (id, name, business_code, phone, owner_id, promoted_from) VALUES (?, ?, ?, ?, ?, ?) " +
          "ON CONFLICT (id) DO UPDATE SET name = excluded.name, phone = excluded.phone, owner_id = excluded.owner_id",
        company.id,
        company.name,
        company.businessCode,
        company.phone,
        company.ownerId,
        company.promotedFrom ?? null,
      );
      // Members are rewritten in full, so one removed from the map also leaves the table, and
      // rowids follow the map's order. The surrounding transaction restores the old list if an
      // insert fails.
      this.run("DELETE FROM company_members WHERE company_id = ?", company.id);
      for (const [accountId, member] of company.members) {
        this.run(
          "INSERT INTO company_members (company_id, account_id, user_id, role) VALUES (?, ?, ?, ?)",
          company.id,
          accountId,
          member.userId,
          member.role,
        );
      }
    });
  }

  /**
   * Replacing deletes the old row and inserts a new one, so a session saved again moves to the end
   * of load's order. Its rotations still hold, because the same id is back when the statement ends
   * and the foreign key is checked.
   */
  saveSession(session: CompanySessionRecord): void {
    this.run(
      "INSERT OR REPLACE INTO company_sessions (id, company_id, account_id, user_id, role, device_id, device_class, " +
        "access_hash, access_expires_at, refresh_hash, refresh_expires_at, revoked) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      session.id,
      session.companyId,
      session.accountId,
      session.userId,
      session.role,
      session.device.id,
      session.device.deviceClass,
      session.accessHash,
      session.accessExpiresAt,
      session.refreshHash,
      session.refreshExpiresAt,
      session.revoked ? 1 : 0,
    );
  }

  /**
   * The session must already be stored; OR REPLACE settles a repeated old hash but not a missing
   * parent.
   */
  saveRotation(oldHash: string, rotation: RefreshRotation): void {
    this.run(
      "INSERT OR REPLACE INTO refresh_rotations (old_hash, request_id, session_id, next_hash) VALUES (?, ?, ?, ?)",
      oldHash,
      rotation.requestId,
      rotation.sessionId,
      rotation.nextHash,
    );
  }

  close(): void {
    this.db.close();
  }

  /**
   * The values must match the placeholders in number and order. better-sqlite3 refuses to bind
   * booleans and undefined, which is why callers pass 1 or 0 and null.
   */
  private run(sql: string, ...values: Array<string | number | null>): void {
    this.db.prepare(sql).run(...values);
  }
}
