import { AppError, userFacingErrorMessage } from "../engine/index.js";
import type { HttpsClient } from "../platform/device.js";
import { deviceServices } from "../platform/index.js";
import { isSecureAddress } from "../platform/web/address.js";

export const NOT_CONFIGURED = "This app’s cloud connection is not configured. Contact support.";
export const SECURE_CONNECTION_REQUIRED = "A secure cloud connection is required.";
export const UNREACHABLE = "The cloud service is unreachable. Your records remain on this phone.";
export const NOT_CONFIRMED = "The cloud service could not confirm this request. Retry the same entry.";
export const INCOMPLETE_REPLY = "The cloud response was incomplete. Retry the same entry.";
export const REQUEST_REFUSED = "Unable to complete this request.";

export const CONNECT_TIMEOUT_MS = 15_000;
export const READ_TIMEOUT_MS = 30_000;

export type CloudReply = Record<string, unknown>;

export interface CloudTransport {
  request(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<CloudReply>;
}

const PATH_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/** A value from a reply that goes into a request path: letters, digits, "_" and "-" only, so it can never reshape the path. */
export function pathSegment(value: unknown): string {
  if (typeof value !== "string" || !PATH_SEGMENT.test(value)) throw new AppError("OFFLINE_READ_ONLY", INCOMPLETE_REPLY);
  return value;
}

/** A path with its query members URL-encoded; members without a value are left out. */
export function withQuery(path: string, query: Record<string, string | undefined>): string {
  const members = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return members.length === 0 ? path : `${path}?${new URLSearchParams(members).toString()}`;
}

/** The feature names of a health reply. */
export function featuresOf(reply: CloudReply): string[] {
  return Array.isArray(reply.features) ? reply.features.filter((feature): feature is string => typeof feature === "string") : [];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function refusalOf(status: number, text: string): AppError {
  if (status >= 500 || status === 408 || status === 429) return new AppError("OFFLINE_READ_ONLY", NOT_CONFIRMED);
  const body = parseJson(text);
  const error = isObject(body) && isObject(body.error) ? body.error : {};
  const code = typeof error.code === "string" && error.code !== "" ? error.code : "FORBIDDEN";
  const message = typeof error.message === "string" && error.message.trim() !== "" ? error.message : REQUEST_REFUSED;
  return new AppError(code, userFacingErrorMessage(message));
}

/**
 * The one way to the cloud service: https to the base address's origin, with the installation id on
 * every request. Plain http is accepted for a loopback host only, which browsers already treat as secure.
 */
export function createCloudTransport(
  baseUrl: string,
  installationId: string,
  https?: HttpsClient,
): CloudTransport {
  if (baseUrl.trim() === "") throw new AppError("FORBIDDEN", NOT_CONFIGURED);
  const origin = new URL(baseUrl);
  if (!isSecureAddress(origin)) throw new AppError("FORBIDDEN", SECURE_CONNECTION_REQUIRED);

  return {
    async request(path, body, token, headers = {}) {
      // A path is always the service's own: never another host, never outside the API.
      if (!path.startsWith("/v1/")) throw new AppError("FORBIDDEN", REQUEST_REFUSED);
      const url = new URL(`${origin.origin}${path}`);
      if (url.origin !== origin.origin) throw new AppError("FORBIDDEN", REQUEST_REFUSED);

      const ordered = new Map<string, readonly [string, string]>();
      const add = (name: string, value: string) => ordered.set(name.toLowerCase(), [name, value]);
      add("content-type", "application/json");
      add("x-korvi-device", installationId);
      add("x-korvi-device-class", "mobile");
      if (token) add("authorization", `Bearer ${token}`);
      for (const [name, value] of Object.entries(headers)) add(name, value);

      const client = https ?? deviceServices().https;
      let reply;
      try {
        reply = await client.request({
          url: url.href,
          method: body === undefined ? "GET" : "POST",
          headers: [...ordered.values()],
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          readTimeoutMs: READ_TIMEOUT_MS,
        });
      } catch {
        throw new AppError("OFFLINE_READ_ONLY", UNREACHABLE);
      }
      if (reply.status >= 400) throw refusalOf(reply.status, reply.body);
      if (reply.body.trim() === "") throw new AppError("OFFLINE_READ_ONLY", INCOMPLETE_REPLY);
      const parsed = parseJson(reply.body);
      // Every reply of the service is an object; anything else is a reply that did not arrive whole.
      if (!isObject(parsed)) throw new AppError("OFFLINE_READ_ONLY", INCOMPLETE_REPLY);
      return parsed;
    },
  };
}
