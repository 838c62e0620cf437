import { Agent, request as httpsRequest } from "node:https";
import { createSecureContext, rootCertificates } from "node:tls";
import type { HttpsClient, HttpsRequest, HttpsResponse } from "../device.js";

export interface NodeHttpsOptions {
  /** One more certificate authority (PEM) to trust besides the system's, e.g. a local stand-in's. */
  extraCa?: string;
}

/** HTTPS on node:https: certificates always verified, one fresh connection per request. */
export function createNodeHttpsClient(options: NodeHttpsOptions = {}): HttpsClient {
  // One context for every request: building it parses every root certificate, tens of milliseconds each time.
  const agent = new Agent({
    keepAlive: false,
    ...(options.extraCa ? { secureContext: createSecureContext({ ca: [...rootCertificates, options.extraCa] }) } : {}),
  });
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
    client.once("socket", (socket) => {
      socket.once("secureConnect", () => {
        clearTimeout(connectTimer);
        client.setTimeout(readTimeoutMs, () => client.destroy(new Error("The reply timed out.")));
      });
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
