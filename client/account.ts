/*
 * Carries out sign-in, restore at start, password changes and sign-out on the client passed in.
 * The client's cache is the shared state: it holds the signed-in account and is null when there is
 * none. Sign-in and password change ask the service first, then replace the cache, store it and
 * notify, in that order. Restore goes the other way, from the stored text back to the cache and
 * the company last open. A reset of the same account and a sign-out both end in the client's
 * invalidate.
 */
import { AppError, userFacingErrorMessage } from "../engine/index.js";
import { ACCOUNT_CACHE_KEY, companyEntriesOf, parseAccountCache, type AccountCache, type UserAccount } from "./accountCache.js";
import { enterCacheScope } from "./cacheScope.js";
import { blockingSaves } from "./pendingSaves.js";
import { SIGN_IN_FIRST, WAIT_FOR_WORK } from "./refusals.js";
import { featuresOf, type CloudReply } from "./transport.js";
import type { ClientCore } from "./clientCore.js";
import { firstIssueText } from "./fieldIssues.js";

/**
 * What the account forms take: within the service's caps, and 72 for a password, the most the
 * device's own password check reads.
 */
export const accountTextLimits = { name: 160, email: 254, password: 72 } as const;

export const SIGN_IN_AGAIN_TO_RESTORE = "Sign in again to restore access.";
export const SIGN_IN_AGAIN = "Sign in again.";
export const SIGN_IN_FEATURE = "device-session-slots-v1";
export const SIGN_IN_NEEDS_UPDATE = "The cloud service needs an update before mobile sign-in is available.";
export const SIGN_IN_INCOMPLETE = "Sign-in confirmation was incomplete. Please retry.";
export const CONFIRM_BEFORE_SIGN_OUT = "Confirm pending saves before signing out.";

export interface LoginRequest {
  email: string;
  password: string;
  /** The e-mailed code, when the service asked for one. */
  code?: string;
  /** True to create an account. */
  register?: boolean;
  /** The new account's name. */
  name?: string;
}

export interface LoginAnswer {
  verificationRequired?: true;
}

export interface PasswordResetRequest {
  email: string;
  code: string;
  newPassword: string;
  newPasswordConfirmation: string;
}

/** The message a failure shows in the status line; texts from outside the client's own errors are masked. */
export function failureMessage(error: unknown, fallback: string): string {
  // The text of a field issue wins over the error's own message; the fallback serves thrown values
  // that are not errors and errors with a blank message.
  const issue = firstIssueText(error);
  if (issue !== "") return issue;
  if (!(error instanceof Error) || error.message.trim() === "") return fallback;
  return error instanceof AppError ? error.message : userFacingErrorMessage(error.message);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function sameEmail(left: string, right: string): boolean {
  return left.trim().toLowerCase() === right.trim().toLowerCase();
}

/**
 * Failures inside the try do not reach the caller: they end as the status message and the promise
 * still resolves. A failing read of the store does reject.
 */
export async function restore(client: ClientCore): Promise<void> {
  const text = await client.store.get(ACCOUNT_CACHE_KEY);
  if (text === null) return;
  try {
    const cache = parseAccountCache(text);
    if (!cache) throw new AppError("UNAUTHORIZED", SIGN_IN_AGAIN_TO_RESTORE);
    // A cache that reads well stays, whatever fails after this.
    client.cache = cache;
    await client.observed();
    // An id that is no longer listed gives undefined, so the start goes on signed in with no
    // company instead of failing.
    const entry = cache.selectedId ? (await client.companies()).find((company) => company.id === cache.selectedId) : undefined;
    if (entry) await client.select(entry, false);
  } catch (error) {
    client.closeCompany();
    client.syncMessage = failureMessage(error, SIGN_IN_AGAIN);
  }
  enterCacheScope(client);
  client.changed();
}

/**
 * May take two calls. When the service wants a code, this has one mailed and answers
 * verificationRequired with the cache untouched; the caller repeats the request with the code
 * added.
 */
export async function login(client: ClientCore, request: LoginRequest): Promise<LoginAnswer> {
  const health = await client.call("/v1/health");
  if (!featuresOf(health).includes(SIGN_IN_FEATURE)) throw new AppError("FORBIDDEN", SIGN_IN_NEEDS_UPDATE);

  const body: Record<string, unknown> = { email: request.email, password: request.password };
  if (request.code) body.code = request.code;
  if (request.register) body.name = request.name ?? "";
  const reply = await client.call(request.register ? "/v1/account/register-local" : "/v1/account/login", body);

  if (reply.verificationRequired === true) {
    await client.requestCode(request.email);
    return { verificationRequired: true };
  }
  const account = reply.account;
  const token = reply.accountToken;
  // Checked before the cache is replaced, so an incomplete reply leaves an earlier sign-in as it
  // was.
  if (!isObject(account) || typeof account.id !== "string" || account.id === "" || typeof token !== "string" || token === "") {
    throw new AppError("OFFLINE_READ_ONLY", SIGN_IN_INCOMPLETE);
  }
  const passwordVerifier = await client.hashPassword(request.password);
  const now = Date.now();
  // One malformed company entry, such as one with an empty id, makes companyEntriesOf return null
  // for the whole list, and the account then starts with no companies.
  client.cache = {
    account: account as UserAccount,
    accountToken: token,
    companies: companyEntriesOf(reply.companies) ?? [],
    passwordVerifier,
    verifiedAt: now,
    observedAt: now,
    companySessions: {},
  };
  client.closeCompany();
  enterCacheScope(client);
  await client.persist();
  client.changed();
  return {};
}

export async function requestCode(client: ClientCore, email: string): Promise<void> {
  await client.call("/v1/account/email", { email });
}

export async function requestPasswordReset(client: ClientCore, email: string): Promise<void> {
  await client.call("/v1/account/password-reset/request", { email });
}

export async function resetPassword(client: ClientCore, request: PasswordResetRequest): Promise<CloudReply> {
  const reply = await client.call("/v1/account/password-reset/confirm", {
    email: request.email,
    code: request.code,
    newPassword: request.newPassword,
    newPasswordConfirmation: request.newPasswordConfirmation,
  });
  // A reset also works while signed out or for a different account, and then the current sign-in
  // stays.
  if (client.cache && sameEmail(client.cache.account.email, request.email)) await client.invalidate();
  return reply;
}

export async function changePassword(client: ClientCore, current: string, next: string): Promise<void> {
  const cache = client.cache;
  if (!cache) throw new AppError("UNAUTHORIZED", SIGN_IN_FIRST);
  // Through `call`: a refused current password must not sign the person out.
  const reply = await client.call(
    "/v1/account/change-password",
    { currentPassword: current, newPassword: next, newPasswordConfirmation: next },
    cache.accountToken,
  );
  const passwordVerifier = await client.hashPassword(next);
  const now = Date.now();
  // The order of the spreads matters: members of the reply replace the old ones, and the fields
  // below replace both. The company sessions start empty whatever the reply holds.
  const updated: AccountCache = {
    ...cache,
    ...(reply as Partial<AccountCache>),
    passwordVerifier,
    verifiedAt: now,
    observedAt: now,
    companySessions: {},
  };
  // Removed after the merge, so neither the old cache nor the reply can make the next start reopen
  // a company.
  delete updated.selectedId;
  client.cache = updated;
  await client.persist();
  client.changed();
}

/**
 * Both refusals come before any change. Online, the service must accept the sign-out before the
 * device forgets the account, so a failed call leaves the person signed in; offline, only the
 * device forgets.
 */
export async function logout(client: ClientCore): Promise<void> {
  if (client.busy || client.opening || client.syncFlight) throw new AppError("CONFLICT", WAIT_FOR_WORK);
  if ((await blockingSaves(client)) > 0) throw new AppError("CONFLICT", CONFIRM_BEFORE_SIGN_OUT);
  if (client.cache && client.online) await client.call("/v1/account/logout", {}, client.cache.accountToken);
  await client.invalidate();
}
