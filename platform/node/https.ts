import { Agent, request as httpsRequest } from "node:https";
import { createSecureContext, rootCertificates } from "node:tls";
import type { HttpsClient, HttpsRequest, HttpsResponse } from "../device.js";

export interface NodeHttpsOptions {
  /** One more certificate authority (PEM) to trust besides the system's, e.g. a local stand-in's. */
  extraCa?: string;
}

// An idle connection is closed after this long, before a service's own keep-alive (Node's is 5 s) drops it.
const IDLE_CONNECTION_MS = 4_000;

/** HTTPS on node:https: certificates always verified, connections kept open between requests. */
export function createNodeHttpsClient(options: NodeHttpsOptions = {}): HttpsClient {
  // One context for every request: building it parses every root certificate, tens of milliseconds each time.
  const agent = new Agent({
    keepAlive: true,
    timeout: IDLE_CONNECTION_MS,
    ...(options.extraCa ? { secureContext: createSecureContext({ ca: [...rootCertificates, options.extraCa] }) } : {}),
  });
  // A request is never sent again here, even when its kept connection drops: the service may have
  // carried it out, and only the callers know how to ask again safely.
  return { request: (request) => send(agent, request) };
}

function send(agent: Agent, request: HttpsRequest): Promise<HttpsResponse> {
  const { url, method, headers, body, connectTimeoutMs, readTimeoutMs } = request;
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    if (target.protocol !== "https:") {
      reject(new Error("Only https addresses are allowed."));
      return;
    }
    const outgoing: Record<string, string> = {};
    for (const [name, value] of headers) outgoing[name] = value;
    if (body !== undefined) outgoing["content-length"] = String(Buffer.byteLength(body));

    const client = httpsRequest(target, { method, headers: outgoing, agent, rejectUnauthorized: true });
    const connectTimer = setTimeout(() => client.destroy(new Error("The connection timed out.")), connectTimeoutMs);
    const connected = () => {
      clearTimeout(connectTimer);
      client.setTimeout(readTimeoutMs, () => client.destroy(new Error("The reply timed out.")));
    };
    client.once("socket", (socket) => {
      // A kept connection is already through its handshake.
      if (client.reusedSocket) connected();
      else socket.once("secureConnect", connected);
    });
    client.once("error", (error) => {
      clearTimeout(connectTimer);
      reject(error);
    });
    client.once("response", (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.once("error", reject);
      response.once("aborted", () => reject(new Error("The reply was cut off.")));
      response.once("end", () => {
        if (!response.complete) {
          reject(new Error("The reply was cut off."));
          return;
        }
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
      });
    });
    client.end(body);
  });
}
