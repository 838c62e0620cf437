import bcrypt from "bcryptjs";
import { createHash, randomBytes, randomInt, randomUUID } from "node:crypto";
import { z } from "zod";
import { PhoneNumberInput } from "../engine/index.js";
import type { MailPurpose, Outbox } from "./outbox.js";
import { SignInLimiter, tryAgainText } from "./signInLimiter.js";
import type { Account, AccountToken, Company, CompanyAccess, CompanySessionRecord, Device, MemberRole, PendingCode, RefreshRotation } from "./records.js";
import { StoreFile } from "./storeFile.js";

/** A refusal the stand-in answers with its status and the `error` body the client reads. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Sent as Retry-After: how long a refused caller should wait. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

const refuse = {
  validation: (message: string) => new Refusal(400, "VALIDATION", message),
  unauthorized: (message: string) => new Refusal(401, "UNAUTHORIZED", message),
  forbidden: (message: string, retryAfterSeconds?: number) => new Refusal(403, "FORBIDDEN", message, retryAfterSeconds),
  notFound: (message: string) => new Refusal(404, "NOT_FOUND", message),
  conflict: (message: string) => new Refusal(409, "CONFLICT", message),
};

export const SIGN_IN_AGAIN = "Your session has ended. Sign in again.";
export const WRONG_CREDENTIALS = "The email or password is incorrect.";
export const WRONG_CODE = "The code is incorrect or has expired.";
export const REQUEST_NOT_VALID = "The request is not valid.";
export const NO_COMPANY_ACCESS = "You do not have access to this company.";
export const TOO_MANY_CODES = "Too many codes were sent to this address. Wait 15 minutes and try again.";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const CODE_LIFETIME = 10 * MINUTE;
const CODE_ATTEMPTS = 5;
/** Codes an address may be sent in `CODE_WINDOW`, whatever their purpose: each new code brings more guesses. */
export const CODES_PER_WINDOW = 5;
export const CODE_WINDOW = 15 * MINUTE;
const ACCOUNT_TOKEN_LIFETIME = 30 * DAY;
const REFRESH_TOKEN_LIFETIME = 30 * DAY;

interface TokenReply {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { id: string; role: MemberRole };
}

interface RotatedRefresh extends RefreshRotation {
  /** Held in memory only: it carries live tokens. */
  reply?: TokenReply;
}

const email = z.string().trim().toLowerCase().pipe(z.email("Enter a valid email address.")).pipe(z.string().max(254));
const PASSWORD_LENGTH = "Use 8 to 128 characters for the password.";
const password = z.string().min(8, PASSWORD_LENGTH).max(128, PASSWORD_LENGTH);
const text = (message: string, max = 255) => z.string().trim().min(1, message).max(max, message);
const code = z.string().trim().regex(/^\d{6}$/, WRONG_CODE);
const optionalCode = code.optional();

const loginBody = z.object({ email, password: z.string().max(128), code: optionalCode });
const registerBody = z.object({ email, password, code: optionalCode, name: text("Enter your name.") });
const emailBody = z.object({ email });
const resetConfirmBody = z.object({ email, code, newPassword: password, newPasswordConfirmation: z.string() });
const changePasswordBody = z.object({
  currentPassword: z.string().min(1, "Enter your current password.").max(128),
  newPassword: password,
  newPasswordConfirmation: z.string(),
});
const companyBody = z.object({
  companyName: text("Enter a company name."),
  companyPhone: PhoneNumberInput.optional(),
});
const companyIdBody = z.object({ companyId: text(NO_COMPANY_ACCESS, 100) });
const refreshBody = z.object({
  refreshToken: z.string().min(1, SIGN_IN_AGAIN).max(512, SIGN_IN_AGAIN),
  requestId: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, "The refresh request needs an id."),
});
const deviceResetBody = z.object({
  companyId: text(NO_COMPANY_ACCESS, 100),
  userId: text("Choose a user.", 100),
  deviceClass: z.enum(["mobile", "desktop"], "Choose a device type."),
});

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  // Members without a message of their own (a missing or mistyped one) get the plain refusal.
  const result = schema.safeParse(body, { error: () => REQUEST_NOT_VALID });
  if (!result.success) throw refuse.validation(result.error.issues[0]?.message ?? REQUEST_NOT_VALID);
  return result.data;
}

function token(): string {
  return randomBytes(32).toString("base64url");
}

// Tokens are kept as digests only: a dump of the store signs nobody in.
function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

function businessCode(): string {
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  let code = "KV-";
  for (let index = 0; index < 6; index += 1) code += letters[randomInt(letters.length)];
  return code;
}

export interface CloudStoreOptions {
  /** Lifetime of a company access token, in seconds. */
  accessTokenSeconds?: number;
  /** bcrypt cost of stored passwords. */
  bcryptCost?: number;
  /** The SQLite file that keeps everything across restarts; in memory when omitted. */
  file?: string;
  /** The clock the sign-in limits count on; tests bring their own. */
  clock?: () => number;
}

/** The stand-in's books of accounts, companies and sessions: maps to work on, each change written through to `StoreFile`. */
export class CloudStore {
  private readonly accounts = new Map<string, Account>();
  private readonly accountsByEmail = new Map<string, Account>();
  private readonly accountTokens = new Map<string, AccountToken>();
  private readonly codes = new Map<string, PendingCode>();
  /** Address -> the times codes were sent to it lately. */
  private readonly codesSent = new Map<string, number[]>();
  readonly companies = new Map<string, Company>();
  private readonly sessions = new Map<string, CompanySessionRecord>();
  private readonly sessionsByAccess = new Map<string, CompanySessionRecord>();
  private readonly sessionsByRefresh = new Map<string, CompanySessionRecord>();
  private readonly rotated = new Map<string, RotatedRefresh>();
  /** The request id of every refresh asked for, in order; ids are no secret. */
  readonly refreshRequestIds: string[] = [];
  accessTokenSeconds: number;
  private readonly bcryptCost: number;
  private decoyHash: Promise<string> | undefined;
  private readonly file: StoreFile;
  private readonly signIns: SignInLimiter;

  constructor(
    private readonly outbox: Outbox,
    options: CloudStoreOptions = {},
  ) {
    this.accessTokenSeconds = options.accessTokenSeconds ?? 900;
    this.bcryptCost = options.bcryptCost ?? 12;
    this.file = new StoreFile(options.file);
    this.signIns = new SignInLimiter(options.clock ?? Date.now);
    const stored = this.file.load();
    for (const account of stored.accounts) {
      this.accounts.set(account.id, account);
      this.accountsByEmail.set(account.email, account);
    }
    for (const [hash, entry] of stored.accountTokens) this.accountTokens.set(hash, entry);
    for (const [key, pending] of stored.codes) this.codes.set(key, pending);
    for (const company of stored.companies) this.companies.set(company.id, company);
    for (const session of stored.sessions) {
      this.sessions.set(session.id, session);
      if (session.revoked) continue;
      this.sessionsByAccess.set(session.accessHash, session);
      this.sessionsByRefresh.set(session.refreshHash, session);
    }
    for (const [hash, rotation] of stored.rotations) this.rotated.set(hash, rotation);
  }

  close(): void {
    this.file.close();
  }

  // Sign-in

  async register(body: unknown, device: Device) {
    const input = parse(registerBody, body);
    // The same answer whether or not the address has an account; only its owner, with the code, learns which.
    if (input.code === undefined) return { verificationRequired: true };
    this.useCode(input.email, "verification", input.code);
    if (this.accountsByEmail.has(input.email)) throw refuse.conflict("An account with this email already exists.");
    const account: Account = {
      id: randomUUID(),
      email: input.email,
      name: input.name,
      passwordHash: await bcrypt.hash(input.password, this.bcryptCost),
      mustChangePassword: false,
      createdAt: new Date().toISOString(),
      trustedDevices: new Set([device.id]),
    };
    this.accounts.set(account.id, account);
    this.accountsByEmail.set(account.email, account);
    this.file.saveAccount(account);
    return this.signedIn(account);
  }

  async login(body: unknown, device: Device) {
    const input = parse(loginBody, body);
    const limited = [`address:${input.email}`, `device:${device.id}`];
    const wait = this.signIns.waitFor(limited);
    if (wait > 0) throw refuse.forbidden(tryAgainText(wait), Math.ceil(wait / 1000));
    const account = this.accountsByEmail.get(input.email);
    // The same refusal and the same work for an unknown address: nothing tells who has an account.
    const hash = account?.passwordHash ?? (await (this.decoyHash ??= bcrypt.hash(randomUUID(), this.bcryptCost)));
    const matches = await bcrypt.compare(input.password, hash);
    const trusted = account?.trustedDevices.has(device.id) === true;
    let code: string | undefined;
    if (!trusted) {
      // A device that has not proved the address learns nothing of the password until it gives the code.
      if (input.code === undefined) return { verificationRequired: true };
      try {
        code = this.checkCode(input.email, "verification", input.code);
      } catch (refusal) {
        this.signIns.failed(limited);
        throw refusal;
      }
    }
    if (!account || !matches) {
      this.signIns.failed(limited);
      throw refuse.unauthorized(WRONG_CREDENTIALS);
    }
    this.signIns.succeeded(limited);
    if (code !== undefined) {
      this.forgetCode(code);
      account.trustedDevices.add(device.id);
      this.file.saveAccount(account);
    }
    return this.signedIn(account);
  }

  sendVerificationCode(body: unknown) {
    const { email: to } = parse(emailBody, body);
    this.limitCodes(to);
    this.sendCode(to, "verification");
    return { sent: true };
  }

  requestPasswordReset(body: unknown) {
    const { email: to } = parse(emailBody, body);
    // Counted for an unknown address too: a refusal that only accounts get would tell who has one.
    this.limitCodes(to);
    if (this.accountsByEmail.has(to)) this.sendCode(to, "password-reset");
    return { sent: true };
  }

  async confirmPasswordReset(body: unknown) {
    const input = parse(resetConfirmBody, body);
    if (input.newPassword !== input.newPasswordConfirmation) throw refuse.validation("Passwords do not match.");
    const account = this.accountsByEmail.get(input.email);
    if (!account) throw refuse.validation(WRONG_CODE);
    this.useCode(input.email, "password-reset", input.code);
    const passwordHash = await bcrypt.hash(input.newPassword, this.bcryptCost);
    this.file.transaction(() => {
      account.passwordHash = passwordHash;
      account.mustChangePassword = false;
      this.file.saveAccount(account);
      this.revokeAccount(account.id);
    });
    return { reset: true };
  }

  // Account endpoints

  /** The account an account token speaks for; every account endpoint asks this first. */
  accountOf(accountToken: string | undefined): Account {
    const entry = accountToken ? this.accountTokens.get(digest(accountToken)) : undefined;
    if (!entry || entry.expiresAt <= Date.now()) throw refuse.unauthorized(SIGN_IN_AGAIN);
    const account = this.accounts.get(entry.accountId);
    if (!account) throw refuse.unauthorized(SIGN_IN_AGAIN);
    return account;
  }

  async changePassword(account: Account, accountToken: string, body: unknown) {
    const input = parse(changePasswordBody, body);
    if (input.newPassword !== input.newPasswordConfirmation) throw refuse.validation("Passwords do not match.");
    if (!(await bcrypt.compare(input.currentPassword, account.passwordHash))) {
      throw refuse.unauthorized("The current password is incorrect.");
    }
    const passwordHash = await bcrypt.hash(input.newPassword, this.bcryptCost);
    this.file.transaction(() => {
      account.passwordHash = passwordHash;
      account.mustChangePassword = false;
      this.file.saveAccount(account);
      // Every other sign-in and every company session ends; this one carries on.
      this.revokeAccount(account.id, digest(accountToken));
    });
    return { account: publicAccount(account) };
  }

  logout(accountToken: string) {
    const hash = digest(accountToken);
    this.accountTokens.delete(hash);
    this.file.deleteAccountToken(hash);
    return { signedOut: true };
  }

  directory(account: Account) {
    return { account: publicAccount(account), companies: this.companiesOf(account) };
  }

  createCompany(account: Account, body: unknown) {
    const input = parse(companyBody, body);
    const company: Company = {
      id: randomUUID(),
      name: input.companyName,
      businessCode: businessCode(),
      phone: input.companyPhone ?? "",
      ownerId: account.id,
      members: new Map([[account.id, { userId: account.id, role: "admin" }]]),
    };
    this.companies.set(company.id, company);
    this.file.saveCompany(company);
    return { company: this.entryOf(company, account), companies: this.companiesOf(account) };
  }

  select(account: Account, body: unknown, device: Device): TokenReply {
    const { companyId } = parse(companyIdBody, body);
    const member = this.companies.get(companyId)?.members.get(account.id);
    if (!member) throw refuse.forbidden(NO_COMPANY_ACCESS);
    const accessToken = token();
    const refreshToken = token();
    const now = Date.now();
    const session: CompanySessionRecord = {
      id: randomUUID(),
      companyId,
      accountId: account.id,
      userId: member.userId,
      role: member.role,
      device,
      accessHash: digest(accessToken),
      accessExpiresAt: now + this.accessTokenSeconds * 1000,
      refreshHash: digest(refreshToken),
      refreshExpiresAt: now + REFRESH_TOKEN_LIFETIME,
      revoked: false,
    };
    this.file.transaction(() => {
      // One slot per installation: opening the company again replaces this device's earlier session.
      for (const earlier of this.sessions.values()) {
        if (earlier.companyId === companyId && earlier.accountId === account.id && earlier.device.id === device.id) {
          this.revokeSession(earlier);
        }
      }
      this.sessions.set(session.id, session);
      this.sessionsByAccess.set(session.accessHash, session);
      this.sessionsByRefresh.set(session.refreshHash, session);
      this.file.saveSession(session);
    });
    return { accessToken, refreshToken, expiresIn: this.accessTokenSeconds, user: { id: member.userId, role: member.role } };
  }

  refresh(body: unknown): TokenReply {
    const { refreshToken, requestId } = parse(refreshBody, body);
    this.refreshRequestIds.push(requestId);
    const hash = digest(refreshToken);
    const earlier = this.rotated.get(hash);
    if (earlier) {
      // The same refresh asked again, because its reply was lost: the same answer, not a second rotation.
      const session = this.sessions.get(earlier.sessionId);
      if (earlier.requestId !== requestId || !session || session.revoked || session.refreshExpiresAt <= Date.now()) {
        throw refuse.unauthorized(SIGN_IN_AGAIN);
      }
      if (earlier.reply) return earlier.reply;
      // Its reply went with a restart: the tokens it held never reached the device, so new ones
      // take their place, as long as the session has not rotated since.
      if (session.refreshHash !== earlier.nextHash || !this.isMember(session)) throw refuse.unauthorized(SIGN_IN_AGAIN);
      return this.rotate(session, hash, requestId);
    }
    const session = this.sessionsByRefresh.get(hash);
    if (!session || session.revoked || session.refreshExpiresAt <= Date.now() || !this.isMember(session)) {
      throw refuse.unauthorized(SIGN_IN_AGAIN);
    }
    return this.rotate(session, hash, requestId);
  }

  /** `inBooks` tells whether the company's books hold a user: one an administrator added there has no membership. */
  async resetDevice(account: Account, body: unknown, inBooks: (companyId: string, userId: string) => Promise<boolean>) {
    const input = parse(deviceResetBody, body);
    const company = this.companies.get(input.companyId);
    const caller = company?.members.get(account.id);
    if (!company || !caller) throw refuse.forbidden(NO_COMPANY_ACCESS);
    if (caller.role !== "admin") throw refuse.forbidden("Only a company administrator can reset device access.");
    const member = [...company.members.values()].some((entry) => entry.userId === input.userId);
    if (!member && !(await inBooks(company.id, input.userId))) {
      throw refuse.notFound("This user is not a member of the company.");
    }
    this.file.transaction(() => {
      for (const session of this.sessions.values()) {
        const sameSlot = session.userId === input.userId && session.device.deviceClass === input.deviceClass;
        if (session.companyId === company.id && sameSlot) this.revokeSession(session);
      }
    });
    return { reset: true };
  }

  /** Who a company access token speaks for; every company endpoint asks this first. */
  companyAccessOf(accessToken: string | undefined): CompanyAccess {
    const session = accessToken ? this.sessionsByAccess.get(digest(accessToken)) : undefined;
    const member = session ? this.memberOf(session) : undefined;
    if (!session || !member || session.revoked || session.accessExpiresAt <= Date.now()) {
      throw refuse.unauthorized(SIGN_IN_AGAIN);
    }
    // The membership as it stands now, not as it stood when the session was opened: a demotion counts at once.
    return {
      companyId: session.companyId,
      accountId: session.accountId,
      userId: member.userId,
      role: member.role,
      sessionId: session.id,
    };
  }

  // Changes an operator makes on the service, outside the client's reach

  /** Ends one access token early, as an expiry or a revocation on the service would. */
  revokeAccessToken(accessToken: string): void {
    const session = this.sessionsByAccess.get(digest(accessToken));
    if (!session) return;
    session.accessExpiresAt = 0;
    this.file.saveSession(session);
  }

  removeMember(companyId: string, accountId: string): void {
    const company = this.companies.get(companyId);
    if (!company) return;
    company.members.delete(accountId);
    this.file.saveCompany(company);
  }

  addMember(companyId: string, accountId: string, role: MemberRole): void {
    const company = this.companies.get(companyId);
    if (!company) return;
    company.members.set(accountId, { userId: accountId, role });
    this.file.saveCompany(company);
  }

  accountByEmail(address: string): Account | undefined {
    return this.accountsByEmail.get(address.trim().toLowerCase());
  }

  accountById(id: string): Account | undefined {
    return this.accounts.get(id);
  }

  /** A new company id and business code for a promoted company, before its books exist. */
  newCompanyIdentity(): Pick<Company, "id" | "businessCode"> {
    return { id: randomUUID(), businessCode: businessCode() };
  }

  /**
   * Lists a promoted company, once its books hold the upload, with the account as its owner and
   * administrator; `promotedFrom` names the private company ("<accountId>:<installationId>").
   */
  addPromotedCompany(
    account: Account,
    identity: Pick<Company, "id" | "businessCode">,
    name: string,
    userId: string,
    promotedFrom: string,
  ): Company {
    const company: Company = {
      ...identity,
      name,
      phone: "",
      ownerId: account.id,
      promotedFrom,
      members: new Map([[account.id, { userId, role: "admin" }]]),
    };
    this.companies.set(company.id, company);
    this.file.saveCompany(company);
    return company;
  }

  /** The cloud company made from a private company ("<accountId>:<installationId>"), if there is one. */
  promotedCompany(promotedFrom: string): Company | undefined {
    for (const company of this.companies.values()) if (company.promotedFrom === promotedFrom) return company;
    return undefined;
  }

  // Inside

  private signedIn(account: Account) {
    const accountToken = token();
    const entry = { accountId: account.id, expiresAt: Date.now() + ACCOUNT_TOKEN_LIFETIME };
    this.accountTokens.set(digest(accountToken), entry);
    this.file.saveAccountToken(digest(accountToken), entry);
    return { account: publicAccount(account), accountToken, companies: this.companiesOf(account) };
  }

  private companiesOf(account: Account) {
    return [...this.companies.values()]
      .filter((company) => company.members.has(account.id))
      .map((company) => this.entryOf(company, account));
  }

  private entryOf(company: Company, account: Account) {
    return {
      id: company.id,
      name: company.name,
      businessCode: company.businessCode,
      role: company.members.get(account.id)?.role ?? "staff",
      owned: company.ownerId === account.id,
      localOnly: false,
    };
  }

  private isMember(session: CompanySessionRecord): boolean {
    return this.memberOf(session) !== undefined;
  }

  private memberOf(session: CompanySessionRecord): { userId: string; role: MemberRole } | undefined {
    return this.companies.get(session.companyId)?.members.get(session.accountId);
  }

  private limitCodes(to: string): void {
    const now = Date.now();
    const recent = (this.codesSent.get(to) ?? []).filter((sentAt) => sentAt > now - CODE_WINDOW);
    if (recent.length >= CODES_PER_WINDOW) {
      this.codesSent.set(to, recent);
      throw refuse.forbidden(TOO_MANY_CODES);
    }
    this.codesSent.set(to, [...recent, now]);
  }

  private sendCode(to: string, purpose: MailPurpose): void {
    const value = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const pending = { hash: digest(value), expiresAt: Date.now() + CODE_LIFETIME, attemptsLeft: CODE_ATTEMPTS };
    this.codes.set(`${purpose}:${to}`, pending);
    this.file.saveCode(`${purpose}:${to}`, pending);
    this.outbox.send({ to, purpose, code: value, sentAt: Date.now() });
  }

  /** A code works once, for a short while, and a few wrong guesses spend it. */
  private useCode(to: string, purpose: MailPurpose, value: string): void {
    this.forgetCode(this.checkCode(to, purpose, value));
  }

  /** Refuses a wrong or stale code, counting the guess; answers the key of a right one, which stays until used. */
  private checkCode(to: string, purpose: MailPurpose, value: string): string {
    const key = `${purpose}:${to}`;
    const pending = this.codes.get(key);
    if (!pending || pending.expiresAt <= Date.now()) {
      this.forgetCode(key);
      throw refuse.validation(WRONG_CODE);
    }
    if (pending.hash !== digest(value)) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) this.forgetCode(key);
      else this.file.saveCode(key, pending);
      throw refuse.validation(WRONG_CODE);
    }
    return key;
  }

  private forgetCode(key: string): void {
    this.codes.delete(key);
    this.file.deleteCode(key);
  }

  private rotate(session: CompanySessionRecord, usedHash: string, requestId: string): TokenReply {
    const member = this.memberOf(session);
    if (member) {
      session.userId = member.userId;
      session.role = member.role;
    }
    const accessToken = token();
    const nextRefresh = token();
    this.sessionsByAccess.delete(session.accessHash);
    this.sessionsByRefresh.delete(session.refreshHash);
    session.accessHash = digest(accessToken);
    session.accessExpiresAt = Date.now() + this.accessTokenSeconds * 1000;
    session.refreshHash = digest(nextRefresh);
    session.refreshExpiresAt = Date.now() + REFRESH_TOKEN_LIFETIME;
    this.sessionsByAccess.set(session.accessHash, session);
    this.sessionsByRefresh.set(session.refreshHash, session);
    const reply: TokenReply = {
      accessToken,
      refreshToken: nextRefresh,
      expiresIn: this.accessTokenSeconds,
      user: { id: session.userId, role: session.role },
    };
    const rotation = { requestId, sessionId: session.id, nextHash: session.refreshHash };
    this.rotated.set(usedHash, { ...rotation, reply });
    this.file.transaction(() => {
      this.file.saveSession(session);
      this.file.saveRotation(usedHash, rotation);
    });
    return reply;
  }

  private revokeSession(session: CompanySessionRecord): void {
    session.revoked = true;
    this.sessionsByAccess.delete(session.accessHash);
    this.sessionsByRefresh.delete(session.refreshHash);
    this.file.saveSession(session);
  }

  private revokeAccount(accountId: string, keepTokenHash?: string): void {
    for (const [hash, entry] of this.accountTokens) {
      if (entry.accountId === accountId && hash !== keepTokenHash) {
        this.accountTokens.delete(hash);
        this.file.deleteAccountToken(hash);
      }
    }
    for (const session of this.sessions.values()) {
      if (session.accountId === accountId) this.revokeSession(session);
    }
  }
}

function publicAccount(account: Account) {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    mustChangePassword: account.mustChangePassword,
    emailVerified: true,
    createdAt: account.createdAt,
  };
}
