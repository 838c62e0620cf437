import { AppError, type UserRole } from "../engine/index.js";
import { sessionOf, type CompanySession } from "./accountCache.js";
import { NO_COMPANY_SESSION } from "./refusals.js";
import type { CloudReply } from "./transport.js";
import type { ClientCore } from "./clientCore.js";

export const REFRESH_INCOMPLETE = "Token refresh was incomplete. Retry.";

/** An access token this close to its expiry is renewed before it is sent. */
const EXPIRY_MARGIN_MS = 5_000;

function isUnauthorized(error: unknown): boolean {
  return error instanceof AppError && error.code === "UNAUTHORIZED";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function roleOf(value: unknown): UserRole {
  return value === "admin" ? "admin" : "staff";
}

function hasTokens(reply: CloudReply): reply is CloudReply & { accessToken: string; refreshToken: string; expiresIn: number } {
  return (
    typeof reply.accessToken === "string" &&
    reply.accessToken !== "" &&
    typeof reply.refreshToken === "string" &&
    reply.refreshToken !== "" &&
    typeof reply.expiresIn === "number" &&
    Number.isFinite(reply.expiresIn) &&
    reply.expiresIn >= 0
  );
}

/** The session a select reply grants, or null when the reply lacks a part of it. */
export function sessionFromReply(reply: CloudReply, receivedAt: number): CompanySession | null {
  const user = reply.user;
  if (!hasTokens(reply) || !isObject(user) || typeof user.id !== "string" || user.id === "") return null;
  return {
    accessToken: reply.accessToken,
    refreshToken: reply.refreshToken,
    expiresIn: reply.expiresIn,
    accessExpiresAt: receivedAt + reply.expiresIn * 1000,
    user: { id: user.id, role: roleOf(user.role) },
  };
}

export function companySession(client: ClientCore): CompanySession {
  const session = client.selected ? sessionOf(client.cache, client.selected.id) : undefined;
  if (!session) throw new AppError("UNAUTHORIZED", NO_COMPANY_SESSION);
  return session;
}

/** One refresh at a time: callers whose tokens expire together wait for the same one. */
export function refreshAccess(client: ClientCore): Promise<void> {
  if (client.refreshFlight) return client.refreshFlight;
  const flight = renewAccess(client).finally(() => {
    if (client.refreshFlight === flight) client.refreshFlight = null;
  });
  client.refreshFlight = flight;
  return flight;
}

async function renewAccess(client: ClientCore): Promise<void> {
  const session = companySession(client);
  try {
    // Stored before sending: a refresh whose reply is lost is asked again under the same id,
    // and the service answers it with the tokens it already issued.
    if (!session.refreshRequestId) {
      session.refreshRequestId = globalThis.crypto.randomUUID();
      await client.persist();
    }
    const reply = await client.call("/v1/auth/refresh", {
      refreshToken: session.refreshToken,
      requestId: session.refreshRequestId,
    });
    if (!hasTokens(reply)) throw new AppError("OFFLINE_READ_ONLY", REFRESH_INCOMPLETE);
    session.accessToken = reply.accessToken;
    session.refreshToken = reply.refreshToken;
    session.expiresIn = reply.expiresIn;
    session.accessExpiresAt = Date.now() + reply.expiresIn * 1000;
    if (isObject(reply.user) && typeof reply.user.id === "string" && reply.user.id !== "") {
      session.user = { id: reply.user.id, role: roleOf(reply.user.role) };
    }
    delete session.refreshRequestId;
    await client.persist();
  } catch (error) {
    if (isUnauthorized(error)) await client.invalidate();
    throw error;
  }
}

/** A request with the open company's access token, renewed when it is about to expire or was refused. */
export async function companyRequest(client: ClientCore, path: string, body?: unknown): Promise<CloudReply> {
  if (Date.now() >= companySession(client).accessExpiresAt - EXPIRY_MARGIN_MS) await client.refreshAccess();
  try {
    return await client.call(path, body, companySession(client).accessToken);
  } catch (error) {
    if (!isUnauthorized(error)) throw error;
  }
  await client.refreshAccess();
  try {
    return await client.call(path, body, companySession(client).accessToken);
  } catch (error) {
    if (isUnauthorized(error)) await client.invalidate();
    throw error;
  }
}
