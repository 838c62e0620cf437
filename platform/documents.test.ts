/*
 * Runs document saving against real files in a temporary folder, with a share sheet and a printer
 * that only record what they were handed. Each test starts with a fresh folder, empty records and
 * a newly installed platform, so what one test writes or shares cannot reach the next. The cases
 * follow a document from its cleaned name through the cache folder to its destination, then cover
 * the page-wide bridge and the clearing of old exports.
 */
import { mkdtemp, readdir, readFile, rm, utimes } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { documentFileName, installNativeDocuments, removeEarlierExports, saveDocument } from "./documents.js";
import { installNodePlatform } from "./node/index.js";

let dataDir: string;
let shared: Array<{ title: string; files: string[] }>;
let printed: Array<{ path: string; name: string }>;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "korvi-documents-"));
  shared = [];
  printed = [];
  // Installing again for each test is enough, since the code looks up the device services at every
  // call and keeps none of them.
  installNodePlatform({
    dataDir,
    shareSheet: { share: async (options) => void shared.push(options) },
    korviDocuments: { print: async (options) => void printed.push(options), pickBackup: async () => ({ data: "" }) },
  });
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe("documentFileName", () => {
  // Each refused character becomes one underscore and runs are not merged: the space, dash and
  // space before "ok" give three. The battery emoji gives one, as the pattern matches whole code
  // points, not UTF-16 halves.
  it.each([
    ["Korvi-sale-INV-12.pdf", "Korvi-sale-INV-12.pdf"],
    ["a/b c(d).pdf", "a_b_c_d_.pdf"],
    ["two  spaces", "two__spaces"],
    ["Rs. 1,000 — ok.csv", "Rs._1_000___ok.csv"],
    ["../../etc/passwd", ".._.._etc_passwd"],
    ["battery🔋.pdf", "battery_.pdf"],
  ])("turns %j into %j", (name, expected) => {
    expect(documentFileName(name)).toBe(expected);
  });

  it("cuts a long name to 120 characters, the extension included in the cut", () => {
    // 196 letters and ".pdf" make 200 characters; the first 120 are all letters, so the extension
    // is lost.
    const name = `${"r".repeat(196)}.pdf`;
    expect(documentFileName(name)).toBe("r".repeat(120));
  });
});

describe("saveDocument", () => {
  it("writes the bytes to the cache folder and opens the share sheet with the file", async () => {
    await saveDocument("Party statement (May).csv", "name,amount\nAli,100\n", "text/csv");
    expect(shared).toHaveLength(1);
    const [{ title, files }] = shared as [{ title: string; files: string[] }];
    expect(title).toBe("Party_statement__May_.csv");
    expect(files).toHaveLength(1);
    // The share sheet receives a file URL, so it is turned back into a path before comparing.
    const path = fileURLToPath(files[0] as string);
    expect(path).toBe(join(dataDir, "cache", "Party_statement__May_.csv"));
    expect(await readFile(path, "utf8")).toBe("name,amount\nAli,100\n");
    expect(printed).toEqual([]);
  });

  it("hands bytes to the printer when asked to print", async () => {
    // 0xff never occurs in valid UTF-8, so these bytes would come back changed if they were
    // treated as text on the way.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    await saveDocument("Korvi-sale-7.pdf", bytes, "application/pdf", true);
    expect(printed).toEqual([{ path: expect.stringContaining("Korvi-sale-7.pdf"), name: "Korvi-sale-7.pdf" }]);
    expect(new Uint8Array(await readFile(fileURLToPath(printed[0]?.path as string)))).toEqual(bytes);
    expect(shared).toEqual([]);
  });
});

describe("installNativeDocuments", () => {
  it("publishes saveDocument until its remover runs", () => {
    const remove = installNativeDocuments();
    expect(globalThis.nativeDocuments?.save).toBe(saveDocument);
    remove();
    expect(globalThis.nativeDocuments).toBeUndefined();
  });
});

describe("removeEarlierExports", () => {
  it("removes the files an earlier run left in the cache folder and keeps this run's", async () => {
    await saveDocument("Korvi-invoice-1.pdf", "old", "application/pdf");
    await saveDocument("Korvi-stock-2026-05-31.csv", "old", "text/csv");
    // The file system's clock is coarser than Date.now(), so a file written just after
    // the start can carry an earlier stamp; start this run a second back.
    const startedAt = Date.now() - 1_000;
    // The two old files are stamped a minute before the run's start, and the third, written
    // afterwards with the current time, falls after it.
    const earlier = new Date(startedAt - 60_000);
    for (const name of ["Korvi-invoice-1.pdf", "Korvi-stock-2026-05-31.csv"]) await utimes(join(dataDir, "cache", name), earlier, earlier);
    await saveDocument("Korvi-invoice-2.pdf", "new", "application/pdf");

    await removeEarlierExports(startedAt);

    expect(await readdir(join(dataDir, "cache"))).toEqual(["Korvi-invoice-2.pdf"]);
  });

  it("does nothing when there is no cache folder yet", async () => {
    // The fresh data folder has no "cache" inside; listing it answers empty, so there is nothing
    // to remove.
    await expect(removeEarlierExports()).resolves.toBeUndefined();
  });
});
