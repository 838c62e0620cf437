import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPreviewServer, type PreviewServer } from "./previewServer.js";

let folder: string;
let server: PreviewServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "korvi-preview-"));
  await writeFile(join(folder, "index.html"), "<!doctype html><title>Korvi</title>");
  server = await startPreviewServer({ root: folder });
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written, as a client that does not tidy escapes sends it. */
function get(path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((done, fail) => {
    const outgoing = request({ host: "127.0.0.1", port, path, method: "GET" }, (reply) => {
      let body = "";
      reply.setEncoding("utf8");
      reply.on("data", (part: string) => (body += part));
      reply.on("end", () => done({ status: reply.statusCode ?? 0, body }));
    });
    outgoing.on("error", fail);
    outgoing.end();
  });
}

describe("the preview server", () => {
  it.each(["/%E0%A4%A", "/%", "/assets/%C0%AF.js", "/%FF?x=1"])("answers %s with 400 and keeps serving", async (path) => {
    expect((await get(path)).status).toBe(400);
    const page = await get("/");
    expect(page).toMatchObject({ status: 200, body: expect.stringContaining("<title>Korvi</title>") });
  });

  it("serves a well-formed escape and never a file outside its folder", async () => {
    expect(await get("/%E0%A4%85")).toMatchObject({ status: 200, body: expect.stringContaining("Korvi") });
    expect(await get("/..%2F..%2Fetc%2Fpasswd")).toMatchObject({ status: 200, body: expect.stringContaining("Korvi") });
  });
});
