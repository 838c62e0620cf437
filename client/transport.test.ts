/*
 * Runs the cloud transport against a local HTTPS server and pins what goes over the wire and which
 * error each reply becomes. A request test sets the shared `reply` handler, calls the transport,
 * and may then read what the server recorded in `seen`. Both variables carry over from one test to
 * the next, so a test that depends on one has to set it first. The address checks need no server,
 * because they throw while the transport is being built.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevCertificate } from "../devcloud/certificate.js";
import { createNodeHttpsClient } from "../platform/node/https.js";
import {
  createCloudTransport,
  INCOMPLETE_REPLY,
  NOT_CONFIGURED,
  NOT_CONFIRMED,
  pathSegment,
  REQUEST_REFUSED,
  SECURE_CONNECTION_REQUIRED,
  UNREACHABLE,
  withQuery,
  type CloudTransport,
} from "./transport.js";

interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate, as in Node's `rawHeaders`, which keeps the sending order and
   * letter case that the parsed headers object would lose.
   */
  headers: string[];
  body: string;
}

const certificate = createDevCertificate();
/**
 * The server's certificate goes in as an extra CA so that the client can accept the handshake.
 * Whatever fails inside the client surfaces as UNREACHABLE, so a certificate problem would look
 * like a dead server.
 */
const https = createNodeHttpsClient({ extraCa: certificate.cert });
let server: Server;
let base: string;
/**
 * `{}` is the smallest body the transport accepts, since a success must hold a JSON object.
 */
let reply: (response: ServerResponse) => void = (response) => response.end("{}");
let seen: Seen | undefined;

beforeAll(async () => {
  server = createServer({ key: certificate.key, cert: certificate.cert }, (request: IncomingMessage, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    request.on("end", () => {
      // Recorded before the reply goes out, so `seen` is filled by the time the client's promise
      // settles.
      seen = { method: request.method ?? "", url: request.url ?? "", headers: request.rawHeaders, body };
      reply(response);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when no connection is left, so one kept alive by the client could
      // hold up the end of the run.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

/**
 * The default is evaluated on each call, so it reads `base` after `beforeAll` has set it.
 */
function transport(address = base): CloudTransport {
  return createCloudTransport(address, "install-1", https);
}

/**
 * Stays in force for later requests until another test replaces `reply`.
 */
function answer(status: number, body: string): void {
  reply = (response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(body);
  };
}

describe("createCloudTransport", () => {
  it.each([
    ["an empty address", "", NOT_CONFIGURED],
    ["an address of white space", "   ", NOT_CONFIGURED],
  ])("refuses %s", (_, address, message) => {
    // The blank check comes before parsing; without it `new URL` would throw a TypeError for these
    // addresses instead of this message.
    expect(() => createCloudTransport(address, "install-1", https)).toThrow(expect.objectContaining({ code: "FORBIDDEN", message }));
  });

  it.each([
    ["https to a named host", "https://cloud.example.com", true],
    ["https to a loopback host", "https://127.0.0.1:8443", true],
    ["plain http to localhost", "http://localhost:5173", true],
    ["plain http to localhost in capitals", "http://LOCALHOST:5173", true],
    ["plain http to 127.0.0.1", "http://127.0.0.1:8080/v1", true],
    ["plain http to [::1]", "http://[::1]:8080", true],
    ["plain http to a named host", "http://cloud.example.com", false],
    ["plain http to a LAN address", "http://192.168.1.20:8080", false],
    ["plain http to another 127 address", "http://127.0.0.2:8080", false],
    ["plain http to a host named after localhost", "http://localhost.example.com", false],
    ["plain http to a loopback name in the user part", "http://localhost@cloud.example.com", false],
    ["another scheme on localhost", "ftp://localhost", false],
  ])("with %s: accepted %s", (_, address, accepted) => {
    const build = () => createCloudTransport(address, "install-1", https);
    if (accepted) expect(build).not.toThrow();
    else expect(build).toThrow(expect.objectContaining({ code: "FORBIDDEN", message: SECURE_CONNECTION_REQUIRED }));
  });

  it("fails with the address parser's own error for an address that does not parse", () => {
    expect(() => createCloudTransport("not an address", "install-1", https)).toThrow(TypeError);
  });
});

describe("request", () => {
  it("sends to the origin of the base address with the headers in order", async () => {
    answer(200, '{"ok":true}');
    // The base carries a path on purpose: only its origin is used, so the server must see the
    // request path alone.
    const result = await transport(`${base}/ignored/base/`).request(
      "/v1/promotion/sessions/abc/chunks",
      { table: "items", rows: [] },
      "account-token",
      { "x-upload-token": "upload-token", "X-Korvi-Device-Class": "desktop" },
    );
    expect(result).toEqual({ ok: true });
    expect(seen?.method).toBe("POST");
    expect(seen?.url).toBe("/v1/promotion/sessions/abc/chunks");
    expect(JSON.parse(seen?.body ?? "")).toEqual({ table: "items", rows: [] });
    const names = (seen?.headers ?? []).filter((_, index) => index % 2 === 0);
    const value = (name: string) => seen?.headers[seen.headers.findIndex((each) => each === name) + 1];
    // Headers are keyed by lower-cased name. The caller's `X-Korvi-Device-Class` therefore
    // replaces the preset `mobile` value but keeps its third place, and goes out in the caller's
    // spelling; `x-upload-token` is new and lands last.
    expect(names.filter((name) => /^(content-type|x-korvi-|authorization|x-upload)/i.test(name))).toEqual([
      "content-type",
      "x-korvi-device",
      "X-Korvi-Device-Class",
      "authorization",
      "x-upload-token",
    ]);
    expect([value("content-type"), value("x-korvi-device"), value("X-Korvi-Device-Class"), value("authorization")]).toEqual([
      "application/json",
      "install-1",
      "desktop",
      "Bearer account-token",
    ]);
  });

  it("sends a GET without a body or a token when none is given", async () => {
    answer(200, '{"features":[]}');
    await transport().request("/v1/health");
    // The method follows from the body: undefined gives GET, while a null body would be a POST
    // with the text `null`.
    expect(seen?.method).toBe("GET");
    expect(seen?.body).toBe("");
    expect(seen?.headers.map((header) => header.toLowerCase())).not.toContain("authorization");
  });

  // The status decides first. 5xx, 408 and 429 ignore the body, so the 500 row loses its
  // VALIDATION code. Other statuses from 400 up keep the body's code, or fall back to FORBIDDEN,
  // and their message is reworded where it shows database detail. A 200 still fails unless its
  // body is a JSON object; `null` parses but is not one.
  it.each([
    ["a 409 with its code", 409, '{"error":{"code":"CONFLICT","message":"This record changed."}}', "CONFLICT", "This record changed."],
    ["a 403 without an error body", 403, "", "FORBIDDEN", REQUEST_REFUSED],
    ["a 401 with a code", 401, '{"error":{"code":"UNAUTHORIZED","message":"Sign in again."}}', "UNAUTHORIZED", "Sign in again."],
    ["a 400 naming a table", 400, '{"error":{"code":"VALIDATION","message":"no such table: invoices"}}', "VALIDATION", "Something went wrong. Please try again."],
    ["a 400 with a known database text", 400, '{"error":{"code":"CONFLICT","message":"UNIQUE constraint failed: users.email"}}', "CONFLICT", "This email is already in use."],
    ["a 404 that is not JSON", 404, "<html>Not found</html>", "FORBIDDEN", REQUEST_REFUSED],
    ["a 500", 500, '{"error":{"code":"VALIDATION","message":"boom"}}', "OFFLINE_READ_ONLY", NOT_CONFIRMED],
    ["a 503", 503, "", "OFFLINE_READ_ONLY", NOT_CONFIRMED],
    ["a 408", 408, "", "OFFLINE_READ_ONLY", NOT_CONFIRMED],
    ["a 429", 429, '{"error":{"code":"FORBIDDEN","message":"Slow down."}}', "OFFLINE_READ_ONLY", NOT_CONFIRMED],
    ["a 200 with an empty body", 200, "", "OFFLINE_READ_ONLY", INCOMPLETE_REPLY],
    ["a 200 with white space only", 200, "  \n", "OFFLINE_READ_ONLY", INCOMPLETE_REPLY],
    ["a 200 cut off inside its JSON", 200, '{"account":', "OFFLINE_READ_ONLY", INCOMPLETE_REPLY],
    ["a 200 whose JSON is no object", 200, "null", "OFFLINE_READ_ONLY", INCOMPLETE_REPLY],
  ])("turns %s into its error", async (_, status, body, code, message) => {
    answer(status, body);
    await expect(transport().request("/v1/account/companies")).rejects.toMatchObject({ code, message });
  });

  it("answers OFFLINE_READ_ONLY when the service cannot be reached", async () => {
    // Relies on nothing listening on port 1, so the connection itself fails.
    await expect(createCloudTransport("https://127.0.0.1:1", "install-1", https).request("/v1/health")).rejects.toMatchObject({
      code: "OFFLINE_READ_ONLY",
      message: UNREACHABLE,
    });
  });

  it("answers OFFLINE_READ_ONLY when the connection drops before the reply", async () => {
    // The server has received the request here, yet the caller gets the same error as when it was
    // never reached.
    reply = (response) => response.socket?.destroy();
    await expect(transport().request("/v1/health")).rejects.toMatchObject({ code: "OFFLINE_READ_ONLY", message: UNREACHABLE });
  });

  // None of these begins with `/v1/`, so each is refused before the client is called.
  it.each(["/v2/health", "//evil.example/v1/health", "v1/health", "/v1@evil.example/"])("refuses the path %s", async (path) => {
    // Cleared because an earlier test's request would otherwise still be there and fail the last
    // check.
    seen = undefined;
    await expect(transport().request(path)).rejects.toMatchObject({ code: "FORBIDDEN" });
    expect(seen).toBeUndefined();
  });
});

describe("values in request paths", () => {
  // 128 characters is the longest segment allowed; the 129 in the next table is one too many.
  it.each(["abc", "A-b_9", "x".repeat(128)])("takes %s as a path segment", (value) => {
    expect(pathSegment(value)).toBe(value);
  });

  // 42 would match the pattern if turned into text, so it shows that the type is checked first.
  it.each(["", "../finalize", "a/b", "a?b", "a b", "x".repeat(129), 42, null])("refuses %j as a path segment", (value) => {
    expect(() => pathSegment(value)).toThrow(expect.objectContaining({ code: "OFFLINE_READ_ONLY" }));
  });

  it("encodes query values and leaves out absent ones", () => {
    // The `&` and `=` inside the value are escaped, so `x=1` stays part of `table` and does not
    // become a member of its own.
    expect(withQuery("/v1/sync/snapshot", { table: "items&x=1", limit: "200", after: undefined })).toBe(
      "/v1/sync/snapshot?table=items%26x%3D1&limit=200",
    );
  });
});
