/*
 * Drives the Node HTTPS client against a real TLS server on the loopback address, whose paths
 * misbehave on purpose: one never answers, one cuts its reply short, one drops a reused
 * connection. The server counts handshakes and dropped requests, and tests compare those counts
 * before and after their own calls because the server is shared by all of them.
 */
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevCertificate } from "../../devcloud/certificate.js";
import type { HttpsRequest } from "../device.js";
import { createNodeHttpsClient } from "./https.js";

const certificate = createDevCertificate();
let server: Server;
let base: string;

let connections = 0;
let dropped = 0;
/**
 * Requests seen so far on each socket; zero marks the first one on a new connection.
 */
const served = new WeakMap<object, number>();

beforeAll(async () => {
  server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    const earlier = served.get(request.socket) ?? 0;
    served.set(request.socket, earlier + 1);
    if (request.url === "/silent") return;
    // A kept connection the service drops just as the next request arrives on it.
    if (request.url === "/dropped-when-kept" && earlier > 0) {
      dropped += 1;
      request.socket.destroy();
      return;
    }
    if (request.url === "/cut") {
      // Announces 100 bytes but sends 11; the short delay before closing lets the headers and that
      // piece go out first.
      response.writeHead(200, { "content-length": "100" });
      response.write('{"partial":');
      setTimeout(() => response.socket?.destroy(), 20);
      return;
    }
    response.end(JSON.stringify({ path: request.url }));
  });
  server.on("secureConnection", () => (connections += 1));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when the connections have ended, so those the clients keep open
      // are ended first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

function get(url: string, readTimeoutMs = 5_000): HttpsRequest {
  return { url, method: "GET", headers: [], connectTimeoutMs: 5_000, readTimeoutMs };
}

describe("the Node HTTPS client", () => {
  it("answers the status and body from a service whose authority it was given", async () => {
    const client = createNodeHttpsClient({ extraCa: certificate.cert });
    await expect(client.request(get(`${base}/v1/health`))).resolves.toEqual({ status: 200, body: '{"path":"/v1/health"}' });
  });

  it("refuses a certificate it was not told to trust", async () => {
    await expect(createNodeHttpsClient().request(get(`${base}/v1/health`))).rejects.toThrow();
  });

  it("refuses plain http", async () => {
    // Nothing needs to listen on this port: the scheme is checked before a connection is tried.
    await expect(createNodeHttpsClient().request(get("http://127.0.0.1:1/v1/health"))).rejects.toThrow("Only https");
  });

  it("gives up when the reply stays silent past the read time-out", async () => {
    const started = Date.now();
    await expect(createNodeHttpsClient({ extraCa: certificate.cert }).request(get(`${base}/silent`, 200))).rejects.toThrow(
      "The reply timed out.",
    );
    // The bound lies under the 5 s connect time-out, so the 200 ms read time-out must be what
    // ended the wait.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it("keeps one connection for the requests that follow each other", async () => {
    const client = createNodeHttpsClient({ extraCa: certificate.cert });
    const before = connections;
    // Each request waits for the one before; sent together, they would need several connections.
    for (const path of ["/a", "/b", "/c"]) await expect(client.request(get(`${base}${path}`))).resolves.toMatchObject({ status: 200 });
    expect(connections - before).toBe(1);
  });

  it("fails, and never sends again, a request whose kept connection drops before the reply", async () => {
    const client = createNodeHttpsClient({ extraCa: certificate.cert });
    // This first request leaves a kept connection behind, as the service drops only a socket that
    // has already served one.
    await client.request(get(`${base}/a`));
    const before = dropped;
    await expect(client.request(get(`${base}/dropped-when-kept`))).rejects.toThrow();
    // One drop shows the request did arrive. A second try on a new connection would have been
    // answered with 200, so the rejection above shows none was made.
    expect(dropped - before).toBe(1);
    await expect(client.request(get(`${base}/b`))).resolves.toMatchObject({ status: 200 });
  });

  it("fails on a reply that was cut off", async () => {
    // The 200 status has already arrived by then; an incomplete body must still fail the request.
    await expect(createNodeHttpsClient({ extraCa: certificate.cert }).request(get(`${base}/cut`))).rejects.toThrow();
  });
});
