import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { headerPolicyOf } from "./contentSecurityPolicy.js";

/** A built app served on loopback, with /v1/ passed on to the cloud service so both share an origin. */
export interface PreviewServer {
  url: string;
  close(): Promise<void>;
}

export interface PreviewServerOptions {
  /** The built app's folder (dist/preview or dist/app). */
  root: string;
  /** The cloud service's https base address; without it /v1/ is not served. */
  apiTarget?: string;
  /** The certificate authority (PEM) the service's certificate is signed with. */
  ca?: string;
  port?: number;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".wasm": "application/wasm",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** The request path as a file path; undefined when its percent-escapes do not spell UTF-8. */
function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split("?")[0] ?? "/");
  } catch {
    return undefined;
  }
}

async function fileFor(root: string, decoded: string): Promise<string> {
  const candidate = normalize(join(root, decoded));
  // Never outside the built folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return join(root, "index.html");
  try {
    if ((await stat(candidate)).isFile()) return candidate;
  } catch {
    // An app route, not a file.
  }
  return join(root, "index.html");
}

function forward(request: IncomingMessage, response: ServerResponse, target: URL, ca: string): void {
  const upstream = httpsRequest(
    {
      hostname: target.hostname,
      port: target.port,
      path: request.url,
      method: request.method,
      headers: { ...request.headers, host: target.host },
      ca,
    },
    (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    },
  );
  upstream.on("error", () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(upstream);
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const root = resolve(options.root);
  const target = options.apiTarget ? new URL(options.apiTarget) : undefined;
  // The policy the built page carries, sent as a header too, which alone can forbid framing.
  const policy = headerPolicyOf(await readFile(join(root, "index.html"), "utf8").catch(() => ""));
  const server = createServer((request, response) => {
    const url = request.url ?? "/";
    if (url.startsWith("/v1/")) {
      if (target) return forward(request, response, target, options.ca ?? "");
      response.writeHead(404);
      return response.end();
    }
    const path = decodedPath(url);
    if (path === undefined) {
      response.writeHead(400, { "content-type": "text/plain; charset=utf-8" });
      return response.end("Bad request");
    }
    void fileFor(root, path).then((file) => {
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
        ...(policy === undefined ? {} : { "content-security-policy": policy }),
      });
      createReadStream(file)
        .on("error", () => response.destroy())
        .pipe(response);
    });
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
