import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { createDevCertificate } from "./certificate.js";
import { CloudBooks, type CloudBooksOptions } from "./books.js";
import { companyRoutes } from "./companyRoutes.js";
import { ownerOnlyFolder } from "./dataFolder.js";
import { JsonText } from "./jsonText.js";
import { Outbox, type OutboxMessage } from "./outbox.js";
import { CloudPromotions } from "./promotion.js";
import type { Route, RouteContext } from "./route.js";
import type { Account, Device } from "./records.js";
import { CloudStore, Refusal, type CloudStoreOptions } from "./store.js";

export const CLOUD_FEATURES = ["device-session-slots-v1", "mobile-workspaces-v1"] as const;

const MAX_BODY_BYTES = 5 * 1024 * 1024;
const DEVICE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export type LogKind = "request" | "mail" | "failure";

export interface DevCloudOptions extends Omit<CloudStoreOptions, "file">, Omit<CloudBooksOptions, "dataDir"> {
  /**
   * The folder that keeps accounts, tokens, sessions, companies, pending codes and every company's
   * books across restarts (owner-only); everything stays in memory when omitted.
   */
  dataDir?: string;
  /** 0 picks a free port. */
  port?: number;
  /** What the health check offers; every feature by default. */
  features?: readonly string[];
  /**
   * Receives one line per request, per e-mail (its code, as there is no mail server) and per
   * failure; never a body, a token or a password.
   */
  log?: (line: string, kind: LogKind) => void;
}

export interface RequestRecord {
  method: string;
  path: string;
  /** The query, without its "?"; empty when there was none. */
  query: string;
  status: number;
}

export interface DevCloud {
  /** The base address, https on the loopback address. */
  url: string;
  port: number;
  /** The self-signed certificate (PEM) a client trusts to reach the stand-in. */
  ca: string;
  store: CloudStore;
  /** The service's own copy of every team company's books. */
  books: CloudBooks;
  promotions: CloudPromotions;
  outbox: Outbox;
  features: string[];
  /** Method, path and status of every request answered, in order. */
  requests: RequestRecord[];
  addRoute(route: Route): void;
  /**
   * Carries out the next request to this path (or route pattern) and then drops the connection
   * instead of answering, whatever the answer would have been.
   */
  dropNextReply(path: string): void;
  /** Answers the next request to this path (or route pattern) with a 503 without carrying it out. */
  failNextRequest(path: string): void;
  /**
   * Carries out the next request to this path (or route pattern) and answers what `rewrite` makes
   * of its reply; when that request is refused, the refusal goes out as it is and the rewrite is spent.
   */
  rewriteNextReply(path: string, rewrite: (reply: Record<string, unknown>) => object): void;
  close(): Promise<void>;
}

function accountRoutes(store: CloudStore, books: CloudBooks, features: () => readonly string[]): Route[] {
  const account = (context: RouteContext) => context.account as Account;
  return [
    { method: "GET", path: "/v1/health", auth: "none", handle: () => ({ status: "ok", features: [...features()] }) },
    { method: "POST", path: "/v1/account/login", auth: "none", handle: (c) => store.login(c.body, c.device) },
    { method: "POST", path: "/v1/account/register-local", auth: "none", handle: (c) => store.register(c.body, c.device) },
    { method: "POST", path: "/v1/account/email", auth: "none", handle: (c) => store.sendVerificationCode(c.body) },
    {
      method: "POST",
      path: "/v1/account/password-reset/request",
      auth: "none",
      handle: (c) => store.requestPasswordReset(c.body),
    },
    {
      method: "POST",
      path: "/v1/account/password-reset/confirm",
      auth: "none",
      handle: (c) => store.confirmPasswordReset(c.body),
    },
    {
      method: "POST",
      path: "/v1/account/change-password",
      auth: "account",
      handle: (c) => store.changePassword(account(c), c.accountToken as string, c.body),
    },
    { method: "POST", path: "/v1/account/logout", auth: "account", handle: (c) => store.logout(c.accountToken as string) },
    { method: "GET", path: "/v1/account/companies", auth: "account", handle: (c) => store.directory(account(c)) },
    { method: "POST", path: "/v1/account/companies", auth: "account", handle: (c) => store.createCompany(account(c), c.body) },
    { method: "POST", path: "/v1/account/select", auth: "account", handle: (c) => store.select(account(c), c.body, c.device) },
    { method: "POST", path: "/v1/auth/refresh", auth: "none", handle: (c) => store.refresh(c.body) },
    {
      method: "POST",
      path: "/v1/account/device/reset",
      auth: "account",
      handle: (c) => store.resetDevice(account(c), c.body, (companyId, userId) => books.hasUser(companyId, userId)),
    },
  ];
}

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/** The route a path reaches, with the values of its `:name` segments. */
function match(routes: readonly Route[], method: string, pathname: string): { route: Route; params: Record<string, string> } | undefined {
  const parts = pathname.split("/");
  for (const route of routes) {
    if (route.method !== method) continue;
    const pattern = route.path.split("/");
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((segment, index) => {
      const part = parts[index] as string;
      if (!segment.startsWith(":")) return segment === part;
      params[segment.slice(1)] = part;
      return SEGMENT.test(part);
    });
    if (fits) return { route, params };
  }
  return undefined;
}

function bearer(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith("Bearer ") ? header.slice("Bearer ".length) : undefined;
}

function deviceOf(request: IncomingMessage): Device {
  const id = request.headers["x-korvi-device"];
  const deviceClass = request.headers["x-korvi-device-class"];
  if (typeof id !== "string" || !DEVICE_ID.test(id)) throw new Refusal(400, "VALIDATION", "This device is not identified.");
  if (deviceClass !== "mobile" && deviceClass !== "desktop") {
    throw new Refusal(400, "VALIDATION", "This device type is not supported.");
  }
  return { id, deviceClass };
}

async function readBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new Refusal(413, "VALIDATION", "The request is too large.");
    chunks.push(chunk);
  }
  if (request.method !== "POST") return {};
  if (!String(request.headers["content-type"] ?? "").startsWith("application/json")) {
    throw new Refusal(415, "VALIDATION", "Send the request as JSON.");
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw new Refusal(400, "VALIDATION", "The request is not valid JSON.");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Refusal(400, "VALIDATION", "The request must be a JSON object.");
  }
  return parsed as Record<string, unknown>;
}

function send(response: ServerResponse, status: number, body: object, retryAfterSeconds?: number): void {
  const text = body instanceof JsonText ? body.text : JSON.stringify(body);
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    ...(retryAfterSeconds === undefined ? {} : { "retry-after": String(retryAfterSeconds) }),
  });
  response.end(text);
}

/** How a mailed code reads where the stand-in prints it. */
export function mailLine(message: OutboxMessage): string {
  const purpose = message.purpose === "password-reset" ? " (password reset)" : "";
  return `E-mail code for ${message.to}: ${message.code}${purpose}`;
}

/** The hook armed for a path or its route pattern, taken off so that it serves one request only. */
function take<T>(hooks: Map<string, T>, keys: readonly string[]): T | undefined {
  for (const key of keys) {
    const hook = hooks.get(key);
    if (hook === undefined) continue;
    hooks.delete(key);
    return hook;
  }
  return undefined;
}

/** Starts the stand-in cloud service on 127.0.0.1 with a certificate made for this run. */
export async function startDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const { dataDir, ...settings } = options;
  if (dataDir !== undefined) ownerOnlyFolder(dataDir);
  const outbox = new Outbox();
  const store = new CloudStore(outbox, { ...settings, ...(dataDir === undefined ? {} : { file: join(dataDir, "cloud.db") }) });
  const books = new CloudBooks(store, { ...settings, ...(dataDir === undefined ? {} : { dataDir: join(dataDir, "books") }) });
  const promotions = new CloudPromotions(store, books);
  const certificate = createDevCertificate();
  const routes = new Map<string, Route>();
  const drops = new Map<string, true>();
  const failures = new Map<string, true>();
  const rewrites = new Map<string, (reply: Record<string, unknown>) => object>();
  const requests: RequestRecord[] = [];
  const log = options.log ?? (() => undefined);
  const cloud = { features: [...(options.features ?? CLOUD_FEATURES)] };
  const addRoute = (route: Route) => {
    const key = `${route.method} ${route.path}`;
    if (routes.has(key)) throw new Error(`The route ${key} is registered twice.`);
    routes.set(key, route);
  };
  for (const route of accountRoutes(store, books, () => cloud.features)) addRoute(route);
  for (const route of companyRoutes(books, promotions)) addRoute(route);
  outbox.onMessage((message) => log(mailLine(message), "mail"));

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "https://127.0.0.1");
    let status = 200;
    let drop: true | undefined;
    const reply = (body: object, retryAfterSeconds?: number) => {
      if (drop) {
        status = 0;
        response.socket?.destroy();
      } else {
        send(response, status, body, retryAfterSeconds);
      }
    };
    try {
      const exact = routes.get(`${request.method} ${url.pathname}`);
      const found = exact ? { route: exact, params: {} } : match([...routes.values()], request.method ?? "", url.pathname);
      // An armed hook serves the next request whatever comes of it, so a refused one cannot leave it for the next.
      const keys = found ? [url.pathname, found.route.path] : [url.pathname];
      drop = take(drops, keys);
      const rewrite = take(rewrites, keys);
      const busy = take(failures, keys);
      if (!found) throw new Refusal(404, "NOT_FOUND", "This cloud address does not exist.");
      const { route, params } = found;
      if (busy) throw new Refusal(503, "UNAVAILABLE", "The cloud service is busy. Try again.");
      const body = await readBody(request);
      const context: RouteContext = {
        body,
        query: url.searchParams,
        params,
        header: (name) => {
          const value = request.headers[name.toLowerCase()];
          return typeof value === "string" ? value : undefined;
        },
        device: deviceOf(request),
      };
      if (route.auth === "account") {
        context.accountToken = bearer(request) ?? "";
        context.account = store.accountOf(context.accountToken);
      } else if (route.auth === "company") {
        context.company = store.companyAccessOf(bearer(request));
      }
      const answered = await route.handle(context);
      if (Object.keys(answered).length === 0) throw new Error(`The route ${url.pathname} answered nothing.`);
      if (!rewrite) reply(answered);
      else reply(rewrite((answered instanceof JsonText ? JSON.parse(answered.text) : answered) as Record<string, unknown>));
    } catch (failure) {
      if (failure instanceof Refusal) {
        status = failure.status;
        reply({ error: { code: failure.code, message: failure.message } }, failure.retryAfterSeconds);
      } else {
        status = 500;
        log(`failure on ${url.pathname}: ${failure instanceof Error ? failure.message : "unknown"}`, "failure");
        reply({ error: { code: "SERVER_ERROR", message: "The cloud service failed. Try again." } });
      }
    } finally {
      requests.push({ method: request.method ?? "", path: url.pathname, query: url.search.slice(1), status });
      log(`${request.method} ${url.pathname} ${status || "dropped"}`, "request");
    }
  }

  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    void answer(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  }).catch((failure: unknown) => {
    store.close();
    throw failure;
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `https://127.0.0.1:${port}`,
    port,
    ca: certificate.cert,
    store,
    books,
    promotions,
    outbox,
    get features() {
      return cloud.features;
    },
    set features(next: string[]) {
      cloud.features = next;
    },
    requests,
    addRoute,
    dropNextReply: (path) => void drops.set(path, true),
    failNextRequest: (path) => void failures.set(path, true),
    rewriteNextReply: (path, rewrite) => void rewrites.set(path, rewrite),
    close: async () => {
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      store.close();
    },
  };
}
