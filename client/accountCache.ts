import type { UserRole } from "../engine/index.js";

export const ACCOUNT_CACHE_KEY = "account-cache";
export const PRIVATE_COMPANIES_KEY = "private-companies";
export const PROMOTED_COMPANIES_KEY = "promoted-companies";
/** A company whose settings name no time zone keeps the shop's own. */
export const DEFAULT_TIMEZONE = "Asia/Karachi";

/** The signed-in person as the service returns them; members the client does not read are kept as given. */
export interface UserAccount {
  id: string;
  email: string;
  name: string;
  /** A temporary password must be replaced before any company opens. */
  mustChangePassword?: boolean;
  [member: string]: unknown;
}

/** One company of the directory. */
export interface CompanyEntry {
  id: string;
  name: string;
  businessCode: string;
  role: UserRole | (string & {});
  owned: boolean;
  /** A private company kept only on this device. */
  localOnly: boolean;
  /** For a private company, the account that created or restored it. */
  ownerId?: string;
}

/** This device's access to one cloud company. */
export interface CompanySession {
  accessToken: string;
  refreshToken: string;
  /** Seconds, as the service sent it. */
  expiresIn: number;
  /** Milliseconds since the epoch: the time of receipt plus `expiresIn`. */
  accessExpiresAt: number;
  /** The token refresh in progress; kept until one succeeds so a lost reply is asked for again under the same id. */
  refreshRequestId?: string;
  user: { id: string; role: UserRole };
}

export interface AccountCache {
  account: UserAccount;
  /** Bearer token of the account endpoints. */
  accountToken: string;
  /** The cloud companies of this account, as last listed by the service. */
  companies: CompanyEntry[];
  /** bcrypt hash at cost 12 of the account password. */
  passwordVerifier: string;
  /** Time of the last online confirmation, ms since the epoch. */
  verifiedAt: number;
  /** Time of the latest clock observation, ms since the epoch. */
  observedAt: number;
  /** Company id -> session. */
  companySessions: Record<string, CompanySession>;
  /** The company to reopen at the next start. */
  selectedId?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored cache as text, when it holds what the client relies on; null otherwise. */
export function parseAccountCache(text: string): AccountCache | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !isObject(value.account)) return null;
  const { account, accountToken, companies, companySessions, verifiedAt, observedAt } = value;
  const valid =
    typeof account.id === "string" &&
    account.id !== "" &&
    typeof accountToken === "string" &&
    Array.isArray(companies) &&
    isObject(companySessions) &&
    typeof verifiedAt === "number" &&
    Number.isFinite(verifiedAt) &&
    verifiedAt > 0 &&
    typeof observedAt === "number" &&
    Number.isFinite(observedAt);
  return valid ? (value as unknown as AccountCache) : null;
}

/** A session of the map, looked up as the map's own member only. */
export function sessionOf(cache: AccountCache | null, companyId: string): CompanySession | undefined {
  if (!cache || !Object.hasOwn(cache.companySessions, companyId)) return undefined;
  return cache.companySessions[companyId];
}

/** The private companies of the device, all accounts together; unreadable text counts as none. */
export function parsePrivateCompanies(text: string | null): CompanyEntry[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is CompanyEntry => isObject(entry) && typeof entry.id === "string");
  } catch {
    return [];
  }
}

/** Cloud company entries of a reply, when the reply holds a list of them. */
export function companyEntriesOf(value: unknown): CompanyEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((entry) => isObject(entry) && typeof entry.id === "string" && entry.id !== "")
    ? (value as CompanyEntry[])
    : null;
}
