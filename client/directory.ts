/*
 * Lists the companies an account may open, creates new ones and opens them. Cloud entries live in
 * the account cache and are replaced by what the service lists; private entries live in the device
 * store under their own key, so they outlast the cache. Opening goes through select, which checks
 * its guards, runs prepareSelection on a staging client and copies the result over only on
 * success. An UNAUTHORIZED answer to a directory reload or an opening makes the client forget the
 * account.
 */
import { parseStoredPolicy, AppError, PhoneNumberInput, seedCompanyStatements, textLimits } from "../engine/index.js";
import { failureMessage } from "./account.js";
import {
  companyEntriesOf,
  parsePrivateCompanies,
  PRIVATE_COMPANIES_KEY,
  DEFAULT_TIMEZONE,
  sessionOf,
  type CompanyEntry,
} from "./accountCache.js";
import { sessionFromReply } from "./companySession.js";
import { UNMATCHABLE_PASSWORD_HASH } from "./passwordVerifier.js";
import { enterCacheScope } from "./cacheScope.js";
import { blockingSaves } from "./pendingSaves.js";
import { holdsCloudCompany, keepReplicaOnly } from "./replica.js";
import { SIGN_IN_FIRST, SYNC_NEEDS_ATTENTION, WAIT_FOR_WORK } from "./refusals.js";
import { INCOMPLETE_REPLY } from "./transport.js";
import type { ClientCore } from "./clientCore.js";

export const FINISH_SIGN_IN = "Finish sign-in before creating a company.";
export const ENTER_COMPANY_NAME = "Enter a company name.";
export const CONNECT_TO_CREATE = "Connect to create a cloud-enabled company.";
/**
 * The service may have created the company although its reply was unusable, so a blind retry could
 * create a second one.
 */
export const COMPANY_NOT_CONFIRMED = "Company confirmation was incomplete. Refresh companies before retrying.";
export const TEMPORARY_PASSWORD = "Change your temporary password before opening a company.";
export const CONFIRM_BEFORE_SWITCHING = "Finish confirming pending saves before switching companies.";
export const COMPANY_UNAVAILABLE = "This company is unavailable.";
export const CONNECT_TO_DOWNLOAD = "Connect once to download this company.";
export const FINISH_DOWNLOAD = "Finish downloading this company first.";

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof "object", so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof AppError && error.code === "UNAUTHORIZED";
}

export async function companies(client: ClientCore): Promise<CompanyEntry[]> {
  const cache = client.cache;
  if (!cache) return [];
  const cloud = cache.companies;
  const cloudIds = new Set(cloud.map((entry) => entry.id));
  const stored = parsePrivateCompanies(await client.store.get(PRIVATE_COMPANIES_KEY));
  // The stored list can hold entries of other accounts, so it is filtered by owner. If an id is in
  // both lists, the cloud entry wins.
  return [...cloud, ...stored.filter((entry) => entry.ownerId === cache.account.id && !cloudIds.has(entry.id))];
}

export async function refreshDirectory(client: ClientCore): Promise<void> {
  // Kept across the request so that the code below can tell whether the cache was replaced
  // meanwhile.
  const cache = client.cache;
  // Being signed out or offline is no error here; the last known directory simply stays.
  if (!cache || !client.online) return;
  let reply;
  try {
    reply = await client.call("/v1/account/companies", undefined, cache.accountToken);
  } catch (error) {
    if (isUnauthorized(error)) await client.invalidate();
    throw error;
  }
  const listed = companyEntriesOf(reply.companies);
  // The whole reply is checked before anything is assigned, so an incomplete one leaves the cache
  // as it was.
  if (!listed || !isObject(reply.account) || typeof reply.account.id !== "string") {
    throw new AppError("OFFLINE_READ_ONLY", INCOMPLETE_REPLY);
  }
  // Signed out or in again meanwhile: this answer belongs to an account that is no longer here.
  if (client.cache !== cache) return;
  cache.account = reply.account as typeof cache.account;
  cache.companies = listed;
  const ids = new Set(listed.map((entry) => entry.id));
  // A company the service no longer lists keeps no access on this device.
  for (const companyId of Object.keys(cache.companySessions)) {
    // Deleting inside the loop is fine, because Object.keys made its array beforehand.
    if (!ids.has(companyId)) delete cache.companySessions[companyId];
  }
  // A private company is never in the service's list, so its absence there must not close it.
  if (client.selected && !client.selected.localOnly && !ids.has(client.selected.id)) {
    client.closeCompany();
    delete cache.selectedId;
  }
  const now = Date.now();
  cache.verifiedAt = now;
  cache.observedAt = now;
  await client.persist();
}

export async function createCompany(client: ClientCore, name: string, cloud: boolean, phone: string): Promise<CompanyEntry> {
  const cache = client.cache;
  if (!cache || cache.account.mustChangePassword) throw new AppError("FORBIDDEN", FINISH_SIGN_IN);
  await client.observed();
  const companyName = name.trim();
  // The length is that of the trimmed name, so a name of spaces counts as 0 and is refused.
  if (companyName.length < 1 || companyName.length > textLimits.settings.companyName) throw new AppError("VALIDATION", ENTER_COMPANY_NAME);
  const checkedPhone = PhoneNumberInput.safeParse(phone);
  if (!checkedPhone.success) {
    throw new AppError("VALIDATION", checkedPhone.error.issues[0]?.message ?? "Enter a valid phone number.");
  }
  const companyPhone = checkedPhone.data;

  if (cloud) {
    if (!client.online) throw new AppError("OFFLINE_READ_ONLY", CONNECT_TO_CREATE);
    // The ids known before the request single out the new company: with a known and a, b listed
    // afterwards, b is the one created.
    const known = new Set(cache.companies.map((entry) => entry.id));
    const reply = await client.call("/v1/account/companies", { companyName, companyPhone }, cache.accountToken);
    const listed = companyEntriesOf(reply.companies);
    const created = listed?.find((entry) => !known.has(entry.id));
    // Thrown before the cache is assigned, so an unclear reply doesn't change the cached list.
    if (!listed || !created) throw new AppError("OFFLINE_READ_ONLY", COMPANY_NOT_CONFIRMED);
    cache.companies = listed;
    await client.persist();
    return created;
  }

  const account = cache.account;
  const entry: CompanyEntry = {
    id: globalThis.crypto.randomUUID(),
    name: companyName,
    businessCode: "",
    role: "admin",
    owned: true,
    localOnly: true,
    ownerId: account.id,
  };
  const database = await client.openDatabase(entry.id);
  // The administrator is the account itself, and nobody signs in to a private company's books
  // with a password: its hash is one that nothing matches, so backups carry no password digest.
  const admin = {
    id: account.id,
    name: String(account.name ?? ""),
    email: String(account.email ?? ""),
    passwordHash: UNMATCHABLE_PASSWORD_HASH,
  };
  // The seed rows and the ready mark are committed together, so a seed that fails halfway leaves
  // no books marked ready.
  await database.transaction(async () => {
    for (const { sql, values } of seedCompanyStatements(companyName, admin)) await database.connection.run(sql, values);
    await database.connection.run("UPDATE settings SET company_phone = ?", [companyPhone === "" ? null : companyPhone]);
    await database.setMeta("ready", "1");
  });
  const stored = parsePrivateCompanies(await client.store.get(PRIVATE_COMPANIES_KEY));
  // Listed only after the books are complete, so a failed seed never shows up in the directory.
  // Entries of other accounts are written back with the new one.
  await client.store.set(PRIVATE_COMPANIES_KEY, JSON.stringify([...stored, entry]));
  return entry;
}

/** Opens a company through a staging client, so that a failed opening leaves the open company as it was. */
export async function select(client: ClientCore, entry: CompanyEntry, fetch: boolean): Promise<void> {
  if (client.busy || client.opening || client.syncFlight) throw new AppError("CONFLICT", WAIT_FOR_WORK);
  if (!client.cache) throw new AppError("UNAUTHORIZED", SIGN_IN_FIRST);
  await client.observed();
  const cache = client.cache;
  if (cache.account.mustChangePassword) throw new AppError("FORBIDDEN", TEMPORARY_PASSWORD);
  if ((await blockingSaves(client)) > 0) throw new AppError("CONFLICT", CONFIRM_BEFORE_SWITCHING);
  // The directory's own entry decides what the company is, not the caller's copy of it.
  const listed = (await client.companies()).find((company) => company.id === entry.id);
  if (!listed) throw new AppError("FORBIDDEN", COMPANY_UNAVAILABLE);

  const staging = client.staging();
  // The session map is copied as well, so a session added while staging stays out of the open
  // client's cache. The copy is shallow: the account and the existing session objects are still
  // shared.
  staging.cache = { ...cache, companySessions: { ...cache.companySessions } };
  staging.online = client.online;
  staging.changed = () => {
    // While another company is open, its message must not be overwritten by the progress of the
    // one being opened. With none open, progress is passed on.
    if (client.selected) return;
    client.syncMessage = staging.syncMessage;
    client.changed();
  };

  const previousMessage = client.syncMessage;
  client.opening = true;
  client.syncMessage = "";
  client.changed();
  try {
    await staging.prepareSelection(listed, fetch);
    // Reached only when the whole opening succeeded. No await separates these assignments, so no
    // other code sees the fields of two companies mixed.
    client.cache = staging.cache;
    client.selected = staging.selected;
    client.db = staging.db;
    client.timezone = staging.timezone;
    client.privateUserId = staging.privateUserId;
    client.promotionFrozen = staging.promotionFrozen;
    client.pendingCount = staging.pendingCount;
    client.accessPolicy = staging.accessPolicy;
    client.syncMessage = staging.syncMessage;
    client.recoveredNotice = staging.recoveredNotice;
    enterCacheScope(client);
  } catch (error) {
    client.syncMessage = previousMessage;
    // A missing staging cache means the account was forgotten during the opening; the real client
    // has to follow.
    if (!staging.cache || isUnauthorized(error)) await client.invalidate();
    throw error;
  } finally {
    // Copied after a failure too, since what staging learned about the connection holds for this
    // client as well.
    client.online = staging.online;
    client.opening = false;
    client.changed();
  }
}

/** The work of opening a company, run on the staging client. */
export async function prepareSelection(client: ClientCore, entry: CompanyEntry, fetch: boolean): Promise<void> {
  const cache = client.cache;
  if (!cache) throw new AppError("UNAUTHORIZED", SIGN_IN_FIRST);
  const database = await client.openDatabase(entry.id);
  const team = !entry.localOnly;

  if (team && fetch && client.online) {
    const reply = await client.call("/v1/account/select", { companyId: entry.id }, cache.accountToken);
    const session = sessionFromReply(reply, Date.now());
    if (!session) throw new AppError("OFFLINE_READ_ONLY", INCOMPLETE_REPLY);
    cache.companySessions[entry.id] = session;
    // Stored before the download starts, so a broken download can be resumed later without asking
    // for a new session.
    await client.persist();
  }
  // Offline, or with fetch off, a session from an earlier opening is enough to go on.
  if (team && !sessionOf(cache, entry.id)) throw new AppError("OFFLINE_READ_ONLY", CONNECT_TO_DOWNLOAD);
  // The file is named by the company id alone: it must hold this company as the directory says it is.
  if (team) await keepReplicaOnly(client, database, entry);
  else if (await holdsCloudCompany(database)) throw new AppError("FORBIDDEN", COMPANY_UNAVAILABLE);

  client.selected = entry;
  client.db = database;
  // Reads the mark afresh on each call, because synchronize may complete the replica in between.
  const ready = async () => (await database.meta("ready")) === "1";

  // Even with fetch off, an incomplete replica is pulled when the client is online, since it
  // couldn't be opened otherwise.
  if (team && client.online && (fetch || !(await ready()))) {
    try {
      await client.synchronize();
      await client.recoverPending();
    } catch (error) {
      // A failed pull is tolerable only if the account is still there and the replica was
      // complete; the company then opens with the failure as its message. Otherwise the company is
      // closed and the error passed on.
      if (!client.cache || !(await ready())) {
        client.closeCompany();
        throw error;
      }
      client.syncMessage = failureMessage(error, SYNC_NEEDS_ATTENTION);
    }
  }
  // Catches the openings that skipped the pull, such as an offline one with a half-finished
  // download.
  if (!(await ready())) {
    client.closeCompany();
    throw new AppError("OFFLINE_READ_ONLY", FINISH_DOWNLOAD);
  }

  const [settings] = await database.rows("SELECT timezone, access_policy_json FROM settings LIMIT 1");
  const timezone = settings?.timezone;
  // A missing or blank zone falls back to the default, so "  " counts as none.
  client.timezone = typeof timezone === "string" && timezone.trim() !== "" ? timezone : DEFAULT_TIMEZONE;
  if (entry.localOnly) {
    const admins = await database.rows("SELECT id, email FROM users WHERE role = 'admin' AND archived_at IS NULL ORDER BY rowid");
    const email = String(cache.account.email ?? "").toLowerCase();
    // Emails are compared in lower case. If several administrators match, the rowid order makes
    // the earliest row win; if none does, the account's own id is used.
    const own = admins.find((row) => String(row.email).toLowerCase() === email);
    client.privateUserId = own ? String(own.id) : cache.account.id;
  } else {
    client.privateUserId = undefined;
  }
  // For a cloud company this is false without reading the mark.
  client.promotionFrozen = entry.localOnly && (await database.meta("promotion-freeze")) === "1";
  client.pendingCount = await database.pending();
  client.accessPolicy = parseStoredPolicy(settings?.access_policy_json);
  // Recorded last, so an opening that failed earlier is not stored as the selected company.
  cache.selectedId = entry.id;
  await client.persist();
}
