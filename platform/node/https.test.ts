import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevCertificate } from "../../devcloud/certificate.js";
import type { HttpsRequest } from "../device.js";
import { createNodeHttpsClient } from "./https.js";

const certificate = createDevCertificate();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    if (request.url === "/silent") return;
    if (request.url === "/cut") {
      response.writeHead(200, { "content-length": "100" });
      response.write('{"partial":');
      setTimeout(() => response.socket?.destroy(), 20);
      return;
    }
    response.end(JSON.stringify({ path: request.url }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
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
    await expect(createNodeHttpsClient().request(get("http://127.0.0.1:1/v1/health"))).rejects.toThrow("Only https");
  });

  it("gives up when the reply stays silent past the read time-out", async () => {
    const started = Date.now();
    await expect(createNodeHttpsClient({ extraCa: certificate.cert }).request(get(`${base}/silent`, 200))).rejects.toThrow(
      "The reply timed out.",
    );
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it("fails on a reply that was cut off", async () => {
    await expect(createNodeHttpsClient({ extraCa: certificate.cert }).request(get(`${base}/cut`))).rejects.toThrow();
  });
});
