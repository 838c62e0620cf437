/*
 * Runs the web client against a real HTTP server on the loopback address, so status, streaming,
 * time-outs and dropped connections come from actual sockets. Each test that expects the server to
 * answer or stall puts its own function in the shared `handler` before sending. Replies left open
 * on purpose go into `stalled`, which is emptied before the next test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { HttpsRequest } from "../device.js";
import { CONNECT_TIMED_OUT, createWebHttpsClient, INSECURE_ADDRESS, READ_TIMED_OUT } from "./https.js";

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

let server: Server;
let base: string;
/**
 * Looked up when a request has fully arrived, so assigning it takes effect without restarting the
 * server.
 */
let handler: Handler;
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    request.on("end", () => handler(request, response, body));
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
beforeEach(() => {
  // Destroying the replies a former test left hanging frees their sockets.
  for (const response of stalled) response.destroy();
  stalled.clear();
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` waits for open connections to end, so a reply that is still hanging could block
      // the teardown.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const https = createWebHttpsClient();

/**
 * The generous default time-outs leave only the one a test shortens to 50 ms as the likely one to
 * fire.
 */
function request(overrides: Partial<HttpsRequest> = {}): Promise<unknown> {
  return https.request({
    url: `${base}/v1/health`,
    method: "GET",
    headers: [],
    connectTimeoutMs: 5_000,
    readTimeoutMs: 5_000,
    ...overrides,
  });
}

describe("web https client", () => {
  // The loopback case with "ftp" shows that a local host does not excuse another scheme.
  it.each([
    ["plain http to a named host", "http://cloud.example.com/v1/health"],
    ["plain http to a LAN address", "http://192.168.1.20/v1/health"],
    ["another scheme", "ftp://localhost/v1/health"],
  ])("refuses %s", async (_, url) => {
    await expect(request({ url })).rejects.toThrow(INSECURE_ADDRESS);
  });

  it("sends the method, headers and body, and answers the status and text of any reply", async () => {
    let seen: { method?: string; headers: string[]; body: string } | undefined;
    handler = (incoming, response, body) => {
      seen = { method: incoming.method, headers: incoming.rawHeaders, body };
      response.writeHead(409, { "content-type": "application/json" });
      // A character split across two chunks still arrives whole.
      const bytes = Buffer.from('{"error":"Ledger €"}', "utf8");
      // The euro sign is the three bytes e2 82 ac, with e2 at index 17. Cutting at 18 sends one
      // byte of it first and the other two in the next chunk.
      const cut = bytes.indexOf(0xe2) + 1;
      response.write(bytes.subarray(0, cut));
      // Sending the rest on a later turn gives the first part a chance to arrive as a chunk of its
      // own.
      setImmediate(() => response.end(bytes.subarray(cut)));
    };
    const reply = await request({
      method: "POST",
      headers: [
        ["content-type", "application/json"],
        ["x-korvi-device", "install-1"],
      ],
      body: '{"a":1}',
    });
    expect(reply).toEqual({ status: 409, body: '{"error":"Ledger €"}' });
    expect(seen?.method).toBe("POST");
    expect(seen?.body).toBe('{"a":1}');
    // `rawHeaders` alternates names and values, so even indexes hold the names; lower case makes
    // the comparison ignore how they were sent.
    const names = (seen?.headers ?? []).filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
    // Contained, not equal, because `fetch` adds headers of its own.
    expect(names).toEqual(expect.arrayContaining(["content-type", "x-korvi-device"]));
  });

  it("answers an empty body as empty text", async () => {
    // A 204 has a null body in `fetch`, which takes the client's early return instead of its read
    // loop.
    handler = (_, response) => response.writeHead(204).end();
    expect(await request()).toEqual({ status: 204, body: "" });
  });

  it("fails when no reply has begun within the connect time-out", async () => {
    // Not even the status line is sent, so `fetch` itself stays pending until the connect timer
    // aborts it.
    handler = (_, response) => void stalled.add(response);
    await expect(request({ connectTimeoutMs: 50 })).rejects.toThrow(CONNECT_TIMED_OUT);
  });

  it("fails when the reply falls silent for longer than the read time-out", async () => {
    handler = (_, response) => {
      stalled.add(response);
      response.writeHead(200, { "content-type": "application/json" });
      // The headers and one chunk get through, so the connect timer is already cleared and the
      // silence after them trips the read timer.
      response.write('{"partial":');
    };
    await expect(request({ readTimeoutMs: 50 })).rejects.toThrow(READ_TIMED_OUT);
  });

  it("fails when the connection drops in the middle of the reply", async () => {
    handler = (_, response) => {
      // Only 11 of the 100 announced bytes are sent, so the closed connection cannot pass for the
      // end of the body.
      response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      response.write('{"partial":');
      setImmediate(() => response.destroy());
    };
    await expect(request()).rejects.toThrow();
  });

  it("fails on a redirect instead of following it", async () => {
    handler = (_, response) => response.writeHead(302, { location: `${base}/v1/elsewhere` }).end();
    await expect(request()).rejects.toThrow();
  });

  it("fails when nothing listens at the address", async () => {
    // No particular message is expected, since the failure comes from `fetch` and not from the
    // client's own checks.
    await expect(request({ url: "http://127.0.0.1:1/v1/health" })).rejects.toThrow();
  });
});
