import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { createDevCertificate } from "./certificate.js";
import { CloudBooks, type CloudBooksOptions } from "./books.js";
import { companyRoutes } from "./companyRoutes.js";
import { Outbox } from "./outbox.js";
import { CloudPromotions } from "./promotion.js";
import { CloudStore, Refusal, type Account, type CloudStoreOptions, type CompanyAccess, type Device } from "./store.js";

export const CLOUD_FEATURES = ["device-session-slots-v1", "mobile-workspaces-v1"] as const;

const MAX_BODY_BYTES = 5 * 1024 * 1024;
const DEVICE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export type RouteAuth = "none" | "account" | "company";

export interface RouteContext {
  body: Record<string, unknown>;
  query: URLSearchParams;
  /** The path's `:name` segments. */
  params: Record<string, string>;
  /** A request header, by its lower-case name. */
  header(name: string): string | undefined;
  device: Device;
  /** Set on account routes. */
  account?: Account;
  accountToken?: string;
  /** Set on company routes. */
  company?: CompanyAccess;
}

export interface Route {
  method: "GET" | "POST";
  /** Exact, or with `:name` segments that match one plain path segment each. */
  path: string;
  auth: RouteAuth;
  handle(context: RouteContext): object | Promise<object>;
}

export interface DevCloudOptions extends CloudStoreOptions, CloudBooksOptions {
  /** 0 picks a free port. */
  port?: number;
  /** What the health check offers; every feature by default. */
  features?: readonly string[];
  /** Receives one line per request and per e-mail; never a body, a token or a password. */
  log?: (line: string) => void;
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
  /** Carries out the next request to this path (or route pattern) and then drops the connection instead of answering. */
  dropNextReply(path: string): void;
  /** Answers the next request to this path (or route pattern) with a 503 without carrying it out. */
  failNextRequest(path: string): void;
  /** Carries out the next request to this path (or route pattern) and answers what `rewrite` makes of its reply. */
  rewriteNextReply(path: string, rewrite: (reply: Record<string, unknown>) => object): void;
  close(): Promise<void>;
}

function accountRoutes(store: CloudStore, features: () => readonly string[]): Route[] {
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
    { method: "POST", path: "/v1/account/device/reset", auth: "account", handle: (c) => store.resetDevice(account(c), c.body) },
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

function send(response: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  response.end(text);
}

/** Starts the stand-in cloud service on 127.0.0.1 with a certificate made for this run. */
export async function startDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const outbox = new Outbox();
  const store = new CloudStore(outbox, options);
  const books = new CloudBooks(store, options);
  const promotions = new CloudPromotions(store, books);
  const certificate = createDevCertificate();
  const routes = new Map<string, Route>();
  const drops = new Set<string>();
  const failures = new Set<string>();
  const rewrites = new Map<string, (reply: Record<string, unknown>) => object>();
  const requests: RequestRecord[] = [];
  const log = options.log ?? (() => undefined);
  const cloud = { features: [...(options.features ?? CLOUD_FEATURES)] };
  const addRoute = (route: Route) => {
    const key = `${route.method} ${route.path}`;
    if (routes.has(key)) throw new Error(`The route ${key} is registered twice.`);
    routes.set(key, route);
  };
  for (const route of accountRoutes(store, () => cloud.features)) addRoute(route);
  for (const route of companyRoutes(books, promotions)) addRoute(route);
  outbox.onMessage((message) => log(`mail to ${message.to} (${message.purpose}): code ${message.code}`));

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "https://127.0.0.1");
    let status = 200;
    try {
      const exact = routes.get(`${request.method} ${url.pathname}`);
      const found = exact ? { route: exact, params: {} } : match([...routes.values()], request.method ?? "", url.pathname);
      if (!found) throw new Refusal(404, "NOT_FOUND", "This cloud address does not exist.");
      const { route, params } = found;
      if (failures.delete(url.pathname) || failures.delete(route.path)) {
        throw new Refusal(503, "UNAVAILABLE", "The cloud service is busy. Try again.");
      }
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
      let reply = await route.handle(context);
      if (Object.keys(reply).length === 0) throw new Error(`The route ${url.pathname} answered nothing.`);
      if (drops.delete(url.pathname) || drops.delete(route.path)) {
        status = 0;
        response.socket?.destroy();
        return;
      }
      const rewrite = rewrites.get(url.pathname) ?? rewrites.get(route.path);
      if (rewrite) {
        rewrites.delete(rewrites.has(url.pathname) ? url.pathname : route.path);
        reply = rewrite(reply as Record<string, unknown>);
      }
      send(response, status, reply);
    } catch (failure) {
      if (failure instanceof Refusal) {
        status = failure.status;
        send(response, status, { error: { code: failure.code, message: failure.message } });
      } else {
        status = 500;
        log(`failure on ${url.pathname}: ${failure instanceof Error ? failure.message : "unknown"}`);
        send(response, status, { error: { code: "SERVER_ERROR", message: "The cloud service failed. Try again." } });
      }
    } finally {
      requests.push({ method: request.method ?? "", path: url.pathname, query: url.search.slice(1), status });
      log(`${request.method} ${url.pathname} ${status || "dropped"}`);
    }
  }

  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    void answer(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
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
    dropNextReply: (path) => void drops.add(path),
    failNextRequest: (path) => void failures.add(path),
    rewriteNextReply: (path, rewrite) => void rewrites.set(path, rewrite),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
